import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/theme';

export interface ListHeaderProps {
  title: string;
  /** Follows the caption with a red asterisk. */
  required?: boolean;
  /** Aligns the caption to the right edge. */
  arrangeRight?: boolean;
}

/** The caption band above every form field and list. */
export function ListHeader({ title, required = false, arrangeRight = false }: ListHeaderProps) {
  return (
    <View style={styles.band} accessible accessibilityRole="header">
      <Text style={[styles.caption, arrangeRight && styles.right]}>
        {title}
        {required ? (
          <Text style={styles.required} testID="list-header-required">
            {' *'}
          </Text>
        ) : null}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: colors.teal, paddingHorizontal: 12, paddingVertical: 6, width: '100%' },
  caption: { color: colors.white, fontSize: 12, fontWeight: 'bold' },
  right: { textAlign: 'right' },
  required: { color: colors.red },
});
