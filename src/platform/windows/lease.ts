// A lock across the browser's tabs where the Web Locks API is missing: a lease written in
// localStorage with its holder and its expiry, renewed while the task runs. A tab that closes
// under its task leaves a lease that expires; another tab then takes it.
import { LocalWindows } from './local';

/** The part of localStorage the lease uses. */
export interface LeaseStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface LeaseOptions {
  storage: LeaseStorage;
  /** This tab's own name among the holders. */
  holder: string;
  now: () => number;
  /** Waits before the lease is looked at again. */
  sleep: (ms: number) => Promise<void>;
  /** How long a lease lasts without being renewed. */
  leaseMs?: number;
}

export const LEASE_MS = 10_000;
const RETRY_MS = 100;

interface Lease {
  holder: string;
  until: number;
}

function readLease(text: string | null): Lease | undefined {
  if (!text) return undefined;
  try {
    const lease = JSON.parse(text) as Partial<Lease>;
    return typeof lease.holder === 'string' && typeof lease.until === 'number'
      ? { holder: lease.holder, until: lease.until }
      : undefined;
  } catch {
    return undefined;
  }
}

export class LeaseLock {
  /** Tasks of this tab run one at a time before they ask for the lease. */
  private readonly local = new LocalWindows();
  private readonly leaseMs: number;

  constructor(private readonly options: LeaseOptions) {
    this.leaseMs = options.leaseMs ?? LEASE_MS;
  }

  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.local.exclusive(name, async () => {
      const key = `${name}:lease`;
      await this.take(key);
      const renew = setInterval(() => this.write(key), this.leaseMs / 3);
      try {
        return await task();
      } finally {
        clearInterval(renew);
        if (this.heldHere(key)) this.options.storage.removeItem(key);
      }
    });
  }

  private heldHere(key: string): boolean {
    return readLease(this.options.storage.getItem(key))?.holder === this.options.holder;
  }

  private write(key: string): void {
    const lease: Lease = { holder: this.options.holder, until: this.options.now() + this.leaseMs };
    this.options.storage.setItem(key, JSON.stringify(lease));
  }

  /** Waits until no other tab holds a lease that has not expired, then writes this tab's. */
  private async take(key: string): Promise<void> {
    for (;;) {
      const lease = readLease(this.options.storage.getItem(key));
      if (!lease || lease.until <= this.options.now() || lease.holder === this.options.holder) {
        this.write(key);
        // Two tabs may have written at once: the one whose lease stands after a moment has it.
        await this.options.sleep(RETRY_MS / 4);
        if (this.heldHere(key)) return;
      }
      await this.options.sleep(RETRY_MS);
    }
  }
}
