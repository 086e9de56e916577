// The bundle runs a module's code at its first use. The code that comes after
// the first screen (the toolkit, the navigator, a screen) would then run in
// the middle of the first drawing that uses it, in tasks of hundreds of
// milliseconds on a slow phone during which the page cannot answer. Instead,
// once a script the app imports has arrived, the modules it needs (its own,
// and those of the shared script that they use) are run here a few at a
// time, dependencies first, with a pause for the page between the slices.

import { defineHeldChunk, heldChunksArrived } from './held_chunks';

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

const waiting = new Set<number>();
const dependenciesOf = new Map<number, DependencyMap>();

function pause(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });
}

/** Lists of the modules defined while each split script is being loaded. */
const definedDuringLoads = new Set<number[]>();

/** The modules that `id` requires (its map also names split scripts, which are not modules). */
function dependenciesIn(id: number): number[] {
  return Object.values(dependenciesOf.get(id) ?? []).filter((dependency) => typeof dependency === 'number');
}

/** The modules of a script that none of its others needs: those an import of it asks for. */
function entriesOf(modules: readonly number[]): number[] {
  const needed = new Set<number>();
  for (const id of modules) dependenciesIn(id).forEach((dependency) => needed.add(dependency));
  return modules.filter((id) => !needed.has(id));
}

/**
 * The modules not yet run, each after those it depends on: those that `roots`
 * need, or all of them. What no root needs waits for an import that does, or
 * runs at its first use.
 */
function takeInOrder(roots?: readonly number[]): number[] {
  const order: number[] = [];
  const visit = (id: number) => {
    if (!waiting.delete(id)) return;
    dependenciesIn(id).forEach(visit);
    order.push(id);
  };
  for (const id of roots ?? [...waiting]) visit(id);
  return order;
}

let running: Promise<void> = Promise.resolve();

/**
 * Runs in slices the modules defined so far (or those that `roots` need); a
 * module that fails is left to fail again at its use.
 */
export function runDefinedModules(roots?: readonly number[]): Promise<void> {
  const run = async () => {
    const require = (globalThis as BundleGlobals).__r;
    const order = takeInOrder(roots);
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
  // From the entry's own run: the page's held chunks cannot have reported yet.
  void heldChunksArrived();
  const bundle = globalThis as BundleGlobals;
  const define = bundle.__d;
  if (!define) return;
  bundle.__d = function (this: unknown, factory, id, dependencies, ...rest) {
    waiting.add(id);
    dependenciesOf.set(id, dependencies ?? []);
    for (const defined of definedDuringLoads) defined.push(id);
    return define.call(this, factory, id, dependencies, ...rest);
  };
  const load = bundle.__loadBundleAsync;
  if (!load) return;
  bundle.__loadBundleAsync = Object.assign((path: unknown) => {
    const defined: number[] = [];
    definedDuringLoads.add(defined);
    const loaded = heldChunksArrived()
      .then(() => (typeof path === 'string' && defineHeldChunk(path) ? undefined : load(path)))
      .finally(() => definedDuringLoads.delete(defined));
    // What the script's own modules need runs now; what no one has asked for
    // yet (code the later screens share) waits for an import that needs it.
    return loaded.then(() => runDefinedModules(entriesOf(defined)));
  }, load);
}
