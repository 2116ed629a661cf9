// The version-5 content engine on the demo venue, driven the way the screens drive it: the index
// from the venue server, the main tour's archive through the download dialog, a keypad number to
// its content, and a tour file on the phone that no longer parses.
import type { Page } from '@playwright/test';
import { statSync } from 'node:fs';
import path from 'node:path';
import {
  consoleLines as consoleLinesOf,
  debugHandle,
  demoTours,
  quietConfig,
  deviceProfile,
  expect,
  test,
  venueConfig,
} from './fixtures';

interface LookupReply {
  success: boolean;
  result?: unknown;
}

interface EngineWindow {
  venueDebug: {
    database: {
      update(): Promise<LookupReply>;
      load(): Promise<boolean>;
      isLoad(): boolean;
      getDownloadMainTour(viewName: string, tourId: string): Promise<boolean>;
      getRecorridos(): Promise<{ file: string; active?: boolean }[]>;
      buscarPorCodigoTeclado(code: string | number): LookupReply;
      get(filename: string): Promise<LookupReply>;
    };
  };
}

const MAIN_TOUR = 'recorrido_00000006.json';
const GARDEN_TOUR = 'recorrido_00000007.json';
/** What the main tour's archive holds for English. */
const MAIN_ARCHIVE = path.join(__dirname, '..', 'demo/v5/zip/guide_en_000006/en');

/** Opens the app on the demo venue with the given device profile. */
async function openOn(page: Page, profile: 'android' | 'browser'): Promise<void> {
  await debugHandle(page);
  await deviceProfile(page, profile);
  await venueConfig(page, quietConfig());
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(
    () => (window as unknown as Partial<EngineWindow>).venueDebug?.database !== undefined,
  );
}

/** Fetches the index from the venue server into the data directory and loads it. */
async function loadIndex(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const database = (window as unknown as EngineWindow).venueDebug.database;
    const saved = await database.update();
    return saved.success && (await database.load());
  });
}

/**
 * Asks for the main tour by its file and accepts its download dialog as a visitor would. The demo
 * configuration names no `view_name` for the unasked download, so the tour is named outright.
 */
async function downloadMainTour(page: Page): Promise<void> {
  const said = consoleLinesOf(page);
  await page.evaluate((tour) => {
    const win = window as unknown as EngineWindow & { mainTourDownloaded?: boolean };
    void win.venueDebug.database
      .getDownloadMainTour('home', tour)
      .then((done) => (win.mainTourDownloaded = done));
  }, MAIN_TOUR);
  await expect(page.locator('.view-download')).toBeVisible();
  await page.locator('.btn-accept').click();
  await page.waitForFunction(
    () => (window as unknown as { mainTourDownloaded?: boolean }).mainTourDownloaded !== undefined,
    undefined,
    { timeout: 15_000 },
  );
  expect(
    await page.evaluate(
      () => (window as unknown as { mainTourDownloaded: boolean }).mainTourDownloaded,
    ),
    said.join('\n'),
  ).toBe(true);
  await expect(page.locator('.view-download')).toHaveCount(0);
}

const tours = (page: Page) =>
  page.evaluate(async () =>
    (await (window as unknown as EngineWindow).venueDebug.database.getRecorridos()).map((tour) => ({
      file: tour.file,
      active: tour.active === true,
    })),
  );

test.describe('version-5 engine on the demo venue', () => {
  test.beforeEach(async ({ page }) => openOn(page, 'android'));

  test('the index from the venue server lists the tours, none on the phone yet', async ({
    page,
  }) => {
    test.setTimeout(20_000);
    const indexRequest = page.waitForResponse((response) =>
      response.url().endsWith('/venue/v5/files/en/en/index.json'),
    );
    expect(await loadIndex(page)).toBe(true);
    expect((await indexRequest).status()).toBe(200);
    expect(await tours(page)).toEqual(
      demoTours().map((tour) => ({ file: tour.ruta, active: false })),
    );
    // Without the archive the keypad knows nothing of the tour's items.
    const lookup = await page.evaluate(() =>
      (window as unknown as EngineWindow).venueDebug.database.buscarPorCodigoTeclado(1),
    );
    expect(lookup.success).toBe(false);
  });

  test('the main tour unpacks and a keypad number opens its item with narration from the data directory', async ({
    page,
  }) => {
    test.setTimeout(20_000);
    expect(await loadIndex(page)).toBe(true);
    await downloadMainTour(page);

    expect(await tours(page)).toContainEqual({ file: MAIN_TOUR, active: true });
    const content = await page.evaluate(async () => {
      const database = (window as unknown as EngineWindow).venueDebug.database;
      const found = database.buscarPorCodigoTeclado('1');
      if (!found.success) return { found, record: undefined };
      const entry = found.result as { file: string };
      return { found, record: await database.get(entry.file) };
    });
    expect(content.found).toMatchObject({ success: true, result: { file: 'IMAGE_00000101.json' } });
    expect(content.record?.success).toBe(true);
    const record = (content.record?.result as unknown[])[0];
    expect(record).toMatchObject({ title: 'The water wheel' });
    // The narration goes to the native player as a file path; the web view reaches the same file
    // under the data directory's address.
    expect(record).toMatchObject({
      locucion: 'file:///data/en/narration_101.mp3',
      img: '/__data/en/wheel.jpg',
      subtitulos: 'en/subtitles_101.json',
    });
    const served = await page.evaluate(
      async (addresses) => {
        const sizes: Record<string, number> = {};
        for (const address of addresses) {
          const response = await fetch(address);
          sizes[address] =
            response.status === 200 ? (await response.arrayBuffer()).byteLength : -response.status;
        }
        return sizes;
      },
      ['/__data/en/narration_101.mp3', '/__data/en/wheel.jpg', '/__data/en/subtitles_101.json'],
    );
    expect(served).toEqual({
      '/__data/en/subtitles_101.json': statSync(path.join(MAIN_ARCHIVE, 'subtitles_101.json')).size,
      '/__data/en/narration_101.mp3': statSync(path.join(MAIN_ARCHIVE, 'narration_101.mp3')).size,
      '/__data/en/wheel.jpg': statSync(path.join(MAIN_ARCHIVE, 'wheel.jpg')).size,
    });

    // A number no item carries is no item.
    const unknown = await page.evaluate(() =>
      (window as unknown as EngineWindow).venueDebug.database.buscarPorCodigoTeclado(999),
    );
    expect(unknown.success).toBe(false);
  });

  test('a tour file that no longer parses is skipped with a console line while the others load', async ({
    page,
    consoleLines,
  }) => {
    test.setTimeout(20_000);
    expect(await loadIndex(page)).toBe(true);
    await downloadMainTour(page);
    // The garden tour's file lies broken on the phone, as a half-written update would leave it.
    await page.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      const data = await root.getDirectoryHandle('data', { create: true });
      const folder = await data.getDirectoryHandle('en', { create: true });
      const file = await folder.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write('not json');
      await writable.close();
    }, GARDEN_TOUR);

    const lines = consoleLines(page);
    expect(
      await page.evaluate(() => (window as unknown as EngineWindow).venueDebug.database.load()),
    ).toBe(true);
    expect(lines).toContain(
      `DatabaseData :: getFileContent :: Error en el contenido del fichero ${GARDEN_TOUR}`,
    );
    expect(lines.join('\n')).not.toContain(`No existe el fichero ${GARDEN_TOUR}`);
    // The file was there and read: only its content was unusable.
    expect(lines).not.toContain(
      `filesService :: readFile :: El archivo : file:///data/en/${GARDEN_TOUR} no existe`,
    );
    expect(await tours(page)).toEqual(
      demoTours().map((tour) => ({ file: tour.ruta, active: tour.ruta === MAIN_TOUR })),
    );
    const lookups = await page.evaluate(() => {
      const database = (window as unknown as EngineWindow).venueDebug.database;
      return [
        database.buscarPorCodigoTeclado(1).success,
        database.buscarPorCodigoTeclado(21).success,
      ];
    });
    expect(lookups).toEqual([true, false]);
  });
});

test.describe('version-5 engine in a desktop browser', () => {
  test("reads the whole export from the build's own files, every tour already there", async ({
    page,
  }) => {
    await openOn(page, 'browser');
    const fromServer = page.waitForRequest(/\/venue\/v5\/files\//, { timeout: 1500 }).then(
      () => true,
      () => false,
    );
    expect(
      await page.evaluate(() => (window as unknown as EngineWindow).venueDebug.database.load()),
    ).toBe(true);
    expect(await tours(page)).toEqual(
      demoTours().map((tour) => ({ file: tour.ruta, active: true })),
    );
    const record = await page.evaluate(async () => {
      const database = (window as unknown as EngineWindow).venueDebug.database;
      const found = database.buscarPorCodigoTeclado(1);
      const entry = found.result as { file: string };
      return ((await database.get(entry.file)).result as unknown[])[0];
    });
    expect(record).toMatchObject({
      title: 'The water wheel',
      locucion: '../assets/files/en/narration_101.mp3',
      img: '../assets/files/en/wheel.jpg',
      subtitulos: 'en/subtitles_101.json',
    });
    const statuses = await page.evaluate(
      async (addresses) => {
        const answers: number[] = [];
        for (const address of addresses) answers.push((await fetch(address)).status);
        return answers;
      },
      [
        '../assets/files/en/narration_101.mp3',
        '../assets/files/en/wheel.jpg',
        '../assets/files/en/subtitles_101.json',
      ],
    );
    expect(statuses).toEqual([200, 200, 200]);
    expect(await fromServer, 'nothing is fetched from the venue server').toBe(false);
  });
});
