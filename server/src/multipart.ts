// Reads the text fields of a multipart/form-data body while it arrives, refusing it as soon as a
// limit is passed, so that an oversized or endless body is never read to its end. A form counts
// only when its closing boundary arrives: a body cut off anywhere before it is refused whole.
import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { badRequest, type Fields, Refusal } from './http.ts';

export interface FormLimits {
  /** Largest field value, in bytes. */
  maxFieldBytes: number;
  /** Most fields in one form. */
  maxFields: number;
  /** Largest whole body, boundaries and part headers included, in bytes. */
  maxBodyBytes: number;
}

/** Longest field name accepted, in bytes. */
export const maxFieldNameBytes = 100;
/** Longest header block of one part, in bytes. */
const maxPartHeaderBytes = 2048;
/** Field names that would reach an object's prototype when copied onto a plain object. */
const reservedNames = new Set(['__proto__', 'constructor', 'prototype']);

export const unreadableForm = () => badRequest('The form could not be read.');
const tooLarge = () => new Refusal(413, 'The request is too large.');

/** The boundary of a multipart/form-data content type, or null when it is not one. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const [type, ...params] = contentType.split(';');
  if (type.trim().toLowerCase() !== 'multipart/form-data') return null;
  for (const param of params) {
    const match = /^\s*boundary\s*=\s*(?:"([^"]{1,70})"|([^\s";]{1,70}))\s*$/i.exec(param);
    if (match) return match[1] ?? match[2];
  }
  return '';
}

const clip = (name: string) => (name.length > 40 ? `${name.slice(0, 40)}...` : name);

/** The field name of a part's header block; refuses files and names that are not allowed. */
function fieldNameOf(head: string): string {
  const disposition = head
    .split('\r\n')
    .find((line) => /^content-disposition\s*:/i.test(line))
    ?.replace(/^[^:]*:/, '');
  if (!disposition || !/^\s*form-data\s*(;|$)/i.test(disposition)) throw unreadableForm();
  const params = new Map<string, string>();
  const paramPattern = /;\s*([^\s=;]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^\s";]*))/g;
  for (const m of disposition.matchAll(paramPattern)) {
    params.set(m[1].toLowerCase(), m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3]);
  }
  const name = params.get('name');
  if (name === undefined || name === '') throw unreadableForm();
  if (Buffer.byteLength(name) > maxFieldNameBytes) throw badRequest('A field name is too long.');
  if (params.has('filename') || params.has('filename*')) {
    throw badRequest(`Files are not accepted (field "${clip(name)}").`);
  }
  if (reservedNames.has(name)) throw badRequest('The form has a field name that is not allowed.');
  return name;
}

/**
 * The fields of a multipart body with the given boundary. Rejects with a Refusal as soon as the
 * body passes a limit or turns out malformed, and leaves the rest of the stream unread (paused),
 * so that the caller can answer and close the connection.
 */
export function readMultipart(
  body: Readable,
  boundary: string,
  limits: FormLimits,
): Promise<Fields> {
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const headEnd = Buffer.from('\r\n\r\n');
  const fields: Fields = Object.create(null);
  let fieldCount = 0;
  let received = 0;
  // What has arrived and is not yet used. The body is read as if it began with CRLF, so that the
  // first boundary is found like every other.
  let pending: Buffer = Buffer.from('\r\n');
  let state: 'preamble' | 'delimited' | 'head' | 'value' | 'done' = 'preamble';
  let name = '';
  let value: Buffer[] = [];
  let valueBytes = 0;

  /** Moves on as far as the bytes at hand allow; false when it needs more. */
  function step(): boolean {
    switch (state) {
      case 'preamble': {
        const at = pending.indexOf(delimiter);
        if (at < 0) {
          pending = pending.subarray(Math.max(0, pending.length - delimiter.length));
          return false;
        }
        pending = pending.subarray(at + delimiter.length);
        state = 'delimited';
        return true;
      }
      case 'delimited': {
        if (pending.length < 2) return false;
        const next = pending.toString('latin1', 0, 2);
        if (next === '--') state = 'done';
        else if (next === '\r\n') state = 'head';
        else throw unreadableForm();
        pending = pending.subarray(2);
        return state !== 'done';
      }
      case 'head': {
        const at = pending.indexOf(headEnd);
        if (at < 0) {
          if (pending.length > maxPartHeaderBytes) throw unreadableForm();
          return false;
        }
        if (at > maxPartHeaderBytes) throw unreadableForm();
        name = fieldNameOf(pending.toString('utf8', 0, at));
        if (name in fields) throw badRequest(`The field "${clip(name)}" is given more than once.`);
        if (++fieldCount > limits.maxFields) {
          throw new Refusal(413, 'The form has too many fields.');
        }
        pending = pending.subarray(at + headEnd.length);
        value = [];
        valueBytes = 0;
        state = 'value';
        return true;
      }
      case 'value': {
        const at = pending.indexOf(delimiter);
        // Without a delimiter, all but its possible first bytes at the end belong to the value.
        const take = at >= 0 ? at : Math.max(0, pending.length - delimiter.length + 1);
        valueBytes += take;
        if (valueBytes > limits.maxFieldBytes) {
          throw new Refusal(
            413,
            `The field "${clip(name)}" is longer than ${limits.maxFieldBytes} bytes.`,
          );
        }
        value.push(pending.subarray(0, take));
        if (at < 0) {
          pending = pending.subarray(take);
          return false;
        }
        fields[name] = Buffer.concat(value).toString('utf8');
        pending = pending.subarray(at + delimiter.length);
        state = 'delimited';
        return true;
      }
      case 'done':
        return false;
    }
  }

  return new Promise((resolve, reject) => {
    const finish = (error: Error | null) => {
      body.off('data', onData);
      body.off('end', onEnd);
      body.off('error', onError);
      body.off('aborted', onError);
      body.off('close', onError);
      if (error) {
        body.pause();
        reject(error);
      } else resolve(fields);
    };
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      try {
        if (received > limits.maxBodyBytes) throw tooLarge();
        // After the closing boundary only an epilogue may follow; it is counted, not kept.
        if (state === 'done') return;
        pending = pending.length > 0 ? Buffer.concat([pending, chunk]) : chunk;
        while (step());
      } catch (error) {
        finish(error as Error);
      }
    };
    const onEnd = () => finish(state === 'done' ? null : unreadableForm());
    const onError = () => finish(unreadableForm());
    body.on('data', onData);
    body.once('end', onEnd);
    body.once('error', onError);
    body.once('aborted', onError);
    body.once('close', onError);
  });
}

/**
 * Reads the text fields of a multipart form as it arrives. Refuses bodies of any other kind, file
 * parts, repeated field names, forms cut off before their closing boundary and forms beyond the
 * limits; every refusal is a 4xx, and a body refused early is left unread.
 */
export async function readForm(request: FastifyRequest, limits: FormLimits): Promise<Fields> {
  const boundary = boundaryOf(request.headers['content-type']);
  if (boundary === null) {
    throw new Refusal(415, 'Send the request as a multipart form (multipart/form-data).');
  }
  if (boundary === '') throw unreadableForm();
  return readMultipart(request.raw, boundary, limits);
}
