// Moving through the app as a user does: menu sections, pickers and date dialogs.
import { expect, type Locator, type Page } from '@playwright/test';

/** Opens a section from the side menu of the home screen. */
export async function openSection(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** Opens the side menu and waits until it has slid in. */
export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'LOGOUT' })).toBeInViewport();
}

/**
 * Opens a section from the side menu and gives its screen (by test id) once it shows with its
 * first load done.
 */
export async function openScreen(page: Page, entry: string, screen: string): Promise<Locator> {
  await openSection(page, entry);
  const view = page.getByTestId(screen);
  await expect(view).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  return view;
}

/** Opens a picker from `opener`, narrows it by `search` and chooses `name`. */
export async function pick(
  page: Page,
  opener: Locator,
  pickerId: string,
  search: string,
  name: string,
): Promise<void> {
  await opener.click();
  const picker = page.getByTestId(pickerId);
  await expect(picker).toBeVisible();
  await picker.getByPlaceholder('Type Here...').fill(search);
  await expect(picker.getByRole('button')).toHaveCount(1);
  await picker.getByRole('button', { name, exact: true }).click();
  await expect(picker).toBeHidden();
}

/** Opens a date dialog from `opener`, types `date` into its field `label` and confirms. */
export async function pickDate(
  page: Page,
  opener: Locator,
  dialogId: string,
  label: string,
  date: string,
): Promise<void> {
  await opener.click();
  const dialog = page.getByTestId(dialogId);
  await expect(dialog).toBeVisible();
  await dialog.getByLabel(label).fill(date);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toBeHidden();
}
