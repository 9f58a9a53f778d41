import { StyleSheet } from 'react-native';
import { colors } from '../ui/theme';

/** The look that the editors share: the scrolling page and its one-line text fields. */
export const editorStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 32 },
  input: {
    backgroundColor: colors.white,
    minHeight: 48,
    paddingHorizontal: 14,
    fontSize: 16,
    color: colors.text,
  },
});
