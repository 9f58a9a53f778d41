import path from 'node:path';
import { optimizeDatabase, type DB } from './db.ts';
import { readImportFile, type ImportKind, type Row } from './importFile.ts';
import { makePassword } from './passwords.ts';
import type { HashSettings } from './settings.ts';
import {
  badgeKey,
  badgePattern,
  hashPassword,
  insertUser,
  listUsers,
  type NewUser,
} from './users.ts';

/**
 * Reference data and accounts from CSV files. Each file holds one kind of record, told by its
 * header line. Every file is checked as a whole, against the database and against the other
 * files of the run, before anything is written; then everything is written in one transaction.
 * Records that are there already and alike are left alone, so a rerun changes nothing.
 */

/** The order in which kinds are checked and written: each may name records of the ones before. */
const kindOrder: ImportKind[] = ['areas', 'places', 'departments', 'reminders', 'users'];

/** The files of a run could not be imported; nothing was written. */
export class ImportError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
  }
}

export type Tally = Record<ImportKind, { added: number; updated: number; unchanged: number }>;

export interface ImportResult {
  tally: Tally;
  /** New accounts with the password made for them, to be shown once. */
  madePasswords: { badge_id: string; password: string }[];
}

export interface ImportOptions {
  hash: HashSettings;
  /** A CSV file of `badge_id,password` for the new accounts; without it passwords are made. */
  passwordsFile?: string;
}

const frequencies = ['monthly', 'half_yearly', 'yearly'];
const zonalValues = new Map([
  ['', false],
  ['0', false],
  ['no', false],
  ['false', false],
  ['1', true],
  ['yes', true],
  ['true', true],
]);

/** Checks one text cell; gives null and notes a problem when it does not fit. */
function text(row: Row, column: string, label: string, problems: string[], max = 100) {
  const value = row.values[column] ?? '';
  if (value === '') problems.push(`${row.where}: ${label} is missing.`);
  else if ([...value].length > max) {
    problems.push(`${row.where}: ${label} is longer than ${max} characters.`);
  } else if (/\p{Cc}/u.test(value))
    problems.push(`${row.where}: ${label} holds a control character.`);
  else return value;
  return null;
}

/** Notes a second record with the same key in the run. */
function firstTime(
  seen: Map<string, string>,
  key: string,
  label: string,
  row: Row,
  problems: string[],
) {
  const earlier = seen.get(key);
  if (earlier) {
    problems.push(`${row.where}: ${label} is given twice (also on ${earlier}).`);
    return false;
  }
  seen.set(key, row.where);
  return true;
}

/** Reads, checks and writes the files of one run; throws ImportError and writes nothing on any problem. */
export async function importFiles(
  db: DB,
  files: string[],
  options: ImportOptions,
): Promise<ImportResult> {
  const problems: string[] = [];
  const byKind = new Map<ImportKind, Row[]>(kindOrder.map((k) => [k, []]));
  for (const file of files) {
    const read = readImportFile(file, problems);
    if (!read) continue;
    if (read.kind === 'passwords') {
      problems.push(`${path.basename(file)}: a passwords file is given with --passwords.`);
      continue;
    }
    byKind.get(read.kind)!.push(...read.rows);
  }
  let passwordRows: Row[] = [];
  if (options.passwordsFile) {
    const read = readImportFile(options.passwordsFile, problems);
    if (read && read.kind !== 'passwords') {
      problems.push(
        `${path.basename(options.passwordsFile)}: the header must be "badge_id,password".`,
      );
    } else if (read) passwordRows = read.rows;
  }

  const tally = Object.fromEntries(
    kindOrder.map((k) => [k, { added: 0, updated: 0, unchanged: 0 }]),
  ) as Tally;
  const writes: (() => void)[] = [];

  // Areas
  const areas = new Set(
    (db.prepare('SELECT name FROM areas').all() as { name: string }[]).map((r) => r.name),
  );
  const seenAreas = new Map<string, string>();
  for (const row of byKind.get('areas')!) {
    const name = text(row, 'area', 'The area', problems);
    if (name === null || !firstTime(seenAreas, name, `Area "${name}"`, row, problems)) continue;
    if (areas.has(name)) {
      tally.areas.unchanged += 1;
      continue;
    }
    areas.add(name);
    tally.areas.added += 1;
    writes.push(() => db.prepare('INSERT INTO areas (name) VALUES (?)').run(name));
  }
  const knownArea = (row: Row, name: string | null) => {
    if (name !== null && !areas.has(name)) {
      problems.push(`${row.where}: unknown area "${name}" (add it in an areas file).`);
      return false;
    }
    return name !== null;
  };

  // Satsang places, each in its area; a place named with another area moves there.
  const places = new Map(
    (
      db
        .prepare(
          'SELECT p.name, a.name AS area FROM satsang_places p JOIN areas a ON a.id = p.area_id',
        )
        .all() as { name: string; area: string }[]
    ).map((r) => [r.name, r.area]),
  );
  const seenPlaces = new Map<string, string>();
  const areaId = '(SELECT id FROM areas WHERE name = ?)';
  for (const row of byKind.get('places')!) {
    const area = text(row, 'area', 'The area', problems);
    const name = text(row, 'satsang_place', 'The satsang place', problems);
    if (!knownArea(row, area) || name === null) continue;
    if (!firstTime(seenPlaces, name, `Satsang place "${name}"`, row, problems)) continue;
    const now = places.get(name);
    if (now === area) tally.places.unchanged += 1;
    else if (now !== undefined) {
      tally.places.updated += 1;
      writes.push(() =>
        db.prepare(`UPDATE satsang_places SET area_id = ${areaId} WHERE name = ?`).run(area, name),
      );
    } else {
      tally.places.added += 1;
      writes.push(() =>
        db
          .prepare(`INSERT INTO satsang_places (area_id, name) VALUES (${areaId}, ?)`)
          .run(area, name),
      );
    }
  }

  // Departments
  const departments = new Set(
    (db.prepare('SELECT name FROM departments').all() as { name: string }[]).map((r) => r.name),
  );
  const seenDepartments = new Map<string, string>();
  for (const row of byKind.get('departments')!) {
    const name = text(row, 'department', 'The department', problems);
    if (name === null) continue;
    if (!firstTime(seenDepartments, name, `Department "${name}"`, row, problems)) continue;
    if (departments.has(name)) tally.departments.unchanged += 1;
    else {
      tally.departments.added += 1;
      writes.push(() => db.prepare('INSERT INTO departments (name) VALUES (?)').run(name));
    }
  }

  // Reminders, known by frequency and name; a new due day replaces the old one.
  const reminders = new Map(
    (
      db.prepare('SELECT frequency, name, due_day FROM reminders').all() as {
        frequency: string;
        name: string;
        due_day: number;
      }[]
    ).map((r) => [`${r.frequency}\n${r.name}`, r.due_day]),
  );
  const seenReminders = new Map<string, string>();
  for (const row of byKind.get('reminders')!) {
    const frequency = row.values.frequency;
    const name = text(row, 'name', 'The reminder name', problems, 200);
    const dayText = row.values.due_day;
    let fits = name !== null;
    if (!frequencies.includes(frequency)) {
      problems.push(`${row.where}: the frequency must be monthly, half_yearly or yearly.`);
      fits = false;
    }
    if (!/^\d{1,2}$/.test(dayText) || Number(dayText) < 1 || Number(dayText) > 31) {
      problems.push(`${row.where}: the due day must be a day of the month, 1 to 31.`);
      fits = false;
    }
    if (!fits) continue;
    const key = `${frequency}\n${name}`;
    const label = `The ${frequency} reminder "${name}"`;
    if (!firstTime(seenReminders, key, label, row, problems)) continue;
    const day = Number(dayText);
    const now = reminders.get(key);
    if (now === day) tally.reminders.unchanged += 1;
    else if (now !== undefined) {
      tally.reminders.updated += 1;
      writes.push(() =>
        db
          .prepare('UPDATE reminders SET due_day = ? WHERE frequency = ? AND name = ?')
          .run(day, frequency, name),
      );
    } else {
      tally.reminders.added += 1;
      writes.push(() =>
        db
          .prepare('INSERT INTO reminders (frequency, name, due_day) VALUES (?, ?, ?)')
          .run(frequency, name, day),
      );
    }
  }

  // Users: new ones get a password; known ones get their details, never a new password.
  const users = new Map(listUsers(db).map((u) => [u.badge_id, u]));
  const seenUsers = new Map<string, string>();
  const newUsers: { user: NewUser; where: string }[] = [];
  for (const row of byKind.get('users')!) {
    const badge = row.values.badge_id;
    if (!badgePattern.test(badge)) {
      // Badges are compared without regard to case: one that differs from another only so is
      // that same badge, not a new one.
      const same = badgeKey(badge);
      problems.push(
        users.has(same) || seenUsers.has(same)
          ? `${row.where}: badge ID "${badge}" differs from ${same} only in case or blanks, and badges are compared without regard to them: write it as ${same}.`
          : `${row.where}: badge ID "${badge}" must be one or two capital letters, a hyphen and six digits.`,
      );
      continue;
    }
    const zonal = zonalValues.get((row.values.zonal ?? '').toLowerCase());
    if (zonal === undefined) problems.push(`${row.where}: zonal must be 1 or 0 (yes or no).`);
    const fields = {
      first_name: text(row, 'first_name', 'The first name', problems),
      last_name: text(row, 'last_name', 'The last name', problems),
      email: text(row, 'email', 'The e-mail address', problems, 200),
      role: text(row, 'role', 'The role', problems),
      designation: text(row, 'designation', 'The designation', problems),
      area: text(row, 'area', 'The area', problems),
    };
    if (fields.email !== null && !/^[^\s@]+@[^\s@]+$/.test(fields.email)) {
      problems.push(`${row.where}: "${fields.email}" is not an e-mail address.`);
      continue;
    }
    if (!knownArea(row, fields.area) || zonal === undefined) continue;
    if (Object.values(fields).includes(null)) continue;
    if (!firstTime(seenUsers, badge, `Badge ID ${badge}`, row, problems)) continue;
    const user = { badge_id: badge, ...(fields as Record<keyof typeof fields, string>), zonal };
    const now = users.get(badge);
    if (!now) {
      newUsers.push({ user, where: row.where });
      continue;
    }
    const same = (Object.keys(fields) as (keyof typeof fields)[]).every((k) => now[k] === user[k]);
    if (same && now.zonal === zonal) tally.users.unchanged += 1;
    else {
      tally.users.updated += 1;
      writes.push(() =>
        db
          .prepare(
            `UPDATE users SET first_name = ?, last_name = ?, email = ?, role = ?, designation = ?,
               area = ?, zonal = ? WHERE badge_id = ?`,
          )
          .run(
            user.first_name,
            user.last_name,
            user.email,
            user.role,
            user.designation,
            user.area,
            zonal ? 1 : 0,
            badge,
          ),
      );
    }
  }

  // Passwords of new users, from the passwords file or made here.
  const given = new Map<string, string>();
  const seenPasswords = new Map<string, string>();
  for (const row of passwordRows) {
    const { badge_id: badge, password } = row.values;
    if (!firstTime(seenPasswords, badge, `The password of ${badge}`, row, problems)) continue;
    if (!seenUsers.has(badge) && !users.has(badge)) {
      problems.push(`${row.where}: badge ID "${badge}" is in no users file and no account.`);
    } else if ([...password].length < 8) {
      problems.push(`${row.where}: the password of ${badge} has fewer than 8 characters.`);
    } else given.set(badge, password);
  }
  const madePasswords: ImportResult['madePasswords'] = [];
  const passwords = newUsers.map(({ user, where }) => {
    const from = given.get(user.badge_id);
    if (from !== undefined) return from;
    if (options.passwordsFile) {
      problems.push(
        `${where}: the new account ${user.badge_id} has no line in the passwords file.`,
      );
      return '';
    }
    const made = makePassword();
    madePasswords.push({ badge_id: user.badge_id, password: made });
    return made;
  });

  if (problems.length > 0) throw new ImportError(problems);

  const hashes = await Promise.all(passwords.map((p) => hashPassword(p, options.hash)));
  newUsers.forEach(({ user }, i) => {
    tally.users.added += 1;
    // A first password is known to the operator who made or wrote it: the user replaces it.
    writes.push(() => insertUser(db, user, hashes[i], { oneTime: true }));
  });
  db.transaction(() => {
    for (const write of writes) write();
  })();
  if (writes.length > 0) optimizeDatabase(db);
  return { tally, madePasswords };
}
