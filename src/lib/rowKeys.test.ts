/*
 * Checks the keys of list rows for their exact text, for staying with a record when the list
 * shifts, and for being distinct. The marks tell where a key comes from: = an identity, # a
 * position, ~ a repeat.
 */
import { rowKeys } from './rowKeys';

type Row = { id?: string | number | null };
const byId = (row: Row) => row.id;

describe('rowKeys', () => {
  it.each<[string, Row[], string[]]>([
    ['by identity', [{ id: 7 }, { id: '8' }], ['=7', '=8']],
    ['by position without an identity', [{}, { id: null }, { id: '' }], ['#0', '#1', '#2']],
    ['numbered for a repeated identity', [{ id: 5 }, { id: 5 }, { id: 5 }], ['=5', '=5~2', '=5~3']],
    [
      'apart from an identity that looks numbered',
      [{ id: 5 }, { id: 5 }, { id: '5~2' }],
      ['=5', '=5~2', '=5~2~2'],
    ],
    ['apart from an identity that looks like a position', [{ id: '#0' }, {}], ['=#0', '#1']],
    ['for no records', [], []],
  ])('keys rows %s', (_case, rows, keys) => {
    // The id "5~2" has the base "=5~2", which the second 5 already took, so it is numbered again:
    // "=5~2~2".
    expect(rowKeys(rows, byId)).toEqual(keys);
  });

  it('keeps a record its key when the list shifts', () => {
    const [first, second] = [{ id: 1 }, { id: 2 }];
    const before = rowKeys([first, second], byId);
    const after = rowKeys([{ id: 0 }, first, second], byId);
    // This holds for records with an identity; a key made from a position would change with the
    // shift.
    expect(after.slice(1)).toEqual(before);
  });

  it('gives every row a distinct key whatever the identities', () => {
    const rows: Row[] = [{ id: 1 }, {}, { id: 1 }, { id: '1~2' }, {}, { id: '=1' }, { id: 1 }];
    const keys = rowKeys(rows, byId);
    expect(new Set(keys).size).toBe(rows.length);
  });
});
