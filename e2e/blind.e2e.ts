// The audio guide for blind visitors on the demo venue: with `blind.view` "blind" the app opens on
// it, the first item's title is spoken by itself (also when its file comes slowly), the four
// corners answer with vibrations, next shows the next item's pictures and play/pause drives the
// narration; without "blind.json" the fixed message, then back.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import {
  debugHandle,
  demoConfig,
  deviceProfile,
  expect,
  quietConfig,
  test,
  venueConfig,
} from './fixtures';

interface BlindFile {
  data: Array<{ audio: string; audio_title?: string; media: Array<{ img: string }> }>;
}

const BLIND: BlindFile = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'demo/v5/zip/guide_en_000006/en/blind.json'), 'utf8'),
) as BlindFile;
const MISSING = 'No existe el archivo blind.json en la carpeta de contenido del idioma activo.';

declare global {
  interface Window {
    venueDebug: {
      database: {
        update(): Promise<{ success: boolean }>;
        load(): Promise<boolean>;
        getDownloadMainTour(viewName: string, tourId: string): Promise<boolean>;
      };
      navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
    };
    __played: string[];
    __paused: string[];
    __vibrations: unknown[];
    __sources: string[];
  }
}

/** What the page asks of its audio elements and of the vibration, from the first script on. */
async function watchDevice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__played = [];
    window.__paused = [];
    window.__vibrations = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The phone's player starts a file silently to load it, turning the volume down right
      // after asking it to play; only audible starts count.
      queueMicrotask(() => {
        if (!this.muted && this.volume > 0) window.__played.push(this.currentSrc || this.src);
      });
      return play.call(this);
    };
    const pause = HTMLMediaElement.prototype.pause;
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      if (!this.paused) window.__paused.push(this.currentSrc || this.src);
      return pause.call(this);
    };
    window.__sources = [];
    const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      configurable: true,
      get(this: HTMLMediaElement) {
        return source.get!.call(this) as string;
      },
      set(this: HTMLMediaElement, value: string) {
        if (value !== '') window.__sources.push(value);
        source.set!.call(this, value);
      },
    });
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        window.__vibrations.push(pattern);
        return true;
      },
    });
  });
}

const played = (page: Page) => page.evaluate(() => window.__played);
const vibrations = (page: Page) => page.evaluate(() => window.__vibrations);
const fileOf = (address: string) => address.split('/').pop() ?? '';

test.beforeEach(async ({ page, seedStorage }) => {
  await seedStorage(page, { system_language: 'en' });
  await watchDevice(page);
});

/** The desktop browser reads the export from the build's own copy, the whole tour installed. */
async function browserBuild(page: Page): Promise<void> {
  await deviceProfile(page, 'browser');
  await venueConfig(page, demoConfig({ blind: { view: 'blind' } }));
}

async function openGuide(page: Page): Promise<void> {
  await browserBuild(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/blind$/);
  await expect(page.locator('.view-blind.show')).toBeVisible();
  // The screen fades in from below; its corners are where they belong once that has played.
  await page.waitForFunction(
    () =>
      !document
        .querySelector('.view-blind')
        ?.getAnimations()
        .some((animation) => animation.playState === 'running'),
  );
}

test('the app opens on the audio screen and speaks the first item’s title by itself', async ({
  page,
}) => {
  const failed: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') failed.push(message.text());
  });
  await openGuide(page);
  await expect
    .poll(async () => (await played(page)).map(fileOf))
    .toEqual([fileOf(BLIND.data[0]!.audio_title!)]);
  await expect(page.locator('.view-blind img.picture')).toHaveCount(BLIND.data[0]!.media.length);
  await expect(page.locator('.view-blind img.picture').first()).toHaveAttribute(
    'src',
    new RegExp(`${fileOf(BLIND.data[0]!.media[0]!.img)}$`),
  );
  // The root does not take the carousel's styling.
  await expect(page.locator('.view-carrusel')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('blind-portrait.png') });
  await expectAccessible(page, 'blind');
  expect(failed).toEqual([]);
});

test('a title whose file comes slowly is still spoken once it has loaded', async ({ page }) => {
  // What has played by the moment the held answer is let go: nothing may start before it.
  let playedBeforeAnswer: string[] | undefined;
  await page.route(`**/${fileOf(BLIND.data[0]!.audio_title!)}`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    playedBeforeAnswer = await played(page);
    await route.continue();
  });
  await openGuide(page);
  await expect
    .poll(async () => (await played(page)).map(fileOf), { timeout: 10_000 })
    .toEqual([fileOf(BLIND.data[0]!.audio_title!)]);
  expect(playedBeforeAnswer).toEqual([]);
});

test('the corners: previous at the first item refuses, next shows the next pictures, play/pause drives the narration', async ({
  page,
}) => {
  await openGuide(page);
  await expect.poll(async () => (await played(page)).length).toBe(1);

  await page.locator('.blind-back').click();
  expect(await vibrations(page)).toEqual([[50, 100, 50]]);

  const answered: string[] = [];
  page.on('response', (response) => answered.push(fileOf(new URL(response.url()).pathname)));
  await page.locator('.blind-next').click();
  expect((await vibrations(page)).slice(1)).toEqual([50]);
  const second = BLIND.data[1]!;
  await expect(page.locator('.view-blind img.picture')).toHaveCount(second.media.length);
  await expect(page.locator('.view-blind img.picture').first()).toHaveAttribute(
    'src',
    new RegExp(`${fileOf(second.media[0]!.img)}$`),
  );
  await expect
    .poll(async () => (await played(page)).map(fileOf))
    .toEqual([fileOf(BLIND.data[0]!.audio_title!), fileOf(second.audio_title!)]);

  // The narration waits for play/pause; it loads with the title, 100 ms after the move.
  await expect.poll(() => answered).toContain(fileOf(second.audio));
  await page.locator('.blind-play').click();
  await expect.poll(async () => (await played(page)).map(fileOf)).toContain(fileOf(second.audio));
  await expect(page.locator('.blind-play .pause')).toHaveCount(1);
  await page.locator('.blind-play').click();
  await expect
    .poll(() => page.evaluate(() => window.__paused.map((src) => src.split('/').pop())))
    .toContain(fileOf(second.audio));
  await expect(page.locator('.blind-play .play')).toHaveCount(1);
  expect((await vibrations(page)).slice(2)).toEqual([50, 50]);
});

test('landscape: the four corners stay in the corners', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await openGuide(page);
  const box = async (selector: string) => (await page.locator(selector).boundingBox())!;
  const [back, next, play, repeat] = await Promise.all(
    ['.blind-back', '.blind-next', '.blind-play', '.blind-repeat'].map(box),
  );
  expect([back.x, back.y]).toEqual([0, 0]);
  expect(Math.round(next.x + next.width)).toBe(844);
  expect(Math.round(play.y + play.height)).toBe(390);
  expect([Math.round(repeat.x + repeat.width), Math.round(repeat.y + repeat.height)]).toEqual([
    844, 390,
  ]);
  await page.screenshot({ path: test.info().outputPath('blind-landscape.png') });
});

test('without blind.json the fixed message, then back', async ({ page }) => {
  await page.route('**/assets/files/en/blind.json', (route) =>
    route.fulfill({ status: 404, body: 'Not found' }),
  );
  await openGuide(page);
  const dialog = page.locator('ion-modal');
  await expect(dialog).toContainText(MISSING);
  await dialog.locator('.btn-close, [class*="close"]').first().click();
  // With no history the way back leads home.
  await expect(page).toHaveURL(/\/home$/);
});

test('on a phone, the guide of the installed main tour plays from the data directory', async ({
  page,
}) => {
  await debugHandle(page);
  await deviceProfile(page, 'android');
  await venueConfig(page, quietConfig());
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => window.venueDebug?.database !== undefined);
  // The main tour's archive, fetched and unpacked as the download dialog does it.
  const indexed = await page.evaluate(async () => {
    const { database } = window.venueDebug;
    if (!(await database.update()).success || !(await database.load())) return false;
    // Answered once the dialog has done its work; the visitor's tap below starts it.
    void database.getDownloadMainTour('home', 'recorrido_00000006.json');
    return true;
  });
  expect(indexed).toBe(true);
  await expect(page.locator('.view-download')).toBeVisible();
  await page.locator('.btn-accept').click();
  await expect(page.locator('.view-download')).toHaveCount(0, { timeout: 20_000 });
  await page.evaluate(() => window.venueDebug.navigation.navigateTo('home', 'blind', 0));
  await expect(page).toHaveURL(/\/blind$/);
  await expect(page.locator('.view-blind.show')).toBeVisible();
  const picture = page.locator('.view-blind img.picture').first();
  await expect(picture).toHaveAttribute('src', /\/en\/wheel\.jpg$/);
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await expect
    .poll(async () => (await played(page)).map(fileOf))
    .toEqual([fileOf(BLIND.data[0]!.audio_title!)]);
});

/** Serves `file` as the venue's "blind.json" of the visitor's language. */
async function blindFile(page: Page, file: unknown): Promise<void> {
  await page.route('**/assets/files/en/blind.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(file) }),
  );
}

test('paths that climb out once decoded count as missing files and are never asked for', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  const [first, second] = [BLIND.data[0]!, BLIND.data[1]!];
  await blindFile(page, {
    data: [
      {
        audio: '%2e%2e%2f%2e%2e%2fapp/config/config.json',
        audio_title: first.audio_title,
        media: [{ img: 'en/..%5c..%5capp%5cconfig%5cicon.png', title: 'Escaped' }],
      },
      {
        audio: second.audio,
        audio_title: '%2E%2e/%2e%2E/app/config/config.json',
        media: [{ img: second.media[0]!.img, title: 'Plain' }],
      },
    ],
  });
  await openGuide(page);
  // Both sounds of an item are handed over in the same step: once the title is there, the
  // narration has had its turn.
  await expect
    .poll(async () => (await played(page)).map(fileOf))
    .toEqual([fileOf(first.audio_title!)]);
  await expect(page.locator('.view-blind img.picture')).toHaveAttribute(
    'src',
    './assets/app/config/error_image.png',
  );
  // No narration to play: the refusal.
  await page.locator('.blind-play').click();
  expect(await vibrations(page)).toEqual([[50, 100, 50]]);

  await page.locator('.blind-next').click();
  await expect
    .poll(async () => (await page.evaluate(() => window.__sources)).map(fileOf))
    .toContain(fileOf(second.audio));
  const handed = await page.evaluate(() => window.__sources);
  expect(handed.filter((src) => /%2e|%5c|config\.json/i.test(src))).toEqual([]);
  // A climb the address parser folds ("/assets/files/%2e%2e/…" is "/…") is caught by its target.
  const strays = asked.filter((url) => {
    const { pathname } = new URL(url);
    return (
      /%2e|%5c/i.test(pathname) ||
      (pathname.endsWith('config.json') && pathname !== '/assets/app/config/config.json')
    );
  });
  expect(strays).toEqual([]);
});

for (const [name, data] of [
  ['entries that are not objects', [1, 'en/narration_101.mp3', null, [{ audio: 'en/a.mp3' }]]],
  ['entries without a path', [{}, { audio: '', audio_title: null }, { media: [{ title: 'x' }] }]],
] as const) {
  test(`a list of ${name} reads as a missing file: the fixed message, then back`, async ({
    page,
  }) => {
    await blindFile(page, { data });
    await browserBuild(page);
    await page.goto('/');
    const dialog = page.locator('ion-modal');
    await expect(dialog).toContainText(MISSING);
    await expect(page.locator('.view-blind img.picture')).toHaveCount(0);
    await dialog.locator('.btn-close, [class*="close"]').first().click();
    await expect(page).toHaveURL(/\/home$/);
  });
}
