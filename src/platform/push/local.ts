// The local push adapter, for the browser and for device builds that carry no push-service module:
// the device has no player ID and no event ever arrives. Set-up calls are accepted and do nothing.
import type { PushService } from '../types';

export const localPush = {
  init: () => undefined,
  enableVibrate: () => undefined,
  enableSound: () => undefined,
  promptLocation: () => undefined,
  setLocationShared: () => undefined,
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
  getPlayerId: async () => null,
  requestNotificationPermission: async () => false,
} satisfies PushService;
