// Spot the difference of the demo's list "Games" (keypad 54), in the browser profile: the combined
// picture (the mill twice above, its mask below) drawn fitted on the game's canvases; taps at the
// centres of the mask's three black rectangles, placed from the fitted picture, greet the first two
// finds and win on the third, a tap on light mask does nothing, and the result is stored.
import type { Page } from '@playwright/test';
import { expect, quietConfig, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { generalLayerOnly } from './support/layers';
import { onTop, pageStill, typeOnKeypad } from './support/visitor';

const DIFERENCIAS = 'TEXTCONTENT_00000154.json';
/** `views.games.points.diferencias` of the demo configuration. */
const POINTS = 250;
/** The combined picture: 800 x 600, the mask the lower half. */
const PICTURE = { width: 800, height: 300 };
/** The black rectangles of the mask, in its own pixels (`tools/make-demo-media.sh`). */
const CHANGES = [
  { x: 500, y: 108, w: 58, h: 60 },
  { x: 412, y: 12, w: 67, h: 67 },
  { x: 625, y: 30, w: 41, h: 45 },
];

interface DebugWindow {
  venueDebug: {
    database: { load(): Promise<boolean> };
    navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  };
}

const games = (page: Page) => onTop(page).locator('.view-games');
const canvas = (page: Page) => games(page).locator('canvas.gamecanvas');
const dialog = (page: Page, kind: string) => page.locator(`ion-modal.modal-games.${kind}`);
const toast = (page: Page) => page.locator('app-toast .toast-text');

/** A point of the mask's own pixels, in the viewport, through the picture's fit on the canvas. */
async function onScreen(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const { width, height } = await canvas(page).evaluate((c) => ({
    width: (c as HTMLCanvasElement).width,
    height: (c as HTMLCanvasElement).height,
  }));
  const scale = Math.min(width / PICTURE.width, height / PICTURE.height);
  const left = width / 2 - (PICTURE.width * scale) / 2;
  const top = height / 2 - (PICTURE.height * scale) / 2;
  const box = (await canvas(page).boundingBox())!;
  return { x: box.x + left + x * scale, y: box.y + top + y * scale };
}

async function openGame(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as unknown as DebugWindow).venueDebug?.database);
  expect(
    await page.evaluate(() => (window as unknown as DebugWindow).venueDebug.database.load()),
  ).toBe(true);
  await page.clock.install();
}

/** The canvas's alpha at a viewport point. */
function alphaAt(page: Page, point: { x: number; y: number }): Promise<number> {
  return canvas(page).evaluate((element, p) => {
    const c = element as HTMLCanvasElement;
    const box = c.getBoundingClientRect();
    return c
      .getContext('2d')!
      .getImageData(Math.round(p.x - box.left), Math.round(p.y - box.top), 1, 1).data[3]!;
  }, point);
}

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en' });
  await venueConfig(page, quietConfig());
});

test('keypad 54: three finds, "Great!" twice, then the win; light mask finds nothing', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await openGame(page);
  await page.locator('.wizard-content:has(.wizard-teclado)').click();
  await typeOnKeypad(page, '54');
  await expect(page).toHaveURL(new RegExp('/games/' + DIFERENCIAS.replace('.', '\\.') + '$'));
  await expect(onTop(page).locator('header.header-game .text')).toHaveText('Spot the difference');
  const start = dialog(page, 'startgame');
  await expect(start.locator('.contentmodalsystem')).toContainText('three changes');
  // The picture is drawn behind the start dialog, once the canvases have their size.
  await expect
    .poll(() => canvas(page).evaluate((c) => (c as HTMLCanvasElement).height))
    .toBe(844 - 45 - 30);
  const middle = await onScreen(page, 200, 150);
  // The picture comes from the venue and is decoded first: on a busy machine that takes a while.
  await expect.poll(() => alphaAt(page, middle), { timeout: 30_000 }).toBe(255);
  // Above and below the fitted picture the canvas stays clear.
  const box = (await canvas(page).boundingBox())!;
  expect(await alphaAt(page, { x: box.x + 10, y: box.y + 5 })).toBe(0);
  await start.locator('.footer-systemmodal .btn').last().click();
  await expect(start).toHaveCount(0);

  // The hint: a square shown on the picture, then the finger leaves; nothing is counted.
  await expect(games(page).locator('.helpFinger #finger')).toBeAttached();
  await page.clock.runFor(2500);
  await page.screenshot({ path: test.info().outputPath('diferencias-hint.png') });
  await page.clock.runFor(2500);
  await expect(games(page).locator('.helpFinger')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('games_diferencias_help'))).toBe('false');
  await pageStill(page);
  await expectAccessible(page, 'spot the difference');

  // The left drawing's window: the mask is light there.
  const light = await onScreen(page, 127, 137);
  await page.mouse.click(light.x, light.y);
  await page.clock.runFor(300);
  await expect(toast(page)).toHaveCount(0);

  for (const [n, change] of CHANGES.entries()) {
    const at = await onScreen(page, change.x + change.w / 2, change.y + change.h / 2);
    await page.mouse.click(at.x, at.y);
    // The toast comes on the page's clock, which the test holds.
    await page.clock.runFor(100);
    if (n < 2) {
      await expect(toast(page)).toHaveText('Great!');
      await page.screenshot({ path: test.info().outputPath(`diferencias-find-${n + 1}.png`) });
      await page.clock.runFor(4000);
      await expect(toast(page)).toHaveCount(0);
      // Found once: the same place finds nothing again.
      await page.mouse.click(at.x, at.y);
      await page.clock.runFor(300);
      await expect(toast(page)).toHaveCount(0);
    }
  }
  await expect(games(page).locator('.game-toolbar .score .value')).toHaveText(
    new RegExp(`^${POINTS} / `),
  );
  await page.clock.runFor(1000);
  const win = dialog(page, 'success');
  await expect(win.locator('.contentmodalsystem')).toContainText('You found the three differences');
  await page.clock.runFor(1000);
  await pageStill(page);
  await page.screenshot({ path: test.info().outputPath('diferencias-win.png') });
  await win.locator('.footer-systemmodal .btn').last().click();
  // The dialog's way out runs on the page's clock, which a busy page may not have moved yet.
  await page.clock.runFor(1000);
  await expect(page).not.toHaveURL(/\/games\//);
  const stored = await page.evaluate(() =>
    (JSON.parse(localStorage.getItem('quiz_page_data') || '[]') as { id: string }[]).find(
      (record) => record.id === 'TEXTCONTENT_00000154.json',
    ),
  );
  expect(stored).toMatchObject({ correcta: 1, score: POINTS, game: 3 });
  expect(errors).toEqual([]);
});

test('general layer, landscape: the picture fits the height under the band and still finds', async ({
  page,
}) => {
  await generalLayerOnly(page);
  await page.setViewportSize({ width: 844, height: 390 });
  await openGame(page);
  await page.evaluate(
    (path) =>
      (window as unknown as DebugWindow).venueDebug.navigation.navigateTo('teclado', path, 0),
    'games/' + DIFERENCIAS,
  );
  const start = dialog(page, 'startgame');
  // The dialog's entrance plays on the page's clock, which the test holds.
  await expect(start).toHaveClass(/\bbounceIn\b/);
  await page.clock.runFor(1000);
  await pageStill(page);
  await start.locator('.footer-systemmodal .btn').last().click();
  await expect(start).toHaveCount(0);
  await page.clock.runFor(5000);
  await expect(games(page).locator('.helpFinger')).toHaveCount(0);
  await expect
    .poll(() =>
      canvas(page).evaluate((c) => [
        (c as HTMLCanvasElement).width,
        (c as HTMLCanvasElement).height,
      ]),
    )
    .toEqual([844, 390 - 45 - 30]);
  // Nothing lies over the picture any more: no hint, no toast.
  await page.clock.runFor(1000);
  await expect(toast(page)).toHaveCount(0);
  const change = CHANGES[0]!;
  const at = await onScreen(page, change.x + change.w / 2, change.y + change.h / 2);
  expect(await page.evaluate((p) => document.elementFromPoint(p.x, p.y)?.className, at)).toBe(
    'gamecanvas',
  );
  await page.mouse.click(at.x, at.y);
  await page.clock.runFor(100);
  await expect(toast(page)).toHaveText('Great!');
  await pageStill(page);
  await page.screenshot({ path: test.info().outputPath('diferencias-general-landscape.png') });
  await expectAccessible(page, 'spot the difference, general layer, landscape');
});
