// The booking code scanned from the group's QR code: Chromium's fake camera films the committed
// picture of the demo booking (demo/booking/booking-qr.y4m, drawn by tools/make-booking-qr.mjs),
// and the booking screen queries the booking service as soon as the code is read.
import { demoVariant, expect, test, venueConfig } from './fixtures';
import { installIndex } from './loan-device';
import { fakeCamera } from './support/camera';

test.use({ locale: 'es-ES', ...fakeCamera('../../demo/booking/booking-qr.y4m') });

test('the demo booking scanned by the camera opens the profiles without a tap on send', async ({
  page,
  request,
  debugHandle,
  deviceProfile,
  venueFaults,
}) => {
  await debugHandle(page);
  await deviceProfile(page, 'android');
  await installIndex(page);
  await venueConfig(page, demoVariant('school-loan'));
  await page.reload();
  await expect(page).toHaveURL(/\/keyboard$/);
  const password = String(
    (demoVariant('school-loan') as { app: { ulbrin: { password: string } } }).app.ulbrin.password,
  );
  for (const digit of password) await page.locator(`.btn-number[aria-label="${digit}"]`).click();
  await page.locator('.btn-number-ok').click();
  await expect(page).toHaveURL(/\/reserve$/);

  await page.locator('.view-reserve .btn-scan').click();
  await expect(page.locator('.barcode-scanner-prompt')).toHaveText(
    'Place a barcode inside the scan area',
  );
  await expect(page.locator('.barcode-scanner-result')).toHaveText('RES-2027-0412', {
    timeout: 15_000,
  });
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.locator('.view-profile .btn-school-profile')).toHaveText([
    'Docente (3)',
    'Alumno (25)',
  ]);
  // The camera was let go once the code was read.
  await expect(page.locator('.barcode-scanner')).toHaveCount(0);
  const asked = await request.get('/__venue/booking', {
    headers: { 'x-venue-scope': venueFaults.scope },
  });
  expect((await asked.json()).received).toHaveLength(1);
});
