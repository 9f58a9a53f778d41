import { expect, login, test } from './support/fixtures';

test.describe('login', () => {
  test('a demo account logs in and reaches the authenticated stack without console errors', async ({
    page,
    consoleErrors,
  }) => {
    await login(page, 'AS-110001');
    await expect(page.getByText('Orvanti').first()).toBeVisible();
    expect(consoleErrors).toEqual([]);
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
    page.on('request', (request) => {
      if (request.url().includes('login_logo')) logoRequests.push(request.url());
    });
    await page.goto('/');
    await expect(page.getByLabel('Orvanti logo')).toBeVisible();
    const preloaded = await page
      .locator('link[rel="preload"][as="image"]')
      .evaluate((link) => (link as HTMLLinkElement).href);
    expect([...new Set(logoRequests)]).toEqual([preloaded]);
  });

  test("the icons' font loads under the page's security policy", async ({ page }) => {
    await login(page, 'AS-110001');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const faces = await page.evaluate(async () => {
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
