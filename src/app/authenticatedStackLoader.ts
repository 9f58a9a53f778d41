// On phones the whole app is one local bundle: the authenticated stack is there from the start.
import * as authenticatedStack from './AuthenticatedStack';
import { loadedModule } from './moduleLoader';

export const authenticatedStackLoader = loadedModule(authenticatedStack);
