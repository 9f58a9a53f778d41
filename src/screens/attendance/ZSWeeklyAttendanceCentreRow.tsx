// One weekly attendance record of a centre, as the zonal centre-wise view shows it. Read-only.
import { StyleSheet, Text, View } from 'react-native';
import type { WeeklyAttendance } from '../../api/records';
import { colors } from '../../ui/theme';
import { shown } from '../../lib/text';

function Line({
  label,
  value,
  valueStyle,
  testID,
}: {
  label: string;
  value: unknown;
  valueStyle?: object;
  testID: string;
}) {
  return (
    <View style={styles.line} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, valueStyle]}>{shown(value)}</Text>
    </View>
  );
}

export function ZsWeeklyAttendanceCentre({
  item,
  testID,
}: {
  item: WeeklyAttendance;
  testID: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.title}>{shown(item.satsang_type)}</Text>
      <Line
        label="Satsang Date: "
        value={item.satsang_date}
        valueStyle={styles.date}
        testID={`${testID}-date`}
      />
      {item.satsang_type === 'Mid Week' ? (
        <Line label="Mid Week Day: " value={item.mid_week_day} testID={`${testID}-day`} />
      ) : null}
      <Line
        label="Main Satsang Attendance: "
        value={item.main_satsang_attendance}
        testID={`${testID}-main`}
      />
      <Line
        label="Baal Satsang Attendance: "
        value={item.baal_satsang_attendance}
        testID={`${testID}-baal`}
      />
      <Line
        label="Total Attendance: "
        value={item.total_attendance}
        valueStyle={styles.total}
        testID={`${testID}-total`}
      />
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
  title: { color: colors.purple, fontWeight: 'bold', fontSize: 17, marginBottom: 4 },
  line: { flexDirection: 'row', paddingVertical: 1 },
  label: { flex: 1, fontSize: 12, fontWeight: 'bold', color: colors.text },
  value: { flex: 1, fontSize: 14, color: colors.text },
  date: { color: colors.red },
  total: { fontWeight: 'bold' },
});
