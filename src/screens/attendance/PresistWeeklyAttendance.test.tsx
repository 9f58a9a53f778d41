/*
 * Drives the weekly attendance editor through its controls, on a test store and a fake server, and
 * reads the outcome from the store's form, the fields sent and the calls of the mocked toast. The
 * tests of choosing, counting and saving open it with `openEditor`, which navigates there
 * directly; those of the prefilled add and the date dialog use `addFromList`, which sets the clock
 * and presses the list's add icon. The small helpers for place, day, date and save act on the
 * screen now mounted, so one of the two openers has to be awaited first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { flush } from '../../../test/support/fakeServer';
import { createTestStore, signIn, type TestContext } from '../../../test/support/fixtures';
import { ERROR_STYLE, SUCCESS_STYLE, Toast } from '../../ui/toast';
import { toLocalDate } from '../../widgets/DateField/shared';
import { quietCallbackParamWarnings, renderRoute } from '../../../test/support/render';
import { NO_DAY_NOTICE, NOT_MID_WEEK_NOTICE, NOT_SUNDAY_NOTICE } from './attendanceRules';

const ADD = '/weekly_attendance/add_weekly_attendance';
const UPDATE = '/weekly_attendance/update_weekly_attendance';
const PLACES = '/sewa_jatha/area_satsang_places';

beforeEach(() => {
  // The notices are read from the calls; none is put on the screen, where its timer would run on.
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  quietCallbackParamWarnings();
});

// Puts the spied functions back, so that the next test spies afresh and a count such as
// `toHaveBeenCalledTimes(1)` covers that test's notices alone.
afterEach(() => jest.restoreAllMocks());

/**
 * The parts agree with each other: 2019-09-18 is a Wednesday, and 40 + 0 makes 40. Counts are
 * texts, as the form holds them. Tests that need other values spread this object and leave it
 * unchanged.
 */
const savedRecord = {
  id: '41',
  satsang_place: 'Model Town',
  satsang_type: 'Mid Week',
  satsang_date: '2019-09-18',
  mid_week_day: 'Wednesday',
  main_satsang_attendance: '40',
  baal_satsang_attendance: '0',
  total_attendance: '40',
  year: '2019',
  area: 'Amritsar East',
};

/** Opens the editor over the weekly attendance list, as its add icon or a row's "Edit" does. */
async function openEditor(options: { edit?: typeof savedRecord } = {}) {
  const context = createTestStore();
  await signIn(context);
  context.server.on(ADD, { data: { message: 'Weekly attendance saved' } });
  context.server.on(UPDATE, { data: { message: 'Weekly attendance updated' } });
  context.server.on(PLACES, {
    data: [{ satsang_place: 'Model Town' }, { satsang_place: 'Gandhi Nagar' }],
  });
  // Leftovers of an earlier, abandoned edit: an add must not start from them.
  context.store.startEdit('persistWeeklyAttendance', {
    ...savedRecord,
    satsang_place: 'Old Place',
  });
  const onGoBack = jest.fn();
  const stack = renderRoute(context, 'ListWeeklyAttendance');
  await act(flush);
  // This has to follow the leftovers above, which it replaces, and come before the navigation:
  // each count field takes its starting text from the form once, on its first render.
  if (options.edit) context.store.startEdit('persistWeeklyAttendance', options.edit);
  await act(async () => {
    // The params name no place, so for an add `startNew` stops after the reset and prefills
    // neither place nor Sunday.
    stack.navigation.navigate('WeeklyAttendance', {
      title: options.edit ? 'Edit Weekly Attendance' : 'Add Weekly Attendance',
      edit: options.edit ? true : undefined,
      onGoBack,
    });
    await flush();
  });
  return { context, onGoBack, ...stack };
}

/**
 * `name` must be one of the two places the server is set up with in `openEditor`. The first flush
 * lets the place screen open and fill, since the row to press is not there before; the second lets
 * the choice settle.
 */
async function choosePlace(name = 'Model Town') {
  fireEvent.press(screen.getByTestId('attendance-place'));
  await act(flush);
  fireEvent.press(screen.getByText(name));
  await act(flush);
}

/**
 * The editor empties the date on each day change, even when the same day is chosen again, so a
 * test has to call this before `pickDate`.
 */
function chooseDay(day: '' | 'Sunday' | 'Mid Week') {
  fireEvent(screen.getByTestId('attendance-day'), 'valueChange', day);
}

/** Picks a day in the date dialog and confirms it. */
function pickDate(date: string) {
  fireEvent.press(screen.getByTestId('attendance-date'));
  // `date` must be a real "YYYY-MM-DD" day, as the `!` rules out a failed conversion.
  const picked = toLocalDate(date)!;
  fireEvent(
    screen.getByTestId('attendance-date-picker'),
    'valueChange',
    { nativeEvent: {} },
    picked,
  );
  // Until this press the picked day lives in the dialog; confirming is what sends it through the
  // editor's date check.
  fireEvent.press(screen.getByTestId('attendance-date-dialog-confirm'));
}

function save() {
  fireEvent.press(screen.getByTestId('save-weekly-attendance'));
}

/**
 * Hands out the store's own form, not a copy; a test that needs an earlier state has to spread it.
 */
function form(context: TestContext) {
  return context.store.persistWeeklyAttendance;
}

describe('choosing the day and the date', () => {
  // The year comes from the picked date and not from the clock: 2021-12-16 gives "2021". On a
  // Sunday `mid_week_day` keeps the empty text of the reset; 2019-09-18 and 2021-12-16 fill in
  // their weekday.
  it.each([
    ['Sunday', '2019-09-15', { satsang_date: '2019-09-15', year: '2019', mid_week_day: '' }],
    [
      'Mid Week',
      '2019-09-18',
      { satsang_date: '2019-09-18', year: '2019', mid_week_day: 'Wednesday' },
    ],
    [
      'Mid Week',
      '2021-12-16',
      { satsang_date: '2021-12-16', year: '2021', mid_week_day: 'Thursday' },
    ],
  ] as const)('%s on %s is taken', async (day, date, taken) => {
    const { context } = await openEditor();
    chooseDay(day);
    pickDate(date);
    expect(form(context)).toMatchObject({ satsang_type: day, ...taken });
    expect(screen.getByTestId('attendance-date-text')).toHaveTextContent(date);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  // The refused dates are a Monday, a Tuesday, a Sunday for "Mid Week", and a Sunday while no day
  // is chosen. The duration is a column of its own because `decideDate` returns it along with the
  // notice.
  it.each([
    ['Sunday', '2019-09-16', NOT_SUNDAY_NOTICE, 'long'],
    ['Mid Week', '2019-09-17', NOT_MID_WEEK_NOTICE, 'short'],
    ['Mid Week', '2019-09-15', NOT_MID_WEEK_NOTICE, 'short'],
    ['', '2019-09-15', NO_DAY_NOTICE, 'long'],
  ] as const)('%p on %s is refused and changes nothing', async (day, date, notice, duration) => {
    const { context } = await openEditor();
    // This gives the form a year. The next `chooseDay` empties the date again, so the row without
    // a day starts its refusal with year 2019 and no date.
    chooseDay('Sunday');
    pickDate('2019-09-08');
    chooseDay(day);
    if (day !== '') {
      // A date of the right weekday first, so that the refusal has something to keep.
      pickDate(day === 'Sunday' ? '2019-09-08' : '2019-09-11');
    }
    // The copy matters: if the store changes the form in place, a plain reference would be
    // compared with itself and the test would pass whatever the refused pick had written.
    const before = { ...form(context) };

    pickDate(date);

    expect(Toast.show).toHaveBeenLastCalledWith(notice, duration, 'center', ERROR_STYLE);
    expect(form(context)).toEqual(before);
    // In the row without a day there is no date to keep, so the field has to go on showing its
    // hint.
    expect(screen.getByTestId('attendance-date-text')).toHaveTextContent(
      before.satsang_date || 'Select satsang date',
    );
  });

  it('empties the date when the day changes, so that saving asks for a date', async () => {
    const { context } = await openEditor();
    // The place comes first because its check precedes the one for the date; without it the save
    // below would ask for a place instead.
    await choosePlace();
    chooseDay('Mid Week');
    pickDate('2019-09-19');
    chooseDay('Sunday');

    expect(form(context)).toMatchObject({
      satsang_date: '',
      mid_week_day: 'Thursday',
      year: '2019',
    });
    expect(screen.getByTestId('attendance-date-text')).toHaveTextContent('Select satsang date');
    save();
    expect(Toast.show).toHaveBeenLastCalledWith(
      'Please choose date',
      'short',
      'center',
      ERROR_STYLE,
    );
    expect(context.server.sent(ADD)).toHaveLength(0);
  });

  it('offers only the days of the configured window, and a cancelled dialog takes nothing', async () => {
    const { context } = await openEditor();
    chooseDay('Sunday');
    fireEvent.press(screen.getByTestId('attendance-date'));
    const picker = screen.getByTestId('attendance-date-picker');
    // The picker holds its limits as milliseconds, hence `getTime()` on the expected days.
    expect(picker.props.minimumDate).toBe(toLocalDate('2017-01-06')!.getTime());
    expect(picker.props.maximumDate).toBe(toLocalDate('2021-12-31')!.getTime());
    // 2019-09-15 is a Sunday and would be taken on confirming, so the date that stays empty below
    // is due to the cancel alone.
    fireEvent(picker, 'valueChange', { nativeEvent: {} }, toLocalDate('2019-09-15'));
    fireEvent.press(screen.getByTestId('attendance-date-dialog-cancel'));
    expect(form(context).satsang_date).toBe('');
  });
});

describe('the counts and the total', () => {
  it('adds the two counts and treats an emptied count as 0', async () => {
    const { context } = await openEditor();
    fireEvent.changeText(screen.getByTestId('attendance-main'), '12');
    fireEvent.changeText(screen.getByTestId('attendance-baal'), '5');
    expect(screen.getByTestId('attendance-total').props.value).toBe('17');

    // The total falls from 12 + 5 = 17 to 12 + 0 = 12. The form and the field differ from here on:
    // the form holds "0", while the field keeps its own text, now empty.
    fireEvent.changeText(screen.getByTestId('attendance-baal'), '');
    expect(form(context)).toMatchObject({ baal_satsang_attendance: '0', total_attendance: '12' });
    expect(screen.getByTestId('attendance-total').props.value).toBe('12');
    expect(screen.getByTestId('attendance-baal').props.value).toBe('');
    expect(screen.getByPlaceholderText('Enter baal satsang attendance')).toBeTruthy();
  });

  // Each count is cut to a whole number before adding: "12.9" counts as 12, and "-3" with "5"
  // gives 2. Text without a number counts as 0, so "abc" with "4" gives 4. For "." with "0" the
  // total is 0, which the field shows as empty.
  it.each([
    ['12.9', '0', '12'],
    [' 7', '3', '10'],
    ['-3', '5', '2'],
    ['-', '5', '5'],
    ['.', '0', ''],
    ['abc', '4', '4'],
  ])(
    'main %p with baal %p shows the total %p and keeps the count as typed',
    async (main, baal, total) => {
      const { context } = await openEditor();
      // The main count is typed last, so the total on the screen comes from its handler, which
      // reads the other count from the form.
      fireEvent.changeText(screen.getByTestId('attendance-baal'), baal);
      fireEvent.changeText(screen.getByTestId('attendance-main'), main);
      expect(screen.getByTestId('attendance-total').props.value).toBe(total);
      expect(form(context).main_satsang_attendance).toBe(main);
    },
  );

  it('shows an edited record as the server sent it until a count changes', async () => {
    // The total of 45 is deliberately not 40 + 0. It shows that opening a record adds nothing up;
    // the first change of a count does, and 41 + 0 replaces the 45.
    const record = { ...savedRecord, main_satsang_attendance: '40', total_attendance: '45' };
    await openEditor({ edit: record });
    expect(screen.getByTestId('attendance-main').props.value).toBe('40');
    expect(screen.getByTestId('attendance-baal').props.value).toBe('');
    expect(screen.getByTestId('attendance-total').props.value).toBe('45');
    fireEvent.changeText(screen.getByTestId('attendance-main'), '41');
    expect(screen.getByTestId('attendance-total').props.value).toBe('41');
  });
});

describe('saving', () => {
  // Each row fills the field whose check stopped the row before, so the next check becomes the
  // first to fail. A new form already holds "0" as main count, which passes, so the last row has
  // to empty it by hand.
  it.each([
    ['nothing chosen', {}, 'Please choose satsang place'],
    ['a place only', { satsang_place: 'Model Town' }, 'Please choose day'],
    ['no date', { satsang_place: 'Model Town', satsang_type: 'Sunday' }, 'Please choose date'],
    [
      'a main count left empty',
      {
        satsang_place: 'Model Town',
        satsang_type: 'Sunday',
        satsang_date: '2019-09-15',
        main_satsang_attendance: '',
      },
      'Please choose main satsang attendance',
    ],
  ])('with %s shows %p and sends nothing', async (_case, fields, notice) => {
    const { context } = await openEditor();
    // The fields as the screen's controls (or, for an empty main count, an edited record) left them.
    act(() => context.store.assign('persistWeeklyAttendance', fields));
    save();
    // With nothing chosen the place, the day and the date are all missing, yet one notice appears.
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith(notice, 'short', 'center', ERROR_STYLE);
    expect(context.server.sent(ADD)).toHaveLength(0);
    expect(context.server.sent(UPDATE)).toHaveLength(0);
  });

  it('saves an untouched new record with zero counts, then hands the place to the list and closes', async () => {
    const { context, onGoBack, currentRoute } = await openEditor();
    expect(screen.getByTestId('save-weekly-attendance')).toHaveTextContent('Save');
    // `openEditor` had left "Old Place" in the form, so an empty place shows that opening for an
    // add reset it.
    expect(form(context).satsang_place).toBe('');
    // The reply is held back from before the press, so the overlay and the sent fields can be
    // looked at while the request is still running. The list's callback must stay silent until the
    // release below.
    context.server.hold(ADD);
    await choosePlace('Gandhi Nagar');
    chooseDay('Sunday');
    pickDate('2019-09-15');
    // A total of 0 is shown as empty, although the request below carries it as "0".
    expect(screen.getByTestId('attendance-total').props.value).toBe('');

    save();
    await act(flush);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // The fields are compared as a list of pairs, so a missing, additional or moved field fails
    // the test. `mid_week_day` is expected even when it is empty.
    expect(context.server.last(ADD)?.fields).toEqual([
      ['satsang_place', 'Gandhi Nagar'],
      ['satsang_type', 'Sunday'],
      ['satsang_date', '2019-09-15'],
      ['main_satsang_attendance', '0'],
      ['baal_satsang_attendance', '0'],
      ['total_attendance', '0'],
      ['mid_week_day', ''],
      ['year', '2019'],
      ['created_by', 'AS-110001-Arjun Sethi'],
      ['area', 'Amritsar East'],
    ]);
    expect(onGoBack).not.toHaveBeenCalled();

    await act(() => context.server.held(ADD)[0].release());

    // The order inside `keepSaved` shows in these two checks: it copies the place to the list's
    // form first and resets the editor's form afterwards. The other way round, the list would be
    // given an empty place.
    expect(context.store.weeklyAttendance.satsang_place).toBe('Gandhi Nagar');
    expect(form(context)).toMatchObject({ satsang_place: '', satsang_type: '', satsang_date: '' });
    expect(Toast.show).toHaveBeenLastCalledWith(
      'Weekly attendance saved',
      'long',
      'center',
      SUCCESS_STYLE,
    );
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(currentRoute()).toBe('ListWeeklyAttendance');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('sends the counts as typed and updates an edited record under "Update"', async () => {
    const { context } = await openEditor({ edit: savedRecord });
    expect(screen.getByTestId('save-weekly-attendance')).toHaveTextContent('Update');
    // The count travels as typed while the total uses its whole part: "12.9" is sent beside a
    // total of 12 + 0 = "12".
    fireEvent.changeText(screen.getByTestId('attendance-main'), '12.9');
    save();
    await act(flush);
    expect(context.server.sent(ADD)).toHaveLength(0);
    // An update carries `id` and `updated_by` where an add carries `created_by` and `area`,
    // although the edited record has an `area` too.
    expect(context.server.last(UPDATE)?.fields).toEqual([
      ['satsang_place', 'Model Town'],
      ['satsang_type', 'Mid Week'],
      ['satsang_date', '2019-09-18'],
      ['main_satsang_attendance', '12.9'],
      ['baal_satsang_attendance', '0'],
      ['total_attendance', '12'],
      ['mid_week_day', 'Wednesday'],
      ['year', '2019'],
      ['id', '41'],
      ['updated_by', 'AS-110001-Arjun Sethi'],
    ]);
  });

  it.each([
    [
      'a refusal of the server',
      { status: 400, data: { message: 'Counts must be whole numbers' } },
      'Counts must be whole numbers',
    ],
  ])('after %s shows a red notice and keeps the form open', async (_case, reply, notice) => {
    const { context, onGoBack, currentRoute } = await openEditor({ edit: savedRecord });
    // Takes the place of the success reply that `openEditor` registered for the same path, so it
    // has to come after opening and before the save.
    context.server.on(UPDATE, reply);
    fireEvent.changeText(screen.getByTestId('attendance-main'), '12.9');
    save();
    await act(flush);

    expect(Toast.show).toHaveBeenLastCalledWith(notice, 'long', 'center', ERROR_STYLE);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(currentRoute()).toBe('WeeklyAttendance');
    // The typed count and its total survive the refusal, so the user can correct them and save
    // again.
    expect(form(context)).toEqual({
      ...savedRecord,
      main_satsang_attendance: '12.9',
      total_attendance: '12',
    });
    expect(onGoBack).not.toHaveBeenCalled();
    // A place here would mean that `keepSaved` had run: it is what hands the saved place to the
    // list.
    expect(context.store.weeklyAttendance.satsang_place).toBeUndefined();
  });
});

const LIST_LOAD = '/weekly_attendance/center_wise_weekly_attendance';

/**
 * The date doubles as `id`, which keeps the records of one list apart. The weekday is passed in
 * and not worked out, so the caller has to give the one that fits the date.
 */
const midWeekOn = (satsang_date: string, mid_week_day: string) => ({
  ...savedRecord,
  id: satsang_date,
  satsang_place: 'Model Town',
  satsang_type: 'Mid Week',
  satsang_date,
  mid_week_day,
});

/** Opens the editor by the add icon of Model Town's list, on `today`, the list holding `records`. */
async function addFromList(today: Date, records: object[] = []) {
  // The clock is fixed because both the prefilled Sunday and the day the dialog opens on are
  // worked out from `store.now()`.
  const context = createTestStore({ now: today });
  await signIn(context);
  context.server.on(LIST_LOAD, { data: records });
  context.server.on(ADD, { data: { message: 'Weekly attendance saved' } });
  // The list's place is set before the list is rendered, as the add icon passes it on to the
  // editor; that is what makes `startNew` prefill the form.
  context.store.assign('weeklyAttendance', {
    satsang_place: 'Model Town',
    satsang_place_placeholder: '',
  });
  renderRoute(context, 'ListWeeklyAttendance');
  await act(flush);
  // Pressed after the flush above, because `startNew` searches the loaded records for the last
  // Sunday. Before they arrive, a Sunday that is already recorded would be prefilled.
  fireEvent.press(screen.getByTestId('add-weekly-attendance'));
  await act(flush);
  return context;
}

/** The day the date dialog opens on, for the day now chosen; the dialog is closed again. */
function dialogStart(): number {
  fireEvent.press(screen.getByTestId('attendance-date'));
  // The picker's date is a number of milliseconds, so callers compare it with `getTime()`.
  const start = screen.getByTestId('attendance-date-picker').props.date as number;
  // Cancelling takes no date into the form, so asking for the start leaves the chosen values as
  // they are.
  fireEvent.press(screen.getByTestId('attendance-date-dialog-cancel'));
  return start;
}

describe("an add from a place's list", () => {
  it('starts on the place, "Sunday" and the last Sunday: the counts and Save are all that is left', async () => {
    // Months count from 0 in `Date`, so this is 20 September 2019, a Friday; the Sunday before it
    // is the 15th.
    const context = await addFromList(new Date(2019, 8, 20, 10, 0));
    expect(form(context)).toMatchObject({
      satsang_place: 'Model Town',
      satsang_place_placeholder: '',
      satsang_type: 'Sunday',
      satsang_date: '2019-09-15',
      year: '2019',
    });
    expect(screen.getByTestId('attendance-place-value')).toHaveTextContent('Model Town');
    expect(screen.getByTestId('attendance-date-text')).toHaveTextContent('2019-09-15');

    fireEvent.changeText(screen.getByTestId('attendance-main'), '120');
    fireEvent.changeText(screen.getByTestId('attendance-baal'), '30');
    save();
    await act(flush);

    expect(context.server.sent(ADD)[0].form).toMatchObject({
      satsang_place: 'Model Town',
      satsang_type: 'Sunday',
      satsang_date: '2019-09-15',
      main_satsang_attendance: '120',
      baal_satsang_attendance: '30',
      total_attendance: '150',
      year: '2019',
    });
    // The list comes back on the place and the year of the record saved.
    expect(context.store.weeklyAttendance).toMatchObject({
      satsang_place: 'Model Town',
      year: '2019',
    });
  });

  it('leaves the date to choose when the last Sunday is recorded already', async () => {
    const recorded = { ...savedRecord, satsang_place: 'Model Town', satsang_type: 'Sunday' };
    const context = await addFromList(new Date(2019, 8, 20, 10, 0), [
      { ...recorded, satsang_date: '2019-09-15' },
    ]);
    // The day is still preset; the date alone is left out, because a record with this place and
    // date exists. The dialog opens on the 15th all the same, since its start does not depend on
    // whether that day is recorded.
    expect(form(context)).toMatchObject({ satsang_type: 'Sunday', satsang_date: '' });
    expect(dialogStart()).toBe(toLocalDate('2019-09-15')!.getTime());
  });
});

describe('the date dialog', () => {
  // Two records per weekday, all dated before the earliest "today" of the table, give
  // `usualMidWeekDay` a habit to find: Thursdays in one list, Wednesdays in the other.
  const thursdays = [midWeekOn('2019-09-05', 'Thursday'), midWeekOn('2019-08-29', 'Thursday')];
  const wednesdays = [midWeekOn('2019-09-04', 'Wednesday'), midWeekOn('2019-08-28', 'Wednesday')];

  // Today itself counts as the last day. On Wednesday the 18th, with no mid-week records, the
  // later of the last Wednesday and Thursday is the 18th; where Thursdays are kept it is the 12th,
  // as the next Thursday is still to come. On Monday the 16th the same two columns both give the
  // 12th, and kept Wednesdays give the 11th.
  it.each([
    // today, Sunday, Mid Week (no mid-week records), Mid Week (Thursdays kept), (Wednesdays kept)
    ['Sunday', 15, '2019-09-15', '2019-09-12', '2019-09-12', '2019-09-11'],
    ['Monday', 16, '2019-09-15', '2019-09-12', '2019-09-12', '2019-09-11'],
    ['Tuesday', 17, '2019-09-15', '2019-09-12', '2019-09-12', '2019-09-11'],
    ['Wednesday', 18, '2019-09-15', '2019-09-18', '2019-09-12', '2019-09-18'],
    ['Thursday', 19, '2019-09-15', '2019-09-19', '2019-09-19', '2019-09-18'],
    ['Friday', 20, '2019-09-15', '2019-09-19', '2019-09-19', '2019-09-18'],
    ['Saturday', 21, '2019-09-15', '2019-09-19', '2019-09-19', '2019-09-18'],
  ])(
    'on a %s opens on the last day of the chosen kind',
    async (_weekday, date, sunday, midWeek, thursday, wednesday) => {
      const today = new Date(2019, 8, date, 18, 0);
      const cases: [object[], string, string][] = [
        [[], 'Sunday', sunday],
        [[], 'Mid Week', midWeek],
        [thursdays, 'Mid Week', thursday],
        [wednesdays, 'Mid Week', wednesday],
      ];
      for (const [records, day, expected] of cases) {
        await addFromList(today, records);
        // Needed for "Sunday" as well, which the add has already preset along with a date:
        // choosing the day empties that date, so the dialog falls back to its computed start.
        chooseDay(day as 'Sunday' | 'Mid Week');
        // Day and record count stand on both sides so that a failure names the case of the loop it
        // belongs to.
        expect([day, records.length, dialogStart()]).toEqual([
          day,
          records.length,
          toLocalDate(expected)!.getTime(),
        ]);
        // The library's own cleanup waits for the end of the test, so each case takes its screen
        // down before the next one renders.
        screen.unmount();
      }
    },
  );

  it('opens on the chosen date once there is one', async () => {
    await addFromList(new Date(2019, 8, 20, 10, 0));
    chooseDay('Sunday');
    // The 8th is also a Sunday but not the last one, which is the 15th; the dialog can open on it
    // solely because it was chosen.
    pickDate('2019-09-08');
    expect(dialogStart()).toBe(toLocalDate('2019-09-08')!.getTime());
  });
});
