// One sewa detail of the list: its department, duration, counts, total and comments, with "Edit"
// and "Delete" behind a sideways drag.
import type { NavigationProp } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { readFailure } from '../../api/failure';
import type { MessageReply, SewaDetail } from '../../api/records';
import type { AuthenticatedParamList } from '../../navigation/routeTypes';
import { colors } from '../../ui/theme';
import { notify } from '../../ui/toast';
import { showNumber, sumCounts } from '../../lib/counts';
import { useStore } from '../../store/AppContext';
import { dialog } from '../../widgets/dialog/dialog';
import { SwipeRow } from '../../widgets/SwipeRow';
import { shown } from '../../lib/text';

export const DELETE_QUESTION = 'Are you sure delete this?';

export interface SewaDetailRowProps {
  item: SewaDetail;
  /** The list's reload. */
  reloadSewaList: () => void;
  navigation: NavigationProp<AuthenticatedParamList>;
  /** Position in the list, for test IDs. */
  index: number;
}

/** Men and women together; NaN when either count does not start with a number. */
export function sewaTotal(record: Pick<SewaDetail, 'males' | 'females'>): string {
  return showNumber(sumCounts([record.males, record.females]));
}

function Line({
  label,
  value,
  valueStyle,
  testID,
}: {
  label: string;
  value: string;
  valueStyle?: object;
  testID?: string;
}) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, valueStyle]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

export function SewaDetailRow({ item, reloadSewaList, navigation, index }: SewaDetailRowProps) {
  const store = useStore();

  const refreshSewaJatha = () => reloadSewaList();

  const startEditSewaJatha = () => {
    store.startEdit('persistSewaDetail', item);
    store.assign('persistSewaDetail', { notes: shown(item.comments) });
    navigation.navigate('NewSewaDetail', {
      title: 'Edit Sewa Detail',
      edit: true,
      onGoBack: refreshSewaJatha,
    });
  };

  const onSuccessfullDeleteSewaDetail = (reply: MessageReply) => {
    reloadSewaList();
    notify.success(reply?.message);
  };

  const onFailDeleteSewaDetail = (failure: unknown) => {
    notify.error(readFailure(failure, 'error').notice, 'long');
  };

  const deleteItem = () => {
    store.deleteSewaDetail(item).then(onSuccessfullDeleteSewaDetail, onFailDeleteSewaDetail);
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

  const duration = `${shown(item.from_date)} - ${shown(item.to_date)}`;
  const comments = shown(item.comments);
  const testID = `sewa-row-${index}`;
  return (
    <SwipeRow
      accessibilityLabel={`${shown(item.department_name)} ${duration}`}
      testID={testID}
      actions={[
        { text: 'Edit', onPress: startEditSewaJatha, testID: `${testID}-edit` },
        { text: 'Delete', kind: 'danger', onPress: confirmDeleteItem, testID: `${testID}-delete` },
      ]}
    >
      <View style={styles.body}>
        <Text style={styles.title}>{shown(item.department_name)}</Text>
        <Line
          label="Duration: "
          value={duration}
          valueStyle={styles.duration}
          testID={`${testID}-duration`}
        />
        <Line label="Males: " value={shown(item.males)} testID={`${testID}-males`} />
        <Line label="Females: " value={shown(item.females)} testID={`${testID}-females`} />
        <Line
          label="Total: "
          value={sewaTotal(item)}
          valueStyle={styles.total}
          testID={`${testID}-total`}
        />
        {comments !== '' ? (
          <Line label="Comments: " value={comments} testID={`${testID}-comments`} />
        ) : null}
      </View>
    </SwipeRow>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 14, paddingVertical: 10 },
  title: { color: colors.purple, fontWeight: 'bold', fontSize: 17, marginBottom: 4 },
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 1 },
  label: { width: '28%', fontSize: 12, fontWeight: 'bold', color: colors.text },
  value: { flex: 1, fontSize: 14, color: colors.text },
  duration: { color: colors.red },
  total: { fontWeight: 'bold' },
});
