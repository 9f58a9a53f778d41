// The body of the two lists of one satsang place of the user's area (sewa details and weekly
// attendance): the place row over the place's records, the add icon, and the first load.
import type { NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect } from 'react';
import type { AuthenticatedParamList } from '../../navigation/routeTypes';
import { useStore } from '../../store/AppContext';
import { CHOOSE_SATSANG_PLACE } from '../../store/forms';
import { ChoiceSection } from '../../widgets/ChoiceSection';
import { useAddButton } from '../../widgets/HeaderButtons';
import { ListScreen } from '../../widgets/ListScreen';
import type { LoadFailure } from '../../widgets/LoadFailedLine';
import { RecordSection } from '../../widgets/RecordSection';
import { useAfterSending } from './useAfterSending';

/** A record of one satsang place, as both lists hold them. */
interface PlaceRecord {
  satsang_place?: unknown;
}

/**
 * The place the rows are of: the chosen one, except after a failed load, when the rows kept from
 * before may be those of the place chosen earlier and are captioned with their own place.
 */
function listedPlace(records: readonly PlaceRecord[], chosen: string, failed: boolean): string {
  const own = records[0]?.satsang_place;
  return failed && typeof own === 'string' && own !== '' ? own : chosen;
}

export interface PlaceRecordListProps<T extends PlaceRecord> {
  navigation: NavigationProp<AuthenticatedParamList>;
  /** The list's remembered place in the store. */
  choiceName: 'sewaDetail' | 'weeklyAttendance';
  /** The list's reload: one function for the life of the screen. */
  reload: () => void;
  showLoader: boolean;
  /** The last load's failure, while it stands. */
  loadFailure?: LoadFailure;
  /** The header's add icon, which opens the editor for a new record. */
  add: { label: string; testID: string; onPress: () => void };
  /** The caption over the rows, followed by the place's name. */
  caption: string;
  records: readonly T[];
  identity: (record: T) => unknown;
  renderRow: (record: T, index: number) => ReactElement;
  testIDs: { screen: string; place: string; records: string };
}

function PlaceRecordListView<T extends PlaceRecord>({
  navigation,
  choiceName,
  reload,
  showLoader,
  loadFailure,
  add,
  caption,
  records,
  identity,
  renderRow,
  testIDs,
}: PlaceRecordListProps<T>) {
  const store = useStore();
  const choice = store[choiceName];

  // On opening: the hint while no place is chosen, then the list of the place chosen before.
  useEffect(() => {
    if (!choice.satsang_place) {
      store.assign(choiceName, { satsang_place_placeholder: CHOOSE_SATSANG_PLACE });
    }
    reload();
  }, [store, choice, choiceName, reload]);

  useAfterSending(reload);
  useAddButton(navigation, add);

  const place = choice.satsang_place ?? '';
  return (
    <ListScreen showLoader={showLoader} testID={testIDs.screen}>
      <ChoiceSection
        caption="Choose Satsang Place"
        value={place}
        hint={choice.satsang_place_placeholder ?? CHOOSE_SATSANG_PLACE}
        testID={testIDs.place}
        onPress={() => navigation.navigate('SelectSatsangPlace', { refresh: reload, list: true })}
      />
      <RecordSection
        caption={`${caption}${listedPlace(records, place, loadFailure !== undefined)}`}
        records={records}
        identity={identity}
        renderRow={renderRow}
        loadFailure={loadFailure}
        testID={testIDs.records}
      />
    </ListScreen>
  );
}

export const PlaceRecordList = observer(PlaceRecordListView) as typeof PlaceRecordListView;
