// Device builds: OneSignal's SDK when this build carries its native module, else the local adapter.
import { TurboModuleRegistry } from 'react-native';
import type { PushService } from '../types';
import { localPush } from './local';
import { oneSignalPush } from './oneSignal';

export function createPushService(): PushService {
  // The SDK looks its native module up as soon as it is loaded and throws when it is missing.
  if (!TurboModuleRegistry.get('OneSignal')) {
    console.log('Push notifications are off: this build has no OneSignal native module.');
    return localPush;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when linked
  const sdk: typeof import('react-native-onesignal') = require('react-native-onesignal');
  return oneSignalPush(sdk.OneSignal);
}
