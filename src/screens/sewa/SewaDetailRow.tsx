// One sewa detail of the list: its department, duration, counts, total and comments, with "Edit"
// and "Delete" behind a sideways drag.
import type { NavigationProp } from '@react-navigation/native';
import { memo } from 'react';
import type { MessageReply, SewaDetail } from '../../api/records';
import type { AuthenticatedParamList } from '../../navigation/routeTypes';
import { showNumber, sumCounts } from '../../lib/counts';
import { useStore } from '../../store/AppContext';
import type { KeptItem } from '../../store/outbox/items';
import { LabelLine, RowBody, RowTitle, useValueStyles, WaitingMark } from '../../widgets/RowParts';
import { SwipeRow } from '../../widgets/SwipeRow';
import { shown } from '../../lib/text';
import {
  discardKept,
  editAndDelete,
  editKept,
  showDeleted,
  showDeleteRefused,
  useConfirmedDelete,
} from '../lists/rowActions';

/**
 * What the list passes to each row. The callbacks and `kept` should keep their identity between
 * renders, since the row is memoised on these props.
 */
export interface SewaDetailRowProps {
  item: SewaDetail;
  /** The list's reload. */
  reloadSewaList: () => void;
  navigation: NavigationProp<AuthenticatedParamList>;
  /** Position in the list, for test IDs. */
  index: number;
  /** The write kept on the device that the row shows, not yet on the server. */
  kept?: KeptItem;
}

/** Men and women together; NaN when either count does not start with a number. */
export function sewaTotal(record: Pick<SewaDetail, 'males' | 'females'>): string {
  // For example '12' and '3' give '15', '2 volunteers' counts as 2, and an empty or missing count
  // gives 'NaN'. The sum is not rounded.
  return showNumber(sumCounts([record.males, record.females]));
}

/**
 * Shared by every labelled line of the row, so the labels all take the same width.
 */
const LABEL_WIDTH = '28%';

/**
 * `memo` compares props by identity, so a redraw of the list passes over rows whose props are
 * unchanged. A new reload function on each render would defeat that.
 */
export const SewaDetailRow = memo(function SewaDetailRow({
  item,
  reloadSewaList,
  navigation,
  index,
  kept,
}: SewaDetailRowProps) {
  const store = useStore();
  const valueStyles = useValueStyles();

  const refreshSewaJatha = () => reloadSewaList();

  // Fills the shared edit form before navigating, because the editor takes its values from the
  // store and not from the route.
  const startEditSewaJatha = () => {
    // A record with a write still on the device is edited through that write, and `editKept`
    // supplies the route parameters that go with the title.
    if (kept) {
      return editKept(store, kept, (params) =>
        navigation.navigate('NewSewaDetail', { title: 'Edit Sewa Detail', ...params }),
      );
    }
    store.startEdit('persistSewaDetail', item);
    // Added on top of the copied record, because the editor shows and sends comments as `notes`.
    store.assign('persistSewaDetail', { notes: shown(item.comments) });
    navigation.navigate('NewSewaDetail', {
      title: 'Edit Sewa Detail',
      edit: true,
      onGoBack: refreshSewaJatha,
    });
  };

  // Only the success path is given the reload; after a refusal the list stays as it was.
  const onSuccessfullDeleteSewaDetail = (reply: MessageReply) => showDeleted(reply, reloadSewaList);
  // A refused sewa delete carries its reason in `error`.
  const onFailDeleteSewaDetail = (failure: unknown) => showDeleteRefused(failure, 'error');
  // A kept 'add' has not reached the server, so it is discarded on the device. Any other record,
  // even one with a kept change, goes through the store's delete. Both outcomes share the same
  // handlers.
  const deleteItem = () =>
    (kept?.action === 'add' ? discardKept(store, kept) : store.deleteSewaDetail(item)).then(
      onSuccessfullDeleteSewaDetail,
      onFailDeleteSewaDetail,
    );
  // Wraps the delete in a question, so pressing "Delete" sends nothing by itself; `deleting` marks
  // the row busy meanwhile.
  const { confirmDeleteItem, deleting } = useConfirmedDelete(deleteItem);

  const duration = `${shown(item.from_date)} - ${shown(item.to_date)}`;
  const comments = shown(item.comments);
  // Built from the position, not the record: once row 0 is deleted, the next record takes over
  // `sewa-row-0`.
  const testID = `sewa-row-${index}`;
  return (
    <SwipeRow
      busy={deleting}
      accessibilityLabel={`${shown(item.department_name)} ${duration}`}
      testID={testID}
      actions={editAndDelete(testID, startEditSewaJatha, confirmDeleteItem)}
    >
      <RowBody>
        {kept ? <WaitingMark testID={`${testID}-waiting`} /> : null}
        <RowTitle text={shown(item.department_name)} />
        <LabelLine
          label="Duration: "
          value={duration}
          valueStyle={valueStyles.date}
          labelWidth={LABEL_WIDTH}
          valueTestID={`${testID}-duration`}
        />
        <LabelLine
          label="Males: "
          value={shown(item.males)}
          labelWidth={LABEL_WIDTH}
          valueTestID={`${testID}-males`}
        />
        <LabelLine
          label="Females: "
          value={shown(item.females)}
          labelWidth={LABEL_WIDTH}
          valueTestID={`${testID}-females`}
        />
        <LabelLine
          label="Total: "
          value={sewaTotal(item)}
          valueStyle={valueStyles.strong}
          labelWidth={LABEL_WIDTH}
          valueTestID={`${testID}-total`}
        />
        {comments !== '' ? (
          <LabelLine
            label="Comments: "
            value={comments}
            labelWidth={LABEL_WIDTH}
            valueTestID={`${testID}-comments`}
          />
        ) : null}
      </RowBody>
    </SwipeRow>
  );
});
