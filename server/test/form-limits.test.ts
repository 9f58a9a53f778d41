/*
 * Sends add-sewa forms that are cut short, too large or badly named, and checks the status, the
 * message and that a snapshot of the stored records is unchanged. Valid forms at the edge of the
 * limits act as controls. Most requests go through `fetch`; raw sockets are used where the
 * declared length must differ from what is sent, or where traffic is measured. Each suite starts
 * its own server in a `before` hook, so `s`, `key` and `port` may be read only inside tests and
 * callbacks, not while the suite is being set up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { badges, snapshot, startServer, type TestServer } from './helpers.ts';
import { bodyOf, boundary, connect, formBody, formHead, part, statusOf } from './sockets.ts';

/**
 * Raw sockets need the full path; `s.raw` adds the API prefix by itself.
 */
const addSewa = '/kelmora/api/sewa_jatha/add_sewa_detail';

/** A complete add-sewa form whose last field is the user's comments. */
const sewaFields = {
  department_id: '4',
  department_name: 'Medical',
  males: '12',
  females: '3',
  from_date: '2017-02-10',
  to_date: '2017-02-12',
  area: 'Rampur',
  satsang_place: 'Model Town',
  year: '',
  created_by: 'AS-110001-Arjun Sethi',
  notes: 'First aid tent near the main gate',
};

describe('forms cut off before their closing boundary', () => {
  let s: TestServer;
  let key: string;
  let port: number;
  before(async () => {
    s = await startServer();
    key = await s.key(badges.areaSecretary);
    port = Number(new URL(s.base).port);
  });
  after(() => s.close());

  const whole = formBody(sewaFields);
  // The first cut works because `notes` is the last field: its value stops at "First aid tent near
  // the " and no boundary follows.
  const cases: [string, string][] = [
    ['cut inside its last field', whole.slice(0, whole.indexOf('main gate'))],
    ['missing only its closing boundary', whole.slice(0, whole.lastIndexOf(`--${boundary}--`))],
    ['closing boundary without its last dashes', whole.slice(0, whole.length - 4)],
  ];
  for (const [name, body] of cases) {
    test(`a form ${name} is refused and nothing is stored`, async () => {
      // This local `before` hides the imported hook of the same name inside the test.
      const before = snapshot(s.db);
      // `fetch` declares the length of the shortened body, so the HTTP request is complete and
      // only the multipart content is broken.
      const r = await s.raw('/sewa_jatha/add_sewa_detail', {
        method: 'POST',
        headers: {
          'X-API-KEY': key,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        body,
      });
      assert.equal(r.status, 400);
      assert.deepEqual(r.body, { message: 'The form could not be read.' });
      assert.equal(snapshot(s.db), before);
    });
  }

  // The uncut body must be accepted, which shows that the refusals above come from the cuts. The
  // `notes` field is stored in the `comments` column.
  test('the whole form is stored, with its comments', async () => {
    const r = await s.raw('/sewa_jatha/add_sewa_detail', {
      method: 'POST',
      headers: { 'X-API-KEY': key, 'content-type': `multipart/form-data; boundary=${boundary}` },
      body: whole,
    });
    assert.equal(r.status, 200);
    const row = s.db.prepare('SELECT comments FROM sewa_details ORDER BY id DESC LIMIT 1').get();
    assert.deepEqual(row, { comments: sewaFields.notes });
  });

  test('a form shorter than its declared length, the client then closing, stores nothing', async () => {
    const before = snapshot(s.db);
    const c = await connect(port);
    const body = whole.slice(0, whole.indexOf('main gate'));
    // The head declares the byte length of the whole form while fewer bytes follow, so the server
    // is still waiting for the rest when the client ends its side.
    await c.write(formHead(addSewa, key, Buffer.byteLength(whole)) + body);
    // `end()` closes only the sending direction, so the reply can still be received.
    c.socket.end();
    await c.closed;
    assert.equal(statusOf(c.received()), 400, c.received());
    assert.deepEqual(bodyOf(c.received()), { message: 'The form could not be read.' });
    assert.equal(snapshot(s.db), before);
  });
});

describe('form limits, enforced while the form arrives', () => {
  let s: TestServer;
  let key: string;
  let port: number;
  /** Bytes the server read from each connection, by the time it closed. */
  const serverRead: number[] = [];
  before(async () => {
    s = await startServer();
    key = await s.key(badges.areaSecretary);
    port = Number(new URL(s.base).port);
    // Attached after the login, so that connection is not recorded. The count is taken on close,
    // when it is final.
    s.app.server.on('connection', (socket) =>
      socket.on('close', () => serverRead.push(socket.bytesRead)),
    );
  });
  after(() => s.close());

  const MiB = 1024 * 1024;
  // What the server may read past a limit: the reading buffers of the socket and the request.
  const oneBuffer = 128 * 1024;

  // `head`, `message` and `limit` are functions because the key and the settings do not exist
  // until the `before` hook has run; the tests call them later.
  const cases: {
    name: string;
    head: (total: number) => string;
    total: number;
    status: number;
    message: () => string;
    limit: () => number;
  }[] = [
    {
      name: 'a 40 MiB field',
      // The declared length allows 200 bytes beyond the field's content for the part's opening
      // lines, which count as body too.
      head: (total) =>
        formHead(addSewa, key, total + 200) +
        `--${boundary}\r\nContent-Disposition: form-data; name="notes"\r\n\r\n`,
      total: 40 * MiB,
      status: 413,
      message: () => `The field "notes" is longer than ${s.settings.maxFieldBytes} bytes.`,
      limit: () => s.settings.maxFieldBytes,
    },
    {
      // No boundary ever comes: the body is refused at its first bytes.
      name: 'a 200 MiB form that never comes to a boundary',
      head: (total) => formHead(addSewa, key, total),
      total: 200 * MiB,
      status: 400,
      message: () => 'The form could not be read.',
      // With a limit of 0 the server may read at most 0 + 131072 + 4096 = 135168 bytes of the 200
      // MiB.
      limit: () => 0,
    },
  ];
  for (const c of cases) {
    test(`${c.name} is refused once past its limit, the rest unread`, async () => {
      const before = snapshot(s.db);
      const conn = await connect(port);
      await conn.write(c.head(c.total));
      // Taken after the head is written, so the later difference counts only the poured body. For
      // the 40 MiB field it must stay below 10 MiB.
      const started = conn.sent();
      await conn.pour(c.total);
      await conn.closed;
      assert.equal(statusOf(conn.received()), c.status, conn.received());
      assert.deepEqual(bodyOf(conn.received()), { message: c.message() });
      // The unread rest of the body would otherwise be taken for the next request on this
      // connection, so it has to be closed.
      assert.match(conn.received(), /\r\nconnection: close\r\n/i);
      // If no closed connection was recorded, Infinity makes the check below fail instead of
      // passing unnoticed.
      const read = serverRead.at(-1) ?? Infinity;
      assert.ok(read <= c.limit() + oneBuffer + 4096, `the server read ${read} bytes`);
      // The client could hand the kernel only what the socket buffers hold beyond that.
      assert.ok(conn.sent() - started < c.total / 4, `the client sent ${conn.sent()} bytes`);
      assert.equal(snapshot(s.db), before);
    });
  }

  const refusals: [string, string, number, string][] = [
    ['a field name over 100 bytes', part('n'.repeat(101), 'x'), 400, 'A field name is too long.'],
    [
      'more fields than allowed',
      Array.from({ length: 41 }, (_, i) => part(`f${i}`, 'x')).join(''),
      413,
      'The form has too many fields.',
    ],
    [
      'a prototype field name',
      part('__proto__', 'x'),
      400,
      'The form has a field name that is not allowed.',
    ],
  ];
  // The offending parts are put in front of a valid form, so they are the sole reason for a
  // refusal. In the second case, 41 extra fields and the 11 of `sewaFields` make 52.
  for (const [name, parts, status, message] of refusals) {
    test(`${name} is refused with ${status}`, async () => {
      const before = snapshot(s.db);
      const r = await s.raw('/sewa_jatha/add_sewa_detail', {
        method: 'POST',
        headers: { 'X-API-KEY': key, 'content-type': `multipart/form-data; boundary=${boundary}` },
        body: parts + formBody(sewaFields),
      });
      assert.equal(r.status, status);
      assert.deepEqual(r.body, { message });
      assert.equal(snapshot(s.db), before);
    });
  }

  // The accepted side of the limits: 101 name bytes are refused above, 100 pass here. Both
  // repeated letters take one byte each, so the repeat counts are byte counts. The unknown field
  // does not stop the form from being accepted.
  test('a field name of exactly 100 bytes and a field of exactly the limit are accepted', async () => {
    const r = await s.raw('/sewa_jatha/add_sewa_detail', {
      method: 'POST',
      headers: { 'X-API-KEY': key, 'content-type': `multipart/form-data; boundary=${boundary}` },
      body: part('n'.repeat(100), 'y'.repeat(s.settings.maxFieldBytes)) + formBody(sewaFields),
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
  });
});
