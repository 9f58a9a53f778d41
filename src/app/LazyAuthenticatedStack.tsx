// The authenticated stack once its module has loaded: a spinner while it loads, and the reason
// with a retry if it could not be loaded.
import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { authenticatedStackLoader } from './authenticatedStackLoader';
import type { ModuleLoader } from './moduleLoader';
import { colors, themedStyles, usePalette } from '../ui/theme';

export type StackModuleLoader = ModuleLoader<{ AuthenticatedStackScreens: ComponentType }>;

export interface LazyAuthenticatedStackProps {
  /** Where the stack's module comes from; the app's own loader unless a test passes one. */
  loader?: StackModuleLoader;
}

export function LazyAuthenticatedStack({
  loader = authenticatedStackLoader,
}: LazyAuthenticatedStackProps) {
  const styles = useStyles();
  const palette = usePalette();
  const [module, setModule] = useState(() => loader.loaded());
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (module) return;
    let shown = true;
    loader.load().then(
      (found) => shown && setModule(found),
      (error: unknown) =>
        shown && setFailure(error instanceof Error ? error.message : String(error)),
    );
    return () => {
      shown = false;
    };
  }, [loader, module, attempt]);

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
        onPress={() => {
          setFailure(undefined);
          setAttempt((count) => count + 1);
        }}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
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
