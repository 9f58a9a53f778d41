// The figures of the trend charts and of the coverage, as the screens write them: the summaries
// that stand for each chart with screen readers, the tables under the charts, and the coverage
// lines. A week or month without records has no figure: a gap, never a zero.
import dayjs from 'dayjs';
import { parseDateText } from './dates';

/** A figure, or none for a week or month without records. */
export type Figure = number | undefined;

/** Shown in a table where a week or month has no records. */
export const NO_FIGURE = '–';

/** A whole number with its thousands grouped ("1,204"); a fraction is rounded first. */
export function groupDigits(value: number): string {
  const rounded = Math.round(value);
  const digits = String(Math.abs(rounded)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return rounded < 0 ? `-${digits}` : digits;
}

/** A table's cell for a figure. */
export function figureText(value: Figure): string {
  return value === undefined ? NO_FIGURE : groupDigits(value);
}

const day = (date: string) => parseDateText(date) ?? dayjs(date);
const month = (yearMonth: string) => day(`${yearMonth}-01`);

/** "20 Dec", under the chart. */
export const shortWeek = (date: string) => day(date).format('D MMM');
/** "20 Dec 2026", in the table. */
export const tableWeek = (date: string) => day(date).format('D MMM YYYY');
/** "Sunday 20 December 2026", for the point the user picked. */
export const longWeek = (date: string) => day(date).format('dddd D MMMM YYYY');
/** "Sunday 20 December", in the coverage lines. */
export const coverageDay = (date: string) => day(date).format('dddd D MMMM');
/** "Nov", under the chart. */
export const shortMonth = (yearMonth: string) => month(yearMonth).format('MMM');
/** "Nov 2026", in the table. */
export const tableMonth = (yearMonth: string) => month(yearMonth).format('MMM YYYY');
/** "November 2026". */
export const longMonth = (yearMonth: string) => month(yearMonth).format('MMMM YYYY');

/** The first and the last figure of a series, passing over the gaps. */
function firstAndLast(values: readonly Figure[]): [number, number] | undefined {
  const known = values.filter((v): v is number => v !== undefined);
  return known.length === 0 ? undefined : [known[0], known[known.length - 1]];
}

/**
 * How far a series lies above or below another over the points both have, in whole percent;
 * none when they share no point (or the other's sum is 0).
 */
export function percentAbove(values: readonly Figure[], before: readonly Figure[]): Figure {
  let now = 0;
  let then = 0;
  values.forEach((value, i) => {
    const earlier = before[i];
    if (value === undefined || earlier === undefined) return;
    now += value;
    then += earlier;
  });
  if (then === 0) return undefined;
  return Math.round(((now - then) / then) * 100);
}

/** The comparison with the year before, as the summary ends. */
function comparedWithLastYear(percent: Figure): string | undefined {
  if (percent === undefined) return undefined;
  if (percent > 0) return `${percent}% above the same weeks last year`;
  if (percent < 0) return `${-percent}% below the same weeks last year`;
  return 'the same as the same weeks last year';
}

export interface SundaySeries {
  /** The Sundays, oldest first. */
  weeks: readonly string[];
  totals: readonly Figure[];
  yearBefore: readonly Figure[];
}

/**
 * The summary of the Sunday attendance chart: "Sunday attendance, last 12 weeks: from 1,204 to
 * 1,310, 4% above the same weeks last year". `area` is empty for the whole zone.
 */
export function sundaySummary(area: string, series: SundaySeries): string {
  const count = series.weeks.length;
  const head =
    area === ''
      ? `Sunday attendance, last ${count} weeks`
      : `Sunday attendance of ${area}, last ${count} weeks`;
  const ends = firstAndLast(series.totals);
  if (!ends) return `${head}: no figures entered`;
  const range = `from ${groupDigits(ends[0])} to ${groupDigits(ends[1])}`;
  const compared = comparedWithLastYear(percentAbove(series.totals, series.yearBefore));
  return compared ? `${head}: ${range}, ${compared}` : `${head}: ${range}`;
}

export interface SewaSeries {
  /** The months, "YYYY-MM", oldest first. */
  months: readonly string[];
  males: readonly Figure[];
  females: readonly Figure[];
}

const sum = (values: readonly Figure[]) => values.reduce<number>((a, v) => a + (v ?? 0), 0);

/** Adds figures that may be missing: none when both are. */
export function addFigures(a: Figure, b: Figure): Figure {
  return a === undefined && b === undefined ? undefined : (a ?? 0) + (b ?? 0);
}

/**
 * The summary of the sewa chart: "Sewa volunteers, Langar, last 12 months: 120 males and 95
 * females, most in December 2026". `department` is the department's name or "all departments".
 */
export function sewaSummary(area: string, department: string, series: SewaSeries): string {
  const head =
    area === ''
      ? `Sewa volunteers, ${department}, last 12 months`
      : `Sewa volunteers in ${area}, ${department}, last 12 months`;
  let most = -1;
  let mostTotal = -1;
  series.months.forEach((_, i) => {
    const total = addFigures(series.males[i], series.females[i]);
    if (total !== undefined && total > mostTotal) [most, mostTotal] = [i, total];
  });
  if (most < 0) return `${head}: no sewa recorded`;
  const males = groupDigits(sum(series.males));
  const females = groupDigits(sum(series.females));
  return `${head}: ${males} males and ${females} females, most in ${longMonth(series.months[most])}`;
}

/** "34 of 41 places have entered Sunday 20 December". */
export function coverageLine(entered: number, places: number, sunday: string): string {
  return `${entered} of ${places} places have entered ${coverageDay(sunday)}`;
}
