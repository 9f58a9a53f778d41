// The notice facility: a short text shown over the screen for a moment.
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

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
  backgroundColor: colors.red,
  color: colors.white,
  fontWeight: 'bold',
};
export const SUCCESS_STYLE: ToastStyle = {
  backgroundColor: colors.purple,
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
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Only the shown notice is observed; the methods stay plain so that tests can watch them.
    makeObservable(this, { current: observable.ref });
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
      message: message || DEFAULT_TOAST_MESSAGE,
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
}

export const Toast = new ToastCenter();

/** The app's two notice kinds, always in the centre: errors on red, successes on purple. */
export const notify = {
  error: (message: string | undefined, duration: ToastDuration = 'short') =>
    Toast.show(message, duration, 'center', ERROR_STYLE),
  success: (message: string | undefined) => Toast.show(message, 'long', 'center', SUCCESS_STYLE),
};

export const ToastHost = observer(function ToastHost() {
  const toast = Toast.current;
  if (!toast) return null;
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
          toast.style?.backgroundColor ? { backgroundColor: toast.style.backgroundColor } : null,
          frameOf(toast.style),
        ]}
      >
        <Text
          style={[
            styles.text,
            toast.style?.color ? { color: toast.style.color } : null,
            toast.style?.fontWeight ? { fontWeight: toast.style.fontWeight } : null,
          ]}
        >
          {toast.message}
        </Text>
      </View>
    </View>
  );
});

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
