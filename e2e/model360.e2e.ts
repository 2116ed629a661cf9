// The turnable grain sack of the demo's tour "The mill in 360°" (keypad 43): twenty frames turned
// by drag and by the rotate buttons, the one-time finger help, the automatic turn of later entries,
// the pinch zoom with vertical panning only, and the backdrop taken from the first frame.
import type { Page } from '@playwright/test';
import { expect, quietConfig, test } from './fixtures';
import { expectAccessible } from './support/axe';
import {
  BLIND_ON,
  announcement,
  confirmAnnouncement,
  screenReaderOn,
} from './support/screen-reader';
import { consoleErrors, onTop, pageStill, typeOnKeypad } from './support/visitor';
import { gestureTime, installClock, settled, stillAfter } from './support/settle';

/**
 * The handle is optional because the app adds it while starting, so openKeypad waits for it before
 * it asserts that it is there.
 */
type DebugWindow = Window & { venueDebug?: { database: { load(): Promise<boolean> } } };

const ROUTE = /\/model360\/MODEL_00000903\.json$/;

/**
 * Both tours of the keypad in this suite start here. page.evaluate waits for the promise of load()
 * to settle before the keypad tile is tapped, and a rejected load fails the test at that line.
 */
async function openKeypad(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  await page.evaluate(() => (window as DebugWindow).venueDebug!.database.load());
  await page.locator('.wizard-content:has(.wizard-teclado)').click();
  await expect(page).toHaveURL(/\/teclado$/);
}

/** The frame number the object shows, or 0 before any. */
function frame(page: Page): Promise<number> {
  // Read from the inline style: a background ending in Img_7.jpg gives 7. With no image the
  // pattern finds nothing and the fallback gives 0, which callers poll on to learn that the object
  // has appeared.
  return onTop(page)
    .locator('#imageView')
    .evaluate((element) => Number(/Img_(\d+)\.jpg/.exec(element.style.backgroundImage)?.[1] ?? 0));
}

/** A mouse drag from the object's middle, one move event per step of [dx, dy] pixels. */
async function dragBy(page: Page, moves: [number, number][]): Promise<void> {
  const box = (await page.locator('#imageView').boundingBox())!;
  let x = box.x + box.width / 2;
  let y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The steps add up, each starting where the last one ended: [[20, 0], [20, 0]] would finish 40
  // pixels right of the middle.
  for (const [dx, dy] of moves) {
    x += dx;
    y += dy;
    await page.mouse.move(x, y);
  }
  await page.mouse.up();
}

/** The colour of the first frame's top-left pixel, read in the page. */
function topLeft(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Needs a frame on show: without a background image the match is null and reading its group
    // throws.
    const url = /url\("(.*)"\)/.exec(
      document.querySelector<HTMLElement>('#imageView')!.style.backgroundImage,
    )![1]!;
    const image = new Image();
    image.src = url.replace(/Img_\d+\.jpg$/, 'Img_1.jpg');
    // Until the image has loaded its natural size is 0, so the canvas would be empty and the pixel
    // read would not be the frame's.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // The alpha value is dropped and the text is spaced as getComputedStyle writes an opaque
    // colour, so the two can be compared as strings.
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    return `rgb(${r}, ${g}, ${b})`;
  });
}

// All of this is set before a test opens the page. The blind-mode test sets the profile and the
// venue configuration again, also ahead of its page.goto.
test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en' });
  await venueConfig(page, quietConfig());
});

// The two entries have to share one page and its storage: the first leaves the help flag at
// 'false', and the second is expected to show no help because of it.
test('the first entry shows the finger help, then drag and buttons turn the sack; the next entry turns it by itself', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = consoleErrors(page);
  // A set, so a frame requested twice counts once. The listener is attached before the keypad
  // opens, ahead of the object's first request.
  const frames = new Set<string>();
  page.on('request', (request) => {
    const name = /sack360\/(Img_\d+\.jpg)$/.exec(request.url())?.[1];
    if (name) frames.add(name);
  });
  await openKeypad(page);
  await typeOnKeypad(page, '43');
  await expect(page).toHaveURL(ROUTE);
  await expect(page.locator('header.header-model360 .title')).toContainText(
    'The grain sack, all round',
  );
  await expect.poll(() => frame(page), { timeout: 15_000 }).toBeGreaterThan(0);
  // Checked once, without polling, so all twenty requests must have gone out by the time a frame
  // shows. Both lists are sorted as text (Img_1, Img_10, Img_11 and so on), which makes the order
  // of the requests irrelevant.
  expect([...frames].sort()).toEqual(
    Array.from({ length: 20 }, (_, i) => `Img_${i + 1}.jpg`).sort(),
  );

  // The help: the overlay comes, its finger goes left and back, and it is gone by 5.25 s.
  const overlay = page.locator('.view-model360 .helpFinger');
  await expect(overlay).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('model360-help.png') });
  await expect(overlay).toHaveCount(0, { timeout: 10_000 });
  expect(await page.evaluate(() => localStorage.getItem('help_finger_model360'))).toBe('false');

  // The bands around the fitted frame take its backdrop.
  const container = page.locator('.view-model360 > .container');
  // Only the container's colour is polled; the expected pixel is read a single time, before the
  // polling begins.
  await expect
    .poll(() => container.evaluate((element) => getComputedStyle(element).backgroundColor))
    .toBe(await topLeft(page));

  // A drag to the right shows the next frame; one to the left from frame 1 shows frame 20.
  const before = await frame(page);
  await dragBy(page, [[20, 0]]);
  // The numbers run from 1 to 20 and wrap: 7 gives 8, and 20 gives 20 % 20 + 1 = 1.
  expect(await frame(page)).toBe((before % 20) + 1);
  // At most one full turn, so an object that does not move ends in the failed check below instead
  // of an endless loop. From frame 5 it takes 16 drags to come round to 1.
  for (let i = 0; i < 20 && (await frame(page)) !== 1; i++) await dragBy(page, [[20, 0]]);
  expect(await frame(page)).toBe(1);
  await dragBy(page, [[-20, 0]]);
  expect(await frame(page)).toBe(20);
  // Mostly vertical motion turns nothing.
  await dragBy(page, [[5, 30]]);
  expect(await frame(page)).toBe(20);
  // A drag is no tap: the header stays.
  await expect(page.locator('header.header-model360')).not.toHaveClass(/\bhide\b/);

  // The buttons turn it while pressed: left towards higher numbers, right towards lower ones. The
  // turning steps on a timer, set as the button goes down.
  await installClock(page);
  // Pressing and releasing are separate calls so that time can pass in between; a plain click
  // would let go at once. It relies on the clock installed just above.
  const press = async (selector: string) => {
    const box = (await page.locator(selector).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await gestureTime(page, 200);
    await page.mouse.up();
  };
  await press('#btn-rotate-left');
  const afterLeft = await frame(page);
  // The press starts from frame 20, so the first step wraps to 1. A result above 1 means it went
  // on turning, and one below 20 means it left its starting frame.
  expect(afterLeft).toBeGreaterThan(1);
  expect(afterLeft).toBeLessThan(20);
  // The model stands still once the finger is up; stillness has no event.
  await stillAfter(page, 200, async () => {
    expect(await frame(page)).toBe(afterLeft);
  });
  await press('#btn-rotate-right');
  expect(await frame(page)).not.toBe(afterLeft);

  await page.screenshot({ path: test.info().outputPath('model360-portrait.png') });
  await pageStill(page);
  await expectAccessible(page, 'model360 portrait');
  await page.setViewportSize({ width: 844, height: 390 });
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('model360-landscape.png') });
  await expectAccessible(page, 'model360 landscape');

  // Back and in again: no help now, and the sack makes its one turn, ending on frame 1.
  await page.locator('header.header-model360 .btn-back').click();
  await typeOnKeypad(page, '43');
  await expect(page).toHaveURL(ROUTE);
  // The turn is brief, so it is sampled every 50 ms to catch it under way. Without this check, an
  // object standing still on frame 1 would pass the later wait for frame 1.
  await expect.poll(() => frame(page), { intervals: [50], timeout: 15_000 }).toBeGreaterThan(1);
  await expect(page.locator('.view-model360 .helpFinger')).toHaveCount(0);
  await expect.poll(() => frame(page), { timeout: 5_000 }).toBe(1);
  expect(errors).toEqual([]);
});

test('two fingers zoom the sack, and one finger then pans it up and down only', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = consoleErrors(page);
  await openKeypad(page);
  await typeOnKeypad(page, '43');
  await expect(page).toHaveURL(ROUTE);
  await expect.poll(() => frame(page), { timeout: 15_000 }).toBeGreaterThan(0);
  // Playwright's mouse is a single pointer, so the two fingers are made of dispatched pointer
  // events with their own identifiers. dispatchEvent runs the listeners before it returns, so the
  // style can be read straight after the gesture.
  const transform = await page.locator('#imageView').evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    const fire = (type: string, id: number, px: number, py: number) =>
      element.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: id,
          pointerType: 'touch',
          clientX: px,
          clientY: py,
        }),
      );
    // The fingers start 40 pixels apart and end 120 apart, three times the distance; the test asks
    // only for a scale above 1.5.
    fire('pointerdown', 1, x - 20, y);
    fire('pointerdown', 2, x + 20, y);
    fire('pointermove', 2, x + 100, y);
    fire('pointerup', 1, x - 20, y);
    fire('pointerup', 2, x + 100, y);
    const zoomed = element.style.transform;
    // Both earlier fingers have been lifted, so this one is alone. It moves 60 pixels left as well
    // as 40 down, which lets the unchanged x prove that sideways motion is ignored.
    fire('pointerdown', 3, x, y);
    fire('pointermove', 3, x - 60, y + 40);
    fire('pointerup', 3, x - 60, y + 40);
    return { zoomed, panned: element.style.transform };
  });
  // Answers x, y and scale in that order: translate(0px, -12.5px) scale(3) gives [0, -12.5, 3]. A
  // transform of another form makes the match null and throws.
  const parse = (value: string) =>
    /translate\((-?[\d.]+)px, (-?[\d.]+)px\) scale\(([\d.]+)\)/.exec(value)!.slice(1).map(Number);
  const [x0, y0, scale] = parse(transform.zoomed);
  expect(scale).toBeGreaterThan(1.5);
  const [x1, y1] = parse(transform.panned);
  expect(x1).toBe(x0);
  expect(y1).not.toBe(y0);
  expect(errors).toEqual([]);
});

test.describe('on a phone in blind mode', () => {
  test('the downloaded tour opens the sack and the mill race, each announcing itself', async ({
    page,
    deviceProfile,
    venueConfig,
    demoConfig,
  }) => {
    test.setTimeout(150_000);
    await deviceProfile(page, 'android');
    await screenReaderOn(page);
    // The spread is shallow and comes first, so the views and app given here replace whole keys of
    // the same name in BLIND_ON.
    await venueConfig(
      page,
      demoConfig({
        ...BLIND_ON,
        views: { recorridos: { downloadMainTour: { view_name: 'none' } } },
        app: { logger: { active: false } },
      }),
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await confirmAnnouncement(page, page.locator('app-home'));
    await page.locator('app-home .btn.startvisit').click();
    await expect(page).toHaveURL(/\/recorridos$/);
    const list = page.locator('app-recorridos');
    await confirmAnnouncement(page, list);
    const tour = list.locator('swiper-slide', { hasText: 'The mill in 360°' });
    await list.evaluate((element) => {
      const slider = element.querySelector('swiper-container') as unknown as {
        swiper: { slideTo(index: number, speed: number): void };
      };
      // Index 3 is the fourth slide, and speed 0 moves there without an animation, so the tap that
      // follows does not meet a moving slide.
      slider.swiper.slideTo(3, 0);
    });
    await tour.click();
    const offer = page.locator('ion-modal app-startvisit');
    await confirmAnnouncement(page, offer);
    await offer.locator('.btn-download').click();
    await expect(offer.locator('.btn-start')).toBeVisible({ timeout: 30_000 });
    await confirmAnnouncement(page, offer);
    await offer.locator('.btn-start').click();
    await expect(page).toHaveURL(/\/tivela360\/PANO_00000901\.json$/);
    const errors = consoleErrors(page);

    // Each row holds the address, the screen's element, the start of its announcement and an
    // element that shows its content is there. Inside the loop, settled is that selector and hides
    // the imported helper of the same name.
    for (const [route, selector, name, settled] of [
      [
        'model360/MODEL_00000903.json',
        'app-model360',
        /^You are on the object you can turn/,
        '#imageView',
      ],
      [
        'video360/V360_00000904.json',
        'app-video360',
        /^You are on the 360-degree video/,
        '#videoPlayer canvas',
      ],
    ] as const) {
      // The address is handed over as an argument because the function runs in the page and cannot
      // see the test's variables.
      await page.evaluate(
        (path) =>
          (
            window as unknown as {
              venueDebug: {
                navigation: { navigateTo(v: string, p: string, i: number): Promise<unknown> };
              };
            }
          ).venueDebug.navigation.navigateTo('teclado', path, 0),
        route,
      );
      // Only the first dot is escaped, which is enough as each address has just one.
      await expect(page).toHaveURL(new RegExp('/' + route.replace('.', '\\.') + '$'));
      const screen = page.locator(selector);
      // The announcement is read before it is confirmed, and accessibility is checked in both
      // states: with the announcement up, and again once the content is in place.
      expect(await announcement(screen)).toMatch(name);
      await expectAccessible(page, `${selector} announcing (blind)`);
      await confirmAnnouncement(page, screen);
      await expect(page.locator(settled)).toHaveCount(1, { timeout: 15_000 });
      await pageStill(page);
      await page.screenshot({ path: test.info().outputPath(`${selector}-blind.png`) });
      await expectAccessible(page, `${selector} (blind)`);
    }
    // The frames came from the downloaded archive, through the data directory's addresses.
    expect(errors).toEqual([]);
  });
});
