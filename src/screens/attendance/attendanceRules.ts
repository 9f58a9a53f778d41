// The rules of an attendance record: which days a satsang may fall on, and the total of counts.
import { readInteger } from '../../lib/counts';
import { isoWeekday } from '../../lib/dates';

export const DAY_ITEMS = [
  { label: 'Choose Day', value: '' },
  { label: 'Sunday', value: 'Sunday' },
  { label: 'Mid Week', value: 'Mid Week' },
];

export const NO_DAY_NOTICE = 'Please select day before selecting date';
export const NOT_SUNDAY_NOTICE = 'The selected date is not a Sunday. Please select a Sunday.';
export const NOT_MID_WEEK_NOTICE =
  'The selected date is not a Wednesday or a Thursday. Please select a Wednesday or a Thursday.';

export type DateDecision =
  | { taken: false; notice: string; duration: 'short' | 'long' }
  | { taken: true; satsang_date: string; year: string; mid_week_day?: 'Wednesday' | 'Thursday' };

/** Whether a picked date fits the chosen day, and what the form takes from it. */
export function decideDate(satsangType: string, date: string): DateDecision {
  if (satsangType === '') return { taken: false, notice: NO_DAY_NOTICE, duration: 'long' };
  const weekday = isoWeekday(date);
  const year = date.slice(0, 4);
  if (satsangType === 'Sunday') {
    if (weekday !== 7) return { taken: false, notice: NOT_SUNDAY_NOTICE, duration: 'long' };
    return { taken: true, satsang_date: date, year };
  }
  if (weekday === 3) return { taken: true, satsang_date: date, year, mid_week_day: 'Wednesday' };
  if (weekday === 4) return { taken: true, satsang_date: date, year, mid_week_day: 'Thursday' };
  return { taken: false, notice: NOT_MID_WEEK_NOTICE, duration: 'short' };
}

/**
 * A count's whole-number value for the total. A text without leading digits (a lone "-" or "."
 * while typing) counts as 0, so the total never shows NaN; the count itself keeps the text.
 */
export function countForTotal(value: unknown): number {
  const read = readInteger(value ?? '');
  return Number.isNaN(read) ? 0 : read;
}

/** The total after one count changed to `typed`; an emptied count becomes "0". */
export function countChange(typed: string, other: unknown): { count: string; total: string } {
  const count = typed === '' ? '0' : typed;
  return { count, total: String(countForTotal(count) + countForTotal(other)) };
}

/** A count or total as a field shows it: nothing for zero, so that the placeholder shows. */
export function shownCount(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  return text === '0' ? '' : text;
}
