// What the editable rows (sewa details, weekly attendance, announcements) share: their "Edit" and
// "Delete" buttons, the question before a delete, and the notices after it.
import { readFailure, type ReplyTextField } from '../../api/failure';
import type { MessageReply } from '../../api/records';
import { notify } from '../../ui/toast';
import { dialog } from '../../widgets/dialog/dialog';
import type { SwipeAction } from '../../widgets/SwipeRow';

export const DELETE_QUESTION = 'Are you sure delete this?';

/** The buttons behind a row's sideways drag: "Edit", and "Delete" in the danger style. */
export function editAndDelete(
  testID: string,
  startEdit: () => void,
  confirmDeleteItem: () => void,
): SwipeAction[] {
  return [
    { text: 'Edit', onPress: startEdit, testID: `${testID}-edit` },
    { text: 'Delete', kind: 'danger', onPress: confirmDeleteItem, testID: `${testID}-delete` },
  ];
}

/** Asks before a delete; only "OK" runs `deleteItem`. */
export function confirmDelete(deleteItem: () => void): void {
  dialog.show({
    title: 'Kelmora',
    message: DELETE_QUESTION,
    buttons: [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: deleteItem },
    ],
  });
}

/** After a delete: the list reloads first, then the server's message shows in purple. */
export function showDeleted(reply: MessageReply, reloadList: () => void): void {
  reloadList();
  notify.success(reply?.message);
}

/** A refused delete: the server's text in `field` as a long red notice. */
export function showDeleteRefused(failure: unknown, field: ReplyTextField = 'message'): void {
  notify.error(readFailure(failure, field).notice, 'long');
}
