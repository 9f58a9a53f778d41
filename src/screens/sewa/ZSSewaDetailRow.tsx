// A read-only row of the zonal daily sewa view: one sewa detail with its place, area and counts.
import { memo } from 'react';
import type { SewaDetail } from '../../api/records';
import { showNumber } from '../../lib/counts';
import { shown } from '../../lib/text';
import { LabelLine, PlainRow, RowTitle, useValueStyles } from '../../widgets/RowParts';
import { recordTotal } from './ZSShared';

/** The label column of the zonal sewa rows. */
export const ZS_LABEL_WIDTH = '30%';

/**
 * The counts are shown as text without being read as numbers, while the total is calculated by
 * `recordTotal`. A count of 'n/a' therefore stays readable in its own line and turns the total
 * into NaN.
 */
export const ZsSewaDetail = memo(function ZsSewaDetail({
  item,
  testID,
}: {
  item: SewaDetail;
  testID: string;
}) {
  const valueStyles = useValueStyles();
  // Worked out ahead of the markup because the comments line is left out altogether when this text
  // is empty.
  const comments = shown(item.comments);
  // Serves the lines that need neither a value style nor a test id; the duration and the total
  // write out `LabelLine` themselves.
  const line = (label: string, value: string) => (
    <LabelLine label={label} value={value} labelWidth={ZS_LABEL_WIDTH} />
  );
  return (
    <PlainRow testID={testID}>
      <RowTitle text={shown(item.department_name)} />
      {line('Satsang Place:', shown(item.satsang_place))}
      {line('Area:', shown(item.area))}
      <LabelLine
        label="Duration:"
        value={`${shown(item.from_date)} - ${shown(item.to_date)}`}
        valueStyle={valueStyles.date}
        labelWidth={ZS_LABEL_WIDTH}
      />
      {line('Males:', shown(item.males))}
      {line('Females:', shown(item.females))}
      <LabelLine
        label="Total:"
        value={showNumber(recordTotal(item.males, item.females))}
        valueStyle={valueStyles.strong}
        labelWidth={ZS_LABEL_WIDTH}
        valueTestID={`${testID}-total`}
      />
      {comments !== '' ? line('Comments:', comments) : null}
    </PlainRow>
  );
});
