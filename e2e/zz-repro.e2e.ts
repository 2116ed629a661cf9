import { expect, test } from './fixtures';
test.use({ locale: 'es-ES' });
for (const [i, rate] of [1, 4, 6].entries()) {
test('repro ' + rate + ' ' + i, async ({ page, consoleLines }) => {
  const lines = consoleLines(page);
  if (rate > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  await page.goto('/?device=android');
  const start = page.locator('.btn.startvisit');
  await start.click();
  await expect(page).toHaveURL(/\/recorridos$/);
  await page.waitForTimeout(8000);
  console.log(rate, await page.locator('.view-recorridos swiper-slide').count());
  console.log(lines.join('\n')); await page.screenshot({path: '/tmp/w52a/r.png'});
});
}
