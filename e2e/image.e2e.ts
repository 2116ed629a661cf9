// The image screen on the demo venue, read as a desktop browser reads it from the build's own
// files: the water wheel (keypad 1: narration, subtitles and sign-language video), the channel
// (keypad 21) and, for the text size, the orchard's carousel (keypad 22).
import type { Page } from '@playwright/test';
import { expect, quietConfig, test } from './fixtures';
import { openByNumber } from './support/visitor';
import { gestureTime, installClock, settled } from './support/settle';

interface Reply {
  success: boolean;
  result?: unknown;
}

/**
 * Typed view of the page's `venueDebug` object. `start` waits for its `database`, and the
 * narration test listens through `events.subscribe`.
 */
interface Handle {
  navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  database: {
    isLoad(): boolean;
    load(): Promise<boolean>;
    buscarPorCodigoTeclado(code: string): Reply;
    get(filename: string, code?: string): Promise<Reply>;
  };
  events: { subscribe(topic: string, handler: (payload: unknown) => void): () => void };
}

type DebugWindow = Window & {
  venueDebug: Handle;
  /**
   * Both times are in milliseconds from the page's own `performance.now()`, so they can be
   * subtracted. Each stays undefined until its event is seen.
   */
  __shownAt?: number;
  __playedAt?: number;
};

const SLIDER = {
  speed: 400,
  spaceBetween: 0,
  slidesPerView: 1,
  allowSlidePrev: false,
  allowSlideNext: false,
  loop: false,
  zoom: true,
};

/**
 * With `auto_play` on, the narration needs no tap. The carousel reuses the image's slider settings
 * but lets the visitor slide forward.
 */
const VIEWS = {
  image: { show_zoom_descr: true, auto_play: true, slider: SLIDER },
  carrusel: { show_zoom_descr: true, slider: { ...SLIDER, allowSlideNext: true } },
};

/**
 * Loads the app from its root and waits for the debug handle, which may not exist yet when the URL
 * settles, hence the optional chaining. A second call in one test is a full page load, so it
 * serves as a restart: page memory is lost while localStorage stays.
 */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
}

// Profile, storage and configuration are set up before any page is opened; each test then
// navigates through `start`.
test.beforeEach(async ({ page, debugHandle, deviceProfile, venueConfig, seedStorage }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, {
    system_language: 'en',
    help_finger: 'false',
    accessility_subtitles: 'true',
    accessility_vls: 'true',
  });
  await venueConfig(page, quietConfig({ views: VIEWS }));
});

test('keypad 1 opens the water wheel, whose narration starts by itself 1500 ms after it shows', async ({
  page,
}) => {
  await start(page);
  // When the screen shows, and when the player says it plays.
  await page.evaluate(() => {
    const w = window as DebugWindow;
    // The observer has to be running before the item opens, or the first showing could be missed.
    // It watches class changes as well as added nodes, because the `show` class may arrive on an
    // element already in place.
    new MutationObserver(() => {
      // Later mutations fire this callback again while the screen is still shown; the undefined
      // check keeps the first time.
      if (w.__shownAt === undefined && document.querySelector('.view-image.show')) {
        w.__shownAt = performance.now();
      }
    }).observe(document.body, { subtree: true, attributes: true, childList: true });
    w.venueDebug.events.subscribe('player:audioplay', (playing) => {
      if (playing === true && w.__playedAt === undefined) w.__playedAt = performance.now();
    });
  });
  await openByNumber(page, '1');
  const screen = page.locator('.view-image');
  await expect(screen).toHaveClass(/\bshow\b/);
  await expect(page.locator('header.header-image .text')).toHaveText('The water wheel');
  await expect(screen.locator('.slider-block img.picture')).toHaveAttribute('src', /wheel\.jpg$/);
  await expect(screen.locator('.descr')).toContainText('The paddle wheel drives the whole mill');

  await expect(page.locator('.app-player .btn-pause')).toBeVisible({ timeout: 4000 });
  const [shown, played] = await page.evaluate(() => {
    const w = window as DebugWindow;
    // A time never recorded becomes NaN, and a comparison with NaN fails, so a missing event
    // cannot pass the range checks below.
    return [w.__shownAt ?? NaN, w.__playedAt ?? NaN];
  });
  // The window is 1400 to 2500 ms around the nominal 1500: shown at 3000 and playing at 4560 gives
  // 1560 and passes, while an immediate start fails the lower bound.
  expect(played - shown).toBeGreaterThan(1400);
  expect(played - shown).toBeLessThan(2500);
  await expect(page.locator('.app-subtitles')).toHaveText('The water wheel.', { timeout: 3000 });
  await expect(page.locator('.app-player-vls')).toBeVisible();
  await expect(screen.locator('.slider-block')).toHaveClass(/\bportrait\b/);
  await expect(screen.locator('.slider-block')).toHaveClass(/\bplayer\b/);
  await page.screenshot({ path: test.info().outputPath('image-portrait.png') });

  await page.setViewportSize({ width: 844, height: 390 });
  await expect(screen.locator('.slider-block')).toHaveClass(/\blandscape\b/, { timeout: 2000 });
  // The rotation has to come to rest first, or the screenshot and the measured width could catch
  // the layout halfway.
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('image-landscape.png') });
  const block = (await screen.locator('.slider-block').boundingBox())!;
  expect(block.width).toBeGreaterThan(800);
});

test('the text size steps, stays on the next content screen and after a restart', async ({
  page,
}) => {
  await start(page);
  await openByNumber(page, '21');
  const descr = page.locator('.view-image .descr');
  await expect(descr).toContainText('A stone channel');
  const larger = page.locator('.view-image .btn-descr .zoom-in');
  const smaller = page.locator('.view-image .btn-descr .zoom-out');
  await expect(smaller).toBeDisabled();
  // Measured before the first click, as the base for the ratio below.
  const normal = await descr.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  await larger.click();
  await expect(descr).toHaveClass(/\bsize-l\b/);
  await larger.click();
  await expect(descr).toHaveClass(/\bsize-xl\b/);
  await expect(larger).toBeDisabled();
  const largest = await descr.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  // The check is on the ratio, not on pixels: a 16px base would need 24px, within 0.005 of 1.5.
  expect(largest / normal).toBeCloseTo(1.5, 2);
  expect(await page.evaluate(() => localStorage.getItem('size_descr'))).toBe('size-xl');

  await openByNumber(page, '22');
  const carousel = page.locator('.view-carrusel .descr');
  await expect(carousel).toContainText('spare water');
  await expect(carousel).toHaveClass(/\bsize-xl\b/);
  // Stepping down here leaves `size-l` as the last choice, so the restart below shows that the
  // carousel's change was kept, not the earlier `size-xl`.
  await page.locator('.view-carrusel .btn-descr .zoom-out').click();
  await expect(carousel).toHaveClass(/\bsize-l\b/);

  await start(page);
  await openByNumber(page, '21');
  await expect(page.locator('.view-image .descr')).toHaveClass(/\bsize-l\b/);
  // One step above the normal size, there is still room to go down.
  await expect(page.locator('.view-image .btn-descr .zoom-out')).toBeEnabled();
});

test('a tap on the picture hides the header and the player’s controls, the next one brings them back', async ({
  page,
}) => {
  await start(page);
  await openByNumber(page, '21');
  const block = page.locator('.view-image .slider-block');
  await expect(page.locator('.view-image')).toHaveClass(/\bshow\b/);
  await expect(page.locator('.view-image .zoom-help')).toBeVisible();
  // The screen comes to rest in real time before the page's clock is replaced.
  await settled(page);
  // The slider times the taps by the page's clock.
  await installClock(page);
  await page.locator('.view-image swiper-slide').click();
  await expect(page.locator('header.header-image')).toHaveClass(/\bhide\b/);
  await expect(block).toHaveClass(/\bexpand\b/);
  await expect(page.locator('.view-image app-rating')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('image-expanded.png') });
  // Far enough from the first tap for the slider to take it as a tap of its own, not a double tap.
  await gestureTime(page, 400);
  await page.locator('.view-image swiper-slide').click();
  await expect(page.locator('header.header-image')).not.toHaveClass(/\bhide\b/);
  await expect(block).not.toHaveClass(/\bexpand\b/);
});
