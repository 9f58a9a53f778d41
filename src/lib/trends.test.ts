/*
 * Checks the figures and sentences written for the trend charts and the coverage line. An
 * undefined figure is a week or month without records, and the cases follow that gap through
 * formatting, adding, comparing and the finished summaries, where it must not turn into a zero.
 * The summaries are compared as whole sentences, so a change of wording shows up here as well as a
 * change of arithmetic.
 */
import {
  addFigures,
  coverageLine,
  type Figure,
  figureText,
  groupDigits,
  percentAbove,
  sewaSummary,
  sundaySummary,
} from './trends';

describe('figures', () => {
  it.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [1204, '1,204'],
    [1234567, '1,234,567'],
    [113.7, '114'],
    [-2500, '-2,500'],
  ])('%d is written %s', (value, text) => {
    // Rounding comes before grouping, and the minus sign is put back last, so it never takes part
    // in the grouping.
    expect(groupDigits(value)).toBe(text);
  });

  it('writes a week without records as a dash, never as 0', () => {
    expect([figureText(undefined), figureText(0)]).toEqual(['–', '0']);
    // One known figure is enough for a sum: a gap and 0 give 0, and only two gaps give a gap.
    expect([addFigures(undefined, undefined), addFigures(undefined, 0), addFigures(2, 3)]).toEqual([
      undefined,
      0,
      5,
    ]);
  });

  it.each<[string, Figure[], Figure[], Figure]>([
    ['over the weeks both have', [110, undefined, 90], [100, 50, undefined], 10],
    ['below', [95], [100], -5],
    ['rounded to whole percent', [1043], [1000], 4],
    ['no week in common', [10, undefined], [undefined, 5], undefined],
    ['nothing a year before', [10], [0], undefined],
  ])('compares with the year before %s', (_case, now, before, percent) => {
    // Only positions filled on both sides count: in the first case that leaves 110 against 100, so
    // 10. A sum of 0 for the year before gives no percentage, which avoids dividing by zero.
    expect(percentAbove(now, before)).toBe(percent);
  });
});

describe('the summaries', () => {
  // Only the number of weeks enters the sentence, not the dates.
  const weeks = ['2026-11-29', '2026-12-06', '2026-12-13', '2026-12-20'];
  it.each<[string, string, Figure[], Figure[], string]>([
    [
      'the zone, above last year',
      '',
      [1204, undefined, 1250, 1310],
      [1150, 1200, 1210, 1270],
      'Sunday attendance, last 4 weeks: from 1,204 to 1,310, 4% above the same weeks last year',
    ],
    [
      'an area, below last year, its last week a gap',
      'Rampur',
      [400, 380, 390, undefined],
      [420, 400, 410, 400],
      'Sunday attendance of Rampur, last 4 weeks: from 400 to 390, 5% below the same weeks last year',
    ],
    [
      'the same as last year',
      '',
      [100, 100, 100, 100],
      [100, 100, 100, 100],
      'Sunday attendance, last 4 weeks: from 100 to 100, the same as the same weeks last year',
    ],
    [
      'nothing a year before',
      '',
      [10, 20, 30, 40],
      [undefined, undefined, undefined, undefined],
      'Sunday attendance, last 4 weeks: from 10 to 40',
    ],
    [
      'no figures at all',
      'Devgarh',
      [undefined, undefined, undefined, undefined],
      [5, 5, 5, 5],
      'Sunday attendance of Devgarh, last 4 weeks: no figures entered',
    ],
  ])('Sunday attendance: %s', (_case, area, totals, yearBefore, text) => {
    // The zone's second week is a gap, so last year's 1,200 is left out too: 3,764 against 3,630
    // is 3.7%, written as 4%. For Rampur the range ends at 390, the last known figure.
    expect(sundaySummary(area, { weeks, totals, yearBefore })).toBe(text);
  });

  const months = ['2026-10', '2026-11', '2026-12'];
  it.each<[string, string, Figure[], Figure[], string]>([
    [
      'the busiest month named',
      '',
      [3, undefined, 14],
      [2, undefined, 11],
      'Sewa volunteers, Langar, last 12 months: 17 males and 13 females, most in December 2026',
    ],
    [
      'an area without sewa',
      'Rampur',
      [undefined, undefined, undefined],
      [undefined, undefined, undefined],
      'Sewa volunteers in Rampur, Langar, last 12 months: no sewa recorded',
    ],
  ])('sewa: %s', (_case, area, males, females, text) => {
    // The month is chosen by males and females together: October has 3 + 2 = 5, December 14 + 11 =
    // 25, and November is passed over as a gap.
    expect(sewaSummary(area, 'Langar', { months, males, females })).toBe(text);
  });

  it('tells the coverage of a Sunday', () => {
    // The weekday is formatted from the date itself, so the case needs a date that is a real
    // Sunday.
    expect(coverageLine(34, 41, '2026-12-20')).toBe(
      '34 of 41 places have entered Sunday 20 December',
    );
  });
});
