// The device adapters of push and analytics against module mocks of the OneSignal and Firebase
// SDKs: what each SDK is asked, in which order, what reaches the log and the server, and what a
// build without the native modules does instead.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { TurboModuleRegistry } from 'react-native';
import { FakeServer, flush } from '../../test/support/fakeServer';
import { areaSecretary, BASE_URL } from '../../test/support/fixtures';
import { App } from '../app/App';
import { setUpPush } from '../app/pushSetup';
import { buildConfig } from '../config/config';
import { ConnectivityWatch } from '../store/connectivityWatch';
import { Store } from '../store/Store';
import { createAnalytics } from './analytics';
import { createFakePlatform } from './fakes';
import { createPushService } from './push';

const APP_ID = '0b5e2a4c-1d3f-4a6b-8c9d-0e1f2a3b4c5d';

// What the mocked SDKs were asked, in order, and the listeners they hold by "scope event".
const mockSdkCalls: string[] = [];
/**
 * A set per key lets `heldListeners` count what is still registered, and so lets the tests prove
 * that each added listener was removed.
 */
const mockListeners = new Map<string, Set<(event: unknown) => void>>();
/**
 * The ID sits in an object so that a test can change it after the mock is built; null stands for a
 * device that the service has not registered yet.
 */
const mockState = { playerId: 'player-7' as string | null };

// Jest lifts these factories above the imports and lets them refer only to outer variables whose
// names begin with `mock`. They touch those variables only inside functions that run later, when
// the constants above have their values.
jest.mock('react-native-onesignal', () => {
  const record = (call: string) => mockSdkCalls.push(call);
  const listeners = (scope: string) => ({
    addEventListener: (event: string, listener: (event: unknown) => void) => {
      record(`${scope}.add ${event}`);
      const key = `${scope} ${event}`;
      // `Set.add` returns the set itself, so this one line stores a new set or puts the grown one
      // back.
      mockListeners.set(key, (mockListeners.get(key) ?? new Set()).add(listener));
    },
    removeEventListener: (event: string, listener: (event: unknown) => void) => {
      record(`${scope}.remove ${event}`);
      // Removing a listener that was never added changes nothing here, but the call is still
      // recorded.
      mockListeners.get(`${scope} ${event}`)?.delete(listener);
    },
  });
  return {
    OneSignal: {
      initialize: (appId: string) => record(`initialize ${appId}`),
      Location: {
        requestPermission: () => record('Location.requestPermission'),
        setShared: (on: boolean) => record(`Location.setShared ${on}`),
      },
      Notifications: {
        ...listeners('Notifications'),
        requestPermission: async (fallbackToSettings: boolean) => {
          record(`Notifications.requestPermission ${fallbackToSettings}`);
          return true;
        },
      },
      User: {
        pushSubscription: {
          ...listeners('pushSubscription'),
          // Reads the ID at the time of the call, so whatever `mockState` holds by then is the
          // answer.
          getIdAsync: async () => {
            record('pushSubscription.getIdAsync');
            return mockState.playerId;
          },
        },
      },
    },
  };
});

// One app in the list is enough for `createAnalytics` to get past its check for a configured
// Firebase app.
jest.mock('@react-native-firebase/app', () => {
  return { getApps: () => [{ name: '[DEFAULT]' }] };
});

jest.mock('@react-native-firebase/analytics', () => {
  // The instance has a name so that the recorded calls show that the adapter passes on what
  // `getAnalytics` gave it.
  const instance = { name: 'default-analytics' };
  return {
    getAnalytics: () => instance,
    setUserId: async (analytics: typeof instance, id: string) => {
      mockSdkCalls.push(`analytics.setUserId ${analytics.name} ${id}`);
    },
    setUserProperty: async (analytics: typeof instance, name: string, value: string) => {
      mockSdkCalls.push(`analytics.setUserProperty ${analytics.name} ${name}=${value}`);
    },
  };
});

const ONESIGNAL = ['OneSignal'];
const FIREBASE = ['NativeRNFBTurboApp', 'NativeRNFBTurboAnalytics'];

/** The native modules this "build" carries. */
function linkNativeModules(names: string[]) {
  // A carried module is an empty object and any other is null, which is all that `createAnalytics`
  // looks at: whether the lookup gives something. The spy is undone after each test, so each group
  // links its modules again.
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name: string) => (names.includes(name) ? ({} as never) : null));
}

function emit(key: string, event: unknown) {
  // Goes through a copy of the set, so a listener that removes itself while handling the event
  // does not disturb the loop.
  [...(mockListeners.get(key) ?? [])].forEach((listener) => listener(event));
}

function heldListeners(): number {
  return [...mockListeners.values()].reduce((count, set) => count + set.size, 0);
}

function notification(notificationId: string) {
  return { notificationId, body: `Body of ${notificationId}`, additionalData: { sewa: 1 } };
}

beforeEach(() => {
  // Emptied in place, because the SDK mocks hold on to this same array.
  mockSdkCalls.length = 0;
  mockListeners.clear();
  mockState.playerId = 'player-7';
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Puts back the real `console.log` and module lookup. The SDK mocks are plain functions, so this
// leaves them as they are.
afterEach(() => jest.restoreAllMocks());

describe('push on OneSignal', () => {
  beforeEach(() => linkNativeModules(ONESIGNAL));

  it('sets up in order, logs the three events, and removes its listeners again', () => {
    const push = createPushService();
    const unsubscribe = setUpPush(push, APP_ID);
    // Vibration and sound have no device-side switch in this SDK: nothing is asked for them.
    expect(mockSdkCalls).toEqual([
      `initialize ${APP_ID}`,
      'Location.requestPermission',
      'Location.setShared true',
      'Notifications.add foregroundWillDisplay',
      'Notifications.add click',
      'pushSubscription.add change',
    ]);

    const preventDefault = jest.fn();
    emit('Notifications foregroundWillDisplay', {
      getNotification: () => notification('n1'),
      preventDefault,
    });
    // An SDK notification is shown unless its event is prevented, so this pins that the adapter
    // leaves it to be displayed.
    expect(preventDefault).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenLastCalledWith(
      'Notification received: ',
      expect.objectContaining({ notificationId: 'n1', body: 'Body of n1', isAppInFocus: true }),
    );

    // n1 arrived while the app was in the foreground; n2 was opened from the background.
    for (const [id, inFocus] of [
      ['n1', true],
      ['n2', false],
    ] as const) {
      // Cleared for each click, so that the comparison below covers the whole log of that click
      // alone, in order.
      jest.mocked(console.log).mockClear();
      emit('Notifications click', { notification: notification(id), result: { actionId: 'a' } });
      expect(jest.mocked(console.log).mock.calls).toEqual([
        ['Message: ', `Body of ${id}`],
        ['Data: ', { sewa: 1 }],
        ['isActive: ', inFocus],
        [
          'openResult: ',
          expect.objectContaining({
            notification: expect.objectContaining({ notificationId: id }),
            action: { actionId: 'a' },
          }),
        ],
      ]);
    }

    jest.mocked(console.log).mockClear();
    emit('pushSubscription change', {
      previous: { optedIn: false },
      current: { id: 'player-7', token: 'secret-push-token', optedIn: true },
    });
    // The event also carries a push token. Comparing the complete list of log calls shows that
    // only the ID is written and the token is not.
    expect(jest.mocked(console.log).mock.calls).toEqual([['Device info: ', 'player-7']]);

    unsubscribe();
    // The last three calls are the removals, one for each listener that set-up added.
    expect(mockSdkCalls.slice(-3)).toEqual([
      'Notifications.remove foregroundWillDisplay',
      'Notifications.remove click',
      'pushSubscription.remove change',
    ]);
    expect(heldListeners()).toBe(0);
  });

  it('answers the player ID only after set-up, reading the push subscription', async () => {
    const push = createPushService();
    // Asked before `init` on purpose: the promise has to wait, and the empty call list after the
    // flush shows that the SDK was not touched meanwhile.
    const answer = push.getPlayerId();
    await flush();
    expect(mockSdkCalls).toEqual([]);
    push.init(APP_ID);
    await expect(answer).resolves.toBe('player-7');
    // The change listener goes on before the ID is read, so a registration that completes during
    // the read is not missed. It comes off again once the ID is known.
    expect(mockSdkCalls).toEqual([
      `initialize ${APP_ID}`,
      'pushSubscription.add change',
      'pushSubscription.getIdAsync',
      'pushSubscription.remove change',
    ]);
    expect(heldListeners()).toBe(0);
  });

  it('on a first start, answers once the service has registered the device', async () => {
    mockState.playerId = null;
    const push = createPushService();
    push.init(APP_ID);
    // Stays undefined while the promise is pending, which keeps "no answer yet" apart from an
    // answer of null.
    let answered: string | null | undefined;
    void push.getPlayerId().then((id) => (answered = id));
    await flush();
    // A change without an ID must not settle the promise; only the later event, which brings
    // `player-new`, does.
    emit('pushSubscription change', { previous: {}, current: { optedIn: false } });
    await flush();
    expect(answered).toBeUndefined();
    emit('pushSubscription change', { previous: {}, current: { id: 'player-new', optedIn: true } });
    await flush();
    expect(answered).toBe('player-new');
    expect(heldListeners()).toBe(0);
  });
});

describe('the whole app on the device adapters', () => {
  beforeEach(() => linkNativeModules([...ONESIGNAL, ...FIREBASE]));

  // Starts the app with the real push and analytics adapters over the mocked SDKs, while the rest
  // of the platform and the server are fakes. The adapters are created here, after
  // `linkNativeModules` has run, because `createAnalytics` looks for its modules when it is
  // called.
  function startDeviceApp() {
    const server = new FakeServer();
    const platform = {
      ...createFakePlatform({ platform: 'android' }),
      push: createPushService(),
      analytics: createAnalytics(),
    };
    const config = buildConfig({ extra: { apiUrl: BASE_URL, oneSignalAppId: APP_ID } });
    const store = new Store({
      platform,
      config,
      env: config.environments.device,
      fetch: server.fetch,
    });
    const app = render(
      <App store={store} connectivityWatch={new ConnectivityWatch(platform.connectivity, store)} />,
    );
    return { server, app };
  }

  it('registers the device with the player ID, sets the analytics identity, asks for notifications, and lets go of the SDK when the root goes away', async () => {
    const { server, app } = startDeviceApp();
    // Both answers are in place before the login is pressed, since the device registration follows
    // it without another user action.
    server.on('/auth/login', { data: areaSecretary }).on('/users/update_user_device', { data: {} });
    await act(flush);
    fireEvent.changeText(screen.getByLabelText('Badge Id'), 'AS-110001');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByTestId('login-button'));
    await act(flush);
    // The device update needs the player ID and then the server's answer, so its log line marks
    // the point from which the request can be checked.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('User Device updated successfully.'),
    );
    expect(server.last('/users/update_user_device')?.fields).toEqual([
      ['badge_id', 'AS-110001'],
      ['player_id', 'player-7'],
      ['platform_type', 'android'],
    ]);
    // Keeps the calls from the reading of the player ID onwards. If that call were missing,
    // `indexOf` would give -1 and the slice only the last call, so the five expected below could
    // not match.
    const afterLogin = mockSdkCalls.slice(mockSdkCalls.indexOf('pushSubscription.getIdAsync'));
    // The pattern lets through analytics calls and the permission request, but not
    // `Notifications.add` or the push subscription's calls, so set-up details do not affect this
    // order.
    expect(afterLogin.filter((call) => /^(analytics|Notifications\.request)/.test(call))).toEqual([
      'analytics.setUserId default-analytics 7',
      'analytics.setUserProperty default-analytics name=Arjun Sethi',
      'analytics.setUserProperty default-analytics badge_id=AS-110001',
      'analytics.setUserProperty default-analytics area=Amritsar East',
      'Notifications.requestPermission false',
    ]);

    app.unmount();
    // Unmounting the root must release the listeners of push set-up as well as any that waited for
    // the player ID.
    expect(heldListeners()).toBe(0);
  });
});
