// The one design of the choosers: a search field with its loading icon over the rows of a store
// list. The first showing loads the whole list; every change of the text searches at once, and
// the store keeps whichever reply arrives last. While the last request has failed, a line says so
// over the rows, with "Try again".
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { readFailure } from '../../api/failure';
import { lastUpdatedText } from '../../lib/dayText';
import { failureTeller } from '../../ui/failureTeller';
import { colors, usePalette } from '../../ui/theme';
import { useStore } from '../../store/AppContext';
import type { EditableName, EditableRecords } from '../../store/forms';
import type { KeptListName } from '../../store/keptLists';
import { LoadFailedLine } from '../../widgets/LoadFailedLine';

export const SEARCH_PLACEHOLDER = 'Type Here...';

/**
 * What every chooser does with a choice: writes the same fields into each of the store's forms and
 * choices in `names`, calls the caller back (`refresh`), and closes.
 */
export function useWriteChoice(navigation: { goBack(): void }, refresh: (() => void) | undefined) {
  const store = useStore();
  return <K extends EditableName>(names: readonly K[], changes: Partial<EditableRecords[K]>) => {
    for (const name of names) store.assign(name, changes);
    refresh?.();
    navigation.goBack();
  };
}

export interface ChooserProps<T> {
  /** The store list shown, in the order the server sent it. */
  records: readonly T[];
  /** The one field a row shows. */
  textOf: (record: T) => string;
  /** The request of the first showing; none when the chooser has nothing to load yet. */
  firstShow: (() => Promise<unknown>) | undefined;
  /** The request for a search text (also for the empty text). */
  search: (text: string) => Promise<unknown>;
  /** Writes the chosen record, calls the caller back and closes the chooser. */
  choose: (record: T) => void;
  /**
   * The store list may still hold the records of another area from an earlier use: its rows are
   * shown only once a request of this showing has answered, so that no place of another area is
   * offered (or passed off as this area's when the load fails).
   */
  ownRowsOnly?: boolean;
  /**
   * The store list shown: a load that cannot reach the server shows the rows kept on the device
   * for the same request, with their time, so that a record can still be made for them.
   */
  kept: KeptListName;
  /** The prefix of every testID of the chooser ("department-chooser"). */
  testID: string;
}

function ChooserView<T>({
  records,
  textOf,
  firstShow,
  search,
  choose,
  ownRowsOnly = false,
  kept,
  testID,
}: ChooserProps<T>) {
  const palette = usePalette();
  const store = useStore();
  const [text, setText] = useState('');
  const [searching, setSearching] = useState(firstShow !== undefined);
  const firstShowRef = useRef(firstShow);
  // A failed load or search says why, once for a run of failures rather than once a keystroke.
  const [teller] = useState(failureTeller);
  // Why the request that answered last failed, while no later one has succeeded, and when the
  // rows shown instead were kept on the device, if they were.
  const [failedReason, setFailedReason] = useState<string | undefined>(undefined);
  const [keptAt, setKeptAt] = useState<number | undefined>(undefined);
  const [answered, setAnswered] = useState(false);
  // The request of the text shown now, sent again by "Try again".
  const lastRequest = useRef<(() => Promise<unknown>) | undefined>(undefined);
  // Requests are numbered as they are sent; the number of the newest one that has succeeded.
  const sentCount = useRef(0);
  const newestSucceeded = useRef(0);

  // Any reply clears the icon, also while later requests run. A failed request clears it too, so
  // that the icon does not spin on when nothing more is coming.
  const send = (request: () => Promise<unknown>) => {
    const number = ++sentCount.current;
    lastRequest.current = request;
    setSearching(true);
    setFailedReason(undefined);
    setKeptAt(undefined);
    request().then(
      () => {
        newestSucceeded.current = Math.max(newestSucceeded.current, number);
        setSearching(false);
        setAnswered(true);
        setFailedReason(undefined);
        setKeptAt(undefined);
        teller.succeeded();
      },
      (failure) => {
        setSearching(false);
        // A request sent after this one has answered already (a load that hung while the
        // connection dropped and came back): the rows are that newer reply, and nothing failed.
        if (number < newestSucceeded.current) return;
        const fromDevice = store.keptListTime(kept);
        if (fromDevice !== undefined) setAnswered(true);
        setKeptAt(fromDevice);
        setFailedReason(readFailure(failure).notice);
        teller.failed(failure);
      },
    );
  };

  useEffect(() => {
    const load = firstShowRef.current;
    if (load) send(load);
    // The first showing's load runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onChangeText = (changed: string) => {
    setText(changed);
    send(() => search(changed));
  };

  const retry = () => {
    if (lastRequest.current) send(lastRequest.current);
  };
  const rows = ownRowsOnly && !answered ? [] : records;

  return (
    <View style={styles.screen} testID={testID}>
      <View style={styles.searchBar}>
        <View style={styles.searchField}>
          <TextInput
            value={text}
            onChangeText={onChangeText}
            placeholder={SEARCH_PLACEHOLDER}
            placeholderTextColor={colors.muted}
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="Search"
            testID={`${testID}-search`}
            style={styles.input}
          />
          {searching ? (
            <ActivityIndicator
              size="small"
              color={palette.purple}
              testID={`${testID}-loading`}
              accessibilityLabel="Searching"
            />
          ) : null}
        </View>
      </View>
      {failedReason === undefined ? null : (
        <LoadFailedLine
          failure={{
            reason: failedReason,
            retry,
            updated: keptAt === undefined ? undefined : lastUpdatedText(keptAt, store.now()),
          }}
          keptRecords={rows.length > 0}
          testID={`${testID}-load-failed`}
        />
      )}
      <FlatList
        data={rows}
        keyExtractor={(record, index) => `${index}:${textOf(record)}`}
        keyboardShouldPersistTaps="handled"
        // iOS: the last rows can be scrolled up from under the keyboard of the search field.
        automaticallyAdjustKeyboardInsets
        renderItem={({ item, index }) => (
          <Pressable
            onPress={() => choose(item)}
            accessibilityRole="button"
            accessibilityLabel={textOf(item)}
            testID={`${testID}-row-${index}`}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={styles.rowText}>{textOf(item)}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

export const Chooser = observer(ChooserView) as <T>(props: ChooserProps<T>) => React.JSX.Element;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  searchBar: { padding: 8, backgroundColor: colors.background },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    paddingHorizontal: 10,
  },
  // Grows with the system's text size; narrower than its default width on a small window.
  input: { flex: 1, minWidth: 0, minHeight: 44, fontSize: 16, color: colors.text },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  pressed: { backgroundColor: '#f0ecf6' },
  rowText: { fontSize: 16, color: colors.text },
});
