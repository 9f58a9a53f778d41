// The HTTP transport of every server request: the platform's own fetch, with a time limit.
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../config/config';
import { ApiFailure, NO_REPLY_MESSAGE, refusal, TIMED_OUT_MESSAGE } from './failure';

/** The platform's fetch, or a fake of it in tests. */
export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface TransportOptions {
  /** The fetch to send with; the platform's own unless a test passes another. */
  fetch?: Fetch;
  /** How long a request may take, reply body included, before it fails as unanswered. */
  timeoutMs?: number;
  /**
   * Watches for the device losing its connection while a request is under way: calls `lost` at
   * the loss and gives back how to stop watching. A request then fails at once without a reply,
   * as one the server could not be reached for, instead of waiting out the time limit on a
   * connection that is gone.
   */
  watchConnectionLoss?: (lost: () => void) => () => void;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /**
   * A multipart form. No Content-Type is sent with it: the platform's fetch sets
   * "multipart/form-data" with the boundary of the body it writes.
   */
  body?: FormData;
  /** How the body of a 2xx answer is read: as JSON when it is JSON (the default), or as text.
   * The body of a refusal is always read as JSON when it is JSON. */
  read?: 'json' | 'text';
}

/** An answer of the server; `data` is the parsed JSON body, else its text. */
export interface HttpReply {
  status: number;
  data: unknown;
}

const isSuccess = (status: number) => status >= 200 && status < 300;

/** The body as JSON when it is JSON, else as the text it is (empty text for no body). */
function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Sends one request and gives the server's answer when its status is 2xx. Fails with the reply
 * on any other status, and without a reply when the server cannot be reached or when the answer
 * has not fully arrived within the time limit.
 */
export async function sendRequest(
  request: HttpRequest,
  {
    fetch = globalThis.fetch,
    timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS,
    watchConnectionLoss,
  }: TransportOptions = {},
): Promise<HttpReply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new ApiFailure('timed-out', TIMED_OUT_MESSAGE));
      controller.abort();
    }, timeoutMs);
  });
  let stopWatching: () => void = () => undefined;
  const connectionLoss = new Promise<never>((_resolve, reject) => {
    if (!watchConnectionLoss) return;
    stopWatching = watchConnectionLoss(() => {
      reject(new ApiFailure('no-reply', NO_REPLY_MESSAGE));
      controller.abort();
    });
  });
  const exchange = async (): Promise<HttpReply> => {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    const { status } = response;
    const text = await response.text();
    return { status, data: request.read === 'text' && isSuccess(status) ? text : parseBody(text) };
  };
  let reply: HttpReply;
  try {
    // The race ends the request at the limit even where the platform cannot abort it.
    reply = await Promise.race([exchange(), timeLimit, connectionLoss]);
  } catch (error) {
    if (error instanceof ApiFailure) throw error;
    throw new ApiFailure('no-reply', NO_REPLY_MESSAGE);
  } finally {
    clearTimeout(timer);
    stopWatching();
  }
  if (!isSuccess(reply.status)) throw refusal(reply);
  return reply;
}
