/*
 * Checks that the last reply to each kept list comes back from the device when a load cannot reach
 * the server, and stays hidden for other requests, other users and real server answers. The store
 * tests first load a list online with `loadedOnce`, then fail a load, often in a second store that
 * `restartedOffline` builds on the same fake device, and look at the list and its time.
 * `keptCases` drives the test of every list, and later tests pick single cases from it. The last
 * group drives `KeptLists` directly on a fake storage, without a store.
 */
import { ApiFailure } from '../api/failure';
import { type FormFields, formOf } from '../api/form';
import { FakeKeyValueStore, type FakePlatform } from '../platform/fakes';
import { flush } from '../../test/support/fakeServer';
import {
  areaSecretary,
  createTestStore,
  signIn,
  type TestContext,
  zonalUser,
} from '../../test/support/fixtures';
import { Toast } from '../ui/toast';
import {
  KEPT_LISTS,
  type KeptListName,
  keptListKey,
  KeptLists,
  MAX_KEPT_LENGTH,
} from './keptLists';
import type { Store } from './Store';

// `KeptLists` logs when it cannot keep a reply, so the console is silenced; the storage-full test
// also reads this spy. Restoring after each test removes the spies that single tests set as well.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * One load to test: `operation` is the name of the store method, `path` the route the fake server
 * answers, and `list` the store field that is filled and also part of the storage key. `form` is
 * absent for loads that take no fields.
 */
interface KeptCase {
  operation: string;
  path: string;
  list: KeptListName;
  form?: FormFields;
  reply: unknown;
}

const rows = (record: Record<string, string>) => [record];

/** Every load whose list is kept, with a reply of its own (one case per list of KEPT_LISTS). */
const keptCases: KeptCase[] = [
  {
    operation: 'fetch_tarnel_departments',
    path: '/sewa_jatha/tarnel_departments',
    list: 'tarnelDepartments',
    reply: rows({ id: '3', name: 'Langar' }),
  },
  {
    operation: 'fetch_satsang_places',
    path: '/sewa_jatha/area_satsang_places',
    list: 'areaSatsangPlaces',
    form: formOf({ area: 'Rampur' }),
    reply: rows({ satsang_place: 'Gandhi Nagar' }),
  },
  {
    operation: 'fetch_zs_area_names',
    path: '/sewa_jatha/zs_area_names',
    list: 'zsAreas',
    reply: rows({ area: 'Sitapur' }),
  },
  {
    operation: 'loadSewaDetailsForSatsangPlace',
    path: '/sewa_jatha/center_wise_sewa_details',
    list: 'sewaDetailList',
    form: formOf({ satsang_place: 'Gandhi Nagar', area: 'Rampur' }),
    reply: rows({ id: '4', department_name: 'Langar', males: '12' }),
  },
  {
    operation: 'sewa_details_for_department',
    path: '/sewa_jatha/sewa_details_for_department',
    list: 'zsSewaDetailList',
    form: formOf({ date: '2019-09-01', department_id: '3' }),
    reply: rows({ id: '5', department_name: 'Security', females: '3' }),
  },
  {
    operation: 'sewa_details_monthly_for_department',
    path: '/sewa_jatha/sewa_details_monthly_for_department',
    list: 'zsSewaDetailMonthlyList',
    form: formOf({ month: '09', year: '2019', department_id: '3' }),
    reply: rows({ area: 'Rampur', total_males: '10' }),
  },
  {
    operation: 'loadWeeklyAttendanceForSatsangPlace',
    path: '/weekly_attendance/center_wise_weekly_attendance',
    list: 'weeklyAttendanceList',
    form: formOf({ satsang_place: 'Gandhi Nagar' }),
    reply: rows({ id: '6', satsang_type: 'Sunday', total_attendance: '40' }),
  },
  {
    operation: 'loadWeeklyAttendanceYears',
    path: '/weekly_attendance/center_wise_years',
    list: 'weeklyAttendanceYears',
    form: formOf({ satsang_place: 'Gandhi Nagar', area: 'Rampur' }),
    reply: rows({ year: '2019' }),
  },
  {
    operation: 'loadSewaDetailYears',
    path: '/sewa_jatha/center_wise_sewa_years',
    list: 'sewaDetailYears',
    form: formOf({ satsang_place: 'Gandhi Nagar', area: 'Rampur' }),
    reply: rows({ year: '2018' }),
  },
  {
    operation: 'loadWeeklyAttendanceForArea',
    path: '/weekly_attendance/area_wise_weekly_attendance',
    list: 'zsWeeklyAttendanceList',
    form: formOf({ area: 'Rampur', year: '2019' }),
    reply: rows({ satsang_place: 'Gandhi Nagar', main_satsang: '35' }),
  },
  {
    operation: 'loadZSWeeklyAttendanceForSatsangPlace',
    path: '/weekly_attendance/center_weekly_attendance',
    list: 'weeklyAttendanceCentreList',
    form: formOf({ area: 'Rampur', year: '2019', satsang_place: 'Gandhi Nagar' }),
    reply: { records: [{ id: '9', satsang_type: 'Sunday' }], sunday_avg: 12.5, mid_week_wed: 3 },
  },
  {
    operation: 'fetchMonthlyReportReminders',
    path: '/report_reminder/monthly_report_reminder',
    list: 'monthly_report_reminders',
    reply: rows({ name: 'Sewa Report', due_day: '22' }),
  },
  {
    operation: 'fetchHalfYearReportReminders',
    path: '/report_reminder/half_yearly_report_reminder',
    list: 'half_yearly_report_reminders',
    reply: rows({ name: 'Centre Audit', due_day: '5' }),
  },
  {
    operation: 'fetchYearReportReminders',
    path: '/report_reminder/yearly_report_reminder',
    list: 'yearly_report_reminders',
    reply: rows({ name: 'Property Tax Filing', due_day: '24' }),
  },
  {
    operation: 'loadAllAnnouncements',
    path: '/announcement/all_announcements',
    list: 'allAnnouncements',
    reply: rows({ id: '7', title: 'Welcome' }),
  },
  {
    operation: 'fetchActiveAnnouncements',
    path: '/announcement/active_announcements',
    list: 'announcements',
    reply: rows({ id: '8', title: 'Meeting', announcement_type: '1' }),
  },
];

/**
 * Calls a store method by its name in the table. The cast hides the names from the compiler, so a
 * misspelt operation fails only when the test runs. Calling through the index keeps `store` as
 * `this`.
 */
function run(store: Store, operation: string, form?: FormFields): Promise<unknown> {
  return (store as unknown as Record<string, (arg?: unknown) => Promise<unknown>>)[operation](form);
}

/** What the store shows of a list: the centre's list shows the records of its reply. */
function shownList(store: Store, list: KeptListName): unknown {
  return store[list];
}

/**
 * The centre's reply is an object of records and averages, but its store field holds the records
 * alone: for the case above, just the array with id '9'. For the other lists the reply is the list
 * itself.
 */
const expectedList = (c: KeptCase) =>
  c.list === 'weeklyAttendanceCentreList' ? (c.reply as { records: unknown }).records : c.reply;

/**
 * Months count from 0, so 8 is September. The two times differ so that a test can tell the time of
 * the load (10:42) from the time of the restart (15:05).
 */
const LOADED_AT = new Date(2019, 8, 20, 10, 42);
const LATER = new Date(2019, 8, 20, 15, 5);

/** A run of the app that loaded `c` once, online, at 10:42. */
async function loadedOnce(c: KeptCase, user = areaSecretary): Promise<TestContext> {
  const context = createTestStore({ now: LOADED_AT });
  // Signing in comes before the load because `KeptLists.around` keeps nothing for a load without a
  // user.
  await signIn(context, user);
  context.server.on(c.path, { data: c.reply });
  await run(context.store, c.operation, c.form);
  // The reply is written to storage without the load waiting for it. Without this flush a test
  // could go on to the restart before anything is kept.
  await flush();
  return context;
}

/** The app started again later on the same device, with the stored login and no connection. */
async function restartedOffline(device: FakePlatform): Promise<TestContext> {
  // The new store starts with empty lists in memory; only the platform passed in carries the login
  // and the kept replies over.
  const context = createTestStore({ now: LATER, device });
  const restored = await context.store.restoreLogin();
  // The user is part of the storage key, so a login that was not restored would find no kept list.
  // Checking it here keeps the tests that expect an empty list from passing for that reason.
  expect(restored).toBe(true);
  context.store.setInternetState(false);
  return context;
}

describe('lists kept on the device', () => {
  it('has a load for every kept list', () => {
    // Comparing sorted arrays rather than sets also catches a list with two cases. The copy is
    // needed because `sort` works in place and `KEPT_LISTS` is readonly.
    expect(keptCases.map((c) => c.list).sort()).toEqual([...KEPT_LISTS].sort());
  });

  it.each(keptCases)(
    '$operation: offline after a restart, shows the kept $list with its time before the caller hears of the failure',
    async (c) => {
      const first = await loadedOnce(c);
      const { store, server } = await restartedOffline(first.platform);
      let seenByCaller: unknown;
      let timeSeenByCaller: number | undefined;
      // The list and its time are read inside the handler, at the moment the caller learns of the
      // failure. Reading them after the await could miss a list that is written too late. If the
      // load succeeded, `failure` would be its result and the next check would fail.
      const failure = await run(store, c.operation, c.form).catch((error: unknown) => {
        seenByCaller = shownList(store, c.list);
        timeSeenByCaller = store.keptListTime(c.list);
        return error;
      });
      expect(failure).toBeInstanceOf(ApiFailure);
      expect((failure as ApiFailure).kind).toBe('offline');
      // The restarted store has a fake server of its own, so this shows that neither restoring the
      // login nor the offline load sent a request.
      expect(server.requests).toHaveLength(0);
      expect(seenByCaller).toEqual(expectedList(c));
      expect(timeSeenByCaller).toBe(LOADED_AT.getTime());
    },
  );

  it('gives the centre its averages back with its records', async () => {
    const centre = keptCases.find((c) => c.list === 'weeklyAttendanceCentreList')!;
    const first = await loadedOnce(centre);
    const { store } = await restartedOffline(first.platform);
    await expect(run(store, centre.operation, centre.form)).rejects.toBeInstanceOf(ApiFailure);
    // The averages are worked out again from the kept reply: 12.5 becomes '12.50', and
    // `mid_week_wed` 3 becomes `mid_week_wed_avg` '3.00'. Keeping the records alone would lose
    // them.
    expect(store.weeklyAttendanceCentreObject).toMatchObject({
      sunday_avg: '12.50',
      mid_week_wed_avg: '3.00',
    });
  });

  const places = keptCases.find((c) => c.list === 'areaSatsangPlaces')!;

  it('stands in when the request cannot reach the server', async () => {
    const first = await loadedOnce(places);
    const context = createTestStore({ now: LATER, device: first.platform });
    await context.store.restoreLogin();
    // The store still believes it is online here, so the request is tried and fails on the way.
    // That gives the kind 'no-reply' instead of 'offline', and both let the kept reply stand in.
    context.server.on(places.path, 'network-error');
    await expect(run(context.store, places.operation, places.form)).rejects.toMatchObject({
      kind: 'no-reply',
    });
    expect(context.store.areaSatsangPlaces).toEqual(places.reply);
    expect(context.store.keptListTime('areaSatsangPlaces')).toBe(LOADED_AT.getTime());
  });

  // In both cases the server did answer, so `failedForWantOfConnection` is false and `around`
  // passes the failure on without calling `showKept`, although a reply for this very request is on
  // the device.
  it.each([
    ['the server refused the load', { status: 500, data: { message: 'Broken' } }],
    ['the server answered with something else', { status: 404, data: {} }],
  ])('does not stand in when %s', async (_name, reply) => {
    const first = await loadedOnce(places);
    const context = createTestStore({ now: LATER, device: first.platform });
    await context.store.restoreLogin();
    context.server.on(places.path, reply);
    await expect(run(context.store, places.operation, places.form)).rejects.toBeInstanceOf(
      ApiFailure,
    );
    expect(context.store.areaSatsangPlaces).toEqual([]);
    expect(context.store.keptListTime('areaSatsangPlaces')).toBeUndefined();
  });

  it('shows a kept list only for the request it answered', async () => {
    const first = await loadedOnce(places);
    const { store } = await restartedOffline(first.platform);
    // The kept reply answered area Rampur. A request for Sitapur gives another query text, so
    // `find` returns undefined and the list stays empty.
    await expect(run(store, places.operation, formOf({ area: 'Sitapur' }))).rejects.toBeInstanceOf(
      ApiFailure,
    );
    expect(store.areaSatsangPlaces).toEqual([]);
    expect(store.keptListTime('areaSatsangPlaces')).toBeUndefined();
  });

  it('keeps the newest reply, and no time once a load answers again', async () => {
    const first = await loadedOnce(places);
    const newer = [{ satsang_place: 'Civil Lines' }];
    first.server.on(places.path, { data: newer });
    await run(first.store, places.operation, places.form);
    // Lets the second reply replace the first on the device before the connection goes. The clock
    // of this store stands still, so both have the same time and only the data shows which one was
    // kept.
    await flush();
    first.store.setInternetState(false);
    await expect(run(first.store, places.operation, places.form)).rejects.toBeInstanceOf(
      ApiFailure,
    );
    expect(first.store.areaSatsangPlaces).toEqual(newer);
    expect(first.store.keptListTime('areaSatsangPlaces')).toBe(LOADED_AT.getTime());
    first.store.setInternetState(true);
    await run(first.store, places.operation, places.form);
    // A time is present only while a kept reply is shown; an answer from the server clears it.
    expect(first.store.keptListTime('areaSatsangPlaces')).toBeUndefined();
  });

  it("never shows one user's lists to another on the same device", async () => {
    const first = await loadedOnce(places, areaSecretary);
    // The server ended Arjun's session; Ravi logs in on the same device.
    const context = createTestStore({ now: LATER, device: first.platform });
    await signIn(context, zonalUser);
    context.store.setInternetState(false);
    // The request is the same one the first user made, and that user's reply is still stored. Only
    // the user in the storage key differs, so nothing is found.
    await expect(run(context.store, places.operation, places.form)).rejects.toBeInstanceOf(
      ApiFailure,
    );
    expect(context.store.areaSatsangPlaces).toEqual([]);
    expect(context.store.keptListTime('areaSatsangPlaces')).toBeUndefined();
  });

  // Both ways leave no current user and no list time; they differ in whether the kept items stay
  // on the device. `shownAfter` is what the same user sees offline after signing in again, with
  // undefined standing for an empty list.
  it.each([
    ['an explicit logout removes them', 'logout', undefined],
    ['the server ending the session keeps them for the same user', 'ended', places.reply],
  ])('%s', async (_name, end, shownAfter) => {
    const first = await loadedOnce(places);
    if (end === 'logout') {
      first.server.on('/auth/logout', { data: {} });
      await first.store.logout(jest.fn());
    } else {
      jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
      first.server.on('/sewa_jatha/fetch_user_avatar', { status: 401, data: {} });
      // The 401 to this request is what ends the session. The call is not awaited; the flush below
      // gives the ending time to finish.
      void first.store.fetchUserPhoto();
    }
    await flush();
    expect(first.store.currentUser).toBeUndefined();
    expect(first.store.keptListTime('areaSatsangPlaces')).toBeUndefined();
    const stored = [...(first.platform.keyValue as FakeKeyValueStore).items.keys()];
    expect(stored.some((key) => key.startsWith('@Store:keptList:'))).toBe(end !== 'logout');

    await signIn(first, areaSecretary);
    first.store.setInternetState(false);
    await expect(run(first.store, places.operation, places.form)).rejects.toBeInstanceOf(
      ApiFailure,
    );
    expect(first.store.areaSatsangPlaces).toEqual(shownAfter ?? []);
  });

  it('keeps no reply that comes after its session has ended', async () => {
    const context = createTestStore({ now: LOADED_AT });
    await signIn(context, areaSecretary);
    context.server.hold(places.path);
    const late = run(context.store, places.operation, places.form);
    // The request must have reached the fake server before the logout, or there would be no held
    // request to release below.
    await flush();
    context.server.on('/auth/logout', { data: {} });
    await context.store.logout(jest.fn());
    // The reply arrives after the logout has removed the user's lists. `around` asks `current()`
    // before it keeps a reply; without that check this one would be written back and outlive the
    // logout. The load itself still resolves for its caller.
    await context.server.held(places.path)[0].release({ data: places.reply });
    await late;
    await flush();
    const keys = [...(context.platform.keyValue as FakeKeyValueStore).items.keys()];
    expect(keys.filter((key) => key.startsWith('@Store:keptList:'))).toEqual([]);
  });
});

describe('searches in a kept list', () => {
  const departments = keptCases.find((c) => c.list === 'tarnelDepartments')!;
  const places = keptCases.find((c) => c.list === 'areaSatsangPlaces')!;
  const many = [
    { id: '3', name: 'Langar' },
    { id: '4', name: 'Medical' },
    { id: '5', name: 'Security' },
  ];

  // The kept whole list answered a request without fields, and `searchIn` takes `search` out of
  // the form, so the two queries match. 'CUR' is then compared in lower case and found in
  // 'security'; an empty text is part of every name.
  it.each([
    ['a part of a name, in another case', 'CUR', ['Security']],
    ['a text that every name holds', '', ['Langar', 'Medical', 'Security']],
    ['a text no name holds', 'zz', []],
  ])('offline, narrow the whole kept list by %s', async (_name, text, names) => {
    const first = await loadedOnce({ ...departments, reply: many });
    const { store } = await restartedOffline(first.platform);
    await expect(store.search_tarnel_departments(formOf({ search: text }))).rejects.toMatchObject({
      kind: 'offline',
    });
    expect(store.tarnelDepartments.map((d) => d.name)).toEqual(names);
    expect(store.keptListTime('tarnelDepartments')).toBe(LOADED_AT.getTime());
  });

  it("narrow the places kept for the search's own area only", async () => {
    const first = await loadedOnce({ ...places, reply: [{ satsang_place: 'Gandhi Nagar' }] });
    const { store } = await restartedOffline(first.platform);
    // 'gan' would match Gandhi Nagar, but without `search` the form still asks for area Sitapur,
    // while the kept list answered Rampur. The same text finds the place once the area matches.
    await expect(
      store.search_satsang_places(formOf({ search: 'gan', area: 'Sitapur' })),
    ).rejects.toBeInstanceOf(ApiFailure);
    expect(store.areaSatsangPlaces).toEqual([]);
    await expect(
      store.search_satsang_places(formOf({ search: 'gan', area: 'Rampur' })),
    ).rejects.toBeInstanceOf(ApiFailure);
    expect(store.areaSatsangPlaces).toEqual([{ satsang_place: 'Gandhi Nagar' }]);
  });

  it('keep no search reply in place of the whole list', async () => {
    const first = await loadedOnce({ ...departments, reply: many });
    first.server.on('/sewa_jatha/search_tarnel_departments', { data: [many[1]] });
    await first.store.search_tarnel_departments(formOf({ search: 'med' }));
    // Gives a search reply that was wrongly kept the time to reach the storage. Without it the
    // check below could pass too early.
    await flush();
    const { store } = await restartedOffline(first.platform);
    await expect(store.fetch_tarnel_departments()).rejects.toBeInstanceOf(ApiFailure);
    expect(store.tarnelDepartments).toEqual(many);
  });
});

describe('KeptLists', () => {
  // Each text fails another check of `readKept`: the first makes `JSON.parse` throw, the second
  // has no numeric `at`, the third lacks the `data` key. The query matches the one asked for, so
  // it cannot be the reason that nothing is found.
  it.each([
    ['not JSON', '{'],
    ['no time', JSON.stringify({ query: '[]', data: [] })],
    ['no data', JSON.stringify({ query: '[]', at: 1 })],
  ])('takes a stored item that is %s for none', async (_name, text) => {
    const storage = new FakeKeyValueStore();
    await storage.setItem(keptListKey('AB-1', 'zsAreas'), text);
    await expect(new KeptLists(storage).find('AB-1', 'zsAreas', '[]')).resolves.toBeUndefined();
  });

  it('keys each list by its user, so that badges that look alike never meet', async () => {
    // The second user holds the separator and a list name, the third differs from the first only
    // in case. Encoding turns the colon inside a user into %3A, so the 3 users with 16 lists each
    // give 48 different keys.
    const keys = ['AB-1', 'AB-1:zsAreas', 'ab-1'].flatMap((user) =>
      KEPT_LISTS.map((list) => keptListKey(user, list)),
    );
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('keeps no reply too long for the device, and leaves the one kept before', async () => {
    const storage = new FakeKeyValueStore();
    const kept = new KeptLists(storage);
    await kept.keep('AB-1', 'zsAreas', '[]', ['short'], 1);
    // The text alone has as many characters as the limit allows; the quotes, the query and the
    // time around it in the JSON take it over. The result below still has `at` 1, so the first
    // reply was not touched.
    const long = ['x'.repeat(MAX_KEPT_LENGTH)];
    await kept.keep('AB-1', 'zsAreas', '[]', long, 2);
    await expect(kept.find('AB-1', 'zsAreas', '[]')).resolves.toEqual({
      query: '[]',
      at: 1,
      data: ['short'],
    });
  });

  it('fails no load when the device refuses to keep a reply (storage full)', async () => {
    const storage = new FakeKeyValueStore();
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('QuotaExceededError'));
    const kept = new KeptLists(storage);
    // `around` starts the write without awaiting it, and `keep` catches the refusal. The load
    // therefore resolves with its rows, and the failure shows only in the log, which needs the
    // flush to be reached.
    const load = kept.around(Promise.resolve(['row']), {
      user: 'AB-1',
      list: 'zsAreas',
      query: '[]',
      // With a user, a running session and no `search`, `around` does try to keep the reply, so
      // the refused write is really reached.
      now: () => 1,
      current: () => true,
      showKept: jest.fn(),
    });
    await expect(load).resolves.toEqual(['row']);
    await flush();
    expect(console.log).toHaveBeenCalledWith(
      'Could not keep zsAreas for use offline: ',
      'Error: QuotaExceededError',
    );
  });
});
