// The sewa detail editor: adds a record, or edits the one that a list row put into the form.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { readFailure } from '../../api/failure';
import type { MessageReply } from '../../api/records';
import type { ScreenProps } from '../../navigation/routeTypes';
import { colors } from '../../ui/theme';
import { notify } from '../../ui/toast';
import { useStore } from '../../store/AppContext';
import { CHOOSE_DEPARTMENT, CHOOSE_SATSANG_PLACE, type SewaDetailForm } from '../../store/forms';
import { ChoiceRow } from '../../widgets/ChoiceRow';
import { DateField } from '../../widgets/DateField';
import { useSaveButton } from '../../widgets/HeaderButtons';
import { ListHeader } from '../../widgets/ListHeader';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { isEmpty, shown } from '../../lib/text';
import { editorStyles } from '../../widgets/editorStyles';

export const SEWA_DATE_PLACEHOLDER = 'select date';

/** The checks of a save, in the order they are made; only the first that fails is reported. */
export const SEWA_SAVE_CHECKS: [(form: SewaDetailForm) => boolean, string][] = [
  [(form) => isEmpty(form.department_id), 'Please choose department'],
  [(form) => isEmpty(form.satsang_place), 'Please choose satsang place'],
  [(form) => isEmpty(form.males), 'Please enter number of males'],
  [(form) => isEmpty(form.females), 'Please enter number of females'],
  [(form) => isEmpty(form.from_date) || isEmpty(form.to_date), 'Please choose from date'],
];

export const AddSewaDetail = observer(function AddSewaDetail({
  navigation,
  route,
}: ScreenProps<'NewSewaDetail'>) {
  const store = useStore();
  const edit = route.params?.edit === true;
  const onGoBack = route.params?.onGoBack;

  // An add starts from the empty form, with the user's area, before anything of it is shown. The
  // year of an earlier, abandoned edit goes too: a new record takes the year of its first day.
  useState(() => {
    if (!edit) {
      store.resetSewaDetailObject();
      store.assign('persistSewaDetail', { area: store.currentUser?.area ?? '', year: '' });
    }
    return true;
  });
  const form = store.persistSewaDetail;
  const [showLoader, setShowLoader] = useState(false);

  // The screen observes the form, so a picker's choice redraws it by itself; the pickers still
  // get a refresh callback to call.
  const refreshCurrentScreen = () => undefined;

  useEffect(() => {
    // The department picker opens on this list; the editor does not wait for it.
    if (store.tarnelDepartments.length === 0) {
      store.fetch_tarnel_departments().catch(() => undefined);
    }
  }, [store]);

  const onSuccessSaveSewaDetail = (reply: MessageReply) => {
    store.assign('sewaDetail', { satsang_place: store.persistSewaDetail.satsang_place });
    store.resetSewaDetailObject();
    setShowLoader(false);
    notify.success(reply?.message);
    onGoBack?.();
    if (navigation.canGoBack()) navigation.goBack();
  };

  const onFailSaveSewaDetail = (failure: unknown) => {
    setShowLoader(false);
    notify.error(readFailure(failure).notice, 'short');
  };

  const saveSewaDetail = () => {
    const current = store.persistSewaDetail;
    const failed = SEWA_SAVE_CHECKS.find(([fails]) => fails(current));
    if (failed) {
      notify.error(failed[1], 'short');
      return;
    }
    setShowLoader(true);
    store.saveSewaDetails().then(onSuccessSaveSewaDetail, onFailSaveSewaDetail);
  };

  useSaveButton(navigation, { edit, onPress: saveSewaDetail, testID: 'save-sewa-detail' });

  const { min, max } = store.config.dateWindow;
  return (
    <View style={editorStyles.screen} testID="sewa-detail-editor">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={editorStyles.content}>
        <ListHeader title="Choose Department" required />
        <ChoiceRow
          value={shown(form.department_name)}
          hint={form.department_placeholder ?? CHOOSE_DEPARTMENT}
          label="Choose Department"
          testID="sewa-department"
          onPress={() => navigation.navigate('SelectDepartment', { refresh: refreshCurrentScreen })}
        />
        <ListHeader title="Choose Satsang Place" required />
        <ChoiceRow
          value={form.satsang_place}
          hint={form.satsang_place_placeholder ?? CHOOSE_SATSANG_PLACE}
          label="Choose Satsang Place"
          testID="sewa-place"
          onPress={() =>
            navigation.navigate('SelectSatsangPlace', { refresh: refreshCurrentScreen })
          }
        />
        <ListHeader title="Number of Males" required />
        <TextInput
          value={shown(form.males)}
          onChangeText={(males) => store.assign('persistSewaDetail', { males })}
          placeholder="Enter number of males"
          placeholderTextColor={colors.muted}
          keyboardType="numeric"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Number of Males"
          testID="sewa-males"
          style={editorStyles.input}
        />
        <ListHeader title="Number of Females" required />
        <TextInput
          value={shown(form.females)}
          onChangeText={(females) => store.assign('persistSewaDetail', { females })}
          placeholder="Enter number of females"
          placeholderTextColor={colors.muted}
          keyboardType="numeric"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Number of Females"
          testID="sewa-females"
          style={editorStyles.input}
        />
        <ListHeader title="From Date" required />
        <DateField
          value={shown(form.from_date)}
          placeholder={SEWA_DATE_PLACEHOLDER}
          minDate={min}
          maxDate={max}
          onDateChange={(from_date) => store.assign('persistSewaDetail', { from_date })}
          accessibilityLabel="From Date"
          testID="sewa-from-date"
        />
        <ListHeader title="To Date" required />
        <DateField
          value={shown(form.to_date)}
          placeholder={SEWA_DATE_PLACEHOLDER}
          minDate={min}
          maxDate={max}
          onDateChange={(to_date) => store.assign('persistSewaDetail', { to_date })}
          accessibilityLabel="To Date"
          testID="sewa-to-date"
        />
        <ListHeader title="Comments" />
        <TextInput
          value={shown(form.notes)}
          onChangeText={(notes) => store.assign('persistSewaDetail', { notes })}
          placeholder="Enter comments"
          placeholderTextColor={colors.muted}
          multiline
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Comments"
          testID="sewa-comments"
          style={[editorStyles.input, styles.comments]}
        />
      </ScrollView>
      <LoadingOverlay visible={showLoader} />
    </View>
  );
});

const styles = StyleSheet.create({
  comments: { minHeight: 96, paddingVertical: 10, textAlignVertical: 'top' },
});
