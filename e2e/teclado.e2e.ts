// The keypad on the demo venue, reached from the wizard as a visitor reaches it: a number of the
// main tour shows its title while it is typed and opens its content screen, and a number that
// leads nowhere turns the keypad into its not-found state until OK clears it.
import type { Page } from '@playwright/test';
import { demoConfig, demoKeypadItems, expect, quietConfig, test, type DemoItem } from './fixtures';
import { closeArView, onTop, screenStill } from './support/visitor';

const TECLADO = {
  mostrar_titulo_contenido: true,
  animate_text_error: 'bounceIn',
  animate_text_ok: 'fadeIn',
};

/** Texts of the interface language, as the build serves them. */
async function texts(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const response = await fetch('assets/translate/en.json');
    return (await response.json()) as Record<string, string>;
  });
}

type DebugWindow = Window & { venueDebug?: { database: { load(): Promise<boolean> } } };

/**
 * From the wizard to the keypad. The content database is loaded first, as the entry screens do
 * before a visitor gets this far.
 */
async function openKeypad(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  expect(await page.evaluate(() => (window as DebugWindow).venueDebug!.database.load())).toBe(true);
  await page.locator('.wizard-content:has(.wizard-teclado)').click();
  await expect(page).toHaveURL(/\/teclado$/);
  await expect(page.locator('.view-teclado.show')).toBeVisible();
  await expect(page.locator('.view-teclado')).toHaveCSS('opacity', '1');
  await screenStill(page, '.view-teclado');
}

const key = (page: Page, digit: number) => page.locator(`.btn-number[aria-label="${digit}"]`);
const message = (page: Page) => page.locator('.view-teclado .textTitleContent');
const okKey = (page: Page) => page.locator('.view-teclado .btn-number-ok');

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
  await debugHandle(page);
  // The desktop browser reads the whole export from the build's own files.
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en' });
  await venueConfig(
    page,
    quietConfig({
      views: { teclado: TECLADO, wizard: { translate: { title: 'RTUSeleccionaModo' } } },
    }),
  );
});

test('number 1 shows its title while typed and opens its content screen', async ({ page }) => {
  await openKeypad(page);
  const table = await texts(page);
  await expect(message(page)).toHaveText(table['RTUTecleaYOK'] ?? 'RTUTecleaYOK');
  await page.screenshot({ path: test.info().outputPath('keypad-portrait.png') });

  await key(page, 1).click();
  await expect(page.locator('.view-teclado .codigo')).toHaveText('1');
  await expect(message(page)).toHaveText('The water wheel');
  await expect(page.locator('.view-teclado .clearInput')).toBeVisible();
  await screenStill(page, '.view-teclado');
  await page.screenshot({ path: test.info().outputPath('keypad-found.png') });

  await okKey(page).click();
  await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
});

interface MenuElement {
  isOpen(): Promise<boolean>;
  close(): Promise<boolean>;
}

const spinner = (page: Page) => page.locator('app-spiner .backdrop-spinner');

test('0, 0, 7 opens the item numbered 7, whose screen still lets the visitor out', async ({
  page,
}) => {
  await openKeypad(page);
  for (const digit of [0, 0, 7]) await key(page, digit).click();
  await expect(message(page)).toHaveText('The mill at work');
  await okKey(page).click();
  await expect(page).toHaveURL(/\/video\/VID_00000107\.json$/);
  // The video screen is not built yet: its stand-in has the header with the menu and back.
  await expect(spinner(page)).toHaveCount(0);
  await expect(onTop(page).locator('header .menu-master')).toBeVisible();
  await expect(onTop(page).locator('header .btn-back')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('placeholder.png') });
  await onTop(page).locator('header .menu-master').click();
  await expect(page.locator('ion-menu .menu-list')).toBeVisible();
  const menu = page.locator('ion-menu');
  const isOpen = () => menu.evaluate((element) => (element as unknown as MenuElement).isOpen());
  await expect.poll(isOpen).toBe(true);
  await menu.evaluate((element) => (element as unknown as MenuElement).close());
  await expect.poll(isOpen).toBe(false);
  await onTop(page).locator('header .btn-back').click();
  await expect(page).toHaveURL(/\/teclado$/);
});

test('number 6, a text, opens on the image screen', async ({ page }) => {
  await openKeypad(page);
  await key(page, 6).click();
  await expect(message(page)).toHaveText('The miller');
  await okKey(page).click();
  await expect(page).toHaveURL(/\/image\/TEXTCONTENT_00000106\.json$/);
  await expect(onTop(page).locator('.view-image')).toHaveClass(/\bshow\b/);
  await expect(onTop(page).locator('header .text')).toHaveText('The miller');
  await expect(spinner(page)).toHaveCount(0);
  await onTop(page).locator('header .btn-back').click();
  await expect(page).toHaveURL(/\/teclado$/);
});

test('an item whose screen does not exist says so, and the keypad goes on working', async ({
  page,
  venueConfig,
}) => {
  // The venue names a screen this build does not have for the item numbered 6.
  await venueConfig(
    page,
    quietConfig({
      app: { database: { force_view: { 'TEXTCONTENT_00000106.json': 'unknownview' } } },
      views: { teclado: TECLADO, wizard: { translate: { title: 'RTUSeleccionaModo' } } },
    }),
  );
  const table = await (async () => {
    await openKeypad(page);
    return texts(page);
  })();
  await key(page, 6).click();
  await expect(message(page)).toHaveText('The miller');
  await okKey(page).click();
  await expect(page.locator('app-toast .toast-message')).toHaveText(
    table['ContentNotAvailable'] ?? 'ContentNotAvailable',
  );
  await expect(spinner(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/teclado$/);

  await page.locator('.view-teclado .clearInput').click();
  await expect(page.locator('.view-teclado .codigo')).toHaveText('');
  await key(page, 1).click();
  await expect(message(page)).toHaveText('The water wheel');
  await okKey(page).click();
  await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
  await onTop(page).locator('header .btn-back').click();
  await expect(page).toHaveURL(/\/teclado$/);
});

test('a number that leads nowhere shows not found, and OK clears it', async ({ page }) => {
  await openKeypad(page);
  const table = await texts(page);
  await key(page, 9).click();
  await key(page, 9).click();
  await expect(message(page)).toHaveText(table['keyboardNotContent'] ?? 'keyboardNotContent');
  await expect(message(page)).toHaveClass(/danger/);
  await expect(okKey(page)).toHaveClass(/danger/);
  await expect(okKey(page).locator('.teclado-close')).toBeVisible();
  // The danger colour of the state table.
  await expect(message(page)).toHaveCSS('color', 'rgb(244, 67, 54)');
  await screenStill(page, '.view-teclado');
  await page.screenshot({ path: test.info().outputPath('keypad-notfound.png') });

  await okKey(page).click();
  await expect(page.locator('.view-teclado .codigo')).toHaveText('');
  await expect(message(page)).toHaveText(table['RTUTecleaYOK'] ?? 'RTUTecleaYOK');
  await expect(okKey(page)).toHaveClass(/primary/);
  await expect(page).toHaveURL(/\/teclado$/);
});

test('the keys keep their layout sideways', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await openKeypad(page);
  const boxes = await Promise.all([1, 3, 4, 7, 0].map((digit) => key(page, digit).boundingBox()));
  const ok = await okKey(page).boundingBox();
  const [one, three, four, seven, zero] = boxes as Array<NonNullable<(typeof boxes)[0]>>;
  // 1-3 on the first row, 4 under 1, 7 under 4, 0 in the right-hand column under OK.
  expect(Math.round(three!.y)).toBe(Math.round(one!.y));
  expect(four!.y).toBeGreaterThan(one!.y);
  expect(seven!.y).toBeGreaterThan(four!.y);
  expect(Math.round(zero!.y)).toBe(Math.round(seven!.y));
  expect(ok!.x).toBeGreaterThan(three!.x);
  expect(Math.round(ok!.height)).toBe(134);
  expect(zero!.x).toBeCloseTo(ok!.x, 0);
  // Everything fits the short window.
  expect(zero!.y + zero!.height).toBeLessThanOrEqual(390);
  await page.screenshot({ path: test.info().outputPath('keypad-landscape.png') });
});

// The floor plan and the items placed on it need the main tour on the device; the floor-plan
// tests cover them.
const onFloorPlan = (item: DemoItem) =>
  item.file.startsWith('MAP_') || item.parent.startsWith('MAP_');
const everyNumber = demoKeypadItems()
  .filter((item) => !onFloorPlan(item))
  .map((item) => item.number);
// The geo AR lists open the AR view over the app, which the visitor leaves by its close button.
const arViews = demoConfig()['views'] as { listwikitude?: { files?: { filenames: string[] }[] } };
const arFiles = (arViews.listwikitude?.files ?? []).flatMap((entry) => entry.filenames);
const arNumbers = new Set(
  demoKeypadItems()
    .filter((item) => arFiles.includes(item.file))
    .map((item) => item.number),
);
// A dozen numbers a test, so that the walk runs in parallel and each part has time to spare on
// a busy machine.
const NUMBERS_A_TEST = 12;

test('the demo venue has numbers on the keypad to try', () => {
  expect(everyNumber.length).toBeGreaterThan(20);
});

for (let from = 0; from < everyNumber.length; from += NUMBERS_A_TEST) {
  const numbers = everyNumber.slice(from, from + NUMBERS_A_TEST);
  test(`numbers ${numbers[0]} to ${numbers[numbers.length - 1]} each open a screen the visitor can leave`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openKeypad(page);
    for (const number of numbers) {
      await expect(page).toHaveURL(/\/teclado$/);
      await expect(onTop(page).locator('.view-teclado.show')).toBeVisible();
      await screenStill(page, '.view-teclado');
      for (const digit of String(number)) await key(page, Number(digit)).click();
      await expect(page.locator('.view-teclado .codigo')).toHaveText(String(number));
      await okKey(page).click();
      await expect(page, `number ${number}`).not.toHaveURL(/\/teclado$/);
      if (arNumbers.has(number)) {
        await closeArView(page);
        continue;
      }
      await expect(spinner(page), `number ${number}`).toHaveCount(0);
      await expect(page.locator('app-toast .toast-message'), `number ${number}`).toHaveCount(0);
      const back = onTop(page).locator('header .btn-back');
      await expect(back, `number ${number}`).toBeVisible();
      await back.click();
    }
  });
}
