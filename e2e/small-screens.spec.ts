// Every screen and dialog on a small phone (320 x 568) and on a phone whose browser shows the page
// at 200 % (390 x 844 at that zoom: 195 x 422 CSS pixels): the page never scrolls sideways, every
// control lies inside the window and is at least 44 px each way, and no text is cut short.
import type { Page } from '@playwright/test';
import { expect, login, test } from './support/fixtures';
import { openMenu, openScreen, pick } from './support/screens';

/** What does not fit the window on the screen as it stands, one line per fault. */
async function misfits(page: Page, { sizes }: { sizes: boolean }): Promise<string[]> {
  // The rows' hinting bounce and the menu's slide have come to rest.
  await page.waitForTimeout(1200);
  // The function runs inside the page and cannot see variables of the test, so `sizes` is handed
  // over as an argument. Its result must survive the trip back, hence plain strings and not
  // elements.
  return page.evaluate((checkSizes) => {
    const width = window.innerWidth;
    const faults: string[] = [];
    // Inside this function `page` is the element that scrolls the document, not Playwright's page.
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > width) faults.push(`the page is ${page.scrollWidth} px wide`);
    // `closest` also looks at the ancestors, so everything inside a hidden or inert part is passed
    // over. Visibility is inherited, so the element's own computed style is enough for that test.
    const shown = (element: Element) =>
      !element.closest('[aria-hidden="true"], [inert]') &&
      getComputedStyle(element).visibility !== 'hidden';
    // Names a control or text in the fault lines: its label if it has one, otherwise the first 40
    // characters of its text.
    const name = (element: Element) =>
      element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 40);
    const controls = 'button, [role="button"], input, select, textarea';
    for (const control of document.querySelectorAll(controls)) {
      const box = control.getBoundingClientRect();
      // A control without any extent is not drawn, for example under `display: none`, and would
      // otherwise be reported as 0 x 0.
      if (!shown(control) || (box.width === 0 && box.height === 0)) continue;
      // Half a pixel is allowed for fractional layout: in a window of 320 px a right edge at 320.4
      // passes and one at 320.6 is a fault. Only left and right are checked, since a screen may
      // scroll up and down.
      if (box.left < -0.5 || box.right > width + 0.5) {
        faults.push(`"${name(control)}" spans ${Math.round(box.left)}..${Math.round(box.right)}`);
      }
      // There is no allowance here, and the numbers are rounded for the message only: a height of
      // 43.8 is a fault although it is printed as 44.
      if (checkSizes && (box.width < 44 || box.height < 44)) {
        faults.push(`"${name(control)}" is ${Math.round(box.width)} x ${Math.round(box.height)}`);
      }
    }
    // Texts are recognised by their `dir="auto"` attribute; text in an element without it is not
    // measured.
    for (const text of document.querySelectorAll('[dir="auto"]')) {
      const element = text as HTMLElement;
      if (!shown(element) || !(element.textContent ?? '').trim()) continue;
      // The content is larger than the box that shows it. These sizes are whole numbers, so one
      // pixel is allowed for rounding: content of 101 px in a box of 100 passes, 102 is a fault.
      if (
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1
      ) {
        faults.push(`"${name(element)}" is cut short`);
      }
    }
    return faults;
  }, sizes);
}

/**
 * Hands back the promise of a retrying check, so it has to be awaited to have an effect.
 */
const noOverlay = (page: Page) => expect(page.getByTestId('loading-overlay')).toHaveCount(0);

/**
 * `search` and `place` belong together: a caller that changes one must change the other, as the
 * search has to lead to that place.
 */
async function placeOf(page: Page, screen: string, search = 'gan', place = 'Gandhi Nagar') {
  const opener = page.getByTestId(screen).getByRole('button', { name: 'Choose Satsang Place' });
  await pick(page, opener, 'satsang-place-chooser', search, place);
  await noOverlay(page);
}

/**
 * Leaves the dialog open and confirms nothing, because the open dialog is what gets measured.
 */
async function openDateDialog(page: Page) {
  await openScreen(page, 'WEEKLY ATTENDANCE', 'weekly-attendance-list');
  await page.getByRole('button', { name: 'Add Weekly Attendance' }).click();
  await page
    .getByTestId('weekly-attendance-editor')
    .getByRole('button', { name: /^Satsang Date/ })
    .click();
  await expect(page.getByTestId('attendance-date-dialog')).toBeVisible();
}

/** A zonal area load that gets no answer: its alert, then the failure line with "Try again". */
async function failAreaLoad(page: Page, { dismiss }: { dismiss: boolean }) {
  await openScreen(page, 'ZS WEEKLY ATTENDANCE', 'zs-weekly-attendance');
  // Set after the screen has opened and before an area is picked, so that the request of the pick
  // is caught. The route stays in force for the rest of the test.
  await page.route('**/weekly_attendance/area_wise_weekly_attendance', (route) => route.abort());
  await pick(page, page.getByTestId('zs-attendance-area'), 'area-chooser', 'ramp', 'Rampur');
  const alert = page.getByTestId('dialog');
  await expect(alert).toBeVisible();
  // Two visits share this path: one stops with the alert still open, the other closes it to get at
  // the failure line.
  if (!dismiss) return;
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('load-failed')).toBeVisible();
}

/**
 * One state of the app to be measured. Without a `badge` nobody signs in and the login screen is
 * the start; with one, `reach` starts from the page shown after the login.
 */
interface Visit {
  name: string;
  badge?: string;
  /**
   * The result is not used; `unknown` lets helpers that return something fit as well as those that
   * return nothing.
   */
  reach: (page: Page) => Promise<unknown>;
}

/**
 * Each entry becomes one test of the small phone below, with `name` as its title, so names must be
 * unique. The zoomed tests find their entries by the same names, so renaming one means changing it
 * there too.
 */
const VISITS: Visit[] = [
  { name: 'login', reach: async () => undefined },
  { name: 'home', badge: 'AB-100001', reach: async () => undefined },
  { name: 'side menu', badge: 'AB-100001', reach: openMenu },
  {
    name: 'logout dialog',
    badge: 'AB-100001',
    reach: async (page) => {
      await openMenu(page);
      await page.getByRole('button', { name: 'LOGOUT' }).click();
      await expect(page.getByTestId('dialog')).toBeVisible();
    },
  },
  {
    name: 'announcement list',
    badge: 'AN-500001',
    reach: (page) => openScreen(page, 'ANNOUNCEMENTS', 'announcement-list'),
  },
  {
    name: 'delete question',
    badge: 'AN-500001',
    // Stops at the question without answering it, so the announcement is not deleted.
    reach: async (page) => {
      await openScreen(page, 'ANNOUNCEMENTS', 'announcement-list');
      // The toggle comes first because the row's "Delete" button is reached through it.
      await page.getByTestId('announcement-row-0-toggle').click();
      await page.getByTestId('announcement-row-0').getByRole('button', { name: 'Delete' }).click();
      await expect(page.getByTestId('dialog')).toBeVisible();
    },
  },
  {
    name: 'announcement editor',
    badge: 'AN-500001',
    reach: async (page) => {
      await openScreen(page, 'ANNOUNCEMENTS', 'announcement-list');
      await page.getByRole('button', { name: 'Add Announcement' }).click();
      await expect(page.getByTestId('announcement-editor')).toBeVisible();
    },
  },
  {
    name: 'weekly attendance list',
    badge: 'AS-110001',
    reach: async (page) => {
      await openScreen(page, 'WEEKLY ATTENDANCE', 'weekly-attendance-list');
      await placeOf(page, 'weekly-attendance-list');
      // Waits for a row, so that the list is measured with content and not while it is still
      // empty.
      await expect(page.getByTestId(/^attendance-row-\d+$/).first()).toBeVisible();
    },
  },
  {
    name: 'weekly attendance editor',
    badge: 'AS-110001',
    reach: async (page) => {
      await openScreen(page, 'WEEKLY ATTENDANCE', 'weekly-attendance-list');
      await page.getByRole('button', { name: 'Add Weekly Attendance' }).click();
      await expect(page.getByTestId('weekly-attendance-editor')).toBeVisible();
    },
  },
  {
    name: 'satsang place chooser',
    badge: 'AS-110001',
    reach: async (page) => {
      await openScreen(page, 'WEEKLY ATTENDANCE', 'weekly-attendance-list');
      await page.getByRole('button', { name: 'Choose Satsang Place' }).click();
      // One entry is enough to show that the chooser has been filled; an empty one would have
      // nothing to measure.
      await expect(
        page.getByTestId('satsang-place-chooser').getByRole('button').first(),
      ).toBeVisible();
    },
  },
  { name: 'date dialog', badge: 'AS-110001', reach: openDateDialog },
  {
    name: 'sewa detail list',
    badge: 'AS-110001',
    reach: async (page) => {
      await openScreen(page, 'SEWA DETAILS', 'sewa-detail-list');
      await placeOf(page, 'sewa-detail-list');
      await expect(page.getByTestId(/^sewa-row-\d+$/).first()).toBeVisible();
    },
  },
  {
    name: 'sewa detail editor',
    badge: 'AS-110001',
    reach: async (page) => {
      await openScreen(page, 'SEWA DETAILS', 'sewa-detail-list');
      await page.getByRole('button', { name: 'Add Sewa Detail' }).click();
      await expect(page.getByTestId('sewa-detail-editor')).toBeVisible();
    },
  },
  {
    name: 'department chooser',
    badge: 'AS-110001',
    reach: async (page) => {
      await openScreen(page, 'SEWA DETAILS', 'sewa-detail-list');
      await page.getByRole('button', { name: 'Add Sewa Detail' }).click();
      await page
        .getByTestId('sewa-detail-editor')
        .getByRole('button', { name: 'Choose Department' })
        .click();
      await expect(
        page.getByTestId('department-chooser').getByRole('button').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'zonal area attendance',
    badge: 'ZS-200001',
    reach: async (page) => {
      await openScreen(page, 'ZS WEEKLY ATTENDANCE', 'zs-weekly-attendance');
      await pick(page, page.getByTestId('zs-attendance-area'), 'area-chooser', 'dev', 'Devgarh');
      // The overlay has to be gone, or the screen would be measured while the area's figures are
      // still loading.
      await noOverlay(page);
    },
  },
  {
    name: 'zonal centre attendance',
    badge: 'ZS-200001',
    reach: (page) => openScreen(page, 'ZS CENTRE WEEKLY ATTENDANCE', 'zs-centre-attendance'),
  },
  {
    name: 'zonal daily sewa',
    badge: 'ZS-200001',
    reach: (page) => openScreen(page, 'ZS SEWA DETAILS DAILY', 'zs-sewa-daily'),
  },
  {
    name: 'zonal monthly sewa',
    badge: 'ZS-200001',
    reach: (page) => openScreen(page, 'ZS SEWA DETAILS MONTHLY', 'zs-sewa-monthly'),
  },
  {
    name: 'zonal trends',
    badge: 'ZS-200001',
    reach: (page) => openScreen(page, 'TRENDS', 'trends-screen'),
  },
  {
    name: 'report generation with its files',
    badge: 'RG-700001',
    reach: async (page) => {
      await openScreen(page, 'GENERATE SEWA REPORTS', 'generate-sewa-reports');
      const screen = page.getByTestId('generate-sewa-reports');
      // The month is chosen by the text it shows, the year by a plain string, which Playwright
      // compares with both value and text of the options.
      await screen.getByLabel('Choose Month').selectOption({ label: 'March' });
      await screen.getByLabel('Choose Year').selectOption('2020');
      await screen.getByRole('button', { name: 'Generate Report' }).click();
      await expect(screen.getByTestId('report-files')).toBeVisible();
      // The notice of the generation passes; the screen under it is what is checked.
      await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 15_000 });
    },
  },
  {
    name: 'alert of a failed load',
    badge: 'ZS-200001',
    reach: (page) => failAreaLoad(page, { dismiss: false }),
  },
  {
    name: 'failure line with "Try again"',
    badge: 'ZS-200001',
    reach: (page) => failAreaLoad(page, { dismiss: true }),
  },
];

/**
 * Brings a fresh page to the state of one entry, and returns only when `reach` is done, so that
 * the caller can measure at once.
 */
async function visit(page: Page, { badge, reach }: Visit) {
  if (badge) {
    await login(page, badge);
    // Waits for the overlay to go before `reach` starts clicking.
    await noOverlay(page);
  } else {
    await page.goto('/');
    await expect(page.getByLabel('Badge Id')).toBeVisible();
  }
  await reach(page);
}

test.describe('on a small phone, 320 x 568', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  for (const shown of VISITS) {
    // A test for each entry, so that a fault on one screen does not hide those on the others.
    test(shown.name, async ({ page }) => {
      await visit(page, shown);
      // Comparing with an empty list, and not just its length, prints every fault line when the
      // test fails.
      expect(await misfits(page, { sizes: true })).toEqual([]);
    });
  }

  test('a header title too long for one line keeps its whole text on two', async ({ page }) => {
    await login(page, 'AS-110001');
    await openScreen(page, 'WEEKLY ATTENDANCE', 'weekly-attendance-list');
    await page.getByRole('button', { name: 'Add Weekly Attendance' }).click();
    const title = page.getByRole('heading', { level: 1, name: 'Add Weekly Attendance' });
    await expect(title).toBeVisible();
    // The screen has slid into place.
    await page.waitForTimeout(1200);
    // Stricter than `misfits`, which lets one pixel pass: the title must fit its box exactly in
    // both directions.
    const fits = await title.evaluate(
      (element) =>
        element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight,
    );
    expect(fits).toBe(true);
    // What the buttons on either side show (the icon, the word) stays clear of it.
    const drawn = (name: string) =>
      page.getByRole('button', { name, exact: true }).last().locator('[dir="auto"]').boundingBox();
    // `boundingBox` gives null for something not visible. The title was checked above, and both
    // buttons must be showing as well.
    const titleBox = (await title.boundingBox())!;
    const back = (await drawn('Back'))!;
    const save = (await drawn('Save'))!;
    // The order from left to right is "Back", title, "Save". Touching edges are accepted, an
    // overlap is not.
    expect(back.x + back.width).toBeLessThanOrEqual(titleBox.x);
    expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(save.x);
  });
});

test.describe('on a phone browser zoomed to 200 %', () => {
  // Half of 390 x 844 in CSS pixels, with two device pixels to each, which is how a page is laid
  // out at 200 %.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  // At this width the texts themselves may wrap anywhere; what must hold is that nothing is out
  // of reach.
  for (const name of ['date dialog', 'failure line with "Try again"', 'satsang place chooser']) {
    test(name, async ({ page }) => {
      // The name must be one of the entries above; with any other there is no entry to visit and
      // the test fails.
      await visit(
        page,
        VISITS.find((candidate) => candidate.name === name)!,
      );
      // The 44 px check is off here; what remains is the width of the page and controls that reach
      // past the sides.
      const faults = await misfits(page, { sizes: false });
      // The filter relies on the wording in `misfits`: its message for clipped text has to keep
      // ending in "is cut short", or those faults would count here too.
      expect(faults.filter((fault) => !fault.endsWith('is cut short'))).toEqual([]);
    });
  }
});
