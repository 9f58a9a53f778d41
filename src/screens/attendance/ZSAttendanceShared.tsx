// What the two zonal attendance views share: the year and area choices with their opening, the
// averages line of a centre and the reading of the figures.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { readCount } from '../../lib/counts';
import { shown } from '../../lib/text';
import { useStore } from '../../store/AppContext';
import type { CentreAverages } from '../../store/Store';
import { CHOOSE_AREA, CHOOSE_SATSANG_PLACE, type CentreChoice } from '../../store/forms';
import { ChoiceSection } from '../../widgets/ChoiceSection';
import { ListHeader } from '../../widgets/ListHeader';
import { currentMonthYear, YearChooser } from '../../widgets/PeriodChoosers';

/** Whether a figure is a number above 0; missing, empty and unreadable figures are not. */
export function aboveZero(value: unknown): boolean {
  return readCount(value) > 0;
}

/** The line over a centre's records: Sunday and baal averages, then the mid-week days held. */
export function averagesLine(averages: CentreAverages): string {
  const parts = [
    `Sunday Average: ${shown(averages.sunday_avg)}`,
    `Baal Satsang Average: ${shown(averages.baal_satsang_avg)}`,
  ];
  if (aboveZero(averages.mid_week_wed_avg)) {
    parts.push(`Mid Week Average (Wednesday): ${shown(averages.mid_week_wed_avg)}`);
  }
  if (aboveZero(averages.mid_week_thurs_avg)) {
    parts.push(`Mid Week Average (Thursday): ${shown(averages.mid_week_thurs_avg)}`);
  }
  return parts.join(', ');
}

type ZonalFilterName = 'zsWeeklyAttendance' | 'zsWeeklyAttendanceCentre';

/**
 * Before the first drawing of a zonal attendance view: an opening starts at the year chosen
 * before (the current year while none is), and the hints show for what is not chosen (on the
 * centre-wise view, the place too); the choices and the rows of the last load stay. Gives the
 * current year.
 */
export function useYearOpening(filterName: ZonalFilterName): string {
  const store = useStore();
  const [currentYear] = useState(() => currentMonthYear(store.now()).year);
  useLayoutEffect(() => {
    const filter: CentreChoice = store[filterName];
    const changes: CentreChoice = filter.year ? {} : { year: currentYear };
    if (!filter.area) changes.area_placeholder = CHOOSE_AREA;
    if (filterName === 'zsWeeklyAttendanceCentre' && !filter.satsang_place) {
      changes.satsang_place_placeholder = CHOOSE_SATSANG_PLACE;
    }
    store.assign(filterName, changes);
  }, [store, filterName, currentYear]);
  return currentYear;
}

/** The year chooser and the area row of a zonal attendance view, over its filter. */
export const YearAndArea = observer(function YearAndArea({
  filterName,
  currentYear,
  onChooseArea,
  testIDs,
}: {
  filterName: ZonalFilterName;
  currentYear: string;
  /** Opens the area picker. */
  onChooseArea: () => void;
  testIDs: { year: string; area: string };
}) {
  const store = useStore();
  const filter = store[filterName];
  return (
    <>
      <ListHeader title="Choose Year" />
      <YearChooser
        years={store.config.years}
        currentYear={currentYear}
        value={filter.year || currentYear}
        onChange={(year) => store.assign(filterName, { year })}
        testID={testIDs.year}
      />
      <ChoiceSection
        caption="Choose Area"
        value={filter.area}
        hint={filter.area_placeholder}
        testID={testIDs.area}
        onPress={onChooseArea}
      />
    </>
  );
});
