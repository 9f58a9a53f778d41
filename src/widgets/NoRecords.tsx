import { StyleSheet, Text } from 'react-native';

export const NO_RECORDS = 'No records yet';

/** The line a zonal view shows where its list has no records. */
export function NoRecords({ testID }: { testID?: string }) {
  return (
    <Text style={styles.empty} testID={testID}>
      {NO_RECORDS}
    </Text>
  );
}

const styles = StyleSheet.create({
  empty: { color: '#cccccc', textAlign: 'center', marginTop: 24, fontSize: 15 },
});
