/**
 * Tries module_slices against a small module table that the tests put on globalThis. Apart from
 * the last test, each one installs the table, loads its own copy of the module and calls
 * runLaterModulesInSlices, which replaces __d and wraps the loader if there is one. That order
 * matters: only what is defined through the replaced __d is noted, so the definitions come after
 * it. The list `ran` then shows what was run and in which order.
 */
type Factory = () => void;
type Define = (factory: Factory, id: number, dependencies?: unknown) => void;
type Globals = { __d?: Define; __r?: (id: number) => unknown; __loadBundleAsync?: (path: unknown) => Promise<void> };

const bundle = globalThis as Globals;

/** A stand-in for the bundle's own module table: a module runs once, at its first require. */
function fakeBundle() {
  const factories = new Map<number, Factory>();
  const ran: number[] = [];
  const done = new Set<number>();
  // The dependencies are ignored here, so the order in `ran` comes from the code under test alone.
  bundle.__d = (factory, id) => void factories.set(id, factory);
  bundle.__r = (id) => {
    if (done.has(id)) return;
    // Noted before the factory runs, so a module that throws still counts as run and still appears
    // in `ran`.
    done.add(id);
    ran.push(id);
    factories.get(id)?.();
  };
  return { ran };
}

function loadSlices() {
  let slices!: typeof import('./module_slices');
  jest.isolateModules(() => {
    // A fresh copy each time: the module keeps what it has noted.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    slices = require('./module_slices') as typeof import('./module_slices');
  });
  return slices;
}

afterEach(() => {
  // The wrappers go too: the last test needs __d to be absent, and a loader left over would be
  // wrapped again by the next test that sets none.
  delete bundle.__d;
  delete bundle.__r;
  delete bundle.__loadBundleAsync;
});

describe('running a later script’s modules in slices', () => {
  it('runs each module after those it depends on, whatever the form of its dependency map', async () => {
    const { ran } = fakeBundle();
    const { runLaterModulesInSlices, runDefinedModules } = loadSlices();
    runLaterModulesInSlices();
    // 1 needs 2 and 3; 3 needs 4 (named in an object with a split script's paths); 5 is alone.
    bundle.__d!(() => undefined, 1, [2, 3]);
    bundle.__d!(() => undefined, 2, []);
    // Object.values gives 4 and the paths object; only the number is kept as a dependency.
    bundle.__d!(() => undefined, 3, { 0: 4, paths: { 9: ['/later.js'] } });
    bundle.__d!(() => undefined, 4);
    bundle.__d!(() => undefined, 5, [2]);
    await runDefinedModules();
    // Sorted, as this checks only that nothing is left out; the positions below check the order.
    expect([...ran].sort()).toEqual([1, 2, 3, 4, 5]);
    const at = (id: number) => ran.indexOf(id);
    expect(at(2)).toBeLessThan(at(1));
    expect(at(4)).toBeLessThan(at(3));
    expect(at(3)).toBeLessThan(at(1));
    expect(at(2)).toBeLessThan(at(5));
  });

  it('goes on past a module that throws', async () => {
    const { ran } = fakeBundle();
    const { runLaterModulesInSlices, runDefinedModules } = loadSlices();
    runLaterModulesInSlices();
    bundle.__d!(() => {
      throw new Error('not on this platform');
    }, 1);
    bundle.__d!(() => undefined, 2, [1]);
    // The failure is caught inside the loop, so module 2 runs although it depends on 1. A
    // rejection would also stop later runs, which are chained on this one.
    await expect(runDefinedModules()).resolves.toBeUndefined();
    expect(ran).toEqual([1, 2]);
  });

  it('has a split script’s modules run by the time its load resolves', async () => {
    const { ran } = fakeBundle();
    const loaded: unknown[] = [];
    // Has to be set before runLaterModulesInSlices, which captures the loader it finds at that
    // moment.
    bundle.__loadBundleAsync = async (path) => {
      loaded.push(path);
      bundle.__d!(() => undefined, 7, [8]);
      bundle.__d!(() => undefined, 8, []);
    };
    const { runLaterModulesInSlices } = loadSlices();
    runLaterModulesInSlices();
    await bundle.__loadBundleAsync('/screen.js');
    expect(loaded).toEqual(['/screen.js']);
    // The load defined 7 and 8. As 7 needs 8, only 7 is an entry, and visiting it puts 8 first.
    expect(ran).toEqual([8, 7]);
  });

  it('runs, at a split script’s load, what its modules need and not what only other scripts need', async () => {
    const { ran } = fakeBundle();
    bundle.__loadBundleAsync = async () => {
      bundle.__d!(() => undefined, 10, [11, 20]);
      bundle.__d!(() => undefined, 11, []);
    };
    const { runLaterModulesInSlices } = loadSlices();
    runLaterModulesInSlices();
    // The shared script came first: 20 is for this screen, 21 for another one.
    bundle.__d!(() => undefined, 20, []);
    bundle.__d!(() => undefined, 21, [22]);
    bundle.__d!(() => undefined, 22, []);
    await bundle.__loadBundleAsync('/screen.js');
    // The load defined 10 and 11, and 10 is the only entry. Its visit takes 11, then 20 from the
    // earlier script, then 10 itself; 21 and 22 stay waiting.
    expect(ran).toEqual([11, 20, 10]);
  });

  it('leaves the bundle alone where it has no module table', async () => {
    const { runLaterModulesInSlices, runDefinedModules } = loadSlices();
    runLaterModulesInSlices();
    expect(bundle.__d).toBeUndefined();
    await expect(runDefinedModules()).resolves.toBeUndefined();
  });
});
