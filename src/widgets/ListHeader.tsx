import { Platform, Text, View } from 'react-native';
import { themedStyles } from '../ui/theme';

export interface ListHeaderProps {
  title: string;
  /** Follows the caption with a red asterisk. */
  required?: boolean;
  /** Aligns the caption to the right edge. */
  arrangeRight?: boolean;
}

/**
 * In browsers the bands are headings of the second level, under the screen's title in the header
 * bar: a screen reader's list of headings then reads as the screen and its sections. Phones have
 * no heading levels.
 */
const sectionLevel: object = Platform.OS === 'web' ? { 'aria-level': 2 } : {};

/**
 * The caption band above every form field and list. A band without words is only a band: screen
 * readers are not offered an empty heading.
 */
export function ListHeader({ title, required = false, arrangeRight = false }: ListHeaderProps) {
  const styles = useStyles();
  const hasWords = title.trim() !== '' || required;
  return (
    <View
      style={styles.band}
      accessible={hasWords}
      accessibilityRole={hasWords ? 'header' : 'none'}
      {...sectionLevel}
      aria-hidden={!hasWords}
      importantForAccessibility={hasWords ? 'auto' : 'no-hide-descendants'}
    >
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

const useStyles = themedStyles((palette) => ({
  band: { backgroundColor: palette.teal, paddingHorizontal: 12, paddingVertical: 6, width: '100%' },
  caption: { color: palette.onTeal, fontSize: 12, fontWeight: 'bold' },
  right: { textAlign: 'right' },
  required: { color: palette.red },
}));
