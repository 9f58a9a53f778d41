/*
 * Checks that data outlives the handle that wrote it: a record and a login key from one server are
 * used through a second one on the same file, and a database opened twice keeps a single schema
 * version row. The first server or handle is closed before the file is opened again.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { openDatabase, schemaVersion } from '../src/db.ts';
import { badges, startServer, tempDir } from './helpers.ts';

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
      // Sends the key issued by the first server, with no new login on the second.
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
    // The nested directory is not made here, so openDatabase has to create it.
    const file = path.join(tempDir(), 'nested', 'x.db');
    const db = openDatabase(file);
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    assert.deepEqual(db.prepare('SELECT version FROM schema_version').all(), [
      { version: schemaVersion },
    ]);
    db.close();
    const again = openDatabase(file);
    // A migration recorded twice would show here as a second row.
    assert.deepEqual(again.prepare('SELECT version FROM schema_version').all(), [
      { version: schemaVersion },
    ]);
    again.close();
  });
});
