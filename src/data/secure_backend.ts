import * as SecureStore from 'expo-secure-store';

import type { SecureBackend } from './secure_backend_type';

// iOS and Android: the platform's keychain / keystore.

export const secureBackend: SecureBackend = {
  load: (key) => SecureStore.getItemAsync(key),
  save: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
