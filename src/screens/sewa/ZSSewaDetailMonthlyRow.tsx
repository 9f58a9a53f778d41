// A read-only row of the zonal monthly sewa view: one area's men and women in the month.
import { Text, View } from 'react-native';
import type { MonthlySewa } from '../../api/records';
import { readCount, showNumber } from '../../lib/counts';
import { LabelLine, rowStyles } from './ZSSewaDetailRow';
import { recordTotal } from './ZSShared';

export function ZsSewaDetailMonthly({ item, testID }: { item: MonthlySewa; testID: string }) {
  return (
    <View style={rowStyles.row} testID={testID}>
      <Text style={rowStyles.title}>{item.area === undefined ? '' : String(item.area)}</Text>
      <LabelLine label="Males:">
        <Text style={rowStyles.text}>{showNumber(readCount(item.total_males))}</Text>
      </LabelLine>
      <LabelLine label="Females:">
        <Text style={rowStyles.text}>{showNumber(readCount(item.total_females))}</Text>
      </LabelLine>
      <LabelLine label="Total:">
        <Text style={rowStyles.text} testID={`${testID}-total`}>
          {showNumber(recordTotal(item.total_males, item.total_females))}
        </Text>
      </LabelLine>
    </View>
  );
}
