// On phones the navigators and the system move the accessibility focus to the screen shown:
// nothing to do here.

/** Moves the keyboard focus as screens open and close; nothing to do on phones. */
export const screenFocus = {
  /** Starts following where the focus goes in the screens; gives the function that stops. */
  start(): () => void {
    return () => undefined;
  },
};

/** The screen of `routeKey` is drawn; `focused`: it is the one shown. */
export function useScreenFocus(_routeKey: string, _focused: boolean): void {}

/** The part holding the screens is hidden from users (under the open side menu) or not. */
export function useFocusOnReveal(_hidden: boolean): void {}
