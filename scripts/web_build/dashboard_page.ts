// The dashboard's own page, for a visit that finds no service worker in
// place (the dashboard opened after signing in elsewhere, say). The app's
// page asks for five scripts side by side; on a slow link each one opens its
// own connection, with its own handshake and its share of the line, and the
// figures wait for the last. This page asks for two scripts that hold the
// five (the entry runs while the second comes), first thing in its head, and
// nothing else that the first drawing does not need: its icon is written
// into the page, and the install details are linked once the page has
// settled. With the service worker in place the app's page answers /home as
// before, from the precache.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { HELD_BACK_REL } from '../../src/presentation/first_visit/held_back_links.ts';
import { HELD_CHUNKS, HELD_CHUNKS_MARK } from '../../src/presentation/first_visit/held_chunks.ts';
import { SCRIPTS_FOLDER } from './first_pages.ts';

export const DASHBOARD_PAGE = 'home.html';
const CHUNKS_NAME = 'dashboard_chunks';
const ENTRY_NAME = 'dashboard_page';

const RUNTIME_TAG = /<script src="(\/_expo\/static\/js\/web\/__expo-metro-runtime-[0-9a-f]+\.js)" defer><\/script>/;
const ENTRY_TAG = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/;
const HELD_BACK_LINK = /<link rel="(manifest|apple-touch-icon)"/g;
const ICON_LINK = /<link rel="icon" href="\/favicon\.ico"/;
const CHARSET = /<meta charset="utf-8" \/>/;

export interface DashboardScripts {
  /** The chunks the app's page loads after its entry: the shared code, the app, the dashboard. */
  chunks: readonly string[];
  /** The icon, written into the page. */
  favicon: Buffer;
}

function tagSource(page: string, tag: RegExp): string {
  const found = tag.exec(page);
  if (!found) throw new Error(`index.html has no script like ${tag.source}`);
  return found[1]!;
}

/** A script's name in the export: its kind, then a hash of what it holds. */
function writeScript(outDir: string, kind: string, body: string): string {
  const address = `/${SCRIPTS_FOLDER}/${kind}-${createHash('md5').update(body).digest('hex')}.js`;
  writeFileSync(join(outDir, address), body);
  return address;
}

/**
 * Writes home.html from the app's index.html (before its scripts are
 * preloaded) and its two scripts: the runtime with the entry, which starts
 * the app, and then, while the entry runs, the chunks, each held as a
 * function that the app calls where it would fetch the chunk (in
 * parentheses, so that it is compiled with the download, as a fetched chunk
 * would be). Returns their addresses.
 */
export function writeDashboardPage(outDir: string, { chunks, favicon }: DashboardScripts): string[] {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  for (const [what, pattern] of [
    ['link to /favicon.ico', ICON_LINK],
    ['charset', CHARSET],
  ] as const)
    if (!pattern.test(page)) throw new Error(`index.html has no ${what}`);
  const read = (src: string) => readFileSync(join(outDir, src), 'utf8');
  const held = chunks.map((src) => `${JSON.stringify(src)}:(function(){\n${read(src)}\n})`);
  const entry = writeScript(
    outDir,
    ENTRY_NAME,
    `${read(tagSource(page, RUNTIME_TAG))}\n${read(tagSource(page, ENTRY_TAG))}`,
  );
  const heldChunks = writeScript(outDir, CHUNKS_NAME, `globalThis.${HELD_CHUNKS}={${held.join(',\n')}};`);
  const tags = `<script src="${entry}" defer></script><script src="${heldChunks}" defer ${HELD_CHUNKS_MARK}></script>`;
  const preloads = [entry, heldChunks].map(
    (src) => `\n    <link rel="preload" href="${src}" as="script" fetchpriority="high" />`,
  );
  const written = page
    .replace(RUNTIME_TAG, '')
    .replace(ENTRY_TAG, tags)
    .replace(HELD_BACK_LINK, (_link, rel: string) => `<link ${HELD_BACK_REL}="${rel}"`)
    .replace(ICON_LINK, `<link rel="icon" href="data:image/x-icon;base64,${favicon.toString('base64')}"`)
    .replace(CHARSET, (meta) => `${meta}${preloads.join('')}`);
  writeFileSync(join(outDir, DASHBOARD_PAGE), written);
  return [entry, heldChunks];
}
