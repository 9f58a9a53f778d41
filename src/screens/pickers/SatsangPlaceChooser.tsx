// Chooses a satsang place of the user's own area: for the list screens' remembered place when
// opened from a list, else for the sewa and attendance edit forms.
import { observer } from 'mobx-react-lite';
import { formOf } from '../../api/form';
import type { SatsangPlace } from '../../api/records';
import type { ScreenProps } from '../../navigation/routeTypes';
import { useStore } from '../../store/AppContext';
import { Chooser, useWriteChoice } from './Chooser';

/** A place as its row shows it. */
export const placeName = (place: SatsangPlace) => String(place.satsang_place ?? '');

/** What choosing a place writes: its name, and no hint any more. */
export const placeChoice = (place: SatsangPlace) => ({
  satsang_place: place.satsang_place,
  satsang_place_placeholder: '',
});

export const SatsangPlaceChooser = observer(function SatsangPlaceChooser({
  navigation,
  route,
}: ScreenProps<'SelectSatsangPlace'>) {
  const store = useStore();
  const area = store.currentUser?.area;
  const writeChoice = useWriteChoice(navigation, route.params?.refresh);
  const written = route.params?.list
    ? (['sewaDetail', 'weeklyAttendance'] as const)
    : (['persistSewaDetail', 'persistWeeklyAttendance'] as const);

  const selectSatsangPlace = (place: SatsangPlace) => writeChoice(written, placeChoice(place));

  return (
    <Chooser
      records={store.areaSatsangPlaces}
      kept="areaSatsangPlaces"
      textOf={placeName}
      firstShow={() => store.fetch_satsang_places(formOf({ area }))}
      search={(search) => store.search_satsang_places(formOf({ search, area }))}
      choose={selectSatsangPlace}
      ownRowsOnly
      testID="satsang-place-chooser"
    />
  );
});
