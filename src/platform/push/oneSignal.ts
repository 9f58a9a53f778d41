// The push port on OneSignal's React Native SDK (5.x).
import type {
  NotificationClickEvent,
  NotificationWillDisplayEvent,
  OneSignal,
  OSNotification,
  PushSubscriptionChangedState,
} from 'react-native-onesignal';
import type { PushEvent, PushHandlers, PushNotification, PushService } from '../types';

type OneSignalSdk = typeof OneSignal;

function asPushNotification(notification: OSNotification, isAppInFocus: boolean): PushNotification {
  return { ...notification, isAppInFocus };
}

export function oneSignalPush(sdk: OneSignalSdk): PushService {
  let markInitialised: () => void = () => undefined;
  const initialised = new Promise<void>((resolve) => (markInitialised = resolve));
  // The SDK reports no focus state with an opened notification: it was in focus when it arrived
  // while the app was in the foreground, which is when the SDK reports it as about to be shown.
  const arrivedInForeground = new Set<string>();
  // Each subscribed handler's own SDK listener, so that unsubscribing removes exactly that one.
  const unsubscribers = new Map<PushEvent, Map<unknown, () => void>>();

  function subscribe<E extends PushEvent>(event: E, handler: PushHandlers[E]): () => void {
    if (event === 'received') {
      const received = handler as PushHandlers['received'];
      const listener = (willDisplay: NotificationWillDisplayEvent) => {
        const notification = willDisplay.getNotification();
        arrivedInForeground.add(notification.notificationId);
        // Not prevented, so the SDK goes on to show the notification.
        received(asPushNotification(notification, true));
      };
      sdk.Notifications.addEventListener('foregroundWillDisplay', listener);
      return () => sdk.Notifications.removeEventListener('foregroundWillDisplay', listener);
    }
    if (event === 'opened') {
      const opened = handler as PushHandlers['opened'];
      const listener = ({ notification, result }: NotificationClickEvent) => {
        const inFocus = arrivedInForeground.has(notification.notificationId);
        opened({ notification: asPushNotification(notification, inFocus), action: result });
      };
      sdk.Notifications.addEventListener('click', listener);
      return () => sdk.Notifications.removeEventListener('click', listener);
    }
    const ids = handler as PushHandlers['ids'];
    const listener = ({ current }: PushSubscriptionChangedState) =>
      ids({ userId: current.id ?? null, pushToken: current.token ?? null });
    sdk.User.pushSubscription.addEventListener('change', listener);
    return () => sdk.User.pushSubscription.removeEventListener('change', listener);
  }

  /** The subscription's ID once the service has one: a first start waits for its registration. */
  function subscriptionId(): Promise<string> {
    return new Promise((resolve, reject) => {
      const settle = (id: string | null | undefined) => {
        if (!id) return;
        sdk.User.pushSubscription.removeEventListener('change', onChange);
        resolve(id);
      };
      const onChange = ({ current }: PushSubscriptionChangedState) => settle(current.id);
      sdk.User.pushSubscription.addEventListener('change', onChange);
      sdk.User.pushSubscription.getIdAsync().then(settle, (error: unknown) => {
        sdk.User.pushSubscription.removeEventListener('change', onChange);
        reject(error);
      });
    });
  }

  return {
    init(appId) {
      sdk.initialize(appId);
      markInitialised();
    },
    // OneSignal 5 has no device-side switches for vibration and sound: both are chosen per message
    // (and, on Android, per notification channel) in the OneSignal dashboard, and are on by default.
    enableVibrate: () => undefined,
    enableSound: () => undefined,
    promptLocation: () => sdk.Location.requestPermission(),
    setLocationShared: (on) => sdk.Location.setShared(on),
    addEventListener(event, handler) {
      const byHandler = unsubscribers.get(event) ?? new Map<unknown, () => void>();
      unsubscribers.set(event, byHandler);
      if (!byHandler.has(handler)) byHandler.set(handler, subscribe(event, handler));
    },
    removeEventListener(event, handler) {
      const byHandler = unsubscribers.get(event);
      byHandler?.get(handler)?.();
      byHandler?.delete(handler);
    },
    // The SDK answers only once it has been initialised, which the root does after the login
    // screen has asked.
    getPlayerId: () => initialised.then(subscriptionId),
    // Nothing is shown on Android 13+ and iOS until the user allows it; earlier Android versions
    // allow it at installation and answer at once.
    requestNotificationPermission: () =>
      initialised.then(() => sdk.Notifications.requestPermission(false)),
  };
}
