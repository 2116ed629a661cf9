// One build serving two venues, both published with the version-5 platform: each venue's index and
// downloaded tours lie in that venue's own folder of the data directory, and each venue's items
// open by keypad from there, whichever venue was downloaded first.
import type { Page } from '@playwright/test';
import { QUIET, demoVariant, expect, test } from './fixtures';
import { onTop, screenStill } from './support/visitor';

const VENUES = ['molino', 'granja'];

interface LanguageItem {
  code: string;
}

interface DebugWindow {
  venueDebug?: {
    corvane: {
      setId(index: number): void;
      getPathCorvane(): string;
      load(language: LanguageItem, force: boolean): Promise<{ success: boolean }>;
    };
    language: {
      setActiveCorvane(index: number): void;
      load(): Promise<{ success: boolean }>;
      getCurrentLang(): LanguageItem | null;
    };
    database: { load(): Promise<boolean> };
    navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  };
}

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
  await debugHandle(page);
  await deviceProfile(page, 'android');
  await seedStorage(page, { system_language: 'en' });
  await venueConfig(page, demoVariant('two-venues', QUIET));
});

/**
 * Switches to the venue at `position` as the venue list does: the connection, its languages, the
 * index of the current language, the content; then the tour list opens.
 */
async function enterVenue(page: Page, position: number): Promise<void> {
  const entered = await page.evaluate(async (position) => {
    const handle = (window as DebugWindow).venueDebug!;
    handle.corvane.setId(position);
    handle.language.setActiveCorvane(position);
    if (!(await handle.language.load()).success) return 'no languages';
    const language = handle.language.getCurrentLang();
    if (!language) return 'no language';
    if (!(await handle.corvane.load(language, false)).success) return 'no index';
    if (!(await handle.database.load())) return 'no content';
    return handle.corvane.getPathCorvane();
  }, position);
  expect(entered).toBe(VENUES[position] + '/');
  await page.evaluate(() =>
    (window as DebugWindow).venueDebug!.navigation.navigateTo('corvanes', 'recorridos', 0),
  );
  await expect(page).toHaveURL(/\/recorridos$/);
  await expect(onTop(page).locator('.view-recorridos.show')).toBeVisible();
  await screenStill(page, '.view-recorridos');
}

/** The main tour's card: locked until its archive is on the phone, then downloaded and started. */
async function downloadMainTour(page: Page): Promise<void> {
  const card = onTop(page).locator('.view-recorridos swiper-slide').first();
  await expect(card.locator('.recorridoBloqueado')).toBeVisible();
  await card.click();
  const dialog = page.locator('ion-modal.custom-modal-startvisit');
  await expect(dialog.locator('.view-startvisit-title')).toHaveText('Main visit');
  await screenStill(page, 'ion-modal.custom-modal-startvisit');
  await dialog.locator('.btn-download').click();
  await expect(dialog.locator('.btn-start')).toBeVisible({ timeout: 20_000 });
  await expect(card.locator('.recorridoBloqueado')).toHaveCount(0);
  await screenStill(page, 'ion-modal.custom-modal-startvisit');
  await dialog.locator('.btn-start').click();
  await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
  await expect(onTop(page).locator('header .text')).toHaveText('The water wheel');
}

/** Keypad number 1 of the venue: its first item, read from the venue's own folder. */
async function keypadOne(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as DebugWindow).venueDebug!.navigation.navigateTo('x', 'teclado', 0),
  );
  await expect(page).toHaveURL(/\/teclado$/);
  await expect(onTop(page).locator('.view-teclado.show')).toBeVisible();
  await screenStill(page, '.view-teclado');
  await page.locator('.view-teclado .btn-number[aria-label="1"]').click();
  await expect(page.locator('.view-teclado .codigo')).toHaveText('1');
  await page.locator('.view-teclado .btn-number-ok').click();
  await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
  await expect(onTop(page).locator('header .text')).toHaveText('The water wheel');
  await expect(onTop(page).locator('img.picture')).toHaveAttribute('src', /wheel\.jpg$/);
}

/** Whether the data directory holds a file at `path` (folders separated by "/"). */
function dataFileExists(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (path) => {
    let folder = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('data', {
      create: true,
    });
    const names = path.split('/');
    try {
      for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
      await folder.getFileHandle(names.at(-1)!);
      return true;
    } catch {
      return false;
    }
  }, path);
}

test('each venue downloads its tour into its own folder and opens its items from there', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);

  await enterVenue(page, 0);
  await downloadMainTour(page);
  await keypadOne(page);
  expect(await dataFileExists(page, 'molino/en/index.json')).toBe(true);
  expect(await dataFileExists(page, 'molino/en/IMAGE_00000101.json')).toBe(true);
  expect(await dataFileExists(page, 'granja/en/IMAGE_00000101.json')).toBe(false);
  // The folders of a single connection are not used with two.
  expect(await dataFileExists(page, 'en/index.json')).toBe(false);
  expect(await dataFileExists(page, 'en/IMAGE_00000101.json')).toBe(false);

  // The second venue has nothing of its own yet: its card is locked until it downloads.
  await enterVenue(page, 1);
  await downloadMainTour(page);
  await keypadOne(page);
  expect(await dataFileExists(page, 'granja/en/index.json')).toBe(true);
  expect(await dataFileExists(page, 'granja/en/IMAGE_00000101.json')).toBe(true);

  // Back in the first venue, its tour is still on the phone.
  await enterVenue(page, 0);
  await expect(
    onTop(page).locator('.view-recorridos swiper-slide').first().locator('.recorridoBloqueado'),
  ).toHaveCount(0);
  await keypadOne(page);

  // The stored download state keeps one list per venue.
  const stored = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('recorridos') ?? '[]') as {
        data: { lang: string; data: { file: string; update: boolean }[] }[];
      }[],
  );
  expect(
    stored.map((venue) =>
      venue.data.map((list) => [
        list.lang,
        list.data.find((tour) => tour.file === 'recorrido_00000006.json')?.update,
      ]),
    ),
  ).toEqual([[['en', true]], [['en', true]]]);
});
