import { hash, verify } from '@node-rs/argon2';
import { prepared, type DB } from './db.ts';
import { ConcurrencyLimit } from './limit.ts';
import type { HashSettings } from './settings.ts';

export interface User {
  id: number;
  badge_id: string;
  first_name: string;
  last_name: string;
  email: string;
  role: string;
  designation: string;
  area: string;
  zonal: boolean;
  photo: string | null;
  /** The password is a one-time one: nothing but the change to a new one is allowed. */
  must_change_password: boolean;
}

export interface NewUser {
  badge_id: string;
  first_name: string;
  last_name: string;
  email: string;
  role: string;
  designation: string;
  area: string;
  zonal: boolean;
  photo?: string | null;
}

interface UserRow extends Omit<User, 'zonal' | 'must_change_password'> {
  zonal: number;
  must_change_password: number;
  password_hash: string;
}

/** Badge IDs are one or two capital letters, a hyphen and six digits. */
export const badgePattern = /^[A-Z]{1,2}-\d{6}$/;

const columnNames = [
  'id',
  'badge_id',
  'first_name',
  'last_name',
  'email',
  'role',
  'designation',
  'area',
  'zonal',
  'photo',
  'must_change_password',
];
const columns = columnNames.join(', ');

/** The columns of a user record, read through a table alias (for joins). */
export const userColumnsOf = (alias: string) => columnNames.map((c) => `${alias}.${c}`).join(', ');

export function toUser(row: Omit<UserRow, 'password_hash'>): User {
  return { ...row, zonal: row.zonal === 1, must_change_password: row.must_change_password === 1 };
}

/** A badge ID as badges are compared: without the blanks around it, in capitals. */
export const badgeKey = (badgeId: string) => badgeId.trim().toUpperCase();

/** Whether two badge IDs name the same badge, whatever their case and surrounding blanks. */
export const sameBadge = (a: string, b: string) =>
  badgeKey(a) !== '' && badgeKey(a) === badgeKey(b);

/**
 * The user of a badge ID, compared without regard to case or the blanks around it (badges are
 * stored as they were entered; no two differ only in case).
 */
export function findUserByBadge(db: DB, badgeId: string): User | null {
  const row = prepared(
    db,
    `SELECT ${columns} FROM users WHERE badge_id = ? COLLATE NOCASE ORDER BY id LIMIT 1`,
  ).get(badgeId.trim()) as UserRow | undefined;
  return row ? toUser(row) : null;
}

export function passwordHashOf(db: DB, userId: number): string | null {
  const row = prepared(db, 'SELECT password_hash FROM users WHERE id = ?').get(userId) as
    { password_hash: string } | undefined;
  return row?.password_hash ?? null;
}

export function listUsers(db: DB): User[] {
  const rows = prepared(db, `SELECT ${columns} FROM users ORDER BY badge_id`).all() as UserRow[];
  return rows.map(toUser);
}

/**
 * Password hashes are made and checked two at a time in the whole process. They run on libuv's
 * pool of four threads, which file reads and compression share: a burst of logins then queues
 * here instead of there, and never holds up the other requests.
 */
const hashing = new ConcurrencyLimit(2);

export function hashPassword(password: string, cost: HashSettings): Promise<string> {
  // @node-rs/argon2 hashes with argon2id unless told otherwise.
  return hashing.run(() => hash(password, cost));
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await hashing.run(() => verify(passwordHash, password));
  } catch {
    return false;
  }
}

/** Adds a user; `oneTime` marks the password as one that the user must replace at first use. */
export function insertUser(
  db: DB,
  user: NewUser,
  passwordHash: string,
  { oneTime = false }: { oneTime?: boolean } = {},
): number {
  const info = prepared(
    db,
    `INSERT INTO users (badge_id, first_name, last_name, email, role, designation, area, zonal,
         photo, password_hash, must_change_password)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    user.badge_id,
    user.first_name,
    user.last_name,
    user.email,
    user.role,
    user.designation,
    user.area,
    user.zonal ? 1 : 0,
    user.photo ?? null,
    passwordHash,
    oneTime ? 1 : 0,
  );
  return Number(info.lastInsertRowid);
}

/**
 * Replaces a user's password and revokes every API key of the user. A one-time password
 * (`oneTime`) must be replaced by the user before anything else; any other is the user's own.
 */
export function updatePassword(
  db: DB,
  userId: number,
  passwordHash: string,
  { oneTime = false }: { oneTime?: boolean } = {},
): void {
  db.transaction(() => {
    prepared(db, 'UPDATE users SET password_hash = ?, must_change_password = ? WHERE id = ?').run(
      passwordHash,
      oneTime ? 1 : 0,
      userId,
    );
    revokeKeysOf(db, userId);
  })();
}

/** Revokes every live API key of a user, or every one but the key `keptKeyHash`; gives the count. */
export function revokeKeysOf(db: DB, userId: number, keptKeyHash = ''): number {
  return prepared(
    db,
    `UPDATE api_keys SET revoked_at = datetime('now')
     WHERE user_id = ? AND revoked_at IS NULL AND key_hash != ?`,
  ).run(userId, keptKeyHash).changes;
}

export const fullName = (u: User) => `${u.first_name} ${u.last_name}`;

/** The author mark recorded with every write: badge ID, a hyphen and the full name. */
export const authorMark = (u: User) => `${u.badge_id}-${fullName(u)}`;

/**
 * The login reply: the user record with every value as text, plus the new key; after a login
 * with a one-time password also `must_change_password: true`.
 */
export function loginReply(u: User, apiToken: string): Record<string, string | boolean> {
  return {
    id: String(u.id),
    badge_id: u.badge_id,
    first_name: u.first_name,
    last_name: u.last_name,
    email: u.email,
    role: u.role,
    designation: u.designation,
    area: u.area,
    can_access_kelmora_zonal: u.zonal ? '1' : '0',
    api_token: apiToken,
    ...(u.must_change_password ? { must_change_password: true } : {}),
  };
}
