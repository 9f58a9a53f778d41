// Keeps the store's connectivity state current and tells the user when the connection is lost.
import type { ConnectivityMonitor } from '../platform/types';
import type { Store } from './Store';
import { notify } from '../ui/toast';

export const CONNECTION_LOST_MESSAGE = 'No Internet Connection';

export class ConnectivityWatch {
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly monitor: ConnectivityMonitor,
    private readonly store: Store,
  ) {}

  /** Subscribes once for the life of the app; later calls do nothing. */
  start(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.monitor.subscribe((connected) => {
      this.store.setInternetState(connected);
      if (!connected) notify.error(CONNECTION_LOST_MESSAGE, 'long');
    });
  }

  get running(): boolean {
    return this.unsubscribe !== undefined;
  }
}
