// The QR scanner of the input dialog on a camera that films a printed code: Chromium's fake
// camera plays a picture drawn here with the decoder library's own encoder, so the test shows
// that the decoder version the app ships reads a real camera stream in the browser.
import type { Page } from '@playwright/test';
import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library';
import { deepMerge, expect, QUIET, test } from './fixtures';
import { fakeCamera } from './support/camera';
import { scratchFile } from './support/scratch-file';

const CODE = '46102';
const WIDTH = 320;
const HEIGHT = 240;

/** One grey-scale picture of the code, centred on white, as a raw 4:2:0 video file of two frames. */
function cameraFile(text: string): string {
  const side = 200;
  const hints = new Map([[EncodeHintType.MARGIN, 2]]);
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, side, side, hints);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  const left = (WIDTH - matrix.getWidth()) >> 1;
  const top = (HEIGHT - matrix.getHeight()) >> 1;
  for (let y = 0; y < matrix.getHeight(); y++) {
    for (let x = 0; x < matrix.getWidth(); x++) {
      if (matrix.get(x, y)) luma[(top + y) * WIDTH + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  return scratchFile('venue-qr', '.y4m', Buffer.concat([header, frame, frame]));
}

const camera = cameraFile(CODE);
test.use(fakeCamera(camera));

interface Handle {
  global: {
    input(
      title: string,
      message: string,
      size: string,
      browser?: unknown,
      params?: Record<string, unknown>,
    ): Promise<{ data?: unknown }>;
  };
}

declare global {
  interface Window {
    venueDebug: Handle;
    scanResult?: unknown;
  }
}

async function openInput(page: Page): Promise<void> {
  await page.waitForFunction(() => window.venueDebug !== undefined);
  await page.evaluate(() => {
    void window.venueDebug.global
      .input('Staff code', 'Scan the card', 'custom-modal-s', null, { btnqr: 'QR' })
      .then((dismissal) => (window.scanResult = dismissal.data));
  });
}

test('the input dialog reads a QR code from the camera into its field', async ({
  page,
  debugHandle,
  venueConfig,
  demoConfig,
}) => {
  await debugHandle(page);
  await venueConfig(page, deepMerge(demoConfig() as Record<string, unknown>, QUIET));
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await openInput(page);

  await page.locator('ion-modal .btn-qr').click();
  await expect(page.locator('.barcode-scanner-result')).toHaveText(CODE, { timeout: 15_000 });
  const field = page.locator('ion-modal input');
  await expect(field).toHaveValue(CODE);
  // The camera is let go once the code is read.
  await expect(page.locator('.barcode-scanner')).toHaveCount(0);
  await field.press('Enter');
  await expect
    .poll(() => page.evaluate(() => window.scanResult))
    .toEqual({ success: true, result: CODE });
});
