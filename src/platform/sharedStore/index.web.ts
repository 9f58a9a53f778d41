// In browsers: IndexedDB. A tab reads there what another tab wrote the moment that tab's write
// has ended, which localStorage does not promise (each tab may read its own copy for a while), so
// that a tab that takes the outbox's lock after another never sends what the other has sent.
// Each write is announced to the other tabs on a BroadcastChannel. Without IndexedDB (a browser
// that refuses it), localStorage serves.
import { keyValueStore } from '../keyValue';
import type { KeyValueStore } from '../types';
import { STORED_CHANNEL } from './channel';

const DATABASE = 'orvanti';
const ITEMS = 'items';

let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(ITEMS);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return opening;
}

async function transact<T>(
  mode: IDBTransactionMode,
  act: (items: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(ITEMS, mode);
    const request = act(transaction.objectStore(ITEMS));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

let channel: BroadcastChannel | undefined;

function announce(key: string): void {
  if (typeof BroadcastChannel === 'undefined') return;
  channel ??= new BroadcastChannel(STORED_CHANNEL);
  channel.postMessage(key);
}

const indexedStore: KeyValueStore = {
  getItem: (key) =>
    transact('readonly', (items) => items.get(key)).then((value) =>
      typeof value === 'string' ? value : null,
    ),
  setItem: (key, value) =>
    transact('readwrite', (items) => items.put(value, key)).then(() => announce(key)),
  removeItem: (key) =>
    transact('readwrite', (items) => items.delete(key)).then(() => announce(key)),
};

export const sharedStore: KeyValueStore =
  typeof indexedDB === 'undefined' ? keyValueStore : indexedStore;
