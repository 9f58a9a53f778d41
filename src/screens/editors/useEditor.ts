// What every editor does around its form: an add starts from the empty form, a save is checked
// before it is sent, the overlay covers the screen while it runs, and its outcome is told; in
// browsers, leaving the page while it is open asks first.
import { useState } from 'react';
import { readFailure } from '../../api/failure';
import type { MessageReply } from '../../api/records';
import { useLeaveWarning } from '../../ui/leaveWarning';
import { notify, type ToastDuration } from '../../ui/toast';
import { useStore } from '../../store/AppContext';

/** A save that got no answer in time may have reached the server and been made all the same. */
export const UNANSWERED_SAVE_MESSAGE =
  'The server did not answer in time, so the record may have been saved all the same. ' +
  'Look at the list before saving it again.';

/** A save sent while connected whose connection went before the answer came may have been made. */
export const CONNECTION_LOST_SAVE_MESSAGE =
  'The connection was lost before the server answered, so the record may have been saved all ' +
  'the same. Look at the list before saving it again.';

/** The part of an editor's navigation that closing it needs. */
interface Closable {
  canGoBack(): boolean;
  goBack(): void;
}

export interface EditorOptions {
  /** Empties the store's form; run once, before the first drawing, when the editor adds. */
  startNew: () => void;
  /** The store's steps after a successful save, before the editor's own: at least the reset. */
  keepSaved: () => void;
  /** How long the notice of a failed save stays. */
  failureDuration: ToastDuration;
}

export interface Editor {
  /** Whether the editor changes a stored record ("Update") rather than adding one ("Save"). */
  edit: boolean;
  /** Whether the overlay shows: from the start of a save until its outcome is told. */
  showLoader: boolean;
  /**
   * Starts a save unless a check failed (then `failedCheck` shows in a short red notice and
   * nothing is sent): shows the overlay and gives the store's pending request.
   */
  save<T>(failedCheck: string | undefined, send: () => Promise<T>): Promise<T> | undefined;
  /** The save has succeeded: the store's steps, the server's message, the list's reload, back. */
  saved(reply: MessageReply): void;
  /** The save has failed: hides the overlay and tells why; the form stays as typed. */
  failed(failure: unknown): void;
}

export function useEditor(
  navigation: Closable,
  params: { edit?: boolean; onGoBack?: () => void } | undefined,
  { startNew, keepSaved, failureDuration }: EditorOptions,
): Editor {
  const store = useStore();
  const edit = params?.edit === true;
  useState(() => {
    if (!edit) startNew();
    return true;
  });
  const [showLoader, setShowLoader] = useState(false);
  // A reload of the page would drop the form as typed: in browsers the open editor asks first.
  useLeaveWarning(true);
  return {
    edit,
    showLoader,
    save(failedCheck, send) {
      if (failedCheck) {
        notify.error(failedCheck, 'short');
        return undefined;
      }
      setShowLoader(true);
      return send();
    },
    saved(reply) {
      keepSaved();
      setShowLoader(false);
      notify.success(reply?.message);
      params?.onGoBack?.();
      if (navigation.canGoBack()) navigation.goBack();
    },
    failed(failure) {
      setShowLoader(false);
      const { kind, notice } = readFailure(failure);
      // Saved again, an added record would be there twice: these stay long enough to read. A
      // save is sent only while connected, so one that ends without an answer while the device
      // is offline lost its connection on the way, perhaps after the server had made it.
      const lostOnTheWay = kind === 'no-reply' && !store.internetState;
      if (kind === 'timed-out') notify.error(UNANSWERED_SAVE_MESSAGE, 'long');
      else if (lostOnTheWay) notify.error(CONNECTION_LOST_SAVE_MESSAGE, 'long');
      else notify.error(notice, failureDuration);
    },
  };
}
