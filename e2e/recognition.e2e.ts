// The camera recognition screen on the demo venue with the camera on the water wheel: the demo's
// classifier recognises it inside the page, and the item is offered in a picture toast that opens
// it. Also what the screen does around an attempt: leaving it while the camera opens, a device it
// cannot run on, a long run, blind mode.
import { expect, quietConfig, test } from './fixtures';
import { expectAccessible } from './support/axe';
import {
  cameraButton,
  cameraLive,
  cameraPicture,
  fakeCamera,
  openRecognition,
  recognitionView,
  toastText,
} from './support/recognition';
import { consoleErrors, onTop, pageStill } from './support/visitor';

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
  // The model comes a little late, so that the spinner is seen.
  await page.route('**/assets/app/ar/model.json', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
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
  await page.screenshot({ path: '/tmp/w34/idle.png' });
  await expectAccessible(page, 'recognition screen');

  await cameraButton(page).click();
  await expect(page.locator('app-spiner .backdrop-spinner')).toContainText('Please wait...');
  await expect(recognitionView(page).locator('.descr')).toHaveCount(0);
  await expect(cameraPicture(page)).toHaveCount(1, { timeout: 20_000 });
  await page.screenshot({ path: '/tmp/w34/running.png' });
  await expect(toastText(page)).toHaveText('The water wheel', { timeout: 20_000 });
  await expect(cameraPicture(page)).toHaveCount(0);
  expect(await cameraLive(page)).toBe(false);
  await expect(cameraButton(page).locator('.ion-icon')).toHaveClass(/tab-camera/);
  await expect(page.locator('app-toast .image')).toHaveAttribute('style', /wheel\.jpg/);
  await page.screenshot({ path: '/tmp/w34/wheel-toast.png' });

  await toastText(page).click();
  await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
  expect(errors).toEqual([]);
});
