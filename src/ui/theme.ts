// The app's colours. The neutrals never change. The hues come in two palettes: the app's own, and
// a variant of the same hues that keeps every text readable (WCAG AA) for users whose device or
// browser asks for more contrast. Components draw with the palette in force and redraw when it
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

export const standardPalette: Palette = {
  purple: '#9068be',
  teal: '#6ed3cf',
  onTeal: '#ffffff',
  red: '#e62739',
  faint: '#cccccc',
  rose: '#b15478',
  roseBusy: '#c07693',
  paleRose: '#e8ced8',
  roseNoticeText: '#a94442',
  roseNoticeBackground: '#ebccd1',
  roseNoticeBorder: '#dca7b3',
};

/** The same hues, darkened where text sits on them or they are text: each pair passes 4.5:1. */
export const contrastPalette: Palette = {
  ...standardPalette,
  purple: '#6c4a9a',
  onTeal: '#0d3331',
  red: '#8c0d1a',
  faint: '#6b6b6b',
  roseBusy: '#94456a',
  roseNoticeText: '#7a2d2b',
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
