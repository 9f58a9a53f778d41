// Release builds of the Android project are signed with the app's upload key, never with the
// debug key that the generated project uses. Local builds take the key from the environment
// (ORVANTI_UPLOAD_STORE_FILE, ORVANTI_UPLOAD_STORE_PASSWORD, ORVANTI_UPLOAD_KEY_ALIAS,
// ORVANTI_UPLOAD_KEY_PASSWORD), so no password is ever written into the project; without them a
// release build stops with Gradle's "missing storeFile" error. EAS Build puts its own key in.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_SIGNING = `
        release {
            def uploadStore = System.getenv('ORVANTI_UPLOAD_STORE_FILE')
            if (uploadStore) {
                storeFile file(uploadStore)
                storePassword System.getenv('ORVANTI_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('ORVANTI_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('ORVANTI_UPLOAD_KEY_PASSWORD')
            }
        }`;

function signReleaseWithUploadKey(gradle) {
  if (gradle.includes("System.getenv('ORVANTI_UPLOAD_STORE_FILE')")) return gradle;
  const debugConfig = /(signingConfigs \{\s*debug \{[^}]*\})/;
  const releaseUsesDebug =
    /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseUsesDebug.test(gradle)) {
    throw new Error('withReleaseSigning: the generated app/build.gradle has an unknown layout');
  }
  return gradle
    .replace(debugConfig, `$1${RELEASE_SIGNING}`)
    .replace(releaseUsesDebug, '$1signingConfig signingConfigs.release');
}

module.exports = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = signReleaseWithUploadKey(gradleConfig.modResults.contents);
    return gradleConfig;
  });
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
