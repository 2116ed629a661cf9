// The main tour's download offer that a version-6 venue makes on home at the first start, the
// awards its index brings, and a stored tour grown old: what tests do before they judge anything.
import { expect, type Page } from '@playwright/test';

/** Where the version-6 venue serves its tours' archives. */
export const V6_ZIPS = '/venue/v6/exports/zip/demo/';

/** Accepts the main tour's offer on home and waits until its archive (language `key`) came. */
export async function acceptMainTour(page: Page, key: string): Promise<void> {
  const dialog = page.locator('ion-modal .view-download');
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  const archive = page.waitForResponse((response) =>
    response.url().endsWith(`${V6_ZIPS}${key}/tour_mill.zip`),
  );
  await page.locator('ion-modal .btn-accept').click();
  expect((await archive).status()).toBe(200);
  await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 15_000 });
}

/** Waits for the main tour's offer on home and says not now. */
export async function declineMainTour(page: Page): Promise<void> {
  await expect(page.locator('ion-modal .view-download')).toBeVisible({ timeout: 15_000 });
  await page.locator('ion-modal .btn-cancel').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/**
 * Makes the tours stored on the phone an older publication of themselves, each with every offer's
 * archive (sign language, audio description), so that the start-visit dialog offers an update.
 */
export async function storedToursOutdated(page: Page): Promise<void> {
  await page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('recorridos')!) as {
      data: { data: { update: boolean; vls: boolean; ad: boolean }[] }[];
    }[];
    for (const tour of stored.flatMap((c) => c.data.flatMap((l) => l.data))) {
      Object.assign(tour, { update: false, vls: true, ad: true });
    }
    localStorage.setItem('recorridos', JSON.stringify(stored));
  });
}

interface AwardsWindow {
  venueDebug?: { database?: { getAwards(): Promise<{ success: boolean }> } };
}

/** The awards are read from the language's index, which comes in after the start. */
export async function awardsLoaded(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const handle = (window as unknown as AwardsWindow).venueDebug;
          return handle?.database ? (await handle.database.getAwards()).success : false;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}
