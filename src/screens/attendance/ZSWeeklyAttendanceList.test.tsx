/*
 * Drives the zonal area view of weekly attendance through real navigation and the store, against a
 * fake server that answers by area. Tests open the route, pick a year or choose an area, and
 * compare the rows, hints and messages with the requests sent. Choosing an area is what loads,
 * while opening and changing the year send nothing, so many checks count requests. Rows, area and
 * year stay in the store, which the tests of reopening and of failed loads depend on.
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
import type { AreaAttendanceRow } from '../../api/records';
import { ERROR_STYLE, Toast } from '../../ui/toast';
import { dialog } from '../../widgets/dialog/dialog';
import { AREA_ROWS_CAPTION } from './ZSWeeklyAttendanceList';

const LOAD = '/weekly_attendance/area_wise_weekly_attendance';
const AREAS = '/sewa_jatha/zs_area_names';
const PLACES = '/sewa_jatha/area_satsang_places';

// The toast is silenced but its calls are recorded, which the failure tests read.
beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  quietCallbackParamWarnings();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Numbers as numbers, and no Thursday key at all: a mid-week figure may be absent as well as zero.
 */
const rampurCentre: Sent<AreaAttendanceRow> = {
  satsang_place: 'Rampur Centre',
  main_satsang: 152.33,
  baal_satsang: 20,
  mid_week_wed: 41.5,
};
/**
 * The same figures as text. The Thursday key is mid_week_thursday here, while the centre-wise
 * reply spells it mid_week_thurs.
 */
const modelTown: Sent<AreaAttendanceRow> = {
  satsang_place: 'Model Town',
  main_satsang: '98.25',
  baal_satsang: '16',
  mid_week_thursday: 12,
};

/** A zonal user's store; the server answers each area with its rows. */
async function setUp(rows: Record<string, Sent<AreaAttendanceRow>[]> = {}, now?: Date) {
  // `now` sets the store's clock. Tests that leave it out expect 2019 as the current year.
  const context = createTestStore({ now });
  await signIn(context, zonalUser);
  // An area without an entry in `rows` gets an empty list, which is how the tests reach the "No
  // records yet" text.
  context.server
    .on(AREAS, { data: [{ area: 'Rampur' }, { area: 'Devgarh' }] })
    .on(PLACES, { data: [{ satsang_place: 'Lake View' }] })
    .on(LOAD, (request) => ({ data: rows[request.form.area] ?? [] }));
  return context;
}

async function open(context: TestContext, params?: object) {
  const stack = renderRoute(context, 'ZSListWeeklyAttendance', params);
  await act(flush);
  return stack;
}

/**
 * `row` names the control that opens the picker, so the same steps also work on the centre-wise
 * view. The request caused by the choice is answered within the last flush, unless it is held.
 */
async function chooseArea(area: string, row = 'zs-attendance-area') {
  fireEvent.press(screen.getByTestId(row));
  await act(flush);
  fireEvent.press(screen.getByText(area));
  await act(flush);
}

/**
 * Fires the change without flushing; callers flush before checking that nothing was sent.
 */
function pickYear(year: string, testID = 'zs-attendance-year') {
  fireEvent(screen.getByTestId(testID), 'valueChange', year);
}

type Entry = { label: string; value: string };
/**
 * The entries and the index come from the drop-down's props, so the tests see the list it was
 * really given.
 */
const yearEntriesShown = (testID = 'zs-attendance-year') =>
  screen.getByTestId(testID).props.items as Entry[];
/** The entry the drop-down shows as chosen. */
const yearShown = (testID = 'zs-attendance-year') =>
  yearEntriesShown(testID)[screen.getByTestId(testID).props.selectedIndex as number]?.value;

describe('opening', () => {
  it('the first time shows the current year, the area hint and no records, and sends nothing', async () => {
    // Months count from 0, so this is 23 December 2026.
    const context = await setUp({}, new Date(2026, 11, 23));
    const { currentTitle } = await open(context);

    expect(currentTitle()).toBe('Weekly Attendance');
    expect(screen.getByText('Choose Year')).toBeTruthy();
    expect(yearShown()).toBe('2026');
    // The list is the years 2018 to 2021 plus the current one, with no entries for the years
    // between.
    expect(yearEntriesShown().map((entry) => entry.label)).toEqual([
      '2018',
      '2019',
      '2020',
      '2021',
      '2026',
    ]);
    // Opening also writes the current year into the store. The request reads its year from there,
    // so it is right even if the user never touches the drop-down.
    expect(context.store.zsWeeklyAttendance.year).toBe('2026');
    expect(screen.getByTestId('zs-attendance-area-hint')).toHaveTextContent('Choose Area');
    // Nothing has been asked for: the view says what to choose, under no empty caption band.
    expect(screen.getByTestId('zs-attendance-empty')).toHaveTextContent(
      'Choose an area to see the attendance of its places.',
    );
    expect(screen.queryByRole('header', { name: AREA_ROWS_CAPTION })).toBeNull();
    expect(context.server.requests).toHaveLength(0);
  });

  it('takes the title passed by the menu', async () => {
    const context = await setUp();
    const { currentTitle } = await open(context, { title: 'Area Attendance' });
    expect(currentTitle()).toBe('Area Attendance');
  });

  it('again keeps the year, the area and the rows of the last load, without a request', async () => {
    const context = await setUp({ Rampur: [rampurCentre] });
    const first = await open(context);
    pickYear('2020');
    await chooseArea('Rampur');
    // The year was picked before the area and must already be in the store when the picker's
    // callback builds the request.
    expect(context.server.last(LOAD)?.form.year).toBe('2020');
    first.unmount();

    await open(context);
    expect(yearShown()).toBe('2020');
    expect(screen.getByTestId('zs-attendance-area-value')).toHaveTextContent('Rampur');
    expect(screen.getByText('Rampur Centre')).toBeTruthy();
    // The count is still one after the second opening, so the row above came from the store.
    expect(context.server.sent(LOAD)).toHaveLength(1);
  });
});

describe('loading an area', () => {
  it('sends the chosen area and the year, and shows one row per place in the order sent', async () => {
    const context = await setUp({ Rampur: [rampurCentre, modelTown] });
    await open(context);
    await chooseArea('Rampur');

    // Ordered pairs, so the order of the form fields is checked along with their values.
    expect(context.server.last(LOAD)?.fields).toEqual([
      ['area', 'Rampur'],
      ['year', '2019'],
    ]);
    expect(screen.queryByTestId('zs-attendance-area-hint')).toBeNull();
    expect(screen.getByTestId('zs-attendance-area-value')).toHaveTextContent('Rampur');
    expect(screen.queryByTestId('zs-attendance-empty')).toBeNull();
    // The row's text runs on into its figures, so the pattern is tied to the start, where the
    // place name stands.
    expect(screen.getByTestId('zs-attendance-row-0')).toHaveTextContent(/^Rampur Centre/);
    expect(screen.getByTestId('zs-attendance-row-1')).toHaveTextContent(/^Model Town/);
    expect(screen.getByTestId('zs-attendance-row-0-main')).toHaveTextContent(
      'Main Satsang Average: 152.33',
    );
    expect(screen.getByTestId('zs-attendance-row-0-baal')).toHaveTextContent(
      'Baal Satsang Average: 20',
    );
    expect(screen.getByTestId('zs-attendance-row-1-main')).toHaveTextContent(
      'Main Satsang Average: 98.25',
    );
  });

  // The last two columns are the figures expected for Wednesday and Thursday, with null for no
  // line. Absent, null, empty, '0' and '0.0' all hide the line. A shown figure is written as sent:
  // 9.25 stays 9.25 and 7 stays 7, without the two decimals of the centre-wise averages.
  it.each<[string, Sent<Sent<AreaAttendanceRow>>, string | null, string | null]>([
    ['both absent', {}, null, null],
    ['Wednesday "0", Thursday 12', { mid_week_wed: '0', mid_week_thursday: 12 }, null, '12'],
    ['Wednesday empty, Thursday "0.0"', { mid_week_wed: '', mid_week_thursday: '0.0' }, null, null],
    [
      'Wednesday 41.5, Thursday null',
      { mid_week_wed: 41.5, mid_week_thursday: null },
      '41.5',
      null,
    ],
    ['both above 0', { mid_week_wed: '7', mid_week_thursday: '9.25' }, '7', '9.25'],
  ])('shows a mid-week line only above 0: %s', async (_case, midWeek, wednesday, thursday) => {
    // The case's fields are spread over a row without mid-week figures, so the first case really
    // has neither key.
    const row = { satsang_place: 'Gandhi Nagar', main_satsang: 80, baal_satsang: 12, ...midWeek };
    const context = await setUp({ Rampur: [row] });
    await open(context);
    await chooseArea('Rampur');

    // Returns null for a missing line instead of throwing, which the hidden cases need.
    const line = (day: string) => screen.queryByTestId(`zs-attendance-row-0-${day}`);
    if (wednesday === null) expect(line('wednesday')).toBeNull();
    else
      expect(line('wednesday')).toHaveTextContent(
        `Mid Week Satsang Average (Wednesday): ${wednesday}`,
      );
    if (thursday === null) expect(line('thursday')).toBeNull();
    else
      expect(line('thursday')).toHaveTextContent(
        `Mid Week Satsang Average (Thursday): ${thursday}`,
      );
  });

  it('shows "No records yet" for an area without rows', async () => {
    const context = await setUp({ Rampur: [rampurCentre] });
    await open(context);
    // Rows are loaded first, so the second choice shows that an empty reply clears them and not
    // merely that nothing was there.
    await chooseArea('Rampur');
    expect(screen.getByText('Rampur Centre')).toBeTruthy();
    expect(screen.getByRole('header', { name: AREA_ROWS_CAPTION })).toBeTruthy();

    await chooseArea('Devgarh');
    expect(context.server.last(LOAD)?.form.area).toBe('Devgarh');
    expect(screen.queryByText('Rampur Centre')).toBeNull();
    expect(screen.getByTestId('zs-attendance-empty')).toHaveTextContent('No records yet');
  });

  it('does not load on a change of year; the next area choice sends the new year', async () => {
    const context = await setUp({ Rampur: [rampurCentre] });
    await open(context);
    pickYear('2018');
    await act(flush);
    expect(yearShown()).toBe('2018');
    expect(context.server.sent(LOAD)).toHaveLength(0);

    // Traced through: this choice sends 2018, the change to 2021 is silent, and choosing the same
    // area again sends 2021. A repeated choice must therefore load and not be skipped as
    // unchanged.
    await chooseArea('Rampur');
    pickYear('2021');
    await act(flush);
    expect(context.server.sent(LOAD).map((request) => request.form.year)).toEqual(['2018']);
    await chooseArea('Rampur');
    expect(context.server.sent(LOAD).map((request) => request.form.year)).toEqual(['2018', '2021']);
  });

  it('shows the overlay until the reply arrives', async () => {
    const context = await setUp({ Rampur: [rampurCentre] });
    // Held before the area is chosen, so that the overlay can be seen before the reply is let
    // through.
    context.server.hold(LOAD);
    await open(context);
    await chooseArea('Rampur');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByText('Rampur Centre')).toBeNull();

    await act(() => context.server.held(LOAD)[0].release());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('Rampur Centre')).toBeTruthy();
  });

  it.each([
    ['a server message', { status: 403, data: { message: 'Zonal access only' } }],
    ['no reply', 'network-error' as const],
  ])('after a failure with %s keeps the rows and tells why', async (_case, reply) => {
    // The fixed date gives the year 2026 that the failure text below names next to the area.
    const context = await setUp({ Rampur: [rampurCentre] }, new Date(2026, 11, 23));
    await open(context);
    await chooseArea('Rampur');
    // The first load has succeeded by now. The new reply applies to the Devgarh request, whose
    // failure must leave Rampur's rows alone.
    context.server.on(LOAD, reply);
    await chooseArea('Devgarh');

    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('Rampur Centre')).toBeTruthy();
    // The rows under the area just chosen are told as the earlier area's.
    expect(screen.getByTestId('load-failed-text')).toHaveTextContent(
      /^The records could not be loaded; the ones below are still those of Rampur, 2026\./,
    );
    // As the store keeps it: numbers as their text.
    expect(context.store.zsWeeklyAttendanceList).toEqual([
      {
        satsang_place: 'Rampur Centre',
        main_satsang: '152.33',
        baal_satsang: '20',
        mid_week_wed: '41.5',
      },
    ]);
    // The dialog carries the screen's alert text before the reason; the toast carries the server's
    // words alone. Each branch also checks that the other channel stayed quiet.
    if (reply === 'network-error') {
      expect(dialog.current?.message).toBe(
        'Error in loading weekly attendance: Cannot reach the server. Check the connection and try again.',
      );
      expect(Toast.show).not.toHaveBeenCalled();
      fireEvent.press(screen.getByTestId('dialog-button-OK'));
    } else {
      expect(Toast.show).toHaveBeenCalledWith('Zonal access only', 'short', 'center', ERROR_STYLE);
      expect(dialog.current).toBeUndefined();
    }
  });

  it('after a failed second try of the same area says only that the rows are from before', async () => {
    const context = await setUp({ Rampur: [rampurCentre] });
    await open(context);
    await chooseArea('Rampur');
    context.server.on(LOAD, { status: 500, data: { message: 'Database busy' } });
    // Area and year are the same as in the load that succeeded, so the rows do belong to the
    // choice shown. The text therefore names no other area, and ends with the server's message.
    await chooseArea('Rampur');

    expect(screen.getByTestId('load-failed-text')).toHaveTextContent(
      'The list could not be loaded again; the records below are from before. Database busy',
    );
  });

  it('going back from the area picker without a choice sends nothing', async () => {
    const context = await setUp();
    const { currentRoute } = await open(context);
    fireEvent.press(screen.getByTestId('zs-attendance-area'));
    await act(flush);
    expect(currentRoute()).toBe('SelectArea');
    // Leaving the picker by Back does not run the refresh callback, so the area keeps its hint and
    // no load starts.
    fireEvent.press(screen.getByLabelText('Back'));
    await act(flush);

    expect(currentRoute()).toBe('ZSListWeeklyAttendance');
    expect(context.server.sent(LOAD)).toHaveLength(0);
    expect(screen.getByTestId('zs-attendance-area-hint')).toHaveTextContent('Choose Area');
  });
});

describe('with the centre-wise view', () => {
  it('shows at its next opening the area chosen there, and its year stays its own', async () => {
    const context = await setUp({ Devgarh: [rampurCentre] });
    const centre = renderRoute(context, 'ZSListWeeklyAttendanceCentreWise');
    await act(flush);
    pickYear('2020', 'zs-centre-year');
    await chooseArea('Devgarh', 'zs-centre-area');
    // On the centre-wise view, choosing an area just empties the place, so this view's request is
    // not sent from there.
    expect(context.server.sent(LOAD)).toHaveLength(0);
    centre.unmount();

    await open(context);
    expect(screen.getByTestId('zs-attendance-area-value')).toHaveTextContent('Devgarh');
    expect(screen.queryByTestId('zs-attendance-area-hint')).toBeNull();
    // 2020 was picked on the other view, yet this one shows 2019: the area is shared between the
    // two filters, the year is not.
    expect(yearShown()).toBe('2019');
    expect(context.server.sent(LOAD)).toHaveLength(0);
    // The area is chosen, but nothing of it has been asked for here: choosing it loads.
    expect(screen.getByTestId('zs-attendance-empty')).toHaveTextContent(
      'Choose the area again, or another one, to see the attendance of its places.',
    );
  });
});
