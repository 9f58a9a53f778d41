// The outbox's sender: sends the user's kept writes one at a time, in the order they were made,
// each under a lock that one window of the app holds at a time and read afresh from the device
// inside it, so that no write is sent twice at once, also from two tabs. After a failure to reach
// the server (or a 5xx, 408 or 429 answer) it waits, 2 s doubling up to 5 minutes with some
// jitter, before it tries again. A refusal stops only its record's writes; a refused key (401)
// pauses everything until the user logs in again.
import { makeObservable, observable, runInAction } from 'mobx';
import { readFailure, toApiFailure } from '../../api/failure';
import type { AppWindows } from '../../platform/types';
import { type KeptItem, nextToSend } from './items';
import type { OutboxQueue } from './queue';

export const FIRST_RETRY_MS = 2_000;
export const LAST_RETRY_MS = 5 * 60_000;

/** The clock of the waits between tries; tests pass a fake. */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The wait after the `failures`-th failure in a row: 2 s doubling up to 5 minutes, each spread by
 * a quarter either way (`random` in [0, 1)), so that devices that lost one connection do not all
 * come back at the same moment; never more than 5 minutes.
 */
export function retryDelay(failures: number, random: () => number): number {
  const base = Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), LAST_RETRY_MS);
  return Math.min(LAST_RETRY_MS, Math.round(base * (0.75 + random() / 2)));
}

/** What became of one send. */
export type SendOutcome = 'sent' | 'refused' | 'retry' | 'session-ended';

/**
 * The refusals that say "later", not "no": a time-out and too many requests. A 409 is a refusal:
 * the server answers "recorded already" with it (and a repeat of a write still under way, which
 * the lock keeps this app from sending).
 */
const RETRIED_STATUSES = [408, 429];

/** How a failed send is taken, and for a refusal the server's reason. */
export function readSendFailure(
  failure: unknown,
  item: Pick<KeptItem, 'operation'>,
): { outcome: SendOutcome; reason?: string } {
  const { kind, reply } = toApiFailure(failure);
  // The server answered 2xx with a body the app does not read: the write was made.
  if (kind === 'unreadable') return { outcome: 'sent' };
  if (kind !== 'refused') return { outcome: 'retry' };
  const status = reply?.status ?? 0;
  if (status === 401) return { outcome: 'session-ended' };
  if (status >= 500 || RETRIED_STATUSES.includes(status)) return { outcome: 'retry' };
  // The sewa detail delete tells its reason in `error`, every other write in `message`.
  const first = item.operation === 'deleteSewaDetail' ? 'error' : 'message';
  const reason =
    readFailure(failure, first).serverText ??
    readFailure(failure, first === 'error' ? 'message' : 'error').notice;
  return { outcome: 'refused', reason };
}

export interface SenderDeps {
  queue: OutboxQueue;
  windows: AppWindows;
  /** Sends one kept write with its key. */
  send(item: KeptItem): Promise<unknown>;
  /** Whether the device reports a connection. */
  online(): boolean;
  timers: Timers;
  random(): number;
  /** After a run that sent at least one write; `allSent` when none of the user's is left. */
  onSent(allSent: boolean): void;
}

export class OutboxSender {
  /** The key of the write being sent from this window. */
  sendingKey: string | undefined = undefined;
  /** The server refused the user's key: nothing is sent until the next login. */
  paused = false;
  private running: Promise<void> | undefined;
  private again = false;
  private failures = 0;
  private timer: unknown;

  constructor(private readonly deps: SenderDeps) {
    makeObservable(this, { sendingKey: observable, paused: observable });
  }

  /** Sends what waits, unless a wait after a failure is under way (or a run, which goes on). */
  start(): void {
    if (this.timer === undefined) this.kick();
  }

  /** Sends at once, forgetting the waits of earlier failures. */
  now(): void {
    this.failures = 0;
    this.clearTimer();
    this.kick();
  }

  /**
   * A write could not reach the server: the next try comes after the first wait (offline, the
   * connection's return starts it).
   */
  later(): void {
    if (this.timer !== undefined || this.running || !this.deps.online()) return;
    this.failures = Math.max(this.failures, 1);
    this.schedule();
  }

  pause(): void {
    runInAction(() => (this.paused = true));
    this.clearTimer();
  }

  resume(): void {
    runInAction(() => (this.paused = false));
    this.failures = 0;
  }

  /** Resolves once no run is under way (a wait after a failure may still be). */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Whether a wait after a failure is under way. */
  get waiting(): boolean {
    return this.timer !== undefined;
  }

  private kick(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.run().finally(() => {
      this.running = undefined;
      if (this.again) {
        this.again = false;
        this.start();
      }
    });
  }

  private schedule(): void {
    this.clearTimer();
    this.timer = this.deps.timers.setTimeout(
      () => {
        this.timer = undefined;
        this.kick();
      },
      retryDelay(this.failures, this.deps.random),
    );
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.deps.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async run(): Promise<void> {
    const { queue } = this.deps;
    const user = queue.user;
    if (!user) return;
    let sent = 0;
    while (!this.paused && this.deps.online() && queue.user === user) {
      const outcome = await this.deps.windows.exclusive(`orvanti-outbox-send:${user}`, () =>
        this.sendNext(user),
      );
      if (outcome === undefined) break;
      if (outcome === 'sent') {
        sent += 1;
        this.failures = 0;
      } else if (outcome === 'retry') {
        this.failures += 1;
        this.schedule();
        break;
      } else if (outcome === 'session-ended') {
        this.pause();
        break;
      }
    }
    if (sent > 0 && queue.user === user) this.deps.onSent(queue.items.length === 0);
  }

  /** Sends the next write of `user`, as the device holds them now; none when none can go. */
  private async sendNext(user: string): Promise<SendOutcome | undefined> {
    const { queue } = this.deps;
    if (queue.user !== user || this.paused) return undefined;
    const next = nextToSend(await queue.refresh());
    if (!next) return undefined;
    runInAction(() => (this.sendingKey = next.key));
    try {
      let outcome: SendOutcome = 'sent';
      let reason: string | undefined;
      try {
        await this.deps.send(next);
      } catch (failure) {
        ({ outcome, reason } = readSendFailure(failure, next));
      }
      if (outcome === 'sent') await queue.remove(next.key);
      if (outcome === 'refused') await queue.update(next.key, { refused: reason });
      return outcome;
    } finally {
      runInAction(() => (this.sendingKey = undefined));
    }
  }
}
