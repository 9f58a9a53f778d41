import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { useBackHold } from '../navigation/backHold';
import { usePalette } from '../ui/theme';
import { ToastHost } from '../ui/toast';

/** A modal purple spinner over the whole screen, header included; it blocks all input. */
export function LoadingOverlay({ visible }: { visible: boolean }) {
  const palette = usePalette();
  // The back button waits for the request, as a phone's back key does.
  useBackHold(visible, ignoreBack);
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={ignoreBack}>
      <View
        style={styles.cover}
        testID="loading-overlay"
        accessibilityLabel="Loading"
        accessibilityRole="progressbar"
      >
        <ActivityIndicator size="large" color={palette.purple} />
      </View>
      {/* A notice shown while this window is open is drawn in it, above the app. */}
      <ToastHost />
    </Modal>
  );
}

const ignoreBack = () => undefined;

const styles = StyleSheet.create({
  cover: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.35)',
  },
});
