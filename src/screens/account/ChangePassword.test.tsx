/*
 * Drives the change of password through rendered routes and a fake server, first as a screen
 * opened over another, then as the forced step after a one-time password. Each test sets the
 * server's reply before it presses the button, fills the form by its labels, and then reads the
 * outcome from the notices, the current route, the requests sent and the store. `Toast.show` is
 * replaced by a spy before each test, so notices are read from its recorded calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { flush } from '../../../test/support/fakeServer';
import {
  areaSecretary,
  createTestStore,
  signIn,
  type TestContext,
} from '../../../test/support/fixtures';
import { renderRoute } from '../../../test/support/render';
import { CURRENT_USER_KEY } from '../../login/storedLogin';
import { Toast } from '../../ui/toast';

const CHANGE = '/auth/change_password';
/**
 * The server's own words in the fake reply. The screen shows the reply's message unchanged, so the
 * same text is expected as the notice.
 */
const CHANGED = 'Your password has been changed. Every other session of your account has ended.';

beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * The arguments of the latest notice, text first, or undefined when none was shown.
 */
const lastNotice = () => jest.mocked(Toast.show).mock.calls.at(-1);

/**
 * `again` repeats the new password unless a test passes a third value, so only the case about
 * differing entries has to give one. A text label must match whole, which keeps "New Password"
 * from also finding "New Password Again".
 */
function fill(current: string, next: string, again = next) {
  fireEvent.changeText(screen.getByLabelText('Current Password'), current);
  fireEvent.changeText(screen.getByLabelText('New Password'), next);
  fireEvent.changeText(screen.getByLabelText('New Password Again'), again);
}

/**
 * The flush runs inside `act`, so the reply and the drawing that follows it are done before a test
 * looks at the screen.
 */
async function press() {
  fireEvent.press(screen.getByTestId('change-password-button'));
  await act(flush);
}

/** The screen opened from another one, as the menu opens it over the screen in use. */
async function openChange(context: TestContext = createTestStore()) {
  await signIn(context);
  // A screen must lie underneath, since a successful change goes back only where the navigation
  // can.
  const stack = renderRoute(context, 'SewaReports');
  act(() => stack.open('ChangePassword', { title: 'Change Password' }));
  await act(flush);
  return { context, ...stack };
}

describe('the change of password', () => {
  it('tells the rules before anything is sent, with masked fields', async () => {
    const { context, currentTitle } = await openChange();
    expect(currentTitle()).toBe('Change Password');
    const rules = screen.getByTestId('change-password-rules');
    // The last pattern is not one of the listed password rules: the screen adds that line itself,
    // inside the same block.
    for (const rule of [
      /at least 10 characters/,
      /not your badge ID/,
      /most common passwords/,
      /not your current password/,
      /ends every other session/,
    ]) {
      expect(rules).toHaveTextContent(rule);
    }
    // Each field is checked, because the masking is set field by field.
    for (const label of ['Current Password', 'New Password', 'New Password Again']) {
      expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true);
    }
    // Only the screen under it has asked for anything (its report files).
    expect(context.server.requests.map((request) => request.path)).toEqual([
      '/sewa_jatha/sewa_report_files',
    ]);
  });

  // These faults are found on the device. The badge ID case is typed in lower case and has only
  // nine characters, yet its own notice is expected: the comparison ignores case and comes before
  // the check of length.
  it.each([
    ['no current password', ['', 'lantern-wagon-71'], 'Please enter your current password'],
    ['the badge ID', ['old-secret', 'as-110001'], 'The new password must not be your badge ID'],
    [
      'nine characters',
      ['old-secret', 'lantern-7'],
      'The new password must have at least 10 characters',
    ],
    [
      'two entries that differ',
      ['old-secret', 'lantern-wagon-71', 'lantern-wagon-17'],
      'The two new passwords differ',
    ],
  ])('with %s tells so and sends nothing', async (_case, [current, next, again], notice) => {
    const { context } = await openChange();
    fill(current, next, again);
    await press();
    expect(lastNotice()?.[0]).toBe(notice);
    expect(context.server.sent(CHANGE)).toHaveLength(0);
  });

  it('sends the current and the new password, tells that other sessions ended, and goes back', async () => {
    const context = createTestStore();
    context.server.on(CHANGE, { data: { message: CHANGED } });
    const { currentRoute } = await openChange(context);
    fill('old-secret', 'lantern-wagon-71');
    await press();
    // Only two fields go out. The repeated entry serves the check on the device and is never sent.
    expect(context.server.last(CHANGE)?.fields).toEqual([
      ['current_password', 'old-secret'],
      ['new_password', 'lantern-wagon-71'],
    ]);
    expect(context.server.last(CHANGE)?.headers['X-API-KEY']).toBe(areaSecretary.api_token);
    expect(lastNotice()?.[0]).toBe(CHANGED);
    expect(currentRoute()).toBe('SewaReports');
    // The user stays signed in here: the change ends the other sessions, not this one.
    expect(context.store.currentUser?.badge_id).toBe('AS-110001');
  });

  // "qwertyuiop" has exactly ten characters and differs from the current password, so it passes
  // the checks on the device and the refusal can come only from the server.
  it.each([
    [403, 'The current password is not right.'],
    [
      422,
      'The new password is one of the most common passwords. Choose one that is harder to guess.',
    ],
  ])('when the server refuses (%s), shows its reason and keeps the form', async (status, text) => {
    const context = createTestStore();
    context.server.on(CHANGE, { status, data: { message: text } });
    const { currentRoute } = await openChange(context);
    fill('old-secret', 'qwertyuiop');
    await press();
    expect(lastNotice()?.slice(0, 2)).toEqual([text, 'long']);
    expect(screen.getByTestId('change-password-refused')).toHaveTextContent(text);
    // A refusal leaves the typed text in place, while a success empties the fields. The button
    // works again because the loader is taken away in both cases.
    expect(currentRoute()).toBe('ChangePassword');
    expect(screen.getByLabelText('New Password').props.value).toBe('qwertyuiop');
    expect(screen.getByTestId('change-password-button')).toBeEnabled();
    // Typing again clears the reason of the last refusal.
    fireEvent.changeText(screen.getByLabelText('New Password'), 'lantern-wagon-71');
    expect(screen.queryByTestId('change-password-refused')).toBeNull();
  });

  it('sends once while the request runs', async () => {
    const context = createTestStore();
    // `hold` keeps the reply back, so the second press falls while the first request is still
    // open.
    context.server.on(CHANGE, { data: { message: CHANGED } }).hold(CHANGE);
    await openChange(context);
    fill('old-secret', 'lantern-wagon-71');
    await press();
    await press();
    expect(context.server.sent(CHANGE)).toHaveLength(1);
    // Letting the reply through inside `act` finishes the request before the test ends.
    await act(() => context.server.held(CHANGE)[0].release());
  });
});

describe('after a login with a one-time password', () => {
  // Signs in with the flag set and asks for "Main"; the tests then see which route is really
  // shown.
  async function openForced() {
    const context = createTestStore();
    await signIn(context, { ...areaSecretary, must_change_password: true });
    // As a login on this device has kept it.
    context.store.setPlayerId('player-42');
    const stack = renderRoute(context, 'Main');
    await act(flush);
    return { context, ...stack };
  }

  it('shows only the change of password, with the menu for logout, and loads nothing', async () => {
    const { context, currentRoute } = await openForced();
    expect(currentRoute()).toBe('ChooseNewPassword');
    expect(screen.getByTestId('change-password-first')).toHaveTextContent(/one-time password/);
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(screen.getByTestId('header-menu')).toBeTruthy();
    // Not even the home screen's loads may start before the password is changed.
    expect(context.server.requests).toHaveLength(0);
  });

  it('once changed goes on to the home screen, and the stored login no longer asks', async () => {
    const { context, currentRoute } = await openForced();
    context.server.on(CHANGE, { data: { message: CHANGED } });
    // The first value stands for the one-time password, which is sent as the current one.
    fill('abcd-efgh-jkmn', 'lantern-wagon-71');
    await press();
    // The home screen's own loads have no fake replies here and tell of their failures after it.
    expect(jest.mocked(Toast.show).mock.calls.map(([text]) => text)).toContain(CHANGED);
    expect(context.store.mustChangePassword).toBe(false);
    // The device is registered now that the session may be used.
    expect(context.server.last('/users/update_user_device')?.fields).toEqual([
      ['badge_id', 'AS-110001'],
      ['player_id', 'player-42'],
      ['platform_type', 'android'],
    ]);
    // Nothing navigates here: with the flag gone from the store, the forced screen gives way to
    // the home screen.
    expect(currentRoute()).toBe('Main');
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    // A missing item becomes an empty object, so the check of the badge ID below fails plainly
    // instead of the parsing.
    const stored = JSON.parse(context.platform.keyValue.items.get(CURRENT_USER_KEY) ?? '{}');
    expect(stored.must_change_password).toBeUndefined();
    expect(stored.badge_id).toBe('AS-110001');
    // The key is kept out of this item. It lies in the credentials store, which is why the restart
    // below has to copy both.
    expect(stored.api_token).toBeUndefined();
    // The session goes on with its key.
    const restored = createTestStore();
    // A second store given the same two stored parts plays the app's next start.
    restored.platform.keyValue.items.set(CURRENT_USER_KEY, JSON.stringify(stored));
    await restored.platform.credentials.setSecret(
      'orvanti.api_token',
      context.platform.credentials.secrets.get('orvanti.api_token') ?? '',
    );
    await expect(restored.store.restoreLogin()).resolves.toBe(true);
    expect(restored.store.mustChangePassword).toBe(false);
  });

  it('a refused change keeps the user on it', async () => {
    const { context, currentRoute } = await openForced();
    context.server.on(CHANGE, {
      status: 403,
      data: { message: 'The current password is not right.' },
    });
    fill('wrong-one-time', 'lantern-wagon-71');
    await press();
    expect(context.store.mustChangePassword).toBe(true);
    expect(currentRoute()).toBe('ChooseNewPassword');
    // Registering the device waits for a successful change, so a refusal must not set it off.
    expect(context.server.sent('/users/update_user_device')).toHaveLength(0);
  });
});
