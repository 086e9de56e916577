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

export function loadLaterScripts(): Promise<void> {
  const sources = [...document.querySelectorAll<HTMLMetaElement>('meta[name="later-script"]')].map((m) => m.content);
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
