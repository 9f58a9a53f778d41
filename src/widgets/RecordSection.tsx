// The records part of a list screen: a caption band over the virtualised rows, or, while there are
// no records, the list's empty line ("No records yet", or what to choose first; nothing for the
// lists that show none). While the last
// load has failed, the line that says so comes first, in place of the empty line.
import { memo, type ReactElement, useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItemInfo, View } from 'react-native';
import { rowKeys } from '../lib/rowKeys';
import { ListHeader } from './ListHeader';
import { type LoadFailure, LoadFailedLine } from './LoadFailedLine';
import { NoRecords } from './NoRecords';

export interface RecordSectionProps<T> {
  /** The caption band over the rows; a list without one passes none. */
  caption?: string;
  /** Aligns the caption to the right edge. */
  arrangeRight?: boolean;
  /** A test ID around the caption band. */
  captionTestID?: string;
  /** The records as the server sent them, in the server's order. */
  records: readonly T[];
  /** A record's own identity (its id), by which its row is kept; give one function for good. */
  identity: (record: T) => unknown;
  /** Draws one row; give one function for the life of the screen, so rows are drawn again only
   *  when their record changes. */
  renderRow: (record: T, index: number) => ReactElement;
  /** The line shown while there are no records; without it nothing is shown then. */
  emptyText?: string;
  emptyTestID?: string;
  /** The last load has failed: says so over the rows kept from before, or in place of the empty
   *  line. */
  loadFailure?: LoadFailure;
  showsVerticalScrollIndicator?: boolean;
  testID: string;
}

function RecordSectionView<T>({
  caption,
  arrangeRight,
  captionTestID,
  records,
  identity,
  renderRow,
  emptyText,
  emptyTestID,
  loadFailure,
  showsVerticalScrollIndicator,
  testID,
}: RecordSectionProps<T>) {
  const keys = useMemo(() => rowKeys(records, identity), [records, identity]);
  const keyOf = useCallback((_record: T, index: number) => keys[index], [keys]);
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => renderRow(item, index),
    [renderRow],
  );

  const failedLine = loadFailure ? (
    <LoadFailedLine failure={loadFailure} keptRecords={records.length > 0} />
  ) : null;
  if (records.length === 0) {
    return (
      failedLine ??
      (emptyText === undefined ? null : <NoRecords text={emptyText} testID={emptyTestID} />)
    );
  }
  const band =
    caption === undefined ? null : <ListHeader title={caption} arrangeRight={arrangeRight} />;
  return (
    <>
      {failedLine}
      {captionTestID ? <View testID={captionTestID}>{band}</View> : band}
      <FlatList
        data={records}
        keyExtractor={keyOf}
        renderItem={renderItem}
        // Rows have no fixed height, so the list scrolls only as far as the rows it has drawn and
        // measured: it keeps two screens of rows on either side of the one shown, and draws up to
        // thirty at a time, so that a fling soon finds the rows it runs into.
        windowSize={5}
        maxToRenderPerBatch={30}
        showsVerticalScrollIndicator={showsVerticalScrollIndicator}
        // Read-only rows hold no control to move to: a keyboard user scrolls them with the arrow
        // keys once the list itself has the focus.
        focusable
        testID={testID}
      />
    </>
  );
}

export const RecordSection = memo(RecordSectionView) as typeof RecordSectionView;
