// The camera recognition screen with the camera on a plain grey wall: the demo's classifier sees
// no exhibit in it, so the attempt ends with the time limit; and however long the camera runs,
// the classifier holds no more memory than at its start.
import type { Page } from '@playwright/test';
import { expect, quietConfig, test } from './fixtures';
import {
  cameraButton,
  cameraLive,
  cameraPicture,
  fakeCamera,
  openRecognition,
  recognitionView,
  toastText,
} from './support/recognition';
import { consoleErrors } from './support/visitor';

test.use(fakeCamera('camera-grey.y4m'));

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en' });
});

test('nothing recognised within the time limit: the toast in the language of the visit, which goes by itself', async ({
  page,
  venueConfig,
}) => {
  test.setTimeout(60_000);
  const errors = consoleErrors(page);
  await venueConfig(page, quietConfig({ views: { recognition: { timeout: 1500 } } }));
  await openRecognition(page);
  await cameraButton(page).click();
  await expect(cameraPicture(page)).toHaveCount(1, { timeout: 20_000 });
  await expect(toastText(page)).toHaveText('The picture was not recognised', { timeout: 10_000 });
  await expect(page.locator('app-toast .toast')).toHaveClass(/danger/);
  await expect(cameraPicture(page)).toHaveCount(0);
  expect(await cameraLive(page)).toBe(false);
  // The toast's own time, then nothing is left on the screen.
  await expect(toastText(page)).toHaveCount(0, { timeout: 5000 });
  await expect(page.locator('app-toast .backdrop')).toHaveCount(0);
  // The description stays hidden after a time limit, until a toast of the result closes.
  await expect(recognitionView(page).locator('.descr')).toHaveCount(0);
  expect(errors).toEqual([]);
});

type WallWindow = Window & {
  venueDebug?: {
    classifier: { predictionsEnded(): { count: number; tensors: number } };
  };
};

/**
 * The tensors the classifier held as each of the next `predictions` ended, as many of them as the
 * page's frames saw: it ends one prediction at a time, so each is the memory the run keeps, with no
 * prediction's own tensors in it.
 */
async function heldOver(page: Page, predictions: number): Promise<number[]> {
  await page.evaluate((predictions) => {
    const classifier = (window as WallWindow).venueDebug!.classifier;
    const watch = window as Window & { held?: number[]; heldUntil?: number; heldLast?: number };
    watch.held = [];
    watch.heldLast = classifier.predictionsEnded().count;
    watch.heldUntil = watch.heldLast + predictions;
  }, predictions);
  await page.waitForFunction(
    () => {
      const ended = (window as WallWindow).venueDebug!.classifier.predictionsEnded();
      const watch = window as Window & { held: number[]; heldUntil: number; heldLast: number };
      if (ended.count > watch.heldLast) {
        watch.held.push(ended.tensors);
        watch.heldLast = ended.count;
      }
      return ended.count >= watch.heldUntil;
    },
    undefined,
    { polling: 'raf', timeout: predictions * 1000 },
  );
  return page.evaluate(() => (window as Window & { held: number[] }).held);
}

test('a long run of predictions holds no more tensors than its first ones', async ({
  page,
  venueConfig,
}) => {
  // An attempt's time limit far beyond the run, which counts predictions, not seconds.
  await venueConfig(page, quietConfig({ views: { recognition: { timeout: 600_000 } } }));
  await openRecognition(page);
  await cameraButton(page).click();
  await expect(cameraPicture(page)).toHaveCount(1, { timeout: 20_000 });
  // The mark: what the first few predictions left held.
  const first = await heldOver(page, 5);
  const start = Math.max(...first);
  expect(start).toBeGreaterThan(0);
  // A leak of even one tensor per prediction is a hundred more by the end of the run.
  const seen = await heldOver(page, 100);
  expect(Math.max(...seen), `tensors held after the predictions: ${seen.join(', ')}`).toBe(start);
  // A second attempt frees the first one's model.
  await cameraButton(page).click();
  await expect(cameraPicture(page)).toHaveCount(0);
  await cameraButton(page).click();
  await expect(cameraPicture(page)).toHaveCount(1, { timeout: 20_000 });
  const after = await heldOver(page, 5);
  expect(Math.max(...after), `tensors held in the second attempt: ${after.join(', ')}`).toBe(start);
});
