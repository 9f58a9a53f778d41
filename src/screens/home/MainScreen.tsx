// The home screen of the authenticated stack: the reports that fall due in the next days and the
// announcements active for the user. Its first showing also computes the access flags and fetches
// the user's photo for the side menu.
import { DrawerActions, useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../navigation/routeTypes';
import { failureTeller } from '../../ui/failureTeller';
import { colors } from '../../ui/theme';
import { useStore } from '../../store/AppContext';
import { HeaderIconButton } from '../../widgets/HeaderButtons';
import { ListHeader } from '../../widgets/ListHeader';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { AnnouncementPreview } from './AnnouncementPreview';
import { REMINDER_KINDS, ReminderRow } from './ReminderCards';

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
    // A failed load would read as "nothing due" or "no announcements": the first failure of the
    // six is told, once.
    const teller = failureTeller();
    const tell = (failure: unknown) => {
      if (shown) teller.failed(failure);
    };
    const onSuccessfullyFetchReminders = () => {
      if (shown) setShowLoader(false);
    };
    const onFailedToFetchReminders = (failure: unknown) => {
      if (shown) setShowLoader(false);
      tell(failure);
    };
    // All six start at once; only the monthly reminders decide when the overlay goes.
    store.setUserPermissions();
    store.fetchActiveAnnouncements().catch(tell);
    store
      .fetchMonthlyReportReminders()
      .then(onSuccessfullyFetchReminders, onFailedToFetchReminders);
    store.fetchUserPhoto().catch(tell);
    store.fetchHalfYearReportReminders().catch(tell);
    store.fetchYearReportReminders().catch(tell);
    return () => {
      shown = false;
    };
  }, [store]);

  // Coming back to the screen redraws it from the store's lists and places the due dates again
  // against the current date; it sends no request.
  const reloadFewContent = useCallback(() => setToday(store.now().getTime()), [store]);
  useFocusEffect(reloadFewContent);

  const date = new Date(today);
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
        {REMINDER_KINDS.map((kind) => (
          <ReminderRow key={kind.list} kind={kind} items={store[kind.list]} today={date} />
        ))}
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

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 16 },
});
