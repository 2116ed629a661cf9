// A description written by a careless or hostile editor, on the image screen of the demo venue: its
// style sheets never reach the app, while its own inline styling and its mail and phone links work.
import type { Page } from '@playwright/test';
import { expect, quietConfig, test } from './fixtures';

/**
 * An item the build really serves: the route below fetches it and changes only its description.
 */
const ITEM = 'IMAGE_00000101.json';
const MAIL = 'mailto:info@mill.example';
const PHONE = 'tel:+34910000000';

/**
 * Each hostile part has a visible effect to look for: the rules would hide the header and turn the
 * backgrounds red, and the linked sheet would cause a request to its host. The tinted paragraph is
 * the legitimate styling that must survive.
 */
const DESCRIPTION =
  '<p>The paddle wheel drives the whole mill.</p>' +
  '<style>header, .menu-master, .btn-back { display: none !important; }' +
  ' body, ion-app, .view-image { background: rgb(255, 0, 0) !important; }</style>' +
  '<link rel="stylesheet" href="https://evil.example/restyle.css">' +
  '<p class="tinted" style="color: rgb(0, 128, 0)">Green as the meadow.</p>' +
  `<p><a class="mail" href="${MAIL}">Write to the mill</a> or ` +
  `<a class="phone" href="${PHONE}">call it</a>.</p>`;

interface DebugWindow {
  venueDebug?: {
    database: { isLoad(): boolean; load(): Promise<boolean> };
    navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  };
  /**
   * Filled by the init script in beforeEach with each address the page passes to window.open, in
   * order.
   */
  __opened?: string[];
}

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en' });
  await venueConfig(page, quietConfig());
  // What the system is handed: a desktop browser gives mail and phone links to a new window.
  await page.addInitScript(() => {
    // The replacement is installed before the app's own scripts run. It records the address as
    // text and returns null, so no window opens during the test.
    const opened: string[] = [];
    (window as DebugWindow).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  // The spread keeps the item's other fields, and `descripcion` comes after it so that it wins.
  // Passing `response` keeps the original status and headers.
  await page.route(`**/assets/files/*/${ITEM}`, async (route) => {
    const response = await route.fetch();
    const item = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...item, descripcion: DESCRIPTION } });
  });
});

/**
 * Opens the item and checks that the description's linked sheet was never requested up to the
 * moment its text is on screen.
 */
async function openItem(page: Page): Promise<void> {
  const sheets: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('evil.example')) sheets.push(request.url());
  });
  // The request listener is attached before this navigation, so no early request escapes the list.
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.navigation !== undefined);
  await page.evaluate(async (file) => {
    const handle = (window as DebugWindow).venueDebug!;
    if (!handle.database.isLoad()) await handle.database.load();
    await handle.navigation.navigateTo('wizard', 'image/' + file, 0);
  }, ITEM);
  await expect(page).toHaveURL(new RegExp(`/image/${ITEM}$`));
  await expect(page.locator('.view-image.show .descr')).toContainText('The paddle wheel');
  expect(sheets).toEqual([]);
}

test("the description's style sheets are dropped, its inline style kept", async ({ page }) => {
  await openItem(page);
  const descr = page.locator('.view-image .descr');
  await expect(descr.locator('style, link')).toHaveCount(0);
  // Searches the whole body, so a sheet moved out of the description to elsewhere in the body
  // would be found too.
  await expect(page.locator('body style, body link[rel="stylesheet"]')).toHaveCount(0);
  // The header with back and menu is still there, and nothing turned red.
  await expect(page.locator('header.header-image .btn-back')).toBeVisible();
  await expect(page.locator('header.header-image .menu-master')).toBeVisible();
  for (const selector of ['body', 'ion-app', '.view-image']) {
    await expect(page.locator(selector).first()).not.toHaveCSS(
      'background-color',
      'rgb(255, 0, 0)',
    );
  }
  // The browser reports the computed colour in this rgb form, which shows the inline style was
  // applied and not just left in the markup.
  await expect(descr.locator('.tinted')).toHaveCSS('color', 'rgb(0, 128, 0)');
  await page.screenshot({ path: test.info().outputPath('hostile-description.png') });
});

// Both links must reach window.open with their addresses unchanged, while the app stays on the
// item's screen.
test('mail and phone links of the description go to the system', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await openItem(page);
  const descr = page.locator('.view-image .descr');
  await descr.locator('a.mail').click();
  await descr.locator('a.phone').click();
  // Polled because the app may call window.open some time after the click returns. The order must
  // be that of the clicks.
  await expect
    .poll(() => page.evaluate(() => (window as DebugWindow).__opened))
    .toEqual([MAIL, PHONE]);
  // The listener was attached before the item opened, so a refusal logged while loading or on
  // either click would be in these lines.
  expect(lines.filter((line) => line.includes('Esquema no permitido'))).toEqual([]);
  await expect(page).toHaveURL(new RegExp(`/image/${ITEM}$`));
});
