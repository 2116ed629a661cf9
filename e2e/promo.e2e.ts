// The promotions of the visitor-services variant: downloaded from the venue at start, fired by
// opening the millstones gallery, by a keypad code, by time; the promotion screen with its
// voucher's QR code and its links; the list of what fired; and the record each visit writes.
import type { APIRequestContext, Page } from '@playwright/test';
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import { demoVariant, expect, test, type VenueFaults } from './fixtures';
import { expectAccessible } from './support/axe';
import { BLIND_ON, confirmAnnouncement, screenReaderOn } from './support/screen-reader';
import { generalLayerOnly } from './support/layers';
import {
  chooseLanguage,
  onTop,
  screenStill,
  tapWhileLeaving,
  typeOnKeypad,
} from './support/visitor';

const GALLERY = 'gallery/GALLERY_00000102.json';
const VOUCHER = 'https://example.org/voucher/mill-cafe-2026';
const SHOP = 'https://example.org/shop/mill-cafe';
/**
 * Alphabetical, since dataFolder returns its names sorted.
 */
const PICTURES = [
  'bread.jpg',
  'cafe.jpg',
  'cafe_shop.jpg',
  'cafe_voucher.jpg',
  'orchard_fruit.jpg',
];

/**
 * `venueDebug` isn't there until the app has started, so the waits for it use Partial; after such
 * a wait the full type applies.
 */
interface PromoWindow {
  venueDebug: {
    database: { load(): Promise<boolean> };
    navigation: {
      navigateTo(viewname: string, path: string, index: number): Promise<boolean>;
      navigateBack(): Promise<unknown>;
    };
    logger: { end(): void; activeFileName: string | null };
  };
}

/** The variant as the venue server's `--config` serves it, with the test's own overrides. */
function variant(overrides: Record<string, unknown> = {}) {
  // The spread is shallow: an override of `app` or `views` replaces the whole block, so a test
  // that adds a logger setting has to repeat `root_view: 'home'`.
  return demoVariant('visitor-services', {
    app: { root_view: 'home' },
    views: { recorridos: { downloadMainTour: { auto_download: false, view_name: 'none' } } },
    ...overrides,
  });
}

/**
 * Returns once a test may navigate: home is reached, the debug handle exists and three promotion
 * flags are stored. A missing `fendral_data` counts as an empty list, so the poll goes on instead
 * of throwing.
 */
async function openApp(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await expect(page).toHaveURL(/\/home(\?.*)?$/);
  await page.waitForFunction(
    () => (window as unknown as Partial<PromoWindow>).venueDebug !== undefined,
  );
  // The promotions have started once their flags are stored, one per promotion.
  await expect
    .poll(() =>
      page.evaluate(() => JSON.parse(localStorage.getItem('fendral_data') || '[]').length),
    )
    .toBe(3);
}

/** Loads the demo's content so a route opens without a tour download (browser profile). */
async function loadContent(page: Page): Promise<void> {
  expect(
    await page.evaluate(() => (window as unknown as PromoWindow).venueDebug.database.load()),
  ).toBe(true);
}

/**
 * `from` is the view name passed as the origin, `path` the wanted route. Both travel as one tuple
 * because evaluate passes a single argument. Callers check the address and not the returned
 * boolean, as a promotion may put them on another screen than the one they asked for.
 */
function navigate(page: Page, from: string, path: string): Promise<boolean> {
  return page.evaluate(
    ([origin, target]) =>
      (window as unknown as PromoWindow).venueDebug.navigation.navigateTo(origin, target, 0),
    [from, path] as const,
  );
}

/** The names in a folder of the app's data directory, as the device's private storage holds them. */
function dataFolder(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    // This is the browser's origin private file system. `data` is created if absent, but the named
    // folder isn't: asking for it before it exists throws, and the catch turns that into an empty
    // list, so a poll can keep trying. The names are sorted because directory iteration promises
    // no order.
    const root = await navigator.storage.getDirectory();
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

/** Reads the QR code drawn on the screen in front, as a phone's camera app would. */
async function scanQr(page: Page): Promise<string> {
  const pixels = await onTop(page)
    .locator('#qrcode canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const { width, height } = canvas;
      const rgba = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
      const luminance: number[] = [];
      // Four bytes a pixel: red, green, blue, alpha. The three colours are averaged and alpha is
      // skipped, so white (255, 255, 255) gives 255 and black gives 0, which leaves width × height
      // values. They go into a plain array to cross from the page to the test process.
      for (let i = 0; i < rgba.length; i += 4) {
        luminance.push(Math.round((rgba[i] + rgba[i + 1] + rgba[i + 2]) / 3));
      }
      return { width, height, luminance };
    });
  const source = new RGBLuminanceSource(
    Uint8ClampedArray.from(pixels.luminance),
    pixels.width,
    pixels.height,
  );
  // decode throws when it finds no code, so a blank canvas fails the test here.
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText();
}

/**
 * Gives one string for each entry the venue server lists under the scope of `faults`. An entry
 * without text becomes an empty string, which promotionRecords can split like the others and which
 * yields no record.
 */
async function received(request: APIRequestContext, faults: VenueFaults): Promise<string[]> {
  const answer = await request.get('/__venue/statistics', {
    headers: { 'x-venue-scope': faults.scope },
  });
  expect(answer.ok()).toBe(true);
  const { received: list } = (await answer.json()) as { received: Array<{ text?: string }> };
  return list.map((entry) => entry.text ?? '');
}

/** The promotion records of a statistics text, parsed. */
function promotionRecords(text: string): Array<Record<string, unknown>> {
  // Keeps the lines that start with `fendral::` and cuts 9 characters off the front and 11 off the
  // back: `fendral::{"nav":"1"}::**END**::` leaves `{"nav":"1"}`. Other lines are dropped; a
  // record cut short makes JSON.parse throw.
  return text
    .split('\n')
    .filter((line) => line.startsWith('fendral::'))
    .map((line) => JSON.parse(line.slice('fendral::'.length, -'::**END**::'.length)));
}

const promoScreen = (page: Page) => onTop(page).locator('.view-promo');

// The way in taps home's language button, which the demo venue's layer leaves out; these tests
// run on the general layer alone.
test.beforeEach(({ page }) => generalLayerOnly(page));

// The route is set on the context and not on the page, because a link opened in a popup is a new
// page, which page-level routes wouldn't cover.
test.beforeEach(async ({ page, context, debugHandle }) => {
  await debugHandle(page);
  // The offers' links lead outside the venue: a small page stands in for each.
  await context.route('https://example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Partner</title><h1>Partner</h1>' }),
  );
});

test.describe('on a phone', () => {
  test.beforeEach(async ({ page, deviceProfile }) => {
    await deviceProfile(page, 'android');
  });

  test('the gallery brings up the café once; its voucher scans, back lands on the gallery, and the record reaches the venue', async ({
    page,
    venueConfig,
    request,
    venueFaults,
  }, info) => {
    // Single waits inside allow up to 20, 30 and 45 s, more than Playwright's default of 30 s for
    // a whole test.
    test.setTimeout(90_000);
    // Listening starts before the first load, so errors during the start are collected as well;
    // the filter at the end picks those that mention the promotions.
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await venueConfig(
      page,
      variant({ app: { root_view: 'home', logger: { min_content_send: 1 } } }),
    );
    await openApp(page);

    // The list is stored as the venue published it, its pictures mirrored into the data directory.
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('fendral_promotions')!),
    );
    // The position in this list is the number in the promotion's route: the café is /promo/0, the
    // workshop /promo/1 and the fruit /promo/2. The stored `name` is Spanish; the screens show a
    // title in the visitor's language.
    expect(stored.map((promotion: { name: string }) => promotion.name)).toEqual([
      'Café del Molino',
      'Taller de pan',
      'Fruta del huerto',
    ]);
    // Five pictures come down one after another; a busy machine takes a while.
    await expect.poll(() => dataFolder(page, 'promociones'), { timeout: 20_000 }).toEqual(PICTURES);

    // The visitor picks a language, starts the visit and downloads the main tour, then walks
    // into the millstones room.
    await page.locator('.header-home .btn-right').click();
    await expect(page).toHaveURL(/\/language$/);
    await chooseLanguage(page, 'English');
    await expect(page).toHaveURL(/\/home$/);
    await page.locator('.btn.startvisit').click();
    await expect(page).toHaveURL(/\/recorridos$/);
    await screenStill(page, '.view-recorridos');
    await page.locator('.view-recorridos swiper-slide').first().click();
    const startDialog = page.locator('ion-modal.custom-modal-startvisit');
    await screenStill(page, 'ion-modal.custom-modal-startvisit');
    await startDialog.locator('.btn-download').click();
    await expect(startDialog.locator('.btn-start')).toBeVisible({ timeout: 30_000 });
    await screenStill(page, 'ion-modal.custom-modal-startvisit');
    await startDialog.locator('.btn-start').click();
    await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);

    // The gallery is asked for, but the address must become the promotion's: the café takes the
    // navigation over. The gallery remains the place to return to, which is checked after the
    // voucher.
    await navigate(page, 'image', GALLERY);
    await expect(page).toHaveURL(/\/promo\/0$/);
    const overview = promoScreen(page);
    await expect(overview).toHaveClass(/\bpromo-0\b/);
    await expect(onTop(page).locator('.header-promo .title-text')).toHaveText('The Mill Café');
    await expect(overview.locator('.promo-descr')).toContainText('bread baked from the mill');
    await expect(overview.locator('.btn-promo')).toHaveText(['Coffee voucher', 'Flour shop']);
    // The picture is the mirrored copy, served from the data directory.
    const picture = overview.locator('img.promo-image');
    await expect(picture).toHaveAttribute('src', /promociones\/cafe\.jpg$/);
    // naturalWidth is 0 until the image has loaded, so 640 shows that the mirrored file can be
    // read and decoded, which the `src` alone doesn't.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(640);
    await screenStill(page, '.view-promo');
    await page.screenshot({ path: info.outputPath('promo-overview.png') });
    await expectAccessible(page, 'promotion overview');

    // The second number in the route picks the profile: this button leads from the overview of
    // promotion 0 to its profile 1.
    await overview.locator('.btn-promo').first().click();
    await expect(page).toHaveURL(/\/promo\/0\/1$/);
    const voucher = promoScreen(page);
    await expect(voucher.locator('#qrcode')).toHaveClass(/\bfadeIn\b/);
    await expect(voucher.locator('#qrcode canvas')).toHaveCSS('width', '160px');
    expect(await scanQr(page)).toBe(VOUCHER);
    await expect(voucher.locator('.btn-promo')).toHaveText(['Done']);
    await screenStill(page, '.view-promo');
    await page.screenshot({ path: info.outputPath('promo-voucher.png') });
    await expectAccessible(page, 'promotion voucher');

    // Done: the visitor has shown the code. Back leads to the gallery the visitor opened.
    await voucher.locator('.btn-promo').click();
    await expect(page).toHaveURL(new RegExp('/' + GALLERY.replace('.', '\\.') + '$'));
    await expect(onTop(page).locator('.view-gallery')).toBeVisible();
    // It fired once: the gallery opens now without it.
    await navigate(page, 'gallery', 'teclado');
    await navigate(page, 'teclado', GALLERY);
    await expect(page).toHaveURL(/\/gallery\/GALLERY_00000102\.json$/);

    // Ends the log so that its statistics go out. The poll then waits for two records, one for the
    // visit to the overview and one for the voucher, in that order.
    await page.evaluate(() => (window as unknown as PromoWindow).venueDebug.logger.end());
    await expect
      // The statistics go out in the background after the end; a busy phone takes its time.
      .poll(async () => (await received(request, venueFaults)).flatMap(promotionRecords).length, {
        timeout: 45_000,
      })
      .toBe(2);
    const [seen, redeemed] = (await received(request, venueFaults)).flatMap(promotionRecords);
    // The keys are compared as an ordered list, so the order of the record's fields is checked
    // along with their names; toMatchObject then looks at the values of just a few.
    expect(Object.keys(seen)).toEqual([
      'langCode',
      'name',
      'type',
      'type_id',
      'promo_id',
      'activation_mode',
      'minage',
      'maxage',
      'genre',
      'nav',
      'duration',
    ]);
    // `nav` tells how the screen was left: '1' here, where the visitor went on to profile 1, and
    // empty in the voucher's record, which ended with Done.
    expect(seen).toMatchObject({
      langCode: 'en',
      name: 'Café del Molino',
      nav: '1',
      activation_mode: 2,
    });
    expect(redeemed).toMatchObject({
      profile: '1',
      access_mode: 1,
      promo_url: VOUCHER,
      nav: '',
    });
    // The content index refresh may log its own failure; the promotions log none.
    expect(errors.filter((line) => /promo|fendral|qr/i.test(line))).toEqual([]);
  });

  test('keypad code 902 opens the shop profile, whose button opens the shop in the browser', async ({
    page,
    venueConfig,
  }, info) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await venueConfig(page, variant());
    await openApp(page);
    await navigate(page, 'home', 'teclado');
    await typeOnKeypad(page, '902');
    await expect(page).toHaveURL(/\/promo\/0\/2$/);
    const shop = promoScreen(page);
    await expect(shop.locator('.promo-descr')).toContainText("order it from the café's shop");
    await expect(shop.locator('#qrcode canvas')).toHaveCount(0);
    await screenStill(page, '.view-promo');
    await page.screenshot({ path: info.outputPath('promo-shop-landscape.png') });
    await expectAccessible(page, 'promotion shop, landscape');

    // The wait for the popup is set up before the tap and awaited after it; started later, it
    // could miss a popup that opened at once.
    const popup = page.waitForEvent('popup');
    await shop.locator('.btn-promo').click();
    await expect(await popup).toHaveURL(SHOP);
    // The screen stays, and its button has done its one job.
    await shop.locator('.btn-promo').click();
    await expect(page).toHaveURL(/\/promo\/0\/2$/);
    // The two pages are the app and the one shop tab; a second tap that opened the shop again
    // would make three.
    expect(page.context().pages()).toHaveLength(2);
  });

  test('the timed promotion takes over the first navigation after 2 minutes', async ({
    page,
    venueConfig,
  }) => {
    // Installed before the app loads, so the time it reads at its start and the timers it sets are
    // on the test's clock.
    await page.clock.install();
    await venueConfig(page, variant());
    await openApp(page);
    // A navigation made at once still arrives where asked, which shows that the promotion doesn't
    // come before its time.
    await navigate(page, 'home', 'teclado');
    await expect(page).toHaveURL(/\/teclado$/);
    // '02:00' is minutes and seconds, so the clock jumps 120 s. The next navigation asks for info
    // and gets promotion 1, the workshop, instead.
    await page.clock.fastForward('02:00');
    await navigate(page, 'teclado', 'info');
    await expect(page).toHaveURL(/\/promo\/1$/);
    const bread = promoScreen(page);
    await expect(onTop(page).locator('.title-text')).toHaveText('Bread workshop');
    // Another type shows its last profile's text and button.
    await expect(bread.locator('.promo-descr')).toHaveText(
      'At five this afternoon the miller kneads bread with visitors. Sign up at the entrance.',
    );
    await expect(bread.locator('.btn-promo')).toHaveText(['Accept']);
    // Accept leads on to info, the screen the promotion had held up.
    await bread.locator('.btn-promo').click();
    await expect(page).toHaveURL(/\/info$/);
  });

  test('the promotion screen in blind mode announces itself and passes axe', async ({
    page,
    venueConfig,
  }) => {
    // The screen reader and the blind-mode configuration are set before the page loads, so that
    // the app starts with both.
    await screenReaderOn(page);
    await venueConfig(page, variant(BLIND_ON));
    await page.goto('/');
    await page.waitForFunction(
      () => (window as unknown as Partial<PromoWindow>).venueDebug !== undefined,
    );
    await expect
      .poll(() =>
        page.evaluate(() => JSON.parse(localStorage.getItem('fendral_data') || '[]').length),
      )
      .toBe(3);
    await navigate(page, 'home', 'promo/0/1');
    await expect(page).toHaveURL(/\/promo\/0\/1$/);
    const screen = page.locator('app-promo');
    await confirmAnnouncement(page, screen);
    await expect(onTop(page).locator('#qrcode canvas')).toBeVisible();
    await expectAccessible(page, 'promotion voucher, blind mode');
  });

  test('the promotions list in blind mode announces itself and passes axe', async ({
    page,
    venueConfig,
    seedStorage,
  }) => {
    await screenReaderOn(page);
    // One flag is seeded for three promotions: the poll below waits until the list has been filled
    // up to three. Just the first is active, which is why the screen must show the café alone.
    await seedStorage(page, { fendral_data: JSON.stringify([{ active: true }]) });
    await venueConfig(page, variant(BLIND_ON));
    await page.goto('/');
    await page.waitForFunction(
      () => (window as unknown as Partial<PromoWindow>).venueDebug !== undefined,
    );
    await expect
      .poll(() =>
        page.evaluate(() => JSON.parse(localStorage.getItem('fendral_data') || '[]').length),
      )
      .toBe(3);
    await navigate(page, 'home', 'promos');
    await expect(page).toHaveURL(/\/promos$/);
    await confirmAnnouncement(page, page.locator('app-promos'));
    await expect(onTop(page).locator('.promos-title')).toHaveText(['The Mill Café']);
    await expectAccessible(page, 'promotions list, blind mode');
  });
});

test.describe('in the browser', () => {
  test.beforeEach(async ({ page, deviceProfile }) => {
    await deviceProfile(page, 'browser');
  });

  test('a tap on a second promotion while the list slides out for the first does nothing: back leads to the list', async ({
    page,
    venueConfig,
    seedStorage,
  }) => {
    // Flags go by promotion index: 0 and 2 have fired, so row 1 is the café and row 2 the fruit. A
    // second tap that got through would lead to /promo/2.
    await seedStorage(page, {
      fendral_data: JSON.stringify([{ active: true }, { active: false }, { active: true }]),
    });
    await venueConfig(page, variant());
    await openApp(page);
    await loadContent(page);
    await navigate(page, 'home', 'promos');
    await expect(page).toHaveURL(/\/promos$/);
    await expect(onTop(page).locator('.promos-title')).toHaveText([
      'The Mill Café',
      'Orchard fruit',
    ]);
    await screenStill(page, '.view-promos');
    const row = (n: number) => `.view-promos .promos-list li:nth-child(${n}) .promos-item`;
    await tapWhileLeaving(page, row(1), row(2));
    await expect(page).toHaveURL(/\/promo\/0$/);
    await screenStill(page, '.view-promo');
    // Checked again once the screen is still, because a late second navigation would change the
    // address after the first check.
    await expect(page).toHaveURL(/\/promo\/0$/);
    // One step back must reach the list. Had the second tap added a step of its own, back would
    // land on a promotion.
    await page.evaluate(() =>
      (window as unknown as PromoWindow).venueDebug.navigation.navigateBack(),
    );
    await expect(page).toHaveURL(/\/promos$/);
  });

  test('the list shows what fired in index order, reopens it, and follows a language switch', async ({
    page,
    venueConfig,
    seedStorage,
  }, info) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // The orchard fired on an earlier day; the flags keep their places at start.
    await seedStorage(page, {
      fendral_data: JSON.stringify([{ active: false }, { active: false }, { active: true }]),
    });
    await venueConfig(page, variant());
    await openApp(page);
    await loadContent(page);
    // Opening the gallery fires the café, so flags 0 and 2 are now set, one by this visit and one
    // by the seed; the workshop stays off the list.
    await navigate(page, 'home', GALLERY);
    await expect(page).toHaveURL(/\/promo\/0$/);
    // In the browser the pictures come from the venue itself.
    await expect(promoScreen(page).locator('img.promo-image')).toHaveAttribute(
      'src',
      '/venue/promotions/images/cafe.jpg',
    );

    await navigate(page, 'promo', 'promos');
    await expect(page).toHaveURL(/\/promos$/);
    const list = onTop(page).locator('.view-promos');
    await expect(onTop(page).locator('.header-promos .title-text')).toHaveText('Offers');
    await expect(list.locator('.promos-title')).toHaveText(['The Mill Café', 'Orchard fruit']);
    await expect
      .poll(() =>
        list
          .locator('img.promos-image')
          .evaluateAll((images) => images.map((img) => (img as HTMLImageElement).naturalWidth)),
      )
      .toEqual([640, 640]);
    await screenStill(page, '.view-promos');
    await page.screenshot({ path: info.outputPath('promos-list.png') });
    await expectAccessible(page, 'promotions list');

    // Row and index part here: nth(1) is the second row, but the fruit is promotion 2, so the
    // route must be /promo/2.
    await list.locator('.promos-item').nth(1).click();
    await expect(page).toHaveURL(/\/promo\/2$/);
    await expect(onTop(page).locator('.title-text')).toHaveText('Orchard fruit');
    await onTop(page).locator('.header-promo .btn-next').click();
    await expect(page).toHaveURL(/\/promos$/);

    // The visitor switches to Spanish: the list and the promotion speak it.
    await navigate(page, 'promos', 'language');
    // Choosing a language ends at home, so the list is opened anew and must show the same two
    // promotions in the same order under their Spanish titles.
    await chooseLanguage(page, 'Español');
    await expect(page).toHaveURL(/\/home$/);
    await navigate(page, 'home', 'promos');
    await expect(onTop(page).locator('.header-promos .title-text')).toHaveText('Promociones');
    await expect(onTop(page).locator('.promos-title')).toHaveText([
      'Café del Molino',
      'Fruta del huerto',
    ]);
    await onTop(page).locator('.promos-item').first().click();
    await expect(page).toHaveURL(/\/promo\/0$/);
    await expect(onTop(page).locator('.btn-promo')).toHaveText([
      'Vale de café',
      'Tienda de la harina',
    ]);
  });

  test('within 50 m of the orchard the orchard promotion takes over a navigation', async ({
    page,
    context,
    venueConfig,
  }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // Permission and position are set before the app loads, so that its first request for a
    // position can be answered.
    await context.grantPermissions(['geolocation']);
    // About 30 m north of the orchard's point.
    await context.setGeolocation({ latitude: 42.13087, longitude: -2.4518 });
    await venueConfig(page, variant());
    await openApp(page);
    // The home screen's position refresh caches a fix; the next navigation goes by it.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (
              window as unknown as {
                venueDebug: { geo: { globalCachePosition: { time: number } } };
              }
            ).venueDebug.geo.globalCachePosition.time,
        ),
      )
      .toBeGreaterThan(0);
    // A cached time above 0 shows that a fix has arrived. Without that wait the navigation could
    // run with no position to go by and simply open info.
    await navigate(page, 'home', 'info');
    await expect(page).toHaveURL(/\/promo\/2$/);
    await expect(onTop(page).locator('.title-text')).toHaveText('Orchard fruit');
    await expect(promoScreen(page).locator('.btn-promo')).toHaveText(['Thanks']);
    // Its only button closes it; where back leads is the navigation history's affair.
    await promoScreen(page).locator('.btn-promo').click();
    await expect(page).not.toHaveURL(/\/promo\//);
    // The browser profile's index refresh logs its own failure; the promotions log none.
    expect(errors.filter((line) => /promo|fendral|qr/i.test(line))).toEqual([]);
  });

  test('the promotions list in landscape passes axe', async ({
    page,
    venueConfig,
    seedStorage,
  }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    // Here the first two have fired, so the café and the workshop make up the list and the fruit
    // stays out.
    await seedStorage(page, {
      fendral_data: JSON.stringify([{ active: true }, { active: true }, { active: false }]),
    });
    await venueConfig(page, variant());
    await openApp(page);
    await navigate(page, 'home', 'promos');
    await expect(onTop(page).locator('.promos-title')).toHaveText([
      'The Mill Café',
      'Bread workshop',
    ]);
    await screenStill(page, '.view-promos');
    await expectAccessible(page, 'promotions list, landscape');
  });

  test('the main demo, without promotions, fetches none and the gallery opens as it is', async ({
    page,
    venueConfig,
    demoConfig,
  }) => {
    // Collected from before the first load, so a request made during the start counts too. The
    // list is checked after the gallery has opened, the step that brings up the café in the
    // variant.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/venue/promotions/')) asked.push(request.url());
    });
    await venueConfig(page, demoConfig({ app: { root_view: 'home' } }));
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await page.waitForFunction(
      () => (window as unknown as Partial<PromoWindow>).venueDebug !== undefined,
    );
    await loadContent(page);
    await navigate(page, 'home', GALLERY);
    await expect(page).toHaveURL(/\/gallery\/GALLERY_00000102\.json$/);
    expect(asked).toEqual([]);
    // getItem gives null for a missing key, so this asks that no list be stored at all, not that
    // the stored one be empty.
    expect(await page.evaluate(() => localStorage.getItem('fendral_promotions'))).toBeNull();
  });
});
