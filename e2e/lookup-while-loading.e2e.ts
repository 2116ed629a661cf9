// A visitor who reaches the keypad while the start-up load of the content is still running (a slow
// phone, a tour file that comes late) and types a number: the keypad waits for the load under the
// loading overlay and answers from what it brought, never "not found" first nor an offer of the
// main tour that is already there. Both content engines, in the desktop browser, which reads the
// export the build carries.
import type { Page } from '@playwright/test';
import { demoConfig, demoVariant, expect, test } from './fixtures';
import { onTop, screenStill } from './support/visitor';

/** How late the tour file comes: well beyond the time the visitor takes to reach the keypad. */
const LATE_MS = 12_000;
/** The load ends soon after the tour file comes, however slow the CPU. */
const ANSWER_MS = LATE_MS + 30_000;

/** The keypad with its live title and the main-tour offer a miss makes. */
const TECLADO = (tour: string) => ({
  mostrar_titulo_contenido: true,
  animate_text_error: 'bounceIn',
  animate_text_ok: 'fadeIn',
  force_download_tour: { file: tour, alert: 'descargaInicial' },
});

const ENGINES = [
  {
    engine: 'version 5',
    tourFile: '/assets/files/en/recorrido_00000006.json',
    item: /\/image\/IMAGE_00000101\.json$/,
    config: (teclado: object) =>
      demoConfig({
        app: { logger: { active: false } },
        // Home offers no download of its own, so that only the keypad could make one.
        views: { teclado, recorridos: { downloadMainTour: { view_name: 'none' } } },
      }),
    mainTour: 'recorrido_00000006.json',
  },
  {
    engine: 'version 6',
    tourFile: '/assets/files/12/tour_mill.json',
    item: /\/image\/item_101\.json$/,
    config: (teclado: object) =>
      demoVariant('v6', {
        app: { logger: { active: false } },
        views: { teclado, recorridos: { downloadMainTour: { view_name: 'none' } } },
      }),
    mainTour: 'tour_mill.json',
  },
];

interface LoadWindow {
  venueDebug?: { database: { isLoad(): boolean } };
  /** What the page showed that a visitor must not see: the miss and any dialog. */
  __shown?: string[];
}

/** Records every miss message and dialog the page ever shows, from its first moment. */
async function watchForMisses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as LoadWindow;
    w.__shown = [];
    const look = () => {
      if (document.querySelector('.view-teclado .textTitleContent.danger')) {
        if (!w.__shown!.includes('not found')) w.__shown!.push('not found');
      }
      if (document.querySelector('ion-modal')) {
        if (!w.__shown!.includes('dialog')) w.__shown!.push('dialog');
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
}

const shown = (page: Page) => page.evaluate(() => (window as unknown as LoadWindow).__shown ?? []);

/** Whether the content is in memory: not until the start-up load has ended. */
const contentIn = (page: Page) =>
  page.evaluate(() => (window as unknown as LoadWindow).venueDebug?.database.isLoad() === true);

const spinner = (page: Page) => page.locator('app-spiner .backdrop-spinner');
const message = (page: Page) => page.locator('.view-teclado .textTitleContent');
const key = (page: Page, digit: number) =>
  page.locator(`.view-teclado .btn-number[aria-label="${digit}"]`);

interface MenuElement {
  isOpen(): Promise<boolean>;
}

/** From home through the side menu to the keypad, while the tour file is still on its way. */
async function keypadWhileLoading(page: Page, tourFile: string): Promise<void> {
  const asked = page.waitForRequest((request) => request.url().endsWith(tourFile));
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await asked;
  await onTop(page).locator('header .menu-master').click();
  const menu = page.locator('ion-menu');
  await expect
    .poll(() => menu.evaluate((element) => (element as unknown as MenuElement).isOpen()))
    .toBe(true);
  await page.locator('ion-menu .menu-item:has(.menu-teclado)').click();
  await expect(page).toHaveURL(/\/teclado$/);
  await expect(onTop(page).locator('.view-teclado.show')).toBeVisible();
  await screenStill(page, '.view-teclado');
}

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en' });
  await watchForMisses(page);
});

for (const { engine, tourFile, item, config, mainTour } of ENGINES) {
  test.describe(`${engine}, the tour file late`, () => {
    test.beforeEach(async ({ venueFaults }) => {
      test.slow();
      await venueFaults.add({ path: tourFile, delayMs: LATE_MS });
    });

    test('a number typed meanwhile shows its title once the load is in, and opens', async ({
      page,
      venueConfig,
    }) => {
      await venueConfig(page, config(TECLADO(mainTour)));
      await keypadWhileLoading(page, tourFile);
      expect(await contentIn(page)).toBe(false);

      await key(page, 1).click();
      await expect(page.locator('.view-teclado .codigo')).toHaveText('1');
      // The load has not ended: the overlay says the answer is coming.
      await expect(spinner(page)).toBeVisible();
      await expect(message(page)).toHaveText('The water wheel', { timeout: ANSWER_MS });
      await expect(spinner(page)).toHaveCount(0);
      expect(await contentIn(page)).toBe(true);
      expect(await shown(page)).toEqual([]);

      await page.locator('.view-teclado .btn-number-ok').click();
      await expect(page).toHaveURL(item);
      expect(await shown(page)).toEqual([]);
    });

    test('OK tapped meanwhile, without the live title, opens the number once the load is in', async ({
      page,
      venueConfig,
    }) => {
      await venueConfig(page, config({ ...TECLADO(mainTour), mostrar_titulo_contenido: false }));
      await keypadWhileLoading(page, tourFile);
      expect(await contentIn(page)).toBe(false);

      await key(page, 1).click();
      await expect(page.locator('.view-teclado .codigo')).toHaveText('1');
      await page.locator('.view-teclado .btn-number-ok').click();
      await expect(spinner(page)).toBeVisible();
      await expect(page).toHaveURL(item, { timeout: ANSWER_MS });
      expect(await shown(page)).toEqual([]);
    });
  });
}
