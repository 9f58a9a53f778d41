// The Expo config: app.json plus what each build sets. Expo reads it for every export, prebuild
// and native build, so a setting that a build refuses stops that build before anything is made.
//
// Build settings (environment variables; none is a secret):
//   ORVANTI_BUILD                 "test" (default: internal builds) or "store"
//   ORVANTI_ANDROID_PACKAGE       Android application id (default from app.json)
//   ORVANTI_IOS_BUNDLE_ID         iOS bundle id (default from app.json)
//   ORVANTI_BUILD_NUMBER          Android versionCode and iOS buildNumber, a whole number (default 1)
//   ORVANTI_APPLE_TEAM_ID         Apple team that signs the app and its notification extension
//   ORVANTI_APNS_ENV              "production" (default; ad hoc and store builds) or "development"
//   ORVANTI_GOOGLE_SERVICES_JSON  path of the Firebase config file for Android
//   ORVANTI_GOOGLE_SERVICE_INFO_PLIST  path of the Firebase config file for iOS
//   EXPO_PUBLIC_API_URL, EXPO_PUBLIC_EMULATOR_API_URL, EXPO_PUBLIC_ONESIGNAL_APP_ID and the badge
//   lists: the app's own settings, compiled into its code (README, "Configuration").
const { firebaseConfigured } = require('./plugins/firebaseSettings');

const ACCENT = '#9068be';

function fail(message) {
  throw new Error(`Build settings: ${message}`);
}

function buildNumber(text = '1') {
  if (!/^[1-9][0-9]{0,8}$/.test(text))
    fail(`ORVANTI_BUILD_NUMBER must be a whole number, not "${text}"`);
  return Number(text);
}

/** The API addresses compiled into this build, and whether any is plain HTTP. */
function apiAddresses(env, extra) {
  const device = env.EXPO_PUBLIC_API_URL || extra.apiUrl;
  const emulator = env.EXPO_PUBLIC_EMULATOR_API_URL || extra.emulatorApiUrl;
  return [device, emulator].filter(Boolean).map((text) => {
    try {
      return new URL(text);
    } catch {
      return fail(`the API address "${text}" is not an absolute URL`);
    }
  });
}

function checkStoreBuild(env, extra, addresses) {
  if (!env.EXPO_PUBLIC_API_URL && !extra.apiUrl) {
    fail(
      'a store build needs the server address: set EXPO_PUBLIC_API_URL (https://.../kelmora/api)',
    );
  }
  for (const url of addresses) {
    if (url.protocol !== 'https:')
      fail(`a store build talks to its server over HTTPS only, not ${url}`);
  }
  if (!env.EXPO_PUBLIC_ONESIGNAL_APP_ID && !extra.oneSignalAppId) {
    fail('a store build needs the OneSignal app id: set EXPO_PUBLIC_ONESIGNAL_APP_ID');
  }
}

/** The Expo config of this build from app.json's `config` and the environment `env`. */
function phoneConfig(config, env) {
  const kind = env.ORVANTI_BUILD || 'test';
  if (kind !== 'test' && kind !== 'store')
    fail(`ORVANTI_BUILD is "test" or "store", not "${kind}"`);
  const apnsMode = env.ORVANTI_APNS_ENV || 'production';
  if (apnsMode !== 'production' && apnsMode !== 'development') {
    fail(`ORVANTI_APNS_ENV is "production" or "development", not "${apnsMode}"`);
  }
  const extra = config.extra ?? {};
  const addresses = apiAddresses(env, extra);
  if (kind === 'store') checkStoreBuild(env, extra, addresses);
  // Test builds may talk to a server on the local network over plain HTTP (the emulator's
  // 10.0.2.2 by default); store builds never do.
  const plainHttpHosts = addresses.filter((url) => url.protocol === 'http:').map((u) => u.hostname);
  const allowPlainHttp = kind === 'test' && (plainHttpHosts.length > 0 || addresses.length === 0);
  const firebase = firebaseConfigured(env);
  const number = buildNumber(env.ORVANTI_BUILD_NUMBER);

  const ios = {
    ...config.ios,
    bundleIdentifier: env.ORVANTI_IOS_BUNDLE_ID || config.ios.bundleIdentifier,
    buildNumber: String(number),
    ...(env.ORVANTI_APPLE_TEAM_ID ? { appleTeamId: env.ORVANTI_APPLE_TEAM_ID } : {}),
    ...(firebase ? { googleServicesFile: env.ORVANTI_GOOGLE_SERVICE_INFO_PLIST } : {}),
  };
  if (allowPlainHttp && plainHttpHosts.length > 0) {
    const exceptions = Object.fromEntries(
      plainHttpHosts.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true }]),
    );
    ios.infoPlist = {
      ...ios.infoPlist,
      NSAppTransportSecurity: { NSAllowsLocalNetworking: true, NSExceptionDomains: exceptions },
    };
  }
  const android = {
    ...config.android,
    package: env.ORVANTI_ANDROID_PACKAGE || config.android.package,
    versionCode: number,
    ...(firebase ? { googleServicesFile: env.ORVANTI_GOOGLE_SERVICES_JSON } : {}),
  };

  const buildProperties = {
    android: { usesCleartextTraffic: allowPlainHttp },
    // Firebase's iOS SDK is linked as static frameworks, from CocoaPods (its Swift packages
    // cannot be linked statically).
    ...(firebase
      ? { ios: { useFrameworks: 'static', forceStaticLinking: ['RNFBApp', 'RNFBAnalytics'] } }
      : {}),
  };
  const plugins = [
    ...config.plugins,
    [
      'onesignal-expo-plugin',
      {
        mode: apnsMode,
        smallIcons: ['./assets/notification-icon.png'],
        smallIconAccentColor: ACCENT,
      },
    ],
    ['expo-build-properties', buildProperties],
    ...(firebase
      ? [
          ['@react-native-firebase/app', { ios: { disableSPM: true } }],
          '@react-native-firebase/analytics',
        ]
      : []),
    './plugins/withReleaseSigning',
  ];
  return { ...config, ios, android, plugins };
}

module.exports = ({ config }) => phoneConfig(config, process.env);
module.exports.phoneConfig = phoneConfig;
