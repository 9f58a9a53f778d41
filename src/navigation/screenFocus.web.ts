// In browsers a screen that opens takes the keyboard focus on its title, so that a screen reader
// says where the user has come; a screen shown again, when the one above it closes, gets the focus
// back where it last was (the control that opened the screen above: the list's add button, the
// row's edit action, the editor's chooser field), or on its title when that control is gone.
// Without this the focus would fall to the top of the page, where the user starts again.
//
// The focus moves while the screen is drawn, before its windows open: the overlay of its first
// load takes the focus from where this put it and gives it back there once closed.
import { useLayoutEffect } from 'react';

/** Where each drawn screen last had the focus, by route key. */
const lastFocus = new Map<string, HTMLElement>();
/** The route of the screen shown, once one has been. */
let shownRoute: string | undefined;
/** The screen shown is still out of reach (under the closing side menu): it takes the focus later. */
let waiting = false;

/** A screen's own part: its header bar and its content, not the side menu nor a dialog. */
function inScreen(element: Element): boolean {
  return element.closest('[role="banner"], [role="main"]') !== null;
}

const isDrawn = (element: HTMLElement) => element.getClientRects().length > 0;
const isInert = (element: HTMLElement) => element.closest('[inert]') !== null;

/** The title of the screen shown: its header's heading, else the first heading of its content. */
function shownTitle(): HTMLElement | undefined {
  for (const selector of ['[role="banner"] [role="heading"]', '[role="main"] [role="heading"]']) {
    const title = [...document.querySelectorAll<HTMLElement>(selector)].find(isDrawn);
    if (title) return title;
  }
  return undefined;
}

/** Gives the screen shown its focus: whether it could take it now. */
function focusShownScreen(): boolean {
  const title = shownTitle();
  if (title && isInert(title)) return false;
  const back = shownRoute === undefined ? undefined : lastFocus.get(shownRoute);
  if (back?.isConnected && isDrawn(back) && !isInert(back)) {
    back.focus();
  } else if (title) {
    // A title is no Tab stop; it takes the focus only when given it.
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    title.focus();
  }
  return true;
}

function onFocusIn(event: FocusEvent): void {
  const target = event.target;
  if (shownRoute && target instanceof HTMLElement && inScreen(target)) {
    lastFocus.set(shownRoute, target);
  }
}

/** The screen of `routeKey` has become the one shown. */
function shown(routeKey: string): void {
  // The app's first screen keeps the focus that the page gives it.
  const first = shownRoute === undefined;
  shownRoute = routeKey;
  waiting = !first && !focusShownScreen();
}

/** The part holding the screens has come back in reach (the side menu has closed). */
function revealed(): void {
  if (waiting) waiting = !focusShownScreen();
}

export const screenFocus = {
  /** Follows where the focus goes in the screens; the function it gives stops and forgets. */
  start(): () => void {
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      lastFocus.clear();
      shownRoute = undefined;
      waiting = false;
    };
  },
  shown,
  revealed,
  /** The screen of `routeKey` has closed: what it held goes with it (its elements are let go). */
  closed(routeKey: string): void {
    lastFocus.delete(routeKey);
  },
};

export function useScreenFocus(routeKey: string, focused: boolean): void {
  useLayoutEffect(() => {
    if (focused) shown(routeKey);
  }, [routeKey, focused]);
  useLayoutEffect(() => () => screenFocus.closed(routeKey), [routeKey]);
}

export function useFocusOnReveal(hidden: boolean): void {
  useLayoutEffect(() => {
    if (!hidden) revealed();
  }, [hidden]);
}
