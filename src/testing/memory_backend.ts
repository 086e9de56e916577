/*
 * Backs the secure store with a Map that a test can seed, inspect or change directly.
 */
import type { SecureBackend } from '../data/secure_backend_type';

/** An in-memory stand-in for the platform's secure store. */
export interface MemoryBackend extends SecureBackend {
  values: Map<string, string>;
  loads: number;
}

export function memoryBackend(initial: Record<string, string> = {}): MemoryBackend {
  const values = new Map(Object.entries(initial));
  const backend: MemoryBackend = {
    values,
    loads: 0,
    // Counts before the lookup, so a missing key, which gives null, still adds one.
    async load(key) {
      backend.loads++;
      return values.get(key) ?? null;
    },
    async save(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
  return backend;
}
