/*
 * Pins the two pure rules of the announcement editor without a store or a screen: which notice a
 * form gets at a save, and which days "Valid To" takes. The rows of the first table mostly spread
 * the complete form and empty one or two fields; where two are empty, the expected notice shows
 * which check comes first.
 */
import { firstFailedCheck, takesValidTo } from './announcementRules';

const complete = {
  title: 'Satsang timings',
  valid_from: '2019-09-20',
  valid_to: '2019-09-30',
  announcement_type: '1',
  body_content: 'Sunday satsang starts at 9.',
};

describe('the checks of a save', () => {
  it.each([
    ['nothing filled', {}, 'Please enter title'],
    [
      'an empty title first, whatever else is missing',
      { ...complete, title: '', valid_from: '' },
      'Please enter title',
    ],
    ['no first day', { ...complete, valid_from: '' }, 'Please select valid from date'],
    ['no last day', { ...complete, valid_to: '' }, 'Please select valid to date'],
    [
      'no audience and no content: the audience first',
      { ...complete, announcement_type: '', body_content: '' },
      'Please select announcement_type',
    ],
    ['no content', { ...complete, body_content: '' }, 'Please enter content'],
    ['a title of blanks only', { ...complete, title: '   ' }, undefined],
    ['a last day before the first day', { ...complete, valid_to: '2019-09-01' }, undefined],
    ['everything', complete, undefined],
  ])('with %s reports %p', (_case, form, notice) => {
    expect(firstFailedCheck(form)).toBe(notice);
  });
});

describe('the "Valid To" rule', () => {
  // The row from 2018-12-31 to 2019-01-01 crosses a year: the fourth digit decides, before month
  // 12 is ever compared with month 01.
  it.each([
    ['2019-09-09', '2019-09-10', false],
    ['2019-09-10', '2019-09-10', true],
    ['2019-09-11', '2019-09-10', true],
    ['2018-12-31', '2019-01-01', false],
    ['2019-09-09', '', true],
    ['2019-09-09', undefined, true],
  ])('takes %s after a first day of %p: %p', (picked, validFrom, taken) => {
    expect(takesValidTo(picked, validFrom)).toBe(taken);
  });
});
