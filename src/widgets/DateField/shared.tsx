// The pieces both date fields share: the field with its dialog, and the date texts.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { colors, themedStyles, usePalette } from '../../ui/theme';
import { mediumDate, parseDateText } from '../../lib/dates';
import { dateText } from '../../lib/dayText';
import { DialogFrame } from '../dialog/DialogFrame';
import { CANCEL_TEXT, CONFIRM_TEXT, type DateFieldProps } from './types';

/** The texts of the dialog's buttons: "Confirm" and "Cancel" unless the field names others. */
export function buttonTexts({
  confirmText = CONFIRM_TEXT,
  cancelText = CANCEL_TEXT,
}: DateFieldProps) {
  return { confirmText, cancelText };
}

/**
 * What both date fields draw: the field (the date or its placeholder, pressed to open), and while
 * `open` the dialog around the platform's date control (`children`), closed by its own buttons.
 */
export function DateFieldFrame({
  field,
  open,
  onOpen,
  onConfirm,
  onCancel,
  children,
}: {
  field: DateFieldProps;
  open: boolean;
  onOpen: () => void;
  onConfirm: () => void;
  onCancel: () => void;
  children?: ReactNode;
}) {
  const styles = useDateFieldStyles();
  const palette = usePalette();
  const { value, placeholder, accessibilityLabel, testID } = field;
  const { confirmText, cancelText } = buttonTexts(field);
  return (
    <>
      <Pressable
        onPress={onOpen}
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
      <DialogFrame
        visible={open}
        title={accessibilityLabel}
        onRequestClose={onCancel}
        buttons={[
          { text: cancelText, onPress: onCancel, testID: `${testID}-dialog-cancel` },
          { text: confirmText, onPress: onConfirm, testID: `${testID}-dialog-confirm` },
        ]}
        testID={`${testID}-dialog`}
      >
        <View style={styles.control}>{children}</View>
      </DialogFrame>
    </>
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
  control: { marginTop: 4, marginBottom: 8 },
}));
