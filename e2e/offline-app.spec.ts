// The app without a connection: once opened, the browser keeps it (its service worker), so that a
// reload offline opens it again on the stored login, with the lists kept from their last loads.
import type { Page } from '@playwright/test';
import { expect, login, test } from './support/fixtures';
import { openSection, pick } from './support/screens';
import { appKept } from './support/serviceWorker';

test.use({ serviceWorkers: 'allow' });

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

test('offline after a reload, a place list shows its kept records with their time, and the chooser the kept places', async ({
  page,
}) => {
  await login(page, 'AS-110001');
  await appKept(page);
  await openSection(page, 'WEEKLY ATTENDANCE');
  const list = page.getByTestId('weekly-attendance-list');
  await pick(
    page,
    list.getByTestId('attendance-list-place'),
    'satsang-place-chooser',
    'gan',
    'Gandhi Nagar',
  );
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  const rows = list.getByTestId(/^attendance-row-\d+$/);
  await expect(rows.first()).toBeVisible();
  const firstRow = (await rows.first().textContent()) ?? '';

  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const alert = page.getByTestId('dialog');
  const keptRecordsShow = async () => {
    await expect(list.getByTestId('load-failed-text')).toHaveText(
      /^Last updated \d\d:\d\d\. No Internet connectivity!$/,
    );
    // The kept rows' line tells the failure: no alert stands over them.
    await expect(alert).toHaveCount(0);
    await expect(list.getByText('Weekly attendance of Gandhi Nagar')).toBeVisible();
    await expect(rows.first()).toHaveText(firstRow);
  };
  // The list opens on the place chosen before, and shows its kept records.
  await openSection(page, 'WEEKLY ATTENDANCE');
  await keptRecordsShow();

  // The chooser offers the kept places; its search narrows them on the device.
  await list.getByTestId('attendance-list-place').click();
  const picker = page.getByTestId('satsang-place-chooser');
  await expect(picker.getByTestId('satsang-place-chooser-load-failed-text')).toHaveText(
    /^Last updated \d\d:\d\d\. No Internet connectivity!$/,
  );
  await picker.getByPlaceholder('Type Here...').fill('GAN');
  await expect(picker.getByRole('button', { name: /^(?!Try again)/ })).toHaveCount(1);
  await picker.getByRole('button', { name: 'Gandhi Nagar', exact: true }).click();
  await keptRecordsShow();
  await page.context().setOffline(false);
});
