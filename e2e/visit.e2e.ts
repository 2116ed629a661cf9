// A recorded visit on a phone: the statistics file the visit writes in the data directory, the
// sends that take it to the venue's statistics server, a server that fails or never answers, and
// the staff codes typed on the keypad.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test, type FaultRule, type VenueFaults } from './fixtures';
import { chooseLanguage, onTop, screenStill, typeOnKeypad } from './support/visitor';
import { generalLayerOnly } from './support/layers';
import { settled } from './support/settle';

// The demo venue's layer hides home's header button and its keypad button, which these tests tap
// as the way into the visit; they run on the general layer alone.
test.beforeEach(({ page }) => generalLayerOnly(page));

const UPLOAD = '/venue/statistics/upload';
const VISIT = '/venue/statistics/visit';
const MAIN_TOUR = 'recorrido_00000006.json';
/** What a sender waits for an answer before it gives the upload up. */
const UPLOAD_TIME_LIMIT_MS = 30_000;

interface VisitWindow {
  venueDebug: {
    logger: {
      activeFileName: string | null;
      loggerServer?: { inProcess: boolean };
      saveMyVisitStadistics(visit: unknown): void;
    };
  };
}

interface Received {
  kind: 'multipart' | 'form';
  text?: string;
  json?: string;
  document?: unknown;
}

/** Keeps the main tour's download offer, which the demo makes on home, out of the way. */
const NO_DOWNLOAD_OFFER = { recorridos: { downloadMainTour: { view_name: 'none' } } };

/** The name of the statistics file the visit is writing, once there is one. */
async function activeFile(page: Page): Promise<string> {
  const handle = await page.waitForFunction(
    () =>
      (window as unknown as Partial<VisitWindow>).venueDebug?.logger.activeFileName ?? undefined,
  );
  return (await handle.jsonValue()) as string;
}

/** Text of a file of the data directory, as the app's private storage holds it; null when absent. */
function dataFile(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    const data = await root.getDirectoryHandle('data', { create: true });
    try {
      return await (await (await data.getFileHandle(file)).getFile()).text();
    } catch {
      return null;
    }
  }, name);
}

/** Names of the statistics files in the data directory, sorted. */
function statisticsFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const data = await root.getDirectoryHandle('data', { create: true });
    const names: string[] = [];
    for await (const name of (data as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (/^logger_\d+\.pirv2?$/.test(name)) names.push(name);
    }
    return names.sort();
  });
}

/** Lines of a data-directory file once it has `count` of them. */
async function linesOnceThere(page: Page, name: string, count: number): Promise<string[]> {
  let lines: string[] = [];
  await expect
    .poll(async () => {
      lines = ((await dataFile(page, name)) ?? '').split('\n').filter((line) => line !== '');
      return lines.length;
    })
    .toBe(count);
  return lines;
}

/** Waits until the sender has been built and no run of it is under way. */
async function sendsOver(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (window as unknown as Partial<VisitWindow>).venueDebug?.logger.loggerServer?.inProcess ===
      false,
  );
}

async function received(request: APIRequestContext, faults: VenueFaults): Promise<Received[]> {
  const answer = await request.get('/__venue/statistics', {
    headers: { 'x-venue-scope': faults.scope },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { received: Received[] }).received;
}

/** The texts the server received, byte for byte. */
async function receivedTexts(request: APIRequestContext, faults: VenueFaults): Promise<string[]> {
  return (await received(request, faults)).map((item) => item.text ?? '');
}

/** The requests the page makes to `path` from now on. */
function requestsTo(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === path) seen.push(req.url());
  });
  return seen;
}

/**
 * Opens the side menu and taps one of its entries once the menu has finished opening: an entry
 * tapped while the menu still slides in opens its screen but leaves the menu over it.
 */
async function fromMenu(page: Page, open: Locator, entry: string): Promise<void> {
  await open.click();
  const menu = page.locator('ion-menu');
  await expect
    .poll(() => menu.evaluate((element) => (element as unknown as MenuElement).isOpen()))
    .toBe(true);
  await page.locator(`ion-menu .menu-item:has(${entry})`).click();
  await expect
    .poll(() => menu.evaluate((element) => (element as unknown as MenuElement).isOpen()))
    .toBe(false);
}

interface MenuElement {
  isOpen(): Promise<boolean>;
}

/** The back button of the screen on top. */
const back = (page: Page) => onTop(page).locator('header .btn-back').click();

/** Nothing on screen tells the visitor that something went wrong. */
async function nothingBroken(page: Page): Promise<void> {
  await expect(page.locator('app-toast .toast-message')).toHaveCount(0);
  await expect(page.locator('ion-modal, ion-alert')).toHaveCount(0);
}

test.describe('statistics a venue cannot take at once', () => {
  const cases: [string, FaultRule, boolean][] = [
    ['answers 500', { path: UPLOAD, status: 500, times: 1 }, false],
    // Held far past the app's limit; its late answer is a refusal, so it never stores anything.
    ['never answers', { path: UPLOAD, delayMs: 300_000, status: 504, times: 1 }, true],
  ];

  for (const [name, fault, hangs] of cases) {
    test(`when the server ${name}, the file stays on the phone and the next send delivers it`, async ({
      page,
      request,
      venueFaults,
      debugHandle,
      deviceProfile,
      venueConfig,
      demoConfig,
    }) => {
      test.setTimeout(60_000);
      await debugHandle(page);
      await deviceProfile(page, 'android');
      await venueConfig(page, demoConfig({ views: NO_DOWNLOAD_OFFER }));
      await page.clock.install();
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      const first = await activeFile(page);
      expect(first).toBe('logger_1.pirv');
      await linesOnceThere(page, first, 1);
      await page.evaluate(() => {
        for (let i = 1; i <= 5; i++) {
          (window as unknown as VisitWindow).venueDebug.logger.saveMyVisitStadistics({
            type: 'visit',
            fields: { answer: `respuesta ${i}` },
          });
        }
      });
      const written = (await linesOnceThere(page, first, 6)).join('\n') + '\n';

      // The visitor opens the app again: its home screen sends what the last visit left.
      await venueFaults.add(fault);
      const upload = page.waitForRequest((req) => req.url().endsWith(UPLOAD));
      await page.reload();
      await expect(page).toHaveURL(/\/home$/);
      await upload;
      // The screens go on working while the upload fails or hangs.
      await page.locator('.header-home .menu-master').click();
      await expect(page.locator('ion-menu .menu-list')).toBeVisible();
      if (hangs) {
        expect(
          await page.evaluate(
            () => (window as unknown as VisitWindow).venueDebug.logger.loggerServer?.inProcess,
          ),
        ).toBe(true);
        await page.clock.runFor(UPLOAD_TIME_LIMIT_MS);
      }
      await sendsOver(page);
      await nothingBroken(page);
      expect(await receivedTexts(request, venueFaults)).toEqual([]);
      expect(await dataFile(page, first)).toBe(written);
      const second = await activeFile(page);
      expect(second).toBe('logger_2.pirv');

      // The sender is free again: the visitor picks a language, home opens again and sends.
      await venueFaults.clear();
      const uploads = requestsTo(page, UPLOAD);
      await page.locator('ion-menu .menu-item:has(.header-lang)').click();
      await expect(page).toHaveURL(/\/language$/);
      await chooseLanguage(page, 'Español');
      await expect(page).toHaveURL(/\/home$/);
      await expect.poll(() => receivedTexts(request, venueFaults)).toEqual([written]);
      expect(uploads).toHaveLength(1);
      await sendsOver(page);
      await expect.poll(() => dataFile(page, first)).toBeNull();
      expect(await statisticsFiles(page)).toEqual([second]);
      await nothingBroken(page);
    });
  }
});

test('a whole visit is recorded in one file, which the next start delivers to the venue', async ({
  page,
  request,
  venueFaults,
  debugHandle,
  deviceProfile,
  venueConfig,
  demoConfig,
}) => {
  test.setTimeout(120_000);
  // A normal visit says nothing alarming on the console and throws nothing anywhere. The one
  // expected miss: at the very first start the phone holds no index yet, and the loader looks for
  // the app's own copy next, which this build does not ship; Chromium logs that request's 404.
  const faults: string[] = [];
  const firstStartProbe = /\/assets\/[a-z]{2}\/index\.json$/;
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const url = message.location().url;
    if (message.text().includes('status of 404') && firstStartProbe.test(url)) return;
    faults.push('console: ' + message.text() + ' (' + url + ')');
  });
  page.on('pageerror', (error) => faults.push('page: ' + error.message));
  await debugHandle(page);
  await deviceProfile(page, 'android');
  // The demo venue as shipped: statistics on, sent to its statistics server.
  await venueConfig(page, demoConfig());
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  const name = await activeFile(page);
  expect(name).toBe('logger_1.pirv');

  // The visitor chooses Spanish and comes back home, which offers the main tour: not now.
  await page.locator('.header-home .btn-right').click();
  await expect(page).toHaveURL(/\/language$/);
  await chooseLanguage(page, 'Español');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('.view-download')).toBeVisible();
  await page.locator('ion-modal .btn-cancel').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // Start visit: the main tour's card, its download, and its first content. On a phone the
  // keypad opens only what is on the phone, so the tour comes before the keypad.
  await page.locator('.btn.startvisit').click();
  await expect(page).toHaveURL(/\/recorridos$/);
  await expect(page.locator('.view-recorridos.show')).toBeVisible();
  await screenStill(page, '.view-recorridos');
  await page.locator('.view-recorridos swiper-slide').first().click();
  const startDialog = page.locator('ion-modal.custom-modal-startvisit');
  await expect(startDialog.locator('.view-startvisit-title')).toHaveText('Visita principal');
  await screenStill(page, 'ion-modal.custom-modal-startvisit');
  await startDialog.locator('.btn-download').click();
  await expect(startDialog.locator('.btn-start')).toBeVisible({ timeout: 20_000 });
  await screenStill(page, 'ion-modal.custom-modal-startvisit');
  await startDialog.locator('.btn-start').click();
  await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
  await expect(onTop(page).locator('header .text')).toHaveText('La rueda hidráulica');
  await back(page);
  await expect(page).toHaveURL(/\/recorridos$/);

  // The keypad from the side menu: number 1, whose narration plays, then back.
  await fromMenu(page, onTop(page).locator('header .menu-master'), '.menu-teclado');
  await typeOnKeypad(page, '1');
  await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
  await expect(page.locator('.app-player .btn-pause')).toBeVisible({ timeout: 6_000 });
  await settled(page, { moving: '.app-player' });
  await page.screenshot({ path: test.info().outputPath('visit-narration.png') });
  await back(page);

  // Number 2, the tour's gallery, and one of its pictures.
  await typeOnKeypad(page, '2');
  await expect(page).toHaveURL(/\/gallery\/GALLERY_00000102\.json$/);
  await expect(page.locator('.view-gallery swiper-slide.gallery-slide').first()).toBeVisible();
  await screenStill(page, '.view-gallery');
  await page.locator('.view-gallery swiper-slide.gallery-slide').first().click();
  await expect(page).toHaveURL(/\/image\/IMAGE_00000103\.json$/);
  await expect(onTop(page).locator('header .text')).toHaveText('La muela volandera');
  await expect(onTop(page).locator('.view-image')).toHaveClass(/\bshow\b/);
  await expect(onTop(page).locator('img.picture')).toHaveAttribute('src', /stone_runner\.jpg$/);
  await screenStill(page, 'ion-router-outlet > .ion-page:not(.ion-page-hidden):last-child');
  await page.screenshot({ path: test.info().outputPath('visit-gallery-item.png') });

  // What the visit left in its file, record after record.
  const date = String.raw`\d{4}/\d\d/\d\d,\d{1,2}:\d\d:\d\d`;
  const access = (tag: string, file: string) =>
    new RegExp(
      `^${tag}::es::${date}::${file.replace(/\./g, '\\.')}::${MAIN_TOUR.replace(/\./g, '\\.')}::\\[false,false,false\\]::\\*\\*END\\*\\*::$`,
    );
  const lines = await linesOnceThere(page, name, 6);
  expect(lines[0]).toMatch(
    new RegExp(String.raw`^android::[^:]+::${date}::demo::[\d.]+::\*\*END\*\*::$`),
  );
  expect(lines.slice(1)).toEqual([
    expect.stringMatching(access('acceso_contenido', 'IMAGE_00000101.json')),
    expect.stringMatching(access('acceso_keyboards', 'null')),
    expect.stringMatching(access('acceso_contenido', 'IMAGE_00000101.json')),
    expect.stringMatching(access('acceso_contenido', 'GALLERY_00000102.json')),
    expect.stringMatching(access('acceso_contenido', 'IMAGE_00000103.json')),
  ]);
  const written = lines.join('\n') + '\n';
  // Nothing goes while the visit is still being written.
  expect(await receivedTexts(request, venueFaults)).toEqual([]);

  // The visitor closes the app; its next start sends the visit, which the venue stores.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => receivedTexts(request, venueFaults)).toEqual([written]);
  await sendsOver(page);
  await expect.poll(() => dataFile(page, name)).toBeNull();
  const next = await activeFile(page);
  expect(next).toBe('logger_2.pirv');
  expect(await statisticsFiles(page)).toEqual([next]);
  await nothingBroken(page);
  expect(faults).toEqual([]);
});

test.describe('staff codes typed on the keypad', () => {
  test.beforeEach(async ({ page, debugHandle, deviceProfile, venueConfig, demoConfig }) => {
    await debugHandle(page);
    await deviceProfile(page, 'android');
    await venueConfig(page, demoConfig({ views: NO_DOWNLOAD_OFFER }));
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await activeFile(page);
    await page.locator('.btn.teclado').click();
    await expect(page).toHaveURL(/\/teclado$/);
  });

  test('6093 forgets the stored tour list and says so', async ({ page }) => {
    await page.evaluate(() =>
      localStorage.setItem('recorridos', JSON.stringify([{ data: [{ lang: 'en', data: [] }] }])),
    );
    await typeOnKeypad(page, '6093');
    await expect(page.locator('app-toast .toast-message')).toHaveText(
      'Se ha reseteado los recorridos de storage',
    );
    await screenStill(page, 'app-toast');
    await page.screenshot({ path: test.info().outputPath('code-tours.png') });
    expect(await page.evaluate(() => localStorage.getItem('recorridos'))).toBeNull();
    await expect(page).toHaveURL(/\/teclado$/);
  });

  test('7521 shows the app version and the configured engine', async ({ page }) => {
    await typeOnKeypad(page, '7521');
    const dialog = page.locator('ion-modal');
    await expect(dialog).toContainText('Info');
    await expect(dialog).toContainText(/App versión: \d+\.\d+\.\d+/);
    await expect(dialog).toContainText('App engine: 5');
    await screenStill(page, 'ion-modal');
    await page.screenshot({ path: test.info().outputPath('code-info.png') });
  });

  test('46102 deletes every statistics file, empties the storage and closes the app', async ({
    page,
    request,
    venueFaults,
  }) => {
    // A file an earlier visit left, and a value of this one.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const data = await root.getDirectoryHandle('data', { create: true });
      const writable = await (
        await data.getFileHandle('logger_5.pirv', { create: true })
      ).createWritable();
      await writable.write('android::earlier::visit::**END**::\n');
      await writable.close();
      localStorage.setItem('visit_marker', 'kept?');
    });
    expect(await statisticsFiles(page)).toEqual(['logger_1.pirv', 'logger_5.pirv']);

    const closed = page.waitForEvent('framenavigated', { timeout: 10_000 });
    await typeOnKeypad(page, '46102');
    await closed;
    // Closing a tab's app starts it afresh, as a relaunch would.
    await expect(page).toHaveURL(/\/home$/);
    expect(await page.evaluate(() => localStorage.getItem('visit_marker'))).toBeNull();
    // Numbering starts over: no statistics file survived the wipe.
    expect(await activeFile(page)).toBe('logger_1.pirv');
    expect(await statisticsFiles(page)).toEqual(['logger_1.pirv']);
    await sendsOver(page);
    expect(await receivedTexts(request, venueFaults)).toEqual([]);
  });
});

test.describe('staff codes typed in the side menu’s administration entry', () => {
  test.beforeEach(async ({ page, debugHandle, deviceProfile, venueConfig, demoConfig }) => {
    await debugHandle(page);
    await deviceProfile(page, 'android');
    const demo = demoConfig() as { app: { menu: { items: unknown[] } } };
    await venueConfig(
      page,
      demoConfig({
        views: NO_DOWNLOAD_OFFER,
        app: {
          menu: {
            items: [
              ...demo.app.menu.items,
              { title: 'Admin', url: '', action: 'admin', icon: 'menu-admin' },
            ],
          },
        },
      }),
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await activeFile(page);
  });

  /** Opens the menu, taps its administration entry and confirms `code` in the code dialog. */
  async function typeInMenu(page: Page, code: string): Promise<void> {
    await page.locator('header .menu-master').first().click();
    const menu = page.locator('ion-menu');
    await expect
      .poll(() => menu.evaluate((element) => (element as unknown as MenuElement).isOpen()))
      .toBe(true);
    await page.locator('ion-menu .menu-item:has(.menu-admin)').click();
    const dialog = page.locator('ion-modal');
    await expect(dialog).toContainText('Admin');
    await expect(dialog).toContainText('Introduce el código');
    const input = dialog.locator('input');
    await expect(input).toHaveAttribute('type', 'number');
    await input.fill(code);
    await input.press('Enter');
  }

  test('6093 forgets the stored tour list and says so', async ({ page }) => {
    await page.evaluate(() =>
      localStorage.setItem('recorridos', JSON.stringify([{ data: [{ lang: 'en', data: [] }] }])),
    );
    await typeInMenu(page, '6093');
    await expect(page.locator('app-toast .toast-message')).toHaveText(
      'Se ha reseteado los recorridos de storage',
    );
    expect(await page.evaluate(() => localStorage.getItem('recorridos'))).toBeNull();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('7521 shows the app version and the configured engine', async ({ page }) => {
    await typeInMenu(page, '7521');
    const info = page.locator('ion-modal').filter({ hasText: 'App engine' });
    await expect(info).toContainText('Info');
    await expect(info).toContainText(/App versión: \d+\.\d+\.\d+/);
    await expect(info).toContainText('App engine: 5');
    await screenStill(page, 'ion-modal');
    await page.screenshot({ path: test.info().outputPath('menu-code-info.png') });
  });
});

test('the statistics server reads the raw JSON text after "json=", as the venues\' servers do', async ({
  request,
  venueFaults,
}) => {
  const headers = {
    'x-venue-scope': venueFaults.scope,
    'content-type': 'application/x-www-form-urlencoded',
  };
  const documents = [
    { museum: 'demo & co', url: 'https://example.org/?a=1+2%&b= 3' },
    { equation: 'a=b', spaced: '  two  blanks ' },
    { comment: 'one line\nand another\r\n', tab: '\t' },
    { who: 'ñandú', price: '5 €', quote: '"quoted" \\ back' },
  ];
  for (const document of documents) {
    const stored = await request.post(VISIT, { headers, data: 'json=' + JSON.stringify(document) });
    expect(stored.status(), JSON.stringify(document)).toBe(200);
    expect(await stored.json()).toEqual({ status: 201 });
  }
  const refused = await Promise.all(
    [
      // A percent-encoded document is not what the venues' servers can read.
      'json=' + encodeURIComponent(JSON.stringify(documents[0])),
      JSON.stringify(documents[0]),
      'other=' + JSON.stringify(documents[0]),
      'json={broken',
    ].map(async (data) => (await request.post(VISIT, { headers, data })).status()),
  );
  expect(refused).toEqual([400, 400, 400, 400]);
  const kept = await received(request, venueFaults);
  expect(kept.map((item) => [item.json, item.document])).toEqual(
    documents.map((document) => [JSON.stringify(document), document]),
  );
});
