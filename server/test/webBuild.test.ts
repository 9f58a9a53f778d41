/*
 * Serves a small web build from a temporary directory and checks what clients get back: the
 * encoding, cache headers, ETags, status codes and the fallback to the page. Most tests share one
 * server, started before the first and closed after the last; they send it requests that change
 * nothing, so their order does not matter. Two stand apart: one builds its own Fastify instance
 * with a hook, and the last calls `chooseEncoding` directly, without a request.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import { chooseEncoding, immutable, revalidate, serveWebBuild } from '../src/webBuild.ts';
import { startServer, tempDir, type TestServer } from './helpers.ts';

/**
 * The 32 hex digits before the extension are what the caching test relies on: a name like this is
 * expected to be cached as immutable.
 */
const bundleName = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 24 bytes repeated 400 times give 9600 bytes, so repetitive that either compression gets them far
 * below a tenth of that size.
 */
const bundle = 'console.log("orvanti");\n'.repeat(400);
const logo = '/assets/assets/logo.aad15c7a1593286d4e5cc44ddbd9c546@2x.png';

function webRoot(): string {
  const root = tempDir();
  // Names begin with a slash so that they double as request URLs. `path.join` still puts them
  // under the root, where `path.resolve` would start again from the top of the file system.
  const write = (name: string, body: string | Buffer) => {
    // `recursive` creates the nested folders and also accepts one that exists already, as the root
    // itself does for `/index.html`.
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), body);
  };
  // "orvanti app" is the mark by which the tests tell the page from other replies. The bundle
  // holds only "orvanti", so it cannot be mistaken for the page.
  write('/index.html', `<html><script src="${bundleName}"></script>orvanti app</html>`);
  write(bundleName, bundle);
  write(logo, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  write('/metadata.json', '{"version":0}');
  // The service worker and the manifest of the web app.
  write('/sw.js', 'self.addEventListener("fetch", () => undefined);');
  write('/manifest.webmanifest', '{"name":"Orvanti"}');
  return root;
}

describe('web build', () => {
  let s: TestServer;
  before(async () => {
    // The argument is evaluated first, so the files are on disk before the server starts.
    s = await startServer({ seed: false, settings: { webRoot: webRoot() } });
  });
  after(() => s.close());

  // `inject` hands the request to the app without a network socket and leaves the payload as sent,
  // so a test has to decompress it itself.
  const get = (url: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'GET', url, headers });

  test('the bundle goes out compressed as the client accepts, the same bytes each way', async () => {
    // Each case gives the Accept-Encoding header, the expected Content-Encoding and the matching
    // decoder. In the third, `br;q=0` rules Brotli out, so gzip is used although its weight is
    // only 0.5.
    const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
      ['br;q=0, gzip;q=0.5', 'gzip', zlib.gunzipSync],
      [undefined, undefined, (b) => b],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const r = await get(bundleName, accept ? { 'accept-encoding': accept } : {});
      assert.equal(r.statusCode, 200);
      assert.equal(r.headers['content-encoding'], encoding, `Accept-Encoding: ${accept}`);
      // Expected on uncompressed replies too: without it a shared cache could give a compressed
      // copy to a client that cannot decode it.
      assert.equal(r.headers.vary, 'accept-encoding');
      assert.match(String(r.headers['content-type']), /^text\/javascript/);
      assert.equal(decode(r.rawPayload).toString('utf8'), bundle);
      if (encoding) assert.ok(r.rawPayload.length < bundle.length / 10);
    }
  });

  test('hashed names are cached for a year; the page, the service worker and other files are revalidated', async () => {
    // `/ListAnnouncements` is not a file of the build. It is answered with the page, so it has to
    // follow the page's cache rule.
    const cases: [string, string][] = [
      [bundleName, immutable],
      [logo, immutable],
      ['/', revalidate],
      ['/index.html', revalidate],
      ['/ListAnnouncements', revalidate],
      ['/metadata.json', revalidate],
      ['/sw.js', revalidate],
      ['/manifest.webmanifest', revalidate],
    ];
    for (const [url, cacheControl] of cases) {
      const r = await get(url);
      assert.equal(r.statusCode, 200, url);
      assert.equal(r.headers['cache-control'], cacheControl, url);
      assert.match(String(r.headers.etag), /^"[\w-]+"$/, url);
    }
    assert.equal((await get(logo)).headers['content-type'], 'image/png');
    assert.match(String((await get('/sw.js')).headers['content-type']), /^text\/javascript/);
    assert.match(
      String((await get('/manifest.webmanifest')).headers['content-type']),
      /^application\/manifest\+json/,
    );
    assert.equal((await get(logo)).headers['content-encoding'], undefined);
  });

  test('a known ETag is answered 304 without a body, per encoding', async () => {
    const gzipped = String((await get(bundleName, { 'accept-encoding': 'gzip' })).headers.etag);
    // If-None-Match compares weakly, so a `W/` prefix still matches, and one matching tag in a
    // list is enough.
    const cases: [Record<string, string>, number][] = [
      [{ 'if-none-match': gzipped, 'accept-encoding': 'gzip' }, 304],
      [{ 'if-none-match': `W/${gzipped}`, 'accept-encoding': 'gzip' }, 304],
      [{ 'if-none-match': `"other", ${gzipped}`, 'accept-encoding': 'gzip' }, 304],
      // another encoding is another representation, with its own ETag
      [{ 'if-none-match': gzipped }, 200],
      [{ 'if-none-match': gzipped, 'accept-encoding': 'br' }, 200],
      [{ 'if-none-match': '"stale"', 'accept-encoding': 'gzip' }, 200],
    ];
    for (const [headers, status] of cases) {
      const r = await get(bundleName, headers);
      assert.equal(r.statusCode, status, JSON.stringify(headers));
      if (status === 304) assert.equal(r.rawPayload.length, 0);
    }
    // A screen path returns the same page as `/`, so the ETag of one is valid for the other.
    const page = String((await get('/')).headers.etag);
    assert.equal((await get('/ListAnnouncements', { 'if-none-match': page })).statusCode, 304);
  });

  test('a file the build does not hold is 404, not the page; paths of screens are the page', async () => {
    // The first three paths end in a file extension and must fail: a page sent in place of a
    // script would be parsed as JavaScript. The dot in the last case is in the query, so it does
    // not make the path a file name.
    const cases: [string, number][] = [
      ['/_expo/static/js/web/afterLogin-00000000000000000000000000000000.js', 404],
      ['/assets/assets/logo.0000@2x.png', 404],
      ['/favicon.ico', 404],
      ['/ListAnnouncements', 200],
      ['/some/deeper/Path?with=a.dot', 200],
    ];
    for (const [url, status] of cases) {
      const r = await get(url);
      assert.equal(r.statusCode, status, url);
      if (status === 200) assert.match(r.body, /orvanti app/, url);
      else assert.doesNotMatch(r.body, /orvanti app/, url);
    }
  });

  test('HEAD answers the headers alone; API paths and other methods are not the page', async () => {
    const head = await s.app.inject({ method: 'HEAD', url: bundleName });
    assert.equal(head.statusCode, 200);
    assert.equal(head.headers['cache-control'], immutable);
    assert.equal(head.rawPayload.length, 0);
    // An API client expects JSON, so an unknown path under the API prefix must not fall back to
    // the HTML page.
    for (const r of [
      await get('/kelmora/api/unknown'),
      await get('/kelmora/api'),
      await s.app.inject({ method: 'POST', url: '/somewhere' }),
    ]) {
      assert.equal(r.statusCode, 404);
      assert.match(String(r.headers['content-type']), /json/);
    }
  });

  test("replies pass through the server's hooks, so headers set there are kept", async () => {
    const app = Fastify();
    // Fastify runs `onSend` for replies that go through `reply.send`. One written straight to the
    // raw response would lack this header.
    app.addHook('onSend', async (_request, reply) => {
      reply.header('x-from-hook', 'yes');
    });
    await serveWebBuild(app, webRoot(), '/kelmora/api');
    const r = await app.inject({ method: 'GET', url: '/' });
    assert.equal(r.headers['x-from-hook'], 'yes');
    assert.match(r.body, /orvanti app/);
    await app.close();
  });

  test('the encoding is chosen by Accept-Encoding', () => {
    const both = ['identity', 'br', 'gzip'] as const;
    // Brotli wins over gzip whatever their order in the header, a named encoding overrides `*`,
    // and the result is one of those available. With `br, gzip` but only identity and gzip at
    // hand, gzip is chosen.
    const cases: [string | undefined, readonly ('identity' | 'br' | 'gzip')[], string][] = [
      ['br, gzip', both, 'br'],
      ['gzip, br', both, 'br'],
      ['GZIP', both, 'gzip'],
      ['br;q=0, gzip', both, 'gzip'],
      ['br; q=0.0, gzip;q=0', both, 'identity'],
      ['*', both, 'br'],
      ['*;q=0, gzip', both, 'gzip'],
      ['deflate', both, 'identity'],
      ['', both, 'identity'],
      [undefined, both, 'identity'],
      ['br, gzip', ['identity', 'gzip'], 'gzip'],
      ['br, gzip', ['identity'], 'identity'],
    ];
    for (const [header, available, expected] of cases) {
      assert.equal(chooseEncoding(header, available), expected, `${header} of ${available}`);
    }
  });
});
