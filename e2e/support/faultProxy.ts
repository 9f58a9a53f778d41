// A proxy between the page and the reference server. It forwards every request unchanged and
// gives the requests of chosen API paths a bad reply instead: a reply of its own (a wrong status,
// a body of the wrong shape, a body that is not JSON), the server's own reply with its JSON body
// changed, or a connection dropped without an answer.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { test } from './fixtures';

/** Where the API lives under the server's origin. */
const API_PREFIX = '/kelmora/api';

/** A reply the proxy gives in place of the server's. */
export interface OwnReply {
  status?: number;
  headers?: Record<string, string>;
  /** Text is sent as it is; anything else as its JSON text, with a JSON content type. */
  body?: unknown;
}

export type Fault =
  | OwnReply
  /** The server's reply, status and headers kept, with its JSON body changed by `edit`. */
  | { edit: (data: unknown) => unknown }
  /** The connection closes before any answer. */
  | { drop: true }
  /** The server gets the request and answers it; the connection closes before the answer
   * reaches the page, as a weak connection breaks on the way back. */
  | { dropReply: true };

/** Faults that every test can name. */
export const faults = {
  /** A fault of the server's own, answered with a page of HTML as a front server does. */
  serverPage: {
    status: 500,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>',
  },
  /** A success whose body is not JSON. */
  notJson: {
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: '<html><body>Service temporarily unavailable</body></html>',
  },
  dropped: { drop: true },
} satisfies Record<string, Fault>;

export interface FaultProxy {
  /** The proxy's origin: the page opens the app here. */
  baseURL: string;
  /**
   * Gives the requests of `apiPath` (under the API prefix, e.g. "/auth/login") `fault`; with
   * `times`, only the next that many, and then forwards them again.
   */
  fault(apiPath: string, fault: Fault, times?: number): void;
  /** Forwards the requests of `apiPath` again, or of every path when none is given. */
  forward(apiPath?: string): void;
  /** How many requests of `apiPath` reached the proxy so far. */
  requests(apiPath: string): number;
  stop(): Promise<void>;
}

// Headers of one connection, not of the message: each side of the proxy has its own.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
]);

/** A raw header list ([name, value, name, value...]) without the headers of the connection. */
function endToEnd(rawHeaders: string[], leaveOut: ReadonlySet<string> = HOP_BY_HOP): string[] {
  const kept: string[] = [];
  for (let index = 0; index < rawHeaders.length; index += 2) {
    if (!leaveOut.has(rawHeaders[index].toLowerCase())) {
      kept.push(rawHeaders[index], rawHeaders[index + 1]);
    }
  }
  return kept;
}

/** Sends the request on to the server as it came; `onReply` takes the server's answer. */
function sendOn(
  target: URL,
  request: http.IncomingMessage,
  headers: string[],
  onReply: (reply: http.IncomingMessage) => void,
): void {
  const upstream = http.request(
    {
      host: target.hostname,
      port: target.port,
      method: request.method,
      path: request.url,
      headers,
    },
    onReply,
  );
  // The server went away: the page sees the connection close, as it would without the proxy.
  upstream.on('error', () => request.socket.destroy());
  request.pipe(upstream);
}

function forward(target: URL, request: http.IncomingMessage, response: http.ServerResponse) {
  sendOn(target, request, endToEnd(request.rawHeaders), (reply) => {
    response.writeHead(reply.statusCode ?? 502, reply.statusMessage, endToEnd(reply.rawHeaders));
    reply.pipe(response);
  });
}

function sendText(
  response: http.ServerResponse,
  status: number,
  headers: string[] | Record<string, string>,
  text: string,
) {
  const length = ['content-length', String(Buffer.byteLength(text))];
  response.writeHead(
    status,
    Array.isArray(headers) ? [...headers, ...length] : { ...headers, [length[0]]: length[1] },
  );
  response.end(text);
}

/** The server's reply with its JSON body changed; asked for uncompressed, so that it can be read. */
function editReply(
  target: URL,
  request: http.IncomingMessage,
  response: http.ServerResponse,
  edit: (data: unknown) => unknown,
) {
  const withoutEncoding = new Set([...HOP_BY_HOP, 'accept-encoding']);
  sendOn(target, request, endToEnd(request.rawHeaders, withoutEncoding), (reply) => {
    const chunks: Buffer[] = [];
    reply.on('data', (chunk: Buffer) => chunks.push(chunk));
    reply.on('end', () => {
      const data = edit(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      const headers = endToEnd(reply.rawHeaders, new Set([...HOP_BY_HOP, 'content-length']));
      sendText(response, reply.statusCode ?? 502, headers, JSON.stringify(data));
    });
  });
}

/** Lets the server answer, and closes the page's connection instead of passing the answer on. */
function cutReply(target: URL, request: http.IncomingMessage) {
  sendOn(target, request, endToEnd(request.rawHeaders), (reply) => {
    reply.resume();
    reply.once('end', () => request.socket.destroy());
  });
}

/** Answers without the server, once the request body has been read, as a server does. */
function answerAlone(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  fault: OwnReply | { drop: true },
) {
  request.resume();
  request.once('end', () => {
    if ('drop' in fault) return void request.socket.destroy();
    const isText = typeof fault.body === 'string';
    const text = isText ? (fault.body as string) : JSON.stringify(fault.body ?? null);
    const headers = { ...(isText ? {} : { 'content-type': 'application/json' }), ...fault.headers };
    sendText(response, fault.status ?? 200, headers, text);
  });
}

/** Starts a proxy on a free local port in front of the server at `targetURL`. */
export async function startFaultProxy(targetURL: string): Promise<FaultProxy> {
  const target = new URL(targetURL);
  const active = new Map<string, Fault>();
  /** How many more requests of a path get its fault, for a fault given a number of times. */
  const remaining = new Map<string, number>();
  const counts = new Map<string, number>();
  const sockets = new Set<Socket>();

  const server = http.createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://proxy');
    const apiPath = pathname.startsWith(`${API_PREFIX}/`) ? pathname.slice(API_PREFIX.length) : '';
    if (apiPath) counts.set(apiPath, (counts.get(apiPath) ?? 0) + 1);
    const fault = apiPath ? active.get(apiPath) : undefined;
    const left = remaining.get(apiPath);
    if (fault && left !== undefined) {
      if (left <= 1) active.delete(apiPath);
      remaining.set(apiPath, left - 1);
    }
    if (!fault) forward(target, request, response);
    else if ('dropReply' in fault) cutReply(target, request);
    else if ('edit' in fault) editReply(target, request, response, fault.edit);
    else answerAlone(request, response, fault);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseURL: `http://127.0.0.1:${port}`,
    fault: (apiPath, fault, times) => {
      active.set(apiPath, fault);
      if (times === undefined) remaining.delete(apiPath);
      else remaining.set(apiPath, times);
    },
    forward: (apiPath) => {
      if (apiPath === undefined) {
        active.clear();
        remaining.clear();
      } else {
        active.delete(apiPath);
        remaining.delete(apiPath);
      }
    },
    requests: (apiPath) => counts.get(apiPath) ?? 0,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** The test fixtures with a fault proxy before each test's server; the page talks to the proxy only. */
export const testThroughFaultProxy = test.extend<{ faultProxy: FaultProxy }>({
  faultProxy: async ({ server }, use) => {
    const faultProxy = await startFaultProxy(server.baseURL);
    await use(faultProxy);
    await faultProxy.stop();
  },
  baseURL: async ({ faultProxy }, use) => {
    await use(faultProxy.baseURL);
  },
});
