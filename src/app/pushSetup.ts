// Push notifications: set up once the root is shown; the handlers only write to the log.
import type { PushHandlers, PushService } from '../platform/types';

export const pushHandlers: PushHandlers = {
  received: (notification) => console.log('Notification received: ', notification),
  opened: (openResult) => {
    console.log('Message: ', openResult.notification?.body);
    console.log('Data: ', openResult.notification?.additionalData);
    console.log('isActive: ', openResult.notification?.isAppInFocus);
    console.log('openResult: ', openResult);
  },
  // The push token that comes with the identifiers stays out of the log.
  ids: (ids) => console.log('Device info: ', ids.userId),
};

/** Sets up the push service and subscribes the handlers; returns the unsubscribe step. */
export function setUpPush(push: PushService, appId: string): () => void {
  try {
    push.init(appId);
    push.enableVibrate(true);
    push.enableSound(true);
    push.promptLocation();
    push.setLocationShared(true);
    push.addEventListener('received', pushHandlers.received);
    push.addEventListener('opened', pushHandlers.opened);
    push.addEventListener('ids', pushHandlers.ids);
  } catch {
    // The app works without push.
  }
  return () => {
    push.removeEventListener('received', pushHandlers.received);
    push.removeEventListener('opened', pushHandlers.opened);
    push.removeEventListener('ids', pushHandlers.ids);
  };
}
