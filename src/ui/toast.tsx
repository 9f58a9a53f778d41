// The notice facility: a short text shown over the screen for a moment, above any dialog.
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, type Palette, standardPalette, usePalette } from './theme';

export type ToastDuration = 'short' | 'long';
export type ToastPosition = 'top' | 'center' | 'bottom';
export interface ToastStyle {
  backgroundColor?: string;
  color?: string;
  fontWeight?: 'normal' | 'bold';
  borderRadius?: number;
  borderWidth?: number;
  borderColor?: string;
}

export const DEFAULT_TOAST_MESSAGE = 'This is a toast message';
export const ERROR_STYLE: ToastStyle = {
  backgroundColor: standardPalette.red,
  color: colors.white,
  fontWeight: 'bold',
};
export const SUCCESS_STYLE: ToastStyle = {
  backgroundColor: standardPalette.purple,
  color: colors.white,
  fontWeight: 'bold',
};

const DURATION_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

export interface ShownToast {
  id: number;
  message: string;
  duration: ToastDuration;
  position: ToastPosition;
  style?: ToastStyle;
}

class ToastCenter {
  current: ShownToast | undefined = undefined;
  /**
   * The places a notice can be drawn, in the order they opened: the app itself, then each open
   * dialog (a dialog is a window of its own, drawn over the app). The last one draws the notice.
   */
  layers: number[] = [];
  private nextId = 1;
  private nextLayer = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Only the shown notice and the layers are observed; the methods stay plain so that tests
    // can watch them.
    makeObservable(this, { current: observable.ref, layers: observable.ref });
    this.show = this.show.bind(this);
    this.hide = this.hide.bind(this);
  }

  /** Shows a notice; a missing or empty argument takes its default. */
  show(
    message?: string,
    duration?: ToastDuration,
    position?: ToastPosition,
    style?: ToastStyle,
  ): void {
    const shown: ShownToast = {
      id: this.nextId++,
      // Anything but a text (an object a reply carried, say) shows the default text rather than
      // taking the app down: the notice layer sits outside the screens' error boundary.
      message: noticeText(message),
      duration: duration || 'short',
      position: position || 'top',
      style,
    };
    runInAction(() => (this.current = shown));
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(shown.id), DURATION_MS[shown.duration]);
  }

  /** Hides the notice with this id, or any notice when no id is given. */
  hide(id?: number): void {
    if (id !== undefined && this.current?.id !== id) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    runInAction(() => (this.current = undefined));
  }

  openLayer(): number {
    const layer = this.nextLayer++;
    runInAction(() => (this.layers = [...this.layers, layer]));
    return layer;
  }

  closeLayer(layer: number): void {
    runInAction(() => (this.layers = this.layers.filter((open) => open !== layer)));
  }

  isTopLayer(layer: number): boolean {
    return this.layers[this.layers.length - 1] === layer;
  }
}

export const Toast = new ToastCenter();

/** The app's two notice kinds, always in the centre: errors on red, successes on purple. */
/** The text a notice shows: the given text, a number as text, else the default text. */
function noticeText(message: unknown): string {
  if (typeof message === 'number' && Number.isFinite(message)) return String(message);
  return typeof message === 'string' && message !== '' ? message : DEFAULT_TOAST_MESSAGE;
}

export const notify = {
  error: (message: string | undefined, duration: ToastDuration = 'short') =>
    Toast.show(message, duration, 'center', ERROR_STYLE),
  success: (message: string | undefined) => Toast.show(message, 'long', 'center', SUCCESS_STYLE),
};

/**
 * Draws the shown notice. One host sits at the app's root and one inside every dialog's window;
 * only the host of the window on top draws, so that a notice is never hidden under a dialog.
 */
export const ToastHost = observer(function ToastHost() {
  const [layer, setLayer] = useState<number | undefined>(undefined);
  useEffect(() => {
    const opened = Toast.openLayer();
    setLayer(opened);
    return () => Toast.closeLayer(opened);
  }, []);
  const palette = usePalette();
  const toast = Toast.current;
  if (!toast || layer === undefined || !Toast.isTopLayer(layer)) return null;
  const look = inPalette(toast.style, palette);
  const place =
    toast.position === 'top'
      ? styles.top
      : toast.position === 'bottom'
        ? styles.bottom
        : styles.center;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.layer, place]}>
      <View
        testID="toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.box,
          look?.backgroundColor ? { backgroundColor: look.backgroundColor } : null,
          frameOf(look),
        ]}
      >
        <Text
          style={[
            styles.text,
            look?.color ? { color: look.color } : null,
            look?.fontWeight ? { fontWeight: look.fontWeight } : null,
          ]}
        >
          {toast.message}
        </Text>
      </View>
    </View>
  );
});

/** A notice style asks for the app's colours; they are drawn in the palette in force. */
function inPalette(style: ToastStyle | undefined, palette: Palette): ToastStyle | undefined {
  if (!style || palette === standardPalette) return style;
  const neutrals: readonly string[] = Object.values(colors);
  const swap = (color: string | undefined) => {
    if (color === undefined || neutrals.includes(color)) return color;
    const role = (Object.keys(standardPalette) as (keyof Palette)[]).find(
      (name) => standardPalette[name] === color,
    );
    return role ? palette[role] : color;
  };
  return {
    ...style,
    backgroundColor: swap(style.backgroundColor),
    color: swap(style.color),
    borderColor: swap(style.borderColor),
  };
}

/** The corner radius and border a notice style asks for; none when it asks for neither. */
function frameOf(style: ToastStyle | undefined) {
  if (!style) return null;
  const { borderRadius, borderWidth, borderColor } = style;
  if (borderRadius === undefined && borderWidth === undefined && borderColor === undefined) {
    return null;
  }
  return { borderRadius, borderWidth, borderColor };
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', paddingHorizontal: 24, zIndex: 1000, elevation: 1000 },
  top: { justifyContent: 'flex-start', paddingTop: 60 },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', paddingBottom: 60 },
  box: {
    backgroundColor: '#333333',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: 420,
  },
  text: { color: colors.white, fontSize: 15, textAlign: 'center' },
});
