// The weekly attendance records of one satsang place of the user's area, with the way to add,
// edit and delete them.
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';
import { formOf } from '../../api/form';
import type { WeeklyAttendance } from '../../api/records';
import { recordId } from '../../lib/rowKeys';
import type { ScreenProps } from '../../navigation/routeTypes';
import { useStableCallback } from '../../ui/useStableCallback';
import { useStore } from '../../store/AppContext';
import { withKept } from '../../store/outbox/keptWrites';
import { loadPlaceList, PlaceRecordList } from '../lists/PlaceRecordList';
import { useListLoad } from '../lists/useListLoad';
import { WeeklyAttendanceRow } from './WeeklyAttendanceRow';

const captionOf = (place: string) => `Weekly attendance of ${place}`;

export const WeeklyAttendanceList = observer(function WeeklyAttendanceList({
  navigation,
}: ScreenProps<'ListWeeklyAttendance'>) {
  const store = useStore();
  const list = useListLoad(
    {
      alert: 'Error in loading weekly attendance: ',
      serverMessageFirst: true,
    },
    'weeklyAttendanceList',
  );

  const onSuccessfulLoadWeeklyAttendance = () => list.loaded();
  const onFailToLoadWeeklyAttendance = (failure: unknown) => list.failed(failure);
  // The place's records of its year, and the years that hold its records, for the chooser.
  const refreshCurrentScreen = () => {
    const choice = store.weeklyAttendance;
    const { satsang_place } = choice;
    const area = store.currentUser?.area;
    list
      .load([satsang_place], () =>
        loadPlaceList(
          choice,
          store.now(),
          () => store.loadWeeklyAttendanceYears(formOf({ satsang_place, area })),
          (year) =>
            store.loadWeeklyAttendanceForSatsangPlace(formOf({ satsang_place, area, year })),
        ),
      )
      ?.then(onSuccessfulLoadWeeklyAttendance, onFailToLoadWeeklyAttendance);
  };

  // The one reload handed to the header, the picker, the editor and the rows.
  const reload = useStableCallback(refreshCurrentScreen);

  // The writes kept on the device show in the rows of their records; new ones of this place first.
  const place = store.weeklyAttendance.satsang_place;
  const { rows, kept } = useMemo(
    () =>
      withKept(
        store.weeklyAttendanceList,
        store.outbox.items,
        'weeklyAttendance',
        (values) => values.satsang_place === place,
      ),
    [store.weeklyAttendanceList, store.outbox.items, place],
  );

  const renderRow = useCallback(
    (item: WeeklyAttendance, index: number) => (
      <WeeklyAttendanceRow
        item={item}
        index={index}
        reloadAttendanceList={reload}
        navigation={navigation}
        kept={kept.get(item)}
      />
    ),
    [reload, navigation, kept],
  );

  return (
    <PlaceRecordList
      navigation={navigation}
      choiceName="weeklyAttendance"
      reload={reload}
      showLoader={list.showLoader}
      loadFailure={list.failure(reload)}
      add={{
        label: 'Add Weekly Attendance',
        testID: 'add-weekly-attendance',
        onPress: () =>
          navigation.navigate('WeeklyAttendance', {
            title: 'Add Weekly Attendance',
            onGoBack: reload,
            satsang_place: store.weeklyAttendance.satsang_place || undefined,
          }),
      }}
      chooseFirst="Choose a satsang place to see its weekly attendance."
      caption={captionOf}
      records={rows}
      years={store.weeklyAttendanceYears}
      identity={recordId}
      renderRow={renderRow}
      testIDs={{
        screen: 'weekly-attendance-list',
        place: 'attendance-list-place',
        year: 'attendance-list-year',
        records: 'attendance-records',
      }}
    />
  );
});
