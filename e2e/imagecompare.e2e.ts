// The image slider (keypad 14) and the image comparison (keypad 15) of the demo's "Then and now"
// list, read as a desktop browser reads them from the build's own files: the divider dragged by
// mouse and finger after the one-time finger demonstration, and the glass over the millstone.
import type { Locator, Page } from '@playwright/test';
import { expect, quietConfig, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { pageStill, pressDigits } from './support/visitor';
import { installClock, settled, stillAfter } from './support/settle';

type DebugWindow = Window & {
  venueDebug?: { database: { load(): Promise<boolean> } };
};

async function openKeypad(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  await page.evaluate(() => (window as DebugWindow).venueDebug!.database.load());
  await page.locator('.wizard-content:has(.wizard-teclado)').click();
  await expect(page).toHaveURL(/\/teclado$/);
  await expect(page.locator('.view-teclado.show')).toBeVisible();
}

function appErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
  });
  return errors;
}

/** Pointer positions land on whole pixels: within `tolerance` px of what the layout gives. */
function near(actual: number, expected: number, tolerance = 1): void {
  expect(Math.abs(actual - expected), `${actual} near ${expected}`).toBeLessThanOrEqual(tolerance);
}

/** The divider's share of the box, in percent, as drawn. */
async function divider(slider: Locator): Promise<number> {
  return slider.evaluate((box) => {
    const left = box.querySelector<HTMLElement>('.image-left')!;
    return (left.getBoundingClientRect().width * 100) / box.getBoundingClientRect().width;
  });
}

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en' });
  await venueConfig(page, quietConfig());
});

test.describe('image slider', () => {
  test('keypad 14: the left state, the finger demonstration once, then drags by mouse and finger', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const errors = appErrors(page);
    await openKeypad(page);
    await pressDigits(page, '14');
    await expect(page).toHaveURL(/\/imageslider\/IMAGE_00000114\.json$/);
    const screen = page.locator('.view-imageslider');
    await expect(screen).toHaveClass(/\bshow\b/);
    await expect(page.locator('header.header-imageslider .title .text')).toHaveText(
      /The mill in 1900 and today$/,
    );
    const slider = page.locator('.view-imageslider .image-slider');
    const overlay = page.locator('.view-imageslider .helpFinger');
    await expect(overlay).toBeVisible();
    // The layers take the picture's proportion (1280 x 400, halves of 640 x 400).
    await expect.poll(async () => (await slider.boundingBox())?.height ?? 0).toBeGreaterThan(100);
    // Measured once the body has risen in.
    await pageStill(page);
    const box = (await slider.boundingBox())!;
    expect(box.width / box.height).toBeCloseTo(640 / 400, 1);
    expect(await divider(slider)).toBeCloseTo(100, 0);
    await page.screenshot({ path: test.info().outputPath('slider-left-state.png') });

    // The overlay takes the taps meant for the picture.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.helpFinger') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe(true);

    // The finger pulls the divider to two thirds of the window, then leaves.
    await expect.poll(() => divider(slider), { timeout: 8000 }).toBeLessThan(90);
    await page.screenshot({ path: test.info().outputPath('slider-finger.png') });
    await expect(overlay).toHaveCount(0, { timeout: 8000 });
    const width = page.viewportSize()!.width;
    expect(await divider(slider)).toBeCloseTo(((width / 1.5 + 20 - box.x) * 100) / box.width, 0);
    expect(await page.evaluate(() => localStorage.getItem('help_finger_imageslider'))).toBe(
      'false',
    );

    // A press without movement leaves the divider; a mouse drag moves it.
    const before = await divider(slider);
    await page.mouse.click(box.x + box.width * 0.2, box.y + box.height / 2);
    expect(await divider(slider)).toBeCloseTo(before, 1);
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.25, box.y + box.height / 2, { steps: 5 });
    expect(await divider(slider)).toBeCloseTo(25, 0);
    // Released outside the box, the drag ends: the pointer over the box no longer moves it.
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height + 200);
    await page.mouse.up();
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 3 });
    expect(await divider(slider)).toBeCloseTo(25, 0);

    // A finger drag, through the browser's touch input.
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + box.width * 0.5, y }],
    });
    for (const share of [0.6, 0.7, 0.75]) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: box.x + box.width * share, y }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await divider(slider)).toBeCloseTo(75, 0);
    await page.screenshot({ path: test.info().outputPath('slider-dragged.png') });

    // The text-size buttons step the description.
    const descr = page.locator('.view-imageslider .descr');
    await expect(descr).toContainText('around 1900');
    await page.locator('.view-imageslider .btn-descr .zoom-in').click();
    await expect(descr).toHaveClass(/size-/);
    await page.locator('.view-imageslider .btn-descr .zoom-out').click();
    await expect(descr).not.toHaveClass(/size-/);

    await pageStill(page);
    await expectAccessible(page, 'imageslider');

    await page.setViewportSize({ width: 844, height: 390 });
    await expect
      .poll(async () => {
        const now = (await slider.boundingBox())!;
        return Math.round((now.width / now.height) * 10) / 10;
      })
      .toBe(1.6);
    expect(await divider(slider)).toBeCloseTo(75, 0);
    await page.screenshot({ path: test.info().outputPath('slider-landscape.png') });

    // Opened anew in a new load of the app, the demonstration does not come back.
    await page.setViewportSize({ width: 390, height: 844 });

    // The demonstration's steps run on the screen's timers, set as the item comes in.
    await installClock(page);
    await openKeypad(page);
    await pressDigits(page, '14');
    await expect(screen).toHaveClass(/\bshow\b/);
    await expect(page.locator('header.header-imageslider .title .text')).toHaveText(
      /The mill in 1900 and today$/,
    );
    // Neither the overlay nor a step of the finger over the demonstration's whole length: steps
    // that were never set leave no sign.
    await stillAfter(page, 8000, async () => {
      expect(await overlay.count()).toBe(0);
      expect(await divider(slider)).toBeCloseTo(100, 0);
    });
    expect(errors).toEqual([]);
  });
});

test.describe('image comparison', () => {
  /** The glass's drawn place, its background size and position. */
  async function glass(page: Page) {
    return page.locator('.view-imagescompare .glass').evaluate((element) => {
      const style = (element as HTMLElement).style;
      return {
        left: parseFloat(style.left),
        top: parseFloat(style.top),
        size: style.backgroundSize.split(' ').map(parseFloat),
        position: style.backgroundPosition.split(' ').map(parseFloat),
      };
    });
  }

  test('keypad 15: the worn stone, the sweep, the glass at 2x and 3x over the chosen state, the help dialog', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const errors = appErrors(page);
    await openKeypad(page);
    await pressDigits(page, '15');
    await expect(page).toHaveURL(/\/imagescompare\/IMAGE_00000115\.json$/);
    const screen = page.locator('.view-imagescompare');
    await expect(screen).toHaveClass(/\bshow\b/);
    const picture = screen.locator('.image');
    await expect(picture).toHaveClass(/\bimages_3\b/);
    await expect.poll(async () => (await picture.boundingBox())?.height ?? 0).toBeGreaterThan(100);
    await pageStill(page);
    const box = (await picture.boundingBox())!;
    // One variant's proportion (640 x 400) shows exactly the worn stone.
    expect(box.width / box.height).toBeCloseTo(640 / 400, 1);
    await expect(screen.locator('.control-zoom .btn')).toHaveText(['2x', '3x']);
    await expect(screen.locator('.control-zoom .btn.active')).toHaveText('2x');
    await expect(screen.locator('.control-images .btn')).toHaveCount(3);
    await expect(screen.locator('.control-images .btn').nth(1)).toHaveClass(/active/);
    // The description is the help's text, not shown under the picture.
    await expect(screen.locator('.descr')).toBeHidden();

    // The sweep crosses the screen, then the overlay goes.
    const overlay = screen.locator('.helpFinger');
    await expect(overlay).toBeVisible();
    await expect
      .poll(async () => (await glass(page)).left, { timeout: 5000 })
      .toBeLessThan(box.width / 2);
    await page.screenshot({ path: test.info().outputPath('compare-sweep.png') });
    await expect(overlay).toHaveCount(0, { timeout: 15_000 });

    // The mouse at the picture's centre: the glass centred there, variant 1 at 2x.
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await page.mouse.move(cx, cy);
    let seen = await glass(page);
    near(seen.left, box.width / 2 - 50);
    near(seen.top, box.height / 2 - 50);
    near(seen.size[0]!, box.width * 3 * 2, 3 * 2);
    near(seen.size[1]!, box.height * 2, 2);
    // The spot under the glass's centre, in variant 1: its middle, offset by the border.
    near(-seen.position[0]!, (box.width + box.width / 2 + 3) * 2 - 50, 2 * 1);
    await page.screenshot({ path: test.info().outputPath('compare-marked.png') });

    // 3x and the third thumbnail change nothing until the next move.
    await screen.locator('.control-zoom .btn', { hasText: '3x' }).click();
    await screen.locator('.control-images .btn').nth(2).click();
    await expect(screen.locator('.control-zoom .btn.active')).toHaveText('3x');
    await expect(screen.locator('.control-images .btn').nth(2)).toHaveClass(/active/);
    await expect(page.locator('header.header-imagescompare')).not.toHaveClass(/hide/);
    await page.mouse.move(cx + 1, cy);
    await page.mouse.move(cx, cy);
    seen = await glass(page);
    near(seen.size[0]!, box.width * 3 * 3, 3 * 3);
    near(-seen.position[0]!, (box.width * 2 + box.width / 2 + 3) * 3 - 50, 3 * 1);
    await page.screenshot({ path: test.info().outputPath('compare-dressed.png') });

    await pageStill(page);
    await expectAccessible(page, 'imagescompare');

    // The help: the description in a dialog without a backdrop.
    await screen.locator('.btn-help').click();
    const dialog = page.locator('ion-modal.modal-imagescompare');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('A worn millstone');
    expect(await dialog.evaluate((element) => (element as HTMLIonModalElement).showBackdrop)).toBe(
      false,
    );
    await page.screenshot({ path: test.info().outputPath('compare-help.png') });
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.setViewportSize({ width: 844, height: 390 });
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('compare-landscape.png') });
    const wide = (await picture.boundingBox())!;
    expect(wide.width / wide.height).toBeCloseTo(640 / 400, 1);

    // Every opening sweeps again.
    await page.goBack();
    await expect(page).toHaveURL(/\/teclado$/);
    await pressDigits(page, '15');
    await expect(page.locator('.view-imagescompare .helpFinger')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('the picture fitted to its content box', () => {
  for (const { name, code, view, picture, file } of [
    {
      name: 'image slider',
      code: '14',
      view: 'imageslider',
      picture: '.image-slider',
      file: 'then_now.jpg',
    },
    {
      name: 'image comparison',
      code: '15',
      view: 'imagescompare',
      picture: '.image',
      file: 'dressing.jpg',
    },
  ]) {
    test(`${name}: a picture that comes late is fitted once the screen stops saying it is busy, and again when its box changes size`, async ({
      page,
    }) => {
      const errors = appErrors(page);
      await openKeypad(page);
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/' + file, async (route) => {
        await held;
        await route.continue().catch(() => undefined);
      });
      await pressDigits(page, code);
      const content = page.locator(`.view-${view} > .container > .content`);
      await expect(content).toBeVisible();
      // Until the picture is there the screen cannot be fitted, and says so.
      await expect(content).toHaveAttribute('aria-busy', 'true');

      const fit = () =>
        content.evaluate((box, selector) => {
          const drawn = box.querySelector(selector)!.getBoundingClientRect();
          const room = box.getBoundingClientRect();
          return {
            busy: box.getAttribute('aria-busy') === 'true',
            ratio: Math.round((drawn.width / drawn.height) * 10) / 10,
            // Wholly in the box, the 4 px kept free below it included.
            inside: drawn.height <= room.height - 4 + 0.5 && drawn.width <= room.width + 0.5,
            fills:
              Math.abs(drawn.width - room.width) < 1 ||
              Math.abs(drawn.height - (room.height - 4)) < 1,
          };
        }, picture);
      const FITTED = { busy: false, ratio: 1.6, inside: true, fills: true };

      release();
      // The moment the box stops being busy, the picture is already fitted.
      await page.waitForFunction(
        (selector) => document.querySelector(selector)?.getAttribute('aria-busy') !== 'true',
        `.view-${view} > .container > .content`,
      );
      expect(await fit()).toEqual(FITTED);

      // The box loses room without the window changing, then gets it back.
      await content.evaluate((box) => ((box as HTMLElement).style.height = '200px'));
      await expect.poll(fit).toEqual(FITTED);
      await content.evaluate((box) => ((box as HTMLElement).style.height = ''));
      await expect.poll(fit).toEqual(FITTED);
      expect(errors).toEqual([]);
    });
  }
});
