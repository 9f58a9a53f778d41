// The login screen: badge ID and password, the stored login, the push player ID and the start of
// the connectivity watch.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';
import { ApiFailure, readFailure } from '../../api/failure';
import { formOf } from '../../api/form';
import type { User } from '../../api/records';
import { images } from '../../ui/images';
import { switchDrawer } from '../../navigation/navigation';
import { colors, themedStyles } from '../../ui/theme';
import { notify } from '../../ui/toast';
import { useConnectivityWatch, useStore } from '../../store/AppContext';
import { PLAYER_ID_KEY, saveStoredLogin } from '../../login/storedLogin';

/**
 * Observes the store, so the button follows store.loggingIn without a busy flag of its own. The
 * typed texts and the push service's player ID are local and go when the screen unmounts; the user
 * and the player ID used for registering live in the store. Both ways out, a restored login and a
 * fresh one, switch to 'authenticatedStack'.
 */
export const LoginScreen = observer(function LoginScreen() {
  const styles = useStyles();
  const store = useStore();
  const connectivityWatch = useConnectivityWatch();
  const [badgeId, setBadgeId] = useState('');
  const [password, setPassword] = useState('');
  // Stays undefined until the push service answers, and also when it answers null or fails; a
  // login then goes ahead without it.
  const [playerId, setPlayerId] = useState<string | undefined>(undefined);
  const passwordInput = useRef<TextInput>(null);

  // Before the first drawing: the stored player ID and the stored login, neither waiting for the other.
  useLayoutEffect(() => {
    void store.restorePlayerId();
    // Without a usable stored login nothing happens here and the form simply stays.
    void store.restoreLogin().then((restored) => {
      if (restored) switchDrawer('authenticatedStack');
    });
  }, [store]);

  // Once shown: the push service's player ID, and the connectivity watch.
  useEffect(() => {
    // Cleared by the cleanup below, so a player ID that arrives after the screen has gone sets no
    // state.
    let shown = true;
    store.platform.push
      .getPlayerId()
      .then((id) => shown && setPlayerId(id ?? undefined))
      .catch(() => undefined);
    // The cleanup does not stop the watch: it has to go on after the login has left this screen. A
    // later showing calls start again, which must not add a second listener.
    connectivityWatch.start();
    return () => {
      shown = false;
    };
  }, [store, connectivityWatch]);

  // Reads the ID from the store, not from the local state, so an ID the store already held serves
  // when the push service gave none this time. Nobody waits for the outcome: a failure is only
  // logged and the login stands.
  const registerDevice = (user: User) => {
    if (!store.playerId) return;
    const form = formOf({
      badge_id: user.badge_id,
      player_id: store.playerId,
      platform_type: store.platform.device.platformName(),
    });
    store.updateUserDevice(form).then(
      () => console.log('User Device updated successfully.'),
      (failure) => {
        // Only an ApiFailure can carry the server's reply; for anything else the line is logged
        // without details.
        const reply = failure instanceof ApiFailure ? failure.reply : undefined;
        if (reply) console.log('Failed to update User Device: ', reply.data);
        else console.log('Failed to update User Device: ');
      },
    );
  };

  // Nothing is sent until both checks have passed, and only the first failing check is told. The
  // texts stay in their fields after a failure, so the user can correct them and try again.
  const onLogin = () => {
    // Badges are compared without the blanks around them; the password is sent as typed.
    const badge = badgeId.trim();
    if (badge === '') return notify.error('Please enter Badge ID');
    if (password === '') return notify.error('Please enter password');
    // The ID goes into the store before the login is sent, because registerDevice looks for it
    // there once the login succeeds. Writing it to the device is not awaited, and a failed write
    // does not hold up the login.
    if (playerId) {
      store.setPlayerId(playerId);
      void store.platform.keyValue.setItem(PLAYER_ID_KEY, playerId).catch(() => undefined);
    }
    store.login({ badge_id: badge, password }).then(
      (user) => {
        // A one-time password opens nothing else until it is changed; the store registers the
        // device then.
        if (!store.mustChangePassword) registerDevice(user);
        // The catch stands before the last then, so the app opens even when the login could not be
        // written; it is then just not kept for the next start. The switch waits for the write to
        // end either way.
        saveStoredLogin(store.platform, user)
          .catch((error) => console.log('Could not keep the login on this device: ', String(error)))
          .then(() => switchDrawer('authenticatedStack'));
      },
      (failure) => {
        // The server's `error` when it refused with one, else what went wrong, in plain words.
        notify.error(readFailure(failure, 'error').notice, 'long');
      },
    );
  };

  // With the keyboard open, 'handled' lets the first tap on the button count as a press instead of
  // only closing the keyboard. The keyboard's own "go" key does not pass through the button, so it
  // checks store.loggingIn itself; without that a second login could start while one runs.
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Image
          source={images.login_logo_new}
          // Drawn at once rather than after a load of its own (in browsers the page preloads it).
          defaultSource={images.login_logo_new}
          style={styles.logo}
          accessibilityLabel="Orvanti logo"
        />
        <Text style={styles.appName} accessibilityRole="header">
          Orvanti
        </Text>
        <View style={styles.form}>
          <Text style={styles.label} nativeID="badge-label">
            Badge Id
          </Text>
          <TextInput
            testID="login-badge-id"
            accessibilityLabel="Badge Id"
            placeholder="Enter badge id"
            autoCapitalize="none"
            autoCorrect={false}
            // Named for password managers and the phones' own sign-in fill.
            autoComplete="username"
            textContentType="username"
            value={badgeId}
            onChangeText={setBadgeId}
            returnKeyType="next"
            onSubmitEditing={() => passwordInput.current?.focus()}
            style={styles.input}
          />
          <Text style={styles.label}>Password</Text>
          <TextInput
            ref={passwordInput}
            testID="login-password"
            accessibilityLabel="Password"
            placeholder="Enter password"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            secureTextEntry
            value={password}
            onChangeText={setPassword}
            returnKeyType="go"
            onSubmitEditing={() => !store.loggingIn && onLogin()}
            style={styles.input}
          />
          <Pressable
            testID="login-button"
            accessibilityRole="button"
            accessibilityLabel="Login"
            accessibilityState={{ disabled: store.loggingIn, busy: store.loggingIn }}
            disabled={store.loggingIn}
            onPress={onLogin}
            style={({ pressed }) => [
              styles.button,
              (pressed || store.loggingIn) && styles.buttonDim,
            ]}
          >
            {store.loggingIn ? (
              <ActivityIndicator color={colors.white} testID="login-busy" />
            ) : (
              <Text style={styles.buttonText}>Login</Text>
            )}
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
});

/**
 * Only the name and the button take their colour from the palette; the rest uses the fixed
 * colours. The form fills the width up to 380: on a page 360 wide, less 24 of padding on both
 * sides, it is 312 wide, and on one 800 wide it stops at 380.
 */
const useStyles = themedStyles((palette) => ({
  fill: { flex: 1, backgroundColor: colors.white },
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 140, height: 140, marginBottom: 12 },
  appName: { fontSize: 34, fontWeight: 'bold', color: palette.purple, marginBottom: 28 },
  form: { width: '100%', maxWidth: 380 },
  label: { fontSize: 15, color: colors.text, marginBottom: 6, fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 44,
    fontSize: 16,
    marginBottom: 16,
    color: colors.text,
  },
  button: {
    backgroundColor: palette.purple,
    borderRadius: 6,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
    marginTop: 8,
  },
  buttonDim: { opacity: 0.7 },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
}));
