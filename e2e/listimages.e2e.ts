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
// The launch arguments are spread in again because `args` replaces the whole array. The setting
// stands at the top of the file since Playwright does not allow launch options inside a `describe`
// group.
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
  // The configuration has to be in place before the page loads. `listimages` is spread last, so a
  // test's own settings win over the defaults; the `recorridos` entry keeps the tour download
  // offer off the screen.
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
  // The handle can exist before its `database` does, so the wait is for the member. The database
  // is then loaded explicitly before the navigation that needs its files.
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  expect(await page.evaluate(() => (window as DebugWindow).venueDebug.database.load())).toBe(true);
  // The path is passed as an argument because the function runs in the page, where this module's
  // `PLAN` does not exist.
  await page.evaluate(
    (path) => (window as DebugWindow).venueDebug.navigation.navigateTo('home', path, 0),
    'listimages/' + PLAN,
  );
  await expect(page).toHaveURL(new RegExp('/listimages/' + PLAN + '$'));
  await expect(page.locator('.view-listimages.mill-floor.show')).toBeVisible();
  // The screen fades in after the address has changed. Waiting for full opacity keeps the tests
  // from measuring boxes or tapping in the middle of the transition.
  await expect(page.locator('.view-listimages')).toHaveCSS('opacity', '1');
}

/**
 * Locators are looked up again at each use, so one object made at the start of a test stays valid
 * while the buttons come and go. Which of the two is visible tells whether the narration runs.
 */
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
  // Half a pixel is allowed for rounding, since the fitted box may have fractional edges.
  expect(box.x + box.width).toBeLessThanOrEqual(area.x + area.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(area.y + area.height - 90 + 0.5);

  const markers = page.locator('.picture-box .item');
  await expect(markers).toHaveText(SPOTS.map((spot) => spot.label));
  for (const [n, spot] of SPOTS.entries()) {
    const marker = (await markers.nth(n).boundingBox())!;
    expect(marker.width).toBe(30);
    // The box gives the marker's left edge, so half its 30 pixels is added to reach the centre. On
    // a plan 320 pixels wide the second marker, at 0.52, is expected 166.4 pixels from the plan's
    // left edge, within half a pixel.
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
  // The natural width becomes 640 only when the picture has been loaded and decoded; a visible
  // `img` element alone would not prove that.
  await expect.poll(() => d.image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
  // The play button is back without a click on it: opening the dialog paused the screen's
  // narration.
  await expect(p.play).toBeVisible();

  await d.play.click();
  await expect(d.play.locator('.ion-icon')).toHaveClass(/\bpause\b/);
  // An unset width parses to NaN, which is not greater than 0, so the poll goes on until the bar
  // has really moved.
  await expect
    .poll(() => d.progress.evaluate((bar) => parseFloat((bar as HTMLElement).style.width)), {
      timeout: 5000,
    })
    .toBeGreaterThan(0);
  await page.screenshot({ path: info.outputPath('dialog.png') });

  await d.close.click();
  await expect(d.root).toHaveCount(0);
  // Nothing is clicked on the player here, so the pause button shows that closing the dialog
  // resumed the narration.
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
  // The pause button stays visible while the dialog is open and after it closes, so the narration
  // was not interrupted.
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
  // Playwright's own touchscreen offers single taps, so the two-finger gesture is sent through
  // Chromium's debugging protocol.
  const touch = await page.context().newCDPSession(page);
  // `spread` is half the distance between the fingers: 40 puts them 80 pixels apart and 100 puts
  // them 200 apart, a zoom of 2.5. The fixed ids keep the fingers distinct from one event to the
  // next.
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
  // The markers grow with the plan: 30 pixels times 2.5 is 75.
  const marker = (await page.locator('.picture-box .item').nth(1).boundingBox())!;
  expect(marker.width).toBeCloseTo(75, 0);
  // The point under the fingers stays under them.
  expect(zoomed.x + (centre.x - box.x) * 2.5).toBeCloseTo(centre.x, 0);
  await page.screenshot({ path: info.outputPath('zoomed.png') });
});

test.describe('the plan fitted to its area', () => {
  // In this wide, low window the height limits the plan: even the full 390 pixels would give a
  // width of 624 at 1.6 to 1, well below 844. Room lost at the bottom therefore shows in the
  // plan's size at once.
  test.use({ viewport: { width: 844, height: 390 } });

  /** Holds every request for `pattern` until the returned release is called. */
  async function hold(page: Page, pattern: string): Promise<() => void> {
    let release: () => void = () => {};
    // The promise's function runs at once, so `release` already holds the real resolver when
    // `hold` returns it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(pattern, async (route) => {
      await held;
      // The route may no longer be usable if the page has closed in the meantime; the error is
      // swallowed so that it does not fail the test.
      await route.continue().catch(() => undefined);
    });
    return release;
  }

  /** Where the plan's box stands against the area's inner box and the player's bar. */
  function planInArea(page: Page) {
    // All boxes are read in one call, so they belong to the same layout; separate calls could
    // straddle a refit.
    return page.evaluate(() => {
      const area = document.querySelector<HTMLElement>('.view-listimages .content')!;
      const box = document.querySelector('.view-listimages .picture-box')!.getBoundingClientRect();
      const bar = document.querySelector('app-player .app-player')!.getBoundingClientRect();
      const outer = area.getBoundingClientRect();
      const style = getComputedStyle(area);
      // The bounding box includes the padding, which the plan may not use, so it is taken off on
      // all four sides.
      const inner = {
        left: outer.left + parseFloat(style.paddingLeft),
        top: outer.top + parseFloat(style.paddingTop),
        right: outer.right - parseFloat(style.paddingRight),
        bottom: outer.bottom - parseFloat(style.paddingBottom),
      };
      return {
        ratio: Math.round((box.width / box.height) * 100) / 100,
        inside:
          box.left >= inner.left - 0.5 &&
          box.top >= inner.top - 0.5 &&
          box.right <= inner.right + 0.5 &&
          box.bottom <= inner.bottom + 0.5,
        // Laid along one side of the area, as large as it fits.
        fills:
          Math.abs(box.width - (inner.right - inner.left)) < 1 ||
          Math.abs(box.height - (inner.bottom - inner.top)) < 1,
        clearOfBar: box.bottom <= bar.top + 0.5,
        top: Math.round(box.top),
      };
    });
  }

  // `top` is left out because it depends on the layout; `toMatchObject` ignores it, while the
  // comparison with `toEqual` below includes it and so notices a vertical shift.
  const FITTED = { ratio: 1.6, inside: true, fills: true, clearOfBar: true };

  test('a narration still loading keeps its bar’s room: the plan stands above the bar from the first fitting on', async ({
    page,
    venueConfig,
    demoConfig,
  }) => {
    // Set before the screen is opened, or the narration could be requested and loaded before the
    // hold is in place.
    const release = await hold(page, '**/narration_109.mp3');
    await openPlan(page, venueConfig, demoConfig, {});
    await expect(page.locator('.picture-box.fitted')).toBeVisible();
    await expect(page.locator('app-player .app-player')).toBeVisible();
    const waiting = await planInArea(page);
    expect(waiting).toMatchObject(FITTED);

    // The narration arrives: the player shows its length, and the plan stays where it was.
    release();
    await expect(page.locator('app-player .app-player')).toContainText('00:05');
    expect(await planInArea(page)).toEqual(waiting);
  });

  test('an area that changes size after the fitting gets the plan fitted to its new size', async ({
    page,
    venueConfig,
    demoConfig,
  }) => {
    await openPlan(page, venueConfig, demoConfig, {});
    await expect(page.locator('.picture-box.fitted')).toBeVisible();
    // The length appears once the narration has loaded. Waiting for it rules out that a late
    // player, and not the changed area, causes the refit tested below.
    await expect(page.locator('app-player .app-player')).toContainText('00:05');
    await expect.poll(() => planInArea(page)).toMatchObject(FITTED);

    // The area loses room without the window changing, as when a header or a font comes late.
    await page.locator('.view-listimages .content').evaluate((area) => {
      (area as HTMLElement).style.height = '80%';
    });
    // Polled because the refit follows the change of size with a delay. A plan left at its old
    // size would stick out of the smaller area, and `inside` would be false.
    await expect.poll(() => planInArea(page)).toMatchObject(FITTED);
    // And gets it back.
    await page.locator('.view-listimages .content').evaluate((area) => {
      // Clearing the inline height lets the stylesheet rule again. A plan left at the smaller size
      // would still be inside, but it would touch neither pair of sides, so `fills` is what
      // catches it here.
      (area as HTMLElement).style.height = '';
    });
    await expect.poll(() => planInArea(page)).toMatchObject(FITTED);
  });
});
