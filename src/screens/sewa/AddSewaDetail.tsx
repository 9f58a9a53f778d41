// The sewa detail editor: adds a record, or edits the one that a list row put into the form.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import type { MessageReply } from '../../api/records';
import type { ScreenProps } from '../../navigation/routeTypes';
import { useStore } from '../../store/AppContext';
import { CHOOSE_DEPARTMENT, CHOOSE_SATSANG_PLACE, type SewaDetailForm } from '../../store/forms';
import { ChoiceSection } from '../../widgets/ChoiceSection';
import { EditorScreen } from '../../widgets/EditorScreen';
import { DateSection, TextSection } from '../../widgets/FieldSections';
import { useSaveButton } from '../../widgets/HeaderButtons';
import { type FormCheck, firstFailedNotice } from '../../lib/checks';
import { isEmpty, shown } from '../../lib/text';
import { useEditor } from '../editors/useEditor';

export const SEWA_DATE_PLACEHOLDER = 'Select date';

/** The checks of a save, in the order they are made; only the first that fails is reported. */
export const SEWA_SAVE_CHECKS: FormCheck<SewaDetailForm>[] = [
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
  const place = route.params?.satsang_place;
  const editor = useEditor(navigation, route.params, {
    form: 'persistSewaDetail',
    // An add starts from the empty form, with the user's area, on the place of the list it came
    // from. The year of an earlier, abandoned edit goes too: a new record takes the year of its
    // first day.
    startNew: () => {
      store.resetSewaDetailObject();
      store.assign('persistSewaDetail', { area: store.currentUser?.area ?? '', year: '' });
      if (place) {
        store.assign('persistSewaDetail', { satsang_place: place, satsang_place_placeholder: '' });
      }
    },
    // The list shows the place and the year of the record just saved (one kept on the device
    // leaves it as it is).
    keepSaved: (kept) => {
      const saved = store.persistSewaDetail;
      if (!kept) {
        store.assign('sewaDetail', {
          satsang_place: saved.satsang_place,
          year: (saved.from_date ?? '').slice(0, 4) || store.sewaDetail.year,
        });
      }
      store.resetSewaDetailObject();
    },
    failureDuration: 'short',
  });
  const form = store.persistSewaDetail;

  // The screen observes the form, so a picker's choice redraws it by itself; the pickers still
  // get a refresh callback to call.
  const refreshCurrentScreen = () => undefined;

  useEffect(() => {
    // The department picker opens on this list; the editor does not wait for it.
    if (store.tarnelDepartments.length === 0) {
      store.fetch_tarnel_departments().catch(() => undefined);
    }
  }, [store]);

  const onSuccessSaveSewaDetail = (reply: MessageReply) => editor.saved(reply);
  const onFailSaveSewaDetail = (failure: unknown) => editor.failed(failure);
  const saveSewaDetail = () =>
    editor
      .save(firstFailedNotice(SEWA_SAVE_CHECKS, store.persistSewaDetail), (key) =>
        store.saveSewaDetails(key),
      )
      ?.then(onSuccessSaveSewaDetail, onFailSaveSewaDetail);

  useSaveButton(navigation, {
    edit: editor.edit,
    onPress: saveSewaDetail,
    testID: 'save-sewa-detail',
  });

  return (
    <EditorScreen {...editor.frame} onRetry={saveSewaDetail} testID="sewa-detail-editor">
      <ChoiceSection
        caption="Choose Department"
        required
        value={shown(form.department_name)}
        hint={form.department_placeholder ?? CHOOSE_DEPARTMENT}
        testID="sewa-department"
        onPress={() => navigation.navigate('SelectDepartment', { refresh: refreshCurrentScreen })}
      />
      <ChoiceSection
        caption="Choose Satsang Place"
        required
        value={form.satsang_place}
        hint={form.satsang_place_placeholder ?? CHOOSE_SATSANG_PLACE}
        testID="sewa-place"
        onPress={() => navigation.navigate('SelectSatsangPlace', { refresh: refreshCurrentScreen })}
      />
      <SewaField field="males" caption="Number of Males" placeholder="Enter number of males" />
      <SewaField
        field="females"
        caption="Number of Females"
        placeholder="Enter number of females"
      />
      <SewaField field="from_date" caption="From Date" placeholder={SEWA_DATE_PLACEHOLDER} />
      <SewaField field="to_date" caption="To Date" placeholder={SEWA_DATE_PLACEHOLDER} />
      <TextSection
        caption="Comments"
        multiline
        value={shown(form.notes)}
        onChangeText={(notes) => store.assign('persistSewaDetail', { notes })}
        placeholder="Enter comments"
        testID="sewa-comments"
        style={styles.comments}
      />
    </EditorScreen>
  );
});

/**
 * A required field that writes every change into the form at once: the counts as typed (on the
 * number keyboard), the dates as picked.
 */
const SewaField = observer(function SewaField({
  field,
  caption,
  placeholder,
}: {
  field: 'males' | 'females' | 'from_date' | 'to_date';
  caption: string;
  /** The hint while the field is empty. */
  placeholder: string;
}) {
  const store = useStore();
  const value = shown(store.persistSewaDetail[field]);
  const write = (text: string) => store.assign('persistSewaDetail', { [field]: text });
  const testID = `sewa-${field.replace('_', '-')}`;
  if (field === 'from_date' || field === 'to_date') {
    return (
      <DateSection
        caption={caption}
        required
        value={value}
        placeholder={placeholder}
        window={store.config.dateWindow}
        onDateChange={write}
        testID={testID}
      />
    );
  }
  return (
    <TextSection
      caption={caption}
      required
      numeric
      value={value}
      onChangeText={write}
      placeholder={placeholder}
      testID={testID}
    />
  );
});

const styles = StyleSheet.create({
  comments: { minHeight: 96, paddingVertical: 10 },
});
