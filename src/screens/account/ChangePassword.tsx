// The user's change of password: the current one, the new one twice, under the rules it must
// meet. After a login with a one-time password it is the only screen, until the change is made.
import { DrawerActions } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { readFailure } from '../../api/failure';
import type { MessageReply } from '../../api/records';
import type { ScreenProps } from '../../navigation/routeTypes';
import { colors, themedStyles } from '../../ui/theme';
import { notify } from '../../ui/toast';
import { useStore } from '../../store/AppContext';
import { EditorScreen } from '../../widgets/EditorScreen';
import { TextSection } from '../../widgets/FieldSections';
import { HeaderIconButton } from '../../widgets/HeaderButtons';
import { firstFailedPasswordCheck, PASSWORD_RULES } from './passwordRules';

/** The three fields, in their order on the screen. */
const FIELDS = [
  {
    key: 'current',
    caption: 'Current Password',
    testID: 'current-password',
    placeholder: 'Enter your current password',
    password: 'current-password',
  },
  {
    key: 'next',
    caption: 'New Password',
    testID: 'new-password',
    placeholder: 'Enter a new password',
    password: 'new-password',
  },
  {
    key: 'again',
    caption: 'New Password Again',
    testID: 'new-password-again',
    placeholder: 'Enter the new password again',
    password: 'new-password',
  },
] as const;

type Typed = Record<(typeof FIELDS)[number]['key'], string>;
const NOTHING_TYPED: Typed = { current: '', next: '', again: '' };

export const ChangePassword = observer(function ChangePassword({
  navigation,
  route,
}: ScreenProps<'ChangePassword' | 'ChooseNewPassword'>) {
  const styles = useStyles();
  const store = useStore();
  const forced = store.mustChangePassword;
  const [typed, setTyped] = useState<Typed>(NOTHING_TYPED);
  const [showLoader, setShowLoader] = useState(false);
  // The server's reason for the last refusal, shown under the button until the user types again.
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  // Set at once on a press, so that a second press before the next drawing sends nothing.
  const sending = useRef(false);
  const title = route.params?.title;

  useLayoutEffect(() => {
    navigation.setOptions({
      title: title ?? (forced ? 'Choose a New Password' : 'Change Password'),
      // With a one-time password there is nowhere to go back to: the menu offers logout.
      ...(forced
        ? {
            headerLeft: () => (
              <HeaderIconButton
                icon="menu"
                label="Menu"
                size={36}
                testID="header-menu"
                onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
              />
            ),
          }
        : {}),
    });
  }, [navigation, title, forced]);

  const onType = (key: keyof Typed) => (text: string) => {
    setTyped((before) => ({ ...before, [key]: text }));
    setRefusal(undefined);
  };

  const onPasswordChanged = (reply: MessageReply) => {
    sending.current = false;
    setShowLoader(false);
    setTyped(NOTHING_TYPED);
    notify.success(reply.message);
    // After a one-time password the app goes on to the home screen by itself.
    if (!forced && navigation.canGoBack()) navigation.goBack();
  };

  const onPasswordRefused = (failure: unknown) => {
    sending.current = false;
    setShowLoader(false);
    const { notice } = readFailure(failure);
    // Told once, by the line under the button (announced as an alert): a notice with the same
    // words would stand over the fields being corrected.
    setRefusal(notice);
  };

  const changePassword = () => {
    if (sending.current) return;
    const { current, next, again } = typed;
    const failed = firstFailedPasswordCheck({
      badgeId: String(store.currentUser?.badge_id ?? ''),
      current,
      next,
      again,
    });
    if (failed) {
      notify.error(failed, 'short');
      return;
    }
    sending.current = true;
    setRefusal(undefined);
    setShowLoader(true);
    store.changePassword({ current, next }).then(onPasswordChanged, onPasswordRefused);
  };

  return (
    <EditorScreen showLoader={showLoader} testID="change-password">
      <View>
        {forced ? (
          <Text style={styles.lead} testID="change-password-first">
            You logged in with a one-time password. Choose a password of your own to go on.
          </Text>
        ) : null}
        <View style={styles.rules} testID="change-password-rules">
          <Text style={styles.rulesTitle}>Your new password must be:</Text>
          {PASSWORD_RULES.map((rule) => (
            <Text key={rule} style={styles.rule}>
              {`•  ${rule}`}
            </Text>
          ))}
          <Text style={styles.rule}>Changing it ends every other session of your account.</Text>
        </View>
        {FIELDS.map((field) => (
          <TextSection
            key={field.key}
            caption={field.caption}
            required
            testID={field.testID}
            value={typed[field.key]}
            onChangeText={onType(field.key)}
            placeholder={field.placeholder}
            password={field.password}
          />
        ))}
        <Pressable
          testID="change-password-button"
          accessibilityRole="button"
          accessibilityLabel="Change Password"
          accessibilityState={{ disabled: showLoader, busy: showLoader }}
          disabled={showLoader}
          onPress={changePassword}
          style={({ pressed }) => [styles.button, (pressed || showLoader) && styles.buttonDim]}
        >
          {showLoader ? (
            <ActivityIndicator color={colors.white} />
          ) : (
            <Text style={styles.buttonText}>Change Password</Text>
          )}
        </Pressable>
        {refusal ? (
          <Text style={styles.refusal} accessibilityRole="alert" testID="change-password-refused">
            {refusal}
          </Text>
        ) : null}
      </View>
    </EditorScreen>
  );
});

const useStyles = themedStyles((palette) => ({
  lead: {
    color: palette.purple,
    fontSize: 16,
    fontWeight: 'bold',
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  rules: { paddingHorizontal: 16, paddingVertical: 12 },
  rulesTitle: { color: colors.text, fontSize: 15, fontWeight: '600', marginBottom: 4 },
  rule: { color: colors.text, fontSize: 15, marginTop: 2 },
  button: {
    backgroundColor: palette.purple,
    borderRadius: 6,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
    marginTop: 24,
    marginHorizontal: 16,
  },
  buttonDim: { opacity: 0.7 },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
  refusal: {
    color: palette.red,
    fontSize: 15,
    fontWeight: 'bold',
    marginTop: 12,
    marginHorizontal: 16,
  },
}));
