// The local push adapter: this build carries no push-service SDK, so the device has no player ID
// and no event ever arrives. Set-up calls are accepted and do nothing.
import type { PushService } from '../types';

export const pushService = {
  init: () => undefined,
  enableVibrate: () => undefined,
  enableSound: () => undefined,
  promptLocation: () => undefined,
  setLocationShared: () => undefined,
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
  getPlayerId: async () => null,
} satisfies PushService;
