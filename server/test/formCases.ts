// Generated multipart bodies for the form reader, valid and broken, each with the packets it is
// split into, and the rules every one of them must keep. Used by the server tests (a fixed seed,
// a few hundred cases) and by bench/form-reader-fuzz.ts (a long run).
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import busboy from 'busboy';
import * as fc from 'fast-check';
import type { Fields } from '../src/http.ts';
import { FormReader, type FormLimits } from '../src/multipart.ts';

export interface FormCase {
  boundary: string;
  body: Buffer;
  /** The fields of the body when it is a form as a browser writes it; null for a broken one. */
  fields: [string, string][] | null;
  limits: FormLimits;
  /** Where the body is cut into packets, ascending. */
  cuts: number[];
}

/** What the reader made of a body: its fields (sorted by name), or its refusal. */
export type Outcome = { fields: [string, string][] } | { status: number; message: string };

const roomy: FormLimits = { maxFieldBytes: 16 * 1024, maxFields: 40, maxBodyBytes: 1024 * 1024 };

/** The body cut at the given places. */
export function packets(body: Buffer, cuts: number[]): Buffer[] {
  const edges = [0, ...cuts.filter((c) => c > 0 && c < body.length), body.length];
  return edges.slice(1).map((end, i) => body.subarray(edges[i], end));
}

/** Reads the body in the given packets with the server's reader. */
export function outcome(boundary: string, chunks: Buffer[], limits: FormLimits): Outcome {
  const reader = new FormReader(boundary, limits);
  try {
    for (const chunk of chunks) reader.push(Buffer.from(chunk));
    return { fields: sortedEntries(reader.end()) };
  } catch (error) {
    const { statusCode, message } = error as { statusCode?: number; message: string };
    if (statusCode === undefined) throw error;
    return { status: statusCode, message };
  }
}

const sortedEntries = (fields: Fields) =>
  Object.keys(fields)
    .sort()
    .map((name): [string, string] => [name, fields[name]]);

/** How busboy reads the body: its fields in order, or null when it finds the body faulty. */
export function busboyFields(boundary: string, body: Buffer): Promise<[string, string][] | null> {
  return new Promise((resolve) => {
    const fields: [string, string][] = [];
    let faulty = false;
    const parser = busboy({
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      defParamCharset: 'utf8',
      limits: { fieldSize: Infinity, fields: Infinity, parts: Infinity, files: Infinity },
    });
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated) faulty = true;
      fields.push([name, value]);
    });
    parser.on('file', (_name, stream) => {
      faulty = true;
      stream.resume();
    });
    parser.on('error', () => resolve(null));
    parser.on('close', () => resolve(faulty ? null : fields));
    (parser as Writable).end(body);
  });
}

/**
 * The three rules: the same bytes give the same outcome however they are split; a form as a
 * browser writes it, within the limits, gives exactly its fields; a form the reader accepts is
 * read alike by busboy.
 */
export async function checkCase(c: FormCase): Promise<Outcome> {
  const whole = outcome(c.boundary, [c.body], c.limits);
  const split = outcome(c.boundary, packets(c.body, c.cuts), c.limits);
  assert.deepEqual(split, whole, 'the outcome depends on where the body is split');
  const byteByByte = outcome(
    c.boundary,
    [...c.body].map((b) => Buffer.of(b)),
    c.limits,
  );
  assert.deepEqual(byteByByte, whole, 'the outcome differs when the body comes byte by byte');
  if (c.fields && withinLimits(c)) {
    const expected = [...c.fields].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    assert.deepEqual(whole, { fields: expected }, 'a valid form is not read as written');
  }
  if ('fields' in whole) {
    const theirs = await busboyFields(c.boundary, c.body);
    assert.ok(theirs, 'accepted a form that busboy finds faulty');
    assert.deepEqual(
      [...theirs].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
      whole.fields,
      'accepted a form that busboy reads otherwise',
    );
  }
  return whole;
}

function withinLimits({ body, fields, limits }: FormCase): boolean {
  return (
    fields !== null &&
    body.length <= limits.maxBodyBytes &&
    fields.length <= limits.maxFields &&
    fields.every(([, v]) => Buffer.byteLength(v) <= limits.maxFieldBytes)
  );
}

const tokenChars = [..."0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'+_-."];
const isToken = (s: string) => /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/.test(s);

/** Short boundaries meet their own first bytes in the values; long ones are as browsers make. */
const boundaryArb = fc.oneof(
  fc.string({ unit: fc.constantFrom('a', 'b', '-', 'Z'), minLength: 1, maxLength: 3 }),
  fc.string({ unit: fc.constantFrom(...tokenChars), minLength: 1, maxLength: 70 }),
  fc
    .string({ unit: fc.constantFrom(...tokenChars), minLength: 16, maxLength: 16 })
    .map((s) => `----WebKitFormBoundary${s}`),
);

/** Field names as browsers send them: no quote and no line break; backslashes as they are. */
const nameArb = fc.oneof(
  fc.string({
    unit: fc.constantFrom('a', 'b', 'Z', '_', '1', ' ', ';', '=', '\\', '-', ':', 'é', '日', '%'),
    minLength: 1,
    maxLength: 12,
  }),
  fc.constantFrom('badge_id', 'password', 'back\\slash', 'x'.repeat(100), 'ü'.repeat(50)),
);

function valueArb(boundary: string) {
  const near = [1, 2, 3].map((k) => `\r\n--${boundary.slice(0, boundary.length - k)}`);
  return fc.string({
    unit: fc.constantFrom(
      'a',
      'x',
      ' ',
      '\r',
      '\n',
      '\r\n',
      '-',
      '--',
      '"',
      'é',
      '日',
      '\u0000',
      '\ufeff',
      boundary,
      `--${boundary}`,
      ...near.filter((s) => s.length > 4),
    ),
    maxLength: 12,
  });
}

/** A value a browser could send with this boundary: the delimiter comes first where it ends. */
function fitsBoundary(value: string, boundary: string): boolean {
  const delimiter = `\r\n--${boundary}`;
  return (
    Buffer.from(`\r\n${value}${delimiter}`).indexOf(delimiter) === Buffer.byteLength(value) + 2
  );
}

const partStyle: fc.Arbitrary<PartStyle> = fc.record({
  header: fc.constantFrom('Content-Disposition', 'content-disposition', 'CONTENT-DISPOSITION'),
  colon: fc.constantFrom(': ', ':', ':  ', ':\t'),
  disposition: fc.constantFrom(
    (n: string) => `form-data; name="${n}"`,
    (n: string) => `form-data;name="${n}"`,
    (n: string) => `FORM-DATA; NAME="${n}"`,
    (n: string) => `form-data; name="${n}" `,
    (n: string) => `form-data; name="${n}"; size="4"`,
    (n: string) => (isToken(n) ? `form-data; name=${n}` : `form-data; name="${n}"`),
  ),
  extra: fc.constantFrom<((value: string) => string)[]>(
    [],
    [],
    [(v) => `Content-Length: ${Buffer.byteLength(v)}`],
    [() => 'Content-Type: text/plain; charset=UTF-8'],
    [() => 'content-type: text/plain'],
    [() => 'X-Note: kept out of the fields'],
  ),
  extraFirst: fc.boolean(),
});

const validForm: fc.Arbitrary<ValidForm> = boundaryArb.chain((boundary) =>
  fc.record({
    boundary: fc.constant(boundary),
    fields: fc.uniqueArray(
      fc.tuple(
        nameArb.filter(
          (n) =>
            !['__proto__', 'constructor', 'prototype'].includes(n) &&
            !n.includes('\\\\') &&
            !n.endsWith('\\'),
        ),
        valueArb(boundary).filter((v) => fitsBoundary(v, boundary)),
        partStyle,
      ),
      { maxLength: 6, selector: ([name]) => name },
    ),
    epilogue: fc.constantFrom('', '\r\n'),
  }),
);

function encode(form: ValidForm): Buffer {
  const parts = form.fields.map(([name, value, style]) => {
    const disposition = `${style.header}${style.colon}${style.disposition(name)}`;
    const extra = style.extra.map((line) => line(value));
    const lines = style.extraFirst ? [...extra, disposition] : [disposition, ...extra];
    return `--${form.boundary}\r\n${lines.join('\r\n')}\r\n\r\n${value}\r\n`;
  });
  return Buffer.from(`${parts.join('')}--${form.boundary}--${form.epilogue}`);
}

interface PartStyle {
  header: string;
  colon: string;
  disposition: (name: string) => string;
  extra: ((value: string) => string)[];
  extraFirst: boolean;
}

interface ValidForm {
  boundary: string;
  fields: [string, string, PartStyle][];
  epilogue: string;
}

/** Pieces that break a form where they land, the faults found in real bodies among them. */
function fragments(boundary: string): string[] {
  return [
    '\r\n',
    '\r',
    '\n',
    '\r\n\r\n',
    `--${boundary}`,
    `\r\n--${boundary}`,
    `\r\n--${boundary}\r\n`,
    `\r\n--${boundary}--`,
    ':',
    '"',
    ';',
    '\\',
    ' ',
    '\t',
    ' junk',
    '; name="z"',
    '; name=z',
    '; filename="a.txt"',
    'Content-Disposition: form-data; name="y"\r\n',
    'no colon\r\n',
    'Content-Type: application/octet-stream\r\n',
    ' folded\r\n',
    'This is a preamble.\r\n',
    '\r\nafter the end',
    `\r\n--${boundary}\r\nnot read`,
  ];
}

type Mutation =
  | { kind: 'insert'; at: number; text: number }
  | { kind: 'delete'; at: number; length: number }
  | { kind: 'replace'; at: number; byte: number }
  | { kind: 'truncate'; at: number };

const interestingBytes = [13, 10, 45, 34, 59, 92, 58, 32, 61, 0, 0x7f, 0xff, 0x61];

const mutationArb: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), text: fc.nat() }),
  fc.record({
    kind: fc.constant('delete' as const),
    at: fc.nat(),
    length: fc.integer({ min: 1, max: 4 }),
  }),
  fc.record({
    kind: fc.constant('replace' as const),
    at: fc.nat(),
    byte: fc.oneof(fc.constantFrom(...interestingBytes), fc.integer({ min: 0, max: 255 })),
  }),
  fc.record({ kind: fc.constant('truncate' as const), at: fc.nat() }),
);

/** Where a mutation lands: anywhere, or (half the time) at a line's start or the body's end. */
function place(body: Buffer, at: number): number {
  const lineStarts: number[] = [0, body.length];
  for (let i = body.indexOf('\r\n'); i >= 0; i = body.indexOf('\r\n', i + 1)) {
    lineStarts.push(i + 2);
  }
  return at % 2 === 0 ? lineStarts[(at >> 1) % lineStarts.length] : (at >> 1) % (body.length + 1);
}

function mutate(body: Buffer, boundary: string, m: Mutation): Buffer {
  const at = place(body, m.at);
  switch (m.kind) {
    case 'insert': {
      const all = fragments(boundary);
      const text = Buffer.from(all[m.text % all.length]);
      return Buffer.concat([body.subarray(0, at), text, body.subarray(at)]);
    }
    case 'delete':
      return Buffer.concat([body.subarray(0, at), body.subarray(at + m.length)]);
    case 'replace': {
      if (at >= body.length) return body;
      const copy = Buffer.from(body);
      copy[at] = m.byte;
      return copy;
    }
    case 'truncate':
      return body.subarray(0, at);
  }
}

const limitsArb: fc.Arbitrary<FormLimits> = fc.oneof(
  { weight: 3, arbitrary: fc.constant(roomy) },
  {
    weight: 1,
    arbitrary: fc.record({
      maxFieldBytes: fc.integer({ min: 0, max: 40 }),
      maxFields: fc.integer({ min: 0, max: 5 }),
      maxBodyBytes: fc.integer({ min: 0, max: 600 }),
    }),
  },
);

/** A generated body, valid or broken, its limits and its packets. */
export const formCaseArb: fc.Arbitrary<FormCase> = fc
  .tuple(
    validForm,
    fc.oneof(
      { weight: 2, arbitrary: fc.constant([] as Mutation[]) },
      { weight: 3, arbitrary: fc.array(mutationArb, { minLength: 1, maxLength: 3 }) },
    ),
    limitsArb,
    fc.array(fc.nat(), { maxLength: 8 }),
  )
  .map(([form, mutations, limits, cutSeeds]) => {
    const valid = encode(form);
    const body = mutations.reduce((b, m) => mutate(b, form.boundary, m), valid);
    const cuts = [...new Set(cutSeeds.map((s) => s % (body.length + 1)))].sort((a, b) => a - b);
    return {
      boundary: form.boundary,
      body,
      fields: mutations.length === 0 ? form.fields.map(([n, v]): [string, string] => [n, v]) : null,
      limits,
      cuts,
    };
  });
