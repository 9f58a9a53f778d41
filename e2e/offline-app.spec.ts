// The app without a connection: once opened, the browser keeps it (its service worker), so that a
// reload offline opens it again on the stored login.
import type { Page } from '@playwright/test';
import { expect, login, test } from './support/fixtures';

test.use({ serviceWorkers: 'allow' });

/** Waits until the page's service worker is active and controls the page, its files kept. */
async function appKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** The addresses the worker keeps, in every cache of the page's origin. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(new URL(request.url).pathname);
    }
    return addresses;
  });
}

test('a reload without a connection opens the app on the stored login, its loads failing as loads', async ({
  page,
  consoleErrors,
}) => {
  await login(page, 'AS-110001');
  await appKept(page);

  await page.context().setOffline(true);
  const reply = await page.reload();
  expect(reply?.fromServiceWorker()).toBe(true);
  // The connection is gone for the worker too: a file it does not keep cannot be fetched.
  const unkept = await page.evaluate(() =>
    fetch('/metadata.json', { cache: 'no-store' }).then(
      (answer) => answer.status,
      () => 'unreachable',
    ),
  );
  expect(unkept).toBe('unreachable');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  // The lists of the home screen could not be loaded, and say so; nothing broke.
  await expect(page.getByTestId('home-load-failed')).toBeVisible();
  expect(consoleErrors.filter((line) => /page error/.test(line))).toEqual([]);
  await page.context().setOffline(false);
});

test('the worker keeps the build and nothing of the API; the page links the manifest', async ({
  page,
  request,
}) => {
  await login(page, 'AS-110001');
  await appKept(page);
  const kept = await keptAddresses(page);
  // The page, the start bundle and the part after login, and the manifest's icons.
  expect(kept).toEqual(
    expect.arrayContaining([
      '/index.html',
      '/manifest.webmanifest',
      '/icons/icon-192.png',
      expect.stringMatching(/^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/),
      expect.stringMatching(/^\/_expo\/static\/js\/web\/afterLogin-[0-9a-f]+\.js$/),
    ]),
  );
  expect(kept.filter((address) => address.startsWith('/kelmora/api'))).toEqual([]);

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(manifestHref!)).json();
  expect(manifest).toMatchObject({
    name: 'Orvanti',
    short_name: 'Orvanti',
    start_url: '/',
    display: 'standalone',
    theme_color: '#9068be',
  });
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const image = await request.get(icon.src);
    expect([icon.src, image.status(), image.headers()['content-type']]).toEqual([
      icon.src,
      200,
      icon.type,
    ]);
  }
  const worker = await request.get('/sw.js');
  expect(worker.headers()['cache-control']).toBe('no-cache');
});
