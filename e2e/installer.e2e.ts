// The installer of a loan device on the school-loan demo variant: its first start fetches the
// content languages, the venue information, the mill's indoor data and the promotions with their
// pictures, and "Aceptar" starts the app afresh at the school keypad. Failing venue endpoints
// leave their rows red until staff tap them once the venue answers again.
import type { Page } from '@playwright/test';
import { demoVariant, expect, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { generalLayerOnly } from './support/layers';
import { BLIND_ON, screenReaderOn } from './support/screen-reader';
import { onTop, pageStill } from './support/visitor';

/**
 * The tests rely on the order: slice(0, 5) means every row but Promociones, so that one has to
 * stay last.
 */
const ROWS = [
  'Idiomas',
  'Información',
  'Situm build',
  'Situm info',
  'Situm Geofences',
  'Promociones',
];
/**
 * Kept in sorted order, because dataFolder sorts its names and toEqual compares position by
 * position.
 */
const PICTURES = [
  'bread.jpg',
  'cafe.jpg',
  'cafe_shop.jpg',
  'cafe_voucher.jpg',
  'orchard_fruit.jpg',
];
const BUILDINGS = '/venue/v5/indoor/buildings';
const PROMOTIONS = '/venue/promotions/promotions.json';

test.use({ locale: 'es-ES' });

test.beforeEach(async ({ page, deviceProfile }) => {
  await deviceProfile(page, 'android');
});

/** Names in the data directory's folder `folder`, sorted; none when it is missing. */
function dataFolder(page: Page, folder: string): Promise<string[]> {
  // The folder name is passed in as an argument, since the callback runs in the page. It reads the
  // origin's private file system, where directory entries come in no promised order, hence the
  // sort.
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    // Creating "data" when it is absent leaves the requested folder as the expected reason for a
    // lookup to throw; the catch turns that into an empty list.
    const data = await root.getDirectoryHandle('data', { create: true });
    try {
      const dir = await data.getDirectoryHandle(name);
      const names: string[] = [];
      for await (const key of dir.keys()) names.push(key);
      return names.sort();
    } catch {
      return [];
    }
  }, folder);
}

/**
 * The pattern accepts the title with or without " (OK)", so one locator follows a row through all
 * its states: "Situm info" and "Situm info (OK)" both match. The anchors keep a longer title from
 * matching.
 */
const row = (page: Page, title: string) =>
  onTop(page)
    .locator('.item-list')
    .filter({
      has: page.locator('.item-title', { hasText: new RegExp(`^${title}( \\(OK\\))?$`) }),
    });
const button = (page: Page, title: string) => row(page, title).locator('.item-rigth');
const accept = (page: Page) => onTop(page).locator('.btn-aceptar');

/**
 * Waits up to 15 seconds for the title to gain its mark; the class and the enabled state then
 * follow with the default wait. The button stays enabled because a finished row can be run again.
 */
async function expectDone(page: Page, title: string): Promise<void> {
  await expect(row(page, title).locator('.item-title')).toHaveText(`${title} (OK)`, {
    timeout: 15_000,
  });
  await expect(button(page, title)).toHaveClass(/\bsuccess\b/);
  await expect(button(page, title)).toBeEnabled();
}

async function expectNotDone(page: Page, title: string): Promise<void> {
  await expect(button(page, title)).toHaveClass(/\bdanger\b/, { timeout: 15_000 });
  // Red alone is not enough: the row must also have stopped being orange, the colour of a running
  // one, before its title is read.
  await expect(button(page, title)).not.toHaveClass(/\bwarning\b/, { timeout: 15_000 });
  await expect(row(page, title).locator('.item-title')).toHaveText(title);
}

/** Every request the page makes to the venue from now on, by path. */
function venueRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/venue/')) paths.push(url.pathname);
  });
  return paths;
}

async function openInstaller(page: Page, query = ''): Promise<void> {
  await page.goto('/' + query);
  await expect(page).toHaveURL(/\/installer$/);
  await expect(onTop(page).locator('.view-installer')).toHaveClass(/\bshow\b/);
}

test('a first start fills all six rows, and Aceptar starts the app again at the school keypad', async ({
  page,
  venueConfig,
}) => {
  // Six rows may each take up to 15 seconds and the pictures 20 more, and the restart follows
  // after that.
  test.setTimeout(60_000);
  const errors: string[] = [];
  // Attached before the first load and read at the very end, so errors from the restarted app
  // count as well.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await venueConfig(page, demoVariant('school-loan'));
  await openInstaller(page);

  await expect(onTop(page).locator('.header-installer .title')).toHaveText('Instalador');
  // The screen starts on its title, as every screen does, not on the page's body.
  await expect(onTop(page).locator('.header-installer .title')).toBeFocused();
  await expect(onTop(page).locator('.header-installer .title')).toHaveCSS(
    'text-transform',
    'uppercase',
  );
  await expect(onTop(page).locator('.item-list:visible .item-title')).toHaveCount(6);
  for (const title of ROWS) await expectDone(page, title);
  await expect(accept(page)).toBeEnabled();
  await expect(accept(page)).not.toHaveClass(/\bdisabled\b/);

  // What the rows stored, and the promotion pictures in the data directory.
  const stored = await page.evaluate(() =>
    Object.fromEntries(
      [
        'system_language_list',
        'info_filename',
        'situm_buildin',
        'situm_floors',
        'situm_geofences',
        'fendral_promotions',
      ].map((name) => [name, localStorage.getItem(name)]),
    ),
  );
  // arrayContaining lets the venue offer further languages; only es and en have to be there.
  expect(
    JSON.parse(stored['system_language_list']!)[0].items.map((l: { code: string }) => l.code),
  ).toEqual(expect.arrayContaining(['es', 'en']));
  expect(stored['info_filename']).toBe('recorrido_00000001.json');
  expect(JSON.parse(stored['situm_buildin']!).buildingIdentifier).toBe('8406');
  expect(JSON.parse(stored['situm_floors']!).length).toBeGreaterThan(0);
  expect(JSON.parse(stored['situm_geofences']!).length).toBeGreaterThan(0);
  expect(JSON.parse(stored['fendral_promotions']!).length).toBe(3);
  // Polled because a row can be marked done while its pictures are still being saved. The 3
  // promotions bring 5 pictures, so the two counts are not expected to agree.
  await expect.poll(() => dataFolder(page, 'promociones'), { timeout: 20_000 }).toEqual(PICTURES);
  expect(await dataFolder(page, 'es')).toContain('informacion.json');

  // Contrast is measured on the colours as drawn, so the accessibility check waits until nothing
  // is moving or fading.
  await pageStill(page);
  await expectAccessible(page, 'installer');
  await page.setViewportSize({ width: 844, height: 390 });
  // The last row scrolls clear of the footer band.
  await row(page, 'Promociones').scrollIntoViewIfNeeded();
  // A ratio of 1 asks for the whole button inside the viewport; a partly cut one fails.
  await expect(button(page, 'Promociones')).toBeInViewport({ ratio: 1 });
  await expectAccessible(page, 'installer landscape');

  await accept(page).click();
  await expect(page).toHaveURL(/\/keyboard$/, { timeout: 15_000 });
  await expect(onTop(page).locator('.view-keyboard')).toHaveClass(/\bshow\b/);
  // Starting afresh must not wipe what the installer stored, or the device would have to fetch it
  // again.
  expect(await page.evaluate(() => localStorage.getItem('system_language_list'))).not.toBeNull();
  expect(errors).toEqual([]);
});

test('with the building list failing, rows 2 to 4 stay red and a tap fetches the building only', async ({
  page,
  venueConfig,
  venueFaults,
}) => {
  // Without a times limit the fault holds for every request until clear() is called.
  await venueFaults.add({ path: BUILDINGS, status: 500 });
  await venueConfig(page, demoVariant('school-loan'));
  await openInstaller(page);
  for (const title of ['Idiomas', 'Información', 'Promociones']) await expectDone(page, title);
  // Only the building list fails, yet the other two rows stay red with it: they need the building
  // and cannot finish without it.
  for (const title of ['Situm build', 'Situm info', 'Situm Geofences']) {
    await expectNotDone(page, title);
  }
  await expect(accept(page)).toBeDisabled();

  await venueFaults.clear();
  // Recording begins after the first start has settled, so the list holds only what the tap
  // causes.
  const asked = venueRequests(page);
  await button(page, 'Situm build').click();
  await expectDone(page, 'Situm build');
  // Exact equality proves two things: the list was asked for once, and the tap did not go on to
  // fetch the data of the other two rows.
  expect(
    asked.filter((path) => path.startsWith('/venue/v5/indoor') || path.includes('geofence')),
  ).toEqual([BUILDINGS]);
  await expectNotDone(page, 'Situm info');
  await expectNotDone(page, 'Situm Geofences');
  await expect(accept(page)).toBeDisabled();

  await button(page, 'Situm info').click();
  await button(page, 'Situm Geofences').click();
  await expectDone(page, 'Situm info');
  await expectDone(page, 'Situm Geofences');
  await expect(accept(page)).toBeEnabled();
});

test('a failing promotions list keeps its row red and Aceptar disabled until a retry succeeds', async ({
  page,
  venueConfig,
  venueFaults,
}) => {
  // The delay of 1500 ms holds the row in its running state long enough for the checks of colour,
  // icon and animation below.
  await venueFaults.add({ path: PROMOTIONS, status: 500, delayMs: 1500 });
  await venueConfig(page, demoVariant('school-loan'));
  await openInstaller(page);

  // While it runs: orange, dimmed, without taps, its refresh icon turning every half second.
  await expect(button(page, 'Promociones')).toHaveClass(
    /\bwarning\b.*\bdisabled\b|\bdisabled\b.*\bwarning\b/,
  );
  await expect(button(page, 'Promociones')).toBeDisabled();
  await expect(button(page, 'Promociones').locator('.ion-icon')).toHaveClass(/\brotate-refresh\b/);
  await expect(button(page, 'Promociones').locator('.ion-icon')).toHaveCSS(
    'animation-duration',
    '0.5s',
  );

  // Promociones is left out, as the one row that fails; the other five must finish regardless of
  // it.
  for (const title of ROWS.slice(0, 5)) await expectDone(page, title);
  await expectNotDone(page, 'Promociones');
  await expect(accept(page)).toBeDisabled();
  await expect(accept(page)).toHaveCSS('opacity', '0.35');
  // The list fails before any picture is known. A folder that is absent and one that is empty both
  // give [].
  expect(await dataFolder(page, 'promociones')).toEqual([]);

  // A retry while the venue still fails changes nothing.
  await button(page, 'Promociones').click();
  await expectNotDone(page, 'Promociones');
  await expect(accept(page)).toBeDisabled();

  await venueFaults.clear();
  await button(page, 'Promociones').click();
  await expectDone(page, 'Promociones');
  await expect(accept(page)).toBeEnabled();
  await expect.poll(() => dataFolder(page, 'promociones'), { timeout: 20_000 }).toEqual(PICTURES);
});

test('a row retried from the keyboard keeps the focus while it runs, and so does Aceptar when that row fails behind it', async ({
  page,
  venueConfig,
  venueFaults,
}) => {
  await venueConfig(page, demoVariant('school-loan'));
  await openInstaller(page);
  for (const title of ROWS) await expectDone(page, title);
  await expect(accept(page)).toBeEnabled();

  // Added only after all six rows are done, so the retry is what fails, and the delay leaves time
  // to move the focus while it runs.
  await venueFaults.add({ path: PROMOTIONS, status: 500, delayMs: 1500 });
  await button(page, 'Promociones').focus();
  await page.keyboard.press('Enter');
  await expect(button(page, 'Promociones')).toHaveClass(/\bwarning\b/);
  await expect(button(page, 'Promociones')).toBeFocused();
  // The running button is marked through aria-disabled; a button with the native disabled
  // attribute could not be relied on to keep the keyboard focus.
  await expect(button(page, 'Promociones')).toHaveAttribute('aria-disabled', 'true');

  // On to Aceptar while the row still runs; its failure takes Aceptar's consent away.
  await page.keyboard.press('Tab');
  await expect(accept(page)).toBeFocused();
  // The failure arrives while the focus is already on Aceptar, which is the case under test: the
  // button turns disabled under the user and must still hold the focus.
  await expectNotDone(page, 'Promociones');
  await expect(accept(page)).toHaveClass(/\bdisabled\b/);
  await expect(accept(page)).toBeFocused();
  await expect(accept(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(accept(page)).toHaveCSS('opacity', '0.35');
});

test('with the information file name stored, Información is done at once without asking the venue', async ({
  page,
  venueConfig,
  seedStorage,
}) => {
  // Seeded before the page opens, because the app looks for the stored name during its start.
  await seedStorage(page, { info_filename: 'recorrido_00000001.json' });
  await venueConfig(page, demoVariant('school-loan'));
  const asked = venueRequests(page);
  await openInstaller(page);
  await expectDone(page, 'Información');
  for (const title of ROWS) await expectDone(page, title);
  // All rows are awaited first, so a late request for a file would be in the list by now.
  expect(asked.filter((path) => path.includes('/files/'))).toEqual([]);
});

test('the installer on the general layer alone, and with a screen reader running', async ({
  page,
  venueConfig,
}) => {
  // The layer, the screen reader and the configuration are all set before the installer opens, so
  // its first start already runs with them.
  await generalLayerOnly(page);
  await screenReaderOn(page);
  await venueConfig(page, demoVariant('school-loan', BLIND_ON));
  await openInstaller(page);
  for (const title of ROWS) await expectDone(page, title);
  // A loan device asks no screen reader: staff see the installer as it always is.
  await expect(onTop(page).locator('.view-installer')).not.toHaveAttribute('aria-hidden', 'true');
  await pageStill(page);
  await expectAccessible(page, 'installer (general layer, blind)');
  await page.setViewportSize({ width: 844, height: 390 });
  await expectAccessible(page, 'installer landscape (general layer, blind)');
});
