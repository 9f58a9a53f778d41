// The app's column. Phones use their whole window; a wider window (a laptop's browser, a tablet)
// shows the app in a centred column of phone-like width, and every width rule of the screens
// ("85 points narrower than the window") is measured against that column.
import { Platform, useWindowDimensions } from 'react-native';

export const COLUMN_MAX_WIDTH = 600;

export interface WindowSize {
  width: number;
  height: number;
}

/**
 * Whether the window is wider than a phone: in a browser, a window wider than the column; on a
 * device, a tablet (both sides at least the column's width), so that a phone held sideways keeps
 * its whole window.
 */
export function showsColumn(window: WindowSize, platform: string): boolean {
  if (window.width <= COLUMN_MAX_WIDTH) return false;
  return platform === 'web' || Math.min(window.width, window.height) >= COLUMN_MAX_WIDTH;
}

/** The width of the app's column for a window. */
export function columnWidth(window: WindowSize, platform: string): number {
  return showsColumn(window, platform) ? COLUMN_MAX_WIDTH : window.width;
}

/** The width the screens draw in; redraws when the window changes. */
export function useColumnWidth(): number {
  const window = useWindowDimensions();
  return columnWidth(window, Platform.OS);
}
