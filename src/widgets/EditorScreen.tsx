// The frame of an editor: the frame of every screen (background, the overlay while a request
// runs) around a scrolling page of fields. On iOS the page makes room for the keyboard, so that a
// lower field (the notes) can be scrolled into view while typing; Android's window shrinks itself.
import { ScrollView, StyleSheet } from 'react-native';
import { colors } from '../ui/theme';
import { ListScreen, type ScreenFrameProps } from './ListScreen';

export function EditorScreen({ children, ...frame }: ScreenFrameProps) {
  return (
    <ListScreen {...frame}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={styles.content}
      >
        {children}
      </ScrollView>
    </ListScreen>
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
