import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase, schemaVersion } from './db.ts';

/** A copy that cannot serve as the database; the text says why. */
export class CopyError extends Error {}

export interface CopyCheck {
  schemaVersion: number;
  /** Rows of the main tables, for the operator's eye. */
  counts: Record<string, number>;
}

const countedTables = [
  'users',
  'areas',
  'satsang_places',
  'departments',
  'sewa_details',
  'weekly_attendance',
];
const requiredTables = [...countedTables, 'announcements', 'reminders'];

/**
 * Pages copied per backup step. All of them at once: the step reads one snapshot of the database
 * in a read transaction, which in WAL mode never blocks the server's writes, and a copy made in
 * one step is never restarted by them.
 */
const allPages = 0x7fffffff;

/**
 * Checks that a file is a sound copy of this server's database: SQLite's integrity check passes,
 * no foreign key dangles, and its schema version is one this server can open.
 */
export function checkCopy(file: string): CopyCheck {
  if (!fs.existsSync(file)) throw new CopyError(`${file} does not exist.`);
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (err) {
    throw new CopyError(`${file} cannot be opened: ${(err as Error).message}.`);
  }
  try {
    let problems: string[];
    try {
      problems = (db.pragma('integrity_check') as { integrity_check: string }[]).map(
        (r) => r.integrity_check,
      );
    } catch (err) {
      throw new CopyError(`${file} is not a sound SQLite database: ${(err as Error).message}.`);
    }
    if (problems.join() !== 'ok') {
      throw new CopyError(`${file} fails the integrity check: ${problems.slice(0, 5).join('; ')}`);
    }
    const tables = new Set(
      (
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
          name: string;
        }[]
      ).map((r) => r.name),
    );
    const missing = ['schema_version', ...requiredTables].filter((t) => !tables.has(t));
    if (missing.length > 0) {
      throw new CopyError(`${file} is not an Orvanti database (no ${missing.join(', ')} table).`);
    }
    const row = db.prepare('SELECT version FROM schema_version').get() as
      { version: number } | undefined;
    const version = row?.version ?? 0;
    if (version < 1 || version > schemaVersion) {
      throw new CopyError(
        `${file} has schema version ${version}; this server knows versions 1 to ${schemaVersion}.`,
      );
    }
    if ((db.pragma('foreign_key_check') as unknown[]).length > 0) {
      throw new CopyError(`${file} has records that point to records it does not hold.`);
    }
    const counts: Record<string, number> = {};
    for (const t of countedTables) {
      counts[t] = (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
    }
    return { schemaVersion: version, counts };
  } finally {
    db.close();
  }
}

const sameFile = (a: string, b: string) => path.resolve(a) === path.resolve(b);

/**
 * Copies a database with SQLite's online backup while the server may keep writing to it. The
 * copy is written beside the target, checked, made readable by its owner only (it holds password
 * and key hashes), and then renamed into place, so a failed backup never leaves a partial file
 * under the target's name. The copy is a single file (rollback journal, no WAL).
 */
export async function backupDatabase(dbFile: string, target: string): Promise<CopyCheck> {
  if (!fs.existsSync(dbFile)) throw new CopyError(`No database at ${dbFile}.`);
  if (sameFile(dbFile, target)) throw new CopyError('The backup must not replace the database.');
  fs.mkdirSync(path.dirname(path.resolve(target)), { recursive: true });
  const partial = `${path.resolve(target)}.partial-${process.pid}`;
  const source = new Database(dbFile, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(partial, { progress: () => allPages });
    const copy = new Database(partial);
    try {
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    const check = checkCopy(partial);
    fs.chmodSync(partial, 0o600);
    fs.renameSync(partial, target);
    return check;
  } finally {
    source.close();
    fs.rmSync(partial, { force: true });
  }
}

/** "20261223-161503": a time stamp for file names. */
function stamp(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}-` +
    `${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}`
  );
}

export interface RestoreResult extends CopyCheck {
  /** Where the database that was replaced was kept; null when there was none. */
  keptAs: string | null;
}

/**
 * Replaces the database with a checked copy. The database being replaced is first backed up
 * beside itself ("FILE.before-restore-STAMP"). The copy is written with SQLite's backup API under
 * SQLite's own locks, so a server that still has the database open reads the restored records at
 * its next request instead of a torn file; the schema is then migrated to this server's version.
 */
export async function restoreDatabase(
  copyFile: string,
  dbFile: string,
  now: Date = new Date(),
): Promise<RestoreResult> {
  if (sameFile(copyFile, dbFile)) throw new CopyError('The copy is the database itself.');
  checkCopy(copyFile);
  let keptAs: string | null = null;
  if (fs.existsSync(dbFile)) {
    keptAs = `${path.resolve(dbFile)}.before-restore-${stamp(now)}`;
    try {
      await backupDatabase(dbFile, keptAs);
    } catch (err) {
      throw new CopyError(
        `The current database could not be kept (${(err as Error).message}); ` +
          'move it away by hand and restore again.',
      );
    }
  }
  fs.mkdirSync(path.dirname(path.resolve(dbFile)), { recursive: true });
  const copy = new Database(copyFile, { readonly: true, fileMustExist: true });
  try {
    await copy.backup(path.resolve(dbFile), { progress: () => allPages });
  } finally {
    copy.close();
  }
  openDatabase(dbFile).close();
  return { ...checkCopy(dbFile), keptAs };
}
