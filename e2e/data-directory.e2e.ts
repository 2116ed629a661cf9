// The data directory of a device profile in the browser: files in the origin's private storage,
// served by the data worker at /__data/ to pictures, media and fetches, and the browser file
// system keeping the same contract as the fake the unit tests use.
import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { DataDirectoryHarness } from './data-directory.page';
import { demoConfig, expect, imageSize, test, venueConfig } from './fixtures';

declare global {
  interface Window {
    dataDirectoryHarness: DataDirectoryHarness;
  }
}

let harnessScript: string;

test.beforeAll(async () => {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'data-directory.page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  harnessScript = bundle.outputFiles[0].text;
});

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG of `width` × `height` red pixels. */
function png(width: number, height: number): number[] {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([255, 0, 0]))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return [
    ...Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', header),
      chunk('IDAT', pixels),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  ];
}

/** `seconds` of 8 kHz 8-bit mono silence as a WAV file. */
function wav(seconds: number): number[] {
  const samples = 8000 * seconds;
  const file = Buffer.alloc(44 + samples, 128);
  file.write('RIFF', 0, 'latin1');
  file.writeUInt32LE(36 + samples, 4);
  file.write('WAVEfmt ', 8, 'latin1');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(1, 22);
  file.writeUInt32LE(8000, 24);
  file.writeUInt32LE(8000, 28);
  file.writeUInt16LE(1, 32);
  file.writeUInt16LE(8, 34);
  file.write('data', 36, 'latin1');
  file.writeUInt32LE(samples, 40);
  return [...file];
}

/** Writes straight into the origin's private storage, below the data directory's folder. */
async function putFile(page: Page, names: string[], bytes: number[]): Promise<void> {
  await page.evaluate(
    async ({ names, bytes }) => {
      let folder = await navigator.storage.getDirectory();
      folder = await folder.getDirectoryHandle('data', { create: true });
      for (const name of names.slice(0, -1)) {
        folder = await folder.getDirectoryHandle(name, { create: true });
      }
      const file = await folder.getFileHandle(names[names.length - 1], { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    { names, bytes },
  );
}

interface Fetched {
  status: number;
  headers: Record<string, string>;
  bytes: number[];
}

async function fetchIn(
  page: Page,
  url: string,
  init: { method?: string; headers?: Record<string, string> } = {},
): Promise<Fetched> {
  return page.evaluate(
    async ({ url, init }) => {
      const response = await fetch(url, init);
      return {
        status: response.status,
        headers: Object.fromEntries(response.headers),
        bytes: [...new Uint8Array(await response.arrayBuffer())],
      };
    },
    { url, init },
  );
}

/**
 * The app on the android profile, with the harness in its page and the data worker in control. It
 * opens on a screen that writes nothing, with statistics off, so the data directory holds only
 * what a test puts there.
 */
async function openApp(
  page: Page,
  deviceProfile: (page: Page, profile: 'android') => Promise<void>,
) {
  await deviceProfile(page, 'android');
  await venueConfig(
    page,
    demoConfig({
      app: { root_view: 'wizard', logger: { active: false } },
      views: { recorridos: { downloadMainTour: { view_name: 'none' } } },
    }),
  );
  await page.goto('/');
  await page.addScriptTag({ content: harnessScript });
  expect(await page.evaluate(() => window.dataDirectoryHarness.workerReady())).toBe(true);
}

test.describe('the data directory in the browser', () => {
  test('serves its pictures, byte ranges of them and 404 for what is missing', async ({
    page,
    deviceProfile,
  }) => {
    const picture = png(3, 2);
    const fromWorker: string[] = [];
    page.on('response', (response) => {
      if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
    });
    await openApp(page, deviceProfile);
    await putFile(page, ['es', 'img', 'sala 1.png'], picture);

    const size = await imageSize(page, '/__data/es/img/sala%201.png');
    expect(size).toEqual([3, 2]);

    const whole = await fetchIn(page, '/__data/es/img/sala 1.png');
    expect(whole.status).toBe(200);
    expect(whole.headers).toMatchObject({
      'content-type': 'image/png',
      'content-length': String(picture.length),
      'accept-ranges': 'bytes',
    });
    expect(whole.bytes).toEqual(picture);

    const part = await fetchIn(page, '/__data/es/img/sala 1.png', {
      headers: { Range: 'bytes=1-3' },
    });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1-3/${picture.length}`);
    expect(part.headers['content-length']).toBe('3');
    expect(String.fromCharCode(...part.bytes)).toBe('PNG');

    const tail = await fetchIn(page, '/__data/es/img/sala 1.png', {
      headers: { Range: `bytes=-4` },
    });
    expect([tail.status, tail.bytes]).toEqual([206, picture.slice(-4)]);

    const beyond = await fetchIn(page, '/__data/es/img/sala 1.png', {
      headers: { Range: `bytes=${picture.length}-` },
    });
    expect([beyond.status, beyond.headers['content-range']]).toEqual([
      416,
      `bytes */${picture.length}`,
    ]);

    for (const missing of ['/__data/es/img/otra.png', '/__data/es/img/', '/__data/es']) {
      expect((await fetchIn(page, missing)).status, missing).toBe(404);
    }
    expect(fromWorker).toContain('/__data/es/img/sala%201.png');
    expect(fromWorker).toContain('/__data/es/img/otra.png');
  });

  test('leaves every other address to the network and to page routes', async ({
    page,
    deviceProfile,
  }) => {
    const fromWorker: string[] = [];
    page.on('response', (response) => {
      if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
    });
    await page.route('**/routed-by-the-test.txt', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'from the route' }),
    );
    await openApp(page, deviceProfile);
    // A file whose path matches an app address must still not answer for it.
    await putFile(page, ['assets', 'app', 'config', 'config.json'], [123, 125]);

    const routed = await fetchIn(page, '/routed-by-the-test.txt');
    expect(String.fromCharCode(...routed.bytes)).toBe('from the route');
    const config = await fetchIn(page, '/assets/app/config/config.json');
    expect(config.status).toBe(200);
    expect(config.bytes.length).toBeGreaterThan(2);
    expect((await fetchIn(page, '/__venue/health')).status).toBe(200);
    expect(fromWorker).toEqual([]);
  });

  test('lets audio load and seek', async ({ page, deviceProfile }) => {
    // Each answer is kept at once; its request's headers come a moment later.
    const answers: Array<Promise<[number, string | null]>> = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/__data/es/locucion.wav') {
        const status = response.status();
        answers.push(
          response
            .request()
            .headerValue('range')
            .then((range): [number, string | null] => [status, range]),
        );
      }
    });
    await openApp(page, deviceProfile);
    await putFile(page, ['es', 'locucion.wav'], wav(30));

    const media = await page.evaluate(
      () =>
        new Promise<{ duration: number; seekable: number; at: number } | string>((resolve) => {
          const audio = document.createElement('audio');
          audio.preload = 'auto';
          audio.onerror = () => resolve(`media error ${audio.error?.code}`);
          audio.onloadedmetadata = () => {
            audio.onseeked = () =>
              resolve({
                duration: audio.duration,
                seekable: audio.seekable.length ? audio.seekable.end(0) : 0,
                at: audio.currentTime,
              });
            audio.currentTime = 25;
          };
          audio.src = '/__data/es/locucion.wav';
          document.body.append(audio);
        }),
    );
    expect(media).toEqual({ duration: 30, seekable: 30, at: 25 });
    await expect.poll(() => answers.length).toBeGreaterThan(0);
    for (const [status, range] of await Promise.all(answers)) {
      expect(range).toMatch(/^bytes=\d+-\d*$/);
      expect(status).toBe(206);
    }
  });

  test('serves what the file system wrote at the address the web view gives', async ({
    page,
    deviceProfile,
  }) => {
    await openApp(page, deviceProfile);
    const fetched = await page.evaluate(async () => {
      const { fileSystem, webView, DATA_DIRECTORY } = window.dataDirectoryHarness;
      await fileSystem.createDir(DATA_DIRECTORY, 'es', true);
      await fileSystem.writeFile(DATA_DIRECTORY, 'es/notas de sala.txt', 'ñandú ', {});
      await fileSystem.writeFile(DATA_DIRECTORY, 'es/notas de sala.txt', '✓', { append: true });
      const response = await fetch(webView.convertFileSrc(DATA_DIRECTORY + 'es/notas de sala.txt'));
      return [response.status, response.headers.get('content-type'), await response.text()];
    });
    expect(fetched).toEqual([200, 'text/plain; charset=utf-8', 'ñandú ✓']);
  });

  test('takes back a page loaded past it by a forced reload', async ({ page, deviceProfile }) => {
    await openApp(page, deviceProfile);
    await putFile(page, ['a.png'], png(1, 1));
    const devtools = await page.context().newCDPSession(page);
    const reloaded = page.waitForEvent('load');
    await devtools.send('Page.reload', { ignoreCache: true });
    await reloaded;
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await page.addScriptTag({ content: harnessScript });
    expect(await page.evaluate(() => window.dataDirectoryHarness.workerReady())).toBe(true);
    expect((await fetchIn(page, '/__data/a.png')).status).toBe(200);
  });

  for (const browser of ['Chromium', 'a browser without FileSystemHandle.move and Web Locks']) {
    test(`the browser file system keeps the contract of the fake in ${browser}`, async ({
      page,
      deviceProfile,
    }) => {
      await openApp(page, deviceProfile);
      if (browser !== 'Chromium') {
        await page.evaluate(() => {
          for (const type of [FileSystemHandle, FileSystemFileHandle]) {
            delete (type.prototype as { move?: unknown }).move;
          }
          Object.defineProperty(navigator, 'locks', { value: undefined });
        });
      }
      const outcomes = await page.evaluate(() => window.dataDirectoryHarness.contract());
      expect(outcomes.length).toBeGreaterThan(20);
      for (const outcome of outcomes) {
        await test.step(outcome.name, () =>
          expect.soft(outcome.failure, outcome.name).toBeUndefined(),
        );
      }
    });
  }
});
