/*
 * Pins how badges compare: case and outer blanks are ignored, inner blanks and the hyphen count,
 * and an empty badge matches nothing, not even another empty one.
 */
import { badgeKey, sameBadge } from './badges';

describe('sameBadge', () => {
  it.each([
    ['AB-100001', 'AB-100001', true],
    ['ab-100001', 'AB-100001', true],
    [' AB-100001 ', 'AB-100001', true],
    ['\tzr-300001\n', 'ZR-300001', true],
    ['Ab-100001', 'aB-100001', true],
    ['AB-100001', 'AB-100002', false],
    ['AB-100001', 'AB100001', false],
    ['AB - 100001', 'AB-100001', false],
    ['', '', false],
    ['   ', '', false],
    [undefined, undefined, false],
    [undefined, 'AB-100001', false],
  ])('%p and %p: %p', (a, b, same) => {
    expect(sameBadge(a, b)).toBe(same);
    // The swapped call shows that the order of the arguments makes no difference.
    expect(sameBadge(b, a)).toBe(same);
  });

  it.each([
    [' ab-100001 ', 'AB-100001'],
    ['AB-100001', 'AB-100001'],
    [42, ''],
    [null, ''],
  ])('the key of %p is %p', (badge, key) => {
    expect(badgeKey(badge)).toBe(key);
  });
});
