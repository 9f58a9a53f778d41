// How a long list weighs on the app in the browser: the weekly attendance list of a place with 20
// records against one with 2,000, in Chromium against the reference server serving the web build.
// For each size it measures the time from the tap on the place in the picker to the first rows
// drawn, the JS heap the loaded list adds (read on the list screen, opened first on a place
// without records, after a garbage collection on both sides), how many
// rows the page holds, and a fling to the end: wheel turns until the last record's row shows.
//
// Run with `npx tsx bench/list-rendering.ts [rounds] [--dist DIR]`; the web build in dist/ is made
// first when it is missing or older than the sources (a given DIR is used as it is).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../e2e/support/chromium.ts';
import { buildWeb } from '../scripts/build-web.ts';
import {
  buildServer,
  cheapHash,
  defaultSettings,
  openDatabase,
  repoRoot,
  seedDemoData,
  type DB,
} from '../server/src/index.ts';
import { percentile, ratio } from './support/stats.ts';

const args = process.argv.slice(2);
const distAt = args.indexOf('--dist');
const givenDist = distAt >= 0 ? path.resolve(args[distAt + 1]) : undefined;
const rounds = Number(
  args.find((arg, index) => /^\d+$/.test(arg) && args[index - 1] !== '--dist') ?? 5,
);
const password = 'bench-password';
const SIZES = [20, 2000] as const;
/** A place without records: the list is opened on it first, so the heap is read on the same
 * screen before and after the records come. */
const EMPTY_PLACE = 'Bench Place 0';
const placeOf = (size: number) => `Bench Place ${size}`;
const FLING_LIMIT_MS = 60_000;
const LIST_PATH = '/weekly_attendance/center_wise_weekly_attendance';

/** Places of the first area (the area secretary's own) holding exactly `size` records each. */
function addPlaces(db: DB): void {
  const area = db.prepare("SELECT id FROM areas WHERE name = 'Rampur'").get() as { id: number };
  const addPlace = db.prepare('INSERT INTO satsang_places (area_id, name) VALUES (?, ?)');
  const addRecord = db.prepare(
    `INSERT INTO weekly_attendance (place_id, satsang_type, satsang_date, mid_week_day,
       main_attendance, baal_attendance, total_attendance, year, created_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'bench')`,
  );
  db.transaction(() => {
    addPlace.run(area.id, EMPTY_PLACE);
    for (const size of SIZES) {
      const place = addPlace.run(area.id, placeOf(size)).lastInsertRowid;
      for (let i = 0; i < size; i++) {
        // One record a day going back from 2021; every fourth a mid-week one, a line longer.
        const date = new Date(Date.UTC(2021, 11, 31 - i)).toISOString().slice(0, 10);
        const midWeek = i % 4 === 3;
        const main = 40 + (i % 90);
        const baal = midWeek ? 0 : 10 + (i % 25);
        addRecord.run(
          place,
          midWeek ? 'Mid Week' : 'Sunday',
          date,
          midWeek ? 'Wednesday' : '',
          main,
          baal,
          main + baal,
          date.slice(0, 4),
        );
      }
    }
  })();
}

interface Fling {
  ms: number;
  turns: number;
}

interface Sample {
  firstRowsMs: number;
  replyMs: number;
  heapGrowthMiB: number;
  rowsInPage: number;
  fling: Fling | undefined;
  rowsAfterFling: number;
}

const ROW = /^attendance-row-\d+$/;

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const rowsInPage = (page: Page) =>
  page.evaluate(
    (pattern) =>
      [...document.querySelectorAll('[data-testid^="attendance-row-"]')].filter((node) =>
        new RegExp(pattern).test(node.getAttribute('data-testid') ?? ''),
      ).length,
    ROW.source,
  );

/** Waits until the rows' hint bounce has run out and the list draws no more rows; gives their count. */
async function settledRows(page: Page): Promise<number> {
  await page.waitForTimeout(1500);
  let count = await rowsInPage(page);
  for (;;) {
    await page.waitForTimeout(500);
    const now = await rowsInPage(page);
    if (now === count) return count;
    count = now;
  }
}

async function openList(page: Page, baseURL: string): Promise<void> {
  await page.goto(baseURL);
  await page.getByLabel('Badge Id').fill('AS-110001');
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByTestId('home-screen').waitFor();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('WEEKLY ATTENDANCE', { exact: true }).click();
  await page.getByTestId('weekly-attendance-list').waitFor();
}

/**
 * Wheel turns of 5,000 px over the list, one after the other as fast as the page takes them, until
 * the last row is in the page and on screen. Gives the time and the turns it took, or nothing
 * when the row has not shown within the limit.
 */
async function flingToEnd(page: Page, lastRow: string): Promise<Fling | undefined> {
  const list = page.getByTestId('attendance-records');
  const box = await list.boundingBox();
  if (!box) throw new Error('The list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  const last = page.getByTestId(lastRow);
  for (let turns = 1; Date.now() - started < FLING_LIMIT_MS; turns++) {
    await page.mouse.wheel(0, 5000);
    if (await last.isVisible()) return { ms: Date.now() - started, turns };
  }
  return undefined;
}

/** Opens the picker from the list, narrows it and taps `place` (or, without `tap`, gives it). */
async function choosePlace(page: Page, place: string, tap = true) {
  await page.getByRole('button', { name: /^Choose Satsang Place/ }).click();
  await page.getByPlaceholder('Type Here...').fill('Bench Place');
  const picker = page.getByTestId('satsang-place-chooser');
  const choice = picker.getByRole('button', { name: place, exact: true });
  await choice.waitFor();
  if (tap) {
    await choice.click();
    await picker.waitFor({ state: 'hidden' });
  }
  return choice;
}

async function measure(browser: Browser, baseURL: string, size: number): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await openList(page, baseURL);
    await choosePlace(page, EMPTY_PLACE);
    await page.waitForTimeout(500);
    const before = await heapUsed(page);

    const choice = await choosePlace(page, placeOf(size), false);
    // The clock starts at the tap on the place and stops at the frame after the first row.
    await page.evaluate(() => {
      const bench: { tapped?: number; firstRows?: Promise<number> } = {};
      (window as unknown as { bench: typeof bench }).bench = bench;
      document.addEventListener('pointerup', () => (bench.tapped ??= performance.now()), {
        capture: true,
        once: true,
      });
      bench.firstRows = new Promise((resolve) => {
        const watch = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="attendance-row-0"]')) return;
          watch.disconnect();
          requestAnimationFrame(() => resolve(performance.now()));
        });
        watch.observe(document.body, { childList: true, subtree: true });
      });
    });
    await choice.click();
    // Of that time, until the reply's last byte came, and from there to the rows drawn.
    const { firstRowsMs, replyMs } = await page.evaluate(async (path) => {
      const { bench } = window as unknown as {
        bench: { tapped: number; firstRows: Promise<number> };
      };
      const drawn = await bench.firstRows;
      const reply = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith(path))
        .pop() as PerformanceResourceTiming | undefined;
      return {
        firstRowsMs: drawn - bench.tapped,
        replyMs: reply ? reply.responseEnd - bench.tapped : NaN,
      };
    }, LIST_PATH);
    await page.getByTestId(`attendance-row-${Math.min(size, 5) - 1}`).waitFor();
    const shown = await settledRows(page);
    const after = await heapUsed(page);

    const fling = await flingToEnd(page, `attendance-row-${size - 1}`);
    return {
      firstRowsMs,
      replyMs,
      heapGrowthMiB: (after - before) / 2 ** 20,
      rowsInPage: shown,
      fling,
      rowsAfterFling: await rowsInPage(page),
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => percentile(values, 50);

async function main() {
  const webRoot = givenDist ?? path.join(repoRoot, 'dist');
  if (!givenDist) await buildWeb();
  const folder = mkdtempSync(path.join(tmpdir(), 'orvanti-lists-'));
  const db = openDatabase(path.join(folder, 'bench.db'));
  await seedDemoData(db, { password, hash: cheapHash });
  addPlaces(db);
  const app = await buildServer({
    db,
    settings: defaultSettings({
      webRoot,
      hash: cheapHash,
      logRequests: false,
      reportsDir: path.join(folder, 'reports'),
      loginPerAddress: { max: 1_000_000, windowMs: 60_000 },
      loginPerBadge: { max: 1_000_000, windowMs: 60_000 },
    }),
  });
  const baseURL = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: QUIET_CHROMIUM_FLAGS,
  });
  const samples = new Map<number, Sample[]>(SIZES.map((size) => [size, []]));
  try {
    // One warm-up page, then the sizes in turn, so that both see the same machine.
    await measure(browser, baseURL, SIZES[0]);
    for (let round = 0; round < rounds; round++) {
      for (const size of SIZES) samples.get(size)!.push(await measure(browser, baseURL, size));
    }
  } finally {
    await browser.close();
    await app.close();
    db.close();
    rmSync(folder, { recursive: true, force: true });
  }

  console.log(`Weekly attendance list in Chromium, ${webRoot}, median of ${rounds} rounds`);
  const summary = SIZES.map((size) => {
    const all = samples.get(size)!;
    const reached = all.flatMap((sample) => (sample.fling ? [sample.fling] : []));
    return {
      size,
      firstRows: median(all.map((sample) => sample.firstRowsMs)),
      reply: median(all.map((sample) => sample.replyMs)),
      drawing: median(all.map((sample) => sample.firstRowsMs - sample.replyMs)),
      heap: median(all.map((sample) => sample.heapGrowthMiB)),
      rows: median(all.map((sample) => sample.rowsInPage)),
      reached: reached.length,
      flingMs: reached.length ? median(reached.map((fling) => fling.ms)) : undefined,
      turns: reached.length ? median(reached.map((fling) => fling.turns)) : undefined,
      rowsAfterFling: median(all.map((sample) => sample.rowsAfterFling)),
    };
  });
  for (const line of summary) {
    const fling =
      line.flingMs === undefined
        ? 'not reached'
        : `${line.flingMs} ms in ${line.turns} wheel turns`;
    console.log(
      `${String(line.size).padStart(5)} records: first rows ${line.firstRows.toFixed(0)} ms ` +
        `(reply ${line.reply.toFixed(0)} ms, then drawn in ${line.drawing.toFixed(0)} ms), ` +
        `JS heap +${line.heap.toFixed(2)} MiB, ${line.rows} rows in the page; ` +
        `to the last row: ${line.reached}/${rounds} reached, ${fling}, ` +
        `${line.rowsAfterFling} rows in the page there`,
    );
  }
  const [small, large] = summary;
  console.log(
    `2,000 against 20: first rows ${ratio(large.firstRows / small.firstRows)} ` +
      `(drawing after the reply ${ratio(large.drawing / small.drawing)}), ` +
      `heap growth ${(large.heap - small.heap).toFixed(2)} MiB more`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
