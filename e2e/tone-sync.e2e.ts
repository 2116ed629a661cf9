import type { Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { messageSteps, toneWav } from './support/make-tone-wav.mjs';
import { scratchFile } from './support/scratch-file';
import { demoConfig, expect, seedStorage, test, venueConfig } from './fixtures';
import { installClock, stillAfter } from './support/settle';

// The item and moment the tones name: id 101 (the demo's narration item) at 9 s.
const ID = 101;
const SECONDS = 9;

// Chromium loops the file as its only microphone; written per worker, since the launch needs it.
const wav = scratchFile('tone-sync', '.wav', toneWav(messageSteps(ID, SECONDS)));
const launch = chromiumLaunchOptions();
test.use({
  launchOptions: {
    ...launch,
    args: [
      ...launch.args,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
    ],
  },
});

interface SyncEvent {
  complete: boolean;
  id: string;
  time: number;
}

interface ToneHandle {
  navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  audiofrequency: {
    isRun: boolean;
    start(): Promise<void>;
    finish(): void;
    getIdContent(): string;
    afrequency: { subscribe(next: (event: SyncEvent) => void): unknown };
  };
}

type TonePage = Window & {
  venueDebug?: ToneHandle;
  syncEvents?: SyncEvent[];
  microphones?: MediaStreamTrack[];
};

async function listen(page: Page): Promise<void> {
  // The microphone tracks the page is given are noted, to tell whether it has let them go.
  await page.addInitScript(() => {
    const w = window as TonePage;
    w.microphones = [];
    const devices = navigator.mediaDevices;
    const ask = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await ask(constraints);
      w.microphones!.push(...stream.getAudioTracks());
      return stream;
    };
  });
  await page.goto('/');
  await page.waitForFunction(() => (window as TonePage).venueDebug?.audiofrequency !== undefined);
  await page.evaluate(async () => {
    const w = window as TonePage;
    w.syncEvents = [];
    w.venueDebug!.audiofrequency.afrequency.subscribe((event) => w.syncEvents!.push(event));
    await w.venueDebug!.audiofrequency.start();
  });
}

/** How many microphone tracks the page was given are still live. */
const liveMicrophones = (page: Page) =>
  page.evaluate(
    () =>
      ((window as TonePage).microphones ?? []).filter((track) => track.readyState === 'live')
        .length,
  );

const events = (page: Page) => page.evaluate(() => (window as TonePage).syncEvents ?? []);

test.beforeEach(async ({ page, debugHandle }) => {
  await debugHandle(page);
});

test('tones heard by the microphone decode into the content id and its time', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await listen(page);
  expect(await page.evaluate(() => (window as TonePage).venueDebug!.audiofrequency.isRun)).toBe(
    true,
  );

  await expect
    .poll(async () => (await events(page)).find((event) => event.complete), { timeout: 15_000 })
    .toEqual({ complete: true, id: String(ID), time: SECONDS });
  const heard = await events(page);
  const first = heard.findIndex((event) => event.complete);
  // Before the time tone the message is known only in part.
  expect(
    heard.slice(0, first).every((e) => !e.complete && e.id === String(ID) && e.time === 0),
  ).toBe(true);
  expect(heard.slice(0, first).length).toBeGreaterThan(0);
  expect(lines).toContain(`AudiofrequencyService :: get :: id content: ${ID}`);
  expect(lines).toContain(`AudiofrequencyService :: get :: time: ${SECONDS}`);
  // The speech-pitch tone between messages is not the signal's: nothing far below it is reported.
  const reported = lines
    .map((line) => /Frequency: ([\d.]+) Hz/.exec(line)?.[1])
    .filter((f): f is string => f !== undefined)
    .map(Number);
  expect(reported.length).toBeGreaterThan(0);
  expect(Math.min(...reported)).toBeGreaterThan(17_900);
});

test('a second start keeps listening; finish ends it and forgets the message', async ({ page }) => {
  // The listener reads the microphone on a timer, set as it starts.
  await installClock(page);
  await listen(page);
  await expect
    .poll(async () => (await events(page)).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  expect(await liveMicrophones(page)).toBe(1);
  await page.evaluate(() => (window as TonePage).venueDebug!.audiofrequency.start());
  expect(await page.evaluate(() => (window as TonePage).venueDebug!.audiofrequency.isRun)).toBe(
    true,
  );

  await page.evaluate(() => (window as TonePage).venueDebug!.audiofrequency.finish());
  const state = await page.evaluate(() => {
    const service = (window as TonePage).venueDebug!.audiofrequency;
    return { run: service.isRun, id: service.getIdContent() };
  });
  expect(state).toEqual({ run: false, id: '' });
  const count = (await events(page)).length;
  // A stopped listener hears nothing more: the microphone is let go, and its reading timer,
  // moved on, reports nothing. No event marks silence.
  await stillAfter(page, 3000, async () => {
    expect(await liveMicrophones(page)).toBe(0);
    expect((await events(page)).length).toBe(count);
  });
});

test('a player showing the named item jumps to the moment the tones carry', async ({
  page,
  deviceProfile,
}, info) => {
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'es' });
  // The home screen's offer of the main tour would cover the test host.
  await venueConfig(
    page,
    demoConfig({ views: { recorridos: { downloadMainTour: { view_name: 'none' } } } }),
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForFunction(() => (window as TonePage).venueDebug?.navigation !== undefined);
  await page.evaluate(
    (path) => (window as TonePage).venueDebug!.navigation.navigateTo('home', path, 0),
    `testbench/player?media=audio,subtitles&sync=${ID}`,
  );
  await expect(page.locator('.testbench-load')).toHaveText('true');

  // The narration is not started: the jump moves the clock and the labels only.
  await expect(page.locator('.testbench-time')).toHaveText(String(SECONDS), { timeout: 15_000 });
  await expect(page.locator('.app-player .col-time .current')).toHaveText('00:09');
  await expect(page.locator('.app-player .btn-play')).toBeVisible();
  await page.screenshot({ path: info.outputPath('synchronised.png') });
  // Once synchronised the player stops listening.
  await expect
    .poll(() => page.evaluate(() => (window as TonePage).venueDebug!.audiofrequency.isRun))
    .toBe(false);
});
