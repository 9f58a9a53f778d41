// The drawer's content: who is logged in, the sections the user may open, and logout.
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { DrawerContentScrollView, getDrawerStatusFromState } from '@react-navigation/drawer';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useHiddenFromUsers } from '../ui/hiddenFromUsers';
import { images } from '../ui/images';
import { switchDrawer } from '../navigation/navigation';
import { colors, themedStyles } from '../ui/theme';
import { useStore } from '../store/AppContext';
import { logoutKeptQuestion, waitingText } from '../store/outbox/items';
import { dialog } from '../widgets/dialog/dialog';
import { readFailure } from '../api/failure';
import { notify } from '../ui/toast';
import { WaitingLine } from '../widgets/WaitingLine';
import { type MenuEntry, menuEntries } from './menuEntries';

/**
 * Asked when logout would remove neither unsent writes nor drafts of this user.
 */
export const LOGOUT_QUESTION = 'Are you sure you want to logout?';
/** The question when forms that the user typed are kept on the device, which logout removes. */
export const LOGOUT_QUESTION_WITH_DRAFTS =
  'Are you sure you want to logout? Unsaved forms on this device will be removed.';

/** The picture for the user's photo: the GIF the server sent, else the placeholder. */
export function photoSource(photo: string | undefined): ImageSourcePropType {
  // An empty string counts as no photo too and gives the placeholder.
  if (!photo) return images.placeholder;
  // A complete data URI passes unchanged, and bare base64 gets the GIF prefix: 'R0lGOD…' becomes
  // 'data:image/gif;base64,R0lGOD…'.
  return { uri: photo.startsWith('data:') ? photo : `data:image/gif;base64,${photo}` };
}

/**
 * `observer` redraws the menu when a store value read while drawing changes, such as the user, the
 * photo, a flag or the outbox count. Without it, a flag set after the first drawing would not
 * show.
 */
export const SideMenu = observer(function SideMenu(props: DrawerContentComponentProps) {
  const styles = useStyles();
  const store = useStore();
  const { navigation } = props;
  const open = getDrawerStatusFromState(props.state) === 'open';
  // Gives the props that hide the closed menu's content, spread on the navigation view below. Its
  // `ref` also leads `useKeyboardFocus` to that view, so the two must stay on the same element.
  const hidden = useHiddenFromUsers(!open);
  useKeyboardFocus(open, hidden.ref, () => navigation.closeDrawer());
  const user = store.currentUser;
  // A user who must first replace a one-time password is offered nothing but logout.
  const offersAccount = user !== undefined && !store.mustChangePassword;
  // Nobody logged in, or a password still to be replaced, gives an empty list whatever the flags
  // say. LOGOUT is drawn separately and needs only a user, so a person with a one-time password
  // can still leave.
  const entries = offersAccount
    ? menuEntries({
        canAccessAnnouncements: store.canAccessAnnouncements,
        canAccessWeeklyAttendance: store.canAccessWeeklyAttendance,
        canAccessSewaJatha: store.canAccessSewaJatha,
        canAccessZonal: store.canAccessZonal,
        showReportGeneration: store.showReportGeneration,
      })
    : [];

  const openEntry = (entry: MenuEntry) => {
    navigation.closeDrawer();
    navigation.navigate('authenticatedStack', {
      screen: entry.route,
      params: { title: entry.title },
    });
  };

  // Zero without a user, which hides the waiting line. The same number chooses the logout
  // question, so the line and the question agree.
  const kept = user ? store.outbox.count : 0;
  const openOutbox = () => {
    navigation.closeDrawer();
    navigation.navigate('authenticatedStack', { screen: 'Outbox', params: { title: 'Outbox' } });
  };

  // Shows one question, for the first case that applies: unsent writes, then drafts, then neither.
  // With 2 unsent writes and a draft, the question speaks of the 2 writes. Drafts are looked up at
  // the press, not while drawing, so a form kept since the last redraw counts.
  const confirmLogout = () => {
    dialog.show({
      title: 'Logout',
      // Logout removes what the user kept on this device: the writes not yet sent, the drafts.
      message:
        kept > 0
          ? logoutKeptQuestion(kept)
          : user && store.drafts.hasAny(user.badge_id)
            ? LOGOUT_QUESTION_WITH_DRAFTS
            : LOGOUT_QUESTION,
      buttons: [
        { text: 'Cancel', style: 'cancel', onPress: () => console.log('Cancel Pressed') },
        {
          text: 'OK',
          // Logout ends logged out whatever the server answers; nothing here waits for it.
          onPress: () => void store.logout(switchDrawer).catch(() => undefined),
        },
      ],
    });
  };

  // Differs from logout in how failure ends: the user stays logged in and is told why, because the
  // other devices are still signed in.
  const confirmSignOutEverywhere = () => {
    dialog.show({
      title: 'Sign Out Everywhere',
      message:
        'Sign out of Orvanti on every phone and browser where you are logged in, this one included?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Sign Out',
          style: 'destructive',
          // The failure handler is the second argument of `then`, not a `catch` after it, so it
          // handles a rejected sign-out but not an error thrown by the success notice. A server
          // message 'Down' becomes "You are still signed in: Down".
          onPress: () =>
            void store.signOutEverywhere(switchDrawer).then(
              () => notify.success('You have been signed out on every device.'),
              (failure) =>
                notify.error(`You are still signed in: ${readFailure(failure).notice}`, 'long'),
            ),
        },
      ],
    });
  };

  // The profile texts, the rows and LOGOUT need a user; the photo frame and the footer are drawn
  // regardless. The waiting line stands above the entries. Routes serve as row keys, so
  // `menuEntries` must not return the same route twice.
  return (
    <DrawerContentScrollView {...props} contentContainerStyle={styles.column} testID="side-menu">
      <View role="navigation" aria-label="Side menu" {...hidden}>
        <View style={styles.profile}>
          <Image
            source={photoSource(store.currentUserPhoto)}
            style={styles.photo}
            // In the round frame at its own size, or smaller when it is larger than the frame:
            // never blown up past its own pixels.
            resizeMode="center"
            testID="menu-photo"
            accessibilityLabel={store.currentUserPhoto ? 'User photo' : 'No photo'}
          />
          {user ? (
            <>
              <Text style={styles.name} testID="menu-name">
                {user.fullName}
              </Text>
              <Text style={styles.detail} testID="menu-email">
                {user.email}
              </Text>
              <Text style={styles.detail} testID="menu-badge">
                {user.badge_id}
              </Text>
            </>
          ) : null}
        </View>

        {kept > 0 ? (
          <WaitingLine text={waitingText(kept)} onPress={openOutbox} testID="menu-waiting" />
        ) : null}
        {entries.map((entry) => (
          <MenuRow
            key={entry.route}
            label={entry.label}
            testID={`menu-entry-${entry.route}`}
            onPress={() => openEntry(entry)}
          />
        ))}
        {offersAccount ? (
          <MenuRow
            label="SIGN OUT EVERYWHERE"
            testID="menu-sign-out-everywhere"
            onPress={confirmSignOutEverywhere}
          />
        ) : null}
        {user ? <MenuRow label="LOGOUT" testID="menu-logout" onPress={confirmLogout} /> : null}

        <View style={styles.footer}>
          <View style={styles.zoneFrame}>
            <Text style={styles.zoneText}>Zone-I Orvanti</Text>
          </View>
          <Image
            source={images.login_logo_new}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Orvanti logo"
          />
        </View>
      </View>
    </DrawerContentScrollView>
  );
});

/**
 * In browsers: opening the menu moves the keyboard focus to its first entry, Escape closes it,
 * and closing it gives the focus back to where it was (the menu button) when that is still shown.
 */
function useKeyboardFocus(
  open: boolean,
  menu: React.RefObject<View | null>,
  close: () => void,
): void {
  // The element that had the focus when the menu opened, kept across redraws in a ref; null while
  // the menu is closed.
  const before = useRef<HTMLElement | null>(null);
  useEffect(() => {
    // Native platforms have no DOM focus to move, and the second check covers web code running
    // without a document.
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const root = menu.current as unknown as HTMLElement | null;
    if (!open) {
      // Also runs when the menu is first mounted closed; `before` is still null then, so no focus
      // moves. It is emptied before use so that an old element is not focused again later. An
      // element removed from the page fails `isConnected`, and one inside a `display: none` part
      // has no `offsetParent`; both are skipped.
      const back = before.current;
      before.current = null;
      if (back?.isConnected && back.offsetParent !== null) back.focus();
      return;
    }
    // Must be read before the next line moves the focus, or closing would return it to a row of
    // the menu itself.
    before.current = document.activeElement as HTMLElement | null;
    // Takes the first button in document order. When there is none, the focus stays where it was.
    root?.querySelector<HTMLElement>('[role="button"], button')?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    // Listening on the document catches Escape wherever the focus is. The cleanup runs when `open`
    // changes or the menu unmounts, so listeners do not pile up over repeated openings.
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
    // `close` is made anew at each drawing; the menu's state alone decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
}

/**
 * One pressable row. The label is both the visible text and the accessible name, so screen readers
 * announce what is shown.
 */
function MenuRow({
  label,
  testID,
  onPress,
}: {
  label: string;
  testID: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text style={styles.rowText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shared by `SideMenu` and `MenuRow`. The photo's `borderRadius` of 45 is half its 90 by 90 size,
 * which makes the frame round; change them together.
 */
const useStyles = themedStyles((palette) => ({
  column: { paddingBottom: 24 },
  profile: { alignItems: 'center', paddingVertical: 20, paddingHorizontal: 12 },
  photo: {
    width: 90,
    height: 90,
    borderRadius: 45,
    borderWidth: 1,
    borderColor: palette.purple,
    backgroundColor: colors.white,
    marginBottom: 10,
  },
  name: { color: palette.purple, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  detail: { color: palette.purple, fontSize: 13, marginTop: 2, textAlign: 'center' },
  row: {
    paddingVertical: 14,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  rowPressed: { backgroundColor: colors.background },
  rowText: { color: colors.text, fontSize: 15, fontWeight: 'bold' },
  footer: { alignItems: 'center', marginTop: 28 },
  zoneFrame: {
    borderWidth: 1,
    borderColor: palette.purple,
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingVertical: 6,
  },
  zoneText: { color: palette.purple, fontSize: 14, fontWeight: 'bold' },
  logo: { width: 110, height: 110, marginTop: 14 },
}));
