/** The reference committee server, for the command line tools, tests and the browser tests. */
export { buildServer, type BuildOptions } from './app.ts';
export { openDatabase, optimizeDatabase, migrate, schemaVersion, type DB } from './db.ts';
export {
  seedDemoData,
  prepareDemoData,
  demoAccounts,
  demoAreas,
  demoDepartments,
  demoReminders,
  demoAnnouncements,
  demoMarch2020Sewa,
  type SeedOptions,
} from './seed.ts';
export {
  defaultSettings,
  settingsFromEnv,
  cheapHash,
  defaultHash,
  defaultBadges,
  defaultDbFile,
  defaultDemoPassword,
  repoRoot,
  type Settings,
  type BadgeLists,
  type HashSettings,
} from './settings.ts';
export { listUsers, findUserByBadge, type User, type NewUser } from './users.ts';
