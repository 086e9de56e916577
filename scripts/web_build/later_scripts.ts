// The export's index.html loads the chunk that the later screens share
// (the toolkit, the navigator, the text library ...) up front. The first
// screen needs none of it: its tag becomes a note that the page's own script
// reads to fetch it once the first screen is painted.
import { readFileSync, writeFileSync } from 'node:fs';

const SHARED_TAG = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/g;

export const LATER_SCRIPT_META = 'later-script';

/** Rewrites the page; returns the addresses now fetched after the first paint. */
export function moveSharedScriptsLater(file: string): string[] {
  const page = readFileSync(file, 'utf8');
  const moved: string[] = [];
  const rewritten = page.replace(SHARED_TAG, (_tag, src: string) => {
    moved.push(src);
    return `<meta name="${LATER_SCRIPT_META}" content="${src}">`;
  });
  writeFileSync(file, rewritten);
  return moved;
}
