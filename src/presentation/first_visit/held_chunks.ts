// The dashboard's page comes with the scripts that the app's page fetches one
// by one, in a script of their own (marked so), each held as a function that
// defines the script's modules when called. Loading one of them calls its
// function in place of a fetch, at the moment the fetched script would have
// run. That script comes after the entry, which runs while it downloads; a
// load waits for it, and fetches as usual when it has failed.
type HeldChunk = () => void;

/** The global under which the page holds them, and the mark of the script that writes it (both written at export). */
export const HELD_CHUNKS = '__heldChunks';
export const HELD_CHUNKS_MARK = 'data-held-chunks';

declare global {
  // Written by the dashboard's page, by address.
  var __heldChunks: Record<string, HeldChunk> | undefined;
}

let arrived: Promise<void> | undefined;

/**
 * Resolves once the page's held chunks have come, or failed to (at once on a
 * page without them). Asked first while the entry runs, before the later
 * script can have reported either.
 */
export function heldChunksArrived(): Promise<void> {
  arrived ??= new Promise((resolve) => {
    const script = typeof document === 'undefined' ? null : document.querySelector(`script[${HELD_CHUNKS_MARK}]`);
    if (!script || globalThis.__heldChunks) return resolve();
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener('error', () => resolve(), { once: true });
  });
  return arrived;
}

const defined = new Set<string>();

/** Defines the modules of the script at `src` when the page holds it; says whether it did (now or before). */
export function defineHeldChunk(src: string): boolean {
  if (defined.has(src)) return true;
  const held = globalThis.__heldChunks;
  const chunk = held?.[src];
  if (!held || !chunk) return false;
  delete held[src];
  defined.add(src);
  chunk();
  return true;
}
