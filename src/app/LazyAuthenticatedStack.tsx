// The part after login once its module has loaded: the authenticated stack (which starts the load
// if nothing has yet; a spinner while it loads, a plain reason with a retry if it could not be loaded)
// and the side menu (nothing until then; it can only be opened from the authenticated stack).
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { type ComponentType, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { afterLoginLoader, recoverFromFailedLoad } from './afterLoginLoader';
import type { ModuleLoader } from './moduleLoader';
import { colors, themedStyles, usePalette } from '../ui/theme';

export type AfterLoginLoader = ModuleLoader<{
  AuthenticatedStackScreens: ComponentType;
  SideMenu: ComponentType<DrawerContentComponentProps>;
}>;

/** What the user reads when the screens could not be fetched: the browser's own reason names
 * script addresses, which tell a user nothing. */
export const AFTER_LOGIN_FAILED_MESSAGE =
  'The screens could not be loaded. Cannot reach the server. Check the connection and try again.';

/** The module once loaded, whoever started the load; whether this load failed, and a retry. */
function useAfterLogin(loader: AfterLoginLoader, recover: (byUser: boolean) => Promise<boolean>) {
  const module = useSyncExternalStore(loader.subscribe, loader.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (module) return;
    let shown = true;
    loader.load().catch(async (error: unknown) => {
      console.log('Could not load the screens after login: ', String(error));
      // The spinner stays while the page reloads to recover.
      const reloading = await recover(attempt > 0).catch(() => false);
      if (shown && !reloading) setFailed(true);
    });
    return () => {
      shown = false;
    };
  }, [loader, recover, module, attempt]);

  const retry = () => {
    setFailed(false);
    setAttempt((count) => count + 1);
  };
  return { module, failed, retry };
}

export interface LazyAuthenticatedStackProps {
  /** Where the part after login comes from; the app's own loader unless a test passes one. */
  loader?: AfterLoginLoader;
  /**
   * After a failed load, the first (`byUser` false) or one after "Try again": whether the app
   * recovers by itself (in browsers, a reload).
   */
  recover?: (byUser: boolean) => Promise<boolean>;
}

export function LazyAuthenticatedStack({
  loader = afterLoginLoader,
  recover = recoverFromFailedLoad,
}: LazyAuthenticatedStackProps) {
  const styles = useStyles();
  const palette = usePalette();
  const { module, failed, retry } = useAfterLogin(loader, recover);

  if (module) return <module.AuthenticatedStackScreens />;
  if (!failed) {
    return (
      <View style={styles.centre} testID="authenticated-loading">
        <ActivityIndicator size="large" color={palette.purple} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <View style={styles.centre} accessibilityRole="alert">
      <Text style={styles.message}>{AFTER_LOGIN_FAILED_MESSAGE}</Text>
      <Pressable
        testID="authenticated-retry"
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={retry}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

export function LazySideMenu({
  loader = afterLoginLoader,
  ...props
}: DrawerContentComponentProps & Pick<LazyAuthenticatedStackProps, 'loader'>) {
  // The drawer draws its content from the start; the menu waits for the stack to load the part.
  const module = useSyncExternalStore(loader.subscribe, loader.loaded);
  return module ? <module.SideMenu {...props} /> : null;
}

const useStyles = themedStyles((palette) => ({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  message: { fontSize: 16, color: colors.text, textAlign: 'center', marginBottom: 16 },
  button: {
    backgroundColor: palette.purple,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 24,
  },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
}));
