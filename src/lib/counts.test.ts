/*
 * Pins how numbers are read from typed text, summed and written out. Both readers take the number
 * at the start of a text and give NaN when there is none, and that NaN carries through a sum until
 * it is shown.
 */
import { readCount, readInteger, showNumber, sumCounts, twoDecimals } from './counts';

describe('readCount', () => {
  it.each([
    ['12', 12],
    ['  7.5 men', 7.5],
    ['.5', 0.5],
    ['-3', -3],
    ['1e2', 100],
    ['abc', NaN],
    ['', NaN],
    ['Infinity', NaN],
    [undefined, NaN],
    [4, 4],
  ])('reads %p as %p', (text, expected) => {
    expect(readCount(text)).toBe(expected);
  });
});

describe('readInteger', () => {
  it.each([
    ['12', 12],
    ['12.9', 12],
    [' -3', -3],
    ['+4x', 4],
    ['-', NaN],
    ['.', NaN],
    ['', NaN],
  ])('reads %p as %p', (text, expected) => {
    expect(readInteger(text)).toBe(expected);
  });
});

describe('sums and shown numbers', () => {
  it('sums counts, an empty list to 0 and anything unreadable to NaN', () => {
    expect(sumCounts(['1.5', '2', 3])).toBe(6.5);
    expect(sumCounts([])).toBe(0);
    expect(showNumber(sumCounts(['1', 'x']))).toBe('NaN');
    // `showNumber` does not round, so the binary remainder stays visible.
    expect(showNumber(0.1 + 0.2)).toBe('0.30000000000000004');
  });
});

describe('twoDecimals', () => {
  // Rounding looks at the third decimal of the text: '1.005' keeps the digits 100, sees a 5 and
  // becomes 1.01, while '2.5e-3' is 0.0025, sees a 2 and stays 0.00.
  it.each([
    ['12.5', '12.50'],
    ['0.125', '0.13'],
    [0.125, '0.13'],
    ['7', '7.00'],
    [7, '7.00'],
    ['1.005', '1.01'],
    ['-0.125', '-0.13'],
    ['-0.001', '0.00'],
    ['9.995', '10.00'],
    ['99.994', '99.99'],
    ['  3.14159 avg', '3.14'],
    ['1.5e1', '15.00'],
    ['2.5e-3', '0.00'],
    ['5e-3', '0.01'],
    ['no number', undefined],
    [undefined, undefined],
  ])('writes %p as %p', (value, expected) => {
    expect(twoDecimals(value)).toBe(expected);
  });
});
