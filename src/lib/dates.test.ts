/*
 * Checks the day texts against fixed local moments, so no case depends on the clock of the
 * machine. Two modules are under test, one built on the date library and one that does without it;
 * the dateText cases tie them together by holding the hand-made text to the library's own format.
 * Every function that needs the current day gets it as an argument. The cases gather where a day
 * could slip: midnight, month and year ends, leap days and days that do not exist.
 */
import dayjs from 'dayjs';
import { isoWeekday, monthBounds, parseDateText, renderDueDate } from './dates';
import { dateText, dayAndTime, lastUpdatedText, reminderWindow } from './dayText';

/**
 * Takes the month as people write it, 1 to 12, and subtracts 1 because Date counts months from 0.
 * The tables that call new Date directly use the 0-based month, so their 8 is September too.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 30);

describe('reminderWindow', () => {
  it.each([
    [at(2019, 9, 1), '1', '6'],
    [at(2020, 2, 28), '28', '33'],
    [at(2019, 9, 30), '30', '35'],
    [at(2019, 12, 31), '31', '36'],
  ])('on %p asks %p to %p', (now, start, end) => {
    // The end is the start plus five and does not wrap into the next month: 31 December asks for
    // "31" to "36". Both values are strings.
    expect(reminderWindow(now)).toEqual({ start_day: start, end_day: end });
  });
});

describe('lastUpdatedText', () => {
  const now = new Date(2019, 8, 20, 15, 5);
  it.each([
    ['this morning', new Date(2019, 8, 20, 9, 7), 'Last updated 09:07'],
    ['just after midnight', new Date(2019, 8, 20, 0, 0), 'Last updated 00:00'],
    ['late yesterday', new Date(2019, 8, 19, 23, 59), 'Last updated 2019-09-19 23:59'],
    ['the same day a year before', new Date(2018, 8, 20, 10, 42), 'Last updated 2018-09-20 10:42'],
  ])('tells a list loaded %s as %p', (_when, loaded, expected) => {
    // The date is left out by comparing calendar days, not elapsed time: 23:59 on the 19th is only
    // 15 hours and 6 minutes before now, yet its date is shown.
    expect(lastUpdatedText(loaded.getTime(), now)).toBe(expected);
  });
});

describe('dateText', () => {
  it.each([
    [new Date(2019, 8, 4, 0, 0), '2019-09-04'],
    [new Date(2019, 11, 31, 23, 59, 59, 999), '2019-12-31'],
    [new Date(2020, 1, 29, 12), '2020-02-29'],
    [new Date(2021, 2, 28, 2, 30), '2021-03-28'],
    [new Date(999, 0, 1), '0999-01-01'],
  ])('writes the local day of %p as %p, as the date library does', (moment, expected) => {
    // Date keeps the year 999 as it is, so the text needs padding to four digits: "0999".
    expect(dateText(moment)).toBe(expected);
    expect(dateText(moment)).toBe(dayjs(moment).format('YYYY-MM-DD'));
  });
});

describe('dayAndTime', () => {
  it.each([
    [new Date(2026, 11, 25, 10, 42), '25 Dec, 10:42'],
    [new Date(2027, 0, 5, 9, 5), '5 Jan, 09:05'],
    [new Date(2026, 5, 30, 0, 0), '30 Jun, 00:00'],
    [new Date(2026, 4, 1, 23, 59), '1 May, 23:59'],
  ])('writes %s as %s', (moment, text) => {
    // The day of the month stays unpadded while hours and minutes take two digits.
    expect(dayAndTime(moment)).toBe(text);
  });
});

describe('renderDueDate', () => {
  it.each([
    ['4', at(2019, 9, 20), 'Sep 4, 2019'],
    ['04', at(2019, 9, 20), 'Sep 4, 2019'],
    [4, at(2019, 9, 20), 'Sep 4, 2019'],
    ['15', at(2020, 1, 1), 'Jan 15, 2020'],
    ['29', at(2020, 2, 3), 'Feb 29, 2020'],
    ['31', at(2019, 9, 20), 'Day 31 is not in Sep 2019'],
    ['0', at(2019, 9, 20), 'Day 0 is not in Sep 2019'],
    ['', at(2019, 9, 20), 'No due day given'],
    [undefined, at(2019, 9, 20), 'No due day given'],
    ['4th', at(2019, 9, 20), 'No due day given'],
  ])('shows due day %p in %p as %p', (dueDay, now, expected) => {
    // The pattern is checked before the range: "0" is a digit, so it is reported as a day the
    // month lacks, while "4th" fails the pattern and counts as no day given.
    expect(renderDueDate(dueDay, now)).toBe(expected);
  });
});

describe('date texts', () => {
  it('reads only real "YYYY-MM-DD" dates and gives their ISO weekday', () => {
    // A Sunday is 7 here, where Date's getDay would give 0.
    expect(isoWeekday('2019-09-01')).toBe(7);
    expect(isoWeekday('2019-09-04')).toBe(3);
    expect(isoWeekday('2019-09-05')).toBe(4);
    // Without strict parsing, 30 February could roll over to 2 March instead of being refused.
    expect(parseDateText('2021-02-30')).toBeUndefined();
    expect(parseDateText('2021-2-3')).toBeUndefined();
  });

  it('gives month bounds, leap years included', () => {
    // The month must come with two digits, because it is pasted into a text that is parsed
    // strictly.
    expect(monthBounds('2020', '02')).toEqual({ start_date: '2020-02-01', end_date: '2020-02-29' });
    expect(monthBounds('2019', '12')).toEqual({ start_date: '2019-12-01', end_date: '2019-12-31' });
  });
});
