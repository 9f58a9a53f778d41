// A user's own account: the one-time password an operator hands out, the change of password,
// and signing out everywhere, each seen also from a second session of the same user.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, login, test } from './support/fixtures';
import { openMenu } from './support/screens';
import { ROOT } from './support/server';

/** Runs an admin command against the test's database, as the operator does on the server. */
function admin(dbPath: string, ...args: string[]): string {
  // Starts the running Node again with the tsx loader, so the TypeScript command needs no build.
  // The arguments go as a list, with no shell to split or expand them, and the call blocks until
  // the command has ended.
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server', 'bin', 'admin.ts'), ...args, '--db', dbPath],
    { cwd: ROOT, encoding: 'utf8' },
  );
  // A command that fails stops the test here, with its error output as the message.
  expect(result.status, result.stderr).toBe(0);
  return result.stdout;
}

/** A second browser, logged in as `badge` before anything else happens. */
async function secondSession(browser: Browser, baseURL: string, badge: string, password?: string) {
  // A new context has its own cookies and storage, so this login is a separate session and not a
  // second tab of the first. The caller has to close it.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await login(page, badge, password);
  return { context, page };
}

/** The next start of an ended session shows the login screen. */
async function expectEnded(page: Page) {
  // The open page is not expected to notice by itself; the reload makes it start again with its
  // stored login.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // Checked after the Login button is seen: on a page still loading, a count of 0 would pass
  // without proving anything.
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
}

/**
 * Expects the form to be open already. It sends the change but does not wait for the answer, so
 * the caller must check for either a refusal or the home screen.
 */
async function fillChange(page: Page, current: string, next: string) {
  const form = page.getByTestId('change-password');
  await form.getByLabel('Current Password', { exact: true }).fill(current);
  await form.getByLabel('New Password', { exact: true }).fill(next);
  await form.getByLabel('New Password Again', { exact: true }).fill(next);
  await form.getByRole('button', { name: 'Change Password' }).click();
}

test('an operator resets a password: the user must choose a new one before the home screen, and an earlier session ends', async ({
  page,
  browser,
  server,
}) => {
  const badge = 'CS-120001';
  // Has to be logged in before the reset, or there would be no earlier session to end.
  const earlier = await secondSession(browser, server.baseURL, badge);

  const printed = admin(server.dbPath, 'reset-password', '--badge', badge);
  // Takes the password from the printed line up to the next blank. If the line is missing the
  // result is undefined, and the check below fails showing what was printed.
  const oneTime = /One-time password of CS-120001: (\S+)/.exec(printed)?.[1];
  expect(oneTime, printed).toBeTruthy();

  await page.goto('/');
  await page.getByLabel('Badge Id').fill(badge);
  await page.getByLabel('Password').fill(oneTime!);
  await page.getByRole('button', { name: 'Login' }).click();
  const change = page.getByTestId('change-password');
  await expect(change).toBeVisible();
  await expect(change.getByText(/You logged in with a one-time password/)).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);

  // A new start with the stored login still asks first; the menu offers only logout.
  await page.reload();
  await expect(change).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await openMenu(page);
  await expect(page.getByRole('button', { name: 'CHANGE PASSWORD' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'SIGN OUT EVERYWHERE' })).toHaveCount(0);
  // The open menu has to be out of the way before the form under it can be filled.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'LOGOUT' })).not.toBeInViewport();

  // The one-time password serves as the current one in this form.
  await fillChange(page, oneTime!, 'centre-lamp-2026');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveText(
    /Every other session of your account has ended/,
  );
  // After the change a new start leads straight home: the session goes on and the demand for a new
  // password is gone.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // The session opened before the reset has ended.
  await expectEnded(earlier.page);
  await earlier.context.close();
});

test('a user changes the password from the menu: the server refuses a common one, and the other session ends', async ({
  page,
  browser,
  server,
}) => {
  const badge = 'AS-110001';
  // Logged in first, so that it is a live session at the moment of the change.
  const other = await secondSession(browser, server.baseURL, badge);
  await login(page, badge);
  await openMenu(page);
  await page.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
  const change = page.getByTestId('change-password');
  await expect(change.getByTestId('change-password-rules')).toContainText('at least 10 characters');

  // Long enough for the app, but one of the most common passwords.
  await fillChange(page, DEMO_PASSWORD, 'qwertyuiop');
  await expect(change.getByTestId('change-password-refused')).toHaveText(
    /one of the most common passwords/,
  );
  await fillChange(page, 'not-the-password', 'secretary-lamp-7');
  await expect(change.getByTestId('change-password-refused')).toHaveText(
    'The current password is not right.',
  );

  // The demo password is accepted as the current one, which also shows that the two refused
  // attempts changed nothing.
  await fillChange(page, DEMO_PASSWORD, 'secretary-lamp-7');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveText(
    /Every other session of your account has ended/,
  );
  await expectEnded(other.page);
  await other.context.close();

  // This session goes on.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('signing out everywhere asks first, then ends this session and every other one', async ({
  page,
  browser,
  server,
}) => {
  const badge = 'ZS-200001';
  const other = await secondSession(browser, server.baseURL, badge);
  await login(page, badge);

  await openMenu(page);
  await page.getByRole('button', { name: 'SIGN OUT EVERYWHERE' }).click();
  const ask = page.getByRole('dialog', { name: 'Sign Out Everywhere' });
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  // Cancelling must leave the user logged in.
  await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);

  // Clicked without opening the menu again, so the menu must still be open after Cancel.
  await page.getByRole('button', { name: 'SIGN OUT EVERYWHERE' }).click();
  await ask.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveText('You have been signed out on every device.');
  // The login screen already shows here; the reload proves that no stored login brings this
  // session back.
  await expectEnded(page);
  await expectEnded(other.page);
  await other.context.close();
});
