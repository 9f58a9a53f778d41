// The app's modal windows (questions, date dialogs, the overlay of a running request) hold the
// back button while they are open, as Android gives a phone's back key to the open window: the
// back step is theirs (a date dialog cancels, the others do nothing), never the screens' below.
import { useEffect } from 'react';

/** What the back button does in each open window, the window opened last at the end. */
const holders: (() => void)[] = [];

/** Gives the back button to the open window on top, if any: whether one took it. */
export function backTakenByWindow(): boolean {
  const top = holders[holders.length - 1];
  top?.();
  return top !== undefined;
}

/** While `open`, the window holds the back button and runs `onBack` for it. */
export function useBackHold(open: boolean, onBack: () => void): void {
  useEffect(() => {
    if (!open) return undefined;
    const hold = () => onBack();
    holders.push(hold);
    return () => {
      holders.splice(holders.indexOf(hold), 1);
    };
  }, [open, onBack]);
}
