// One opening of an editor: the key that every send of its form carries, and the draft of the
// form that it keeps on the device as the user changes it.
import { makeObservable, observable, reaction, runInAction } from 'mobx';
import type { RequestKey } from '../../api/Api';
import { sameBadge } from '../../lib/badges';
import { newRequestKey } from '../../platform/requestKey';
import type { DraftPlace } from '../../store/drafts';
import type { EditFormName } from '../../store/forms';
import type { Store } from '../../store/Store';

/** How long the form rests after a change before it is written to the device. */
export const DRAFT_DELAY_MS = 400;

type Form = Record<string, unknown>;

const copyOf = (form: object): Form => JSON.parse(JSON.stringify(form)) as Form;

/** One opening of an editor; the editor redraws as its observed fields change. */
export class EditorSession {
  /** The key of this editing's sends. */
  key: RequestKey;
  /** When the draft that the form was restored from had been written; none for a fresh form. */
  restoredAt: number | undefined = undefined;
  /** Changes when the form is replaced under the fields (a late draft, a discard). */
  formVersion = 0;
  /** Whether everything typed so far is on the device (false while a write waits or failed). */
  allKept = true;
  /** The form as the editor opened it: the empty form, or the record being edited. */
  private readonly start: Form;
  private readonly startText: string;
  private readonly place: DraftPlace | undefined;
  /** The server refused the last send: the next change of the form is a new request. */
  private refused = false;
  private changed = false;
  private closed = false;
  /** The form waiting to be written, or "remove" when it is back to how it opened. */
  private pending: Form | 'remove' | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writes = 0;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly store: Store,
    private readonly formName: EditFormName,
    edit: boolean,
    /** The key of the kept write (in the outbox) that the editor changes. */
    keptKey?: RequestKey,
  ) {
    makeObservable(this, { restoredAt: observable, formVersion: observable, allKept: observable });
    this.start = copyOf(store[formName]);
    this.startText = JSON.stringify(this.start);
    const user = store.currentUser?.badge_id;
    this.place = user
      ? {
          user,
          editor: formName,
          record:
            keptKey !== undefined ? `kept-${keptKey}` : edit ? String(this.start.id ?? '') : 'new',
        }
      : undefined;
    this.key = keptKey ?? newRequestKey();
    if (store.drafts.loaded) this.restore();
    else {
      // Read at login; should the editor open before that has ended, the draft comes a moment
      // later, unless the user has begun to type.
      void store.drafts.ready().then(() => {
        if (this.closed || this.changed) return;
        runInAction(() => {
          if (this.restore()) this.formVersion += 1;
        });
      });
    }
  }

  /** Follows the form's changes; gives how to stop. */
  watch(): () => void {
    this.closed = false;
    this.stopWatching = reaction(
      () => JSON.stringify(this.store[this.formName]),
      (text) => this.formChanged(text),
    );
    return () => this.close();
  }

  /** The server refused a send of the form (a 4xx answer). */
  refusedSend(): void {
    this.refused = true;
  }

  /** A send is starting: the form and its key are written at once, should the app end now. */
  sending(): void {
    this.pending = copyOf(this.store[this.formName]);
    this.write();
  }

  /** Back to the form as the editor opened it, with a new key; the draft goes. */
  discard(): void {
    this.stopWatching?.();
    this.store.startEdit(this.formName, copyOf(this.start) as never);
    this.key = newRequestKey();
    this.refused = false;
    runInAction(() => {
      this.restoredAt = undefined;
      this.formVersion += 1;
    });
    this.pending = 'remove';
    this.write();
    this.watch();
  }

  /** The form has been saved: its draft goes, and the reset that follows is not one. */
  saved(): void {
    this.stopWatching?.();
    this.closed = true;
    this.pending = 'remove';
    this.write();
  }

  private restore(): boolean {
    const draft = this.place && this.store.drafts.find(this.place);
    if (!draft) return false;
    this.store.startEdit(this.formName, copyOf(draft.form) as never);
    this.key = draft.key;
    this.restoredAt = draft.savedAt;
    return true;
  }

  private formChanged(text: string): void {
    // A logout, or a session the server ended, empties the forms: that is no change of the user's.
    if (!this.place || !sameBadge(this.store.currentUser?.badge_id, this.place.user)) return;
    this.changed = true;
    if (this.refused) {
      this.refused = false;
      this.key = newRequestKey();
    }
    this.pending = text === this.startText ? 'remove' : (JSON.parse(text) as Form);
    this.setKept(false);
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.write(), DRAFT_DELAY_MS);
  }

  private write(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const pending = this.pending;
    this.pending = undefined;
    if (!pending || !this.place) return;
    const write = ++this.writes;
    const { drafts } = this.store;
    const done =
      pending === 'remove' ? drafts.remove(this.place) : drafts.keep(this.place, pending, this.key);
    void done.then((kept) => {
      if (write === this.writes && !this.closed) this.setKept(kept);
    });
  }

  private setKept(kept: boolean): void {
    if (this.allKept !== kept) runInAction(() => (this.allKept = kept));
  }

  /** The editor closes: what waits is written now. */
  private close(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.write();
    this.closed = true;
  }
}
