// The camera recognition screen on the demo venue with the camera on the water wheel: the demo's
// classifier recognises it inside the page, and the item is offered in a picture toast that opens
// it. Also what the screen does around an attempt: leaving it while the camera opens, a device it
// cannot run on, a long run, blind mode.
import type { Page } from '@playwright/test';
import { expect, quietConfig, test } from './fixtures';
import { expectAccessible } from './support/axe';
import {
  BLIND_ON,
  announcement,
  confirmAnnouncement,
  screenReaderOn,
} from './support/screen-reader';
import {
  cameraButton,
  cameraLive,
  cameraPicture,
  fakeCamera,
  openRecognition,
  recognitionView,
  toastText,
  type RecognitionDebugWindow,
  watchCameraPicture,
} from './support/recognition';
import { consoleErrors, onTop, pageStill } from './support/visitor';
import { installClock, stillAfter } from './support/settle';

test.use(fakeCamera('camera-wheel.y4m'));

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en' });
});

test('recognises the wheel and offers it in its picture toast, which opens it', async ({
  page,
  venueConfig,
}) => {
  test.setTimeout(60_000);
  const errors = consoleErrors(page);
  await venueConfig(page, quietConfig());
  // The model, asked for as the screen opens, is held back until the spinner has been seen.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/app/ar/model.json', async (route) => {
    await held;
    await route.continue();
  });
  await openRecognition(page);
  await expect(onTop(page).locator('header.header-recognition .title')).toHaveText(
    'Which work do you want to see?',
  );
  await expect(recognitionView(page).locator('.descr')).toHaveText(
    'Enable the camera and focus on the item you wish to learn more about',
  );
  await expect(cameraButton(page).locator('.ion-icon')).toHaveClass(/tab-camera/);
  await pageStill(page);
  await expectAccessible(page, 'recognition screen');

  await cameraButton(page).click();
  await expect(page.locator('app-spiner .backdrop-spinner')).toContainText('Please wait...');
  await expect(recognitionView(page).locator('.descr')).toHaveCount(0);
  const camera = await watchCameraPicture(page);
  release();
  await expect(toastText(page)).toHaveText('The water wheel', { timeout: 20_000 });
  expect(await camera.seen()).toBe(true);
  await expect(cameraPicture(page)).toHaveCount(0);
  expect(await cameraLive(page)).toBe(false);
  await expect(cameraButton(page).locator('.ion-icon')).toHaveClass(/tab-camera/);
  await expect(page.locator('app-toast .image')).toHaveAttribute('style', /wheel\.jpg/);
  await pageStill(page);

  await toastText(page).click();
  await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
  expect(errors).toEqual([]);
});

test('the classifier loads as the screen opens, never on the first screen, and the tap uses it', async ({
  page,
  venueConfig,
}) => {
  test.setTimeout(60_000);
  const errors = consoleErrors(page);
  await venueConfig(page, quietConfig());
  const models: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/assets/app/ar/')) models.push(new URL(request.url()).pathname);
  });
  const tensors = () =>
    page.evaluate(() => (window as RecognitionDebugWindow).venueDebug!.classifier.tensorCount());
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(
    () => (window as RecognitionDebugWindow).venueDebug?.classifier !== undefined,
  );
  await pageStill(page);
  expect(await tensors()).toBe(0);
  expect(models).toEqual([]);

  await openRecognition(page);
  // No tap yet: the library and the model's weights are there all the same.
  await expect.poll(tensors, { timeout: 20_000 }).toBeGreaterThan(0);
  expect(models).toContain('/assets/app/ar/metadata.json');
  expect(models).toContain('/assets/app/ar/model.json');
  await expect(cameraPicture(page)).toHaveCount(0);
  expect(await cameraLive(page)).toBe(false);

  const camera = await watchCameraPicture(page);
  await cameraButton(page).click();
  await expect(toastText(page)).toHaveText('The water wheel', { timeout: 20_000 });
  expect(await camera.seen()).toBe(true);
  // The start took the model loaded at the entry instead of asking for it again.
  expect(models.filter((address) => address.endsWith('/model.json'))).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('left while the camera opens: no camera stays on and no toast comes later', async ({
  page,
  venueConfig,
}) => {
  test.setTimeout(60_000);
  const errors = consoleErrors(page);
  await venueConfig(page, quietConfig());
  const watch = await watchModelAndCamera(page);
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/app/ar/model.json', async (route) => {
    await held;
    await route.continue();
  });
  await openRecognition(page);
  // What the attempt puts off for later (its passes over the camera picture) follows the test's clock.
  await installClock(page);
  await cameraButton(page).click();
  await expect(page.locator('app-spiner .backdrop-spinner')).toContainText('Please wait...');
  // The phone's back button: the spinner takes every tap, the back button still goes.
  await page.evaluate(() =>
    (
      window as unknown as { venueDebug: { navigation: { navigateBack(): Promise<unknown> } } }
    ).venueDebug.navigation.navigateBack(),
  );
  await expect(page).toHaveURL(/\/wizard$/);
  release();
  // The model the attempt waited for has come: the camera would be asked for now, and then
  // several passes of the wheel would have raised the toast.
  await expect.poll(watch.modelsLoaded, { timeout: 20_000 }).toBe(1);
  await stillAfter(page, 3000, async () => {
    expect(await watch.cameraAsked()).toBe(0);
    expect(await cameraLive(page)).toBe(false);
  });
  await expect(page.locator('app-toast .toast-text')).toHaveCount(0);
  await expect(page.locator('#webcam-container canvas')).toHaveCount(0);
  await expect(page.locator('app-spiner .backdrop-spinner')).toHaveCount(0);
  expect(errors).toEqual([]);
});

/**
 * Counts, from the page's start, the classifier's model loads that have ended (loaded or failed)
 * and the times the camera was asked for.
 */
async function watchModelAndCamera(page: Page) {
  await page.addInitScript(() => {
    type Watched = Window & { modelsLoaded?: number; cameraAsked?: number };
    type Loader = { load(...args: unknown[]): Promise<unknown> };
    const watched = window as Watched;
    watched.modelsLoaded = 0;
    watched.cameraAsked = 0;
    const devices = navigator.mediaDevices;
    if (devices) {
      const ask = devices.getUserMedia.bind(devices);
      devices.getUserMedia = (constraints) => {
        watched.cameraAsked!++;
        return ask(constraints);
      };
    }
    // The debugging handle is set once at start-up; its classifier's loads are followed from then.
    let handle: { classifier: Loader } | undefined;
    Object.defineProperty(window, 'venueDebug', {
      configurable: true,
      get: () => handle,
      set(value: { classifier: Loader }) {
        handle = value;
        const classifier = value.classifier;
        const load = classifier.load.bind(classifier);
        classifier.load = (...args) => {
          const loading = load(...args);
          loading.then(
            () => watched.modelsLoaded!++,
            () => watched.modelsLoaded!++,
          );
          return loading;
        };
      },
    });
  });
  const read = (name: 'modelsLoaded' | 'cameraAsked') =>
    page.evaluate(
      (key) => (window as unknown as Record<string, number | undefined>)[key] ?? 0,
      name,
    );
  return { modelsLoaded: () => read('modelsLoaded'), cameraAsked: () => read('cameraAsked') };
}

test('a device without WebGL 2: the dialog with the venue name, then back', async ({
  page,
  venueConfig,
}) => {
  await venueConfig(page, quietConfig());
  await page.addInitScript(() => {
    const own = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (
      this: HTMLCanvasElement,
      kind: string,
      ...rest: unknown[]
    ) {
      if (kind === 'webgl2' || kind === 'experimental-webgl2') return null;
      return (own as (...args: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
    } as typeof own;
  });
  await openRecognition(page);
  const dialog = page.locator('ion-modal app-modal');
  await expect(dialog).toContainText('Demo Venue Guide');
  await expect(dialog).toContainText('Your device does not support the image recognition feature.');
  await pageStill(page);
  await expectAccessible(page, 'recognition not supported dialog');
  await dialog.getByRole('button', { name: 'Accept' }).click();
  await expect(page).toHaveURL(/\/wizard$/);
});

test.describe('the screen at both orientations and in blind mode', () => {
  for (const [name, size] of [
    ['portrait', { width: 390, height: 844 }],
    ['landscape', { width: 844, height: 390 }],
  ] as const) {
    test(`${name}: the camera picture fits and the screen passes the check`, async ({
      page,
      venueConfig,
    }) => {
      test.setTimeout(60_000);
      await page.setViewportSize(size);
      // The attempt's waits follow the test's clock, so that the one after the stop below is moved on.
      await installClock(page);
      // No frame reaches a level above 1: the camera runs until it is stopped.
      await venueConfig(
        page,
        quietConfig({ views: { recognition: { timeout: 60_000, reconigtion_level: 2 } } }),
      );
      await openRecognition(page);
      await pageStill(page);
      await expectAccessible(page, `recognition screen (${name})`);
      await cameraButton(page).click();
      await expect(cameraPicture(page)).toHaveCount(1, { timeout: 20_000 });
      await expect(cameraButton(page).locator('.ion-icon')).toHaveClass(/icon-stop/);
      // The square picture stays inside the screen, above the button.
      const picture = (await cameraPicture(page).boundingBox())!;
      const button = (await cameraButton(page).boundingBox())!;
      expect(picture.width).toBeCloseTo(picture.height, 0);
      expect(picture.x).toBeGreaterThanOrEqual(0);
      expect(picture.x + picture.width).toBeLessThanOrEqual(size.width + 0.5);
      expect(picture.y + picture.height).toBeLessThanOrEqual(button.y + 0.5);
      await pageStill(page);
      await expectAccessible(page, `recognition screen running (${name})`);
      // A stop while running shows nothing and releases the camera.
      await cameraButton(page).click();
      await expect(cameraPicture(page)).toHaveCount(0);
      await expect(cameraButton(page).locator('.ion-icon')).toHaveClass(/tab-camera/);
      await expect.poll(() => cameraLive(page)).toBe(false);
      // The attempt's wait sees the stop at its next pass and ends without a toast, which leaves
      // no sign.
      await stillAfter(page, 300, async () => expect(await toastText(page).count()).toBe(0));
    });
  }

  for (const size of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    test(`blind mode at ${size.width}x${size.height}: announced, its camera button named`, async ({
      page,
      deviceProfile,
      venueConfig,
    }) => {
      await page.setViewportSize(size);
      // The screen reader is asked for on a phone only.
      await deviceProfile(page, 'android');
      await screenReaderOn(page);
      await venueConfig(page, quietConfig(BLIND_ON));
      await openRecognition(page, undefined, true);
      const screen = page.locator('app-recognition');
      expect(await announcement(screen)).toMatch(/camera recognition/);
      await expectAccessible(page, `recognition screen announcing (blind, ${size.width})`);
      await confirmAnnouncement(page, screen);
      await expect(cameraButton(page)).toHaveAttribute('aria-label', 'Start the camera');
      await pageStill(page);
      await expectAccessible(page, `recognition screen (blind, ${size.width})`);
    });
  }
});

test('opened for a content item: its description and narration, the button above the player', async ({
  page,
  venueConfig,
}) => {
  test.setTimeout(60_000);
  const errors = consoleErrors(page);
  await venueConfig(page, quietConfig());
  await openRecognition(page);
  await page.evaluate(() =>
    (
      window as unknown as {
        venueDebug: { navigation: { navigateTo(from: string, to: string, i: number): unknown } };
      }
    ).venueDebug.navigation.navigateTo('recognition', 'recognition/IMAGE_00000101.json', 0),
  );
  await expect(page).toHaveURL(/\/recognition\/IMAGE_00000101\.json$/);
  await expect(recognitionView(page)).toHaveClass(/\bshow\b/);
  await expect(onTop(page).locator('header.header-recognition .title')).toHaveText(
    'Which work do you want to see?',
  );
  await expect(recognitionView(page).locator('.descr')).toContainText('The paddle wheel');
  const player = onTop(page).locator('app-player');
  await expect(player.locator('.app-player')).toBeVisible();
  await pageStill(page);
  const button = (await cameraButton(page).boundingBox())!;
  const bar = (await player.locator('.app-player').boundingBox())!;
  expect(button.y + button.height).toBeLessThanOrEqual(bar.y + 0.5);
  await expectAccessible(page, 'recognition screen with a content item');
  expect(errors).toEqual([]);
});
