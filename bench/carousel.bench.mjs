// What a long carousel costs the page: the JavaScript heap and the DOM after the visitor has
// moved through all 60 pictures of an item, judged against the same screen after its first 3.
// The screen keeps only the active picture and its neighbours in the page, so the two should be
// alike; a screen that kept every picture it had shown would grow with every move.
/* global window, document -- the functions handed to page.evaluate run in the page */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createVenueServer } from '../tools/venue-server/server.mjs';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { ensureBuild, www } from './build.mjs';

const ROUNDS = 3;
const SLIDES = 60;
const FIRST = 3;
const ITEM = 'GALLERY_00000299.json';
const PICTURES = ['channel.jpg', 'beds.jpg', 'fruit_trees.jpg', 'orchard.jpg'];
/** One slide change of the screen's slider, with room for the picture to decode. */
const MOVE_MS = 450;

/** A carousel export of the demo's kind with `count` pictures. */
function longCarousel(count) {
  return {
    nombre: 'Sixty pictures',
    descripcion: '<p>Every picture of the orchard, again and again.</p>',
    fondo: '',
    coordenadas: '0,0,0',
    posicion: '',
    rating: 0,
    ayudas: { locucion: '', videols: '', audiodescripcion: '', subtitulos: '' },
    gallery_type: 2,
    img: 'orchard.jpg',
    contenidos: Array.from({ length: count }, (_, i) => ({
      contenido: {
        src: `IMAGE_${String(100000 + i).padStart(8, '0')}.json`,
        nombre: `Picture ${i + 1}`,
        img: PICTURES[i % PICTURES.length],
        coordenadas: '0,0,0',
        rating: 0,
        posicion: '',
      },
    })),
  };
}

function median(samples) {
  if (samples.length === 0) return null;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const round = (value) => (value === null ? null : Math.round(value * 100) / 100);

async function openCarousel(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(() => {
    sessionStorage.setItem('venue_debug', '1');
    sessionStorage.setItem('device_profile', 'browser');
    localStorage.setItem('system_language', 'en');
    localStorage.setItem('help_finger', 'false');
  });
  const config = JSON.parse(readFileSync(path.join(www, 'assets/app/config/config.json'), 'utf8'));
  // The home screen's offer of the main tour would cover the carousel.
  config.views.recorridos.downloadMainTour.view_name = 'none';
  config.views.carrusel = {
    ...config.views.carrusel,
    auto_play: false,
    slider: {
      ...(config.views.carrusel?.slider ?? {}),
      speed: 300,
      navigation: true,
      zoom: true,
      slidesPerView: 1,
    },
  };
  await context.route('**/assets/app/config/config.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(config) }),
  );
  await context.route(`**/assets/files/*/${ITEM}`, (route) =>
    route.fulfill({ contentType: 'application/json', json: longCarousel(SLIDES) }),
  );
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  // The start opens its first screen as a new root, which would replace an early carousel.
  await page.waitForURL(/\/(home|wizard)$/);
  await page.waitForFunction(() => window.venueDebug?.database !== undefined);
  await page.evaluate(async (item) => {
    const { database, navigation } = window.venueDebug;
    if (!database.isLoad()) await database.load();
    await navigation.navigateTo('teclado', 'carrusel/' + item, 0);
  }, ITEM);
  await page
    .locator('.view-carrusel.show swiper-slide')
    .nth(SLIDES - 1)
    .waitFor({
      state: 'attached',
    });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Memory.enable').catch(() => undefined);
  return { context, page, cdp };
}

/** The heap in MB and the DOM's nodes once garbage has been collected, and the pictures shown. */
async function measure(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const pictures = await page.evaluate(
    () => document.querySelectorAll('.view-carrusel img').length,
  );
  return { heap: usedSize / (1024 * 1024), nodes, pictures };
}

/** Moves on with the next arrow until picture `to` (from 1) is the active one. */
async function moveTo(page, from, to) {
  for (let shown = from; shown < to; shown++) {
    await page.locator('.view-carrusel .swiper-button-next').click();
    // The active picture is the one the screen reader may read.
    await page.locator(`.view-carrusel img[data-index="${shown}"][aria-hidden="false"]`).waitFor();
    await page.waitForTimeout(MOVE_MS);
  }
}

async function figures() {
  ensureBuild();
  const venue = await createVenueServer({ root: www });
  const browser = await chromium.launch(chromiumLaunchOptions());
  const first = [];
  const all = [];
  let most = 0;
  try {
    for (let i = 0; i < ROUNDS; i++) {
      const { context, page, cdp } = await openCarousel(browser, `${venue.url}/`);
      try {
        await moveTo(page, 1, FIRST);
        first.push(await measure(page, cdp));
        for (let shown = FIRST; shown < SLIDES; shown++) {
          await moveTo(page, shown, shown + 1);
          most = Math.max(
            most,
            await page.evaluate(() => document.querySelectorAll('.view-carrusel img').length),
          );
        }
        all.push(await measure(page, cdp));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await venue.close();
  }
  const heapFirst = round(median(first.map((m) => m.heap)));
  const nodesFirst = median(first.map((m) => m.nodes));
  return [
    {
      name: `carousel heap after the first ${FIRST} of ${SLIDES} (baseline)`,
      value: heapFirst,
      unit: 'MB',
      baseline: null,
      baselineName: '',
    },
    {
      name: `carousel heap after all ${SLIDES}`,
      value: round(median(all.map((m) => m.heap))),
      unit: 'MB',
      baseline: heapFirst,
      baselineName: `after ${FIRST}`,
    },
    {
      name: `carousel DOM nodes after the first ${FIRST} (baseline)`,
      value: nodesFirst,
      unit: 'nodes',
      baseline: null,
      baselineName: '',
    },
    {
      name: `carousel DOM nodes after all ${SLIDES}`,
      value: median(all.map((m) => m.nodes)),
      unit: 'nodes',
      baseline: nodesFirst,
      baselineName: `after ${FIRST}`,
    },
    {
      name: 'carousel pictures in the page at most',
      value: most,
      unit: 'img',
      baseline: null,
      baselineName: '',
      goal: { max: 3 },
    },
  ];
}

export async function run() {
  return figures();
}
