import { observer } from 'mobx-react-lite';
import { Modal, Pressable, Text, View } from 'react-native';
import { colors, themedStyles } from '../../ui/theme';
import { ToastHost } from '../../ui/toast';
import { dialog } from './dialog';

export const DialogHost = observer(function DialogHost() {
  const styles = useStyles();
  const content = dialog.current;
  return (
    <Modal
      transparent
      visible={!!content}
      animationType="fade"
      onRequestClose={() => undefined}
      aria-label={content?.title}
    >
      {content ? (
        <View style={styles.backdrop}>
          <View
            style={styles.box}
            accessibilityRole="alert"
            accessibilityLabel={content.title}
            testID="dialog"
          >
            <Text style={styles.title}>{content.title}</Text>
            {content.message ? <Text style={styles.message}>{content.message}</Text> : null}
            <View style={styles.buttons}>
              {content.buttons.map((button) => (
                <Pressable
                  key={button.text}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  testID={`dialog-button-${button.text}`}
                  onPress={() => dialog.press(button)}
                  style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      button.style === 'destructive' && styles.destructive,
                    ]}
                  >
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
});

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
  message: { fontSize: 15, color: colors.text, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingHorizontal: 14, paddingVertical: 10, marginLeft: 8, borderRadius: 6 },
  pressed: { backgroundColor: '#eeeeee' },
  buttonText: { color: palette.purple, fontWeight: 'bold', fontSize: 15 },
  destructive: { color: palette.red },
}));
