// The zonal view of one centre in one year: every weekly attendance record of the satsang place,
// under a line with its Sunday, baal and mid-week averages. Nothing can be changed from here.
import { observer } from 'mobx-react-lite';
import { formOf } from '../../api/form';
import type { WeeklyAttendance } from '../../api/records';
import { recordId } from '../../lib/rowKeys';
import type { ScreenProps } from '../../navigation/routeTypes';
import { notify } from '../../ui/toast';
import { useStore } from '../../store/AppContext';
import { CHOOSE_SATSANG_PLACE } from '../../store/forms';
import { ChoiceSection } from '../../widgets/ChoiceSection';
import { ListScreen } from '../../widgets/ListScreen';
import { RecordSection } from '../../widgets/RecordSection';
import { NO_RECORDS } from '../../widgets/NoRecords';
import { useListLoad } from '../lists/useListLoad';
import { averagesLine, useYearOpening, YearAndArea } from './ZSAttendanceShared';
import { ZsWeeklyAttendanceCentre } from './ZSWeeklyAttendanceCentreRow';

export const CHOOSE_AREA_AND_PLACE =
  'Choose an area, then one of its satsang places, to see the attendance of that place.';
export const CHOOSE_PLACE_FIRST = 'Choose a satsang place to see its attendance.';

const renderRow = (item: WeeklyAttendance, index: number) => (
  <ZsWeeklyAttendanceCentre item={item} testID={`zs-centre-row-${index}`} />
);

export const ZSWeeklyAttendanceCentreWiseList = observer(function ZSWeeklyAttendanceCentreWiseList({
  navigation,
}: ScreenProps<'ZSListWeeklyAttendanceCentreWise'>) {
  const store = useStore();
  const list = useListLoad(
    {
      alert: 'Error in loading weekly attendance for satsang place: ',
      serverMessageFirst: true,
    },
    'weeklyAttendanceCentreList',
  );
  const filter = store.zsWeeklyAttendanceCentre;
  const currentYear = useYearOpening('zsWeeklyAttendanceCentre');

  const onSuccessfulLoadWeeklyAttendanceForSatsangPlace = () => list.loaded();
  const onFailToLoadWeeklyAttendanceForSatsangPlace = (failure: unknown) => list.failed(failure);
  // Reads the filter from the store when it runs: the picker calls it right after writing.
  const refreshCurrentScreen = () => {
    const { area, year, satsang_place } = store.zsWeeklyAttendanceCentre;
    list
      .load(
        [area, satsang_place],
        () => store.loadZSWeeklyAttendanceForSatsangPlace(formOf({ area, year, satsang_place })),
        `${satsang_place}, ${year}`,
      )
      ?.then(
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

  return (
    <ListScreen showLoader={list.showLoader} testID="zs-centre-attendance">
      <YearAndArea
        filterName="zsWeeklyAttendanceCentre"
        currentYear={currentYear}
        onChooseArea={() =>
          navigation.navigate('SelectArea', { refresh: clearSatsangPlace, list: true })
        }
        testIDs={{ year: 'zs-centre-year', area: 'zs-centre-area' }}
      />
      <ChoiceSection
        caption="Choose Satsang Place"
        value={filter.satsang_place}
        hint={filter.satsang_place_placeholder}
        testID="zs-centre-place"
        onPress={selectSatsangPlace}
      />
      <RecordSection
        caption={renderTitle()}
        captionTestID="zs-centre-averages"
        records={store.weeklyAttendanceCentreList}
        identity={recordId}
        renderRow={renderRow}
        loadFailure={list.failure(refreshCurrentScreen)}
        // Opening does not load: until a place is chosen here, the view says what to choose.
        emptyText={
          list.hasLoaded ? NO_RECORDS : filter.area ? CHOOSE_PLACE_FIRST : CHOOSE_AREA_AND_PLACE
        }
        emptyTestID="zs-centre-empty"
        testID="zs-centre-rows"
      />
    </ListScreen>
  );
});
