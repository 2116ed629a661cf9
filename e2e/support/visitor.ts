// What a visitor does in many browser tests: find the screen in front, wait for it to settle,
// pick a language, type a number on the keypad.
import { expect, type Locator, type Page } from '@playwright/test';

// A slowed CPU (E2E_CPU_THROTTLE, see e2e/fixtures.ts) makes the page take that much longer.
const slowdown = Math.max(1, Number(process.env['E2E_CPU_THROTTLE'] ?? '') || 1);

/** The screen on top of the stack: the others stay in the page, hidden, for the way back. */
export const onTop = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** Waits until nothing inside the element `selector` is animating (a screen risen in, say). */
export async function screenStill(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (root) =>
      !document
        .querySelector(root)
        ?.getAnimations({ subtree: true })
        .some((animation) => animation.playState === 'running'),
    selector,
    { timeout: 20_000 * slowdown },
  );
}

/** Waits until every animation of the page has ended but those that run for good (slideshow, marquee). */
export async function pageStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().iterations !== Infinity,
        ),
    undefined,
    { timeout: 20_000 * slowdown },
  );
}

/**
 * On the language screen, centres the entry named `name` and taps it: its content loads and the
 * next screen opens.
 */
export async function chooseLanguage(page: Page, name: string): Promise<void> {
  const view = page.locator('.view-language');
  await expect(view).toHaveClass(/show/);
  // A finger on the slider counts once the slider is set up and the screen has stopped rising in.
  await page.waitForFunction(() => {
    const slider = document.querySelector('.view-language swiper-container') as
      (Element & { swiper?: { initialized?: boolean } }) | null;
    const screen = document.querySelector('.view-language');
    return (
      slider?.swiper?.initialized === true &&
      !screen?.getAnimations().some((animation) => animation.playState === 'running')
    );
  });
  const entry = view.locator('swiper-slide', { hasText: name });
  if (!(await entry.evaluate((slide) => slide.classList.contains('active')))) {
    await entry.click();
    await expect(entry).toHaveClass(/\bactive\b/);
  }
  await entry.click();
}

/**
 * Taps the element `first`, then, as soon as the address has changed, the element `second` of the
 * same screen: the second finger lands while that screen is still sliding out, as a hurried
 * visitor's does.
 */
export async function tapWhileLeaving(page: Page, first: string, second: string): Promise<void> {
  await page.evaluate(
    ([first, second]) =>
      new Promise<void>((resolve) => {
        const later = document.querySelector<HTMLElement>(second)!;
        const from = location.pathname;
        document.querySelector<HTMLElement>(first)!.click();
        const look = () => {
          if (location.pathname === from) {
            requestAnimationFrame(look);
            return;
          }
          later.click();
          resolve();
        };
        look();
      }),
    [first, second],
  );
}

/** Taps the digits of `digits` on the keypad in front, then its OK key. */
export async function pressDigits(page: Page, digits: string): Promise<void> {
  for (const digit of digits) {
    await page.locator(`.btn-number[aria-label="${digit}"]`).click();
  }
  await page.locator('.view-teclado .btn-number-ok').click();
}

/**
 * On the keypad screen, once it alone is shown and has risen in, types `code`, checks that the
 * keypad shows it, and confirms.
 */
export async function typeOnKeypad(page: Page, code: string): Promise<void> {
  await expect(page).toHaveURL(/\/teclado$/);
  // The screen it came from has gone, and the keypad has risen in.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(onTop(page).locator('.view-teclado.show')).toBeVisible();
  await screenStill(page, '.view-teclado');
  for (const digit of code) {
    await page.locator(`.view-teclado .btn-number[aria-label="${digit}"]`).click();
  }
  await expect(page.locator('.view-teclado .codigo')).toHaveText(code);
  await page.locator('.view-teclado .btn-number-ok').click();
}

interface KeypadHandle {
  database: {
    isLoad(): boolean;
    load(): Promise<unknown>;
    buscarPorCodigoTeclado(code: string): { result: unknown };
    get(file: string, code: string): Promise<{ result: unknown }>;
  };
  navigation: { navigateTo(from: string, to: string, animation: number): Promise<unknown> };
}

/**
 * Opens the item numbered `code` as the keypad would, through the debug handle, without showing
 * the keypad; waits for its route.
 */
export async function openByNumber(page: Page, code: string): Promise<void> {
  const route = await page.evaluate(async (code) => {
    const { database, navigation } = (window as unknown as { venueDebug: KeypadHandle }).venueDebug;
    if (!database.isLoad()) await database.load();
    const entry = database.buscarPorCodigoTeclado(code).result as { file: string };
    const read = await database.get(entry.file, code);
    const record = (read.result as Array<{ viewname: string }>)[0]!;
    const path = record.viewname + '/' + entry.file;
    await navigation.navigateTo('teclado', path, 0);
    return path;
  }, code);
  await expect(page).toHaveURL(new RegExp('/' + route + '$'));
}

/** Collects what the page logs as an error and what it throws, from now on. */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Closes the AR view by its world's own close button, once the view is the only one, its world
 * has started and nothing in it moves. The world takes itself away in answer to the press, and
 * Chromium then waits for good on the frame's answer to the key's or the pointer's release,
 * which a frame already gone never gives: so the button is pressed from inside the frame, after
 * this call has come back.
 */
export async function closeArView(page: Page): Promise<void> {
  await expect(page.locator('.ar-view')).toHaveCount(1);
  const world = page.frameLocator('.ar-view-frame');
  const close = world.getByRole('button', { name: 'Close' });
  await expect(close).toBeVisible();
  await expect
    .poll(() =>
      world
        .locator('body')
        .evaluate(
          () =>
            !document
              .getAnimations()
              .some(
                (animation) =>
                  animation.playState === 'running' &&
                  animation.effect?.getComputedTiming().iterations !== Infinity,
              ),
        ),
    )
    .toBe(true);
  await close.evaluate((button: HTMLElement) => {
    setTimeout(() => button.click(), 0);
  });
  await expect(page.locator('.ar-view')).toHaveCount(0);
}

interface IndexDebugWindow extends Window {
  venueDebug?: {
    database: { load(): Promise<boolean> };
    navigation: { navigateTo(view: string, path: string, index: number): Promise<boolean> };
  };
}

/** The app opened at its first screen (`first`, the wizard by default), with the index loaded. */
export async function startWithIndex(page: Page, first: RegExp = /\/wizard$/): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(first);
  await page.waitForFunction(() => (window as IndexDebugWindow).venueDebug?.database !== undefined);
  expect(await page.evaluate(() => (window as IndexDebugWindow).venueDebug!.database.load())).toBe(
    true,
  );
}

/** Moves on to `path` as the screen `from` would. */
export async function navigateFrom(page: Page, from: string, path: string): Promise<void> {
  await page.evaluate(
    ({ from, path }) =>
      (window as IndexDebugWindow).venueDebug!.navigation.navigateTo(from, path, 0),
    { from, path },
  );
}

/** Presses Tab until `target` has the focus; fails when the page never gets there. */
export async function tabTo(page: Page, target: Locator, most = 40): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target, 'reached by Tab').toBeFocused();
}
