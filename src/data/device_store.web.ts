import type { DeviceStore } from './device_store_type';

// Web: localStorage, which the page's first inline script can read before
// anything is painted. Only plain preferences go here, never a secret.

export const deviceStore: DeviceStore = {
  read(key) {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  write(key, value) {
    try {
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    } catch {
      // Storage refused (private mode, full): kept for this run only.
    }
  },
};
