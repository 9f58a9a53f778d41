// In browsers every tab of the app is a window of its own: the lock is the Web Locks API
// (`navigator.locks`) where the browser has it, else a lease in localStorage; another tab's
// writes to the shared store arrive on its BroadcastChannel (or, where the shared store is
// localStorage, as the `storage` event).
import { newRequestKey } from '../requestKey';
import { STORED_CHANNEL } from '../sharedStore/channel';
import type { AppWindows } from '../types';
import { LeaseLock } from './lease';

interface WebLocks {
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}

function webLocks(): WebLocks | undefined {
  const locks = (globalThis.navigator as { locks?: WebLocks } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

let lease: LeaseLock | undefined;

function leaseLock(): LeaseLock {
  lease ??= new LeaseLock({
    storage: window.localStorage,
    holder: newRequestKey(),
    now: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
  return lease;
}

export const appWindows: AppWindows = {
  exclusive(name, task) {
    const locks = webLocks();
    return locks ? locks.request(name, task) : leaseLock().exclusive(name, task);
  },
  watchStored(key, changed) {
    if (typeof window === 'undefined') return () => undefined;
    const onStorage = (event: StorageEvent) => {
      // A cleared storage (key null) touches every item.
      if (event.key === key || event.key === null) changed();
    };
    window.addEventListener('storage', onStorage);
    const channel =
      typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(STORED_CHANNEL);
    const onMessage = (event: MessageEvent) => {
      if (event.data === key) changed();
    };
    channel?.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('storage', onStorage);
      channel?.removeEventListener('message', onMessage);
      channel?.close();
    };
  },
};
