/*
 * Drives the home screen against a fake server and a test store, from its first requests to a
 * restart without a connection. Most tests go through `showHome`, which prepares replies and
 * holds, signs a user in, draws the `Main` route and lets pending work finish. Replies and holds
 * have to be in place before the drawing, because the screen sends its requests as soon as it
 * mounts. A held request stays open until the test releases it, so a test decides the order of the
 * answers. Assertions then compare the drawn texts, the log of requests, the store and the calls
 * of `Toast.show`.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { flush, type Reply } from '../../../test/support/fakeServer';
import {
  areaSecretary,
  createTestStore,
  signIn,
  storeLogin,
  type TestContext,
} from '../../../test/support/fixtures';
import { renderApp, renderRoute, renderWithStore } from '../../../test/support/render';
import type { Announcement, UserData } from '../../api/records';
import { navigationRef } from '../../navigation/navigation';
import { UNREADABLE_MESSAGE } from '../../api/failure';
import { standardPalette } from '../../ui/theme';
import { ERROR_STYLE, Toast } from '../../ui/toast';
import { MainScreen, NOTHING_DUE } from './MainScreen';

const ANNOUNCEMENTS = '/announcement/active_announcements';
const MONTHLY = '/report_reminder/monthly_report_reminder';
const PHOTO = '/sewa_jatha/fetch_user_avatar';
const HALF_YEARLY = '/report_reminder/half_yearly_report_reminder';
const YEARLY = '/report_reminder/yearly_report_reminder';
/**
 * In the order in which the screen sends them: `loadLists` starts the photo through its
 * `alongside` callback, between the monthly and the half-yearly reminders. The request log is
 * compared with this list, so its order matters.
 */
const HOME_PATHS = [ANNOUNCEMENTS, MONTHLY, PHOTO, HALF_YEARLY, YEARLY];
/** Asked after them for an area secretary: which places of the area have entered last Sunday. */
const COVERAGE = '/weekly_attendance/sunday_coverage';
/**
 * Its length also marks where the first round ends in the request log: the "Try again" test cuts
 * that many entries off to see what was sent afterwards.
 */
const FIRST_SHOW = [...HOME_PATHS, COVERAGE];
/** Every place of the area has entered: the home screen shows nothing of it. */
const allEntered = {
  data: {
    area: 'Amritsar East',
    sunday: '2019-09-15',
    places: 2,
    entered: 2,
    areas: [],
    missing: [],
  },
};

/** A user for whom every audience is shown (the first full-access badge of the configuration). */
const admin: UserData = { ...areaSecretary, badge_id: 'AB-100001', first_name: 'Asha' };

/**
 * Type '2' is the one that `AnnouncementPreview` marks for area secretaries; the tests use '1' for
 * everyone. The id falls back to the title, so two announcements of the same title need ids of
 * their own if they are to differ.
 */
const announcement = (title: string, type: string, id = title): Announcement => ({
  id,
  title,
  body_content: `About ${title}`,
  valid_from: '2019-09-01',
  valid_to: '2019-09-30',
  announcement_type: type,
});

/** Every home request answered with an empty list, unless the test answers it otherwise. */
function answerAll(context: TestContext, replies: Partial<Record<string, Reply>> = {}) {
  // May be called again on the same context: later tests use that to change the answers before
  // pressing "Try again". The photo's default is an object, where the four lists get an empty
  // array.
  for (const path of HOME_PATHS) {
    context.server.on(path, replies[path] ?? { data: path === PHOTO ? {} : [] });
  }
  // Kept out of the loop because the coverage is no part of `HOME_PATHS`: the case in which all
  // five loads fail builds its replies from that list and leaves the coverage answering.
  context.server.on(COVERAGE, replies[COVERAGE] ?? allEntered);
}

/**
 * Resolves once the replies that are not held have been worked in, so a test can assert at once.
 * What stays open is what `hold` names, to be released through the returned context.
 */
async function showHome(
  replies: Partial<Record<string, Reply>> = {},
  options: { user?: UserData; now?: Date; hold?: string[] } = {},
) {
  const context = createTestStore({ now: options.now });
  answerAll(context, replies);
  // Has to come before `renderRoute`: the mount effect sends the requests, and one that was
  // already answered could no longer be held back.
  for (const path of options.hold ?? []) context.server.hold(path);
  await signIn(context, options.user);
  renderRoute(context, 'Main');
  await act(flush);
  return context;
}

/** Matches a text exactly, blanks included. */
const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * A query and not a `getBy` lookup, so that a missing overlay gives null to assert on instead of
 * throwing.
 */
const overlay = () => screen.queryByTestId('loading-overlay');

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Also undoes the spies on `Toast.show`, so the call counts of one test do not carry over into the
// next.
afterEach(() => jest.restoreAllMocks());

describe('first show', () => {
  it('computes the flags, then starts the five requests in order, the reminders with the window', async () => {
    const context = await showHome();
    expect(context.store.canAccessSewaJatha).toBe(true);
    // Compares the whole log, so an extra, missing or reordered request fails. The coverage comes
    // last because the mount effect asks for it after `loadLists` has started the others, and it
    // is asked here because the user is an area secretary with access to weekly attendance.
    expect(context.server.requests.map((request) => request.path)).toEqual(FIRST_SHOW);
    expect(context.server.last(COVERAGE)?.fields).toEqual([['area', 'Amritsar East']]);
    expect(context.server.last(ANNOUNCEMENTS)?.fields).toEqual([['announcement_type', '1']]);
    expect(context.server.last(PHOTO)?.fields).toEqual([['badge_id', 'AS-110001']]);
    for (const path of [MONTHLY, HALF_YEARLY, YEARLY]) {
      expect(context.server.last(path)?.fields).toEqual([
        ['start_day', '20'],
        ['end_day', '25'],
      ]);
    }
  });

  // Draws the whole app, since the menu icon dispatches `toggleDrawer`, which needs a drawer
  // navigator around the screen to act on.
  it('has the title "Orvanti" and a menu icon that opens and closes the drawer', async () => {
    const context = createTestStore();
    answerAll(context);
    // Stored before the app is drawn, so that it finds the login at its start and goes to the home
    // screen without a sign-in; this takes some turns, hence the `waitFor` below.
    await storeLogin(context.platform, areaSecretary);
    renderApp(context);
    await waitFor(() => expect(screen.getByTestId('home-screen')).toBeTruthy());
    // The native header draws its title itself: it is a property of the header's configuration.
    const titled = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.title === 'Orvanti',
    );
    expect(titled.length).toBeGreaterThan(0);
    // The drawer keeps its open state as an entry of its history.
    const drawerOpen = () => {
      // The root state is undefined until a navigator has mounted; the empty list then reads as a
      // closed drawer.
      const history = (navigationRef.getRootState()?.history ?? []) as { type?: string }[];
      return history.some((entry) => entry.type === 'drawer');
    };
    expect(drawerOpen()).toBe(false);
    // Each press waits for the drawer's slide to start, as a user's second press would.
    fireEvent.press(screen.getByLabelText('Menu'));
    await act(flush);
    expect(drawerOpen()).toBe(true);
    // While the menu is open, the screen under it is out of screen readers' reach; the icon
    // still closes it.
    expect(screen.queryByLabelText('Menu')).toBeNull();
    fireEvent.press(screen.getByLabelText('Menu', { includeHiddenElements: true }));
    await act(flush);
    expect(drawerOpen()).toBe(false);
    expect(screen.getByLabelText('Menu')).toBeOnTheScreen();
  });
});

describe('the loading overlay', () => {
  // The three ways in which the monthly request can end. Success and failure have handlers of
  // their own in the screen, and both have to take the overlay down, or a refused request would
  // leave the user behind it for good.
  it.each<[string, Reply]>([
    ['its reminders', { data: [{ name: 'Sewa Report', due_day: '22' }] }],
    ['a refusal', { status: 500, data: { message: 'Down' } }],
    ['no answer at all', 'network-error'],
  ])('stays up until the monthly request ends, here with %s', async (_case, monthlyReply) => {
    const context = await showHome(
      {
        [HALF_YEARLY]: { data: [{ name: 'Centre Audit', due_day: '22' }] },
        [YEARLY]: { data: [{ name: 'Property Tax Filing', due_day: '24' }] },
        [ANNOUNCEMENTS]: { data: [announcement('Welcome', '1')] },
      },
      { hold: [MONTHLY] },
    );
    // These three rows are drawn while the monthly request is still open, which shows that the
    // overlay waits for that one alone and that the rows do not wait for the overlay.
    expect(screen.getByTestId('half-yearly-reminders')).toBeTruthy();
    expect(screen.getByTestId('yearly-reminders')).toBeTruthy();
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(overlay()).not.toBeNull();

    // The reply given here is the one the held request ends with, so the same hold serves all
    // three cases.
    await act(() => context.server.held(MONTHLY)[0].release(monthlyReply));
    expect(overlay()).toBeNull();
  });

  it('goes once the monthly reply is in, while the other requests still run', async () => {
    const context = await showHome({}, { hold: [ANNOUNCEMENTS, PHOTO, HALF_YEARLY, YEARLY] });
    expect(overlay()).toBeNull();
    // Shows that the yearly request was sent and is still unanswered; without this the test would
    // also pass if it had never started.
    expect(context.server.held(YEARLY)).toHaveLength(1);
  });
});

describe('the rows', () => {
  it('draws each row when its reply arrives', async () => {
    const context = await showHome(
      {
        [MONTHLY]: { data: [{ name: 'Library Stock', due_day: '22' }] },
        [HALF_YEARLY]: { data: [{ name: 'Centre Audit', due_day: '23' }] },
        [YEARLY]: { data: [{ name: 'Vehicle Insurance', due_day: '24' }] },
        [ANNOUNCEMENTS]: { data: [announcement('Welcome', '1')] },
      },
      { hold: [YEARLY, ANNOUNCEMENTS, HALF_YEARLY, MONTHLY] },
    );
    // Released in another order than the one they were sent in (announcements, monthly,
    // half-yearly, yearly), so a row that waited for an earlier request would be caught. The
    // monthly title alone gets a prefix.
    const steps: [string, string, string][] = [
      [YEARLY, 'yearly-reminders', 'Vehicle Insurance'],
      [ANNOUNCEMENTS, 'announcements', 'Welcome'],
      [HALF_YEARLY, 'half-yearly-reminders', 'Centre Audit'],
      [MONTHLY, 'monthly-reminders', 'Monthly Library Stock'],
    ];
    // Nothing may be there beforehand; otherwise the checks in the loop below would prove nothing
    // about the arrival of a reply.
    for (const [, testID] of steps) expect(screen.queryByTestId(testID)).toBeNull();
    for (const [path, testID, title] of steps) {
      await act(() => context.server.held(path)[0].release());
      expect(within(screen.getByTestId(testID)).getByText(title)).toBeTruthy();
    }
  });

  it('says that nothing is due, and nothing else, when every list has come back empty', async () => {
    await showHome();
    expect(overlay()).toBeNull();
    const content = screen.getByTestId('home-scroll');
    // The pattern asks for at least one character, so blank texts are passed over. Comparing the
    // full list of texts catches a stray caption or a coverage line as well as a missing message.
    expect(
      within(content)
        .queryAllByText(/.+/)
        .map((node) => node.props.children),
    ).toEqual([NOTHING_DUE]);
    expect(screen.queryByText('Announcements')).toBeNull();
  });

  // Each case breaks one condition of the empty message: the first two leave the round unsettled,
  // the third records a failed list, the fourth fills a list. The overlay is already gone in all
  // four, so its absence is not enough to say that nothing is due.
  it.each<[string, string, Reply | 'held']>([
    ['the yearly reminders are still on their way', YEARLY, 'held'],
    ['the announcements are still on their way', ANNOUNCEMENTS, 'held'],
    ['the half-yearly reminders failed', HALF_YEARLY, { status: 500, data: { message: 'Down' } }],
    ['there is a yearly reminder', YEARLY, { data: [{ name: 'Vehicle Insurance', due_day: 24 }] }],
  ])('does not say that nothing is due while %s', async (_case, path, reply) => {
    const context = await showHome(reply === 'held' ? {} : { [path]: reply }, {
      hold: reply === 'held' ? [path] : [],
    });
    expect(overlay()).toBeNull();
    expect(screen.queryByText(NOTHING_DUE)).toBeNull();
    if (reply === 'held') {
      // The released reply is the default empty list. With it the last open request of the round
      // ends, the round counts as settled, and the message may appear.
      await act(() => context.server.held(path)[0].release());
      expect(screen.getByText(NOTHING_DUE)).toBeTruthy();
    }
  });

  it('puts the yearly row first when it is the only one', async () => {
    await showHome({ [YEARLY]: { data: [{ name: 'Vehicle Insurance', due_day: '24' }] } });
    const texts = within(screen.getByTestId('home-scroll'))
      .queryAllByText(/.+/)
      .map((node) => node.props.children);
    expect(texts[0]).toBe('Vehicle Insurance');
    expect(texts).not.toContain(NOTHING_DUE);
    expect(screen.queryByTestId('monthly-reminders')).toBeNull();
    expect(screen.queryByTestId('half-yearly-reminders')).toBeNull();
  });

  it('keeps the order of each list', async () => {
    // Not in alphabetical order, so sorting by name would show. The index gives the due days 20,
    // 21 and 22.
    const names = ['Transport Log', 'Accounts Statement', 'First Aid Stock'];
    await showHome({
      [MONTHLY]: { data: names.map((name, day) => ({ name, due_day: day + 20 })) },
    });
    const cards = screen.getAllByTestId('monthly-reminder');
    expect(cards.map((card) => within(card).getByText(/^Monthly /).props.children)).toEqual(
      names.map((name) => `Monthly ${name}`),
    );
  });
});

describe('reminder cards', () => {
  // Takes text or a number, as the cards have to cope with both: '4', '04' and 4 all lead to the
  // fourth of the month.
  const sewaReport = (due_day: string | number) => ({
    data: [{ name: 'Sewa Report', due_day }],
  });
  // Months count from zero in `Date`, so 8 is September: the morning of 2 September 2019.
  const september2019 = new Date(2019, 8, 2, 9, 0);

  it('title and lines: "Monthly " before the monthly name, the frequency on the others', async () => {
    await showHome(
      { [MONTHLY]: sewaReport('4'), [HALF_YEARLY]: sewaReport('4'), [YEARLY]: sewaReport('4') },
      { now: september2019 },
    );
    const card = (testID: string) => within(screen.getByTestId(testID));
    // Matched with blanks intact, because the labels are padded with runs of spaces that the
    // default normalizer would collapse. The monthly card has six after "Due Date:", the other two
    // kinds have seven.
    expect(card('monthly-reminder').getByText('Monthly Sewa Report', asWritten)).toBeTruthy();
    expect(
      card('monthly-reminder').getByText('Due Date:      Sep 4, 2019', asWritten),
    ).toBeTruthy();
    expect(card('monthly-reminder').queryByText(/Frequency/)).toBeNull();
    for (const [testID, frequency] of [
      ['half-yearly-reminder', 'Frequency:    Half Yearly'],
      ['yearly-reminder', 'Frequency:    Yearly'],
    ]) {
      expect(card(testID).getByText('Sewa Report', asWritten)).toBeTruthy();
      expect(card(testID).getByText(frequency, asWritten)).toBeTruthy();
      expect(card(testID).getByText('Due Date:       Sep 4, 2019', asWritten)).toBeTruthy();
    }
  });

  // The due day is placed in the month of the clock and does not roll on when it has passed: day
  // 15 seen on 20 January 2020 is still Jan 15, 2020. Day 29 exists in February 2020, a leap year,
  // while day 31 does not exist in September and gives a message instead of slipping to 1 October.
  it.each<[string | number, Date, string]>([
    ['4', september2019, 'Sep 4, 2019'],
    ['04', september2019, 'Sep 4, 2019'],
    [4, september2019, 'Sep 4, 2019'],
    ['1', september2019, 'Sep 1, 2019'],
    ['15', new Date(2020, 0, 20), 'Jan 15, 2020'],
    ['29', new Date(2020, 1, 27), 'Feb 29, 2020'],
    ['31', september2019, 'Day 31 is not in Sep 2019'],
    ['', september2019, 'No due day given'],
  ])('due day %p on %s shows %p in every card', async (dueDay, now, shown) => {
    await showHome(
      {
        [MONTHLY]: sewaReport(dueDay),
        [HALF_YEARLY]: sewaReport(dueDay),
        [YEARLY]: sewaReport(dueDay),
      },
      { now },
    );
    // One card of each kind carries the same due day, so three equal texts show that the kinds
    // treat it alike.
    const dates = screen.getAllByTestId('reminder-due-date').map((node) => node.props.children);
    expect(dates).toEqual([shown, shown, shown]);
  });

  it('draws the due date in red after the label, both dark enough to read on the teal', async () => {
    await showHome({ [MONTHLY]: sewaReport('4') }, { now: september2019 });
    const due = screen.getByTestId('reminder-due-date');
    expect(due).toHaveStyle({ color: standardPalette.red });
    expect(screen.getByText(/^Due Date:/)).toHaveStyle({
      color: standardPalette.onTeal,
      fontSize: 16,
    });
    expect(screen.getByTestId('monthly-reminder')).toHaveStyle({ backgroundColor: '#6ed3cf' });
  });

  it('wraps the cards of a row onto new lines instead of running them off the screen', async () => {
    const names = ['Transport Log', 'Accounts Statement', 'First Aid Stock'];
    await showHome({
      [MONTHLY]: { data: names.map((name, day) => ({ name, due_day: day + 20 })) },
    });
    expect(screen.getByTestId('monthly-reminders')).toHaveStyle({
      flexDirection: 'row',
      flexWrap: 'wrap',
    });
    for (const card of screen.getAllByTestId('monthly-reminder')) {
      expect(card).toHaveStyle({ flexGrow: 1, minWidth: 0 });
      // Checked on the flattened style because the point is an absence: a fixed width would keep
      // the cards from sharing a line by growing.
      expect(StyleSheet.flatten(card.props.style).width).toBeUndefined();
    }
    // The one scroll view is the screen's own; a row that scrolled sideways by itself would add a
    // second.
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(1);
  });
});

describe('announcement previews', () => {
  // An empty note and null are different results. The admin sees the line in both cases, blank on
  // type '1', so that the cards keep the same height; the area secretary has no such line at all,
  // even on type '2'.
  it.each<[string, UserData, string, string | null]>([
    ['an admin', admin, '2', 'For Area Secretary Only'],
    ['an admin', admin, '1', ''],
    ['an area secretary', areaSecretary, '2', null],
    ['an area secretary', areaSecretary, '1', null],
  ])('%s sees on type %p the note %p', async (_who, user, type, note) => {
    await showHome({ [ANNOUNCEMENTS]: { data: [announcement('Meeting', type)] } }, { user });
    const card = screen.getByTestId('announcement-preview');
    expect(within(card).getByText('Meeting')).toBeTruthy();
    expect(within(card).getByText('About Meeting')).toBeTruthy();
    const line = within(card).queryByTestId('announcement-note');
    if (note === null) expect(line).toBeNull();
    else expect(line?.props.children).toBe(note);
  });

  it('shows the section caption and one card per announcement, in order', async () => {
    await showHome({
      [ANNOUNCEMENTS]: { data: [announcement('First', '1'), announcement('Second', '2')] },
    });
    const section = screen.getByTestId('announcements');
    expect(within(section).getByRole('header')).toHaveTextContent('Announcements', { exact: true });
    // The title is the first text in a card that is not blank, so the first match of each card
    // gives the order.
    const titles = within(section)
      .getAllByTestId('announcement-preview')
      .map((card) => within(card).getAllByText(/.+/)[0].props.children);
    expect(titles).toEqual(['First', 'Second']);
  });

  it('follows the store when another screen reloads the active announcements', async () => {
    const context = await showHome({ [ANNOUNCEMENTS]: { data: [announcement('First', '1')] } });
    // Stands for the other screen's reload: the list is replaced in the store, without any
    // request, and the observing screen has to redraw by itself.
    act(() => runInAction(() => (context.store.announcements = [])));
    expect(screen.queryByTestId('announcements')).toBeNull();
  });
});

describe('coming back to the home screen', () => {
  // A small stack of its own, with a second screen to go to, so that the home screen loses and
  // regains the focus while it stays mounted underneath.
  const Stack = createNativeStackNavigator();
  const ref = createNavigationContainerRef();
  const Elsewhere = () => <Text>Elsewhere</Text>;

  it('redraws from the store and places the due dates again, without a request', async () => {
    // This object is the store's clock and is changed in place further down, so it must stay the
    // same one that was handed to the store.
    const now = new Date(2019, 8, 20, 10, 0);
    const context = createTestStore({ now });
    answerAll(context, {
      [MONTHLY]: { data: [{ name: 'Library Stock', due_day: '22' }] },
      [ANNOUNCEMENTS]: { data: [announcement('First', '1')] },
    });
    await signIn(context);
    renderWithStore(
      context,
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen name="Main" component={MainScreen as never} />
          <Stack.Screen name="Elsewhere" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(flush);
    expect(screen.getByTestId('reminder-due-date')).toHaveTextContent('Sep 22, 2019');
    // Taken after the first show has finished; the last assertion compares with it to prove that
    // neither return sent anything.
    const sent = context.server.requests.length;

    await act(async () => ref.navigate('Elsewhere' as never));
    expect(screen.getByText('Elsewhere')).toBeTruthy();
    await act(async () => ref.goBack());
    expect(screen.getByTestId('reminder-due-date')).toHaveTextContent('Sep 22, 2019');
    expect(screen.getAllByTestId('announcement-preview')).toHaveLength(1);

    await act(async () => ref.navigate('Elsewhere' as never));
    // Moves the clock to 1 October 2019 while the home screen is covered. The screen holds its
    // moment as a number, so the due dates stay as they were until the focus effect reads the
    // clock again.
    now.setFullYear(2019, 9, 1);
    act(() =>
      runInAction(() => {
        const { store } = context;
        store.announcements = [...store.announcements, announcement('Second', '1')];
      }),
    );
    await act(async () => ref.goBack());
    await act(flush);
    // The same stored reminder, due day 22, now falls in October: the date is worked out when
    // drawing and not kept with the list.
    expect(screen.getByTestId('reminder-due-date')).toHaveTextContent('Oct 22, 2019');
    expect(screen.getAllByTestId('announcement-preview')).toHaveLength(2);
    expect(context.server.requests).toHaveLength(sent);
  });
});

describe('failed loads', () => {
  const busy: Reply = { status: 503, data: { message: 'Database busy' } };

  // However many loads fail, the expected notices number one at most, because the teller speaks
  // for the first failure of a round. In the last case one unreadable title costs the whole reply:
  // "Welcome" is not kept either.
  it.each<[string, Partial<Record<string, Reply>>, string[]]>([
    ['every load answering', {}, []],
    ['the announcements refused', { [ANNOUNCEMENTS]: busy }, ['Database busy']],
    ['the yearly reminders refused', { [YEARLY]: busy }, ['Database busy']],
    [
      'all five failing',
      Object.fromEntries(HOME_PATHS.map((path) => [path, busy])),
      ['Database busy'],
    ],
    [
      'an active announcement whose title is not text',
      {
        [ANNOUNCEMENTS]: {
          data: [announcement('Welcome', '1'), { ...announcement('Broken', '1'), title: { a: 1 } }],
        },
      },
      [UNREADABLE_MESSAGE],
    ],
  ])('with %s give at most one notice, in red', async (_case, replies, notices) => {
    const show = jest.spyOn(Toast, 'show');
    const context = await showHome(replies);
    // A reply that cannot be read is a failure: the store keeps nothing of it.
    expect(context.store.announcements).toEqual([]);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    // Compares every call with all its arguments, so a second notice fails the test, and so does
    // one in another style or place.
    expect(show.mock.calls).toEqual(
      notices.map((notice) => [notice, 'short', 'center', ERROR_STYLE]),
    );
    expect(overlay()).toBeNull();
  });

  it('keeps the reason on the screen with "Try again", which sends the four lists again', async () => {
    const show = jest.spyOn(Toast, 'show');
    const context = await showHome({ [MONTHLY]: busy, [ANNOUNCEMENTS]: busy });
    // Once the notice has gone the screen must not pass for "nothing due".
    const line = screen.getByTestId('home-load-failed');
    // It names what is missing: the cards and notices that did come are no failure.
    expect(
      within(line).getByText(
        'The monthly reminders could not be loaded. The announcements could not be loaded. Database busy',
      ),
    ).toBeTruthy();
    // Two lists failed and both are named on the line, yet the notice came once.
    expect(show).toHaveBeenCalledTimes(1);

    const monthly = { data: [{ name: 'Library Stock', due_day: '22' }] };
    answerAll(context, { [MONTHLY]: monthly });
    // Held so that the second round can be seen under way: the failure line gone and the overlay
    // up again, before the monthly reply takes it down.
    context.server.hold(MONTHLY);
    fireEvent.press(within(line).getByRole('button', { name: 'Try again' }));
    await act(flush);
    expect(screen.queryByTestId('home-load-failed')).toBeNull();
    expect(overlay()).not.toBeNull();
    await act(() => context.server.held(MONTHLY)[0].release());
    expect(overlay()).toBeNull();
    expect(
      within(screen.getByTestId('monthly-reminders')).getByText('Monthly Library Stock'),
    ).toBeTruthy();
    // The photo is the side menu's and had come: it is not asked again.
    const again = context.server.requests.slice(FIRST_SHOW.length).map((request) => request.path);
    // "Try again" calls `loadLists` without its callback, which leaves the photo out. The coverage
    // is not asked again either, as the mount effect is what starts it.
    expect(again).toEqual([ANNOUNCEMENTS, MONTHLY, HALF_YEARLY, YEARLY]);
  });

  it('tells a failure of the photo alone without a line: the lists are all in', async () => {
    jest.spyOn(Toast, 'show');
    // The photo's failure goes straight to the teller and is not recorded among the failed lists,
    // so there is a notice but nothing to try again.
    await showHome({ [PHOTO]: busy });
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('home-load-failed')).toBeNull();
  });

  it('tells nothing of a request of the first round that fails after "Try again" has answered', async () => {
    const show = jest.spyOn(Toast, 'show');
    // The yearly reminders hang (the connection dropped under them) while the monthly fail.
    const context = await showHome({ [MONTHLY]: busy }, { hold: [YEARLY] });
    expect(show).toHaveBeenCalledTimes(1);

    answerAll(context);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(flush);
    // The hold on the yearly path is still in force, so the second round's request is caught too;
    // the older one comes first.
    const [hung, again] = context.server.held(YEARLY);
    await act(() => again.release());
    // Ends last, but belongs to round 1 while the screen is at round 2, so its failure is dropped:
    // no line and no second notice.
    await act(() => hung.release('network-error'));

    expect(screen.queryAllByTestId('home-load-failed')).toHaveLength(0);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('tells a failure of the second round again', async () => {
    const show = jest.spyOn(Toast, 'show');
    await showHome({ [YEARLY]: busy });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(flush);
    // The replies were not changed, so the yearly request is refused again. Each retry gets a
    // fresh teller; with the old one the second failure would go unannounced.
    expect(show).toHaveBeenCalledTimes(2);
    expect(within(screen.getByTestId('home-load-failed')).getByText(/Database busy/)).toBeTruthy();
  });
});

describe('without a connection', () => {
  const monthly = { data: [{ name: 'Library Stock', due_day: '22' }] };
  const active = { data: [announcement('Satsang timings', '1')] };

  /** The app started again on the device of `online` at `now`, offline, on the stored login. */
  async function showHomeOffline(online: TestContext, now: Date) {
    // Sharing the platform is what carries the stored login and the kept lists over; the store and
    // the server log are new.
    const context = createTestStore({ device: online.platform, now });
    await context.store.restoreLogin();
    // Set before the screen is drawn, so that its first loads already find no connection and the
    // request log stays empty.
    context.store.setInternetState(false);
    renderRoute(context, 'Main');
    await act(flush);
    return context;
  }

  it('shows the lists kept from the last loads, with the time of the oldest', async () => {
    jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const online = await showHome({ [MONTHLY]: monthly, [ANNOUNCEMENTS]: active });
    // Takes the first app's screen away, so that the queries below cannot find its rows in place
    // of those drawn offline.
    screen.unmount();
    const context = await showHomeOffline(online, new Date(2019, 8, 20, 15, 5));

    expect(context.server.requests).toHaveLength(0);
    expect(overlay()).toBeNull();
    expect(
      within(screen.getByTestId('monthly-reminders')).getByText('Monthly Library Stock'),
    ).toBeTruthy();
    expect(screen.getByText('Satsang timings')).toBeTruthy();
    // No list is named as missing: the two that came back empty count as kept too. The time is
    // that of the earlier loads, 10:00, and not the 15:05 of the restart.
    expect(screen.getByTestId('home-load-failed-text')).toHaveTextContent(
      'Last updated 10:00. No Internet connectivity!',
    );
  });

  it('names the lists that have none kept', async () => {
    jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const online = await showHome({
      [MONTHLY]: monthly,
      [ANNOUNCEMENTS]: { status: 503, data: {} },
    });
    screen.unmount();
    await showHomeOffline(online, new Date(2019, 8, 20, 15, 5));

    expect(screen.getByText('Monthly Library Stock')).toBeTruthy();
    // Anchored at both ends to show that no "Last updated" time appears: it is given when every
    // failed list has a kept one, and here the announcements have none.
    expect(screen.getByTestId('home-load-failed-text')).toHaveTextContent(
      /^The announcements could not be loaded\. No Internet connectivity!$/,
    );
  });

  it("shows no reminders of another day's window", async () => {
    jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const online = await showHome({ [MONTHLY]: monthly, [ANNOUNCEMENTS]: active });
    screen.unmount();
    // One day later than the loads. The kept reminders belonged to the window asked for on that
    // earlier day, so none of the three lists is used, not even the empty ones, while the
    // announcements are still shown.
    await showHomeOffline(online, new Date(2019, 8, 21, 8, 0));

    expect(screen.queryByText('Monthly Library Stock')).toBeNull();
    expect(screen.getByText('Satsang timings')).toBeTruthy();
    // Three lists are named and the announcements are not, as their kept list is on the screen.
    // With something missing, no time is told.
    expect(screen.getByTestId('home-load-failed-text')).toHaveTextContent(
      'The monthly reminders could not be loaded. The half-yearly reminders could not be ' +
        'loaded. The yearly reminders could not be loaded. No Internet connectivity!',
    );
  });
});
