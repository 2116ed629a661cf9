// The carousel screen on the demo venue, read as a desktop browser reads it from the build's own
// files: the garden tour's orchard (keypad 22, two pictures), and a 60-picture item served to the
// page for the rendering window.
import type { Locator, Page } from '@playwright/test';
import { expect, quietConfig, test } from './fixtures';
import { openByNumber } from './support/visitor';
import { settled } from './support/settle';

interface Reply {
  success: boolean;
  result?: unknown;
}

/**
 * The part of the app's debug handle these tests drive: openFile asks the database whether it is
 * loaded, loads it if not, and then navigates to the carousel by path.
 */
interface Handle {
  navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  database: {
    isLoad(): boolean;
    load(): Promise<boolean>;
    buscarPorCodigoTeclado(code: string): Reply;
    get(filename: string, code?: string): Promise<Reply>;
  };
}

/**
 * Intersecting with Window lets the functions run inside the page cast their own window. The app
 * sets the handle some time after the page loads, so the waits below still read it with `?.`.
 */
type DebugWindow = Window & { venueDebug: Handle };

/** The carousel section as a venue would ship it. */
const CARRUSEL = {
  show_title_slider: true,
  show_subtitle_in_header: true,
  show_zoom_descr: true,
  toogle_header_user_click: true,
  toogle_mediaplayer_user_click: true,
  nav_slider_help: { active: true, sleep: 3, duracion: 2 },
  slider: {
    speed: 400,
    direction: 'horizontal',
    initialSlide: 0,
    slidesOffsetBefore: 0,
    slidesOffsetAfter: 0,
    allowTouchMove: true,
    allowSlidePrev: true,
    allowSlideNext: true,
    resistanceRatio: 0.85,
    freeMode: false,
    loop: false,
    zoom: true,
    navigation: true,
    centeredSlides: true,
    slidesPerGroup: 1,
    pagination: { el: '.swiper-pagination', dynamicBullets: true, clickable: false },
    spaceBetween: 0,
    slidesPerView: 1,
    init: true,
  },
};

/**
 * The route in beforeEach answers requests for this name, so the name there and the one given to
 * openFile must stay the same.
 */
const LONG = 'GALLERY_00000299.json';
/**
 * Used in rotation: the fifth entry (index 4, 4 % 4 = 0) shows channel.jpg again.
 */
const PICTURES = ['channel.jpg', 'beds.jpg', 'fruit_trees.jpg', 'orchard.jpg'];

/** A carousel export of `count` pictures, each titled with its number from 1. */
function longCarousel(count: number): object {
  // Titles count from 1 but the file numbers count from 100000: with a count of 60 the last entry
  // is "Picture 60", IMAGE_00100059.json, showing orchard.jpg (59 % 4 = 3).
  return {
    nombre: 'Sixty pictures',
    descripcion: '<p>Every picture of the orchard, again and again.</p>',
    padre: '',
    fondo: '',
    coordenadas: '0,0,0',
    posicion: '',
    rating: 0,
    ayudas: { locucion: '', videols: '', audiodescripcion: '', subtitulos: '' },
    gallery_type: 2,
    img: 'orchard.jpg',
    contenidos: Array.from({ length: count }, (_, i) => ({
      contenido: {
        src: `IMAGE_${String(100000 + i).padStart(8, '0')}.json`,
        nombre: `Picture ${i + 1}`,
        img: PICTURES[i % PICTURES.length],
        coordenadas: '0,0,0',
        rating: 0,
        posicion: '',
      },
    })),
  };
}

/**
 * Opens the app and waits for its debug handle before writing `stored` to localStorage. The
 * entries arrive after the app has started, so this suits values read later, such as help_finger,
 * and not those needed during start-up.
 */
async function start(page: Page, stored: Record<string, string> = {}): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  await page.evaluate((items) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, stored);
}

/**
 * Opens a carousel by file name instead of by keypad number. It expects start to have run, since
 * it uses the debug handle without waiting for it.
 */
async function openFile(page: Page, file: string): Promise<void> {
  await page.evaluate(async (file) => {
    const { database, navigation } = (window as DebugWindow).venueDebug;
    if (!database.isLoad()) await database.load();
    await navigation.navigateTo('teclado', 'carrusel/' + file, 0);
  }, file);
  await expect(page.locator('.view-carrusel.show')).toBeVisible();
}

// Everything here is in place before start first navigates; a route added after the item was
// requested would miss it.
test.beforeEach(async ({ page, debugHandle, deviceProfile, venueConfig, seedStorage }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en' });
  await venueConfig(page, quietConfig({ views: { carrusel: CARRUSEL } }));
  // A single `*` in the pattern stands for one folder of any name, so the long item is answered
  // whichever folder the app reads it from.
  await page.route(`**/assets/files/*/${LONG}`, (route) =>
    route.fulfill({ contentType: 'application/json', json: longCarousel(60) }),
  );
});

test('keypad 22 opens the orchard; the finger help plays once and clears "help_finger"', async ({
  page,
}) => {
  // Called without entries, so help_finger stays unset and the finger may appear. The other tests
  // store 'false' to keep its nudge from moving the pictures under them.
  await start(page);
  expect(await page.evaluate(() => localStorage.getItem('help_finger'))).toBeNull();
  await openByNumber(page, '22');
  const screen = page.locator('.view-carrusel');
  await expect(screen).toHaveClass(/\bshow\b/);
  await expect(page.locator('header.header-carrusel .text')).toHaveText('The orchard');
  // The header's line follows the slides: the item has no subtitle of its own.
  const line = page.locator('header.header-carrusel .subtitle');
  await expect(line).toHaveText('The vegetable beds');
  await expect(screen.locator('.slide-title')).toHaveCount(0);

  const finger = screen.locator('.helpFinger');
  await expect(finger).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('carrusel-finger.png') });
  // The nudge towards the second picture shows its title for a moment.
  await expect(line).toHaveText('The fruit trees', { timeout: 3000 });
  // The title going back shows that the nudge returned to the first picture instead of leaving the
  // visitor on the second.
  await expect(line).toHaveText('The vegetable beds', { timeout: 3000 });
  // Waiting for the fade comes first because the storage read after it happens once, without
  // retrying. localStorage holds text, hence the string 'false'.
  await expect(finger).toHaveClass(/\bfadeOut\b/, { timeout: 5000 });
  expect(await page.evaluate(() => localStorage.getItem('help_finger'))).toBe('false');

  // Any later opening, also after a restart, goes without the finger.
  await page.goto('/');
  // The same browser context keeps its localStorage over this load, so the stored 'false' is still
  // there. The page itself is new, so its debug handle has to be awaited again.
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  await openByNumber(page, '22');
  await expect(page.locator('.view-carrusel.show')).toBeVisible();
  // The step that would show the finger also starts the arrows' help, which lights them after
  // three still seconds: once they light up, that step has run, and no finger has nudged the
  // pictures meanwhile.
  await expect(page.locator('.view-carrusel .slider-arrow.activeHelp')).toHaveCount(2);
  expect(await page.locator('.view-carrusel .helpFinger').count()).toBe(0);
});

test('the arrows light up after three still seconds, and a tap moves the title onto the picture', async ({
  page,
}) => {
  await start(page, { help_finger: 'false' });
  await openByNumber(page, '22');
  const arrows = page.locator('.view-carrusel .slider-arrow');
  await expect(arrows).toHaveCount(2);
  await expect(arrows.first()).toHaveAttribute('aria-label', /.+/);
  // The help's `sleep` of 3 is the wait before the arrows light; six seconds leave room for
  // opening the screen as well.
  await expect(page.locator('.view-carrusel .slider-arrow.activeHelp')).toHaveCount(2, {
    timeout: 6000,
  });
  await page.screenshot({ path: test.info().outputPath('carrusel-arrows.png') });
  // The second arrow leads forward. Using it must both put out the help on the two arrows and
  // bring the second picture's title into the header.
  await arrows.nth(1).click();
  await expect(page.locator('.view-carrusel .slider-arrow.activeHelp')).toHaveCount(0);
  await expect(page.locator('header.header-carrusel .subtitle')).toHaveText('The fruit trees');

  // Index 1 is the slide now in view, after the one step forward.
  await page.locator('.view-carrusel swiper-slide').nth(1).click();
  await expect(page.locator('header.header-carrusel')).toHaveClass(/\bhide\b/);
  await expect(page.locator('.view-carrusel')).toHaveClass(/\bfull\b/);
  // More than one slide may carry a title in this state, and a locator matching several elements
  // would fail the assertion without first().
  await expect(page.locator('.view-carrusel .slide-title').first()).toHaveText('The fruit trees');
  await expect(page.locator('.view-carrusel .slider-block')).toHaveClass(/\bexpand\b/);
});

test('at most three pictures are in the page while swiping through sixty', async ({ page }) => {
  await start(page, { help_finger: 'false' });
  await openFile(page, LONG);
  const screen = page.locator('.view-carrusel');
  await expect(screen.locator('swiper-slide')).toHaveCount(60);
  // The first picture has no neighbour before it, so only indexes 0 and 1 are drawn.
  await expect(screen.locator('img')).toHaveCount(2);
  const line = page.locator('header.header-carrusel .subtitle');
  await expect(line).toHaveText('Picture 1');

  let most = 0;
  // `i` is the zero-based index of the picture each move arrives at, so the title expected is i +
  // 1. The 59 moves are 5 swipes (i = 10, 20, 30, 40, 50) and 54 clicks.
  for (let i = 1; i < 60; i++) {
    if (i % 10 === 0) {
      // Now and then a real swipe, right to left across the picture, once the last move ended.
      await settled(page);
      const box = (await screen.locator('swiper-container').boundingBox())!;
      const y = box.y + box.height / 2;
      // The drag covers 60% of the width: in a container 390 px wide starting at 0, from x = 312
      // to x = 78.
      await page.mouse.move(box.x + box.width * 0.8, y);
      await page.mouse.down();
      // The eight steps send intermediate mouse moves, so the slider sees a drag and not a single
      // jump.
      await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
      await page.mouse.up();
    } else {
      await screen.locator('.swiper-button-next').click();
    }
    // The title is also the signal that the move took effect; evaluateAll below reads the images
    // at once and does not wait for them.
    await expect(line).toHaveText(`Picture ${i + 1}`);
    const shown = await screen
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => Number((img as HTMLElement).dataset['index'])));
    most = Math.max(most, shown.length);
    // The numeric comparison matters: the default sort compares text and would put 10 before 8 and
    // 9. The window is the picture with both neighbours, except at index 59, where nothing follows
    // and [58, 59] remains.
    expect(shown.sort((a, b) => a - b)).toEqual(i === 59 ? [58, 59] : [i - 1, i, i + 1]);
  }
  // Guards the other side of the limit: the full window of three was really reached, not merely
  // never exceeded.
  expect(most).toBe(3);
  // The last picture holds: the slider stops at its end.
  await expect(screen.locator('.swiper-button-next')).toHaveClass(/swiper-button-disabled/);
});

test('portrait and landscape layouts', async ({ page }) => {
  await start(page, { help_finger: 'false' });
  await openByNumber(page, '22');
  const block = page.locator('.view-carrusel .slider-block');
  await expect(block).toHaveClass(/\bportrait\b/);
  await expect(page.locator('.view-carrusel .descr')).toContainText('spare water');
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('carrusel-portrait.png') });
  const portrait = (await block.boundingBox())!;
  const container = (await page.locator('.view-carrusel > .container').boundingBox())!;
  // The block takes about 45% of the container's height once 45 px are taken off: in a container
  // 745 px high, 315 / 700 = 0.45. One digit of precision accepts a difference below 0.05.
  expect(portrait.height / (container.height - 45)).toBeCloseTo(0.45, 1);

  // The size changes with the carousel open and no reload, so the layout has to react to the
  // resize itself.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(block).toHaveClass(/\blandscape\b/, { timeout: 2000 });
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('carrusel-landscape.png') });
  const landscape = (await block.boundingBox())!;
  expect(landscape.width).toBeGreaterThan(800);
  // The picture still fills its slide after the slider re-measured.
  const slide = (await page
    .locator('.view-carrusel swiper-slide.swiper-slide-active')
    .boundingBox())!;
  // Rounding hides fractions of a pixel. A slide still at its portrait width would differ by far
  // more.
  expect(Math.round(slide.width)).toBe(Math.round(landscape.width));
});

test.describe('the arrows and the direction of the slider', () => {
  // Each language gives the side expected for the next picture; the previous arrow must always be
  // on the opposite reading.
  for (const { language, nextOnTheLeft } of [
    { language: 'en', nextOnTheLeft: false },
    { language: 'ar', nextOnTheLeft: true },
  ]) {
    test(`in ${language}: each arrow stands and points on the side its picture comes from`, async ({
      page,
    }) => {
      // An init script runs before the page's own scripts, so the app starts in this language. An
      // entry passed to start would be written only once the app was up.
      await page.addInitScript(
        (language) => localStorage.setItem('system_language', language),
        language,
      );
      await start(page, { help_finger: 'false' });
      await openFile(page, LONG);
      await settled(page);
      const screen = page.locator('.view-carrusel');
      await expect(page.locator('html')).toHaveAttribute('dir', nextOnTheLeft ? 'rtl' : 'ltr');
      // Horizontal centre in viewport pixels. The rectangle includes transforms, so the slider's
      // current shift is counted.
      const middle = (locator: Locator) =>
        locator.evaluate((element) => {
          const { left, right } = element.getBoundingClientRect();
          return (left + right) / 2;
        });
      /** The back icon points left, the next one right, unless it is drawn mirrored. */
      const pointsLeft = (arrow: Locator) =>
        arrow.locator('.ion-icon').evaluate((icon) => {
          // A horizontally mirrored icon has a computed `scale` beginning with a minus sign, such
          // as "-1 1"; an unscaled one reads "none".
          const mirrored = getComputedStyle(icon).scale.startsWith('-');
          // Mirroring swaps the direction: a plain back icon gives true !== false, so left, and a
          // mirrored next icon gives false !== true, also left.
          return icon.classList.contains('gallery-back') !== mirrored;
        });
      const next = screen.locator('.swiper-button-next');
      const second = screen.locator('swiper-slide').nth(1);
      // Measured while the first picture is still in view. With slides 390 px wide from x = 0 it
      // is 195, and the second slide's centre is 585 left to right or -195 right to left.
      const centre = await middle(screen.locator('swiper-slide').first());
      // The second picture waits on the side of the next arrow, which points that way.
      expect((await middle(second)) < centre).toBe(nextOnTheLeft);
      expect((await middle(next)) < centre).toBe(nextOnTheLeft);
      expect(await pointsLeft(next)).toBe(nextOnTheLeft);
      expect(await pointsLeft(screen.locator('.swiper-button-prev'))).toBe(!nextOnTheLeft);
      await page.screenshot({ path: test.info().outputPath(`carrusel-${language}.png`) });
      // Whichever side it stands on, the next arrow must lead to the second picture.
      await next.click();
      await expect(page.locator('header.header-carrusel .subtitle')).toHaveText('Picture 2');
    });
  }
});
