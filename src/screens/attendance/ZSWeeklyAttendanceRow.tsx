// One satsang place of an area in one year: its average Sunday, baal and mid-week attendance, as
// the server works them out over the year's records. Read-only.
import { memo } from 'react';
import type { AreaAttendanceRow } from '../../api/records';
import { shown } from '../../lib/text';
import { InlineLine, PlainRow, RowTitle } from '../../widgets/RowParts';
import { aboveZero } from './ZSAttendanceShared';

function Line({ label, value, testID }: { label: string; value: unknown; testID: string }) {
  return (
    <InlineLine
      label={label}
      value={shown(value)}
      fontSize={13}
      labelTone="muted"
      testID={testID}
    />
  );
}

/** The mid-week days a row names, each only when its figure is above 0. */
const MID_WEEK_DAYS = [
  { day: 'Wednesday', field: 'mid_week_wed', label: 'Mid Week Satsang Average (Wednesday): ' },
  { day: 'Thursday', field: 'mid_week_thursday', label: 'Mid Week Satsang Average (Thursday): ' },
] as const;

export const ZsWeeklyAttendance = memo(function ZsWeeklyAttendance({
  item,
  testID,
}: {
  item: AreaAttendanceRow;
  testID: string;
}) {
  return (
    <PlainRow testID={testID}>
      <RowTitle text={shown(item.satsang_place)} size={16} />
      <Line label="Main Satsang Average: " value={item.main_satsang} testID={`${testID}-main`} />
      <Line label="Baal Satsang Average: " value={item.baal_satsang} testID={`${testID}-baal`} />
      {MID_WEEK_DAYS.map(({ day, field, label }) =>
        aboveZero(item[field]) ? (
          <Line
            key={day}
            label={label}
            value={item[field]}
            testID={`${testID}-${day.toLowerCase()}`}
          />
        ) : null,
      )}
    </PlainRow>
  );
});
