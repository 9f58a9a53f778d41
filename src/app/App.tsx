import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppProvider } from '../store/AppContext';
import type { Store } from '../store/Store';
import { DialogHost } from '../widgets/dialog/DialogHost';
import type { ConnectivityWatch } from '../store/connectivityWatch';
import { setUpPush } from './pushSetup';
import { RootNavigator } from './RootNavigator';
import { ToastHost } from '../ui/toast';

export interface AppProps {
  store: Store;
  connectivityWatch: ConnectivityWatch;
}

/** The root: the navigation with the app's dialog and notices over it. */
export function App({ store, connectivityWatch }: AppProps) {
  useEffect(() => setUpPush(store.platform.push, store.config.oneSignal.app_id), [store]);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <AppProvider services={{ store, connectivityWatch }}>
          <RootNavigator />
          <DialogHost />
          <ToastHost />
        </AppProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
