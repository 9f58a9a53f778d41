// The fixtures of the browser tests: one fresh server with demo data per test file (worker), a
// page at phone size on it, and the errors the browser console printed.
import { test as base, expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD, type RunningServer, startServer } from './server';

type WorkerFixtures = { server: RunningServer; demoDay: string | undefined };
type TestFixtures = { consoleErrors: string[] };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  demoDay: [undefined, { scope: 'worker', option: true }],
  server: [
    async ({ demoDay }, use) => {
      const server = await startServer({ demoDay });
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 60_000 },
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
