import { Text } from 'react-native';
import { themedStyles } from '../ui/theme';

export const NO_RECORDS = 'No records yet';

/**
 * The line a list shows where it has no rows: "No records yet" once a load has found none, or,
 * before its choice is made, what to choose.
 */
export function NoRecords({ text = NO_RECORDS, testID }: { text?: string; testID?: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.empty} testID={testID}>
      {text}
    </Text>
  );
}

const useStyles = themedStyles((palette) => ({
  empty: {
    color: palette.faint,
    textAlign: 'center',
    marginTop: 24,
    marginHorizontal: 24,
    fontSize: 15,
  },
}));
