// The fixtures of the browser tests: one fresh server with demo data per test file, a page at
// phone size on it, and the errors the browser console printed.
import { test as base, expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD, type RunningServer, type ServerOptions, startServer } from './server';

/** The server of a test file, started for the file's first test. */
type FileServer = (file: string, options: ServerOptions) => Promise<RunningServer>;

type WorkerFixtures = { fileServer: FileServer };
type TestFixtures = {
  server: RunningServer;
  /** The day the demo data is seeded as of (`--demo-day`); set per file with `test.use`. */
  demoDay: string | undefined;
  consoleErrors: string[];
  /** Content-Security-Policy violations the browser reported; any fails the test. */
  policyViolations: string[];
};

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // A worker runs the files given to it one after another: each file gets a server on a new
  // database, and the server of the file before stops when the next file starts.
  fileServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      let current: { file: string; options: string; server: RunningServer } | undefined;
      await use(async (file, options) => {
        if (current?.file === file) {
          if (current.options !== JSON.stringify(options)) {
            throw new Error(`The server options of ${file} are set per file, not per test`);
          }
          return current.server;
        }
        const before = current;
        current = undefined;
        await before?.server.stop();
        const server = await startServer(options);
        current = { file, options: JSON.stringify(options), server };
        return server;
      });
      await current?.server.stop();
    },
    { scope: 'worker' },
  ],
  demoDay: [undefined, { option: true }],
  server: [
    async ({ fileServer, demoDay }, use, testInfo) => {
      await use(await fileServer(testInfo.file, { demoDay }));
    },
    { timeout: 60_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.baseURL);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    await use(errors);
  },
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export { DEMO_PASSWORD };

/** Opens the app and logs in; resolves once the home screen's header shows. */
export async function login(page: Page, badgeId: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Badge Id').fill(badgeId);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}
