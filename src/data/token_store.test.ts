/*
 * Checks TokenStore against an in-memory backend whose load and save are replaced where a test
 * needs a failure or a chosen moment of completion. The tests tell apart what read() returns,
 * which changes as soon as a write is called, from what backend.values holds, which changes only
 * when the queued step runs. Removals are not awaitable, so tests call flushed() before looking at
 * the backend.
 */
import { memoryBackend } from '../testing/memory_backend';
import { TokenStore } from './token_store';

describe('token store', () => {
  test('the first read loads from the platform and later reads use the copy', async () => {
    const backend = memoryBackend({ accessToken: 'old' });
    const store = new TokenStore(backend);
    expect(await store.read()).toBe('old');
    backend.values.set('accessToken', 'changed behind our back');
    expect(await store.read()).toBe('old');
    // Two reads, one load: the second is answered from the promise kept by the first.
    expect(backend.loads).toBe(1);
  });

  test('nothing stored reads as null', async () => {
    expect(await new TokenStore(memoryBackend()).read()).toBeNull();
  });

  test('a write is visible at once and persists in the background, in order', async () => {
    // Each save waits until the test lets it through; `nextSave` hands over the next one to start.
    const started: { value: string; release: () => void }[] = [];
    // Does nothing until nextSave has to wait; a save that starts earlier is simply found in
    // `started`.
    let onStart = () => {};
    const backend = memoryBackend();
    // Taken before save is replaced, so a released save still stores its value.
    const slowSave = backend.save;
    backend.save = async (k, v) => {
      await new Promise<void>((release) => {
        started.push({ value: v, release });
        onStart();
      });
      return slowSave(k, v);
    };
    const nextSave = async () => {
      if (started.length === 0) await new Promise<void>((resolve) => (onStart = resolve));
      return started.shift()!;
    };
    const store = new TokenStore(backend);
    const firstLanded = store.write('first');
    const secondLanded = store.write('second');
    // write() replaces the held token before it returns, so the later of two unawaited writes is
    // read although neither has been saved.
    expect(await store.read()).toBe('second');
    expect(backend.values.has('accessToken')).toBe(false);
    const first = await nextSave();
    // nextSave has taken 'first' out of the list, so length 0 shows that the second save has not
    // begun: it is chained behind the first.
    expect([first.value, started.length]).toEqual(['first', 0]);
    first.release();
    await firstLanded;
    expect(backend.values.get('accessToken')).toBe('first');
    const second = await nextSave();
    expect(second.value).toBe('second');
    second.release();
    await secondLanded;
    expect(backend.values.get('accessToken')).toBe('second');
  });

  test('a write the platform refuses rejects; the token still reads back in this run and later writes go on', async () => {
    const backend = memoryBackend();
    const save = backend.save;
    backend.save = () => Promise.reject(new Error('keychain full'));
    const store = new TokenStore(backend);
    // The caller sees the rejection, but the store's queue continues from a caught copy of it,
    // which is why 'next' can still be saved below.
    await expect(store.write('kept-in-memory')).rejects.toThrow('keychain full');
    expect(await store.read()).toBe('kept-in-memory');
    backend.save = save;
    await store.write('next');
    expect(backend.values.get('accessToken')).toBe('next');
  });

  describe('removeIfHeld', () => {
    test('removes the token only while it is the one held', async () => {
      const backend = memoryBackend({ accessToken: 'loaded' });
      const store = new TokenStore(backend);
      expect(store.removeIfHeld('loaded')).toBe(false); // not read yet: nothing is held
      expect(await store.read()).toBe('loaded');
      expect(store.removeIfHeld('other')).toBe(false);
      expect(store.removeIfHeld('loaded')).toBe(true);
      // The first removal left null as the held token, so the same call no longer matches; this is
      // what makes removeIfHeld return true once per token.
      expect(store.removeIfHeld('loaded')).toBe(false);
      expect(await store.read()).toBeNull();
      await store.flushed();
      expect(backend.values.has('accessToken')).toBe(false);
    });

    test('a token written while the first load runs is the one held, not the loaded one', async () => {
      const backend = memoryBackend({ accessToken: 'old' });
      // Replaced once the load reaches its wait. Calling it before then would release nothing, and
      // firstRead would never settle.
      let finishLoad = () => {};
      const load = backend.load;
      backend.load = async (key) => {
        const value = await load(key);
        await new Promise<void>((resolve) => (finishLoad = resolve));
        return value;
      };
      const store = new TokenStore(backend);
      const firstRead = store.read();
      await store.write('new');
      finishLoad();
      // The early reader still gets the value it loaded, but the write has replaced the store's
      // promise, so the late 'old' does not overwrite the held 'new'.
      expect(await firstRead).toBe('old');
      expect(await store.read()).toBe('new');
      expect(store.removeIfHeld('old')).toBe(false);
      expect(store.removeIfHeld('new')).toBe(true);
    });
  });

  test('remove forgets the token on the device', async () => {
    const backend = memoryBackend({ accessToken: 't' });
    const store = new TokenStore(backend);
    // Removed without a prior read: the store now answers null from memory and never loads 't'.
    store.remove();
    expect(await store.read()).toBeNull();
    await store.flushed();
    expect(backend.values.has('accessToken')).toBe(false);
  });

  test('a failing platform read counts as no token', async () => {
    const backend = memoryBackend();
    backend.load = () => Promise.reject(new Error('keystore locked'));
    expect(await new TokenStore(backend).read()).toBeNull();
  });
});
