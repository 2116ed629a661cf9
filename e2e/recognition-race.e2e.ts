// The camera recognition screen with the camera on the mill race, one of the places around the
// mill (keypad 46, a child of "Around the mill" in the tour "The mill in 360°"): the toast shows
// the picture under which its list shows it, not the item's own.
import { expect, quietConfig, test } from './fixtures';
import { cameraButton, fakeCamera, openRecognition, toastText } from './support/recognition';
import { consoleErrors } from './support/visitor';

test.use(fakeCamera('camera-race.y4m'));

test('the mill race: its toast shows the picture its list gives it, and opens it', async ({
  page,
  debugHandle,
  deviceProfile,
  seedStorage,
  venueConfig,
}) => {
  test.setTimeout(60_000);
  const errors = consoleErrors(page);
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en' });
  await venueConfig(page, quietConfig());
  await openRecognition(page);
  await cameraButton(page).click();
  await expect(toastText(page)).toHaveText('The mill race', { timeout: 20_000 });
  const picture = page.locator('app-toast .image');
  await expect(picture).toHaveAttribute('style', /race_card\.jpg/);
  await expect(picture).not.toHaveAttribute('style', /race\.jpg/);
  await toastText(page).click();
  await expect(page).toHaveURL(/\/image\/IMAGE_00000906\.json$/);
  expect(errors).toEqual([]);
});
