// The weekly attendance editor: adds a record, or edits the one the list put into the form.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import type { MessageReply } from '../../api/records';
import type { ScreenProps } from '../../navigation/routeTypes';
import { colors } from '../../ui/theme';
import { notify } from '../../ui/toast';
import { useStore } from '../../store/AppContext';
import { CHOOSE_SATSANG_PLACE, type WeeklyAttendanceForm } from '../../store/forms';
import { ChoiceSection } from '../../widgets/ChoiceSection';
import { DropDown } from '../../widgets/DropDown';
import { EditorScreen, fieldStyles } from '../../widgets/EditorScreen';
import { DateSection, TextSection } from '../../widgets/FieldSections';
import { useSaveButton } from '../../widgets/HeaderButtons';
import { ListHeader } from '../../widgets/ListHeader';
import { countChange, DAY_ITEMS, decideDate, shownCount } from './attendanceRules';
import { type FormCheck, firstFailedNotice } from '../../lib/checks';
import { lastSatsangDate, usualMidWeekDay } from '../../lib/satsangDays';
import { isEmpty } from '../../lib/text';
import { useEditor } from '../editors/useEditor';

export const DATE_PLACEHOLDER = 'Select satsang date';

/** The checks of a save, in the order they are made; the first that fails is reported. */
const SAVE_CHECKS: FormCheck<WeeklyAttendanceForm>[] = [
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
  const place = route.params?.satsang_place;
  const editor = useEditor(navigation, route.params, {
    form: 'persistWeeklyAttendance',
    // An add from a place's list starts on that place and its last Sunday (or the Sunday the
    // opener names: a place still to enter it), unless that Sunday is recorded already: then only
    // the date is left to choose.
    startNew: () => {
      store.resetWeeklyAttendanceObject();
      if (!place) return;
      const sunday = route.params?.satsang_date ?? lastSatsangDate('Sunday', store.now());
      const { min, max } = store.config.dateWindow;
      const recorded = store.weeklyAttendanceList.some(
        (record) => record.satsang_place === place && record.satsang_date === sunday,
      );
      const date =
        sunday && sunday >= min && sunday <= max && !recorded
          ? { satsang_date: sunday, year: sunday.slice(0, 4) }
          : {};
      store.assign('persistWeeklyAttendance', {
        satsang_place: place,
        satsang_place_placeholder: '',
        satsang_type: 'Sunday',
        ...date,
      });
    },
    // The list shows the place and the year of the record just saved (one kept on the device
    // leaves it as it is).
    keepSaved: (kept) => {
      const saved = store.persistWeeklyAttendance;
      if (!kept) {
        store.assign('weeklyAttendance', {
          satsang_place: saved.satsang_place,
          year: (saved.satsang_date ?? '').slice(0, 4) || store.weeklyAttendance.year,
        });
      }
      store.resetWeeklyAttendanceObject();
    },
    failureDuration: 'long',
  });
  const form = store.persistWeeklyAttendance;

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

  // A typed count replaces its own and the total, read with the other count.
  const changeCount = (field: CountName, typed: string, other: unknown) => {
    const { count, total } = countChange(typed, other);
    store.assign('persistWeeklyAttendance', { [field]: count, total_attendance: total });
  };
  const handleMainSatsangAttendanceChange = (typed: string) =>
    changeCount('main_satsang_attendance', typed, form.baal_satsang_attendance);
  const handleBaalSatsangAttendanceChange = (typed: string) =>
    changeCount('baal_satsang_attendance', typed, form.main_satsang_attendance);

  const onSuccessSaveWeeklyAttendance = (reply: MessageReply) => editor.saved(reply);
  const onFailSaveWeeklyAttendance = (failure: unknown) => editor.failed(failure);
  const _saveWeeklyAttendance = () =>
    editor
      .save(firstFailedNotice(SAVE_CHECKS, store.persistWeeklyAttendance), (key) =>
        store.saveWeeklyAttendance(key),
      )
      ?.then(onSuccessSaveWeeklyAttendance, onFailSaveWeeklyAttendance);

  useSaveButton(navigation, {
    edit: editor.edit,
    onPress: _saveWeeklyAttendance,
    testID: 'save-weekly-attendance',
  });

  // The date dialog opens on the last day of the chosen kind; for a mid-week satsang, on the
  // day that the place's records keep.
  const placeRecords = store.weeklyAttendanceList.filter(
    (record) => record.satsang_place === form.satsang_place,
  );
  const dialogStart = lastSatsangDate(
    form.satsang_type ?? '',
    store.now(),
    usualMidWeekDay(placeRecords),
  );

  const shownTotal = shownCount(form.total_attendance);
  return (
    <EditorScreen
      {...editor.frame}
      onRetry={_saveWeeklyAttendance}
      testID="weekly-attendance-editor"
    >
      <ChoiceSection
        caption="Choose Satsang Place"
        required
        value={form.satsang_place}
        hint={form.satsang_place_placeholder || CHOOSE_SATSANG_PLACE}
        testID="attendance-place"
        onPress={() => navigation.navigate('SelectSatsangPlace', { refresh: refreshCurrentScreen })}
      />
      <ListHeader title="Day" required />
      <DropDown
        items={DAY_ITEMS}
        selectedValue={form.satsang_type ?? ''}
        onValueChange={handleSatsangTypeChange}
        accessibilityLabel="Day"
        testID="attendance-day"
      />
      <DateSection
        caption="Satsang Date"
        required
        value={form.satsang_date ?? ''}
        placeholder={DATE_PLACEHOLDER}
        window={store.config.dateWindow}
        startOn={dialogStart}
        onDateChange={handleDateChange}
        testID="attendance-date"
      />
      <CountSection
        caption="Main Satsang Attendance"
        placeholder="Enter main satsang attendance"
        testID="attendance-main"
        required
        start={form.main_satsang_attendance}
        onChange={handleMainSatsangAttendanceChange}
      />
      <CountSection
        caption="Baal Satsang Attendance"
        placeholder="Enter baal satsang attendance"
        testID="attendance-baal"
        start={form.baal_satsang_attendance}
        onChange={handleBaalSatsangAttendanceChange}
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
        style={[fieldStyles.input, shownTotal !== '' && styles.total]}
      />
    </EditorScreen>
  );
});

const styles = StyleSheet.create({
  total: { fontWeight: 'bold' },
});

type CountName = 'main_satsang_attendance' | 'baal_satsang_attendance';

/**
 * A count field: it starts with the form's count (empty for "0", so that the placeholder shows) and
 * then shows the text as typed, also where the form holds "0" for an emptied field.
 */
function CountSection({
  caption,
  placeholder,
  testID,
  required = false,
  start,
  onChange,
}: {
  caption: string;
  placeholder: string;
  testID: string;
  required?: boolean;
  start: unknown;
  onChange: (typed: string) => void;
}) {
  const [text, setText] = useState(() => shownCount(start));
  return (
    <TextSection
      caption={caption}
      required={required}
      numeric
      value={text}
      onChangeText={(typed) => {
        setText(typed);
        onChange(typed);
      }}
      placeholder={placeholder}
      testID={testID}
    />
  );
}
