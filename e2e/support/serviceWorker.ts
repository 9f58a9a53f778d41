// The web build's service worker, as a browser test waits for it.
import type { Page } from '@playwright/test';

/** Waits until the page's service worker is active and controls the page, its files kept. */
export async function appKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}
