// The one failure type of every server request, and the one way a failure reads for the user.

/**
 * What went wrong:
 * - `offline`: the request was not sent, because the device is offline;
 * - `no-reply`: the request got no answer (the server cannot be reached);
 * - `timed-out`: the answer did not come within the time limit;
 * - `refused`: the server answered with an error status (the failure carries the reply);
 * - `unreadable`: the server answered, but with a body the app cannot read (carries the reply).
 */
export type FailureKind = 'offline' | 'no-reply' | 'timed-out' | 'refused' | 'unreadable';

export interface FailureReplyData {
  status: number;
  data: unknown;
}

/** The reply field that carries the server's text for the user: `message` for most requests,
 * `error` for the login and the sewa detail delete. */
export type ReplyTextField = 'message' | 'error';

// What a failure says when the server gave no text of its own.
export const NO_REPLY_MESSAGE = 'Cannot reach the server. Check the connection and try again.';
export const TIMED_OUT_MESSAGE = 'The server did not answer in time. Try again.';
export const SERVER_FAULT_MESSAGE = 'The server had a problem. Try again later.';
export const REFUSED_MESSAGE = 'The server refused the request.';
export const UNREADABLE_MESSAGE =
  'The server sent a reply that the app cannot read. Try again later.';

export class ApiFailure extends Error {
  readonly kind: FailureKind;
  /** The server's answer, when the server answered; none when the request never reached it. */
  readonly reply?: FailureReplyData;

  constructor(kind: FailureKind, message: string, reply?: FailureReplyData) {
    super(message);
    this.name = 'ApiFailure';
    this.kind = kind;
    this.reply = reply;
  }

  /** The text form, as a notice gives it: the server's `message`, else what went wrong. */
  override toString(): string {
    return readFailure(this).notice;
  }
}

export interface FailureReading {
  kind: FailureKind;
  /** The server's own text in the field asked for, when it refused the request with one. */
  serverText?: string;
  /** What a notice says: the server's own text, else what went wrong on the way. */
  notice: string;
}

/** How a failed request reads for the user, with the server's text taken from `field`. */
export function readFailure(failure: unknown, field: ReplyTextField = 'message'): FailureReading {
  const { kind, reply, message } = toApiFailure(failure);
  const serverText = kind === 'refused' ? textField(reply?.data, field) : undefined;
  return { kind, serverText, notice: serverText ?? message };
}

/** A non-empty text field of a reply body, or undefined. */
function textField(data: unknown, field: ReplyTextField): string | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const value = (data as Record<string, unknown>)[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Whatever a request threw, as an ApiFailure: a fault of the app's own reads as no reply. */
export function toApiFailure(error: unknown): ApiFailure {
  if (error instanceof ApiFailure) return error;
  return new ApiFailure('no-reply', error instanceof Error ? error.message : String(error));
}

/** The failure for a reply with an error status: a fault of the server's own from 500 on. */
export function refusal(reply: FailureReplyData): ApiFailure {
  const message = reply.status >= 500 ? SERVER_FAULT_MESSAGE : REFUSED_MESSAGE;
  return new ApiFailure('refused', message, reply);
}

/** The failure for a reply whose body is not what the request gives. */
export function unreadable(reply: FailureReplyData): ApiFailure {
  return new ApiFailure('unreadable', UNREADABLE_MESSAGE, reply);
}
