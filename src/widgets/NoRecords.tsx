import { Text } from 'react-native';
import { themedStyles } from '../ui/theme';

export const NO_RECORDS = 'No records yet';

/** The line a zonal view shows where its list has no records. */
export function NoRecords({ testID }: { testID?: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.empty} testID={testID}>
      {NO_RECORDS}
    </Text>
  );
}

const useStyles = themedStyles((palette) => ({
  empty: { color: palette.faint, textAlign: 'center', marginTop: 24, fontSize: 15 },
}));
