/*
 * Parses and carries out the admin commands, with password input, output and hash settings
 * supplied through AdminIo. runAdmin checks the command and its arguments first, then takes one of
 * two paths: backup and restore work on database files directly, while the other commands get an
 * open database from withDatabase and go through the switch in run. Bad arguments surface as
 * UsageError, which the caller can tell from failures of the work itself. Commands that set a
 * password finish hashing before they write, so a refused password changes nothing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { backupDatabase, restoreDatabase, type CopyCheck } from './backup.ts';
import type { DB } from './db.ts';
import { openDatabase } from './db.ts';
import { exportYear } from './exportRecords.ts';
import { ImportError, importFiles } from './importData.ts';
import type { ImportKind } from './importFile.ts';
import { areaExists } from './places.ts';
import { serverUsing } from './serverLock.ts';
import type { HashSettings } from './settings.ts';
import {
  badgePattern,
  findUserByBadge,
  hashPassword,
  insertUser,
  listUsers,
  revokeKeysOf,
  updatePassword,
} from './users.ts';
import { makePassword } from './passwords.ts';

export const adminUsage = `Usage: npm run admin -- COMMAND --db FILE [options]

Commands:
  add-user --db FILE --badge ID --first NAME --last NAME --email E --role R
           --designation D --area A [--zonal] [--password-stdin]
  set-password --db FILE --badge ID [--password-stdin]
  reset-password --db FILE --badge ID
                             a new one-time password, printed; the user's sessions end
  end-sessions --db FILE --badge ID
                             ends every session of the user (a lost phone)
  list-users --db FILE
  add-area --db FILE --name AREA
  add-place --db FILE --area AREA --name PLACE
  add-department --db FILE --name NAME
  add-reminder --db FILE --frequency monthly|half_yearly|yearly --name NAME --due-day 1..31
  import FILE.csv [FILE.csv ...] --db FILE [--passwords FILE.csv]
                             areas, places, departments, reminders and users, told by the header
  export --year YYYY --db FILE [--out DIR]
                             the year's weekly attendance and sewa details as CSV
  backup FILE --db FILE      a consistent copy, also while the server runs
  restore FILE --db FILE     check a copy, keep the current database, put the copy in its place

The password is read from standard input with --password-stdin, else from the environment
variable ORVANTI_PASSWORD, else asked for on the terminal. It is never taken as an argument.`;

export interface AdminIo {
  /** Gives the password: from stdin, the environment or a prompt, as the flags say. */
  readPassword(fromStdin: boolean): Promise<string>;
  out(line: string): void;
  hash: HashSettings;
}

/**
 * Marks a mistake in how the command was given. It stays a class of its own because the
 * command-line entry tests for it with instanceof to print the usage and exit with 2.
 */
export class UsageError extends Error {}

/**
 * One table serves all commands, so an option that a command does not use is accepted and ignored.
 * password is listed only so that runAdmin can refuse it with its own message; unlisted, it would
 * fail as an unknown option.
 */
const options = {
  db: { type: 'string' },
  badge: { type: 'string' },
  first: { type: 'string' },
  last: { type: 'string' },
  email: { type: 'string' },
  role: { type: 'string' },
  designation: { type: 'string' },
  area: { type: 'string' },
  zonal: { type: 'boolean', default: false },
  'password-stdin': { type: 'boolean', default: false },
  name: { type: 'string' },
  frequency: { type: 'string' },
  'due-day': { type: 'string' },
  password: { type: 'string' },
  passwords: { type: 'string' },
  year: { type: 'string' },
  out: { type: 'string' },
} as const;

type Values = { [K in keyof typeof options]?: string | boolean };

/**
 * Returns an option's value trimmed. Absent and blank count alike: --name "  " is refused as
 * missing, and --name " North " gives "North".
 */
function need(values: Values, name: keyof typeof options): string {
  const v = values[name];
  if (typeof v !== 'string' || v.trim() === '') throw new UsageError(`Missing --${name}.`);
  return v.trim();
}

/**
 * Reads the password through AdminIo and checks its length. Nothing is trimmed here, so spaces
 * count: seven letters and a space pass. An empty standard input fails here.
 */
async function newPassword(io: AdminIo, values: Values): Promise<string> {
  const password = await io.readPassword(values['password-stdin'] === true);
  if (password.length < 8) throw new UsageError('The password must have at least 8 characters.');
  return password;
}

/** Runs one admin command; throws UsageError for bad arguments. */
export async function runAdmin(argv: string[], io: AdminIo): Promise<void> {
  const [command, ...rest] = argv;
  if (!command || command === '--help' || command === '-h') {
    io.out(adminUsage);
    return;
  }
  let values: Values;
  let files: string[];
  try {
    // strict turns an unknown option or a missing value into an error, rethrown below as
    // UsageError. Positionals are let through here because only some commands take files; the
    // checks below sort that out.
    const parsed = parseArgs({ args: rest, options, strict: true, allowPositionals: true });
    values = parsed.values;
    files = parsed.positionals;
  } catch (err) {
    throw new UsageError((err as Error).message);
  }
  if (values.password !== undefined) {
    throw new UsageError('Passwords are never taken as arguments: use --password-stdin.');
  }
  // Each name here needs its case in run: the switch has no default, so a name without one would
  // end quietly as if it had succeeded.
  const known = [
    'add-user',
    'set-password',
    'reset-password',
    'end-sessions',
    'list-users',
    'add-area',
    'add-place',
    'add-department',
    'add-reminder',
    'import',
    'export',
  ];
  // These open the database files themselves, so they run outside withDatabase; restore in
  // particular may be given a --db that does not exist yet.
  const copies: Record<string, (file: string, dbFile: string) => Promise<string>> = {
    backup: async (file, dbFile) =>
      `Backed up ${dbFile} to ${file}: ${described(await backupDatabase(dbFile, file))}.`,
    restore: async (file, dbFile) => {
      const restored = await restoreDatabase(file, dbFile);
      const kept = restored.keptAs ? ` The replaced database is kept as ${restored.keptAs}.` : '';
      return `Restored ${dbFile} from ${file}: ${described(restored)}.${kept}`;
    },
  };
  // hasOwn keeps a command such as "toString" from finding a method inherited from
  // Object.prototype.
  const copy = Object.hasOwn(copies, command) ? copies[command] : undefined;
  if (!copy && !known.includes(command)) throw new UsageError(`Unknown command "${command}".`);
  if (copy && files.length !== 1) throw new UsageError(`${command} takes one FILE.`);
  if (command === 'import' && files.length === 0) throw new UsageError('import takes FILE.csv.');
  if (!copy && command !== 'import' && files.length > 0) {
    throw new UsageError(`Unexpected argument "${files[0]}".`);
  }
  if (copy) {
    const dbFile = need(values, 'db');
    if (command === 'restore') refuseWhileServed(dbFile);
    io.out(await copy(files[0], dbFile));
    return;
  }
  // need runs before withDatabase, so a missing --db fails before a file or folder is created.
  await withDatabase(need(values, 'db'), readingCommands.includes(command), (db) =>
    run(command, values, files, db, io),
  );
}

/** Commands that only read: they need a database that exists. */
const readingCommands = ['list-users', 'export'];

/**
 * Runs a command on the database, creating it when missing (unless the command only reads). A
 * command that fails leaves no database, and no folder, that it created.
 */
async function withDatabase(
  dbFile: string,
  mustExist: boolean,
  command: (db: DB) => Promise<void>,
): Promise<void> {
  // Must be read before openDatabase, which creates a missing file; the cleanup below deletes the
  // database only when this was false.
  const existed = fs.existsSync(dbFile);
  if (!existed && mustExist) throw new Error(`No database at ${dbFile}.`);
  // The first folder on the way to the file that is not there yet, if any.
  let created: string | null = null;
  // Climbs until a folder exists, leaving the topmost missing one in created. For /srv/a/b/x.db
  // with only /srv present it visits /srv/a/b, then /srv/a, and created ends as /srv/a. The parent
  // test stops the loop at the root.
  for (let dir = path.dirname(path.resolve(dbFile)); !fs.existsSync(dir);) {
    created = dir;
    const parent = path.dirname(dir);
    if (parent === dir) break;
    dir = parent;
  }
  const db = openDatabase(dbFile);
  try {
    // Awaited inside the try, so that an async failure also reaches the cleanup. No transaction is
    // opened here: in a database that existed before, whatever a command wrote before failing
    // stays unless the command undid it.
    await command(db);
  } catch (error) {
    // Closed before the files are removed, as some systems refuse to delete an open file.
    db.close();
    if (!existed) {
      // SQLite may keep a write-ahead log, shared memory and a rollback journal beside the
      // database; force skips those that are absent.
      for (const suffix of ['', '-wal', '-shm', '-journal']) {
        fs.rmSync(`${dbFile}${suffix}`, { force: true });
      }
      // created is null when the folders were all there already, so a folder that existed before
      // the command is not removed.
      if (created) fs.rmSync(created, { recursive: true, force: true });
    }
    throw error;
  }
  db.close();
}

/** A restore is refused while a server uses the database: it would go on with the old records. */
function refuseWhileServed(dbFile: string): void {
  // Null means no server. A number not above 0 still counts as one in use, only without a process
  // ID to show, so the message leaves out kill.
  const pid = serverUsing(dbFile);
  if (pid === null) return;
  const stop = pid > 0 ? `kill ${pid}, or Ctrl+C in its terminal` : 'Ctrl+C in its terminal';
  throw new Error(
    `A server${pid > 0 ? ` (process ${pid})` : ''} is using ${dbFile}: stop it first (${stop}), ` +
      'then restore.',
  );
}

function knownUser(db: DB, badge: string) {
  const user = findUserByBadge(db, badge);
  if (!user) throw new UsageError(`No user with badge ID ${badge}.`);
  return user;
}

const kindLabels: Record<ImportKind, string> = {
  areas: 'Areas',
  places: 'Satsang places',
  departments: 'Departments',
  reminders: 'Reminders',
  users: 'Users',
};

/**
 * The names read from counts are those of countedTables, which checkCopy fills in; a table dropped
 * there would print as undefined here.
 */
function described(check: CopyCheck): string {
  const c = check.counts;
  return (
    `schema version ${check.schemaVersion}, ${c.users} users, ${c.areas} areas, ` +
    `${c.satsang_places} satsang places, ${c.departments} departments, ` +
    `${c.sewa_details} sewa details, ${c.weekly_attendance} weekly attendance records`
  );
}

async function run(
  command: string,
  values: Values,
  files: string[],
  db: DB,
  io: AdminIo,
): Promise<void> {
  switch (command) {
    case 'import': {
      const passwordsFile = typeof values.passwords === 'string' ? values.passwords : undefined;
      let result;
      try {
        result = await importFiles(db, files, { hash: io.hash, passwordsFile });
      } catch (err) {
        // Problems with the files are raised again with a count put in front; other errors pass
        // unchanged. Two problems give "Nothing was imported: 2 problems." followed by both texts.
        if (!(err instanceof ImportError)) throw err;
        const n = err.problems.length;
        throw new ImportError([
          `Nothing was imported: ${n} problem${n === 1 ? '' : 's'}.`,
          ...err.problems,
        ]);
      }
      for (const [kind, t] of Object.entries(result.tally)) {
        // A kind with nothing tallied gets no line; one whose records were all unchanged still
        // does.
        if (t.added + t.updated + t.unchanged === 0) continue;
        io.out(
          `${kindLabels[kind as ImportKind]}: ${t.added} added, ${t.updated} updated, ${t.unchanged} unchanged`,
        );
      }
      if (result.madePasswords.length > 0) {
        io.out('');
        io.out(
          'One-time passwords of the new accounts, shown only now; hand each to its user, ' +
            'who must choose a new one at the first login:',
        );
        for (const p of result.madePasswords) io.out(`${p.badge_id}\t${p.password}`);
      }
      return;
    }
    case 'export': {
      const year = need(values, 'year');
      if (!/^\d{4}$/.test(year)) throw new UsageError('--year must have four digits.');
      const out = typeof values.out === 'string' ? values.out : '.';
      for (const f of exportYear(db, year, out)) io.out(`Wrote ${f.file} (${f.rows} records).`);
      return;
    }
    case 'add-user': {
      const badge = need(values, 'badge');
      if (!badgePattern.test(badge)) {
        throw new UsageError(
          `Badge ID "${badge}" must be one or two capital letters, a hyphen and six digits.`,
        );
      }
      const user = {
        badge_id: badge,
        first_name: need(values, 'first'),
        last_name: need(values, 'last'),
        email: need(values, 'email'),
        role: need(values, 'role'),
        designation: need(values, 'designation'),
        area: need(values, 'area'),
        zonal: values.zonal === true,
      };
      // This and the area check come before the password is read, so the operator is not asked to
      // type one in vain.
      if (findUserByBadge(db, badge))
        throw new UsageError(`A user with badge ID ${badge} exists already.`);
      if (!areaExists(db, user.area))
        throw new UsageError(`Unknown area "${user.area}"; add it with add-area.`);
      const hash = await hashPassword(await newPassword(io, values), io.hash);
      insertUser(db, user, hash);
      io.out(`Added user ${badge} (${user.first_name} ${user.last_name}).`);
      return;
    }
    case 'set-password': {
      const badge = need(values, 'badge');
      const user = findUserByBadge(db, badge);
      if (!user) throw new UsageError(`No user with badge ID ${badge}.`);
      updatePassword(db, user.id, await hashPassword(await newPassword(io, values), io.hash));
      io.out(`Password of ${badge} changed; the user's API keys are revoked.`);
      return;
    }
    case 'reset-password': {
      const user = knownUser(db, need(values, 'badge'));
      const password = makePassword();
      // Only the hash is handed to updatePassword; the plain password goes nowhere but the line
      // printed below. It is printed after the update, so a failed update shows no password that
      // would not work.
      updatePassword(db, user.id, await hashPassword(password, io.hash), { oneTime: true });
      io.out(`One-time password of ${user.badge_id}: ${password}`);
      io.out(
        'Hand it to the user, who must choose a new password at the next login. ' +
          'Every session of the user has ended.',
      );
      return;
    }
    case 'end-sessions': {
      const user = knownUser(db, need(values, 'badge'));
      const ended = revokeKeysOf(db, user.id);
      io.out(`Ended ${ended} session${ended === 1 ? '' : 's'} of ${user.badge_id}.`);
      return;
    }
    case 'list-users': {
      const users = listUsers(db);
      if (users.length === 0) io.out('No users.');
      for (const u of users) {
        io.out(
          [
            u.badge_id,
            `${u.first_name} ${u.last_name}`,
            u.email,
            u.role,
            u.designation,
            u.area,
            u.zonal ? 'zonal' : '-',
          ].join('\t'),
        );
      }
      return;
    }
    case 'add-area': {
      const name = need(values, 'name');
      if (areaExists(db, name)) throw new UsageError(`Area "${name}" exists already.`);
      db.prepare('INSERT INTO areas (name) VALUES (?)').run(name);
      io.out(`Added area ${name}.`);
      return;
    }
    case 'add-place': {
      const area = need(values, 'area');
      const name = need(values, 'name');
      // The place stores the area's id, so the name is looked up first; undefined means no such
      // area.
      const row = db.prepare('SELECT id FROM areas WHERE name = ?').get(area) as
        { id: number } | undefined;
      if (!row) throw new UsageError(`Unknown area "${area}".`);
      // The search ignores the area: a name used in one area cannot be added to another.
      if (db.prepare('SELECT 1 FROM satsang_places WHERE name = ?').get(name)) {
        throw new UsageError(`Satsang place "${name}" exists already.`);
      }
      db.prepare('INSERT INTO satsang_places (area_id, name) VALUES (?, ?)').run(row.id, name);
      io.out(`Added satsang place ${name} to ${area}.`);
      return;
    }
    case 'add-department': {
      const name = need(values, 'name');
      if (db.prepare('SELECT 1 FROM departments WHERE name = ?').get(name)) {
        throw new UsageError(`Department "${name}" exists already.`);
      }
      const info = db.prepare('INSERT INTO departments (name) VALUES (?)').run(name);
      io.out(`Added department ${name} (id ${info.lastInsertRowid}).`);
      return;
    }
    case 'add-reminder': {
      const frequency = need(values, 'frequency');
      if (!['monthly', 'half_yearly', 'yearly'].includes(frequency)) {
        throw new UsageError('--frequency must be monthly, half_yearly or yearly.');
      }
      const name = need(values, 'name');
      const day = need(values, 'due-day');
      // Up to two digits in the range 1 to 31: "0", "32" and "1.5" fail, while "05" passes and is
      // stored as 5. The upper limit is the same for every frequency.
      if (!/^\d{1,2}$/.test(day) || Number(day) < 1 || Number(day) > 31) {
        throw new UsageError('--due-day must be a day of the month, 1 to 31.');
      }
      db.prepare('INSERT INTO reminders (frequency, name, due_day) VALUES (?, ?, ?)').run(
        frequency,
        name,
        Number(day),
      );
      io.out(`Added ${frequency} reminder ${name} due on day ${day}.`);
      return;
    }
  }
}
