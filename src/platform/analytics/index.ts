// Device builds: Firebase analytics when this build carries its native modules and its
// configuration file, else the local adapter.
import { TurboModuleRegistry } from 'react-native';
import type { Analytics } from '../types';
import { localAnalytics } from './local';

export function createAnalytics(): Analytics {
  // Builds made without the Firebase configuration files leave both modules out.
  const linked = ['NativeRNFBTurboApp', 'NativeRNFBTurboAnalytics'].every((name) =>
    TurboModuleRegistry.get(name),
  );
  if (!linked) {
    console.log('Analytics are off: this build has no Firebase analytics module.');
    return localAnalytics;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when linked
  const app: typeof import('@react-native-firebase/app') = require('@react-native-firebase/app');
  // The default app exists only when the build carried google-services.json / GoogleService-Info.plist.
  if (app.getApps().length === 0) {
    console.log('Analytics are off: this build has no Firebase configuration.');
    return localAnalytics;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when linked
  const firebase: typeof import('@react-native-firebase/analytics') = require('@react-native-firebase/analytics');
  const analytics = firebase.getAnalytics();
  return {
    setUserId: (id) => firebase.setUserId(analytics, id),
    setUserProperty: (name, value) => firebase.setUserProperty(analytics, name, value),
  };
}
