// The zonal monthly sewa view: for one department and one month, how many men and women of each
// area served, with the totals over all areas. Nothing can be changed from here.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { formOf } from '../../api/form';
import type { MonthlySewa } from '../../api/records';
import { monthBounds } from '../../lib/dates';
import type { ScreenProps } from '../../navigation/routeTypes';
import { useStableCallback } from '../../ui/useStableCallback';
import { useStore } from '../../store/AppContext';
import { ListHeader } from '../../widgets/ListHeader';
import { ListScreen } from '../../widgets/ListScreen';
import {
  currentMonthYear,
  MonthChooser,
  monthName,
  YearChooser,
} from '../../widgets/PeriodChoosers';
import { useListLoad } from '../lists/useListLoad';
import { ZsSewaDetailMonthly } from './ZSSewaDetailMonthlyRow';
import { useSewaTotals, useZonalSewaOpening, ZonalSewaRecords } from './ZSShared';

// An area's monthly figures have no id of their own: the area names them.
const areaOfRecord = (record: MonthlySewa) => record.area;
/**
 * The index is the row's place in the list from 0; the row builds the test id of its total from
 * this one, as in `zs-sewa-monthly-row-0-total`.
 */
const renderRow = (item: MonthlySewa, index: number) => (
  <ZsSewaDetailMonthly item={item} testID={`zs-sewa-monthly-row-${index}`} />
);

/**
 * The choosers write year and month to the store and load nothing. Loading starts when the view
 * opens or when the department picker calls `refresh`, so the figures on screen can belong to an
 * earlier month than the one the choosers show.
 */
export const ZSSewaDetailMonthlyList = observer(function ZSSewaDetailMonthlyList({
  navigation,
}: ScreenProps<'ZSListSewaDetailsMonthly'>) {
  const store = useStore();
  // The month and year chosen before, remembered with the department; the current ones while
  // none is chosen.
  const [current] = useState(() => currentMonthYear(store.now()));
  // `||` lets an empty text fall back as well as a missing value. The fallback was fixed when the
  // view mounted, so it does not change if the month ends while the view is open.
  const selectedYear = store.zsSewaDetailMonthly.year || current.year;
  const selectedMonth = store.zsSewaDetailMonthly.month || current.month;
  // Merely stores the choice. Adding a load here would break the rule that the old figures stay
  // until a department is picked.
  const setSelectedYear = (year: string) => store.assign('zsSewaDetailMonthly', { year });
  const setSelectedMonth = (month: string) => store.assign('zsSewaDetailMonthly', { month });
  const list = useListLoad(
    { alert: 'Error in loading monthly sewa details for department: ' },
    'zsSewaDetailMonthlyList',
  );
  const [totalsLine, countTotals] = useSewaTotals<MonthlySewa>(
    (record) => record.total_males,
    (record) => record.total_females,
  );
  const selection = store.zsSewaDetailMonthly;

  // Runs on success alone, so after a failed load the totals still match the rows that were kept.
  const onSuccessfulLoadSewaDetailsMonthlyDepartment = (data: unknown) => {
    countTotals(data);
    list.loaded();
  };
  const onFailToLoadSewaDetailsMonthlyDepartment = (failure: unknown) => list.failed(failure);
  // The department is read from the store at call time, but year and month come from the latest
  // render. Outside callers should therefore use the stable `refresh`, not a copy of this function
  // from an earlier render.
  const refreshCurrentScreen = () => {
    const { department_id, department_name } = store.zsSewaDetailMonthly;
    const send = () => {
      // The bounds are worked out from the chosen texts: 2020 and '02' give 2020-02-01 to
      // 2020-02-29.
      const { start_date, end_date } = monthBounds(selectedYear, selectedMonth);
      const form = formOf({
        start_date,
        end_date,
        month: selectedMonth,
        year: selectedYear,
        department_id,
        department_name,
      });
      return store.sewa_details_monthly_for_department(form);
    };
    // The last argument describes the records being loaded, such as "Langar, June 2026". If a
    // later load fails, the message uses the text of the kept records, not of the failed request.
    // `load` may return nothing, for instance while no department is chosen, and then no handler
    // is attached.
    list
      .load(
        [selectedYear, selectedMonth, department_name, department_id],
        send,
        `${department_name}, ${monthName(selectedMonth)} ${selectedYear}`,
      )
      ?.then(
        onSuccessfulLoadSewaDetailsMonthlyDepartment,
        onFailToLoadSewaDetailsMonthlyDepartment,
      );
  };

  // One stable callback for the picker, always running with the month and year chosen now.
  const refresh = useStableCallback(refreshCurrentScreen);

  // Unlike the daily view, which goes back to today, this one opens with the stored month and
  // year.
  useZonalSewaOpening('zsSewaDetailMonthly', 'zsSewaDetailMonthlyList', refresh);

  return (
    <ListScreen showLoader={list.showLoader} testID="zs-sewa-monthly">
      <ListHeader title="Choose Year" />
      <YearChooser
        years={store.config.years}
        currentYear={current.year}
        value={selectedYear}
        onChange={setSelectedYear}
        testID="zs-sewa-monthly-year"
      />
      <ListHeader title="Choose Month" />
      <MonthChooser
        value={selectedMonth}
        onChange={setSelectedMonth}
        testID="zs-sewa-monthly-month"
      />
      <ZonalSewaRecords
        selection={selection}
        onChooseDepartment={() => navigation.navigate('SelectDepartment', { refresh, list: true })}
        totalsLine={totalsLine}
        list={store.zsSewaDetailMonthlyList}
        identity={areaOfRecord}
        renderRow={renderRow}
        loadFailure={list.failure(refresh)}
        chooseFirst="Choose a department to see how many served it in each area that month."
        testIDs={{ department: 'zs-sewa-monthly-department', records: 'zs-sewa-monthly-records' }}
      />
    </ListScreen>
  );
});
