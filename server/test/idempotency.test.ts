/*
 * Exercises the server's handling of the Idempotency-Key header from outside: forms are posted,
 * and the status, the body, the idempotent-replayed header and the rows in SQLite are compared.
 * The first request under a key does the work, and a repeat must bring back the stored reply
 * without writing again. Many of the tests share one server and its database, so they tell their
 * rows apart by notes text or date. Tests that change a password, move the clock or kill the
 * process start servers of their own. Raw sockets are used where a request has to stop halfway
 * through its body.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';
import Database from 'better-sqlite3';
import { pruneEveryMs } from '../src/idempotency.ts';
import { loginTo, startCommand } from './command.ts';
import {
  badges,
  form,
  password,
  sewaForm,
  startServer,
  tempDir,
  today,
  type Fields,
  type Reply,
  type TestServer,
} from './helpers.ts';
import { boundary, connect, formBody, statusOf } from './sockets.ts';

/**
 * Shared by the tests that call it directly and by the helpers below, and assigned in the before
 * hook. Nothing may use it while the module loads. Rows pile up from test to test, so a new test
 * needs notes or dates that no other test uses, or its counts will be off.
 */
let s: TestServer;
before(async () => (s = await startServer()));
after(() => s.close());

const addSewa = '/sewa_jatha/add_sewa_detail';
const otherValues = 'This request was already made with other values.';

/** A sewa add form for Model Town (Rampur), told apart from others by its notes. */
const sewa = (notes: string, over: Record<string, string> = {}) => sewaForm({ notes, ...over });

/** A Sunday attendance form for Model Town, on the given Sunday of 2017. */
const attendance = (date: string, over: Record<string, string> = {}) => ({
  satsang_place: 'Model Town',
  satsang_type: 'Sunday',
  satsang_date: date,
  main_satsang_attendance: '100',
  baal_satsang_attendance: '20',
  total_attendance: '120',
  mid_week_day: '',
  year: '',
  created_by: 'x',
  area: 'Rampur',
  ...over,
});

/** A POST with the API key and, when given, an Idempotency-Key. */
function send(
  server: TestServer,
  route: string,
  fields: Fields,
  apiKey: string,
  key?: string,
): Promise<Reply> {
  const headers: Record<string, string> = { 'X-API-KEY': apiKey };
  // Compared with undefined and not by truthiness, so an empty string would still go out as an
  // empty header, which is a different case from sending no key.
  if (key !== undefined) headers['Idempotency-Key'] = key;
  return server.raw(route, { method: 'POST', body: form(fields), headers });
}

/**
 * One step of the polling loops in the slow upload test, which have no event to wait for.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * Gives 'true' for a reply taken from the store and null for a request that was really carried
 * out, as the header is then absent.
 */
const replayed = (r: Reply) => r.headers.get('idempotent-replayed');

/**
 * The form's notes are stored in the comments column, so counting by them tells how often one form
 * was written. The default server is read at each call, after the before hook has set it.
 */
const sewaCount = (notes: string, server: TestServer = s) =>
  (
    server.db.prepare('SELECT COUNT(*) AS n FROM sewa_details WHERE comments = ?').get(notes) as {
      n: number;
    }
  ).n;

/**
 * Throws when the place is not among the seeded ones, since get() then gives undefined. A mistyped
 * name therefore fails here and not as an odd row later.
 */
const placeId = (name: string) =>
  (s.db.prepare('SELECT id FROM satsang_places WHERE name = ?').get(name) as { id: number }).id;

/** A sewa detail at Model Town written straight into the database; gives its id. */
const storedSewa = (notes: string) =>
  String(
    s.db
      .prepare(
        `INSERT INTO sewa_details (department_id, place_id, males, females, from_date, to_date,
           comments, year, created_by) VALUES (4, ?, 1, 1, '2017-02-10', '2017-02-10', ?, '2017', 'x')`,
      )
      .run(placeId('Model Town'), notes).lastInsertRowid,
  );

/** A Sunday attendance at Model Town written straight into the database; gives its id. */
const storedAttendance = (date: string) =>
  String(
    s.db
      .prepare(
        `INSERT INTO weekly_attendance (place_id, satsang_type, satsang_date, main_attendance,
           baal_attendance, total_attendance, year, created_by) VALUES (?, 'Sunday', ?, 5, 0, 5, '2017', 'x')`,
      )
      .run(placeId('Model Town'), date).lastInsertRowid,
  );

/** Rows the server's database connection has written so far. */
const changes = () => (s.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

describe('a write sent again with its Idempotency-Key', () => {
  test('is done once: the repeat gets the first reply, also after the user logs in again', async () => {
    const key = randomUUID();
    const first = await send(s, addSewa, sewa('once'), await s.key(badges.areaSecretary), key);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.equal(replayed(first), null);

    // A new session of the same user is the same writer; the form's fields in another order are
    // the same form.
    const relogin = await s.login(badges.areaSecretary);
    // An array of pairs keeps its order and could hold a name twice, which is why the forms are
    // typed as Fields and not as plain records.
    const reordered = Object.entries(sewa('once')).reverse();
    const again = await send(s, addSewa, reordered, relogin.body.api_token, key);
    assert.equal(again.status, 200);
    assert.deepEqual(again.body, first.body);
    assert.equal(replayed(again), 'true');
    assert.equal(sewaCount('once'), 1);
  });

  test('with other values is refused and writes nothing', async () => {
    const apiKey = await s.key(badges.areaSecretary);
    const key = randomUUID();
    assert.equal((await send(s, addSewa, sewa('first values'), apiKey, key)).status, 200);
    // Each case departs from the first form in one way: a changed value, a missing name, an added
    // name. The added field is empty, so this also shows that an empty field is not treated as an
    // absent one.
    const cases: [string, Fields][] = [
      ['another count', sewa('first values', { males: '13' })],
      ['a field left out', Object.entries(sewa('first values')).slice(1)],
      ['a field more', { ...sewa('first values'), extra: '' }],
    ];
    for (const [name, fields] of cases) {
      const r = await send(s, addSewa, fields, apiKey, key);
      assert.equal(r.status, 422, name);
      assert.deepEqual(r.body, { message: otherValues }, name);
    }
    // Still the one row of the first request: neither the refused forms nor the changed count of
    // 13 reached the table.
    assert.equal(sewaCount('first values'), 1);
  });

  test('20 at once write one row, and every one that is answered 200 gets the first reply', async () => {
    const apiKey = await s.key(badges.areaSecretary);
    const key = randomUUID();
    // All the requests are started before any is awaited, so they overlap at the server. Which of
    // them comes first is open, and the checks below do not depend on it.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => send(s, addSewa, sewa('twenty at once'), apiKey, key)),
    );
    assert.equal(sewaCount('twenty at once'), 1);
    const done = replies.filter((r) => r.status === 200);
    // A request that meets the first one still in progress may get 409, one that comes after it
    // gets 200. How the 20 split between the two depends on timing, so the check is that no other
    // status turns up.
    assert.deepEqual(
      replies.filter((r) => r.status !== 200 && r.status !== 409).map((r) => r.status),
      [],
    );
    // The one 200 without the replay header is the request that did the insert. Two of them would
    // mean that two requests had both taken the key as unused.
    assert.equal(done.filter((r) => replayed(r) === null).length, 1);
    for (const r of done) assert.deepEqual(r.body, done[0].body);
    // With the first request finished, the outcome no longer depends on timing: the repeat must be
    // a replay, never a 409.
    const later = await send(s, addSewa, sewa('twenty at once'), apiKey, key);
    assert.equal(replayed(later), 'true');
    assert.deepEqual(later.body, done[0].body);
    assert.equal(sewaCount('twenty at once'), 1);
  });

  test("another user's use of the same key is their own", async () => {
    const key = randomUUID();
    const mine = await send(s, addSewa, sewa('mine'), await s.key(badges.areaSecretary), key);
    // The form differs from the first one too. If keys were shared between users, this would be
    // refused with 422 as the same key with other values.
    const theirs = await send(s, addSewa, sewa('theirs'), await s.key(badges.centreSecretary), key);
    assert.equal(mine.status, 200);
    assert.equal(theirs.status, 200, JSON.stringify(theirs.body));
    assert.equal(replayed(theirs), null);
    assert.deepEqual([sewaCount('mine'), sewaCount('theirs')], [1, 1]);
  });

  test('a repeated delete gets the first reply, not "does not exist"', async () => {
    const apiKey = await s.key(badges.areaSecretary);
    // The second entry is a function so that the row is made when its case runs. The third names
    // the field that carries the failure text, because the sewa route answers with error and the
    // attendance route with message.
    const cases: [string, () => string, string][] = [
      ['/sewa_jatha/remove_sewa_detail', () => storedSewa('to delete'), 'error'],
      [
        '/weekly_attendance/remove_weekly_attendance',
        () => storedAttendance('2017-04-02'),
        'message',
      ],
    ];
    for (const [route, stored, failureField] of cases) {
      // One id serves all three requests of the case. The row is gone after the first, so a 200
      // for the second can come only from the stored reply.
      const id = stored();
      const key = randomUUID();
      const first = await send(s, route, { id }, apiKey, key);
      assert.equal(first.status, 200, route);
      const again = await send(s, route, { id }, apiKey, key);
      assert.equal(again.status, 200, route);
      assert.deepEqual(again.body, first.body, route);
      assert.equal(replayed(again), 'true', route);
      // Without its key, the same repeat finds nothing to delete.
      const unkeyed = await send(s, route, { id }, apiKey);
      assert.equal(unkeyed.status, 404, route);
      assert.match(unkeyed.body[failureField], /does not exist/, route);
    }
  });

  test('while the first is still arriving, a repeat is answered 409; once it is done, the first reply', async () => {
    const apiKey = await s.key(badges.areaSecretary);
    const key = randomUUID();
    const port = Number(new URL(s.base).port);
    const whole = formBody(sewa('slow upload'));
    const slow = await connect(port);
    try {
      // The listener has to be in place before the first bytes are written, or the request event
      // could pass unseen and the await below would never end. The tests run one after another, so
      // the next request to arrive is the slow one.
      const arrived = new Promise<IncomingMessage>((resolve) =>
        s.app.server.once('request', resolve),
      );
      // Content-Length announces the whole body while 100 characters of it are sent, so the server
      // has complete headers, and with them the key, but must wait for the rest of the form.
      await slow.write(
        `POST ${s.settings.apiBase}${addSewa} HTTP/1.1\r\nHost: localhost\r\nX-API-KEY: ${apiKey}\r\n` +
          `Idempotency-Key: ${key}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
          `Content-Length: ${Buffer.byteLength(whole)}\r\n\r\n${whole.slice(0, 100)}`,
      );
      // The first request is being handled once its route reads the body.
      const request = await arrived;
      // Without this wait the repeat could overtake the slow request, find the key unused and do
      // the write itself, and the 409 expected below would not come.
      while (request.listenerCount('data') === 0) await pause();
      const meanwhile = await send(s, addSewa, sewa('slow upload'), apiKey, key);
      assert.equal(meanwhile.status, 409);
      assert.match(meanwhile.body.message, /still being handled/);
      // The 409 must not have written anything, and the slow request cannot have either, as its
      // form is still incomplete.
      assert.equal(sewaCount('slow upload'), 0);

      await slow.write(whole.slice(100));
      // The blank line that ends the headers followed by an opening brace means the JSON reply has
      // begun. Reading the status earlier could find nothing received yet.
      while (!/\r\n\r\n\{/.test(slow.received())) await pause();
      assert.equal(statusOf(slow.received()), 200, slow.received());
    } finally {
      // Also reached when an assertion fails midway, so a half-sent request does not keep its
      // connection to the shared server open.
      slow.socket.destroy();
    }
    const later = await send(s, addSewa, sewa('slow upload'), apiKey, key);
    assert.equal(later.status, 200);
    assert.equal(replayed(later), 'true');
    assert.equal(sewaCount('slow upload'), 1);
  });
});

describe('what is kept for a repeat', () => {
  test('a refusal is kept and given again, even once the request would pass', async () => {
    const apiKey = await s.key(badges.areaSecretary);
    // Each case holds a name, a route, a setup that gives the form, a mend that removes the cause
    // of the refusal, and the status and body expected both before and after the mend.
    const cases: [string, string, () => Fields, () => void, number, unknown][] = [
      [
        'an attendance recorded already',
        '/weekly_attendance/add_weekly_attendance',
        () => {
          // The stored row has the same place, type and date as the form returned next, which is
          // what makes the add clash. The mend deletes that row by its date, so the date must not
          // be used by another test.
          storedAttendance('2017-05-07');
          return attendance('2017-05-07');
        },
        () => s.db.prepare("DELETE FROM weekly_attendance WHERE satsang_date = '2017-05-07'").run(),
        409,
        { message: 'The attendance of Model Town on 2017-05-07 is recorded already.' },
      ],
      [
        'a sewa detail that does not exist (its refusals carry error)',
        '/sewa_jatha/remove_sewa_detail',
        () => ({ id: '987654' }),
        () =>
          s.db
            .prepare(
              `INSERT INTO sewa_details (id, department_id, place_id, males, females, from_date,
                 to_date, year, created_by) VALUES (987654, 4, ?, 1, 1, '2017-02-10', '2017-02-10', '2017', 'x')`,
            )
            .run(placeId('Model Town')),
        404,
        { error: 'Sewa detail 987654 does not exist.' },
      ],
    ];
    for (const [name, route, setup, mend, status, refusal] of cases) {
      const key = randomUUID();
      const fields = setup();
      const first = await send(s, route, fields, apiKey, key);
      assert.deepEqual([first.status, first.body, replayed(first)], [status, refusal, null], name);
      // From here on the request would succeed if it were carried out, so a second refusal proves
      // that the reply came from the store. Without this step a fresh refusal would look the same.
      mend();
      const again = await send(s, route, fields, apiKey, key);
      assert.deepEqual(
        [again.status, again.body, replayed(again)],
        [status, refusal, 'true'],
        name,
      );
      // The same request under a new key is done.
      assert.equal((await send(s, route, fields, apiKey, randomUUID())).status, 200, name);
    }
  });

  test('failures a retry may get past are not kept: the retry with the same key is done', async () => {
    const apiKey = await s.key(badges.areaSecretary);
    const port = Number(new URL(s.base).port);
    // Each fail function sends the request in a way that goes wrong and gives the status it got.
    // The mend then clears the cause, where there is one that would last.
    const cases: [string, number, (key: string, fields: Fields) => Promise<number>, () => void][] =
      [
        [
          'a fault of the server',
          500,
          async (key, fields) => {
            // The trigger makes each insert into sewa_details abort with an SQL error, which the
            // route has not foreseen, and so brings about a 500. It sits in the shared database
            // and would break later tests if it were not dropped.
            s.db.exec(`CREATE TRIGGER failing BEFORE INSERT ON sewa_details
                       BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`);
            return (await send(s, addSewa, fields, apiKey, key)).status;
          },
          () => s.db.exec('DROP TRIGGER failing'),
        ],
        [
          'a dead API key',
          401,
          async (key, fields) => (await send(s, addSewa, fields, 'not-a-key', key)).status,
          () => undefined,
        ],
        [
          'a form cut off on the way',
          400,
          async (key, fields) => {
            const whole = formBody(fields as Record<string, string>);
            const c = await connect(port);
            // The announced length is that of the whole form, but 120 characters follow and then
            // the sending side is closed. The server can tell from this that the form is
            // incomplete.
            await c.write(
              `POST ${s.settings.apiBase}${addSewa} HTTP/1.1\r\nHost: localhost\r\n` +
                `X-API-KEY: ${apiKey}\r\nIdempotency-Key: ${key}\r\n` +
                `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
                `Content-Length: ${Buffer.byteLength(whole)}\r\n\r\n${whole.slice(0, 120)}`,
            );
            c.socket.end();
            // Waiting for the connection to close means that the reply has arrived in full before
            // its status is read.
            await c.closed;
            return statusOf(c.received());
          },
          () => undefined,
        ],
      ];
    for (const [name, status, fail, mend] of cases) {
      const key = randomUUID();
      const fields = sewa(`retried after ${name}`);
      // The mend runs even when the status is not the expected one, so that a failing case does
      // not leave its trigger behind for the tests after it.
      try {
        assert.equal(await fail(key, fields), status, name);
      } finally {
        mend();
      }
      assert.equal(sewaCount(`retried after ${name}`), 0, name);
      const retry = await send(s, addSewa, fields, apiKey, key);
      assert.equal(retry.status, 200, `${name}: ${JSON.stringify(retry.body)}`);
      // No replay header and, below, one row: the retry was carried out as a first request,
      // although its key had already been sent with the failed one.
      assert.equal(replayed(retry), null, name);
      assert.equal(sewaCount(`retried after ${name}`), 1, name);
    }
  });
});

describe('the Idempotency-Key header', () => {
  test('is 1 to 255 visible ASCII characters; anything else is refused and writes nothing', async () => {
    const apiKey = await s.key(badges.areaSecretary);
    // The headers are lists of pairs, because an object could not hold the same name twice. The
    // tab and the space stand inside the values, since fetch strips them from the ends. The
    // accented letter is below U+0100; a character above that would make Headers throw before
    // anything was sent.
    const cases: [string, [string, string][], number][] = [
      ['a UUID', [['Idempotency-Key', randomUUID()]], 200],
      ['one character', [['Idempotency-Key', '!']], 200],
      ['255 characters', [['Idempotency-Key', '~'.repeat(255)]], 200],
      ['every visible character', [['Idempotency-Key', visibleAscii()]], 200],
      ['empty', [['Idempotency-Key', '']], 400],
      ['256 characters', [['Idempotency-Key', 'k'.repeat(256)]], 400],
      ['a space inside', [['Idempotency-Key', 'two words']], 400],
      ['a tab inside', [['Idempotency-Key', 'tab\there']], 400],
      ['a letter beyond ASCII', [['Idempotency-Key', 'cl\u00e9']], 400],
      [
        'given twice',
        [
          ['Idempotency-Key', 'twice'],
          ['Idempotency-Key', 'twice'],
        ],
        400,
      ],
    ];
    for (const [name, keyHeaders, status] of cases) {
      const notes = `header ${name}`;
      const headers = new Headers({ 'X-API-KEY': apiKey });
      // With append, a second value is joined to the first, so the case given twice goes out as
      // "twice, twice". With set the second would replace the first, and the server would see one
      // valid key.
      for (const [header, value] of keyHeaders) headers.append(header, value);
      const r = await s.raw(addSewa, { method: 'POST', body: form(sewa(notes)), headers });
      assert.equal(r.status, status, `${name}: ${JSON.stringify(r.body)}`);
      if (status === 400) {
        assert.deepEqual(r.body, {
          message:
            'The Idempotency-Key header must be 1 to 255 visible ASCII characters, without spaces.',
        });
      }
      // The notes contain the name of the case, so each count covers its own request: one row
      // after a 200, none after a 400.
      assert.equal(sewaCount(notes), status === 200 ? 1 : 0, name);
    }
  });

  test('a write without it is done each time, as before', async () => {
    const apiKey = await s.key(badges.areaSecretary);
    for (let i = 0; i < 2; i++) {
      const r = await send(s, addSewa, sewa('no key'), apiKey);
      assert.equal(r.status, 200);
      assert.equal(replayed(r), null);
    }
    assert.equal(sewaCount('no key'), 2);
  });
});

/**
 * Builds the 94 characters from 0x21 (!) to 0x7e (~), leaving out the space at 0x20 and the delete
 * character at 0x7f. The one-character case above uses the lowest of them and the 255-character
 * case the highest, so both ends of the range are tried.
 */
function visibleAscii(): string {
  let text = '';
  for (let c = 0x21; c <= 0x7e; c++) text += String.fromCharCode(c);
  return text;
}

describe('every write honours the key', () => {
  test('a repeat of each gets its first reply and writes nothing', async () => {
    const secretary = await s.key(badges.areaSecretary);
    const full = await s.key(badges.full);
    const announcement = {
      title: 'Keyed',
      body_content: 'Text',
      valid_from: today,
      valid_to: today,
      announcement_type: '1',
    };
    const storedAnnouncement = () =>
      String(
        s.db
          .prepare(
            `INSERT INTO announcements (title, body_content, valid_from, valid_to,
               announcement_type, created_by) VALUES ('Old', 'Old', ?, ?, '1', 'x')`,
          )
          .run(today, today).lastInsertRowid,
      );
    // The update forms carry updated_by where the add forms carry created_by, so that field is
    // taken out and the rest is spread into the update cases. The attendance form also loses its
    // area.
    const { created_by: _c, ...sewaUpdate } = sewa('updated by key');
    const { created_by: _a, area: _r, ...attendanceUpdate } = attendance('2017-06-11');
    const reportFolder = path.join(s.settings.reportsDir, 'sewa-2020-03');
    // Reports are written to disk, where the database's change counter cannot see them, so the
    // modification time of the contents file stands for them. statSync throws for a missing file,
    // so this may be called only once the first request has made the folder.
    const reportMark = () => fs.statSync(path.join(reportFolder, 'contents.json')).mtimeMs;
    // The fields are functions so that a row to be updated or removed is inserted when its case
    // begins. The optional fourth entry reads a trace left outside the database.
    const cases: [route: string, apiKey: string, fields: () => Fields, outside?: () => unknown][] =
      [
        [addSewa, secretary, () => sewa('added by key')],
        [
          '/sewa_jatha/update_sewa_detail',
          secretary,
          () => ({ ...sewaUpdate, id: storedSewa('before update'), updated_by: 'x' }),
        ],
        ['/sewa_jatha/remove_sewa_detail', secretary, () => ({ id: storedSewa('removed') })],
        ['/weekly_attendance/add_weekly_attendance', secretary, () => attendance('2017-06-04')],
        [
          '/weekly_attendance/update_weekly_attendance',
          secretary,
          () => ({ ...attendanceUpdate, id: storedAttendance('2017-06-18'), updated_by: 'x' }),
        ],
        [
          '/weekly_attendance/remove_weekly_attendance',
          secretary,
          () => ({ id: storedAttendance('2017-06-25') }),
        ],
        ['/announcement/add_announcement', full, () => ({ ...announcement, created_by: 'x' })],
        [
          '/announcement/update_announcement',
          full,
          () => ({ ...announcement, id: storedAnnouncement(), updated_by: 'x' }),
        ],
        ['/announcement/remove_announcement', full, () => ({ id: storedAnnouncement() })],
        [
          '/users/update_user_device',
          secretary,
          () => ({ badge_id: badges.areaSecretary, player_id: 'keyed', platform_type: 'ios' }),
        ],
        [
          '/sewa_jatha/generate_sewa_jathas_reports',
          full,
          () => ({ start_date: '2020-03-01', end_date: '2020-03-31' }),
          reportMark,
        ],
      ];
    for (const [route, apiKey, fields, outside] of cases) {
      const key = randomUUID();
      // Built once, before the counter is read: the rows it inserts are then not mistaken for
      // writes of the request, and both requests carry the same id.
      const sent = fields();
      const before = changes();
      const first = await send(s, route, sent, apiKey, key);
      assert.equal(first.status, 200, `${route}: ${JSON.stringify(first.body)}`);
      assert.equal(replayed(first), null, route);
      // Guards the comparison below: if the first request moved nothing in the counter, an
      // unchanged counter after the repeat would prove nothing.
      assert.ok(changes() > before, route);
      const written = [changes(), outside?.()];
      const again = await send(s, route, sent, apiKey, key);
      assert.deepEqual(
        [again.status, again.body, replayed(again)],
        [200, first.body, 'true'],
        route,
      );
      // total_changes() counts the rows touched by insert, update and delete on the server's
      // connection, in whatever table. Equality therefore covers bookkeeping tables as well as the
      // route's own, which is stricter than counting one table's rows.
      assert.deepEqual([changes(), outside?.()], written, `${route} wrote again`);
    }
  });
});

describe('a password change sent again with its key', () => {
  test('gets its first reply, not "The current password is not right."; a refusal is kept too', async () => {
    // Has its own server, so the new password does not end up in the database that the other tests
    // log in to.
    const server = await startServer();
    try {
      const route = '/auth/change_password';
      const badge = badges.reports;
      const apiKey = await server.key(badge);
      const change = { current_password: password, new_password: 'chosen-password-1' };
      // Reads the stored hash directly, as the replies alone cannot show whether a repeat has
      // changed the password again.
      const hashOf = () =>
        (
          server.db
            .prepare('SELECT password_hash AS h FROM users WHERE badge_id = ?')
            .get(badge) as {
            h: string;
          }
        ).h;

      // A wrong current password is a refusal kept for the key like any other.
      const wrongKey = randomUUID();
      const wrong = { current_password: 'not-it', new_password: 'chosen-password-1' };
      const refused = await send(server, route, wrong, apiKey, wrongKey);
      const refusedAgain = await send(server, route, wrong, apiKey, wrongKey);
      assert.deepEqual(
        [
          refused.status,
          refused.body,
          refusedAgain.status,
          refusedAgain.body,
          replayed(refusedAgain),
        ],
        [403, { message: 'The current password is not right.' }, 403, refused.body, 'true'],
      );

      const key = randomUUID();
      const first = await send(server, route, change, apiKey, key);
      assert.equal(first.status, 200, JSON.stringify(first.body));
      assert.equal(replayed(first), null);
      // Taken after the one change that is meant to happen; each repeat below must leave exactly
      // this hash in place.
      const changed = hashOf();
      // Without the key the same form is refused: the current password is the new one now.
      const unkeyed = await send(server, route, change, apiKey);
      assert.deepEqual([unkeyed.status, unkeyed.body], [403, refused.body]);

      // The login proves that the new password took effect, and gives a second session of the same
      // user for the repeats.
      const relogin = await server.login(badge, change.new_password);
      assert.equal(relogin.status, 200);
      const repeats: [situation: string, apiKey: string, fields: Fields][] = [
        ['the same session', apiKey, change],
        ['a new login', relogin.body.api_token, change],
        // The passwords are left out of the key's fingerprint (a fast hash must not give a way to
        // test guesses of them): other passwords read as the same request, and change nothing.
        ['other passwords', apiKey, { current_password: 'x', new_password: 'other-password-2' }],
      ];
      for (const [situation, sessionKey, fields] of repeats) {
        const again = await send(server, route, fields, sessionKey, key);
        assert.deepEqual(
          [again.status, again.body, replayed(again)],
          [200, first.body, 'true'],
          situation,
        );
        assert.equal(hashOf(), changed, situation);
      }
      const stored = server.db
        .prepare('SELECT fingerprint FROM idempotency_keys WHERE key IN (?, ?)')
        .all(key, wrongKey) as { fingerprint: string }[];
      assert.equal(stored.length, 2);
      // The two requests had different current passwords, "not-it" and the right one, but the same
      // user, route and new password. If the current password went into the fingerprint, the two
      // values would differ.
      assert.equal(
        stored[0].fingerprint,
        stored[1].fingerprint,
        'the fingerprint holds a password',
      );
    } finally {
      await server.close();
    }
  });
});

describe('how long keys are kept', () => {
  test('a key counts until its retention ends; it is pruned at start and every day', async () => {
    const day = 24 * 60 * 60_000;
    // Starts at noon today and moves only when the test adds to it. The server reads it through
    // settings.now, so a month passes without waiting.
    let clock = new Date(`${today}T12:00:00`).getTime();
    const settings = { now: () => new Date(clock) };
    // Must come before startServer, so that the pruning interval is created on the mocked timer.
    // setTimeout and the network keep working in real time, as setInterval alone is replaced.
    mock.timers.enable({ apis: ['setInterval'] });
    let server = await startServer({ settings });
    try {
      // Sessions end when left unused as long as keys are kept: a new login for every request.
      const login = async () => (await server.login(badges.areaSecretary)).body.api_token;
      // Reads the keys from the table itself: pruning deletes rows, which a reply could not tell
      // apart from a key that is merely too old to count.
      const stored = () =>
        (
          server.db.prepare('SELECT key FROM idempotency_keys ORDER BY key').all() as {
            key: string;
          }[]
        ).map((r) => r.key);
      const sendSewa = async (key: string) =>
        send(server, addSewa, sewa('kept'), await login(), key);

      assert.equal((await sendSewa('a')).status, 200);
      clock += 29 * day;
      assert.equal(replayed(await sendSewa('a')), 'true');
      // The clock is now at day 30. On day 29 the key was still replayed, and at exactly 30 days
      // it no longer counts, so the same form is written a second time.
      clock += 1 * day;
      const past = await sendSewa('a');
      assert.deepEqual([past.status, replayed(past)], [200, null]);
      assert.equal(sewaCount('kept', server), 2);

      // Every day: "a" was used again on day 30 and is kept; "b" of day 30 ends on day 60.
      assert.equal((await sendSewa('b')).status, 200);
      clock += 29 * day;
      // tick fires the interval but does not move the test's clock, so both have to be advanced,
      // the clock first. This run takes place on day 59, when "a" and "b" are 29 days old and must
      // survive.
      mock.timers.tick(pruneEveryMs);
      assert.deepEqual(stored(), ['a', 'b']);
      clock += 1 * day;
      mock.timers.tick(pruneEveryMs);
      assert.deepEqual(stored(), []);

      // At start: a server started on the database after the retention deletes the key.
      assert.equal((await sendSewa('c')).status, 200);
      // The key "c" was stored on day 60 and reaches its 30 days while no server is running. The
      // interval is not ticked here, so the deletion must come from the start itself.
      clock += 30 * day;
      await server.close();
      // Assigned to the same variable, so that the login and stored helpers and the finally block
      // work on the new server. It opens the old file and is not seeded again.
      server = await startServer({ settings, seed: false, file: server.file });
      assert.deepEqual(stored(), []);
    } finally {
      await server.close();
      mock.timers.reset();
    }
  });
});

test('a key outlives a kill -9 of the server', { timeout: 60_000 }, async () => {
  const dbFile = path.join(tempDir(), 'killed.db');
  const route = `/kelmora/api${addSewa}`;
  // Keeps the body as text and leaves out the other headers, so that two replies can be compared
  // whole. The API key comes from a fresh login for each call, while the Idempotency-Key stays the
  // same.
  const keyed = async (port: number, apiKey: string) => {
    const r = await fetch(`http://127.0.0.1:${port}${route}`, {
      method: 'POST',
      body: form(sewa('before the kill')),
      headers: { 'X-API-KEY': apiKey, 'Idempotency-Key': 'outlives-kill' },
    });
    return {
      status: r.status,
      body: await r.text(),
      replayed: r.headers.get('idempotent-replayed'),
    };
  };
  const first = await startCommand(dbFile);
  let second;
  try {
    const written = await keyed(first.port, await loginTo(first.port, badges.areaSecretary));
    assert.equal(written.status, 200, written.body);
    // SIGKILL cannot be caught, so the process gets no chance to finish writing or to close its
    // database. What the second server finds is what was on disk when the first reply went out.
    first.child.kill('SIGKILL');
    // A process ended by a signal has no exit code, hence null. Waiting for it also makes sure
    // that the first server is gone before the second opens the file.
    assert.equal(await first.exited, null);

    second = await startCommand(dbFile);
    const again = await keyed(second.port, await loginTo(second.port, badges.areaSecretary));
    // Status and body text must match the first reply exactly; the replay header alone differs,
    // going from null to 'true'.
    assert.deepEqual(again, { ...written, replayed: 'true' });
  } finally {
    // Repeated here for the case that the test failed before the kill above; sending it to a
    // process that has ended does nothing. The second server may never have started, hence the
    // optional calls.
    first.child.kill('SIGKILL');
    second?.child.kill('SIGKILL');
    await second?.exited;
  }
  // Opened after both servers have ended, to count the rows in the file itself and not through a
  // server's reply.
  const db = new Database(dbFile, { readonly: true });
  const { n } = db
    .prepare("SELECT COUNT(*) AS n FROM sewa_details WHERE comments = 'before the kill'")
    .get() as { n: number };
  db.close();
  assert.equal(n, 1);
});
