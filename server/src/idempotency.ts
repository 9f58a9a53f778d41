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

/** A digest of a form's fields that does not depend on their order; secret fields left out. */
export function fingerprintOf(fields: Fields, secretFields: readonly string[] = []): string {
  const entries = Object.keys(fields)
    .filter((name) => !secretFields.includes(name))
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
  /** Fields left out of the fingerprint. */
  secretFields: readonly string[];
  reply: FastifyReply;
  /** Reads the request's form. */
  readFields(): Promise<Fields>;
  /**
   * Checks and writes; answers synchronously with the reply's JSON value, or throws; or gives a
   * promise of a function that does so (see `Api.write`).
   */
  write(fields: Fields): unknown;
}

/**
 * The key was stored by another request between the look-up and the insert of the reply: the
 * transaction is undone, the write with it, and that request's reply is the answer.
 */
class KeyTaken extends Error {}

/** What a keyed write does in its transaction: its reply, or the handler's promise still to wait for. */
type Outcome = StoredReply | { pending: Promise<unknown> };

/** The retry-safe writes of one server: its stored replies and the keyed requests in flight. */
export class IdempotentWrites {
  /** Keyed requests in flight, by user, route and key: the one that came first holds the slot. */
  private readonly inFlight = new Map<string, symbol>();
  private readonly retentionMs: number;
  /** `once` in a transaction that takes the write lock at its start. */
  private readonly onceLocked: (
    w: KeyedWrite,
    fingerprint: string,
    write: () => unknown,
  ) => Outcome;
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
    // A scan of the whole table once a day costs less than an index on the time kept up to date
    // by every keyed write.
    return prepared(this.db, 'DELETE FROM idempotency_keys WHERE created_at <= ?').run(
      this.cutoff(),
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
    const slot = `${w.userId} ${w.route} ${w.key}`;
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
      const fingerprint = fingerprintOf(fields, w.secretFields);
      const outcome = this.reply(w, fingerprint, fields);
      const stored = outcome instanceof Promise ? await outcome : outcome;
      w.reply.status(stored.status);
      if (stored.replayed) w.reply.header(replayedHeader, 'true');
      return sendJsonText(w.reply, stored.body);
    } finally {
      if (this.inFlight.get(slot) === mark) this.inFlight.delete(slot);
    }
  }

  /**
   * The reply to a keyed request: done once, or the stored one; a final refusal is stored. Done
   * synchronously unless the handler waits for something, so that no other request runs between
   * the in-flight check and the end of the write.
   */
  private reply(
    w: KeyedWrite,
    fingerprint: string,
    fields: Fields,
  ): StoredReply | Promise<StoredReply> {
    const outcome = this.settle(w, fingerprint, () => w.write(fields));
    if (!('pending' in outcome)) return outcome;
    // The handler waited for something first (a password hash): its write comes once it is
    // done, as a function, run in a transaction of its own with the key's reply.
    return outcome.pending.then(
      (write) => {
        if (typeof write !== 'function') {
          throw new Error(`${w.route} waited, then gave no write to do with its key`);
        }
        const done = this.settle(w, fingerprint, write as () => unknown);
        if ('pending' in done) throw new Error(`${w.route} waited twice`);
        return done;
      },
      (error: unknown) => this.refused(w, fingerprint, error),
    );
  }

  /** Does the write in its transaction (see once), storing a final refusal. */
  private settle(w: KeyedWrite, fingerprint: string, write: () => unknown): Outcome {
    try {
      return this.onceLocked(w, fingerprint, write);
    } catch (error) {
      return this.refused(w, fingerprint, error);
    }
  }

  /** The answer to a write that threw: a final refusal is stored; anything else is thrown on. */
  private refused(w: KeyedWrite, fingerprint: string, error: unknown): StoredReply {
    if (error instanceof KeyTaken) return this.storedReply(w, fingerprint) as StoredReply;
    const final = error instanceof Refusal && finalStatuses.has(error.statusCode);
    if (!final || error instanceof OtherValues) throw error;
    return this.storeRefusalLocked(w, fingerprint, error);
  }

  /**
   * Run in one transaction (see onceLocked): answers a used key with its stored reply; else does
   * the write and inserts the key with its reply. The insert fails when the key is in use, which
   * undoes the write: two requests never both write. A refusal of the write undoes the whole
   * transaction; reply() then stores the refusal. A write that gives a promise has done nothing
   * yet (see reply()).
   */
  private once(w: KeyedWrite, fingerprint: string, write: () => unknown): Outcome {
    const stored = this.storedReply(w, fingerprint);
    if (stored) return stored;
    const value = write();
    if (value instanceof Promise) return { pending: value };
    if (value === undefined) throw new Error(`${w.route} gave no reply to store`);
    return this.store(w, fingerprint, { status: w.reply.statusCode, body: JSON.stringify(value) });
  }

  /** Run in one transaction (see storeRefusalLocked): stores a refusal as the key's reply. */
  private storeRefusal(w: KeyedWrite, fingerprint: string, refusal: Refusal): StoredReply {
    // Another process's request made with the key came in between: its reply is the answer.
    const stored = this.storedReply(w, fingerprint);
    if (stored) return stored;
    const body = JSON.stringify({ [w.failureField]: refusal.message });
    return this.store(w, fingerprint, { status: refusal.statusCode, body });
  }

  /** Replies stored at this time or before are past the retention. */
  private cutoff(): number {
    return this.now().getTime() - this.retentionMs;
  }

  /**
   * The reply stored for a key within the retention, for a repeat of its request; null when the
   * key is unused. A repeat with other values is refused.
   */
  private storedReply(w: KeyedWrite, fingerprint: string): StoredReply | null {
    const row = prepared(
      this.db,
      `SELECT fingerprint, status, body FROM idempotency_keys
       WHERE user_id = ? AND route = ? AND key = ? AND created_at > ?`,
    ).get(w.userId, w.route, w.key, this.cutoff()) as
      { fingerprint: string; status: number; body: string } | undefined;
    if (row === undefined) return null;
    if (row.fingerprint !== fingerprint) {
      throw new OtherValues(422, 'This request was already made with other values.');
    }
    return { status: row.status, body: row.body, replayed: true };
  }

  /**
   * Inserts the key with its reply, in one row; a key past the retention is used again. A
   * conflict on the primary key (the key in use) throws KeyTaken, undoing the transaction.
   */
  private store(
    w: KeyedWrite,
    fingerprint: string,
    reply: { status: number; body: string },
  ): StoredReply {
    const now = this.now().getTime();
    const { changes } = prepared(
      this.db,
      `INSERT INTO idempotency_keys (user_id, route, key, fingerprint, status, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, route, key) DO UPDATE SET fingerprint = excluded.fingerprint,
         status = excluded.status, body = excluded.body, created_at = excluded.created_at
       WHERE idempotency_keys.created_at <= ?`,
    ).run(
      w.userId,
      w.route,
      w.key,
      fingerprint,
      reply.status,
      reply.body,
      now,
      now - this.retentionMs,
    );
    if (changes !== 1) throw new KeyTaken();
    return { ...reply, replayed: false };
  }
}
