// Chooses a satsang place of the area a zonal user is looking at, for the centre-wise view.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { formOf } from '../../api/form';
import type { SatsangPlace } from '../../api/records';
import type { ScreenProps } from '../../navigation/routeTypes';
import { useStore } from '../../store/AppContext';
import { Chooser, useWriteChoice } from './Chooser';
import { placeChoice, placeName } from './SatsangPlaceChooser';

/** The area searched when the chooser is opened without one. */
export const WHOLE_ZONE = 'ZONE-I';

export const ZSSatsangPlaceChooser = observer(function ZSSatsangPlaceChooser({
  navigation,
  route,
}: ScreenProps<'ZSSelectSatsangPlace'>) {
  const store = useStore();
  // Keeps the area of the first render for as long as the chooser is mounted; a later change of
  // the route's params does not alter what is searched.
  const [area] = useState(() => route.params?.area);
  const searchedArea = area ?? WHOLE_ZONE;

  const writeChoice = useWriteChoice(navigation, route.params?.refresh);

  // Writes one form only, unlike the chooser of the user's own area, which writes a pair.
  const selectSatsangPlace = (place: SatsangPlace) =>
    writeChoice(['zsWeeklyAttendanceCentre'], placeChoice(place));

  // The first load tests `area`, not `searchedArea`: opened without an area, the chooser requests
  // nothing and, through `ownRowsOnly`, lists nothing until a search has answered.
  return (
    <Chooser
      records={store.areaSatsangPlaces}
      kept="areaSatsangPlaces"
      textOf={placeName}
      firstShow={
        area !== undefined ? () => store.fetch_satsang_places(formOf({ area })) : undefined
      }
      search={(search) => store.search_satsang_places(formOf({ search, area: searchedArea }))}
      choose={selectSatsangPlace}
      ownRowsOnly
      testID="zs-satsang-place-chooser"
    />
  );
});
