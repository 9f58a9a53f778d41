// In the browser the part after login is a bundle of its own: its screens, the side menu and
// everything only they use (icons and their font, the date library, lists, editors) are fetched
// once the user starts on the login form, or when a stored login opens the app.
import { moduleLoader } from './moduleLoader';

export const afterLoginLoader = moduleLoader(() => import('./afterLogin'));

const firstInputs = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * Starts the load at the user's first input on the page (a tap, a key, a field taking the
 * focus): the user is about to log in, and the bundle arrives while they type. Until then the
 * page loads and runs nothing that the login screen does not need. Gives the function that stops
 * waiting.
 */
export function preloadAfterLogin(): () => void {
  const stop = () => {
    for (const name of firstInputs) window.removeEventListener(name, start, true);
  };
  const start = () => {
    stop();
    afterLoginLoader.load().catch(() => undefined);
  };
  for (const name of firstInputs) window.addEventListener(name, start, true);
  return stop;
}
