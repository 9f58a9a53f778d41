// A read-only row of the zonal monthly sewa view: one area's men and women in the month.
import { memo } from 'react';
import type { MonthlySewa } from '../../api/records';
import { readCount, showNumber } from '../../lib/counts';
import { shown } from '../../lib/text';
import { LabelLine, PlainRow, RowTitle } from '../../widgets/RowParts';
import { ZS_LABEL_WIDTH } from './ZSSewaDetailRow';
import { recordTotal } from './ZSShared';

/**
 * Both counts go through `readCount` before they are shown, so 4 and '4' look alike and a count
 * such as 'n/a' appears as NaN, as it does in the total.
 */
export const ZsSewaDetailMonthly = memo(function ZsSewaDetailMonthly({
  item,
  testID,
}: {
  item: MonthlySewa;
  /**
   * Also the stem of the total's own id: `zs-sewa-monthly-row-1` gives
   * `zs-sewa-monthly-row-1-total`, which lets a test find that value apart from the counts.
   */
  testID: string;
}) {
  return (
    <PlainRow testID={testID}>
      <RowTitle text={shown(item.area)} />
      <LabelLine
        label="Males:"
        value={showNumber(readCount(item.total_males))}
        labelWidth={ZS_LABEL_WIDTH}
      />
      <LabelLine
        label="Females:"
        value={showNumber(readCount(item.total_females))}
        labelWidth={ZS_LABEL_WIDTH}
      />
      <LabelLine
        label="Total:"
        value={showNumber(recordTotal(item.total_males, item.total_females))}
        labelWidth={ZS_LABEL_WIDTH}
        valueTestID={`${testID}-total`}
      />
    </PlainRow>
  );
});
