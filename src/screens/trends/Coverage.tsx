// Who has entered the most recent Sunday's figures: for zonal users the zone's count and each
// area's, an area opening onto its places without figures; for an area secretary the places of
// their own area without figures, each opening the weekly attendance editor for that Sunday.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { readFailure } from '../../api/failure';
import type { AreaCoverage, SundayCoverage } from '../../api/records';
import { coverageDay, coverageLine } from '../../lib/trends';
import { colors, themedStyles, usePalette } from '../../ui/theme';
import { useStableCallback } from '../../ui/useStableCallback';
import { useStore } from '../../store/AppContext';
import { ListHeader } from '../../widgets/ListHeader';
import { type LoadFailure, LoadFailedLine } from '../../widgets/LoadFailedLine';

/**
 * Runs a load of the screen and keeps why it failed, with "Try again", until the next run; a
 * reply that comes after the screen has gone changes nothing.
 */
export function useLoadWithFailure(load: () => Promise<unknown>): {
  run: () => void;
  failure: LoadFailure | undefined;
} {
  const [reason, setReason] = useState<string | undefined>(undefined);
  const shown = useRef(true);
  const round = useRef(0);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = useStableCallback(() => {
    const thisRound = ++round.current;
    setReason(undefined);
    load().catch((failure: unknown) => {
      if (shown.current && thisRound === round.current) setReason(readFailure(failure).notice);
    });
  });
  return { run, failure: reason === undefined ? undefined : { reason, retry: run } };
}

/** "Rampur: 2 of 4 places have entered". */
export function areaCountLine({ area, entered, places }: AreaCoverage): string {
  return `${area}: ${entered} of ${places} places have entered`;
}

/** "Not yet entered for Sunday 20 December:", before the places. */
export function notEnteredLead(sunday: string): string {
  return `Not yet entered for ${coverageDay(sunday)}:`;
}

/** "Every place of Rampur has entered Sunday 20 December." */
export function everyPlaceEntered(area: string, sunday: string): string {
  return `Every place of ${area} has entered ${coverageDay(sunday)}.`;
}

/** One area's count; opened, its places without figures, asked afresh at each opening. */
function AreaRow({ counts, sunday }: { counts: AreaCoverage; sunday: string }) {
  const store = useStore();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const [missing, setMissing] = useState<readonly string[] | undefined>(undefined);
  const load = useLoadWithFailure(() =>
    store.fetchCoverageOfArea(counts.area).then((reply: SundayCoverage) => {
      setMissing(reply.missing);
    }),
  );
  const toggle = () => {
    if (!open) {
      setMissing(undefined);
      load.run();
    }
    setOpen(!open);
  };
  const testID = `coverage-area-${counts.area}`;
  return (
    <View>
      <Pressable
        onPress={toggle}
        accessibilityRole="button"
        aria-expanded={open}
        accessibilityLabel={areaCountLine(counts)}
        style={({ pressed }) => [styles.areaRow, pressed && styles.pressed]}
        testID={testID}
      >
        <Text style={styles.areaText}>{areaCountLine(counts)}</Text>
        <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={24} color={colors.muted} />
      </Pressable>
      {open ? (
        <View style={styles.opened} testID={`${testID}-places`}>
          {load.failure ? (
            <LoadFailedLine
              failure={load.failure}
              keptRecords={false}
              lead="The places of the area could not be loaded."
            />
          ) : missing === undefined ? (
            <ActivityIndicator color={colors.muted} style={styles.busy} />
          ) : missing.length === 0 ? (
            <Text style={styles.line}>{everyPlaceEntered(counts.area, sunday)}</Text>
          ) : (
            <>
              <Text style={styles.line}>{notEnteredLead(sunday)}</Text>
              {missing.map((place) => (
                <Text key={place} style={styles.place}>
                  {place}
                </Text>
              ))}
            </>
          )}
        </View>
      ) : null}
    </View>
  );
}

/** The zone's count of the most recent Sunday, and each area's (for zonal users). */
export const ZoneCoverage = observer(function ZoneCoverage({
  failure,
}: {
  failure: LoadFailure | undefined;
}) {
  const store = useStore();
  const coverage = store.zoneCoverage;
  return (
    <View testID="zone-coverage">
      {failure ? (
        <LoadFailedLine
          failure={failure}
          keptRecords={false}
          lead="The figures entered for the last Sunday could not be loaded."
          testID="zone-coverage-failed"
        />
      ) : null}
      {coverage ? (
        <>
          <ListHeader title={coverageLine(coverage.entered, coverage.places, coverage.sunday)} />
          {coverage.areas.map((counts) => (
            <AreaRow key={counts.area} counts={counts} sunday={coverage.sunday} />
          ))}
        </>
      ) : null}
    </View>
  );
});

/**
 * The places of the user's own area without the most recent Sunday's figures; a place opens the
 * weekly attendance editor for it and that Sunday. Nothing while every place has entered.
 */
export const AreaMissingPlaces = observer(function AreaMissingPlaces({
  failure,
  onEnter,
}: {
  failure: LoadFailure | undefined;
  onEnter: (place: string, sunday: string) => void;
}) {
  const store = useStore();
  const styles = useStyles();
  const palette = usePalette();
  const coverage = store.areaCoverage;
  if (failure) {
    return (
      <LoadFailedLine
        failure={failure}
        keptRecords={false}
        lead="The places still to enter the last Sunday could not be loaded."
        testID="area-coverage-failed"
      />
    );
  }
  if (!coverage || coverage.missing.length === 0) return null;
  return (
    <View style={styles.missing} testID="area-coverage">
      <Text style={styles.line}>{notEnteredLead(coverage.sunday)}</Text>
      <View style={styles.chips}>
        {coverage.missing.map((place) => (
          <Pressable
            key={place}
            onPress={() => onEnter(place, coverage.sunday)}
            accessibilityRole="button"
            accessibilityLabel={`Enter the figures of ${place} for ${coverageDay(coverage.sunday)}`}
            style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
            testID={`area-coverage-${place}`}
          >
            <MaterialIcons name="add" size={18} color={palette.purple} />
            <Text style={styles.chipText}>{place}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
});

const useStyles = themedStyles((palette) => ({
  areaRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  pressed: { backgroundColor: colors.background },
  areaText: { flex: 1, fontSize: 15, color: colors.text },
  opened: { paddingHorizontal: 14, paddingVertical: 8, backgroundColor: colors.background },
  busy: { marginVertical: 8 },
  line: { fontSize: 15, color: colors.text, marginBottom: 4 },
  place: { fontSize: 15, color: colors.text, paddingLeft: 12, paddingVertical: 2 },
  missing: { paddingHorizontal: 12, paddingVertical: 10, backgroundColor: colors.white },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    marginRight: 8,
    marginBottom: 8,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.purple,
    backgroundColor: colors.white,
  },
  chipText: { fontSize: 15, color: palette.purple, marginLeft: 4, fontWeight: 'bold' },
}));
