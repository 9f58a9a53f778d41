/*
 * Measures both palettes by WCAG contrast and by hue, then renders components to see that they
 * follow a palette switch. The colour tests read the exported palettes alone; the switching tests
 * change `theme`, one module-level object that outlives each test, so its setting is put back
 * after every one. The last test drives that setting through the whole app, from the preference
 * the device reports.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createTestStore } from '../../test/support/fixtures';
import { renderApp } from '../../test/support/render';
import { ListHeader } from '../widgets/ListHeader';
import {
  colors,
  contrastPalette,
  type Palette,
  standardPalette,
  theme,
  themedStyles,
} from './theme';

/** WCAG's contrast ratio of two "#rrggbb" colours. */
function contrast(first: string, second: string): number {
  const luminance = (hex: string) => {
    // The offsets step over the "#": "#6ed3cf" splits into 6e, d3 and cf, and 6e becomes 110 /
    // 255, about 0.43. A three-digit colour would end in NaN.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
  // ratio runs from 1 to 21 (white on black: 1.05 / 0.05).
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** Every text colour the app draws on a coloured ground, as (text, ground). */
const PAIRS: [string, (palette: Palette) => [string, string]][] = [
  ['header and success notice text on purple', (p) => [colors.white, p.purple]],
  ['purple titles and buttons on white', (p) => [p.purple, colors.white]],
  ['purple on the screens background', (p) => [p.purple, colors.background]],
  ['captions and card text on teal', (p) => [p.onTeal, p.teal]],
  ['due dates and the required mark on teal', (p) => [p.red, p.teal]],
  ['dates and notes on white', (p) => [p.red, colors.white]],
  ['error notice text on red', (p) => [colors.white, p.red]],
  ['"No records yet" on white', (p) => [p.faint, colors.white]],
  ['the busy report button', (p) => [colors.white, p.roseBusy]],
  ['the report notice', (p) => [p.roseNoticeText, p.roseNoticeBackground]],
  ['the report header and button', (p) => [colors.white, p.rose]],
];

afterEach(() => act(() => theme.setMoreContrast(false)));

describe('the palettes', () => {
  const PALETTES: [string, Palette][] = [
    ['the default palette', standardPalette],
    ['the more-contrast palette', contrastPalette],
  ];

  describe.each(PALETTES)('%s', (_palette, palette) => {
    it.each(PAIRS)('keeps %s at 4.5:1 or more', (_name, pair) => {
      expect(contrast(...pair(palette))).toBeGreaterThanOrEqual(4.5);
    });
  });

  // Equal contrast has to pass: captions on teal use the same two colours in both palettes.
  it.each(PAIRS)('more contrast never draws %s with less contrast than the default', (_n, pair) => {
    expect(contrast(...pair(contrastPalette))).toBeGreaterThanOrEqual(
      contrast(...pair(standardPalette)),
    );
  });

  it("keeps the app's hues: the teal itself, and darker shades of its purple, red and rose", () => {
    const hue = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
      const max = Math.max(r, g, b);
      const span = max - Math.min(r, g, b);
      // The hue in sixths of a turn, counted from red. Adding 6 before the remainder keeps reds
      // that lean to blue positive: "#e62739" gives -0.09, then 5.91, or about 354 degrees. A grey
      // has no span and so no hue.
      const turn =
        max === r ? ((g - b) / span + 6) % 6 : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
      return turn * 60;
    };
    expect(standardPalette.teal).toBe('#6ed3cf');
    expect(contrastPalette.teal).toBe(standardPalette.teal);
    const origins = { purple: '#9068be', red: '#e62739', rose: '#b15478' } as const;
    for (const palette of [standardPalette, contrastPalette]) {
      for (const [role, origin] of Object.entries(origins) as [keyof typeof origins, string][]) {
        // A plain difference is enough while both hues lie on the same side of 0 degrees, as the
        // reds here do at about 354.
        expect(Math.abs(hue(palette[role]) - hue(origin))).toBeLessThan(12);
      }
    }
    expect(contrast(colors.muted, colors.background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('switching the palette', () => {
  const useStyles = themedStyles((palette) => ({ text: { color: palette.purple } }));
  function Sample() {
    const styles = useStyles();
    return <Text style={styles.text}>sample</Text>;
  }

  it('redraws themed styles and captions, and makes each sheet once', () => {
    render(
      <>
        <Sample />
        <ListHeader title="Announcements" required />
      </>,
    );
    expect(screen.getByText('sample')).toHaveStyle({ color: standardPalette.purple });
    act(() => theme.setMoreContrast(true));
    expect(screen.getByText('sample')).toHaveStyle({ color: contrastPalette.purple });
    // This colour is the same in both palettes; the required mark's red, checked next, is what
    // shows that the caption was redrawn.
    expect(screen.getByText('Announcements *')).toHaveStyle({ color: contrastPalette.onTeal });
    expect(screen.getByTestId('list-header-required')).toHaveStyle({
      color: contrastPalette.red,
    });
    const sheet = screen.getByText('sample').props.style;
    act(() => theme.setMoreContrast(false));
    act(() => theme.setMoreContrast(true));
    // `toBe` compares identity, so an equal sheet built anew on the second switch would fail.
    expect(screen.getByText('sample').props.style).toBe(sheet);
  });

  it("follows the device's setting from the app's start, and on every change", () => {
    const context = createTestStore();
    context.platform.contrast.report(true);
    const app = renderApp(context);
    expect(theme.moreContrast).toBe(true);
    act(() => context.platform.contrast.report(false));
    expect(theme.moreContrast).toBe(false);
    app.unmount();
    context.platform.contrast.report(true);
    // The report after unmounting must change nothing: the app has stopped listening by then.
    expect(theme.moreContrast).toBe(false);
  });
});
