// Date texts of the app: "YYYY-MM-DD" for everything it writes, the medium English form for display.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import isoWeek from 'dayjs/plugin/isoWeek';

dayjs.extend(customParseFormat);
dayjs.extend(isoWeek);

export const DATE_FORMAT = 'YYYY-MM-DD';

/** Reads a strict "YYYY-MM-DD" text; undefined for anything else (2021-02-30 included). */
export function parseDateText(text: string): dayjs.Dayjs | undefined {
  const parsed = dayjs(text, DATE_FORMAT, true);
  return parsed.isValid() ? parsed : undefined;
}

/** ISO weekday of a "YYYY-MM-DD" text: Monday 1 to Sunday 7; undefined for a text that is no date. */
export function isoWeekday(text: string): number | undefined {
  return parseDateText(text)?.isoWeekday();
}

/** The English medium date form: "Sep 4, 2019". */
export function mediumDate(date: dayjs.Dayjs): string {
  return date.format('MMM D, YYYY');
}

/** First and last day of a month ("01" to "12") of a year, as "YYYY-MM-DD" texts. */
export function monthBounds(year: string, month: string): { start_date: string; end_date: string } {
  const first = dayjs(`${year}-${month}-01`, DATE_FORMAT, true);
  return {
    start_date: first.format(DATE_FORMAT),
    end_date: first.endOf('month').format(DATE_FORMAT),
  };
}

/**
 * The due date of a reminder in the current month: the day of the month as the record holds it
 * (one or two digits, "4" and "04" alike), shown as "Sep 4, 2019". A day that the month does not
 * have, or a value that is not a day, gives a plain explanation instead of a date.
 */
export function renderDueDate(dueDay: unknown, now: Date): string {
  const today = dayjs(now);
  const text =
    typeof dueDay === 'number' ? String(dueDay) : typeof dueDay === 'string' ? dueDay.trim() : '';
  if (!/^\d{1,2}$/.test(text)) return 'No due day given';
  const day = Number(text);
  if (day < 1 || day > today.daysInMonth())
    return `Day ${day} is not in ${today.format('MMM YYYY')}`;
  return mediumDate(today.date(day));
}
