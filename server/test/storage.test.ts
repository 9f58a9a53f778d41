import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { openDatabase, schemaVersion } from '../src/db.ts';
import { seedDemoData } from '../src/seed.ts';
import { cheapHash } from '../src/settings.ts';
import { badges, startServer, tempDir, today } from './helpers.ts';

describe('storage', () => {
  test('records survive a restart on the same file, and keys stay valid', async () => {
    const first = await startServer();
    const key = await first.key(badges.centreSecretary);
    const added = await first.post(
      '/weekly_attendance/add_weekly_attendance',
      {
        satsang_place: 'Model Town',
        satsang_type: 'Sunday',
        satsang_date: '2017-05-07',
        main_satsang_attendance: '42',
        baal_satsang_attendance: '8',
        total_attendance: '50',
        mid_week_day: '',
        year: '2017',
        created_by: 'x',
        area: 'Rampur',
      },
      key,
    );
    assert.equal(added.status, 200);
    await first.close();

    const second = await startServer({ file: first.file });
    try {
      const r = await second.post(
        '/weekly_attendance/center_wise_weekly_attendance',
        { satsang_place: 'Model Town', area: 'Rampur' },
        key,
      );
      assert.equal(r.status, 200);
      assert.ok(
        r.body.some(
          (x: Record<string, string>) =>
            x.satsang_date === '2017-05-07' && x.total_attendance === '50',
        ),
      );
    } finally {
      await second.close();
    }
  });

  test('a database is in WAL mode with its schema version recorded; opening again migrates nothing', () => {
    const file = path.join(tempDir(), 'nested', 'x.db');
    const db = openDatabase(file);
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    assert.deepEqual(db.prepare('SELECT version FROM schema_version').all(), [
      { version: schemaVersion },
    ]);
    db.close();
    const again = openDatabase(file);
    assert.deepEqual(again.prepare('SELECT version FROM schema_version').all(), [
      { version: schemaVersion },
    ]);
    again.close();
  });

  test('demo data fills an empty database only', async () => {
    const db = openDatabase(path.join(tempDir(), 'demo.db'));
    try {
      assert.equal(
        await seedDemoData(db, { password: 'pw-12345678', today, hash: cheapHash }),
        true,
      );
      const count = () =>
        (db.prepare('SELECT COUNT(*) AS n FROM weekly_attendance').get() as { n: number }).n;
      const before = count();
      assert.equal(
        await seedDemoData(db, { password: 'pw-12345678', today, hash: cheapHash }),
        false,
      );
      assert.equal(count(), before);

      const other = openDatabase(path.join(tempDir(), 'other.db'));
      other.prepare("INSERT INTO departments (name) VALUES ('Only')").run();
      assert.equal(
        await seedDemoData(other, { password: 'pw-12345678', today, hash: cheapHash }),
        false,
      );
      assert.equal((other.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, 0);
      other.close();
    } finally {
      db.close();
    }
  });

  test('demo records lie in the date window of the app, mostly 2019 to 2021', async () => {
    const s = await startServer();
    try {
      const span = (table: string, column: string) =>
        s.db.prepare(`SELECT MIN(${column}) AS lo, MAX(${column}) AS hi FROM ${table}`).get() as {
          lo: string;
          hi: string;
        };
      for (const [table, column] of [
        ['weekly_attendance', 'satsang_date'],
        ['sewa_details', 'from_date'],
        ['sewa_details', 'to_date'],
      ]) {
        const { lo, hi } = span(table, column);
        assert.ok(lo >= '2017-01-06' && hi <= '2021-12-31', `${table}.${column}: ${lo}..${hi}`);
      }
      const recent = s.db
        .prepare("SELECT COUNT(*) AS n FROM weekly_attendance WHERE year >= '2019'")
        .get() as { n: number };
      const total = s.db.prepare('SELECT COUNT(*) AS n FROM weekly_attendance').get() as {
        n: number;
      };
      assert.ok(recent.n / total.n > 0.8);
    } finally {
      await s.close();
    }
  });
});
