// The body of the two lists of one satsang place of the user's area (sewa details and weekly
// attendance): the place row over the place's records, the add icon, and the first load.
import type { NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect } from 'react';
import type { RecordYear } from '../../api/records';
import type { AuthenticatedParamList } from '../../navigation/routeTypes';
import { useStore } from '../../store/AppContext';
import { CHOOSE_SATSANG_PLACE, type PlaceChoice } from '../../store/forms';
import { ChoiceSection } from '../../widgets/ChoiceSection';
import { useAddButton } from '../../widgets/HeaderButtons';
import { ListHeader } from '../../widgets/ListHeader';
import { YearChooser } from '../../widgets/PeriodChoosers';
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

/**
 * The year a place's list shows: the chosen one; while none is chosen, the current year, unless
 * the place has records of earlier years only: then the latest of them, so that the list opens
 * on the place's last records.
 */
export function listedYear(
  choice: PlaceChoice,
  now: Date,
  withRecords: readonly RecordYear[],
): string {
  if (choice.year) return choice.year;
  const current = String(now.getFullYear());
  const years = withRecords.map(({ year }) => year ?? '').filter((year) => /^\d{4}$/.test(year));
  if (years.length === 0 || years.includes(current)) return current;
  const latest = [...years].sort().reverse()[0];
  return latest < current ? latest : current;
}

/**
 * Loads a place's list of its year (see `listedYear`) together with the years that hold its
 * records. While no year is chosen the years come first, as the year depends on them; a failure
 * of theirs leaves the list on the current year.
 */
export function loadPlaceList<T>(
  choice: PlaceChoice,
  now: Date,
  loadYears: () => Promise<readonly RecordYear[]>,
  loadList: (year: string) => Promise<T>,
): Promise<T> {
  if (choice.year) {
    loadYears().catch(() => undefined);
    return loadList(choice.year);
  }
  return loadYears()
    .catch((): readonly RecordYear[] => [])
    .then((years) => loadList(listedYear(choice, now, years)));
}

/**
 * The years the chooser offers, newest first: those that hold records of the place, with the
 * current year and the chosen one, which the list may show before any record of theirs exists.
 */
export function offeredYears(
  withRecords: readonly RecordYear[],
  current: string,
  chosen: string,
): string[] {
  const years = new Set([current, chosen]);
  for (const { year } of withRecords) if (year && /^\d{4}$/.test(year)) years.add(year);
  return [...years].sort().reverse();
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
  /** The line under the place row while no place is chosen: what choosing one shows. */
  chooseFirst: string;
  /** The caption over the rows of a place ("Weekly attendance of Gandhi Nagar"). */
  caption: (place: string) => string;
  records: readonly T[];
  /** The years that hold records of the chosen place, as the server last gave them. */
  years: readonly RecordYear[];
  identity: (record: T) => unknown;
  renderRow: (record: T, index: number) => ReactElement;
  testIDs: { screen: string; place: string; year: string; records: string };
}

function PlaceRecordListView<T extends PlaceRecord>({
  navigation,
  choiceName,
  reload,
  showLoader,
  loadFailure,
  add,
  chooseFirst,
  caption,
  records,
  years,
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
  const currentYear = String(store.now().getFullYear());
  const year = listedYear(choice, store.now(), years);
  return (
    <ListScreen showLoader={showLoader} testID={testIDs.screen}>
      <ChoiceSection
        caption="Choose Satsang Place"
        value={place}
        hint={choice.satsang_place_placeholder ?? CHOOSE_SATSANG_PLACE}
        testID={testIDs.place}
        onPress={() => navigation.navigate('SelectSatsangPlace', { refresh: reload, list: true })}
      />
      <ListHeader title="Choose Year" />
      <YearChooser
        years={offeredYears(years, currentYear, year)}
        currentYear={currentYear}
        value={year}
        onChange={(picked) => {
          store.assign(choiceName, { year: picked });
          reload();
        }}
        testID={testIDs.year}
      />
      <RecordSection
        caption={caption(listedPlace(records, place, loadFailure !== undefined))}
        records={records}
        identity={identity}
        renderRow={renderRow}
        loadFailure={loadFailure}
        // A chosen place loads at once; a place without records shows none.
        emptyText={place ? undefined : chooseFirst}
        emptyTestID={`${testIDs.records}-choose`}
        testID={testIDs.records}
      />
    </ListScreen>
  );
}

export const PlaceRecordList = observer(PlaceRecordListView) as typeof PlaceRecordListView;
