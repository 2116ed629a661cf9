// Both audio back ends on real audio elements: the native one over the browser's stand-in of the
// native player (what a device profile plays through in a desktop browser), the web one direct.
import type { Page } from '@playwright/test';
import { build, type Plugin } from 'esbuild';
import path from 'node:path';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import type { MediaAudioHarness } from './media-audio.page';
import { expect, test } from './fixtures';
import { installClock, stillAfter } from './support/settle';

// The demo's narration of item 101, about 13 s long, as the build carries it.
const NARRATION = '/assets/files/en/narration_101.mp3';
const STATUS = { NONE: 0, STARTING: 1, RUNNING: 2, PAUSE: 3, STOP: 4 };

// A device's web view plays narration without a tap first; so does this browser.
const launch = chromiumLaunchOptions();
test.use({
  launchOptions: {
    ...launch,
    args: [...launch.args, '--autoplay-policy=no-user-gesture-required'],
  },
});

type HarnessPage = Window & { mediaAudioHarness: MediaAudioHarness };

let harnessScript: string;

// The back ends read only the platform constants of the system service and the native player
// only its type of the web view; their real modules would pull the whole app's framework in.
const STUBS: Record<string, string> = {
  'system.service': `export class SystemService {
    static PLATFORM_PRESTAMO = 1; static PLATFORM_ANDROID = 2; static PLATFORM_IOS = 3; static PLATFORM_BROWSER = 4;
  }`,
  'web-view': 'export class WebViewPort {}',
};

const stubs: Plugin = {
  name: 'stubs',
  setup(builder) {
    builder.onResolve({ filter: /\/(system\.service|web-view)$/ }, (args) => ({
      path: path.basename(args.path),
      namespace: 'stub',
    }));
    builder.onLoad({ filter: /.*/, namespace: 'stub' }, (args) => ({
      contents: STUBS[args.path],
      loader: 'ts',
    }));
  },
};

test.beforeAll(async () => {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'media-audio.page.ts')],
    plugins: [stubs],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  harnessScript = bundle.outputFiles[0].text;
});

async function open(page: Page, kind: 'native' | 'web'): Promise<void> {
  // Every medium the page plays is noted, whether or not it is in the document.
  await page.addInitScript(() => {
    const played = new Set<HTMLMediaElement>();
    (window as Window & { playedMedia?: Set<HTMLMediaElement> }).playedMedia = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.add(this);
      return play.call(this);
    };
  });
  await page.goto('/');
  await page.addScriptTag({ content: harnessScript });
  await page.evaluate((k) => (window as HarnessPage).mediaAudioHarness.make(k), kind);
}

/** How many of the media the page has played are playing now. */
function mediaPlaying(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...(window as Window & { playedMedia?: Set<HTMLMediaElement> }).playedMedia!].filter(
        (medium) => !medium.paused,
      ).length,
  );
}

/** Runs `call` on the back end in the page, e.g. `(a) => a.play()`, and answers its result. */
function on<T>(page: Page, kind: string, call: string): Promise<T> {
  return page.evaluate(
    ({ kind, call }) => {
      const audio = (window as HarnessPage).mediaAudioHarness.backends[kind];
      return (new Function('a', `return (${call})(a)`) as (a: unknown) => T)(audio);
    },
    { kind, call },
  );
}

const position = (page: Page, kind: string) =>
  on<number>(page, kind, '(a) => a.getCurrentPosition()');
const status = (page: Page, kind: string) => on<number>(page, kind, '(a) => a.getStatus()');

for (const [kind, readyStatus] of [
  ['native', STATUS.PAUSE],
  ['web', STATUS.STARTING],
] as const) {
  test(`the ${kind} back end loads, plays, pauses, seeks, stops and lets go`, async ({ page }) => {
    await open(page, kind);
    expect(await on(page, kind, '(a) => a.getDuration()')).toBe(-1);
    expect(await on(page, kind, `(a) => a.load(${JSON.stringify(NARRATION)})`)).toBe(true);
    // The native back end is ready once its muted pre-play has been paused.
    await expect.poll(() => status(page, kind)).toBe(readyStatus);
    const duration = await on<number>(page, kind, '(a) => a.getDuration()');
    expect(duration).toBeGreaterThan(12);
    expect(duration).toBeLessThan(15);
    // The web back end counts whole seconds only.
    if (kind === 'web') expect(Number.isInteger(duration)).toBe(true);
    expect(await position(page, kind)).toBeLessThan(0.5);

    // The player's own timers from here on follow the page's clock; its medium plays in real time.
    await installClock(page);
    await on(page, kind, '(a) => a.play()');
    await expect.poll(() => status(page, kind)).toBe(STATUS.RUNNING);
    await expect.poll(() => position(page, kind)).toBeGreaterThan(0.8);

    await on(page, kind, '(a) => a.pause()');
    await expect.poll(() => status(page, kind)).toBe(STATUS.PAUSE);
    const paused = await position(page, kind);
    // A paused player keeps its position: stillness has no event. No medium of the page plays,
    // and the player's timers, moved on, change nothing.
    await stillAfter(page, 500, async () => {
      expect(await mediaPlaying(page)).toBe(0);
      expect(await position(page, kind)).toBe(paused);
    });

    // A seek with the player running resumes from there.
    await on(page, kind, `(a) => a.seekTo(6000, ${STATUS.RUNNING})`);
    await expect.poll(() => status(page, kind)).toBe(STATUS.RUNNING);
    const resumed = await position(page, kind);
    expect(resumed).toBeGreaterThanOrEqual(6);
    expect(resumed).toBeLessThan(7);

    await on(page, kind, '(a) => a.stop()');
    await expect.poll(() => status(page, kind)).toBe(STATUS.STOP);
    expect(await position(page, kind)).toBe(0);

    await on(page, kind, '(a) => a.release()');
    expect(await status(page, kind)).toBe(STATUS.NONE);
    expect(await on(page, kind, '(a) => a.getDuration()')).toBe(-1);
    expect(await position(page, kind)).toBe(-1);
  });

  test(`the ${kind} back end plays a file to its end and stops there`, async ({ page }) => {
    await open(page, kind);
    expect(await on(page, kind, `(a) => a.load(${JSON.stringify(NARRATION)})`)).toBe(true);
    await expect.poll(() => status(page, kind)).toBe(readyStatus);
    const duration = await on<number>(page, kind, '(a) => a.getDuration()');
    await on(page, kind, `(a) => a.seekTo(${(duration - 1.5) * 1000}, ${STATUS.RUNNING})`);
    await expect.poll(() => status(page, kind), { timeout: 5000 }).toBe(STATUS.STOP);
    // A stop after the end leaves it stopped.
    await on(page, kind, '(a) => a.stop()');
    expect(await status(page, kind)).toBe(STATUS.STOP);
  });
}

test('the native back end reports a file that does not exist and answers false', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await open(page, 'native');
  expect(await on(page, 'native', `(a) => a.load('/assets/files/en/missing.mp3')`)).toBe(false);
  expect(await status(page, 'native')).toBe(STATUS.NONE);
  expect(lines).toContain(
    'MediaAudio => MediaAudioNative :: load :: Error al cargar el audio nativo:  {"code":4}',
  );
});

test('the web back end rejects a file that does not exist', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await open(page, 'web');
  const outcome = await page.evaluate(() =>
    (window as HarnessPage).mediaAudioHarness.backends['web']
      .load('/assets/files/en/missing.mp3')
      .then(
        (value) => ['resolved', value],
        (reason: unknown) => ['rejected', reason],
      ),
  );
  expect(outcome).toEqual(['rejected', true]);
  expect(
    lines.some((line) =>
      line.startsWith(
        'MediaAudioWeb :: load :: Error al cargar el audio para el archivo /assets/files/en/missing.mp3. error: ',
      ),
    ),
  ).toBe(true);
});
