// The tour list on the demo venue as a visitor on a phone meets it: the tours as cards, locked
// until their archive is on the phone; a tap opens the start-visit dialog, whose download brings
// the tour in through the download dialog, unlocks the card and offers the start, which opens the
// tour's first content.
import type { Locator, Page } from '@playwright/test';
import { demoTours, expect, quietConfig, test } from './fixtures';
import { screenStill } from './support/visitor';

/**
 * The first test slows this path down, so it has to be the archive behind the first card; every
 * other request keeps its own speed.
 */
const MAIN_ARCHIVE = '/venue/v5/zip/guide_en_000006.zip';
const RECORRIDOS = {
  slider: { slidesPerView: 3, speed: 400 },
  animate: { active: 'pulse', other: 'slow fadeIn' },
  translate: { title: 'RecorridosHome' },
};

/**
 * Both members are optional because the handle appears only once the page has started; openTours
 * waits for `database` before using it.
 */
interface DebugWindow {
  venueDebug?: {
    database: { update(): Promise<{ success: boolean }>; load(): Promise<boolean> };
  };
}

// All of this has to be in place before openTours makes the page's first load, which is why no
// test navigates before calling it.
test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
  await debugHandle(page);
  await deviceProfile(page, 'android');
  await seedStorage(page, { system_language: 'en' });
  await venueConfig(
    page,
    quietConfig({
      views: { recorridos: RECORRIDOS, wizard: { translate: { title: 'RTUSeleccionaModo' } } },
    }),
  );
});

/** From the wizard to the tour list, once the venue's index is on the phone and loaded. */
async function openTours(page: Page): Promise<Locator> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  // The update comes first and the load only after its success: a failed update gives false
  // without loading, and the check below stops the test there rather than at a card count.
  const loaded = await page.evaluate(async () => {
    const database = (window as DebugWindow).venueDebug!.database;
    return (await database.update()).success && (await database.load());
  });
  expect(loaded).toBe(true);
  await page.locator('.wizard-content:has(.wizard-recorridos)').click();
  await expect(page).toHaveURL(/\/recorridos$/);
  await expect(page.locator('.view-recorridos.show')).toBeVisible();
  // The full count is awaited before the cards are handed back, because the tests pick them by
  // position with `nth`.
  const cards = page.locator('.view-recorridos swiper-slide');
  await expect(cards).toHaveCount(demoTours().length);
  await screenStill(page, '.view-recorridos');
  return cards;
}

/**
 * It matches the dialog both when it offers the download and when it offers the start, so its
 * count tells how many are open.
 */
const dialog = (page: Page) => page.locator('ion-modal.custom-modal-startvisit');

test('download a tour from its card, then start it', async ({ page, venueFaults }) => {
  // The longest waits given below add up to 35 seconds (10 for the progress, 20 for the unlocking,
  // 5 for the player).
  test.setTimeout(40_000);
  // Slow enough for the download dialog's progress to be seen on its way.
  await venueFaults.add({ path: MAIN_ARCHIVE, bytesPerSecond: 150_000 });
  const cards = await openTours(page);
  await expect(cards.nth(0)).toHaveAccessibleName(/Main visit/);
  // Seen locked first, so that the lock's absence after the download is a real change.
  await expect(cards.nth(0).locator('.recorridoBloqueado')).toBeVisible();
  await expect(cards.nth(0).locator('.duracion')).toHaveText([
    '45 min',
    'Ground floor and millstone room',
  ]);
  await page.screenshot({ path: test.info().outputPath('tours-portrait.png') });

  await cards.nth(0).click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('.view-startvisit-title')).toHaveText('Main visit');
  const download = dialog(page).locator('.btn-download');
  await expect(download).toHaveText(/^\s*Download \(\d+ Kb\)\s*$/);
  await screenStill(page, 'ion-modal.custom-modal-startvisit');
  await page.screenshot({ path: test.info().outputPath('startvisit-download.png') });
  await download.click();

  // The demo venue starts tour downloads without asking (`system.download.auto_download`).
  await expect(page.locator('.view-download')).toBeVisible();
  // `parseInt` reads the leading digits, so "37%" would give 37; a text without any gives NaN,
  // which is not above 0, and the poll goes on.
  await expect
    .poll(
      async () => Number.parseInt((await page.locator('.progress-value').textContent()) ?? '0'),
      {
        timeout: 10_000,
      },
    )
    .toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('download-progress.png') });

  // Rebuilt unlocked, and the dialog back by itself with the start.
  await expect(cards.nth(0).locator('.recorridoBloqueado')).toHaveCount(0, { timeout: 20_000 });
  await expect(cards.nth(0).locator('img')).toHaveAttribute('src', /^\/__data\/en\//);
  await expect(dialog(page).locator('.btn-start')).toBeVisible();
  await expect(dialog(page).locator('.btn-start')).toHaveText('Start visit');
  // The start must take the place of the download dialog, not lie on top of it.
  await expect(dialog(page)).toHaveCount(1);
  await screenStill(page, 'ion-modal.custom-modal-startvisit');
  await page.screenshot({ path: test.info().outputPath('startvisit-start.png') });
  // Exactly one entry with one language is expected, while other fields and other files beside
  // this tour's are let through. A missing key reads as an empty list and fails the comparison.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('recorridos') ?? '[]'))).toEqual(
    [
      {
        data: [
          expect.objectContaining({
            lang: 'en',
            data: expect.arrayContaining([
              expect.objectContaining({ file: 'recorrido_00000006.json', update: true }),
            ]),
          }),
        ],
      },
    ],
  );

  await dialog(page).locator('.btn-start').click();
  await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
  await expect(page.locator('.app-player .btn-pause')).toBeVisible({ timeout: 5000 });
});

test('two quick taps on two cards open one dialog, for the first', async ({ page }) => {
  const cards = await openTours(page);
  // Both clicks run in one go inside the page, so the second lands before the first one's dialog
  // can cover the cards; Playwright's own clicks would wait in between.
  await cards.nth(1).evaluate((second) => {
    const third = second.nextElementSibling as HTMLElement;
    (second as HTMLElement).click();
    third.click();
  });
  await expect(dialog(page)).toHaveCount(1);
  await expect(dialog(page).locator('.view-startvisit-title')).toHaveText(
    'The orchard and the channel',
  );
  await dialog(page).locator('.btn-close').click();
  await expect(dialog(page)).toHaveCount(0);
  // The guard is gone with the dialog.
  await cards.nth(2).click();
  // The third card, ignored a moment ago, opens its own dialog now.
  await expect(dialog(page).locator('.view-startvisit-title')).toHaveText(/workshop/i);
});

test('the cards lie across a phone turned sideways', async ({ page }) => {
  const cards = await openTours(page);
  const slider = page.locator('.view-recorridos swiper-container');
  // Checked before the turn, so that the change to horizontal comes from the new size.
  await expect(slider).toHaveClass(/vertical/);
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(slider).toHaveClass(/horizontal/);
  // `boundingBox` measures once without waiting, so the cards must have stopped moving.
  await screenStill(page, '.view-recorridos');
  const [first, second] = await Promise.all([
    cards.nth(0).boundingBox(),
    cards.nth(1).boundingBox(),
  ]);
  // Side by side means a larger x at the same height; rounding lets 120.2 and 120.4 pass as equal.
  expect(second!.x).toBeGreaterThan(first!.x);
  expect(Math.round(second!.y)).toBe(Math.round(first!.y));
  await page.screenshot({ path: test.info().outputPath('tours-landscape.png') });

  await cards.nth(1).click();
  await expect(dialog(page)).toBeVisible();
  await screenStill(page, 'ion-modal.custom-modal-startvisit');
  await page.screenshot({ path: test.info().outputPath('startvisit-landscape.png') });
});
