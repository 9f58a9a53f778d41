// A fake HTTP transport for the store and screens: answers requests by path, records what was
// sent, and lets a test hold a reply back to decide the order in which replies arrive.
import { act } from '@testing-library/react-native';
import {
  AxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { type FormFields, formDataFields } from '../../src/api/form';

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
   * The replies held back for `path`, in the order the requests were sent. Axios hands a request
   * to the transport a few steps after it is made: `await flush()` before reading this.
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

  readonly adapter: AxiosAdapter = async (config) => {
    const request = this.record(config);
    const answer = (reply: Reply) => this.respond(config, request, reply);
    if (this.holdPaths.has(request.path)) {
      return new Promise<AxiosResponse>((resolve, reject) => {
        const list = this.holds.get(request.path) ?? [];
        list.push({
          request,
          release: async (reply) => {
            try {
              resolve(await answer(reply ?? (await this.replyFor(request))));
            } catch (error) {
              reject(error);
            }
            await flush();
          },
        });
        this.holds.set(request.path, list);
      });
    }
    return answer(await this.replyFor(request));
  };

  private async replyFor(request: SentRequest): Promise<Reply> {
    const handler = this.handlers.get(request.path);
    if (!handler) return { status: 404, data: { message: `No fake reply for ${request.path}` } };
    return handler(request);
  }

  private record(config: InternalAxiosRequestConfig): SentRequest {
    const fullUrl = config.url?.startsWith('http')
      ? config.url
      : `${config.baseURL ?? ''}${config.url ?? ''}`;
    const pathname = new URL(fullUrl).pathname;
    const fields = formDataFields(config.data);
    const headers: Record<string, string> = {};
    const raw = config.headers?.toJSON ? config.headers.toJSON() : (config.headers ?? {});
    for (const [name, value] of Object.entries(raw)) {
      if (value !== undefined && value !== null && value !== false) headers[name] = String(value);
    }
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: pathname.startsWith(API_PATH) ? pathname.slice(API_PATH.length) : pathname,
      url: fullUrl,
      headers,
      fields,
      form: Object.fromEntries(fields),
      hasBody: config.data !== undefined && config.data !== null,
    };
    this.requests.push(request);
    return request;
  }

  private respond(
    config: InternalAxiosRequestConfig,
    request: SentRequest,
    reply: Reply,
  ): AxiosResponse {
    if (reply === 'network-error') {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
    const status = reply.status ?? 200;
    const response: AxiosResponse = {
      data: reply.data,
      status,
      statusText: String(status),
      headers: {},
      config,
      request,
    };
    if (status < 200 || status >= 300) {
      throw new AxiosError(
        `Request failed with status code ${status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        request,
        response,
      );
    }
    return response;
  }
}

/** Lets pending promise steps (the store's and the screen's) run. */
export async function flush(): Promise<void> {
  // Inside act, so that the redraws the replies cause are applied before the test reads the screen.
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}
