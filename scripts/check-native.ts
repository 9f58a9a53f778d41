// Checks the phone builds as far as this machine can make them (no Android SDK, no Xcode): the
// Android and iOS bundles, the native projects that `expo prebuild` generates from the Expo
// config, native autolinking, and the Metro cache key. Offline; prints what it verified and the
// bundle sizes, and exits non-zero on the first failed check of each group.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

const root = path.resolve(__dirname, '..');
/**
 * Every generated file goes under this one temporary folder, made when the script loads and
 * removed in the `finally` at the end. The exports and prebuilds are directed here, so the
 * repository's own output folders stay as they are.
 */
const work = mkdtempSync(path.join(tmpdir(), 'orvanti-native-'));
/**
 * Names of the failed checks, filled by `check` and read once at the very end to set the exit
 * code.
 */
const failures: string[] = [];

/**
 * Records a failure and carries on, so later checks still run and one run can report several
 * problems. Only a thrown error, such as a failed command or an unreadable file, ends the run
 * early. `detail` is printed on failure only, though callers compute it either way.
 */
function check(what: string, ok: boolean, detail = ''): void {
  console.log(`${ok ? '  ok  ' : '  FAIL'} ${what}${ok || !detail ? '' : `: ${detail}`}`);
  if (!ok) failures.push(what);
}

/**
 * Runs a command to its end, blocking, and throws with both output streams if it fails, so callers
 * can rely on the output being complete. In the environment later entries win: the shell's
 * variables, then the offline and CI flags, then the caller's `env`. Variables set in the shell
 * therefore reach the child unless overridden.
 */
function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  // The status is null when the command could not start, was killed by a signal or overran
  // `maxBuffer`, so comparing with 0 catches those cases as well as ordinary error codes.
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return { stdout: result.stdout, seconds };
}

const read = (file: string) => readFileSync(file, 'utf8');

// ---- Bundles ------------------------------------------------------------------------------

const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
/** Modules that only the browser build may carry. */
const WEB_ONLY = [
  /\/node_modules\/react-native-web\//,
  /\/node_modules\/react-dom\//,
  /^\/src\/.*\.web\.(ts|tsx)$/,
];
/** The device adapters, which only the phone builds carry. */
const DEVICE_ONLY = [
  '/src/platform/push/oneSignal.ts',
  '/src/platform/analytics/index.ts',
  '/node_modules/react-native-onesignal/',
];
/** Texts that only the device adapters hold. */
const DEVICE_TEXTS = ['this build has no OneSignal native module', 'this build has no Firebase'];

function exportBundles(platforms: string[], apiUrl: string, withMaps: boolean) {
  // The name encodes platforms and mode, giving `export-android-plain` and
  // `export-android-ios-maps`, so the two exports do not overwrite each other.
  const out = path.join(work, `export-${platforms.join('-')}-${withMaps ? 'maps' : 'plain'}`);
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p])];
  if (withMaps) args.push('--source-maps');
  // A plain export, as a developer would run it: no --clear, so the transform cache is used.
  const { seconds } = run('npx', [...args, '--output-dir', out], root, {
    EXPO_PUBLIC_API_URL: apiUrl,
  });
  return { out, seconds };
}

/**
 * Finds the exported bytecode by its extension, because the rest of the file name is not fixed
 * here. The module list comes from the source map beside it and is empty when the export was made
 * without maps, so checks on `sources` mean something only for a mapped export.
 */
function bundleOf(out: string, platform: string) {
  const dir = path.join(out, '_expo/static/js', platform);
  const name = readdirSync(dir).find((file) => file.endsWith('.hbc'));
  if (!name) throw new Error(`no Hermes bundle for ${platform} in ${dir}`);
  const file = path.join(dir, name);
  const mapFile = `${file}.map`;
  const sources: string[] = existsSync(mapFile) ? JSON.parse(read(mapFile)).sources : [];
  return { file, bytes: readFileSync(file), sources };
}

function checkBundles(): void {
  console.log('Bundles');
  const first = 'https://first-setting.check.invalid/kelmora/api';
  const second = 'https://second-setting.check.invalid/kelmora/api';
  // The order matters: the first export fills the transform cache under one address, and the
  // second runs from the same project with another. Had a cached transform kept the old address,
  // it would show up in the second bundle.
  const plain = exportBundles(['android'], first, false);
  const mapped = exportBundles(['android', 'ios'], second, true);
  console.log(`       (exports took ${plain.seconds} s and ${mapped.seconds} s)`);
  const metadata = JSON.parse(read(path.join(mapped.out, 'metadata.json')));
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  // Source maps change the size of the bytecode, so the size without them is reported too. Only
  // Android is exported that way, hence the single figure.
  const plainAndroid = bundleOf(plain.out, 'android').bytes.length;
  for (const platform of ['android', 'ios']) {
    const { bytes, sources } = bundleOf(mapped.out, platform);
    const without = platform === 'android' ? `, ${kib(plainAndroid)} when made without` : '';
    console.log(
      `       ${platform}: ${kib(bytes.length)} of Hermes bytecode made with source maps${without}`,
    );
    check(`${platform}: Hermes bytecode`, bytes.subarray(0, 8).equals(HERMES_MAGIC));
    const webOnly = sources.filter((source) => WEB_ONLY.some((pattern) => pattern.test(source)));
    check(`${platform}: no web-only module`, webOnly.length === 0, webOnly.slice(0, 5).join(', '));
    // Each listed part must occur in at least one module path. The entry ending in a slash is a
    // package folder, so one file from it is enough.
    const missing = DEVICE_ONLY.filter((part) => !sources.some((source) => source.includes(part)));
    check(`${platform}: carries the device adapters`, missing.length === 0, missing.join(', '));
    // The font is counted twice, among the modules in the source map and among the assets in the
    // export's metadata, and both counts must be one. A second icon set pulled in by an import
    // would raise them.
    const fonts = sources.filter((source) => source.endsWith('.ttf'));
    const fontAssets = metadata.fileMetadata[platform].assets.filter(
      (asset: { ext: string }) => asset.ext === 'ttf',
    );
    check(
      `${platform}: one icon font (MaterialIcons)`,
      fonts.length === 1 && fonts[0].endsWith('/MaterialIcons.ttf') && fontAssets.length === 1,
      fonts.map((font) => path.basename(font)).join(', '),
    );
    // Latin-1 turns each byte into exactly one character, so plain ASCII text inside the binary
    // can be found with `includes`. The two host names differ in their first label and neither
    // contains the other, so a match is unambiguous.
    const text = bytes.toString('latin1');
    check(
      `${platform}: a changed setting is compiled in afresh, not taken from the cache`,
      text.includes(new URL(second).hostname) && !text.includes(new URL(first).hostname),
    );
  }
  // The web build is not made here. Whatever is already in `dist/` is examined, and its absence is
  // only noted, not counted as a failure.
  const web = path.join(root, 'dist');
  if (!existsSync(web)) console.log('       (no web build in dist/ to compare with)');
  else {
    const scripts = readdirSync(path.join(web, '_expo/static/js/web')).map((file) =>
      read(path.join(web, '_expo/static/js/web', file)),
    );
    // These scripts are searched for message texts instead of module paths. The texts must match
    // the adapters' wording exactly, so `DEVICE_TEXTS` has to change whenever those messages do.
    check(
      'web build (dist/): neither device adapter',
      !scripts.some((script) => DEVICE_TEXTS.some((text) => script.includes(text))),
    );
  }
}

// ---- Native projects ----------------------------------------------------------------------

const PROJECT_FILES = ['app.json', 'app.config.js', 'package.json', 'plugins', 'assets'];

/** A copy of the project's config and assets in a folder of its own, to prebuild into. */
function projectCopy(name: string): string {
  // Prebuild writes `android/` and `ios/` into the folder it runs in, and `--clean` deletes
  // existing ones, which is why it gets a copy. Each call needs a name of its own: the link below
  // cannot be created twice in the same folder.
  const dir = path.join(work, name);
  for (const entry of PROJECT_FILES)
    cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  // Linked, not copied, so that config plugins resolve the same packages as the project. The final
  // clean-up removes the link itself and leaves the real folder alone.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * `checkAndroid` and `checkIos` repeat several of these values as literals, so change them
 * together. The Android and iOS ids differ on purpose of the checks: an id used on the wrong
 * platform would not match.
 */
const STORE_SETTINGS = {
  ORVANTI_BUILD: 'store',
  ORVANTI_ANDROID_PACKAGE: 'org.example.check',
  ORVANTI_IOS_BUNDLE_ID: 'org.example.check.ios',
  ORVANTI_BUILD_NUMBER: '42',
  ORVANTI_APPLE_TEAM_ID: 'ABCDE12345',
  EXPO_PUBLIC_API_URL: 'https://committee.check.invalid/kelmora/api',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '0b5e2a4c-1d3f-4a6b-8c9d-0e1f2a3b4c5d',
};

/** The bounding box of an image's visible pixels: splash generators add margins of their own. */
function contentBox(image: PNG) {
  // The box starts inside out, so the first visible pixel sets all four sides. With visible
  // columns 10 to 19, the width is 19 - 10 + 1 = 10. An image with no visible pixel keeps the
  // starting values and gets a width and height of zero or less.
  let [left, top, right, bottom] = [image.width, image.height, -1, -1];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.data[(y * image.width + x) * 4 + 3] === 0) continue;
      [left, top] = [Math.min(left, x), Math.min(top, y)];
      [right, bottom] = [Math.max(right, x), Math.max(bottom, y)];
    }
  }
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/** Mean difference (0-255) of two images' visible parts, both scaled to 64 px. */
function difference(a: PNG, b: PNG): number {
  // Averages the visible box down to 64 × 64 cells. Width and height are scaled separately, so
  // margins, size and proportions do not count, only the picture. The box must be at least 64 px
  // each way: in a smaller or empty one some cells receive no pixel, 0/0 gives NaN, and the
  // comparison in `looksLike` then fails.
  const small = (image: PNG) => {
    const box = contentBox(image);
    const out = new Float64Array(64 * 64 * 4);
    const counts = new Float64Array(64 * 64);
    for (let y = box.top; y < box.top + box.height; y++) {
      for (let x = box.left; x < box.left + box.width; x++) {
        // In a box 640 px high, the last row has offset 639, and 639 × 64 / 640 = 63.9 falls in
        // row 63. Each cell of a 640 px square box thus collects 10 × 10 pixels.
        const cell =
          Math.floor(((y - box.top) * 64) / box.height) * 64 +
          Math.floor(((x - box.left) * 64) / box.width);
        const at = (y * image.width + x) * 4;
        const alpha = image.data[at + 3] / 255;
        // Colour is weighted by alpha, so whatever colour is stored under clear pixels has no
        // effect. Alpha itself is summed unscaled, which keeps all four channels in the range 0 to
        // 255.
        for (let c = 0; c < 3; c++) out[cell * 4 + c] += image.data[at + c] * alpha;
        out[cell * 4 + 3] += image.data[at + 3];
        counts[cell]++;
      }
    }
    // Four consecutive values share one cell's pixel count: indexes 4 to 7 all belong to cell 1.
    return out.map((value, i) => value / counts[Math.floor(i / 4)]);
  };
  const [sa, sb] = [small(a), small(b)];
  return sa.reduce((sum, value, i) => sum + Math.abs(value - sb[i]), 0) / sa.length;
}

const png = (file: string) => PNG.sync.read(readFileSync(file));

/**
 * Compares by likeness, not by bytes, because the generators resize and re-encode our image. A
 * mean difference below 6 of 255 passes. A missing file counts as 255, so it becomes a failed
 * check instead of an exception.
 */
function looksLike(what: string, generated: string, ours: string): void {
  const exists = existsSync(generated);
  const diff = exists ? difference(png(generated), png(path.join(root, 'assets', ours))) : 255;
  check(
    `${what} is made from assets/${ours}`,
    diff < 6,
    exists ? `differs by ${diff.toFixed(1)}` : 'missing',
  );
}

/**
 * Judges the generated files as text, without running Gradle. The files loaded with `read` must
 * exist or the whole run stops, while those tested with `existsSync` merely fail their check.
 */
function checkAndroid(dir: string, firebase: boolean): void {
  const app = path.join(dir, 'android/app');
  const gradle = read(path.join(app, 'build.gradle'));
  const manifest = read(path.join(app, 'src/main/AndroidManifest.xml'));
  // Skips anything before the build types, such as a `release` block among the signing configs,
  // which the pattern below could otherwise match. If the marker is absent, `slice(-1)` leaves one
  // character and the signing check fails.
  const release = gradle.slice(gradle.indexOf('buildTypes {'));
  check(
    'android: application id from the setting',
    gradle.includes("applicationId 'org.example.check'"),
  );
  // The word boundary keeps a longer number such as 420 from passing as 42.
  check('android: versionCode from the build number', /versionCode 42\b/.test(gradle));
  check('android: versionName', gradle.includes('versionName "1.0.0"'));
  // `[^}]*?` cannot cross a closing brace, so the signing line has to stand within the `release`
  // block itself and not in a later one.
  check(
    'android: release builds signed with the upload key, never the debug key',
    /release \{[^}]*?signingConfig signingConfigs\.release/.test(release) &&
      gradle.includes("System.getenv('ORVANTI_UPLOAD_STORE_FILE')"),
  );
  for (const permission of ['POST_NOTIFICATIONS', 'ACCESS_COARSE_LOCATION', 'INTERNET']) {
    // The match includes the end of the tag right after the name, so an entry that carries
    // `tools:node="remove"` does not count as asking for the permission.
    check(
      `android: asks for ${permission}`,
      manifest.includes(`<uses-permission android:name="android.permission.${permission}"/>`),
    );
  }
  for (const permission of [
    'SYSTEM_ALERT_WINDOW',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'ACCESS_FINE_LOCATION',
  ]) {
    // Leaving a permission out of our manifest is not enough, since a library's manifest can add
    // it during the merge. The `remove` marker makes the merger drop it.
    check(
      `android: blocks ${permission}`,
      manifest.includes(`android:name="android.permission.${permission}" tools:node="remove"`),
    );
  }
  check(
    'android: the window shrinks above the soft keyboard, so that the field typed in stays in view',
    manifest.includes('android:windowSoftInputMode="adjustResize"'),
  );
  check(
    'android: no plain HTTP in a store build',
    !manifest.includes('usesCleartextTraffic="true"'),
  );
  check(
    'android: notification icon from our files',
    existsSync(path.join(app, 'src/main/res/drawable-xxxhdpi/ic_stat_onesignal_default.png')),
  );
  check(
    'android: adaptive icon',
    read(path.join(app, 'src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).includes(
      '@mipmap/ic_launcher_foreground',
    ),
  );
  // The image is decoded by its content, not its name, so despite the `.webp` extension it has to
  // hold PNG data; anything else makes the reader throw.
  looksLike(
    'android: adaptive icon foreground',
    path.join(app, 'src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp'),
    'adaptive-icon.png',
  );
  looksLike(
    'android: splash logo',
    path.join(app, 'src/main/res/drawable-xxxhdpi/splashscreen_logo.png'),
    'splash-icon.png',
  );
  const rootGradle = read(path.join(dir, 'android/build.gradle'));
  // With `firebase` true, all three traces are required: the plugin in the app's Gradle file, its
  // classpath in the root one, and the copied config file. With false, the three must not all be
  // present.
  check(
    `android: Firebase plugin ${firebase ? 'applied' : 'not applied'}`,
    firebase ===
      (gradle.includes('com.google.gms.google-services') &&
        rootGradle.includes('com.google.gms:google-services') &&
        existsSync(path.join(app, 'google-services.json'))),
  );
}

function checkIos(dir: string, firebase: boolean): void {
  const ios = path.join(dir, 'ios');
  const plist = read(path.join(ios, 'Orvanti/Info.plist'));
  const pbxproj = read(path.join(ios, 'Orvanti.xcodeproj/project.pbxproj'));
  const entitlements = read(path.join(ios, 'Orvanti/Orvanti.entitlements'));
  const podfile = read(path.join(ios, 'Podfile'));
  const podProperties = JSON.parse(read(path.join(ios, 'Podfile.properties.json')));
  // Returns the string that directly follows a key. The result is undefined when the key is
  // missing or its value is not a string, so the comparisons below fail cleanly. The key goes into
  // the pattern unescaped and must not contain regex characters.
  const plistValue = (key: string) =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
  check(
    'ios: bundle id from the setting',
    pbxproj.includes('PRODUCT_BUNDLE_IDENTIFIER = "org.example.check.ios";'),
  );
  check('ios: buildNumber from the build number', plistValue('CFBundleVersion') === '42');
  check('ios: version', plistValue('CFBundleShortVersionString') === '1.0.0');
  check('ios: signing team from the setting', pbxproj.includes('DEVELOPMENT_TEAM = ABCDE12345;'));
  check('ios: location usage text', Boolean(plistValue('NSLocationWhenInUseUsageDescription')));
  check('ios: no Face ID usage text', !plist.includes('NSFaceIDUsageDescription'));
  check(
    'ios: remote notifications in the background',
    /<string>remote-notification<\/string>/.test(plist),
  );
  // The key itself may be present; only a `true` value right after it fails the check.
  check(
    'ios: no arbitrary plain HTTP, no exception domains in a store build',
    !/NSAllowsArbitraryLoads<\/key>\s*<true/.test(plist) && !plist.includes('NSExceptionDomains'),
  );
  check(
    'ios: push entitlement for production with the OneSignal app group',
    /aps-environment<\/key>\s*<string>production</.test(entitlements) &&
      entitlements.includes('group.org.example.check.ios.onesignal'),
  );
  const extension = path.join(ios, 'OneSignalNotificationServiceExtension');
  // The extension is a separate target with its own entitlements, and must name the same app group
  // as the app for the two to share data. Its bundle id has to extend the app's id, as iOS
  // requires of embedded extensions.
  check(
    'ios: notification service extension, its target and pods',
    existsSync(path.join(extension, 'NotificationService.swift')) &&
      read(path.join(extension, 'OneSignalNotificationServiceExtension.entitlements')).includes(
        'group.org.example.check.ios.onesignal',
      ) &&
      pbxproj.includes(
        'PRODUCT_BUNDLE_IDENTIFIER = "org.example.check.ios.OneSignalNotificationServiceExtension";',
      ) &&
      podfile.includes("target 'OneSignalNotificationServiceExtension'"),
  );
  const icon = path.join(
    ios,
    'Orvanti/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
  );
  looksLike('ios: 1024 px app icon', icon, 'icon.png');
  // `alpha` tells whether the PNG's format has an alpha channel, not whether a pixel is
  // transparent, so a fully opaque image saved as RGBA still fails.
  check(
    'ios: app icon is 1024 px and opaque',
    existsSync(icon) && png(icon).width === 1024 && !png(icon).alpha,
  );
  looksLike(
    'ios: splash logo',
    path.join(ios, 'Orvanti/Images.xcassets/SplashScreenLogo.imageset/image@3x.png'),
    'splash-icon.png',
  );
  const appDelegate = read(path.join(ios, 'Orvanti/AppDelegate.swift'));
  check(
    `ios: Firebase plugin ${firebase ? 'applied, with static frameworks from CocoaPods' : 'not applied'}`,
    firebase ===
      (appDelegate.includes('FirebaseApp.configure()') &&
        existsSync(path.join(ios, 'Orvanti/GoogleService-Info.plist')) &&
        podfile.includes('$RNFirebaseDisableSPM = true') &&
        podProperties['ios.useFrameworks'] === 'static'),
  );
}

/** Stand-ins for the Firebase console's config files, with made-up values. */
function writeFirebaseFixtures(): string {
  // The ids are taken from `STORE_SETTINGS` so that they agree with the generated apps. Call this
  // once per run, because `mkdirSync` throws when the folder exists.
  const dir = path.join(work, 'firebase');
  mkdirSync(dir);
  const project = { project_number: '000000000000', project_id: 'orvanti-check' };
  const client = {
    client_info: {
      mobilesdk_app_id: '1:000000000000:android:0000000000000000',
      android_client_info: { package_name: STORE_SETTINGS.ORVANTI_ANDROID_PACKAGE },
    },
    api_key: [{ current_key: 'not-a-key' }],
  };
  writeFileSync(
    path.join(dir, 'google-services.json'),
    JSON.stringify({ project_info: project, client: [client], configuration_version: '1' }),
  );
  const entries = {
    API_KEY: 'not-a-key',
    BUNDLE_ID: STORE_SETTINGS.ORVANTI_IOS_BUNDLE_ID,
    GCM_SENDER_ID: '000000000000',
    GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
    PROJECT_ID: 'orvanti-check',
  };
  // Values are inserted without XML escaping, so they must not contain `&` or `<`.
  const body = Object.entries(entries)
    .map(([key, value]) => `  <key>${key}</key>\n  <string>${value}</string>`)
    .join('\n');
  writeFileSync(
    path.join(dir, 'GoogleService-Info.plist'),
    `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>\n${body}\n</dict>\n</plist>\n`,
  );
  return dir;
}

function checkNativeProjects(): void {
  console.log('Native projects (expo prebuild --no-install --clean, store settings)');
  // The first pass expects no Firebase. As `run` hands on the shell's environment, this presumes
  // that neither of the two `ORVANTI_GOOGLE_*` variables used below is set there.
  const plain = projectCopy('prebuild');
  const { seconds } = run(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean'],
    plain,
    STORE_SETTINGS,
  );
  console.log(`       (prebuild took ${seconds} s)`);
  checkAndroid(plain, false);
  checkIos(plain, false);

  console.log('Native projects with the Firebase config files set');
  // A fresh copy, so nothing generated by the first pass can satisfy or disturb the checks of the
  // second.
  const withFirebase = projectCopy('prebuild-firebase');
  const config = writeFirebaseFixtures();
  run('npx', ['expo', 'prebuild', '--no-install', '--clean'], withFirebase, {
    ...STORE_SETTINGS,
    ORVANTI_GOOGLE_SERVICES_JSON: path.join(config, 'google-services.json'),
    ORVANTI_GOOGLE_SERVICE_INFO_PLIST: path.join(config, 'GoogleService-Info.plist'),
  });
  checkAndroid(withFirebase, true);
  checkIos(withFirebase, true);
}

// ---- Autolinking and the Metro cache key --------------------------------------------------

function linkedModules(platform: string, env: Record<string, string>): string[] {
  const { stdout } = run(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--platform', platform, '--json'],
    root,
    env,
  );
  return Object.keys(JSON.parse(stdout).dependencies);
}

function checkLinking(): void {
  console.log('Native autolinking');
  const firebaseModules = ['@react-native-firebase/app', '@react-native-firebase/analytics'];
  // Only the variables are set; no files are written under these names for this group.
  const firebaseEnv = {
    ORVANTI_GOOGLE_SERVICES_JSON: 'google-services.json',
    ORVANTI_GOOGLE_SERVICE_INFO_PLIST: 'GoogleService-Info.plist',
  };
  for (const platform of ['android', 'ios']) {
    const without = linkedModules(platform, {});
    const withConfig = linkedModules(platform, firebaseEnv);
    check(`${platform}: links the push SDK`, without.includes('react-native-onesignal'));
    // Both packages must be linked with the settings and both absent without them; one package out
    // of step fails the check.
    check(
      `${platform}: links Firebase only when its config files are set`,
      firebaseModules.every((name) => withConfig.includes(name) && !without.includes(name)),
    );
  }
  const { stdout } = run(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    root,
  );
  // Keeps every resolved entry for the package, so a second installed copy shows up as a second
  // element and its version is printed.
  const fonts = (
    JSON.parse(stdout).modules as { packageName: string; packageVersion: string }[]
  ).filter((module) => module.packageName === 'expo-font');
  const sdkVersion = JSON.parse(
    read(path.join(root, 'node_modules/expo/bundledNativeModules.json')),
  )['expo-font'];
  // Only major versions are compared. A range such as `~14.0.4` loses its leading non-digits and
  // is cut to `14`, which an installed 14.1.0 would match.
  check(
    `one expo-font, at the SDK's version (${sdkVersion})`,
    fonts.length === 1 &&
      fonts[0].packageVersion.split('.')[0] === sdkVersion.replace(/^\D*/, '').split('.')[0],
    fonts.map((font) => font.packageVersion).join(', '),
  );
}

/** Metro's cache key as the project's metro.config.js makes it in `dir` under `env`. */
function cacheKey(dir: string, env: Record<string, string>): string {
  // Each call starts a new Node process, so the config is evaluated afresh under the given
  // variables and not served from the module cache. Everything written to standard output becomes
  // part of the key.
  return run(
    'node',
    ['-e', "process.stdout.write(require('./metro.config.js').cacheVersion)"],
    dir,
    env,
  ).stdout;
}

function checkCacheKey(): void {
  console.log('Metro cache key');
  // A copy is needed because `app.json` is edited below. `metro.config.js` is not among
  // `PROJECT_FILES`, so it is added separately.
  const dir = projectCopy('metro');
  cpSync(path.join(root, 'metro.config.js'), path.join(dir, 'metro.config.js'));
  const base = cacheKey(dir, { EXPO_PUBLIC_API_URL: 'https://a.invalid' });
  check(
    'same settings, same key',
    cacheKey(dir, { EXPO_PUBLIC_API_URL: 'https://a.invalid' }) === base,
  );
  check(
    'a changed EXPO_PUBLIC_* variable changes it',
    cacheKey(dir, { EXPO_PUBLIC_API_URL: 'https://b.invalid' }) !== base,
  );
  // This edit comes last and the call after it uses the same address as `base`, so the extra is
  // the only difference. Done earlier, it would also affect the comparison for the variable.
  const appJson = path.join(dir, 'app.json');
  const config = JSON.parse(read(appJson));
  config.expo.extra = { ...config.expo.extra, apiUrl: 'https://c.invalid/kelmora/api' };
  writeFileSync(appJson, JSON.stringify(config));
  check(
    'a changed app.json extra changes it',
    cacheKey(dir, { EXPO_PUBLIC_API_URL: 'https://a.invalid' }) !== base,
  );
}

// The groups use separate folders and do not depend on each other's results. If one throws, the
// groups after it are skipped, the folder is still removed, and the uncaught error ends the
// process with a non-zero code.
try {
  checkLinking();
  checkCacheKey();
  checkNativeProjects();
  checkBundles();
} finally {
  rmSync(work, { recursive: true, force: true });
}
// This stays outside the `try`, because `process.exit` ends the process at once and would skip a
// pending `finally`, leaving the temporary folder behind.
if (failures.length > 0) {
  console.error(`\n${failures.length} native check(s) failed.`);
  process.exit(1);
}
console.log('\nAll native checks passed.');
