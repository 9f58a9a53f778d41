/*
 * Runs the choosers inside a rendered navigation stack, with a test store and a fake server whose
 * replies each test can script, hold back or turn into failures. `setUp` signs a user in and
 * scripts the ordinary replies, then `openChooser` opens one chooser over a list screen with a
 * mock `refresh`. A table of variants drives the behaviour all choosers share, online and offline.
 * The remaining groups use single choosers for the order of replies, failures and retries, and
 * rows left over from another area. Replies settle only when `flush` or a release runs inside
 * `act`, so the checks depend on that order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { flush } from '../../../test/support/fakeServer';
import {
  createTestStore,
  signIn,
  type TestContext,
  zonalUser,
} from '../../../test/support/fixtures';
import type { AuthenticatedRoute } from '../../navigation/routeTypes';
import type { Store } from '../../store/Store';
import { quietCallbackParamWarnings, renderRoute } from '../../../test/support/render';
import { Toast } from '../../ui/toast';

/**
 * Each list has one path for the whole load and one for its search, so a test can count and answer
 * the two kinds of request separately.
 */
const DEPARTMENTS = '/sewa_jatha/tarnel_departments';
const SEARCH_DEPARTMENTS = '/sewa_jatha/search_tarnel_departments';
const PLACES = '/sewa_jatha/area_satsang_places';
const SEARCH_PLACES = '/sewa_jatha/search_area_satsang_places';
const AREAS = '/sewa_jatha/zs_area_names';
const SEARCH_AREAS = '/sewa_jatha/search_zs_area_names';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // `refresh` is a function passed in the route params, and React Navigation warns about values
  // there that cannot be serialized.
  quietCallbackParamWarnings();
});

// Also undoes the spies that single tests put on `Toast.show`, so their call counts do not run on
// into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Each search reply holds one row where the whole list holds two, so the rows on screen show which
 * request was answered. A test that needs another reply calls `on` again for the same path.
 */
async function setUp(user = zonalUser) {
  const context = createTestStore();
  await signIn(context, user);
  context.server
    .on(DEPARTMENTS, {
      data: [
        { id: '3', name: 'Langar' },
        { id: '4', name: 'Medical' },
      ],
    })
    .on(SEARCH_DEPARTMENTS, { data: [{ id: '4', name: 'Medical' }] })
    .on(PLACES, { data: [{ satsang_place: 'Rampur Centre' }, { satsang_place: 'Model Town' }] })
    .on(SEARCH_PLACES, { data: [{ satsang_place: 'Model Town' }] })
    .on(AREAS, { data: [{ area: 'Rampur' }, { area: 'Devgarh' }] })
    .on(SEARCH_AREAS, { data: [{ area: 'Devgarh' }] });
  return context;
}

/** Opens a chooser over the weekly attendance list (which loads nothing while no place is chosen). */
async function openChooser(context: TestContext, route: AuthenticatedRoute, params: object) {
  // A new mock for each opening, so its call count belongs to this chooser alone.
  const refresh = jest.fn();
  const stack = renderRoute(context, 'ListWeeklyAttendance');
  // Lets the list screen underneath settle before the chooser is opened on top of it.
  await act(flush);
  await act(async () => {
    // The flush inside the same `act` brings in the reply of the first load. A test that wants to
    // see the chooser still loading must hold that path before it calls this.
    stack.open(route, { refresh, ...params });
    await flush();
  });
  return { ...stack, refresh };
}

/**
 * What a form must hold after the choice. The empty placeholder is part of it, so a hint left
 * standing beside a chosen value fails the test.
 */
const placeWrite = { satsang_place: 'Model Town', satsang_place_placeholder: '' };
const departmentWrite = {
  department_id: '4',
  department_name: 'Medical',
  department_placeholder: '',
};
const areaWrite = { area: 'Devgarh', area_placeholder: '' };

/**
 * Functions of the store rather than records, because the table is built once while every test
 * makes a store of its own.
 */
type Records = (store: Store) => Record<string, object>;

const variants: {
  name: string;
  route: AuthenticatedRoute;
  params: object;
  title: string;
  testID: string;
  firstShow: string;
  /**
   * 'GET' stands for a first load without form fields, which is checked by its method. Otherwise
   * these are the exact pairs in the order sent.
   */
  firstFields: [string, string][] | 'GET';
  search: string;
  searchFields: (text: string) => [string, string][];
  chosen: string;
  written: Records;
  /**
   * Forms that must stay as they were, which catches a chooser writing into the wrong set.
   */
  untouched: Records;
  write: object;
}[] = [
  {
    name: 'department',
    route: 'SelectDepartment',
    params: { list: true },
    title: 'Choose Department',
    testID: 'department-chooser',
    firstShow: DEPARTMENTS,
    firstFields: 'GET',
    search: SEARCH_DEPARTMENTS,
    searchFields: (text) => [['search', text]],
    chosen: 'Medical',
    written: (s) => ({
      persistSewaDetail: s.persistSewaDetail,
      zsSewaDetail: s.zsSewaDetail,
      zsSewaDetailMonthly: s.zsSewaDetailMonthly,
    }),
    untouched: (s) => ({ persistWeeklyAttendance: s.persistWeeklyAttendance }),
    write: departmentWrite,
  },
  {
    name: 'satsang place from a list',
    route: 'SelectSatsangPlace',
    params: { list: true },
    title: 'Choose Satsang Place',
    testID: 'satsang-place-chooser',
    firstShow: PLACES,
    firstFields: [['area', 'Amritsar East']],
    search: SEARCH_PLACES,
    // The area is not in the params here: it comes from the signed-in user. The pairs are compared
    // in order, so `search` must be sent before `area`.
    searchFields: (text) => [
      ['search', text],
      ['area', 'Amritsar East'],
    ],
    chosen: 'Model Town',
    // `list: true` selects the forms of the list screens; the editor forms must then stay
    // unchanged.
    written: (s) => ({ sewaDetail: s.sewaDetail, weeklyAttendance: s.weeklyAttendance }),
    untouched: (s) => ({
      persistSewaDetail: s.persistSewaDetail,
      persistWeeklyAttendance: s.persistWeeklyAttendance,
      zsWeeklyAttendanceCentre: s.zsWeeklyAttendanceCentre,
    }),
    write: placeWrite,
  },
  {
    name: 'satsang place from an editor',
    route: 'SelectSatsangPlace',
    params: {},
    title: 'Choose Satsang Place',
    testID: 'satsang-place-chooser',
    firstShow: PLACES,
    firstFields: [['area', 'Amritsar East']],
    search: SEARCH_PLACES,
    searchFields: (text) => [
      ['search', text],
      ['area', 'Amritsar East'],
    ],
    chosen: 'Model Town',
    // The same route without `list` writes the editor forms instead, so written and untouched swap
    // places with the variant above.
    written: (s) => ({
      persistSewaDetail: s.persistSewaDetail,
      persistWeeklyAttendance: s.persistWeeklyAttendance,
    }),
    untouched: (s) => ({ sewaDetail: s.sewaDetail, weeklyAttendance: s.weeklyAttendance }),
    write: placeWrite,
  },
  {
    name: 'zonal satsang place',
    route: 'ZSSelectSatsangPlace',
    params: { area: 'Devgarh' },
    title: 'Choose Satsang Place',
    testID: 'zs-satsang-place-chooser',
    firstShow: PLACES,
    firstFields: [['area', 'Devgarh']],
    search: SEARCH_PLACES,
    // The area comes from the route's params here, so it is Devgarh and not the area of the
    // signed-in user.
    searchFields: (text) => [
      ['search', text],
      ['area', 'Devgarh'],
    ],
    chosen: 'Model Town',
    written: (s) => ({ zsWeeklyAttendanceCentre: s.zsWeeklyAttendanceCentre }),
    untouched: (s) => ({
      persistWeeklyAttendance: s.persistWeeklyAttendance,
      weeklyAttendance: s.weeklyAttendance,
      sewaDetail: s.sewaDetail,
    }),
    write: placeWrite,
  },
  {
    name: 'area',
    route: 'SelectArea',
    params: { list: true },
    title: 'Choose Area',
    testID: 'area-chooser',
    firstShow: AREAS,
    firstFields: 'GET',
    search: SEARCH_AREAS,
    searchFields: (text) => [['search', text]],
    chosen: 'Devgarh',
    // One tap must reach both attendance forms, while the zonal sewa form keeps its own area.
    written: (s) => ({
      zsWeeklyAttendance: s.zsWeeklyAttendance,
      zsWeeklyAttendanceCentre: s.zsWeeklyAttendanceCentre,
    }),
    untouched: (s) => ({ zsSewaDetail: s.zsSewaDetail }),
    write: areaWrite,
  },
];

// Five variants with three tests each make fifteen tests, every one with a new store and server.
describe.each(variants)('the $name chooser', (variant) => {
  it('loads on first show, lists the rows, and a tap writes, calls back and goes back', async () => {
    const context = await setUp();
    const { refresh, currentRoute, currentTitle } = await openChooser(
      context,
      variant.route,
      variant.params,
    );
    // Taken as text before the tap. Holding on to the records themselves would compare them with
    // their own changed state and prove nothing.
    const before = JSON.stringify(variant.untouched(context.store));

    expect(currentTitle()).toBe(variant.title);
    expect(screen.getByPlaceholderText('Type Here...')).toBeTruthy();
    const first = context.server.sent(variant.firstShow);
    // Exactly one request: a load repeated on a later render would fail here.
    expect(first).toHaveLength(1);
    if (variant.firstFields === 'GET') expect(first[0].method).toBe('GET');
    else expect(first[0].fields).toEqual(variant.firstFields);

    fireEvent.press(screen.getByText(variant.chosen));
    await act(flush);

    // `toMatchObject` lets a form hold further fields, so only the chosen ones are compared.
    for (const record of Object.values(variant.written(context.store))) {
      expect(record).toMatchObject(variant.write);
    }
    expect(JSON.stringify(variant.untouched(context.store))).toBe(before);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(currentRoute()).toBe('ListWeeklyAttendance');
  });

  it('sends one search per change of the text, the empty text included', async () => {
    const context = await setUp();
    await openChooser(context, variant.route, variant.params);
    const search = screen.getByTestId(`${variant.testID}-search`);

    // The three changes follow each other without a flush, so nothing may merge or delay them:
    // 'M', 'Me' and '' must give three searches in that order.
    fireEvent.changeText(search, 'M');
    fireEvent.changeText(search, 'Me');
    fireEvent.changeText(search, '');
    await act(flush);

    expect(context.server.sent(variant.search).map((request) => request.fields)).toEqual([
      variant.searchFields('M'),
      variant.searchFields('Me'),
      variant.searchFields(''),
    ]);
    // Emptying the field sends a search with an empty text. It does not send the first load again,
    // so that count stays at one.
    expect(context.server.sent(variant.firstShow)).toHaveLength(1);
  });

  it('goes back through the header without writing or calling back', async () => {
    const context = await setUp();
    const { refresh, currentRoute } = await openChooser(context, variant.route, variant.params);
    // Here it is the forms a choice would write that are compared, since leaving through the
    // header must not touch them.
    const before = JSON.stringify(variant.written(context.store));

    fireEvent.press(screen.getByLabelText('Back'));
    await act(flush);

    expect(currentRoute()).toBe('ListWeeklyAttendance');
    expect(JSON.stringify(variant.written(context.store))).toBe(before);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('search replies', () => {
  it('shows the reply that arrives last, even when it answers the older text', async () => {
    const context = await setUp();
    // Answers by the text asked for, so the two replies can be told apart: 'L' gives Langar, and
    // 'La' gives Book Stall.
    context.server.on(SEARCH_DEPARTMENTS, (request) => ({
      data:
        request.form.search === 'L'
          ? [{ id: '3', name: 'Langar' }]
          : [{ id: '8', name: 'Book Stall' }],
    }));
    // Held requests wait for `release`, which lets the test choose the order in which the replies
    // arrive.
    context.server.hold(SEARCH_DEPARTMENTS);
    await openChooser(context, 'SelectDepartment', { list: true });
    const search = screen.getByTestId('department-chooser-search');

    fireEvent.changeText(search, 'L');
    fireEvent.changeText(search, 'La');
    await act(flush);
    const [first, second] = context.server.held(SEARCH_DEPARTMENTS);
    expect([first.request.form.search, second.request.form.search]).toEqual(['L', 'La']);

    // The newer request 'La' is answered first and the older 'L' after it. Langar then replaces
    // Book Stall although the field reads 'La', because the last arrival decides and not the last
    // request.
    await act(() => second.release());
    expect(screen.getByText('Book Stall')).toBeTruthy();
    await act(() => first.release());
    expect(screen.getByText('Langar')).toBeTruthy();
    expect(screen.queryByText('Book Stall')).toBeNull();
    expect(context.store.tarnelDepartments).toEqual([{ id: '3', name: 'Langar' }]);
  });

  it('shows the list of an earlier visit until the first-show reply replaces it', async () => {
    const context = await setUp();
    // Put into the store before the chooser opens, as an earlier visit would have left it.
    // Departments are shown without `ownRowsOnly`, so this row is visible while the load is held.
    context.store.tarnelDepartments = [{ id: '7', name: 'Water Supply' }];
    context.server.hold(DEPARTMENTS);
    await openChooser(context, 'SelectDepartment', { list: true });

    expect(screen.getByText('Water Supply')).toBeTruthy();
    expect(screen.getByTestId('department-chooser-loading')).toBeTruthy();
    await act(() => context.server.held(DEPARTMENTS)[0].release());
    expect(screen.queryByText('Water Supply')).toBeNull();
    expect(screen.getByText('Langar')).toBeTruthy();
    expect(screen.queryByTestId('department-chooser-loading')).toBeNull();
  });

  it('shows the loading icon while a search runs; a failure keeps the list and stops the icon', async () => {
    const context = await setUp();
    await openChooser(context, 'SelectArea', { list: true });
    expect(screen.queryByTestId('area-chooser-loading')).toBeNull();
    // Scripted only after the chooser has opened, so the first load succeeds and there are two
    // rows for the failed search to leave in place.
    context.server.on(SEARCH_AREAS, { status: 500, data: { message: 'Database is busy' } });
    context.server.hold(SEARCH_AREAS);

    fireEvent.changeText(screen.getByTestId('area-chooser-search'), 'Dev');
    // Checked before any flush: the icon must come on with the change of text itself, not with a
    // reply.
    expect(screen.getByTestId('area-chooser-loading')).toBeTruthy();
    await act(flush);
    await act(() => context.server.held(SEARCH_AREAS)[0].release());

    expect(screen.queryByTestId('area-chooser-loading')).toBeNull();
    expect(screen.getByText('Rampur')).toBeTruthy();
    expect(screen.getByText('Devgarh')).toBeTruthy();
    expect(screen.getByTestId('toast')).toHaveTextContent('Database is busy');
  });

  it('tells a run of failed searches once, and a failure after a success again', async () => {
    const context = await setUp();
    await openChooser(context, 'SelectArea', { list: true });
    // The spy starts after the opening, so it counts only what the searches cause.
    const show = jest.spyOn(Toast, 'show');
    context.server.on(SEARCH_AREAS, { status: 500, data: { message: 'Database is busy' } });
    // The flush in the loop lets each search fail before the next is typed. That makes three
    // separate failures in a row, of which only the first is shown.
    for (const text of ['D', 'De', 'Dev']) {
      fireEvent.changeText(screen.getByTestId('area-chooser-search'), text);
      await act(flush);
    }
    expect(show.mock.calls.map(([message]) => message)).toEqual(['Database is busy']);

    // One success ends the run of failures, so the next failure is told again. The total is then
    // two: one for the first run and one for 'Devga'.
    context.server.on(SEARCH_AREAS, { data: [{ area: 'Devgarh' }] });
    fireEvent.changeText(screen.getByTestId('area-chooser-search'), 'Devg');
    await act(flush);
    context.server.on(SEARCH_AREAS, 'network-error');
    fireEvent.changeText(screen.getByTestId('area-chooser-search'), 'Devga');
    await act(flush);
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('chooses the row as shown, also while a search is still running', async () => {
    const context = await setUp();
    // With the search held, the rows of the first load stay on screen. Rampur Centre does not
    // match 'Mod' but can still be tapped, and the tapped row is the one written.
    context.server.hold(SEARCH_PLACES);
    const { refresh } = await openChooser(context, 'SelectSatsangPlace', { list: true });

    fireEvent.changeText(screen.getByTestId('satsang-place-chooser-search'), 'Mod');
    fireEvent.press(screen.getByText('Rampur Centre'));
    await act(flush);

    expect(context.store.weeklyAttendance.satsang_place).toBe('Rampur Centre');
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('the zonal satsang place chooser without an area', () => {
  it('loads nothing at first and searches the whole zone', async () => {
    const context = await setUp();
    await openChooser(context, 'ZSSelectSatsangPlace', {});

    // Without an area there is no first load, so the icon must be off from the start; one that
    // began switched on would have no reply to clear it.
    expect(context.server.sent(PLACES)).toHaveLength(0);
    expect(screen.queryByTestId('zs-satsang-place-chooser-loading')).toBeNull();
    fireEvent.changeText(screen.getByTestId('zs-satsang-place-chooser-search'), 'Cen');
    await act(flush);
    expect(context.server.last(SEARCH_PLACES)?.fields).toEqual([
      ['search', 'Cen'],
      ['area', 'ZONE-I'],
    ]);
  });
});

describe('a failed load in a chooser', () => {
  it('says so in place of an empty list, and "Try again" sends the same request again', async () => {
    const context = await setUp();
    // With no rows to fall back on, the line must say that the records could not be loaded, not
    // that older ones are shown below.
    context.store.tarnelDepartments = [];
    context.server.on(DEPARTMENTS, 'network-error');
    await openChooser(context, 'SelectDepartment', { list: true });

    expect(screen.getByTestId('department-chooser-load-failed-text')).toHaveTextContent(
      'The records could not be loaded. Cannot reach the server. Check the connection and try again.',
    );
    context.server.on(DEPARTMENTS, { data: [{ id: '3', name: 'Langar' }] });
    fireEvent.press(screen.getByTestId('department-chooser-load-failed-retry'));
    await act(flush);

    // Two requests: the failed first load and its repeat by "Try again".
    expect(context.server.sent(DEPARTMENTS)).toHaveLength(2);
    expect(screen.queryByTestId('department-chooser-load-failed')).toBeNull();
    expect(screen.getByText('Langar')).toBeTruthy();
  });

  it('tries the search of the text shown again, and says the rows are from before', async () => {
    const context = await setUp();
    await openChooser(context, 'SelectArea', { list: true });
    // The first load has already listed two areas, so this failure gets the other wording, which
    // says that the rows below are from before.
    context.server.on(SEARCH_AREAS, { status: 500, data: { message: 'Database is busy' } });
    fireEvent.changeText(screen.getByTestId('area-chooser-search'), 'Dev');
    await act(flush);

    expect(screen.getByTestId('area-chooser-load-failed-text')).toHaveTextContent(
      'The list could not be loaded again; the records below are from before. Database is busy',
    );
    expect(screen.getByText('Rampur')).toBeTruthy();
    context.server.on(SEARCH_AREAS, { data: [{ area: 'Devgarh' }] });
    fireEvent.press(screen.getByTestId('area-chooser-load-failed-retry'));
    await act(flush);

    // The retry repeats the search for 'Dev' with the same fields, not the first load. Its reply
    // holds Devgarh alone, so Rampur must be gone afterwards.
    expect(context.server.sent(SEARCH_AREAS).map((request) => request.fields)).toEqual([
      [['search', 'Dev']],
      [['search', 'Dev']],
    ]);
    expect(screen.queryByTestId('area-chooser-load-failed')).toBeNull();
    expect(screen.queryByText('Rampur')).toBeNull();
  });

  it('tells nothing of an older request that fails after a newer one has answered', async () => {
    const context = await setUp();
    // The held load is request 1 and the search typed later is request 2. Once 2 has succeeded,
    // the failure of 1 is older than the newest success (1 < 2), so it brings neither a line nor a
    // toast.
    context.server.hold(DEPARTMENTS);
    await openChooser(context, 'SelectDepartment', { list: true });
    const show = jest.spyOn(Toast, 'show');
    // The first load hangs (the connection dropped under it); the search typed since answers.
    fireEvent.changeText(screen.getByTestId('department-chooser-search'), 'Med');
    await act(flush);
    expect(screen.getByText('Medical')).toBeTruthy();
    await act(() => context.server.held(DEPARTMENTS)[0].release('network-error'));

    expect(screen.queryAllByTestId('department-chooser-load-failed')).toHaveLength(0);
    expect(show).not.toHaveBeenCalled();
    expect(screen.getByText('Medical')).toBeTruthy();
  });

  it.each([
    [
      'zonal satsang place',
      'ZSSelectSatsangPlace',
      { area: 'Devgarh' },
      'zs-satsang-place-chooser',
    ],
    ['satsang place', 'SelectSatsangPlace', { list: true }, 'satsang-place-chooser'],
  ] as const)(
    'never offers the places of another area in the %s chooser, while loading or after a failure',
    async (_name, route, params, testID) => {
      const context = await setUp();
      // Stands for a place left in the store by a visit for some other area. It must stay hidden
      // at both moments checked below.
      context.store.areaSatsangPlaces = [{ satsang_place: 'Lake View' }];
      context.server.hold(PLACES);
      await openChooser(context, route, params);

      expect(screen.queryByText('Lake View')).toBeNull();
      expect(screen.getByTestId(`${testID}-loading`)).toBeTruthy();
      await act(() => context.server.held(PLACES)[0].release('network-error'));

      // The failure found no rows kept on the device for this request, so it does not count as an
      // answer and the leftover place stays hidden.
      expect(screen.queryByText('Lake View')).toBeNull();
      expect(screen.getByTestId(`${testID}-load-failed-text`)).toHaveTextContent(
        /^The records could not be loaded\./,
      );
    },
  );
});

describe('a chooser without a connection', () => {
  it.each(variants)(
    'the $name chooser shows the rows kept from its last load, with their time, to choose from',
    async (variant) => {
      // The online visit is what puts the rows on the device. The second store shares nothing with
      // it but that device, so whatever it shows was read from there.
      const online = await setUp();
      await openChooser(online, variant.route, variant.params);
      screen.unmount();

      // The app is started again on the same device, offline.
      const context = createTestStore({ device: online.platform });
      // The login must be restored before the chooser opens, since the user's own area is part of
      // the request for satsang places.
      await context.store.restoreLogin();
      context.store.setInternetState(false);
      const { refresh } = await openChooser(context, variant.route, variant.params);

      // Neither restoring the login nor opening the chooser may reach the server while offline.
      expect(context.server.requests).toHaveLength(0);
      expect(screen.getByTestId(`${variant.testID}-load-failed-text`)).toHaveTextContent(
        'Last updated 10:00. No Internet connectivity!',
      );
      fireEvent.press(screen.getByRole('button', { name: variant.chosen }));
      expect(refresh).toHaveBeenCalledTimes(1);
      // A row kept on the device must write the same fields as one freshly loaded, so that a
      // record can be made from it without a connection.
      for (const record of Object.values(variant.written(context.store))) {
        expect(record).toMatchObject(variant.write);
      }
    },
  );

  it('shows nothing kept for another area', async () => {
    const online = await setUp();
    // Only Devgarh's places are kept by this visit. Asking for Rampur afterwards must not bring
    // them up, because kept rows count only for the request they answered.
    await openChooser(online, 'ZSSelectSatsangPlace', { area: 'Devgarh' });
    screen.unmount();
    const context = createTestStore({ device: online.platform });
    await context.store.restoreLogin();
    context.store.setInternetState(false);
    await openChooser(context, 'ZSSelectSatsangPlace', { area: 'Rampur' });

    expect(screen.queryByText('Model Town')).toBeNull();
    // Matches the opening sentence only, which is the wording for a failure with no rows to show;
    // the reason after it is left open.
    expect(screen.getByTestId('zs-satsang-place-chooser-load-failed-text')).toHaveTextContent(
      /^The records could not be loaded\./,
    );
  });
});
