/*
 * Checks the security headers on four kinds of reply: the page, a static file, an API refusal and
 * an unknown route. Two servers run on the same web root and differ only in `servedOverHttps`, so
 * any difference between their headers comes from that setting. The last test takes the content
 * security policy apart and compares it, directive by directive, with hashes computed from the
 * same inline texts that were written into the page.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startServer, tempDir, type TestServer } from './helpers.ts';

const inlineStyle = 'html, body { height: 100%; }';
const inlineScript = 'window.started = true;';
/**
 * A policy names an inline element by the base64 digest of its exact text, inside single quotes.
 * One changed space in the element gives another hash, and the browser then blocks it.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('security headers', () => {
  let plain: TestServer;
  let https: TestServer;
  before(async () => {
    const webRoot = tempDir();
    // The page mixes two inline elements, which need a hash, with /app.js, which 'self' already
    // covers.
    fs.writeFileSync(
      path.join(webRoot, 'index.html'),
      `<html><head><style id="reset">${inlineStyle}</style></head>` +
        `<body><script>${inlineScript}</script><script src="/app.js" defer></script></body></html>`,
    );
    fs.writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)');
    plain = await startServer({ seed: false, settings: { webRoot } });
    https = await startServer({ seed: false, settings: { webRoot, servedOverHttps: true } });
  });
  after(async () => {
    await plain.close();
    await https.close();
  });

  // new URL('/', s.base) drops the path of the base and reaches the web root, while appending to
  // `s.base` stays under the API.
  const replies: [string, (s: TestServer) => Promise<Response>][] = [
    ['the web page', (s) => fetch(new URL('/', s.base))],
    ['a file of the web build', (s) => fetch(new URL('/app.js', s.base))],
    ['an API refusal', (s) => fetch(`${s.base}/sewa_jatha/zs_area_names`)],
    ['an unknown API route', (s) => fetch(`${s.base}/nothing`, { method: 'POST' })],
  ];
  for (const [name, get] of replies) {
    test(`${name} carries the policy, nosniff and no-referrer; HSTS only over HTTPS`, async () => {
      const r = await get(plain);
      // The body is read to its end although nothing looks at it, since an unread reply can keep
      // its connection open and hold up closing the server.
      await r.arrayBuffer();
      assert.match(r.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(r.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(r.headers.get('strict-transport-security'), null);
      const overHttps = await get(https);
      await overHttps.arrayBuffer();
      assert.match(overHttps.headers.get('strict-transport-security') ?? '', /^max-age=\d+/);
    });
  }

  test('the policy allows only the own origin, and the page inline elements by their hash', async () => {
    const r = await fetch(new URL('/', plain.base));
    await r.arrayBuffer();
    // "img-src 'self' data:" becomes the entry img-src with the list 'self', data:. The lists are
    // compared exactly, so an added source or a changed order fails.
    const policy = new Map(
      (r.headers.get('content-security-policy') ?? '').split('; ').map((directive) => {
        const [name, ...sources] = directive.split(' ');
        return [name, sources] as const;
      }),
    );
    assert.deepEqual(policy.get('default-src'), ["'self'"]);
    assert.deepEqual(policy.get('script-src'), ["'self'", sha256(inlineScript)]);
    assert.deepEqual(policy.get('style-src'), ["'self'", sha256(''), sha256(inlineStyle)]);
    assert.deepEqual(policy.get('img-src'), ["'self'", 'data:']);
    assert.deepEqual(policy.get('font-src'), ["'self'"]);
    assert.deepEqual(policy.get('connect-src'), ["'self'"]);
    assert.deepEqual(policy.get('worker-src'), ["'self'"]);
    assert.deepEqual(policy.get('manifest-src'), ["'self'"]);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    // This also covers directives that are not named above.
    for (const sources of policy.values()) {
      assert.ok(!sources.includes("'unsafe-inline'") && !sources.includes("'unsafe-eval'"));
    }
  });
});
