// The surfaces that used to take only a finger, worked with the keyboard alone on the demo venue:
// map markers, the three games, the image slider, the 360 scene and the turnable object. Each is
// reached by Tab and worked by Enter, Space or the arrows, and each screen passes the accessibility
// checks upright and on its side.
import type { Locator, Page } from '@playwright/test';
import { expect, quietConfig, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { settled } from './support/settle';
import { navigateFrom, onTop, startWithIndex } from './support/visitor';

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, {
    system_language: 'en',
    help_finger_mapbox: 'false',
    help_finger_imageslider: 'false',
    help_finger_model360: 'false',
    games_puzzle_help: 'false',
    games_unir_help: 'false',
    games_diferencias_help: 'false',
  });
  await venueConfig(page, quietConfig());
});

/** From the first screen to `path`, the index loaded first. */
async function open(page: Page, path: string): Promise<void> {
  await startWithIndex(page);
  await navigateFrom(page, 'teclado', path);
}

/** Presses Tab until `target` has the focus; fails when the page never gets there. */
async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target, 'reached by Tab').toBeFocused();
}

/** The screen checked upright and on its side, then turned upright again. */
async function accessibleBothWays(page: Page, name: string): Promise<void> {
  await settled(page, { moving: 'canvas, .game-toolbar' });
  await expectAccessible(page, name + ' portrait');
  await page.setViewportSize(LANDSCAPE);
  await settled(page, { moving: 'canvas, .game-toolbar' });
  await expectAccessible(page, name + ' landscape');
  await page.setViewportSize(PORTRAIT);
}

/**
 * What an element shows, as the mean grey of each cell of an 8 × 8 grid over its screenshot: a
 * turn of the view moves all of them, a glowing hotspot only one or two a little.
 */
async function signature(page: Page, element: Locator): Promise<number[]> {
  const data = (await element.screenshot()).toString('base64');
  return page.evaluate(
    (png) =>
      new Promise<number[]>((resolve) => {
        const image = new Image();
        image.onload = () => {
          const canvas = document.createElement('canvas');
          canvas.width = 8;
          canvas.height = 8;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0, 8, 8);
          const pixels = context.getImageData(0, 0, 8, 8).data;
          const grey: number[] = [];
          for (let i = 0; i < pixels.length; i += 4) {
            grey.push((pixels[i]! + pixels[i + 1]! + pixels[i + 2]!) / 3);
          }
          resolve(grey);
        };
        image.src = 'data:image/png;base64,' + png;
      }),
    data,
  );
}

/** The mean difference of two signatures, in grey levels. */
function distance(a: number[], b: number[]): number {
  return a.reduce((sum, value, i) => sum + Math.abs(value - b[i]!), 0) / a.length;
}

test.describe('map markers', () => {
  test('a marker is a button named by its title; Enter selects it and shows its toast', async ({
    page,
  }) => {
    await open(page, 'map/GALLERY_00000202.json');
    const marker = onTop(page).locator('app-mapbox #map [index]');
    await expect(marker).toHaveCount(1);
    await expect(onTop(page).locator('.mapNoEvents')).toHaveCount(0, { timeout: 20_000 });
    await expect(marker).toHaveRole('button');
    // Its keypad number, then its title.
    await expect(marker).toHaveAccessibleName('22 The orchard');
    const toast = page.locator('app-toast .toast-text');
    await expect(toast).toHaveCount(0);
    await accessibleBothWays(page, 'map');
    await tabTo(page, marker);
    await page.keyboard.press('Enter');
    await expect(toast).toHaveText('The orchard');
    await expect(marker).toHaveClass(/\bactive\b/);
  });

  test('numbered markers carry their number before the title; Space opens the entry', async ({
    page,
  }) => {
    await open(page, 'map/LIST_00000105.json');
    const markers = onTop(page).locator('app-mapbox #map [index]');
    await expect(markers).toHaveCount(2);
    await expect(onTop(page).locator('.mapNoEvents')).toHaveCount(0, { timeout: 20_000 });
    const names = await markers.evaluateAll((all) => all.map((m) => m.getAttribute('aria-label')));
    expect(names.map((name) => name?.split(' ')[0])).toEqual(['6', '7']);
    expect(names.every((name) => (name ?? '').length > 2)).toBe(true);
    await tabTo(page, markers.nth(1));
    await page.keyboard.press('Space');
    await expect(page).toHaveURL(/\/video\/VID_00000107\.json$/);
  });
});

test.describe('games', () => {
  const dialog = (page: Page, kind: string) => page.locator(`ion-modal.modal-games.${kind}`);

  /** Opens a game and starts it from its dialog by the keyboard. */
  async function startGame(page: Page, file: string): Promise<void> {
    await open(page, 'games/' + file);
    const start = dialog(page, 'startgame');
    await expect(start).toBeVisible();
    const button = start.locator('.footer-systemmodal .btn').last();
    await tabTo(page, button);
    await page.keyboard.press('Enter');
    await expect(start).toHaveCount(0);
  }

  test('the puzzle: Enter picks a tile, Enter on another swaps them, and the keys solve it', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await startGame(page, 'TEXTCONTENT_00000152.json');
    const tiles = onTop(page).locator('.view-games .game-2 .pieza');
    await expect(tiles.first()).toHaveRole('button');
    const n = await tiles.count();
    expect(n).toBeGreaterThanOrEqual(4);
    const homes = await onTop(page)
      .locator('.view-games .posic li')
      .evaluateAll((all) => all.map((li) => li.textContent ?? ''));
    const shown = () =>
      tiles.evaluateAll((all) => all.map((tile) => (tile as HTMLElement).style.backgroundPosition));

    await tabTo(page, tiles.first());
    // One swap, watched: the first tile takes the second's piece and the second the first's.
    const before = await shown();
    await page.keyboard.press('Enter');
    await expect(tiles.first()).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Tab');
    await expect(tiles.nth(1)).toBeFocused();
    await page.keyboard.press('Space');
    await expect.poll(shown).toEqual([before[1], before[0], ...before.slice(2)]);
    await expect(tiles.first()).toHaveAttribute('aria-pressed', 'false');

    // Then each place takes its own piece from wherever it lies.
    for (let place = 0; place < n; place++) {
      const now = await shown();
      if (now[place] === homes[place]) continue;
      const from = now.indexOf(homes[place]!);
      await tiles.nth(place).focus();
      await page.keyboard.press('Enter');
      await tiles.nth(from).focus();
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await shown())[place]).toBe(homes[place]);
    }
    await expect(dialog(page, 'success')).toBeVisible({ timeout: 10_000 });
  });

  test('line matching: Enter on a question, then on its answer, joins the pair; all four win', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await startGame(page, 'TEXTCONTENT_00000153.json');
    const board = onTop(page).locator('.view-games .game');
    const questions = board.locator('.item.questions');
    await expect(questions.first()).toHaveRole('button');
    await accessibleBothWays(page, 'games unir');
    const ids = await questions.evaluateAll((all) =>
      all.map((q) => [...q.classList].find((c) => /^questions\d+$/.test(c))!.slice(9)),
    );
    const canvasInk = () =>
      onTop(page)
        .locator('.view-games canvas.gamecanvas')
        .evaluate((canvas: HTMLCanvasElement) => {
          const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
          let ink = 0;
          for (let i = 3; i < data.data.length; i += 4) if (data.data[i]! > 0) ink++;
          return ink;
        });
    await tabTo(page, questions.first());
    let ink = await canvasInk();
    for (const id of ids) {
      const question = board.locator('.item.questions' + id);
      await question.focus();
      await page.keyboard.press('Enter');
      await expect(question).toHaveAttribute('aria-pressed', 'true');
      await board.locator('.item.answers' + id).focus();
      await page.keyboard.press('Enter');
      await expect(question).toHaveClass(/\bwin\b/);
      await expect(question).toHaveAttribute('aria-disabled', 'true');
      // Each join leaves its line on the board.
      await expect.poll(canvasInk).toBeGreaterThan(ink);
      ink = await canvasInk();
    }
    await expect(dialog(page, 'success')).toBeVisible({ timeout: 10_000 });
  });

  test('spot the difference: each difference left is a button, and Enter finds it', async ({
    page,
  }) => {
    await startGame(page, 'TEXTCONTENT_00000154.json');
    const spots = onTop(page).locator('.view-games .game .spots .spot');
    await expect(spots.first()).toBeAttached();
    const count = await spots.count();
    expect(count).toBeGreaterThanOrEqual(2);
    await tabTo(page, spots.first());
    await page.keyboard.press('Enter');
    await expect(page.locator('app-toast .toast-text')).toHaveText('Great!');
    await expect(spots).toHaveCount(count - 1);
    // The focus stays among the differences left, so the next one is one key away.
    await expect(spots.first()).toBeFocused();
    // A found difference is outlined on the picture where its button stood.
    await accessibleBothWays(page, 'games diferencias');
  });
});

test.describe('image slider', () => {
  test('the divider is a slider: the arrows, Home and End move it and say where it stands', async ({
    page,
  }) => {
    await open(page, 'imageslider/IMAGE_00000114.json');
    const slider = onTop(page).locator('.view-imageslider .image-slider');
    await expect(slider).toHaveRole('slider');
    await expect(slider).toHaveAccessibleName(/The mill in 1900 and today/);
    await expect.poll(async () => (await slider.boundingBox())?.height ?? 0).toBeGreaterThan(100);
    await expect(slider).toHaveAttribute('aria-valuenow', '100');
    const drawn = () =>
      slider.evaluate((box) => {
        const left = box.querySelector<HTMLElement>('.image-left')!;
        return (left.getBoundingClientRect().width * 100) / box.getBoundingClientRect().width;
      });
    await tabTo(page, slider);
    for (const [key, value] of [
      ['ArrowLeft', 95],
      ['ArrowDown', 90],
      ['PageDown', 70],
      ['ArrowRight', 75],
      ['Home', 0],
      ['ArrowLeft', 0],
      ['End', 100],
      ['ArrowUp', 100],
    ] as const) {
      await page.keyboard.press(key);
      await expect(slider, key).toHaveAttribute('aria-valuenow', String(value));
      await expect.poll(drawn, { message: key }).toBeCloseTo(value, 0);
    }
    await page.keyboard.press('PageDown');
    await accessibleBothWays(page, 'imageslider');
    // The divider stays at its share of the picture through the turns.
    await expect(slider).toHaveAttribute('aria-valuenow', '80');
    await expect.poll(drawn).toBeCloseTo(80, 0);
  });
});

test.describe('360 views', () => {
  test('the arrows turn the 360 scene, which holds still without them', async ({ page }) => {
    test.setTimeout(60_000);
    await open(page, 'tivela360/PANO_00000901.json');
    await expect(page.locator('#tivela3d')).toHaveClass(/fadeIn/, { timeout: 15_000 });
    const surface = onTop(page).locator('.container-tivela360 .badge-360');
    const canvas = page.locator('#tivela3d canvas');
    await expect(canvas).toHaveCount(1);
    await expect(surface).toHaveRole('button');
    await expect(surface).toHaveAccessibleName(/The millstone room/);
    await accessibleBothWays(page, 'tivela360');
    await settled(page, { moving: 'canvas' });
    const look = () => signature(page, canvas);
    // Once its faces are drawn the view stays where it looks (hotspots may glow, the room stays).
    let ahead = await look();
    await expect
      .poll(
        async () => {
          const now = await look();
          const moved = distance(now, ahead);
          ahead = now;
          return moved;
        },
        { timeout: 15_000 },
      )
      .toBeLessThan(2);
    await tabTo(page, surface);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect
      .poll(async () => distance(await look(), ahead), { timeout: 10_000 })
      .toBeGreaterThan(6);
    // Turned back the same way, the view is where it started.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect
      .poll(async () => distance(await look(), ahead), { timeout: 10_000 })
      .toBeLessThan(4);
    // The arrows are no tap: header and player stay.
    await expect(page.locator('header.header-tivela360')).not.toHaveClass(/\bhide\b/);
  });

  test('the arrows turn the object a frame a press, as a drag does', async ({ page }) => {
    test.setTimeout(60_000);
    await open(page, 'model360/MODEL_00000903.json');
    const view = onTop(page).locator('#imageView');
    const frame = () =>
      view.evaluate((element) =>
        Number(/Img_(\d+)\.jpg/.exec((element as HTMLElement).style.backgroundImage)?.[1] ?? 0),
      );
    await expect.poll(frame, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect(view).toHaveAccessibleName(/The grain sack, all round/);
    await tabTo(page, view);
    // The first press also ends the object's turn by itself.
    await page.keyboard.press('ArrowRight');
    const start = await frame();
    await page.keyboard.press('ArrowRight');
    await expect.poll(frame).toBe((start % 20) + 1);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(frame).toBe(start === 1 ? 20 : start - 1);
    await accessibleBothWays(page, 'model360');
  });
});
