// The home screen's reminder rows: one horizontally scrolling row per frequency, one card per
// report that falls due.
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Reminder } from '../../api/records';
import { useColumnWidth } from '../../ui/layout';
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
  /** How much narrower than the app's column a card is, so that the next one shows at its edge. */
  inset: number;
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
    inset: 85,
    testID: 'monthly-reminder',
    label: 'Monthly reminders',
  },
  {
    list: 'half_yearly_report_reminders',
    title: (name) => name,
    frequency: 'Frequency:    Half Yearly',
    dueLabel: PERIODIC_DUE_LABEL,
    inset: 30,
    testID: 'half-yearly-reminder',
    label: 'Half-yearly reminders',
  },
  {
    list: 'yearly_report_reminders',
    title: (name) => name,
    frequency: 'Frequency:    Yearly',
    dueLabel: PERIODIC_DUE_LABEL,
    inset: 30,
    testID: 'yearly-reminder',
    label: 'Yearly reminders',
  },
];

/** A row of reminder cards; an empty list takes no space. */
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
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={rowStyles.row}
      testID={`${kind.testID}s`}
      accessibilityLabel={kind.label}
      // A keyboard user scrolls the row with the arrow keys once it has the focus.
      focusable
    >
      {items.map((item, index) => (
        <ReminderCard key={`${index}-${item.name}`} kind={kind} item={item} today={today} />
      ))}
    </ScrollView>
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
  const width = useColumnWidth();
  return (
    <View style={[styles.card, { width: Math.max(width - kind.inset, 160) }]} testID={kind.testID}>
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

const rowStyles = StyleSheet.create({ row: { paddingRight: 10 } });

const useStyles = themedStyles((palette) => ({
  card: {
    backgroundColor: palette.teal,
    borderRadius: 8,
    padding: 14,
    marginLeft: 10,
    marginVertical: 8,
    ...raised(0.15),
  },
  title: { color: palette.onTeal, fontSize: 17, fontWeight: 'bold', marginBottom: 8 },
  line: { color: palette.onTeal, fontSize: 16, marginTop: 2 },
  due: { color: palette.red, fontWeight: 'bold' },
}));
