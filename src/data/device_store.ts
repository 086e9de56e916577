import * as SecureStore from 'expo-secure-store';

import type { DeviceStore } from './device_store_type';

// iOS and Android: the keychain / keystore, read synchronously so that a
// setting is known before the first frame is drawn.

export const deviceStore: DeviceStore = {
  read(key) {
    try {
      return SecureStore.getItem(key);
    } catch {
      return null;
    }
  },
  write(key, value) {
    try {
      if (value === null) void SecureStore.deleteItemAsync(key).catch(() => undefined);
      else SecureStore.setItem(key, value);
    } catch {
      // Kept for this run only.
    }
  },
};
