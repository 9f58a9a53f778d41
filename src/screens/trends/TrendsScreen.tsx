// The zonal trends: who has entered the most recent Sunday, the Sunday attendance of the zone or
// of an area over 12 or 52 weeks against the same weeks a year before, and the sewa volunteers of
// a department month by month. Each chart has its summary and, under it, a table of its numbers.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import type { SewaTrend, SundayTrend } from '../../api/records';
import {
  addFigures,
  figureText,
  type Figure,
  groupDigits,
  longMonth,
  longWeek,
  sewaSummary,
  shortMonth,
  shortWeek,
  sundaySummary,
  tableMonth,
  tableWeek,
} from '../../lib/trends';
import type { ScreenProps } from '../../navigation/routeTypes';
import { useColumnWidth } from '../../ui/layout';
import { colors, themedStyles, usePalette } from '../../ui/theme';
import { useStore } from '../../store/AppContext';
import { type DataColumn, type DataRow, DataTable } from '../../widgets/DataTable';
import { DropDown } from '../../widgets/DropDown';
import { type ChartSeries, LineChart } from '../../widgets/LineChart';
import { ListHeader } from '../../widgets/ListHeader';
import { type LoadFailure, LoadFailedLine } from '../../widgets/LoadFailedLine';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { useLoadWithFailure, ZoneCoverage } from './Coverage';

/**
 * The label for the empty area value, which is what the requests send for the zone as a whole.
 */
export const WHOLE_ZONE = 'Whole zone';
/**
 * The label for the empty department value. In lower case it is also the fallback name in the sewa
 * summary.
 */
export const ALL_DEPARTMENTS = 'All departments';
const POINT_HINT = 'Tap a point to see its figures.';

/**
 * Kept as text because the value goes into the request as it stands; the union limits it to the
 * two choices of the switch.
 */
type Weeks = '12' | '52';

/** A figure as the picked point tells it. */
const pointFigure = (value: Figure) => (value === undefined ? 'none' : groupDigits(value));

/** The lines and table rows of the Sunday attendance. */
export function sundayChart(trend: SundayTrend) {
  // These four lists run parallel, oldest week first as in the reply: index i is the same week in
  // each. The labels, the lines and describe rely on that, so a filter applied to one of them
  // would shift its figures to other weeks.
  const weeks = trend.series.map((w) => w.week);
  const totals = trend.series.map((w) => w.total);
  const yearBefore = trend.series.map((w) => w.year_before_total);
  const averages = trend.series.map((w) => w.average);
  // The table rows are turned round on a copy, because reverse() works in place and would
  // otherwise flip the series held by the store, and with it the chart at the next render. A week
  // without a total shows "0" places, while its missing figures stay missing.
  return {
    labels: weeks.map(shortWeek),
    summary: sundaySummary(trend.area ?? '', { weeks, totals, yearBefore }),
    totals,
    yearBefore,
    averages,
    // Takes the index of a point in the chart's order, not of a table row. In a four-week series
    // point 3 is the newest week, which is row 0 of the table.
    describe: (i: number) =>
      `${longWeek(weeks[i])}: this year ${pointFigure(totals[i])}, a year before ` +
      `${pointFigure(yearBefore[i])}, 4-week average ${pointFigure(averages[i])}`,
    // Newest first, as the weeks are looked up.
    rows: [...trend.series].reverse().map((w) => ({
      key: w.week,
      cells: [
        tableWeek(w.week),
        figureText(w.main),
        figureText(w.baal),
        figureText(w.total),
        w.total === undefined ? '0' : String(w.places ?? 0),
        figureText(w.year_before_total),
        figureText(w.average),
      ],
    })),
  };
}

/** The males and females of one department (or of all, `departmentId` empty) per month. */
export function sewaChart(trend: SewaTrend, departmentId: string) {
  // An empty id lets every department through; any other id keeps the one that matches.
  const chosen = trend.departments.filter(
    (d) => departmentId === '' || d.department_id === departmentId,
  );
  const months = trend.months;
  // Departments are matched to a month by position, so d.months must follow the order of
  // trend.months; a shorter list counts as having no figure. The sum starts from undefined and not
  // 0, so a month without figures in any chosen department stays a gap. With 5 males in Langar and
  // none recorded in Book Stall the result is 5; with neither recorded it is undefined.
  const figure = (field: 'males' | 'females', i: number) =>
    chosen.reduce<Figure>((sum, d) => addFigures(sum, d.months[i]?.[field]), undefined);
  const males = months.map((_, i) => figure('males', i));
  const females = months.map((_, i) => figure('females', i));
  const name =
    departmentId === ''
      ? 'all departments'
      : (chosen[0]?.department_name ?? ALL_DEPARTMENTS.toLowerCase());
  // The rows are built from the reversed indexes, not from reversed lists: for three months i runs
  // 2, 1, 0, and months[i], males[i] and females[i] still belong together. The last cell adds both
  // figures, so 14 males and 11 females give 25.
  return {
    labels: months.map(shortMonth),
    summary: sewaSummary(trend.area ?? '', name, { months, males, females }),
    males,
    females,
    describe: (i: number) =>
      `${longMonth(months[i])}: males ${pointFigure(males[i])}, females ${pointFigure(females[i])}`,
    rows: [...months.keys()].reverse().map((i) => ({
      key: months[i],
      cells: [
        tableMonth(months[i]),
        figureText(males[i]),
        figureText(females[i]),
        figureText(addFigures(males[i], females[i])),
      ],
    })),
  };
}

/**
 * The columns pair with the cells built in sundayChart by position: week, main, baal, total,
 * places, year before, average. A column moved here has to be moved there too.
 */
const SUNDAY_COLUMNS = [
  { title: 'Sunday', flex: 1.6 },
  { title: 'Main' },
  { title: 'Baal' },
  { title: 'Total' },
  { title: 'Places', flex: 0.9 },
  { title: 'Year before', flex: 1.1 },
  { title: '4-week average', flex: 1.1 },
];
/**
 * Same order as the cells in sewaChart: month, males, females and their sum.
 */
const SEWA_COLUMNS = [
  { title: 'Month', flex: 1.4 },
  { title: 'Males' },
  { title: 'Females' },
  { title: 'Total' },
];

/**
 * Holds no state of its own: the parent owns the chosen weeks, and a press reports the value back
 * through onChange.
 */
function WeeksSwitch({ value, onChange }: { value: Weeks; onChange: (weeks: Weeks) => void }) {
  const styles = useStyles();
  const choices: [Weeks, string][] = [
    ['12', '12 weeks'],
    ['52', '52 weeks'],
  ];
  return (
    <View style={styles.switch} accessibilityRole="radiogroup">
      {choices.map(([weeks, label]) => {
        // Drives both the look and aria-checked, so screen readers are told the same choice that
        // the colours show.
        const chosen = value === weeks;
        return (
          <Pressable
            key={weeks}
            onPress={() => onChange(weeks)}
            accessibilityRole="radio"
            aria-checked={chosen}
            accessibilityLabel={label}
            style={[styles.switchButton, chosen && styles.switchChosen]}
            testID={`trends-weeks-${weeks}`}
          >
            <Text style={[styles.switchText, chosen && styles.switchTextChosen]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** What a chart shows: its summary, its points' names, the figures of a point, its table. */
interface ChartFigures {
  summary: string;
  /**
   * One label per point, in the same order as the values of the series.
   */
  labels: readonly string[];
  /**
   * Receives the position of the point in labels, oldest first.
   */
  describe: (index: number) => string;
  /**
   * Newest first, so a row's position is not the index that describe takes.
   */
  rows: readonly DataRow[];
}

/**
 * One chart of the screen: why its last load failed (over the chart kept from before), the chart,
 * its summary and the table of its numbers.
 */
function ChartSection({
  failure,
  failedLead,
  chart,
  series,
  tableLabel,
  columns,
  testID,
}: {
  /**
   * Can be set while chart is too: a failed reload shows its line above the figures loaded
   * earlier.
   */
  failure: LoadFailure | undefined;
  failedLead: string;
  /**
   * Undefined until the first load has succeeded. Its presence also tells the failure line,
   * through keptRecords, whether older figures are still on the screen.
   */
  chart: ChartFigures | undefined;
  /**
   * Derived from the same figures as chart by the parent, so both are present or both undefined.
   * The check for both below also narrows the types.
   */
  series: readonly ChartSeries[] | undefined;
  tableLabel: string;
  columns: readonly DataColumn[];
  /**
   * The prefix for the test ids of the parts: "trends-sunday" gives "trends-sunday-chart",
   * "-summary", "-table" and "-failed".
   */
  testID: string;
}) {
  const styles = useStyles();
  const width = useColumnWidth();
  return (
    <>
      {failure ? (
        <LoadFailedLine
          failure={failure}
          keptRecords={chart !== undefined}
          lead={failedLead}
          testID={`${testID}-failed`}
        />
      ) : null}
      {chart && series ? (
        <>
          <LineChart
            summary={chart.summary}
            labels={chart.labels}
            series={series}
            describePoint={chart.describe}
            hint={POINT_HINT}
            width={width}
            testID={`${testID}-chart`}
          />
          {/* Screen readers have read it as the chart's label. */}
          <Text
            style={styles.summary}
            testID={`${testID}-summary`}
            aria-hidden
            importantForAccessibility="no"
          >
            {chart.summary}
          </Text>
          <DataTable
            label={tableLabel}
            columns={columns}
            rows={chart.rows}
            testID={`${testID}-table`}
          />
        </>
      ) : null}
    </>
  );
}

export const TrendsScreen = observer(function TrendsScreen(_props: ScreenProps<'Trends'>) {
  const store = useStore();
  const palette = usePalette();
  const styles = useStyles();
  // Empty means the whole zone; the value is sent with both chart requests.
  const [area, setArea] = useState('');
  const [weeks, setWeeks] = useState<Weeks>('12');
  // Empty means all departments. It is used while rendering and in no request, so changing it
  // loads nothing.
  const [department, setDepartment] = useState('');
  // A count and not a flag, because loads overlap: opening starts three, and the overlay must stay
  // until the last of them has ended.
  const [pending, setPending] = useState(0);

  // Counts a request in and, however it ends, out again.
  const busy = <T,>(request: Promise<T>) => {
    setPending((n) => n + 1);
    // Uses the updater form because several requests may end before the next render; taking 1 from
    // a value captured earlier would lose one of them and leave the overlay up.
    const done = () => setPending((n) => n - 1);
    // Passing done for both outcomes keeps the count right after a failure, and it handles the
    // rejection on this branch of the promise.
    request.then(done, done);
    // Hands back the original promise, not the one from then(), so a rejection still reaches
    // useLoadWithFailure and its reason is shown.
    return request;
  };
  // Each load has its own failure and its own "Try again", so one that fails leaves the other
  // sections as they are.
  const coverage = useLoadWithFailure(() => busy(store.loadZoneCoverage()));
  // The closure reads the area and weeks of the current render, so "Try again" asks for what is
  // chosen now.
  const sunday = useLoadWithFailure(() => busy(store.loadSundayTrend(area, weeks)));
  const sewa = useLoadWithFailure(() => busy(store.loadSewaTrend(area)));

  // Opening loads everything; another area loads both charts again, other weeks the first.
  const [loadCoverage, loadSewa, loadSunday] = [coverage.run, sewa.run, sunday.run];
  // run has to keep its identity between renders. Each load changes the pending count and so
  // renders again; a new function every time would start the effect, and the load, over and over.
  useEffect(() => loadCoverage(), [loadCoverage]);
  // area is listed although the effect does not read it: run stays the same when the area changes,
  // so this entry is what triggers the new load.
  useEffect(() => loadSewa(), [loadSewa, area]);
  // Changing the weeks starts this effect alone, so the sewa figures are not fetched again.
  useEffect(() => loadSunday(), [loadSunday, area, weeks]);

  // The areas come from the zone's coverage, so until that has loaded the list offers the whole
  // zone alone. The trend replies are not used for it, as they carry the figures of the chosen
  // area.
  const areaItems = [
    { label: WHOLE_ZONE, value: '' },
    ...(store.zoneCoverage?.areas ?? []).map((a) => ({ label: a.area, value: a.area })),
  ];
  const sewaTrend = store.sewaTrend;
  // Built from the loaded trend, so the choices follow the area. A department without a name is
  // listed by its id.
  const departmentItems = [
    { label: ALL_DEPARTMENTS, value: '' },
    ...(sewaTrend?.departments ?? []).map((d) => ({
      label: d.department_name ?? d.department_id,
      value: d.department_id,
    })),
  ];

  const sundayTrend = store.sundayTrend;
  // Worked out again at each render from what the store holds. While another area or other weeks
  // are loading, the chart therefore shows the trend the store still has, with its own summary.
  const attendance = sundayTrend ? sundayChart(sundayTrend) : undefined;
  const volunteers = sewaTrend ? sewaChart(sewaTrend, department) : undefined;

  // The overlay sits outside the ScrollView, so it does not scroll away with the content. Series
  // are told apart by dash and marker as well as by colour, and the average has no markers because
  // its values are not single weeks' counts.
  return (
    <View style={styles.fill} testID="trends-screen">
      <LoadingOverlay visible={pending > 0} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <ZoneCoverage failure={coverage.failure} />

        <ListHeader title="Choose Area" />
        <DropDown
          items={areaItems}
          selectedValue={area}
          onValueChange={setArea}
          accessibilityLabel="Choose Area"
          testID="trends-area"
        />

        <ListHeader title="Sunday Attendance" />
        <WeeksSwitch value={weeks} onChange={setWeeks} />
        <ChartSection
          failure={sunday.failure}
          failedLead="The Sunday attendance could not be loaded."
          chart={attendance}
          series={
            attendance && [
              {
                name: 'This year',
                values: attendance.totals,
                color: palette.purple,
                marker: 'circle',
              },
              {
                name: 'A year before',
                values: attendance.yearBefore,
                color: colors.muted,
                dash: '6 4',
                marker: 'square',
              },
              {
                name: '4-week average',
                values: attendance.averages,
                color: colors.text,
                dash: '2 3',
                marker: 'none',
              },
            ]
          }
          tableLabel="Sunday attendance by week"
          columns={SUNDAY_COLUMNS}
          testID="trends-sunday"
        />

        <ListHeader title="Sewa Volunteers" />
        <DropDown
          items={departmentItems}
          selectedValue={department}
          onValueChange={setDepartment}
          accessibilityLabel="Choose Department"
          testID="trends-department"
        />
        <ChartSection
          failure={sewa.failure}
          failedLead="The sewa volunteers could not be loaded."
          chart={volunteers}
          series={
            volunteers && [
              { name: 'Males', values: volunteers.males, color: palette.purple, marker: 'circle' },
              {
                name: 'Females',
                values: volunteers.females,
                color: colors.text,
                dash: '6 4',
                marker: 'square',
              },
            ]
          }
          tableLabel="Sewa volunteers by month"
          columns={SEWA_COLUMNS}
          testID="trends-sewa"
        />
      </ScrollView>
    </View>
  );
});

/**
 * A function of the palette, since the purple of the switch comes from the current theme.
 * switchChosen and switchTextChosen follow their base styles in the arrays above, and so override
 * their colours.
 */
const useStyles = themedStyles((palette) => ({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 24 },
  summary: {
    fontSize: 14,
    fontWeight: '600',
    color: colors.text,
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  switch: { flexDirection: 'row', padding: 12, paddingBottom: 0 },
  switchButton: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: palette.purple,
    backgroundColor: colors.white,
    marginRight: 8,
    borderRadius: 6,
  },
  switchChosen: { backgroundColor: palette.purple },
  switchText: { fontSize: 15, color: palette.purple, fontWeight: 'bold' },
  switchTextChosen: { color: colors.white },
}));
