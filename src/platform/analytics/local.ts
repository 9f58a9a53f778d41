// The local analytics adapter, for the browser and for device builds without the analytics module
// or its configuration: identities are accepted and nothing is sent anywhere.
import type { Analytics } from '../types';

export const localAnalytics = {
  setUserId: async () => undefined,
  setUserProperty: async () => undefined,
} satisfies Analytics;
