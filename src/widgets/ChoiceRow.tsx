// A pressable row that shows a chosen value, or a hint while nothing is chosen, and opens the
// screen where the value is chosen.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/theme';

export interface ChoiceRowProps {
  /** The chosen value; empty or missing while nothing is chosen. */
  value: string | undefined | null;
  /** Shown while nothing is chosen ("Choose Satsang Place"). */
  hint: string | undefined;
  onPress: () => void;
  /** What the row chooses, for screen readers and browser tests ("Choose Satsang Place"). */
  label: string;
  testID: string;
}

export function ChoiceRow({ value, hint, onPress, label, testID }: ChoiceRowProps) {
  const chosen = value ?? '';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={chosen ? `${label}: ${chosen}` : label}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.lines}>
        {chosen ? (
          <Text style={styles.title} testID={`${testID}-value`}>
            {chosen}
          </Text>
        ) : null}
        {!chosen && hint ? (
          <Text style={styles.hint} testID={`${testID}-hint`}>
            {hint}
          </Text>
        ) : null}
      </View>
      <MaterialIcons name="chevron-right" size={26} color={colors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  pressed: { backgroundColor: '#f0ecf6' },
  lines: { flex: 1 },
  title: { fontSize: 16, color: colors.text },
  hint: { fontSize: 14, color: colors.muted },
});
