// Drafts: what the user typed into an editor, kept on the device (the platform's key-value
// store) until it is saved, so that a reload, a restart of the app or a session that the server
// ended loses nothing. One draft per user, editor and record; with it the key that its sends
// carry, so that a form sent before the reload is not made twice when it is saved after it.
// Drafts older than DRAFT_LIFETIME_DAYS are dropped; an explicit logout removes the user's.
import type { RequestKey } from '../api/Api';
import { badgeKey } from '../lib/badges';
import type { KeyValueStore } from '../platform/types';

export const DRAFTS_KEY = '@Store:drafts';
export const DRAFT_LIFETIME_DAYS = 30;
const LIFETIME_MS = DRAFT_LIFETIME_DAYS * 24 * 60 * 60 * 1000;

/** Whose draft of which editor, for which record ("new" while adding). */
export interface DraftPlace {
  user: string;
  editor: string;
  record: string;
}

export interface Draft {
  /** The editor's form as the user left it. */
  form: Record<string, unknown>;
  /** The key that every send of this form carries. */
  key: RequestKey;
  /** When it was last written, in milliseconds since 1970. */
  savedAt: number;
}

type Entries = Record<string, Draft>;

// A user's drafts go by the badge as the server compares badges: without regard to case.
const entryName = ({ user, editor, record }: DraftPlace) => `${badgeKey(user)}/${editor}/${record}`;
const userPrefix = (user: string) => `${badgeKey(user)}/`;

function isDraft(value: unknown): value is Draft {
  if (!value || typeof value !== 'object') return false;
  const { form, key, savedAt } = value as Partial<Draft>;
  return (
    !!form && typeof form === 'object' && typeof key === 'string' && typeof savedAt === 'number'
  );
}

export class Drafts {
  /** The drafts as last read or written; undefined until the first read has ended. */
  private entries: Entries | undefined;
  private loading: Promise<void> | undefined;
  /** Writes run one after the other, each on what the one before left in storage. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Users who logged out: nothing of theirs is written until they log in again. */
  private readonly closed = new Set<string>();

  constructor(
    private readonly keyValue: KeyValueStore,
    private readonly now: () => Date,
  ) {}

  /** The user has logged in: their drafts may be kept again; reads the device's once. */
  open(user: string): Promise<void> {
    this.closed.delete(badgeKey(user));
    this.loading ??= this.queued(async () => {
      this.entries = await this.read().catch(() => ({}));
    });
    return this.loading;
  }

  /** Whether the drafts have been read, so that `find` answers. */
  get loaded(): boolean {
    return this.entries !== undefined;
  }

  /** Resolves once the drafts have been read. */
  ready(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  find(place: DraftPlace): Draft | undefined {
    const draft = this.entries?.[entryName(place)];
    return draft && this.fresh(draft) ? draft : undefined;
  }

  /** Whether the user has a draft on this device. */
  hasAny(user: string): boolean {
    return Object.entries(this.entries ?? {}).some(
      ([name, draft]) => name.startsWith(userPrefix(user)) && this.fresh(draft),
    );
  }

  /** Keeps the form, with its key, as the draft of its place; true once it is on the device. */
  keep(place: DraftPlace, form: Record<string, unknown>, key: RequestKey): Promise<boolean> {
    if (this.closed.has(badgeKey(place.user))) return Promise.resolve(false);
    const draft: Draft = { form, key, savedAt: this.now().getTime() };
    const name = entryName(place);
    return this.change((entries) => {
      entries[name] = draft;
    });
  }

  remove(place: DraftPlace): Promise<boolean> {
    const name = entryName(place);
    return this.change((entries) => {
      delete entries[name];
    });
  }

  /** At an explicit logout: removes the user's drafts, and writes none until the next login. */
  removeAllOf(user: string): Promise<boolean> {
    this.closed.add(badgeKey(user));
    return this.change((entries) => {
      for (const name of Object.keys(entries)) {
        if (name.startsWith(userPrefix(user))) delete entries[name];
      }
    });
  }

  private fresh(draft: Draft): boolean {
    return this.now().getTime() - draft.savedAt < LIFETIME_MS;
  }

  /** The drafts on the device that are still fresh; anything unreadable counts as none. */
  private async read(): Promise<Entries> {
    const text = await this.keyValue.getItem(DRAFTS_KEY);
    let stored: unknown;
    try {
      stored = text ? JSON.parse(text) : {};
    } catch {
      stored = {};
    }
    const entries: Entries = {};
    if (stored && typeof stored === 'object') {
      for (const [name, draft] of Object.entries(stored)) {
        if (isDraft(draft) && this.fresh(draft)) entries[name] = draft;
      }
    }
    return entries;
  }

  /**
   * Applies a change at once to the drafts in memory, then to those on the device, read afresh
   * (another window of the app in the browser may have written others since). Gives whether the
   * device took it.
   */
  private change(apply: (entries: Entries) => void): Promise<boolean> {
    if (this.entries) apply(this.entries);
    return this.queued(async () => {
      try {
        const entries = await this.read();
        apply(entries);
        await this.keyValue.setItem(DRAFTS_KEY, JSON.stringify(entries));
        return true;
      } catch (error) {
        console.log('Could not keep the form on this device: ', String(error));
        return false;
      }
    });
  }

  private queued<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
