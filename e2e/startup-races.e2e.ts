// A visitor's first start on a phone, tapped through as fast as the screens come: the tour list
// must fill once the content is in (the content engine and the venue's index arrive after home
// shows), say so when the index cannot be had, and the start itself must leave nothing red on
// the console.
import type { CDPSession, Page } from '@playwright/test';
import {
  demoConfig,
  demoTours,
  demoVariant,
  expect,
  test,
  venueConfig,
  type FaultRule,
  type VenueFaults,
} from './fixtures';

test.use({ locale: 'es-ES' });

const NO_CONTENT =
  'Error: No existen contenidos para el recorrido. Contacte con el administrador de la app';

/** How long the app waits for the venue's index: without a byte (version 5), or for its answer (6). */
const INDEX_LIMIT_MS = 30_000;

const cards = (page: Page) => page.locator('.view-recorridos swiper-slide');

/** Slows the page's CPU by `rate` (1 leaves it alone). */
async function throttle(page: Page, rate: number): Promise<CDPSession | null> {
  if (rate === 1) return null;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** What went wrong on the page from now on: console errors, failed and refused requests. */
function faults(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') seen.push('console: ' + message.text());
  });
  page.on('pageerror', (error) => seen.push('page: ' + error.message));
  page.on('requestfailed', (request) => seen.push('failed: ' + request.url()));
  page.on('response', (response) => {
    if (response.status() >= 400) seen.push(`${response.status()}: ${response.url()}`);
  });
  return seen;
}

/** The venue's index of each engine, which arrives late as on a slow network. */
const INDEX = ['/venue/v5/files/es/es/index.json', '/venue/v6/exports/demo/11/index.json'];

async function lateIndex(venueFaults: VenueFaults, delayMs: number): Promise<void> {
  for (const path of INDEX) await venueFaults.add({ path, delayMs });
}

/** Taps "Iniciar visita" the moment home offers it. */
async function startAtOnce(page: Page): Promise<void> {
  await page.goto('/?device=android');
  await page.locator('.btn.startvisit').click();
  await expect(page).toHaveURL(/\/recorridos$/);
}

const ENGINES = [
  { engine: 'version 5', config: () => demoConfig(), tours: demoTours('es').length },
  { engine: 'version 6', config: () => demoVariant('v6'), tours: 0 },
];

test.describe('start tapped at once on a first start', () => {
  for (const { engine, config, tours } of ENGINES) {
    for (const rate of [1, 5]) {
      test(`${engine}, CPU slowed ${rate}×: the tours show`, async ({ page, venueFaults }) => {
        test.slow(rate > 1);
        await venueConfig(page, config());
        await lateIndex(venueFaults, 2500);
        await throttle(page, rate);
        await startAtOnce(page);
        if (tours > 0) await expect(cards(page)).toHaveCount(tours, { timeout: 20_000 });
        else await expect(cards(page).first()).toBeAttached({ timeout: 20_000 });
        await expect(page.locator('.view-recorridos.show')).toBeVisible();
        await expect(page.locator('app-toast')).not.toContainText(NO_CONTENT);
      });
    }
  }

  const unanswered: [string, () => object, FaultRule, boolean][] = [
    [
      'version 5, when the index server answers 503',
      demoConfig,
      { path: INDEX[0]!, status: 503 },
      false,
    ],
    // Held far past the app's limit for the index.
    [
      'version 5, when the index server never answers',
      demoConfig,
      { path: INDEX[0]!, delayMs: 300_000, status: 504 },
      true,
    ],
    [
      'version 6, when the index server never answers',
      () => demoVariant('v6'),
      { path: INDEX[1]!, delayMs: 300_000, status: 504 },
      true,
    ],
  ];
  for (const [name, config, fault, hangs] of unanswered) {
    test(`${name}, the tour list says so`, async ({
      page,
      venueFaults,
    }: {
      page: Page;
      venueFaults: VenueFaults;
    }) => {
      await venueConfig(page, config());
      await venueFaults.add(fault);
      await throttle(page, 4);
      if (hangs) await page.clock.install();
      const asked = page.waitForRequest((request) => request.url().endsWith(fault.path));
      await startAtOnce(page);
      if (hangs) {
        await asked;
        await expect(cards(page)).toHaveCount(0);
        await expect(page.locator('app-toast')).not.toContainText(NO_CONTENT);
        await page.clock.runFor(INDEX_LIMIT_MS);
      }
      await expect(page.locator('app-toast')).toContainText(NO_CONTENT, { timeout: 20_000 });
      await expect(cards(page)).toHaveCount(0);
    });
  }
});

interface LoggerWindow {
  venueDebug?: { logger?: { activeFileName: string | null } };
}

/** The lines of the data-directory file `name`, as the app's private storage holds it. */
function dataLines(page: Page, name: string): Promise<string[]> {
  return page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    const data = await root.getDirectoryHandle('data', { create: true });
    try {
      const text = await (await (await data.getFileHandle(file)).getFile()).text();
      return text.split('\n').filter((line) => line !== '');
    } catch {
      return [];
    }
  }, name);
}

test.describe('start tapped once the statistics hold the position', () => {
  test.use({
    geolocation: { latitude: 42.1302, longitude: -2.4513 },
    permissions: ['geolocation'],
  });

  for (const rate of [1, 5]) {
    test(`with an admin entry in the menu, CPU slowed ${rate}×: the tours show`, async ({
      page,
      debugHandle,
      venueFaults,
    }) => {
      test.slow(rate > 1);
      await debugHandle(page);
      await lateIndex(venueFaults, 8000);
      const menu = (demoConfig()['app'] as { menu: { items: object[] } }).menu;
      await venueConfig(
        page,
        demoConfig({
          app: {
            logger: { active: true, location: true },
            menu: { items: [...menu.items, { key: 'Admin', url: '', action: 'admin' }] },
          },
        }),
      );
      await throttle(page, rate);
      await page.goto('/?device=android');
      await expect(page.locator('.btn.startvisit')).toBeVisible();
      const file = await page
        .waitForFunction(() => (window as LoggerWindow).venueDebug?.logger?.activeFileName, null, {
          timeout: 20_000,
        })
        .then((handle) => handle.jsonValue() as Promise<string>);
      await expect
        .poll(async () => (await dataLines(page, file)).some((line) => line.includes('posicion')), {
          timeout: 20_000,
        })
        .toBe(true);
      await page.locator('.btn.startvisit').click();
      await expect(page).toHaveURL(/\/recorridos$/);
      await expect(cards(page)).toHaveCount(demoTours('es').length, { timeout: 20_000 });
      await expect(page.locator('.view-recorridos.show')).toBeVisible();
    });
  }
});

test('a first start on a phone leaves no error on the console and asks for nothing missing', async ({
  page,
}) => {
  await venueConfig(page, demoConfig());
  const seen = faults(page);
  const index = page.waitForResponse((response) =>
    response.url().endsWith('/venue/v5/files/es/es/index.json'),
  );
  await page.goto('/?device=android');
  await expect(page.locator('.btn.startvisit')).toBeVisible();
  expect((await index).ok()).toBe(true);
  await page.locator('.btn.startvisit').click();
  await expect(cards(page)).toHaveCount(demoTours('es').length);
  await expect(page.locator('.view-recorridos.show')).toBeVisible();
  expect(seen, seen.join('\n')).toEqual([]);
});
