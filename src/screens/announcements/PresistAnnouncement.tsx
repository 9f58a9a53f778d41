// The announcement editor: writes a new announcement, or changes the one the list put into the
// form, and saves it.
import { readFailure } from '../../api/failure';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import type { MessageReply } from '../../api/records';
import type { ScreenProps } from '../../navigation/routeTypes';
import { colors } from '../../ui/theme';
import { notify } from '../../ui/toast';
import { useStore } from '../../store/AppContext';
import { DateField } from '../../widgets/DateField';
import { DropDown } from '../../widgets/DropDown';
import { useSaveButton } from '../../widgets/HeaderButtons';
import { ListHeader } from '../../widgets/ListHeader';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import {
  ANNOUNCEMENT_TYPE_ITEMS,
  firstFailedCheck,
  takesValidTo,
  VALID_TO_BEFORE_FROM,
} from './announcementRules';
import { editorStyles } from '../../widgets/editorStyles';

export const VALID_FROM_PLACEHOLDER = 'select valid from date';
export const VALID_TO_PLACEHOLDER = 'select valid to date';

export const PresistAnnouncement = observer(function PresistAnnouncement({
  navigation,
  route,
}: ScreenProps<'AnnouncementPresist'>) {
  const store = useStore();
  const edit = route.params?.edit === true;
  const onGoBack = route.params?.onGoBack;

  // A new announcement starts from the empty form before anything of it is shown.
  useState(() => {
    if (!edit) store.resetAnnouncementObject();
    return true;
  });
  const [showLoader, setShowLoader] = useState(false);
  const form = store.persistAnnouncement;

  const handleTitleChange = (title: string) => store.assign('persistAnnouncement', { title });

  const handleAnnounementTypeChange = (announcementType: string) =>
    store.assign('persistAnnouncement', { announcement_type: announcementType });

  const handleValidFromChange = (date: string) =>
    store.assign('persistAnnouncement', { valid_from: date });

  const handleValidToChange = (date: string) => {
    if (!takesValidTo(date, form.valid_from)) {
      notify.error(VALID_TO_BEFORE_FROM, 'long');
      return;
    }
    store.assign('persistAnnouncement', { valid_to: date });
  };

  const handleContentChange = (content: string) =>
    store.assign('persistAnnouncement', { body_content: content });

  const onSuccessSaveAnnouncement = (reply: MessageReply) => {
    store.resetAnnouncementObject();
    setShowLoader(false);
    notify.success(reply?.message);
    onGoBack?.();
    if (navigation.canGoBack()) navigation.goBack();
  };

  const onFailSaveAnnouncement = (failure: unknown) => {
    setShowLoader(false);
    notify.error(readFailure(failure).notice, 'long');
  };

  const saveAnnouncement = () => {
    const notice = firstFailedCheck(store.persistAnnouncement);
    if (notice) {
      notify.error(notice, 'short');
      return;
    }
    setShowLoader(true);
    store.saveAnnouncement().then(onSuccessSaveAnnouncement, onFailSaveAnnouncement);
  };

  useSaveButton(navigation, { edit, onPress: saveAnnouncement, testID: 'save-announcement' });

  const { min, max } = store.config.dateWindow;
  return (
    <View style={editorStyles.screen} testID="announcement-editor">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={editorStyles.content}>
        <ListHeader title="Title" required />
        <TextInput
          value={form.title ?? ''}
          onChangeText={handleTitleChange}
          placeholder="Enter title"
          placeholderTextColor={colors.muted}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Title"
          testID="announcement-title"
          style={editorStyles.input}
        />
        <ListHeader title="Announement Domain" required />
        <DropDown
          items={ANNOUNCEMENT_TYPE_ITEMS}
          selectedValue={form.announcement_type ?? ''}
          onValueChange={handleAnnounementTypeChange}
          accessibilityLabel="Announement Domain"
          testID="announcement-type"
        />
        <ListHeader title="Valid From" required />
        <DateField
          value={form.valid_from ?? ''}
          placeholder={VALID_FROM_PLACEHOLDER}
          minDate={min}
          maxDate={max}
          onDateChange={handleValidFromChange}
          accessibilityLabel="Valid From"
          testID="announcement-valid-from"
        />
        <ListHeader title="Valid To" required />
        <DateField
          value={form.valid_to ?? ''}
          placeholder={VALID_TO_PLACEHOLDER}
          minDate={min}
          maxDate={max}
          onDateChange={handleValidToChange}
          accessibilityLabel="Valid To"
          testID="announcement-valid-to"
        />
        <ListHeader title="Content" required />
        <TextInput
          value={form.body_content ?? ''}
          onChangeText={handleContentChange}
          placeholder="Enter comments"
          placeholderTextColor={colors.muted}
          autoCapitalize="none"
          autoCorrect={false}
          multiline
          textAlignVertical="top"
          accessibilityLabel="Content"
          testID="announcement-content"
          style={[editorStyles.input, styles.body]}
        />
      </ScrollView>
      <LoadingOverlay visible={showLoader} />
    </View>
  );
});

const styles = StyleSheet.create({
  body: { minHeight: 140, paddingTop: 12, paddingBottom: 12 },
});
