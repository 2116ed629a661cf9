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

const clocked = new WeakSet<Page>();

/**
 * Gives the page a clock the test moves (`stillAfter`, `gestureTime`): from now on the page's
 * timers, frames and dates follow it, still running at their own pace between moves. Timers set
 * before the call keep the real clock, so install it before the app sets the one a test is about.
 */
export async function installClock(page: Page): Promise<void> {
  await page.clock.install();
  clocked.add(page);
}

// A moved clock the page never followed would judge nothing: the helpers refuse it.
function clockOf(page: Page) {
  if (!clocked.has(page))
    throw new Error('installClock(page) first: the page follows no test clock');
  return page.clock;
}

/**
 * A check that something does not happen: `check` holds now, and still holds once `ms` of the
 * page's own time have passed and everything that time set off has run its course. The page's
 * clock is moved, not waited for, so the check is as strict on a busy machine as on a quiet one:
 * install it (`installClock`) before the app sets the timer the check is about. Only for
 * what the app would do without any sign a test can wait for (a timer it never set, a handler that
 * must not run, a dialog that must not come): where an event marks the moment the thing would
 * have happened, wait for that event instead. Each caller says why no such event exists.
 * `check` reads the page once (`count()`, `page.url()`): a retrying assertion would wait out a
 * toast or a dialog that came and went again, and pass.
 */
export async function stillAfter(
  page: Page,
  ms: number,
  check: () => Promise<unknown>,
): Promise<void> {
  clockOf(page);
  await check();
  const rest = comingToRest(page);
  await page.clock.runFor(ms);
  await rest.reached();
  await check();
}

// Requests that stay open while a screen is at rest: a playing medium's stream, a socket.
const lasting = new Set(['media', 'websocket', 'eventsource']);

type Request = import('@playwright/test').Request;

/**
 * The page's requests that `counts` accepts, from now on: how many have started and which are
 * still unanswered (neither finished nor failed). `stop()` lets the page go.
 */
function followRequests(page: Page, counts: (request: Request) => boolean) {
  const open = new Set<Request>();
  const follower = {
    open,
    started: 0,
    stop() {
      page.off('request', add);
      page.off('requestfinished', end);
      page.off('requestfailed', end);
    },
  };
  const add = (request: Request) => {
    if (!counts(request)) return;
    follower.started++;
    open.add(request);
  };
  const end = (request: Request) => open.delete(request);
  page.on('request', add);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return follower;
}

/** Two frames of the page, in which what was waiting for the last answer or move has run. */
const twoFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve(
              document
                .getAnimations()
                .every(
                  (animation) =>
                    animation.playState !== 'running' ||
                    animation.effect?.getComputedTiming().endTime === Infinity,
                ),
            ),
          ),
        ),
      ),
  );

/**
 * Follows what the page starts from now on. `reached()` waits until every request it started has
 * been answered or has failed (a medium's stream and a socket aside), no animation is running or
 * about to start, and two frames have passed over it: what a moved clock set off has run its
 * course. Requests open before the call (a venue answer a test holds back) are not waited for.
 */
export function comingToRest(page: Page) {
  const requests = followRequests(page, (request) => !lasting.has(request.resourceType()));
  return {
    async reached(timeout = 15_000 * slowdown): Promise<void> {
      try {
        const deadline = Date.now() + timeout;
        for (;;) {
          // Two frames with no finite animation running: the answer to "is anything moving".
          const still = await twoFrames(page);
          if (still && requests.open.size === 0) return;
          if (Date.now() > deadline) {
            throw new Error(
              `the page did not come to rest within ${timeout} ms: ` +
                (requests.open.size ? `${requests.open.size} requests open` : 'an animation runs'),
            );
          }
        }
      } finally {
        requests.stop();
      }
    },
  };
}

/**
 * Follows the page's requests to addresses matching `pattern` from now on, whatever their kind.
 * `answered()` waits until at least one has started and each one started has been answered or
 * has failed, and then for two frames more, in which the page's own handlers of the answers have
 * run.
 */
export function trackRequests(page: Page, pattern: RegExp) {
  const requests = followRequests(page, (request) => pattern.test(request.url()));
  return {
    async answered(timeout = 30_000 * slowdown): Promise<void> {
      const deadline = Date.now() + timeout;
      while (requests.started === 0 || requests.open.size > 0) {
        if (Date.now() > deadline) {
          throw new Error(
            `${requests.open.size} of ${requests.started} requests to ${pattern} still open`,
          );
        }
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      }
      await twoFrames(page);
    },
  };
}

/**
 * Lets `ms` of the page's time pass in a timed gesture: a finger held down that long, or two taps
 * kept that far apart so that they count as two and not as a double tap. The page's clock is
 * moved: install it (`installClock`) before the gesture starts.
 */
export async function gestureTime(page: Page, ms: number): Promise<void> {
  await clockOf(page).runFor(ms);
}
