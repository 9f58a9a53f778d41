// The outbox: the saves, changes and deletes that could not be sent (the device was offline, or
// the server could not be reached), kept on the device per user with their idempotency keys and
// sent when the connection returns, at start-up, at login and on "Send now". The store and the
// screens use it; its queue keeps the writes, its sender sends them.
import { makeObservable, observable, runInAction } from 'mobx';
import type { RequestKey } from '../../api/Api';
import type { AppWindows, KeyValueStore } from '../../platform/types';
import { type KeptItem, type KeptKind } from './items';
import { OUTBOX_KEY, OutboxQueue } from './queue';
import { OutboxSender, realTimers, type Timers } from './sender';

export interface OutboxDeps {
  keyValue: KeyValueStore;
  windows: AppWindows;
  send(item: KeptItem): Promise<unknown>;
  online(): boolean;
  now(): Date;
  timers?: Timers;
  random?: () => number;
  /** When the last of the user's writes has gone. */
  onAllSent(): void;
}

/** The state of a kept write, as the outbox screen tells it. */
export type KeptState = 'waiting' | 'sending' | 'refused';

/** A write to keep, without what the outbox adds. */
export type NewKeptItem = Omit<KeptItem, 'madeAt' | 'refused'>;

export class Outbox {
  readonly queue: OutboxQueue;
  readonly sender: OutboxSender;
  /** Counts the runs that sent something, so that the lists reload after each. */
  sentRound = 0;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly deps: OutboxDeps) {
    this.queue = new OutboxQueue(deps.keyValue, deps.windows);
    this.sender = new OutboxSender({
      queue: this.queue,
      windows: deps.windows,
      send: deps.send,
      online: deps.online,
      timers: deps.timers ?? realTimers,
      random: deps.random ?? Math.random,
      onSent: (allSent) => {
        runInAction(() => (this.sentRound += 1));
        if (allSent) deps.onAllSent();
      },
    });
    makeObservable(this, { sentRound: observable });
  }

  /** The current user's kept writes, in the order made. */
  get items(): readonly KeptItem[] {
    return this.queue.items;
  }

  get count(): number {
    return this.queue.items.length;
  }

  stateOf(item: KeptItem): KeptState {
    if (item.refused !== undefined) return 'refused';
    return this.sender.sendingKey === item.key ? 'sending' : 'waiting';
  }

  /** Whether a write of the record waits here, so that a later one must go behind it. */
  holds(kind: KeptKind, recordId: unknown): boolean {
    const id = recordId === undefined || recordId === null ? '' : String(recordId);
    return id !== '' && this.items.some((item) => item.kind === kind && item.recordId === id);
  }

  find(key: RequestKey): KeptItem | undefined {
    return this.queue.find(key);
  }

  /** A user has logged in (or the stored login was restored): their writes are shown and sent. */
  async open(user: string): Promise<void> {
    this.stopWatching ??= this.deps.windows.watchStored(OUTBOX_KEY, () => {
      void this.queue.refresh();
    });
    this.sender.resume();
    await this.queue.open(user);
    this.sender.now();
  }

  /** The session has ended: nothing is shown or sent until the next login. */
  close(): void {
    this.sender.pause();
    void this.queue.open(undefined);
  }

  /**
   * Keeps a write; true once it is on the device. `unsent` tells that it could not reach the
   * server just now: it is tried again after the first wait. Otherwise (it goes behind earlier
   * writes of its record) the sender starts at once.
   */
  async keep(item: NewKeptItem, unsent: boolean): Promise<boolean> {
    const kept = await this.queue.add({ ...item, madeAt: this.deps.now().getTime() });
    if (kept && unsent) this.sender.later();
    else if (kept) this.sender.start();
    return kept;
  }

  /** "Edit" saved: the kept write takes the new form where it stands in the order. */
  async replace(key: RequestKey, changes: Pick<KeptItem, 'fields' | 'form'>): Promise<boolean> {
    const replaced = await this.queue.update(key, { ...changes, refused: undefined });
    if (replaced) this.sender.start();
    return replaced;
  }

  discard(key: RequestKey): Promise<boolean> {
    return this.queue.remove(key);
  }

  /** "Send now": the refused writes are tried again too, and the waits are forgotten. */
  async sendNow(): Promise<void> {
    for (const item of this.items) {
      if (item.refused !== undefined) await this.queue.update(item.key, { refused: undefined });
    }
    this.sender.now();
  }

  /** The connection has returned. */
  connectionBack(): void {
    this.sender.now();
  }

  /** At an explicit logout: the user's writes go from the device. */
  removeAllOf(user: string): Promise<boolean> {
    return this.queue.removeAllOf(user);
  }
}
