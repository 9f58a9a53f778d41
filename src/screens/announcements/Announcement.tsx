// One announcement of the list: its title, validity and content, with "Edit" and "Delete" behind
// a sideways drag.
import { readFailure } from '../../api/failure';
import type { NavigationProp } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import type { Announcement as AnnouncementRecord, MessageReply } from '../../api/records';
import type { AuthenticatedParamList } from '../../navigation/routeTypes';
import { colors } from '../../ui/theme';
import { notify } from '../../ui/toast';
import { useStore } from '../../store/AppContext';
import { dialog } from '../../widgets/dialog/dialog';
import { SwipeRow } from '../../widgets/SwipeRow';
import { shown } from '../../lib/text';

export const DELETE_QUESTION = 'Are you sure delete this?';

export interface AnnouncementProps {
  item: AnnouncementRecord;
  /** The list's reload. */
  reloadAnnouncements: () => void;
  navigation: NavigationProp<AuthenticatedParamList>;
  /** Position in the list, for test IDs. */
  index: number;
}

function Line({ label, value }: { label: string; value: unknown }) {
  return (
    <Text style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      {shown(value)}
    </Text>
  );
}

export function Announcement({ item, reloadAnnouncements, navigation, index }: AnnouncementProps) {
  const store = useStore();

  const startEditAnnouncement = () => {
    store.startEdit('persistAnnouncement', item);
    navigation.navigate('AnnouncementPresist', {
      title: 'Edit Announcement',
      edit: true,
      onGoBack: reloadAnnouncements,
    });
  };

  const onSuccessDeleteAnnouncement = (reply: MessageReply) => {
    reloadAnnouncements();
    notify.success(reply?.message);
  };

  const onFailDeleteAnnouncement = (failure: unknown) =>
    notify.error(readFailure(failure).notice, 'long');

  const deleteItem = () => {
    store.deleteAnnouncement(item).then(onSuccessDeleteAnnouncement, onFailDeleteAnnouncement);
  };

  const confirmDeleteItem = () => {
    dialog.show({
      title: 'Kelmora',
      message: DELETE_QUESTION,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: deleteItem },
      ],
    });
  };

  return (
    <SwipeRow
      accessibilityLabel={shown(item.title)}
      testID={`announcement-row-${index}`}
      actions={[
        { text: 'Edit', onPress: startEditAnnouncement, testID: `announcement-row-${index}-edit` },
        {
          text: 'Delete',
          kind: 'danger',
          onPress: confirmDeleteItem,
          testID: `announcement-row-${index}-delete`,
        },
      ]}
    >
      <View style={styles.body}>
        <Text style={styles.title}>{shown(item.title)}</Text>
        <Line label="Valid From: " value={item.valid_from} />
        <Line label="Valid To: " value={item.valid_to} />
        <Line label="Content: " value={item.body_content} />
      </View>
    </SwipeRow>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 14, paddingVertical: 10 },
  title: { color: colors.purple, fontWeight: 'bold', fontSize: 17, marginBottom: 4 },
  line: { fontSize: 11, color: colors.text, paddingVertical: 1 },
  label: { fontWeight: 'bold' },
});
