import { createHash, randomBytes } from 'node:crypto';
import { prepared, type DB } from './db.ts';
import { toUser, userColumnsOf, type User } from './users.ts';

/** Keys are stored only as their SHA-256 digest; the key itself is shown once, at login. */
const digest = (key: string) => createHash('sha256').update(key, 'utf8').digest('hex');

export function issueKey(db: DB, userId: number): string {
  const key = randomBytes(32).toString('base64url');
  prepared(db, 'INSERT INTO api_keys (user_id, key_hash) VALUES (?, ?)').run(userId, digest(key));
  return key;
}

/** The user of a live key, or null for an unknown or revoked key; one query. */
export function userOfKey(db: DB, key: string): User | null {
  const row = prepared(
    db,
    `SELECT ${userColumnsOf('u')} FROM api_keys k JOIN users u ON u.id = k.user_id
     WHERE k.key_hash = ? AND k.revoked_at IS NULL`,
  ).get(digest(key)) as Parameters<typeof toUser>[0] | undefined;
  return row ? toUser(row) : null;
}

export function revokeKey(db: DB, key: string): void {
  prepared(
    db,
    "UPDATE api_keys SET revoked_at = datetime('now') WHERE key_hash = ? AND revoked_at IS NULL",
  ).run(digest(key));
}

/**
 * Counts attempts per key within fixed windows. The clock is injected, so that windows can be
 * tested without waiting.
 */
export class AttemptCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it may try now. */
  waitFor(key: string): number {
    const w = this.live(key);
    return w && w.count >= this.max ? w.start + this.windowMs - this.now() : 0;
  }

  add(key: string): void {
    const w = this.live(key);
    if (w) w.count += 1;
    else this.windows.set(key, { start: this.now(), count: 1 });
    if (this.windows.size > 10_000) this.prune();
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private live(key: string) {
    const w = this.windows.get(key);
    if (w && this.now() - w.start >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return w;
  }

  private prune(): void {
    for (const key of [...this.windows.keys()]) this.live(key);
  }
}
