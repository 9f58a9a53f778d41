// Whether a server is using a database: a running server holds a write lock on a small SQLite
// file beside the database (`DB.lock`) for as long as it runs. The operating system drops the
// lock with the process, however it ends, so a lock that is held is a server that runs.
import fs from 'node:fs';
import Database from 'better-sqlite3';

export const lockFileOf = (dbFile: string) => `${dbFile}.lock`;

const isBusy = (error: unknown) =>
  (error as { code?: string }).code?.startsWith('SQLITE_BUSY') === true;

/**
 * Takes the lock of a database for this process and keeps it until the returned function is
 * called. Returns null, taking nothing, when another process holds it.
 */
export function holdServerLock(dbFile: string): (() => void) | null {
  const file = lockFileOf(dbFile);
  const lock = new Database(file, { timeout: 0 });
  try {
    lock.exec('CREATE TABLE IF NOT EXISTS server (pid INTEGER NOT NULL, started TEXT NOT NULL)');
    lock.exec('BEGIN IMMEDIATE');
    lock.exec('DELETE FROM server');
    lock
      .prepare('INSERT INTO server (pid, started) VALUES (?, ?)')
      .run(process.pid, new Date().toISOString());
    lock.exec('COMMIT');
    // Held from here on: readers may read the process id, no other process may write.
    lock.exec('BEGIN IMMEDIATE');
  } catch (error) {
    lock.close();
    if (isBusy(error)) return null;
    throw error;
  }
  return () => {
    lock.exec('ROLLBACK');
    lock.close();
    fs.rmSync(file, { force: true });
  };
}

/**
 * The process id of the server using the database (0 when it cannot be told), or null when no
 * server uses it. Creates no file.
 */
export function serverUsing(dbFile: string): number | null {
  const file = lockFileOf(dbFile);
  if (!fs.existsSync(file)) return null;
  const lock = new Database(file, { timeout: 0, fileMustExist: true });
  try {
    lock.exec('BEGIN IMMEDIATE');
    lock.exec('ROLLBACK');
    return null;
  } catch (error) {
    if (!isBusy(error)) throw error;
    try {
      const row = lock.prepare('SELECT pid FROM server').get() as { pid: number } | undefined;
      return row?.pid ?? 0;
    } catch {
      return 0;
    }
  } finally {
    lock.close();
  }
}
