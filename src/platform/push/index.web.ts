// Browsers get no push notifications from this app: the local adapter.
import type { PushService } from '../types';
import { localPush } from './local';

export function createPushService(): PushService {
  return localPush;
}
