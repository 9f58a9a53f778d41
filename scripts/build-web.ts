// Builds the web app into dist/ when it is missing or older than its sources (always with --force).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');
const sources = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
];

function newestChange(entry: string): number {
  const full = path.join(root, entry);
  if (!existsSync(full)) return 0;
  const stat = statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(full).reduce(
    (newest, name) => Math.max(newest, newestChange(path.join(entry, name))),
    stat.mtimeMs,
  );
}

export function webBuildIsCurrent(): boolean {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return sources.every((entry) => newestChange(entry) <= built);
}

/**
 * The settings of every web build. Offline, since the build needs nothing from the network.
 * Unused exports are left out of the bundles: the app imports one component of the gesture
 * library, whose index would otherwise bring the whole animation library (about 1.1 MB of
 * the 2 MB start bundle), which nothing on the web uses. Expo names this setting unstable; the
 * browser tests run on a build made with it.
 */
export const WEB_BUILD_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

/** `expo export` of the web app into a folder; its output goes to `stdio`. */
export function exportWeb(outputDir: string, stdio: 'inherit' | 'pipe' = 'inherit'): void {
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      '--clear',
    ],
    {
      cwd: root,
      stdio: ['ignore', stdio, stdio],
      env: { ...process.env, ...WEB_BUILD_ENV },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    const output = stdio === 'pipe' ? `:\n${result.stderr}` : '';
    throw new Error(`The web build failed (exit ${result.status ?? result.signal})${output}`);
  }
}

export function buildWeb(force = false): void {
  if (!force && webBuildIsCurrent()) return;
  console.log('Building the web app into dist/ ...');
  exportWeb(dist);
}

if (require.main === module) {
  try {
    buildWeb(process.argv.includes('--force'));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
