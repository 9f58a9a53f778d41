// The home screen of the authenticated stack: the reports that fall due in the next days and the
// announcements active for the user. Its first showing also computes the access flags and fetches
// the user's photo for the side menu.
import { DrawerActions, useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { readFailure } from '../../api/failure';
import { isAreaSecretary } from '../../login/accessRules';
import { lastUpdatedText } from '../../lib/dayText';
import type { ScreenProps } from '../../navigation/routeTypes';
import { failureTeller } from '../../ui/failureTeller';
import { colors } from '../../ui/theme';
import { useStore } from '../../store/AppContext';
import { HeaderIconButton } from '../../widgets/HeaderButtons';
import { ListHeader } from '../../widgets/ListHeader';
import { LoadFailedLine } from '../../widgets/LoadFailedLine';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { AreaMissingPlaces, useLoadWithFailure, ZoneCoverage } from '../trends/Coverage';
import { WaitingLine } from '../../widgets/WaitingLine';
import { waitingText } from '../../store/outbox/items';
import { useAfterSending } from '../lists/useAfterSending';
import { AnnouncementPreview } from './AnnouncementPreview';
import { type HomeList, homeFailureLead, withFailedList } from './homeFailure';
import { REMINDER_KINDS, ReminderRow } from './ReminderCards';

export const NOTHING_DUE = 'Nothing is due and there are no announcements.';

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

  // Which of the reminders and announcements failed in the last round of loads, and why: kept on
  // the screen with "Try again", so that a failure never passes for "nothing due" once its notice
  // has gone.
  const [failed, setFailed] = useState<{ lists: HomeList[]; reason: string } | undefined>(
    undefined,
  );
  // Whether the screen still shows: a reply that arrives after it has gone changes nothing.
  const shown = useRef(true);
  // A failed load would read as "nothing due" or "no announcements": the first failure of a
  // round of loads is told, once.
  const teller = useRef(failureTeller());
  // The round of loads under way: "Try again" starts a new one, which asks for every list again,
  // so a request of an earlier round that fails late (one that hung while the connection dropped)
  // no longer tells anything.
  const round = useRef(0);
  // Whether every list of the current round has answered: only then can an empty screen say that
  // nothing is due.
  const [settled, setSettled] = useState(false);

  /** The four lists of the screen (the photo between them, at the first show only). */
  const loadLists = useCallback(
    (alongside: () => void = () => undefined) => {
      const thisRound = ++round.current;
      const current = () => shown.current && thisRound === round.current;
      const tell = (list: HomeList) => (failure: unknown) => {
        if (!current()) return;
        const reason = readFailure(failure).notice;
        setFailed((before) => ({ lists: withFailedList(before?.lists ?? [], list), reason }));
        teller.current.failed(failure);
      };
      const onSuccessfullyFetchReminders = () => {
        if (current()) setShowLoader(false);
      };
      const onFailedToFetchReminders = (failure: unknown) => {
        if (current()) setShowLoader(false);
        tell('monthly_report_reminders')(failure);
      };
      // Only the monthly reminders decide when the overlay goes.
      const lists = [store.fetchActiveAnnouncements().catch(tell('announcements'))];
      lists.push(
        store
          .fetchMonthlyReportReminders()
          .then(onSuccessfullyFetchReminders, onFailedToFetchReminders),
      );
      alongside();
      lists.push(store.fetchHalfYearReportReminders().catch(tell('half_yearly_report_reminders')));
      lists.push(store.fetchYearReportReminders().catch(tell('yearly_report_reminders')));
      void Promise.allSettled(lists).then(() => current() && setSettled(true));
    },
    [store],
  );

  // Who has entered the most recent Sunday: the zone's count for zonal users, the places still
  // to enter for an area secretary (who may open the editor for them).
  const zoneCoverage = useLoadWithFailure(() => store.loadZoneCoverage());
  const areaCoverage = useLoadWithFailure(() => store.loadAreaCoverage());
  const [loadZoneCoverage, loadAreaCoverage] = [zoneCoverage.run, areaCoverage.run];
  const showsAreaCoverage =
    isAreaSecretary(store.currentUser ?? {}) && store.canAccessWeeklyAttendance;

  useEffect(() => {
    shown.current = true;
    // All six start at once. The photo is the side menu's: its failure is told, and leaves the
    // screen's lists alone.
    store.setUserPermissions();
    loadLists(() =>
      store.fetchUserPhoto().catch((failure) => shown.current && teller.current.failed(failure)),
    );
    if (store.canAccessZonal) loadZoneCoverage();
    if (isAreaSecretary(store.currentUser ?? {}) && store.canAccessWeeklyAttendance) {
      loadAreaCoverage();
    }
    return () => {
      shown.current = false;
    };
  }, [store, loadLists, loadZoneCoverage, loadAreaCoverage]);

  const enterSunday = (place: string, sunday: string) =>
    navigation.navigate('WeeklyAttendance', {
      title: 'Add Weekly Attendance',
      satsang_place: place,
      satsang_date: sunday,
      onGoBack: loadAreaCoverage,
    });

  const retry = () => {
    setFailed(undefined);
    setSettled(false);
    setShowLoader(true);
    teller.current = failureTeller();
    loadLists();
  };

  // Coming back to the screen redraws it from the store's lists and places the due dates again
  // against the current date; it sends no request.
  const reloadFewContent = useCallback(() => setToday(store.now().getTime()), [store]);
  useFocusEffect(reloadFewContent);

  // Kept writes have been sent: an announcement among them may now be active.
  const reloadAnnouncements = useCallback(
    () => void store.fetchActiveAnnouncements().catch(() => undefined),
    [store],
  );
  useAfterSending(reloadAnnouncements);
  const kept = store.outbox.count;

  const date = new Date(today);
  const announcements = store.announcements;
  // The lists that failed and show none kept on the device are named; when every one that failed
  // shows the one kept instead, the line tells the time of the oldest.
  const missing = failed?.lists.filter((list) => store.keptListTime(list) === undefined) ?? [];
  const keptTimes = (failed?.lists ?? []).flatMap((list) => store.keptListTime(list) ?? []);
  const updated =
    failed !== undefined && missing.length === 0
      ? lastUpdatedText(Math.min(...keptTimes), store.now())
      : undefined;
  const nothingShown =
    settled &&
    failed === undefined &&
    announcements.length === 0 &&
    REMINDER_KINDS.every((kind) => store[kind.list].length === 0);

  return (
    <View style={styles.fill} testID="home-screen">
      <LoadingOverlay visible={showLoader} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        // A keyboard user scrolls the reminders and announcements with the arrow keys once the
        // area has the focus: none of them is a control of its own.
        focusable
        testID="home-scroll"
      >
        {kept > 0 ? (
          <WaitingLine
            text={waitingText(kept)}
            onPress={() => navigation.navigate('Outbox', { title: 'Outbox' })}
            testID="home-waiting"
          />
        ) : null}
        {failed !== undefined ? (
          <LoadFailedLine
            failure={{ reason: failed.reason, retry, updated }}
            keptRecords={false}
            lead={homeFailureLead(missing)}
            testID="home-load-failed"
          />
        ) : null}
        {store.canAccessZonal ? <ZoneCoverage failure={zoneCoverage.failure} /> : null}
        {showsAreaCoverage ? (
          <AreaMissingPlaces failure={areaCoverage.failure} onEnter={enterSunday} />
        ) : null}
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
        {nothingShown ? (
          <Text style={styles.nothing} testID="home-nothing">
            {NOTHING_DUE}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 16 },
  nothing: {
    color: colors.muted,
    fontSize: 16,
    textAlign: 'center',
    marginTop: 32,
    marginHorizontal: 24,
  },
});
