// Builds the web app into dist/ when it is missing or older than its sources (always with --force).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { generateSW, type GenerateSWOptions } from 'workbox-build';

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
  'scripts/build-web.ts',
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
  if (!existsSync(path.join(dist, SERVICE_WORKER_FILE))) return false;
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

/** The service worker's file in the build; the server sends it to be revalidated at every use. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Whether a request is the opening of a page of the app (not an API path): the worker asks the
 * server for it first, so that a new build is taken at once, and only without a connection
 * answers with the page kept in its cache. Runs inside the worker, so it uses nothing from here.
 */
export function isAppPageRequest({ request, url }: { request: Request; url: URL }): boolean {
  return (
    request.mode === 'navigate' &&
    url.pathname !== '/kelmora/api' &&
    !url.pathname.startsWith('/kelmora/api/')
  );
}

/**
 * The service worker of a web build: it keeps the build's own files (the page, its scripts,
 * fonts and images, the manifest and icons) so that the app opens without a connection. Files
 * whose names carry a content hash are fetched as they are; the others with their revision.
 * Nothing of the API is ever kept: only the build's files are in the cache, and page openings
 * go to the server first.
 */
export function serviceWorkerOptions(outputDir: string): GenerateSWOptions {
  return {
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,png,ico,ttf,woff,woff2,svg,webmanifest}'],
    globIgnores: [SERVICE_WORKER_FILE],
    swDest: path.join(outputDir, SERVICE_WORKER_FILE),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    // The start bundle is near a megabyte; Workbox leaves out files over 2 MB by default.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i,
    // A new build's worker takes over at once and drops the files of the builds before it.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // A page path never answers from the cache while the server can be reached (see below).
    directoryIndex: null,
    runtimeCaching: [
      {
        urlPattern: isAppPageRequest,
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  };
}

/** Writes the service worker of the web build in `outputDir`; gives the files it keeps. */
export async function addServiceWorker(outputDir: string): Promise<number> {
  const { count, warnings } = await generateSW(serviceWorkerOptions(outputDir));
  for (const warning of warnings) console.warn(`Service worker: ${warning}`);
  return count;
}

export async function buildWeb(force = false): Promise<void> {
  if (!force && webBuildIsCurrent()) return;
  console.log('Building the web app into dist/ ...');
  exportWeb(dist);
  const kept = await addServiceWorker(dist);
  console.log(`Service worker: ${kept} files kept for use without a connection.`);
}

if (require.main === module) {
  buildWeb(process.argv.includes('--force')).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
