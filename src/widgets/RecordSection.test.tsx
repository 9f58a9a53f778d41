/*
 * Renders the record list in its three states: with rows, empty, and after a failed load. Rows
 * that count their own mounts and draws show whether a shift of the list reuses them. The other
 * cases check which of the caption, the empty line and the failure line appear together, and that
 * the retry button reaches the callback it was given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useEffect } from 'react';
import { Text } from 'react-native';
import { recordId } from '../lib/rowKeys';
import { RecordSection } from './RecordSection';

type Row = { id?: number; name: string };

/** A memoised row that counts how often each record's row is mounted and drawn. */
function countingRows() {
  // Both tallies are created anew by each call, so one test's counts never leak into another's.
  const mounts: Record<string, number> = {};
  const draws: Record<string, number> = {};
  const Counted = memo(function Counted({ item }: { item: Row }) {
    draws[item.name] = (draws[item.name] ?? 0) + 1;
    // The effect runs on mount and again if this row instance is handed a record of another name,
    // so a reused slot also raises the count.
    useEffect(() => {
      mounts[item.name] = (mounts[item.name] ?? 0) + 1;
    }, [item.name]);
    return <Text>{item.name}</Text>;
  });
  // A test must take this function once and pass it to every render: a new countingRows() call
  // makes a new component type, and React would mount all rows afresh.
  const renderRow = (item: Row) => <Counted item={item} />;
  return { mounts, draws, renderRow };
}

/**
 * Shared objects, because memo compares the item prop by reference; equal copies would be drawn
 * again.
 */
const ann: Row = { id: 1, name: 'Ann' };
const bob: Row = { id: 2, name: 'Bob' };

describe('RecordSection', () => {
  it('keeps the rows of the records that stay when the list shifts', () => {
    const { mounts, draws, renderRow } = countingRows();
    const section = (records: Row[]) => (
      <RecordSection records={records} identity={recordId} renderRow={renderRow} testID="rows" />
    );
    const view = render(section([ann, bob]));
    // Zed pushes Ann from index 0 to 1 and Bob from 1 to 2. With keys taken from the position, the
    // second slot would change from Bob to Ann, and Ann's counts would reach 2.
    view.rerender(section([{ id: 0, name: 'Zed' }, ann, bob]));
    expect(screen.getAllByText(/^(Zed|Ann|Bob)$/).map((node) => node.props.children)).toEqual([
      'Zed',
      'Ann',
      'Bob',
    ]);
    expect(mounts).toEqual({ Zed: 1, Ann: 1, Bob: 1 });
    // The same records are not drawn again, only moved.
    expect(draws).toEqual({ Zed: 1, Ann: 1, Bob: 1 });
  });

  it('shows every record, those without an id and those sharing one too', () => {
    const { renderRow } = countingRows();
    // React reports duplicate keys through console.error, so the spy both silences and records it.
    const warn = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const records: Row[] = [
      { name: 'No id' },
      { id: 3, name: 'First 3' },
      { id: 3, name: 'Second 3' },
    ];
    render(
      <RecordSection records={records} identity={recordId} renderRow={renderRow} testID="rows" />,
    );
    for (const { name } of records) expect(screen.getByText(name)).toBeTruthy();
    // React names a repeated key an error.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it.each([
    ['No records yet', 'No records yet'],
    [
      'Choose an area to see the attendance of its places.',
      'Choose an area to see the attendance of its places.',
    ],
    [undefined, null],
  ])('without records, with the empty line %p, shows %p and no caption', (emptyText, line) => {
    // The third case passes no empty line: its null makes the last check expect that nothing at
    // all is rendered.
    const { renderRow } = countingRows();
    render(
      <RecordSection
        caption="Totals"
        records={[]}
        identity={recordId}
        renderRow={renderRow}
        emptyText={emptyText}
        testID="rows"
      />,
    );
    expect(screen.queryByText('Totals')).toBeNull();
    expect(screen.queryByTestId('rows')).toBeNull();
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.toJSON()).toBeNull();
  });

  describe('after a failed load', () => {
    it.each([
      [
        'no records, a list with the empty line',
        [],
        'No records yet',
        'The records could not be loaded.',
      ],
      ['no records, a list without it', [], undefined, 'The records could not be loaded.'],
      [
        'records kept from before',
        [ann, bob],
        'No records yet',
        'The list could not be loaded again; the records below are from before.',
      ],
    ])('with %s says why, and "Try again" asks again', (_case, records, emptyText, first) => {
      const { renderRow } = countingRows();
      const retry = jest.fn();
      render(
        <RecordSection
          caption="Totals"
          records={records}
          identity={recordId}
          renderRow={renderRow}
          emptyText={emptyText}
          loadFailure={{ reason: 'Cannot reach the server.', retry }}
          testID="rows"
        />,
      );
      // The first sentence depends on whether rows were kept; the reason follows it after one
      // blank.
      expect(screen.getByTestId('load-failed-text')).toHaveTextContent(
        `${first} Cannot reach the server.`,
      );
      expect(screen.queryByText('No records yet')).toBeNull();
      // Kept rows stay under the line, with their caption.
      for (const { name } of records) expect(screen.getByText(name)).toBeTruthy();
      // The caption must be present exactly when there are rows: false for the two empty cases,
      // true for Ann and Bob.
      expect(screen.queryByText('Totals') !== null).toBe(records.length > 0);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(retry).toHaveBeenCalledTimes(1);
    });
  });
});
