// What every editor does around its form: an add starts from the empty form, the form is kept on
// the device as the user types (and restored from there at the next opening), a save is checked
// before it is sent, carries the key of this editing, is sent once more by itself when it got no
// answer, the overlay covers the screen while it runs, and its outcome is told.
import { useEffect, useRef, useState } from 'react';
import type { RequestKey } from '../../api/Api';
import { ApiFailure, type FailureKind, readFailure, toApiFailure } from '../../api/failure';
import type { MessageReply } from '../../api/records';
import { dayAndTime } from '../../lib/dayText';
import { useLeaveWarning } from '../../ui/leaveWarning';
import { notify, type ToastDuration } from '../../ui/toast';
import { useStore } from '../../store/AppContext';
import type { EditFormName } from '../../store/forms';
import { isKeptReply, KEPT_REPLY } from '../../store/outbox/keptWrites';
import { wasUnsent } from '../../store/Store';
import type { EditorFrameProps } from '../../widgets/EditorScreen';
import { EditorSession } from './editorSession';

/** How long a save that got no answer waits before it is sent once more. */
export const RESEND_DELAY_MS = 1500;

/** The first line of a save that got no answer, above the failure's reason and "Try again". */
export const UNANSWERED_SAVE_LEAD = 'The save got no answer. Trying again cannot save it twice.';
/** The first line of a save that the device could not send, being offline. */
export const UNSENT_SAVE_LEAD = 'The form was not sent.';

/** Said when the device would not take a form that was to be kept on it. */
export const NOT_KEPT_MESSAGE = 'The form could not be kept on this device. Try again.';

/** Failures without an answer of the server: whether the save was made is not known. */
const NO_ANSWER: readonly FailureKind[] = ['no-reply', 'timed-out'];

/** The line of a form restored from its draft. */
export function restoredText(savedAt: number): string {
  return `Restored what you typed on ${dayAndTime(new Date(savedAt))}.`;
}

/** The part of an editor's navigation that closing it needs. */
interface Closable {
  canGoBack(): boolean;
  goBack(): void;
}

export interface EditorOptions {
  /** The store's form that the editor edits. */
  form: EditFormName;
  /** Empties the store's form; run once, before the first drawing, when the editor adds. */
  startNew: () => void;
  /**
   * The store's steps after a successful save, before the editor's own: at least the reset.
   * `kept` tells a save kept on the device instead of sent, after which the list stays as it is.
   */
  keepSaved: (kept: boolean) => void;
  /** How long the notice of a failed save stays. */
  failureDuration: ToastDuration;
}

export interface Editor {
  /** Whether the editor changes a stored record ("Update") rather than adding one ("Save"). */
  edit: boolean;
  /** Whether the overlay shows: from the start of a save until its outcome is told. */
  showLoader: boolean;
  /** What the editor's frame shows around the fields (`EditorScreen`). */
  frame: EditorFrameProps;
  /**
   * Starts a save unless a check failed (then `failedCheck` shows in a short red notice and
   * nothing is sent): shows the overlay and gives the store's pending request, sent with the
   * editing's key. A send that gets no answer is sent once more, with the same key.
   */
  save<T>(
    failedCheck: string | undefined,
    send: (key: RequestKey) => Promise<T>,
  ): Promise<T> | undefined;
  /** The save has succeeded: the draft goes, the store's steps, the server's message, back. */
  saved(reply: MessageReply): void;
  /** The save has failed: hides the overlay and tells why; the form stays as typed. */
  failed(failure: unknown): void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function useEditor(
  navigation: Closable,
  params: { edit?: boolean; onGoBack?: () => void; kept?: string } | undefined,
  { form, startNew, keepSaved, failureDuration }: EditorOptions,
): Editor {
  const store = useStore();
  const edit = params?.edit === true;
  // The key of a write kept in the outbox that this editor changes ("Edit" there).
  const kept = params?.kept;
  const [session] = useState(() => {
    if (!edit && kept === undefined) startNew();
    return new EditorSession(store, form, edit, kept);
  });
  const [unanswered, setUnanswered] = useState<{ lead: string; reason: string }>();
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    const stop = session.watch();
    return () => {
      open.current = false;
      stop();
    };
  }, [session]);
  const [showLoader, setShowLoader] = useState(false);
  // What is typed is on the device a moment later; until then, or where the device would not
  // take it, leaving the page in a browser asks first.
  useLeaveWarning(!session.allKept);

  const discard = () => {
    session.discard();
    setUnanswered(undefined);
  };

  return {
    edit,
    showLoader,
    frame: {
      showLoader,
      formVersion: session.formVersion,
      restored:
        session.restoredAt === undefined
          ? undefined
          : { text: restoredText(session.restoredAt), discard },
      unanswered,
    },
    save<T>(failedCheck: string | undefined, send: (key: RequestKey) => Promise<T>) {
      if (failedCheck) {
        notify.error(failedCheck, 'short');
        return undefined;
      }
      setShowLoader(true);
      setUnanswered(undefined);
      session.sending();
      const { key } = session;
      // A kept write changed in the outbox, or a record whose earlier writes wait there: the form
      // goes into the outbox, behind them.
      if (kept !== undefined || store.mustKeep(form)) {
        const keeping =
          kept !== undefined ? store.replaceKept(kept, form) : store.keepForm(form, key, false);
        return keeping.then((done) => {
          if (!done) throw new ApiFailure('no-reply', NOT_KEPT_MESSAGE);
          return KEPT_REPLY as T;
        });
      }
      return send(key)
        .catch(async (failure: unknown) => {
          // The server may have made it and its answer been lost on the way: the same key makes
          // sending it again safe.
          if (!NO_ANSWER.includes(toApiFailure(failure).kind) || !open.current) throw failure;
          await wait(RESEND_DELAY_MS);
          if (!open.current) throw failure;
          return send(key);
        })
        .catch(async (failure: unknown) => {
          // It could not reach the server: kept on the device with its key, to be sent later.
          if (!wasUnsent(failure) || !open.current) throw failure;
          if (!(await store.keepForm(form, key, true))) throw failure;
          return KEPT_REPLY as T;
        });
    },
    saved(reply) {
      const keptNow = isKeptReply(reply);
      session.saved();
      keepSaved(keptNow);
      setShowLoader(false);
      notify.success(reply?.message);
      // A kept save changed nothing on the server: the list has nothing new to load.
      if (!keptNow) params?.onGoBack?.();
      if (navigation.canGoBack()) navigation.goBack();
    },
    failed(failure) {
      setShowLoader(false);
      const { kind, notice } = readFailure(failure);
      const status = toApiFailure(failure).reply?.status ?? 0;
      if (kind === 'refused' && status >= 400 && status < 500) session.refusedSend();
      if (kind === 'offline') setUnanswered({ lead: UNSENT_SAVE_LEAD, reason: notice });
      else if (NO_ANSWER.includes(kind)) {
        setUnanswered({ lead: UNANSWERED_SAVE_LEAD, reason: notice });
      }
      notify.error(notice, failureDuration);
    },
  };
}
