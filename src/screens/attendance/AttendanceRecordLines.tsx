// The lines of one weekly attendance record, as the place's list and the zonal centre-wise view
// both show them: the day as title, the date, the mid-week day, the counts and the total.
import type { StyleProp, TextStyle } from 'react-native';
import type { WeeklyAttendance } from '../../api/records';
import { shown } from '../../lib/text';
import { LabelLine, RowTitle, useValueStyles } from '../../widgets/RowParts';

export function AttendanceRecordLines({
  item,
  testID,
}: {
  item: WeeklyAttendance;
  testID: string;
}) {
  const valueStyles = useValueStyles();
  // Each line: its label in the left half, the value as the server sent it in the right half.
  const line = (label: string, value: unknown, name: string, style?: StyleProp<TextStyle>) => (
    <LabelLine
      label={label}
      value={shown(value)}
      valueStyle={style}
      labelWidth="50%"
      testID={`${testID}-${name}`}
    />
  );
  return (
    <>
      <RowTitle text={shown(item.satsang_type)} />
      {line('Satsang Date: ', item.satsang_date, 'date', valueStyles.date)}
      {item.satsang_type === 'Mid Week' ? line('Mid Week Day: ', item.mid_week_day, 'day') : null}
      {line('Main Satsang Attendance: ', item.main_satsang_attendance, 'main')}
      {line('Baal Satsang Attendance: ', item.baal_satsang_attendance, 'baal')}
      {line('Total Attendance: ', item.total_attendance, 'total', valueStyles.strong)}
    </>
  );
}
