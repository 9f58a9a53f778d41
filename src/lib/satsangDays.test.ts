/*
 * Checks the arithmetic that finds the last satsang day of a kind, and the vote that finds the
 * mid-week day a place keeps. The first part walks through one whole week and then crosses month,
 * year, leap day and clock change; the second feeds small record lists. The result of the vote is
 * of the same type as the optional third argument of the first function.
 */
import { lastSatsangDate, usualMidWeekDay } from './satsangDays';

// The week of Sunday 2019-09-15 to Saturday 2019-09-21, each day late in the evening.
const day = (date: number) => new Date(2019, 8, date, 23, 30);

describe('lastSatsangDate', () => {
  it.each([
    // today, Sunday, Mid Week (either day), Mid Week (Wednesday), Mid Week (Thursday)
    ['Sunday', day(15), '2019-09-15', '2019-09-12', '2019-09-11', '2019-09-12'],
    ['Monday', day(16), '2019-09-15', '2019-09-12', '2019-09-11', '2019-09-12'],
    ['Tuesday', day(17), '2019-09-15', '2019-09-12', '2019-09-11', '2019-09-12'],
    ['Wednesday', day(18), '2019-09-15', '2019-09-18', '2019-09-18', '2019-09-12'],
    ['Thursday', day(19), '2019-09-15', '2019-09-19', '2019-09-18', '2019-09-19'],
    ['Friday', day(20), '2019-09-15', '2019-09-19', '2019-09-18', '2019-09-19'],
    ['Saturday', day(21), '2019-09-15', '2019-09-19', '2019-09-18', '2019-09-19'],
  ] as const)('on a %s', (_weekday, today, sunday, midWeek, wednesday, thursday) => {
    expect(lastSatsangDate('Sunday', today)).toBe(sunday);
    // Without a usual day the nearer one wins: on Monday the 16th, Wednesday lies 5 days back and
    // Thursday 4, which gives the 12th.
    expect(lastSatsangDate('Mid Week', today)).toBe(midWeek);
    expect(lastSatsangDate('Mid Week', today, 'Wednesday')).toBe(wednesday);
    expect(lastSatsangDate('Mid Week', today, 'Thursday')).toBe(thursday);
    expect(lastSatsangDate('', today)).toBeUndefined();
  });

  it.each([
    ['across a month', new Date(2019, 9, 1, 8), 'Sunday', '2019-09-29'],
    ['across a year', new Date(2020, 0, 1, 8), 'Sunday', '2019-12-29'],
    ['across a leap day', new Date(2020, 2, 2, 0, 5), 'Mid Week', '2020-02-27'],
    ['on the spring clock change', new Date(2021, 2, 29, 0, 30), 'Sunday', '2021-03-28'],
  ])('counts back %s', (_what, today, kind, expected) => {
    // Days are counted back in the calendar, not as spans of 24 hours. Where the clocks went
    // forward on 28 March 2021, 24 hours before 00:30 on the 29th would be 23:30 on the 27th, the
    // wrong day.
    expect(lastSatsangDate(kind, today)).toBe(expected);
  });
});

describe('usualMidWeekDay', () => {
  const midWeek = (satsang_date: string, mid_week_day: string) => ({
    satsang_type: 'Mid Week',
    satsang_date,
    mid_week_day,
  });
  const sunday = { satsang_type: 'Sunday', satsang_date: '2019-09-15', mid_week_day: '' };

  it.each([
    ['no records', [], undefined],
    ['Sundays only', [sunday], undefined],
    [
      'mostly Thursdays',
      [
        midWeek('2019-09-18', 'Wednesday'),
        midWeek('2019-09-12', 'Thursday'),
        midWeek('2019-09-05', 'Thursday'),
      ],
      'Thursday',
    ],
    [
      'mostly Wednesdays',
      [sunday, midWeek('2019-09-11', 'Wednesday'), midWeek('2019-09-04', 'Wednesday')],
      'Wednesday',
    ],
    [
      'a tie, the latest a Wednesday',
      [midWeek('2019-09-12', 'Thursday'), midWeek('2019-09-18', 'Wednesday')],
      'Wednesday',
    ],
    [
      'a mid-week record without its day',
      [{ satsang_type: 'Mid Week', satsang_date: '2019-09-18', mid_week_day: '' }],
      undefined,
    ],
  ])('with %s', (_what, records, expected) => {
    // On a tie the greater satsang_date decides, compared as text, which works because
    // "YYYY-MM-DD" sorts by time. A mid-week record with an empty day casts no vote.
    expect(usualMidWeekDay(records)).toBe(expected);
  });
});
