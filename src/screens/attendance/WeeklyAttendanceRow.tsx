// One weekly attendance record of the list: its day, date and counts, with "Edit" and "Delete"
// behind a sideways drag.
import type { NavigationProp } from '@react-navigation/native';
import { memo } from 'react';
import type { MessageReply, WeeklyAttendance } from '../../api/records';
import type { AuthenticatedParamList } from '../../navigation/routeTypes';
import { useStore } from '../../store/AppContext';
import type { KeptItem } from '../../store/outbox/items';
import { RowBody, WaitingMark } from '../../widgets/RowParts';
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
import { AttendanceRecordLines } from './AttendanceRecordLines';

export interface WeeklyAttendanceRowProps {
  item: WeeklyAttendance;
  /** The list's reload. */
  reloadAttendanceList: () => void;
  navigation: NavigationProp<AuthenticatedParamList>;
  /** Position in the list, for test IDs. */
  index: number;
  /** The write kept on the device that the row shows, not yet on the server. */
  kept?: KeptItem;
}

/**
 * Memoised, so a row is drawn again only when one of its props changes. That depends on the list
 * passing the same reload function from one drawing to the next.
 */
export const WeeklyAttendanceRow = memo(function WeeklyAttendanceRow({
  item,
  reloadAttendanceList,
  navigation,
  index,
  kept,
}: WeeklyAttendanceRowProps) {
  const store = useStore();

  const refreshWeeklyAtendance = () => reloadAttendanceList();

  const startEditWeeklyAttendance = () => {
    // A row showing a kept write is opened through editKept, which supplies the route parameters,
    // and not through the steps below.
    if (kept) {
      return editKept(store, kept, (params) =>
        navigation.navigate('WeeklyAttendance', { title: 'Edit Weekly Attendance', ...params }),
      );
    }
    // Fills the editor's record from this item and must come before navigating, as the editor
    // shows what it finds there.
    store.startEdit('persistWeeklyAttendance', item);
    navigation.navigate('WeeklyAttendance', {
      title: 'Edit Weekly Attendance',
      edit: true,
      onGoBack: refreshWeeklyAtendance,
    });
  };

  const onSuccessfullDeleteWeeklyAttendance = (reply: MessageReply) =>
    showDeleted(reply, reloadAttendanceList);
  const onFailDeleteWeeklyAttendance = (failure: unknown) => showDeleteRefused(failure);
  // A kept "add" is not on the server yet, so it is discarded on the device. Any other row,
  // including one with a different kept write, goes to the store's delete. Both ways end in the
  // same two handlers, and only success reloads.
  const deleteItem = () =>
    (kept?.action === 'add' ? discardKept(store, kept) : store.deleteWeeklyAttendance(item)).then(
      onSuccessfullDeleteWeeklyAttendance,
      onFailDeleteWeeklyAttendance,
    );
  // The delete runs only after the question is confirmed; until it ends, deleting marks the row as
  // busy.
  const { confirmDeleteItem, deleting } = useConfirmedDelete(deleteItem);

  // Index 1 gives attendance-row-1, and the waiting mark adds its own ending to that.
  const testID = `attendance-row-${index}`;
  return (
    <SwipeRow
      busy={deleting}
      accessibilityLabel={`${shown(item.satsang_type)} ${shown(item.satsang_date)}`}
      testID={testID}
      actions={editAndDelete(testID, startEditWeeklyAttendance, confirmDeleteItem)}
    >
      <RowBody>
        {kept ? <WaitingMark testID={`${testID}-waiting`} /> : null}
        <AttendanceRecordLines item={item} testID={testID} />
      </RowBody>
    </SwipeRow>
  );
});
