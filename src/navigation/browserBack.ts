// On phones the system back key is the navigators' own: nothing to follow here.

/** Follows the navigation state for the browser's back button; nothing to do on phones. */
export const browserBack = {
  /** Starts listening to the back button; gives the function that stops. */
  start(): () => void {
    return () => undefined;
  },
  /** The navigation state has changed. */
  sync(): void {},
};
