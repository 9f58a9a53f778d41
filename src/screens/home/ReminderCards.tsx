// The home screen's reminder rows: one group per frequency, one card per report that falls due.
// The cards wrap onto as many lines as they need, so that every one is seen whole within the
// screen's width: one card a line on a phone, two side by side in a wider column.
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import type { Reminder } from '../../api/records';
import { raised, themedStyles } from '../../ui/theme';
import { renderDueDate } from '../../lib/dates';

export const MONTHLY_DUE_LABEL = 'Due Date:      ';
export const PERIODIC_DUE_LABEL = 'Due Date:       ';

export interface ReminderKind {
  /** The store's list of these reminders. */
  list: 'monthly_report_reminders' | 'half_yearly_report_reminders' | 'yearly_report_reminders';
  title: (name: string) => string;
  /** The line under the title, when the kind has one. */
  frequency?: string;
  dueLabel: string;
  /** A card's testID; its row's is the plural. */
  testID: string;
  /** The row's name for screen readers. */
  label: string;
}

/** The rows from the top: monthly, half-yearly, yearly. */
export const REMINDER_KINDS: readonly ReminderKind[] = [
  {
    list: 'monthly_report_reminders',
    title: (name) => `Monthly ${name}`,
    dueLabel: MONTHLY_DUE_LABEL,
    testID: 'monthly-reminder',
    label: 'Monthly reminders',
  },
  {
    list: 'half_yearly_report_reminders',
    title: (name) => name,
    frequency: 'Frequency:    Half Yearly',
    dueLabel: PERIODIC_DUE_LABEL,
    testID: 'half-yearly-reminder',
    label: 'Half-yearly reminders',
  },
  {
    list: 'yearly_report_reminders',
    title: (name) => name,
    frequency: 'Frequency:    Yearly',
    dueLabel: PERIODIC_DUE_LABEL,
    testID: 'yearly-reminder',
    label: 'Yearly reminders',
  },
];

/** A group of reminder cards; an empty list takes no space. */
export function ReminderRow({
  kind,
  items,
  today,
}: {
  kind: ReminderKind;
  items: readonly Reminder[];
  /** The date against which the due dates are placed in their month. */
  today: Date;
}) {
  if (items.length === 0) return null;
  return (
    <View
      style={rowStyles.row}
      testID={`${kind.testID}s`}
      role="group"
      accessibilityLabel={kind.label}
    >
      {items.map((item, index) => (
        <ReminderCard key={`${index}-${item.name}`} kind={kind} item={item} today={today} />
      ))}
    </View>
  );
}

const ReminderCard = observer(function ReminderCard({
  kind,
  item,
  today,
}: {
  kind: ReminderKind;
  item: Reminder;
  today: Date;
}) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID={kind.testID}>
      <Text style={styles.title}>{kind.title(item.name ?? '')}</Text>
      {kind.frequency ? <Text style={styles.line}>{kind.frequency}</Text> : null}
      <Text style={styles.line}>
        {kind.dueLabel}
        <Text style={styles.due} testID="reminder-due-date">
          {renderDueDate(item.due_day, today)}
        </Text>
      </Text>
    </View>
  );
});

// A card takes a line of its own below twice its least width (a phone's column), and shares it
// with another in a wider one.
const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
    paddingHorizontal: 10,
    marginVertical: 8,
  },
});

const useStyles = themedStyles((palette) => ({
  card: {
    backgroundColor: palette.teal,
    borderRadius: 8,
    padding: 14,
    flexGrow: 1,
    flexBasis: 240,
    minWidth: 0,
    ...raised(0.15),
  },
  title: { color: palette.onTeal, fontSize: 17, fontWeight: 'bold', marginBottom: 8 },
  line: { color: palette.onTeal, fontSize: 16, marginTop: 2 },
  due: { color: palette.red, fontWeight: 'bold' },
}));
