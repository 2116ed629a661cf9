// Visit statistics on a device profile: records appended to a numbered file of the data
// directory, the file sent to the venue's statistics server, which keeps what it received, and a
// file that the server refused still on the device for the next run.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, type VenueFaults } from './fixtures';
import { settled } from './support/settle';

const UPLOAD = '/venue/statistics/upload';
const VISIT = '/venue/statistics/visit';
const MAIN_TOUR = 'recorrido_00000006.json';

interface StatisticsWindow {
  venueDebug: {
    logger: {
      load(): Promise<boolean>;
      start(): false | void;
      end(): void;
      activeFileName: string | null;
      loggerServer?: { inProcess: boolean };
      addStadistics(event: { origin: string; path: string; menuorigin?: boolean }): void;
      saveOpenLinkStadistics(event: { path: string }): void;
      saveMyVisitStadistics(visit: unknown): void;
    };
    database: {
      update(): Promise<{ success: boolean }>;
      load(): Promise<boolean>;
      getRecorridos(): Promise<{ file: string }[]>;
      setActiveRecorrido(index: number): void;
      getActiveRecorrido(): { file: string } | undefined;
    };
    navigation: {
      navigateTo(viewname: string, path: string, index: number): Promise<boolean>;
    };
  };
}

interface Received {
  kind: 'multipart' | 'form';
  contentType: string;
  text?: string;
  /** The field's bytes, base64. */
  bytes?: string;
  fields?: string[];
  files?: unknown[];
  raw?: string;
  document?: Record<string, unknown>;
}

/** The app on the android profile of the demo venue, statistics on and sent to the venue. */
async function openApp(
  page: Page,
  fixtures: {
    debugHandle: (page: Page) => Promise<void>;
    deviceProfile: (page: Page, profile: 'android') => Promise<void>;
    venueConfig: (page: Page, config: object) => Promise<void>;
    demoConfig: (overrides?: Record<string, unknown>) => Record<string, unknown>;
  },
  app: Record<string, unknown> = {},
): Promise<void> {
  await fixtures.debugHandle(page);
  await fixtures.deviceProfile(page, 'android');
  await fixtures.venueConfig(
    page,
    fixtures.demoConfig({
      app: {
        logger: { active: true, url: UPLOAD, url_stomp: VISIT, min_content_send: 5 },
        ...app,
      },
    }),
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForFunction(
    () => (window as unknown as Partial<StatisticsWindow>).venueDebug?.logger !== undefined,
  );
}

/** Sets the statistics up and opens a file, as the home screen does; resolves its name. */
async function startVisit(page: Page): Promise<string> {
  await page.evaluate(async () => {
    const { logger } = (window as unknown as StatisticsWindow).venueDebug;
    await logger.load();
    logger.start();
  });
  await page.waitForFunction(
    () => (window as unknown as StatisticsWindow).venueDebug.logger.activeFileName !== null,
  );
  return page.evaluate(
    () => (window as unknown as StatisticsWindow).venueDebug.logger.activeFileName!,
  );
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

/** Bytes of a file of the data directory, base64; null when absent. */
function dataFileBytes(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    const data = await root.getDirectoryHandle('data', { create: true });
    try {
      const bytes = new Uint8Array(
        await (await (await data.getFileHandle(file)).getFile()).arrayBuffer(),
      );
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    } catch {
      return null;
    }
  }, name);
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

/** Waits until the sender's run is over. */
async function sent(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (window as unknown as StatisticsWindow).venueDebug.logger.loggerServer?.inProcess === false,
  );
}

async function received(request: APIRequestContext, faults: VenueFaults): Promise<Received[]> {
  const answer = await request.get('/__venue/statistics', {
    headers: { 'x-venue-scope': faults.scope },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { received: Received[] }).received;
}

test.describe('visit statistics on a device', () => {
  test('records go to a numbered file and the venue receives that file as the field "file"', async ({
    page,
    request,
    venueFaults,
    debugHandle,
    deviceProfile,
    venueConfig,
    demoConfig,
  }) => {
    test.setTimeout(30_000);
    await openApp(page, { debugHandle, deviceProfile, venueConfig, demoConfig });
    // The text records need an active tour: the demo's main tour, from the venue's index, which
    // the start-up may be fetching already.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const { database } = (window as unknown as StatisticsWindow).venueDebug;
          if (
            !(await database.load()) &&
            !((await database.update()).success && (await database.load()))
          ) {
            return null;
          }
          await database.getRecorridos();
          database.setActiveRecorrido(0);
          return database.getActiveRecorrido()?.file ?? null;
        }),
      )
      .toBe(MAIN_TOUR);

    const name = await startVisit(page);
    expect(name).toBe('logger_1.pirv');
    await linesOnceThere(page, name, 1);

    await page.evaluate(async () => {
      const { logger, navigation } = (window as unknown as StatisticsWindow).venueDebug;
      await navigation.navigateTo('list', 'video/IMAGE_00000101.json', 0);
      await navigation.navigateTo('video', 'teclado', 0);
      logger.saveMyVisitStadistics({
        type: 'visit',
        fields: { comment: 'Muy bien:: gracias; adiós' },
      });
    });
    const lines = await linesOnceThere(page, name, 4);
    const date = String.raw`\d{4}/\d\d/\d\d,\d{1,2}:\d\d:\d\d`;
    expect(lines[0]).toMatch(
      new RegExp(String.raw`^android::[^:]+::${date}::demo::[\d.]+::\*\*END\*\*::$`),
    );
    expect(lines[1]).toMatch(
      new RegExp(
        String.raw`^acceso_contenido::en::${date}::IMAGE_00000101\.json::${MAIN_TOUR}::\[false,false,false\]::\*\*END\*\*::$`,
      ),
    );
    expect(lines[2]).toContain('acceso_keyboards::en::');
    expect(lines[3].split('::')).toHaveLength(4);
    expect(JSON.parse(lines[3].split('::')[1])).toEqual({ comment: 'Muy bien:: gracias; adiós' });

    // Two more records make the file complete enough to send.
    await page.evaluate(async () => {
      const { navigation } = (window as unknown as StatisticsWindow).venueDebug;
      await navigation.navigateTo('teclado', 'video/IMAGE_00000102.json', 0);
      await navigation.navigateTo('video', 'recorridos', 0);
    });
    const written = (await linesOnceThere(page, name, 6)).join('\n') + '\n';
    expect(await dataFile(page, name)).toBe(written);
    const bytes = await dataFileBytes(page, name);

    // The visit ends once the move has landed and the screen is up, not while it still runs: a
    // home screen coming in would open the next visit's file after the end. The two content
    // screens left on the way never move the visitor on from the tour list, however late their
    // items' answers come.
    await expect(page).toHaveURL(/\/recorridos$/);
    await settled(page);
    await page.evaluate(() => (window as unknown as StatisticsWindow).venueDebug.logger.end());
    await sent(page);
    const [upload, ...others] = await received(request, venueFaults);
    expect(others).toEqual([]);
    expect(upload.kind).toBe('multipart');
    expect(upload.fields).toEqual(['file']);
    expect(upload.files).toEqual([]);
    // Byte for byte the file the device wrote, line breaks included.
    expect(upload.bytes).toBe(bytes);
    expect(upload.text).toBe(written);
    expect(await dataFile(page, name)).toBeNull();
    expect(
      await page.evaluate(
        () => (window as unknown as StatisticsWindow).venueDebug.logger.activeFileName,
      ),
    ).toBeNull();
  });

  test('a file the venue refuses stays on the device and goes with the next run', async ({
    page,
    request,
    venueFaults,
    debugHandle,
    deviceProfile,
    venueConfig,
    demoConfig,
  }) => {
    test.setTimeout(30_000);
    await openApp(page, { debugHandle, deviceProfile, venueConfig, demoConfig });
    const name = await startVisit(page);
    await page.evaluate(() => {
      const { logger } = (window as unknown as StatisticsWindow).venueDebug;
      for (let i = 1; i <= 5; i++)
        logger.saveMyVisitStadistics({ type: 'visit', fields: { n: String(i) } });
    });
    const written = (await linesOnceThere(page, name, 6)).join('\n') + '\n';

    await venueFaults.add({ path: UPLOAD, status: 500 });
    await page.evaluate(() => (window as unknown as StatisticsWindow).venueDebug.logger.end());
    await sent(page);
    expect(await received(request, venueFaults)).toEqual([]);
    expect(await dataFile(page, name)).toBe(written);

    // The next run of the app sends what the last one could not.
    await venueFaults.clear();
    await page.reload();
    await page.waitForFunction(
      () => (window as unknown as Partial<StatisticsWindow>).venueDebug?.logger !== undefined,
    );
    const next = await startVisit(page);
    expect(next).toBe('logger_2.pirv');
    await expect.poll(async () => (await received(request, venueFaults)).length).toBe(1);
    const [upload] = await received(request, venueFaults);
    expect(upload.text).toBe(written);
    await expect.poll(() => dataFile(page, name)).toBeNull();
    expect(await dataFile(page, next)).not.toBeNull();
  });

  test('the typed format posts its visit document as the form body "json="', async ({
    page,
    request,
    venueFaults,
    debugHandle,
    deviceProfile,
    venueConfig,
    demoConfig,
  }) => {
    test.setTimeout(30_000);
    // Only the statistics read the version; a single connection object counts like a list.
    const config = demoConfig();
    const corvane = (config['app'] as { corvane: Record<string, unknown>[] }).corvane[0];
    await openApp(
      page,
      { debugHandle, deviceProfile, venueConfig, demoConfig },
      {
        corvane: { ...corvane, version: 6, museo: 'demo & co' },
      },
    );
    const name = await startVisit(page);
    expect(name).toBe('logger_1.pirv2');
    await linesOnceThere(page, name, 2);
    // The tour line waits for a position; the contents that follow it must land after it.
    await page.evaluate(() =>
      (window as unknown as StatisticsWindow).venueDebug.logger.addStadistics({
        origin: 'recorridos',
        path: 'recorridos',
      }),
    );
    await linesOnceThere(page, name, 3);
    await page.evaluate(() => {
      const { logger } = (window as unknown as StatisticsWindow).venueDebug;
      for (let i = 0; i < 5; i++) {
        logger.addStadistics({ origin: 'list', path: `video/clip_a1b2c3d4e5f${i}.json` });
      }
      logger.saveOpenLinkStadistics({ path: 'https://example.org/?a=1;b=2+3%' });
    });
    await linesOnceThere(page, name, 9);

    await page.evaluate(() => (window as unknown as StatisticsWindow).venueDebug.logger.end());
    await sent(page);
    const [post] = await received(request, venueFaults);
    expect(post.kind).toBe('form');
    expect(post.contentType).toBe('application/x-www-form-urlencoded');
    // "json=" and the document's compact JSON text as it is, its "&", "+" and "%" bare.
    expect(post.raw!.startsWith('json={"deviceId":')).toBe(true);
    expect(post.raw).toBe('json=' + JSON.stringify(post.document));
    expect(post.raw).toContain('"museumId":"demo & co"');
    expect(post.raw).toContain('https://example.org/?a=1;b=2+3%');
    expect(post.document).toMatchObject({
      platform: 'android',
      museumId: 'demo & co',
      museum: 'demo & co',
      version: 6,
      visit: { urlsTracking: [{ url: 'https://example.org/?a=1;b=2+3%' }] },
    });
    const tours = (post.document!['visit'] as { tours: { mediaContentConsumed: unknown[] }[] })
      .tours;
    expect(tours).toHaveLength(1);
    expect(tours[0].mediaContentConsumed).toHaveLength(5);
    expect(await dataFile(page, name)).toBeNull();
  });

  test('a loan device sends when the charger is connected, shows the summary and starts afresh', async ({
    page,
    request,
    venueFaults,
    debugHandle,
    deviceProfile,
    venueConfig,
    demoConfig,
    seedStorage,
  }) => {
    test.setTimeout(30_000);
    // A battery the test plugs in: the page's own Battery Status API, running on battery.
    await page.addInitScript(() => {
      const battery = Object.assign(new EventTarget(), { charging: false, level: 0.8 });
      Object.defineProperty(navigator, 'getBattery', { value: () => Promise.resolve(battery) });
      Object.assign(window, { testBattery: battery });
    });
    // An installed loan device: its language list is stored, so it opens at home.
    await seedStorage(page, { system_language_list: '[]' });
    await openApp(
      page,
      { debugHandle, deviceProfile, venueConfig, demoConfig },
      {
        is_prestamo: true,
        logger: { active: true, url: UPLOAD, min_content_send: 5, prestamo_second_close_app: 1 },
      },
    );
    const name = await startVisit(page);
    await page.evaluate(() => {
      const { logger } = (window as unknown as StatisticsWindow).venueDebug;
      for (let i = 1; i <= 5; i++)
        logger.saveMyVisitStadistics({ type: 'visit', fields: { n: String(i) } });
    });
    const written = (await linesOnceThere(page, name, 6)).join('\n') + '\n';

    const battery = (change: { charging?: boolean; level?: number }, event: string) =>
      page.evaluate(
        ({ change, event }) => {
          const target = (window as unknown as { testBattery: EventTarget }).testBattery;
          Object.assign(target, change);
          target.dispatchEvent(new Event(event));
        },
        { change, event },
      );
    await battery({ level: 0.7 }, 'levelchange');
    expect(await received(request, venueFaults)).toEqual([]);

    const restarted = page.waitForEvent('framenavigated', { timeout: 10_000 });
    await battery({ charging: true }, 'chargingchange');
    const dialog = page.locator('ion-modal.custom-modal-l');
    await expect(dialog).toContainText('Estadísticas');
    await expect(dialog).toContainText('Estadísticas totales: 1');
    await expect(dialog).toContainText('Enviadas correctamente: 1');
    await expect(dialog).toContainText('Borradas del dispositivo: 1');
    await expect(dialog).toContainText('La app se cerrará en 1 segundos');
    // The sending notice gives way to the summary.
    await expect(page.getByText('Enviando estadísticas. No cierre la app!')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('loan-summary.png') });
    const [upload] = await received(request, venueFaults);
    expect(upload.text).toBe(written);
    expect(await dataFile(page, name)).toBeNull();
    // The app closes 1 + 2 seconds after the summary: in a tab, it starts again.
    await restarted;
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the statistics server keeps only what is statistics, and only for the scope that sent it', async ({
    request,
    venueFaults,
  }) => {
    const headers = { 'x-venue-scope': venueFaults.scope };
    const refused = [
      await request.post(VISIT, { headers, data: 'json={"broken"' }),
      await request.post(VISIT, { headers, data: '{"status":1}' }),
      await request.post(UPLOAD, { headers, multipart: { other: 'android::x' } }),
    ];
    expect(refused.map((answer) => answer.status())).toEqual([400, 400, 400]);
    const stored = await request.post(UPLOAD, { headers, multipart: { file: 'android::x' } });
    expect(stored.status()).toBe(201);
    expect((await received(request, venueFaults)).map((item) => item.text)).toEqual(['android::x']);
    const elsewhere = await request.get('/__venue/statistics', {
      headers: { 'x-venue-scope': venueFaults.scope + '-other' },
    });
    expect(await elsewhere.json()).toEqual({ received: [] });
  });
});
