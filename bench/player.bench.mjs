// How much of the main thread the player takes while it plays and while it is paused, on its test
// host with the demo's item 101 (narration, subtitles, sign-language video), judged against the
// idle home screen of the same build in the same browser. The player runs one timer while playing
// and none while paused, so paused should cost what the idle screen costs.
/* global window -- the functions handed to page.evaluate run in the page */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createVenueServer } from '../tools/venue-server/server.mjs';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { ensureBuild, www } from './build.mjs';

/** Measuring windows per state; the narration lasts 14 s, so each playing window is short. */
const ROUNDS = 3;
const WINDOW_MS = 3000;
const SETTLE_MS = 500;

function median(samples) {
  if (samples.length === 0) return null;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const round = (value) => (value === null ? null : Math.round(value * 100) / 100);

/** Main-thread task time in ms per second of wall time over one window. */
async function mainThreadPerSecond(page, cdp) {
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskSeconds();
  const start = Date.now();
  await page.waitForTimeout(WINDOW_MS);
  const after = await taskSeconds();
  return ((after - before) * 1000) / ((Date.now() - start) / 1000);
}

async function openApp(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(() => {
    sessionStorage.setItem('venue_debug', '1');
    sessionStorage.setItem('device_profile', 'browser');
    localStorage.setItem('system_language', 'es');
    localStorage.setItem('accessility_subtitles', 'true');
    localStorage.setItem('accessility_vls', 'true');
  });
  // The home screen's offer of the main tour would cover the test host.
  const config = JSON.parse(readFileSync(path.join(www, 'assets/app/config/config.json'), 'utf8'));
  config.views.recorridos.downloadMainTour.view_name = 'none';
  await context.route('**/assets/app/config/config.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(config) }),
  );
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForURL(/\/home$/);
  await page.waitForFunction(() => window.venueDebug !== undefined);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

async function figures() {
  ensureBuild();
  const venue = await createVenueServer({ root: www });
  const browser = await chromium.launch(chromiumLaunchOptions());
  const idle = [];
  const playing = [];
  const paused = [];
  try {
    for (let i = 0; i < ROUNDS; i++) {
      const { context, page, cdp } = await openApp(browser, `${venue.url}/`);
      try {
        await page.waitForTimeout(SETTLE_MS);
        idle.push(await mainThreadPerSecond(page, cdp));

        await page.evaluate(() =>
          window.venueDebug.navigation.navigateTo('home', 'testbench/player', 0),
        );
        await page.locator('.testbench-load').filter({ hasText: /./ }).waitFor();
        await page.locator('.app-player .btn-play:not([disabled])').click();
        await page.locator('.app-player .btn-pause').waitFor();
        await page.waitForTimeout(SETTLE_MS);
        playing.push(await mainThreadPerSecond(page, cdp));

        await page.locator('.app-player .btn-pause').click();
        await page.locator('.app-player .btn-play').waitFor();
        await page.waitForTimeout(SETTLE_MS);
        paused.push(await mainThreadPerSecond(page, cdp));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await venue.close();
  }
  const baseline = round(median(idle));
  const baselineName = 'idle home screen';
  return [
    {
      name: 'idle home screen: main thread (baseline)',
      value: baseline,
      unit: 'ms/s',
      baseline: null,
      baselineName: '',
    },
    {
      name: 'player playing: main thread',
      value: round(median(playing)),
      unit: 'ms/s',
      baseline,
      baselineName,
    },
    {
      name: 'player paused: main thread',
      value: round(median(paused)),
      unit: 'ms/s',
      baseline,
      baselineName,
    },
  ];
}

export async function run() {
  return figures();
}

// Run on its own: node bench/player.bench.mjs
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const figure of await run()) console.log(figure);
}
