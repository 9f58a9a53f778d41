/*
 * Drives the login form in a browser and checks what the user then sees: the home screen, a
 * refusal, or a notice that the screens could not be loaded. The first group works against the
 * server as it answers. The second group intercepts the separately fetched `afterLogin` script and
 * counts its requests in `answered`, which shows how often the page tried again. There the route
 * is set before `submitLogin`, because the script is already requested at the first input on the
 * form.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, login, test } from './support/fixtures';

test.describe('login', () => {
  test('a demo account logs in and reaches the authenticated stack without console errors', async ({
    page,
    consoleErrors,
  }) => {
    await login(page, 'AS-110001');
    await expect(page.getByText('Orvanti').first()).toBeVisible();
    // `toEqual` looks once and does not wait, so it stands after the check for visible text;
    // earlier it could pass before the screen was drawn.
    expect(consoleErrors).toEqual([]);
  });

  test('the fields name themselves to password managers, and the badge ID is typed as it is', async ({
    page,
  }) => {
    await page.goto('/');
    const badge = page.getByLabel('Badge Id');
    await expect(badge).toHaveAttribute('autocomplete', 'username');
    await expect(badge).toHaveAttribute('autocorrect', 'off');
    await expect(badge).toHaveAttribute('autocapitalize', 'none');
    await expect(page.getByLabel('Password')).toHaveAttribute('autocomplete', 'current-password');
    await expect(page.getByLabel('Password')).toHaveAttribute('type', 'password');
  });

  test("a wrong password shows the server's refusal and stays on the login screen", async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByLabel('Badge Id').fill('AS-110001');
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByTestId('toast')).toBeVisible();
    await expect(page.getByLabel('Badge Id')).toBeVisible();
  });

  test('the login logo is drawn from the image the page preloads, fetched once', async ({
    page,
  }) => {
    const logoRequests: string[] = [];
    // Attached before `goto`, or requests made during the load would be missed.
    page.on('request', (request) => {
      if (request.url().includes('login_logo')) logoRequests.push(request.url());
    });
    await page.goto('/');
    await expect(page.getByLabel('Orvanti logo')).toBeVisible();
    const preloaded = await page
      .locator('link[rel="preload"][as="image"]')
      .evaluate((link) => (link as HTMLLinkElement).href);
    // Both sides are absolute addresses, as the browser resolves `href`. A logo drawn from another
    // address would add a second entry to the set and fail.
    expect([...new Set(logoRequests)]).toEqual([preloaded]);
  });

  test("the icons' font loads under the page's security policy", async ({ page }) => {
    await login(page, 'AS-110001');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const faces = await page.evaluate(async () => {
      // Asks for the font outright, so the result does not depend on an icon having been drawn.
      // The list must then hold exactly one face of that family.
      await document.fonts.load('24px material');
      return [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '') === 'material')
        .map((face) => face.status);
    });
    expect(faces).toEqual(['loaded']);
  });

  test('a login survives a reload of the page', async ({ page }) => {
    await login(page, 'CS-120001');
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});

test.describe('the screens after login, fetched on their own', () => {
  const AFTER_LOGIN = /\/_expo\/static\/js\/web\/afterLogin-[^/]*\.js$/;
  /** What the server answers for a script of a build it no longer has: the page itself. */
  const submitLogin = async (page: Page) => {
    await page.goto('/');
    await page.getByLabel('Badge Id').fill('CS-120001');
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    // Stops at the click, since some callers expect the alert instead of the home screen.
    await page.getByRole('button', { name: 'Login' }).click();
  };
  // Status 200 with HTML lets the fetch itself succeed while yielding no script, unlike the
  // aborted requests of the offline test.
  const pageInstead = async (page: Page) => ({
    status: 200,
    contentType: 'text/html',
    body: await (await page.request.get('/')).text(),
  });

  test('a page of an older build reloads once and comes back logged in', async ({ page }) => {
    let answered = 0;
    // The first request sees 0 and gets the page, leaving 1; the second sees 1 and goes on to the
    // server, leaving 2.
    await page.route(AFTER_LOGIN, async (route) =>
      answered++ === 0 ? route.fulfill(await pageInstead(page)) : route.continue(),
    );
    await submitLogin(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(answered).toBe(2);
  });

  test('with the server still serving none, reloads only once, then says so with Try again', async ({
    page,
  }) => {
    let answered = 0;
    await page.route(AFTER_LOGIN, async (route) => {
      answered++;
      await route.fulfill(await pageInstead(page));
    });
    await submitLogin(page);
    await expect(page.getByRole('alert')).toContainText('The screens could not be loaded.');
    expect(answered).toBe(2);

    // Once the server has them again, "Try again" reloads the page as often as it is pressed.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('alert')).toContainText('The screens could not be loaded.');
    expect(answered).toBe(3);
    await page.unroute(AFTER_LOGIN);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('offline, stays on the page and tells so; Try again once online', async ({
    page,
    context,
  }) => {
    // The fetch at the first input on the login form fails; the connection drops once the login
    // is in, as the screens are fetched again.
    let answered = 0;
    await page.route(AFTER_LOGIN, async (route) => {
      // The first request sees 0 and only fails; the second sees 1 and takes the whole context
      // offline before it fails.
      if (answered++ > 0) await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await submitLogin(page);
    // Beside the notice of the lost connection.
    await expect(
      page.getByRole('alert').filter({ hasText: 'The screens could not be loaded.' }),
    ).toContainText('Check the connection');
    expect(page.url()).toMatch(/^http/);
    // Removed before the retry, since with `answered` above 0 the handler would put the context
    // offline again.
    await page.unroute(AFTER_LOGIN);
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});
