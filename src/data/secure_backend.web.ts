import type { SecureBackend } from './secure_backend_type';

// Web has no keychain. Values are sealed with AES-GCM under a key that
// cannot be exported; the key object and the ciphertext both live in
// IndexedDB, so a value survives a reload but never sits in localStorage,
// sessionStorage or a cookie, and script can't read the raw key.

const DB_NAME = 'marlowick-secure';
const STORE = 'kv';
const KEY_ID = 'sealing-key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let db: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  db ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  return db;
}

async function get<T>(key: string): Promise<T | undefined> {
  const tx = (await openDb()).transaction(STORE, 'readonly');
  return (await request(tx.objectStore(STORE).get(key))) as T | undefined;
}

// A request's success comes before its transaction commits; a reload in
// between loses the write, so a write is done only once it has committed.
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

async function put(key: string, value: unknown): Promise<void> {
  const tx = (await openDb()).transaction(STORE, 'readwrite');
  tx.objectStore(STORE).put(value, key);
  await committed(tx);
}

async function del(key: string): Promise<void> {
  const tx = (await openDb()).transaction(STORE, 'readwrite');
  tx.objectStore(STORE).delete(key);
  await committed(tx);
}

let sealingKey: Promise<CryptoKey> | undefined;

function loadSealingKey(): Promise<CryptoKey> {
  sealingKey ??= (async () => {
    const existing = await get<CryptoKey>(KEY_ID);
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await put(KEY_ID, key);
    return key;
  })();
  return sealingKey;
}

export const secureBackend: SecureBackend = {
  async load(key) {
    const sealed = await get<Sealed>(`value:${key}`);
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await loadSealingKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  },
  async save(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await loadSealingKey(), new TextEncoder().encode(value));
    await put(`value:${key}`, { iv, data } satisfies Sealed);
  },
  async remove(key) {
    await del(`value:${key}`);
  },
};
