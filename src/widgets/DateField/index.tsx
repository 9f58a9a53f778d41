// The date field on devices: Android's own date dialog, and on iOS a dialog around the date wheel.
// Both offer only the days of the window and hand on the picked day as "YYYY-MM-DD".
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { dateText } from '../../lib/dayText';
import { buttonTexts, DateFieldFrame, startDate, toLocalDate } from './shared';
import type { DateFieldProps } from './types';

export function DateField(props: DateFieldProps) {
  const { value, startOn, minDate, maxDate, onDateChange, testID } = props;
  const [draft, setDraft] = useState<Date | undefined>(undefined);
  const bounds = { minimumDate: toLocalDate(minDate), maximumDate: toLocalDate(maxDate) };

  const open = () => {
    const first = toLocalDate(startDate(value || (startOn ?? ''), minDate, maxDate, new Date()))!;
    if (Platform.OS === 'android') {
      const { confirmText, cancelText } = buttonTexts(props);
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

  // Android draws its own dialog; the frame's dialog never opens there.
  return (
    <DateFieldFrame
      field={props}
      open={!!draft}
      onOpen={open}
      onConfirm={confirm}
      onCancel={() => setDraft(undefined)}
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
    </DateFieldFrame>
  );
}

const styles = StyleSheet.create({ wheel: { alignSelf: 'stretch' } });
