// The AR screens on the demo venue in a desktop browser, whose AR view is the stand-in: the
// camera (Chromium's fake one) under a sandboxed frame with the world page. The menu's camera
// screen opens the image world, whose strip of target pictures stands in for the tracking; and
// keypad 45, "Around the mill", shows its three places around the visitor in the geo world.
import type { FrameLocator, Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { expect, quietConfig, test } from './fixtures';
import { expectAccessible } from './support/axe';
import {
  BLIND_ON,
  announcement,
  confirmAnnouncement,
  screenReaderOn,
} from './support/screen-reader';
import { closeArView, consoleErrors, onTop, pageStill, screenStill } from './support/visitor';
import { installClock, stillAfter } from './support/settle';

const launch = chromiumLaunchOptions();
test.use({
  launchOptions: {
    ...launch,
    args: [...launch.args, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
  permissions: ['geolocation', 'camera'],
  // At the mill's door: the places of "Around the mill" lie within 100 m.
  geolocation: { latitude: 42.13012, longitude: -2.4512 },
});

type DebugWindow = Window & {
  venueDebug?: {
    database: { load(): Promise<boolean> };
    navigation: { navigateTo(view: string, path: string, index: number): Promise<boolean> };
  };
};

interface MenuElement {
  isOpen(): Promise<boolean>;
}

const view = (page: Page) => page.locator('.ar-view');
const world = (page: Page): FrameLocator => page.frameLocator('.ar-view-frame');

/**
 * The tests' own start-up scripts run in every frame, the sandboxed world's too, where they may
 * not touch the storage: their complaints are no error of the app or of the world pages.
 */
const ofTheApp = (errors: string[]) =>
  errors.filter((line) => !line.includes("lacks the 'allow-same-origin' flag"));

async function openKeypad(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  await page.evaluate(() => (window as DebugWindow).venueDebug!.database.load());
  await page.locator('.wizard-content:has(.wizard-teclado)').click();
  await expect(page).toHaveURL(/\/teclado$/);
  await expect(page.locator('.view-teclado.show')).toBeVisible();
  await screenStill(page, '.view-teclado');
}

async function typeNumber(page: Page, digits: string): Promise<void> {
  for (const digit of digits) {
    await page.locator(`.btn-number[aria-label="${digit}"]`).click();
  }
  await page.locator('.view-teclado .btn-number-ok').click();
}

/** From the keypad, the side menu's camera entry. */
async function openCameraScreen(page: Page): Promise<void> {
  await openKeypad(page);
  await onTop(page).locator('header .menu-master').click();
  const menu = page.locator('ion-menu');
  await expect
    .poll(() => menu.evaluate((element) => (element as unknown as MenuElement).isOpen()))
    .toBe(true);
  await page.locator('ion-menu .menu-item:has(.tab-camera)').click();
  await expect(page).toHaveURL(/\/wikitude$/);
  await expect(page.locator('.view-wikitude.show')).toBeVisible();
  await pageStill(page);
}

/**
 * The camera "sees" the target `name` of the image world's strip. Its recognition closes the
 * view, which takes the view's frame out of the page: the click is dispatched in the frame, as a
 * pointer click made there could wait on a frame that is gone before it reports back.
 */
async function recognise(page: Page, name: string): Promise<void> {
  await world(page)
    .getByRole('button', { name: `Target ${name}` })
    .dispatchEvent('click');
}

/** The camera button, and the image world's strip once the collection has come in. */
async function startCamera(page: Page): Promise<void> {
  await page.locator('.view-wikitude .btn-camera').click();
  await expect(view(page)).toBeVisible();
  await expect(world(page).getByRole('button', { name: 'Target 1' })).toBeVisible();
}

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en' });
  await venueConfig(page, quietConfig());
});

test.describe('the image-recognition screen', () => {
  test('shows its configured texts, opens the camera view and leads a recognised target to its item', async ({
    page,
  }) => {
    const errors = consoleErrors(page);
    await openCameraScreen(page);
    await expect(page.locator('header.header-wikitude .title')).toHaveText(
      'Which work do you want to see?',
    );
    await expect(page.locator('.view-wikitude .descr')).toHaveText(
      'Enable the camera and focus on the item you wish to learn more about',
    );
    await expectAccessible(page, 'camera screen');

    await startCamera(page);
    // The rear camera plays under the frame, which holds the world page and nothing of the app.
    await expect(page.locator('.ar-view video.ar-view-camera')).toBeVisible();
    await expect(page.locator('.ar-view-frame')).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-modals',
    );
    await expect(world(page).getByRole('button', { name: 'Close' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('image-world.png') });

    await recognise(page, '1');
    await expect(view(page)).toHaveCount(0);
    const toast = page.locator('app-toast .toast.wikitude');
    await expect(toast).toContainText('The water wheel');
    await expect(toast.locator('.image')).toHaveCSS('background-image', /wheel\.jpg/);
    await expect(page.locator('app-toast .backdrop')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('picture-toast.png') });

    await toast.locator('.toast-text').click();
    await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
    const history = await page.evaluate(() => {
      const debug = (
        window as unknown as {
          venueDebug: { navigation: { getLastPosition(i: number): { viewname: string } } };
        }
      ).venueDebug;
      return debug.navigation.getLastPosition(0)?.viewname;
    });
    expect(history).toBe('map');
    expect(ofTheApp(errors)).toEqual([]);
  });

  test('target "046" finds item 46 and shows the picture its list gives it', async ({ page }) => {
    await openCameraScreen(page);
    await startCamera(page);
    await recognise(page, '046');
    const toast = page.locator('app-toast .toast.wikitude');
    await expect(toast).toContainText('The mill race');
    await expect(toast.locator('.image')).toHaveCSS('background-image', /race_card\.jpg/);
    await page.locator('app-toast .backdrop').click();
    await expect(page.locator('app-toast .toast-message')).toHaveCount(0);
    await expect(page.locator('.view-wikitude .descr')).not.toHaveClass(/fade/);
  });

  test('a target that is no keypad number shows the not-found toast; the close button comes back idle', async ({
    page,
  }) => {
    await openCameraScreen(page);
    await startCamera(page);
    await recognise(page, 'banner');
    await expect(view(page)).toHaveCount(0);
    await expect(page.locator('app-toast .toast-message')).toHaveText(
      'The number does not correspond to any of the content',
    );
    await expect(page.locator('.view-wikitude .descr')).not.toHaveClass(/fade/);
    await page.locator('app-toast .btn-close-toast').click();
    await expect(page.locator('app-toast .toast-message')).toHaveCount(0);

    // A toast of the closed view would come on a timer set from here on.
    await installClock(page);
    await startCamera(page);
    await closeArView(page);
    await expect(page).toHaveURL(/\/wikitude$/);
    await expect(page.locator('.view-wikitude .descr')).not.toHaveClass(/fade/);
    // A toast that is not raised leaves no sign.
    await stillAfter(page, 600, async () =>
      expect(await page.locator('app-toast .toast-message').count()).toBe(0),
    );
  });

  test('raising the phone past 60 degrees opens the view once', async ({ page }) => {
    await openCameraScreen(page);
    const tilt = (beta: number) =>
      page.evaluate((beta) => {
        window.dispatchEvent(
          new DeviceOrientationEvent('deviceorientation', { alpha: 0, beta, gamma: 0 }),
        );
      }, beta);
    await tilt(40);
    // Orientation mode: the indicator shows and the description moves to the top.
    await expect(page.locator('.view-wikitude .indicador')).toBeVisible();
    await expect(page.locator('.view-wikitude .container')).toHaveClass(/orientation/);
    await tilt(60);
    await expect(view(page)).toHaveCount(0);
    await tilt(61);
    await tilt(75);
    await expect(view(page)).toHaveCount(1);
    await expect(world(page).getByRole('button', { name: 'Close' })).toBeVisible();
    await closeArView(page);
    // Still raised: the latch holds until the phone is lowered below 50 degrees.
    await installClock(page);
    await tilt(70);
    // The tilt's event has no answer of the app's when the latch holds.
    await stillAfter(page, 300, async () => expect(await view(page).count()).toBe(0));
  });

  test('without the AR module the camera button shows the alert and the screen stays idle', async ({
    page,
  }) => {
    await page.addInitScript(() => sessionStorage.setItem('ar_plugin', 'absent'));
    await openCameraScreen(page);
    const alerts: string[] = [];
    page.once('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await page.locator('.view-wikitude .btn-camera').click();
    await expect.poll(() => alerts).toEqual(['The image recognition module is not installed']);
    await expect(view(page)).toHaveCount(0);
    await expect(page.locator('.view-wikitude .descr')).not.toHaveClass(/fade/);
  });

  test('a message posted to the app by another window changes nothing', async ({ page }) => {
    await openCameraScreen(page);
    await startCamera(page);
    // The app's own window plays another sender: the view listens to its frame alone.
    await installClock(page);
    await page.evaluate(() => {
      window.postMessage({ ar: 'json', object: { action: 'open', param: '1' } }, '*');
      window.postMessage({ ar: 'json', object: { action: 'close' } }, '*');
    });
    // Messages from a sender the view does not listen to are dropped without a sign.
    await stillAfter(page, 500, async () => expect(await view(page).count()).toBe(1));
    await expect(page.locator('app-toast .toast-message')).toHaveCount(0);
    await closeArView(page);
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    test(`blind mode at ${size.width}x${size.height}: announced by its name and accessible`, async ({
      page,
      venueConfig,
      deviceProfile,
    }) => {
      await page.setViewportSize(size);
      // The screen reader is asked about on a phone only.
      await deviceProfile(page, 'android');
      await screenReaderOn(page);
      await venueConfig(page, quietConfig(BLIND_ON));
      await page.goto('/');
      await expect(page).toHaveURL(/\/wizard$/);
      await confirmAnnouncement(page, page.locator('app-wizard'));
      await page.evaluate(async () => {
        const debug = (window as DebugWindow).venueDebug!;
        await debug.database.load();
        await debug.navigation.navigateTo('menu', 'wikitude', 0);
      });
      await expect(page).toHaveURL(/\/wikitude$/);
      const screen = page.locator('app-wikitude');
      expect(await announcement(screen)).toContain('camera recognition');
      await confirmAnnouncement(page, screen);
      await pageStill(page);
      await expectAccessible(page, `camera screen, blind, ${size.width}x${size.height}`);
      await page.screenshot({ path: test.info().outputPath(`camera-blind-${size.width}.png`) });
    });
  }
});

test.describe('the places around the mill (45)', () => {
  test('three markers around the visitor, each with its picture, title and description', async ({
    page,
  }) => {
    const errors = consoleErrors(page);
    await openKeypad(page);
    await typeNumber(page, '45');
    await expect(page).toHaveURL(/\/listwikitude\/LIST_00000905\.json$/);
    await expect(view(page)).toBeVisible();
    const markers = world(page).locator('.ar-standin-geo');
    await expect(markers).toHaveCount(3);
    for (const name of ['The mill race', 'The threshing floor', 'The old bridge']) {
      await expect(world(page).getByRole('button', { name: new RegExp(name) })).toBeVisible();
    }
    await page.screenshot({ path: test.info().outputPath('geo-world.png') });

    // The geo world's controls are worked by their keys: this headless Chromium routes pointer
    // events into the isolated frame at stale places once its panel has moved.
    await world(page)
      .getByRole('button', { name: /The threshing floor/ })
      .press('Enter');
    const panel = world(page).locator('#toast');
    await expect(panel).toHaveClass(/show/);
    await expect(panel.locator('#title')).toHaveText('The threshing floor');
    // The description the app sent for the place replaces its title.
    await expect(panel.locator('#descr')).toContainText('A round floor of beaten earth');
    await expect(panel.locator('#img')).toHaveCSS('background-image', /^url\("data:image\/jpeg/);
    await page.screenshot({ path: test.info().outputPath('geo-panel.png') });

    // Another place: the panel goes down and comes up with it.
    await world(page)
      .getByRole('button', { name: /The old bridge/ })
      .press('Enter');
    await expect(panel.locator('#title')).toHaveText('The old bridge');
    await expect(panel.locator('#descr')).toContainText('The stone bridge over the tail race');

    await closeArView(page);
    await expect(page).toHaveURL(/\/teclado$/);
    // The keypad it went back to goes on working.
    await expect(onTop(page).locator('.view-teclado.show')).toBeVisible();
    await screenStill(page, '.view-teclado');
    await typeNumber(page, '46');
    await expect(page).toHaveURL(/\/image\/IMAGE_00000906\.json$/);
    expect(ofTheApp(errors)).toEqual([]);
  });

  test('without the AR module the screen says so and goes back', async ({ page }) => {
    await page.addInitScript(() => sessionStorage.setItem('ar_plugin', 'absent'));
    await openKeypad(page);
    await typeNumber(page, '45');
    await expect(page.locator('app-toast .toast-message')).toHaveText(
      'Unfortunately, your device does not support the use of Augmented Reality',
    );
    await expect(page).toHaveURL(/\/teclado$/);
    await expect(view(page)).toHaveCount(0);
    // Refused at once, the screen still let its way in end before it went back.
    await screenStill(page, '.view-teclado');
    await typeNumber(page, '46');
    await expect(page).toHaveURL(/\/image\/IMAGE_00000906\.json$/);
  });
});

/** The ways a visitor leaves a screen that the AR view lies over, but for the world's own close. */
const WAYS_OUT: ReadonlyArray<[string, (page: Page) => Promise<unknown>]> = [
  [
    "the phone's back",
    (page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
  ],
  ["the browser's back", (page) => page.goBack()],
];

/** Nothing of the AR view is left: no layer, no frame, and the camera it filmed with is off. */
async function arViewGone(page: Page): Promise<void> {
  await expect(view(page)).toHaveCount(0);
  await expect(page.locator('.ar-view-frame, video.ar-view-camera')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('video')].some((video) =>
          (video.srcObject as MediaStream | null)
            ?.getVideoTracks()
            .some((track) => track.readyState === 'live'),
        ),
      ),
    )
    .toBe(false);
}

/** Back on the keypad, which is in front and answers the next number. */
async function keypadWorks(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/teclado$/);
  await expect(onTop(page).locator('.view-teclado.show')).toBeVisible();
  await screenStill(page, '.view-teclado');
  await typeNumber(page, '46');
  await expect(page).toHaveURL(/\/image\/IMAGE_00000906\.json$/);
  await expect(onTop(page).locator('.view-image')).toBeVisible();
  await expect(view(page)).toHaveCount(0);
}

test.describe('the AR view goes with the screen that opened it', () => {
  test.beforeEach(async ({ page }) => {
    // Outside a native shell the framework hears the "backbutton" event only when told to.
    await page.addInitScript(() =>
      sessionStorage.setItem('ionic-persist-config', JSON.stringify({ hardwareBackButton: true })),
    );
  });

  for (const rate of [1, 5]) {
    const slowed = rate > 1 ? ` (CPU x${rate})` : '';
    for (const [way, leave] of WAYS_OUT) {
      test(`the places around the mill, left by ${way}${slowed}`, async ({ page }) => {
        const errors = consoleErrors(page);
        await openKeypad(page);
        if (rate > 1) {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        }
        await typeNumber(page, '45');
        await expect(page).toHaveURL(/\/listwikitude\/LIST_00000905\.json$/);
        await expect(world(page).locator('.ar-standin-geo')).toHaveCount(3);
        await expect(world(page).getByRole('button', { name: 'Close' })).toBeVisible();
        await leave(page);
        await arViewGone(page);
        await keypadWorks(page);
        expect(ofTheApp(errors)).toEqual([]);
      });

      test(`the camera screen, left by ${way}${slowed}`, async ({ page }) => {
        await openCameraScreen(page);
        if (rate > 1) {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        }
        await startCamera(page);
        await leave(page);
        await arViewGone(page);
        await keypadWorks(page);
      });
    }

    test(`a screen left while its world still loads never shows it${slowed}`, async ({ page }) => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked: () => void = () => undefined;
      const requested = new Promise<void>((resolve) => (asked = resolve));
      await page.route('**/assets/app/wikitude/panorama.html', async (route) => {
        asked();
        await held;
        await route.continue();
      });
      await openKeypad(page);
      if (rate > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      }
      await typeNumber(page, '45');
      await requested;
      await expect(page).toHaveURL(/\/listwikitude\/LIST_00000905\.json$/);
      await WAYS_OUT[0][1](page);
      await expect(page).toHaveURL(/\/teclado$/);
      // The world page comes in only now, for a screen that is gone.
      const answered = page.waitForResponse('**/assets/app/wikitude/panorama.html');
      release();
      await answered;
      await arViewGone(page);
      await keypadWorks(page);
    });
  }
});
