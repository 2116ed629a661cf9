// The index of every numbered item on the demo venue, read in the browser profile from the
// build's own copy of the export: number order, the search box, opening a row and coming back
// to it highlighted, and the next key walking the list through the item screens.
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from './fixtures';
import { settled } from './support/settle';
import { tapWhileLeaving } from './support/visitor';

interface Handle {
  database: { load(): Promise<boolean> };
  navigation: {
    navigateTo(viewname: string, path: string, index: number): Promise<boolean>;
    navigateNext(): Promise<void>;
    navigateBack(): Promise<unknown>;
    getLastPosition(position?: number): {
      viewname: string;
      index: number;
      list: { teclado: string }[] | null;
    } | null;
  };
}

type DebugWindow = Window & { venueDebug: Handle };

test.beforeEach(async ({ page, debugHandle, deviceProfile, venueConfig, demoConfig }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await venueConfig(
    page,
    demoConfig({
      views: {
        indice: { search: true, filtros: { mostrar_posicion: true, orden_numerico: true } },
        // The home screen's offer to download the main tour would cover the index.
        recorridos: { downloadMainTour: { auto_download: false, view_name: 'none' } },
      },
      components: { search: { autofocus: true } },
    }),
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  expect(await page.evaluate(() => (window as DebugWindow).venueDebug.database.load())).toBe(true);
});

interface TourNode {
  contenido?: { posicion?: string; src?: string; itinerario?: TourNode[] };
}

/** The items of `nodes` with a keypad number, children included, by number and file. */
function entriesOf(nodes: TourNode[] | undefined): Array<{ number: number; file: string }> {
  return (nodes ?? []).flatMap((node) => [
    ...(node.contenido?.posicion
      ? [{ number: Number(node.contenido.posicion), file: node.contenido.src ?? '' }]
      : []),
    ...entriesOf(node.contenido?.itinerario),
  ]);
}

/**
 * The demo's items with a keypad number, in number order, as the demo's own tour files give
 * them: the tours one after another.
 */
const ENTRIES = (() => {
  const demo = path.join(__dirname, '..', 'demo', 'v5');
  const index = JSON.parse(readFileSync(path.join(demo, 'files/en/en/index.json'), 'utf8')) as {
    contenidos: { recorrido: Record<string, { ruta: string; modo_acceso: string }> };
  };
  return Object.values(index.contenidos.recorrido)
    .flatMap((tour) => {
      const archive = path.basename(tour.modo_acceso, '.zip');
      const file = path.join(demo, 'zip', archive, 'en', tour.ruta);
      return entriesOf(
        (JSON.parse(readFileSync(file, 'utf8')) as { itinerario: TourNode[] }).itinerario,
      );
    })
    .sort((a, b) => a.number - b.number);
})();

const NUMBERS = ENTRIES.map((entry) => entry.number);

/** The screen an item's file opens, by the prefix of its name. */
function viewOf(file: string): string {
  const prefix = file.split('_')[0]!;
  return (
    {
      IMAGE: 'image',
      PANO: 'tivela360',
      TIVELA360: 'tivela360',
      LIST: 'list',
      TEXTCONTENT: 'games',
    } as Record<string, string>
  )[prefix]!;
}

const rows = (page: Page) => page.locator('.view-indice.show .indice-item');
const active = (page: Page) => page.locator('.view-indice.show .indice-item.active');

async function openIndex(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as DebugWindow).venueDebug.navigation.navigateTo('home', 'indice', 0),
  );
  await expect(page).toHaveURL(/\/indice$/);
  await expect(page.locator('.view-indice')).toHaveCSS('opacity', '1');
  await expect(rows(page).first()).toBeVisible();
}

/** Whether any of the element lies inside the window. */
async function inView(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return rect.bottom > 0 && rect.top < window.innerHeight && rect.height > 0;
  });
}

type SwiperElement = Element & { swiper?: { activeIndex: number; animating: boolean } };

/** Waits until the index's slider stands still on slide `n`. */
async function standsOn(page: Page, n: number): Promise<void> {
  await page.waitForFunction((n) => {
    const swiper = (document.querySelector('.view-indice.show swiper-container') as SwiperElement)
      ?.swiper;
    return swiper !== undefined && swiper.activeIndex === n && !swiper.animating;
  }, n);
}

/** How long a move took, as far as frames can tell: a slowed page draws few of them. */
interface Moved {
  /** From the frame that first showed the slides. */
  least: number;
  /** From the last frame before them: the slides came no sooner. */
  most: number;
}

// A slowed CPU (E2E_CPU_THROTTLE, see e2e/fixtures.ts) makes the page take that much longer.
const slowdown = Math.max(1, Number(process.env['E2E_CPU_THROTTLE'] ?? '') || 1);

/**
 * Reports the slide the index's slider is placed on first once shown anew, and how long after
 * that it stood on `target` (null when it never moved there within two seconds, times the CPU
 * slowdown). The screen left behind may linger hidden until the move ends, so its slider is
 * marked and skipped.
 */
function placement(
  page: Page,
  target: number,
): Promise<{ first: number; movedAfter: Moved | null }> {
  return page.evaluate(
    ({ target, limit }) =>
      new Promise<{ first: number; movedAfter: Moved | null }>((resolve) => {
        for (const old of document.querySelectorAll('swiper-container')) {
          old.setAttribute('data-left', '');
        }
        const slider = () =>
          document.querySelector('.view-indice.show swiper-container:not([data-left])') as
            (Element & { swiper?: { activeIndex: number; slides: unknown[] } }) | null;
        let first = -1;
        let since = 0;
        let before = performance.now();
        const tick = () => {
          const swiper = slider()?.swiper;
          const now = performance.now();
          if (first < 0) {
            if (swiper && swiper.slides.length > 0) {
              first = swiper.activeIndex;
              since = now;
            } else {
              before = now;
            }
          } else if (swiper && swiper.activeIndex === target) {
            resolve({ first, movedAfter: { least: now - since, most: now - before } });
            return;
          } else if (now - since > limit) {
            resolve({ first, movedAfter: null });
            return;
          }
          requestAnimationFrame(tick);
        };
        tick();
      }),
    { target, limit: 2000 * slowdown },
  );
}

test('lists the numbered items by number, with their numbers and titles', async ({ page }) => {
  await openIndex(page);
  const numbers = await page.locator('.view-indice .item-number').allTextContents();
  expect(numbers.map(Number)).toEqual(NUMBERS);
  await expect(rows(page).first()).toContainText('The water wheel');
  await expect(active(page)).toHaveCount(1);
  await expect(active(page)).toContainText('The water wheel');
  await expect(page.locator('header.header-indice .title')).toContainText('Contents');
  await expect(page.locator('header.header-indice .btn-popover .ion-icon')).toHaveClass(
    /header-search/,
  );
  await page.screenshot({ path: test.info().outputPath('indice.png') });
});

test('searches, opens a found row and comes back with it highlighted in the whole list', async ({
  page,
}) => {
  await openIndex(page);
  const key = page.locator('header.header-indice .btn-popover');
  await key.click();
  await expect(page.locator('.search')).not.toHaveClass(/\bhide\b/);
  await expect(key.locator('.ion-icon')).toHaveClass(/header-close/);
  const field = page.locator('.search input');
  await expect(field).toBeFocused();
  await field.pressSequentially('STONE');
  await expect(rows(page).locator('.item-title')).toHaveText([
    'The millstones',
    'The runner stone',
    'The bed stone',
    // The index lists its entries' titles as the tour file has them, screen markup and all.
    /^Dressing a millstone/,
    'The millstone room',
  ]);
  await page.screenshot({ path: test.info().outputPath('indice-search.png') });

  await rows(page).nth(2).click();
  await expect(page).toHaveURL(/IMAGE_00000104\.json$/);
  await expect(page.locator('header.header-image .title')).toContainText('The bed stone');
  const last = await page.evaluate(() =>
    (window as DebugWindow).venueDebug.navigation.getLastPosition(0),
  );
  // The place of the row in the whole list, which the screen is rebuilt with.
  expect(last).toMatchObject({ viewname: 'indice', index: 3, list: null });

  // A tap hands over no list: the index shows the row before and then slides to the row.
  const placed = placement(page, 3);
  await page.evaluate(() => (window as DebugWindow).venueDebug.navigation.navigateBack());
  await expect(page).toHaveURL(/\/indice$/);
  const { first, movedAfter } = await placed;
  expect(first).toBe(2);
  expect(movedAfter).not.toBeNull();
  expect(movedAfter!.most).toBeGreaterThanOrEqual(700);
  expect(movedAfter!.least).toBeLessThan(1400 * slowdown);
  await expect(rows(page)).toHaveCount(NUMBERS.length);
  await expect(page.locator('.search')).toHaveClass(/\bhide\b/);
  await expect(active(page)).toContainText('The bed stone');
  await standsOn(page, 3);
  await expect(active(page)).toBeInViewport({ ratio: 0.9 });
  await page.screenshot({ path: test.info().outputPath('indice-back.png') });
});

test('a tap on a second row while the index slides out for the first does nothing: back leads to the index', async ({
  page,
}) => {
  await openIndex(page);
  await settled(page);
  const row = '.view-indice.show .indice-item';
  await tapWhileLeaving(
    page,
    row + ':nth-child(1 of .indice-item)',
    row + ':nth-child(2 of .indice-item)',
  );
  await expect(page.locator('.view-image.show')).toBeVisible();
  await settled(page);
  await expect(page).toHaveURL(/IMAGE_00000101\.json$/);
  await page.evaluate(() => (window as DebugWindow).venueDebug.navigation.navigateBack());
  await expect(page).toHaveURL(/\/indice$/);
});

test('the next key walks the list through the item screens', async ({ page }) => {
  await openIndex(page);
  await page.locator('header.header-indice .btn-next').click();
  await expect(page).toHaveURL(/IMAGE_00000101\.json$/);
  const last = await page.evaluate(() =>
    (window as DebugWindow).venueDebug.navigation.getLastPosition(0),
  );
  expect(last?.index).toBe(0);
  expect(last?.list?.map((sibling) => Number(sibling.teclado))).toEqual(NUMBERS);

  // The item screen's next key brings the visitor back on the row left, then slides on.
  const placed = placement(page, 1);
  await page.evaluate(() => (window as DebugWindow).venueDebug.navigation.navigateNext());
  await expect(page).toHaveURL(/\/indice$/);
  const { first, movedAfter } = await placed;
  expect(first).toBe(0);
  expect(movedAfter).not.toBeNull();
  expect(movedAfter!.most).toBeGreaterThanOrEqual(700);
  await expect(active(page)).toContainText('The millstones');
  await standsOn(page, 1);

  await page.locator('header.header-indice .btn-next').click();
  await expect(page).toHaveURL(/GALLERY_00000102\.json$/);
});

test('deep in the list the way back slides to the highlighted row', async ({ page }) => {
  await openIndex(page);
  const slider = page.locator('.view-indice swiper-container');
  const box = (await slider.boundingBox())!;
  // The last row but one, which no slide of the slider can bring to the top.
  const target = rows(page).nth(NUMBERS.length - 2);
  // As many swipes up as the demo's list needs to show it.
  for (
    let swipe = 0;
    swipe < 5 && !((await target.isVisible()) && (await inView(target)));
    swipe++
  ) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.9);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.1, { steps: 12 });
    await page.mouse.up();
    await page.waitForFunction(
      () =>
        (document.querySelector('.view-indice.show swiper-container') as SwiperElement)?.swiper
          ?.animating === false,
    );
  }
  await expect(target).toBeInViewport();
  const title = (await target.locator('.item-title').textContent())!;
  await target.click();
  const deep = ENTRIES.at(-2)!;
  const view = viewOf(deep.file);
  await expect(page).toHaveURL(new RegExp(`/${view}/${deep.file.replace('.', '\\.')}$`));
  // The item screen reads the item and stays; one it could not read would move on by itself.
  await expect(page.locator(`header.header-${view} .title`)).toContainText(title);

  await page.evaluate(() => (window as DebugWindow).venueDebug.navigation.navigateBack());
  await expect(page).toHaveURL(/\/indice$/);
  await expect(active(page)).toContainText(title);
  // Near the end the slider cannot bring the row to the top, so it has no slide to stand on:
  // the placement and the delayed move (750 ms, then 500 ms) end with the row in sight and the
  // list at rest.
  await expect(active(page)).toBeInViewport({ ratio: 0.9 });
  await settled(page);
  await expect(active(page)).toBeInViewport({ ratio: 0.9 });
  await page.screenshot({ path: test.info().outputPath('indice-deep.png') });
});
