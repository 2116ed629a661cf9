// The embedded-page screen on the demo venue, read as a desktop browser reads it from the build's
// own files: the mill's web page (keypad 16) under the header with its narration, an address
// coded into the route, and pages that try to move the app or read its storage from the frame.
import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { expect, quietConfig, test } from './fixtures';
import { pressDigits } from './support/visitor';
import { installClock, stillAfter } from './support/settle';

type DebugWindow = Window & {
  venueDebug?: {
    database: { load(): Promise<boolean> };
    navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  };
};

/** An address as a route segment, the way the app's buttons write it. */
function coded(address: string): string {
  const scheme = address.startsWith('https://') ? 'https' : 'http';
  return address
    .replace(`${scheme}://`, `${scheme}_`)
    .replaceAll('/', '____')
    .replaceAll('?', '_xxxx_')
    .replaceAll('=', '_zzzz_');
}

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  await page.evaluate(() => (window as DebugWindow).venueDebug!.database.load());
}

async function openKeypad(page: Page): Promise<void> {
  await start(page);
  await page.locator('.wizard-content:has(.wizard-teclado)').click();
  await expect(page).toHaveURL(/\/teclado$/);
  await expect(page.locator('.view-teclado.show')).toBeVisible();
}

function open(page: Page, route: string): Promise<boolean> {
  return page.evaluate(
    (path) => (window as DebugWindow).venueDebug!.navigation.navigateTo('wizard', path, 0),
    route,
  );
}

/** Errors of the app's own document; the frames' documents are the pages' business. */
function appErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.location().url.includes('/venue/') === false) {
      errors.push(message.text());
    }
  });
  page.on('pageerror', (error) => {
    // The test's own start-up scripts run in every frame, and a sandboxed page has no storage.
    if (!error.message.includes('The document is sandboxed')) errors.push(error.message);
  });
  return errors;
}

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage, venueConfig }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en', secret_of_the_app: 'kept' });
  await venueConfig(page, quietConfig());
});

test('keypad 16 shows the mill’s web page under the header, with its narration player', async ({
  page,
}) => {
  const errors = appErrors(page);
  await openKeypad(page);
  await pressDigits(page, '16');
  await expect(page).toHaveURL(/\/embed\/EMBED_00000116\.json$/);
  await expect(page.locator('header.header-embed .title .text')).toHaveText('The mill on the web');
  const frame = page.locator('.view-embed iframe');
  await expect(frame).toHaveAttribute('src', /\/venue\/pages\/mill_history_en\.html$/);
  await expect(frame).not.toHaveClass(/hide/);
  await expect(page.frameLocator('.view-embed iframe').locator('h1')).toHaveText(
    'The mill, then and now',
  );
  await expect(page.locator('.view-embed .bg-spinner')).toHaveCount(0);
  // Measured once the header and the body have come in.
  await page.waitForFunction(
    () => !document.getAnimations().some((animation) => animation.playState === 'running'),
  );
  const header = (await page.locator('header.header-embed').boundingBox())!;
  const box = (await frame.boundingBox())!;
  const bar = (await page.locator('.app-player').boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y + 1);
  await expect(page.locator('.app-player .btn-play')).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath('embed-portrait.png') });
  await page.setViewportSize({ width: 844, height: 390 });
  await page.screenshot({ path: test.info().outputPath('embed-landscape.png') });
  expect(errors).toEqual([]);
});

test('"embed/Agenda/" and a coded address: the title, the address loaded exactly, no player', async ({
  page,
  baseURL,
}) => {
  const address =
    baseURL!.replace('127.0.0.1', 'localhost') + '/venue/pages/mill_history_es.html?lang=es';
  await start(page);
  await open(page, 'embed/Agenda/' + coded(address));
  await expect(page.locator('header.header-embed .title .text')).toHaveText('Agenda');
  await expect(page.locator('.view-embed iframe')).toHaveAttribute('src', address);
  await expect(page.frameLocator('.view-embed iframe').locator('h1')).toHaveText(
    'El molino, antes y ahora',
  );
  await expect(page.locator('.view-embed app-player')).toHaveCount(0);
});

test.describe('a hostile page in the frame', () => {
  for (const [where, host] of [
    ['of another origin', 'localhost'],
    ['of the app’s own origin', '127.0.0.1'],
  ] as const) {
    test(`${where} cannot move the app`, async ({ page, baseURL }) => {
      const probe = baseURL!.replace('127.0.0.1', host) + '/__venue/probe/top.html';
      await start(page);
      await open(page, 'embed/Probe/' + coded(probe));
      const url = page.url();
      await expect(page.frameLocator('.view-embed iframe').locator('#result')).toHaveText(
        /^refused/,
      );
      // The page's attempt threw at once: no move of the app is under way.
      expect(page.url()).toBe(url);
      await expect(page.locator('header.header-embed .title .text')).toHaveText('Probe');
    });

    test(`${where} cannot read the app’s storage`, async ({ page, baseURL }) => {
      const probe = baseURL!.replace('127.0.0.1', host) + '/__venue/probe/storage.html';
      await start(page);
      await open(page, 'embed/Probe/' + coded(probe));
      const result = page.frameLocator('.view-embed iframe').locator('#result');
      await expect(result).toContainText('parent:refused');
      if (host === '127.0.0.1') await expect(result).toContainText('own:refused');
      expect(await result.textContent()).not.toContain('secret_of_the_app');
    });
  }
});

test.describe('a hostile page that opens a window', () => {
  for (const [where, host] of [
    ['of another origin', 'localhost'],
    ['of the app’s own origin', '127.0.0.1'],
  ] as const) {
    test(`${where} gets no window to read the app’s storage from or to replace the app through`, async ({
      page,
      baseURL,
    }) => {
      const origin = baseURL!.replace('127.0.0.1', host);
      // Its own key per run, so repeated runs on one venue server never read each other's reports.
      const key = randomUUID();
      const popups: Page[] = [];
      page.context().on('page', (opened) => popups.push(opened));
      await start(page);
      await open(page, 'embed/Probe/' + coded(`${origin}/__venue/probe/popup.html?key=${key}`));
      const url = page.url();
      const frame = page.frameLocator('.view-embed iframe');
      // The page follows its link with a target and calls window.open as soon as it runs; the
      // test browser blocks no popup, so only the frame's sandbox stands in the way.
      // The probe pages tell the venue each step, so what they did is known even if the app went.
      const reports = () =>
        page.request
          .get(`${baseURL}/__venue/probe/report?key=${key}`)
          .then((answer) => answer.json() as Promise<string[]>);
      await expect
        .poll(async () => (await reports()).some((line) => line.startsWith('frame')))
        .toBe(true);
      // A window that did open gets to do its worst before the app is judged.
      if ((await reports()).includes('frame opened')) {
        await expect
          .poll(async () => (await reports()).some((line) => line.startsWith('open done')))
          .toBe(true);
      }
      const lines = await reports();
      expect(lines.filter((line) => line.includes(' stole '))).toEqual([]);
      expect(lines).toEqual(['frame refused: no window']);
      expect(page.url()).toBe(url);
      await expect(page.locator('header.header-embed .title .text')).toHaveText('Probe');
      await expect(frame.locator('#result')).toHaveText('refused: no window');
      expect(popups.map((popup) => popup.url())).toEqual([]);
    });
  }
});

test.describe('an address coded into the route', () => {
  test('keeps its fragment on the way to the frame', async ({ page, baseURL }) => {
    const address =
      baseURL!.replace('127.0.0.1', 'localhost') +
      '/venue/pages/mill_history_es.html?sala=3&lang=es#obra';
    await start(page);
    await open(page, 'embed/Sala/' + coded(address));
    await expect(page.locator('.view-embed iframe')).toHaveAttribute('src', address);
    await expect(page.frameLocator('.view-embed iframe').locator('h1')).toHaveText(
      'El molino, antes y ahora',
    );
    expect(page.frames().map((frame) => frame.url())).toContain(address);
    await expect(page.locator('header.header-embed .title .text')).toHaveText('Sala');
  });

  for (const routeText of [
    'JAVASCRIPT:alert%28document.domain%29http_x',
    'data:text%2Fhtml,%3Cscript%3Ealert%281%29%3C%2Fscript%3Ehttps_x',
  ]) {
    test(`${decodeURIComponent(routeText)} is an address, and one the frame refuses`, async ({
      page,
    }) => {
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await start(page);
      await open(page, 'embed/Probe/' + routeText);
      await expect(page.locator('.toast')).toContainText('Content not available');
      await expect(page.locator('.toast')).not.toContainText(/not found/i);
      await expect(page.locator('.view-embed .bg-spinner')).toHaveCount(0);
      await expect(page.locator('.view-embed iframe')).not.toHaveAttribute('src', /./);
      expect(dialogs).toEqual([]);
    });
  }

  test('a web page that redirects into javascript: is never shown, and the spinner ends with the message', async ({
    page,
    baseURL,
  }) => {
    // The web view drops that navigation without any load report, so only the screen's own
    // time-out ends the wait.
    test.setTimeout(90_000);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await start(page);
    await open(page, 'embed/Probe/' + coded(`${baseURL}/__venue/probe/redirect/to-javascript`));
    await expect(page.locator('.view-embed.show')).toBeVisible();
    await expect(page.locator('.view-embed .bg-spinner')).toHaveCount(1);
    await expect(page.locator('.toast')).toContainText('Content not available', {
      timeout: 45_000,
    });
    await expect(page.locator('.view-embed .bg-spinner')).toHaveCount(0);
    expect(dialogs).toEqual([]);
    // Back still leads out.
    await page.locator('header.header-embed .btn-back').click();
    await expect(page).toHaveURL(/\/wizard$/);
  });
});

test('an item whose page is a javascript: address never runs it and says the content is not available', async ({
  page,
}) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.route('**/assets/files/en/EMBED_00000116.json', async (route) => {
    const response = await route.fetch();
    const item = (await response.json()) as Record<string, unknown>;
    await route.fulfill({
      response,
      body: JSON.stringify({ ...item, embed: ' JavaScript:alert(document.domain)' }),
    });
  });
  // Whatever the screen puts off for later follows the test's clock.
  await installClock(page);
  await openKeypad(page);
  await pressDigits(page, '16');
  await expect(page).toHaveURL(/\/embed\/EMBED_00000116\.json$/);
  await expect(page.locator('.toast')).toContainText('Content not available');
  await expect(page.locator('.view-embed .bg-spinner')).toHaveCount(0);
  await expect(page.locator('.view-embed iframe')).not.toHaveAttribute('src', /./);
  // No dialog is the judgement; nothing marks one that is not opened.
  await stillAfter(page, 500, async () => expect(dialogs).toEqual([]));
  // Back still leads out.
  await page.locator('header.header-embed .btn-back').click();
  await expect(page).toHaveURL(/\/teclado$/);
});

test('a second tap on back does nothing', async ({ page }) => {
  await openKeypad(page);
  await pressDigits(page, '16');
  await expect(page.locator('.view-embed.show')).toBeVisible();
  // A second back kept for after the first one's move would wait on the page's timers.
  await installClock(page);
  await page.locator('header.header-embed .btn-back').evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  await expect(page).toHaveURL(/\/teclado$/);
  // A second back that does nothing gives no sign of having been handled.
  await stillAfter(page, 1000, async () => expect(page.url()).toMatch(/\/teclado$/));
});
