// Values fixed when the app is built, from EXPO_PUBLIC_* variables. Each one is
// read by its full name so the bundler can inline it.

const env = {
  authDomainSuffix: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN_SUFFIX,
  databaseDomain: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_DOMAIN,
  authEmulator: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR,
  databaseEmulator: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_EMULATOR,
  teamApiKey: process.env.EXPO_PUBLIC_TEAM_FIREBASE_API_KEY,
};

export type BuildSettings = {
  /** Firebase's default authentication domain, the suffix after "<project>." */
  authDomainSuffix: string;
  /** Firebase's default Realtime Database domain, after "<project>-default-rtdb." */
  databaseDomain: string;
  /** Auth emulator as a URL with scheme, e.g. http://127.0.0.1:9099; empty for real Firebase. */
  authEmulator: string;
  /** Database emulator as host:port, e.g. 127.0.0.1:9000; empty for real Firebase. */
  databaseEmulator: string;
  /** The team project's web API key used when a team configuration gives none; empty by default. */
  teamApiKey: string;
};

export const buildSettings: BuildSettings = {
  authDomainSuffix: (env.authDomainSuffix || 'firebaseapp.com').trim(),
  databaseDomain: (env.databaseDomain || 'firebaseio.com').trim(),
  authEmulator: (env.authEmulator || '').trim(),
  databaseEmulator: (env.databaseEmulator || '').trim(),
  teamApiKey: (env.teamApiKey || '').trim(),
};
