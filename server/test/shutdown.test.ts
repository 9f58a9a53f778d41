/*
 * Runs the server as a child process, leaves four uploads half sent, signals it and checks what
 * becomes of each. Three get the rest of their bytes within the grace period and must be answered
 * and stored; the fourth stays stalled until the server ends it. The database file is opened only
 * after the process has exited, to compare its rows with the answers given.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { loginTo, startCommand } from './command.ts';
import { badges, tempDir } from './helpers.ts';
import { connect, formBody, formHead, statusOf } from './sockets.ts';

const graceMs = 1500;

test(
  'SIGTERM: uploads in flight finish and are stored, a stalled one is ended, the process exits within the grace period',
  { timeout: 30_000 },
  async () => {
    const dbFile = path.join(tempDir(), 'shutdown.db');
    const { child, port, exited } = await startCommand(dbFile, {
      ORVANTI_SHUTDOWN_GRACE_MS: String(graceMs),
      // Long, so that only the shutdown ends the stalled upload.
      ORVANTI_REQUEST_TIMEOUT_MS: '60000',
    });
    const key = await loginTo(port, badges.areaSecretary);
    const addSewa = '/kelmora/api/sewa_jatha/add_sewa_detail';
    const body = (notes: string) =>
      formBody({
        department_id: '4',
        department_name: 'Medical',
        males: '2',
        females: '1',
        from_date: '2017-02-10',
        to_date: '2017-02-12',
        area: 'Rampur',
        satsang_place: 'Model Town',
        notes,
      });

    // Uploads that have begun: their heads and half their bodies are sent before the signal.
    const stalled = await connect(port);
    // Declares 10,000 bytes but sends 100, so the server is left waiting for a body that never
    // completes.
    await stalled.write(formHead(addSewa, key, 10_000) + body('never finished').slice(0, 100));
    const inFlight = await Promise.all(
      ['finished 1', 'finished 2', 'finished 3'].map(async (notes) => {
        const c = await connect(port);
        const whole = body(notes);
        await c.write(formHead(addSewa, key, Buffer.byteLength(whole)) + whole.slice(0, 150));
        return { c, rest: whole.slice(150) };
      }),
    );
    // Gives the server time to read the heads, so that the uploads are in flight when the signal
    // comes.
    await new Promise((resolve) => setTimeout(resolve, 200));

    const signalled = performance.now();
    child.kill('SIGTERM');
    // Lets the child handle the signal before the refusal is tested; 300 of the 1500 ms leaves
    // time for the remaining bytes.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // New connections are no longer accepted.
    await assert.rejects(connect(port));
    // The uploads in flight complete during the grace period and are answered.
    for (const { c, rest } of inFlight) await c.write(rest);
    for (const { c } of inFlight) {
      await c.closed;
      assert.equal(statusOf(c.received()), 200, c.received());
    }

    const code = await exited;
    const took = performance.now() - signalled;
    assert.equal(code, 0);
    // The extra second allows for the exit itself; 2500 ms is still far below the 60-second
    // request timeout.
    assert.ok(took < graceMs + 1000, `the process took ${Math.round(took)} ms to exit`);
    await stalled.closed;
    assert.equal(statusOf(stalled.received()), 0);

    // The log was checkpointed into the database file, which holds the three finished uploads.
    const wal = `${dbFile}-wal`;
    assert.ok(!fs.existsSync(wal) || fs.statSync(wal).size === 0, 'the write-ahead log is empty');
    const db = new Database(dbFile, { readonly: true });
    // The second condition would bring up a stored stalled upload as a fourth row and fail the
    // comparison.
    const stored = db
      .prepare("SELECT comments FROM sewa_details WHERE comments LIKE 'finished%' OR comments = ?")
      .all('never finished');
    db.close();
    assert.deepEqual(stored.map((r) => (r as { comments: string }).comments).sort(), [
      'finished 1',
      'finished 2',
      'finished 3',
    ]);
  },
);
