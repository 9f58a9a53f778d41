// The zonal view of one centre in one year: every weekly attendance record of the satsang place,
// under a line with its Sunday, baal and mid-week averages. Nothing can be changed from here.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { formOf } from '../../api/form';
import type { ScreenProps } from '../../navigation/routeTypes';
import { colors } from '../../ui/theme';
import { notify } from '../../ui/toast';
import { useStore } from '../../store/AppContext';
import { CHOOSE_AREA, CHOOSE_SATSANG_PLACE, type CentreChoice } from '../../store/forms';
import { ChoiceRow } from '../../widgets/ChoiceRow';
import { ListHeader } from '../../widgets/ListHeader';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { NoRecords } from '../../widgets/NoRecords';
import { currentMonthYear, YearChooser } from '../../widgets/PeriodChoosers';
import { averagesLine, reportLoadFailure } from './ZSAttendanceShared';
import { ZsWeeklyAttendanceCentre } from './ZSWeeklyAttendanceCentreRow';

export const ZSWeeklyAttendanceCentreWiseList = observer(function ZSWeeklyAttendanceCentreWiseList({
  navigation,
  route,
}: ScreenProps<'ZSListWeeklyAttendanceCentreWise'>) {
  const store = useStore();
  const [showLoader, setShowLoader] = useState(false);
  const [currentYear] = useState(() => currentMonthYear(store.now()).year);
  const filter = store.zsWeeklyAttendanceCentre;
  const title = route.params?.title;

  useLayoutEffect(() => {
    navigation.setOptions({ title: title ?? 'Weekly Attendance', headerRight: undefined });
  }, [navigation, title]);

  // Before the first drawing: every opening starts at the current year; the area, the place and
  // the last load stay.
  useLayoutEffect(() => {
    const chosen = store.zsWeeklyAttendanceCentre;
    const changes: CentreChoice = { year: currentYear };
    if (!chosen.area) changes.area_placeholder = CHOOSE_AREA;
    if (!chosen.satsang_place) changes.satsang_place_placeholder = CHOOSE_SATSANG_PLACE;
    store.assign('zsWeeklyAttendanceCentre', changes);
  }, [store, currentYear]);

  const onSuccessfulLoadWeeklyAttendanceForSatsangPlace = () => setShowLoader(false);

  const onFailToLoadWeeklyAttendanceForSatsangPlace = (failure: unknown) => {
    setShowLoader(false);
    reportLoadFailure(failure, 'Error in loading weekly attendance for satsang place: ');
  };

  // Reads the filter from the store when it runs: the picker calls it right after writing.
  const refreshCurrentScreen = () => {
    const { area, year, satsang_place } = store.zsWeeklyAttendanceCentre;
    if (!area || !satsang_place) return;
    setShowLoader(true);
    store
      .loadZSWeeklyAttendanceForSatsangPlace(formOf({ area, year, satsang_place }))
      .then(
        onSuccessfulLoadWeeklyAttendanceForSatsangPlace,
        onFailToLoadWeeklyAttendanceForSatsangPlace,
      );
  };

  // A new area empties the place; the records on screen stay until a place is chosen.
  const clearSatsangPlace = () => {
    store.assign('zsWeeklyAttendanceCentre', {
      satsang_place: '',
      satsang_place_placeholder: CHOOSE_SATSANG_PLACE,
    });
  };

  const selectSatsangPlace = () => {
    const { area } = store.zsWeeklyAttendanceCentre;
    if (!area) {
      notify.error('Please choose area!', 'short');
      return;
    }
    navigation.navigate('ZSSelectSatsangPlace', { refresh: refreshCurrentScreen, area });
  };

  const renderTitle = () => averagesLine(store.weeklyAttendanceCentreObject);

  const records = store.weeklyAttendanceCentreList;
  return (
    <View style={styles.screen} testID="zs-centre-attendance">
      <ListHeader title="Choose Year" />
      <YearChooser
        years={store.config.years}
        currentYear={currentYear}
        value={filter.year || currentYear}
        onChange={(year) => store.assign('zsWeeklyAttendanceCentre', { year })}
        testID="zs-centre-year"
      />
      <ListHeader title="Choose Area" />
      <ChoiceRow
        value={filter.area}
        hint={filter.area_placeholder}
        label="Choose Area"
        testID="zs-centre-area"
        onPress={() =>
          navigation.navigate('SelectArea', { refresh: clearSatsangPlace, list: true })
        }
      />
      <ListHeader title="Choose Satsang Place" />
      <ChoiceRow
        value={filter.satsang_place}
        hint={filter.satsang_place_placeholder}
        label="Choose Satsang Place"
        testID="zs-centre-place"
        onPress={selectSatsangPlace}
      />
      {records.length > 0 ? (
        <>
          <View testID="zs-centre-averages">
            <ListHeader title={renderTitle()} />
          </View>
          <FlatList
            data={records}
            keyExtractor={(record, index) => `${String(record.id)}:${index}`}
            renderItem={({ item, index }) => (
              <ZsWeeklyAttendanceCentre item={item} testID={`zs-centre-row-${index}`} />
            )}
            testID="zs-centre-rows"
          />
        </>
      ) : (
        <NoRecords testID="zs-centre-empty" />
      )}
      <LoadingOverlay visible={showLoader} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
