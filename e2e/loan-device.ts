// The demo venue's index on the device, as a first start leaves it, for the browser tests of
// what the home screen and loan devices do once the content is there.
import { expect, type Page } from '@playwright/test';
import { demoConfig, seedStorage, venueConfig } from './fixtures';

interface DatabaseWindow {
  venueDebug?: { database?: { loadTickets(): Promise<boolean> } };
}

/**
 * A first start as a download install on the "android" profile: the home screen fetches the
 * Spanish index into the data directory by itself, and this waits until it reads from there.
 * The caller then serves the configuration it means to test and reloads. The page must have
 * asked for the debugging handle and the profile.
 */
export async function installIndex(page: Page): Promise<void> {
  await seedStorage(page, {
    system_language: 'es',
    // What the installer of a loan device leaves; a download install fetches it itself.
    system_language_list: JSON.stringify([
      { id: 0, version: 5, items: [{ name: 'Español', code: 'es', key: 'es' }] },
    ]),
  });
  await venueConfig(
    page,
    demoConfig({ views: { recorridos: { downloadMainTour: { view_name: 'none' } } } }),
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  // The demo index sells tickets, so they read once the index is in the data directory.
  await expect
    .poll(
      () =>
        page.evaluate(
          () => (window as unknown as DatabaseWindow).venueDebug?.database?.loadTickets() ?? false,
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
}
