// One weekly attendance record of a centre, as the zonal centre-wise view shows it. Read-only.
import { memo } from 'react';
import type { WeeklyAttendance } from '../../api/records';
import { PlainRow } from '../../widgets/RowParts';
import { AttendanceRecordLines } from './AttendanceRecordLines';

export const ZsWeeklyAttendanceCentre = memo(function ZsWeeklyAttendanceCentre({
  item,
  testID,
}: {
  item: WeeklyAttendance;
  testID: string;
}) {
  return (
    <PlainRow testID={testID}>
      <AttendanceRecordLines item={item} testID={testID} />
    </PlainRow>
  );
});
