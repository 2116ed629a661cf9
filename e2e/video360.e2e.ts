// The 360-degree video of the demo's tour "The mill in 360°" (keypad 44): the mill race on the
// inside of a sphere, slaved to the player (play, pause, slider, repeat), its look-around drag, the
// tap that folds header and controls away, and what the screen does with a video that is late.
import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { expect, quietConfig, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { consoleErrors, onTop, pageStill, typeOnKeypad } from './support/visitor';
import { installClock, stillAfter, trackRequests } from './support/settle';

type DebugWindow = Window & { venueDebug?: { database: { load(): Promise<boolean> } } };

// The viewer starts its video with sound by itself, as a phone's web view lets it.
test.use({
  launchOptions: {
    ...chromiumLaunchOptions(),
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  },
});

const ROUTE = /\/video360\/V360_00000904\.json$/;
const VIDEO = '/assets/files/en/mill_race.webm';

async function openKeypad(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  await page.evaluate(() => (window as DebugWindow).venueDebug!.database.load());
  await page.locator('.wizard-content:has(.wizard-teclado)').click();
  await expect(page).toHaveURL(/\/teclado$/);
}

const media = (page: Page) => onTop(page).locator('#videoPlayer video');

function state(page: Page): Promise<{ time: number; paused: boolean }> {
  return media(page).evaluate((video: HTMLVideoElement) => ({
    time: video.currentTime,
    paused: video.paused,
  }));
}

/** The drawing surface shrunk to 8 x 8 colours, read in the frame after the viewer's own. */
function centre(page: Page): Promise<number[] | null> {
  return page.evaluate(
    () =>
      new Promise<number[] | null>((resolve) =>
        requestAnimationFrame(() => {
          const canvas = document.querySelector<HTMLCanvasElement>('#videoPlayer canvas');
          if (!canvas || canvas.width === 0) return resolve(null);
          const probe = document.createElement('canvas');
          probe.width = 8;
          probe.height = 8;
          const context = probe.getContext('2d')!;
          context.drawImage(canvas, 0, 0, 8, 8);
          resolve([...context.getImageData(0, 0, 8, 8).data]);
        }),
      ),
  );
}

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en' });
  await venueConfig(page, quietConfig());
});

test('keypad 44 plays the mill race, which follows the player and looks around by drag', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = consoleErrors(page);
  await openKeypad(page);
  await typeOnKeypad(page, '44');
  await expect(page).toHaveURL(ROUTE);
  await expect(page.locator('header.header-video360 .title')).toContainText(
    'The mill race in 360°',
  );
  await expect(page.locator('#videoPlayer canvas')).toHaveCount(1, { timeout: 15_000 });
  await expect(page.locator('.view-video360 .bg-spinner')).toHaveCount(0);
  await expect(media(page)).toBeHidden();
  // The video is the player's clock: its length, and its time advancing.
  await expect(page.locator('.app-player .col-time .total')).toHaveText('00:10');
  // Past the page's own auto-play step too, which plays once more 1.5 s after the entry.
  await expect.poll(async () => (await state(page)).time, { timeout: 10_000 }).toBeGreaterThan(2);
  await expect(page.locator('.app-player .btn-pause')).toBeVisible();

  // A drag turns the view: the picture in the middle changes.
  await page.locator('.app-player .btn-pause').click();
  await expect.poll(async () => (await state(page)).paused).toBe(true);
  await expect.poll(() => centre(page)).not.toBeNull();
  const ahead = (await centre(page))!;
  const box = (await page.locator('#videoPlayer').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width * (0.8 - step * 0.06), box.y + box.height / 2);
  }
  await page.mouse.up();
  await expect
    .poll(async () => {
      const now = await centre(page);
      return now !== null && now.some((value, i) => Math.abs(value - ahead[i]!) > 20);
    })
    .toBe(true);
  // A drag is no tap: the header stays.
  await expect(page.locator('header.header-video360')).not.toHaveClass(/\bhide\b/);

  // Paused, the slider moves the video; repeat starts it again from 0.
  await page.locator('.app-player input[type="range"]').evaluate((input: HTMLInputElement) => {
    input.value = '6.5';
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await expect.poll(async () => (await state(page)).time).toBeCloseTo(6.5, 1);
  await page.locator('.app-player .btn-play').click();
  await expect.poll(async () => (await state(page)).time).toBeGreaterThan(7);
  await page.locator('.app-player .btn-repeat').click();
  await expect.poll(async () => (await state(page)).time).toBeLessThan(2);
  await expect.poll(async () => (await state(page)).paused).toBe(false);

  await pageStill(page);
  await page.screenshot({ path: test.info().outputPath('video360-portrait.png') });
  await expectAccessible(page, 'video360 portrait');

  // A tap folds the header and the controls away, and the picture takes the whole height; the
  // screen reader hears the state change.
  const control = page.getByRole('button', { name: 'Show or hide the controls' });
  await expect(control).toHaveAttribute('aria-expanded', 'true');
  await page.locator('.cvideo360').click({ position: { x: 30, y: 30 } });
  await expect(page.locator('header.header-video360')).toHaveClass(/\bhide\b/);
  await expect(page.locator('.app-player')).toHaveClass(/\bhide\b/);
  await expect(control).toHaveAttribute('aria-expanded', 'false');
  await expect
    .poll(async () => (await page.locator('#videoPlayer canvas').boundingBox())?.height ?? 0)
    .toBeGreaterThan(800);
  await page.locator('.cvideo360').click({ position: { x: 30, y: 30 } });
  await expect(page.locator('header.header-video360')).not.toHaveClass(/\bhide\b/);
  await expect(control).toHaveAttribute('aria-expanded', 'true');

  await page.setViewportSize({ width: 844, height: 390 });
  await expect
    .poll(async () => (await page.locator('#videoPlayer canvas').boundingBox())?.width ?? 0)
    .toBeGreaterThan(800);
  await pageStill(page);
  await page.screenshot({ path: test.info().outputPath('video360-landscape.png') });
  await expectAccessible(page, 'video360 landscape');
  expect(errors).toEqual([]);
});

test('a paused video stands still', async ({ page }) => {
  await openKeypad(page);
  await typeOnKeypad(page, '44');
  await expect(page).toHaveURL(ROUTE);
  // Past the page's own auto-play step, which plays once more 1.5 s after the entry.
  await expect.poll(async () => (await state(page)).time, { timeout: 10_000 }).toBeGreaterThan(2);
  // What the pause sets off follows the test's clock; the video itself plays in real time. The
  // clock comes this late because the screen's resizing after a tap, a burst of timers over half a
  // second of layout, would run all at once on a moved clock.
  await installClock(page);
  await page.locator('.app-player .btn-pause').click();
  await expect.poll(async () => (await state(page)).paused).toBe(true);
  const paused = (await state(page)).time;
  // A paused video keeps its time, and none of the screen's timers plays it again: stillness
  // has no event.
  await stillAfter(page, 600, async () => {
    expect(await state(page)).toEqual({ time: paused, paused: true });
  });
});

test('a video still not ready after the last poll leaves a screen the visitor can use', async ({
  page,
  venueFaults,
}) => {
  test.setTimeout(60_000);
  await venueFaults.add({ path: VIDEO, delayMs: 15_000 });
  await openKeypad(page);
  await typeOnKeypad(page, '44');
  await expect(page).toHaveURL(ROUTE);
  await expect(page.locator('.view-video360 .bg-spinner')).toBeVisible();
  // Ten seconds of polls, then the screen goes on without its video.
  await expect(page.locator('.view-video360 .bg-spinner')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('app-spiner .backdrop-spinner')).toHaveCount(0);
  await expect(page.locator('#videoPlayer video')).toHaveCount(0);
  await page.locator('header.header-video360 .btn-back').click();
  await expect(page).toHaveURL(/\/teclado$/);
});

test('leaving while the video is still on its way loads nothing later', async ({
  page,
  venueFaults,
}) => {
  test.setTimeout(60_000);
  const errors = consoleErrors(page);
  await venueFaults.add({ path: VIDEO, delayMs: 3000 });
  const video = trackRequests(page, /\/assets\/files\/en\/mill_race\.webm$/);
  await openKeypad(page);
  await typeOnKeypad(page, '44');
  await expect(page).toHaveURL(ROUTE);
  await expect(page.locator('.view-video360.show')).toBeVisible();
  await page.locator('header.header-video360 .btn-back').click();
  await expect(page).toHaveURL(/\/teclado$/);
  // The late answer has come and the page has had its turn at it.
  await video.answered();
  await expect(page.locator('#videoPlayer')).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
  await expect(page.locator('canvas')).toHaveCount(0);
  expect(errors).toEqual([]);
});
