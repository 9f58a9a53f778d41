// One satsang place of an area in one year: its Sunday, baal and mid-week figures. Read-only.
import { StyleSheet, Text, View } from 'react-native';
import type { AreaAttendanceRow } from '../../api/records';
import { colors } from '../../ui/theme';
import { shown } from '../../lib/text';
import { aboveZero } from './ZSAttendanceShared';

function Line({ label, value, testID }: { label: string; value: unknown; testID: string }) {
  return (
    <Text style={styles.line} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      {shown(value)}
    </Text>
  );
}

export function ZsWeeklyAttendance({ item, testID }: { item: AreaAttendanceRow; testID: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.title}>{shown(item.satsang_place)}</Text>
      <Line label="Main Satsang Attendance: " value={item.main_satsang} testID={`${testID}-main`} />
      <Line label="Baal Satsang Attendance: " value={item.baal_satsang} testID={`${testID}-baal`} />
      {aboveZero(item.mid_week_wed) ? (
        <Line
          label="Mid Week Satsang Attendance(Wednesday): "
          value={item.mid_week_wed}
          testID={`${testID}-wednesday`}
        />
      ) : null}
      {aboveZero(item.mid_week_thursday) ? (
        <Line
          label="Mid Week Satsang Attendance(Thursday): "
          value={item.mid_week_thursday}
          testID={`${testID}-thursday`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  title: { color: colors.purple, fontWeight: 'bold', fontSize: 16, marginBottom: 4 },
  line: { fontSize: 13, color: colors.text, paddingVertical: 1 },
  label: { color: colors.muted },
});
