// Browsers have no keychain. The secret is encrypted with AES-GCM under a key that WebCrypto
// creates as non-extractable and that IndexedDB keeps; only the ciphertext is written to
// localStorage. Script running in this page can still use the key, so this guards the secret
// against being read off the disk or out of storage dumps, not against code in the page itself.
import type { CredentialStore } from '../types';

const DB_NAME = 'orvanti-credentials';
const STORE_NAME = 'keys';
const KEY_ID = 'secret-key';
const PREFIX = 'orvanti.secret.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(STORE_NAME, mode).objectStore(STORE_NAME));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

let keyPromise: Promise<CryptoKey> | undefined;

function secretKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })();
  keyPromise.catch(() => (keyPromise = undefined));
  return keyPromise;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export const credentialStore = {
  async getSecret(name) {
    const stored = localStorage.getItem(PREFIX + name);
    if (!stored) return null;
    try {
      const [iv, data] = stored.split('.').map(fromBase64);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await secretKey(), data);
      return new TextDecoder().decode(plain);
    } catch {
      // A ciphertext that no longer opens (key lost with the site data) is as good as none.
      return null;
    }
  },
  async setSecret(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await secretKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
  async deleteSecret(name) {
    localStorage.removeItem(PREFIX + name);
  },
} satisfies CredentialStore;
