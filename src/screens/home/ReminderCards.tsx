// The cards of the home screen's reminder rows: one card per report that falls due.
import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
import type { Reminder } from '../../api/records';
import { useColumnWidth } from '../../ui/layout';
import { themedStyles } from '../../ui/theme';
import { renderDueDate } from '../../lib/dates';

export interface ReminderCardProps {
  item: Reminder;
  /** The date against which the due date is placed in its month. */
  today: Date;
}

/** Monthly cards leave room for the next card to show at the edge of the app's column. */
const MONTHLY_INSET = 85;
const PERIODIC_INSET = 30;

export const MONTHLY_DUE_LABEL = 'Due Date:      ';
export const PERIODIC_DUE_LABEL = 'Due Date:       ';

function ReminderCard({
  title,
  frequency,
  dueLabel,
  dueDate,
  inset,
  testID,
}: {
  title: string;
  frequency?: string;
  dueLabel: string;
  dueDate: string;
  inset: number;
  testID: string;
}) {
  const styles = useStyles();
  const width = useColumnWidth();
  return (
    <View style={[styles.card, { width: Math.max(width - inset, 160) }]} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      {frequency ? <Text style={styles.line}>{frequency}</Text> : null}
      <Text style={styles.line}>
        {dueLabel}
        <Text style={styles.due} testID="reminder-due-date">
          {dueDate}
        </Text>
      </Text>
    </View>
  );
}

export const MonthlyReminder = observer(function MonthlyReminder({
  item,
  today,
}: ReminderCardProps) {
  return (
    <ReminderCard
      title={`Monthly ${item.name ?? ''}`}
      dueLabel={MONTHLY_DUE_LABEL}
      dueDate={renderDueDate(item.due_day, today)}
      inset={MONTHLY_INSET}
      testID="monthly-reminder"
    />
  );
});

export const HalfYearlyReminder = observer(function HalfYearlyReminder({
  item,
  today,
}: ReminderCardProps) {
  return (
    <ReminderCard
      title={item.name ?? ''}
      frequency="Frequency:    Half Yearly"
      dueLabel={PERIODIC_DUE_LABEL}
      dueDate={renderDueDate(item.due_day, today)}
      inset={PERIODIC_INSET}
      testID="half-yearly-reminder"
    />
  );
});

export const YearlyReminder = observer(function YearlyReminder({ item, today }: ReminderCardProps) {
  return (
    <ReminderCard
      title={item.name ?? ''}
      frequency="Frequency:    Yearly"
      dueLabel={PERIODIC_DUE_LABEL}
      dueDate={renderDueDate(item.due_day, today)}
      inset={PERIODIC_INSET}
      testID="yearly-reminder"
    />
  );
});

const useStyles = themedStyles((palette) => ({
  card: {
    backgroundColor: palette.teal,
    borderRadius: 8,
    padding: 14,
    marginLeft: 10,
    marginVertical: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  title: { color: palette.onTeal, fontSize: 17, fontWeight: 'bold', marginBottom: 8 },
  line: { color: palette.onTeal, fontSize: 16, marginTop: 2 },
  due: { color: palette.red, fontWeight: 'bold' },
}));
