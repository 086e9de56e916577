// Brotli and gzip copies beside every text file of the export, for the
// server to send to clients that accept them.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.txt',
  '.svg',
  '.map',
  '.ico',
  '.ttf',
]);
/** Below this a compressed copy saves less than its headers cost. */
const SMALLEST = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes FILE.br and FILE.gz beside a text file when they save anything; says whether they were written. */
export function writeCompressedCopy(file: string): boolean {
  if (!TEXT_EXTENSIONS.has(extname(file))) return false;
  const body = readFileSync(file);
  if (body.length < SMALLEST) return false;
  const brotli = brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
  const gzip = gzipSync(body, { level: 9 });
  // A copy no smaller than the file would only cost the client.
  if (gzip.length >= body.length) return false;
  writeFileSync(`${file}.gz`, gzip);
  if (brotli.length < body.length) writeFileSync(`${file}.br`, brotli);
  return true;
}

/** Writes FILE.br and FILE.gz for each text file; returns how many files got copies. */
export function writeCompressedCopies(dir: string): number {
  return filesUnder(dir).filter(writeCompressedCopy).length;
}
