/*
 * Runs TokenStore over the real secureBackend, with a map standing in for the keychain behind the
 * native module's get, set and delete calls. Each test starts with an empty map, so what it finds
 * there was written by that test.
 */
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { secureBackend } from './secure_backend';
import { TokenStore } from './token_store';

// The platform keychain / keystore as the native module sees it.
const native = ExpoSecureStore as unknown as Record<string, jest.Mock>;
const kept = new Map<string, string>();

beforeEach(() => {
  kept.clear();
  native.getValueWithKeyAsync!.mockImplementation(async (key: string) => kept.get(key) ?? null);
  // The native call takes the value before the key, the reverse of setItemAsync(key, value);
  // swapped here, the map would be keyed by token.
  native.setValueWithKeyAsync!.mockImplementation(async (value: string, key: string) => void kept.set(key, value));
  native.deleteValueWithKeyAsync!.mockImplementation(async (key: string) => void kept.delete(key));
});

describe('the access token in the platform keychain', () => {
  test('is written, read back by a new run and removed', async () => {
    const store = new TokenStore(secureBackend);
    await store.write('tok-1');
    expect(kept.get('accessToken')).toBe('tok-1');
    // A fresh TokenStore holds no copy in memory, so this read has to reach the map.
    expect(await new TokenStore(secureBackend).read()).toBe('tok-1');

    store.remove();
    await store.flushed();
    expect(kept.has('accessToken')).toBe(false);
  });

  test('a keystore that can no longer decrypt it reads as no token', async () => {
    native.getValueWithKeyAsync!.mockRejectedValueOnce(new Error('Could not decrypt the value'));
    expect(await new TokenStore(secureBackend).read()).toBeNull();
  });
});
