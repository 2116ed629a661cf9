// How much the app makes a visitor download and wait before its first screen. The bundle is
// judged against the size goal; start-up times against an empty page from the same server in
// the same browser, so a slow machine slows both alike.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { createVenueServer } from '../tools/venue-server/server.mjs';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const www = path.join(repo, 'www');
const COLD_STARTS = 10;
/** The app holds its first screen back this long on purpose; it is not start-up work. */
const FIRST_SCREEN_WAIT_MS = 250;
const MARK_TIMEOUT_MS = 15_000;

function ensureBuild() {
  if (existsSync(path.join(www, 'index.html'))) return;
  console.log('No build in www/: building it first.');
  const require = createRequire(import.meta.url);
  const ng = path.join(path.dirname(require.resolve('@angular/cli/package.json')), 'bin/ng.js');
  const build = spawnSync(process.execPath, [ng, 'build'], { cwd: repo, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('ng build failed');
}

/** The files index.html makes the browser fetch before the app can start. */
function initialFiles() {
  const html = readFileSync(path.join(www, 'index.html'), 'utf8');
  const files = new Set();
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attribute = (name) => tag.match(new RegExp(`\\s${name}=["']?([^"'\\s>]+)`, 'i'))?.[1];
    const rel = attribute('rel');
    const address =
      tag.startsWith('<script') && attribute('type') === 'module'
        ? attribute('src')
        : rel === 'modulepreload' || rel === 'stylesheet'
          ? attribute('href')
          : undefined;
    if (address && !/^[a-z]+:/i.test(address)) files.add(address.replace(/^\//, ''));
  }
  return [...files];
}

function bundleFigures() {
  let raw = 0;
  let gzip = 0;
  for (const file of initialFiles()) {
    const bytes = readFileSync(path.join(www, file));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  const kB = (bytes) => Math.round(bytes / 100) / 10;
  return [
    { name: 'initial bundle, raw', value: kB(raw), unit: 'kB', baseline: null, baselineName: '' },
    {
      name: 'initial bundle, gzip',
      value: kB(gzip),
      unit: 'kB',
      baseline: 160,
      baselineName: 'goal',
    },
  ];
}

function median(samples) {
  if (samples.length === 0) return null;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const value = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return Math.round(value * 10) / 10;
}

async function coldStart(browser, url, measure) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    return await measure(page);
  } finally {
    await context.close();
  }
}

const emptyPageLoad = (page) =>
  page.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventEnd);

async function appMarks(page) {
  const mark = (name) => performance.getEntriesByName(name)[0]?.startTime ?? null;
  await page
    .waitForFunction(() => performance.getEntriesByName('app:first-screen').length > 0, null, {
      timeout: MARK_TIMEOUT_MS,
    })
    .catch(() => undefined);
  return {
    boot: await page.evaluate(mark, 'app:boot'),
    firstScreen: await page.evaluate(mark, 'app:first-screen'),
  };
}

async function startupFigures() {
  const venue = await createVenueServer({ root: www });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const empty = [];
    const boot = [];
    const bootToFirst = [];
    for (let i = 0; i < COLD_STARTS; i++) {
      empty.push(await coldStart(browser, `${venue.url}/__venue/empty.html`, emptyPageLoad));
    }
    for (let i = 0; i < COLD_STARTS; i++) {
      const marks = await coldStart(browser, `${venue.url}/`, appMarks);
      if (marks.boot !== null) boot.push(marks.boot);
      if (marks.boot !== null && marks.firstScreen !== null) {
        bootToFirst.push(marks.firstScreen - marks.boot);
      }
      // An app that does not mark its start yet would only cost a timeout per start.
      if (marks.firstScreen === null) break;
    }
    const emptyMedian = median(empty);
    const toFirst = median(bootToFirst);
    return [
      {
        name: 'empty page: navigation to load (baseline)',
        value: emptyMedian,
        unit: 'ms',
        baseline: null,
        baselineName: '',
      },
      {
        name: 'navigation to app:boot',
        value: median(boot),
        unit: 'ms',
        baseline: emptyMedian,
        baselineName: 'baseline: empty page',
      },
      {
        name: 'app:boot to app:first-screen',
        value: toFirst,
        unit: 'ms',
        baseline: null,
        baselineName: '',
      },
      {
        name: `app:boot to app:first-screen less ${FIRST_SCREEN_WAIT_MS} ms wait`,
        value: toFirst === null ? null : Math.round((toFirst - FIRST_SCREEN_WAIT_MS) * 10) / 10,
        unit: 'ms',
        baseline: 50,
        baselineName: 'goal',
      },
    ];
  } finally {
    await browser.close();
    await venue.close();
  }
}

export async function run() {
  ensureBuild();
  return [...bundleFigures(), ...(await startupFigures())];
}
