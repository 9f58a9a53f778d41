/*
 * Drives the centre-wise attendance screen through its real navigation, store and pickers, with a
 * fake server underneath. A test builds a signed-in store with canned replies, opens the route,
 * makes choices through the pickers, and then checks what is on screen and what was sent. The
 * filter and the loaded records live in the store, so a test that unmounts and opens again with
 * the same context sees what was left there. Several cases also pass through the zonal area view,
 * because the two screens share the chosen area but keep separate years.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { flush } from '../../../test/support/fakeServer';
import {
  createTestStore,
  signIn,
  type TestContext,
  zonalUser,
  type Sent,
} from '../../../test/support/fixtures';
import { quietCallbackParamWarnings, renderRoute } from '../../../test/support/render';
import type { CentreAttendanceReply, WeeklyAttendance } from '../../api/records';
import { ERROR_STYLE, Toast } from '../../ui/toast';
import { dialog } from '../../widgets/dialog/dialog';

const LOAD = '/weekly_attendance/center_weekly_attendance';
/**
 * This is the request of the other zonal view. It needs an answer here because the last test
 * chooses an area on that view, which loads at once.
 */
const AREA_LOAD = '/weekly_attendance/area_wise_weekly_attendance';
const AREAS = '/sewa_jatha/zs_area_names';
const PLACES = '/sewa_jatha/area_satsang_places';

// Toast.show is replaced so that tests can read its calls and nothing is displayed. The spies are
// renewed before each test, so a "not called" check is not upset by an earlier one.
beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  quietCallbackParamWarnings();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Figures arrive as text here. The empty mid_week_day is what makes the row leave out its day
 * line.
 */
const sunday: Sent<WeeklyAttendance> = {
  id: '31',
  satsang_place: 'Lake View',
  satsang_type: 'Sunday',
  satsang_date: '2020-12-06',
  mid_week_day: '',
  main_satsang_attendance: '150',
  baal_satsang_attendance: '22',
  total_attendance: '172',
  year: '2020',
  area: 'Devgarh',
};
/**
 * The total is a number while the other figures are text, so both forms the server may send go
 * through the same row.
 */
const thursday: Sent<WeeklyAttendance> = {
  ...sunday,
  id: '32',
  satsang_type: 'Mid Week',
  satsang_date: '2020-12-03',
  mid_week_day: 'Thursday',
  main_satsang_attendance: '35',
  baal_satsang_attendance: '0',
  total_attendance: 35,
};

/**
 * Each average exercises one formatting rule: 152.333 is cut to 152.33, 20 is padded to 20.00, the
 * Wednesday 0 drops out of the line, and 35.5 becomes 35.50.
 */
const lakeView: Sent<CentreAttendanceReply> = {
  records: [sunday, thursday],
  sunday_avg: 152.333,
  baal_satsang_avg: 20,
  mid_week_wed: 0,
  mid_week_thurs: 35.5,
};

/** A zonal user's store; the server answers each place with its reply, any other with nothing. */
async function setUp(replies: Record<string, Sent<CentreAttendanceReply>> = {}) {
  // Replies are registered after sign-in. Tests that expect zero requests count from here, so they
  // also rely on sign-in leaving none in the list.
  const context = createTestStore();
  await signIn(context, zonalUser);
  const places: Record<string, string[]> = {
    Devgarh: ['Lake View', 'Hill Top'],
    Rampur: ['Gandhi Nagar'],
  };
  // The place and attendance replies are functions, worked out per request from the form sent. A
  // place missing from `replies` gets an empty list with zero averages, and an unknown area gets
  // no places.
  context.server
    .on(AREAS, { data: [{ area: 'Rampur' }, { area: 'Devgarh' }] })
    .on(PLACES, (request) => ({
      data: (places[request.form.area] ?? []).map((place) => ({ satsang_place: place })),
    }))
    .on(AREA_LOAD, { data: [] })
    .on(LOAD, (request) => ({
      data: replies[request.form.satsang_place] ?? {
        records: [],
        sunday_avg: 0,
        baal_satsang_avg: 0,
        mid_week_wed: 0,
        mid_week_thurs: 0,
      },
    }));
  return context;
}

/**
 * The flush inside act lets pending promises and the state updates they cause settle before the
 * caller looks at the screen.
 */
async function open(context: TestContext, params?: object) {
  const stack = renderRoute(context, 'ZSListWeeklyAttendanceCentreWise', params);
  await act(flush);
  return stack;
}

/**
 * The first flush brings up the picker, the second lets it write the choice, return, and run the
 * refresh callback with any request that follows. `name` must match a single text on screen, as
 * getByText throws on none or several.
 */
async function choose(row: string, name: string) {
  fireEvent.press(screen.getByTestId(row));
  await act(flush);
  fireEvent.press(screen.getByText(name));
  await act(flush);
}

const chooseArea = (area: string) => choose('zs-centre-area', area);
const choosePlace = (place: string) => choose('zs-centre-place', place);

/**
 * Calls the drop-down's onValueChange handler directly, without opening it. It does not flush, so
 * a test that wants to prove no request follows must flush itself.
 */
function pickYear(year: string, testID = 'zs-centre-year') {
  fireEvent(screen.getByTestId(testID), 'valueChange', year);
}

/** The entry the year drop-down shows as chosen. */
function yearShown(testID = 'zs-centre-year') {
  // Reads the chosen index against the items, so it checks what the drop-down was given and not
  // the store. An index outside the list yields undefined.
  const { items, selectedIndex } = screen.getByTestId(testID).props;
  return (items as { value: string }[])[selectedIndex as number]?.value;
}

/**
 * Throws when the line is missing, so checks for its absence use queryByTestId instead.
 */
const averages = () => screen.getByTestId('zs-centre-averages');

describe('opening', () => {
  // No date is passed to the store, and 2019 is the current year these tests expect from it.
  it('the first time shows the current year, both hints and no records, and sends nothing', async () => {
    const context = await setUp();
    const { currentTitle } = await open(context);

    expect(currentTitle()).toBe('Weekly Attendance');
    expect(yearShown()).toBe('2019');
    expect(screen.getByTestId('zs-centre-area-hint')).toHaveTextContent('Choose Area');
    expect(screen.getByTestId('zs-centre-place-hint')).toHaveTextContent('Choose Satsang Place');
    expect(screen.getByTestId('zs-centre-empty')).toHaveTextContent(
      'Choose an area, then one of its satsang places, to see the attendance of that place.',
    );
    expect(screen.queryByTestId('zs-centre-averages')).toBeNull();
    expect(context.server.requests).toHaveLength(0);
  });

  it('takes the title passed by the menu', async () => {
    const context = await setUp();
    const { currentTitle } = await open(context, { title: 'Weekly Attendance Centre Wise' });
    expect(currentTitle()).toBe('Weekly Attendance Centre Wise');
  });

  it('again keeps the year, the area, the place and the records of the last load', async () => {
    const context = await setUp({ 'Lake View': lakeView });
    const first = await open(context);
    pickYear('2020');
    await chooseArea('Devgarh');
    await choosePlace('Lake View');
    // Unmounting discards the screen's own state. Whatever the second opening shows has to come
    // from the store in the same context.
    first.unmount();

    await open(context);
    expect(yearShown()).toBe('2020');
    expect(context.store.zsWeeklyAttendanceCentre.year).toBe('2020');
    expect(screen.getByTestId('zs-centre-area-value')).toHaveTextContent('Devgarh');
    expect(screen.getByTestId('zs-centre-place-value')).toHaveTextContent('Lake View');
    expect(screen.getByTestId('zs-centre-row-0')).toBeTruthy();
    expect(averages()).toHaveTextContent(/^Sunday Average: 152\.33/);
    // Still the one request from the first visit: opening shows stored records and does not load.
    expect(context.server.sent(LOAD)).toHaveLength(1);
  });
});

describe('choosing the place', () => {
  it('before an area is chosen says "Please choose area!" and opens no picker', async () => {
    const context = await setUp();
    const { currentRoute } = await open(context);
    // With an empty area the handler shows the toast and returns before navigating, which is why
    // the route is unchanged and not even the place list is requested.
    fireEvent.press(screen.getByTestId('zs-centre-place'));
    await act(flush);

    expect(Toast.show).toHaveBeenCalledWith('Please choose area!', 'short', 'center', ERROR_STYLE);
    expect(currentRoute()).toBe('ZSListWeeklyAttendanceCentreWise');
    expect(context.server.requests).toHaveLength(0);
  });

  it('lists the places of the chosen area, loads the chosen one and shows its records', async () => {
    const context = await setUp({ 'Lake View': lakeView });
    await open(context);
    await chooseArea('Devgarh');
    // Choosing an area runs the callback that empties the place; the attendance request waits for
    // a place.
    expect(context.server.sent(LOAD)).toHaveLength(0);

    fireEvent.press(screen.getByTestId('zs-centre-place'));
    await act(flush);
    expect(context.server.last(PLACES)?.fields).toEqual([['area', 'Devgarh']]);
    expect(screen.getByText('Hill Top')).toBeTruthy();
    fireEvent.press(screen.getByText('Lake View'));
    await act(flush);

    // `fields` holds the form as ordered pairs, so this fixes the order as well as the values. The
    // year is the default one, since none was picked.
    expect(context.server.last(LOAD)?.fields).toEqual([
      ['area', 'Devgarh'],
      ['year', '2019'],
      ['satsang_place', 'Lake View'],
    ]);
    expect(screen.getByTestId('zs-centre-place-value')).toHaveTextContent('Lake View');
    expect(screen.queryByTestId('zs-centre-empty')).toBeNull();
    expect(averages()).toHaveTextContent(
      'Sunday Average: 152.33, Baal Satsang Average: 20.00, Mid Week Average (Thursday): 35.50',
    );

    // Uses queryByTestId so that a missing line can be asserted as null, as for the Sunday row's
    // day.
    const row = (index: number, line: string) =>
      screen.queryByTestId(`zs-centre-row-${index}-${line}`);
    expect(screen.getByTestId('zs-centre-row-0')).toHaveTextContent(/^Sunday/);
    expect(row(0, 'date')).toHaveTextContent('Satsang Date: 2020-12-06');
    expect(row(0, 'day')).toBeNull();
    expect(row(0, 'main')).toHaveTextContent('Main Satsang Attendance: 150');
    expect(row(0, 'baal')).toHaveTextContent('Baal Satsang Attendance: 22');
    expect(row(0, 'total')).toHaveTextContent('Total Attendance: 172');
    expect(screen.getByTestId('zs-centre-row-1')).toHaveTextContent(/^Mid Week/);
    expect(row(1, 'day')).toHaveTextContent('Mid Week Day: Thursday');
    expect(row(1, 'total')).toHaveTextContent('Total Attendance: 35');
  });

  // Mid-week averages appear only above zero, so the text '0.00' is dropped just like 0 or a
  // missing value. The Sunday and baal averages stay in place: zero is written as 0.00, and a
  // missing or non-numeric one becomes a dash. 0.125 comes out as 0.13.
  it.each<[string, Sent<Sent<CentreAttendanceReply>>, string]>([
    [
      'no mid-week satsang',
      { sunday_avg: '140', baal_satsang_avg: 18.5, mid_week_wed: 0, mid_week_thurs: '0.00' },
      'Sunday Average: 140.00, Baal Satsang Average: 18.50',
    ],
    [
      'both mid-week days, Wednesday first',
      { sunday_avg: 7, baal_satsang_avg: 0, mid_week_wed: 12.5, mid_week_thurs: 0.125 },
      'Sunday Average: 7.00, Baal Satsang Average: 0.00, Mid Week Average (Wednesday): 12.50, Mid Week Average (Thursday): 0.13',
    ],
    [
      'averages left out',
      { sunday_avg: undefined, baal_satsang_avg: 'n/a', mid_week_wed: undefined },
      'Sunday Average: –, Baal Satsang Average: –',
    ],
  ])('writes the averages line with %s', async (_case, figures, line) => {
    // The single record matters, because with an empty list the averages line is not shown at all.
    const context = await setUp({ 'Lake View': { records: [sunday], ...figures } });
    await open(context);
    await chooseArea('Devgarh');
    await choosePlace('Lake View');
    // The whole text has to match, so a stray mid-week part at the end would fail the case.
    expect(averages()).toHaveTextContent(line, { exact: true });
  });

  it('shows "No records yet" for a place without records in the year', async () => {
    const context = await setUp({ 'Lake View': lakeView });
    await open(context);
    await chooseArea('Devgarh');
    await choosePlace('Lake View');
    // Lake View's records are on screen first, so this proves that an empty reply replaces them.
    // Hill Top has no canned reply and gets the empty one.
    await choosePlace('Hill Top');

    expect(context.server.last(LOAD)?.form.satsang_place).toBe('Hill Top');
    expect(screen.queryByTestId('zs-centre-row-0')).toBeNull();
    expect(screen.queryByTestId('zs-centre-averages')).toBeNull();
    expect(screen.getByTestId('zs-centre-empty')).toHaveTextContent('No records yet');
  });

  it('shows the overlay until the reply arrives', async () => {
    const context = await setUp({ 'Lake View': lakeView });
    // The hold must be in place before the place is chosen, otherwise the reply would arrive
    // within the flush and the overlay would be gone.
    context.server.hold(LOAD);
    await open(context);
    await chooseArea('Devgarh');
    await choosePlace('Lake View');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    await act(() => context.server.held(LOAD)[0].release());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('zs-centre-row-0')).toBeTruthy();
  });

  it.each([
    ['a server message', { status: 400, data: { message: 'Satsang place is not in area' } }],
    ['no reply', 'network-error' as const],
  ])('after a failure with %s keeps records and averages and tells why', async (_case, reply) => {
    const context = await setUp({ 'Lake View': lakeView });
    await open(context);
    await chooseArea('Devgarh');
    await choosePlace('Lake View');
    // The new reply is set after one good load, so there are records and averages for the failure
    // to leave untouched.
    context.server.on(LOAD, reply);
    await choosePlace('Hill Top');

    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('zs-centre-row-1')).toBeTruthy();
    expect(averages()).toHaveTextContent(/^Sunday Average: 152\.33/);
    // The two failures take different ways out. Without a reply, a dialog shows the screen's own
    // alert text followed by the reason; a message from the server goes to a toast as it is, with
    // no prefix.
    if (reply === 'network-error') {
      expect(dialog.current?.message).toBe(
        'Error in loading weekly attendance for satsang place: Cannot reach the server. Check the connection and try again.',
      );
      expect(Toast.show).not.toHaveBeenCalled();
      // `dialog` is one imported object shared by the tests here, so the open dialog is answered
      // and not left for the next one.
      fireEvent.press(screen.getByTestId('dialog-button-OK'));
    } else {
      expect(Toast.show).toHaveBeenCalledWith(
        'Satsang place is not in area',
        'short',
        'center',
        ERROR_STYLE,
      );
      expect(dialog.current).toBeUndefined();
    }
  });
});

describe('choosing another area', () => {
  it('empties the place back to its hint and keeps the records until a place is chosen', async () => {
    const context = await setUp({ 'Lake View': lakeView });
    await open(context);
    await chooseArea('Devgarh');
    // An area without a place: the view asks for the place.
    expect(screen.getByTestId('zs-centre-empty')).toHaveTextContent(
      'Choose a satsang place to see its attendance.',
    );
    await choosePlace('Lake View');
    await chooseArea('Rampur');

    expect(screen.getByTestId('zs-centre-area-value')).toHaveTextContent('Rampur');
    expect(screen.getByTestId('zs-centre-place-hint')).toHaveTextContent('Choose Satsang Place');
    // The store holds an empty string, not just a hint on screen, so the next opening starts
    // without a place too.
    expect(context.store.zsWeeklyAttendanceCentre.satsang_place).toBe('');
    expect(context.server.sent(LOAD)).toHaveLength(1);
    expect(screen.getByTestId('zs-centre-row-0')).toBeTruthy();
    expect(averages()).toHaveTextContent(/^Sunday Average: 152\.33/);

    // Gandhi Nagar is listed under Rampur alone, so being able to press it already shows that the
    // picker was given the new area.
    await choosePlace('Gandhi Nagar');
    expect(context.server.last(PLACES)?.form.area).toBe('Rampur');
    expect(context.server.last(LOAD)?.form).toMatchObject({
      area: 'Rampur',
      satsang_place: 'Gandhi Nagar',
    });
    expect(screen.getByTestId('zs-centre-empty')).toHaveTextContent('No records yet');
  });
});

describe('the year', () => {
  it('picked is shown and sent at the next place choice, and changing it alone sends nothing', async () => {
    const context = await setUp({ 'Lake View': lakeView });
    await open(context);
    await chooseArea('Devgarh');
    pickYear('2020');
    await act(flush);
    expect(yearShown()).toBe('2020');
    expect(context.server.sent(LOAD)).toHaveLength(0);

    await choosePlace('Lake View');
    pickYear('2021');
    await act(flush);
    // Choosing the same place again still loads. That is how a changed year takes effect: the
    // first choice sent 2020, this one sends 2021.
    await choosePlace('Lake View');
    expect(context.server.sent(LOAD).map((request) => request.form.year)).toEqual(['2020', '2021']);
  });

  it('of the zonal area view does not change this one', async () => {
    const context = await setUp({ 'Lake View': lakeView });
    // The area view is opened on top of this one in the same stack, so going back returns to the
    // same screen without a fresh opening.
    const { open: openRoute } = await open(context);
    pickYear('2018');
    await chooseArea('Devgarh');
    await act(async () => {
      openRoute('ZSListWeeklyAttendance');
      await flush();
    });
    // Both screens have a year drop-down, so the other one's id is passed to change its year and
    // not this one's.
    pickYear('2021', 'zs-attendance-year');
    fireEvent.press(screen.getByLabelText('Back'));
    await act(flush);

    expect(yearShown()).toBe('2018');
    await choosePlace('Lake View');
    expect(context.server.last(LOAD)?.form.year).toBe('2018');
  });
});

describe('with the zonal area view', () => {
  it('shows at its next opening the area chosen there, and keeps its place until an area is chosen here', async () => {
    const context = await setUp({ 'Lake View': lakeView });
    const first = await open(context);
    await chooseArea('Devgarh');
    await choosePlace('Lake View');
    // The screen is gone before the area changes elsewhere, so its callback that empties the place
    // does not run. That is why Rampur can stand beside Lake View below.
    first.unmount();

    const area = renderRoute(context, 'ZSListWeeklyAttendance');
    await act(flush);
    await choose('zs-attendance-area', 'Rampur');
    area.unmount();

    await open(context);
    expect(screen.getByTestId('zs-centre-area-value')).toHaveTextContent('Rampur');
    expect(screen.getByTestId('zs-centre-place-value')).toHaveTextContent('Lake View');
    // The pair of Rampur and Lake View is shown but not requested; the one load is still that of
    // Devgarh.
    expect(context.server.sent(LOAD)).toHaveLength(1);
  });
});
