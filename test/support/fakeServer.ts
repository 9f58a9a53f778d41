// A fake of the platform's fetch for the store and screens: answers requests by path, records what was
// sent, and lets a test hold a reply back to decide the order in which replies arrive.
import { act } from '@testing-library/react-native';
import { type FormFields, formDataFields } from '../../src/api/form';
import type { Fetch } from '../../src/api/http';
import { trackHeld } from './heldRequests';

export interface SentRequest {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  fields: FormFields;
  /** The fields as an object, for short assertions. */
  form: Record<string, string>;
  hasBody: boolean;
}

export type Reply = { status?: number; data?: unknown } | 'network-error';
type Handler = (request: SentRequest) => Reply | Promise<Reply>;

export interface HeldReply {
  request: SentRequest;
  /** Sends the reply now. */
  release(reply?: Reply): Promise<void>;
}

const API_PATH = '/kelmora/api';

export class FakeServer {
  readonly requests: SentRequest[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly holds = new Map<string, HeldReply[]>();
  private readonly holdPaths = new Set<string>();

  /** Answers every request to `path` (under /kelmora/api) with the handler's reply. */
  on(path: string, reply: Reply | Handler): this {
    this.handlers.set(path, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Holds back replies to `path` until the test releases them. */
  hold(path: string): this {
    this.holdPaths.add(path);
    return this;
  }

  /**
   * The replies held back for `path`, in the order the requests were sent. A request reaches the
   * fetch a step after it is made: `await flush()` before reading this.
   */
  held(path: string): HeldReply[] {
    return this.holds.get(path) ?? [];
  }

  sent(path: string): SentRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  last(path: string): SentRequest | undefined {
    return this.sent(path).at(-1);
  }

  readonly fetch: Fetch = async (url, init) => {
    const request = this.record(url, init);
    if (!this.holdPaths.has(request.path)) return respond(await this.replyFor(request));
    return new Promise<Response>((resolve, reject) => {
      const tracked = trackHeld(() => reject(abortError()));
      // Like the platform's fetch, a held request ends when its signal aborts it.
      init.signal?.addEventListener('abort', () => {
        tracked.released();
        reject(abortError());
      });
      const list = this.holds.get(request.path) ?? [];
      list.push({
        request,
        release: async (reply) => {
          tracked.released();
          try {
            resolve(respond(reply ?? (await this.replyFor(request))));
          } catch (error) {
            reject(error);
          }
          await flush();
        },
      });
      this.holds.set(request.path, list);
    });
  };

  private async replyFor(request: SentRequest): Promise<Reply> {
    const handler = this.handlers.get(request.path);
    if (!handler) return { status: 404, data: { message: `No fake reply for ${request.path}` } };
    return handler(request);
  }

  private record(url: string, init: RequestInit): SentRequest {
    const pathname = new URL(url).pathname;
    const fields = formDataFields(init.body);
    const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
    // The platform's fetch writes a multipart body with its own boundary and names it.
    if (init.body instanceof FormData && !headers['Content-Type']) {
      headers['Content-Type'] = 'multipart/form-data; boundary=fake-boundary';
    }
    const request: SentRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: pathname.startsWith(API_PATH) ? pathname.slice(API_PATH.length) : pathname,
      url,
      headers,
      fields,
      form: Object.fromEntries(fields),
      hasBody: init.body !== undefined && init.body !== null,
    };
    this.requests.push(request);
    return request;
  }
}

/** The answer as the platform's fetch gives it: a network failure rejects, any status resolves. */
function respond(reply: Reply): Response {
  if (reply === 'network-error') throw new TypeError('Network request failed');
  const { status = 200, data } = reply;
  const body = data === undefined ? null : typeof data === 'string' ? data : JSON.stringify(data);
  return new Response(body, { status });
}

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

// Taken before any test can fake the timers: a test that fakes them moves the clock itself.
const realSetTimeout = globalThis.setTimeout;

/**
 * Lets pending promise steps (the store's and the screen's) and the next animation frame run. In
 * tests an animation frame (the drawer's slide, for one) is a zero-delay timer; this one is set
 * after it, so it fires after it.
 */
export async function flush(): Promise<void> {
  // Inside act, so that the redraws the replies cause are applied before the test reads the screen.
  await act(async () => {
    await new Promise((resolve) => realSetTimeout(resolve, 0));
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}
