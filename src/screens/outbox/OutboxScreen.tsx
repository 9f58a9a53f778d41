// The outbox: every write the user made that waits on this device to be sent, with what it is,
// when it was made and how it stands (waiting, sending, or refused with the server's reason);
// "Send now", and per write "Edit" and "Discard".
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { dayAndTime } from '../../lib/dayText';
import type { ScreenProps } from '../../navigation/routeTypes';
import { colors, themedStyles } from '../../ui/theme';
import { notify } from '../../ui/toast';
import { useStore } from '../../store/AppContext';
import { type KeptItem, whatText } from '../../store/outbox/items';
import type { KeptState } from '../../store/outbox/outbox';
import { dialog } from '../../widgets/dialog/dialog';
import { editKept } from '../lists/rowActions';

export const DISCARD_QUESTION = 'Discard this saved record? It will not be sent.';
export const NOTHING_WAITS = 'Nothing waits to be sent.';

/** How a kept write stands, in the words of the screen. */
export function stateText(state: KeptState, reason: string | undefined): string {
  // Tests the two special states first, so any other state reads as "Waiting". The reason is used
  // for a refused write alone: `('refused', 'No such area')` gives "Refused: No such area", and a
  // refused write without a reason gives "Refused: " with nothing after it.
  if (state === 'sending') return 'Sending';
  if (state === 'refused') return `Refused: ${reason ?? ''}`;
  return 'Waiting';
}

export const OutboxScreen = observer(function OutboxScreen({
  navigation,
  route,
}: ScreenProps<'Outbox'>) {
  const styles = useStyles();
  const store = useStore();
  const { outbox } = store;

  // A layout effect runs before the screen is painted, so the header does not first show another
  // title. A route opened without params, or without a title in them, is called "Outbox".
  useLayoutEffect(() => {
    navigation.setOptions({ title: route.params?.title ?? 'Outbox' });
  }, [navigation, route.params?.title]);

  // `editKept` hands back the params for the editor, and the item's kind picks the route they go
  // to. Any kind other than the two named here ends in the announcement editor, so a new kind of
  // write with an editor of its own needs its own branch. The title stands before the spread, so a
  // title inside `params` would replace it.
  const edit = (item: KeptItem) =>
    editKept(store, item, (params) => {
      const title = 'Edit Saved Record';
      if (item.kind === 'sewaDetail') navigation.navigate('NewSewaDetail', { title, ...params });
      else if (item.kind === 'weeklyAttendance') {
        navigation.navigate('WeeklyAttendance', { title, ...params });
      } else navigation.navigate('AnnouncementPresist', { title, ...params });
    });

  // Only asks the question. Nothing is removed until the "Discard" button of the dialog is
  // pressed, and "Cancel" has no handler of its own.
  const discard = (item: KeptItem) =>
    dialog.show({
      title: 'Outbox',
      message: DISCARD_QUESTION,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Discard',
          style: 'destructive',
          // The dialog does not wait for the removal. `discard` resolves to whether the write was
          // removed, and only a false result is told to the user; on success no message is shown
          // here.
          onPress: () =>
            void outbox.discard(item.key).then((done) => {
              if (!done) notify.error('The saved record could not be removed. Try again.');
            }),
        },
      ],
    });

  // Read once per render, so the count, the "Send now" button and the rows all follow the same
  // list. With no items the button is left out and the count line says that nothing waits.
  const items = outbox.items;
  return (
    <View style={styles.screen} testID="outbox-screen">
      <View style={styles.top}>
        <Text style={styles.count} testID="outbox-count">
          {items.length === 0 ? NOTHING_WAITS : `${items.length} to send`}
        </Text>
        {items.length > 0 ? (
          <Action label="Send now" testID="outbox-send-now" onPress={() => void outbox.sendNow()} />
        ) : null}
      </View>
      <FlatList
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={({ item, index }) => {
          // A write on its way has both its buttons disabled, so that it is not edited or
          // discarded while the server may already be taking it. "Edit" appears only for an item
          // that carries a `form`; "Discard" is offered for all.
          const state = outbox.stateOf(item);
          const busy = state === 'sending';
          return (
            <View style={styles.row} testID={`outbox-item-${index}`}>
              <Text style={styles.what} testID={`outbox-item-${index}-what`}>
                {whatText(item)}
              </Text>
              <Text style={styles.made}>Made {dayAndTime(new Date(item.madeAt))}</Text>
              <Text
                style={[styles.state, state === 'refused' && styles.refused]}
                testID={`outbox-item-${index}-state`}
              >
                {stateText(state, item.refused)}
              </Text>
              <View style={styles.actions}>
                {item.form ? (
                  <Action
                    label="Edit"
                    testID={`outbox-item-${index}-edit`}
                    disabled={busy}
                    onPress={() => edit(item)}
                  />
                ) : null}
                <Action
                  label="Discard"
                  testID={`outbox-item-${index}-discard`}
                  disabled={busy}
                  onPress={() => discard(item)}
                />
              </View>
            </View>
          );
        }}
      />
    </View>
  );
});

/**
 * `disabled` is applied in three places that belong together: it stops the press, tells screen
 * readers, and fades the button to half opacity.
 */
function Action({
  label,
  testID,
  onPress,
  disabled = false,
}: {
  label: string;
  testID: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * A hook, called by the screen and by each `Action` for itself. Purple and red come from the
 * palette passed in, the remaining colours from the imported `colors`.
 */
const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  top: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 8,
    padding: 12,
  },
  count: { fontSize: 15, color: colors.text, fontWeight: 'bold', marginRight: 12 },
  row: {
    backgroundColor: colors.white,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  what: { color: palette.purple, fontSize: 16, fontWeight: 'bold', marginBottom: 2 },
  made: { color: colors.muted, fontSize: 13 },
  state: { color: colors.text, fontSize: 14, marginTop: 2 },
  refused: { color: palette.red, fontWeight: 'bold' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  button: {
    backgroundColor: palette.purple,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 16,
    minHeight: 44,
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  buttonText: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
}));
