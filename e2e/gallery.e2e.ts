// The gallery screen on the demo venue read as a desktop browser reads it: the demo's millstones
// gallery, and a forty-card gallery handed to the app in place of a file, to show that no more
// than three pictures are ever in the page however long the gallery is.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Handle {
  database: { load(): Promise<boolean> };
  navigation: {
    navigateTo(viewname: string, path: string, index: number): Promise<boolean>;
    getLastPosition(position?: number): { viewname: string; index: number } | null;
  };
}

/**
 * The page's window as these tests see it. `mostPictures` is not the app's: the long-gallery test
 * sets it from inside the page and reads it back after the swipes.
 */
type DebugWindow = Window & {
  venueDebug: Handle;
  mostPictures?: number;
};

/**
 * A file name that exists only as a route set up before each test. The cards' items name it as
 * their parent, so the same constant ties gallery and items together.
 */
const LONG = 'GALLERY_00000199.json';
const CARDS = 40;
const PICTURES = ['wheel.jpg', 'stones.jpg', 'stone_runner.jpg', 'stone_bed.jpg', 'family.jpg'];

/**
 * Builds the item name that both the card's `src` and the route use, so the two cannot drift
 * apart: 0 gives IMAGE_00002000.json, 39 gives IMAGE_00002039.json.
 */
const stoneFile = (n: number) => `IMAGE_0000${String(2000 + n).padStart(4, '0')}.json`;

/**
 * The gallery's forty cards share five pictures in turn, so card 7 shows `PICTURES[2]`,
 * stone_runner.jpg. Tests must therefore tell cards by their name or index, not by picture.
 */
function longGallery(): object {
  return {
    nombre: 'Every stone of the mill',
    descripcion: '',
    padre: 'recorrido_00000006.json',
    fondo: '',
    coordenadas: '0,0',
    posicion: '99',
    rating: 0,
    ayudas: { locucion: '', videols: '', audiodescripcion: '', subtitulos: '' },
    gallery_type: 1,
    img: 'stones.jpg',
    contenidos: Array.from({ length: CARDS }, (_, n) => ({
      contenido: {
        src: stoneFile(n),
        nombre: `Stone ${n}`,
        img: PICTURES[n % PICTURES.length],
        coordenadas: '42.13,-2.45,1',
        rating: 0,
        posicion: String(100 + n),
      },
    })),
  };
}

/**
 * The picture item a card opens, readable as the export's own are: an item the image screen
 * cannot read sends the visitor on by itself, back into the gallery.
 */
function stoneItem(n: number): object {
  return {
    nombre: `Stone ${n}`,
    descripcion: `<p>Stone ${n} of the mill.</p>`,
    padre: LONG,
    fondo: '',
    coordenadas: '42.13,-2.45,1',
    posicion: String(100 + n),
    rating: 0,
    ayudas: { locucion: '', videols: '', audiodescripcion: '', subtitulos: '' },
    tipo: 'IMAGE',
    gallery_type: 1,
    src: PICTURES[n % PICTURES.length],
  };
}

/**
 * Merged key by key over the demo's gallery section, so settings not named here keep the demo's
 * values.
 */
const GALLERY_SECTION = {
  slider: {
    slidesPerView: 'auto',
    spaceBetween: 5,
    centeredSlides: true,
    pagination: { type: 'bullets', dynamicBullets: true },
    navigation: true,
  },
  animate: { active: 'pulse', other: 'fadeIn' },
  show_button_translate: true,
  text_buttons: { image: 'descripcion' },
};

// The order matters: init scripts and routes only act on what loads after them, so all of them are
// registered before `goto`. The tests then start on the home screen with the database loaded.
test.beforeEach(async ({ page, debugHandle, deviceProfile, venueConfig, demoConfig }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await venueConfig(
    page,
    demoConfig({
      views: {
        gallery: GALLERY_SECTION,
        recorridos: { downloadMainTour: { auto_download: false, view_name: 'none' } },
      },
    }),
  );
  // The `*` matches a single path segment, so the gallery is served whichever folder the app asks
  // in.
  await page.route('**/assets/files/*/' + LONG, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(longGallery()) }),
  );
  for (let n = 0; n < CARDS; n++) {
    await page.route('**/assets/files/*/' + stoneFile(n), (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(stoneItem(n)) }),
    );
  }
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  // The URL can be right before the app has put its handle on the window, so `load()` has to wait
  // for it.
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  expect(await page.evaluate(() => (window as DebugWindow).venueDebug.database.load())).toBe(true);
});

/**
 * Navigates inside the running app instead of loading a page, so whatever the app keeps in memory
 * survives from one opening to the next.
 */
async function openGallery(page: Page, file: string): Promise<void> {
  await page.evaluate(
    (path) => (window as DebugWindow).venueDebug.navigation.navigateTo('home', path, 0),
    'gallery/' + file,
  );
  await expect(page).toHaveURL(new RegExp('/gallery/' + file + '$'));
  await expect(page.locator('.view-gallery.show')).toBeVisible();
  // `toBeVisible` already passes on a half-transparent element. Waiting for full opacity lets the
  // entrance fade end before a test swipes or measures.
  await expect(page.locator('.view-gallery.show')).toHaveCSS('opacity', '1');
}

const slides = (page: Page) => page.locator('.view-gallery.show swiper-slide.gallery-slide');

/** Drags the slider by one card along its direction, as a finger does. */
async function swipe(page: Page, vertical: boolean): Promise<void> {
  // The drag covers a quarter of the viewport, towards the top or the left, which brings the next
  // card. On an 844 px wide screen it runs from x 590.8 to 379.8, 211 px.
  const { width, height } = page.viewportSize()!;
  const [from, to] = vertical
    ? [
        [width / 2, height * 0.7],
        [width / 2, height * 0.45],
      ]
    : [
        [width * 0.7, height / 2],
        [width * 0.45, height / 2],
      ];
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  // Intermediate moves make this a drag the slider can follow rather than a single jump.
  await page.mouse.move(to[0], to[1], { steps: 8 });
  await page.mouse.up();
}

/** The card the slider stands on once it has come to rest; null while it is moving. */
const activeIndex = (page: Page) =>
  page.evaluate(() => {
    // Swiper puts its instance on the custom element. Until that exists the result is null as
    // well, so callers poll rather than read once.
    const swiper = (
      document.querySelector('.view-gallery.show swiper-container') as Element & {
        swiper?: { activeIndex: number; animating: boolean };
      }
    )?.swiper;
    return swiper && !swiper.animating ? swiper.activeIndex : null;
  });

test('shows the demo gallery as labelled cards and opens the one tapped', async ({
  page,
}, info) => {
  await openGallery(page, 'GALLERY_00000102.json');
  await expect(slides(page)).toHaveCount(2);
  const first = slides(page).nth(0);
  await expect(first.locator('.title')).toHaveText('The runner stone');
  await expect(first.locator('.btn-label')).toHaveText('Description');
  await expect(first.locator('.position-value')).toHaveText('3');
  for (const mark of ['animated', 'active', 'pulse']) {
    await expect(first).toHaveClass(new RegExp('\\b' + mark + '\\b'));
  }
  await expect(page.locator('swiper-container.vertical')).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('portrait.png') });

  await slides(page).nth(1).locator('.btn-label').click();
  await expect(page).toHaveURL(/\/image\/IMAGE_00000104\.json$/);
  // The app records the place being left, so the index is that of the tapped card, counted from 0:
  // the second card gives 1.
  const last = await page.evaluate(() =>
    (window as DebugWindow).venueDebug.navigation.getLastPosition(0),
  );
  expect(last).toMatchObject({ viewname: 'gallery', index: 1 });
});

test('a long gallery never holds more than three pictures while the visitor swipes', async ({
  page,
}, info) => {
  await openGallery(page, LONG);
  await expect(slides(page)).toHaveCount(CARDS);
  // Every animation frame counts the pictures in the page, so a moment with a fourth is seen.
  await page.evaluate(() => {
    const w = window as DebugWindow;
    w.mostPictures = 0;
    // Counts once at once, then books itself for the next frame, so the peak covers the whole run
    // of swipes. It ends only with the page.
    const count = () => {
      w.mostPictures = Math.max(
        w.mostPictures ?? 0,
        document.querySelectorAll('.view-gallery img').length,
      );
      requestAnimationFrame(count);
    };
    count();
  });

  // Each swipe waits until the slider rests on exactly the next card. Without that, a drag could
  // start during the animation and the index would no longer match `n`.
  for (let n = 1; n <= 8; n++) {
    await swipe(page, true);
    await expect.poll(() => activeIndex(page)).toBe(n);
  }
  await expect(page.locator('.view-gallery img')).toHaveCount(3);
  await expect(slides(page).nth(8).locator('img')).toHaveCount(1);
  // Card 5 was the active one three swipes ago, so this shows that pictures passed by are taken
  // out again, not merely hidden.
  await expect(slides(page).nth(5).locator('img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as DebugWindow).mostPictures)).toBeLessThanOrEqual(3);
  await page.screenshot({ path: info.outputPath('long.png') });
});

test('in landscape the cards run across the screen', async ({ page }, info) => {
  // Set before the gallery opens, so the slider is built for landscape from the start.
  await page.setViewportSize({ width: 844, height: 390 });
  await openGallery(page, LONG);
  await expect(page.locator('swiper-container.horizontal')).toHaveCount(1);
  const [a, b] = await Promise.all([
    slides(page).nth(0).boundingBox(),
    slides(page).nth(1).boundingBox(),
  ]);
  // The second card must begin where the first one ends, with 1 px allowed for rounding: a first
  // card from 100 to 300 needs a second one beyond 299.
  expect(b!.x).toBeGreaterThan(a!.x + a!.width - 1);
  expect(Math.abs(b!.y - a!.y)).toBeLessThan(1);
  await swipe(page, false);
  await expect.poll(() => activeIndex(page)).toBe(1);
  await page.screenshot({ path: info.outputPath('landscape.png') });
});

test('a second visit in the same run lays the slider out as the first', async ({ page }) => {
  // Bullets and arrows live in the slider's shadow root, which a query on the document does not
  // enter; the cards are ordinary children and are counted from the document.
  const layout = () =>
    page.evaluate(() => {
      const slider = document.querySelector('.view-gallery.show swiper-container')!;
      return {
        bullets: slider.shadowRoot!.querySelectorAll('.swiper-pagination-bullet').length,
        arrows: slider.shadowRoot!.querySelectorAll('.swiper-button-next, .swiper-button-prev')
          .length,
        cards: document.querySelectorAll('.view-gallery.show swiper-slide.gallery-slide').length,
      };
    });
  await openGallery(page, LONG);
  const first = await layout();
  // Guards the comparison below: two layouts without bullets would also be equal.
  expect(first.bullets).toBeGreaterThan(0);

  await slides(page).nth(0).click();
  await expect(page).toHaveURL(/\/image\/IMAGE_00002000\.json$/);
  await expect(page.locator('header.header-image .title')).toContainText('Stone 0');
  // The first visit's screen is gone before the second one opens.
  await expect(page.locator('app-gallery')).toHaveCount(0);
  await openGallery(page, LONG);
  await expect(page.locator('app-gallery')).toHaveCount(1);
  // Polled because the new slider may still be adding its bullets and arrows when the screen is
  // already shown.
  await expect.poll(layout).toEqual(first);
});
