// A read-only row of the zonal daily sewa view: one sewa detail with its place, area and counts.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SewaDetail } from '../../api/records';
import { colors } from '../../ui/theme';
import { showNumber } from '../../lib/counts';
import { recordTotal } from './ZSShared';
import { shown } from '../../lib/text';

/** One label and its value on a line, the label in a column of 30% of the row's width. */
export function LabelLine({
  label,
  children,
  testID,
}: {
  label: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={rowStyles.line} testID={testID}>
      <Text style={rowStyles.label}>{label}</Text>
      <View style={rowStyles.value}>{children}</View>
    </View>
  );
}

export const rowStyles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  title: { color: colors.purple, fontSize: 17, fontWeight: 'bold', marginBottom: 4 },
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 1 },
  label: { width: '30%', fontSize: 12, fontWeight: 'bold', color: colors.text },
  value: { flex: 1 },
  text: { fontSize: 14, color: colors.text },
  strong: { fontSize: 14, color: colors.text, fontWeight: 'bold' },
  duration: { fontSize: 14, color: colors.red },
});

export function ZsSewaDetail({ item, testID }: { item: SewaDetail; testID: string }) {
  const comments = shown(item.comments);
  return (
    <View style={rowStyles.row} testID={testID}>
      <Text style={rowStyles.title}>{shown(item.department_name)}</Text>
      <LabelLine label="Satsang Place:">
        <Text style={rowStyles.text}>{shown(item.satsang_place)}</Text>
      </LabelLine>
      <LabelLine label="Area:">
        <Text style={rowStyles.text}>{shown(item.area)}</Text>
      </LabelLine>
      <LabelLine label="Duration:">
        <Text
          style={rowStyles.duration}
        >{`${shown(item.from_date)} - ${shown(item.to_date)}`}</Text>
      </LabelLine>
      <LabelLine label="Males:">
        <Text style={rowStyles.text}>{shown(item.males)}</Text>
      </LabelLine>
      <LabelLine label="Females:">
        <Text style={rowStyles.text}>{shown(item.females)}</Text>
      </LabelLine>
      <LabelLine label="Total:">
        <Text style={rowStyles.strong} testID={`${testID}-total`}>
          {showNumber(recordTotal(item.males, item.females))}
        </Text>
      </LabelLine>
      {comments !== '' ? (
        <LabelLine label="Comments:">
          <Text style={rowStyles.text}>{comments}</Text>
        </LabelLine>
      ) : null}
    </View>
  );
}
