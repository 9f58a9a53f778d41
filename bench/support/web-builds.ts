// Web builds for the first-load benchmarks: the app of a tree and the Expo skeleton (the floor),
// each exported into a temporary folder in the same run, and the JavaScript a page loads first.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startChild, type ChildServer } from './child.ts';

export const repoRoot = path.resolve(__dirname, '..', '..');
/** The floor: a bare Expo app with the app's navigation and store libraries (see its index.tsx). */
export const skeletonRoot = path.join(repoRoot, 'bench', 'skeleton');

export interface WebBuild {
  name: string;
  /** The tree the build was made from (its node_modules hold the Expo command). */
  projectRoot: string;
  dir: string;
  buildSeconds: number;
  remove(): void;
}

/** `expo export --platform web` of a project into a temporary folder, offline, with `env` added. */
export function exportWeb(
  name: string,
  projectRoot: string,
  expoRoot = projectRoot,
  env: Record<string, string> = {},
): WebBuild {
  const dir = mkdtempSync(path.join(tmpdir(), `orvanti-web-${name}-`));
  const expo = path.join(expoRoot, 'node_modules', 'expo', 'bin', 'cli');
  const started = performance.now();
  const result = spawnSync(
    process.execPath,
    [expo, 'export', '--platform', 'web', '--output-dir', dir, '--clear'],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`The web build of ${name} failed (exit ${result.status}):\n${result.stderr}`);
  }
  return {
    name,
    projectRoot,
    dir,
    buildSeconds: (performance.now() - started) / 1000,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * The build settings of an app tree (`WEB_BUILD_ENV` of its build script; none in older trees)
 * and what its build script adds after the export (the service worker; nothing in older trees).
 */
async function buildScriptOf(appRoot: string): Promise<{
  settings: Record<string, string>;
  afterExport: (dir: string) => Promise<unknown>;
}> {
  const script = path.join(appRoot, 'scripts', 'build-web.ts');
  const loaded = (await import(script)) as {
    WEB_BUILD_ENV?: Record<string, string>;
    addServiceWorker?: (dir: string) => Promise<unknown>;
  };
  return {
    settings: { ...loaded.WEB_BUILD_ENV },
    afterExport: loaded.addServiceWorker ?? (() => Promise.resolve()),
  };
}

/** The web build of an app tree, made as its own build script makes it. */
export async function buildApp(name: string, appRoot: string): Promise<WebBuild> {
  const { settings, afterExport } = await buildScriptOf(appRoot);
  const build = exportWeb(name, appRoot, appRoot, settings);
  try {
    await afterExport(build.dir);
  } catch (error) {
    build.remove();
    throw error;
  }
  return build;
}

/**
 * The app's build, made with its tree's own settings, and the skeleton's, one after the other in
 * this run. The skeleton is built with Expo's defaults unless `floorWithAppSettings`.
 */
export async function buildBoth(
  appRoot: string,
  floorWithAppSettings = process.argv.includes('--floor-with-app-settings'),
): Promise<{ app: WebBuild; floor: WebBuild }> {
  const { settings } = await buildScriptOf(appRoot);
  console.log(
    `Building the app (${appRoot}) and the skeleton for the web` +
      (floorWithAppSettings ? ", both with the app's settings ..." : ' ...'),
  );
  const app = await buildApp('app', appRoot);
  let floor: WebBuild;
  try {
    floor = exportWeb('skeleton', skeletonRoot, repoRoot, floorWithAppSettings ? settings : {});
  } catch (error) {
    app.remove();
    throw error;
  }
  console.log(
    `built in ${app.buildSeconds.toFixed(1)} s (app) and ${floor.buildSeconds.toFixed(1)} s (skeleton)`,
  );
  return { app, floor };
}

const scriptsOf = (html: string) =>
  [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);

export interface JsSizes {
  /** The scripts the page itself names, loaded before anything is shown. */
  initialFiles: string[];
  initialBytes: number;
  initialGzip: number;
  /** Every script of the build, the bundles loaded later included. */
  allBytes: number;
  allGzip: number;
}

const gzipLength = (data: Buffer) => gzipSync(data, { level: 9 }).length;

export function jsSizes(build: WebBuild): JsSizes {
  const html = readFileSync(path.join(build.dir, 'index.html'), 'utf8');
  const initialFiles = scriptsOf(html);
  const read = (url: string) => readFileSync(path.join(build.dir, url.replace(/^\//, '')));
  const initial = initialFiles.map(read);
  const jsFolder = path.join(build.dir, '_expo', 'static', 'js', 'web');
  const all = readdirSync(jsFolder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(jsFolder, name)));
  const sum = (list: Buffer[], size: (data: Buffer) => number) =>
    list.reduce((total, data) => total + size(data), 0);
  return {
    initialFiles,
    initialBytes: sum(initial, (data) => data.length),
    initialGzip: sum(initial, gzipLength),
    allBytes: sum(all, (data) => data.length),
    allGzip: sum(all, gzipLength),
  };
}

/** The app's build served by the tree's own server; the skeleton by the floor's static server. */
export async function serveBoth(
  app: WebBuild,
  floor: WebBuild,
): Promise<{ appServer: ChildServer; floorServer: ChildServer }> {
  const appServer = await startChild('app-server.ts', [app.dir, app.projectRoot]);
  try {
    return { appServer, floorServer: await startChild('static-server.ts', [floor.dir]) };
  } catch (error) {
    await appServer.stop();
    throw error;
  }
}

/** `--app DIR`: measure another tree (e.g. an older commit checked out in a worktree). */
export function appRootFromArgs(): string {
  return folderFromArgs('--app') ?? repoRoot;
}

/** The folder given after `flag`, if any. */
export function folderFromArgs(flag: string): string | undefined {
  const at = process.argv.indexOf(flag);
  return at >= 0 && process.argv[at + 1] ? path.resolve(process.argv[at + 1]) : undefined;
}

export function numberFromArgs(flag: string, fallback: number): number {
  const at = process.argv.indexOf(flag);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`${flag} takes a whole number`);
  return value;
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
