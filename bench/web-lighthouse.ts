// Lighthouse's mobile run (simulated slow 4G, 4x slower CPU) of the login page: the app's web
// build as its own server serves it, against the floor, a bare Expo skeleton with the same
// navigation and store libraries (bench/skeleton) served with compression and year-long caching;
// both built in this run, medians of the runs of each. Uses the Chromium on the PATH (or
// CHROMIUM_PATH), never downloads one.
// With `--before DIR`, the app of another tree (an older commit, with its node_modules) is built,
// served by its own server and measured too, its runs alternating with the others in this run.
// Run with `npx tsx bench/web-lighthouse.ts [--runs 3] [--app DIR] [--before DIR]`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../e2e/support/chromium.ts';
import { ratio } from './support/stats.ts';
import { type ChildServer, startChild } from './support/child.ts';
import {
  appRootFromArgs,
  buildApp,
  buildBoth,
  folderFromArgs,
  median,
  numberFromArgs,
  repoRoot,
  serveBoth,
  type WebBuild,
} from './support/web-builds.ts';

interface Run {
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
  speedIndex: number;
  cls: number;
}

const lighthouseCli = path.join(repoRoot, 'node_modules', 'lighthouse', 'cli', 'index.js');
// Headless, and as root without the sandbox; plus the flags that keep Chromium off the network.
const chromeFlags = ['--headless=new', '--no-sandbox', ...QUIET_CHROMIUM_FLAGS].join(' ');

function lighthouse(url: string, folder: string): Run {
  const report = path.join(folder, 'report.json');
  const result = spawnSync(
    process.execPath,
    [
      lighthouseCli,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${report}`,
      '--quiet',
      `--chrome-flags=${chromeFlags}`,
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`Lighthouse failed on ${url} (exit ${result.status}):\n${result.stderr}`);
  }
  const lhr = JSON.parse(readFileSync(report, 'utf8')) as {
    runtimeError?: { message: string };
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number }>;
  };
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? Number.NaN) * 100),
    lcp: metric('largest-contentful-paint'),
    fcp: metric('first-contentful-paint'),
    tbt: metric('total-blocking-time'),
    speedIndex: metric('speed-index'),
    cls: metric('cumulative-layout-shift'),
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

function summary(name: string, runs: Run[]): Run {
  const of = (key: keyof Run) => median(runs.map((run) => run[key]));
  const middle: Run = {
    score: of('score'),
    lcp: of('lcp'),
    fcp: of('fcp'),
    tbt: of('tbt'),
    speedIndex: of('speedIndex'),
    cls: of('cls'),
  };
  console.log(
    `${name.padEnd(30)} score ${String(middle.score).padStart(3)} (${runs.map((r) => r.score).join(' ')})   LCP ${seconds(middle.lcp)} (${runs.map((r) => seconds(r.lcp)).join(' ')})   FCP ${seconds(middle.fcp)}   SI ${seconds(middle.speedIndex)}   TBT ${middle.tbt.toFixed(0)} ms   CLS ${middle.cls.toFixed(3)}`,
  );
  return middle;
}

async function main() {
  const runs = numberFromArgs('--runs', 3);
  const beforeRoot = folderFromArgs('--before');
  const { app, floor } = await buildBoth(appRootFromArgs());
  let before: { build: WebBuild; server?: ChildServer } | undefined;
  const folder = mkdtempSync(path.join(tmpdir(), 'orvanti-lighthouse-'));
  const { appServer, floorServer } = await serveBoth(app, floor);
  try {
    if (beforeRoot) {
      before = { build: await buildApp('before', beforeRoot) };
      before.server = await startChild('app-server.ts', [before.build.dir, beforeRoot]);
    }
    const appRuns: Run[] = [];
    const floorRuns: Run[] = [];
    const beforeRuns: Run[] = [];
    for (let run = 0; run < runs; run++) {
      if (before?.server) beforeRuns.push(lighthouse(before.server.address, folder));
      appRuns.push(lighthouse(appServer.address, folder));
      floorRuns.push(lighthouse(floorServer.address, folder));
    }
    const ours = summary('app, as its server serves it', appRuns);
    const skeleton = summary('skeleton, compressed + cached', floorRuns);
    if (beforeRuns.length > 0) {
      const earlier = summary(`before (${beforeRoot})`, beforeRuns);
      console.log(`performance score, app - before: ${ours.score - earlier.score} points`);
    }
    console.log(
      `performance score, app - skeleton: ${ours.score - skeleton.score} points (goal at least -5)`,
    );
    console.log(
      `largest contentful paint, app / skeleton: ${ratio(ours.lcp / skeleton.lcp)} (goal at most 1.2x; medians of ${runs} runs each)`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
    await appServer.stop();
    await floorServer.stop();
    await before?.server?.stop();
    before?.build.remove();
    app.remove();
    floor.remove();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
