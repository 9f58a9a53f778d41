// Retry-safe writes. A write sent with an `Idempotency-Key` header is done once per key: the key
// belongs to the user (whatever session key they log in with) and the route, and the reply to the
// first request made with it is stored with the write, in the same transaction. A repeat with the
// same form gets that reply again, marked `Idempotent-Replayed: true`, and writes nothing; a
// repeat with other values is refused. The stored replies are kept for a number of days.
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { FailureField } from './contract.ts';
import { prepared, type DB } from './db.ts';
import { badRequest, conflict, Refusal, type Fields } from './http.ts';
import { sendJsonText } from './jsonText.ts';

/** The request header that carries the key (Node gives header names in lower case). */
export const keyHeader = 'idempotency-key';
/** The reply header that marks a stored reply given again. */
export const replayedHeader = 'idempotent-replayed';

/** A key: 1 to 255 visible ASCII characters (no spaces, no control characters). */
const keyPattern = /^[\x21-\x7e]{1,255}$/;

/**
 * Refusals that a repeat would get again: stored like successes. Any other failure (a missing or
 * dead API key, a form that could not be read, a time limit, a rate limit, a fault of the server)
 * leaves the key unused, so that a later retry is done.
 */
const finalStatuses = new Set([400, 403, 404, 409, 422]);

/** How often stored replies past the retention are deleted while the server runs. */
export const pruneEveryMs = 24 * 60 * 60_000;

const dayMs = 24 * 60 * 60_000;

/** The key of a request, null when it has none; a malformed key is refused (400). */
export function idempotencyKeyOf(headers: Record<string, string | string[] | undefined>) {
  const value = headers[keyHeader];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !keyPattern.test(value)) {
    throw badRequest(
      'The Idempotency-Key header must be 1 to 255 visible ASCII characters, without spaces.',
    );
  }
  return value;
}

/** A digest of a form's fields that does not depend on their order. */
export function fingerprintOf(fields: Fields): string {
  const entries = Object.keys(fields)
    .sort()
    .map((name) => [name, fields[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('base64url');
}

/** The refusal of a repeat with other values: the key's own reply stays the stored one. */
class OtherValues extends Refusal {}

interface StoredReply {
  status: number;
  /** The reply's JSON text. */
  body: string;
  replayed: boolean;
}

export interface KeyedWrite {
  userId: number;
  /** The route's path below the API base. */
  route: string;
  key: string;
  /** The reply field of the route's refusals. */
  failureField: FailureField;
  reply: FastifyReply;
  /** Reads the request's form. */
  readFields(): Promise<Fields>;
  /** Checks and writes; answers synchronously with the reply's JSON value, or throws. */
  write(fields: Fields): unknown;
}

/** The retry-safe writes of one server: its stored replies and the keyed requests in flight. */
export class IdempotentWrites {
  /** Keyed requests in flight, by user, route and key: the one that came first holds the slot. */
  private readonly inFlight = new Map<string, symbol>();
  private readonly retentionMs: number;
  /** `once` in a transaction that takes the write lock at its start. */
  private readonly onceLocked: (w: KeyedWrite, fingerprint: string, fields: Fields) => StoredReply;
  /** `storeRefusal` in a transaction that takes the write lock at its start. */
  private readonly storeRefusalLocked: (
    w: KeyedWrite,
    fingerprint: string,
    refusal: Refusal,
  ) => StoredReply;

  constructor(
    private readonly db: DB,
    retentionDays: number,
    private readonly now: () => Date,
  ) {
    if (!(retentionDays >= 1)) throw new Error('Idempotency keys must be kept at least 1 day.');
    this.retentionMs = retentionDays * dayMs;
    // Transaction functions made once: making one costs more than the statements it runs.
    this.onceLocked = db.transaction(this.once.bind(this)).immediate;
    this.storeRefusalLocked = db.transaction(this.storeRefusal.bind(this)).immediate;
  }

  /** Deletes the replies stored longer ago than the retention; gives how many. */
  prune(): number {
    return prepared(this.db, 'DELETE FROM idempotency_keys WHERE created_at <= ?').run(
      this.now().getTime() - this.retentionMs,
    ).changes;
  }

  /** Prunes now and then every `pruneEveryMs`, until the returned function is called. */
  pruneDaily(): () => void {
    this.prune();
    const timer = setInterval(() => this.prune(), pruneEveryMs);
    timer.unref();
    return () => clearInterval(timer);
  }

  /** Does a keyed write once, or answers a repeat with the first reply. */
  async handle(w: KeyedWrite): Promise<FastifyReply> {
    const slot = JSON.stringify([w.userId, w.route, w.key]);
    const mark = Symbol(slot);
    if (!this.inFlight.has(slot)) this.inFlight.set(slot, mark);
    try {
      const fields = await w.readFields();
      const holder = this.inFlight.get(slot);
      if (holder !== undefined && holder !== mark) {
        throw conflict(
          'This request is still being handled. Wait a moment, then send it again to get its answer.',
        );
      }
      const fingerprint = fingerprintOf(fields);
      let stored: StoredReply;
      try {
        stored = this.onceLocked(w, fingerprint, fields);
      } catch (error) {
        const final = error instanceof Refusal && finalStatuses.has(error.statusCode);
        if (!final || error instanceof OtherValues) throw error;
        stored = this.storeRefusalLocked(w, fingerprint, error);
      }
      w.reply.status(stored.status);
      if (stored.replayed) w.reply.header(replayedHeader, 'true');
      return sendJsonText(w.reply, stored.body);
    } finally {
      if (this.inFlight.get(slot) === mark) this.inFlight.delete(slot);
    }
  }

  /**
   * Run in one transaction (see onceLocked): claims the key by inserting its row (a conflict on
   * the primary key means it was used, so two requests never both write), does the write, and
   * stores its reply. A refusal of the write undoes the whole transaction, the claim included;
   * handle() then stores the refusal.
   */
  private once(w: KeyedWrite, fingerprint: string, fields: Fields): StoredReply {
    if (!this.claim(w, fingerprint)) return this.storedReply(w, fingerprint);
    const value = w.write(fields);
    if (value === undefined) throw new Error(`${w.route} gave no reply to store`);
    return this.store(w, { status: w.reply.statusCode, body: JSON.stringify(value) });
  }

  /** Run in one transaction (see storeRefusalLocked): claims the key for a refusal and stores it. */
  private storeRefusal(w: KeyedWrite, fingerprint: string, refusal: Refusal): StoredReply {
    // Another process's request made with the key came in between: its reply is the answer.
    if (!this.claim(w, fingerprint)) return this.storedReply(w, fingerprint);
    const body = JSON.stringify({ [w.failureField]: refusal.message });
    return this.store(w, { status: refusal.statusCode, body });
  }

  /**
   * Inserts the key's row, without a reply yet; false when the key is in use (stored within the
   * retention). A conflict on the primary key makes the insert fail for all but one request.
   */
  private claim(w: KeyedWrite, fingerprint: string): boolean {
    const now = this.now().getTime();
    const { changes } = prepared(
      this.db,
      `INSERT INTO idempotency_keys (user_id, route, key, fingerprint, created_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, route, key) DO UPDATE SET fingerprint = excluded.fingerprint,
         status = NULL, body = NULL, created_at = excluded.created_at
       WHERE idempotency_keys.created_at <= ?`,
    ).run(w.userId, w.route, w.key, fingerprint, now, now - this.retentionMs);
    return changes === 1;
  }

  /** The reply stored for a key, for a repeat of its request; other values are refused. */
  private storedReply(w: KeyedWrite, fingerprint: string): StoredReply {
    const row = prepared(
      this.db,
      `SELECT fingerprint, status, body FROM idempotency_keys
       WHERE user_id = ? AND route = ? AND key = ?`,
    ).get(w.userId, w.route, w.key) as { fingerprint: string; status: number; body: string };
    if (row.fingerprint !== fingerprint) {
      throw new OtherValues(422, 'This request was already made with other values.');
    }
    return { status: row.status, body: row.body, replayed: true };
  }

  private store(w: KeyedWrite, reply: { status: number; body: string }): StoredReply {
    prepared(
      this.db,
      `UPDATE idempotency_keys SET status = ?, body = ?
       WHERE user_id = ? AND route = ? AND key = ?`,
    ).run(reply.status, reply.body, w.userId, w.route, w.key);
    return { ...reply, replayed: false };
  }
}
