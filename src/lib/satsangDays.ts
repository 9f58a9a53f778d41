// The days a satsang falls on: the last one of a kind before or on a given day, and the mid-week
// day that a place keeps. Pure date arithmetic on local calendar days, without the date library.
import { dateText } from './dayText';

export type SatsangKind = '' | 'Sunday' | 'Mid Week';
export type MidWeekDay = 'Wednesday' | 'Thursday';

/** JavaScript's weekday numbers (Sunday 0) of the days a satsang falls on. */
const SUNDAY = 0;
const WEDNESDAY = 3;
const THURSDAY = 4;

/** The day `back` days before `day`, at local midnight. */
function daysBefore(day: Date, back: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - back);
}

/** How many days back from `day` the last `weekday` lies (0 when `day` is one). */
const backTo = (day: Date, weekday: number) => (day.getDay() - weekday + 7) % 7;

/**
 * The most recent day of the kind, `today` included, as "YYYY-MM-DD": the last Sunday for
 * "Sunday"; for "Mid Week" the last `usualMidWeekDay` when the place keeps one, else the last
 * Wednesday or Thursday, whichever came later. Undefined while no kind is chosen.
 */
export function lastSatsangDate(
  kind: SatsangKind | string,
  today: Date,
  usualMidWeekDay?: MidWeekDay,
): string | undefined {
  if (kind === 'Sunday') return dateText(daysBefore(today, backTo(today, SUNDAY)));
  if (kind !== 'Mid Week') return undefined;
  const back =
    usualMidWeekDay === 'Wednesday'
      ? backTo(today, WEDNESDAY)
      : usualMidWeekDay === 'Thursday'
        ? backTo(today, THURSDAY)
        : Math.min(backTo(today, WEDNESDAY), backTo(today, THURSDAY));
  return dateText(daysBefore(today, back));
}

/**
 * The mid-week day that a place's records show most often; on a tie, the day of its latest
 * mid-week record. Undefined when the records hold no mid-week satsang.
 */
export function usualMidWeekDay(
  records: readonly { satsang_type?: unknown; mid_week_day?: unknown; satsang_date?: unknown }[],
): MidWeekDay | undefined {
  const counts = { Wednesday: 0, Thursday: 0 };
  let latest: { date: string; day: MidWeekDay } | undefined;
  for (const record of records) {
    const day = record.mid_week_day;
    if (record.satsang_type !== 'Mid Week' || (day !== 'Wednesday' && day !== 'Thursday')) continue;
    counts[day] += 1;
    const date = String(record.satsang_date ?? '');
    if (!latest || date > latest.date) latest = { date, day };
  }
  if (!latest) return undefined;
  if (counts.Wednesday === counts.Thursday) return latest.day;
  return counts.Wednesday > counts.Thursday ? 'Wednesday' : 'Thursday';
}
