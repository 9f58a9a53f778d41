// The local analytics adapter: identities are accepted and nothing is sent anywhere.
import type { Analytics } from '../types';

export const analytics = {
  setUserId: async () => undefined,
  setUserProperty: async () => undefined,
} satisfies Analytics;
