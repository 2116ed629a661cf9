// The video screen synchronised by the venue's tones: the microphone hears the mill video's id
// (keypad 7) and a moment of it, and the video moves there. Its own file, since the fake
// microphone is a launch option of the browser.
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { messageSteps, toneWav } from './support/make-tone-wav.mjs';
import { scratchFile } from './support/scratch-file';
import { expect, quietConfig, test } from './fixtures';

const ID = 7;
const SECONDS = 9;

const wav = scratchFile('video-tone', '.wav', toneWav(messageSteps(ID, SECONDS)));
const launch = chromiumLaunchOptions();
test.use({
  launchOptions: {
    ...launch,
    args: [
      ...launch.args,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
    ],
  },
});

type DebugWindow = Window & { venueDebug?: { database: { load(): Promise<boolean> } } };

test('the tones of keypad 7 move the mill video to the second they carry', async ({
  page,
  debugHandle,
  deviceProfile,
  seedStorage,
  venueConfig,
}) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en' });
  // Not started by itself, so that the video is still there to move when the tones have been heard.
  await venueConfig(page, quietConfig({ views: { video: { auto_play: false } } }));
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  await page.evaluate(() => (window as DebugWindow).venueDebug!.database.load());
  await page.locator('.wizard-content:has(.wizard-teclado)').click();
  await expect(page).toHaveURL(/\/teclado$/);
  await page.locator('.btn-number[aria-label="7"]').click();
  await page.locator('.view-teclado .btn-number-ok').click();
  await expect(page).toHaveURL(/\/video\/VID_00000107\.json$/);
  await expect(page.locator('.view-video.show')).toBeVisible();

  const video = page.locator('.view-video video.app-video');
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), {
      timeout: 20_000,
    })
    .toBe(SECONDS);
  await expect(page.locator('.app-player .col-time .current')).toHaveText('00:0' + SECONDS);
  await page.screenshot({ path: test.info().outputPath('video-synchronised.png') });
});
