// Takes the README's screenshots: each main screen as a user reaches it, at the size of the
// project that runs it (phone 390 x 844, laptop 1280 x 800), into docs/screens/.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, login, test } from './support/fixtures';
import { openMenu, openScreen, pick } from './support/screens';

/**
 * Built from this file's own folder, so the images land in the same place whatever directory the
 * command is run from.
 */
const FOLDER = path.resolve(__dirname, '..', 'docs', 'screens');

/** Waits until nothing moves (no overlay, no notice, the drawer still), then takes the shot. */
async function shoot(page: Page, name: string, project: string) {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // Longer than the 10 seconds the config gives to expectations, because a notice left by the
  // journey, such as the one after generating reports, has to run out by itself.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 15_000 });
  // The callback of the second frame runs after the first has been drawn, so the last change of
  // the page is in the picture.
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
  // The project's name comes first, as in `phone-home.png` and `laptop-home.png`, so the two sizes
  // do not overwrite each other; a new run replaces the old images.
  await page.screenshot({ path: path.join(FOLDER, `${project}-${name}.png`) });
}

/**
 * `name` is both the test's title and part of the file name, so it must be unique. Without a
 * `badge` nobody is logged in and `reach` has to open the app itself. Each `reach` should end by
 * waiting for the content that the picture is meant to show.
 */
const SHOTS: { name: string; badge?: string; reach: (page: Page) => Promise<void> }[] = [
  {
    name: 'login',
    reach: async (page) => {
      await page.goto('/');
      await expect(page.getByLabel('Badge Id')).toBeVisible();
    },
  },
  { name: 'home', badge: 'AB-100001', reach: async () => undefined },
  {
    name: 'side-menu',
    badge: 'AB-100001',
    reach: async (page) => {
      await openMenu(page);
      // The drawer's slide has ended once the menu stands at the left edge of the app's column.
      const column = (await page.getByTestId('app-column').boundingBox())!;
      // A bounding box is a single reading taken in mid-slide, so it is polled until it matches.
      // The `?.` turns a menu not yet there into undefined, which counts as one more failed try.
      await expect
        .poll(async () => (await page.getByTestId('side-menu').boundingBox())?.x)
        .toBe(column.x);
    },
  },
  {
    name: 'weekly-attendance',
    badge: 'AS-110001',
    reach: async (page) => {
      const view = await openScreen(page, 'WEEKLY ATTENDANCE', 'weekly-attendance-list');
      await pick(
        page,
        view.getByRole('button', { name: 'Choose Satsang Place' }),
        'satsang-place-chooser',
        'gan',
        'Gandhi Nagar',
      );
      // The list is filled only after a place is chosen; waiting for the first row keeps an empty
      // list out of the picture.
      await expect(page.getByTestId(/^attendance-row-\d+$/).first()).toBeVisible();
    },
  },
  {
    name: 'attendance-editor',
    badge: 'AS-110001',
    reach: async (page) => {
      await openScreen(page, 'WEEKLY ATTENDANCE', 'weekly-attendance-list');
      await page.getByRole('button', { name: 'Add Weekly Attendance' }).click();
      await expect(page.getByTestId('weekly-attendance-editor')).toBeVisible();
    },
  },
  {
    name: 'zonal-area-attendance',
    badge: 'ZS-200001',
    reach: async (page) => {
      const view = await openScreen(page, 'ZS WEEKLY ATTENDANCE', 'zs-weekly-attendance');
      await view.getByRole('button', { name: 'Choose Area' }).click();
      await page
        .getByTestId('area-chooser')
        .getByRole('button', { name: 'Rampur', exact: true })
        .click();
      await expect(view.getByTestId(/^zs-attendance-row-\d+$/).first()).toBeVisible();
    },
  },
  {
    name: 'zonal-centre-attendance',
    badge: 'ZS-200001',
    reach: async (page) => {
      const view = await openScreen(page, 'ZS CENTRE WEEKLY ATTENDANCE', 'zs-centre-attendance');
      await view.getByRole('button', { name: 'Choose Area' }).click();
      await page
        .getByTestId('area-chooser')
        .getByRole('button', { name: 'Rampur', exact: true })
        .click();
      // The area is chosen first, then the place within it; the averages awaited below belong to
      // that one place.
      await pick(
        page,
        view.getByRole('button', { name: 'Choose Satsang Place' }),
        'zs-satsang-place-chooser',
        'gan',
        'Gandhi Nagar',
      );
      await expect(view.getByTestId('zs-centre-averages')).toBeVisible();
    },
  },
  {
    name: 'zonal-monthly-sewa',
    badge: 'ZS-200001',
    reach: async (page) => {
      const view = await openScreen(page, 'ZS SEWA DETAILS MONTHLY', 'zs-sewa-monthly');
      await view.getByRole('button', { name: /^Choose Department/ }).click();
      await page
        .getByTestId('department-chooser')
        .getByRole('button', { name: 'Langar', exact: true })
        .click();
      await expect(view.getByTestId(/^zs-sewa-monthly-row-\d+$/).first()).toBeVisible();
    },
  },
  {
    name: 'sewa-reports',
    badge: 'AB-100001',
    // Really generates the reports on the test's server, so that the picture shows files and not
    // the empty state.
    reach: async (page) => {
      const view = await openScreen(page, 'GENERATE SEWA REPORTS', 'generate-sewa-reports');
      await view.getByRole('button', { name: 'Generate Report' }).click();
      await expect(view.getByTestId('report-files')).toBeVisible();
    },
  },
];

// One test for each entry, and each runs once per project: nine entries at two sizes make eighteen
// images.
for (const shot of SHOTS) {
  test(shot.name, async ({ page }, testInfo) => {
    if (shot.badge) {
      await login(page, shot.badge);
      // The loads that follow a login must be over, or the overlay could still lie over the
      // buttons that `reach` presses first.
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    }
    await shot.reach(page);
    await shoot(page, shot.name, testInfo.project.name);
  });
}
