// Autolinking: builds without the Firebase config files leave Firebase's native modules out, so
// they carry no unconfigured Firebase SDK and the app starts on its local analytics adapter.
const { firebaseConfigured } = require('./plugins/firebaseSettings');

const leftOut = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: firebaseConfigured(process.env)
    ? {}
    : { '@react-native-firebase/app': leftOut, '@react-native-firebase/analytics': leftOut },
};
