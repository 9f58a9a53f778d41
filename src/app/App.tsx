/*
 * Joins the store it is given to the running app: one effect sets up push, another passes the
 * platform's contrast setting to the theme, and the provider hands the store and the connectivity
 * watch to everything below. The dialog and toast hosts stand inside the provider but outside the
 * error boundary, so a screen that fails to draw does not unmount them.
 */
import { useEffect } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppProvider } from '../store/AppContext';
import type { Store } from '../store/Store';
import { DialogHost } from '../widgets/dialog/DialogHost';
import type { ConnectivityWatch } from '../store/connectivityWatch';
import { setUpPush } from './pushSetup';
import { ErrorBoundary } from './ErrorBoundary';
import { RootNavigator } from './RootNavigator';
import { COLUMN_MAX_WIDTH, showsColumn } from '../ui/layout';
import { colors, theme } from '../ui/theme';
import { ToastHost } from '../ui/toast';

export interface AppProps {
  store: Store;
  connectivityWatch: ConnectivityWatch;
}

/** The root: the navigation in the app's column, with the app's dialog and notices over it. */
export function App({ store, connectivityWatch }: AppProps) {
  // What setUpPush returns becomes the effect's cleanup, run on unmount or before a different
  // store is set up.
  useEffect(() => setUpPush(store.platform.push, store.config.oneSignal.app_id), [store]);
  useEffect(() => store.platform.contrast.subscribe(theme.setMoreContrast), [store]);
  // The hook draws again when the window changes size, so the column comes and goes with it.
  const window = useWindowDimensions();
  const column = showsColumn(window, Platform.OS);
  // The attempt number is the navigator's key: going from 0 to 1 after a recovery mounts new
  // navigation instead of reusing the failed one's state.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <AppProvider services={{ store, connectivityWatch }}>
          <View style={[styles.fill, column && styles.surround]}>
            <View style={[styles.fill, column && styles.column]} testID="app-column">
              <ErrorBoundary loggedIn={() => store.currentUser !== undefined}>
                {(attempt) => <RootNavigator key={attempt} />}
              </ErrorBoundary>
            </View>
          </View>
          <DialogHost />
          <ToastHost />
        </AppProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  surround: { backgroundColor: colors.surround, alignItems: 'center' },
  column: {
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
});
