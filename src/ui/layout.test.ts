/*
 * Checks the column's width around the 600-point limit, on devices and in browsers.
 */
import { columnWidth } from './layout';

describe("the app's column", () => {
  // The sideways phone keeps 844 because its shorter side, 390, is under 600; the low browser
  // window gets 600, since height counts only on devices.
  it.each([
    ['a phone', { width: 390, height: 844 }, 'ios', 390],
    ['a phone held sideways', { width: 844, height: 390 }, 'android', 844],
    ['a tablet', { width: 1024, height: 768 }, 'ios', 600],
    ['a narrow browser window', { width: 390, height: 844 }, 'web', 390],
    ['a window just the column wide', { width: 600, height: 800 }, 'web', 600],
    ['a laptop browser window', { width: 1280, height: 800 }, 'web', 600],
    ['a wide but low browser window', { width: 1280, height: 500 }, 'web', 600],
  ])('on %s is %p wide', (_name, window, platform, width) => {
    expect(columnWidth(window, platform)).toBe(width);
  });
});
