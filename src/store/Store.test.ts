/*
 * Runs a real Store against a fake server and checks what goes out in requests, what ends up in
 * the store's fields and what stays on the device. Most tests follow one path: create a context,
 * sign in, register or hold a reply for a path, call a store operation, then read the fields and
 * the recorded requests. The fake server can hold a reply back, which lets tests put a logout, a
 * lost connection or a second login between a request and its answer. Flushing lets pending work
 * finish before something is checked that the awaited call does not cover. Two tables, one of list
 * operations and one of sample records, feed several suites, including the one on what a logout
 * clears.
 */
import { isObservable, reaction, runInAction } from 'mobx';
import { ApiFailure } from '../api/failure';
import { formOf } from '../api/form';
import { flush } from '../../test/support/fakeServer';
import {
  areaSecretary,
  createTestStore,
  signIn,
  type TestContext,
  zonalUser,
} from '../../test/support/fixtures';
import type { UserData } from '../api/records';
import { API_TOKEN_SECRET, CURRENT_USER_KEY, PLAYER_ID_KEY } from '../login/storedLogin';
import { choicesKey, SESSION_ENDED_MESSAGE, Store } from './Store';
import { ERROR_STYLE, Toast } from '../ui/toast';

// The spy keeps failure lines out of the test output and is also what the failure tests read to
// see which line was logged.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Undoes the console spy and the Toast.show spies set inside single tests, so call counts such as
// "told once" start from zero in the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Names any public string-named member of Store, methods included, so the compiler catches a
 * misspelt field but does not check that the field holds a list.
 */
type ListField = keyof Store & string;
/**
 * One operation that fills a list. The operation is a plain string, so a renamed store method
 * shows up when the test runs, not when it compiles. Without a form the operation is called with
 * undefined; without a failure line the failure test expects nothing to be logged.
 */
interface ListCase {
  operation: string;
  path: string;
  field: ListField;
  form?: ReturnType<typeof formOf>;
  failureLine?: string;
}

/**
 * Three pairs here, a load and its search, fill the same field, so the two share one entry of the
 * sample table. That table is keyed by field and declared Partial: the compiler does not complain
 * when a new field used here has no sample, and the tests would then reply with a list holding
 * undefined.
 */
const listCases: ListCase[] = [
  {
    operation: 'fetch_tarnel_departments',
    path: '/sewa_jatha/tarnel_departments',
    field: 'tarnelDepartments',
    failureLine: 'Error in loading tarnel departments: ',
  },
  {
    operation: 'search_tarnel_departments',
    path: '/sewa_jatha/search_tarnel_departments',
    field: 'tarnelDepartments',
    form: formOf({ search: 'la' }),
    failureLine: 'Error in searching tarnel departments: ',
  },
  {
    operation: 'fetch_satsang_places',
    path: '/sewa_jatha/area_satsang_places',
    field: 'areaSatsangPlaces',
    form: formOf({ area: 'A' }),
    failureLine: 'Error in area satsang places: ',
  },
  {
    operation: 'search_satsang_places',
    path: '/sewa_jatha/search_area_satsang_places',
    field: 'areaSatsangPlaces',
    form: formOf({ search: 'b', area: 'A' }),
    failureLine: 'Error in searching area satsang places: ',
  },
  {
    operation: 'fetch_zs_area_names',
    path: '/sewa_jatha/zs_area_names',
    field: 'zsAreas',
    failureLine: 'Error in loading areas: ',
  },
  {
    operation: 'search_zs_areas',
    path: '/sewa_jatha/search_zs_area_names',
    field: 'zsAreas',
    form: formOf({ search: 'x' }),
    failureLine: 'Error in searching areas: ',
  },
  {
    operation: 'loadSewaDetailsForSatsangPlace',
    path: '/sewa_jatha/center_wise_sewa_details',
    field: 'sewaDetailList',
    form: formOf({ satsang_place: 'P', area: 'A' }),
  },
  {
    operation: 'sewa_details_for_department',
    path: '/sewa_jatha/sewa_details_for_department',
    field: 'zsSewaDetailList',
    form: formOf({ date: '2019-09-01' }),
  },
  {
    operation: 'sewa_details_monthly_for_department',
    path: '/sewa_jatha/sewa_details_monthly_for_department',
    field: 'zsSewaDetailMonthlyList',
    form: formOf({ month: '09' }),
  },
  {
    operation: 'loadWeeklyAttendanceForSatsangPlace',
    path: '/weekly_attendance/center_wise_weekly_attendance',
    field: 'weeklyAttendanceList',
    form: formOf({ satsang_place: 'P' }),
  },
  {
    operation: 'loadWeeklyAttendanceForArea',
    path: '/weekly_attendance/area_wise_weekly_attendance',
    field: 'zsWeeklyAttendanceList',
    form: formOf({ area: 'A' }),
  },
  {
    operation: 'fetchMonthlyReportReminders',
    path: '/report_reminder/monthly_report_reminder',
    field: 'monthly_report_reminders',
  },
  {
    operation: 'fetchHalfYearReportReminders',
    path: '/report_reminder/half_yearly_report_reminder',
    field: 'half_yearly_report_reminders',
  },
  {
    operation: 'fetchYearReportReminders',
    path: '/report_reminder/yearly_report_reminder',
    field: 'yearly_report_reminders',
  },
  {
    operation: 'loadAllAnnouncements',
    path: '/announcement/all_announcements',
    field: 'allAnnouncements',
  },
  {
    operation: 'fetchActiveAnnouncements',
    path: '/announcement/active_announcements',
    field: 'announcements',
  },
  {
    operation: 'loadWeeklyAttendanceYears',
    path: '/weekly_attendance/center_wise_years',
    field: 'weeklyAttendanceYears',
    form: formOf({ satsang_place: 'P', area: 'A' }),
  },
  {
    operation: 'loadSewaDetailYears',
    path: '/sewa_jatha/center_wise_sewa_years',
    field: 'sewaDetailYears',
    form: formOf({ satsang_place: 'P', area: 'A' }),
  },
];

/** A record of each list, as the server sends it and as the store keeps it. */
const sampleRecord: Partial<Record<ListField, Record<string, string>>> = {
  tarnelDepartments: { id: '3', name: 'Langar' },
  areaSatsangPlaces: { satsang_place: 'Rampur' },
  zsAreas: { area: 'Amritsar East' },
  sewaDetailList: { id: '4', department_name: 'Langar', males: '12' },
  zsSewaDetailList: { id: '5', department_name: 'Security', females: '3' },
  zsSewaDetailMonthlyList: { area: 'Rampur', total_males: '10' },
  weeklyAttendanceList: { id: '6', satsang_type: 'Sunday', total_attendance: '40' },
  zsWeeklyAttendanceList: { satsang_place: 'Rampur', main_satsang: '35' },
  monthly_report_reminders: { name: 'Sewa Report', due_day: '22' },
  half_yearly_report_reminders: { name: 'Centre Audit', due_day: '5' },
  yearly_report_reminders: { name: 'Property Tax Filing', due_day: '24' },
  allAnnouncements: { id: '7', title: 'Welcome' },
  announcements: { id: '8', title: 'Meeting', announcement_type: '1' },
  weeklyAttendanceYears: { year: '2019' },
  sewaDetailYears: { year: '2018' },
};

/**
 * Calls a store method by its name. The call is made on the store itself, so the method keeps its
 * "this"; pulling the function out into a variable first would lose it. The cast goes through
 * unknown because Store's own type does not allow looking up a member by an arbitrary string.
 */
function run(store: Store, operation: string, form?: unknown): Promise<unknown> {
  return (store as unknown as Record<string, (arg?: unknown) => Promise<unknown>>)[operation](form);
}

describe('list operations', () => {
  it.each(listCases)(
    '$operation replaces $field before the caller hears of it',
    async ({ operation, path, field, form }) => {
      const context = createTestStore();
      await signIn(context);
      const sample = sampleRecord[field];
      context.server.on(path, { data: [sample] });
      let seenByCaller: unknown;
      // The field is read inside the then callback, at the moment the caller's promise is
      // fulfilled. Reading it after a flush would also pass if the store wrote the list a little
      // later, and a screen that draws on completion would then still see the old one.
      await run(context.store, operation, form).then(() => (seenByCaller = context.store[field]));
      expect(seenByCaller).toEqual([sample]);
      // Compared only where the case has a form. Some operations without one still send fields
      // that the store works out, such as the audience of the active announcements or the reminder
      // window; tests further down cover those.
      if (form) expect(context.server.last(path)?.fields).toEqual(form);
    },
  );

  it.each(listCases)(
    '$operation keeps $field as the plain reply, watched only as a whole',
    async ({ operation, path, field, form }) => {
      const context = createTestStore();
      await signIn(context);
      context.server.on(path, { data: [{ name: 'from the server' }] });
      const seen: unknown[] = [];
      // A MobX reaction does not run its effect for the starting value, so the array collects
      // changes alone. Its expression reads just the field, not the records, so it fires when the
      // whole list is replaced by another one.
      const stop = reaction(
        () => context.store[field],
        (value) => seen.push(value),
      );
      await run(context.store, operation, form);
      stop();
      const list = context.store[field] as unknown[];
      // One entry, equal to the final list, means that the reply was written in a single step: an
      // operation that first emptied the list and then filled it would leave two entries here.
      expect(seen).toEqual([list]);
      // A deeply observable MobX field would turn the array and its records into observables. Both
      // being plain means that a change inside a record or a push onto the list goes unnoticed by
      // observers; a list has to be replaced to be redrawn.
      expect(isObservable(list)).toBe(false);
      expect(isObservable(list[0])).toBe(false);
    },
  );

  it.each(listCases)(
    '$operation leaves $field as it was when it fails',
    async ({ operation, path, field, form, failureLine }) => {
      const context = createTestStore();
      await signIn(context);
      // A successful load comes first, so the field holds one record when the failure arrives.
      // Starting from an empty list, the test could not tell "left as it was" from "emptied".
      context.server.on(path, { data: [sampleRecord[field]] });
      await run(context.store, operation, form);
      context.server.on(path, { status: 500, data: { message: 'Broken' } });
      // The operation must reject as well as log: a caller that waits for the list has to learn
      // that it did not come.
      await expect(run(context.store, operation, form)).rejects.toBeInstanceOf(ApiFailure);
      // The failure line may be written after the caller has been told, so pending work is
      // finished before the log is checked.
      await flush();
      expect(context.store[field]).toEqual([sampleRecord[field]]);
      if (failureLine) expect(console.log).toHaveBeenCalledWith(failureLine, { message: 'Broken' });
      else expect(console.log).not.toHaveBeenCalled();
    },
  );

  it('ends the failure line after its text when there is no reply', async () => {
    const context = createTestStore();
    await signIn(context);
    // Offline, the store refuses before anything goes out. There is then no reply body to log, so
    // the line consists of its text alone, where a 500 reply adds the body as a second argument.
    context.store.setInternetState(false);
    await expect(context.store.fetch_zs_area_names()).rejects.toThrow('No Internet connectivity!');
    await flush();
    expect(console.log).toHaveBeenCalledWith('Error in loading areas: ');
    // Zero also depends on signIn leaving nothing in the server's record; the save tests rely on
    // the same when they expect exactly one path.
    expect(context.server.requests).toHaveLength(0);
  });

  it('fails a load under way at once when the connection is lost, keeping the list', async () => {
    const context = createTestStore();
    await signIn(context);
    const path = '/sewa_jatha/zs_area_names';
    context.server.on(path, { data: [{ area: 'North' }] });
    // Gives the list a known content, North, so that the end of the test can show that neither the
    // failure nor the late answer, South, replaced it.
    await context.store.fetch_zs_area_names();
    context.server.hold(path);
    const request = context.store.fetch_zs_area_names();
    // The request has to reach the server before the connection is cut. Without this step the test
    // could fall into the case above, where the request is refused before it is sent.
    await flush();
    context.store.setInternetState(false);
    // The promise must reject although the server is still holding its answer, so the store cannot
    // simply wait for the underlying fetch to finish.
    await expect(request).rejects.toMatchObject({ kind: 'no-reply' });
    // The answer that comes after all is not taken: the request has ended for its caller.
    await context.server.held(path)[0].release({ data: [{ area: 'South' }] });
    expect(context.store.zsAreas).toEqual([{ area: 'North' }]);
    // Back online, requests go out and answer as ever.
    context.store.setInternetState(true);
    context.server.on('/report_reminder/yearly_report_reminder', { data: [] });
    await expect(context.store.fetchYearReportReminders()).resolves.toEqual([]);
  });

  it('keeps the reply that arrives last, even when it answers the older request', async () => {
    const context = createTestStore();
    await signIn(context);
    const path = '/sewa_jatha/search_tarnel_departments';
    context.server.hold(path);
    const first = context.store.search_tarnel_departments(formOf({ search: 'l' }));
    const second = context.store.search_tarnel_departments(formOf({ search: 'la' }));
    // Both requests must have arrived before they are looked up; held lists them in order of
    // arrival, so the first is the search for "l" and the second the one for "la".
    await flush();
    const [older, newer] = context.server.held(path);
    // Each release is awaited, which fixes the order of the answers: the newer search is answered
    // with one record, then the older one with two.
    await newer.release({ data: [{ id: 2, name: 'Langar' }] });
    await older.release({
      data: [
        { id: 1, name: 'Library' },
        { id: 2, name: 'Langar' },
      ],
    });
    await Promise.all([first, second]);
    // Two records means that the list of "l" stands, though "la" was asked last. The store does
    // not compare the age of requests; adding such a check would leave one record here and change
    // this behaviour.
    expect(context.store.tarnelDepartments).toHaveLength(2);
  });
});

describe('other operations', () => {
  it("asks for the active announcements of the user's audience", async () => {
    const context = createTestStore();
    await signIn(context, areaSecretary);
    context.server.on('/announcement/active_announcements', { data: [] });
    // No form is passed: the operation derives the audience from the signed-in user, which for
    // this area secretary gives announcement type 1.
    await context.store.fetchActiveAnnouncements();
    expect(context.server.last('/announcement/active_announcements')?.fields).toEqual([
      ['announcement_type', '1'],
    ]);
  });

  it.each([
    ['a photo', { photo: 'R0lGODlh' }, 'R0lGODlh'],
    ['no photo field', {}, undefined],
    ['an empty photo', { photo: '' }, undefined],
  ])('fetchUserPhoto with %s', async (_name, reply, expected) => {
    const context = createTestStore();
    await signIn(context);
    // An old photo is put in first, so that the two cases expecting undefined show that it was
    // removed and not merely never set. An empty text counts as no photo, just like a missing
    // field.
    context.store.currentUserPhoto = 'old';
    context.server.on('/sewa_jatha/fetch_user_avatar', { data: reply });
    await context.store.fetchUserPhoto();
    expect(context.server.last('/sewa_jatha/fetch_user_avatar')?.fields).toEqual([
      ['badge_id', 'AS-110001'],
    ]);
    expect(context.store.currentUserPhoto).toBe(expected);
  });

  it.each([
    ['deleteSewaDetail', '/sewa_jatha/remove_sewa_detail', 'sewaDetailList'],
    [
      'deleteWeeklyAttendance',
      '/weekly_attendance/remove_weekly_attendance',
      'weeklyAttendanceList',
    ],
  ] as const)(
    '%s sends the id and empties its list on success only',
    async (operation, path, field) => {
      // The table is declared "as const" so that operation and field keep their literal types;
      // widened to string, they could not index the store in the lines below.
      const context = createTestStore();
      await signIn(context);
      // Puts a record straight into the list field without a load. The store's assign accepts
      // forms and choices but not lists, hence Object.assign, wrapped in an action as MobX expects
      // for changes of observable state.
      runInAction(() => Object.assign(context.store, { [field]: [{ id: 5 }] }));
      // The refusal is tried first, while the record is there to lose: after the 403 the list must
      // still hold id 5, and after the success that follows it must be empty.
      context.server.on(path, { status: 403, data: { message: 'Not yours' } });
      await expect(context.store[operation]({ id: 5 })).rejects.toBeInstanceOf(ApiFailure);
      expect(context.store[field]).toEqual([{ id: 5 }]);
      context.server.on(path, { data: { message: 'Deleted' } });
      await expect(context.store[operation]({ id: 5 })).resolves.toEqual({ message: 'Deleted' });
      // Form fields travel as text, so the number 5 is sent as '5'.
      expect(context.server.last(path)?.fields).toEqual([['id', '5']]);
      expect(context.store[field]).toEqual([]);
    },
  );

  it('sends the reminder window of today', async () => {
    // Each case gives today's date and the expected start and end. Months count from 0 in Date, so
    // the first is 28 February 2020. The window runs from the day of the month to five days later
    // and does not wrap at the month's end: 28 gives 33 and 31 gives 36, days that exist in no
    // month.
    const cases: [Date, string, string][] = [
      [new Date(2020, 1, 28), '28', '33'],
      [new Date(2019, 8, 30), '30', '35'],
      [new Date(2019, 11, 31), '31', '36'],
    ];
    for (const [now, start, end] of cases) {
      // The clock is handed to the store when it is created, so each date needs a context of its
      // own.
      const context = createTestStore({ now });
      await signIn(context);
      context.server.on('/report_reminder/yearly_report_reminder', { data: [] });
      await context.store.fetchYearReportReminders();
      expect(context.server.last('/report_reminder/yearly_report_reminder')?.fields).toEqual([
        ['start_day', start],
        ['end_day', end],
      ]);
    }
  });
});

describe('keys of the writes that no editor holds', () => {
  // The header by which the server can recognise a repeated write. These operations have no edit
  // form that could carry the key between attempts, so the store itself has to remember it.
  const KEY = 'Idempotency-Key';
  const writes = [
    [
      'deleteSewaDetail',
      '/sewa_jatha/remove_sewa_detail',
      (store: Store) => store.deleteSewaDetail({ id: 5 }),
    ],
    [
      'deleteWeeklyAttendance',
      '/weekly_attendance/remove_weekly_attendance',
      (store: Store) => store.deleteWeeklyAttendance({ id: 5 }),
    ],
    [
      'deleteAnnouncement',
      '/announcement/remove_announcement',
      (store: Store) => store.deleteAnnouncement({ id: 5 }),
    ],
    [
      'generateSewaReports',
      '/sewa_jatha/generate_sewa_jathas_reports',
      (store: Store) =>
        store.generateSewaReports(formOf({ start_date: '2020-03-01', end_date: '2020-03-31' })),
    ],
    [
      'updateUserDevice',
      '/users/update_user_device',
      (store: Store) =>
        store.updateUserDevice(
          formOf({ badge_id: 'AS-110001', player_id: 'p-1', platform_type: 'android' }),
        ),
    ],
  ] as const;

  // A delete that gets no answer is kept in the outbox instead (see the outbox's tests).
  it.each(writes.filter(([operation]) => !operation.startsWith('delete')))(
    '%s is sent again with its key after no answer, and with a new one once answered',
    async (_operation, path, send) => {
      const context = createTestStore();
      // The table's send functions build a new form at each call. The store therefore has to
      // recognise a repeated write by what it contains, since the form object of the second
      // attempt is a different one.
      await signIn(context);
      // With no answer the client cannot know whether the write was carried out, which is why the
      // attempt has to stay open under its key.
      context.server.on(path, 'network-error');
      await expect(send(context.store)).rejects.toBeInstanceOf(ApiFailure);
      // The repeat may reach a server that made the first: it must carry the same key.
      context.server.on(path, { data: { message: 'Done' } });
      await expect(send(context.store)).resolves.toEqual({ message: 'Done' });
      // Answered, the write is over: doing it again is a new write.
      await expect(send(context.store)).resolves.toEqual({ message: 'Done' });
      // Three requests in the order sent: the unanswered one, its repeat and the later new write.
      // The first two must share a key and the third must differ.
      const keys = context.server.sent(path).map((request) => request.headers[KEY]);
      // Checks for 36 characters of hexadecimal digits and hyphens, the text form of a UUID, so
      // that a missing or empty header cannot pass as two equal keys.
      expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
      expect(keys[1]).toBe(keys[0]);
      expect(keys[2]).toMatch(/^[0-9a-f-]{36}$/);
      expect(keys[2]).not.toBe(keys[0]);
    },
  );

  it.each([
    ['a refusal', { status: 404, data: { message: 'Does not exist' } }],
    ['a server fault', { status: 500, data: {} }],
  ] as const)('after %s the next delete of the record has a new key', async (_case, reply) => {
    const context = createTestStore();
    await signIn(context);
    const path = '/sewa_jatha/remove_sewa_detail';
    // Both replies are answers, even though the delete did not succeed. An answer ends the
    // attempt, so its key is dropped; that is the difference from a request that got no reply.
    context.server.on(path, reply);
    await expect(context.store.deleteSewaDetail({ id: 5 })).rejects.toBeInstanceOf(ApiFailure);
    context.server.on(path, { data: { message: 'Deleted' } });
    await context.store.deleteSewaDetail({ id: 5 });
    // Another record's delete is a write of its own.
    await context.store.deleteSewaDetail({ id: 6 });
    // In order: the failed delete of record 5, its second try and the delete of record 6. The keys
    // are compared pairwise because two inequalities alone would let the last two be the same.
    const [first, second, other] = context.server.sent(path).map((request) => request.headers[KEY]);
    expect(second).not.toBe(first);
    expect(other).not.toBe(first);
    expect(other).not.toBe(second);
  });
});

describe('centre averages', () => {
  it('are 0 until the first load, then texts with two decimals', async () => {
    const context = createTestStore();
    await signIn(context);
    // Before a load the averages are the number 0, and afterwards they are texts, so code that
    // shows them has to cope with both types.
    expect(context.store.weeklyAttendanceCentreObject).toEqual({
      sunday_avg: 0,
      baal_satsang_avg: 0,
      mid_week_wed_avg: 0,
      mid_week_thurs_avg: 0,
    });
    // The reply mixes numbers, numeric texts and a text that is no number. Two of its names also
    // lack the "_avg" ending that the store's object has, so they must be mapped by hand.
    context.server.on('/weekly_attendance/center_weekly_attendance', {
      data: {
        records: [{ id: 1 }],
        sunday_avg: 12.5,
        baal_satsang_avg: '0.125',
        mid_week_wed: '7',
        mid_week_thurs: 'none',
      },
    });
    await context.store.loadZSWeeklyAttendanceForSatsangPlace(
      formOf({ area: 'A', year: '2019', satsang_place: 'P' }),
    );
    // The id comes in as the number 1 and is kept as the text '1'.
    expect(context.store.weeklyAttendanceCentreList).toEqual([{ id: '1' }]);
    // Traced through: 12.5 becomes '12.50', '0.125' is rounded up to '0.13', '7' becomes '7.00',
    // and 'none', which cannot be read as a number, becomes a dash instead of NaN.
    expect(context.store.weeklyAttendanceCentreObject).toEqual({
      sunday_avg: '12.50',
      baal_satsang_avg: '0.13',
      mid_week_wed_avg: '7.00',
      mid_week_thurs_avg: '–',
    });
  });
});

describe('save forms', () => {
  // The value expected in created_by and updated_by: the user's badge ID and name joined by a
  // hyphen.
  const author = 'AS-110001-Arjun Sethi';

  it.each([
    {
      name: 'sewa detail insert',
      // Reset comes before assign, since it would wipe the values otherwise. It also supplies what
      // the case leaves out: both dates are today by the test clock, 2019-09-20. The year is not
      // assigned either and goes out as 2019.
      prepare: (store: Store) => {
        store.resetSewaDetailObject();
        store.assign('persistSewaDetail', {
          department_id: 3,
          department_name: 'Langar',
          males: '4',
          females: '5',
          notes: 'Kitchen',
          area: 'North',
          satsang_place: 'Baba Bakala',
        });
      },
      save: (store: Store) => store.saveSewaDetails(),
      path: '/sewa_jatha/add_sewa_detail',
      fields: [
        ['department_id', '3'],
        ['department_name', 'Langar'],
        ['males', '4'],
        ['females', '5'],
        ['from_date', '2019-09-20'],
        ['to_date', '2019-09-20'],
        ['notes', 'Kitchen'],
        ['area', 'North'],
        ['satsang_place', 'Baba Bakala'],
        ['year', '2019'],
        ['created_by', author],
      ],
    },
    {
      name: 'sewa detail update',
      // A record with an id goes to the update path, with the id and updated_by in place of
      // created_by. The comments field is in the form but not among the fields sent, and the year
      // stays 2018 although the dates lie in 2019.
      prepare: (store: Store) =>
        store.startEdit('persistSewaDetail', {
          id: 11,
          department_id: 3,
          department_name: 'Langar',
          males: '4',
          females: '5',
          from_date: '2019-01-02',
          to_date: '2019-01-03',
          notes: 'n',
          area: 'North',
          satsang_place: 'P',
          year: '2018',
          comments: 'c',
        }),
      save: (store: Store) => store.saveSewaDetails(),
      path: '/sewa_jatha/update_sewa_detail',
      fields: [
        ['department_id', '3'],
        ['department_name', 'Langar'],
        ['males', '4'],
        ['females', '5'],
        ['from_date', '2019-01-02'],
        ['to_date', '2019-01-03'],
        ['notes', 'n'],
        ['area', 'North'],
        ['satsang_place', 'P'],
        ['year', '2018'],
        ['id', '11'],
        ['updated_by', author],
      ],
    },
    {
      name: 'weekly attendance insert',
      // The counts and the area are not assigned here; the reset gives '0' for the three counts
      // and the area 'Amritsar East'. The empty mid_week_day is still sent, as an empty text, so
      // the server receives the full set of fields. The numeric year is turned into text.
      prepare: (store: Store) => {
        store.resetWeeklyAttendanceObject();
        store.assign('persistWeeklyAttendance', {
          satsang_place: 'P',
          satsang_type: 'Sunday',
          satsang_date: '2019-09-15',
          year: 2019,
        });
      },
      save: (store: Store) => store.saveWeeklyAttendance(),
      path: '/weekly_attendance/add_weekly_attendance',
      fields: [
        ['satsang_place', 'P'],
        ['satsang_type', 'Sunday'],
        ['satsang_date', '2019-09-15'],
        ['main_satsang_attendance', '0'],
        ['baal_satsang_attendance', '0'],
        ['total_attendance', '0'],
        ['mid_week_day', ''],
        ['year', '2019'],
        ['created_by', author],
        ['area', 'Amritsar East'],
      ],
    },
    {
      name: 'weekly attendance update (no area)',
      // The copy holds the area North, but an update leaves the area out, unlike an insert. The id
      // 'w1' shows that an id need not be a number.
      prepare: (store: Store) =>
        store.startEdit('persistWeeklyAttendance', {
          id: 'w1',
          satsang_place: 'P',
          satsang_type: 'Mid Week',
          satsang_date: '2019-09-18',
          main_satsang_attendance: '12',
          baal_satsang_attendance: '5',
          total_attendance: 17,
          mid_week_day: 'Wednesday',
          year: '2019',
          area: 'North',
        }),
      save: (store: Store) => store.saveWeeklyAttendance(),
      path: '/weekly_attendance/update_weekly_attendance',
      fields: [
        ['satsang_place', 'P'],
        ['satsang_type', 'Mid Week'],
        ['satsang_date', '2019-09-18'],
        ['main_satsang_attendance', '12'],
        ['baal_satsang_attendance', '5'],
        ['total_attendance', '17'],
        ['mid_week_day', 'Wednesday'],
        ['year', '2019'],
        ['id', 'w1'],
        ['updated_by', author],
      ],
    },
    {
      name: 'announcement insert with an empty id',
      // An empty id counts as no id: the save takes the add path and sends no id field. Since
      // assign runs after the reset, the empty text replaces the undefined that the reset had put
      // there.
      prepare: (store: Store) => {
        store.resetAnnouncementObject();
        store.assign('persistAnnouncement', {
          id: '',
          title: 'Satsang',
          body_content: 'Body',
          announcement_type: '2',
        });
      },
      save: (store: Store) => store.saveAnnouncement(),
      path: '/announcement/add_announcement',
      fields: [
        ['title', 'Satsang'],
        ['valid_from', '2019-09-20'],
        ['valid_to', '2019-09-20'],
        ['body_content', 'Body'],
        ['announcement_type', '2'],
        ['created_by', author],
      ],
    },
    {
      name: 'announcement update',
      // Both dates come from the record and are sent unchanged; today's date is filled in by the
      // reset, which an edit does not go through.
      prepare: (store: Store) =>
        store.startEdit('persistAnnouncement', {
          id: 4,
          title: 'T',
          body_content: 'B',
          announcement_type: '1',
          valid_from: '2019-09-01',
          valid_to: '2019-09-30',
        }),
      save: (store: Store) => store.saveAnnouncement(),
      path: '/announcement/update_announcement',
      fields: [
        ['title', 'T'],
        ['valid_from', '2019-09-01'],
        ['valid_to', '2019-09-30'],
        ['body_content', 'B'],
        ['announcement_type', '1'],
        ['id', '4'],
        ['updated_by', author],
      ],
    },
  ])('$name sends its fields in order', async ({ prepare, save, path, fields }) => {
    const context = createTestStore();
    await signIn(context, areaSecretary);
    context.server.on(path, { data: { message: 'Saved' } });
    // Fills the form after sign-in, in the order a screen would: the user has to be known before a
    // form is begun for them.
    prepare(context.store);
    await expect(save(context.store)).resolves.toEqual({ message: 'Saved' });
    // The whole request record is compared, so a save that also reloaded a list or sent its write
    // twice would fail here.
    expect(context.server.requests.map((request) => request.path)).toEqual([path]);
    // The fields are compared as a list of pairs. A different order, an extra field or a missing
    // one therefore breaks the test, not just a wrong value.
    expect(context.server.last(path)?.fields).toEqual(fields);
  });

  it('leaves the list record alone while its copy is edited', () => {
    const context = createTestStore();
    const record = { id: 1, satsang_place: 'P', main_satsang_attendance: '3' };
    // startEdit must put a copy into the form. If it stored the record itself, the 30 typed next
    // would show up at once in the list behind the form, even if the user never saved.
    context.store.startEdit('persistWeeklyAttendance', record);
    context.store.assign('persistWeeklyAttendance', { main_satsang_attendance: '30' });
    expect(record.main_satsang_attendance).toBe('3');
  });
});

describe('writes from screens', () => {
  it('change only the forms and choices, field by field, and lists only by their clearing', () => {
    const { store } = createTestStore();
    store.assign('zsSewaDetail', { date: '2019-09-01', department_name: 'Langar' });
    // The second assign names the date alone. The department must survive, so assign merges the
    // given fields into the form and does not replace it.
    store.assign('zsSewaDetail', { date: '2019-09-02' });
    expect(store.zsSewaDetail).toEqual({ date: '2019-09-02', department_name: 'Langar' });

    // Fills the list from outside the store's own methods, because a list can be given to
    // clearList but not to assign.
    runInAction(() => Object.assign(store, { zsSewaDetailList: [{ id: 1 }] }));
    store.clearList('zsSewaDetailList');
    expect(store.zsSewaDetailList).toEqual([]);

    // What the types refuse: a misspelt field, a field of another form, a list.
    // @ts-expect-error no such field
    store.assign('persistSewaDetail', { mals: '4' });
    // @ts-expect-error a field of the weekly attendance form
    store.assign('persistAnnouncement', { satsang_type: 'Sunday' });
    // @ts-expect-error a list is not a form
    store.assign('zsSewaDetailList', []);
  });
});

describe('resets', () => {
  it('reset the named fields and keep the others', async () => {
    const context = createTestStore();
    await signIn(context, areaSecretary);
    const { store } = context;
    // A record from the server may hold fields that the app does not know: the copy keeps them.
    const record = { id: 3, year: '2018', department_name: 'Langar', extra: 'kept' };
    store.startEdit('persistSewaDetail', record);
    // The reset overwrites a fixed set of fields and leaves the rest. Here year and extra lie
    // outside that set, so 2018 stays while the dates move to today, 2019-09-20.
    store.resetSewaDetailObject();
    // toEqual treats an undefined property and a missing one alike. What matters is that the old
    // id 3 is gone: with it, the next save would update that record instead of adding a new one.
    expect(store.persistSewaDetail).toEqual({
      id: undefined,
      department_id: '',
      department_name: '',
      satsang_place: '',
      area: '',
      males: '',
      females: '',
      notes: '',
      comments: '',
      satsang_place_placeholder: 'Choose Satsang Place',
      department_placeholder: 'Choose Department',
      from_date: '2019-09-20',
      to_date: '2019-09-20',
      year: '2018',
      extra: 'kept',
    });
    // This form's reset does include the year and empties it, unlike the sewa detail's. The three
    // counts become the text '0', not an empty text, and the total of 9 is dropped along with the
    // id.
    store.startEdit('persistWeeklyAttendance', { id: 3, total_attendance: 9 });
    store.resetWeeklyAttendanceObject();
    expect(store.persistWeeklyAttendance).toEqual({
      id: undefined,
      satsang_place: '',
      satsang_place_placeholder: 'Choose Satsang Place',
      area: 'Amritsar East',
      main_satsang_attendance: '0',
      baal_satsang_attendance: '0',
      total_attendance: '0',
      satsang_type: '',
      mid_week_day: '',
      satsang_date: '',
      year: '',
    });
    // Nothing was edited before this one, so it shows that a reset also builds the full form from
    // an empty start.
    store.resetAnnouncementObject();
    expect(store.persistAnnouncement).toEqual({
      id: undefined,
      title: '',
      body_content: '',
      announcement_type: '',
      valid_from: '2019-09-20',
      valid_to: '2019-09-20',
    });
  });
});

describe('session', () => {
  it("builds a new transport at each login: requests carry the new user's key", async () => {
    const context = createTestStore();
    context.server.on('/sewa_jatha/zs_area_names', { data: [] });
    // The second login follows the first without a logout. A transport that was built once and
    // kept would go on sending the first user's key.
    for (const user of [areaSecretary, zonalUser]) {
      context.server.on('/auth/login', { data: user });
      await context.store.login({ badge_id: user.badge_id, password: 'pw' });
      await context.store.fetch_zs_area_names();
    }
    expect(
      context.server
        .sent('/sewa_jatha/zs_area_names')
        .map((request) => request.headers['X-API-KEY']),
    ).toEqual(['key-of-arjun', 'key-of-zora']);
    // Logging in does not by itself switch this flag on; the flags in the next test are read after
    // an explicit setUserPermissions.
    expect(context.store.showReportGeneration).toBe(false);
  });

  it('computes fresh flags for a second user in the same run', async () => {
    const context = createTestStore();
    // The first user must really have the zonal right, or the false expected later would prove
    // nothing. Permissions have to be worked out afresh: code that only switches flags on would
    // leave this one true for the next user.
    await signIn(context, zonalUser);
    context.store.setUserPermissions();
    expect(context.store.canAccessZonal).toBe(true);
    // Overrides the designation alone. With 'Centre Secretary' the weekly attendance is open while
    // the zonal part and sewa jatha are closed.
    await signIn(context, { ...areaSecretary, designation: 'Centre Secretary' });
    context.store.setUserPermissions();
    expect([
      context.store.canAccessZonal,
      context.store.canAccessWeeklyAttendance,
      context.store.canAccessSewaJatha,
    ]).toEqual([false, true, false]);
  });

  it.each([
    ['succeeds', { data: {} }, false],
    ['fails', { status: 500, data: {} }, true],
    ['gets no reply', 'network-error' as const, true],
  ])(
    'logout that %s removes the stored login and ends logged out',
    async (_name, reply, playerIdKept) => {
      const context = createTestStore();
      await signIn(context, areaSecretary);
      // Stored by hand, so that its removal or survival can be seen after the logout.
      await context.platform.keyValue.setItem(PLAYER_ID_KEY, 'player-1');
      context.server.on('/auth/logout', reply);
      context.store.currentUserPhoto = 'R0lGODlh-of-arjun';
      const switchDrawer = jest.fn();
      // The logout may reject when the server refuses or does not answer. The test accepts either
      // outcome, because what counts is the state left behind.
      await context.store.logout(switchDrawer).catch(() => undefined);
      await flush();
      // The request must still carry the badge and the key of the user who leaves, so both have to
      // be read before the login is forgotten.
      expect(context.server.last('/auth/logout')).toMatchObject({
        fields: [['badge_id', 'AS-110001']],
        headers: { 'X-API-KEY': 'key-of-arjun', Accept: 'application/json' },
      });
      expect(context.platform.keyValue.items.has(CURRENT_USER_KEY)).toBe(false);
      expect(context.platform.credentials.secrets.has(API_TOKEN_SECRET)).toBe(false);
      // The player ID is removed only when the server has confirmed the logout. After a 500 or no
      // reply it stays, while the login itself is removed in all three cases.
      expect(context.platform.keyValue.items.has(PLAYER_ID_KEY)).toBe(playerIdKept);
      expect(context.store.currentUser).toBeUndefined();
      expect(context.store.currentUserPhoto).toBeUndefined();
      expect(switchDrawer).toHaveBeenCalledWith('loginStack');
    },
  );

  describe('the next user on the device', () => {
    // These fields hold a single result and not a list, so their empty state is undefined where
    // the lists go back to [].
    const TRENDS = ['sundayTrend', 'sewaTrend', 'zoneCoverage', 'areaCoverage'] as const;
    const centreCase = {
      path: '/weekly_attendance/center_weekly_attendance',
      reply: { data: { records: [{ id: 9 }], sunday_avg: 12, mid_week_wed: 3 } },
      form: formOf({ area: 'A', year: '2019', satsang_place: 'P' }),
    };

    /** Arjun's session with every list, the centre averages, a form and a choice filled. */
    async function filledSession() {
      const context = createTestStore();
      await signIn(context, areaSecretary);
      // Runs the whole table in order. Where a load and its search share a field, the second
      // simply writes the same sample again.
      for (const { operation, path, field, form } of listCases) {
        context.server.on(path, { data: [sampleRecord[field]] });
        await run(context.store, operation, form);
      }
      context.server.on(centreCase.path, centreCase.reply);
      await context.store.loadZSWeeklyAttendanceForSatsangPlace(centreCase.form);
      // Replies for the trend loads below; both coverage loads read the Sunday coverage reply.
      context.server
        .on('/weekly_attendance/sunday_trend', { data: { area: '', series: [{ week: 'x' }] } })
        .on('/sewa_jatha/monthly_sewa_trend', { data: { months: ['2019-09'], departments: [] } })
        .on('/weekly_attendance/sunday_coverage', {
          data: { sunday: '2019-09-15', places: 1, entered: 0, areas: [], missing: ['P'] },
        });
      await context.store.loadSundayTrend('', '12');
      await context.store.loadSewaTrend('');
      await context.store.loadZoneCoverage();
      await context.store.loadAreaCoverage();
      // Makes sure that the trends are filled before a test checks that they get emptied. The
      // field name is put beside the value so that a failure tells which one was wrong.
      for (const field of TRENDS)
        expect([field, context.store[field]]).not.toEqual([field, undefined]);
      // This form holds unsaved input and has to disappear with the session. The weeklyAttendance
      // choice assigned after it is meant to remain in memory, so the two must be cleared by
      // different rules.
      context.store.assign('persistWeeklyAttendance', {
        satsang_place: 'Rampur',
        baal_satsang_attendance: 4,
      });
      context.store.assign('weeklyAttendance', { satsang_place: 'Rampur' });
      context.store.currentUserPhoto = 'R0lGODlh-of-arjun';
      context.server.on('/auth/logout', { data: {} });
      return context;
    }

    it.each([
      ['a logout', (store: Store) => store.logout(jest.fn())],
      [
        'the server ending the session',
        (store: Store) => {
          // The server ending the session brings up a message, which is replaced by an empty
          // function here.
          jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
          return store.fetchUserPhoto().catch(() => undefined);
        },
      ],
    ])("sees none of the previous user's records after %s", async (_name, end) => {
      const context = await filledSession();
      // Has an effect in the second case only: the photo request is refused with 401, and that
      // ends the session. The logout case does not ask for the photo.
      context.server.on('/sewa_jatha/fetch_user_avatar', { status: 401, data: {} });
      // Not awaited, because a request refused with the session's end is left pending, and waiting
      // for it would hang the test. The flush below gives both endings time to finish.
      void end(context.store);
      await flush();
      expect(context.store.currentUser).toBeUndefined();
      // Again paired with the field name. A new list field is covered here as soon as it stands in
      // the table of list operations.
      for (const { field } of listCases) expect([field, context.store[field]]).toEqual([field, []]);
      expect(context.store.weeklyAttendanceCentreList).toEqual([]);
      expect(context.store.weeklyAttendanceCentreObject).toEqual({
        sunday_avg: 0,
        baal_satsang_avg: 0,
        mid_week_wed_avg: 0,
        mid_week_thurs_avg: 0,
      });
      // The form goes back to an empty object, not to the values that its reset method would give.
      expect(context.store.persistWeeklyAttendance).toEqual({});
      expect(context.store.currentUserPhoto).toBeUndefined();
      for (const field of TRENDS) expect([field, context.store[field]]).toEqual([field, undefined]);
      // A list screen shown again opens with its last choice, whoever opens it.
      expect(context.store.weeklyAttendance).toEqual({ satsang_place: 'Rampur' });
    });

    it('never gets a reply of the ended session written into the store', async () => {
      const context = await filledSession();
      const path = '/weekly_attendance/center_wise_weekly_attendance';
      context.server.hold(path);
      const late = context.store.loadWeeklyAttendanceForSatsangPlace(
        formOf({ satsang_place: 'P' }),
      );
      // The request must be out, with its reply held, before the logout; otherwise it would not
      // belong to the ended session in the way this test needs.
      await flush();
      await context.store.logout(jest.fn());
      await flush();
      context.server.on('/auth/login', { data: zonalUser });
      await context.store.login({ badge_id: zonalUser.badge_id, password: 'pw' });
      // The old answer arrives while another user is signed in. The store must compare the session
      // that asked with the present one; merely checking that somebody is logged in would let the
      // record through.
      await context.server.held(path)[0].release({ data: [{ id: '1', satsang_type: 'Sunday' }] });
      // The caller still hears of its own request; only the store keeps out of it.
      await expect(late).resolves.toEqual([{ id: '1', satsang_type: 'Sunday' }]);
      expect(context.store.weeklyAttendanceList).toEqual([]);

      // The new session's own replies are written as ever.
      context.server.on('/sewa_jatha/zs_area_names', { data: [{ area: 'North' }] });
      await context.store.fetch_zs_area_names();
      expect(context.store.zsAreas).toEqual([{ area: 'North' }]);
    });
  });

  describe('ended by the server', () => {
    // Three operations that a test can start together, each of which is answered with 401 below.
    const LOADS = [
      '/report_reminder/monthly_report_reminder',
      '/announcement/active_announcements',
      '/sewa_jatha/fetch_user_avatar',
    ];

    // Returns with the login still in place: it only prepares the refusals, and the first load of
    // one of the three paths ends the session. The drawer switch is given to the store here,
    // because a session ended by the server has no logout call that could pass one in.
    async function endedSession() {
      const switchDrawer = jest.fn();
      const context = createTestStore({ switchDrawer });
      await signIn(context, areaSecretary);
      await context.platform.keyValue.setItem(PLAYER_ID_KEY, 'player-1');
      jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
      for (const path of LOADS) {
        context.server.on(path, { status: 401, data: { message: 'Unknown API key' } });
      }
      return { context, switchDrawer };
    }

    it('a burst of refused keys tells once, forgets the login as a logout does, and ends logged out', async () => {
      const { context, switchDrawer } = await endedSession();
      const { store } = context;
      const outcomes: string[] = [];
      // All three are started before any reply is handled, so three refusals reach the same
      // session. The first ends it and the other two have to find it already ended.
      const requests = [
        store.fetchMonthlyReportReminders(),
        store.fetchActiveAnnouncements(),
        store.fetchUserPhoto(),
      ];
      // Both outcomes are recorded, so the empty array at the end shows that the promises neither
      // resolved nor rejected by then. A screen gets no failure to show beside the session's own
      // message.
      requests.forEach((request) =>
        request.then(
          () => outcomes.push('success'),
          () => outcomes.push('failure'),
        ),
      );
      await flush();
      // The refused requests are not repeated: three went out and three were recorded.
      expect(context.server.requests).toHaveLength(3);
      expect(Toast.show).toHaveBeenCalledTimes(1);
      expect(Toast.show).toHaveBeenCalledWith(SESSION_ENDED_MESSAGE, 'long', 'center', ERROR_STYLE);
      expect(context.platform.keyValue.items.has(CURRENT_USER_KEY)).toBe(false);
      expect(context.platform.credentials.secrets.has(API_TOKEN_SECRET)).toBe(false);
      // As after a logout the server did not confirm: the player ID stays.
      expect(context.platform.keyValue.items.has(PLAYER_ID_KEY)).toBe(true);
      expect(store.currentUser).toBeUndefined();
      expect(switchDrawer).toHaveBeenCalledTimes(1);
      expect(switchDrawer).toHaveBeenCalledWith('loginStack');
      // The screens that asked are gone: none of them is told anything of its own.
      expect(outcomes).toEqual([]);

      // A request made later in the ended session is not sent.
      void store.fetch_zs_area_names();
      // The promise is left alone because it, too, may stay pending. The request count must still
      // be three afterwards, and the message must not be shown again.
      await flush();
      expect(context.server.requests).toHaveLength(3);
      expect(Toast.show).toHaveBeenCalledTimes(1);
    });

    it('a new login starts a session that a refusal can end again', async () => {
      const { context, switchDrawer } = await endedSession();
      // Ends the first session. The later counts of two cover this ending and the one after the
      // new login.
      void context.store.fetchUserPhoto();
      await flush();
      context.server.on('/auth/login', { data: zonalUser });
      await context.store.login({ badge_id: zonalUser.badge_id, password: 'pw' });
      context.server.on('/sewa_jatha/zs_area_names', { data: [{ area: 'North' }] });
      // The new session must send and answer normally, so the mark that silenced the ended one may
      // not carry over to the client built at login.
      await expect(context.store.fetch_zs_area_names()).resolves.toEqual([{ area: 'North' }]);
      void context.store.fetchUserPhoto();
      await flush();
      expect(Toast.show).toHaveBeenCalledTimes(2);
      expect(switchDrawer).toHaveBeenCalledTimes(2);
      expect(context.store.currentUser).toBeUndefined();
    });

    it('a late refusal of an earlier client leaves the current session alone', async () => {
      const { context, switchDrawer } = await endedSession();
      // Holding the path keeps the 401 back until the other user has logged in. There is no logout
      // between, so two clients exist in turn and the refusal belongs to the first.
      context.server.hold('/sewa_jatha/fetch_user_avatar');
      void context.store.fetchUserPhoto();
      await flush();
      context.server.on('/auth/login', { data: zonalUser });
      await context.store.login({ badge_id: zonalUser.badge_id, password: 'pw' });
      // Released without a reply of its own, so the refusal registered for this path is delivered.
      // Ending the session has to depend on which client was refused; going by the status alone
      // would throw out the second user.
      await context.server.held('/sewa_jatha/fetch_user_avatar')[0].release();
      expect(Toast.show).not.toHaveBeenCalled();
      expect(switchDrawer).not.toHaveBeenCalled();
      expect(context.store.currentUser?.badge_id).toBe(zonalUser.badge_id);
    });

    it.each([
      ['a refused login (a wrong password)', '/auth/login'],
      ['any other refusal', '/sewa_jatha/zs_area_names'],
    ])('is not %s', async (_name, path) => {
      const { context, switchDrawer } = await endedSession();
      // Two near misses: a 401 that answers a login, where the credentials are wrong and no
      // session is at issue, and a 403 elsewhere, which refuses one request but not the key.
      context.server.on(path, {
        status: path === '/auth/login' ? 401 : 403,
        data: { error: 'No' },
      });
      const request =
        path === '/auth/login'
          ? context.store.login({ badge_id: 'AS-110001', password: 'wrong' })
          : context.store.fetch_zs_area_names();
      // Unlike the refusals that end a session, these must reach the caller, so that the login
      // form or the screen can react.
      await expect(request).rejects.toMatchObject({ kind: 'refused' });
      expect(Toast.show).not.toHaveBeenCalled();
      expect(switchDrawer).not.toHaveBeenCalled();
      // The login stored at the start must survive even the failed login attempt.
      expect(context.platform.keyValue.items.has(CURRENT_USER_KEY)).toBe(true);
    });
  });
});

describe('remembered choices', () => {
  // Two different centres, so that a value leaking from one user to the other can be told from the
  // right one. The empty placeholders belong to the choice and are kept with it.
  const rampur = { satsang_place: 'Rampur Centre', satsang_place_placeholder: '' };
  const sitapur = { satsang_place: 'Sitapur Centre', satsang_place_placeholder: '' };
  const north = { area: 'North', area_placeholder: '', year: '2019' };

  // Goes through the store's own login and then flushes, because the choices kept on the device
  // may be read after the login has resolved.
  async function loginAs(context: TestContext, user: UserData) {
    context.server.on('/auth/login', { data: user });
    await context.store.login({ badge_id: user.badge_id, password: 'pw' });
    await flush();
  }

  async function logout(context: TestContext) {
    context.server.on('/auth/logout', { data: {} });
    // Clears the session in memory and the stored login, but leaves the kept choices on the
    // device.
    await context.store.logout(jest.fn());
    await flush();
  }

  /** The app started again on the same device: a new store, the stored login restored. */
  async function reload(context: TestContext): Promise<Store> {
    // Shares the platform with the first store, and with it the key-value storage and the
    // credentials, while nothing held in memory carries over. What the new store knows afterwards
    // must have come from the device.
    const store = new Store({
      platform: context.platform,
      config: context.config,
      env: context.config.environments.device,
      now: () => new Date(2019, 8, 20, 10, 0),
      fetch: context.server.fetch,
    });
    // Restores the login first; the flush then covers the kept choices, which need the user's
    // badge to be found.
    await store.restoreLogin();
    await flush();
    return store;
  }

  it("are each user's own: another user never sees them, and the user gets them back", async () => {
    const context = createTestStore();
    await loginAs(context, areaSecretary);
    context.store.assign('weeklyAttendance', rampur);
    context.store.assign('zsWeeklyAttendance', north);
    // Lets the choices be written to the device before the logout.
    await flush();
    await logout(context);
    // Kept in memory after the logout, for a login of the same user...
    expect(context.store.weeklyAttendance).toEqual(rampur);

    // ...but gone the moment another one logs in.
    context.server.on('/auth/login', { data: zonalUser });
    // Calls login directly, as loginAs would flush. The first user's choices must be gone when the
    // login resolves, not some moments later, or the second user could briefly see them.
    const login = context.store.login({ badge_id: zonalUser.badge_id, password: 'pw' });
    await login;
    expect(context.store.weeklyAttendance).toEqual({});
    expect(context.store.zsWeeklyAttendance).toEqual({});
    await flush();
    // Checked once more after the flush, since reading the second user's kept choices must not
    // bring the first user's back.
    expect(context.store.weeklyAttendance).toEqual({});
    context.store.assign('weeklyAttendance', sitapur);
    await flush();
    await logout(context);

    await loginAs(context, areaSecretary);
    // Memory last held Sitapur, so getting Rampur back shows that the choices were read from the
    // device under this user's own key.
    expect(context.store.weeklyAttendance).toEqual(rampur);
    expect(context.store.zsWeeklyAttendance).toEqual(north);
    await logout(context);
    await loginAs(context, zonalUser);
    expect(context.store.weeklyAttendance).toEqual(sitapur);
  });

  it.each([
    ['the same badge', areaSecretary.badge_id],
    ['the badge in small letters', areaSecretary.badge_id.toLowerCase()],
  ])('come back after a reload and a login with %s', async (_what, badge) => {
    const context = createTestStore();
    await signIn(context, areaSecretary);
    context.store.assign('sewaDetail', rampur);
    // The month is the text '03' and has to come back with its leading zero, so it may not pass
    // through a number.
    const monthly = { department_id: '3', department_name: 'Langar', month: '03', year: '2020' };
    context.store.assign('zsSewaDetailMonthly', monthly);
    await flush();

    // First reload, with the login still stored: the choices return without a new login.
    const reloaded = await reload(context);
    expect(reloaded.sewaDetail).toEqual(rampur);
    expect(reloaded.zsSewaDetailMonthly).toEqual(monthly);

    // The logout is made on the first store, but it removes the login from the shared device
    // storage. The second reload therefore starts with no user.
    await logout(context);
    const fresh = await reload(context);
    expect(fresh.currentUser).toBeUndefined();
    // The server's record carries the same spelling of the badge as the login. In the second case
    // the choices were kept under capitals and are looked up from small letters, so the key must
    // not depend on the case of the badge.
    context.server.on('/auth/login', { data: { ...areaSecretary, badge_id: badge } });
    await fresh.login({ badge_id: badge, password: 'pw' });
    await flush();
    expect(fresh.sewaDetail).toEqual(rampur);
  });

  it('keeps a choice made while the kept ones are read, over the kept one', async () => {
    const context = createTestStore();
    await signIn(context, areaSecretary);
    context.store.assign('weeklyAttendance', rampur);
    // Two choices are kept, but only one is changed later; the other shows that the kept ones are
    // still read.
    context.store.assign('sewaDetail', rampur);
    await flush();
    const store = new Store({
      platform: context.platform,
      config: context.config,
      env: context.config.environments.device,
      fetch: context.server.fetch,
    });
    const restore = store.restoreLogin();
    await restore;
    // Made right after restoreLogin resolves and before the flush, when the kept choices may still
    // be on their way. Writing them over the form without a check would bring Rampur back over
    // what the user has just chosen.
    store.assign('weeklyAttendance', sitapur);
    await flush();
    expect(store.weeklyAttendance).toEqual(sitapur);
    expect(store.sewaDetail).toEqual(rampur);
    // The device must end up with the new choice as well. If only the memory were right, the next
    // start would show the old centre again.
    const kept = JSON.parse(context.platform.keyValue.items.get(choicesKey('AS-110001'))!);
    expect(kept.weeklyAttendance).toEqual(sitapur);
  });

  it.each([
    ['text that is not JSON', '{"weeklyAttendance": '],
    ['a list', '[1, 2]'],
    ['fields that are not text', '{"weeklyAttendance": {"satsang_place": 7}, "sewaDetail": 3}'],
  ])('start empty from %s kept on the device', async (_what, text) => {
    const context = createTestStore();
    // Written before the login, under the key that this user's choices are read from. The three
    // texts fail at different points: one cannot be parsed, one is valid JSON of the wrong shape,
    // and one has the right shape but a number where text belongs.
    await context.platform.keyValue.setItem(choicesKey('AS-110001'), text);
    // Also checks that the login goes through, since a login rejected because of the unreadable
    // choices would fail the test at this step.
    await loginAs(context, areaSecretary);
    expect(context.store.weeklyAttendance).toEqual({});
    expect(context.store.sewaDetail).toEqual({});
  });
});
