/*
 * Checks which year a place's list opens on, which years its chooser offers, and what choosing
 * another one loads. The screen tests run once for weekly attendance and once for sewa details:
 * `open` prepares the store and the fake server's replies, renders the route and lets the first
 * loads finish, after which the tests read the sent requests, the chooser's props and the rows.
 * The tables at the end call `offeredYears` and `listedYear` directly, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { flush } from '../../../test/support/fakeServer';
import { createTestStore, signIn } from '../../../test/support/fixtures';
import { quietCallbackParamWarnings, renderRoute } from '../../../test/support/render';
import { Toast } from '../../ui/toast';
import { listedYear, offeredYears } from './PlaceRecordList';

beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  quietCallbackParamWarnings();
});

afterEach(() => jest.restoreAllMocks());

const attendanceOn = (satsang_date: string) => ({
  id: satsang_date,
  satsang_place: 'Model Town',
  satsang_type: 'Sunday',
  satsang_date,
  mid_week_day: '',
  main_satsang_attendance: '10',
  baal_satsang_attendance: '2',
  total_attendance: '12',
  year: satsang_date.slice(0, 4),
  area: 'Amritsar East',
});
/**
 * Both ends of the period are the same day, which is why the sewa entry in `lists` expects the
 * date twice, as in "2016-03-06 - 2016-03-06".
 */
const sewaFrom = (from_date: string) => ({
  id: from_date,
  department_id: '1',
  department_name: 'Langar',
  satsang_place: 'Model Town',
  area: 'Amritsar East',
  males: '3',
  females: '2',
  from_date,
  to_date: from_date,
  comments: '',
  year: from_date.slice(0, 4),
});

/**
 * `as const` keeps each `choice` and `route` a literal type, so that `context.store[list.choice]`
 * can be typed.
 */
const lists = [
  {
    name: 'weekly attendance',
    route: 'ListWeeklyAttendance',
    choice: 'weeklyAttendance',
    load: '/weekly_attendance/center_wise_weekly_attendance',
    years: '/weekly_attendance/center_wise_years',
    yearID: 'attendance-list-year',
    record: attendanceOn,
    shownDate: (date: string) => date,
  },
  {
    name: 'sewa details',
    route: 'ListSewaDetails',
    choice: 'sewaDetail',
    load: '/sewa_jatha/center_wise_sewa_details',
    years: '/sewa_jatha/center_wise_sewa_years',
    yearID: 'sewa-list-year',
    record: sewaFrom,
    shownDate: (date: string) => `${date} - ${date}`,
  },
] as const;

type Entry = { label: string; value: string };
const offered = (testID: string) =>
  (screen.getByTestId(testID).props.items as Entry[]).map((entry) => entry.value);
/**
 * `selectedIndex` counts within the same `items` that `offered` reads, so the two props are
 * compared as one value.
 */
const chosen = (testID: string) =>
  offered(testID)[screen.getByTestId(testID).props.selectedIndex as number];

describe.each(lists)('the year of the $name list', (list) => {
  /** The list of Model Town, on 2019-09-20; the server has records of 2019, 2018 and 2016. */
  async function open(remembered?: string, withRecords = ['2019', '2018', '2016']) {
    const context = createTestStore();
    await signIn(context);
    const byYear: Record<string, string[]> = {
      '2019': ['2019-09-15', '2019-01-06'],
      '2018': ['2018-12-30'],
      '2016': ['2016-03-06'],
    };
    // The reply follows the year in the request, so a load of the wrong year shows the wrong rows;
    // a year without an entry gives an empty list.
    context.server.on(list.load, (request) => ({
      data: (byYear[request.form.year] ?? []).map((date) => list.record(date) as object),
    }));
    context.server.on(list.years, { data: withRecords.map((year) => ({ year })) });
    // The replies and the remembered choice must be in place before rendering, because the screen
    // loads on opening. An undefined `year` stands for no choice.
    context.store.assign(list.choice, { satsang_place: 'Model Town', year: remembered });
    renderRoute(context, list.route);
    await act(flush);
    return context;
  }
  const loadedYears = (context: Awaited<ReturnType<typeof open>>) =>
    context.server.sent(list.load).map((request) => request.form.year);

  it('starts on the current year and offers every year with records, newest first', async () => {
    const context = await open();
    expect(loadedYears(context)).toEqual(['2019']);
    expect(context.server.last(list.years)?.fields).toEqual([
      ['satsang_place', 'Model Town'],
      ['area', 'Amritsar East'],
    ]);
    expect(offered(list.yearID)).toEqual(['2019', '2018', '2016']);
    expect(chosen(list.yearID)).toBe('2019');
    expect(screen.getByText(list.shownDate('2019-09-15'))).toBeTruthy();
  });

  it('shows the records of a chosen past year, and remembers the year', async () => {
    const context = await open();
    // The change stores the year and then reloads. As a year is now chosen, the list request goes
    // out without waiting for the years, giving a second load, of 2016.
    fireEvent(screen.getByTestId(list.yearID), 'valueChange', '2016');
    await act(flush);
    expect(loadedYears(context)).toEqual(['2019', '2016']);
    expect(screen.getByText(list.shownDate('2016-03-06'))).toBeTruthy();
    expect(screen.queryByText(list.shownDate('2019-09-15'))).toBeNull();
    expect(context.store[list.choice].year).toBe('2016');
    expect(chosen(list.yearID)).toBe('2016');
  });

  // The years' reply decides the first load here: 2018 and 2016 lack the current 2019, so the
  // latest, 2018, opens; an empty reply falls back to 2019. A single request shows that 2019 was
  // not loaded first.
  it.each([
    ['earlier years only', ['2018', '2016'], '2018'],
    ['no records at all', [], '2019'],
  ])('with %s opens on %s, while no year is chosen', async (_what, withRecords, year) => {
    const context = await open(undefined, withRecords);
    expect(loadedYears(context)).toEqual([year]);
    expect(chosen(list.yearID)).toBe(year);
    // The year worked out for display is not written to the store, so it still counts as not
    // chosen.
    expect(context.store[list.choice].year).toBeUndefined();
  });

  it('opens on the remembered year', async () => {
    const context = await open('2018');
    expect(loadedYears(context)).toEqual(['2018']);
    expect(chosen(list.yearID)).toBe('2018');
    expect(screen.getByText(list.shownDate('2018-12-30'))).toBeTruthy();
  });
});

describe('offeredYears', () => {
  it.each([
    [[], '2019', '2019', ['2019']],
    [[{ year: '2017' }, { year: '2018' }], '2019', '2019', ['2019', '2018', '2017']],
    [[{ year: '2018' }], '2019', '2015', ['2019', '2018', '2015']],
    [[{ year: '2019' }, { year: '2019' }, { year: '' }, { year: 'x' }], '2019', '2019', ['2019']],
  ])('from %j with %s current and %s chosen: %j', (withRecords, current, chosenYear, years) => {
    expect(offeredYears(withRecords, current, chosenYear)).toEqual(years);
  });
});

describe('listedYear', () => {
  // Months count from zero, so 8 is September.
  const now = new Date(2019, 8, 20);
  const years = (...list: string[]) => list.map((year) => ({ year }));
  // A chosen year wins even without records. Otherwise the order of the records does not matter, a
  // lone future 2020 yields to 2019, and an empty choice or malformed years count as none.
  it.each([
    [{ year: '2017' }, years('2019', '2018'), '2017'],
    [{}, years('2019', '2018'), '2019'],
    [{}, years('2018', '2016'), '2018'],
    [{}, years('2016', '2018'), '2018'],
    [{}, years('2020'), '2019'],
    [{}, [], '2019'],
    [{ year: '' }, years('bad', ''), '2019'],
  ])('the choice %j with records in %j shows %s', (choice, withRecords, year) => {
    expect(listedYear(choice, now, withRecords)).toBe(year);
  });
});
