// The frame of an editor: the frame of every screen (background, the overlay while a request
// runs) around a scrolling page of fields. On iOS the page makes room for the keyboard, so that a
// lower field (the notes) can be scrolled into view while typing; Android's window shrinks itself.
// Above the fields: the line of a form restored from its draft, and of a save that got no answer.
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, themedStyles } from '../ui/theme';
import { ListScreen, type ScreenFrameProps } from './ListScreen';
import { LoadFailedLine } from './LoadFailedLine';

/** What the editor's logic gives its frame. */
export interface EditorFrameProps {
  showLoader: boolean;
  /** Changes when the form is replaced under the fields, which then start afresh from it. */
  formVersion?: number;
  /** The form was restored from its draft: the line that says so, and how to discard it. */
  restored?: { text: string; discard: () => void };
  /** The last save got no answer: the line's first sentence and why. */
  unanswered?: { lead: string; reason: string };
}

export interface EditorScreenProps extends ScreenFrameProps, EditorFrameProps {
  /** Sends the save again, as its header button does ("Try again" of an unanswered save). */
  onRetry?: () => void;
}

export function EditorScreen({
  children,
  formVersion = 0,
  restored,
  unanswered,
  onRetry,
  ...frame
}: EditorScreenProps) {
  return (
    <ListScreen {...frame}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={styles.content}
      >
        {restored ? <RestoredLine {...restored} /> : null}
        {unanswered && onRetry ? (
          <LoadFailedLine
            failure={{ reason: unanswered.reason, retry: onRetry }}
            keptRecords={false}
            lead={unanswered.lead}
            testID="save-unanswered"
          />
        ) : null}
        <Fragment key={formVersion}>{children}</Fragment>
      </ScrollView>
    </ListScreen>
  );
}

function RestoredLine({ text, discard }: { text: string; discard: () => void }) {
  const themed = useStyles();
  return (
    <View style={themed.line} testID="draft-restored" accessibilityLiveRegion="polite">
      <Text style={themed.text} testID="draft-restored-text">
        {text}
      </Text>
      <Pressable
        onPress={discard}
        accessibilityRole="button"
        accessibilityLabel="Discard"
        testID="draft-discard"
        style={themed.button}
      >
        <Text style={themed.buttonText}>Discard</Text>
      </Pressable>
    </View>
  );
}

/** The look of an editor's text fields. */
export const fieldStyles = StyleSheet.create({
  input: {
    backgroundColor: colors.white,
    minHeight: 48,
    paddingHorizontal: 14,
    fontSize: 16,
    color: colors.text,
  },
});

const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
});

const useStyles = themedStyles((palette) => ({
  // As the failed-load line: the text keeps some twenty characters beside the button, which goes
  // under it on a narrow window.
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 8,
    padding: 10,
    borderLeftWidth: 4,
    borderLeftColor: palette.purple,
    backgroundColor: colors.white,
  },
  text: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 160,
    fontSize: 15,
    color: colors.text,
    marginRight: 12,
  },
  button: {
    borderColor: palette.purple,
    borderWidth: 2,
    borderRadius: 6,
    paddingVertical: 8,
    paddingHorizontal: 16,
    minHeight: 44,
    justifyContent: 'center',
  },
  buttonText: { color: palette.purple, fontSize: 15, fontWeight: 'bold' },
}));
