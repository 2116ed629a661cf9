// The QR scanner lies over the whole app: when the screen or dialog that opened it goes while a
// scan runs, the scanner goes with it, camera and all. Chromium's fake camera films a grey
// picture with no code in it, so the scan is still running whenever the test leaves.
import type { Page } from '@playwright/test';
import { demoVariant, expect, test, venueConfig } from './fixtures';
import { installIndex } from './loan-device';
import { fakeCamera } from './support/camera';
import { settled } from './support/settle';
import { consoleErrors, onTop } from './support/visitor';

test.use({ locale: 'es-ES', ...fakeCamera('camera-grey.y4m') });

declare global {
  interface Window {
    cameraTracks?: MediaStreamTrack[];
    venueDebug: {
      global: {
        input(
          title: string,
          message: string,
          size: string,
          browser?: unknown,
          params?: Record<string, unknown>,
        ): Promise<unknown>;
      };
    };
  }
}

test.beforeEach(async ({ page }) => {
  // Outside a native shell the framework hears the "backbutton" event only when told to.
  await page.addInitScript(() =>
    sessionStorage.setItem('ionic-persist-config', JSON.stringify({ hardwareBackButton: true })),
  );
  // Every camera track the page is handed, to tell whether each one was let go.
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const ask = media.getUserMedia.bind(media);
    window.cameraTracks = [];
    media.getUserMedia = async (constraints) => {
      const stream = await ask(constraints);
      window.cameraTracks!.push(...stream.getVideoTracks());
      return stream;
    };
  });
});

const WAYS_OUT: ReadonlyArray<[string, (page: Page) => Promise<unknown>]> = [
  [
    "the phone's back",
    (page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
  ],
  ["the browser's back", (page) => page.goBack()],
];

/** When the test leaves: as soon as the scanner is up, or once it films and decodes. */
const MOMENTS = ['as it opens', 'while it films'] as const;

/** Slows the page's CPU by `rate`; the test is given the longer time that takes. */
async function slowDown(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The scanner is up; `filming` waits also for the camera's picture in it. */
async function scannerUp(page: Page, moment: (typeof MOMENTS)[number]): Promise<void> {
  await expect(page.locator('.barcode-scanner')).toHaveCount(1);
  if (moment === 'while it films') {
    await expect
      .poll(() =>
        page
          .locator('.barcode-scanner-video')
          .evaluate((video: HTMLVideoElement) => video.readyState >= video.HAVE_CURRENT_DATA),
      )
      .toBe(true);
  }
}

/** Nothing of the scanner is left: no layer over the app, and every camera track it had ended. */
async function scannerGone(page: Page): Promise<void> {
  await expect(page.locator('.barcode-scanner')).toHaveCount(0);
  // A camera asked for just before the leave may only answer now; it must be let go as well.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window.cameraTracks ?? []).map((track) => track.readyState).filter((s) => s === 'live'),
      ),
    )
    .toEqual([]);
}

/** The booking screen of a loan device, reached through the staff password. */
async function openBooking(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/keyboard$/);
  await settled(page);
  const password = String(
    (demoVariant('school-loan') as { app: { ulbrin: { password: string } } }).app.ulbrin.password,
  );
  for (const digit of password) {
    await onTop(page).locator(`.btn-number[aria-label="${digit}"]`).click();
  }
  await onTop(page).locator('.btn-number-ok').click();
  await expect(page).toHaveURL(/\/reserve$/);
  await settled(page);
}

test.describe('the booking screen left during a scan', () => {
  for (const rate of [1, 5]) {
    const slowed = rate > 1 ? ` (CPU x${rate})` : '';
    for (const [way, leave] of WAYS_OUT) {
      for (const moment of MOMENTS) {
        test(`by ${way}, ${moment}, takes the scanner with it${slowed}`, async ({
          page,
          debugHandle,
          deviceProfile,
        }) => {
          test.slow(rate > 1, 'the loan device set-up and two scans, on a slowed CPU');
          const errors = consoleErrors(page);
          await debugHandle(page);
          await deviceProfile(page, 'android');
          await installIndex(page);
          await venueConfig(page, demoVariant('school-loan'));
          await page.reload();
          await openBooking(page);
          await slowDown(page, rate);

          await page.locator('.view-reserve .btn-scan').click();
          await scannerUp(page, moment);
          await leave(page);
          await expect(page).toHaveURL(/\/keyboard$/);
          await scannerGone(page);

          // The keypad in front takes the taps, and the booking screen scans again.
          await openBooking(page);
          await page.locator('.view-reserve .btn-scan').click();
          await scannerUp(page, 'while it films');
          await page.locator('.barcode-scanner-cancel').click();
          await scannerGone(page);
          await expect(page).toHaveURL(/\/reserve$/);
          expect(errors).toEqual([]);
        });
      }
    }
  }
});

test.describe('the input dialog closed by its opener during a scan', () => {
  for (const rate of [1, 5]) {
    const slowed = rate > 1 ? ` (CPU x${rate})` : '';
    test(`takes the scanner with it${slowed}`, async ({ page, debugHandle, deviceProfile }) => {
      test.slow(rate > 1, 'the loan device set-up, on a slowed CPU');
      await debugHandle(page);
      await deviceProfile(page, 'android');
      await installIndex(page);
      await venueConfig(page, demoVariant('school-loan'));
      await page.reload();
      await expect(page).toHaveURL(/\/keyboard$/);
      await settled(page);
      await page.waitForFunction(() => window.venueDebug !== undefined);
      await slowDown(page, rate);
      await page.evaluate(() => {
        void window.venueDebug.global.input('Staff code', 'Scan the card', 'custom-modal-s', null, {
          btnqr: 'QR',
        });
      });
      await page.locator('ion-modal .btn-qr').click();
      await scannerUp(page, 'while it films');

      await page.evaluate(() => document.querySelector('ion-modal')?.dismiss());
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await scannerGone(page);

      // The keypad under it takes the taps again.
      await openBooking(page);
    });
  }
});
