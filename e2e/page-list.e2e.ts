// The list page base on the demo venue's "Life at the mill" list, shown by the debug build's list
// bench: entries in the slider, the return to the entry the visitor comes back from, the slide on
// to the next entry after a content screen's next button, visited marks and the search box.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Handle {
  database: { load(): Promise<boolean> };
  navigation: {
    navigateTo(viewname: string, path: string, index: number): Promise<boolean>;
    navigateNext(): Promise<void>;
    navigateBack(): Promise<unknown>;
    getLastPosition(position?: number): {
      viewname: string;
      index: number;
      list: { filename: string }[] | null;
    } | null;
  };
}

type DebugWindow = Window & { venueDebug: Handle };

const LIST = 'LIST_00000105.json';
const ENTRIES = ['The miller', 'The mill at work'];
// Two rows fit on one screen, where the slider has nowhere to move; one row to a screen makes
// every placement and move of the slider visible.
const LIST_SECTION = {
  slider: { direction: 'vertical', slidesPerView: 1, spaceBetween: 5 },
};

test.beforeEach(async ({ page, debugHandle, deviceProfile, venueConfig, demoConfig }, info) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  const search = info.title.includes('search');
  await venueConfig(
    page,
    demoConfig({
      // The home screen's offer to download the main tour would cover the list.
      views: {
        list: { ...LIST_SECTION, search },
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

async function openList(page: Page): Promise<void> {
  await page.evaluate(
    (file) =>
      (window as DebugWindow).venueDebug.navigation.navigateTo('home', 'testbench/list/' + file, 0),
    LIST,
  );
  await expect(page).toHaveURL(new RegExp('/testbench/list/' + LIST + '$'));
  await expect(page.locator('.view-list.show')).toBeVisible();
  // Entered and faded in: the slider is placed and takes the visitor's fingers.
  await expect(page.locator('.view-list')).toHaveCSS('opacity', '1');
}

const rows = (page: Page) => page.locator('.view-list .list-item');

/** Swipes the list up by one row, as a visitor's finger does, until row `n` is on screen. */
async function swipeTo(page: Page, n: number): Promise<void> {
  const row = rows(page).nth(n);
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height * 0.8);
  await page.mouse.down();
  await page.mouse.move(width / 2, height * 0.2, { steps: 12 });
  await page.mouse.up();
  await expect(row).toBeInViewport({ ratio: 0.9 });
}

/**
 * Waits for the list to be shown anew and reports the slide it was placed on first, and how long
 * after that it stood on `target` (null when it never moved there within two seconds). The list
 * the visitor left may linger hidden in the page until the move back, so it is marked and skipped.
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
          } else if (swiper && swiper.activeIndex === target) {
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

test('shows the entries and opens one with its siblings as the history list', async ({ page }) => {
  await openList(page);
  await expect(rows(page)).toHaveText(ENTRIES.map((title) => new RegExp(title)));
  await expect(page.locator('header.header-list .title')).toContainText('Life at the mill');
  await page.screenshot({ path: test.info().outputPath('list.png') });

  await swipeTo(page, 1);
  await rows(page).nth(1).click();
  await expect(page).toHaveURL(/\/video\/VID_00000107\.json$/);
  const last = await page.evaluate(() =>
    (window as DebugWindow).venueDebug.navigation.getLastPosition(0),
  );
  expect(last).toMatchObject({ viewname: 'list', index: 1 });
  expect(last?.list?.map((entry) => entry.filename)).toEqual([
    'TEXTCONTENT_00000106.json',
    'VID_00000107.json',
  ]);
});

test('coming back from an entry places the list on it, with no move after', async ({ page }) => {
  await openList(page);
  await swipeTo(page, 1);
  await rows(page).nth(1).click();
  await expect(page).toHaveURL(/\/video\/VID_00000107\.json$/);

  const placed = placement(page, 0);
  await page.evaluate(() => (window as DebugWindow).venueDebug.navigation.navigateBack());
  await expect(page).toHaveURL(new RegExp('/testbench/list/' + LIST + '$'));
  expect(await placed).toEqual({ first: 1, movedAfter: null });
  await expect(rows(page).nth(1)).toHaveClass(/\bactive\b/);
  await expect(rows(page).nth(1)).toHaveClass(/\bvisited\b/);
  await expect(rows(page).nth(0)).not.toHaveClass(/\bvisited\b/);
});

test('after the next button on the entry, the list returns on it and slides to the next after 750 ms', async ({
  page,
}) => {
  await openList(page);
  await rows(page).nth(0).click();
  await expect(page).toHaveURL(/\/TEXTCONTENT_00000106\.json$/);

  const placed = placement(page, 1);
  await page.evaluate(() => (window as DebugWindow).venueDebug.navigation.navigateNext());
  await expect(page).toHaveURL(new RegExp('/testbench/list/' + LIST + '$'));
  const { first, movedAfter } = await placed;
  expect(first).toBe(0);
  // The move starts 750 ms after the placement and runs for 500 ms; the slider counts the new
  // slide as active as soon as the move starts.
  expect(movedAfter).not.toBeNull();
  expect(movedAfter!).toBeGreaterThanOrEqual(700);
  expect(movedAfter!).toBeLessThan(1400);
  await expect(rows(page).nth(1)).toHaveClass(/\bactive\b/);
  await expect(rows(page).nth(0)).toHaveClass(/\bvisited\b/);
});

test('the search box filters the rows and opening hands on the whole list', async ({ page }) => {
  await openList(page);
  const button = page.locator('header.header-list .btn-popover');
  await expect(button.locator('.ion-icon')).toHaveClass(/header-search/);

  await button.click();
  await expect(page.locator('.search')).not.toHaveClass(/\bhide\b/);
  await expect(button.locator('.ion-icon')).toHaveClass(/header-close/);
  const field = page.locator('.search input');
  await expect(field).toBeFocused();
  await field.pressSequentially('WORK');
  await expect(rows(page)).toHaveText([/The mill at work/]);
  await page.screenshot({ path: test.info().outputPath('search.png') });

  await rows(page).nth(0).click();
  await expect(page).toHaveURL(/\/video\/VID_00000107\.json$/);
  const last = await page.evaluate(() =>
    (window as DebugWindow).venueDebug.navigation.getLastPosition(0),
  );
  expect(last?.index).toBe(1);
  expect(last?.list).toHaveLength(2);
});
