// The last line of defence: a screen that fails to draw leaves a plain recovery screen, never a
// blank page. Its button draws the app afresh, at the home screen for a logged-in user and at the
// login screen otherwise.
import { Component, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { colors, themedStyles } from '../ui/theme';

export const FAILURE_TITLE = 'Something went wrong';

interface ErrorBoundaryProps {
  /** Whether a user is logged in, asked when the failure is shown. */
  loggedIn: () => boolean;
  /** Draws the app; called again, with the next attempt's number, after a recovery. */
  children: (attempt: number) => ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  attempt: number;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, attempt: 0 };

  // React itself writes a caught error to the console once, with the component stack; the
  // boundary adds no second line of its own.
  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  private readonly recover = () =>
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (!this.state.failed) return this.props.children(this.state.attempt);
    return <RecoveryScreen loggedIn={this.props.loggedIn()} onRecover={this.recover} />;
  }
}

function RecoveryScreen({ loggedIn, onRecover }: { loggedIn: boolean; onRecover: () => void }) {
  const styles = useStyles();
  const target = loggedIn ? 'Back to the home screen' : 'Back to login';
  return (
    <View style={styles.screen} testID="error-screen">
      <View style={styles.header} role="banner">
        <Text style={styles.headerTitle}>Orvanti</Text>
      </View>
      <View style={styles.body} role="main">
        <Text style={styles.title} role="heading">
          {FAILURE_TITLE}
        </Text>
        <Text style={styles.message}>This screen could not be shown.</Text>
        <Pressable
          onPress={onRecover}
          accessibilityRole="button"
          accessibilityLabel={target}
          testID="error-screen-recover"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{target}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    backgroundColor: palette.purple,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTitle: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
  body: { flex: 1, alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
  title: { color: colors.text, fontSize: 20, fontWeight: 'bold', marginBottom: 10 },
  message: { color: colors.text, fontSize: 15, textAlign: 'center', marginBottom: 24 },
  button: {
    backgroundColor: palette.purple,
    borderRadius: 8,
    paddingHorizontal: 22,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
}));
