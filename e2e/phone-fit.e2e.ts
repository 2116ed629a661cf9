// What a thumb finds at phone size, upright (390×844) and sideways (844×390), in the venue's own
// look: every arrow, button, message and picture lies whole inside the screen and clear of what
// sits beside or over it.
import type { Locator, Page } from '@playwright/test';
import { demoConfig, demoVariant, expect, test } from './fixtures';
import { storedToursOutdated } from './support/main-tour';
import { settled } from './support/settle';
import { onTop, pressDigits } from './support/visitor';

/**
 * Positions are in CSS pixels from the viewport's top left corner. Playwright's boundingBox and
 * the browser's client rects both measure that way, so overlap can compare a box from one with a
 * box from the other.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * The handle is optional in the type, so callers assert it with `!`. On a page that lacks it the
 * evaluate throws and the test fails there, before anything is measured.
 */
type DebugWindow = Window & {
  venueDebug?: {
    database: { load(): Promise<boolean> };
    navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  };
};

const SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;
/**
 * Gives `390×844` for the first size. The name goes into every title made in the loops, because
 * Playwright refuses two tests with the same title in one describe.
 */
const sizeName = (size: { width: number; height: number }) => `${size.width}×${size.height}`;

/**
 * boundingBox gives null for an element that is not visible, so visibility is awaited first. The
 * box is read once, without retries: callers must let movement end before they ask, or they
 * measure a place the element is only passing through.
 */
async function box(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  const found = await locator.boundingBox();
  expect(found, 'a box').not.toBeNull();
  return found!;
}

/** The box lies whole inside the viewport (half a pixel of rounding allowed). */
async function expectInView(page: Page, locator: Locator, what: string): Promise<void> {
  // viewportSize is null only for a page without a fixed viewport; the tests set a size before
  // anything is measured.
  const view = page.viewportSize()!;
  const b = await box(locator);
  // Left, top, right and bottom are compared as one array, so a failure shows which edge is out.
  // At 390 wide, a box at x 300 with width 90.4 ends at 390.4 and passes; with width 90.6 it ends
  // past 390.5 and fails.
  expect(
    [
      b.x >= -0.5,
      b.y >= -0.5,
      b.x + b.width <= view.width + 0.5,
      b.y + b.height <= view.height + 0.5,
    ],
    `${what} at ${JSON.stringify(b)} inside ${view.width}×${view.height}`,
  ).toEqual([true, true, true, true]);
}

/** `inner`'s box lies whole inside `outer`'s (half a pixel of rounding allowed). */
async function expectInside(inner: Locator, outer: Locator, what: string): Promise<void> {
  // The two boxes are read one after the other, so both elements must be standing still, or the
  // comparison mixes two moments.
  const a = await box(inner);
  const b = await box(outer);
  expect(
    [
      a.x >= b.x - 0.5,
      a.y >= b.y - 0.5,
      a.x + a.width <= b.x + b.width + 0.5,
      a.y + a.height <= b.y + b.height + 0.5,
    ],
    `${what} at ${JSON.stringify(a)} inside ${JSON.stringify(b)}`,
  ).toEqual([true, true, true, true]);
}

/**
 * The shared area in square pixels, 0 when the boxes are apart or merely touch. Spans 0–100 and
 * 90–120 across with 5 shared pixels down give 10 × 5 = 50. Both sides must be positive on their
 * own: boxes apart in both directions, say -10 and -5, would otherwise multiply to a false 50.
 */
function overlap(a: Box, b: Box): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The element shows all of its text: nothing cut at its own edge or at a clipping parent's. */
async function expectTextWhole(locator: Locator, what: string): Promise<void> {
  // This function runs in the browser, so it can use nothing from the test's scope. It returns the
  // faults as words, and the comparison with an empty list then prints what went wrong.
  const cut = await locator.evaluate((element) => {
    const own = element.getBoundingClientRect();
    // A range measures the text itself; the element's own rectangle says nothing of text that runs
    // out of it.
    const range = document.createRange();
    range.selectNodeContents(element);
    const text = range.getBoundingClientRect();
    const faults: string[] = [];
    // scrollWidth and clientWidth are rounded to whole pixels, so a difference of one can be
    // rounding alone.
    if (element.scrollWidth > element.clientWidth + 1) faults.push('scrolls sideways');
    // Climbs to the nearest ancestor that clips in either direction, compares the text's left and
    // right edges with it, and stops there. Ancestors with visible overflow cut nothing and are
    // passed over.
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        const clip = parent.getBoundingClientRect();
        if (text.right > clip.right + 1 || text.left < clip.left - 1)
          faults.push(`cut by ${parent.className}`);
        break;
      }
    }
    if (text.right > own.right + 1) faults.push('runs past its box');
    return faults;
  });
  expect(cut, what).toEqual([]);
}

/** The toast has slid in and stands still. */
async function toastStill(page: Page, toast: Locator): Promise<void> {
  // A finished animation that holds its end state is still listed by getAnimations, hence the
  // filter on playState. `subtree` takes in the toast's children too, since the moving part may be
  // one of them. An animation that never ends would keep the count above 0 until the poll times
  // out.
  await expect
    .poll(() =>
      toast.evaluate(
        (element) =>
          element.getAnimations({ subtree: true }).filter((a) => a.playState !== 'finished').length,
      ),
    )
    .toBe(0);
  await settled(page);
}

/**
 * The screen's body has risen in and come to rest at the top of its page: it starts rising only
 * once its screen has entered, so a still page alone does not say it has arrived.
 */
async function atRest(page: Page, view: Locator): Promise<void> {
  // `every` is true for an empty list, so a view whose animation has not begun passes the first
  // half; the comparison of tops is what holds it back. A view still 40 pixels below its page's
  // top gives false and is polled again. The view needs an `.ion-page` around it, or the evaluate
  // throws.
  await expect
    .poll(() =>
      view.evaluate(
        (element) =>
          element.getAnimations().every((a) => a.playState === 'finished') &&
          element.getBoundingClientRect().top ===
            element.closest('.ion-page')!.getBoundingClientRect().top,
      ),
    )
    .toBe(true);
  await settled(page);
}

/** Home, once the main tour offered there has been taken: the build already holds it. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('ion-modal .view-download')).toBeVisible({ timeout: 15_000 });
  await page.locator('ion-modal .btn-accept').click();
  // Waits until the dialog has left the DOM, not just faded: it would go on covering home, and
  // later `ion-modal` locators could match it.
  await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * The path is handed over as an argument because the function runs in the page and cannot see the
 * test's variables. evaluate waits for the app's promise and returns its result.
 */
function navigate(page: Page, path: string): Promise<boolean> {
  return page.evaluate(
    (to) => (window as DebugWindow).venueDebug!.navigation.navigateTo('home', to, 0),
    path,
  );
}

/**
 * Home's offer is dealt with first, as the dialog lies over the app. The URL then shows that the
 * navigation took place and atRest that the screen has arrived, so callers may press keys or
 * measure at once.
 */
async function openKeypad(page: Page): Promise<void> {
  await openHome(page);
  await navigate(page, 'teclado');
  await expect(page).toHaveURL(/\/teclado$/);
  await atRest(page, onTop(page).locator('.view-teclado.show'));
}

test.describe('the demo venue by thumb', () => {
  // Runs before any page is opened. The seeded English matters to the assertions on wording, such
  // as the not-found message and `Sign language`.
  test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage }) => {
    await debugHandle(page);
    await deviceProfile(page, 'browser');
    await seedStorage(page, { system_language: 'en' });
  });

  for (const size of SIZES) {
    test(`${sizeName(size)}: the keypad's not-found toast shows its whole message`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openKeypad(page);
      // The app's not-found notice, as a screen raises it for a number with no content.
      await page.evaluate(async () => {
        // DebugWindow does not describe `global`, so the part used here is typed on the spot.
        const global = (
          window as unknown as {
            venueDebug: {
              global: {
                getTranslates(key: string): Promise<string>;
                showToast(text: string, at: string, options: Record<string, unknown>): unknown;
              };
            };
          }
        ).venueDebug.global;
        const text = await global.getTranslates('KeyboardSearch.Alert.NotFound');
        await global.showToast(text, 'bottom', { color: 'danger' });
      });
      const toast = page.locator('app-toast .toast');
      // The accent in `didn´t` is an acute accent, as in the app's own translation; a plain
      // apostrophe would not match. The check retries, so the toast is there with its text before
      // its movement is watched.
      await expect(toast.locator('.toast-text')).toHaveText(/^We didn´t find any content/);
      await toastStill(page, toast);
      await expectInView(page, toast.locator('.container'), 'the toast');
      await expectTextWhole(toast.locator('.toast-message'), 'the toast message');
    });

    test(`${sizeName(size)}: a toast with a close cross keeps its text clear of the cross`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openKeypad(page);
      // The message is given literally, so its length does not hang on a translation.
      await page.evaluate(() =>
        (
          window as unknown as {
            venueDebug: {
              global: {
                showToast(text: string, at: string, options: Record<string, unknown>): unknown;
              };
            };
          }
        ).venueDebug.global.showToast(
          'El código de la reserva ya no es válido: la visita se ha cancelado',
          'bottom',
          { color: 'danger', btnclose: true },
        ),
      );
      const toast = page.locator('app-toast .toast');
      const cross = toast.locator('.btn-close-toast');
      await expect(cross).toBeVisible();
      await toastStill(page, toast);
      await expectInView(page, toast.locator('.container'), 'the toast');
      await expectTextWhole(toast.locator('.toast-message'), 'the toast message');
      // getClientRects gives a rectangle for each line of text. One box around wrapped text would
      // also cover the blank end of a short line and could report an overlap with the cross where
      // no letter stands. The values are copied into plain objects of Box's shape to come back to
      // the test.
      const text = await toast.locator('.toast-text').evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return Array.from(range.getClientRects()).map((r) => ({
          x: r.x,
          y: r.y,
          width: r.width,
          height: r.height,
        }));
      });
      const crossBox = await box(cross.locator('.ion-icon'));
      for (const line of text) expect(overlap(line, crossBox), 'text under the cross').toBe(0);
    });

    test(`${sizeName(size)}: the embedded page starts under the header`, async ({ page }) => {
      await page.setViewportSize(size);
      await openKeypad(page);
      await pressDigits(page, '16');
      await expect(page).toHaveURL(/\/embed\/EMBED_00000116\.json$/);
      const frame = onTop(page).locator('.view-embed iframe');
      // The frame must have lost its `hide` class before its place under the header means
      // anything.
      await expect(frame).not.toHaveClass(/hide/);
      await settled(page);
      const header = await box(onTop(page).locator('header.header-embed'));
      const framed = await box(frame);
      // With a header from 0 to 56, the frame may start at 55.5 or lower down.
      expect(framed.y, 'the frame top against the header foot').toBeGreaterThanOrEqual(
        header.y + header.height - 0.5,
      );
    });

    test(`${sizeName(size)}: the side menu shows its longest entry whole`, async ({ page }) => {
      await page.setViewportSize(size);
      await openKeypad(page);
      await onTop(page).locator('header .menu-master').first().click();
      // Asks the ion-menu component itself whether it is open, since its entries are in the DOM
      // while it is closed as well. The cast only tells TypeScript about the method.
      await expect
        .poll(() =>
          page
            .locator('ion-menu')
            .evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen()),
        )
        .toBe(true);
      const entry = page.locator('ion-menu .menu-item', {
        hasText: 'Audio guide for blind visitors',
      });
      await expect(entry).toBeVisible();
      // Sideways the list is taller than the screen: the visitor scrolls down to the entry.
      await entry.scrollIntoViewIfNeeded();
      await settled(page);
      await expectInView(page, entry, 'the entry');
      await expectTextWhole(entry.locator('.menu-label'), 'the entry’s label');
    });
  }

  for (const size of SIZES) {
    test(`${sizeName(size)}: each picture of the matching game lies whole inside its tile`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openKeypad(page);
      await pressDigits(page, '53');
      await expect(page).toHaveURL(/\/games\/TEXTCONTENT_00000153\.json$/);
      const start = page.locator('ion-modal.modal-games.startgame');
      // The last button of the dialog's footer starts the game. The dialog must be gone before the
      // board is measured.
      await expect(start.locator('.footer-systemmodal .btn').last()).toBeVisible();
      await start.locator('.footer-systemmodal .btn').last().click();
      await expect(start).toHaveCount(0);
      const board = onTop(page).locator('.view-games .game-1');
      // `all()` does not wait: it returns the tiles present at that moment. Counting the pictures
      // first keeps the loop below from passing on a board that is empty or half filled.
      await expect(board.locator('.item-img')).toHaveCount(8);
      await settled(page, { moving: '.helpFinger' });
      for (const tile of await board.locator('.item').all()) {
        // Takes, for example, `questions2` out of the class list, so that a failure names its
        // tile. A tile without such a class stops the test here.
        const name = (await tile.getAttribute('class'))!.match(/(questions|answers)\d+/)![0];
        const picture = tile.locator('.item-img');
        const shape = await box(picture);
        // 80 × 80.6 passes as square, 80 × 81 does not.
        expect(Math.abs(shape.width - shape.height), `${name}'s picture is square`).toBeLessThan(1);
        await expectInside(picture, tile, `${name}'s picture`);
        // On the ancestor axis `[1]` counts from the element outwards, so this is the nearest
        // enclosing block-container.
        await expectInside(
          tile,
          tile.locator('xpath=ancestor::*[contains(@class,"block-container")][1]'),
          `${name}'s tile`,
        );
        await expectInView(page, picture, `${name}'s picture`);
      }
    });

    test(`${sizeName(size)}: the start-visit dialog offering an update shows every switch with its label`, async ({
      page,
      venueConfig,
    }) => {
      await page.setViewportSize(size);
      await openHome(page);
      // The order counts: accepting the offer in openHome comes first, then the stored tours are
      // marked and the configuration is replaced, and only then does the reload start the app
      // afresh on both changes.
      await storedToursOutdated(page);
      await venueConfig(
        page,
        demoConfig({ views: { recorridos: { downloadMainTour: { view_name: 'none' } } } }),
      );
      await page.reload();
      await expect(page).toHaveURL(/\/home$/);
      await settled(page);
      await onTop(page).locator('.home-buttons .btn.startvisit').click();
      await expect(page).toHaveURL(/\/recorridos$/);
      await expect(onTop(page).locator('.view-recorridos')).toHaveClass(/\bshow\b/);
      await settled(page);
      await onTop(page).locator('swiper-slide').first().click();
      const frame = page.locator('ion-modal.custom-modal-startvisit .view-startvisit');
      const update = frame.locator('footer .btn-update');
      // The update button tells this form of the dialog apart, so nothing is measured before it
      // shows.
      await expect(update).toBeVisible();
      await settled(page);
      // Taken before the measurements, so the picture exists even when one of them fails.
      await page.screenshot({ path: test.info().outputPath('startvisit-update.png') });

      // The frame keeps its height and its footer lets the dialog's ground through.
      expect(Math.round((await box(frame)).height)).toBe(330);
      // Browsers report a transparent background as this computed value, so the keyword
      // `transparent` would not match.
      await expect(frame.locator('footer')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
      await expectInView(page, frame, 'the dialog');
      await expectInside(update, frame, 'the update button');
      const button = await box(update);
      const rows = frame.locator('.grid-accesibilidad ion-row');
      // Makes sure the rows are all there before `all()` lists them, as that call does not wait.
      await expect(rows).toHaveCount(3);
      for (const row of await rows.all()) {
        const name = (await row.getAttribute('class'))!.match(/row-\w+/)![0];
        // Label and switch are checked apart: each must lie inside the frame and share no area
        // with the update button, which could otherwise cover a row while the row still counts as
        // visible.
        for (const part of ['.label', 'ion-toggle']) {
          const piece = row.locator(part);
          await expectInside(piece, frame, `${name} ${part}`);
          expect(overlap(await box(piece), button), `${name} ${part} under the button`).toBe(0);
        }
        await expectTextWhole(row.locator('.label'), `${name}'s label`);
      }
      await expect(frame.locator('.row-vls .label')).toHaveText('Sign language');
    });
  }

  test('844×390: the keypad inside a tab keeps its last row above the tab bar', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await openKeypad(page);
    await pressDigits(page, '13');
    await expect(page).toHaveURL(/tab6/);
    const bar = page.locator('ion-tabs .tab-content');
    // `nth` counts from 0, so this is the second tab, the one that holds the keypad.
    await bar.getByRole('tab').nth(1).click();
    // Looking inside `ion-tabs` keeps the keypad screen the test came from out of the match.
    const keypad = page.locator('ion-tabs .view-teclado.show');
    await expect(keypad).toBeVisible();
    await atRest(page, keypad);
    const barBox = await box(bar);
    // Each key's lower edge is held against the bar's upper edge: with the bar at 334, a key may
    // end at 334.5 at most.
    for (const key of await keypad.locator('.btn-number, .btn-number-ok').all()) {
      const keyBox = await box(key);
      expect(
        keyBox.y + keyBox.height,
        `key ${await key.getAttribute('aria-label')}`,
      ).toBeLessThanOrEqual(barBox.y + 0.5);
    }
  });
});

test.describe('the version-6 demo by thumb', () => {
  const ZIPS = '/venue/v6/exports/zip/demo/';

  test.beforeEach(async ({ page, debugHandle, deviceProfile, venueConfig }) => {
    await debugHandle(page);
    await deviceProfile(page, 'android');
    await venueConfig(page, demoVariant('v6', { app: { logger: { active: false } } }));
  });

  /** Home, once the main tour's archive offered there has been unpacked. */
  async function withMainTour(page: Page): Promise<void> {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-modal .view-download')).toBeVisible({ timeout: 15_000 });
    // The wait is set up before the tap and awaited after it; begun later, it could miss a quick
    // response. The part of the page's URL before `/home` is the base that the archive's path is
    // added to.
    const archive = page.waitForResponse((response) =>
      response.url().startsWith(`${page.url().split('/home')[0]}${ZIPS}`),
    );
    await page.locator('ion-modal .btn-accept').click();
    expect((await archive).status()).toBe(200);
    await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 15_000 });
  }

  for (const size of SIZES) {
    test(`${sizeName(size)}: the awards screen's arrows lie inside the screen`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await withMainTour(page);
      await page.evaluate(() =>
        (window as DebugWindow).venueDebug!.navigation.navigateTo('home', 'awards', 0),
      );
      const screen = onTop(page);
      // The first award must be showing before the arrows are measured, so that the screen has its
      // content.
      await expect(screen.locator('.view-awards .award-item').first()).toBeVisible();
      await atRest(page, screen.locator('.view-awards'));
      for (const arrow of ['.btn-prev', '.btn-next']) {
        await expectInView(page, screen.locator(`.awards-navigation ${arrow}`), arrow);
      }
    });

    test(`${sizeName(size)}: the quiz's award dialog keeps its text above its buttons`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await withMainTour(page);
      await page.evaluate(() =>
        (window as DebugWindow).venueDebug!.navigation.navigateTo('home', 'quiz/item_108.json', 0),
      );
      // Picks the dialog by the title inside it, so another ion-modal without one does not match.
      const modal = page.locator('ion-modal').filter({ has: page.locator('.title-systemmodal') });
      await expect(modal.locator('.title-systemmodal')).toHaveText('An award to win', {
        timeout: 8_000,
      });
      await settled(page);
      // Here one box around the whole text is enough: the text is meant to end above the buttons,
      // so even the blank end of a line must not reach them.
      const text = await modal.locator('.contentmodalsystem').evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const r = range.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      });
      for (const button of await modal.locator('.footer-systemmodal .btn').all()) {
        expect(overlap(text, await box(button)), 'the text over a button').toBe(0);
      }
      await expectInView(page, modal.locator('.footer-systemmodal'), 'the buttons');
    });
  }
});
