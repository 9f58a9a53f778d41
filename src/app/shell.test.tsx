import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { DrawerActions } from '@react-navigation/native';
import { Modal, Text } from 'react-native';
import { flush } from '../../test/support/fakeServer';
import { renderApp, renderWithStore } from '../../test/support/render';
import { navigationRef } from '../navigation/navigation';
import { dialog } from '../widgets/dialog/dialog';
import { areaSecretary, createTestStore, storeLogin } from '../../test/support/fixtures';
import { App } from './App';
import { buildConfig, chooseCurrentEnv } from '../config/config';
import { dateText } from '../lib/dayText';
import { ConnectivityWatch } from '../store/connectivityWatch';
import { pushHandlers } from './pushSetup';
import { DEFAULT_TOAST_MESSAGE, Toast } from '../ui/toast';

/**
 * Both ends are included: `range(2018, 2026)` gives nine texts, '2018' to '2026', in the form
 * `config.years` uses.
 */
const range = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, index) => String(first + index));

describe('configuration', () => {
  it('defaults to the delivered values, and to the page origin in a browser', () => {
    // With neither variables nor Expo settings given, the device address is the page origin plus
    // `API_PATH`, and the emulator, having no address of its own, takes the device's.
    const config = buildConfig({ webOrigin: 'https://zone1.example.org' });
    expect(config.environments.device.url).toBe('https://zone1.example.org/kelmora/api');
    expect(config.environments.emulator.url).toBe(config.environments.device.url);
    // Only the form of the default ID is checked, so another ID of the same form passes.
    expect(config.oneSignal.app_id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    // The lengths follow the key order of `defaultBadges`, which the spread in `buildConfig`
    // keeps; moving a list there changes this array, even if no badge changes.
    expect(Object.values(config.badges).map((list) => list.length)).toEqual([2, 1, 1, 1, 1, 3, 2]);
  });

  // Months count from 0, so 11 is December. The first two rows lie one minute apart across New
  // Year, in local time as `getFullYear` reads it: 2026 gives a window to 2027-12-31, and 2027 one
  // to 2028-12-31.
  it.each<[string, Date, string, string[]]>([
    ['on 31 December', new Date(2026, 11, 31, 23, 59), '2027-12-31', range(2018, 2026)],
    ['on 1 January', new Date(2027, 0, 1, 0, 0), '2028-12-31', range(2018, 2027)],
    ['in the first year', new Date(2018, 5, 1), '2019-12-31', ['2018']],
  ])(
    'by default, %s the date window runs to the end of next year and the years to this one',
    (_when, today, max, years) => {
      const config = buildConfig({ today });
      expect(config.dateWindow).toEqual({ min: '2017-01-06', max });
      expect(config.years).toEqual(years);
      const todayText = dateText(today);
      // Texts of the form YYYY-MM-DD sort as their dates do, so comparing strings is enough to
      // show that today can be picked.
      expect(todayText >= config.dateWindow.min && todayText <= config.dateWindow.max).toBe(true);
    },
  );

  it('honours a date window and years pinned in the settings', () => {
    const pinned = {
      dateWindow: { min: '2019-01-01', max: '2021-12-31' },
      years: ['2019', '2020', '2021'],
    };
    // This day would by default give a window to 2027-12-31 and years up to 2026, so the results
    // can only come from the pinned values.
    const config = buildConfig({ extra: pinned, today: new Date(2026, 11, 23) });
    expect(config.dateWindow).toEqual(pinned.dateWindow);
    expect(config.years).toEqual(pinned.years);
  });

  it('takes settings from variables first, then from the Expo config', () => {
    // Each setting falls back on its own. The API address has both sources and the variable wins;
    // the emulator address has no variable, so the Expo value beats the API address; the page
    // origin goes unused.
    const config = buildConfig({
      extra: {
        apiUrl: 'http://extra/kelmora/api',
        emulatorApiUrl: 'http://10.0.2.2/kelmora/api',
        badges: { allowedUsers: ['XX-000001'] },
      },
      env: {
        EXPO_PUBLIC_API_URL: 'http://env/kelmora/api',
        EXPO_PUBLIC_RECORDACCESSBADGES: 'AA-000001, BB-000002',
      },
      webOrigin: 'http://page',
    });
    expect(chooseCurrentEnv(config, false).url).toBe('http://env/kelmora/api');
    expect(chooseCurrentEnv(config, true).url).toBe('http://10.0.2.2/kelmora/api');
    expect(config.badges.allowedUsers).toEqual(['XX-000001']);
    // The variable's text is split at the comma and trimmed, and replaces this one list;
    // `allowedUsers` above comes from the Expo config, which replaces the default list whole
    // instead of adding to it.
    expect(config.badges.recordAccessBadges).toEqual(['AA-000001', 'BB-000002']);
  });

  // An unusable value counts as not given and the next source is tried: 'soon' becomes NaN and 0
  // is not positive, so both end at 30,000, while the text '2500' is converted and accepted.
  it.each<[string, Record<string, unknown>, Record<string, string>, number]>([
    ['nothing set', {}, {}, 30_000],
    ['the Expo config', { requestTimeoutMs: 12_000 }, {}, 12_000],
    [
      'a variable over the Expo config',
      { requestTimeoutMs: 12_000 },
      { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '4000' },
      4_000,
    ],
    ['a variable that is no number', {}, { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: 'soon' }, 30_000],
    ['a limit of 0', { requestTimeoutMs: 0 }, {}, 30_000],
    ['a limit given as text', { requestTimeoutMs: '2500' }, {}, 2_500],
  ])('takes the request time limit from %s', (_case, extra, env, limit) => {
    expect(buildConfig({ extra, env }).requestTimeoutMs).toBe(limit);
  });
});

describe('notices', () => {
  it('are drawn inside an open dialog, above it, and in the app again once it closes', () => {
    renderWithStore(createTestStore(), <Text>screen</Text>);
    act(() => dialog.alert('Kelmora', 'Are you sure you want to delete this?'));
    act(() => Toast.show('Saved', 'long', 'center'));
    // Exactly one match shows that the notice moved into the dialog and was not drawn in both
    // places.
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(within(screen.UNSAFE_getByType(Modal)).getByTestId('toast')).toHaveTextContent('Saved');

    act(() => dialog.press({ text: 'OK' }));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    // The query by type throws when no `Modal` is in the tree, so this line also needs the closed
    // dialog to keep its `Modal` mounted.
    expect(within(screen.UNSAFE_getByType(Modal)).queryByTestId('toast')).toBeNull();
  });

  it.each<[unknown]>([[undefined], [''], [{ a: 1 }], [['a list']], [null]])(
    'a notice with message %p shows the default text, short, at the top',
    (message) => {
      // The cast lets through values that the signature forbids. `Toast.current` is read directly,
      // so nothing has to be rendered.
      Toast.show(message as string);
      expect(Toast.current).toMatchObject({
        message: DEFAULT_TOAST_MESSAGE,
        duration: 'short',
        position: 'top',
        style: undefined,
      });
    },
  );

  it('draws a number as its text', () => {
    renderWithStore(createTestStore(), <Text>screen</Text>);
    act(() => Toast.show(42 as unknown as string));
    expect(screen.getByTestId('toast')).toHaveTextContent('42');
  });
});

describe('push set-up', () => {
  // The spy keeps the output quiet and records the calls that the logging test reads back;
  // restoring it after each test stops calls from piling up.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('sets up the service in order once the root is shown, and unsubscribes when it goes away', () => {
    const context = createTestStore();
    const app = render(
      <App
        store={context.store}
        connectivityWatch={new ConnectivityWatch(context.platform.connectivity, context.store)}
      />,
    );
    // Comparing the whole list pins the order and rules out extra calls; `init` has to come first.
    expect(context.platform.push.calls).toEqual([
      `init ${context.config.oneSignal.app_id}`,
      'vibrate true',
      'sound true',
      'promptLocation',
      'locationShared true',
      'add received',
      'add opened',
      'add ids',
    ]);
    app.unmount();
    // Unmounting runs the function that `setUpPush` returned, so the removals are the last three
    // calls recorded.
    expect(context.platform.push.calls.slice(-3)).toEqual([
      'remove received',
      'remove opened',
      'remove ids',
    ]);
  });

  it('logs events, and never the push token', () => {
    pushHandlers.ids({ userId: 'player-9', pushToken: 'secret-token' });
    pushHandlers.opened({
      notification: { body: 'Hello', additionalData: { a: 1 }, isAppInFocus: true },
    });
    // Each call's arguments are turned into text and joined, so an object shows as '[object
    // Object]' and the labels keep their own trailing blank.
    const lines = (console.log as jest.Mock).mock.calls.map((call) => call.map(String).join(''));
    expect(lines).toEqual([
      'Device info: player-9',
      'Message: Hello',
      'Data: [object Object]',
      'isActive: true',
      'openResult: [object Object]',
    ]);
    expect(lines.join('\n')).not.toContain('secret-token');
  });
});

describe('the system back key', () => {
  const HOME_PATHS = [
    '/announcement/active_announcements',
    '/report_reminder/monthly_report_reminder',
    '/sewa_jatha/fetch_user_avatar',
    '/report_reminder/half_yearly_report_reminder',
    '/report_reminder/yearly_report_reminder',
  ];

  it("on the home screen is not the app's: the drawer never goes back to the login stack", async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const context = createTestStore();
    // The avatar path is answered with an object and the others with an empty list. The answers
    // and the stored login have to be in place before `renderApp`, since the app reads them as it
    // opens.
    for (const path of HOME_PATHS)
      context.server.on(path, { data: path.includes('avatar') ? {} : [] });
    await storeLogin(context.platform, areaSecretary);
    renderApp(context);
    await waitFor(() => expect(screen.getByTestId('home-screen')).toBeTruthy());
    // Lets the home screen's pending work finish, so that the count taken next is a settled
    // baseline.
    await act(flush);
    const sent = context.server.requests.length;

    // The key goes to the app only while it has a step back: on the home screen it leaves the
    // app, as on any phone app's first screen, instead of showing the login screen.
    expect(navigationRef.canGoBack()).toBe(false);
    // With the side menu open, the key closes it.
    await act(async () => {
      navigationRef.dispatch(DrawerActions.openDrawer());
      await flush();
    });
    // An open drawer counts as a step back, which is why the same call gave false before it was
    // opened.
    expect(navigationRef.canGoBack()).toBe(true);
    await act(async () => {
      navigationRef.goBack();
      await flush();
    });
    expect(navigationRef.canGoBack()).toBe(false);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Main');
    // An unchanged count shows that opening and closing the menu fetched nothing again.
    expect(context.server.requests).toHaveLength(sent);
    jest.restoreAllMocks();
  });
});
