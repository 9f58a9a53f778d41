// The zonal monthly sewa view: for one department and one month, how many men and women of each
// area served, with the totals over all areas. Nothing can be changed from here.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { formOf } from '../../api/form';
import type { MonthlySewa } from '../../api/records';
import type { ScreenProps } from '../../navigation/routeTypes';
import { useStableCallback } from '../../ui/useStableCallback';
import { colors } from '../../ui/theme';
import { monthBounds } from '../../lib/dates';
import { useStore } from '../../store/AppContext';
import { CHOOSE_DEPARTMENT } from '../../store/forms';
import { ChoiceRow } from '../../widgets/ChoiceRow';
import { dialog } from '../../widgets/dialog/dialog';
import { ListHeader } from '../../widgets/ListHeader';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { NoRecords } from '../../widgets/NoRecords';
import { ZsSewaDetailMonthly } from './ZSSewaDetailMonthlyRow';
import { currentMonthYear, MonthChooser, YearChooser } from '../../widgets/PeriodChoosers';
import { NOT_COUNTED, recordsOf, sewaTotals, totalsLine } from './ZSShared';

export const ZSSewaDetailMonthlyList = observer(function ZSSewaDetailMonthlyList({
  navigation,
  route,
}: ScreenProps<'ZSListSewaDetailsMonthly'>) {
  const store = useStore();
  // The month and year start at the current ones at every opening.
  const [current] = useState(() => currentMonthYear(store.now()));
  const [selectedYear, setSelectedYear] = useState(current.year);
  const [selectedMonth, setSelectedMonth] = useState(current.month);
  const [showLoader, setShowLoader] = useState(false);
  const [totals, setTotals] = useState(NOT_COUNTED);
  const selection = store.zsSewaDetailMonthly;
  const title = route.params?.title;

  useLayoutEffect(() => {
    navigation.setOptions({ title: title ?? 'Sewa Detail', headerRight: undefined });
  }, [navigation, title]);

  const onSuccessfulLoadSewaDetailsMonthlyDepartment = (data: unknown) => {
    const records = recordsOf<MonthlySewa>(data);
    setTotals(
      sewaTotals(
        records,
        (record) => record.total_males,
        (record) => record.total_females,
      ),
    );
    setShowLoader(false);
  };

  const onFailToLoadSewaDetailsMonthlyDepartment = (failure: unknown) => {
    setShowLoader(false);
    dialog.alert(
      'Kelmora',
      `Error in loading monthly sewa details for department: ${String(failure)}`,
    );
  };

  const refreshCurrentScreen = () => {
    const { department_id, department_name } = store.zsSewaDetailMonthly;
    const missing = (value: unknown) => value === undefined || value === null || value === '';
    if ([selectedYear, selectedMonth, department_name, department_id].some(missing)) return;
    const { start_date, end_date } = monthBounds(selectedYear, selectedMonth);
    const form = formOf({
      start_date,
      end_date,
      month: selectedMonth,
      year: selectedYear,
      department_id,
      department_name,
    });
    setShowLoader(true);
    store
      .sewa_details_monthly_for_department(form)
      .then(onSuccessfulLoadSewaDetailsMonthlyDepartment, onFailToLoadSewaDetailsMonthlyDepartment);
  };

  // One stable callback for the picker, always running with the month and year chosen now.
  const refresh = useStableCallback(refreshCurrentScreen);

  useEffect(() => {
    if (!store.zsSewaDetailMonthly.department_name) {
      store.assign('zsSewaDetailMonthly', { department_placeholder: CHOOSE_DEPARTMENT });
    }
    // Every opening starts without rows, even if a reply came in after the last closing.
    store.clearList('zsSewaDetailMonthlyList');
    refresh();
    return () => store.clearList('zsSewaDetailMonthlyList');
  }, [store, refresh]);

  const records = recordsOf<MonthlySewa>(store.zsSewaDetailMonthlyList);
  return (
    <View style={styles.screen} testID="zs-sewa-monthly">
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
      <ListHeader title="Choose Department" />
      <ChoiceRow
        value={selection.department_name}
        hint={selection.department_placeholder}
        label="Choose Department"
        testID="zs-sewa-monthly-department"
        onPress={() => navigation.navigate('SelectDepartment', { refresh, list: true })}
      />
      {records.length > 0 ? (
        <>
          <ListHeader title={totalsLine(totals)} arrangeRight />
          <FlatList
            data={records}
            keyExtractor={(record, index) => `${String(record.area)}:${index}`}
            renderItem={({ item, index }) => (
              <ZsSewaDetailMonthly item={item} testID={`zs-sewa-monthly-row-${index}`} />
            )}
            testID="zs-sewa-monthly-records"
          />
        </>
      ) : (
        <NoRecords />
      )}
      <LoadingOverlay visible={showLoader} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
