/*
 * Tests the zonal user's daily view, which shows the records of one department on one day,
 * read-only, with a line of totals. `setUp` signs in and can put a department in the store, but
 * does not render, so that a test can register its own load reply before `openDaily` mounts the
 * screen and the first load goes out. `pickDay` and `chooseDepartment` then act as the user would,
 * and the recorded requests show which day and department each step asked for. Today is 2019-09-20
 * throughout.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { flush } from '../../../test/support/fakeServer';
import {
  createTestStore,
  signIn,
  type TestContext,
  zonalUser,
  type Sent,
} from '../../../test/support/fixtures';
import { quietCallbackParamWarnings, renderRoute } from '../../../test/support/render';
import type { SewaDetail } from '../../api/records';
import { Toast } from '../../ui/toast';
import { dialog } from '../../widgets/dialog/dialog';

const LOAD = '/sewa_jatha/sewa_details_for_department';
const DEPARTMENTS = '/sewa_jatha/tarnel_departments';

beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  quietCallbackParamWarnings();
});

// Spies are put back after each test, so the next one starts with fresh mocks and the real
// functions underneath.
afterEach(() => jest.restoreAllMocks());

/**
 * Typed as a reply and not as a stored record, which is why the ids are numbers here. Its counts
 * give a row total of 5 + 4 = 9.
 */
const rampur: Sent<SewaDetail> = {
  id: 1,
  department_id: 1,
  department_name: 'Langar',
  satsang_place: 'Rampur Centre',
  area: 'Rampur',
  males: '5',
  females: '4',
  from_date: '2019-09-19',
  to_date: '2019-09-21',
  comments: 'Holi bhandara',
};
/**
 * Comes from another area and has no comments. Together with `rampur` it gives 14 males, 9 females
 * and 23 in all, the figures several tests expect.
 */
const lakeView: Sent<SewaDetail> = {
  ...rampur,
  id: 2,
  satsang_place: 'Lake View',
  area: 'Devgarh',
  males: '9',
  females: '5',
  comments: '',
};

/**
 * Without an argument no department is chosen, which is the state where the view sends no load.
 */
async function setUp({ department = false } = {}) {
  const context = createTestStore();
  await signIn(context, zonalUser);
  if (department) {
    // Stored as if chosen on an earlier visit, so the view loads as soon as it opens. The numeric
    // id goes out in the form as the text '1'.
    context.store.assign('zsSewaDetail', {
      department_id: 1,
      department_name: 'Langar',
      department_placeholder: '',
    });
  }
  context.server.on(DEPARTMENTS, {
    data: [
      { id: 1, name: 'Langar' },
      { id: 2, name: 'Security' },
    ],
  });
  return context;
}

async function openDaily(context: TestContext, params?: object) {
  const stack = renderRoute(context, 'ZSListSewaDetails', params);
  await act(flush);
  return stack;
}

/**
 * The picker's change only proposes a day; the confirm button makes it the view's day and, with a
 * department chosen, starts the load.
 */
async function pickDay(day: Date) {
  fireEvent.press(screen.getByTestId('zs-sewa-daily-date'));
  // The empty object stands in the place of the event, as the handler takes the date as its second
  // argument.
  fireEvent(screen.getByTestId('zs-sewa-daily-date-picker'), 'valueChange', {}, day);
  fireEvent.press(screen.getByTestId('zs-sewa-daily-date-dialog-confirm'));
  await act(flush);
}

async function chooseDepartment(name: string) {
  fireEvent.press(screen.getByTestId('zs-sewa-daily-department'));
  // The picker has to open and receive its departments before a name can be found in it.
  await act(flush);
  fireEvent.press(screen.getByText(name));
  await act(flush);
}

/**
 * A query that gives null when nothing matches, so a test can state that the line is absent; a
 * `getBy` search would throw.
 */
const totalsLine = () => screen.queryByText(/^Males: /);

describe('opening the daily view', () => {
  it('with no department ever chosen shows today, the hint and no records, and sends nothing', async () => {
    const context = await setUp();
    const { currentTitle } = await openDaily(context);
    expect(currentTitle()).toBe('Sewa Detail');
    expect(screen.getByTestId('zs-sewa-daily-date-text')).toHaveTextContent('2019-09-20');
    expect(screen.getByTestId('zs-sewa-daily-department-hint')).toHaveTextContent(
      'Choose Department',
    );
    expect(screen.getByTestId('zs-sewa-daily-records-empty')).toHaveTextContent(
      'Choose a department to see its sewa details of the day.',
    );
    expect(totalsLine()).toBeNull();
    // Covers all paths: the departments are not requested either until their picker is opened.
    expect(context.server.requests).toHaveLength(0);
  });

  it('with a department chosen earlier loads its records for today at once', async () => {
    const context = await setUp({ department: true });
    // A day left over from an earlier visit. The request below still asks for 2019-09-20, so
    // opening the view resets the day but keeps the department.
    context.store.assign('zsSewaDetail', { date: '2018-01-01' });
    context.server.on(LOAD, { data: [rampur, lakeView] });
    // The title given with the route replaces the default 'Sewa Detail' seen in the test above.
    const { currentTitle } = await openDaily(context, { title: 'Sewa Details Daily' });

    expect(currentTitle()).toBe('Sewa Details Daily');
    expect(context.server.last(LOAD)?.fields).toEqual([
      ['date', '2019-09-20'],
      ['department_name', 'Langar'],
      ['department_id', '1'],
    ]);
    expect(screen.getByText('Males: 14, Females: 9, Total: 23')).toBeTruthy();
    expect(screen.queryByText('No records yet')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('shows the overlay while the records load', async () => {
    const context = await setUp({ department: true });
    // The reply is held so that the overlay can be seen; after the release it must be gone and the
    // totals in its place.
    context.server.on(LOAD, { data: [rampur] }).hold(LOAD);
    await openDaily(context);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await act(() => context.server.held(LOAD)[0].release());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('Males: 5, Females: 4, Total: 9')).toBeTruthy();
  });
});

describe('a row', () => {
  it('shows the record read-only, the counts as sent and its own total', async () => {
    const context = await setUp({ department: true });
    // '05' tells the two uses of a count apart: the row prints it as sent, while the total reads
    // it as 5 and gives 5 + 4 = 9.
    context.server.on(LOAD, { data: [{ ...rampur, males: '05' }, lakeView] });
    await openDaily(context);

    const first = within(screen.getByTestId('zs-sewa-daily-row-0'));
    expect(first.getByText('Langar')).toBeTruthy();
    for (const [label, value] of [
      ['Satsang Place:', 'Rampur Centre'],
      ['Area:', 'Rampur'],
      ['Duration:', '2019-09-19 - 2019-09-21'],
      ['Males:', '05'],
      ['Females:', '4'],
      ['Comments:', 'Holi bhandara'],
    ]) {
      expect(first.getByText(label)).toBeTruthy();
      expect(first.getByText(value)).toBeTruthy();
    }
    expect(first.getByTestId('zs-sewa-daily-row-0-total')).toHaveTextContent('9');
    expect(first.queryByText('Edit')).toBeNull();
  });

  it.each([
    ['empty', ''],
    ['missing', null],
  ])('with %s comments has no "Comments:" line', async (_case, comments) => {
    const context = await setUp({ department: true });
    context.server.on(LOAD, { data: [{ ...rampur, comments }] });
    await openDaily(context);
    const row = within(screen.getByTestId('zs-sewa-daily-row-0'));
    // Shows that the row was drawn at all, without which the missing "Comments:" line would prove
    // nothing.
    expect(row.getByText('Females:')).toBeTruthy();
    expect(row.queryByText('Comments:')).toBeNull();
  });
});

describe('totals', () => {
  // The columns are the males and females of each record, the totals line, and the total of each
  // row. In the second case ' 2.5' and '3 men' give 5.5, '1.0' and 4 give 5, so 10.5 in all. In
  // the third, 'many' spoils the males and the grand total, while the females (4 + 5 = 9) and the
  // other row's 14 stay right.
  it.each<[string, [unknown, unknown][], string, string[]]>([
    [
      'whole counts',
      [
        ['5', '4'],
        ['9', '5'],
      ],
      'Males: 14, Females: 9, Total: 23',
      ['9', '14'],
    ],
    [
      'blanks and decimals',
      [
        [' 2.5', '1.0'],
        ['3 men', 4],
      ],
      'Males: 5.5, Females: 5, Total: 10.5',
      ['3.5', '7'],
    ],
    [
      'a count that is no number',
      [
        ['many', '4'],
        ['9', '5'],
      ],
      'Males: NaN, Females: 9, Total: NaN',
      ['NaN', '14'],
    ],
  ])('%s', async (_case, counts, line, rowTotals) => {
    const context = await setUp({ department: true });
    // Each record gets its index as id, so the copies of `rampur` remain distinct rows.
    const records = counts.map(([males, females], index) => ({
      ...rampur,
      id: index,
      males,
      females,
    }));
    context.server.on(LOAD, { data: records });
    await openDaily(context);
    expect(screen.getByText(line)).toBeTruthy();
    rowTotals.forEach((total, index) =>
      expect(screen.getByTestId(`zs-sewa-daily-row-${index}-total`)).toHaveTextContent(total),
    );
  });

  it('a reply with no records shows "No records yet" and no totals line', async () => {
    const context = await setUp({ department: true });
    context.server.on(LOAD, { data: [] });
    await openDaily(context);
    // Confirms that the question was asked and answered, so the empty text stands for an empty
    // reply and not for a view that never loaded.
    expect(context.server.sent(LOAD)).toHaveLength(1);
    expect(screen.getByText('No records yet')).toBeTruthy();
    expect(totalsLine()).toBeNull();
  });
});

describe('reloading', () => {
  it('choosing a day while no department is chosen sends nothing but shows the day', async () => {
    const context = await setUp();
    await openDaily(context);
    // Months count from zero in `Date`, so 2 is March and the day reads 2020-03-15.
    await pickDay(new Date(2020, 2, 15));
    expect(screen.getByTestId('zs-sewa-daily-date-text')).toHaveTextContent('2020-03-15');
    expect(context.store.zsSewaDetail.date).toBe('2020-03-15');
    expect(context.server.sent(LOAD)).toHaveLength(0);
  });

  it('loads for a confirmed day and for each department chosen, even the same one again', async () => {
    const context = await setUp();
    // The reply depends on the department sent, so the rows on screen also show which request was
    // answered last.
    context.server.on(LOAD, (request) => ({
      data: request.form.department_name === 'Security' ? [lakeView] : [rampur],
    }));
    await openDaily(context);
    await chooseDepartment('Langar');
    expect(screen.getByTestId('zs-sewa-daily-department-value')).toHaveTextContent('Langar');
    expect(screen.queryByTestId('zs-sewa-daily-department-hint')).toBeNull();
    await pickDay(new Date(2020, 2, 15));
    await chooseDepartment('Security');
    // Choosing the same department again is on purpose: it repeats the load and so serves as a way
    // to refresh.
    await chooseDepartment('Security');

    // The first choice loads today, the new day keeps Langar, and the two choices of Security keep
    // the new day, so neither setting resets the other.
    expect(context.server.sent(LOAD).map(({ form }) => [form.date, form.department_id])).toEqual([
      ['2019-09-20', '1'],
      ['2020-03-15', '1'],
      ['2020-03-15', '2'],
      ['2020-03-15', '2'],
    ]);
    expect(screen.getByText('Males: 9, Females: 5, Total: 14')).toBeTruthy();
    // The picker chose the department for the monthly view and the editor as well.
    expect(context.store.zsSewaDetailMonthly.department_name).toBe('Security');
    // The department list sent the id as the number 2, but the editor's form holds it as text.
    expect(context.store.persistSewaDetail.department_id).toBe('2');
  });

  it('cancelling the date dialog keeps the day and sends nothing', async () => {
    const context = await setUp({ department: true });
    context.server.on(LOAD, { data: [rampur] });
    await openDaily(context);
    fireEvent.press(screen.getByTestId('zs-sewa-daily-date'));
    // Proposes another day and leaves it unconfirmed, so that cancelling has something to throw
    // away.
    fireEvent(
      screen.getByTestId('zs-sewa-daily-date-picker'),
      'valueChange',
      {},
      new Date(2020, 2, 15),
    );
    fireEvent.press(screen.getByTestId('zs-sewa-daily-date-dialog-cancel'));
    await act(flush);
    expect(screen.getByTestId('zs-sewa-daily-date-text')).toHaveTextContent('2019-09-20');
    // The single load is that of the opening.
    expect(context.server.sent(LOAD)).toHaveLength(1);
  });

  it.each([
    [
      'a refusal with a message',
      { status: 403, data: { message: 'Zonal users only' } },
      'Error in loading sewa details for department: ' + 'Zonal users only',
    ],
    [
      'a refusal without a message',
      { status: 500, data: {} },
      'Error in loading sewa details for department: The server had a problem. Try again later.',
    ],
    [
      'no reply',
      'network-error' as const,
      'Error in loading sewa details for department: Cannot reach the server. Check the connection and try again.',
    ],
  ])('after %s keeps the rows and totals and says why', async (_case, reply, message) => {
    const context = await setUp({ department: true });
    context.server.on(LOAD, { data: [rampur, lakeView] });
    await openDaily(context);
    // Replaces the reply after a good first load, so the failure meets a screen that already has
    // rows and totals to keep.
    context.server.on(LOAD, reply);
    await pickDay(new Date(2020, 2, 15));

    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The dialog gives the full message with its prefix. The lasting text above the rows repeats
    // only the reason, which is why the last expectation cuts the prefix off.
    expect(dialog.current?.message).toBe(message);
    expect(screen.getByText('Males: 14, Females: 9, Total: 23')).toBeTruthy();
    expect(screen.getByTestId('zs-sewa-daily-row-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-button-OK'));
    expect(dialog.current).toBeUndefined();
    // The rows kept are not passed off as the new day's: they are told as the earlier day's.
    expect(screen.getByTestId('load-failed-text')).toHaveTextContent(
      `The records could not be loaded; the ones below are still those of Langar, 2019-09-20. ${message.replace(
        'Error in loading sewa details for department: ',
        '',
      )}`,
    );
  });

  it('a failed first load says so instead of "No records yet", and "Try again" loads the day', async () => {
    const context = await setUp({ department: true });
    context.server.on(LOAD, 'network-error');
    await openDaily(context);
    // Closing the dialog must leave the failure text on the screen, as that is where "Try again"
    // is offered.
    fireEvent.press(screen.getByTestId('dialog-button-OK'));

    expect(screen.queryByText('No records yet')).toBeNull();
    expect(screen.getByTestId('load-failed-text')).toHaveTextContent(
      'The records could not be loaded. Cannot reach the server. Check the connection and try again.',
    );

    context.server.on(LOAD, { data: [rampur] });
    // The press and the flush share one `act`, so the retried load is finished and drawn before
    // the checks.
    await act(async () => {
      fireEvent.press(screen.getByTestId('load-failed-retry'));
      await flush();
    });
    expect(context.server.sent(LOAD)).toHaveLength(2);
    // The retry repeats the same day and department, with nothing chosen anew.
    expect(context.server.sent(LOAD)[1].form).toEqual(context.server.sent(LOAD)[0].form);
    expect(screen.getByTestId('zs-sewa-daily-row-0')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('an opening after leaving shows today again, without the old rows, and loads today', async () => {
    const context = await setUp({ department: true });
    // Only 15 March has records. If the second opening kept that day or its rows, they would
    // appear instead of the empty text.
    context.server.on(LOAD, (request) => ({
      data: request.form.date === '2020-03-15' ? [rampur, lakeView] : [],
    }));
    // Starts on another screen so that "Back" has somewhere to go and the daily view is really
    // left.
    const stack = renderRoute(context, 'SewaReports');
    await act(flush);
    await act(async () => {
      stack.open('ZSListSewaDetails');
      await flush();
    });
    await pickDay(new Date(2020, 2, 15));
    expect(screen.getByTestId('zs-sewa-daily-row-1')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Back'));
    await act(flush);
    expect(stack.currentRoute()).toBe('SewaReports');
    // Leaving empties the rows but not the department, so the next opening can load at once
    // without showing the old day's records.
    expect(context.store.zsSewaDetailList).toEqual([]);
    expect(context.store.zsSewaDetail.department_name).toBe('Langar');

    await act(async () => {
      stack.open('ZSListSewaDetails');
      await flush();
    });
    expect(screen.getByTestId('zs-sewa-daily-date-text')).toHaveTextContent('2019-09-20');
    // The third request is for today again, although the last day chosen was 15 March.
    expect(context.server.sent(LOAD).map(({ form }) => form.date)).toEqual([
      '2019-09-20',
      '2020-03-15',
      '2019-09-20',
    ]);
    expect(screen.getByText('No records yet')).toBeTruthy();
  });
});
