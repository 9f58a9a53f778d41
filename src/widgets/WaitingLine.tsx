// The line that tells how many saved writes wait on the device to be sent, and opens the outbox.
import { Pressable, Text } from 'react-native';
import { colors, themedStyles } from '../ui/theme';

export function WaitingLine({
  text,
  onPress,
  testID,
}: {
  /** "2 waiting to send". */
  text: string;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      style={({ pressed }) => [styles.line, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((palette) => ({
  line: {
    marginHorizontal: 12,
    marginVertical: 8,
    paddingVertical: 12,
    paddingHorizontal: 14,
    minHeight: 44,
    justifyContent: 'center',
    borderLeftWidth: 4,
    borderLeftColor: palette.purple,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.background },
  text: { color: palette.purple, fontSize: 15, fontWeight: 'bold' },
}));
