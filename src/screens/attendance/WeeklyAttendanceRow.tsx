// One weekly attendance record of the list: its day, date and counts, with "Edit" and "Delete"
// behind a sideways drag.
import type { NavigationProp } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { readFailure } from '../../api/failure';
import type { MessageReply, WeeklyAttendance } from '../../api/records';
import type { AuthenticatedParamList } from '../../navigation/routeTypes';
import { colors } from '../../ui/theme';
import { notify } from '../../ui/toast';
import { useStore } from '../../store/AppContext';
import { dialog } from '../../widgets/dialog/dialog';
import { SwipeRow } from '../../widgets/SwipeRow';
import { shown } from '../../lib/text';

export const DELETE_QUESTION = 'Are you sure delete this?';

export interface WeeklyAttendanceRowProps {
  record: WeeklyAttendance;
  /** The list's reload. */
  reloadAttendanceList: () => void;
  navigation: NavigationProp<AuthenticatedParamList>;
  /** Position in the list, for test IDs. */
  index: number;
}

function Line({
  label,
  value,
  valueStyle,
}: {
  label: string;
  value: unknown;
  valueStyle?: object;
}) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, valueStyle]}>{shown(value)}</Text>
    </View>
  );
}

export function WeeklyAttendanceRow({
  record,
  reloadAttendanceList,
  navigation,
  index,
}: WeeklyAttendanceRowProps) {
  const store = useStore();

  const refreshWeeklyAtendance = () => reloadAttendanceList();

  const startEditWeeklyAttendance = () => {
    store.startEdit('persistWeeklyAttendance', record);
    navigation.navigate('WeeklyAttendance', {
      title: 'Edit Weekly Attendance',
      edit: true,
      onGoBack: refreshWeeklyAtendance,
    });
  };

  const onSuccessfullDeleteWeeklyAttendance = (reply: MessageReply) => {
    reloadAttendanceList();
    notify.success(reply?.message);
  };

  const onFailDeleteWeeklyAttendance = (failure: unknown) => {
    const text = readFailure(failure).notice;
    notify.error(text, 'long');
  };

  const deleteItem = () => {
    store
      .deleteWeeklyAttendance(record)
      .then(onSuccessfullDeleteWeeklyAttendance, onFailDeleteWeeklyAttendance);
  };

  const confirmDeleteItem = () => {
    dialog.show({
      title: 'Kelmora',
      message: DELETE_QUESTION,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: deleteItem },
      ],
    });
  };

  const label = `${shown(record.satsang_type)} ${shown(record.satsang_date)}`;
  return (
    <SwipeRow
      accessibilityLabel={label}
      testID={`attendance-row-${index}`}
      actions={[
        {
          text: 'Edit',
          onPress: startEditWeeklyAttendance,
          testID: `attendance-row-${index}-edit`,
        },
        {
          text: 'Delete',
          kind: 'danger',
          onPress: confirmDeleteItem,
          testID: `attendance-row-${index}-delete`,
        },
      ]}
    >
      <View style={styles.body}>
        <Text style={styles.title}>{shown(record.satsang_type)}</Text>
        <Line label="Satsang Date: " value={record.satsang_date} valueStyle={styles.date} />
        {record.satsang_type === 'Mid Week' ? (
          <Line label="Mid Week Day: " value={record.mid_week_day} />
        ) : null}
        <Line label="Main Satsang Attendance: " value={record.main_satsang_attendance} />
        <Line label="Baal Satsang Attendance: " value={record.baal_satsang_attendance} />
        <Line
          label="Total Attendance: "
          value={record.total_attendance}
          valueStyle={styles.total}
        />
      </View>
    </SwipeRow>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 14, paddingVertical: 10 },
  title: { color: colors.purple, fontWeight: 'bold', fontSize: 17, marginBottom: 4 },
  line: { flexDirection: 'row', paddingVertical: 1 },
  label: { flex: 1, fontSize: 12, fontWeight: 'bold', color: colors.text },
  value: { flex: 1, fontSize: 14, color: colors.text },
  date: { color: colors.red },
  total: { fontWeight: 'bold' },
});
