// Waits for a screen to have settled before a test judges it: a screenshot taken or a finger put
// down while a page still slides in, a picture is still decoding or the font is still coming
// shows a moment, not the screen. Each wait is for a state the page reports, never for a time.
import type { Page } from '@playwright/test';

// A slowed CPU (E2E_CPU_THROTTLE, see e2e/fixtures.ts) makes the page take that much longer.
const slowdown = Math.max(1, Number(process.env['E2E_CPU_THROTTLE'] ?? '') || 1);

export interface SettleOptions {
  /**
   * Elements whose boxes may keep changing while the screen counts as still (a clock, a player's
   * time bar); their insides are left out of the comparison too.
   */
  moving?: string;
  /** How long the screen may take to settle; 15 s (times the CPU slowdown) when left out. */
  timeout?: number;
}

/**
 * Waits until the screen in front has settled:
 * - the start-up splash has gone;
 * - every page transition has ended: no page is waiting to come in (`ion-page-invisible`) and each
 *   router outlet shows one page alone;
 * - no animation that ends is running or about to start (those that run for good, a spinner or
 *   a marquee, are let be), and none starts over the next two frames;
 * - the box of every shown element is the same over two animation frames;
 * - every shown picture has loaded and is decoded, and no shown part of the screen says it is
 *   still busy (`aria-busy`: a picture screen loading the picture it fits, out of the
 *   document's sight);
 * - the fonts have loaded.
 */
export async function settled(page: Page, options: SettleOptions = {}): Promise<void> {
  const timeout = options.timeout ?? 15_000 * slowdown;
  await page.waitForFunction(() => document.fonts.ready.then(() => true), undefined, { timeout });
  // The check awaits frames and decoding, so it is polled from here: `waitForFunction` takes the
  // promise an async check returns for a yes and would not wait at all.
  const deadline = Date.now() + timeout;
  let reason = '';
  for (;;) {
    reason = await page.evaluate(async (moving) => {
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

      const transitionsDone = () =>
        // The start-up splash, a stand-in for the phone's own, lies over everything until it goes.
        !document.querySelector('#native-splash.show') &&
        !document.querySelector('.ion-page-invisible') &&
        Array.from(document.querySelectorAll('ion-router-outlet')).every(
          (outlet) =>
            Array.from(outlet.children).filter(
              (child) =>
                child.classList.contains('ion-page') &&
                !child.classList.contains('ion-page-hidden'),
            ).length <= 1,
        );

      // Animations that run for good, and what they move, never come to rest.
      const forever = new Set<Element>();
      const animationsDone = () =>
        !document.getAnimations().some((animation) => {
          const endless = animation.effect?.getComputedTiming().iterations === Infinity;
          if (endless) {
            const target = (animation.effect as KeyframeEffect | null)?.target;
            if (target) forever.add(target);
            return false;
          }
          return animation.pending || animation.playState === 'running';
        });

      const shown = () =>
        Array.from(document.body.querySelectorAll('*')).filter(
          (element) =>
            !element.closest('.ion-page-hidden') &&
            !(moving && element.closest(moving)) &&
            ![...forever].some((target) => target.contains(element)),
        );
      const boxes = (elements: Element[]) =>
        elements
          .map((element) => {
            const box = element.getBoundingClientRect();
            return `${box.x.toFixed(1)},${box.y.toFixed(1)},${box.width.toFixed(1)},${box.height.toFixed(1)}`;
          })
          .join(';');

      const picturesDone = async () => {
        const pictures = Array.from(document.images).filter(
          (image) => !image.closest('.ion-page-hidden') && image.getClientRects().length > 0,
        );
        if (!pictures.every((image) => image.complete)) return false;
        // A broken picture has loaded as far as it ever will; the test judges what it shows.
        await Promise.all(
          pictures
            .filter((image) => image.naturalWidth > 0)
            .map((image) => image.decode().catch(() => undefined)),
        );
        return true;
      };

      const busy = () =>
        Array.from(document.querySelectorAll('[aria-busy="true"]')).some(
          (element) => !element.closest('.ion-page-hidden'),
        );

      if (!transitionsDone()) return 'a page is still coming in';
      if (!animationsDone()) return 'an animation is running';
      if (busy()) return 'a part of the screen is busy';
      if (!(await picturesDone())) return 'a picture is still loading';
      const elements = shown();
      const before = boxes(elements);
      await frame();
      await frame();
      if (!transitionsDone() || !animationsDone() || busy()) return 'the screen changed';
      const after = boxes(elements);
      if (after === before) return '';
      const moved = elements.find((element, at) => before.split(';')[at] !== after.split(';')[at]);
      return `a box moved: ${moved?.tagName.toLowerCase()}.${moved?.className}`;
    }, options.moving ?? '');
    if (reason === '') return;
    if (Date.now() > deadline) {
      throw new Error(`the screen did not settle within ${timeout} ms: ${reason}`);
    }
  }
}

/**
 * A check that something does not happen: `check` holds now, and still holds `ms` later (times
 * the CPU slowdown). Only for what the app would do without any sign a test can wait for (a timer
 * it never set, a handler that must not run, a dialog that must not come): where an event marks
 * the moment the thing would have happened, wait for that event instead. Each caller says why
 * no such event exists.
 */
export async function stillAfter(
  page: Page,
  ms: number,
  check: () => Promise<unknown>,
  options: StillOptions = {},
): Promise<void> {
  await check();
  // The one bounded wait of the suite: the window a negative check judges has no end event.
  await page.waitForTimeout(options.realTime ? ms : ms * slowdown);
  await check();
}

export interface StillOptions {
  /**
   * The window ends with a delay the test has set up in real time (a held answer of the venue
   * server), which the CPU slowdown does not stretch: the wait is not stretched either.
   */
  realTime?: boolean;
}

/**
 * Follows the page's requests to addresses matching `pattern` from now on. `answered()` waits
 * until at least one has started and each one started has been answered or has failed, and then
 * for two frames more, in which the page's own handlers of the answers have run.
 */
export function trackRequests(page: Page, pattern: RegExp) {
  const open = new Set<import('@playwright/test').Request>();
  let started = 0;
  page.on('request', (request) => {
    if (!pattern.test(request.url())) return;
    started++;
    open.add(request);
  });
  const end = (request: import('@playwright/test').Request) => open.delete(request);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    async answered(timeout = 30_000 * slowdown): Promise<void> {
      const deadline = Date.now() + timeout;
      while (started === 0 || open.size > 0) {
        if (Date.now() > deadline) {
          throw new Error(`${open.size} of ${started} requests to ${pattern} still open`);
        }
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      }
      await page.evaluate(
        () =>
          new Promise((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))),
          ),
      );
    },
  };
}

/**
 * Lets `ms` pass in a timed gesture: a finger held down that long, or two taps kept that far
 * apart so that they count as two and not as a double tap. The time is the gesture itself, so it
 * is not stretched by the CPU slowdown.
 */
export async function gestureTime(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

/**
 * Reads `read` `times` times, `every` ms apart (times the CPU slowdown): a measurement over a span
 * of the page's work, such as memory that must not grow while a camera runs, which no event ends.
 */
export async function sampleOver<T>(
  page: Page,
  every: number,
  times: number,
  read: () => Promise<T>,
): Promise<T[]> {
  const seen: T[] = [];
  for (let at = 0; at < times; at++) {
    await page.waitForTimeout(every * slowdown);
    seen.push(await read());
  }
  return seen;
}
