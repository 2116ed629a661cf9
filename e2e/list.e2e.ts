// The list screen on the demo venue read as a desktop browser reads it: the demo's "Life at the
// mill" list, and a longer list of the same export handed to the app in place of a file, so that
// the return to a row and the slide on to the next one can be seen.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { screenStill, tapWhileLeaving } from './support/visitor';

interface Handle {
  database: { load(): Promise<boolean> };
  navigation: {
    navigateTo(viewname: string, path: string, index: number): Promise<boolean>;
    navigateNext(): Promise<void>;
    navigateBack(): Promise<unknown>;
  };
}

type DebugWindow = Window & { venueDebug: Handle };

const LONG = 'LIST_00000190.json';
const PICTURES = ['wheel.jpg', 'stones.jpg', 'family.jpg', 'miller.jpg', 'quiz.jpg'];

const ROOMS = 12;
const roomFile = (n: number) => `IMAGE_000001${String(91 + n).padStart(2, '0')}.json`;

/** Twelve rows: pictures on most, a map marker alone on every third, nothing on the last. */
function longList(): object {
  return {
    nombre: 'Everything in the mill',
    descripcion: '',
    padre: 'recorrido_00000006.json',
    fondo: '',
    coordenadas: '0,0',
    posicion: '90',
    rating: 0,
    ayudas: { locucion: '', videols: '', audiodescripcion: '', subtitulos: '' },
    gallery_type: 1,
    contenidos: Array.from({ length: ROOMS }, (_, n) => ({
      contenido: {
        src: roomFile(n),
        nombre: `Room ${n}`,
        img: n % 3 === 2 || n === 11 ? '' : PICTURES[n % PICTURES.length],
        coordenadas: n === 11 ? '' : '42.13,-2.45,2',
        rating: n % 6,
        posicion: String(91 + n),
      },
    })),
  };
}

/**
 * The picture item a row opens, readable as the export's own are: the image screen reads it, and
 * an item it cannot read would send the visitor on by itself before the test takes the next step.
 */
function roomItem(n: number): object {
  return {
    nombre: `Room ${n}`,
    descripcion: `<p>Room ${n} of the mill.</p>`,
    padre: LONG,
    fondo: '',
    coordenadas: '42.13,-2.45,1',
    posicion: String(91 + n),
    rating: 0,
    ayudas: { locucion: '', videols: '', audiodescripcion: '', subtitulos: '' },
    tipo: 'IMAGE',
    gallery_type: 1,
    src: PICTURES[n % PICTURES.length],
  };
}

const LIST_SECTION = {
  slider: { direction: 'vertical', slidesPerView: 'auto', spaceBetween: 5 },
  files: [{ filenames: [LONG], class: 'rooms', texts: ['descripcion'] }],
  portrait: { show_image: true },
  landscape: { show_image: false },
};

test.beforeEach(async ({ page, debugHandle, deviceProfile, venueConfig, demoConfig }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await venueConfig(
    page,
    demoConfig({
      views: {
        list: LIST_SECTION,
        // The home screen's offer to download the main tour would cover the list.
        recorridos: { downloadMainTour: { auto_download: false, view_name: 'none' } },
      },
    }),
  );
  await page.route('**/assets/files/*/' + LONG, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(longList()) }),
  );
  for (let n = 0; n < ROOMS; n++) {
    await page.route('**/assets/files/*/' + roomFile(n), (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(roomItem(n)) }),
    );
  }
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  expect(await page.evaluate(() => (window as DebugWindow).venueDebug.database.load())).toBe(true);
});

async function openList(page: Page, file: string): Promise<void> {
  await page.evaluate(
    (path) => (window as DebugWindow).venueDebug.navigation.navigateTo('home', path, 0),
    'list/' + file,
  );
  await expect(page).toHaveURL(new RegExp('/list/' + file + '$'));
  await expect(page.locator('.view-list.show')).toBeVisible();
  await expect(page.locator('.view-list')).toHaveCSS('opacity', '1');
}

const rows = (page: Page) => page.locator('.view-list.show swiper-slide.list-item');

/**
 * Waits for the list to be shown anew and reports the slide it was placed on first, and how long
 * after that it stood on `target` (null when it never got there within two seconds).
 */
function placement(
  page: Page,
  target: number,
): Promise<{ first: number; movedAfter: number | null }> {
  return page.evaluate(
    (target) =>
      new Promise<{ first: number; movedAfter: number | null }>((resolve) => {
        for (const old of document.querySelectorAll('swiper-container')) {
          old.setAttribute('data-left', '');
        }
        const slider = () =>
          document.querySelector('.view-list.show swiper-container:not([data-left])') as
            (Element & { swiper?: { activeIndex: number; slides: unknown[] } }) | null;
        let first = -1;
        let since = 0;
        const tick = () => {
          const swiper = slider()?.swiper;
          if (first < 0) {
            if (swiper && swiper.slides.length > 0) {
              first = swiper.activeIndex;
              since = performance.now();
            }
          } else if (swiper && swiper.activeIndex === target && target !== first) {
            resolve({ first, movedAfter: performance.now() - since });
            return;
          } else if (performance.now() - since > 2000) {
            resolve({ first, movedAfter: null });
            return;
          }
          requestAnimationFrame(tick);
        };
        tick();
      }),
    target,
  );
}

test('shows the demo list with its pictures and opens an entry', async ({ page }, info) => {
  await openList(page, 'LIST_00000105.json');
  await expect(rows(page)).toHaveText([/The miller/, /The mill at work/]);
  await expect(page.locator('header.header-list .title')).toContainText('Life at the mill');
  const picture = rows(page).first().locator('img.bgimage');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
  await page.screenshot({ path: info.outputPath('demo-list.png') });

  await rows(page).nth(1).click();
  await expect(page).toHaveURL(/\/video\/VID_00000107\.json$/);
});

test('a tap on a second row while the list slides out for the first does nothing: back leads to the list', async ({
  page,
}) => {
  await openList(page, 'LIST_00000105.json');
  await expect(rows(page)).toHaveCount(2);
  await screenStill(page, '.view-list');
  const row = '.view-list.show swiper-slide.list-item';
  await tapWhileLeaving(
    page,
    row + ':nth-child(1 of .list-item)',
    row + ':nth-child(2 of .list-item)',
  );
  await expect(page.locator('.view-image.show')).toBeVisible();
  await screenStill(page, '.view-image');
  await expect(page).toHaveURL(/\/image\/TEXTCONTENT_00000106\.json$/);
  await page.evaluate(() => (window as DebugWindow).venueDebug.navigation.navigateBack());
  await expect(page).toHaveURL(/\/list\/LIST_00000105\.json$/);
});

test('after next from row 4 the list shows row 4 and moves to row 5 after 750 ms', async ({
  page,
}, info) => {
  await openList(page, LONG);
  await expect(rows(page)).toHaveCount(12);
  await rows(page).nth(4).click();
  await expect(page).toHaveURL(/\/image\/IMAGE_00000195\.json$/);
  await expect(page.locator('header.header-image .title')).toContainText('Room 4');

  const placed = placement(page, 5);
  await page.evaluate(() => (window as DebugWindow).venueDebug.navigation.navigateNext());
  await expect(page).toHaveURL(new RegExp('/list/' + LONG + '$'));
  const { first, movedAfter } = await placed;
  expect(first).toBe(4);
  // The move starts 750 ms after the placement and lasts 500 ms; the slider counts the new row
  // as active as soon as it starts.
  expect(movedAfter).not.toBeNull();
  expect(movedAfter!).toBeGreaterThanOrEqual(700);
  expect(movedAfter!).toBeLessThan(1400);
  await expect(rows(page).nth(5)).toHaveClass(/\bactive\b/);
  await expect(rows(page).nth(4)).toHaveClass(/\bvisited\b/);
  await expect(rows(page).nth(5)).not.toHaveClass(/\bvisited\b/);
  await page.screenshot({ path: info.outputPath('after-next.png') });
});

test('coming back from row 4 stands on it without moving', async ({ page }) => {
  await openList(page, LONG);
  await rows(page).nth(4).click();
  await expect(page).toHaveURL(/\/image\/IMAGE_00000195\.json$/);
  await expect(page.locator('header.header-image .title')).toContainText('Room 4');

  const placed = placement(page, 5);
  await page.evaluate(() => (window as DebugWindow).venueDebug.navigation.navigateBack());
  await expect(page).toHaveURL(new RegExp('/list/' + LONG + '$'));
  expect(await placed).toEqual({ first: 4, movedAfter: null });
  await expect(rows(page).nth(4)).toHaveClass(/\bactive\b/);
});

test('rows show pictures or markers in portrait, neither in landscape, with the file texts', async ({
  page,
}, info) => {
  await openList(page, LONG);
  await expect(page.locator('.view-list.rooms .list-text')).toHaveText(['Description']);
  // Pictures and markers share the list: a column of three twelfths.
  await expect(rows(page).nth(0).locator('.col-image.col-3 img.bgimage')).toBeVisible();
  await expect(rows(page).nth(2).locator('.col-image.col-3 .mapbox-marker-2')).toBeVisible();
  await expect(rows(page).nth(11).locator('.col-image')).toHaveCount(0);
  await expect(rows(page).nth(5).locator('.rating-star.active')).toHaveCount(5);
  const [row, column] = await Promise.all([
    rows(page).nth(0).boundingBox(),
    rows(page).nth(0).locator('.col-image').boundingBox(),
  ]);
  expect(column!.width / row!.width).toBeCloseTo(0.25, 2);
  await page.screenshot({ path: info.outputPath('portrait.png') });

  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.locator('.view-list .col-image')).toHaveCount(0);
  await expect(page.locator('.view-list swiper-container.horizontal')).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('landscape.png') });
});
