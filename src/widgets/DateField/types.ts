// The props shared by the date field of devices and of browsers.

export interface DateFieldProps {
  /** The chosen date as "YYYY-MM-DD"; empty while none is chosen. */
  value: string;
  /** Shown in the field while no date is chosen. */
  placeholder: string;
  /** The first and last day the dialog offers, as "YYYY-MM-DD" (both included). */
  minDate: string;
  maxDate: string;
  /** The day the dialog opens on while no date is chosen ("YYYY-MM-DD"); today without it. */
  startOn?: string;
  /** Receives the picked date as "YYYY-MM-DD" when the dialog is confirmed. */
  onDateChange: (date: string) => void;
  accessibilityLabel: string;
  testID: string;
  confirmText?: string;
  cancelText?: string;
}

export const CONFIRM_TEXT = 'Confirm';
export const CANCEL_TEXT = 'Cancel';
