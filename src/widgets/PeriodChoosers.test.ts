/*
 * Checks where the current year lands among the configured years, and that the caller's list
 * survives the call.
 */
import { yearEntries } from './PeriodChoosers';

describe('the year entries', () => {
  const delivered = ['2018', '2019', '2020', '2021'];

  // The third row inserts 2017 before 2018, the first later year; for 2026 no later year is found,
  // so it goes to the end.
  it.each<[string, string[], string, string[]]>([
    ['a delivered year as it is', delivered, '2020', delivered],
    ['a later year after them', delivered, '2026', [...delivered, '2026']],
    ['an earlier year before them', delivered, '2017', ['2017', ...delivered]],
    ['a year between them in its place', ['2018', '2021'], '2019', ['2018', '2019', '2021']],
    ['the current year alone when none is configured', [], '2026', ['2026']],
  ])('offer %s', (_case, years, current, expected) => {
    const entries = yearEntries(years, current);
    expect(entries.map((entry) => entry.label)).toEqual(expected);
    expect(entries.every((entry) => entry.value === entry.label)).toBe(true);
  });

  // The insertion splices, so it must work on a copy.
  it('leave the configured list unchanged', () => {
    const years = ['2018', '2019'];
    yearEntries(years, '2026');
    expect(years).toEqual(['2018', '2019']);
  });
});
