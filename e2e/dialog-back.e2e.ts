// The phone's back button while a dialog of the tour list is up: the move back happens as ever, and
// the dialog goes with the screen it belongs to, never left over the screen the visitor went to. A
// download under way when that happens is not lost: it ends behind the new screen and is recorded.
import type { Page } from '@playwright/test';
import { demoTours, expect, quietConfig, test } from './fixtures';
import { installClock, stillAfter } from './support/settle';

const MAIN_ARCHIVE = '/venue/v5/zip/guide_en_000006.zip';

interface DebugWindow {
  venueDebug?: {
    database: { update(): Promise<{ success: boolean }>; load(): Promise<boolean> };
    navigation: {
      getData(): ReadonlyArray<{ pathFrom: string }>;
      navigateTo(viewname: string, path: string, index: number): Promise<boolean>;
    };
  };
}

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
  await debugHandle(page);
  await deviceProfile(page, 'android');
  await seedStorage(page, { system_language: 'en' });
  // Outside a native shell the framework hears the "backbutton" event only when told to.
  await page.addInitScript(() =>
    sessionStorage.setItem('ionic-persist-config', JSON.stringify({ hardwareBackButton: true })),
  );
  await venueConfig(page, quietConfig());
});

/** From the wizard to the tour list, once the venue's index is on the phone and loaded. */
async function openTours(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  const loaded = await page.evaluate(async () => {
    const database = (window as DebugWindow).venueDebug!.database;
    return (await database.update()).success && (await database.load());
  });
  expect(loaded).toBe(true);
  await page.locator('.wizard-content:has(.wizard-recorridos)').click();
  await expect(page).toHaveURL(/\/recorridos$/);
  await expect(page.locator('.view-recorridos swiper-slide')).toHaveCount(demoTours().length);
}

/** Where the navigation's back move leads from here: the top entry's origin, else home. */
async function backTarget(page: Page): Promise<RegExp> {
  const from = await page.evaluate(
    () => (window as DebugWindow).venueDebug!.navigation.getData().at(-1)?.pathFrom ?? '/home',
  );
  return new RegExp(from.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$');
}

const pressBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

const startDialog = (page: Page) => page.locator('ion-modal.custom-modal-startvisit');

test('the back button moves back and takes the start-visit dialog with the tour list', async ({
  page,
}) => {
  await openTours(page);
  const target = await backTarget(page);
  await page.locator('.view-recorridos swiper-slide').nth(0).click();
  await expect(startDialog(page).locator('.view-startvisit-title')).toHaveText('Main visit');

  await pressBack(page);
  await expect(page).toHaveURL(target);
  await expect(startDialog(page)).toHaveCount(0);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('after-back.png') });

  // The tour list opened again works as ever: one dialog, for the tapped tour.
  await page.evaluate(() =>
    (window as DebugWindow).venueDebug!.navigation.navigateTo('wizard', 'recorridos', 0),
  );
  await expect(page).toHaveURL(/\/recorridos$/);
  await expect(page.locator('.view-recorridos swiper-slide')).toHaveCount(demoTours().length);
  await page.locator('.view-recorridos swiper-slide').nth(1).click();
  await expect(startDialog(page)).toHaveCount(1);
  await expect(startDialog(page).locator('.view-startvisit-title')).toHaveText(
    'The orchard and the channel',
  );
});

test('the back button during a download takes its dialog away, and the tour still arrives', async ({
  page,
  venueFaults,
}) => {
  test.setTimeout(45_000);
  // Slow enough for the back button to come while the progress is shown.
  await venueFaults.add({ path: MAIN_ARCHIVE, bytesPerSecond: 150_000 });
  await openTours(page);
  const target = await backTarget(page);
  await page.locator('.view-recorridos swiper-slide').nth(0).click();
  // What the tour list's flow puts off for later follows the test's clock from here on.
  await installClock(page);
  await startDialog(page).locator('.btn-download').click();
  await expect(page.locator('.view-download')).toBeVisible();
  await expect
    .poll(
      async () => Number.parseInt((await page.locator('.progress-value').textContent()) ?? '0'),
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0);

  await pressBack(page);
  await expect(page).toHaveURL(target);
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // The transfer goes on behind the new screen; the tour ends installed and recorded.
  const installed = () =>
    page.evaluate(() => {
      const stored = JSON.parse(localStorage.getItem('recorridos') ?? '[]') as Array<{
        data: Array<{ lang: string; data: Array<{ file: string; update: boolean }> }>;
      }>;
      return stored
        .flatMap((connection) => connection.data)
        .filter((language) => language.lang === 'en')
        .flatMap((language) => language.data)
        .filter((tour) => tour.update)
        .map((tour) => tour.file);
    });
  await expect.poll(installed, { timeout: 30_000 }).toEqual(['recorrido_00000006.json']);
  // Nothing of the tour list's flow comes back over this screen.
  await stillAfter(page, 3500, async () => expect(await page.locator('ion-modal').count()).toBe(0));
  await expect(page).toHaveURL(target);
  // The database knows the tour as installed: its card shows unlocked on the next visit.
  await page.evaluate(() =>
    (window as DebugWindow).venueDebug!.navigation.navigateTo('wizard', 'recorridos', 0),
  );
  await expect(page.locator('.view-recorridos swiper-slide')).toHaveCount(demoTours().length);
  await expect(
    page.locator('.view-recorridos swiper-slide').nth(0).locator('.recorridoBloqueado'),
  ).toHaveCount(0);
});
