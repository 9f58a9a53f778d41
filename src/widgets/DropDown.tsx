// A drop-down chooser of a few fixed entries: the platform's own picker, a <select> in browsers.
import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet, View } from 'react-native';
import { colors } from '../ui/theme';

/**
 * An entry's value doubles as its React key, so two entries of one list must not share a value;
 * labels may repeat.
 */
export interface DropDownItem {
  label: string;
  value: string;
}

export interface DropDownProps {
  items: DropDownItem[];
  /**
   * Matched against the entries' values, not their labels.
   */
  selectedValue: string;
  onValueChange: (value: string) => void;
  accessibilityLabel: string;
  testID: string;
}

export function DropDown({
  items,
  selectedValue,
  onValueChange,
  accessibilityLabel,
  testID,
}: DropDownProps) {
  // The choice lives with the caller: a pick only calls onValueChange, and the caller must pass
  // the new selectedValue back for it to hold. The picked value goes through String, so the caller
  // receives text whatever type the picker reports.
  return (
    <View style={styles.frame}>
      <Picker
        selectedValue={selectedValue}
        onValueChange={(value) => onValueChange(String(value))}
        mode="dropdown"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        style={styles.picker}
        itemStyle={styles.item}
      >
        {items.map((item) => (
          <Picker.Item key={item.value} label={item.label} value={item.value} />
        ))}
      </Picker>
    </View>
  );
}

/**
 * Browsers get a bordered box of fixed height with wider side padding, 14 against 4; the other
 * platforms set only the text colour on the picker itself.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: colors.white, paddingHorizontal: Platform.OS === 'web' ? 14 : 4 },
  picker: Platform.select({
    web: {
      height: 44,
      marginVertical: 6,
      fontSize: 16,
      color: colors.text,
      borderColor: colors.line,
      borderRadius: 6,
      backgroundColor: colors.white,
      paddingHorizontal: 8,
    },
    default: { color: colors.text },
  }),
  item: { fontSize: 16, height: 120 },
});
