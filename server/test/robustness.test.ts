/*
 * Sends malformed, oversized or misdirected requests to a running test server and checks that each
 * is turned down with a client error and a readable text. The first suite shares one server and
 * one key, set up before its tests, and compares database snapshots around a request to show that
 * a refusal stores nothing. The second suite starts a server of its own on a small web root and
 * checks which requests get a file, which get the app page and which get a 404.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { badges, snapshot, startServer, tempDir, type TestServer } from './helpers.ts';

describe('bodies that are not acceptable forms', () => {
  let s: TestServer;
  let key: string;
  before(async () => {
    s = await startServer();
    key = await s.key(badges.full);
  });
  after(() => s.close());

  const boundary = 'XyZ';
  // `extra` continues the Content-Disposition line, so '; filename="a.gif"' turns a plain field
  // into a file part. The part ends in CRLF because the next boundary has to begin on a line of
  // its own.
  const part = (name: string, value: string, extra = '') =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n${value}\r\n`;
  // The closing boundary is left to the caller, so a case can also send a body that stops short.
  // The X-API-KEY given here never reaches the server: the test spreads these headers first and
  // then sets its own key over it.
  const multipart = (body: string) => ({
    headers: { 'X-API-KEY': '', 'content-type': `multipart/form-data; boundary=${boundary}` },
    body,
  });
  // The names f0 to f59 all differ and the values are one character long, so the number of fields
  // is the only thing out of bounds, not their size or a repeated name.
  const many = Array.from({ length: 60 }, (_, i) => part(`f${i}`, 'x')).join('');

  // Each case is a function, so its request is put together only when its test runs. `__proto__`
  // and `constructor` are names that a plain JavaScript object already answers to by inheritance,
  // so they test how the fields are collected as well as which names are known.
  const cases: [string, () => { headers: Record<string, string>; body?: string }][] = [
    ['JSON', () => ({ headers: { 'content-type': 'application/json' }, body: '{"title":"x"}' })],
    ['plain text', () => ({ headers: { 'content-type': 'text/plain' }, body: 'title=x' })],
    [
      'url-encoded',
      () => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'title=x' }),
    ],
    ['no body at all', () => ({ headers: {} })],
    [
      'multipart without a boundary',
      () => ({ headers: { 'content-type': 'multipart/form-data' }, body: 'abc' }),
    ],
    ['a cut-off multipart body', () => multipart(`--${boundary}\r\nContent-Disposition: form-da`)],
    ['garbage in a multipart body', () => multipart('\u0000\u0001garbage--')],
    [
      'a file part',
      () =>
        multipart(
          `${part('title', 'x')}${part('upload', 'GIF89a', '; filename="a.gif"')}--${boundary}--\r\n`,
        ),
    ],
    [
      'an oversized field',
      () => multipart(`${part('title', 'x'.repeat(20_000))}--${boundary}--\r\n`),
    ],
    ['too many fields', () => multipart(`${many}--${boundary}--\r\n`)],
    [
      'a repeated field',
      () => multipart(`${part('title', 'a')}${part('title', 'b')}--${boundary}--\r\n`),
    ],
    ['a __proto__ field', () => multipart(`${part('__proto__', 'a')}--${boundary}--\r\n`)],
    ['a constructor field', () => multipart(`${part('constructor', 'a')}--${boundary}--\r\n`)],
    [
      'a huge JSON body',
      () => ({
        headers: { 'content-type': 'application/json' },
        body: `"${'x'.repeat(3_000_000)}"`,
      }),
    ],
  ];
  for (const [name, make] of cases) {
    test(`${name}: a 4xx with message, nothing stored`, async () => {
      // Tests in a suite run one after another, so nothing else can write between this snapshot
      // and the one compared at the end.
      const before = snapshot(s.db);
      const { headers, body } = make();
      const r = await s.raw('/announcement/add_announcement', {
        method: 'POST',
        headers: { ...headers, 'X-API-KEY': key },
        body,
      });
      // The exact code is left open because the cases break different rules. A 5xx would mean that
      // the server failed on the body instead of refusing it.
      assert.ok(r.status >= 400 && r.status < 500, `${r.status} ${JSON.stringify(r.body)}`);
      assert.equal(typeof r.body.message, 'string');
      assert.equal(snapshot(s.db), before);
    });
  }

  // This route gives its text under `error`, where the others here use `message`. The JSON is well
  // formed and the key is valid, so the 415 comes from the content type alone.
  test('the sewa delete refuses a bad body with error', async () => {
    const r = await s.raw('/sewa_jatha/remove_sewa_detail', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-API-KEY': key },
      body: '{"id":1}',
    });
    assert.equal(r.status, 415);
    assert.equal(typeof r.body.error, 'string');
  });

  // Several of these would pass a plain Number() conversion: '1e3' becomes 1000 and ' ' becomes 0.
  // The twenty nines lie beyond the integers a JavaScript number holds exactly, so they would be
  // rounded to another id.
  const ids = ['99999999999999999999', '0', '-1', '1e3', '', ' '];
  for (const id of ids) {
    test(`the id ${JSON.stringify(id)} is refused with 400`, async () => {
      const r = await s.post('/weekly_attendance/remove_weekly_attendance', { id }, key);
      assert.equal(r.status, 400);
      assert.equal(typeof r.body.message, 'string');
    });
  }

  test('unknown routes and methods answer 404 with message', async () => {
    // A valid key is sent, so the refusal is not about access. A known path with the wrong method
    // is a 404 too, not a 405: add_sewa_detail takes a POST but is asked for here with GET.
    for (const r of [
      await s.get('/nothing/here', key),
      await s.get('/sewa_jatha/add_sewa_detail', key),
      await s.post('/sewa_jatha/tarnel_departments', {}, key),
    ]) {
      assert.equal(r.status, 404);
      assert.equal(typeof r.body.message, 'string');
    }
  });

  test('the headers of the app are accepted and not required', async () => {
    const r = await s.raw('/sewa_jatha/zs_area_names', {
      headers: {
        'X-API-KEY': key,
        'X-Web-App': 'false',
        'X-Native-App': 'true',
        'X-Native-IOS': 'false',
        'X-Native-ANDROID': 'true',
        'X-App-Version': '1',
      },
    });
    assert.equal(r.status, 200);
  });
});

describe('web root', () => {
  let s: TestServer;
  let origin: string;
  before(async () => {
    const webRoot = tempDir();
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<html>orvanti app</html>');
    fs.mkdirSync(path.join(webRoot, '_expo'));
    fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    s = await startServer({ seed: false, settings: { webRoot } });
    // Only the origin is kept, so that `page` can ask for paths outside the API as well as under
    // it.
    origin = new URL(s.base).origin;
  });
  after(() => s.close());

  const page = async (url: string, method = 'GET') => {
    const res = await fetch(`${origin}${url}`, { method });
    return {
      status: res.status,
      type: res.headers.get('content-type') ?? '',
      text: await res.text(),
    };
  };

  test('serves files, and index.html for other paths of the app', async () => {
    const root = await page('/');
    assert.equal(root.status, 200);
    assert.match(root.text, /orvanti app/);
    assert.match((await page('/_expo/app.js')).text, /console/);
    // No such file exists in the web root, so the index page answers with status 200 and the app
    // can open on that path. The query string does not change this.
    const deep = await page('/ListAnnouncements?x=1');
    assert.equal(deep.status, 200);
    assert.match(deep.type, /text\/html/);
    assert.match(deep.text, /orvanti app/);
  });

  test('API paths and non-GET requests never fall back to the page', async () => {
    // A mistyped API route must not answer 200 with HTML, which a client would then try to read as
    // JSON.
    const api = await page('/kelmora/api/unknown');
    assert.equal(api.status, 404);
    assert.match(api.type, /json/);
    assert.equal((await page('/somewhere', 'POST')).status, 404);
  });
});
