// The home screen of the authenticated stack: the reports that fall due in the next days and the
// announcements active for the user. Its first showing also computes the access flags and fetches
// the user's photo for the side menu.
import { DrawerActions, useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { type ComponentType, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { Reminder } from '../../api/records';
import type { ScreenProps } from '../../navigation/routeTypes';
import { colors } from '../../ui/theme';
import { useStore } from '../../store/AppContext';
import { HeaderIconButton } from '../../widgets/HeaderButtons';
import { ListHeader } from '../../widgets/ListHeader';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { AnnouncementPreview } from './AnnouncementPreview';
import {
  HalfYearlyReminder,
  MonthlyReminder,
  type ReminderCardProps,
  YearlyReminder,
} from './ReminderCards';

export const MainScreen = observer(function MainScreen({ navigation }: ScreenProps<'Main'>) {
  const store = useStore();
  // Up from the first drawing until the monthly reminders have answered, whatever the rest do.
  const [showLoader, setShowLoader] = useState(true);
  // The moment against which the due dates are placed; taken afresh whenever the screen shows.
  const [today, setToday] = useState(() => store.now().getTime());

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Orvanti',
      gestureEnabled: false,
      headerLeft: () => (
        <HeaderIconButton
          icon="menu"
          label="Menu"
          size={36}
          testID="header-menu"
          onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
        />
      ),
    });
  }, [navigation]);

  useEffect(() => {
    let shown = true;
    const onSuccessfullyFetchReminders = () => {
      if (shown) setShowLoader(false);
    };
    const onFailedToFetchReminders = () => {
      if (shown) setShowLoader(false);
    };
    // All six start at once; only the monthly reminders decide when the overlay goes.
    store.setUserPermissions();
    void store.fetchActiveAnnouncements();
    store
      .fetchMonthlyReportReminders()
      .then(onSuccessfullyFetchReminders, onFailedToFetchReminders);
    void store.fetchUserPhoto();
    void store.fetchHalfYearReportReminders();
    void store.fetchYearReportReminders();
    return () => {
      shown = false;
    };
  }, [store]);

  // Coming back to the screen redraws it from the store's lists and places the due dates again
  // against the current date; it sends no request.
  const reloadFewContent = useCallback(() => setToday(store.now().getTime()), [store]);
  useFocusEffect(reloadFewContent);

  const date = new Date(today);
  const monthly = store.monthly_report_reminders;
  const halfYearly = store.half_yearly_report_reminders;
  const yearly = store.yearly_report_reminders;
  const announcements = store.announcements;

  return (
    <View style={styles.fill} testID="home-screen">
      <LoadingOverlay visible={showLoader} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        testID="home-scroll"
      >
        <ReminderRow
          items={monthly}
          Card={MonthlyReminder}
          today={date}
          testID="monthly-reminders"
          label="Monthly reminders"
        />
        <ReminderRow
          items={halfYearly}
          Card={HalfYearlyReminder}
          today={date}
          testID="half-yearly-reminders"
          label="Half-yearly reminders"
        />
        <ReminderRow
          items={yearly}
          Card={YearlyReminder}
          today={date}
          testID="yearly-reminders"
          label="Yearly reminders"
        />
        {announcements.length > 0 ? (
          <View testID="announcements" accessibilityLabel="Announcements">
            <ListHeader title="Announcements" required={false} />
            {announcements.map((item, index) => (
              <AnnouncementPreview key={`${index}-${item.id}`} item={item} />
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
});

/** A horizontally scrolling row of reminder cards; an empty list takes no space. */
function ReminderRow({
  items,
  Card,
  today,
  testID,
  label,
}: {
  items: Reminder[];
  Card: ComponentType<ReminderCardProps>;
  today: Date;
  testID: string;
  label: string;
}) {
  if (items.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID={testID}
      accessibilityLabel={label}
    >
      {items.map((item, index) => (
        <Card key={`${index}-${item.name}`} item={item} today={today} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 16 },
  row: { paddingRight: 10 },
});
