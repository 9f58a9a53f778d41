// Web first load against its floor: the JavaScript that the login page loads before it shows
// anything (gzipped), and the time until the login screen is interactive on loopback, for the app
// and for a bare Expo skeleton with the same navigation and store libraries (bench/skeleton),
// both built in this run. The app is served by its own server, the skeleton by a static server
// with compression and caching. "Interactive": the badge field and the login button are in the
// page and a task queued at the next frame has run (the main thread is free for input).
// Run with `npx tsx bench/web-first-load.ts [--runs 9] [--app DIR]`.
import { chromium, type Browser } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../e2e/support/chromium.ts';
import { ratio } from './support/stats.ts';
import {
  appRootFromArgs,
  buildBoth,
  jsSizes,
  kib,
  median,
  numberFromArgs,
  serveBoth,
} from './support/web-builds.ts';

declare global {
  interface Window {
    __interactiveAt?: number;
  }
}

// Runs in the page before its own scripts; a text, so that no helper of the TypeScript runner
// reaches the page.
const markInteractive = `
  const observer = new MutationObserver(() => {
    const field = document.querySelector('[data-testid="login-badge-id"]');
    const button = document.querySelector('[data-testid="login-button"]:not([aria-disabled="true"])');
    if (!field || !button) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__interactiveAt = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
`;

/** Milliseconds from the start of navigation until the login screen takes input. */
async function timeInteractive(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(markInteractive);
    await page.goto(url);
    await page.waitForFunction(() => window.__interactiveAt !== undefined, undefined, {
      timeout: 30_000,
    });
    return (await page.evaluate(() => window.__interactiveAt)) as number;
  } finally {
    await context.close();
  }
}

async function main() {
  const runs = numberFromArgs('--runs', 9);
  const { app, floor } = await buildBoth(appRootFromArgs());
  const { appServer, floorServer } = await serveBoth(app, floor);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: QUIET_CHROMIUM_FLAGS,
  });
  try {
    const appJs = jsSizes(app);
    const floorJs = jsSizes(floor);
    // One load of each first, so that neither pays for the browser's own start.
    await timeInteractive(browser, appServer.address);
    await timeInteractive(browser, floorServer.address);
    const appTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let run = 0; run < runs; run++) {
      appTimes.push(await timeInteractive(browser, appServer.address));
      floorTimes.push(await timeInteractive(browser, floorServer.address));
    }

    const row = (name: string, js: typeof appJs, times: number[]) =>
      console.log(
        `${name.padEnd(10)} initial JS ${kib(js.initialGzip).padStart(10)} gzipped (${kib(js.initialBytes)} raw, ${js.initialFiles.length} file)   all JS ${kib(js.allGzip).padStart(10)} gzipped   interactive median ${median(times).toFixed(0).padStart(5)} ms (${times.map((t) => t.toFixed(0)).join(' ')})`,
      );
    row('app', appJs, appTimes);
    row('skeleton', floorJs, floorTimes);
    console.log(
      `initial JS gzipped, app / skeleton: ${ratio(appJs.initialGzip / floorJs.initialGzip)} (goal at most 1.2x)`,
    );
    console.log(
      `login interactive, app / skeleton: ${ratio(median(appTimes) / median(floorTimes))} (goal at most 1.2x; medians of ${runs} cold loads each)`,
    );
  } finally {
    await browser.close();
    await appServer.stop();
    await floorServer.stop();
    app.remove();
    floor.remove();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
