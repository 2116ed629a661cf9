// Downloads as a visitor meets them: the venue's tour archives, the download dialog with its
// progress bar, unpacking into the data directory, and what the dialog does when the visitor
// cancels, when the connection breaks and when an archive tries to write outside its folder.
import type { APIRequestContext, Page } from '@playwright/test';
import { unzipSync, zipSync } from 'fflate';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, imageSize, quietConfig, test, venueConfig } from './fixtures';

/** The demo venue's workshop tour in English, a small archive of pictures and a narration. */
const DEMO_TOUR = path.join(__dirname, '..', 'demo/v5/zip/guide_en_000008');
/** The demo venue's garden tour in English, which unpacks into the same language folder. */
const GARDEN_TOUR = path.join(__dirname, '..', 'demo/v5/zip/guide_en_000007');
const TRANSLATIONS = path.join(__dirname, '..', 'src/assets/translate');
/** The app's folder of engine-5 tour archives on the local venue. */
const ZIP_FOLDER = '/venue/v5/zip/';

/** The faults this file adds on top of the ones the fixture knows by type. */

interface DownloadDismissal {
  success?: boolean;
  result?: unknown;
}

interface DownloadWindow {
  venueDebug: {
    download: {
      download(
        name: string,
        path: string,
        folder: string,
        headers: null,
      ): Promise<{ success: boolean }>;
      unZip(name: string, remove: boolean, folder: string): Promise<{ success: boolean }>;
    };
    global: {
      showDownload(
        title: string,
        message: string,
        files: string | { file: string; text?: string; saveto?: string }[],
        path: string,
        params: { showheader: boolean; autodownload?: boolean; descrRunDonwload?: string },
      ): Promise<{ data?: DownloadDismissal }>;
    };
  };
  /** What the dialog closed with, once it has closed. */
  downloadDismissal?: DownloadDismissal | null;
}

/** Every file of a folder, by its path inside the folder. */
function folderFiles(folder: string, prefix = ''): Record<string, Buffer> {
  const files: Record<string, Buffer> = {};
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) Object.assign(files, folderFiles(full, `${prefix}${entry.name}/`));
    else files[`${prefix}${entry.name}`] = readFileSync(full);
  }
  return files;
}

/** Any of the texts a translation key may show as, the key itself included while it is missing. */
function shown(key: string): RegExp {
  const texts = new Set([key]);
  for (const table of readdirSync(TRANSLATIONS).filter((name) => name.endsWith('.json'))) {
    // The tables are saved with a byte-order mark, which JSON.parse refuses.
    const text = readFileSync(path.join(TRANSLATIONS, table), 'utf8').replace(/^\uFEFF/, '');
    const value = (JSON.parse(text) as Json)[key];
    if (typeof value === 'string' && value !== '') texts.add(value);
  }
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp([...texts].map(escape).join('|'));
}
type Json = Record<string, unknown>;

/**
 * Hands the venue an archive of `files` at `/venue/<name>` for `scope` only; `corrupt` names
 * entries whose stored bytes the venue spoils after packing, `raw` serves those bytes instead.
 */
async function handArchive(
  request: APIRequestContext,
  scope: string,
  name: string,
  files: Record<string, Buffer>,
  spoil: { corrupt?: string[]; raw?: Buffer } = {},
): Promise<{ url: string; size: number }> {
  const response = await request.post('/__venue/archives', {
    headers: { 'x-venue-scope': scope },
    data: {
      name,
      files: Object.fromEntries(
        Object.entries(files).map(([entry, bytes]) => [entry, bytes.toString('base64')]),
      ),
      corrupt: spoil.corrupt,
      raw: spoil.raw?.toString('base64'),
    },
  });
  expect(response.status(), await response.text()).toBe(201);
  return (await response.json()) as { url: string; size: number };
}

/** The first half of the archive of `files`, as a transfer that broke off would leave it. */
function halfOf(files: Record<string, Buffer>): Buffer {
  const whole = zipSync(
    Object.fromEntries(
      Object.entries(files).map(([entry, bytes]) => [entry, new Uint8Array(bytes)]),
    ),
  );
  return Buffer.from(whole.subarray(0, Math.floor(whole.length / 2)));
}

/**
 * The demo tour with a recording large enough that a throttled transfer takes a few seconds;
 * random bytes, so the archive stays as large as its files.
 */
function largeTour(): Record<string, Buffer> {
  return { ...folderFiles(DEMO_TOUR), 'audio/intro.mp3': randomBytes(300 * 1024) };
}

test.describe("the venue's archives", () => {
  test('packs each demo zip folder into an archive with its size on HEAD', async ({ request }) => {
    const head = await request.head(`${ZIP_FOLDER}guide_en_000008.zip`);
    expect(head.status()).toBe(200);
    const got = await request.get(`${ZIP_FOLDER}guide_en_000008.zip`);
    const bytes = await got.body();
    expect(got.headers()['content-type']).toBe('application/zip');
    expect(Number(head.headers()['content-length'])).toBe(bytes.length);

    const unpacked = unzipSync(new Uint8Array(bytes));
    const expected = folderFiles(DEMO_TOUR);
    expect(Object.keys(unpacked).sort()).toEqual(Object.keys(expected).sort());
    for (const [entry, content] of Object.entries(expected)) {
      expect(Buffer.from(unpacked[entry]).equals(content), entry).toBe(true);
    }
    expect(Object.keys(expected)).toEqual(
      expect.arrayContaining([
        'en/recorrido_00000008.json',
        'en/workbench.jpg',
        'en/narration_301.mp3',
      ]),
    );
  });

  test('serves a handed archive to its own scope, entry names untouched', async ({ request }) => {
    const scope = 'handed-archive';
    const files = { 'ok.txt': Buffer.from('inside'), '../escape.txt': Buffer.from('outside') };
    const { url, size } = await handArchive(request, scope, 'fixtures/hostile.zip', files);
    expect(url).toBe('/venue/fixtures/hostile.zip');
    try {
      const mine = await request.get(url, { headers: { 'x-venue-scope': scope } });
      expect(mine.status()).toBe(200);
      const bytes = await mine.body();
      expect(bytes.length).toBe(size);
      expect(Object.keys(unzipSync(new Uint8Array(bytes))).sort()).toEqual([
        '../escape.txt',
        'ok.txt',
      ]);
      const theirs = await request.get(url, { headers: { 'x-venue-scope': 'someone-else' } });
      expect(theirs.status()).toBe(404);
    } finally {
      await request.delete('/__venue/archives', { headers: { 'x-venue-scope': scope } });
    }
    const cleared = await request.get(url, { headers: { 'x-venue-scope': scope } });
    expect(cleared.status()).toBe(404);
  });

  const badFixtures: [string, unknown][] = [
    ['a name that climbs out of /venue/', { name: '../x.zip', files: { a: 'aGk=' } }],
    ['an absolute name', { name: '/x.zip', files: { a: 'aGk=' } }],
    ['a name that is no archive', { name: 'x.json', files: { a: 'aGk=' } }],
    ['no files', { name: 'x.zip', files: {} }],
    ['files as a list', { name: 'x.zip', files: ['aGk='] }],
    ['contents that are no text', { name: 'x.zip', files: { a: 5 } }],
    ['a corrupt entry it does not hold', { name: 'x.zip', files: { a: 'aGk=' }, corrupt: ['b'] }],
    ['a corrupt entry too small to find', { name: 'x.zip', files: { a: 'aGk=' }, corrupt: ['a'] }],
    ['raw bytes that are no text', { name: 'x.zip', raw: 5 }],
  ];
  for (const [what, fixture] of badFixtures) {
    test(`refuses a fixture with ${what}`, async ({ request }) => {
      const response = await request.post('/__venue/archives', { data: fixture });
      expect(response.status()).toBe(400);
      expect(((await response.json()) as { error: string }).error).not.toBe('');
    });
  }

  test('a cut sends half the archive and breaks off; a throttle sends it all, slowly', async ({
    page,
    request,
    venueFaults,
  }) => {
    await handArchive(request, venueFaults.scope, 'v5/zip/tour-big.zip', largeTour());
    await page.goto('/__venue/empty.html');
    const address = `${ZIP_FOLDER}tour-big.zip`;
    const length = (await (await page.request.get(address)).body()).length;

    const read = () =>
      page.evaluate(async (url) => {
        const started = performance.now();
        let received = 0;
        try {
          const response = await fetch(url, { cache: 'no-store' });
          const reader = response.body!.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            received += value.length;
          }
          return { received, failed: false, ms: performance.now() - started };
        } catch {
          return { received, failed: true, ms: performance.now() - started };
        }
      }, address);

    await venueFaults.add({ path: address, cut: true, times: 1 });
    // A size probe has no body to cut, so it leaves the rule to the transfer that follows.
    const probed = await page.evaluate(
      (url) => fetch(url, { method: 'HEAD' }).then((r) => r.headers.get('content-length')),
      address,
    );
    expect(Number(probed)).toBe(length);
    expect(await read()).toMatchObject({ received: Math.floor(length / 2), failed: true });

    const rate = 300 * 1024;
    await venueFaults.add({ path: address, bytesPerSecond: rate, times: 1 });
    const slow = await read();
    expect(slow).toMatchObject({ received: length, failed: false });
    // The first share leaves with the first tick, a twentieth of a second in.
    expect(slow.ms).toBeGreaterThanOrEqual((length / rate) * 1000 - 100);

    expect(await read()).toMatchObject({ received: length, failed: false });
    await request.delete('/__venue/archives', { headers: { 'x-venue-scope': venueFaults.scope } });
  });
});

/** Opens the app on a screen that starts no download of its own, so the test's dialog is the only one. */
async function openApp(page: Page): Promise<void> {
  await venueConfig(page, quietConfig());
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as unknown as DownloadWindow).venueDebug !== undefined);
}

/** Opens the download dialog for `file` from the tour folder; its dismissal lands on the window. */
async function openDownload(
  page: Page,
  file: string,
  params: { showheader: boolean; autodownload?: boolean } = { showheader: true },
): Promise<void> {
  await page.evaluate(
    ({ file, folder, params }) => {
      const win = window as unknown as DownloadWindow;
      win.downloadDismissal = undefined;
      void win.venueDebug.global
        .showDownload('Demo tour', 'Download the tour to visit it offline', file, folder, params)
        .then((dismissal) => (win.downloadDismissal = dismissal.data ?? null));
    },
    { file, folder: ZIP_FOLDER, params },
  );
  await expect(page.locator('.view-download')).toBeVisible();
}

const dismissal = (page: Page) =>
  page.evaluate(() => (window as unknown as DownloadWindow).downloadDismissal);

/** Every file in the origin's private storage, by its path from the storage's root. */
function storedFiles(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(async () => {
    const files: Record<string, number[]> = {};
    const walk = async (folder: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (
        folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        } else {
          const file = await (handle as FileSystemFileHandle).getFile();
          files[`${prefix}${name}`] = [...new Uint8Array(await file.arrayBuffer())];
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return files;
  });
}

/** Distinct widths the progress fill takes from now on, sampled every frame. */
async function watchProgress(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as unknown as { progressWidths: Set<string> }).progressWidths = seen;
    const sample = () => {
      const fill = document.querySelector<HTMLElement>('.progress-bar-complete');
      if (fill) seen.add(fill.style.width);
      requestAnimationFrame(sample);
    };
    sample();
  });
  return () =>
    page.evaluate(() => [...(window as unknown as { progressWidths: Set<string> }).progressWidths]);
}

test.describe('downloading a tour in the app', () => {
  let scope: string;

  test.beforeEach(async ({ page, deviceProfile, debugHandle, venueFaults }) => {
    scope = venueFaults.scope;
    await deviceProfile(page, 'android');
    await debugHandle(page);
  });

  test.afterEach(async ({ request }) => {
    await request.delete('/__venue/archives', { headers: { 'x-venue-scope': scope } });
  });

  test('a tour archive downloads with a moving bar, unpacks and shows its pictures', async ({
    page,
    request,
    venueFaults,
  }) => {
    const tour = largeTour();
    const { size } = await handArchive(request, scope, 'v5/zip/tour-big.zip', tour);
    await venueFaults.add({
      path: `${ZIP_FOLDER}tour-big.zip`,
      bytesPerSecond: 150 * 1024,
    });
    await openApp(page);
    await openDownload(page, 'tour-big.zip');

    // The accept button names the size the HEAD request gave, in whole kilobytes.
    await expect(page.locator('.btn-accept')).toContainText(`(${Math.round(size / 1024)} Kb)`);
    const widths = await watchProgress(page);
    await page.locator('.btn-accept').click();
    await expect(page.locator('.progress-value')).not.toHaveText('0 %');

    await expect
      .poll(() => dismissal(page), { timeout: 20_000 })
      .toMatchObject({
        success: true,
      });
    const moving = (await widths()).filter((width) => !['', '0%', '100%'].includes(width));
    expect(moving.length, `widths seen: ${(await widths()).join(', ')}`).toBeGreaterThan(1);

    const stored = await storedFiles(page);
    for (const [entry, bytes] of Object.entries(tour)) {
      expect(stored[`data/${entry}`], entry).toEqual([...bytes]);
    }
    expect(stored['data/tour-big.zip'], 'the archive goes once unpacked').toBeUndefined();

    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const picture = await imageSize(page, '/__data/en/workbench.jpg');
    expect(picture).toEqual([640, 400]);
  });

  test('cancel closes the dialog at once and the stopped transfer says so', async ({
    page,
    request,
    venueFaults,
  }) => {
    await handArchive(request, scope, 'v5/zip/tour-big.zip', largeTour());
    await venueFaults.add({
      path: `${ZIP_FOLDER}tour-big.zip`,
      bytesPerSecond: 40 * 1024,
    });
    await openApp(page);
    await openDownload(page, 'tour-big.zip');
    await page.locator('.btn-accept').click();
    await expect(page.locator('.progress-value')).not.toHaveText('0 %');

    await page.locator('.btn-cancel').click();
    await expect.poll(() => dismissal(page)).toMatchObject({ success: false });
    await expect(page.locator('.view-download')).toHaveCount(0);
    await expect(page.getByText(shown('AvisoDescargaDetenida'))).toBeVisible();

    // The stopped transfer leaves nothing at all in the data directory once it has ended.
    await expect
      .poll(async () =>
        Object.keys(await storedFiles(page)).filter((name) => name.startsWith('data/')),
      )
      .toEqual([]);
  });

  test('a cut connection keeps the dialog open and accept starts again', async ({
    page,
    request,
    venueFaults,
  }) => {
    const tour = largeTour();
    await handArchive(request, scope, 'v5/zip/tour-big.zip', tour);
    await venueFaults.add({
      path: `${ZIP_FOLDER}tour-big.zip`,
      cut: true,
      times: 1,
    });
    await openApp(page);
    await openDownload(page, 'tour-big.zip');
    await page.locator('.btn-accept').click();

    await expect(page.getByText(shown('noInternet'))).toBeVisible();
    await expect(page.locator('.view-download')).toBeVisible();
    expect(await dismissal(page)).toBeUndefined();
    // Half the body had arrived: none of it stays, neither under its name nor a temporary one.
    expect(Object.keys(await storedFiles(page)).filter((name) => name.startsWith('data/'))).toEqual(
      [],
    );

    // The cut was good for one request: the second try goes through.
    await page.locator('.btn-accept').click();
    await expect
      .poll(() => dismissal(page), { timeout: 20_000 })
      .toMatchObject({
        success: true,
      });
    expect((await storedFiles(page))['data/en/workbench.jpg']).toEqual([
      ...tour['en/workbench.jpg'],
    ]);
  });

  test('an archive with entries that climb out of its folder is refused', async ({
    page,
    request,
  }) => {
    await handArchive(request, scope, 'v5/zip/hostile.zip', {
      'ok.txt': Buffer.from('inside'),
      '../escape.txt': Buffer.from('outside'),
      'images/../../../escape-deep.txt': Buffer.from('far outside'),
    });
    await openApp(page);
    await openDownload(page, 'hostile.zip', { showheader: true, autodownload: true });

    await expect
      .poll(() => dismissal(page), { timeout: 20_000 })
      .toMatchObject({
        success: false,
      });
    // Whatever else the origin keeps, no entry of the archive may land beside the data folder.
    const stored = Object.keys(await storedFiles(page));
    expect(stored.filter((name) => name.includes('escape'))).toEqual([]);
    // A refused archive stays where it was downloaded, as any failed unpacking leaves it.
    expect(stored).toContain('data/hostile.zip');
  });

  const refused: [string, () => Record<string, Buffer>, { corrupt?: string[]; raw?: Buffer }][] = [
    [
      'entries that climb out of its folder',
      () => ({ 'ok.txt': Buffer.from('inside'), '../escape.txt': Buffer.from('outside') }),
      {},
    ],
    [
      'an entry whose bytes fail its check sum',
      () => folderFiles(DEMO_TOUR),
      { corrupt: ['en/workbench.jpg'] },
    ],
    [
      'an HTML page for an archive',
      () => ({ a: Buffer.from('a') }),
      { raw: Buffer.from('<!doctype html><title>Sorry</title>') },
    ],
    [
      'an archive cut short',
      () => ({ a: Buffer.from('a') }),
      { raw: halfOf(folderFiles(DEMO_TOUR)) },
    ],
  ];
  for (const [what, files, spoil] of refused) {
    test(`an archive with ${what} ends the dialog with the failure text, and a good one installs after it`, async ({
      page,
      request,
    }) => {
      await handArchive(request, scope, 'v5/zip/tour-refused.zip', files(), spoil);
      await openApp(page);
      await openDownload(page, 'tour-refused.zip', { showheader: true, autodownload: true });
      await expect
        .poll(() => dismissal(page), { timeout: 20_000 })
        .toMatchObject({ success: false });
      await expect(page.getByText(shown('msgDescargaPrimera'))).toBeVisible();
      await expect(page.locator('.view-download')).toHaveCount(0);
      const stored = Object.keys(await storedFiles(page));
      expect(
        stored.filter((name) => name.startsWith('data/en/') || name.includes('escape')),
      ).toEqual([]);

      // The venue mends its archive; the same download now installs the tour.
      const good = folderFiles(DEMO_TOUR);
      await handArchive(request, scope, 'v5/zip/tour-refused.zip', good);
      await openDownload(page, 'tour-refused.zip', { showheader: true, autodownload: true });
      await expect
        .poll(() => dismissal(page), { timeout: 20_000 })
        .toMatchObject({ success: true });
      const after = await storedFiles(page);
      for (const [entry, bytes] of Object.entries(good)) {
        expect(after[`data/${entry}`], entry).toEqual([...bytes]);
      }
    });
  }

  test("two tours unpacked into one language folder keep each other's files, one after the other or at once", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const workshop = folderFiles(DEMO_TOUR);
    const garden = folderFiles(GARDEN_TOUR);
    const both = { ...workshop, ...garden };
    const expectBoth = async () => {
      const stored = await storedFiles(page);
      for (const [entry, bytes] of Object.entries(both)) {
        expect(stored[`data/${entry}`], entry).toEqual([...bytes]);
      }
    };
    await openApp(page);
    for (const name of ['guide_en_000008.zip', 'guide_en_000007.zip']) {
      await openDownload(page, name, { showheader: true, autodownload: true });
      await expect
        .poll(() => dismissal(page), { timeout: 20_000 })
        .toMatchObject({ success: true });
    }
    await expectBoth();

    // Both archives again, their unpacking at the same time over the files already there.
    const unpacked = await page.evaluate(async (folder) => {
      const download = (window as unknown as DownloadWindow).venueDebug.download;
      for (const name of ['guide_en_000008.zip', 'guide_en_000007.zip']) {
        if (!(await download.download(name, folder, '', null)).success) return [false];
      }
      const runs = await Promise.all(
        ['guide_en_000008.zip', 'guide_en_000007.zip'].map((name) =>
          download.unZip(name, true, ''),
        ),
      );
      return runs.map((run) => run.success);
    }, ZIP_FOLDER);
    expect(unpacked).toEqual([true, true]);
    await expectBoth();
  });
});
