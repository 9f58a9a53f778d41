// The pieces both date fields share: the field itself, the dialog frame and the date texts.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { colors, themedStyles, usePalette } from '../../ui/theme';
import { ToastHost } from '../../ui/toast';
import { dateText, mediumDate, parseDateText } from '../../lib/dates';

/** The shown field: the date or its placeholder, pressed to open the dialog. */
export function DateFieldButton({
  value,
  placeholder,
  onPress,
  accessibilityLabel,
  testID,
}: {
  value: string;
  placeholder: string;
  onPress: () => void;
  accessibilityLabel: string;
  testID: string;
}) {
  const styles = useDateFieldStyles();
  const palette = usePalette();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={value ? `${accessibilityLabel}: ${value}` : accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [styles.field, pressed && styles.pressed]}
    >
      <MaterialIcons name="event" size={22} color={palette.purple} />
      <Text style={[styles.text, !value && styles.placeholder]} testID={`${testID}-text`}>
        {value || placeholder}
      </Text>
    </Pressable>
  );
}

/** A dialog frame that only its own buttons close. */
export function DateDialog({
  visible,
  title,
  children,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
  confirmDisabled = false,
  testID,
}: {
  visible: boolean;
  title: string;
  children: ReactNode;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  onCancel: () => void;
  confirmDisabled?: boolean;
  testID: string;
}) {
  const styles = useDateFieldStyles();
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onCancel}
      aria-label={title}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.box}
          accessibilityRole="alert"
          accessibilityLabel={title}
          testID={testID}
        >
          <Text style={styles.title}>{title}</Text>
          {children}
          <View style={styles.buttons}>
            <Pressable
              onPress={onCancel}
              accessibilityRole="button"
              accessibilityLabel={cancelText}
              testID={`${testID}-cancel`}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{cancelText}</Text>
            </Pressable>
            <Pressable
              onPress={onConfirm}
              disabled={confirmDisabled}
              accessibilityRole="button"
              accessibilityLabel={confirmText}
              accessibilityState={{ disabled: confirmDisabled }}
              testID={`${testID}-confirm`}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonText, confirmDisabled && styles.disabled]}>
                {confirmText}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
      {/* A notice shown while this window is open is drawn in it, above the app. */}
      <ToastHost />
    </Modal>
  );
}

/** A "YYYY-MM-DD" text as a local calendar date (midnight); undefined for a text that is no date. */
export function toLocalDate(text: string): Date | undefined {
  return parseDateText(text)?.toDate();
}

/** The date a dialog starts on: the chosen one, else today, kept inside the window. */
export function startDate(value: string, minDate: string, maxDate: string, today: Date): string {
  const candidate = parseDateText(value) ? value : dateText(today);
  if (candidate < minDate) return minDate;
  if (candidate > maxDate) return maxDate;
  return candidate;
}

/** Why a typed date cannot be taken, or undefined when it can. */
export function refusalOf(text: string, minDate: string, maxDate: string): string | undefined {
  if (!parseDateText(text)) return 'Please enter a complete date';
  if (text < minDate || text > maxDate) {
    const first = mediumDate(parseDateText(minDate)!);
    const last = mediumDate(parseDateText(maxDate)!);
    return `Please choose a date from ${first} to ${last}`;
  }
  return undefined;
}

export const useDateFieldStyles = themedStyles((palette) => ({
  refusal: { color: palette.red, fontSize: 13, marginTop: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 14,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: '#f0ecf6' },
  text: { marginLeft: 10, fontSize: 16, color: colors.text },
  placeholder: { color: colors.muted },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 20,
    width: '100%',
    maxWidth: 360,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 14, paddingVertical: 10, marginLeft: 8, borderRadius: 6 },
  buttonText: { color: palette.purple, fontWeight: 'bold', fontSize: 15 },
  disabled: { color: colors.muted },
}));
