// Reads the text fields of a multipart/form-data body while it arrives, refusing it as soon as a
// limit is passed, so that an oversized or endless body is never read to its end. A form counts
// only when its closing boundary arrives: a body cut off anywhere before it is refused whole.
//
// The reader is strict: a form is read only when every reader in front of the server (a proxy, a
// logger, another parser) would see the same fields in it. Anything ambiguous is refused as
// unreadable: a part without headers, a boundary inside a header block, a header line without a
// colon or ending other than in CR LF, a disposition with a repeated parameter, text after a quoted
// value, an unterminated quote, text before the first boundary or after the closing one. The outcome depends on the bytes alone, never on where the network
// split them into packets, and the memory a form holds is its text plus a small bounded part.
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
/** Longest header block of one part, in bytes: its lines with their CR LF, not the empty line. */
export const maxPartHeaderBytes = 2048;
/** Field names that would reach an object's prototype when copied onto a plain object. */
const reservedNames = new Set(['__proto__', 'constructor', 'prototype']);

export const unreadableForm = () => badRequest('The form could not be read.');
const tooLarge = () => new Refusal(413, 'The request is too large.');

const CR = 13;
const LF = 10;
const DASH = 45;

/**
 * Boundaries as mail and HTTP define them: 1 to 70 of these characters, not ending in a space.
 * None of them is CR, so the delimiter (CR LF -- boundary) holds a CR only as its first byte.
 */
const quotedBoundary = /^"([0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?])"$/;
const tokenBoundary = /^[0-9A-Za-z'+_\-.]{1,70}$/;

/**
 * The boundary of a multipart/form-data content type, null when it is not one, '' when it is one
 * without a usable boundary.
 */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const [type, ...params] = contentType.split(';');
  if (type.trim().toLowerCase() !== 'multipart/form-data') return null;
  const found: string[] = [];
  for (const param of params) {
    const match = /^\s*boundary\s*=\s*(.*?)\s*$/i.exec(param);
    if (!match) continue;
    const value = match[1];
    const quoted = quotedBoundary.exec(value);
    found.push(quoted ? quoted[1] : tokenBoundary.test(value) ? value : '');
  }
  return found.length === 1 ? found[0] : '';
}

const clip = (name: string) => (name.length > 40 ? `${name.slice(0, 40)}...` : name);

const token = "[!#$%&'*+\\-.^_`|~0-9A-Za-z]+";
/** A header line: a name, a colon, a value of visible characters, spaces and tabs. */
const headerLine = new RegExp(`^(${token}):[\\t\\x20-\\x7e\\x80-\\xff]*$`);
/** One `; name=value` parameter of a disposition, the value a token or a quoted text. */
const dispositionParam = new RegExp(`;[ \\t]*(${token})=(?:"([^"]*)"|(${token}))[ \\t]*`, 'y');
const dispositionType = /^form-data[ \t]*/i;
const ascii = /^[\x00-\x7f]*$/;
const empty = Buffer.alloc(0);
/** A part's text may be declared as plain UTF-8 text, as browsers would, and as nothing else. */
const textType = /^text\/plain[ \t]*(?:;[ \t]*charset=(?:utf-8|"utf-8")[ \t]*)?$/i;

/**
 * The parameters of a form-data disposition (names in lower case), or null when it is not one or
 * not well formed. A quoted value is taken as browsers write it: up to the next quote, backslashes
 * as they are; a backslash before a quote or another backslash, which readers that take it as an
 * escape would read otherwise, makes it unreadable.
 */
function dispositionParams(value: string): Map<string, string> | null {
  const type = dispositionType.exec(value);
  if (!type) return null;
  const params = new Map<string, string>();
  let at = type[0].length;
  while (at < value.length) {
    dispositionParam.lastIndex = at;
    const param = dispositionParam.exec(value);
    if (!param) return null;
    at = dispositionParam.lastIndex;
    const key = param[1].toLowerCase();
    const quoted = param[2];
    if (params.has(key)) return null;
    if (quoted !== undefined && (quoted.endsWith('\\') || quoted.includes('\\\\'))) return null;
    // The head is read byte for byte (latin1); values are UTF-8, as browsers send them.
    const raw = quoted ?? param[3];
    params.set(key, ascii.test(raw) ? raw : Buffer.from(raw, 'latin1').toString('utf8'));
  }
  return params;
}

/** The field name of a part's header lines; refuses files and names that are not allowed. */
function fieldNameOf(headers: [string, string][]): string {
  const valuesOf = (name: string) => headers.filter(([n]) => n === name).map(([, v]) => v);
  const dispositions = valuesOf('content-disposition');
  if (dispositions.length !== 1) throw unreadableForm();
  const params = dispositionParams(dispositions[0]);
  if (!params) throw unreadableForm();
  const name = params.get('name');
  if (name === undefined || name === '') throw unreadableForm();
  if (Buffer.byteLength(name) > maxFieldNameBytes) throw badRequest('A field name is too long.');
  if (params.has('filename') || params.has('filename*')) {
    throw badRequest(`Files are not accepted (field "${clip(name)}").`);
  }
  // Extended (starred) parameters are decoded by some readers and ignored by others.
  if ([...params.keys()].some((key) => key.endsWith('*'))) throw unreadableForm();
  const types = valuesOf('content-type');
  if (types.length > 1 || (types.length === 1 && !textType.test(types[0]))) {
    throw unreadableForm();
  }
  if (reservedNames.has(name)) throw badRequest('The form has a field name that is not allowed.');
  return name;
}

/** The bytes of one value as they arrive, in one buffer that doubles when full. */
class ValueBytes {
  private buffer = empty;
  length = 0;

  constructor(private readonly max: number) {}

  add(source: Buffer, from: number, to: number): void {
    const needed = this.length + to - from;
    if (needed > this.buffer.length) {
      const grown = Buffer.allocUnsafeSlow(Math.min(this.max, Math.max(64, 2 * needed)));
      this.buffer.copy(grown, 0, 0, this.length);
      this.buffer = grown;
    }
    source.copy(this.buffer, this.length, from, to);
    this.length = needed;
  }

  text(): string {
    return this.buffer.toString('utf8', 0, this.length);
  }
}

type State = 'preamble' | 'delimited' | 'head' | 'value' | 'done';

/**
 * A multipart form read packet by packet: `push` each packet as it arrives, then `end`. Both
 * throw a Refusal as soon as the form is refused; the fields are there once `end` returns.
 */
export class FormReader {
  readonly fields: Fields = Object.create(null);
  private readonly delimiter: Buffer;
  private readonly dashBoundary: string;
  private state: State = 'preamble';
  private received = 0;
  private fieldCount = 0;
  private epilogueBytes = 0;
  // Delimiter search: how many of the delimiter's first bytes end the bytes read so far, and
  // whether they are the CR LF that ended a header block (then not a part of the value).
  private matched: number;
  private matchedEndsHead = false;
  // After a delimiter: its first byte that followed ('-' or CR), or 0.
  private delimitedBy = 0;
  // The header block being read: its current line, the bytes of its finished lines, the lines.
  private readonly line = Buffer.alloc(maxPartHeaderBytes);
  private lineLength = 0;
  private lineEndsInCR = false;
  private headBytes = 0;
  private headers: [string, string][] = [];
  private name = '';
  private value = new ValueBytes(0);

  constructor(
    boundary: string,
    private readonly limits: FormLimits,
  ) {
    if (!quotedBoundary.test(`"${boundary}"`)) throw new Error(`Not a boundary: ${boundary}`);
    this.delimiter = Buffer.from(`\r\n--${boundary}`);
    this.dashBoundary = `--${boundary}`;
    // The body is read as if it began with CR LF, so that the first boundary is found like every
    // other.
    this.matched = 2;
  }

  push(packet: Buffer): void {
    const room = this.limits.maxBodyBytes - this.received;
    this.received += packet.length;
    if (packet.length > room) {
      // The bytes within the limit are read first, so that a fault in them is told as it would
      // be whatever the packets.
      this.read(packet.subarray(0, Math.max(0, room)));
      throw tooLarge();
    }
    this.read(packet);
  }

  end(): Fields {
    if (this.state !== 'done') throw unreadableForm();
    return this.fields;
  }

  private read(packet: Buffer): void {
    let at = 0;
    while (at < packet.length) {
      switch (this.state) {
        case 'preamble':
          at = this.seek(packet, at, null);
          if (at < 0) return;
          this.state = 'delimited';
          break;
        case 'delimited':
          at = this.readDelimited(packet, at);
          break;
        case 'head':
          at = this.readHead(packet, at);
          break;
        case 'value':
          at = this.seek(packet, at, this.value);
          if (at < 0) return;
          this.fields[this.name] = this.value.text();
          this.state = 'delimited';
          break;
        case 'done':
          // After the closing boundary only its line end may follow: readers differ on what
          // they make of more.
          if (this.epilogueBytes > 1 || packet[at] !== (this.epilogueBytes === 0 ? CR : LF)) {
            throw unreadableForm();
          }
          this.epilogueBytes++;
          at++;
          break;
      }
    }
  }

  /**
   * Looks for the delimiter from `packet[at]`, giving the bytes before it to `value`; without a
   * value (before the first boundary) it must come at once. Returns the index after the
   * delimiter, or -1 when the packet ends first.
   */
  private seek(packet: Buffer, at: number, value: ValueBytes | null): number {
    const d = this.delimiter;
    const take = (source: Buffer, from: number, to: number) => {
      if (!value || to === from) return;
      if (value.length + to - from > this.limits.maxFieldBytes) {
        throw new Refusal(
          413,
          `The field "${clip(this.name)}" is longer than ${this.limits.maxFieldBytes} bytes.`,
        );
      }
      value.add(source, from, to);
    };
    if (this.matched > 0) {
      const n = Math.min(d.length - this.matched, packet.length - at);
      if (packet.compare(d, this.matched, this.matched + n, at, at + n) === 0) {
        if (this.matched + n < d.length) {
          this.matched += n;
          return -1;
        }
        // A boundary right after a header block's first CR LF: the block never ended.
        if (this.matchedEndsHead) throw unreadableForm();
        this.matched = 0;
        return at + n;
      }
      // The body begins with its first boundary: readers differ on what they make of a preamble.
      if (!value) throw unreadableForm();
      // Not a delimiter after all. Its only CR is its first byte, so none begins inside it. The
      // bytes matched are the value's, but for a header block's CR LF.
      take(d, this.matchedEndsHead ? 2 : 0, this.matched);
      this.matched = 0;
      this.matchedEndsHead = false;
    }
    const found = packet.indexOf(d, at);
    if (found >= 0) {
      take(packet, at, found);
      return found + d.length;
    }
    // The packet may end with the delimiter's first bytes; they begin at its last CR.
    const cr = packet.lastIndexOf(CR);
    if (
      cr >= Math.max(at, packet.length - d.length + 1) &&
      packet.compare(d, 0, packet.length - cr, cr) === 0
    ) {
      take(packet, at, cr);
      this.matched = packet.length - cr;
    } else take(packet, at, packet.length);
    return -1;
  }

  /** After a delimiter: `--` closes the form, CR LF begins a part, anything else is refused. */
  private readDelimited(packet: Buffer, at: number): number {
    const byte = packet[at];
    if (this.delimitedBy === 0) {
      if (byte !== DASH && byte !== CR) throw unreadableForm();
      this.delimitedBy = byte;
      return at + 1;
    }
    if (byte !== (this.delimitedBy === DASH ? DASH : LF)) throw unreadableForm();
    this.state = this.delimitedBy === DASH ? 'done' : 'head';
    this.delimitedBy = 0;
    this.headBytes = 0;
    this.headers = [];
    return at + 1;
  }

  /** Reads header lines up to the empty line that ends the block. */
  private readHead(packet: Buffer, at: number): number {
    while (at < packet.length) {
      if (this.lineEndsInCR) {
        if (packet[at++] !== LF) throw unreadableForm();
        this.lineEndsInCR = false;
        this.endLine();
        if (this.state !== 'head') return at;
        continue;
      }
      const cr = packet.indexOf(CR, at);
      const end = cr < 0 ? packet.length : cr;
      const lf = packet.indexOf(LF, at);
      if (lf >= 0 && lf < end) throw unreadableForm();
      if (end > at) {
        // The line, its CR LF and the lines before it must fit in the block's limit.
        if (this.headBytes + this.lineLength + (end - at) + 2 > maxPartHeaderBytes) {
          throw unreadableForm();
        }
        packet.copy(this.line, this.lineLength, at, end);
        this.lineLength += end - at;
      }
      if (cr >= 0) this.lineEndsInCR = true;
      at = cr < 0 ? end : end + 1;
    }
    return at;
  }

  private endLine(): void {
    const length = this.lineLength;
    this.lineLength = 0;
    if (length > 0) {
      const line = this.line.toString('latin1', 0, length);
      // A boundary inside the block, or a line that is no header: the block cannot be read.
      if (line.startsWith(this.dashBoundary) || !headerLine.test(line)) throw unreadableForm();
      const colon = line.indexOf(':');
      // Spaces and tabs around the value are dropped, nothing else (not a no-break space).
      let from = colon + 1;
      let to = line.length;
      while (from < to && (line[from] === ' ' || line[from] === '\t')) from++;
      while (to > from && (line[to - 1] === ' ' || line[to - 1] === '\t')) to--;
      this.headers.push([line.slice(0, colon).toLowerCase(), line.slice(from, to)]);
      this.headBytes += length + 2;
      return;
    }
    if (this.headers.length === 0) throw unreadableForm();
    const name = fieldNameOf(this.headers);
    if (name in this.fields) throw badRequest(`The field "${clip(name)}" is given more than once.`);
    if (++this.fieldCount > this.limits.maxFields) {
      throw new Refusal(413, 'The form has too many fields.');
    }
    this.name = name;
    this.value = new ValueBytes(this.limits.maxFieldBytes);
    // The block's last CR LF may be the first bytes of a delimiter; the search starts with it.
    this.matched = 2;
    this.matchedEndsHead = true;
    this.state = 'value';
  }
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
  const reader = new FormReader(boundary, limits);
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
      } else resolve(reader.fields);
    };
    const onData = (chunk: Buffer) => {
      try {
        reader.push(chunk);
      } catch (error) {
        finish(error as Error);
      }
    };
    const onEnd = () => {
      try {
        reader.end();
        finish(null);
      } catch (error) {
        finish(error as Error);
      }
    };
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
