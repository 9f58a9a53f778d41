// The parts of a record's row in a list: the frame of a read-only row, the purple title, and the
// lines of a label and its value.
import type { ReactNode } from 'react';
import {
  type DimensionValue,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { colors, themedStyles } from '../ui/theme';

/** A read-only row: white, padded, with a hairline under it. */
export function PlainRow({ testID, children }: { testID: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={[styles.padding, styles.plain]} testID={testID}>
      {children}
    </View>
  );
}

/** The padding of a row's content, for rows whose frame is drawn by another widget. */
export function RowBody({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.padding}>{children}</View>;
}

/** A row's first line: bold and purple, a little larger than the lines under it. */
export function RowTitle({ text, size = 17 }: { text: string; size?: number }) {
  const styles = useStyles();
  return <Text style={[styles.title, { fontSize: size }]}>{text}</Text>;
}

export interface LabelLineProps {
  label: string;
  value: string;
  /** The width of the label column: a share of the row's width. */
  labelWidth: DimensionValue;
  valueStyle?: StyleProp<TextStyle>;
  /** A test ID on the whole line, label and value. */
  testID?: string;
  /** A test ID on the value alone. */
  valueTestID?: string;
}

/** A label in small bold type in its column, and its value beside it. */
export function LabelLine({
  label,
  value,
  labelWidth,
  valueStyle,
  testID,
  valueTestID,
}: LabelLineProps) {
  const styles = useStyles();
  return (
    <View style={styles.line} testID={testID}>
      <Text style={[styles.label, { width: labelWidth }]}>{label}</Text>
      <Text style={[styles.value, valueStyle]} testID={valueTestID}>
        {value}
      </Text>
    </View>
  );
}

/** A label and its value run together on one line of small type; the label bold or muted. */
export function InlineLine({
  label,
  value,
  fontSize,
  labelTone,
  testID,
}: {
  label: string;
  value: string;
  fontSize: number;
  labelTone: 'bold' | 'muted';
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <Text style={[styles.inline, { fontSize }]} testID={testID}>
      <Text style={labelTone === 'bold' ? styles.strongLabel : styles.mutedLabel}>{label}</Text>
      {value}
    </Text>
  );
}

export const WAITING_TO_SEND = 'Waiting to send';

/** The mark of a row whose write is kept on the device, not yet on the server. */
export function WaitingMark({ testID }: { testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.waiting} testID={testID}>
      <Text style={styles.waitingText}>{WAITING_TO_SEND}</Text>
    </View>
  );
}

/** Styles of values that stand out: the red dates and the bold totals. */
export const useValueStyles = themedStyles((palette) => ({
  date: { color: palette.red },
  strong: { fontWeight: 'bold' },
}));

const useStyles = themedStyles((palette) => ({
  padding: { paddingHorizontal: 14, paddingVertical: 10 },
  plain: {
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  title: { color: palette.purple, fontWeight: 'bold', marginBottom: 4 },
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 1 },
  label: { fontSize: 12, fontWeight: 'bold', color: colors.text },
  value: { flex: 1, fontSize: 14, color: colors.text },
  inline: { color: colors.text, paddingVertical: 1 },
  strongLabel: { fontWeight: 'bold' },
  mutedLabel: { color: colors.muted },
  waiting: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: palette.purple,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginBottom: 4,
  },
  waitingText: { color: palette.purple, fontSize: 12, fontWeight: 'bold' },
}));
