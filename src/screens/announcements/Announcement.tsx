// One announcement of the list: its title, validity and content, with "Edit" and "Delete" behind
// a sideways drag.
import type { NavigationProp } from '@react-navigation/native';
import { memo } from 'react';
import type { Announcement as AnnouncementRecord, MessageReply } from '../../api/records';
import type { AuthenticatedParamList } from '../../navigation/routeTypes';
import { useStore } from '../../store/AppContext';
import type { KeptItem } from '../../store/outbox/items';
import { InlineLine, RowBody, RowTitle, WaitingMark } from '../../widgets/RowParts';
import { SwipeRow } from '../../widgets/SwipeRow';
import { shown } from '../../lib/text';
import {
  discardKept,
  editAndDelete,
  editKept,
  showDeleted,
  showDeleteRefused,
  useConfirmedDelete,
} from '../lists/rowActions';

/**
 * `item` is what the row draws. `kept` is present only while a write for it waits on the device,
 * and it changes what "Edit" and "Delete" do.
 */
export interface AnnouncementProps {
  item: AnnouncementRecord;
  /** The list's reload. */
  reloadAnnouncements: () => void;
  navigation: NavigationProp<AuthenticatedParamList>;
  /** Position in the list, for test IDs. */
  index: number;
  /** The write kept on the device that the row shows, not yet on the server. */
  kept?: KeptItem;
}

function Line({ label, value }: { label: string; value: unknown }) {
  return <InlineLine label={label} value={shown(value)} fontSize={13} labelTone="bold" />;
}

/**
 * `memo` skips drawing while the props stay the same by identity, so a `reloadAnnouncements`
 * created anew on each drawing of the list would undo it.
 */
export const Announcement = memo(function Announcement({
  item,
  reloadAnnouncements,
  navigation,
  index,
  kept,
}: AnnouncementProps) {
  const store = useStore();

  const startEditAnnouncement = () => {
    // A waiting write is edited through its kept entry, and the ordinary edit below is not
    // started.
    if (kept) {
      return editKept(store, kept, (params) =>
        navigation.navigate('AnnouncementPresist', { title: 'Edit Announcement', ...params }),
      );
    }
    // The record goes to the form through the store, not the route, whose parameters carry just
    // the title, the edit flag and the reload.
    store.startEdit('persistAnnouncement', item);
    navigation.navigate('AnnouncementPresist', {
      title: 'Edit Announcement',
      edit: true,
      onGoBack: reloadAnnouncements,
    });
  };

  const onSuccessDeleteAnnouncement = (reply: MessageReply) =>
    showDeleted(reply, reloadAnnouncements);
  const onFailDeleteAnnouncement = (failure: unknown) => showDeleteRefused(failure);
  // An announcement whose adding still waits is not on the server yet, so deleting it means
  // discarding the kept write. With no kept write, or one of another kind, the store's delete is
  // called. Both ways end in the same two handlers.
  const deleteItem = () =>
    (kept?.action === 'add' ? discardKept(store, kept) : store.deleteAnnouncement(item)).then(
      onSuccessDeleteAnnouncement,
      onFailDeleteAnnouncement,
    );
  // The row's action gets `confirmDeleteItem`, not `deleteItem`, so nothing is deleted straight
  // from the tap.
  const { confirmDeleteItem, deleting } = useConfirmedDelete(deleteItem);

  const testID = `announcement-row-${index}`;
  return (
    <SwipeRow
      busy={deleting}
      accessibilityLabel={shown(item.title)}
      testID={testID}
      actions={editAndDelete(testID, startEditAnnouncement, confirmDeleteItem)}
    >
      <RowBody>
        {kept ? <WaitingMark testID={`${testID}-waiting`} /> : null}
        <RowTitle text={shown(item.title)} />
        <Line label="Valid From: " value={item.valid_from} />
        <Line label="Valid To: " value={item.valid_to} />
        <Line label="Content: " value={item.body_content} />
      </RowBody>
    </SwipeRow>
  );
});
