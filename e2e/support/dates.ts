// Days on this machine's clock, as the app and the server (on the same machine) both read them.

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const pad = (value: number) => String(value).padStart(2, '0');

/** A local day as "YYYY-MM-DD". */
export const dateText = (day: Date) =>
  `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;

/** "YYYY-MM-DD" as a local time at noon, clear of changes of the clock at night. */
export const fromText = (date: string) => new Date(`${date}T12:00:00`);

export function addDays(date: string, days: number): string {
  const day = fromText(date);
  day.setDate(day.getDate() + days);
  return dateText(day);
}

/** The last Sunday: today on a Sunday. */
export function lastSunday(): string {
  const day = new Date();
  day.setDate(day.getDate() - day.getDay());
  return dateText(day);
}
