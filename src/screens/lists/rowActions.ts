// What the editable rows (sewa details, weekly attendance, announcements) share: their "Edit" and
// "Delete" buttons, the question before a delete, and the notices after it.
import { useRef, useState } from 'react';
import { readFailure, type ReplyTextField } from '../../api/failure';
import type { MessageReply } from '../../api/records';
import type { Store } from '../../store/Store';
import type { KeptItem } from '../../store/outbox/items';
import { FORM_OF_KIND, isKeptReply } from '../../store/outbox/keptWrites';
import { notify } from '../../ui/toast';
import { dialog } from '../../widgets/dialog/dialog';
import type { SwipeAction } from '../../widgets/SwipeRow';

export const DELETE_QUESTION = 'Are you sure you want to delete this?';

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

/**
 * A row's delete, asked first and sent once at a time: while the row's request runs (`deleting`),
 * asking again does nothing, so a second tap during a slow reply cannot send the delete twice.
 */
export function useConfirmedDelete(deleteItem: () => Promise<unknown>): {
  confirmDeleteItem: () => void;
  deleting: boolean;
} {
  const running = useRef(false);
  const [deleting, setDeleting] = useState(false);
  const send = () => {
    if (running.current) return;
    running.current = true;
    setDeleting(true);
    const finished = () => {
      running.current = false;
      setDeleting(false);
    };
    deleteItem().then(finished, finished);
  };
  return {
    deleting,
    confirmDeleteItem: () => {
      if (!running.current) confirmDelete(send);
    },
  };
}

/**
 * After a delete: the list reloads first, then the server's message shows in purple. A delete
 * kept on the device changed nothing on the server: the row goes from the list by itself.
 */
export function showDeleted(reply: MessageReply, reloadList: () => void): void {
  if (!isKeptReply(reply)) reloadList();
  notify.success(reply?.message);
}

export const KEPT_DISCARDED_MESSAGE = 'The saved record was removed from this device.';

/** A row that shows a kept write: "Edit" opens the editor on the kept write. */
export function editKept(
  store: Store,
  kept: KeptItem,
  open: (params: { edit: boolean; kept: string }) => void,
): void {
  store.startEdit(FORM_OF_KIND[kept.kind], { ...kept.form } as never);
  open({ edit: kept.action === 'change', kept: kept.key });
}

/** "Delete" of a new record that waits on the device: it is removed from there, unsent. */
export function discardKept(store: Store, kept: KeptItem): Promise<MessageReply> {
  return store.outbox.discard(kept.key).then(() => ({ message: KEPT_DISCARDED_MESSAGE }));
}

/** A refused delete: the server's text in `field` as a long red notice. */
export function showDeleteRefused(failure: unknown, field: ReplyTextField = 'message'): void {
  notify.error(readFailure(failure, field).notice, 'long');
}
