// The outbox's waits between tries, run only when a test says so: the delays asked for are
// recorded, and `fire` runs the waits due.
import type { Timers } from '../../src/store/outbox/sender';

export class ManualTimers implements Timers {
  /** Every delay asked for, in order. */
  readonly delays: number[] = [];
  private readonly pending = new Map<number, () => void>();
  private next = 1;

  setTimeout(run: () => void, ms: number): unknown {
    const handle = this.next++;
    this.delays.push(ms);
    this.pending.set(handle, run);
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** How many waits are under way. */
  get waiting(): number {
    return this.pending.size;
  }

  /** Runs every wait under way now, as if its time had come. */
  fire(): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    due.forEach((run) => run());
  }
}
