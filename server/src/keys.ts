import { createHash, randomBytes } from 'node:crypto';
import { prepared, type DB } from './db.ts';
import { toUser, userColumnsOf, type User } from './users.ts';

/** Keys are stored only as their SHA-256 digest; the key itself is shown once, at login. */
export const keyDigest = (key: string) => createHash('sha256').update(key, 'utf8').digest('hex');

/** A key's last use is written at most this often, so that busy sessions do not write at every request. */
export const lastUseStepMs = 60 * 60_000;

/** An instant as SQLite's datetime() writes it (UTC, to the second). */
const stamp = (at: Date) => at.toISOString().slice(0, 19).replace('T', ' ');
const readStamp = (text: string) => Date.parse(`${text.replace(' ', 'T')}Z`);

export function issueKey(db: DB, userId: number, now: Date): string {
  const key = randomBytes(32).toString('base64url');
  prepared(
    db,
    'INSERT INTO api_keys (user_id, key_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(userId, keyDigest(key), stamp(now), stamp(now));
  return key;
}

/** What a key opens: its user; `expired` for a key left unused too long (now revoked); null. */
export type KeySession = { user: User } | 'expired' | null;

/**
 * The user of a live key, in one query. A key unused for `idleMs` has expired: it is revoked
 * and gives `expired`. Otherwise its last use is noted, once per `lastUseStepMs`.
 */
export function sessionOfKey(db: DB, key: string, now: Date, idleMs: number): KeySession {
  const row = prepared(
    db,
    `SELECT k.id AS key_id, COALESCE(k.last_used_at, k.created_at) AS key_used_at,
       ${userColumnsOf('u')}
     FROM api_keys k JOIN users u ON u.id = k.user_id
     WHERE k.key_hash = ? AND k.revoked_at IS NULL`,
  ).get(keyDigest(key)) as
    (Parameters<typeof toUser>[0] & { key_id: number; key_used_at: string }) | undefined;
  if (!row) return null;
  const { key_id: keyId, key_used_at: usedAt, ...user } = row;
  const unused = now.getTime() - readStamp(usedAt);
  if (unused >= idleMs) {
    prepared(db, 'UPDATE api_keys SET revoked_at = ? WHERE id = ?').run(stamp(now), keyId);
    return 'expired';
  }
  // A clock set back is taken as now, so that the key's age is counted from there.
  if (unused >= lastUseStepMs || unused < 0) {
    prepared(db, 'UPDATE api_keys SET last_used_at = ? WHERE id = ?').run(stamp(now), keyId);
  }
  return { user: toUser(user) };
}

export function revokeKey(db: DB, key: string): void {
  prepared(
    db,
    "UPDATE api_keys SET revoked_at = datetime('now') WHERE key_hash = ? AND revoked_at IS NULL",
  ).run(keyDigest(key));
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
