// Builds the web app into dist/ when it is missing or older than the source.
// Run directly (npm run web:export) it always rebuilds.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { writeCompressedCopies } from './web_build/compressed_copies.ts';
import { webConfig, writeWebManifest } from './web_build/web_manifest.ts';

const OUT_DIR = 'dist';
const SOURCES = ['src', 'assets', 'public', 'scripts/web_build', 'scripts/web_export.ts', 'index.ts', 'app.json', 'app.config.js', 'package.json', 'metro.config.js', 'package-lock.json'];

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

function expoExport(): void {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', OUT_DIR], {
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // Drops the toolkit modules the app never imports from the bundle.
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
}

export function ensureWebExport(force = false): void {
  if (!force && !webExportIsStale()) return;
  console.log(`Building the web app into ${OUT_DIR}/ ...`);
  expoExport();
  try {
    writeWebManifest(OUT_DIR, webConfig('app.json'));
    // Last, so that every file written before has its copies.
    const compressed = writeCompressedCopies(OUT_DIR);
    console.log(`Wrote brotli and gzip copies of ${compressed} files.`);
  } catch (error) {
    // A half-finished build must not pass for a fresh one.
    rmSync(join(OUT_DIR, 'index.html'), { force: true });
    throw error;
  }
}

if (import.meta.main) ensureWebExport(true);
