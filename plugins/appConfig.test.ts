// The Expo config of the phone builds: what each build setting turns into, and what a store build
// refuses before anything is made.
/* eslint-disable @typescript-eslint/no-require-imports -- the Expo config and its plugins are CommonJS files */
const appConfig = require('../app.config.js') as (context: { config: object }) => ExpoConfig;
/**
 * `phoneConfig` is a property of the exported function, which the type given above doesn't
 * mention, hence the cast through `unknown`. It takes the settings as an argument, so most tests
 * here needn't touch `process.env`.
 */
const { phoneConfig } = appConfig as unknown as {
  phoneConfig: (config: object, env: Record<string, string>) => ExpoConfig;
};
const { signReleaseWithUploadKey } = require('./withReleaseSigning') as {
  signReleaseWithUploadKey: (gradle: string) => string;
};
const { expo: base } = require('../app.json');

/**
 * Only the parts that the tests read. The build number has two forms: a number for Android and a
 * string for iOS.
 */
interface ExpoConfig {
  android: { package: string; versionCode: number; googleServicesFile?: string };
  ios: {
    bundleIdentifier: string;
    buildNumber: string;
    googleServicesFile?: string;
    infoPlist?: Record<string, unknown>;
  };
  plugins: (string | [string, Record<string, unknown>])[];
}

const HTTPS_URL = 'https://committee.example.org/kelmora/api';
const APP_ID = '0b5e2a4c-1d3f-4a6b-8c9d-0e1f2a3b4c5d';
/**
 * The smallest set of settings that these tests expect a store build to accept. The refusal cases
 * spread it and spoil one value, so that only the fault under test can cause the error.
 */
const STORE = {
  ORVANTI_BUILD: 'store',
  EXPO_PUBLIC_API_URL: HTTPS_URL,
  EXPO_PUBLIC_ONESIGNAL_APP_ID: APP_ID,
};

/**
 * Finds a plugin in either form of entry, a bare name or a name with options. A bare name gives an
 * empty object and a missing plugin gives undefined, so tests can tell "present without options"
 * from "absent".
 */
function plugin(config: ExpoConfig, name: string) {
  const entry = config.plugins.find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return entry && (Array.isArray(entry) ? entry[1] : {});
}

describe('build settings', () => {
  it('takes the ids and build number from the settings, the rest from app.json', () => {
    const config = phoneConfig(base, {
      ...STORE,
      ORVANTI_ANDROID_PACKAGE: 'org.example.a',
      ORVANTI_IOS_BUNDLE_ID: 'org.example.i',
      ORVANTI_BUILD_NUMBER: '17',
    });
    // One setting, '17', has to appear as the number 17 here and as the string '17' for iOS.
    expect(config.android).toMatchObject({ package: 'org.example.a', versionCode: 17 });
    expect(config.ios).toMatchObject({ bundleIdentifier: 'org.example.i', buildNumber: '17' });
    expect(plugin(config, 'onesignal-expo-plugin')).toMatchObject({ mode: 'production' });
    // `toEqual` is exact on purpose: it also shows that no iOS framework option is set when
    // Firebase isn't configured.
    expect(plugin(config, 'expo-build-properties')).toEqual({
      android: { usesCleartextTraffic: false },
    });
    expect(plugin(config, '@react-native-firebase/app')).toBeUndefined();
    // With no settings at all, the package comes from app.json and the version code falls back to
    // 1.
    const defaults = phoneConfig(base, {});
    expect(defaults.android).toMatchObject({ package: base.android.package, versionCode: 1 });
  });

  // Each case holds a name for the title, the settings and a pattern for the error. Cases about a
  // missing setting list the others by hand, because spreading `STORE` would bring the missing one
  // back.
  it.each([
    [
      'a plain-HTTP server',
      { ...STORE, EXPO_PUBLIC_API_URL: 'http://10.0.2.2:8080/kelmora/api' },
      /HTTPS only/,
    ],
    [
      'a plain-HTTP emulator server',
      { ...STORE, EXPO_PUBLIC_EMULATOR_API_URL: 'http://10.0.2.2/kelmora/api' },
      /HTTPS only/,
    ],
    [
      'no server address',
      { ORVANTI_BUILD: 'store', EXPO_PUBLIC_ONESIGNAL_APP_ID: APP_ID },
      /needs the server address/,
    ],
    [
      'no push app id',
      { ORVANTI_BUILD: 'store', EXPO_PUBLIC_API_URL: HTTPS_URL },
      /OneSignal app id/,
    ],
    [
      'an address that is no URL',
      { ...STORE, EXPO_PUBLIC_API_URL: 'committee/kelmora/api' },
      /not an absolute URL/,
    ],
    [
      'a build number that is no whole number',
      { ...STORE, ORVANTI_BUILD_NUMBER: '1.2' },
      /whole number/,
    ],
    ['an unknown build kind', { ORVANTI_BUILD: 'release' }, /"test" or "store"/],
    [
      'one Firebase file without the other',
      { ...STORE, ORVANTI_GOOGLE_SERVICES_JSON: 'g.json' },
      /both/,
    ],
  ])('refuses %s', (_name, env, message) => {
    // The call is wrapped in a function so that `toThrow` can catch the error. The pattern makes
    // sure that it was refused for the expected reason.
    expect(() => phoneConfig(base, env)).toThrow(message);
  });

  it('lets a test build reach a plain-HTTP server on the local network, and only that host', () => {
    // No build kind is given, and plain HTTP is accepted, so a build without one isn't held to the
    // store rules.
    const config = phoneConfig(base, {
      EXPO_PUBLIC_API_URL: 'http://orvanti.local:8080/kelmora/api',
    });
    expect(plugin(config, 'expo-build-properties')).toMatchObject({
      android: { usesCleartextTraffic: true },
    });
    // The exception is keyed by host name alone: "orvanti.local:8080" in the address becomes
    // "orvanti.local", without the port. The exact comparison rules out a further exception or a
    // general permission.
    expect(config.ios.infoPlist?.NSAppTransportSecurity).toEqual({
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: { 'orvanti.local': { NSExceptionAllowsInsecureHTTPLoads: true } },
    });
    // Without an address the app uses the emulator's default, which is plain HTTP too.
    expect(plugin(phoneConfig(base, {}), 'expo-build-properties')).toMatchObject({
      android: { usesCleartextTraffic: true },
    });
  });

  it('applies the Firebase plugins with static frameworks when both config paths are set', () => {
    const config = phoneConfig(base, {
      ...STORE,
      ORVANTI_GOOGLE_SERVICES_JSON: '/secrets/google-services.json',
      ORVANTI_GOOGLE_SERVICE_INFO_PLIST: '/secrets/GoogleService-Info.plist',
    });
    expect(config.android.googleServicesFile).toBe('/secrets/google-services.json');
    expect(config.ios.googleServicesFile).toBe('/secrets/GoogleService-Info.plist');
    expect(plugin(config, '@react-native-firebase/app')).toEqual({ ios: { disableSPM: true } });
    expect(plugin(config, '@react-native-firebase/analytics')).toEqual({});
    // A partial match, because the same plugin entry can carry the Android cleartext option as
    // well.
    expect(plugin(config, 'expo-build-properties')).toMatchObject({
      ios: { useFrameworks: 'static' },
    });
  });

  it('is what Expo gets from app.config.js, read from the environment', () => {
    // This test goes through the real environment, which other tests in the process share, so the
    // old value is kept and put back even if the check fails.
    const saved = process.env.ORVANTI_BUILD_NUMBER;
    process.env.ORVANTI_BUILD_NUMBER = '5';
    try {
      expect(appConfig({ config: base }).android.versionCode).toBe(5);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that wasn't set has to be deleted.
      if (saved === undefined) delete process.env.ORVANTI_BUILD_NUMBER;
      else process.env.ORVANTI_BUILD_NUMBER = saved;
    }
  });
});

describe('release signing', () => {
  // Both build types refer to the debug key here. Only the reference under `release` may change,
  // which is what makes the order of the matches below meaningful.
  const template = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}`;

  it('signs release builds with the upload key from the environment, once', () => {
    const signed = signReleaseWithUploadKey(template);
    // The matches come in file order, the debug build type first and the release one second. The
    // added signing block holds no such reference, so there are exactly two.
    expect(signed.match(/signingConfig signingConfigs\.\w+/g)).toEqual([
      'signingConfig signingConfigs.debug',
      'signingConfig signingConfigs.release',
    ]);
    expect(signed).toContain("storePassword System.getenv('ORVANTI_UPLOAD_STORE_PASSWORD')");
    // A second run finds the upload key's variable already in the text and returns it unchanged,
    // so the release block isn't added twice.
    expect(signReleaseWithUploadKey(signed)).toBe(signed);
  });

  it('refuses a project whose layout it does not know, rather than leave the debug key', () => {
    // This text has neither a debug signing block nor a release type that uses the debug key, so
    // there is nothing to replace. Returning it unchanged would hide that the signing was never
    // set up.
    expect(() => signReleaseWithUploadKey('android { buildTypes { release { } } }')).toThrow(
      /unknown layout/,
    );
  });
});
