// The app's Hermes bundle for each phone against the blank Expo app's for the
// same phone, both exported afresh in this run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportPhoneBundles, type PhoneBundle } from '../scripts/phone_export.ts';
import type { Row } from './report.ts';
import { REPO_ROOT } from './web_builds.ts';

const SECTION = 'phone size';
const KIB = 1024;

function sizeNote(app: PhoneBundle, blank: PhoneBundle): string {
  const kib = (bytes: number) => (bytes / KIB).toFixed(0);
  return (
    `${kib(app.bytes.length)} KiB vs ${kib(blank.bytes.length)} KiB bytecode ` +
    `(${kib(gzipSync(app.bytes).length)} KiB vs ${kib(gzipSync(blank.bytes).length)} KiB gzipped, ` +
    `${app.modules.length} vs ${blank.modules.length} modules)`
  );
}

export async function phoneSizeRows(): Promise<Row[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'marlowick-bench-phone-'));
  try {
    console.error('Exporting the app and the blank baseline app for both phones ...');
    const app = await exportPhoneBundles(REPO_ROOT, join(outDir, 'app'));
    const blank = await exportPhoneBundles(join(REPO_ROOT, 'bench', 'blank'), join(outDir, 'blank'));
    return app.map((bundle, i) => ({
      section: SECTION,
      figure: `${bundle.platform} bundle: app / blank app`,
      measured: bundle.bytes.length / blank[i]!.bytes.length,
      unit: 'x',
      target: { atMost: 3 },
      note: sizeNote(bundle, blank[i]!),
    }));
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
