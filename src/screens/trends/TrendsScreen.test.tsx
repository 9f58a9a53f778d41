/*
 * Opens the Trends route as a zonal user with fixed replies for attendance, sewa and coverage,
 * then compares what the screen shows with those numbers. openTrends does the setup for each test
 * and returns the context, whose server keeps the requests that were sent. The replies contain
 * deliberate holes, so the tests can tell a missing figure from a zero in the summary, the lines
 * and the table. Changing the weeks or the area sends requests and needs act(flush); changing the
 * department or tapping a point works on data already loaded.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Circle, Path, Rect } from 'react-native-svg';
import { flush } from '../../../test/support/fakeServer';
import { createTestStore, signIn, zonalUser } from '../../../test/support/fixtures';
import { quietCallbackParamWarnings, renderRoute } from '../../../test/support/render';
import { Toast } from '../../ui/toast';

const SUNDAY = '/weekly_attendance/sunday_trend';
const SEWA = '/sewa_jatha/monthly_sewa_trend';
const COVERAGE = '/weekly_attendance/sunday_coverage';

beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  quietCallbackParamWarnings();
});
afterEach(() => jest.restoreAllMocks());

/** The chart's visible summary and its tap columns are kept from screen readers (see the chart). */
const hidden = { includeHiddenElements: true };

/**
 * The total is null as soon as one of its two parts is, so a week without records has no total
 * instead of a zero. The year before is given as a total alone, the one figure of that year these
 * tests look at.
 */
const week = (
  date: string,
  main: number | null,
  baal: number | null,
  places: number,
  average: number | null,
  yearBefore: number | null,
) => ({
  week: date,
  main,
  baal,
  total: main === null || baal === null ? null : main + baal,
  places,
  average,
  year_before_week: '',
  year_before_main: null,
  year_before_baal: null,
  year_before_total: yearBefore,
});

// Four weeks, the second without records: a gap in the line and "–" in the table.
const sundayTrend = {
  area: '',
  weeks: 12,
  last_sunday: '2019-09-15',
  series: [
    week('2019-08-25', 1100, 104, 14, 1204, 1150),
    week('2019-09-01', null, null, 0, null, 1200),
    week('2019-09-08', 1130, 120, 15, 1227, 1210),
    week('2019-09-15', 1190, 120, 15, 1254.7, 1270),
  ],
};

/**
 * Null stands for a month without records, which the table must show as "–" and not as 0.
 */
const month = (m: string, males: number | null, females: number | null) => ({
  month: m,
  males,
  females,
});
/**
 * The departments have their holes in different months: Langar has none for August, Book Stall has
 * August alone. Added together every month has figures, while Book Stall by itself leaves two
 * months empty.
 */
const sewaTrend = {
  area: '',
  months: ['2019-07', '2019-08', '2019-09'],
  departments: [
    {
      department_id: '3',
      department_name: 'Book Stall',
      months: [month('2019-07', null, null), month('2019-08', 2, 1), month('2019-09', null, null)],
    },
    {
      department_id: '1',
      department_name: 'Langar',
      months: [month('2019-07', 5, 4), month('2019-08', null, null), month('2019-09', 14, 11)],
    },
  ],
};

/**
 * The two areas add up to 7 places with 5 entered, not 41 and 34, so the zone's line can be right
 * only if it uses the zone's own counts.
 */
const coverage = {
  area: '',
  sunday: '2019-09-15',
  places: 41,
  entered: 34,
  areas: [
    { area: 'Rampur', places: 4, entered: 2 },
    { area: 'Sitapur', places: 3, entered: 3 },
  ],
};

/**
 * The coverage path answers by the requested area: Rampur gets its missing places, any other
 * request gets the zone's counts without such a list. All three replies must be registered before
 * the route is rendered, since opening the screen loads them at once.
 */
async function openTrends() {
  const context = createTestStore();
  await signIn(context, zonalUser);
  context.server
    .on(SUNDAY, { data: sundayTrend })
    .on(SEWA, { data: sewaTrend })
    .on(COVERAGE, (request) =>
      request.form.area === 'Rampur'
        ? {
            data: {
              ...coverage,
              area: 'Rampur',
              places: 4,
              entered: 2,
              areas: [coverage.areas[0]],
              missing: ['Model Town', 'Shanti Vihar'],
            },
          }
        : { data: coverage },
    );
  renderRoute(context, 'Trends');
  await act(flush);
  return context;
}

/** A table's rows as the user reads them, cell by cell. */
function tableRows(testID: string): string[][] {
  // The pattern is anchored and ends in "-row-", so it picks the rows and not the table itself.
  // Within a row every text matches, which gives the cells in the order they are shown.
  const table = screen.getByTestId(testID);
  return within(table)
    .getAllByTestId(new RegExp(`^${testID}-row-`))
    .map((row) =>
      within(row)
        .getAllByText(/.*/)
        .map((cell) => String(cell.props.children)),
    );
}

describe('the Sunday attendance chart', () => {
  it('stands for screen readers as its summary, over a table of the same numbers', async () => {
    await openTrends();
    // The summary counts the four weeks in the series, not the 12 in the reply. The 4% fits the
    // three weeks that have figures in both years: 1,204 + 1,250 + 1,310 = 3,764 against 1,150 +
    // 1,210 + 1,270 = 3,630, about 3.7% more. The last week alone would give 3%.
    const summary =
      'Sunday attendance, last 4 weeks: from 1,204 to 1,310, 4% above the same weeks last year';
    expect(screen.getByTestId('trends-sunday-chart-image').props.accessibilityLabel).toBe(summary);
    expect(screen.getByTestId('trends-sunday-chart-image').props.accessibilityRole).toBe('image');
    // The visible text is hidden from screen readers because the chart's label already says the
    // same, so it is found only with the hidden option.
    expect(screen.getByTestId('trends-sunday-summary', hidden)).toHaveTextContent(summary);
    // Newest first: week, main, baal, total, places, a year before, 4-week average.
    expect(tableRows('trends-sunday-table')).toEqual([
      ['15 Sep 2019', '1,190', '120', '1,310', '15', '1,270', '1,255'],
      ['8 Sep 2019', '1,130', '120', '1,250', '15', '1,210', '1,227'],
      ['1 Sep 2019', '–', '–', '–', '0', '1,200', '–'],
      ['25 Aug 2019', '1,100', '104', '1,204', '14', '1,150', '1,204'],
    ]);
  });

  it('leaves a week without records as a gap in the line, not a point at zero', async () => {
    await openTrends();
    const chart = screen.getByTestId('trends-sunday-chart');
    // The paths come in the order of the series, so the first two are this year and the year
    // before; the average's path is left out.
    const [thisYear, yearBefore] = chart
      .findAll((node) => node.type === Path)
      .map((path) => String(path.props.d));
    // The line of this year breaks at the second week and starts again at the third.
    expect(thisYear.match(/M/g)).toHaveLength(2);
    // The year before has a figure for every week, so its line is drawn in one go with a single
    // move.
    expect(yearBefore.match(/M/g)).toHaveLength(1);
    // Three points (circles) of this year's line and four (squares) of the year before's, each
    // with the legend's sample: none drawn at the gap.
    const drawn = (type: unknown) => chart.findAll((node) => node.type === type).length;
    expect([drawn(Circle), drawn(Rect)]).toEqual([3 + 1, 4 + 1]);
  });

  it('tells the week and its figures of a tapped point', async () => {
    await openTrends();
    const picked = screen.getByTestId('trends-sunday-chart-picked');
    expect(picked).toHaveTextContent('Tap a point to see its figures.');
    // Points are numbered from 0, oldest week first, so 1 is the week without records. It can
    // still be tapped, and tells the year before's figure.
    fireEvent.press(screen.getByTestId('trends-sunday-chart-point-1', hidden));
    expect(picked).toHaveTextContent(
      'Sunday 1 September 2019: this year none, a year before 1,200, 4-week average none',
    );
    // The average of 1254.7 is rounded to 1,255, as in the table.
    fireEvent.press(screen.getByTestId('trends-sunday-chart-point-3', hidden));
    expect(picked).toHaveTextContent(
      'Sunday 15 September 2019: this year 1,310, a year before 1,270, 4-week average 1,255',
    );
  });

  it('asks again for 52 weeks, and for an area with both charts', async () => {
    const context = await openTrends();
    // fields gives the pairs in the order they were sent, so this checks the order as well; form
    // below compares by name.
    expect(context.server.last(SUNDAY)?.fields).toEqual([
      ['area', ''],
      ['weeks', '12'],
    ]);
    fireEvent.press(screen.getByTestId('trends-weeks-52'));
    await act(flush);
    expect(context.server.last(SUNDAY)?.fields).toEqual([
      ['area', ''],
      ['weeks', '52'],
    ]);
    // Other weeks concern the attendance alone, so the sewa request from opening is still the
    // single one.
    expect(context.server.sent(SEWA)).toHaveLength(1);
    fireEvent(screen.getByTestId('trends-area'), 'valueChange', 'Rampur');
    await act(flush);
    // The area changes but the 52 weeks chosen before are kept.
    expect(context.server.last(SUNDAY)?.form).toEqual({ area: 'Rampur', weeks: '52' });
    expect(context.server.last(SEWA)?.form).toEqual({ area: 'Rampur' });
  });
});

describe('the sewa chart', () => {
  it('adds up every department, or shows one, month by month', async () => {
    await openTrends();
    // Langar and Book Stall together: 5 + 2 + 14 = 21 males and 4 + 1 + 11 = 16 females. September
    // leads with 25, ahead of July's 9 and August's 3.
    expect(screen.getByTestId('trends-sewa-chart-image').props.accessibilityLabel).toBe(
      'Sewa volunteers, all departments, last 12 months: 21 males and 16 females, ' +
        'most in September 2019',
    );
    expect(tableRows('trends-sewa-table')).toEqual([
      ['Sep 2019', '14', '11', '25'],
      ['Aug 2019', '2', '1', '3'],
      ['Jul 2019', '5', '4', '9'],
    ]);
    // No flush is needed: the departments all came in one reply, and choosing one works out the
    // chart again without a request.
    fireEvent(screen.getByTestId('trends-department'), 'valueChange', '3');
    expect(screen.getByTestId('trends-sewa-summary', hidden)).toHaveTextContent(
      'Sewa volunteers, Book Stall, last 12 months: 2 males and 1 females, most in August 2019',
    );
    expect(tableRows('trends-sewa-table')).toEqual([
      ['Sep 2019', '–', '–', '–'],
      ['Aug 2019', '2', '1', '3'],
      ['Jul 2019', '–', '–', '–'],
    ]);
  });
});

describe('the coverage', () => {
  it('counts the zone and each area; an opened area lists its places without figures', async () => {
    const context = await openTrends();
    const view = screen.getByTestId('zone-coverage');
    expect(within(view).getByText('34 of 41 places have entered Sunday 15 September')).toBeTruthy();
    expect(within(view).getByText('Sitapur: 3 of 3 places have entered')).toBeTruthy();
    // Opening the row sends a request of its own, as the zone's reply carries counts but not the
    // names of the missing places.
    fireEvent.press(within(view).getByText('Rampur: 2 of 4 places have entered'));
    await act(flush);
    expect(context.server.last(COVERAGE)?.form).toEqual({ area: 'Rampur' });
    const places = screen.getByTestId('coverage-area-Rampur-places');
    expect(within(places).getByText('Not yet entered for Sunday 15 September:')).toBeTruthy();
    expect(within(places).getByText('Model Town')).toBeTruthy();
    expect(within(places).getByText('Shanti Vihar')).toBeTruthy();
  });
});
