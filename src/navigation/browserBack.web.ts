// In browsers the back button walks back through the app as a phone's back key does. While the
// side menu is open or an inner screen shows, the page keeps one history entry of its own on top;
// the back button spends it on closing the menu or the top screen, instead of leaving the app and
// dropping whatever the screen held. On the home screen and the login screen the entry is gone,
// and the back button leaves the page as usual.
import { getDrawerStatusFromState } from '@react-navigation/drawer';
import {
  type DrawerNavigationState,
  DrawerActions,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';
import { backTakenByWindow } from './backHold';
import { navigationRef } from './navigation';

const ENTRY = { orvantiInner: true };

function isOwnEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'orvantiInner' in state;
}

/** What the back button does in the app as it is now, or undefined when it leaves the app. */
function backStep(): (() => void) | undefined {
  if (!navigationRef.isReady()) return undefined;
  const drawer = navigationRef.getRootState() as DrawerNavigationState<ParamListBase> | undefined;
  if (!drawer?.history) return undefined;
  if (getDrawerStatusFromState(drawer) === 'open') {
    return () => navigationRef.dispatch(DrawerActions.closeDrawer());
  }
  const stack = drawer.routes[drawer.index]?.state;
  if (stack?.key && (stack.index ?? 0) > 0) {
    const target = stack.key;
    return () => navigationRef.dispatch({ ...StackActions.pop(), target });
  }
  return undefined;
}

/** Whether the app's own entry is on top of the page's history. */
let entryOnTop = false;
/** The app took its own entry away: the history step that follows is its own, not the user's. */
let removing = false;

function sync(): void {
  const needed = backStep() !== undefined;
  if (needed && !entryOnTop) {
    window.history.pushState(ENTRY, '');
    entryOnTop = true;
  } else if (!needed && entryOnTop) {
    entryOnTop = false;
    removing = true;
    window.history.back();
  }
}

function onPopState(event: PopStateEvent): void {
  if (removing) {
    removing = false;
    return;
  }
  if (isOwnEntry(event.state)) {
    // Forward onto the app's entry: keep it only while there is a step back to spend it on.
    entryOnTop = true;
  } else if (entryOnTop) {
    entryOnTop = false;
    if (!backTakenByWindow()) backStep()?.();
  }
  sync();
}

export const browserBack = {
  start(): () => void {
    // A reload keeps the entry of the page before it; the app starts without a step back.
    if (isOwnEntry(window.history.state)) window.history.replaceState(null, '');
    entryOnTop = false;
    removing = false;
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
  sync,
};
