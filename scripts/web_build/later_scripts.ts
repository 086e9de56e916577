// The export's index.html loads the chunk that the later screens share
// (the toolkit, the navigator, the data layer ...) up front. The first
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

/**
 * On the app's own page (every address but the first pages) the full app
 * starts at once: its scripts are asked for with the page rather than one
 * after another as each finds that it needs the next. A screen's own script
 * is asked for only at its own address, so that no other one downloads it.
 */
export function preloadAppScripts(
  file: string,
  everywhere: readonly string[],
  byPath: Readonly<Record<string, string>>,
): void {
  const page = readFileSync(file, 'utf8');
  if (!page.includes('</head>')) throw new Error(`${file} has no </head>`);
  const links = everywhere.map((src) => `<link rel="preload" href="${src}" as="script">`);
  const ownScript =
    `<script>(function(s){var p=location.pathname.replace(/\\/+$/,'');` +
    `if(!Object.prototype.hasOwnProperty.call(s,p))return;var a=s[p];` +
    `var l=document.createElement('link');l.rel='preload';l.as='script';l.href=a;document.head.appendChild(l)})` +
    `(${JSON.stringify(byPath)})</script>`;
  writeFileSync(file, page.replace('</head>', `${[...links, ownScript].join('\n')}\n</head>`));
}
