// Metro: Expo's defaults, with the transform cache keyed on the build's settings.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The settings are compiled into the code as it is transformed: EXPO_PUBLIC_* variables are
// written in place, and the Expo config's `extra` is embedded. A transform made under other
// settings must never be reused, so they are part of the cache key.
function settingsKey() {
  const publicVariables = Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
  return createHash('sha256')
    .update(JSON.stringify({ publicVariables, extra: exp.extra ?? {} }))
    .digest('hex')
    .slice(0, 16);
}

config.cacheVersion = [config.cacheVersion, settingsKey()].filter(Boolean).join(':');

module.exports = config;
