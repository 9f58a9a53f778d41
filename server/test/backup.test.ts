/*
 * Checks that database files can be backed up and restored while a server is using them, and that
 * an unsound copy is refused. The tests go through the admin tool as a separate process, through
 * `runAdmin` in this process, and through the backup functions directly. Writes are numbered by
 * their note ("w-0", "w-1" and so on), so that reading the numbers back from any file shows which
 * writes it holds. Each test works in temporary directories of its own.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { runAdmin } from '../src/admin.ts';
import { backupDatabase, checkCopy, CopyError, restoreDatabase } from '../src/backup.ts';
import { openDatabase, schemaVersion } from '../src/db.ts';
import { cheapHash, repoRoot } from '../src/settings.ts';
import { badges, startServer, tempDir, type TestServer } from './helpers.ts';

/**
 * Only the note varies between writes. The form field `notes` ends up in the column `comments`,
 * which is where `writesIn` reads it.
 */
const sewa = (note: string) => ({
  department_id: '4',
  department_name: 'Medical',
  males: '1',
  females: '1',
  from_date: '2017-02-10',
  to_date: '2017-02-10',
  notes: note,
  area: 'Rampur',
  satsang_place: 'Model Town',
  year: '',
  created_by: 'x',
});

/** Numbers of the writes ("w-N") that a database file holds. */
function writesIn(file: string): number[] {
  // Opened read-only, so that looking into a copy can't change it.
  const db = new Database(file, { readonly: true });
  try {
    // The pattern leaves out rows with other comments. The numbers are sorted as numbers, because
    // as text "w-10" would come before "w-2".
    return (
      db.prepare("SELECT comments FROM sewa_details WHERE comments LIKE 'w-%'").all() as {
        comments: string;
      }[]
    )
      .map((r) => Number(r.comments.slice(2)))
      .sort((a, b) => a - b);
  } finally {
    db.close();
  }
}

/** Runs the admin command line tool as its own process, as cron would. */
function adminProcess(args: string[]): Promise<{ status: number | null; output: string }> {
  // A failing exit status still resolves, so the caller has to check `status`; the promise only
  // rejects when the process itself raises an error, such as failing to start.
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'server/bin/admin.ts'), ...args],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    child.on('error', reject);
    // `close` comes after the output streams have ended, whereas `exit` may come while output is
    // still on its way.
    child.on('close', (status) => resolve({ status, output }));
  });
}

const out = () => {
  const lines: string[] = [];
  return {
    lines,
    io: { readPassword: async () => '', out: (l: string) => lines.push(l), hash: cheapHash },
  };
};

async function addSewa(s: TestServer, key: string, note: string) {
  // Throws on any other status, so a caller that gets past this line knows the server acknowledged
  // the write.
  const r = await s.post('/sewa_jatha/add_sewa_detail', sewa(note), key);
  assert.equal(r.status, 200, JSON.stringify(r.body));
}

describe('backup and restore', () => {
  test('a backup taken while the server writes holds every write acknowledged before it began', async () => {
    const s = await startServer();
    const copy = path.join(tempDir(), 'nightly', 'orvanti.db');
    try {
      const key = await s.key(badges.areaSecretary);
      let acknowledged = 0;
      let writing = true;
      // Runs alongside the rest of the test, with one request at a time, so the writes land in the
      // order of their numbers. The counter goes up only after the answer: when it says 20, writes
      // 0 to 19 are acknowledged and number 20 may be under way.
      const writer = (async () => {
        while (writing) {
          await addSewa(s, key, `w-${acknowledged}`);
          acknowledged += 1;
        }
      })();
      while (acknowledged < 20) await new Promise((r) => setTimeout(r, 5));

      const beforeBackup = acknowledged;
      const backup = await adminProcess(['backup', copy, '--db', s.file]);
      const afterBackup = acknowledged;
      // Lets the write under way finish before the checks, so that no request is still running
      // when the server closes.
      writing = false;
      await writer;
      assert.equal(backup.status, 0, backup.output);
      assert.match(backup.output, /^Backed up .* schema version \d+/m);
      // Without writes during the backup, the test would pass without ever covering a copy made
      // under load.
      assert.ok(afterBackup > beforeBackup, 'the server kept writing while the backup ran');

      // One snapshot: the writes it holds are the first k, with every acknowledged one among them.
      const held = writesIn(copy);
      assert.ok(held.length >= beforeBackup, `${held.length} of ${beforeBackup}`);
      // If the copy holds 25 writes, they must be 0 to 24. A gap would mean that it mixes
      // different moments of the database.
      assert.deepEqual(held, [...Array(held.length).keys()]);
      // The mask drops the file type bits and leaves the permissions: reading and writing for the
      // owner only.
      assert.equal((fs.statSync(copy).mode & 0o777).toString(8), '600');
      assert.deepEqual(
        fs.readdirSync(path.dirname(copy)),
        ['orvanti.db'],
        'a single file, no partial left',
      );

      const restored = path.join(tempDir(), 'restored.db');
      const t = out();
      await runAdmin(['restore', copy, '--db', restored], t.io);
      assert.match(t.lines[0], /^Restored /);
      assert.deepEqual(writesIn(restored), held);
      // Seeding is off, so the login below can only succeed with a user that came from the
      // restored file.
      const again = await startServer({ file: restored, seed: false });
      try {
        assert.equal((await again.login(badges.areaSecretary)).status, 200);
      } finally {
        await again.close();
      }
    } finally {
      await s.close();
    }
  });

  test('a restore under a running server keeps the replaced database and serves the copy', async () => {
    const s = await startServer();
    try {
      const key = await s.key(badges.areaSecretary);
      await addSewa(s, key, 'w-0');
      const copy = path.join(s.dir, 'copy.db');
      await backupDatabase(s.file, copy);
      await addSewa(s, key, 'w-1');

      // The fixed date makes the name of the kept file predictable: 10:20:30 on 2026-12-23 becomes
      // the suffix 20261223-102030.
      const result = await restoreDatabase(copy, s.file, new Date('2026-12-23T10:20:30'));
      assert.ok(result.keptAs?.endsWith('test.db.before-restore-20261223-102030'));
      assert.deepEqual(writesIn(result.keptAs!), [0, 1]);
      // The same server answers without a restart. The key was issued before the backup, so the
      // copy knows it too and it stays valid after the restore.
      const list = await s.post(
        '/sewa_jatha/center_wise_sewa_details',
        { satsang_place: 'Model Town', area: 'Rampur' },
        key,
      );
      assert.equal(list.status, 200);
      const notes = list.body.map((r: { comments: string }) => r.comments);
      assert.ok(notes.includes('w-0'));
      assert.ok(!notes.includes('w-1'), 'the write after the backup is gone');
    } finally {
      await s.close();
    }
  });

  test('restore refuses a copy that is not sound and leaves the database as it was', async () => {
    const dir = tempDir();
    const good = path.join(dir, 'good.db');
    const seeded = openDatabase(path.join(dir, 'live.db'));
    // This single row marks the live database; finding exactly it after every refused restore
    // shows that the contents are unchanged.
    seeded.prepare("INSERT INTO areas (name) VALUES ('North')").run();
    seeded.close();
    await backupDatabase(path.join(dir, 'live.db'), good);

    // Each row holds a name, a function that builds the bad file at the given path, and the
    // message the refusal must carry. The last builder does nothing, so its file stays missing.
    const make: [string, (file: string) => void, RegExp][] = [
      ['a text file', (f) => fs.writeFileSync(f, 'not a database\n'), /not a sound SQLite/],
      [
        'a truncated copy',
        (f) => {
          const bytes = fs.readFileSync(good);
          fs.writeFileSync(f, bytes.subarray(0, bytes.length / 2));
        },
        /integrity|not a sound|malformed/,
      ],
      [
        'a newer schema',
        (f) => {
          fs.copyFileSync(good, f);
          // One version above what this code knows, on an otherwise sound copy, so the version
          // alone has to cause the refusal.
          new Database(f).prepare('UPDATE schema_version SET version = ?').run(schemaVersion + 1);
        },
        /schema version/,
      ],
      [
        'another SQLite database',
        (f) => new Database(f).exec('CREATE TABLE notes (x TEXT)'),
        /not an Orvanti database/,
      ],
      ['a missing file', () => {}, /does not exist/],
    ];
    for (const [name, build, message] of make) {
      const live = path.join(dir, 'live.db');
      const bad = path.join(dir, `${name.replace(/ /g, '-')}.db`);
      build(bad);
      await assert.rejects(restoreDatabase(bad, live), (err: Error) => {
        assert.ok(err instanceof CopyError, `${name}: ${err.message}`);
        assert.match(err.message, message, name);
        return true;
      });
      // The check refuses the file by itself too, by throwing at once rather than through a
      // promise.
      assert.throws(() => checkCopy(bad), CopyError, name);
      const db = new Database(live, { readonly: true });
      assert.deepEqual(db.prepare('SELECT name FROM areas').all(), [{ name: 'North' }], name);
      db.close();
    }
    assert.deepEqual(
      fs.readdirSync(dir).filter((f) => f.includes('before-restore')),
      [],
      'nothing was replaced',
    );
  });

  test('a backup never writes over its own database', async () => {
    const file = path.join(tempDir(), 'x.db');
    openDatabase(file).close();
    // Source and target are the same file here; in the next case the source doesn't exist.
    await assert.rejects(backupDatabase(file, file), CopyError);
    await assert.rejects(backupDatabase(path.join(tempDir(), 'none.db'), file), CopyError);
  });
});
