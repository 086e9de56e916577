// The two web exports the benchmarks compare: the app's own (dist/, built
// when stale) and the blank baseline app, exported afresh into a temp folder.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureWebExport } from '../scripts/web_export.ts';

export const REPO_ROOT = resolve(import.meta.dirname, '..');
const BLANK_APP = join(import.meta.dirname, 'blank');
const EXPORT_ENV = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

export interface WebBuilds {
  app: string;
  blank: string;
  dispose(): void;
}

export function prepareWebBuilds(): WebBuilds {
  const previous = process.cwd();
  process.chdir(REPO_ROOT);
  try {
    ensureWebExport();
  } finally {
    process.chdir(previous);
  }
  const tempDir = mkdtempSync(join(tmpdir(), 'marlowick-bench-blank-'));
  const blank = join(tempDir, 'dist');
  console.error('Exporting the blank baseline app ...');
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', blank], {
    cwd: BLANK_APP,
    env: EXPORT_ENV,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return {
    app: join(REPO_ROOT, 'dist'),
    blank,
    dispose: () => rmSync(tempDir, { recursive: true, force: true }),
  };
}

export interface InitialJs {
  files: string[];
  bytes: number;
  gzipped: number;
}

/** The scripts that index.html loads, their size and their gzipped size. */
export function initialJs(exportDir: string): InitialJs {
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!);
  if (files.length === 0) throw new Error(`${exportDir}/index.html loads no script`);
  let bytes = 0;
  let gzipped = 0;
  for (const file of files) {
    const body = readFileSync(join(exportDir, file.replace(/^\//, '')));
    bytes += body.length;
    gzipped += gzipSync(body, { level: 9 }).length;
  }
  return { files, bytes, gzipped };
}

export interface FontFile {
  /** The file name without its hash: "MaterialIcons", "material", "ABeeZee_400Regular". */
  family: string;
  /** An icon font, as opposed to a text typeface. */
  icon: boolean;
}

export const FONT_FILE = /\.(ttf|woff2)(\?|#|$)/;

/** A font by the path or address of its .ttf or .woff2 file. */
export function fontOfPath(path: string): FontFile {
  const name = decodeURIComponent(path.split(/[?#]/)[0]!.split('/').pop()!);
  const family = name.replace(/(\.[0-9a-f]{32})?\.(ttf|woff2)$/, '');
  return { family, icon: path.includes('vector-icons') || family === 'material' };
}

/** Every font file an export holds. */
export function exportedFonts(exportDir: string): FontFile[] {
  const found: FontFile[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (FONT_FILE.test(entry.name)) found.push(fontOfPath(path));
    }
  };
  walk(exportDir);
  return found.sort((a, b) => a.family.localeCompare(b.family));
}
