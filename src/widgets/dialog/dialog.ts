// The app's one dialog: confirmations and plain alerts, on devices and in browsers alike. It is
// closed only by one of its buttons, never by a tap outside it.
import { makeAutoObservable } from 'mobx';

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface DialogContent {
  title: string;
  message?: string;
  buttons: DialogButton[];
}

class DialogCenter {
  current: DialogContent | undefined = undefined;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  show(content: DialogContent): void {
    this.current = content;
  }

  /** A plain alert with one "OK" button. */
  alert(title: string, message?: string): void {
    this.show({ title, message, buttons: [{ text: 'OK' }] });
  }

  /** Closes the dialog, then runs the button's action. */
  press(button: DialogButton): void {
    this.current = undefined;
    button.onPress?.();
  }
}

export const dialog = new DialogCenter();
