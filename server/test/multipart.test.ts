/*
 * Feeds raw multipart bodies to the form reader and compares the fields it read, or the status and
 * message of its refusal. The hand-written bodies are repeated under many cuts, since the result
 * must not depend on how the bytes arrive. Generated forms widen the search, and the last suite
 * sends hidden and sound forms to the login of a running server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as fc from 'fast-check';
import { checkCase, formCaseArb, outcome, packets } from './formCases.ts';
import { badges, password, startServer, type TestServer } from './helpers.ts';

const limits = { maxFieldBytes: 16 * 1024, maxFields: 40, maxBodyBytes: 1024 * 1024 };
const unreadable = { status: 400, message: 'The form could not be read.' };
const dispo = (name: string) => `Content-Disposition: form-data; name="${name}"`;

/** Every way of cutting the body in two, and the body byte by byte, besides the whole. */
function everySplit(body: Buffer): Buffer[][] {
  // Spreading a Buffer gives numbers, so each is wrapped again as a packet of one byte. A body of
  // n bytes gives n + 1 ways: whole, byte by byte, and n - 1 cuts; 3 bytes give 4.
  const ways = [[body], [...body].map((b) => Buffer.of(b))];
  // The cut runs from 1 to length - 1, so neither half is empty.
  for (let cut = 1; cut < body.length; cut++) ways.push(packets(body, [cut]));
  return ways;
}

describe('the form reader', () => {
  // Each entry is a test name, a body with the boundary b, and the expected outcome. A delimiter
  // counts only after CR LF, so "x--b" stays part of a value. The CR LF just before a delimiter
  // belongs to the delimiter: the value written as "--", CR LF, CR LF, "--b--" keeps only the
  // first of those two line ends, and an empty value still needs one CR LF of its own after the
  // blank line.
  const cases: [string, string, object][] = [
    [
      'an empty header block (its body read as its headers)',
      `--b\r\n\r\n${dispo('x')}\r\n\r\nevil\r\n--b--\r\n`,
      unreadable,
    ],
    [
      'a boundary before the header block ends',
      `--b\r\n${dispo('a')}\r\nhello\r\n--b\r\n${dispo('b')}\r\n\r\nworld\r\n--b--`,
      unreadable,
    ],
    [
      'a boundary sharing the header block last CR LF',
      `--b\r\n${dispo('a')}\r\n\r\n--b\r\n${dispo('b')}\r\n\r\nworld\r\n--b--`,
      unreadable,
    ],
    [
      'a boundary line as a header line',
      `--b\r\n${dispo('a')}\r\n--b: x\r\n\r\nv\r\n--b--`,
      unreadable,
    ],
    [
      'two name parameters',
      `--b\r\nContent-Disposition: form-data; name="a"; name="b"\r\n\r\nv\r\n--b--`,
      unreadable,
    ],
    [
      'two name parameters, one in capitals',
      `--b\r\nContent-Disposition: form-data; name="a"; NAME="b"\r\n\r\nv\r\n--b--`,
      unreadable,
    ],
    [
      'an unterminated quoted name',
      `--b\r\nContent-Disposition: form-data; name="a;name=b\r\n\r\nv\r\n--b--`,
      unreadable,
    ],
    [
      'junk after a quoted name',
      `--b\r\nContent-Disposition: form-data; name="a" junk\r\n\r\nv\r\n--b--`,
      unreadable,
    ],
    [
      'a header line without a colon',
      `--b\r\n${dispo('a')}\r\nno colon\r\n\r\nv\r\n--b--`,
      unreadable,
    ],
    ['a folded header line', `--b\r\n${dispo('a')}\r\n folded\r\n\r\nv\r\n--b--`, unreadable],
    ['bare LF line ends', `--b\n${dispo('a')}\n\nv\r\n--b--`, unreadable],
    ['a bare LF inside the headers', `--b\r\n${dispo('a')}\n\r\n\r\nv\r\n--b--`, unreadable],
    ['a bare CR inside the headers', `--b\r\n${dispo('a')}\r\r\n\r\nv\r\n--b--`, unreadable],
    ['two dispositions', `--b\r\n${dispo('a')}\r\n${dispo('b')}\r\n\r\nv\r\n--b--`, unreadable],
    [
      'a quoted name with an escaped quote',
      `--b\r\nContent-Disposition: form-data; name="a\\"b"\r\n\r\nv\r\n--b--`,
      unreadable,
    ],
    [
      'a quoted name with a doubled backslash',
      `--b\r\nContent-Disposition: form-data; name="a\\\\b"\r\n\r\nv\r\n--b--`,
      unreadable,
    ],
    [
      'a part declared as binary',
      `--b\r\n${dispo('a')}\r\nContent-Type: application/octet-stream\r\n\r\nv\r\n--b--`,
      unreadable,
    ],
    [
      'a part in another charset',
      `--b\r\n${dispo('a')}\r\nContent-Type: text/plain; charset=latin1\r\n\r\nv\r\n--b--`,
      unreadable,
    ],
    [
      'a no-break space after the quoted name',
      `--b\r\nContent-Disposition: form-data; name="a"\u00a0\r\n\r\nv\r\n--b--`,
      unreadable,
    ],
    ['text after a boundary', `--b\r\n${dispo('a')}\r\n\r\nv\r\n--bx\r\n--b--`, unreadable],
    [
      'a name with a backslash, kept as sent',
      `--b\r\n${dispo('back\\slash')}\r\n\r\nv\r\n--b--`,
      { fields: [['back\\slash', 'v']] },
    ],
    [
      'an OkHttp part with its length, lower-case headers',
      `--b\r\ncontent-disposition: form-data; name="a"\r\nContent-Length: 5\r\n\r\nhello\r\n--b--\r\n`,
      { fields: [['a', 'hello']] },
    ],
    [
      'a value holding the boundary not after a line end',
      `--b\r\n${dispo('a')}\r\n\r\nx--b\r\n-b\r\n--\r\n\r\n--b--`,
      { fields: [['a', 'x--b\r\n-b\r\n--\r\n']] },
    ],
    ['an empty value', `--b\r\n${dispo('a')}\r\n\r\n\r\n--b--`, { fields: [['a', '']] }],
  ];
  for (const [name, body, expected] of cases) {
    test(`${name}: ${'fields' in expected ? 'read' : 'refused'}, however it is split`, () => {
      for (const chunks of everySplit(Buffer.from(body))) {
        // The chunks go into the failure message so that the one split that went wrong can be
        // repeated.
        assert.deepEqual(
          outcome('b', chunks, limits),
          expected,
          JSON.stringify(chunks.map(String)),
        );
      }
    });
  }

  test('the limits: the first one passed is told, however the body is split', () => {
    // Small enough to be passed by short bodies: a value of 8 bytes is read and one of 9 is
    // refused. Order matters in the three-field case. Each of its parts is 52 bytes, so with the
    // closing 5 the body is 161 bytes, one over maxBodyBytes, yet the third field is reached first
    // and the field count is what gets told. The two parts with 40-letter names are 98 bytes each
    // and stay within the other limits, so there the body size is told.
    const tight = { maxFieldBytes: 8, maxFields: 2, maxBodyBytes: 160 };
    const part = (name: string, value: string) => `--b\r\n${dispo(name)}\r\n\r\n${value}\r\n`;
    const cases: [string, object][] = [
      [`${part('a', '12345678')}--b--`, { fields: [['a', '12345678']] }],
      [
        `${part('a', '123456789')}--b--`,
        { status: 413, message: 'The field "a" is longer than 8 bytes.' },
      ],
      [
        `${part('a', '1')}${part('b', '2')}${part('c', '3')}--b--`,
        { status: 413, message: 'The form has too many fields.' },
      ],
      [
        `${part('a'.repeat(40), '12345678')}${part('b'.repeat(40), '12345678')}--b--`,
        { status: 413, message: 'The request is too large.' },
      ],
      [
        `${part('a', '1')}${part('a', '2')}--b--`,
        { status: 400, message: 'The field "a" is given more than once.' },
      ],
      [`${part('x'.repeat(101), '1')}--b--`, { status: 400, message: 'A field name is too long.' }],
      [
        `--b\r\n${dispo('f')}; filename="a.txt"\r\n\r\n1\r\n--b--`,
        { status: 400, message: 'Files are not accepted (field "f").' },
      ],
      [`${part('a', '1')}--b`, unreadable],
    ];
    for (const [body, expected] of cases) {
      for (const chunks of everySplit(Buffer.from(body))) {
        assert.deepEqual(outcome('b', chunks, tight), expected, JSON.stringify(chunks.map(String)));
      }
    }
  });

  test('a header block at its limit is read however its end is split; a byte more is refused', () => {
    // One header line padded so that the block's lines with their CR LF are 2048 bytes.
    const head = (bytes: number) => {
      const line = `${dispo('a')}; pad="`;
      // The 3 stands for the closing quote, CR and LF. The line up to the padding is 47
      // characters, so 2048 bytes take 1998 x's.
      return `${line}${'x'.repeat(bytes - line.length - 3)}"\r\n`;
    };
    for (const [bytes, expected] of [
      [2048, { fields: [['a', 'v']] }],
      [2049, unreadable],
    ] as const) {
      const body = Buffer.from(`--b\r\n${head(bytes)}\r\nv\r\n--b--`);
      // Points at the CR LF that ends the header line, with the blank line's CR LF after it. The
      // loop cuts at seven places, from two bytes before it to just before the value, so the four
      // line-end bytes are parted in each possible way.
      const end = body.indexOf('\r\n\r\nv');
      for (let cut = end - 2; cut <= end + 4; cut++) {
        assert.deepEqual(outcome('b', packets(body, [cut]), limits), expected, `cut at ${cut}`);
      }
    }
  });

  test('generated forms: split alike, valid ones read exactly, the accepted ones read alike by busboy', async () => {
    // The fixed seed draws the same 400 forms on each run, so a failure comes back when the test
    // is run again.
    await fc.assert(
      fc.asyncProperty(formCaseArb, async (c) => {
        await checkCase(c);
      }),
      { seed: 20261225, numRuns: 400 },
    );
  });
});

describe('a login whose form hides its fields', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const part = (name: string, value: string, head = `${dispo(name)}\r\n`) =>
    `--b\r\n${head}\r\n${value}\r\n`;
  // The boundary in this header must be the b that part() writes into the bodies.
  const login = (body: string) =>
    s.raw('/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      body,
    });

  test('is refused as unreadable; the same fields in a sound form log in', async () => {
    const sound = `${part('badge_id', badges.areaSecretary)}${part('password', password)}--b--\r\n`;
    // Both bodies carry a valid badge and password, but place a header where a strict reader must
    // not look for it. In the first, slice(5) drops the part's own "--b" and CR LF, because the
    // text in front already supplies them together with the blank line that comes too early.
    const hidden = [
      // The badge's part has an empty header block, its headers in its body.
      `--b\r\n\r\n${part('badge_id', badges.areaSecretary).slice(5)}${part('password', password)}--b--\r\n`,
      // The password's header block swallows a boundary and another part.
      `${part('badge_id', badges.areaSecretary)}--b\r\n${dispo('password')}\r\nx\r\n${part('password', password)}--b--\r\n`,
    ];
    for (const body of hidden) {
      const r = await login(body);
      assert.equal(r.status, 400, JSON.stringify(r.body));
      // The refusal text is accepted under either key of the answer.
      assert.equal(r.body.error ?? r.body.message, 'The form could not be read.');
    }
    // Logging in with the same badge and password shows that the refusals above came from the
    // shape of the form and not from the credentials.
    const r = await login(sound);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.badge_id, badges.areaSecretary);
  });
});
