// The scripts the web export holds back from the page's head (what the later
// screens share), fetched before the rest of the app runs.

import { defineHeldChunk, heldChunksArrived } from './held_chunks';

let loading: Promise<void> | undefined;

function loadScript(src: string): Promise<void> {
  return heldChunksArrived().then(() => (defineHeldChunk(src) ? undefined : fetchScript(src)));
}

function fetchScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`Loading ${src} failed`));
    };
    document.head.append(script);
  });
}

function sources(selector: string): string[] {
  return [...document.querySelectorAll<HTMLMetaElement>(selector)].map((m) => m.content);
}

const laterSources = () => sources('meta[name="later-script"]');

/**
 * Fetches the scripts of the screens one tap away that a first page names
 * into the browser's cache without running them, and with `shared` the
 * later screens' shared code too (running it waits until the app is wanted).
 */
export function prefetchLaterScripts({ shared }: { shared: boolean }): void {
  for (const src of [...(shared ? laterSources() : []), ...sources('meta[name="next-script"]')]) {
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.href = src;
    document.head.append(link);
  }
}

export function loadLaterScripts(): Promise<void> {
  const sources = laterSources();
  loading ??= Promise.all(sources.map(loadScript)).then(
    () => undefined,
    (error: unknown) => {
      // The next attempt fetches again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
