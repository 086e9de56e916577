// The scripts the web export holds back from the page's head (what the later
// screens share), fetched before the rest of the app runs.

let loading: Promise<void> | undefined;

function loadScript(src: string): Promise<void> {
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
 * Fetches them into the browser's cache without running them (that waits
 * until the app is wanted), and the scripts of the screens one tap away that
 * a first page names.
 */
export function prefetchLaterScripts(): void {
  for (const src of [...laterSources(), ...sources('meta[name="next-script"]')]) {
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
