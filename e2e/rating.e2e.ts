// The ratings screen of the demo venue: two items rated with the content screens' star widget are
// listed with their keypad numbers, titles and stars in the order first rated, and open again.
import type { Page } from '@playwright/test';
import { expect, quietConfig, test } from './fixtures';
import { expectAccessible } from './support/axe';
import {
  BLIND_ON,
  announcement,
  confirmAnnouncement,
  screenReaderOn,
} from './support/screen-reader';
import { generalLayerOnly } from './support/layers';
import { onTop, pageStill } from './support/visitor';

interface Reply {
  success: boolean;
  result?: unknown;
}

interface Handle {
  navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  database: {
    load(): Promise<boolean>;
    buscarPorCodigoTeclado(code: string): Reply;
    get(filename: string, code?: string): Promise<Reply>;
  };
}
/**
 * The handle is optional because it appears only once the app has set it up. A caller waits for
 * `venueDebug.database` before it uses the `!` in `typeNumber`.
 */
type DebugWindow = Window & { venueDebug?: Handle };

test.use({ locale: 'es-ES' });

/**
 * The array returned is live: the listeners go on filling it, so it is called before `goto` to
 * catch start-up errors and compared with `[]` at the end. Uncaught exceptions arrive as
 * `pageerror`, apart from console messages.
 */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** What the keypad does with a typed number; resolves the item's route and title. */
async function typeNumber(page: Page, code: string): Promise<{ path: string; title: string }> {
  // The callback runs in the browser, so `code` is passed in as an argument and only plain data
  // comes back.
  const found = await page.evaluate(async (code) => {
    const { database, navigation } = (window as DebugWindow).venueDebug!;
    await database.load();
    const entry = database.buscarPorCodigoTeclado(code).result as { file: string; title: string };
    const read = await database.get(entry.file, code);
    // The keypad entry gives the file but not its screen; the first record of the content names
    // that. A viewname `quiz` with the file `QUIZ_00000108.json` would make the path
    // `quiz/QUIZ_00000108.json`.
    const record = (read.result as Array<{ viewname: string }>)[0]!;
    const path = record.viewname + '/' + entry.file;
    await navigation.navigateTo('teclado', path, 0);
    return { path, title: entry.title };
  }, code);
  await expect(page).toHaveURL(new RegExp('/' + found.path + '$'));
  return found;
}

/**
 * `stars` counts from 1 and `nth` from 0, so `rate(page, 2)` taps `nth(1)`, the second star. All
 * five stars must be showing before the box is tapped.
 */
async function rate(page: Page, stars: number): Promise<void> {
  const box = onTop(page).locator('app-rating .rating');
  await expect(box.locator('.rating-star.show')).toHaveCount(5);
  await box.click();
  const chooser = onTop(page).locator('app-rating .fullscreen');
  await chooser
    .locator('.rating-star')
    .nth(stars - 1)
    .click();
  // The chooser closes by itself after the tap. Returning earlier would let the next step start
  // with it still over the screen.
  await expect(chooser).toBeHidden({ timeout: 5000 });
}

async function openRatings(page: Page): Promise<void> {
  await onTop(page).locator('header .menu-master').first().click();
  await page.locator('ion-menu .menu-item').filter({ hasText: 'Mis valoraciones' }).click();
  await expect(page).toHaveURL(/\/rating$/);
  // The star widget inside a content screen is an `app-rating` element too, so the check is on the
  // name of the top screen itself, not on finding such an element in it.
  await expect(onTop(page)).toHaveJSProperty('localName', 'app-rating');
  await expect(onTop(page).locator('.view-rating')).toHaveClass(/\bshow\b/);
}

/**
 * A locator is looked up afresh at each use, so it follows whichever screen is on top by then.
 */
const rows = (page: Page) => onTop(page).locator('.view-rating .rating-row');

// The way in taps home's language button and the rating widget, which the demo venue's layer
// leaves out; these tests run on the general layer alone.
test.beforeEach(({ page }) => generalLayerOnly(page));

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'es', help_finger: 'false' });
});

test('two rated items are listed in the order first rated, and a tap opens one', async ({
  page,
  venueConfig,
}) => {
  test.setTimeout(60_000);
  await venueConfig(page, quietConfig());
  const errors = errorsOf(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);

  // Item 21 is rated 2, item 1 is rated 4, then item 21 again with 3. The list must read 21, 1
  // with 3 and 4 stars: a list ordered by the latest rating would read 1, 21, and one that added a
  // row would have three.
  const channel = await typeNumber(page, '21');
  await rate(page, 2);
  const wheel = await typeNumber(page, '1');
  await rate(page, 4);
  // Rated again: the item keeps its place with its new stars.
  await typeNumber(page, '21');
  await rate(page, 3);

  await openRatings(page);
  await expect(onTop(page).locator('.header-rating .title')).toHaveText('Mis valoraciones');
  await expect(rows(page).locator('.position')).toHaveText(['21', '1']);
  await expect(rows(page).locator('.title')).toHaveText([channel.title, wheel.title]);
  // Two empty titles would match each other above, so one is shown to have text.
  expect(channel.title).not.toBe('');
  await expect(rows(page).nth(0).locator('.rating-star.active')).toHaveCount(3);
  await expect(rows(page).nth(1).locator('.rating-star.active')).toHaveCount(4);
  await expect(rows(page).nth(1).locator('.rating-star.show')).toHaveCount(5);
  await pageStill(page);
  await expectAccessible(page, 'ratings');
  await page.screenshot({ path: test.info().outputPath('ratings.png') });

  await rows(page).nth(1).click();
  await expect(page).toHaveURL(new RegExp('/' + wheel.path + '$'));
  expect(errors).toEqual([]);
});

test('with nothing rated: "No hay valoraciones", in both orientations', async ({
  page,
  venueConfig,
}) => {
  await venueConfig(page, quietConfig());
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await openRatings(page);
  // The viewport changes while the screen stays open, so the message must hold its place through a
  // turn, landscape first.
  for (const viewport of [
    { width: 844, height: 390 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(viewport);
    await expect(onTop(page).locator('.view-rating .empty')).toHaveText('No hay valoraciones');
    await expect(onTop(page).locator('.view-rating .empty')).toBeInViewport();
    await pageStill(page);
    await expectAccessible(page, `no ratings ${viewport.width}`);
  }
});

test('blind mode: the ratings screen announces itself, then opens up to the screen reader', async ({
  page,
  deviceProfile,
  venueConfig,
}) => {
  await deviceProfile(page, 'android');
  await screenReaderOn(page);
  // Init scripts run before the page's own, so the rating is already stored when the app starts.
  // One stored item gives the one row expected below.
  await page.addInitScript(() =>
    localStorage.setItem('rating_data', '[{"filename":"IMAGE_00000101.json","value":2}]'),
  );
  await venueConfig(page, quietConfig(BLIND_ON));
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  // The first screen announces itself as well; that is confirmed before the menu is used.
  await confirmAnnouncement(page, onTop(page));
  await onTop(page).locator('header .menu-master').first().click();
  await page.locator('ion-menu .menu-item').filter({ hasText: 'Mis valoraciones' }).click();
  await expect(page).toHaveURL(/\/rating$/);
  const screen = onTop(page);
  await expect(screen).toHaveJSProperty('localName', 'app-rating');
  // The announcement is read and checked for accessibility before it is confirmed, as the rows are
  // looked at only afterwards.
  expect(await announcement(screen)).toMatch(/^Estás en la pantalla Mis valoraciones/);
  await pageStill(page);
  await expectAccessible(page, 'ratings announcing (blind)');
  await confirmAnnouncement(page, screen);
  await expect(rows(page)).toHaveCount(1);
  await pageStill(page);
  await expectAccessible(page, 'ratings (blind)');
});
