// The weekly attendance records of one satsang place of the user's area, with the way to add,
// edit and delete them.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { formOf } from '../../api/form';
import type { ScreenProps } from '../../navigation/routeTypes';
import { useStableCallback } from '../../ui/useStableCallback';
import { colors } from '../../ui/theme';
import { useStore } from '../../store/AppContext';
import { CHOOSE_SATSANG_PLACE } from '../../store/forms';
import { ChoiceRow } from '../../widgets/ChoiceRow';
import { useAddButton } from '../../widgets/HeaderButtons';
import { ListHeader } from '../../widgets/ListHeader';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { WeeklyAttendanceRow } from './WeeklyAttendanceRow';
import { reportLoadFailure } from './ZSAttendanceShared';

export const WeeklyAttendanceList = observer(function WeeklyAttendanceList({
  navigation,
}: ScreenProps<'ListWeeklyAttendance'>) {
  const store = useStore();
  const [showLoader, setShowLoader] = useState(false);
  const filter = store.weeklyAttendance;
  const place = filter.satsang_place ?? '';

  const onSuccessfulLoadWeeklyAttendance = () => setShowLoader(false);

  const onFailToLoadWeeklyAttendance = (failure: unknown) => {
    setShowLoader(false);
    reportLoadFailure(failure, 'Error in loading weekly attendance: ');
  };

  const refreshCurrentScreen = () => {
    const chosen = store.weeklyAttendance.satsang_place;
    if (!chosen) return;
    setShowLoader(true);
    store
      .loadWeeklyAttendanceForSatsangPlace(
        formOf({ satsang_place: chosen, area: store.currentUser?.area }),
      )
      .then(onSuccessfulLoadWeeklyAttendance, onFailToLoadWeeklyAttendance);
  };

  // The one reload handed to the header, the picker, the editor and the rows.
  const reload = useStableCallback(refreshCurrentScreen);

  useEffect(() => {
    if (!store.weeklyAttendance.satsang_place) {
      store.assign('weeklyAttendance', { satsang_place_placeholder: CHOOSE_SATSANG_PLACE });
    }
    reload();
  }, [store, reload]);

  useAddButton(navigation, {
    label: 'Add Weekly Attendance',
    testID: 'add-weekly-attendance',
    onPress: () =>
      navigation.navigate('WeeklyAttendance', { title: 'Add Weekly Attendance', onGoBack: reload }),
  });

  const records = store.weeklyAttendanceList;
  return (
    <View style={styles.screen} testID="weekly-attendance-list">
      <ListHeader title="Choose Satsang Place" />
      <ChoiceRow
        value={place}
        hint={filter.satsang_place_placeholder || CHOOSE_SATSANG_PLACE}
        label="Choose Satsang Place"
        testID="attendance-list-place"
        onPress={() => navigation.navigate('SelectSatsangPlace', { refresh: reload, list: true })}
      />
      {records.length > 0 ? (
        <>
          <ListHeader title={`Weekly attendance of ${place}`} />
          <FlatList
            data={records}
            keyExtractor={(record, index) => `${String(record.id)}:${index}`}
            renderItem={({ item, index }) => (
              <WeeklyAttendanceRow
                record={item}
                index={index}
                reloadAttendanceList={reload}
                navigation={navigation}
              />
            )}
            testID="attendance-records"
          />
        </>
      ) : null}
      <LoadingOverlay visible={showLoader} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
