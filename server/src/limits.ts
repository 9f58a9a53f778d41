// Time limits of connections: a request's headers and the whole request must arrive in time, and an
// idle keep-alive connection is closed. Node's HTTP server enforces them; a request past them is
// ended here, answered 408 when nothing was answered yet, and logged. Its route never completes,
// so it writes nothing.
import type { ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from './settings.ts';

type TimeLimits = Pick<Settings, 'headersTimeoutMs' | 'requestTimeoutMs' | 'keepAliveTimeoutMs'>;

/** Options of Node's HTTP server for the time limits. */
export function timeLimitOptions(limits: TimeLimits): ServerOptions {
  const { headersTimeoutMs, requestTimeoutMs, keepAliveTimeoutMs } = limits;
  if (headersTimeoutMs < 1 || requestTimeoutMs < 1 || keepAliveTimeoutMs < 1) {
    throw new Error('The time limits of requests must be at least 1 ms.');
  }
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error('The time limit of headers must not exceed that of the whole request.');
  }
  return {
    headersTimeout: headersTimeoutMs,
    requestTimeout: requestTimeoutMs,
    keepAliveTimeout: keepAliveTimeoutMs,
    // How often the server looks for requests past their limits: often enough that a limit is
    // kept to within a quarter of it, and at most once every 50 ms.
    connectionsCheckingInterval: Math.max(50, Math.min(1000, headersTimeoutMs / 4)),
  };
}

/** The answer, status line and text, to a request that could not be read, by error code. */
const answers: Record<string, [string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: ['408 Request Timeout', 'The request did not arrive in time.'],
  HPE_HEADER_OVERFLOW: [
    '431 Request Header Fields Too Large',
    'The request headers are too large.',
  ],
  // The client ended the connection before the body reached its declared length; bodies are
  // forms here, so this is a form cut off.
  HPE_INVALID_EOF_STATE: ['400 Bad Request', 'The form could not be read.'],
};
const badRequest: [string, string] = ['400 Bad Request', 'The request could not be read.'];

/**
 * Answers a connection whose request could not be read (past a time limit, bad HTTP, headers too
 * large) and closes it. Connection resets need no answer.
 */
export function endBrokenRequest(
  log: FastifyBaseLogger,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = answers[error.code ?? ''] ?? badRequest;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    log.warn('request ended: its headers or body did not arrive within the time limits');
  } else {
    log.info(`request ended: ${status} (${error.code ?? 'unknown error'})`);
  }
  // Only a connection that has not begun an answer is answered.
  if (socket.writable && socket.bytesWritten === 0) {
    const body = JSON.stringify({ message });
    socket.write(
      `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
