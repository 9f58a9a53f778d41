/*
 * Exercises the menu in three ways: the list built from flags alone, the menu drawn by itself with
 * mocked navigation, and the menu inside the running app. Tests of the menu by itself sign in on a
 * test store, let the store work out the flags where they matter, and then draw. Tests in the
 * running app register the server's reply and store a login first, wait for the home screen, and
 * open the drawer before pressing a row. Results are read from the screen, the shared
 * `dialog.current`, the requests the test server recorded and the key-value store.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { flush } from '../../test/support/fakeServer';
import {
  areaSecretary,
  createTestStore,
  signIn,
  storeLogin,
  type TestContext,
  zonalUser,
} from '../../test/support/fixtures';
import { renderApp, renderWithStore } from '../../test/support/render';
import type { UserData } from '../api/records';
import { images } from '../ui/images';
import { Toast } from '../ui/toast';
import { CURRENT_USER_KEY, PLAYER_ID_KEY } from '../login/storedLogin';
import { makeUser } from '../login/user';
import { dialog } from '../widgets/dialog/dialog';
import { DRAFTS_KEY } from '../store/drafts';
import { OUTBOX_KEY } from '../store/outbox/queue';
import { type MenuFlags, menuEntries } from './menuEntries';
import { LOGOUT_QUESTION, LOGOUT_QUESTION_WITH_DRAFTS, SideMenu } from './SideMenu';

const LOGOUT = '/auth/logout';
/**
 * Every flag off. A case spreads its own flags over this and so names just the ones it turns on;
 * the `MenuFlags` type makes a newly added flag a type error here until it is listed.
 */
const none: MenuFlags = {
  canAccessAnnouncements: false,
  canAccessWeeklyAttendance: false,
  canAccessSewaJatha: false,
  canAccessZonal: false,
  showReportGeneration: false,
};
/** The rows of the user's own account, which every user has, before LOGOUT. */
const ACCOUNT = ['CHANGE PASSWORD', 'SIGN OUT EVERYWHERE'];
/**
 * In the order the menu shows them. The tests compare whole lists with `toEqual`, so a changed
 * order fails just as a missing row does.
 */
const ZS_ENTRIES = [
  'ZS WEEKLY ATTENDANCE',
  'ZS CENTRE WEEKLY ATTENDANCE',
  'ZS SEWA DETAILS DAILY',
  'ZS SEWA DETAILS MONTHLY',
];
/** Everything a zonal user is offered: the four views, then the trends. */
const ZONAL_ENTRIES = [...ZS_ENTRIES, 'TRENDS'];

beforeEach(() => {
  // Besides keeping the output quiet, this makes `console.log` a mock, which the "Cancel" test
  // needs: `toHaveBeenCalledWith` rejects a plain function.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Puts back `console.log` and also the `Toast.show` spies that single tests set up, so one test's
// recorded calls are not seen by the next.
afterEach(() => jest.restoreAllMocks());

describe('menu entries', () => {
  // The title prints the name and the flags; the third column is the expected labels. CHANGE
  // PASSWORD stands last in each row, even with no flag, because `menuEntries` adds it itself.
  // SIGN OUT EVERYWHERE and LOGOUT are missing here because `SideMenu` draws those two outside
  // this list.
  it.each<[string, Partial<MenuFlags>, string[]]>([
    ['no flag', {}, ['CHANGE PASSWORD']],
    [
      'area secretary',
      { canAccessWeeklyAttendance: true, canAccessSewaJatha: true },
      ['WEEKLY ATTENDANCE', 'SEWA DETAILS', 'CHANGE PASSWORD'],
    ],
    ['zonal only', { canAccessZonal: true }, [...ZONAL_ENTRIES, 'CHANGE PASSWORD']],
    [
      'report generation only',
      { showReportGeneration: true },
      ['GENERATE SEWA REPORTS', 'CHANGE PASSWORD'],
    ],
    [
      'zonal and report generation',
      { canAccessZonal: true, showReportGeneration: true },
      [...ZONAL_ENTRIES, 'GENERATE SEWA REPORTS', 'CHANGE PASSWORD'],
    ],
    [
      'every flag',
      {
        canAccessAnnouncements: true,
        canAccessWeeklyAttendance: true,
        canAccessSewaJatha: true,
        canAccessZonal: true,
        showReportGeneration: true,
      },
      [
        'ANNOUNCEMENTS',
        'WEEKLY ATTENDANCE',
        'SEWA DETAILS',
        ...ZONAL_ENTRIES,
        'GENERATE SEWA REPORTS',
        'CHANGE PASSWORD',
      ],
    ],
  ])('%s: %j', (_name, flags, labels) => {
    // The case's flags are spread last so that they win over the `false` values of `none`.
    expect(menuEntries({ ...none, ...flags }).map((entry) => entry.label)).toEqual(labels);
  });

  // Routes have to differ from one another even where titles repeat: `SideMenu` uses the route as
  // the row's React key and in its test ID. 'Weekly Attendance' appears twice here, under
  // `ListWeeklyAttendance` and `ZSListWeeklyAttendance`.
  it('opens each section with its header title; both weekly attendance views share one', () => {
    const all = { canAccessAnnouncements: true, canAccessWeeklyAttendance: true };
    const entries = menuEntries({
      ...none,
      ...all,
      canAccessSewaJatha: true,
      canAccessZonal: true,
      showReportGeneration: true,
    });
    expect(entries.map(({ route, title }) => [route, title])).toEqual([
      ['ListAnnouncements', 'Announcements'],
      ['ListWeeklyAttendance', 'Weekly Attendance'],
      ['ListSewaDetails', 'Sewa Details'],
      ['ZSListWeeklyAttendance', 'Weekly Attendance'],
      ['ZSListWeeklyAttendanceCentreWise', 'Weekly Attendance Centre Wise'],
      ['ZSListSewaDetails', 'Sewa Details Daily'],
      ['ZSListSewaDetailsMonthly', 'Sewa Details Monthly'],
      ['Trends', 'Trends'],
      ['SewaReports', 'Generate Sewa Reports'],
      ['ChangePassword', 'Change Password'],
    ]);
  });
});

/** The menu as the content of an open drawer, with a stand-in for the drawer's navigation. */
function renderMenu(context: TestContext) {
  // Holds just the two methods that `SideMenu` calls itself. It is returned so that a test can
  // check where a press led.
  const navigation = { navigate: jest.fn(), closeDrawer: jest.fn() };
  // `getDrawerStatusFromState` looks for the drawer entry in `history`. Without that entry the
  // drawer would count as closed, and the menu would treat its content as hidden.
  const state = { routes: [], index: 0, history: [{ type: 'drawer', status: 'open' }] };
  const props = { navigation, state, descriptors: {} };
  // The double cast is needed because these props are only a small part of what the drawer really
  // passes.
  renderWithStore(context, <SideMenu {...(props as unknown as DrawerContentComponentProps)} />);
  return navigation;
}

/**
 * The labels of the pressable rows from top to bottom. The pattern takes in `menu-entry-…`,
 * `menu-logout` and `menu-sign-out-everywhere` but leaves out `menu-name` or `menu-waiting`.
 * `queryAllByTestId` gives an empty list when nothing matches, so "no rows" can be compared with
 * `[]`. Each row must hold exactly one text, or `getByText` throws.
 */
const shownEntries = () =>
  screen
    .queryAllByTestId(/^menu-(entry-|logout|sign-out)/)
    .map((row) => within(row).getByText(/.+/).props.children);

describe('side menu', () => {
  it("shows the user and, without any flag, only the account's own rows and LOGOUT", async () => {
    const context = createTestStore();
    // Both secretary rules in `accessFlags` ask for the role 'Supervisor' as well as the
    // designation, so changing the role alone is enough to lose the attendance and sewa sections.
    await signIn(context, { ...areaSecretary, role: 'Member' });
    context.store.setUserPermissions();
    renderMenu(context);
    expect(screen.getByTestId('menu-name')).toHaveTextContent('Arjun Sethi');
    expect(screen.getByTestId('menu-email')).toHaveTextContent('arjun@example.org');
    expect(screen.getByTestId('menu-badge')).toHaveTextContent('AS-110001');
    expect(shownEntries()).toEqual([...ACCOUNT, 'LOGOUT']);
  });

  it('shows a zonal user the four ZS entries after the other sections', async () => {
    const context = createTestStore();
    // Zonal access normally clears the attendance and sewa flags in `accessFlags`. They survive
    // here only if the badge is on `zonalRecordAccessBadges`, or are set again if it is on
    // `recordAccessBadges`; the designation alone would not bring them back.
    await signIn(context, { ...zonalUser, badge_id: 'ZR-300001', designation: 'Area Secretary' });
    context.store.setUserPermissions();
    renderMenu(context);
    expect(shownEntries()).toEqual([
      'WEEKLY ATTENDANCE',
      'SEWA DETAILS',
      ...ZONAL_ENTRIES,
      ...ACCOUNT,
      'LOGOUT',
    ]);
  });

  // Both users have the same role and designation and differ only in the badge, since
  // `mayGenerateReports` looks at nothing but the `allowedUsers` list.
  it.each([
    ['a user allowed to generate reports', 'RG-700001', true],
    ['any other user', 'AS-110001', false],
  ])('with %s (%s) offers report generation before LOGOUT: %s', async (_case, badge, offered) => {
    const context = createTestStore();
    await signIn(context, { ...areaSecretary, badge_id: badge });
    context.store.setUserPermissions();
    const navigation = renderMenu(context);
    const sections = ['WEEKLY ATTENDANCE', 'SEWA DETAILS'];
    const expected = offered ? [...sections, 'GENERATE SEWA REPORTS'] : sections;
    expect(shownEntries()).toEqual([...expected, ...ACCOUNT, 'LOGOUT']);
    // The press below needs the report row, which the second user does not have; `getByLabelText`
    // would throw.
    if (!offered) return;
    fireEvent.press(screen.getByLabelText('GENERATE SEWA REPORTS'));
    expect(navigation.navigate).toHaveBeenCalledWith('authenticatedStack', {
      screen: 'SewaReports',
      params: { title: 'Generate Sewa Reports' },
    });
  });

  // No `signIn` here, so `currentUser` is undefined. The profile texts and every row depend on it,
  // while the zone name in the footer does not.
  it('offers no entry and no logout while nobody is logged in', () => {
    renderMenu(createTestStore());
    expect(shownEntries()).toEqual([]);
    expect(screen.queryByTestId('menu-name')).toBeNull();
    expect(screen.getByText('Zone-I Orvanti')).toBeTruthy();
  });

  it('shows the placeholder without a photo and the GIF once the photo arrives', async () => {
    const context = createTestStore();
    await signIn(context);
    renderMenu(context);
    expect(screen.getByTestId('menu-photo').props.source).toBe(images.placeholder);
    // The photo is bare base64, so `photoSource` has to add the `data:image/gif;base64,` prefix
    // expected below. `runInAction` makes the change a MobX action, and `act` lets the redraw
    // finish before the next check.
    act(() => runInAction(() => (context.store.currentUserPhoto = 'R0lGODlhAQABAAAAACw=')));
    expect(screen.getByTestId('menu-photo').props.source).toEqual({
      uri: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
    });
    // A photo smaller than the frame keeps its own size; a larger one is scaled down to it.
    expect(screen.getByTestId('menu-photo').props.resizeMode).toBe('center');
  });

  it('redraws when a flag or the user changes', async () => {
    const context = createTestStore();
    await signIn(context, { ...areaSecretary, role: 'Member' });
    context.store.setUserPermissions();
    renderMenu(context);
    expect(shownEntries()).toEqual([...ACCOUNT, 'LOGOUT']);
    // Sets the flag directly on the store, without `setUserPermissions`, so the new rows can come
    // only from the menu observing that flag.
    act(() => runInAction(() => (context.store.canAccessZonal = true)));
    expect(shownEntries()).toEqual([...ZONAL_ENTRIES, ...ACCOUNT, 'LOGOUT']);
    // `makeUser` is needed rather than the plain record: the menu prints `fullName`, a getter that
    // the record itself lacks.
    act(() => runInAction(() => (context.store.currentUser = makeUser(zonalUser as UserData))));
    expect(screen.getByTestId('menu-name')).toHaveTextContent('Zora Singh');
  });

  it('opens a section with its title and closes the drawer', async () => {
    const context = createTestStore();
    await signIn(context, zonalUser);
    context.store.setUserPermissions();
    const navigation = renderMenu(context);
    fireEvent.press(screen.getByLabelText('ZS CENTRE WEEKLY ATTENDANCE'));
    // These are mocks, so the test sees that both calls were made with the right route and title,
    // not that a screen opened.
    expect(navigation.closeDrawer).toHaveBeenCalled();
    expect(navigation.navigate).toHaveBeenCalledWith('authenticatedStack', {
      screen: 'ZSListWeeklyAttendanceCentreWise',
      params: { title: 'Weekly Attendance Centre Wise' },
    });
  });

  it('"Cancel" in the logout alert logs it and changes nothing', async () => {
    const context = createTestStore();
    await signIn(context);
    renderMenu(context);
    fireEvent.press(screen.getByLabelText('LOGOUT'));
    expect(dialog.current).toMatchObject({ title: 'Logout', message: LOGOUT_QUESTION });
    expect(dialog.current?.buttons.map((button) => button.text)).toEqual(['Cancel', 'OK']);
    fireEvent.press(screen.getByTestId('dialog-button-Cancel'));
    await act(flush);
    expect(console.log).toHaveBeenCalledWith('Cancel Pressed');
    expect(dialog.current).toBeUndefined();
    // The whole request list is empty, not just the logout path, which also shows that `signIn`
    // sends nothing to the test server.
    expect(context.server.requests).toHaveLength(0);
    expect(context.store.currentUser?.badge_id).toBe('AS-110001');
    expect(context.platform.keyValue.items.has(CURRENT_USER_KEY)).toBe(true);
  });
});

describe('logout from the menu', () => {
  // Starts the app from a stored login. The player ID is put in storage so that the tests can tell
  // whether logout removed it. The wait is needed because the stored login is read asynchronously;
  // until the home screen shows there is no menu button to press.
  async function startLoggedIn(reply: Parameters<TestContext['server']['on']>[1]) {
    const context = createTestStore();
    context.server.on(LOGOUT, reply);
    await storeLogin(context.platform, areaSecretary);
    await context.platform.keyValue.setItem(PLAYER_ID_KEY, 'player-1');
    renderApp(context);
    await waitFor(() => expect(screen.getByTestId('home-screen')).toBeTruthy());
    return context;
  }

  // The last column tells whether the player ID is still on the device afterwards. The user is
  // logged out in all three cases, but the player ID goes only when the server accepted the
  // logout; after a 500 or a network error it stays.
  it.each([
    ['the server agrees', { data: { message: 'Logged out' } }, false],
    ['the server refuses', { status: 500, data: { message: 'Down' } }, true],
    ['the server cannot be reached', 'network-error' as const, true],
  ])('"OK" logs out when %s', async (_case, reply, playerIdKept) => {
    const context = await startLoggedIn(reply);
    fireEvent.press(screen.getByTestId('header-menu'));
    // The drawer opens on the next animation frame; a user presses LOGOUT only after that. Its
    // slide itself does not run under test, so its content stays marked as hidden.
    await act(flush);
    fireEvent.press(screen.getByLabelText('LOGOUT', { includeHiddenElements: true }));
    fireEvent.press(screen.getByTestId('dialog-button-OK'));
    await act(flush);

    // The 'Badge Id' field marks the login screen, so its appearance shows that `switchDrawer`
    // took the app out of the logged-in part.
    await waitFor(() => expect(screen.getByLabelText('Badge Id')).toBeTruthy());
    expect(context.server.last(LOGOUT)?.form).toEqual({ badge_id: 'AS-110001' });
    expect(context.store.currentUser).toBeUndefined();
    expect(context.platform.keyValue.items.has(CURRENT_USER_KEY)).toBe(false);
    expect(context.platform.keyValue.items.has(PLAYER_ID_KEY)).toBe(playerIdKept);
  });

  it.each([
    ['forms that the user typed', true],
    ['no forms of the user, only another user’s', false],
  ])('with %s on the device says so, and removes them at "OK"', async (_case, ownDrafts) => {
    const context = await startLoggedIn({ data: { message: 'Logged out' } });
    const { drafts } = context.store;
    // User, editor and record together name a draft. Joined with slashes they form its storage
    // key, as in `CS-120001/persistAnnouncement/new` below.
    const own = { user: 'AS-110001', editor: 'persistAnnouncement', record: 'new' };
    const other = { ...own, user: 'CS-120001' };
    await drafts.ready();
    if (ownDrafts) await drafts.keep(own, { title: 'Half typed' }, 'key-1');
    // Kept in both cases. In the second one it is the only draft on the device, so the plain
    // question shows that drafts of somebody else do not count.
    await drafts.keep(other, { title: 'Not theirs' }, 'key-2');

    fireEvent.press(screen.getByTestId('header-menu'));
    await act(flush);
    fireEvent.press(screen.getByLabelText('LOGOUT', { includeHiddenElements: true }));
    expect(dialog.current?.message).toBe(ownDrafts ? LOGOUT_QUESTION_WITH_DRAFTS : LOGOUT_QUESTION);
    fireEvent.press(screen.getByTestId('dialog-button-OK'));
    await act(flush);
    await waitFor(() => expect(screen.getByLabelText('Badge Id')).toBeTruthy());

    // Read from storage rather than from `drafts`, to show that the removal reached the device and
    // spared the other user's form.
    const stored = JSON.parse(context.platform.keyValue.items.get(DRAFTS_KEY) ?? '{}');
    expect(Object.keys(stored)).toEqual(['CS-120001/persistAnnouncement/new']);
    expect(drafts.hasAny('AS-110001')).toBe(false);
  });

  // The two rows cover the singular and the plural wording, in the logout question and in the
  // waiting line.
  it.each([
    [1, '1 saved record has not been sent yet. Log out and remove it?', '1 waiting to send'],
    [2, '2 saved records have not been sent yet. Log out and remove them?', '2 waiting to send'],
  ])(
    'with %i kept writes shows how many wait, asks before logging out and removes only them',
    async (count, question, line) => {
      const context = await startLoggedIn({ data: { message: 'Logged out' } });
      const { store } = context;
      const others = { key: 'theirs', user: 'CS-120001', madeAt: 1, fields: [] };
      // Another user's write, put straight into storage after the app has started. The deletions
      // below must be added to it, not replace it, or 'theirs' would be gone at the end. It must
      // also stay out of the number shown: the menu says "1 waiting to send" in the first case,
      // not 2.
      await context.platform.keyValue.setItem(
        OUTBOX_KEY,
        JSON.stringify([
          { ...others, kind: 'sewaDetail', action: 'add', operation: 'saveSewaDetails' },
        ]),
      );
      await act(async () => {
        // While offline, a deletion is kept in the outbox instead of being sent. Each one gets its
        // own ID, so `count` deletions make `count` separate writes.
        store.setInternetState(false);
        for (let id = 1; id <= count; id++) await store.deleteSewaDetail({ id });
      });
      fireEvent.press(screen.getByTestId('header-menu'));
      await act(flush);
      // The drawer's slide does not run under test, so its content still counts as hidden and both
      // lookups must ask for hidden elements.
      expect(
        within(screen.getByTestId('menu-waiting', { includeHiddenElements: true })).getByText(
          line,
          {
            includeHiddenElements: true,
          },
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByLabelText('LOGOUT', { includeHiddenElements: true }));
      expect(dialog.current?.message).toBe(question);
      fireEvent.press(screen.getByTestId('dialog-button-OK'));
      await act(flush);
      await waitFor(() => expect(screen.getByLabelText('Badge Id')).toBeTruthy());
      // Logout has dropped the current user's writes from the stored queue and left the other
      // user's one for their next login.
      const stored = JSON.parse(context.platform.keyValue.items.get(OUTBOX_KEY) ?? '[]');
      expect(stored.map((item: { key: string }) => item.key)).toEqual(['theirs']);
    },
  );
});

describe('the account rows', () => {
  it('after a login with a one-time password offer nothing but LOGOUT', async () => {
    const context = createTestStore();
    // `zonalUser` would otherwise get the zonal rows. The flag turns off the entries and the
    // account rows together, and LOGOUT remains because it depends on the user alone.
    await signIn(context, { ...zonalUser, must_change_password: true });
    context.store.setUserPermissions();
    renderMenu(context);
    expect(shownEntries()).toEqual(['LOGOUT']);
  });

  it('CHANGE PASSWORD opens its screen with its title', async () => {
    const context = createTestStore();
    await signIn(context);
    const navigation = renderMenu(context);
    fireEvent.press(screen.getByLabelText('CHANGE PASSWORD'));
    expect(navigation.navigate).toHaveBeenCalledWith('authenticatedStack', {
      screen: 'ChangePassword',
      params: { title: 'Change Password' },
    });
  });
});

describe('signing out everywhere from the menu', () => {
  const SIGN_OUT = '/auth/sign_out_everywhere';

  // Goes further than the helper of the same name above: it also opens the drawer and presses the
  // row, so the question is already showing when it returns.
  async function startLoggedIn(reply: Parameters<TestContext['server']['on']>[1]) {
    const context = createTestStore();
    context.server.on(SIGN_OUT, reply);
    await storeLogin(context.platform, areaSecretary);
    renderApp(context);
    await waitFor(() => expect(screen.getByTestId('home-screen')).toBeTruthy());
    fireEvent.press(screen.getByTestId('header-menu'));
    await act(flush);
    fireEvent.press(screen.getByLabelText('SIGN OUT EVERYWHERE', { includeHiddenElements: true }));
    return context;
  }

  it('asks first; "Cancel" sends nothing and changes nothing', async () => {
    const context = await startLoggedIn({ data: { message: 'Signed out' } });
    expect(dialog.current?.title).toBe('Sign Out Everywhere');
    expect(dialog.current?.buttons.map((button) => button.text)).toEqual(['Cancel', 'Sign Out']);
    fireEvent.press(screen.getByTestId('dialog-button-Cancel'));
    await act(flush);
    expect(context.server.sent(SIGN_OUT)).toHaveLength(0);
    expect(context.store.currentUser?.badge_id).toBe('AS-110001');
  });

  it('"Sign Out" ends every session on the server, then logs out here', async () => {
    const context = await startLoggedIn({ data: { message: 'Signed out everywhere' } });
    // Spied on after the start and before the press, so only toasts from signing out are recorded.
    jest.spyOn(Toast, 'show');
    fireEvent.press(screen.getByTestId('dialog-button-Sign Out'));
    await act(flush);
    await waitFor(() => expect(screen.getByLabelText('Badge Id')).toBeTruthy());
    // The request must carry the key of the stored login, so it has to go out before the local
    // logout removes that key.
    expect(context.server.last(SIGN_OUT)?.headers['X-API-KEY']).toBe(areaSecretary.api_token);
    expect(context.store.currentUser).toBeUndefined();
    expect(context.platform.keyValue.items.has(CURRENT_USER_KEY)).toBe(false);
    expect(jest.mocked(Toast.show).mock.calls.at(-1)?.[0]).toBe(
      'You have been signed out on every device.',
    );
  });

  // Unlike LOGOUT, a failure here must leave the user logged in, since the other sessions have not
  // been ended. The patterns check that the notice gives the reason too: a 500 with the message
  // 'Down' ends in "still signed in: Down".
  it.each([
    ['the server fails', { status: 500, data: { message: 'Down' } }, /still signed in: Down$/],
    [
      'the server cannot be reached',
      'network-error' as const,
      /still signed in: Cannot reach the server/,
    ],
  ])('when %s, says so and stays logged in to try again', async (_case, reply, text) => {
    const context = await startLoggedIn(reply);
    jest.spyOn(Toast, 'show');
    fireEvent.press(screen.getByTestId('dialog-button-Sign Out'));
    await act(flush);
    expect(jest.mocked(Toast.show).mock.calls.at(-1)?.[0]).toMatch(text);
    expect(context.store.currentUser?.badge_id).toBe('AS-110001');
    expect(context.platform.keyValue.items.has(CURRENT_USER_KEY)).toBe(true);
    // The login screen must not have appeared, so the user can open the menu and try again.
    expect(screen.queryByLabelText('Badge Id')).toBeNull();
  });
});
