// On phones the whole app is one local bundle: the part after login is there from the start.
import * as afterLogin from './afterLogin';
import { loadedModule } from './moduleLoader';

export const afterLoginLoader = loadedModule(afterLogin);

/** Nothing to fetch ahead on phones; gives the function that would stop waiting. */
export function preloadAfterLogin(): () => void {
  return () => undefined;
}

/** The part is in the bundle: a failed load has nothing to recover from. */
export function recoverFromFailedLoad(_byUser: boolean): Promise<boolean> {
  return Promise.resolve(false);
}
