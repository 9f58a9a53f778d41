// The web build of the app, served from memory: every file is read once at start, together with a
// brotli and a gzip copy of each file that compresses, so that a request never waits for the disk
// or for compression. Files whose names carry a content hash are cached by browsers for a year;
// every other file (index.html and the service worker above all) is revalidated by its ETag on each
// use.
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip' | 'identity';

interface Representation {
  body: Buffer;
  etag: string;
}

export interface WebFile {
  type: string;
  cacheControl: string;
  /** The file as it is, and its compressed copies where they are smaller. */
  encodings: Partial<Record<Encoding, Representation>> & { identity: Representation };
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Kinds that are worth compressing; images and woff fonts are compressed already. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

/** A name that carries a content hash, as the bundler writes them: `index-3f2a....js`, `x.3f2a...png`. */
const hashedName = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export const immutable = 'public, max-age=31536000, immutable';
export const revalidate = 'no-cache';

/**
 * The service worker: browsers look for a new one at every page load, and it must never be taken
 * from a cache, or a new build would reach the user only once the cached copy expires.
 */
export const SERVICE_WORKER_PATH = '/sw.js';

function cacheControlOf(url: string): string {
  if (url === SERVICE_WORKER_PATH) return revalidate;
  return hashedName.test(path.posix.basename(url)) ? immutable : revalidate;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const digest = (body: Buffer) => createHash('sha256').update(body).digest('base64url').slice(0, 27);

async function compressed(body: Buffer, type: string) {
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        // Quality 9 makes the 2.7 MB bundle in about half a second, within 10% of the best.
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [zlib.constants.BROTLI_PARAM_MODE]: type.startsWith('font/')
          ? zlib.constants.BROTLI_MODE_FONT
          : zlib.constants.BROTLI_MODE_TEXT,
      },
    }),
    gzip(body, { level: 9 }),
  ]);
  return { br, gzip: gz };
}

/** Reads a web build folder into memory, with the compressed copies of its files. */
export async function loadWebBuild(root: string): Promise<Map<string, WebFile>> {
  const files = new Map<string, WebFile>();
  const entries = await fs.readdir(root, { recursive: true, withFileTypes: true });
  await Promise.all(
    entries
      .filter((e) => e.isFile())
      .map(async (entry) => {
        const full = path.join(entry.parentPath, entry.name);
        const url = `/${path.relative(root, full).split(path.sep).join('/')}`;
        const ext = path.extname(entry.name).toLowerCase();
        const type = types[ext] ?? 'application/octet-stream';
        const body = await fs.readFile(full);
        const tag = digest(body);
        const file: WebFile = {
          type,
          cacheControl: cacheControlOf(url),
          encodings: { identity: { body, etag: `"${tag}"` } },
        };
        if (compressible.has(ext) && body.length >= 1024) {
          const copies = await compressed(body, type);
          // A copy is kept only when it saves something worth a decompression.
          if (copies.br.length < body.length * 0.9) {
            file.encodings.br = { body: copies.br, etag: `"${tag}-br"` };
          }
          if (copies.gzip.length < body.length * 0.9) {
            file.encodings.gzip = { body: copies.gzip, etag: `"${tag}-gz"` };
          }
        }
        files.set(url, file);
      }),
  );
  return files;
}

/**
 * The encoding to send for an Accept-Encoding header, among those available: brotli before gzip
 * before none, skipping any the client refuses (`;q=0`). Without the header, none.
 */
export function chooseEncoding(
  header: string | undefined,
  available: readonly Encoding[],
): Encoding {
  const accepted = new Map<string, number>();
  for (const item of (header ?? '').split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const wildcard = accepted.get('*');
  const accepts = (name: string) => (accepted.get(name) ?? wildcard ?? 0) > 0;
  for (const encoding of ['br', 'gzip'] as const) {
    if (available.includes(encoding) && accepts(encoding)) return encoding;
  }
  return 'identity';
}

/** Whether an If-None-Match header names this ETag (weak or strong, or `*`). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === etag || t === '*');
}

function send(request: FastifyRequest, reply: FastifyReply, file: WebFile) {
  const available = Object.keys(file.encodings) as Encoding[];
  const encoding = chooseEncoding(request.headers['accept-encoding'], available);
  const chosen = file.encodings[encoding] ?? file.encodings.identity;
  reply.header('cache-control', file.cacheControl).header('etag', chosen.etag);
  if (available.length > 1) reply.header('vary', 'accept-encoding');
  if (matches(request.headers['if-none-match'], chosen.etag)) return reply.code(304).send();
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.type(file.type).send(chosen.body);
}

/**
 * Whether a path names a page of the app (a screen's path) rather than a file. A file that the
 * build does not hold, such as a bundle of an older build, is answered 404: the page in its place
 * would reach a script tag or an image as a body of the wrong kind.
 */
function isPagePath(pathname: string): boolean {
  return path.posix.extname(pathname) === '';
}

/**
 * Serves the web build at `/`: its files by path, and its index.html for every other page path
 * outside the API, so that the app's own paths load the app. API paths and missing files are
 * left to the 404 handler.
 */
export async function serveWebBuild(
  app: FastifyInstance,
  root: string,
  apiBase: string,
): Promise<void> {
  const files = await loadWebBuild(root);
  const index = files.get('/index.html');
  app.get('/*', (request, reply) => {
    const pathname = request.url.split('?')[0];
    if (pathname === apiBase || pathname.startsWith(`${apiBase}/`)) return reply.callNotFound();
    let name = pathname;
    try {
      name = decodeURIComponent(pathname);
    } catch {
      // not a well-formed path: the app's page answers it like any unknown path
    }
    const file = files.get(name) ?? (isPagePath(name) ? index : undefined);
    if (!file) return reply.callNotFound();
    return send(request, reply, file);
  });
}
