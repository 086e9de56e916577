// Section 2: the initial JavaScript of the app's web export against the blank
// Expo app's, both gzipped; and which icon fonts the export ships.
import type { Row } from './report.ts';
import { exportedFonts, initialJs, type WebBuilds } from './web_builds.ts';

const SECTION = 'web size';
const KIB = 1024;

export function webSizeRows(builds: WebBuilds): Row[] {
  const app = initialJs(builds.app);
  const blank = initialJs(builds.blank);
  const iconFonts = exportedFonts(builds.app).filter((font) => font.icon);
  return [
    {
      section: SECTION,
      figure: 'initial JS gzipped: app / blank app',
      measured: app.gzipped / blank.gzipped,
      unit: 'x',
      target: { atMost: 3.5 },
      note:
        `${(app.gzipped / KIB).toFixed(1)} KiB vs ${(blank.gzipped / KIB).toFixed(1)} KiB gzipped ` +
        `(${(app.bytes / KIB).toFixed(0)} KiB vs ${(blank.bytes / KIB).toFixed(0)} KiB raw, ${app.files.length} vs ${blank.files.length} scripts)`,
    },
    {
      section: SECTION,
      figure: 'icon font files in the export',
      measured: iconFonts.length,
      unit: 'count',
      note: iconFonts.map((font) => font.family).join(', ') || 'none',
    },
  ];
}
