// The zonal overview of an area's weekly attendance in one year: one row per satsang place with
// the figures the server computes for it. Nothing can be changed from here.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { formOf } from '../../api/form';
import type { ScreenProps } from '../../navigation/routeTypes';
import { colors } from '../../ui/theme';
import { useStore } from '../../store/AppContext';
import { type AreaChoice, CHOOSE_AREA } from '../../store/forms';
import { ChoiceRow } from '../../widgets/ChoiceRow';
import { ListHeader } from '../../widgets/ListHeader';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { NoRecords } from '../../widgets/NoRecords';
import { currentMonthYear, YearChooser } from '../../widgets/PeriodChoosers';
import { reportLoadFailure } from './ZSAttendanceShared';
import { ZsWeeklyAttendance } from './ZSWeeklyAttendanceRow';

export const ZSWeeklyAttendanceList = observer(function ZSWeeklyAttendanceList({
  navigation,
  route,
}: ScreenProps<'ZSListWeeklyAttendance'>) {
  const store = useStore();
  const [showLoader, setShowLoader] = useState(false);
  const [currentYear] = useState(() => currentMonthYear(store.now()).year);
  const filter = store.zsWeeklyAttendance;
  const title = route.params?.title;

  useLayoutEffect(() => {
    navigation.setOptions({ title: title ?? 'Weekly Attendance', headerRight: undefined });
  }, [navigation, title]);

  // Before the first drawing: every opening starts at the current year; the area and the rows of
  // the last load stay.
  useLayoutEffect(() => {
    const changes: AreaChoice = { year: currentYear };
    if (!store.zsWeeklyAttendance.area) changes.area_placeholder = CHOOSE_AREA;
    store.assign('zsWeeklyAttendance', changes);
  }, [store, currentYear]);

  const onSuccessfulLoadWeeklyAttendance = () => setShowLoader(false);

  const onFailToLoadWeeklyAttendance = (failure: unknown) => {
    setShowLoader(false);
    reportLoadFailure(failure, 'Error in loading weekly attendance: ');
  };

  // Reads the area and year from the store when it runs, so the picker's call sees the choice
  // it has just written and the year picked before it.
  const refreshCurrentScreen = () => {
    const { area, year } = store.zsWeeklyAttendance;
    if (!area) return;
    setShowLoader(true);
    store
      .loadWeeklyAttendanceForArea(formOf({ area, year }))
      .then(onSuccessfulLoadWeeklyAttendance, onFailToLoadWeeklyAttendance);
  };

  const rows = store.zsWeeklyAttendanceList;
  return (
    <View style={styles.screen} testID="zs-weekly-attendance">
      <ListHeader title="Choose Year" />
      <YearChooser
        years={store.config.years}
        currentYear={currentYear}
        value={filter.year || currentYear}
        onChange={(year) => store.assign('zsWeeklyAttendance', { year })}
        testID="zs-attendance-year"
      />
      <ListHeader title="Choose Area" />
      <ChoiceRow
        value={filter.area}
        hint={filter.area_placeholder}
        label="Choose Area"
        testID="zs-attendance-area"
        onPress={() =>
          navigation.navigate('SelectArea', { refresh: refreshCurrentScreen, list: true })
        }
      />
      {rows.length > 0 ? (
        <>
          <ListHeader title=" " />
          <FlatList
            data={rows}
            keyExtractor={(row, index) => `${String(row.satsang_place)}:${index}`}
            renderItem={({ item, index }) => (
              <ZsWeeklyAttendance item={item} testID={`zs-attendance-row-${index}`} />
            )}
            testID="zs-attendance-rows"
          />
        </>
      ) : (
        <NoRecords testID="zs-attendance-empty" />
      )}
      <LoadingOverlay visible={showLoader} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
