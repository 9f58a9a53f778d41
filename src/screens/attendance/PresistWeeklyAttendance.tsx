// The weekly attendance editor: adds a record, or edits the one the list put into the form.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { readFailure } from '../../api/failure';
import type { MessageReply } from '../../api/records';
import type { ScreenProps } from '../../navigation/routeTypes';
import { colors } from '../../ui/theme';
import { notify } from '../../ui/toast';
import { useStore } from '../../store/AppContext';
import { CHOOSE_SATSANG_PLACE, type WeeklyAttendanceForm } from '../../store/forms';
import { ChoiceRow } from '../../widgets/ChoiceRow';
import { DateField } from '../../widgets/DateField';
import { DropDown } from '../../widgets/DropDown';
import { useSaveButton } from '../../widgets/HeaderButtons';
import { ListHeader } from '../../widgets/ListHeader';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { countChange, DAY_ITEMS, decideDate, shownCount } from './attendanceRules';
import { isEmpty } from '../../lib/text';
import { editorStyles } from '../../widgets/editorStyles';

export const DATE_PLACEHOLDER = 'select satsang date';

/** The checks of a save, in the order they are made; the first that fails is reported. */
const SAVE_CHECKS: [(form: WeeklyAttendanceForm) => boolean, string][] = [
  [(form) => isEmpty(form.satsang_place), 'Please choose satsang place'],
  [(form) => isEmpty(form.satsang_type), 'Please choose day'],
  [(form) => isEmpty(form.satsang_date), 'Please choose date'],
  [(form) => isEmpty(form.main_satsang_attendance), 'Please choose main satsang attendance'],
];

export const PresistWeeklyAttendance = observer(function PresistWeeklyAttendance({
  navigation,
  route,
}: ScreenProps<'WeeklyAttendance'>) {
  const store = useStore();
  const edit = route.params?.edit === true;
  const onGoBack = route.params?.onGoBack;

  // An add starts from the empty form before anything of it is shown.
  useState(() => {
    if (!edit) store.resetWeeklyAttendanceObject();
    return true;
  });
  const form = store.persistWeeklyAttendance;
  const [mainText, setMainText] = useState(() => shownCount(form.main_satsang_attendance));
  const [baalText, setBaalText] = useState(() => shownCount(form.baal_satsang_attendance));
  const [showLoader, setShowLoader] = useState(false);

  // The screen observes the form, so a picker's choice redraws it by itself; the pickers still
  // get a refresh callback to call.
  const refreshCurrentScreen = () => undefined;

  const handleSatsangTypeChange = (satsangType: string) => {
    store.assign('persistWeeklyAttendance', { satsang_type: satsangType, satsang_date: '' });
  };

  const handleDateChange = (date: string) => {
    const decision = decideDate(form.satsang_type ?? '', date);
    if (!decision.taken) {
      notify.error(decision.notice, decision.duration);
      return;
    }
    const { satsang_date, year, mid_week_day } = decision;
    store.assign(
      'persistWeeklyAttendance',
      mid_week_day ? { satsang_date, year, mid_week_day } : { satsang_date, year },
    );
  };

  const handleMainSatsangAttendanceChange = (typed: string) => {
    const { count, total } = countChange(typed, form.baal_satsang_attendance);
    setMainText(typed);
    store.assign('persistWeeklyAttendance', {
      main_satsang_attendance: count,
      total_attendance: total,
    });
  };

  const handleBaalSatsangAttendanceChange = (typed: string) => {
    const { count, total } = countChange(typed, form.main_satsang_attendance);
    setBaalText(typed);
    store.assign('persistWeeklyAttendance', {
      baal_satsang_attendance: count,
      total_attendance: total,
    });
  };

  const onSuccessSaveWeeklyAttendance = (reply: MessageReply) => {
    store.assign('weeklyAttendance', {
      satsang_place: store.persistWeeklyAttendance.satsang_place,
    });
    store.resetWeeklyAttendanceObject();
    setShowLoader(false);
    notify.success(reply?.message);
    onGoBack?.();
    if (navigation.canGoBack()) navigation.goBack();
  };

  const onFailSaveWeeklyAttendance = (failure: unknown) => {
    setShowLoader(false);
    notify.error(readFailure(failure).notice, 'long');
  };

  const _saveWeeklyAttendance = () => {
    const current = store.persistWeeklyAttendance;
    const failed = SAVE_CHECKS.find(([fails]) => fails(current));
    if (failed) {
      notify.error(failed[1], 'short');
      return;
    }
    setShowLoader(true);
    store.saveWeeklyAttendance().then(onSuccessSaveWeeklyAttendance, onFailSaveWeeklyAttendance);
  };

  useSaveButton(navigation, {
    edit,
    onPress: _saveWeeklyAttendance,
    testID: 'save-weekly-attendance',
  });

  const shownTotal = shownCount(form.total_attendance);
  return (
    <View style={editorStyles.screen} testID="weekly-attendance-editor">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={editorStyles.content}>
        <ListHeader title="Choose Satsang Place" required />
        <ChoiceRow
          value={form.satsang_place}
          hint={form.satsang_place_placeholder || CHOOSE_SATSANG_PLACE}
          label="Choose Satsang Place"
          testID="attendance-place"
          onPress={() =>
            navigation.navigate('SelectSatsangPlace', { refresh: refreshCurrentScreen })
          }
        />
        <ListHeader title="Day" required />
        <DropDown
          items={DAY_ITEMS}
          selectedValue={form.satsang_type ?? ''}
          onValueChange={handleSatsangTypeChange}
          accessibilityLabel="Day"
          testID="attendance-day"
        />
        <ListHeader title="Satsang Date" required />
        <DateField
          value={form.satsang_date ?? ''}
          placeholder={DATE_PLACEHOLDER}
          minDate={store.config.dateWindow.min}
          maxDate={store.config.dateWindow.max}
          onDateChange={handleDateChange}
          accessibilityLabel="Satsang Date"
          testID="attendance-date"
        />
        <ListHeader title="Main Satsang Attendance" required />
        <TextInput
          value={mainText}
          onChangeText={handleMainSatsangAttendanceChange}
          placeholder="Enter main satsang attendance"
          placeholderTextColor={colors.muted}
          keyboardType="numeric"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Main Satsang Attendance"
          testID="attendance-main"
          style={editorStyles.input}
        />
        <ListHeader title="Baal Satsang Attendance" />
        <TextInput
          value={baalText}
          onChangeText={handleBaalSatsangAttendanceChange}
          placeholder="Enter baal satsang attendance"
          placeholderTextColor={colors.muted}
          keyboardType="numeric"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Baal Satsang Attendance"
          testID="attendance-baal"
          style={editorStyles.input}
        />
        <ListHeader title="Total Attendance" />
        <TextInput
          value={shownTotal}
          editable={false}
          placeholder="Total attendance"
          placeholderTextColor={colors.muted}
          keyboardType="numeric"
          accessibilityLabel="Total Attendance"
          testID="attendance-total"
          style={[editorStyles.input, shownTotal !== '' && styles.total]}
        />
      </ScrollView>
      <LoadingOverlay visible={showLoader} />
    </View>
  );
});

const styles = StyleSheet.create({
  total: { fontWeight: 'bold' },
});
