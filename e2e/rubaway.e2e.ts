// The rub-away item of the version-6 demo's garden tour (`item_203.json`): the mill today drawn on
// a canvas over the mill around 1900, rubbed away by the mouse and by a finger, and what a turn of
// the phone does to what was rubbed, with and without the venue's `effect`.
import type { Locator, Page } from '@playwright/test';
import { QUIET, deepMerge, demoVariant, expect, test, type DeepPartial } from './fixtures';
import type { Json } from './fixtures';
import { expectAccessible } from './support/axe';
import {
  BLIND_ON,
  announcement,
  confirmAnnouncement,
  screenReaderOn,
} from './support/screen-reader';
import { consoleErrors, onTop, pageStill } from './support/visitor';

const ITEM = 'item_203.json';

interface DebugWindow {
  venueDebug?: {
    database: {
      load(): Promise<boolean>;
      update(): Promise<{ success: boolean }>;
      getDownloadMainTour(view: string, tour: string): Promise<boolean>;
    };
    navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
    language: {
      load(): Promise<{ success: boolean }>;
      getCurrentLanguageKey(): string | null;
      getCurrentLang(): unknown;
    };
    corvane: { downloadIndex(language: unknown, progress: null): Promise<unknown> };
  };
  gardenDownloaded?: boolean;
}

/** The version-6 venue opening on a quiet first screen, with `rubaway` as the screen's section. */
function venue(rubaway: Json, extra: Json = {}): Json {
  const quiet = deepMerge(QUIET as Json, { views: { rubaway } } as DeepPartial<Json>);
  return demoVariant('v6', deepMerge(quiet, extra as DeepPartial<Json>));
}

const canvasOf = (page: Page) => onTop(page).locator('.view-rubaway canvas.rubaway-canvas');

/** The canvas's alpha at a point of its own pixels. */
function alphaAt(canvas: Locator, x: number, y: number): Promise<number> {
  return canvas.evaluate(
    (element, [px, py]) =>
      (element as HTMLCanvasElement).getContext('2d')!.getImageData(px!, py!, 1, 1).data[3]!,
    [Math.round(x), Math.round(y)],
  );
}

function canvasSize(canvas: Locator): Promise<number[]> {
  return canvas.evaluate((element) => {
    const c = element as HTMLCanvasElement;
    return [c.width, c.height, parseFloat(c.style.left || '0')];
  });
}

/** Opens the item from the first screen, through the navigation service as a list would. */
async function openItem(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  const loaded = await page.evaluate(async () => {
    const { database, language } = (window as DebugWindow).venueDebug!;
    // The quiet first screen asks for no language list, and the engine reads the folder of the
    // language's key on the platform.
    return (await language.load()).success && language.getCurrentLanguageKey() === '12'
      ? database.load()
      : false;
  });
  expect(loaded).toBe(true);
  await page.evaluate(
    (path) => (window as DebugWindow).venueDebug!.navigation.navigateTo('list', path, 0),
    'rubaway/' + ITEM,
  );
  await expect(page).toHaveURL(new RegExp('/rubaway/' + ITEM.replace('.', '\\.') + '$'));
  await expect(onTop(page).locator('.view-rubaway')).toHaveClass(/\bshow\b/);
  // Pointer positions are read against the canvas once the screen has risen in.
  await pageStill(page);
}

/** Waits until the front picture has been drawn into a canvas of `width` x `height`. */
async function drawn(canvas: Locator, width: number, height: number, left = 0): Promise<void> {
  await expect.poll(() => canvasSize(canvas)).toEqual([width, height, left]);
  await expect.poll(() => alphaAt(canvas, width / 2, height / 2)).toBe(255);
}

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en' });
});

test.describe('rub-away, version-6 demo', () => {
  test('a disc of radius 50 at opacity 1 clears at one move and survives the turn of the phone, scaled', async ({
    page,
    venueConfig,
  }) => {
    test.setTimeout(60_000);
    const errors = consoleErrors(page);
    await venueConfig(page, venue({ effect: { radius: 50, opacity: 1, reset_to_scale: false } }));
    await page.goto('/');
    await openItem(page);
    const screen = onTop(page);
    await expect(screen.locator('header.header-rubaway .title')).toContainText(
      'The mill, then and now',
    );
    await expect(screen.locator('.view-rubaway .descr')).toContainText('Rub the picture');

    // 640 x 400 pictures on a 390-wide window: 390 x 243 at the top of the picture area.
    const canvas = canvasOf(page);
    await drawn(canvas, 390, 243);
    const look = await canvas.evaluate((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return {
        image: style.backgroundImage,
        size: style.backgroundSize,
        w: box.width,
        h: box.height,
      };
    });
    expect(look.image).toContain('media/mill_past.jpg');
    expect(look.size).toBe('100% 100%');
    expect([look.w, look.h]).toEqual([390, 243]);
    // The back picture is really there to be shown.
    expect(
      await page.evaluate(
        async (address) => (await fetch(address)).status,
        look.image.slice(5, -2),
      ),
    ).toBe(200);
    await pageStill(page);
    await page.screenshot({ path: test.info().outputPath('rubaway-front.png') });

    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 120);
    expect(await alphaAt(canvas, 100, 120)).toBe(0);
    expect(await alphaAt(canvas, 100 + 45, 120)).toBe(0);
    expect(await alphaAt(canvas, 100, 120 + 45)).toBe(0);
    expect(await alphaAt(canvas, 100 + 56, 120)).toBe(255);
    expect(await alphaAt(canvas, 100, 120 - 56)).toBe(255);
    await page.screenshot({ path: test.info().outputPath('rubaway-hole.png') });
    await expectAccessible(page, 'rubaway');

    // Landscape: 345 px of picture area under the header, so 552 x 345, centred across 844.
    await page.setViewportSize({ width: 844, height: 390 });
    await drawn(canvas, 552, 345, 146);
    const scale = 552 / 390;
    await expect.poll(() => alphaAt(canvas, 100 * scale, 120 * scale)).toBe(0);
    expect(await alphaAt(canvas, 100 * scale + 60, 120 * scale)).toBe(0);
    expect(await alphaAt(canvas, 100 * scale + 80, 120 * scale)).toBe(255);
    expect((await canvas.boundingBox())!.x).toBeCloseTo(146, 0);
    await page.screenshot({ path: test.info().outputPath('rubaway-landscape.png') });
    await expectAccessible(page, 'rubaway landscape');

    // A finger rubs too, at its first touch point only.
    const now = (await canvas.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [
        { x: now.x + 400, y: now.y + 100 },
        { x: now.x + 500, y: now.y + 300 },
      ],
    });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [
        { x: now.x + 450, y: now.y + 100 },
        { x: now.x + 500, y: now.y + 300 },
      ],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await alphaAt(canvas, 450, 100)).toBe(0);
    expect(await alphaAt(canvas, 500, 300)).toBe(255);
    expect(errors).toEqual([]);
  });

  test('without an effect the discs are light, and a resize brings the whole front picture back', async ({
    page,
    venueConfig,
  }) => {
    test.setTimeout(60_000);
    const errors = consoleErrors(page);
    // The variant's own effect taken away: the screen's section without one.
    await venueConfig(page, venue({ effect: undefined } as unknown as Json));
    await page.goto('/');
    await openItem(page);
    const canvas = canvasOf(page);
    await drawn(canvas, 390, 243);
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 100);
    // One disc of alpha 0.1 takes a tenth of the opacity, within radius 35.
    const once = await alphaAt(canvas, 200, 100);
    expect(once).toBeGreaterThan(225);
    expect(once).toBeLessThan(235);
    expect(await alphaAt(canvas, 200 + 40, 100)).toBe(255);
    for (let i = 0; i < 21; i++) {
      await page.mouse.move(box.x + 200 + (i % 2), box.y + 100);
    }
    // 22 passes leave less than a tenth.
    expect(await alphaAt(canvas, 200, 100)).toBeLessThan(26);

    await page.setViewportSize({ width: 844, height: 390 });
    await drawn(canvas, 552, 345, 146);
    expect(await alphaAt(canvas, 200 * (552 / 390), 100 * (552 / 390))).toBe(255);
    await page.setViewportSize({ width: 390, height: 844 });
    await drawn(canvas, 390, 243);
    expect(await alphaAt(canvas, 200, 100)).toBe(255);
    expect(errors).toEqual([]);
  });
});

test.describe('rub-away with a screen reader', () => {
  test('the screen announces itself, then opens to the reader with its picture named', async ({
    page,
    venueConfig,
    deviceProfile,
  }) => {
    test.setTimeout(90_000);
    await deviceProfile(page, 'android');
    await venueConfig(page, venue({}, BLIND_ON as Json));
    await page.goto('/');
    await expect(page).toHaveURL(/\/wizard$/);
    // On a phone the garden tour has to be on the device first.
    await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
    expect(
      await page.evaluate(async () => {
        const { database, language, corvane } = (window as DebugWindow).venueDebug!;
        if (!(await language.load()).success) return false;
        // The index comes from the platform, as home fetches it on a first start.
        await corvane.downloadIndex(language.getCurrentLang(), null);
        return database.load();
      }),
    ).toBe(true);
    await page.evaluate(() => {
      const win = window as DebugWindow;
      void win
        .venueDebug!.database.getDownloadMainTour('home', 'tour_garden.json')
        .then((done) => (win.gardenDownloaded = done));
    });
    await expect(page.locator('.view-download')).toBeVisible();
    await page.locator('.btn-accept').click();
    await page.waitForFunction(() => (window as DebugWindow).gardenDownloaded !== undefined, null, {
      timeout: 20_000,
    });
    expect(await page.evaluate(() => (window as DebugWindow).gardenDownloaded)).toBe(true);

    await screenReaderOn(page);
    await page.goto('/');
    await openItem(page);
    const screen = onTop(page);
    await expect(screen).toHaveJSProperty('localName', 'app-rubaway');
    expect(await announcement(screen)).toContain('rub-away picture');
    await expectAccessible(page, 'rubaway announcing (blind)');
    await confirmAnnouncement(page, screen);
    await expect(canvasOf(page)).toHaveAttribute('aria-label', 'The mill, then and now');
    await drawn(canvasOf(page), 390, 243);
    await pageStill(page);
    await page.screenshot({ path: test.info().outputPath('rubaway-blind.png') });
    await expectAccessible(page, 'rubaway (blind)');
  });
});
