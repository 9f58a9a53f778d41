import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { flush } from '../../../test/support/fakeServer';
import {
  areaSecretary,
  createTestStore,
  storeLogin,
  zonalUser,
} from '../../../test/support/fixtures';
import { renderApp } from '../../../test/support/render';
import { SERVER_FAULT_MESSAGE, TIMED_OUT_MESSAGE, UNREADABLE_MESSAGE } from '../../api/failure';
import { ConnectivityWatch } from '../../store/connectivityWatch';
import { SESSION_ENDED_MESSAGE } from '../../store/Store';
import { dialog } from '../../widgets/dialog/dialog';
import { switchDrawer } from '../../navigation/navigation';
import { ERROR_STYLE, Toast } from '../../ui/toast';
import { API_TOKEN_SECRET, CURRENT_USER_KEY, PLAYER_ID_KEY } from '../../login/storedLogin';

const LOGIN = '/auth/login';

/**
 * Returns after one flush, not when the login has ended. With a held reply the request is
 * therefore still running, which the busy-button test needs; tests that expect the home screen
 * follow this with waitFor.
 */
async function typeAndLogin(badge: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Badge Id'), badge);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByTestId('login-button'));
  await act(flush);
}

// Toast.show is watched but still runs, so a notice is really drawn and can be found by its text.
// console.log is silenced yet recorded, because the registration test waits for one of its lines.
beforeEach(() => {
  jest.spyOn(Toast, 'show');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Toast is shared by the tests here, so a notice left standing would still be there when the next
// test looks at the screen.
afterEach(() => {
  jest.restoreAllMocks();
  Toast.hide();
});

// The badge is checked before the password, so two empty fields give only the badge notice. The
// badge is trimmed before the check, so three blanks count as empty.
describe('login screen checks', () => {
  it.each([
    ['', 'secret', 'Please enter Badge ID'],
    ['AS-110001', '', 'Please enter password'],
    ['', '', 'Please enter Badge ID'],
    ['   ', 'secret', 'Please enter Badge ID'],
  ])('badge %p and password %p: %p and nothing sent', async (badge, password, notice) => {
    const context = createTestStore();
    renderApp(context);
    await act(flush);
    await typeAndLogin(badge, password);
    // The screen passes no duration for these two notices; 'short' is what notify.error uses by
    // itself.
    expect(Toast.show).toHaveBeenCalledWith(notice, 'short', 'center', ERROR_STYLE);
    // Counts requests to any path, so it also shows that opening the app without a stored login
    // asks the server for nothing.
    expect(context.server.requests).toHaveLength(0);
  });

  it.each([
    [' AS-110001 ', 'AS-110001'],
    ['as-110001\t', 'as-110001'],
    ['AS-110001', 'AS-110001'],
  ])('sends the badge ID %p as %p, without the blanks around it', async (typed, sent) => {
    // Only the ends of the badge are trimmed, a tab included, and its letter case stays:
    // 'as-110001' followed by a tab goes out as 'as-110001'. The password ' pw ' must keep both of
    // its blanks.
    const context = createTestStore();
    context.server.on(LOGIN, { status: 401, data: { error: 'Wrong badge ID or password' } });
    renderApp(context);
    await act(flush);
    await typeAndLogin(typed, ' pw ');
    // Compares the whole list of pairs, so a further field or another order would fail too.
    expect(context.server.last(LOGIN)?.fields).toEqual([
      ['badge_id', sent],
      ['password', ' pw '],
    ]);
  });
});

describe('logging in', () => {
  it('keeps the button disabled while the request runs, then opens the home screen', async () => {
    const context = createTestStore();
    // hold keeps the reply back until release is called, which gives the test time to look at the
    // screen while the login runs.
    context.server.on(LOGIN, { data: areaSecretary }).hold(LOGIN);
    renderApp(context);
    await act(flush);
    await typeAndLogin('AS-110001', 'secret');
    expect(screen.getByTestId('login-button')).toBeDisabled();
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    // A second press during the request must do nothing: the button is disabled, so the count of
    // sent logins stays at one.
    fireEvent.press(screen.getByTestId('login-button'));
    expect(context.server.sent(LOGIN)).toHaveLength(1);

    await act(() => context.server.held(LOGIN)[0].release());
    await waitFor(() => expect(screen.getByTestId('home-screen')).toBeTruthy());
    expect(context.store.loggingIn).toBe(false);
    expect(context.store.currentUser?.fullName).toBe('Arjun Sethi');
  });

  it('stores the login without its key, and the key in the credential storage', async () => {
    const context = createTestStore();
    // extra_field is not a field the app needs; it shows that the reply is stored with what the
    // server sent, not cut down to known fields.
    context.server.on(LOGIN, { data: { ...areaSecretary, extra_field: 'kept' } });
    renderApp(context);
    await act(flush);
    await typeAndLogin('AS-110001', 'secret');
    await waitFor(() => expect(screen.getByTestId('home-screen')).toBeTruthy());
    const stored = JSON.parse(context.platform.keyValue.items.get(CURRENT_USER_KEY)!);
    expect(stored).toMatchObject({ badge_id: 'AS-110001', extra_field: 'kept' });
    // The key must not lie in the plain key-value store. fullName is on the user in memory but is
    // left out of the stored text as well.
    expect(stored).not.toHaveProperty('api_token');
    expect(stored).not.toHaveProperty('fullName');
    expect(context.platform.credentials.secrets.get(API_TOKEN_SECRET)).toBe('key-of-arjun');
    expect(context.platform.analytics).toMatchObject({
      userId: '7',
      properties: { name: 'Arjun Sethi', badge_id: 'AS-110001', area: 'Amritsar East' },
    });
    // Permission for notifications is asked for on a fresh login; the restored login further down
    // must not ask again.
    expect(context.platform.push.calls).toContain('requestNotificationPermission');
  });

  it.each([
    [
      'a refusal with its error',
      { status: 401, data: { error: 'Invalid credentials' } },
      'Invalid credentials',
    ],
    ['a server fault without error', { status: 500, data: {} }, SERVER_FAULT_MESSAGE],
    [
      'a refusal that is not JSON',
      { status: 502, data: '<html>Bad gateway</html>' },
      SERVER_FAULT_MESSAGE,
    ],
    [
      'a refusal without error',
      { status: 400, data: { message: 'elsewhere' } },
      'The server refused the request.',
    ],
    [
      'an OK reply without the key',
      { status: 200, data: { badge_id: 'AS-110001' } },
      UNREADABLE_MESSAGE,
    ],
    [
      'an OK reply whose e-mail is not text',
      { status: 200, data: { ...areaSecretary, email: { a: 1 } } },
      UNREADABLE_MESSAGE,
    ],
  ])('shows %s as a long red notice', async (_name, reply, notice) => {
    // The screen reads only the reply's `error` field for the server's own words. A 400 with {
    // message: 'elsewhere' } therefore gives the general refusal text, and the 500 and the 502
    // without a usable `error` share the server-fault text. An OK reply is a failure too when the
    // key is missing or a field has the wrong type.
    const context = createTestStore();
    context.server.on(LOGIN, reply);
    renderApp(context);
    await act(flush);
    await typeAndLogin('AS-110001', 'wrong');
    expect(Toast.show).toHaveBeenLastCalledWith(notice, 'long', 'center', ERROR_STYLE);
    expect(screen.getByTestId('login-button')).not.toBeDisabled();
    // Found on the screen itself, so the notice was drawn and not merely asked for.
    expect(screen.getByText(notice)).toBeTruthy();
  });

  it('says that the server did not answer, and stays ready for another try', async () => {
    const context = createTestStore();
    context.server.on(LOGIN, 'network-error');
    renderApp(context);
    await act(flush);
    await typeAndLogin('AS-110001', 'secret');
    expect(Toast.show).toHaveBeenCalledTimes(1);
    // Any text that is not blank will do here; the test fixes the number of notices, their
    // duration and their style, but not the wording.
    expect(Toast.show).toHaveBeenCalledWith(
      expect.stringMatching(/\S/),
      'long',
      'center',
      ERROR_STYLE,
    );
    expect(screen.getByTestId('login-button')).not.toBeDisabled();
  });

  it('ends a login that gets no answer in time, says so, and keeps what was typed', async () => {
    const context = createTestStore();
    // The reply is never released, so only the request's own time limit can end this login.
    context.server.hold(LOGIN);
    renderApp(context);
    await act(flush);
    // The clock is replaced after the app has settled, so the login request starts on the fake
    // one. setImmediate stays real, so work queued with it still runs without the clock being
    // moved.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      await typeAndLogin('AS-110001', 'secret');
      expect(screen.getByTestId('login-button')).toBeDisabled();
      // Moves the clock 30 seconds on without waiting; the login has to give up within that time.
      await act(() => jest.advanceTimersByTimeAsync(30_000));
    } finally {
      // In a finally block, so that a failed check above does not leave the fake clock to the
      // tests that follow.
      jest.useRealTimers();
    }
    expect(Toast.show).toHaveBeenLastCalledWith(TIMED_OUT_MESSAGE, 'long', 'center', ERROR_STYLE);
    expect(screen.getByTestId('login-button')).not.toBeDisabled();
    expect(screen.getByLabelText('Badge Id').props.value).toBe('AS-110001');
    expect(context.store.currentUser).toBeUndefined();
  });
});

describe('device registration', () => {
  it('registers the device with the player ID, and keeps the player ID', async () => {
    const context = createTestStore({ playerId: 'player-42', platform: 'ios' });
    context.server.on(LOGIN, { data: areaSecretary }).on('/users/update_user_device', { data: {} });
    renderApp(context);
    await act(flush);
    await typeAndLogin('AS-110001', 'secret');
    // The registration is not awaited by the login and may end after the home screen has opened,
    // so its log line is the sign that it is done.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('User Device updated successfully.'),
    );
    expect(context.server.last('/users/update_user_device')?.fields).toEqual([
      ['badge_id', 'AS-110001'],
      ['player_id', 'player-42'],
      ['platform_type', 'ios'],
    ]);
    expect(context.platform.keyValue.items.get(PLAYER_ID_KEY)).toBe('player-42');
  });

  it('leaves it out after a login with a one-time password, which opens nothing else', async () => {
    const context = createTestStore({ playerId: 'player-42' });
    // With must_change_password the screen skips the registration, although a player ID is at
    // hand.
    context.server.on(LOGIN, { data: { ...areaSecretary, must_change_password: true } });
    renderApp(context);
    await act(flush);
    await typeAndLogin('AS-110001', 'abcd-efgh-jkmn');
    await waitFor(() => expect(screen.getByTestId('change-password')).toBeTruthy());
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(context.server.sent('/users/update_user_device')).toHaveLength(0);
  });

  it('sends no registration and writes no player ID without one', async () => {
    // A null from the push service leaves the screen without a player ID, so nothing is written to
    // the device and registerDevice returns early.
    const context = createTestStore({ playerId: null });
    context.server.on(LOGIN, { data: areaSecretary });
    renderApp(context);
    await act(flush);
    await typeAndLogin('AS-110001', 'secret');
    await waitFor(() => expect(screen.getByTestId('home-screen')).toBeTruthy());
    expect(context.server.sent('/users/update_user_device')).toHaveLength(0);
    expect(context.platform.keyValue.items.has(PLAYER_ID_KEY)).toBe(false);
  });
});

describe('stored login', () => {
  it('restores a stored login without any request, analytics or registration', async () => {
    const context = createTestStore({ playerId: 'player-42' });
    await storeLogin(context.platform, zonalUser);
    renderApp(context);
    await waitFor(() => expect(screen.getByTestId('home-screen')).toBeTruthy());
    // Only these two paths are looked at, because the home screen sends loads of its own once it
    // opens.
    expect(
      context.server.requests.filter(
        (r) => r.path === LOGIN || r.path === '/users/update_user_device',
      ),
    ).toEqual([]);
    expect(context.platform.analytics.userId).toBeUndefined();
    expect(context.platform.push.calls).not.toContain('requestNotificationPermission');
    // The key was kept apart from the user's record; after the restore it is back on the user.
    expect(context.store.currentUser?.api_token).toBe('key-of-zora');
  });

  it('ends a stored login whose key the server has revoked: one notice and the login screen', async () => {
    const context = createTestStore();
    // These loads of the home screen are answered with 401, so several refusals can arrive for the
    // one ended session.
    const homeLoads = [
      '/report_reminder/monthly_report_reminder',
      '/report_reminder/half_yearly_report_reminder',
      '/report_reminder/yearly_report_reminder',
      '/announcement/active_announcements',
      '/sewa_jatha/fetch_user_avatar',
    ];
    for (const path of homeLoads) {
      context.server.on(path, { status: 401, data: { message: 'Unknown API key' } });
    }
    await storeLogin(context.platform, areaSecretary);
    renderApp(context);
    await waitFor(() => expect(screen.getByTestId('login-button')).toBeTruthy());
    await act(flush);
    // At least two requests went out, so the single notice checked next is not simply the result
    // of a single refusal.
    expect(context.server.requests.length).toBeGreaterThanOrEqual(2);
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith(SESSION_ENDED_MESSAGE, 'long', 'center', ERROR_STYLE);
    expect(screen.getByText(SESSION_ENDED_MESSAGE)).toBeTruthy();
    expect(dialog.current).toBeUndefined();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    // Both halves of the stored login must go, or the next start would find part of it again.
    expect(context.platform.keyValue.items.has(CURRENT_USER_KEY)).toBe(false);
    expect(context.platform.credentials.secrets.has(API_TOKEN_SECRET)).toBe(false);

    // The next login starts afresh.
    context.server.on(LOGIN, { data: zonalUser });
    // The paths would still answer 401 and end the new session as well, so they get empty lists
    // before the second login.
    for (const path of homeLoads) context.server.on(path, { data: [] });
    await typeAndLogin('ZS-200001', 'secret');
    await waitFor(() => expect(screen.getByTestId('home-screen')).toBeTruthy());
  });

  it.each([
    ['text that is not JSON', '{"badge_id": ', 'key'],
    ['a login whose key is missing', JSON.stringify({ badge_id: 'AS-110001' }), undefined],
    ['JSON that is not a user', '[1,2]', 'key'],
  ])('ignores %s and keeps the login screen', async (_name, text, key) => {
    // The rows fail for different reasons: the first and third have a key but unusable text, while
    // the second has readable text and no key. In each case the app must stay on the login screen
    // with no user.
    const context = createTestStore();
    context.platform.keyValue.items.set(CURRENT_USER_KEY, text);
    if (key) context.platform.credentials.secrets.set(API_TOKEN_SECRET, key);
    renderApp(context);
    await act(flush);
    expect(screen.getByTestId('login-button')).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(context.store.currentUser).toBeUndefined();
  });
});

describe('connectivity watch', () => {
  it('subscribes once: one lost connection gives one notice across logout and login', async () => {
    const context = createTestStore();
    // The test makes the watch itself and hands it to the app, so the same one is in use before
    // the logout and after it.
    const watch = new ConnectivityWatch(context.platform.connectivity, context.store);
    context.server.on(LOGIN, { data: areaSecretary }).on('/auth/logout', { data: {} });
    renderApp(context, watch);
    await act(flush);
    await typeAndLogin('AS-110001', 'secret');
    await waitFor(() => expect(screen.getByTestId('home-screen')).toBeTruthy());
    await act(async () => {
      await context.store.logout(switchDrawer);
      await flush();
    });
    await waitFor(() => expect(screen.getByTestId('login-button')).toBeTruthy());
    // The login screen calls start whenever it mounts, and it has mounted twice by now; still only
    // one listener may be registered, or one lost connection would be told twice.
    expect(context.platform.connectivity.listeners.size).toBe(1);

    // The home screen's loads had no fake replies; only the connectivity notice counts here.
    jest.mocked(Toast.show).mockClear();
    act(() => context.platform.connectivity.report(false));
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith(
      'No Internet Connection',
      'long',
      'center',
      ERROR_STYLE,
    );
    expect(context.store.internetState).toBe(false);
  });
});
