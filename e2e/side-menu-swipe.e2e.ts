// The side menu's edge swipe, worked by a thumb at phone size: real touch drags through the
// browser's input pipeline, from where a thumb starts. The menu opens by a swipe only when the
// venue's `app.menu.swiper_gesture` asks for it and only from within 20 px of its edge; a game
// board keeps the drags that start at the edge for its own lines while it is shown.
import type { Page } from '@playwright/test';
import { expect, quietConfig, test } from './fixtures';
import { onTop, pageStill, screenStill, typeOnKeypad } from './support/visitor';

interface Point {
  x: number;
  y: number;
}

interface DebugWindow {
  venueDebug: {
    database: { load(): Promise<boolean> };
    navigation: { navigateTo(from: string, to: string, animation: number): Promise<boolean> };
  };
}

type MenuElement = HTMLElement & { isOpen(): Promise<boolean>; gesture?: unknown };

const menu = (page: Page) => page.locator('ion-menu');
const board = (page: Page) => onTop(page).locator('.view-games .game-1');

/**
 * Puts a finger down at `from`, slides it to `to` in small steps and, unless told to hold it
 * there, lifts it. `whileDown` runs before the finger is lifted.
 */
async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  whileDown?: () => Promise<void>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (point: Point) => [{ x: Math.round(point.x), y: Math.round(point.y), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    const point = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) });
  }
  await whileDown?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The menu element is defined and listens for swipes (it is defined after the first screen). */
async function menuListening(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const element = document.querySelector<MenuElement>('ion-menu');
    return customElements.get('ion-menu') !== undefined && element?.gesture !== undefined;
  });
}

/**
 * Whether the menu is open once the drag has had its effect: a swipe that the menu takes marks it
 * shown at once and then slides it in; a drag it leaves alone marks nothing.
 */
async function menuOpen(page: Page): Promise<boolean> {
  if (!(await menu(page).evaluate((element) => element.classList.contains('show-menu')))) {
    return false;
  }
  await expect
    .poll(() => menu(page).evaluate((element) => (element as MenuElement).isOpen()))
    .toBe(true);
  await screenStill(page, 'ion-menu');
  return true;
}

/** The keypad is alone on screen, risen in, with the start-up splash gone from over it. */
async function keypadShown(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/teclado$/);
  await expect(page.locator('#native-splash')).toBeHidden();
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(onTop(page).locator('.view-teclado.show')).toBeVisible();
  await screenStill(page, '.view-teclado');
  await menuListening(page);
}

/**
 * The demo venue opening on its home screen, which puts the start-up splash away itself, with the
 * menu's swipe as given.
 */
const venue = (swipe: boolean) =>
  quietConfig({ app: { root_view: 'home', menu: { swiper_gesture: swipe } } });

async function openKeypad(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  // The keypad finds the demo's numbers in the content read from the build's own copy.
  await page.waitForFunction(() => (window as unknown as DebugWindow).venueDebug?.database);
  expect(
    await page.evaluate(() => (window as unknown as DebugWindow).venueDebug.database.load()),
  ).toBe(true);
  await page.evaluate(() =>
    (window as unknown as DebugWindow).venueDebug.navigation.navigateTo('home', 'teclado', 0),
  );
  await keypadShown(page);
}

/** A drag across the keypad screen from `x` px off its left edge, at mid-height. */
async function swipeFrom(page: Page, x: number): Promise<void> {
  const y = page.viewportSize()!.height / 2;
  await touchDrag(page, { x, y }, { x: x + 260, y });
}

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  // The matching game's one-time finger hint has been seen.
  await seedStorage(page, { system_language: 'en', games_unir_help: 'false' });
});

test.describe('a swipe across the keypad', () => {
  for (const [swipe, x, opens] of [
    [true, 10, true],
    [true, 25, false],
    [false, 10, false],
    [false, 3, false],
  ] as const) {
    test(`with swiper_gesture ${swipe}, from ${x} px off the edge, ${opens ? 'opens' : 'leaves shut'} the menu`, async ({
      page,
      venueConfig,
    }) => {
      await venueConfig(page, venue(swipe));
      await openKeypad(page);
      expect(await menuOpen(page)).toBe(false);
      await swipeFrom(page, x);
      expect(await menuOpen(page)).toBe(opens);
      // Open, the menu lies over the screen; shut, none of it is left there.
      if (opens) await expect(menu(page).locator('.menu-item').first()).toBeInViewport();
      else await expect(menu(page)).not.toHaveClass(/\bshow-menu\b/);
    });
  }
});

test('a line drawn from the edge of the matching board is the game’s; back on the keypad the swipe opens the menu again', async ({
  page,
  venueConfig,
}) => {
  test.setTimeout(60_000);
  await venueConfig(page, venue(true));
  await openKeypad(page);
  await typeOnKeypad(page, '53');
  await expect(page).toHaveURL(/\/games\/TEXTCONTENT_00000153\.json$/);
  const start = page.locator('ion-modal.modal-games.startgame');
  await expect(board(page).locator('.item.questions')).toHaveCount(4);
  await start.locator('.footer-systemmodal .btn').last().click();
  await expect(start).toHaveCount(0);
  await pageStill(page);

  for (const [x, pair] of [
    [10, 1],
    [25, 2],
  ]) {
    const question = (await board(page).locator(`.item.questions${pair}`).boundingBox())!;
    const answer = (await board(page).locator(`.item.answers${pair}`).boundingBox())!;
    const y = question.y + question.height / 2;
    expect(x, 'the drag starts on the tile').toBeGreaterThan(question.x);
    await touchDrag(
      page,
      { x, y },
      { x: answer.x + answer.width / 2, y: answer.y + answer.height / 2 },
      async () => {
        // The finger is still down: the game draws the line it is pulling.
        const ink = await onTop(page)
          .locator('canvas.gamecanvas')
          .evaluate((canvas, y) => {
            const c = canvas as HTMLCanvasElement;
            const row = Math.round(y - c.getBoundingClientRect().top);
            const data = c.getContext('2d')!.getImageData(0, row, c.width, 1).data;
            let drawn = 0;
            for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) drawn++;
            return drawn;
          }, y);
        expect(ink, 'the line follows the finger').toBeGreaterThan(0);
      },
    );
    expect(await menuOpen(page), `a drag from ${x} px`).toBe(false);
    // The drag joined its pair: it was the game's all along.
    await expect(board(page).locator(`.item.questions${pair}`)).toHaveClass(/\bwin\b/);
  }

  await onTop(page).locator('header.header-game .btn-back').click();
  await keypadShown(page);
  await swipeFrom(page, 10);
  expect(await menuOpen(page)).toBe(true);
});
