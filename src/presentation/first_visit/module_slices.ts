// The bundle runs a module's code at its first use. The code that comes after
// the first screen (the toolkit, the navigator, a screen) would then run in
// the middle of the first drawing that uses it, in tasks of hundreds of
// milliseconds on a slow phone during which the page cannot answer. Instead,
// once a later script has arrived, its modules are run here a few at a time,
// dependencies first, with a pause for the page between the slices.

// An array, or an object with numbered keys (and the paths of split scripts) where the module imports one.
type DependencyMap = ArrayLike<number> | Record<string, unknown>;
type Define = (factory: unknown, id: number, dependencies?: DependencyMap, ...rest: unknown[]) => void;
type BundleLoader = ((path: unknown) => Promise<void>) & Record<string, unknown>;

interface BundleGlobals {
  __d?: Define;
  __r?: (id: number) => unknown;
  __loadBundleAsync?: BundleLoader;
}

/** About a frame's share of work between two pauses. */
const SLICE_MS = 8;

const waiting: number[] = [];
const dependenciesOf = new Map<number, DependencyMap>();

function pause(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });
}

/** The modules defined since the last run, each after those it depends on. */
function takeInOrder(): number[] {
  const taken = new Set(waiting.splice(0));
  const order: number[] = [];
  const visit = (id: number) => {
    if (!taken.delete(id)) return;
    for (const dependency of Object.values(dependenciesOf.get(id) ?? []))
      if (typeof dependency === 'number') visit(dependency);
    order.push(id);
  };
  for (const id of [...taken]) visit(id);
  return order;
}

let running: Promise<void> = Promise.resolve();

/** Runs the modules defined so far, in slices; a module that fails is left to fail again at its use. */
export function runDefinedModules(): Promise<void> {
  const run = async () => {
    const require = (globalThis as BundleGlobals).__r;
    const order = takeInOrder();
    if (!require) return;
    let sliceStart = performance.now();
    for (const id of order) {
      if (performance.now() - sliceStart > SLICE_MS) {
        await pause();
        sliceStart = performance.now();
      }
      try {
        require(id);
      } catch {
        // Its first real use throws the same error where it can be handled.
      }
    }
  };
  running = running.then(run);
  return running;
}

/**
 * From here on the modules of each later script are noted as the script
 * defines them, and a screen's script imported by the app runs them in
 * slices before the import resolves.
 */
export function runLaterModulesInSlices(): void {
  const bundle = globalThis as BundleGlobals;
  const define = bundle.__d;
  if (!define) return;
  bundle.__d = function (this: unknown, factory, id, dependencies, ...rest) {
    waiting.push(id);
    dependenciesOf.set(id, dependencies ?? []);
    return define.call(this, factory, id, dependencies, ...rest);
  };
  const load = bundle.__loadBundleAsync;
  if (load) bundle.__loadBundleAsync = Object.assign((path: unknown) => load(path).then(runDefinedModules), load);
}
