/*
 * Draws whatever content the shared dialog object holds: showing sets it, pressing a button clears
 * it, and each change redraws this observer.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';
import { colors } from '../../ui/theme';
import { dialog } from './dialog';
import { DialogFrame } from './DialogFrame';

export const DialogHost = observer(function DialogHost() {
  const content = dialog.current;
  return (
    <DialogFrame
      visible={!!content}
      title={content?.title ?? ''}
      onRequestClose={() => undefined}
      buttons={(content?.buttons ?? []).map((button) => ({
        text: button.text,
        // The dialog closes before the button's own action runs, so an action that shows another
        // dialog does not have it cleared.
        onPress: () => dialog.press(button),
        testID: `dialog-button-${button.text}`,
        destructive: button.style === 'destructive',
      }))}
      testID="dialog"
    >
      {content?.message ? <Text style={styles.message}>{content.message}</Text> : null}
    </DialogFrame>
  );
});

const styles = StyleSheet.create({
  message: { fontSize: 15, color: colors.text, marginBottom: 12 },
});
