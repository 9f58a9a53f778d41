// The zonal overview of an area's weekly attendance in one year: one row per satsang place with
// the figures the server computes for it. Nothing can be changed from here.
import { observer } from 'mobx-react-lite';
import { formOf } from '../../api/form';
import type { AreaAttendanceRow } from '../../api/records';
import type { ScreenProps } from '../../navigation/routeTypes';
import { useStore } from '../../store/AppContext';
import { ListScreen } from '../../widgets/ListScreen';
import { RecordSection } from '../../widgets/RecordSection';
import { NO_RECORDS } from '../../widgets/NoRecords';
import { useListLoad } from '../lists/useListLoad';
import { useYearOpening, YearAndArea } from './ZSAttendanceShared';
import { ZsWeeklyAttendance } from './ZSWeeklyAttendanceRow';

// A place's row of an area has no id of its own: the place names it.
export const CHOOSE_AREA_FIRST = 'Choose an area to see the attendance of its places.';
/** An area is chosen (remembered, or chosen on the centre-wise view) but not loaded here yet. */
export const CHOOSE_AREA_AGAIN =
  'Choose the area again, or another one, to see the attendance of its places.';
export const AREA_ROWS_CAPTION = 'Average attendance of each satsang place';

const placeOfRow = (row: AreaAttendanceRow) => row.satsang_place;
const renderRow = (item: AreaAttendanceRow, index: number) => (
  <ZsWeeklyAttendance item={item} testID={`zs-attendance-row-${index}`} />
);

export const ZSWeeklyAttendanceList = observer(function ZSWeeklyAttendanceList({
  navigation,
}: ScreenProps<'ZSListWeeklyAttendance'>) {
  const store = useStore();
  const list = useListLoad(
    {
      alert: 'Error in loading weekly attendance: ',
      serverMessageFirst: true,
    },
    'zsWeeklyAttendanceList',
  );
  const currentYear = useYearOpening('zsWeeklyAttendance');

  const onSuccessfulLoadWeeklyAttendance = () => list.loaded();
  const onFailToLoadWeeklyAttendance = (failure: unknown) => list.failed(failure);
  // Reads the area and year from the store when it runs, so the picker's call sees the choice
  // it has just written and the year picked before it.
  const refreshCurrentScreen = () => {
    const { area, year } = store.zsWeeklyAttendance;
    list
      .load(
        [area],
        () => store.loadWeeklyAttendanceForArea(formOf({ area, year })),
        `${area}, ${year}`,
      )
      ?.then(onSuccessfulLoadWeeklyAttendance, onFailToLoadWeeklyAttendance);
  };

  return (
    <ListScreen showLoader={list.showLoader} testID="zs-weekly-attendance">
      <YearAndArea
        filterName="zsWeeklyAttendance"
        currentYear={currentYear}
        onChooseArea={() =>
          navigation.navigate('SelectArea', { refresh: refreshCurrentScreen, list: true })
        }
        testIDs={{ year: 'zs-attendance-year', area: 'zs-attendance-area' }}
      />
      <RecordSection
        caption={AREA_ROWS_CAPTION}
        records={store.zsWeeklyAttendanceList}
        identity={placeOfRow}
        renderRow={renderRow}
        loadFailure={list.failure(refreshCurrentScreen)}
        // Opening does not load: until an area is chosen here, the view says to choose one.
        emptyText={
          list.hasLoaded
            ? NO_RECORDS
            : store.zsWeeklyAttendance.area
              ? CHOOSE_AREA_AGAIN
              : CHOOSE_AREA_FIRST
        }
        emptyTestID="zs-attendance-empty"
        testID="zs-attendance-rows"
      />
    </ListScreen>
  );
});
