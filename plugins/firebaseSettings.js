// Whether this build carries Firebase analytics: it does when the paths of both Firebase config
// files are set. Read by the Expo config and by autolinking, which leaves the Firebase native
// modules out of builds without them.
function firebaseConfigured(env) {
  const android = env.ORVANTI_GOOGLE_SERVICES_JSON;
  const ios = env.ORVANTI_GOOGLE_SERVICE_INFO_PLIST;
  if (Boolean(android) !== Boolean(ios)) {
    throw new Error(
      'Build settings: set both ORVANTI_GOOGLE_SERVICES_JSON and ORVANTI_GOOGLE_SERVICE_INFO_PLIST, or neither',
    );
  }
  return Boolean(android);
}

module.exports = { firebaseConfigured };
