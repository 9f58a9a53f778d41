import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * Schema steps, applied in order. Each entry moves the schema from version i to i + 1;
 * a released step is never edited, a change is a new step at the end.
 */
const migrations: string[] = [
  `
  CREATE TABLE areas (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE satsang_places (
    id INTEGER PRIMARY KEY,
    area_id INTEGER NOT NULL REFERENCES areas(id),
    name TEXT NOT NULL UNIQUE
  );
  CREATE INDEX satsang_places_area ON satsang_places(area_id);
  CREATE TABLE departments (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    badge_id TEXT NOT NULL UNIQUE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    email TEXT NOT NULL,
    role TEXT NOT NULL,
    designation TEXT NOT NULL,
    area TEXT NOT NULL,
    zonal INTEGER NOT NULL DEFAULT 0,
    photo TEXT,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  CREATE TABLE api_keys (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    key_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL DEFAULT (datetime('now')),
    revoked_at TEXT
  );
  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    player_id TEXT NOT NULL,
    platform_type TEXT NOT NULL,
    updated_at TEXT NOT NULL DEFAULT (datetime('now')),
    UNIQUE (user_id, player_id)
  );
  CREATE TABLE sewa_details (
    id INTEGER PRIMARY KEY,
    department_id INTEGER NOT NULL REFERENCES departments(id),
    place_id INTEGER NOT NULL REFERENCES satsang_places(id),
    males INTEGER NOT NULL,
    females INTEGER NOT NULL,
    from_date TEXT NOT NULL,
    to_date TEXT NOT NULL,
    comments TEXT NOT NULL DEFAULT '',
    year TEXT NOT NULL,
    created_by TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (datetime('now')),
    updated_by TEXT,
    updated_at TEXT
  );
  CREATE INDEX sewa_details_place ON sewa_details(place_id, from_date);
  CREATE INDEX sewa_details_department ON sewa_details(department_id, from_date);
  CREATE TABLE weekly_attendance (
    id INTEGER PRIMARY KEY,
    place_id INTEGER NOT NULL REFERENCES satsang_places(id),
    satsang_type TEXT NOT NULL CHECK (satsang_type IN ('Sunday', 'Mid Week')),
    satsang_date TEXT NOT NULL,
    mid_week_day TEXT NOT NULL DEFAULT '',
    main_attendance INTEGER NOT NULL,
    baal_attendance INTEGER NOT NULL,
    total_attendance INTEGER NOT NULL,
    year TEXT NOT NULL,
    created_by TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (datetime('now')),
    updated_by TEXT,
    updated_at TEXT,
    UNIQUE (place_id, satsang_date)
  );
  CREATE INDEX weekly_attendance_year ON weekly_attendance(year, place_id);
  CREATE TABLE announcements (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    body_content TEXT NOT NULL,
    valid_from TEXT NOT NULL,
    valid_to TEXT NOT NULL,
    announcement_type TEXT NOT NULL CHECK (announcement_type IN ('1', '2')),
    created_by TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (datetime('now')),
    updated_by TEXT,
    updated_at TEXT
  );
  CREATE TABLE reminders (
    id INTEGER PRIMARY KEY,
    frequency TEXT NOT NULL CHECK (frequency IN ('monthly', 'half_yearly', 'yearly')),
    name TEXT NOT NULL,
    due_day INTEGER NOT NULL CHECK (due_day BETWEEN 1 AND 31)
  );
  `,
  // The department's day view asks for records whose from_date..to_date holds a day: read by
  // to_date it touches the records from that day on, not the department's whole history. The
  // report of a period reads by from_date across departments; revoking a user's keys by user.
  `
  CREATE INDEX sewa_details_department_day ON sewa_details(department_id, to_date, from_date);
  CREATE INDEX sewa_details_from_date ON sewa_details(from_date);
  CREATE INDEX api_keys_user ON api_keys(user_id);
  `,
  // A key's last use (its creation for keys issued before), so that keys left unused expire; a
  // one-time password (reset or first password) that the user must replace before anything else.
  `
  ALTER TABLE api_keys ADD COLUMN last_used_at TEXT;
  ALTER TABLE users ADD COLUMN must_change_password INTEGER NOT NULL DEFAULT 0;
  `,
  // Badge IDs are looked up without regard to case. A place's lists are read one year at a time,
  // newest first, and the years that hold its records are found by skipping from year to year.
  `
  CREATE INDEX users_badge_nocase ON users(badge_id COLLATE NOCASE);
  CREATE INDEX weekly_attendance_place_year ON weekly_attendance(place_id, year, satsang_date);
  CREATE INDEX sewa_details_place_year ON sewa_details(place_id, year, from_date);
  `,
  // Writes sent with an Idempotency-Key: the reply to the first request made with a key, by the
  // user and route it belongs to, so that a repeat gets that reply instead of writing again. A row
  // is inserted whole at the end of its write's transaction; created_at is in milliseconds since
  // 1970, for pruning, which scans the table once a day (an index on it would cost every keyed
  // write more than the scan costs). The user is not a foreign key: users are never deleted, and
  // the check would cost every keyed write a look-up.
  `
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL,
    route TEXT NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, route, key)
  ) WITHOUT ROWID;
  `,
  // The zone's Sunday figures of chosen weeks, across every place: read by date.
  `
  CREATE INDEX weekly_attendance_date ON weekly_attendance(satsang_date, satsang_type);
  `,
];

export const schemaVersion = migrations.length;

/** Brings the schema up to the newest version; returns the version it started from. */
export function migrate(db: DB): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM schema_version').get() as
    { version: number } | undefined;
  const from = row?.version ?? 0;
  if (from > migrations.length) {
    throw new Error(
      `Database schema version ${from} is newer than this server knows (${migrations.length})`,
    );
  }
  for (let v = from; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v]);
      db.prepare('DELETE FROM schema_version').run();
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(v + 1);
    })();
  }
  return from;
}

/**
 * Refreshes the query planner's statistics of the tables that changed much since they were last
 * gathered, and of indexes that have none yet (SQLite's `PRAGMA optimize`, checking every table).
 * Usually a no-op; run it at start and after bulk imports, so that the planner picks the indexes
 * that fit the data.
 */
export function optimizeDatabase(db: DB): void {
  db.pragma('optimize = 0x10002');
}

/** How often a running server refreshes the planner's statistics, as its data grows. */
export const optimizeEveryMs = 60 * 60_000;

/** Refreshes the statistics every `optimizeEveryMs` until the returned function is called. */
export function optimizePeriodically(db: DB): () => void {
  const timer = setInterval(() => optimizeDatabase(db), optimizeEveryMs);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * Opens (creating if need be) a database file in WAL mode and migrates its schema.
 * The folder of the file is created when it is missing.
 */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  optimizeDatabase(db);
  return db;
}

const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/**
 * The statement of an SQL text, compiled once per database and reused by every later request:
 * compiling costs more than running most of the server's queries.
 */
export function prepared(db: DB, source: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(source);
  if (!statement) cache.set(source, (statement = db.prepare(source)));
  return statement;
}
