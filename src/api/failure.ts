// The one failure type of every server request.
import { isAxiosError } from 'axios';
import type { FailureReply } from './records';

export interface FailureReplyData {
  status: number;
  data: unknown;
}

export class ApiFailure extends Error {
  /** The server's answer, when the server answered; none when the request never reached it. */
  readonly reply?: FailureReplyData;

  constructor(message: string, reply?: FailureReplyData) {
    super(message);
    this.name = 'ApiFailure';
    this.reply = reply;
  }

  /** The text the server gave for the user (`message`, else `error`), when it gave one. */
  get serverMessage(): string | undefined {
    return replyText(this.reply?.data, 'message') ?? replyText(this.reply?.data, 'error');
  }

  /** The text form: what went wrong, the status, and the server's own reason when it gave one. */
  override toString(): string {
    if (!this.reply) return this.message;
    const reason = this.serverMessage;
    return `${this.message} (status ${this.reply.status})${reason ? `: ${reason}` : ''}`;
  }
}

/**
 * What a notice about a failed request says: the server's own text in `field` (`message`, or
 * `error` for the requests whose refusals carry it there), else what went wrong on the way.
 */
export function failureNotice(failure: unknown, field: keyof FailureReply = 'message'): string {
  if (failure instanceof ApiFailure) {
    return replyText(failure.reply?.data, field) ?? failure.message;
  }
  return failure instanceof Error ? failure.message : String(failure);
}

/** A non-empty text field of a reply body, or undefined. */
export function replyText(data: unknown, field: keyof FailureReply): string | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const value = (data as Record<string, unknown>)[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Turns whatever a request threw into an ApiFailure. */
export function toApiFailure(error: unknown): ApiFailure {
  if (error instanceof ApiFailure) return error;
  if (isAxiosError(error)) {
    if (error.response) {
      const { status, data } = error.response;
      return new ApiFailure(`The server refused the request`, { status, data });
    }
    return new ApiFailure(error.message ? `Network error: ${error.message}` : 'Network error');
  }
  return new ApiFailure(error instanceof Error ? error.message : String(error));
}
