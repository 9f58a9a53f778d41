// In the browser the part after login is a bundle of its own: its screens, the side menu and
// everything only they use (icons and their font, the date library, lists, editors) are fetched
// once the user starts on the login form, or when a stored login opens the app.
import { moduleLoader } from './moduleLoader';

// Set while the page reloads to fetch the screens afresh, so that it reloads by itself only once.
const RELOADED_KEY = 'orvanti:reloadedForScreens';

function session(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

export const afterLoginLoader = moduleLoader(() =>
  import('./afterLogin').then((module) => {
    session()?.removeItem(RELOADED_KEY);
    return module;
  }),
);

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

/**
 * After the screens failed to load: when the server still answers for the page, the page is of
 * an older build whose parts the server no longer has (a newer build was put in place since the
 * page was opened), and loading again in this page can never help. Reloads the page, which
 * fetches the new build and comes back to the stored login: by itself only once, so never in a
 * loop; at the user's "Try again" each time. Gives whether the page is reloading.
 */
export async function recoverFromFailedLoad(byUser: boolean): Promise<boolean> {
  const storage = session();
  if (!byUser && (!storage || storage.getItem(RELOADED_KEY))) return false;
  const pageServed = await fetch(window.location.href, { method: 'HEAD', cache: 'no-store' }).then(
    (reply) => reply.ok,
    () => false,
  );
  if (!pageServed) return false;
  storage?.setItem(RELOADED_KEY, '1');
  window.location.reload();
  return true;
}
