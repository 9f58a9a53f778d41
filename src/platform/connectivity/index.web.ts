// In browsers: the browser's own online state and its `online` / `offline` events. (The NetInfo
// library would also ask the page's origin at start and then every minute whether the internet
// beyond the network answers, which this app never reads.)
import type { ConnectivityMonitor } from '../types';

/** The part of a browser window this adapter uses. */
export interface OnlineSource {
  navigator: { onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** Reports the state when subscribed, then every change. */
export function onlineMonitor(source: OnlineSource): ConnectivityMonitor {
  return {
    subscribe(listener) {
      let last: boolean | undefined;
      const report = () => {
        const connected = source.navigator.onLine !== false;
        if (connected === last) return;
        last = connected;
        listener(connected);
      };
      source.addEventListener('online', report);
      source.addEventListener('offline', report);
      report();
      return () => {
        source.removeEventListener('online', report);
        source.removeEventListener('offline', report);
      };
    },
  };
}

export const connectivityMonitor = {
  subscribe: (listener) => onlineMonitor(window).subscribe(listener),
} satisfies ConnectivityMonitor;
