// Chooses a satsang place of the user's own area: for the list screens' remembered place when
// opened from a list, else for the sewa and attendance edit forms.
import { observer } from 'mobx-react-lite';
import { formOf } from '../../api/form';
import type { SatsangPlace } from '../../api/records';
import type { ScreenProps } from '../../navigation/routeTypes';
import { useStore } from '../../store/AppContext';
import { Chooser } from './Chooser';

export const SatsangPlaceChooser = observer(function SatsangPlaceChooser({
  navigation,
  route,
}: ScreenProps<'SelectSatsangPlace'>) {
  const store = useStore();
  const area = store.currentUser?.area;

  const selectSatsangPlace = (place: SatsangPlace) => {
    const changes = { satsang_place: place.satsang_place, satsang_place_placeholder: '' };
    if (route.params?.list) {
      store.assign('sewaDetail', changes);
      store.assign('weeklyAttendance', changes);
    } else {
      store.assign('persistSewaDetail', changes);
      store.assign('persistWeeklyAttendance', changes);
    }
    route.params?.refresh?.();
    navigation.goBack();
  };

  return (
    <Chooser
      records={store.areaSatsangPlaces}
      textOf={(place) => String(place.satsang_place ?? '')}
      firstShow={() => store.fetch_satsang_places(formOf({ area }))}
      search={(search) => store.search_satsang_places(formOf({ search, area }))}
      choose={selectSatsangPlace}
      testID="satsang-place-chooser"
    />
  );
});
