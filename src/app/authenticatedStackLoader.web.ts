// In the browser the authenticated stack is a bundle of its own: its screens and everything only
// they use (icons, the date library, lists, editors) are fetched after the login screen is shown.
import { moduleLoader } from './moduleLoader';

export const authenticatedStackLoader = moduleLoader(() => import('./AuthenticatedStack'));
