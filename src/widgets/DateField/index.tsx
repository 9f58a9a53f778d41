// The date field on devices: Android's own date dialog, and on iOS a dialog around the date wheel.
// Both offer only the days of the window and hand on the picked day as "YYYY-MM-DD".
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { dateText } from '../../lib/dates';
import { DateDialog, DateFieldButton, startDate, toLocalDate } from './shared';
import { CANCEL_TEXT, CONFIRM_TEXT, type DateFieldProps } from './types';

export function DateField({
  value,
  placeholder,
  minDate,
  maxDate,
  onDateChange,
  accessibilityLabel,
  testID,
  confirmText = CONFIRM_TEXT,
  cancelText = CANCEL_TEXT,
}: DateFieldProps) {
  const [draft, setDraft] = useState<Date | undefined>(undefined);
  const bounds = { minimumDate: toLocalDate(minDate), maximumDate: toLocalDate(maxDate) };

  const open = () => {
    const first = toLocalDate(startDate(value, minDate, maxDate, new Date()))!;
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: first,
        mode: 'date',
        ...bounds,
        positiveButton: { label: confirmText },
        negativeButton: { label: cancelText },
        onValueChange: (_event, picked) => onDateChange(dateText(picked)),
      });
      return;
    }
    setDraft(first);
  };

  const confirm = () => {
    const picked = draft;
    setDraft(undefined);
    if (picked) onDateChange(dateText(picked));
  };

  return (
    <>
      <DateFieldButton
        value={value}
        placeholder={placeholder}
        onPress={open}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
      {Platform.OS !== 'android' ? (
        <DateDialog
          visible={!!draft}
          title={accessibilityLabel}
          confirmText={confirmText}
          cancelText={cancelText}
          onConfirm={confirm}
          onCancel={() => setDraft(undefined)}
          testID={`${testID}-dialog`}
        >
          {draft ? (
            <DateTimePicker
              value={draft}
              mode="date"
              display="spinner"
              {...bounds}
              onValueChange={(_event, picked) => setDraft(picked)}
              testID={`${testID}-picker`}
              style={styles.wheel}
            />
          ) : null}
        </DateDialog>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({ wheel: { alignSelf: 'stretch' } });
