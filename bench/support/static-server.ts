// The floor's web server: a folder served from memory with brotli and gzip copies made at start
// (brotli quality 9 and gzip level 9, as the app's server makes them, so that the two builds are
// compared, not two compressors), hashed bundles and assets cached for a year as immutable, the
// page itself revalidated.
// Usage: static-server.ts WEB_ROOT
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};
/**
 * Extensions as path.extname returns them, dot included; other files get no br or gzip copy and go
 * out plain.
 */
const compressible = new Set(['.html', '.js', '.json', '.map', '.css', '.ttf']);

interface Entry {
  type: string;
  plain: Buffer;
  br?: Buffer;
  gzip?: Buffer;
  cache: string;
}

/**
 * Reads and compresses everything synchronously before the server listens, so no request pays for
 * disk or compression, and later changes in the folder are not served.
 */
function load(root: string): Map<string, Entry> {
  const entries = new Map<string, Entry>();
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const full = path.join(folder, name);
      if (statSync(full).isDirectory()) {
        walk(full);
        continue;
      }
      const extension = path.extname(name);
      const plain = readFileSync(full);
      // The key is the URL path below the root: with root /tmp/web, /tmp/web/assets/a.png becomes
      // /assets/a.png, with forward slashes on Windows too.
      const url = `/${path.relative(root, full).split(path.sep).join('/')}`;
      const hashed = url.startsWith('/_expo/static/') || url.startsWith('/assets/');
      entries.set(url, {
        type: types[extension] ?? 'application/octet-stream',
        plain,
        ...(compressible.has(extension)
          ? {
              br: brotliCompressSync(plain, {
                params: { [constants.BROTLI_PARAM_QUALITY]: 9 },
              }),
              gzip: gzipSync(plain, { level: 9 }),
            }
          : {}),
        cache: hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
    }
  };
  walk(root);
  return entries;
}

function main() {
  const [webRoot] = process.argv.slice(2);
  if (!webRoot) throw new Error('usage: static-server.ts WEB_ROOT');
  const entries = load(webRoot);
  // Also the answer to every unmatched path, so the server refuses to start without it.
  const page = entries.get('/index.html');
  if (!page) throw new Error(`No index.html in ${webRoot}`);
  const server = createServer((request, reply) => {
    // request.url holds only path and query, so URL needs a base, whose host is never used. The
    // query is dropped and escapes are decoded to match the file names: /a%20b.png?v=1 looks up
    // "/a b.png".
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://floor').pathname);
    // "/" is not a key itself, so it gets the page through this fallback, as client-side routes
    // do, with status 200.
    const entry = entries.get(pathname) ?? page;
    const accepted = String(request.headers['accept-encoding'] ?? '');
    // Brotli wins whatever the header's order: "gzip, deflate, br" gets the br copy.
    const [body, encoding] =
      entry.br && /\bbr\b/.test(accepted)
        ? [entry.br, 'br']
        : entry.gzip && /\bgzip\b/.test(accepted)
          ? [entry.gzip, 'gzip']
          : [entry.plain, undefined];
    reply.setHeader('Content-Type', entry.type);
    reply.setHeader('Cache-Control', entry.cache);
    // Keeps a cache from handing a compressed copy to a client that did not accept that encoding.
    reply.setHeader('Vary', 'Accept-Encoding');
    if (encoding) reply.setHeader('Content-Encoding', encoding);
    // Bytes of the chosen copy, not of the plain file; HEAD reports the same length without a
    // body.
    reply.setHeader('Content-Length', body.length);
    reply.end(request.method === 'HEAD' ? undefined : body);
  });
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as AddressInfo;
    // startChild takes the address from this line and resolves once "ready" has arrived too.
    console.log(`listening http://127.0.0.1:${port}`);
    console.log('ready');
  });
  process.once('SIGTERM', () => server.close(() => process.exit(0)));
}

main();
