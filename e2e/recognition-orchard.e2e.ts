// The camera recognition screen with the orchard's tour active: the tour's own model (the
// configuration's entry for "recorrido_00000007.json") recognises the orchard in front of the
// camera and offers its item.
import { expect, quietConfig, test } from './fixtures';
import { cameraButton, fakeCamera, openRecognition, toastText } from './support/recognition';
import { consoleErrors } from './support/visitor';

test.use(fakeCamera('camera-orchard.y4m'));

test('the orchard tour active: its model finds item 22', async ({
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
  const models: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/assets/app/ar/')) models.push(new URL(request.url()).pathname);
  });
  // The tour "The orchard and the channel" is the second of the index; the toast's arrow opens.
  await openRecognition(page, 1);
  await cameraButton(page).click();
  await expect(toastText(page)).toHaveText('The orchard', { timeout: 20_000 });
  expect(models).toContain('/assets/app/ar/orchard/model.json');
  expect(models).toContain('/assets/app/ar/orchard/metadata.json');
  expect(models.filter((address) => !address.includes('/orchard/'))).toEqual([]);
  await expect(page.locator('app-toast .image')).toHaveAttribute('style', /orchard\.jpg/);
  await page.locator('app-toast .btn-close-toast').click();
  await expect(page).toHaveURL(/\/carrusel\/GALLERY_00000202\.json$/);
  expect(errors).toEqual([]);
});
