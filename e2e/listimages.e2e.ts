// The hot-spot picture screen on the demo's mill floor plan, read as a desktop browser reads the
// venue: markers over the fitted plan, the entry dialog with its own narration, and the screen's
// narration paused while a dialog is open when the venue asks for it.
import type { Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { expect, test } from './fixtures';

interface Handle {
  database: { load(): Promise<boolean> };
  navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
}

type DebugWindow = Window & { venueDebug: Handle };

const PLAN = 'LIST_00000109.json';
// The plan's drawing is 640 × 400; the markers stand on the sluice, the hopper and the chest.
const SPOTS = [
  { label: '1', x: 0.18, y: 0.3 },
  { label: '2', x: 0.52, y: 0.4 },
  { label: '3', x: 0.8, y: 0.75 },
];

// A device's web view plays narration without waiting for a tap; so does this browser.
const launch = chromiumLaunchOptions();
test.use({
  launchOptions: {
    ...launch,
    args: [...launch.args, '--autoplay-policy=no-user-gesture-required'],
  },
});

async function openPlan(
  page: Page,
  venueConfig: (page: Page, config: object) => Promise<void>,
  demoConfig: (overrides: Record<string, unknown>) => object,
  listimages: Record<string, unknown>,
): Promise<void> {
  await venueConfig(
    page,
    demoConfig({
      views: {
        listimages: { files: [{ filenames: [PLAN], class: 'mill-floor' }], ...listimages },
        recorridos: { downloadMainTour: { auto_download: false, view_name: 'none' } },
      },
    }),
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  expect(await page.evaluate(() => (window as DebugWindow).venueDebug.database.load())).toBe(true);
  await page.evaluate(
    (path) => (window as DebugWindow).venueDebug.navigation.navigateTo('home', path, 0),
    'listimages/' + PLAN,
  );
  await expect(page).toHaveURL(new RegExp('/listimages/' + PLAN + '$'));
  await expect(page.locator('.view-listimages.mill-floor.show')).toBeVisible();
  await expect(page.locator('.view-listimages')).toHaveCSS('opacity', '1');
}

const player = (page: Page) => ({
  play: page.locator('.app-player .btn-play'),
  pause: page.locator('.app-player .btn-pause'),
});

const dialog = (page: Page) => ({
  root: page.locator('ion-modal .view-systemmodal'),
  title: page.locator('ion-modal .header-systemmodal .title'),
  image: page.locator('ion-modal img.image-systemmodal'),
  play: page.locator('ion-modal .footer-systemmodal .btn-play'),
  progress: page.locator('ion-modal .progress-bar-complete'),
  close: page.locator('ion-modal .header-systemmodal .btn-close'),
});

test.beforeEach(async ({ page, debugHandle, deviceProfile }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
});

test('the markers stand on their spots of the plan, fitted above the player', async ({
  page,
  venueConfig,
  demoConfig,
}, info) => {
  await openPlan(page, venueConfig, demoConfig, {});
  const box = (await page.locator('.picture-box').boundingBox())!;
  const area = (await page.locator('.view-listimages .content').boundingBox())!;
  // The plan keeps its proportions and lies wholly in the area above the player's bar.
  expect(box.width / box.height).toBeCloseTo(640 / 400, 2);
  expect(box.x).toBeGreaterThanOrEqual(area.x);
  expect(box.x + box.width).toBeLessThanOrEqual(area.x + area.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(area.y + area.height - 90 + 0.5);

  const markers = page.locator('.picture-box .item');
  await expect(markers).toHaveText(SPOTS.map((spot) => spot.label));
  for (const [n, spot] of SPOTS.entries()) {
    const marker = (await markers.nth(n).boundingBox())!;
    expect(marker.width).toBe(30);
    expect(marker.x + 15 - box.x).toBeCloseTo(spot.x * box.width, 0);
    expect(marker.y + 15 - box.y).toBeCloseTo(spot.y * box.height, 0);
  }
  await page.screenshot({ path: info.outputPath('plan.png') });
});

test('the entry dialog plays its narration and pauses the screen narration until it closes', async ({
  page,
  venueConfig,
  demoConfig,
}, info) => {
  await openPlan(page, venueConfig, demoConfig, { pause_audio_open_modal: true, enableZoom: true });
  const p = player(page);
  await p.play.click();
  await expect(p.pause).toBeVisible();

  await page.locator('.picture-box .item').nth(0).click();
  const d = dialog(page);
  await expect(d.title).toHaveText('The sluice gate');
  await expect(d.root).toContainText('A wooden gate closed the channel.');
  await expect.poll(() => d.image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
  await expect(p.play).toBeVisible();

  await d.play.click();
  await expect(d.play.locator('.ion-icon')).toHaveClass(/\bpause\b/);
  await expect
    .poll(() => d.progress.evaluate((bar) => parseFloat((bar as HTMLElement).style.width)), {
      timeout: 5000,
    })
    .toBeGreaterThan(0);
  await page.screenshot({ path: info.outputPath('dialog.png') });

  await d.close.click();
  await expect(d.root).toHaveCount(0);
  await expect(p.pause).toBeVisible();
});

test('without the pause flag the narration goes on under the dialog', async ({
  page,
  venueConfig,
  demoConfig,
}) => {
  await openPlan(page, venueConfig, demoConfig, { pause_audio_open_modal: false });
  const p = player(page);
  await p.play.click();
  await expect(p.pause).toBeVisible();

  // The flour chest has neither picture nor narration of its own.
  await page.locator('.picture-box .item').nth(2).click();
  const d = dialog(page);
  await expect(d.title).toHaveText('The flour chest');
  await expect(d.image).toHaveCount(0);
  await expect(d.play).toHaveCount(0);
  await expect(p.pause).toBeVisible();
  await d.close.click();
  await expect(p.pause).toBeVisible();
});

test('with zoom on, two fingers spread the plan and its markers together', async ({
  page,
  venueConfig,
  demoConfig,
}, info) => {
  await openPlan(page, venueConfig, demoConfig, { enableZoom: true });
  const box = (await page.locator('.picture-box').boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const touch = await page.context().newCDPSession(page);
  const fingers = (spread: number) => [
    { x: centre.x - spread, y: centre.y, id: 1 },
    { x: centre.x + spread, y: centre.y, id: 2 },
  ];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  for (const spread of [55, 70, 85, 100]) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(spread),
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  const zoomed = (await page.locator('.picture-box').boundingBox())!;
  expect(zoomed.width / box.width).toBeCloseTo(2.5, 1);
  const marker = (await page.locator('.picture-box .item').nth(1).boundingBox())!;
  expect(marker.width).toBeCloseTo(75, 0);
  // The point under the fingers stays under them.
  expect(zoomed.x + (centre.x - box.x) * 2.5).toBeCloseTo(centre.x, 0);
  await page.screenshot({ path: info.outputPath('zoomed.png') });
});
