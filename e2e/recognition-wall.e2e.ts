// The camera recognition screen with the camera on a plain grey wall: the demo's classifier sees
// no exhibit in it, so the attempt ends with the time limit; and however long the camera runs,
// the classifier holds no more memory than at its start.
import { expect, quietConfig, test } from './fixtures';
import {
  cameraButton,
  cameraLive,
  cameraPicture,
  fakeCamera,
  openRecognition,
  recognitionView,
  toastText,
  type RecognitionDebugWindow,
} from './support/recognition';
import { sampleOver } from './support/settle';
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

test('a long run holds no more tensors than its first second', async ({ page, venueConfig }) => {
  test.setTimeout(60_000);
  await venueConfig(page, quietConfig({ views: { recognition: { timeout: 30_000 } } }));
  await openRecognition(page);
  await cameraButton(page).click();
  await expect(cameraPicture(page)).toHaveCount(1, { timeout: 20_000 });
  const tensors = () =>
    page.evaluate(() => (window as RecognitionDebugWindow).venueDebug!.classifier.tensorCount());
  // What a prediction holds while it runs comes and goes: the first second's highest count is the
  // mark, and a leak of even one tensor per prediction (ten a second) would pass it at once.
  const start = Math.max(...(await sampleOver(page, 100, 10, tensors)));
  expect(start).toBeGreaterThan(0);
  const seen = await sampleOver(page, 1000, 10, tensors);
  expect(Math.max(...seen), `tensors held each second: ${seen.join(', ')}`).toBeLessThanOrEqual(
    start,
  );
  // A second attempt frees the first one's model.
  await cameraButton(page).click();
  await expect(cameraPicture(page)).toHaveCount(0);
  await cameraButton(page).click();
  await expect(cameraPicture(page)).toHaveCount(1, { timeout: 20_000 });
  const [after] = await sampleOver(page, 1000, 1, tensors);
  expect(after).toBeLessThanOrEqual(start);
});
