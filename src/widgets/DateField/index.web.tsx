// The date field in browsers: a dialog around the browser's own date input, limited to the days
// of the window. A typed day outside the window, or an unfinished one, is refused in the dialog.
import { type ChangeEvent, useState } from 'react';
import { Text } from 'react-native';
import { colors } from '../../ui/theme';
import { DateFieldFrame, refusalOf, startDate, useDateFieldStyles } from './shared';
import type { DateFieldProps } from './types';

export function DateField(props: DateFieldProps) {
  const { value, startOn, minDate, maxDate, onDateChange, accessibilityLabel, testID } = props;
  const styles = useDateFieldStyles();
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const [refusal, setRefusal] = useState<string | undefined>(undefined);

  const open = () => {
    setRefusal(undefined);
    setDraft(startDate(value || (startOn ?? ''), minDate, maxDate, new Date()));
  };

  const close = () => {
    setDraft(undefined);
    setRefusal(undefined);
  };

  const confirm = () => {
    const picked = draft ?? '';
    const why = refusalOf(picked, minDate, maxDate);
    if (why) {
      setRefusal(why);
      return;
    }
    close();
    onDateChange(picked);
  };

  return (
    <DateFieldFrame
      field={props}
      open={draft !== undefined}
      onOpen={open}
      onConfirm={confirm}
      onCancel={close}
    >
      <input
        type="date"
        value={draft ?? ''}
        min={minDate}
        max={maxDate}
        required
        aria-label={accessibilityLabel}
        data-testid={`${testID}-input`}
        onChange={(event: ChangeEvent<HTMLInputElement>) => {
          setRefusal(undefined);
          setDraft(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') confirm();
        }}
        style={inputStyle}
      />
      {refusal ? (
        <Text style={styles.refusal} accessibilityRole="alert" testID={`${testID}-refusal`}>
          {refusal}
        </Text>
      ) : null}
    </DateFieldFrame>
  );
}

const inputStyle = {
  // The dialog's width, however narrow the window, and a finger's height.
  boxSizing: 'border-box',
  width: '100%',
  minWidth: 0,
  minHeight: 44,
  fontSize: 16,
  padding: 8,
  borderRadius: 6,
  border: `1px solid ${colors.line}`,
  color: colors.text,
  fontFamily: 'inherit',
} as const;
