// NetInfo reports the connection on phones (browsers have their own adapter, index.web.ts).
import NetInfo from '@react-native-community/netinfo';
import type { ConnectivityMonitor } from '../types';

export const connectivityMonitor = {
  subscribe(listener) {
    let last: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      // A state not yet known (null) counts as connected; only changes are reported.
      const connected = state.isConnected !== false;
      if (connected !== last) {
        last = connected;
        listener(connected);
      }
    });
  },
} satisfies ConnectivityMonitor;
