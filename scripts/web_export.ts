// Builds the web app into dist/ when it is missing or older than the source.
// Run directly (npm run web:export) it always rebuilds; with --when-stale,
// only when it is out of date (the browser tests build it once before they start).
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { writeCompressedCopies } from './web_build/compressed_copies.ts';
import { DASHBOARD_PAGE, writeDashboardPage } from './web_build/dashboard_page.ts';
import { bundleFirstFrames, loadFirstFrames, screenScript, writeFirstPages } from './web_build/first_pages.ts';
import { moveSharedScriptsLater, preloadAppScripts } from './web_build/later_scripts.ts';
import { writeServiceWorker } from './web_build/service_worker.ts';
import { buildWebFonts, fontHead, writeBundleReplacements, writeWebFonts } from './web_build/web_fonts.ts';
import { webConfig, writeWebManifest } from './web_build/web_manifest.ts';

const OUT_DIR = 'dist';
/** What the build writes for the bundler to read (git-ignored). */
const BUILD_CACHE = join('.expo', 'web-build');
// What the app's own page runs first besides the shared scripts: the app, and at /home the dashboard.
const APP_SCRIPT = 'full_app';
const SCREEN_SCRIPTS_BY_PATH: Record<string, string> = { '/home': 'home_screen' };
const SOURCES = [
  'src',
  'assets',
  'public',
  'scripts/web_build',
  'scripts/web_export.ts',
  'index.ts',
  'app.json',
  'metro.config.js',
  'package-lock.json',
];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function webExportIsStale(): boolean {
  const built = join(OUT_DIR, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((s) => newestMtime(s) > builtAt);
}

function bundlerEnv(replacements: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // Drops the toolkit modules the app never imports from the bundle.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    MARLOWICK_WEB_REPLACEMENTS: replacements,
  };
}

function runExpoExport(replacements: string): void {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', OUT_DIR], {
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: bundlerEnv(replacements),
  });
}

/** The bundler's own report is shown only when the build fails. */
function bundlerStep<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    process.stderr.write(`${stdout ?? ''}${stderr ?? ''}`);
    throw error;
  }
}

function addToHead(file: string, html: string): void {
  const page = readFileSync(file, 'utf8');
  if (!page.includes('</head>')) throw new Error(`${file} has no </head>`);
  writeFileSync(file, page.replace('</head>', `${html}\n</head>`));
}

async function buildWebApp(): Promise<void> {
  console.log(`Building the web app into ${OUT_DIR}/ (30 to 90 s)...`);
  const fonts = await buildWebFonts();
  const replacements = writeBundleReplacements(BUILD_CACHE, fonts);
  bundlerStep(() => runExpoExport(replacements));
  try {
    writeWebFonts(OUT_DIR, fonts);
    addToHead(join(OUT_DIR, 'index.html'), fontHead(fonts));
    const shared = moveSharedScriptsLater(join(OUT_DIR, 'index.html'));
    const frames = bundlerStep(() => bundleFirstFrames(BUILD_CACHE, bundlerEnv(replacements)));
    writeFirstPages(OUT_DIR, loadFirstFrames(frames), fonts);
    const appScripts = [...shared, screenScript(OUT_DIR, APP_SCRIPT)];
    const screenScripts: Record<string, string> = Object.fromEntries(
      Object.entries(SCREEN_SCRIPTS_BY_PATH).map(([path, file]) => [path, screenScript(OUT_DIR, file)]),
    );
    const dashboardScripts = writeDashboardPage(OUT_DIR, {
      chunks: [...appScripts, screenScripts['/home']!],
      favicon: readFileSync(join(OUT_DIR, 'favicon.ico')),
    });
    preloadAppScripts(join(OUT_DIR, 'index.html'), appScripts, screenScripts);
    writeWebManifest(OUT_DIR, webConfig('app.json'));
    // With the service worker, /home is the app's page, whose scripts it holds already.
    const precached = await writeServiceWorker(OUT_DIR, [
      DASHBOARD_PAGE,
      ...dashboardScripts.map((src) => src.slice(1)),
    ]);
    // Last, so that every file written before has its copies.
    const compressed = writeCompressedCopies(OUT_DIR);
    console.log(
      `Service worker precaches ${precached.count} files (${(precached.size / 1024).toFixed(0)} KiB); ${compressed} files have brotli and gzip copies.`,
    );
  } catch (error) {
    // A half-finished build must not pass for a fresh one.
    rmSync(join(OUT_DIR, 'index.html'), { force: true });
    throw error;
  }
}

/** Builds the web app when it is stale (or always, when forced); the build runs in its own process. */
export function ensureWebExport(force = false): void {
  if (!force && !webExportIsStale()) return;
  execFileSync(process.execPath, [import.meta.filename, '--build'], { stdio: 'inherit' });
}

if (import.meta.main) {
  if (process.argv.includes('--when-stale')) ensureWebExport();
  else await buildWebApp();
}
