// The day texts the app writes at start, without the date library (which loads with the screens
// after login): "YYYY-MM-DD" of a moment, and the days of the reminders.

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local calendar date of a moment, as "YYYY-MM-DD". */
export function dateText(moment: Date): string {
  const year = String(moment.getFullYear()).padStart(4, '0');
  return `${year}-${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}`;
}

/** The days of the month for which reminders are asked: today and the five days after, unwrapped. */
export function reminderWindow(now: Date): { start_day: string; end_day: string } {
  const startDay = now.getDate();
  return { start_day: String(startDay), end_day: String(startDay + 5) };
}

/**
 * When a list shown from the device was loaded: "Last updated 10:42" on the day it was loaded,
 * "Last updated 2026-12-24 10:42" after.
 */
export function lastUpdatedText(at: number, now: Date): string {
  const loaded = new Date(at);
  const time = `${twoDigits(loaded.getHours())}:${twoDigits(loaded.getMinutes())}`;
  const day = dateText(loaded);
  return day === dateText(now) ? `Last updated ${time}` : `Last updated ${day} ${time}`;
}

const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** A moment as its local day and time of day: "25 Dec, 10:42". */
export function dayAndTime(moment: Date): string {
  const month = MONTH_ABBREVIATIONS[moment.getMonth()];
  return `${moment.getDate()} ${month}, ${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
}
