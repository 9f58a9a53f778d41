/*
 * Runs the monthly zonal sewa view against a fake server and checks what it sends, shows and
 * keeps. `openMonthly` signs a zonal user in, prepares the store and the replies, and renders the
 * route; `chooseDepartment` and `choose` then act as the user would. The tests rest on one rule of
 * the view: changing the year or month sends nothing, while opening it with a department or
 * picking one loads. Spies are set before each test and restored after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { flush } from '../../../test/support/fakeServer';
import { createTestStore, signIn, zonalUser, type Sent } from '../../../test/support/fixtures';
import { quietCallbackParamWarnings, renderRoute } from '../../../test/support/render';
import type { MonthlySewa } from '../../api/records';
import { Toast } from '../../ui/toast';
import { dialog } from '../../widgets/dialog/dialog';
import { MONTH_ENTRIES } from '../../widgets/PeriodChoosers';

const LOAD = '/sewa_jatha/sewa_details_monthly_for_department';
const DEPARTMENTS = '/sewa_jatha/tarnel_departments';

beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  quietCallbackParamWarnings();
});

afterEach(() => jest.restoreAllMocks());

/**
 * One area sends its counts as numbers and the other as text, so a total of 14 men proves that
 * both are read as numbers; joining them as text would give 104.
 */
const rampur: Sent<MonthlySewa> = { area: 'Rampur', total_males: 10, total_females: 6 };
const sitapur: Sent<MonthlySewa> = { area: 'Sitapur', total_males: '4', total_females: '2' };

/**
 * By default no department is chosen, the test store's own clock is used and the reply holds no
 * records.
 */
async function openMonthly({
  department = false,
  now,
  reply = { data: [] as unknown[] },
}: { department?: boolean; now?: Date; reply?: object } = {}) {
  const context = createTestStore({ now });
  await signIn(context, zonalUser);
  if (department) {
    // Assigned before the render, because the view loads as it opens and takes the department from
    // the store.
    context.store.assign('zsSewaDetailMonthly', {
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
  // The replies have to be registered before the route is rendered, since the first request leaves
  // during the opening.
  context.server.on(LOAD, reply);
  const stack = renderRoute(context, 'ZSListSewaDetailsMonthly');
  // Lets the opening's request and reply settle inside `act`, so callers can check the finished
  // screen at once.
  await act(flush);
  return { context, ...stack };
}

/**
 * Goes through the real picker screen: the first flush brings up the department names, the second
 * lets the pick trigger the view's `refresh` and its reply arrive.
 */
async function chooseDepartment(name: string) {
  fireEvent.press(screen.getByTestId('zs-sewa-monthly-department'));
  await act(flush);
  fireEvent.press(screen.getByText(name));
  await act(flush);
}

/** The entry a chooser shows: its text and its value. */
function shownEntry(testID: string): { label: string; value: string } {
  const { items, selectedIndex } = screen.getByTestId(testID).props;
  return items[selectedIndex];
}

/**
 * Needs no flush, as a new month or year just changes the store and starts no request.
 */
const choose = (testID: string, value: string) =>
  fireEvent(screen.getByTestId(testID), 'valueChange', value);

describe('the choosers', () => {
  it('offer the twelve months by name, June with its trailing blank', () => {
    expect(MONTH_ENTRIES.map(({ label, value }) => `${value} ${label}`)).toEqual([
      '01 January',
      '02 February',
      '03 March',
      '04 April',
      '05 May',
      '06 June ',
      '07 July',
      '08 August',
      '09 September',
      '10 October',
      '11 November',
      '12 December',
    ]);
  });
});

describe('opening the monthly view', () => {
  it('with no department ever chosen shows this month, the hint, no records, and sends nothing', async () => {
    const { context, currentTitle } = await openMonthly();
    expect(currentTitle()).toBe('Sewa Detail');
    expect(shownEntry('zs-sewa-monthly-year').value).toBe('2019');
    expect(shownEntry('zs-sewa-monthly-month')).toEqual({ label: 'September', value: '09' });
    expect(screen.getByTestId('zs-sewa-monthly-department-hint')).toHaveTextContent(
      'Choose Department',
    );
    expect(screen.getByTestId('zs-sewa-monthly-records-empty')).toHaveTextContent(
      'Choose a department to see how many served it in each area that month.',
    );
    // Counts requests to any path, so neither the monthly load nor the department list may have
    // been asked for.
    expect(context.server.requests).toHaveLength(0);
  });

  it('in a year that the chooser does not deliver shows and sends that year', async () => {
    // Months of `Date` count from 0, so 11 is December.
    const { context } = await openMonthly({ department: true, now: new Date(2026, 11, 23) });
    expect(shownEntry('zs-sewa-monthly-year')).toEqual({ label: '2026', value: '2026' });
    expect(shownEntry('zs-sewa-monthly-month')).toEqual({ label: 'December', value: '12' });
    // `fields` is compared as a list of pairs, which pins the order of the form fields as well as
    // their values.
    expect(context.server.last(LOAD)?.fields).toEqual([
      ['start_date', '2026-12-01'],
      ['end_date', '2026-12-31'],
      ['month', '12'],
      ['year', '2026'],
      ['department_id', '1'],
      ['department_name', 'Langar'],
    ]);
  });

  it('with a department chosen earlier loads this month and shows areas and totals', async () => {
    const { context } = await openMonthly({
      department: true,
      reply: { data: [rampur, sitapur] },
    });
    expect(context.server.last(LOAD)?.form).toMatchObject({
      start_date: '2019-09-01',
      end_date: '2019-09-30',
    });
    // Men 10 + 4 = 14 and women 6 + 2 = 8, so both together are 22.
    expect(screen.getByText('Males: 14, Females: 8, Total: 22')).toBeTruthy();
    const first = within(screen.getByTestId('zs-sewa-monthly-row-0'));
    expect(first.getByText('Rampur')).toBeTruthy();
    expect(first.getByText('10')).toBeTruthy();
    expect(first.getByText('6')).toBeTruthy();
    expect(first.getByTestId('zs-sewa-monthly-row-0-total')).toHaveTextContent('16');
    // Sitapur's counts came as the texts '4' and '2', and the row must still add them to 6.
    expect(screen.getByTestId('zs-sewa-monthly-row-1-total')).toHaveTextContent('6');
  });
});

describe('loading', () => {
  // The last day must follow the calendar: 29 in February of the leap year 2020, 28 in 2021, and
  // December must end within its own year.
  it.each([
    ['2020', '02', '2020-02-01', '2020-02-29'],
    ['2021', '02', '2021-02-01', '2021-02-28'],
    ['2019', '12', '2019-12-01', '2019-12-31'],
  ])(
    'for %s-%s sends %s to %s with month, year and department',
    async (year, month, start, end) => {
      const { context } = await openMonthly();
      choose('zs-sewa-monthly-year', year);
      choose('zs-sewa-monthly-month', month);
      // Both choosers have been changed by now, yet nothing was sent, as no department is chosen
      // and the choosers do not load.
      expect(context.server.sent(LOAD)).toHaveLength(0);
      await chooseDepartment('Security');
      expect(context.server.last(LOAD)?.fields).toEqual([
        ['start_date', start],
        ['end_date', end],
        ['month', month],
        ['year', year],
        ['department_id', '2'],
        ['department_name', 'Security'],
      ]);
    },
  );

  it('keeps the figures of the earlier month until the department is chosen again', async () => {
    const { context } = await openMonthly({
      department: true,
      reply: { data: [rampur, sitapur] },
    });
    // Replaces the reply after the opening has loaded September, so Devgarh can appear only
    // through a request for month 03.
    context.server.on(LOAD, (request) => ({
      data:
        request.form.month === '03'
          ? [{ area: 'Devgarh', total_males: '9', total_females: 5 }]
          : [],
    }));
    choose('zs-sewa-monthly-month', '03');
    await act(flush);
    expect(shownEntry('zs-sewa-monthly-month').value).toBe('03');
    expect(screen.getByText('Males: 14, Females: 8, Total: 22')).toBeTruthy();
    // Still the single request of the opening: the chooser shows March while the rows and totals
    // are September's.
    expect(context.server.sent(LOAD)).toHaveLength(1);

    // Picking the department that is already chosen is enough to load the new month.
    await chooseDepartment('Langar');
    expect(context.server.sent(LOAD)).toHaveLength(2);
    expect(screen.getByText('Males: 9, Females: 5, Total: 14')).toBeTruthy();
    expect(screen.getByText('Devgarh')).toBeTruthy();
  });

  // In the first case the men are 12 + 0.25 and the women 1.5 + 2, with the blank before 1.5
  // ignored. In the second, 'n/a' spoils the men and the grand total, but the women still add up
  // to 3.
  it.each<[string, Sent<MonthlySewa>[], string]>([
    [
      'decimal counts',
      [
        { area: 'A', total_males: '12.0', total_females: ' 1.5' },
        { area: 'B', total_males: 0.25, total_females: '2' },
      ],
      'Males: 12.25, Females: 3.5, Total: 15.75',
    ],
    [
      'a count that is no number',
      [
        { area: 'A', total_males: 'n/a', total_females: '1' },
        { area: 'B', total_males: '3', total_females: '2' },
      ],
      'Males: NaN, Females: 3, Total: NaN',
    ],
  ])('totals with %s', async (_case, records, line) => {
    await openMonthly({ department: true, reply: { data: records } });
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('a reply with no records shows "No records yet" and no totals line', async () => {
    const { context } = await openMonthly({ department: true });
    expect(context.server.sent(LOAD)).toHaveLength(1);
    expect(screen.getByText('No records yet')).toBeTruthy();
    // Counting an empty reply would give zeros, but the caption must not appear when there are no
    // rows.
    expect(screen.queryByText(/^Males: /)).toBeNull();
  });

  it.each([
    ['a refusal', { status: 403, data: { message: 'Zonal users only' } }, 'Zonal users only'],
    [
      'no reply',
      'network-error' as const,
      'Cannot reach the server. Check the connection and try again.',
    ],
  ])('after %s keeps rows and totals and says why', async (_case, reply, reason) => {
    // Month 5 is June, the month that the failure text below has to name.
    const { context } = await openMonthly({
      department: true,
      now: new Date(2026, 5, 10),
      reply: { data: [rampur, sitapur] },
    });
    // Set after a successful opening, so that there are rows and totals to keep when the next load
    // fails.
    context.server.on(LOAD, reply);
    await chooseDepartment('Security');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The kept figures name their own department and month, not the ones just chosen.
    expect(screen.getByTestId('load-failed-text')).toHaveTextContent(
      `The records could not be loaded; the ones below are still those of Langar, June 2026. ${reason}`,
    );
    // The dialog puts the view's own alert text before the same reason that the line above the
    // rows gives.
    expect(dialog.current?.message).toBe(
      `Error in loading monthly sewa details for department: ${reason}`,
    );
    expect(screen.getByText('Males: 14, Females: 8, Total: 22')).toBeTruthy();
    expect(screen.getByTestId('zs-sewa-monthly-row-1')).toBeTruthy();
    // `dialog` is a shared module object, so its message is dismissed before the test ends.
    fireEvent.press(screen.getByTestId('dialog-button-OK'));
  });

  it('an opening after leaving starts without rows and loads the month chosen before', async () => {
    const context = createTestStore();
    await signIn(context, zonalUser);
    context.store.assign('zsSewaDetailMonthly', {
      department_id: 1,
      department_name: 'Langar',
    });
    // Rows come back for March alone, so a visible row proves that March was requested.
    context.server.on(LOAD, (request) => ({
      data: request.form.month === '03' ? [rampur] : [],
    }));
    context.server.on(DEPARTMENTS, { data: [{ id: 1, name: 'Langar' }] });
    // Starts on another screen, so that Back has somewhere to go and really closes the monthly
    // view.
    const stack = renderRoute(context, 'SewaReports');
    await act(flush);
    const openMonthlyView = () =>
      act(async () => {
        stack.open('ZSListSewaDetailsMonthly');
        await flush();
      });
    await openMonthlyView();
    choose('zs-sewa-monthly-month', '03');
    await chooseDepartment('Langar');
    expect(screen.getByTestId('zs-sewa-monthly-row-0')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Back'));
    await act(flush);
    // Closing runs the cleanup of `useZonalSewaOpening`, which empties the list but leaves the
    // chosen department and month.
    expect(context.store.zsSewaDetailMonthlyList).toEqual([]);
    await openMonthlyView();
    expect(shownEntry('zs-sewa-monthly-month').value).toBe('03');
    expect(context.store.zsSewaDetailMonthly.month).toBe('03');
    // The first opening loads the clock's month 09, the pick loads 03, and the second opening
    // loads 03 again because the month is kept in the store rather than in the component.
    expect(context.server.sent(LOAD).map(({ form }) => form.month)).toEqual(['09', '03', '03']);
    expect(screen.getByTestId('zs-sewa-monthly-row-0')).toBeTruthy();
  });
});
