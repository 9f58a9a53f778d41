// Device builds made without the OneSignal or Firebase native modules, or without the Firebase
// configuration: the app starts on the local adapters and says so once, instead of crashing.
import { TurboModuleRegistry } from 'react-native';
import { createAnalytics } from './analytics';
import { createPushService } from './push';

// Like the real SDKs, loading one without its native module throws.
jest.mock('react-native-onesignal', () => {
  throw new Error("TurboModuleRegistry.getEnforcing(...): 'OneSignal' could not be found");
});
jest.mock('@react-native-firebase/analytics', () => {
  throw new Error(
    "TurboModuleRegistry.getEnforcing(...): 'NativeRNFBTurboAnalytics' could not be found",
  );
});
// The app module is linked but found no config file, so it created no default app.
jest.mock('@react-native-firebase/app', () => ({ getApps: () => [] }));

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

it.each([
  [
    'no native modules',
    [],
    [
      'Push notifications are off: this build has no OneSignal native module.',
      'Analytics are off: this build has no Firebase analytics module.',
    ],
  ],
  [
    'the Firebase modules without their config file',
    ['NativeRNFBTurboApp', 'NativeRNFBTurboAnalytics'],
    [
      'Push notifications are off: this build has no OneSignal native module.',
      'Analytics are off: this build has no Firebase configuration.',
    ],
  ],
])('%s: the local adapters, one log line each', async (_name, linked, lines) => {
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name: string) => (linked.includes(name) ? ({} as never) : null));
  const push = createPushService();
  const analytics = createAnalytics();
  expect(jest.mocked(console.log).mock.calls).toEqual(lines.map((line) => [line]));
  push.init('0b5e2a4c-1d3f-4a6b-8c9d-0e1f2a3b4c5d');
  await expect(push.getPlayerId()).resolves.toBeNull();
  await expect(push.requestNotificationPermission()).resolves.toBe(false);
  await expect(analytics.setUserId('7')).resolves.toBeUndefined();
  await expect(analytics.setUserProperty('area', 'Amritsar East')).resolves.toBeUndefined();
});
