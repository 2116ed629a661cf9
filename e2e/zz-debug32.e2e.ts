import { quietConfig, test } from './fixtures';
import { typeOnKeypad } from './support/visitor';
test('dbg', async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en', help_finger_model360: 'false' });
  await venueConfig(page, quietConfig());
  page.on('console', (m) => console.log('PAGE', m.type(), m.text()));
  await page.goto('/');
  await page.waitForFunction(() => (window as any).venueDebug?.database !== undefined);
  await page.evaluate(() => (window as any).venueDebug!.database.load());
  await page.locator('.wizard-content:has(.wizard-teclado)').click();
  await typeOnKeypad(page, '43');
  const t0 = Date.now();
  for (let i = 0; i < 30; i++) {
    const f = await page.locator('#imageView').evaluate((e) => /Img_(\d+)/.exec(e.style.backgroundImage)?.[1]);
    console.log(Date.now() - t0, f, await page.evaluate(() => localStorage.getItem('help_finger_model360')));
    await page.waitForTimeout(100);
  }
});
