// The line a list shows while its last load has failed, so that a failure never reads as an empty
// list or passes the rows of an earlier choice off as the new one's: why, and "Try again". Rows
// kept on the device for the same choice are told by their time ("Last updated 10:42.").
import { Pressable, Text, View } from 'react-native';
import { colors, themedStyles } from '../ui/theme';

/** A failed load as a list shows it: what went wrong, and how to load again. */
export interface LoadFailure {
  reason: string;
  retry: () => void;
  /**
   * When the failed load asked for another choice than the one the rows kept from before were
   * loaded for: that earlier choice as the user knows it ("Devgarh, 2026").
   */
  keptOf?: string;
  /**
   * The rows are the ones kept on the device for this very choice, since the load could not reach
   * the server: when they were loaded ("Last updated 10:42").
   */
  updated?: string;
}

/**
 * The first sentence of the line: whether the rows under it are from an earlier load, and of
 * which choice when it is not the one asked for.
 */
export function loadFailedText(keptRecords: boolean, keptOf?: string): string {
  if (!keptRecords) return 'The records could not be loaded.';
  return keptOf === undefined
    ? 'The list could not be loaded again; the records below are from before.'
    : `The records could not be loaded; the ones below are still those of ${keptOf}.`;
}

export interface LoadFailedLineProps {
  failure: LoadFailure;
  /** Rows from an earlier load stay under the line. */
  keptRecords: boolean;
  /** The first sentence, for a list that is not of records ("The report files ... could not be
   *  listed."); by default it tells of the records as above. */
  lead?: string;
  testID?: string;
}

export function LoadFailedLine({
  failure,
  keptRecords,
  lead,
  testID = 'load-failed',
}: LoadFailedLineProps) {
  const styles = useStyles();
  return (
    <View style={styles.line} testID={testID} accessibilityLiveRegion="polite">
      <Text style={styles.message} testID={`${testID}-text`}>
        {failure.updated === undefined ? (
          (lead ?? loadFailedText(keptRecords, failure.keptOf))
        ) : (
          <Text style={styles.updated} testID={`${testID}-updated`}>
            {`${failure.updated}.`}
          </Text>
        )}{' '}
        {failure.reason}
      </Text>
      <Pressable
        testID={`${testID}-retry`}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={failure.retry}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  // The message keeps a line of some twenty characters beside the button; on a narrower window
  // or with larger text the button goes under it, still inside the screen.
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 8,
    padding: 10,
    borderLeftWidth: 4,
    borderLeftColor: palette.red,
    backgroundColor: colors.white,
  },
  message: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 160,
    fontSize: 15,
    color: colors.text,
    marginRight: 12,
  },
  updated: { fontWeight: 'bold' },
  button: {
    backgroundColor: palette.purple,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 16,
    minHeight: 44,
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
}));
