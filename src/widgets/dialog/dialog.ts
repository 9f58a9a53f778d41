// The app's one dialog: confirmations and plain alerts, on devices and in browsers alike. It is
// closed only by one of its buttons, never by a tap outside it.
import { makeObservable, observable, runInAction } from 'mobx';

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
    // Only the shown dialog is observed; the methods stay plain so that tests can watch them.
    makeObservable(this, { current: observable.ref });
    this.show = this.show.bind(this);
    this.alert = this.alert.bind(this);
    this.press = this.press.bind(this);
  }

  show(content: DialogContent): void {
    runInAction(() => (this.current = content));
  }

  /** A plain alert with one "OK" button. */
  alert(title: string, message?: string): void {
    this.show({ title, message, buttons: [{ text: 'OK' }] });
  }

  /** Closes the dialog, then runs the button's action. */
  press(button: DialogButton): void {
    runInAction(() => (this.current = undefined));
    button.onPress?.();
  }
}

export const dialog = new DialogCenter();
