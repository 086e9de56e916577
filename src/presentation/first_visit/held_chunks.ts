// The dashboard's page comes with the scripts that the app's page fetches one
// by one, each held as a function that defines the script's modules when
// called. Loading one of them calls its function in place of a fetch, at the
// moment the fetched script would have run.
type HeldChunk = () => void;

/** The global under which the page holds them (written at export). */
export const HELD_CHUNKS = '__heldChunks';

declare global {
  // Written by the dashboard's page, by address.
  var __heldChunks: Record<string, HeldChunk> | undefined;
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
