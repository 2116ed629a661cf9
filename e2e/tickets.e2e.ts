// The admission-ticket screen of a loan device on the demo venue, whose index sells two tickets:
// "Entrada general" admits every tour but the workshop's, "Entrada con talleres" all of them.
import type { Page } from '@playwright/test';
import { demoTours, expect, test } from './fixtures';
import { installIndex } from './loan-device';

interface TicketsWindow {
  venueDebug: {
    database: { getRecorridos(): Promise<Array<{ file: string; visible?: boolean }>> };
  };
}

/** Which tours the tour list would show, by file. */
/** The tours the demo's index admits with ticket `id`, in the index's order. */
const admitted = (id: string) =>
  demoTours('es')
    .filter((tour) => tour.ticket.split(',').includes(id))
    .map((tour) => tour.ruta);

const visibleTours = (page: Page) =>
  page.evaluate(async () =>
    (await (window as unknown as TicketsWindow).venueDebug.database.getRecorridos())
      .filter((tour) => tour.visible !== false)
      .map((tour) => tour.file),
  );

test.use({ locale: 'es-ES' });

test.beforeEach(async ({ page, venueConfig, demoConfig, deviceProfile, debugHandle }) => {
  await debugHandle(page);
  await deviceProfile(page, 'android');
  // Outside a native shell the framework ignores the "backbutton" event unless told to listen.
  await page.addInitScript(() =>
    sessionStorage.setItem('ionic-persist-config', JSON.stringify({ hardwareBackButton: true })),
  );
  await installIndex(page);
  await venueConfig(page, demoConfig({ app: { is_prestamo: true } }));
  await page.reload();
  await expect(page).toHaveURL(/\/tickets$/);
});

test('a loan device whose content sells tickets starts on the ticket list', async ({ page }) => {
  await expect(page.locator('.header-tickets .title')).toHaveText('Tickets');
  const rows = page.locator('.ticket-row');
  await expect(rows.locator('.title')).toHaveText(['Entrada general', 'Entrada con talleres']);
  await expect(rows.locator('.price')).toHaveText(['6 €', '9 €']);
});

test('by keyboard: the list starts on its title, Tab reaches each ticket and Enter picks it', async ({
  page,
}) => {
  const title = page.locator('.header-tickets .title');
  const rows = page.locator('.ticket-row');
  await expect(rows).toHaveCount(2);
  // Left on the page's body, the screen's name would never be read and Tab would start nowhere.
  await expect(title).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(rows.first()).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(rows.nth(1)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  expect(await visibleTours(page)).toEqual(demoTours('es').map((tour) => tour.ruta));
});

test('the first ticket hides the tour it does not admit', async ({ page }) => {
  await page.locator('.ticket-row').first().click();
  await expect(page).toHaveURL(/\/home$/);
  expect(admitted('1')).not.toContain('recorrido_00000008.json');
  expect(await visibleTours(page)).toEqual(admitted('1'));
});

test('the second ticket admits every tour', async ({ page }) => {
  await page.locator('.ticket-row').nth(1).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await visibleTours(page)).toEqual(demoTours('es').map((tour) => tour.ruta));
  expect(admitted('2')).toEqual(demoTours('es').map((tour) => tour.ruta));
});

test('the back button leaves for home with the first ticket still picked', async ({ page }) => {
  await expect(page.locator('.ticket-row')).toHaveCount(2);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page).toHaveURL(/\/home$/);
  expect(await visibleTours(page)).not.toContain('recorrido_00000008.json');
});

test('on a busy phone, a back press as soon as the ticket list shows still leaves for home', async ({
  page,
}) => {
  // The screen framework listens for the back button from its first idle moment on. A phone kept
  // busy through every frame has none until the load ends; the press made meanwhile must count.
  await page.addInitScript(() => {
    const busy = () => {
      if ((window as { busyPhone?: boolean }).busyPhone === false) return;
      const until = performance.now() + 20;
      while (performance.now() < until);
      requestAnimationFrame(busy);
    };
    requestAnimationFrame(busy);
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/tickets$/);
  await expect(page.locator('.ticket-row')).toHaveCount(2);
  await page.evaluate(() => {
    document.dispatchEvent(new Event('backbutton'));
    (window as { busyPhone?: boolean }).busyPhone = false;
  });
  await expect(page).toHaveURL(/\/home$/);
});

test('tickets shown on the home screen keep the ticket list closed', async ({
  page,
  venueConfig,
  demoConfig,
}) => {
  await venueConfig(
    page,
    demoConfig({ app: { is_prestamo: true, tickets: { active_home_view: true } } }),
  );
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('.btn.ticket')).toHaveCount(2);
});
