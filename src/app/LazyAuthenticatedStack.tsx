// The part after login once its module has loaded: the authenticated stack (which starts the load
// if nothing has yet; a spinner while it loads, the reason with a retry if it could not be loaded)
// and the side menu (nothing until then; it can only be opened from the authenticated stack).
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { type ComponentType, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { afterLoginLoader } from './afterLoginLoader';
import type { ModuleLoader } from './moduleLoader';
import { colors, themedStyles, usePalette } from '../ui/theme';

export type AfterLoginLoader = ModuleLoader<{
  AuthenticatedStackScreens: ComponentType;
  SideMenu: ComponentType<DrawerContentComponentProps>;
}>;

/** The module once loaded, whoever started the load; the reason of this load's failure, and a retry. */
function useAfterLogin(loader: AfterLoginLoader) {
  const module = useSyncExternalStore(loader.subscribe, loader.loaded);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (module) return;
    let shown = true;
    loader
      .load()
      .catch(
        (error: unknown) =>
          shown && setFailure(error instanceof Error ? error.message : String(error)),
      );
    return () => {
      shown = false;
    };
  }, [loader, module, attempt]);

  const retry = () => {
    setFailure(undefined);
    setAttempt((count) => count + 1);
  };
  return { module, failure, retry };
}

export interface LazyAuthenticatedStackProps {
  /** Where the part after login comes from; the app's own loader unless a test passes one. */
  loader?: AfterLoginLoader;
}

export function LazyAuthenticatedStack({ loader = afterLoginLoader }: LazyAuthenticatedStackProps) {
  const styles = useStyles();
  const palette = usePalette();
  const { module, failure, retry } = useAfterLogin(loader);

  if (module) return <module.AuthenticatedStackScreens />;
  if (failure === undefined) {
    return (
      <View style={styles.centre} testID="authenticated-loading">
        <ActivityIndicator size="large" color={palette.purple} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <View style={styles.centre} accessibilityRole="alert">
      <Text style={styles.message}>The screens could not be loaded: {failure}</Text>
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
}: DrawerContentComponentProps & LazyAuthenticatedStackProps) {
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
