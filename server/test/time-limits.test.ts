/*
 * Holds connections open against a server with very short time limits and checks that it ends them
 * without writing anything. One server, database, login key and log text are set up before the
 * tests and shared by them. Each stall sends an incomplete request and waits for the server to
 * close the connection; the last two tests send complete requests, which must be answered.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../src/app.ts';
import { openDatabase } from '../src/db.ts';
import { seedDemoData } from '../src/seed.ts';
import { cheapHash, defaultSettings } from '../src/settings.ts';
import { badges, password, snapshot, tempDir, today } from './helpers.ts';
import { connect, formBody, formHead, statusOf } from './sockets.ts';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { DB } from '../src/db.ts';

const sewa = {
  department_id: '4',
  department_name: 'Medical',
  males: '12',
  females: '3',
  from_date: '2017-02-10',
  to_date: '2017-02-12',
  area: 'Rampur',
  satsang_place: 'Model Town',
  notes: 'Stalled upload',
};

// A guard against a limit that never fires: the test would otherwise wait for ever.
describe('time limits of requests', { timeout: 20_000 }, () => {
  let app: FastifyInstance;
  let db: DB;
  let port: number;
  let key: string;
  let logged = '';
  before(async () => {
    db = openDatabase(path.join(tempDir(), 'limits.db'));
    await seedDemoData(db, { password, today, hash: cheapHash });
    const logStream = new PassThrough();
    // The log text grows across the tests, so a test that reads it has to remember where it
    // started.
    logStream.on('data', (chunk) => (logged += chunk));
    // Short limits let a stall end in well under a second of allowed time; the body gets 600 ms,
    // twice what the headers get.
    const settings = defaultSettings({
      hash: cheapHash,
      logRequests: true,
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
      keepAliveTimeoutMs: 300,
    });
    app = await buildServer({ db, settings, logStream });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    port = Number(new URL(address).port);
    const login = await fetch(`${address}/kelmora/api/auth/login`, {
      method: 'POST',
      body: (() => {
        const f = new FormData();
        f.append('badge_id', badges.areaSecretary);
        f.append('password', password);
        return f;
      })(),
    });
    key = ((await login.json()) as { api_token: string }).api_token;
  });
  // The server goes first because its routes use the database handle.
  after(async () => {
    await app.close();
    db.close();
  });

  const body = formBody(sewa);
  // Each start is a function of the key because this table is built while the tests are being
  // declared, before the login has set it. The chunked case sends one complete chunk, its size in
  // hex, but leaves out the zero-length chunk that would end the body.
  const stalls: [string, (key: string) => string][] = [
    ['headers that never finish', (k) => formHead('/kelmora/api/x', k).split('\r\n')[0] + '\r\n'],
    ['no bytes at all on a new connection', () => ''],
    [
      'a body that stops after a few bytes',
      (k) =>
        formHead('/kelmora/api/sewa_jatha/add_sewa_detail', k, Buffer.byteLength(body)) +
        body.slice(0, 120),
    ],
    [
      'a chunked body that never ends',
      (k) =>
        formHead('/kelmora/api/sewa_jatha/add_sewa_detail', k) +
        `${Buffer.byteLength(body).toString(16)}\r\n${body}\r\n`,
    ],
  ];
  for (const [name, start] of stalls) {
    test(`${name}: the connection is ended, nothing is written, and it is logged`, async () => {
      const before = snapshot(db);
      const loggedBefore = logged.length;
      const c = await connect(port);
      const sent = start(key);
      if (sent !== '') await c.write(sent);
      await c.closed;
      const status = statusOf(c.received());
      // Either a 408 answer or a bare close is accepted; statusOf gives 0 when no reply came.
      assert.ok(status === 408 || status === 0, c.received());
      assert.equal(snapshot(db), before);
      assert.match(logged.slice(loggedBefore), /did not arrive within the time limits/);
    });
  }

  test('an idle keep-alive connection is closed after its time', async () => {
    const c = await connect(port);
    await c.write(
      `GET /kelmora/api/sewa_jatha/zs_area_names HTTP/1.1\r\nHost: x\r\nX-API-KEY: ${key}\r\n\r\n`,
    );
    // The client neither asks for a close nor ends the socket, so this resolves only once the
    // server has dropped the idle connection.
    await c.closed;
    assert.equal(statusOf(c.received()), 200);
    assert.match(c.received(), /keep-alive/i);
  });

  test('a request that arrives in time is answered', async () => {
    const c = await connect(port);
    await c.write(
      formHead('/kelmora/api/sewa_jatha/add_sewa_detail', key, Buffer.byteLength(body)) + body,
    );
    // The answer is read after the close, which here follows from the keep-alive limit.
    await c.closed;
    assert.equal(statusOf(c.received()), 200, c.received());
  });
});
