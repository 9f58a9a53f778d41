// The announcement editor: writes a new announcement, or changes the one the list put into the
// form, and saves it.
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import type { MessageReply } from '../../api/records';
import type { ScreenProps } from '../../navigation/routeTypes';
import { notify } from '../../ui/toast';
import { useStore } from '../../store/AppContext';
import { DropDown } from '../../widgets/DropDown';
import { EditorScreen } from '../../widgets/EditorScreen';
import { DateSection, TextSection } from '../../widgets/FieldSections';
import { useSaveButton } from '../../widgets/HeaderButtons';
import { ListHeader } from '../../widgets/ListHeader';
import {
  ANNOUNCEMENT_TYPE_ITEMS,
  firstFailedCheck,
  takesValidTo,
  VALID_TO_BEFORE_FROM,
} from './announcementRules';
import { useEditor } from '../editors/useEditor';

/**
 * Each control writes its field straight into `persistAnnouncement` in the store and is drawn from
 * it again, so the component holds no copy of the form. A control added here needs both halves: a
 * `store.assign` for its field and the value read from `form`.
 */
export const PresistAnnouncement = observer(function PresistAnnouncement({
  navigation,
  route,
}: ScreenProps<'AnnouncementPresist'>) {
  const store = useStore();
  const editor = useEditor(navigation, route.params, {
    form: 'persistAnnouncement',
    // The form is one shared object in the store, so it is emptied both for a new announcement and
    // once a save is done; otherwise the texts of the last announcement would still stand in the
    // next add.
    startNew: () => store.resetAnnouncementObject(),
    keepSaved: () => store.resetAnnouncementObject(),
    failureDuration: 'long',
  });
  const form = store.persistAnnouncement;

  const handleTitleChange = (title: string) => store.assign('persistAnnouncement', { title });

  const handleAnnounementTypeChange = (announcementType: string) =>
    store.assign('persistAnnouncement', { announcement_type: announcementType });

  const handleValidFromChange = (date: string) =>
    store.assign('persistAnnouncement', { valid_from: date });

  const handleValidToChange = (date: string) => {
    // The early return leaves `valid_to` as it was. With "2019-09-10" as first day, "2019-09-09"
    // gives the notice and is dropped, while "2019-09-10" itself is stored, so an announcement may
    // last a single day.
    if (!takesValidTo(date, form.valid_from)) {
      notify.error(VALID_TO_BEFORE_FROM, 'long');
      return;
    }
    store.assign('persistAnnouncement', { valid_to: date });
  };

  const handleContentChange = (content: string) =>
    store.assign('persistAnnouncement', { body_content: content });

  const onSuccessSaveAnnouncement = (reply: MessageReply) => editor.saved(reply);
  const onFailSaveAnnouncement = (failure: unknown) => editor.failed(failure);
  // The checks run first and their notice goes to `editor.save` together with the request, which
  // hands the editor's `key` on to the store. The `?.` covers a save that gives back no promise:
  // then neither handler runs. Both handlers sit in one `then`, so an error thrown while handling
  // a success is not reported as a failed save.
  const saveAnnouncement = () =>
    editor
      .save(firstFailedCheck(store.persistAnnouncement), (key) => store.saveAnnouncement(key))
      ?.then(onSuccessSaveAnnouncement, onFailSaveAnnouncement);

  useSaveButton(navigation, {
    edit: editor.edit,
    onPress: saveAnnouncement,
    testID: 'save-announcement',
  });

  // A retry calls the same function as the header button, so it runs the checks again and works on
  // the form as it stands at that moment.
  return (
    <EditorScreen {...editor.frame} onRetry={saveAnnouncement} testID="announcement-editor">
      <TextSection
        caption="Title"
        required
        value={form.title ?? ''}
        onChangeText={handleTitleChange}
        placeholder="Enter title"
        testID="announcement-title"
      />
      <ListHeader title="Announcement Domain" required />
      <DropDown
        items={ANNOUNCEMENT_TYPE_ITEMS}
        selectedValue={form.announcement_type ?? ''}
        onValueChange={handleAnnounementTypeChange}
        accessibilityLabel="Announcement Domain"
        testID="announcement-type"
      />
      <ValidityDate
        caption="Valid From"
        placeholder="Select valid from date"
        testID="announcement-valid-from"
        value={form.valid_from}
        onChange={handleValidFromChange}
      />
      <ValidityDate
        caption="Valid To"
        placeholder="Select valid to date"
        testID="announcement-valid-to"
        value={form.valid_to}
        onChange={handleValidToChange}
      />
      <TextSection
        caption="Content"
        required
        multiline
        value={form.body_content ?? ''}
        onChangeText={handleContentChange}
        placeholder="Enter comments"
        testID="announcement-content"
        style={styles.body}
      />
    </EditorScreen>
  );
});

/** A first or last day of the announcement, with its hint while none is set. */
const ValidityDate = observer(function ValidityDate({
  caption,
  placeholder,
  testID,
  value,
  onChange,
}: {
  caption: 'Valid From' | 'Valid To';
  placeholder: string;
  testID: string;
  /**
   * Undefined or empty while no day is set; both reach the date field as an empty text.
   */
  value: string | undefined;
  /**
   * The receiver may refuse the day, as "Valid To" does; `value` then stays what it was.
   */
  onChange: (date: string) => void;
}) {
  // The window comes from the store here, so both dates are offered the same range of days.
  const store = useStore();
  return (
    <DateSection
      caption={caption}
      required
      value={value ?? ''}
      placeholder={placeholder}
      window={store.config.dateWindow}
      onDateChange={onChange}
      testID={testID}
    />
  );
});

const styles = StyleSheet.create({
  body: { minHeight: 140, paddingTop: 12, paddingBottom: 12 },
});
