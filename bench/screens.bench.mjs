// How soon two screens show what the visitor came for, each beside the bare browser doing the
// same loading in the same page: the turnable object from its screen's entry to its first frame
// drawn, against loading its frames with plain images; the camera screen from the tap on its
// camera button to the camera picture, against opening the same camera in a plain page. Every
// round starts in a fresh browser context, so nothing is cached from the round before.
/* global window, document, Image, MutationObserver */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createVenueServer } from '../tools/venue-server/server.mjs';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { ensureBuild, repo, www } from './build.mjs';

const ROUNDS = 5;
const TIMEOUT_MS = 30_000;
/** The demo's turnable grain sack, keypad 43. */
const OBJECT_ROUTE = 'model360/MODEL_00000903.json';
const FRAME_FILE = /\/Img_\d+\.jpg(?:\?|$)/;
const CAMERA_VIDEO = path.join(repo, 'e2e', 'support', 'camera-wheel.y4m');
const GOAL_MS = 1000;
/** From the camera screen in place to the visitor's tap on its button. */
const READING_MS = 1000;

function median(samples) {
  if (samples.length === 0) return null;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const value = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return Math.round(value);
}

/** The demo's configuration without the start-up dialogs and timed screens the bench has no use for. */
function quietConfig() {
  const config = JSON.parse(
    readFileSync(path.join(repo, 'src/assets/app/config/config.json'), 'utf8'),
  );
  delete config.app.beacons;
  delete config.app.morsk;
  config.app.root_view = 'wizard';
  config.app.logger = { ...(config.app.logger ?? {}), active: false };
  config.views.recorridos = {
    ...config.views.recorridos,
    downloadMainTour: { view_name: 'none' },
  };
  return JSON.stringify(config);
}

/** A fresh context on the app's first screen, with the content index loaded. */
async function openApp(browser, url, config) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript((profile) => {
    sessionStorage.setItem('venue_debug', '1');
    sessionStorage.setItem('device_profile', profile);
    localStorage.setItem('system_language', 'en');
  }, 'browser');
  await context.route('**/assets/app/config/config.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: config }),
  );
  const page = await context.newPage();
  page.setDefaultTimeout(TIMEOUT_MS);
  await page.goto(url);
  await page.waitForURL(/\/wizard$/);
  await page.waitForFunction(() => window.venueDebug?.navigation !== undefined);
  await page.evaluate(() => window.venueDebug.database.load());
  return { context, page };
}

/** From the navigation to the turnable object to the first frame in its frame element. */
async function objectRound(browser, url, config) {
  const { context, page } = await openApp(browser, url, config);
  try {
    const frames = new Set();
    page.on('request', (request) => {
      if (FRAME_FILE.test(request.url())) frames.add(request.url());
    });
    const app = await page.evaluate(
      ({ route, timeout }) =>
        new Promise((resolve, reject) => {
          const started = performance.now();
          const look = () => {
            const element = document.querySelector('#imageView');
            if (element && /Img_\d+\.jpg/.test(element.style.backgroundImage)) {
              resolve(performance.now() - started);
            } else if (performance.now() - started > timeout) {
              reject(new Error('no frame drawn'));
            } else {
              window.requestAnimationFrame(look);
            }
          };
          void window.venueDebug.navigation.navigateTo('teclado', route, 0);
          look();
        }),
      { route: OBJECT_ROUTE, timeout: TIMEOUT_MS },
    );
    // The same frames as plain images, under addresses of their own so that none comes cached.
    const addresses = [...frames];
    const plain = await page.evaluate(async (addresses) => {
      const started = performance.now();
      await Promise.all(
        addresses.map(
          (address) =>
            new Promise((resolve) => {
              const image = new Image();
              image.onload = image.onerror = resolve;
              image.src = address + (address.includes('?') ? '&' : '?') + 'plain';
            }),
        ),
      );
      return performance.now() - started;
    }, addresses);
    return { app, plain, frames: addresses.length };
  } finally {
    await context.close();
  }
}

/** From the tap on the camera button to the camera picture in the camera area. */
async function cameraRound(browser, url, config) {
  const { context, page } = await openApp(browser, url, config);
  try {
    await page.evaluate(
      () => void window.venueDebug.navigation.navigateTo('menu', 'recognition', 0),
    );
    await page.waitForURL(/\/recognition$/);
    // The visitor taps once the screen has come in and shows its button.
    const button = page.locator('.view-recognition.show .btn-camera');
    await button.waitFor({ state: 'visible' });
    // Its entering animations have ended (endless ones, a marquee say, never do).
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    // The time a visitor takes to read the screen's one line and reach for the button.
    await page.waitForTimeout(READING_MS);
    const app = await page.evaluate(
      (timeout) =>
        new Promise((resolve, reject) => {
          const area = document.querySelector('#webcam-container');
          const started = performance.now();
          const watch = new MutationObserver(() => {
            if (area.querySelector('canvas')) {
              watch.disconnect();
              resolve(performance.now() - started);
            }
          });
          watch.observe(area, { childList: true });
          window.setTimeout(() => {
            watch.disconnect();
            reject(new Error('no camera picture'));
          }, timeout);
          document.querySelector('.view-recognition .btn-camera').click();
        }),
      TIMEOUT_MS,
    );
    await page.evaluate(() => document.querySelector('.view-recognition .btn-camera').click());
    // The same camera opened and playing in the page, with nothing else.
    const plain = await page.evaluate(async () => {
      const started = performance.now();
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: 'environment' },
      });
      const video = document.createElement('video');
      video.muted = true;
      video.srcObject = stream;
      await video.play();
      const ms = performance.now() - started;
      stream.getTracks().forEach((track) => track.stop());
      return ms;
    });
    return { app, plain };
  } finally {
    await context.close();
  }
}

export async function run() {
  ensureBuild();
  const config = quietConfig();
  const venue = await createVenueServer({ root: www });
  const launch = chromiumLaunchOptions();
  const browser = await chromium.launch({
    ...launch,
    args: [
      ...launch.args,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${CAMERA_VIDEO}`,
    ],
  });
  try {
    const object = { app: [], plain: [] };
    const camera = { app: [], plain: [] };
    let frames = 0;
    // Alternating screens, so that neither alone meets the machine at its busiest.
    for (let round = 0; round < ROUNDS; round++) {
      const turned = await objectRound(browser, venue.url + '/', config);
      object.app.push(turned.app);
      object.plain.push(turned.plain);
      frames = turned.frames;
      const opened = await cameraRound(browser, venue.url + '/', config);
      camera.app.push(opened.app);
      camera.plain.push(opened.plain);
    }
    return [
      {
        name: `turnable object: ${frames} frames as plain images (baseline)`,
        value: median(object.plain),
        samples: object.plain,
        unit: 'ms',
        baseline: null,
        baselineName: '',
      },
      {
        name: `turnable object: entry → first frame drawn`,
        value: median(object.app),
        samples: object.app,
        unit: 'ms',
        baseline: median(object.plain),
        baselineName: 'plain images',
        goal: { max: GOAL_MS },
      },
      {
        name: `camera: getUserMedia + play in the page (baseline)`,
        value: median(camera.plain),
        samples: camera.plain,
        unit: 'ms',
        baseline: null,
        baselineName: '',
      },
      {
        name: `recognition: camera button → camera picture`,
        value: median(camera.app),
        samples: camera.app,
        unit: 'ms',
        baseline: median(camera.plain),
        baselineName: 'plain camera',
        goal: { max: GOAL_MS },
      },
    ];
  } finally {
    await browser.close();
    await venue.close();
  }
}
