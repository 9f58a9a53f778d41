// The zonal daily sewa view: the sewa details of one department on one day, in every area, with
// the totals of men and women. Nothing can be changed from here.
import { observer } from 'mobx-react-lite';
import { formOf } from '../../api/form';
import type { SewaDetail } from '../../api/records';
import { dateText } from '../../lib/dayText';
import { recordId } from '../../lib/rowKeys';
import type { ScreenProps } from '../../navigation/routeTypes';
import { useStableCallback } from '../../ui/useStableCallback';
import { useStore } from '../../store/AppContext';
import { DateSection } from '../../widgets/FieldSections';
import { ListScreen } from '../../widgets/ListScreen';
import { useListLoad } from '../lists/useListLoad';
import { ZsSewaDetail } from './ZSSewaDetailRow';
import { useSewaTotals, useZonalSewaOpening, ZonalSewaRecords } from './ZSShared';

/**
 * Defined outside the component, so the same function is passed on every render. The index counts
 * from 0, so the first row is `zs-sewa-daily-row-0`.
 */
const renderRow = (item: SewaDetail, index: number) => (
  <ZsSewaDetail item={item} testID={`zs-sewa-daily-row-${index}`} />
);

/**
 * The date and department live in the store, and both ways of changing them end in
 * `refreshCurrentScreen`: the date section through `handleDateChange`, the department picker
 * through `refresh`. A reply goes to `countTotals` for the totals line, while the rows are drawn
 * from the store's `zsSewaDetailList`.
 */
export const ZSSewaDetailList = observer(function ZSSewaDetailList({
  navigation,
}: ScreenProps<'ZSListSewaDetails'>) {
  const store = useStore();
  const list = useListLoad(
    { alert: 'Error in loading sewa details for department: ' },
    'zsSewaDetailList',
  );
  const [totalsLine, countTotals] = useSewaTotals<SewaDetail>(
    (record) => record.males,
    (record) => record.females,
  );
  // Read while rendering inside `observer`, so a new date or department in the store redraws the
  // screen.
  const selection = store.zsSewaDetail;

  // The totals are recounted on success alone; after a failure the line keeps its last figures.
  const onSuccessfulLoadSewaDetailsDepartment = (data: unknown) => {
    list.loaded();
    countTotals(data);
  };
  const onFailToLoadSewaDetailsDepartment = (failure: unknown) => list.failed(failure);
  const refreshCurrentScreen = () => {
    // Taken from the store at call time rather than from the render's `selection`, so a value
    // assigned just before the call is already in the request.
    const { date, department_name, department_id } = store.zsSewaDetail;
    // `load` can return nothing, and then neither handler is attached.
    list
      .load(
        [date, department_name, department_id],
        () => store.sewa_details_for_department(formOf({ date, department_name, department_id })),
        `${department_name}, ${date}`,
      )
      ?.then(onSuccessfulLoadSewaDetailsDepartment, onFailToLoadSewaDetailsDepartment);
  };

  // One stable callback for the picker, always running the screen's latest step.
  const refresh = useStableCallback(refreshCurrentScreen);

  const handleDateChange = (date: string) => {
    // This must come first: the refresh takes the date from the store, so the other order would
    // ask for the previously chosen day.
    store.assign('zsSewaDetail', { date });
    refreshCurrentScreen();
  };

  // Every opening starts at today, whatever day was chosen before.
  useZonalSewaOpening('zsSewaDetail', 'zsSewaDetailList', () =>
    handleDateChange(dateText(store.now())),
  );

  return (
    <ListScreen showLoader={list.showLoader} testID="zs-sewa-daily">
      <DateSection
        caption="Choose Date"
        value={selection.date ?? ''}
        placeholder="Select date"
        window={store.config.dateWindow}
        onDateChange={handleDateChange}
        testID="zs-sewa-daily-date"
      />
      <ZonalSewaRecords
        selection={selection}
        onChooseDepartment={() => navigation.navigate('SelectDepartment', { refresh, list: true })}
        totalsLine={totalsLine}
        list={store.zsSewaDetailList}
        identity={recordId}
        renderRow={renderRow}
        loadFailure={list.failure(refresh)}
        chooseFirst="Choose a department to see its sewa details of the day."
        testIDs={{ department: 'zs-sewa-daily-department', records: 'zs-sewa-daily-records' }}
      />
    </ListScreen>
  );
});
