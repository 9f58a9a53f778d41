// Chooses an area for both zonal attendance views at once.
import { observer } from 'mobx-react-lite';
import { formOf } from '../../api/form';
import type { Area } from '../../api/records';
import type { ScreenProps } from '../../navigation/routeTypes';
import { useStore } from '../../store/AppContext';
import { Chooser, useWriteChoice } from './Chooser';

export const AreaChooser = observer(function AreaChooser({
  navigation,
  route,
}: ScreenProps<'SelectArea'>) {
  const store = useStore();
  const writeChoice = useWriteChoice(navigation, route.params?.refresh);

  // Both views get the same area in one step, so they cannot differ after a choice. Choosing
  // Devgarh writes `area: 'Devgarh'` and empties the hint in each form.
  const selectArea = (area: Area) =>
    writeChoice(['zsWeeklyAttendance', 'zsWeeklyAttendanceCentre'], {
      area: area.area,
      area_placeholder: '',
    });

  // Without `ownRowsOnly`, areas still in the store from an earlier visit show at once and stay
  // until a reply replaces them.
  return (
    <Chooser
      records={store.zsAreas}
      kept="zsAreas"
      textOf={(area) => String(area.area ?? '')}
      firstShow={() => store.fetch_zs_area_names()}
      search={(search) => store.search_zs_areas(formOf({ search }))}
      choose={selectArea}
      testID="area-chooser"
    />
  );
});
