// A form's fields, each under its caption: the caption names the field for screen readers too.
import { type StyleProp, TextInput, type TextStyle } from 'react-native';
import type { DateWindow } from '../config/config';
import { colors } from '../ui/theme';
import { DateField } from './DateField';
import { fieldStyles } from './EditorScreen';
import { ListHeader } from './ListHeader';

interface SectionProps {
  caption: string;
  /** Follows the caption with the red asterisk. */
  required?: boolean;
  testID: string;
}

/**
 * A text field as typed: no automatic capitalisation or correction. `numeric` asks for the number
 * keyboard only (any text the keyboard gives is taken); `multiline` fields start at the top;
 * `password` masks the characters and names the field for password managers.
 */
export function TextSection({
  caption,
  required = false,
  testID,
  value,
  onChangeText,
  placeholder,
  numeric = false,
  multiline = false,
  password,
  style,
}: SectionProps & {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  numeric?: boolean;
  multiline?: boolean;
  password?: 'current-password' | 'new-password';
  style?: StyleProp<TextStyle>;
}) {
  return (
    <>
      <ListHeader title={caption} required={required} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        keyboardType={numeric ? 'numeric' : undefined}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : undefined}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry={password !== undefined}
        autoComplete={password}
        textContentType={
          password === undefined
            ? undefined
            : password === 'new-password'
              ? 'newPassword'
              : 'password'
        }
        accessibilityLabel={caption}
        testID={testID}
        style={[fieldStyles.input, style]}
      />
    </>
  );
}

/** A date field offering the days of `window`; it hands on the picked day as "YYYY-MM-DD". */
export function DateSection({
  caption,
  required = false,
  testID,
  value,
  placeholder,
  window,
  startOn,
  onDateChange,
}: SectionProps & {
  value: string;
  placeholder: string;
  window: DateWindow;
  /** The day the dialog opens on while no date is chosen; today without it. */
  startOn?: string;
  onDateChange: (date: string) => void;
}) {
  return (
    <>
      <ListHeader title={caption} required={required} />
      <DateField
        value={value}
        placeholder={placeholder}
        minDate={window.min}
        maxDate={window.max}
        startOn={startOn}
        onDateChange={onDateChange}
        accessibilityLabel={caption}
        testID={testID}
      />
    </>
  );
}
