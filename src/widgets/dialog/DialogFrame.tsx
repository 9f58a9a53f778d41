// The frame of every dialog of the app: a window over the app with a dimmed backdrop, a box with
// the title, the dialog's content and its buttons. Only its own buttons close it (a tap outside
// does nothing); the system back key, and in browsers the back button, runs `onRequestClose`.
import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, Text, View } from 'react-native';
import { useBackHold } from '../../navigation/backHold';
import { colors, themedStyles } from '../../ui/theme';
import { ToastHost } from '../../ui/toast';

export interface DialogFrameButton {
  text: string;
  onPress: () => void;
  testID: string;
  /** Drawn in red: the button does something that cannot be undone. */
  destructive?: boolean;
}

// In browsers a closed window gives the focus back to the control that opened it when it is gone
// from the page; a fading one would take it back from the field the user has gone on to type in.
const ANIMATION = Platform.OS === 'web' ? 'none' : 'fade';

export function DialogFrame({
  visible,
  title,
  onRequestClose,
  buttons,
  testID,
  children,
}: {
  visible: boolean;
  title: string;
  onRequestClose: () => void;
  /** In their order on the screen, from the left. */
  buttons: readonly DialogFrameButton[];
  testID: string;
  children?: ReactNode;
}) {
  const styles = useStyles();
  useBackHold(visible, onRequestClose);
  return (
    <Modal
      transparent
      visible={visible}
      animationType={ANIMATION}
      onRequestClose={onRequestClose}
      aria-label={title}
    >
      {visible ? (
        <View style={styles.backdrop}>
          <View
            style={styles.box}
            accessibilityRole="alert"
            accessibilityLabel={title}
            testID={testID}
          >
            <Text style={styles.title}>{title}</Text>
            {children}
            <View style={styles.buttons}>
              {buttons.map((button) => (
                <Pressable
                  key={button.text}
                  onPress={button.onPress}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  testID={button.testID}
                  style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                >
                  <Text style={[styles.buttonText, button.destructive && styles.destructive]}>
                    {button.text}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      ) : null}
      {/* A notice shown while this window is open is drawn in it, above the app. */}
      <ToastHost />
    </Modal>
  );
}

const useStyles = themedStyles((palette) => ({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 20,
    width: '100%',
    maxWidth: 360,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  // On a narrow window or with large text the buttons go onto a second line, inside the box.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8 },
  button: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginLeft: 8,
    borderRadius: 6,
    minHeight: 44,
    justifyContent: 'center',
  },
  pressed: { backgroundColor: '#eeeeee' },
  buttonText: { color: palette.purple, fontWeight: 'bold', fontSize: 15 },
  destructive: { color: palette.red },
}));
