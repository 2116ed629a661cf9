// The version-6 content engine on the demo venue's version-6 variant (`demo/config/v6.json`),
// driven as a visitor drives it: the language, the main tour offered at home and downloaded from
// the platform's archives, keypad numbers to their items, the award of an item, a tour downloaded
// from its card; the browser build reading its own copy of the export; and a tour archive that
// names a file outside its language folder.
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  consoleLines as consoleLinesOf,
  debugHandle,
  deviceProfile,
  expect,
  test,
  demoVariant,
  venueConfig,
} from './fixtures';
import { chooseLanguage, onTop, screenStill, typeOnKeypad } from './support/visitor';
import { generalLayerOnly } from './support/layers';
import { acceptMainTour, declineMainTour } from './support/main-tour';

// The demo venue's layer hides home's header button and its keypad button, which these tests tap
// as the way into the visit; they run on the general layer alone.
test.beforeEach(({ page }) => generalLayerOnly(page));

const ZIPS = '/venue/v6/exports/zip/demo/';
const GARDEN_ARCHIVE = path.join(__dirname, '..', 'demo/v6/exports/zip/demo/11/tour_garden.zip');

interface EngineWindow {
  venueDebug: {
    database: {
      load(): Promise<boolean>;
      getRecorridos(): Promise<{ file: string; active?: boolean; img: string }[]>;
      buscarPorCodigoTeclado(code: string | number): {
        success: boolean;
        result?: { file?: string };
      };
      get(filename: string): Promise<{ success: boolean; result?: Record<string, unknown>[] }>;
    };
  };
}

interface MenuElement {
  isOpen(): Promise<boolean>;
}

/** Opens the side menu and taps an entry once the menu has finished opening. */
async function fromMenu(page: Page, open: Locator, entry: string): Promise<void> {
  await open.click();
  const menu = page.locator('ion-menu');
  await expect
    .poll(() => menu.evaluate((element) => (element as unknown as MenuElement).isOpen()))
    .toBe(true);
  await page.locator(`ion-menu .menu-item:has(${entry})`).click();
  await expect
    .poll(() => menu.evaluate((element) => (element as unknown as MenuElement).isOpen()))
    .toBe(false);
}

const back = (page: Page) => onTop(page).locator('header .btn-back').click();

async function openV6(page: Page, profile: 'android' | 'browser'): Promise<void> {
  await debugHandle(page);
  await deviceProfile(page, profile);
  await venueConfig(page, demoVariant('v6', { app: { logger: { active: false } } }));
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
}

const engine = (page: Page) =>
  page.waitForFunction(
    () => (window as unknown as Partial<EngineWindow>).venueDebug?.database !== undefined,
  );

test.describe('version-6 engine on the demo venue (phone)', () => {
  test('Spanish: the main tour from home, its narration, gallery and badge; then English', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const said = consoleLinesOf(page);
    await openV6(page, 'android');
    // The interface starts in English, whose main tour is offered at once: not now.
    await declineMainTour(page);

    await page.locator('.header-home .btn-right').click();
    await expect(page).toHaveURL(/\/language$/);
    await chooseLanguage(page, 'Español');
    await expect(page).toHaveURL(/\/home$/);
    await acceptMainTour(page, '11');

    await page.locator('.btn.teclado').click();
    await typeOnKeypad(page, '1');
    await expect(page).toHaveURL(/\/image\/item_101\.json$/);
    await expect(onTop(page).locator('header .text')).toHaveText('La rueda hidráulica');
    await expect(page.locator('.app-player .btn-pause')).toBeVisible({ timeout: 8_000 });
    await expect(onTop(page).locator('img.picture')).toHaveAttribute(
      'src',
      '/__data/media/wheel.jpg',
    );
    const narration = await page.evaluate(async () => {
      const found = await (window as unknown as EngineWindow).venueDebug.database.get(
        'item_101.json',
      );
      return found.result?.[0];
    });
    expect(narration).toMatchObject({
      locucion: 'file:///data/media/11/narration_101.mp3',
      subtitulos: '11/subtitles_101.json',
    });
    const served = await page.evaluate(async () =>
      Promise.all(
        ['/__data/media/11/narration_101.mp3', '/__data/11/subtitles_101.json'].map(
          async (address) => (await fetch(address)).status,
        ),
      ),
    );
    expect(served).toEqual([200, 200]);
    await page.screenshot({ path: test.info().outputPath('v6-narration.png') });
    await back(page);

    await typeOnKeypad(page, '2');
    await expect(page).toHaveURL(/\/gallery\/item_102\.json$/);
    const slides = page.locator('.view-gallery swiper-slide.gallery-slide');
    await expect(slides.first()).toBeVisible();
    await screenStill(page, '.view-gallery');
    await slides.first().click();
    await expect(page).toHaveURL(/\/image\/item_103\.json$/);
    await expect(onTop(page).locator('header .text')).toHaveText('La muela volandera');

    // Item 3 names the badge and no zone: the award dialog shows it at once.
    const award = page.locator('ion-modal .view-systemmodal');
    await expect(award).toBeVisible({ timeout: 8_000 });
    await expect(award.locator('img.image-systemmodal')).toHaveAttribute(
      'src',
      '/__data/media/badge.png',
    );
    await screenStill(page, 'ion-modal');
    await page.screenshot({ path: test.info().outputPath('v6-badge.png') });
    await page.locator('ion-modal .btn-close').first().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('awards_data') ?? ''))
      .toContain('"501"');

    // English: its own main tour, and item 1 in English.
    await fromMenu(page, onTop(page).locator('header .menu-master'), '.header-lang');
    await expect(page).toHaveURL(/\/language$/);
    await chooseLanguage(page, 'English');
    await expect(page).toHaveURL(/\/home$/);
    await acceptMainTour(page, '12');
    await page.locator('.btn.teclado').click();
    await typeOnKeypad(page, '1');
    await expect(page).toHaveURL(/\/image\/item_101\.json$/);
    await expect(onTop(page).locator('header .text')).toHaveText('The water wheel');
    expect(said.join('\n')).not.toContain('No existe un motor de datos');
  });

  test('the garden tour shows its card picture from the venue until it is downloaded from the card', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openV6(page, 'android');
    await declineMainTour(page);
    await page.locator('.header-home .btn-right').click();
    await chooseLanguage(page, 'Español');
    await expect(page).toHaveURL(/\/home$/);
    await declineMainTour(page);

    await page.locator('.btn.startvisit').click();
    await expect(page).toHaveURL(/\/recorridos$/);
    const garden = page.locator('.view-recorridos swiper-slide').nth(1);
    await expect(garden).toContainText('El huerto y la acequia');
    await expect(garden.locator('img').first()).toHaveAttribute(
      'src',
      '/venue/v6/media/tour_garden.jpg',
    );
    await expect
      .poll(() =>
        garden
          .locator('img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);

    await garden.click();
    const startDialog = page.locator('ion-modal.custom-modal-startvisit');
    await expect(startDialog.locator('.view-startvisit-title')).toHaveText(
      'El huerto y la acequia',
    );
    const archive = page.waitForResponse((response) =>
      response.url().endsWith(`${ZIPS}11/tour_garden.zip`),
    );
    await startDialog.locator('.btn-download').click();
    expect((await archive).status()).toBe(200);
    await expect(startDialog.locator('.btn-start')).toBeVisible({ timeout: 20_000 });
    await startDialog.locator('.btn-start').click();
    await expect(page).toHaveURL(/\/image\/item_201\.json$/);
    await expect(onTop(page).locator('header .text')).toHaveText('La acequia');
    await back(page);
    await expect(page).toHaveURL(/\/recorridos$/);
    await expect(
      page.locator('.view-recorridos swiper-slide').nth(1).locator('img').first(),
    ).toHaveAttribute('src', '/__data/media/tour_garden.jpg');

    await fromMenu(page, onTop(page).locator('header .menu-master'), '.menu-teclado');
    await typeOnKeypad(page, '22');
    await expect(page).toHaveURL(/\/carrusel\/item_202\.json$/);
    await expect(onTop(page).locator('.view-carrusel swiper-slide img').first()).toHaveAttribute(
      'src',
      '/__data/media/orchard.jpg',
    );
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(
      1,
    );
    await screenStill(page, 'ion-router-outlet');
    await expect(onTop(page).locator('header .text')).toHaveText('El huerto');
    await page.screenshot({ path: test.info().outputPath('v6-carousel.png') });
  });

  test('an archive whose tour names an item outside its language folder: refused, the other tour loads', async ({
    page,
    request,
    venueFaults,
  }) => {
    test.setTimeout(60_000);
    // The garden tour as the platform would send it, but its first item climbs into English.
    const folder = path.join(GARDEN_ARCHIVE, '11');
    const tour = JSON.parse(readFileSync(path.join(folder, 'tour_garden.json'), 'utf8'));
    tour.tourItems.treeItem[0].jsonFile = '../12/item_201.json';
    const files: Record<string, string> = {
      '11/tour_garden.json': Buffer.from(JSON.stringify(tour)).toString('base64'),
      '11/item_202.json': readFileSync(path.join(folder, 'item_202.json')).toString('base64'),
      'media/tour_garden.jpg': readFileSync(
        path.join(GARDEN_ARCHIVE, 'media/tour_garden.jpg'),
      ).toString('base64'),
    };
    const handed = await request.post('/__venue/archives', {
      headers: { 'x-venue-scope': venueFaults.scope },
      data: { name: 'v6/exports/zip/demo/11/tour_garden.zip', files },
    });
    expect(handed.ok()).toBe(true);

    await openV6(page, 'android');
    await declineMainTour(page);
    await page.locator('.header-home .btn-right').click();
    await chooseLanguage(page, 'Español');
    await expect(page).toHaveURL(/\/home$/);
    await acceptMainTour(page, '11');
    await engine(page);
    const lines = consoleLinesOf(page);

    await page.locator('.btn.startvisit').click();
    await page.locator('.view-recorridos swiper-slide').nth(1).click();
    const archive = page.waitForResponse((response) =>
      response.url().endsWith(`${ZIPS}11/tour_garden.zip`),
    );
    await page.locator('ion-modal.custom-modal-startvisit .btn-download').click();
    expect((await archive).status()).toBe(200);
    await expect
      .poll(() => lines.some((line) => line.includes('../12/item_201.json')), { timeout: 15_000 })
      .toBe(true);

    expect(lines.join('\n')).toContain('Ruta de archivo no permitida: ../12/item_201.json');
    const state = await page.evaluate(async () => {
      const database = (window as unknown as EngineWindow).venueDebug.database;
      await database.load();
      return {
        tours: (await database.getRecorridos()).map((t) => [t.file, t.active === true]),
        one: database.buscarPorCodigoTeclado(1).result?.file,
        climbing: database.buscarPorCodigoTeclado(21).result?.file,
        carousel: database.buscarPorCodigoTeclado(22).result?.file,
      };
    });
    expect(state).toEqual({
      tours: [
        ['tour_mill.json', true],
        ['tour_garden.json', true],
      ],
      one: 'item_101.json',
      climbing: '',
      carousel: 'item_202.json',
    });
  });
});

test.describe('version-6 engine in a desktop browser', () => {
  test('reads the export the build carries, every tour on the device, nothing from the archives', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const archives: string[] = [];
    page.on('request', (req) => {
      // The offer asks for each archive's size; a desktop browser never fetches one.
      if (req.url().includes(ZIPS) && req.method() !== 'HEAD') archives.push(req.url());
    });
    await openV6(page, 'browser');
    await engine(page);
    // The build already holds the main tour: its offer, made again for each language, is
    // accepted at once, with no transfer.
    const acceptOffer = async () => {
      await expect(page.locator('ion-modal .view-download')).toBeVisible({ timeout: 15_000 });
      await page.locator('ion-modal .btn-accept').click();
      await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 15_000 });
    };
    await acceptOffer();
    await page.locator('.header-home .btn-right').click();
    await chooseLanguage(page, 'Español');
    await expect(page).toHaveURL(/\/home$/);
    await acceptOffer();

    const seen = await page.evaluate(async () => {
      const database = (window as unknown as EngineWindow).venueDebug.database;
      await database.load();
      const tours = await database.getRecorridos();
      const item = await database.get('item_101.json');
      const record = item.result?.[0] as { img: string; title: string };
      const status = async (address: string) => (await fetch(address)).status;
      return {
        tours: tours.map((t) => [t.file, t.active === true]),
        title: record.title,
        img: record.img,
        served: [await status(record.img), await status(tours[1].img)],
      };
    });
    expect(seen).toEqual({
      tours: [
        ['tour_mill.json', true],
        ['tour_garden.json', true],
      ],
      title: 'La rueda hidráulica',
      img: '../assets/files/media/wheel.jpg',
      served: [200, 200],
    });

    await page.locator('.btn.startvisit').click();
    await expect(page).toHaveURL(/\/recorridos$/);
    await expect(page.locator('.view-recorridos swiper-slide')).toHaveCount(2);
    expect(archives).toEqual([]);
  });
});
