// The zonal daily sewa view: the sewa details of one department on one day, in every area, with
// the totals of men and women. Nothing can be changed from here.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { formOf } from '../../api/form';
import type { SewaDetail } from '../../api/records';
import type { ScreenProps } from '../../navigation/routeTypes';
import { useStableCallback } from '../../ui/useStableCallback';
import { colors } from '../../ui/theme';
import { dateText } from '../../lib/dates';
import { useStore } from '../../store/AppContext';
import { CHOOSE_DEPARTMENT } from '../../store/forms';
import { ChoiceRow } from '../../widgets/ChoiceRow';
import { DateField } from '../../widgets/DateField';
import { dialog } from '../../widgets/dialog/dialog';
import { ListHeader } from '../../widgets/ListHeader';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { NoRecords } from '../../widgets/NoRecords';
import { ZsSewaDetail } from './ZSSewaDetailRow';
import { NOT_COUNTED, recordsOf, sewaTotals, totalsLine } from './ZSShared';

export const ZSSewaDetailList = observer(function ZSSewaDetailList({
  navigation,
  route,
}: ScreenProps<'ZSListSewaDetails'>) {
  const store = useStore();
  const [showLoader, setShowLoader] = useState(false);
  const [totals, setTotals] = useState(NOT_COUNTED);
  const selection = store.zsSewaDetail;
  const title = route.params?.title;

  useLayoutEffect(() => {
    navigation.setOptions({ title: title ?? 'Sewa Detail', headerRight: undefined });
  }, [navigation, title]);

  const onSuccessfulLoadSewaDetailsDepartment = (data: unknown) => {
    setShowLoader(false);
    const records = recordsOf<SewaDetail>(data);
    setTotals(
      sewaTotals(
        records,
        (record) => record.males,
        (record) => record.females,
      ),
    );
  };

  const onFailToLoadSewaDetailsDepartment = (failure: unknown) => {
    setShowLoader(false);
    dialog.alert('Kelmora', `Error in loading sewa details for department: ${String(failure)}`);
  };

  const refreshCurrentScreen = () => {
    const { date, department_name, department_id } = store.zsSewaDetail;
    const missing = (value: unknown) => value === undefined || value === null || value === '';
    if (missing(date) || missing(department_name) || missing(department_id)) return;
    setShowLoader(true);
    store
      .sewa_details_for_department(formOf({ date, department_name, department_id }))
      .then(onSuccessfulLoadSewaDetailsDepartment, onFailToLoadSewaDetailsDepartment);
  };

  // One stable callback for the picker, always running the screen's latest step.
  const refresh = useStableCallback(refreshCurrentScreen);

  const handleDateChange = (date: string) => {
    store.assign('zsSewaDetail', { date });
    refreshCurrentScreen();
  };

  useEffect(() => {
    if (!store.zsSewaDetail.department_name) {
      store.assign('zsSewaDetail', { department_placeholder: CHOOSE_DEPARTMENT });
    }
    store.assign('zsSewaDetail', { date: dateText(store.now()) });
    // Every opening starts without rows, even if a reply came in after the last closing.
    store.clearList('zsSewaDetailList');
    refresh();
    return () => store.clearList('zsSewaDetailList');
  }, [store, refresh]);

  const records = recordsOf<SewaDetail>(store.zsSewaDetailList);
  const { min, max } = store.config.dateWindow;
  return (
    <View style={styles.screen} testID="zs-sewa-daily">
      <ListHeader title="Choose Date" />
      <DateField
        value={selection.date ?? ''}
        placeholder="select date"
        minDate={min}
        maxDate={max}
        onDateChange={handleDateChange}
        accessibilityLabel="Choose Date"
        testID="zs-sewa-daily-date"
      />
      <ListHeader title="Choose Department" />
      <ChoiceRow
        value={selection.department_name}
        hint={selection.department_placeholder}
        label="Choose Department"
        testID="zs-sewa-daily-department"
        onPress={() => navigation.navigate('SelectDepartment', { refresh, list: true })}
      />
      {records.length > 0 ? (
        <>
          <ListHeader title={totalsLine(totals)} arrangeRight />
          <FlatList
            data={records}
            keyExtractor={(record, index) => `${String(record.id)}:${index}`}
            renderItem={({ item, index }) => (
              <ZsSewaDetail item={item} testID={`zs-sewa-daily-row-${index}`} />
            )}
            testID="zs-sewa-daily-records"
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
