/** Dates are texts "YYYY-MM-DD"; these helpers work on calendar days, free of time zones. */

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

function parts(date: string): [number, number, number] | null {
  const m = datePattern.exec(date);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  // Years below 1900 are refused, which also keeps out 0 to 99, read by Date.UTC as 1900 to 1999.
  if (y < 1900 || mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
  return [y, mo, d];
}

export function daysInMonth(year: number, month: number): number {
  // Day 0 is the last day of the month before; as Date.UTC counts months from 0, (2024, 2) means 0
  // March, so 29.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function isDate(text: string): boolean {
  return parts(text) !== null;
}

function fromUtc(d: Date): string {
  return d.toISOString().slice(0, 10);
}

/**
 * Throws on a text that parts refuses, so isoWeekday and addDays need a valid date.
 */
function toUtc(date: string): Date {
  const p = parts(date);
  if (!p) throw new Error(`not a date: ${date}`);
  return new Date(Date.UTC(p[0], p[1] - 1, p[2]));
}

/** ISO weekday: Monday 1 to Sunday 7. */
export function isoWeekday(date: string): number {
  const day = toUtc(date).getUTCDay();
  return day === 0 ? 7 : day;
}

export function addDays(date: string, days: number): string {
  const d = toUtc(date);
  // A day outside the month rolls over: 2024-02-28 plus 2 becomes 30 February, so 2024-03-01.
  d.setUTCDate(d.getUTCDate() + days);
  return fromUtc(d);
}

/** The local calendar date of an instant. */
export function localDate(instant: Date): string {
  const y = String(instant.getFullYear()).padStart(4, '0');
  const m = String(instant.getMonth() + 1).padStart(2, '0');
  const d = String(instant.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

export const yearOf = (date: string) => date.slice(0, 4);
