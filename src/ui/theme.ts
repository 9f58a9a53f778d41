// The app's colours. The neutrals never change. The hues come in two palettes: the app's own, in
// which every text is readable (WCAG AA), and a darker variant of the same hues for users whose
// device or browser asks for more contrast. Components draw with the palette in force and redraw when it
// changes: `themedStyles` makes a style sheet per palette, `usePalette` gives the colours.
import { action, makeObservable, observable, reaction } from 'mobx';
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

/** Colours that are the same in both palettes. */
export const colors = {
  white: '#ffffff',
  text: '#222222',
  line: '#dddddd',
  background: '#f6f4f9',
  /** Secondary text, icons and placeholders. */
  muted: '#6b6b6b',
  /** Around the app's column on a window wider than a phone. */
  surround: '#e9e6ef',
} as const;

export interface Palette {
  /** Headers, titles, buttons and success notices. */
  purple: string;
  /** Caption bands and reminder cards. */
  teal: string;
  /** Text on teal. */
  onTeal: string;
  /** Errors, dates and the required mark; also drawn on teal. */
  red: string;
  /** The quiet "No records yet" line. */
  faint: string;
  /** The report generation screen's header and button, busy button, and its notice. */
  rose: string;
  roseBusy: string;
  paleRose: string;
  roseNoticeText: string;
  roseNoticeBackground: string;
  roseNoticeBorder: string;
}

/**
 * The app's own hues, each pair of text and ground at 4.5:1 or more (WCAG AA): the teal cards and
 * caption bands carry dark text, the purple and the red are the darker shades of the app's
 * #9068be and #e62739, which white text on them and they on white both need.
 */
export const standardPalette: Palette = {
  purple: '#6c4a9a',
  teal: '#6ed3cf',
  onTeal: '#0d3331',
  red: '#8c0d1a',
  faint: '#6b6b6b',
  rose: '#b15478',
  roseBusy: '#94456a',
  paleRose: '#e8ced8',
  roseNoticeText: '#7a2d2b',
  roseNoticeBackground: '#ebccd1',
  roseNoticeBorder: '#dca7b3',
};

/**
 * For users whose device or browser asks for more contrast: the same hues darker still, so that
 * every pair reaches 7:1 (WCAG AAA) where the hue allows it, and never falls below the default.
 */
export const contrastPalette: Palette = {
  ...standardPalette,
  purple: '#5b3d85',
  red: '#640912',
  faint: '#595959',
  rose: '#8a3a5c',
  roseBusy: '#7d3454',
  roseNoticeText: '#5e1f1d',
};

class Theme {
  /** Whether the device or browser asks for more contrast. */
  moreContrast = false;

  constructor() {
    makeObservable(this, { moreContrast: observable, setMoreContrast: action });
    this.setMoreContrast = this.setMoreContrast.bind(this);
  }

  get palette(): Palette {
    return this.moreContrast ? contrastPalette : standardPalette;
  }

  setMoreContrast(more: boolean): void {
    this.moreContrast = more;
  }
}

export const theme = new Theme();

const subscribe = (onChange: () => void) => reaction(() => theme.moreContrast, onChange);
const currentPalette = () => theme.palette;

/** The palette in force; the calling component redraws when it changes. */
export function usePalette(): Palette {
  return useSyncExternalStore(subscribe, currentPalette, currentPalette);
}

/**
 * A style sheet drawn with the palette in force: `const useStyles = themedStyles((palette) =>
 * ({...}))` at module level, `const styles = useStyles()` in the component. Each palette's sheet
 * is made once.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (palette: Palette) => T,
): () => T {
  const sheets = new Map<Palette, T>();
  return function useThemedStyles(): T {
    const palette = usePalette();
    let sheet = sheets.get(palette);
    if (!sheet) {
      sheet = StyleSheet.create(build(palette));
      sheets.set(palette, sheet);
    }
    return sheet;
  };
}

/** The raised look of a card: a soft shadow under it (iOS, web) and its elevation (Android). */
export function raised(shadowOpacity: number) {
  return {
    shadowColor: '#000000',
    shadowOpacity,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  } as const;
}
