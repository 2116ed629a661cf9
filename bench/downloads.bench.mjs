// How fast the app brings a tour onto the device, judged against what the bare browser does
// with the same bytes from the same local venue in the same page: the download queue against
// plain fetches three at a time (with and without storing them), an archive downloaded and
// unpacked into the data directory against a fetch and an in-memory unzip (with and without
// writing its entries), an archive of many small entries likewise, and how busy a long transfer
// keeps the main thread. The plain work with storage is what a page does without care: each
// file or entry written in one call, one after the other.
// The app side needs the production build's debugging handle to expose the download service;
// until it does, its rows say n/a and the baselines still run.
/* global window, requestAnimationFrame -- the functions handed to page.evaluate run in the page */
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createVenueServer } from '../tools/venue-server/server.mjs';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const www = path.resolve(repo, process.env['VENUE_WWW'] || 'www');
const require = createRequire(import.meta.url);

const QUEUE_FILES = 60;
const QUEUE_FILE_BYTES = 200 * 1024;
/** The plain side of the queue race: as many fetches at a time as the app runs transfers. */
const PARALLEL = 3;
const ARCHIVE_PARTS = 10;
const ARCHIVE_PART_BYTES = 2 * 1024 * 1024;
const QUEUE_ROUNDS = 3;
const ARCHIVE_ROUNDS = 5;
/** Entries of the many-small-entries archive; BENCH_SMALL_ENTRIES makes a quicker run. */
const SMALL_ENTRIES = Number(process.env['BENCH_SMALL_ENTRIES']) || 20_000;
/** Folders the small entries are spread over, as a tour spreads its items. */
const SMALL_FOLDERS = 100;
const APP_TIMEOUT_MS = 20_000;
const RUN_TIMEOUT_MS = 120_000;

function ensureBuild() {
  if (existsSync(path.join(www, 'index.html'))) return;
  console.log(`No build in ${path.relative(repo, www)}/: building it first.`);
  const ng = path.join(path.dirname(require.resolve('@angular/cli/package.json')), 'bin/ng.js');
  const build = spawnSync(process.execPath, [ng, 'build'], { cwd: repo, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('ng build failed');
}

/**
 * The demo venue with the benchmark's files beside it: the queue's files under `bench/files/`
 * and a folder the venue packs into `bench/zip/tour.zip`. Random bytes, so neither HTTP nor the
 * archive can make them smaller than they are; `.mp4` names, so the archive stores them.
 */
function benchVenue() {
  const demo = mkdtempSync(path.join(tmpdir(), 'venue-bench-'));
  cpSync(path.join(repo, 'demo'), demo, { recursive: true });
  const files = path.join(demo, 'bench', 'files');
  mkdirSync(files, { recursive: true });
  const names = [];
  for (let i = 0; i < QUEUE_FILES; i++) {
    const name = `part-${String(i).padStart(2, '0')}.bin`;
    writeFileSync(path.join(files, name), randomBytes(QUEUE_FILE_BYTES));
    names.push(name);
  }
  const tour = path.join(demo, 'bench', 'zip', 'tour', 'media');
  mkdirSync(tour, { recursive: true });
  for (let i = 0; i < ARCHIVE_PARTS; i++) {
    writeFileSync(path.join(tour, `clip-${i}.mp4`), randomBytes(ARCHIVE_PART_BYTES));
  }
  // Small item files as a large tour has them: JSON with some text that does not repeat, so
  // the archive deflates them as it would real ones.
  const many = path.join(demo, 'bench', 'zip', 'many');
  for (let i = 0; i < SMALL_ENTRIES; i++) {
    const folder = path.join(many, `items-${String(i % SMALL_FOLDERS).padStart(3, '0')}`);
    if (i < SMALL_FOLDERS) mkdirSync(folder, { recursive: true });
    const item = { id: i, title: `Item ${i}`, text: randomBytes(160).toString('hex') };
    writeFileSync(
      path.join(folder, `ITEM_${String(i).padStart(8, '0')}.json`),
      JSON.stringify(item),
    );
  }
  return { demo, names };
}

const round = (value, digits = 1) =>
  value === null || value === undefined ? null : Math.round(value * 10 ** digits) / 10 ** digits;
function median(samples) {
  if (samples.length === 0) return null;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
const mbPerSecond = (bytes, ms) => (ms > 0 ? bytes / 1024 / 1024 / (ms / 1000) : null);

/** The app's download service as the debugging handle gives it, or nothing. */
const hasAppDownloads = (page) =>
  page.evaluate(() => typeof window.venueDebug?.download?.donwloadMultiFiles === 'function');

/** Longest main-thread task while `work` runs in the page, with what `work` resolved to. */
async function withLongTasks(page, work, arg) {
  await page.evaluate(() => {
    window.benchLongest = 0;
    window.benchObserver?.disconnect();
    window.benchObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.benchLongest = Math.max(window.benchLongest, entry.duration);
      }
    });
    window.benchObserver.observe({ type: 'longtask' });
  });
  const result = await page.evaluate(work, arg);
  // Long tasks are reported after they end; give the last one a frame to arrive.
  const longest = await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            window.benchObserver.disconnect();
            resolve(window.benchLongest);
          }, 50),
        ),
      ),
  );
  return { result, longest };
}

function plainQueue(page, { base, names, parallel, store = false }) {
  return page.evaluate(
    async ({ base, names, parallel, store }) => {
      const started = performance.now();
      // With `store`, each file is also written into the origin's private storage and renamed,
      // which is what the app must do with every file and the in-memory baseline does not.
      const folder = store
        ? await (
            await navigator.storage.getDirectory()
          ).getDirectoryHandle('bench-plain', {
            create: true,
          })
        : null;
      let next = 0;
      let bytes = 0;
      const worker = async () => {
        while (next < names.length) {
          const name = names[next++];
          const response = await fetch(base + name, { cache: 'no-store' });
          const body = await response.arrayBuffer();
          bytes += body.byteLength;
          if (folder) {
            const handle = await folder.getFileHandle(name + '.part', { create: true });
            const writable = await handle.createWritable();
            await writable.write(body);
            await writable.close();
            await handle.move(name);
          }
        }
      };
      await Promise.all(Array.from({ length: parallel }, worker));
      return { bytes, ms: performance.now() - started };
    },
    { base, names, parallel, store },
  );
}

function appQueue(page, { base, names }) {
  return page.evaluate(
    async ({ base, names }) => {
      const started = performance.now();
      const run = await window.venueDebug.download.donwloadMultiFiles(
        names.map((name) => ({ file: name, saveto: `bench-queue/${name}` })),
        base,
      );
      const ms = performance.now() - started;
      const done = Array.isArray(run?.result)
        ? run.result.filter((entry) => entry.status === 2).length
        : 0;
      return { ms, done };
    },
    { base, names },
  );
}

/** A plain fetch of the archive, read chunk by chunk; the bytes stay in the page for unzipping. */
function plainFetch(page, url) {
  return withLongTasks(
    page,
    async (url) => {
      const started = performance.now();
      const response = await fetch(url, { cache: 'no-store' });
      const reader = response.body.getReader();
      const chunks = [];
      let bytes = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        bytes += value.length;
      }
      const whole = new Uint8Array(bytes);
      let at = 0;
      for (const chunk of chunks) {
        whole.set(chunk, at);
        at += chunk.length;
      }
      window.benchArchive = whole;
      return { bytes, chunks: chunks.length, ms: performance.now() - started };
    },
    url,
  );
}

function plainUnzip(page) {
  return page.evaluate(() => {
    const started = performance.now();
    const entries = Object.keys(window.fflate.unzipSync(window.benchArchive)).length;
    window.benchArchive = undefined;
    return { entries, ms: performance.now() - started };
  });
}

/** The app's single transfer of the archive into the data directory, counting its progress. */
function appTransfer(page, { folder, name }) {
  return withLongTasks(
    page,
    async ({ folder, name }) => {
      const download = window.venueDebug.download;
      let progress = 0;
      const watching = download.emitterProgress.subscribe(() => progress++);
      const started = performance.now();
      const fetched = await download.download(name, folder, '', null);
      const ms = performance.now() - started;
      watching.unsubscribe();
      return fetched?.success
        ? { progress, ms }
        : { failed: `download: ${JSON.stringify(fetched?.result)}` };
    },
    { folder, name },
  );
}

/**
 * The plain work with storage: one fetch, `unzipSync` in memory, and each entry written into
 * private storage with one write, one entry after the other.
 */
function plainArchive(page, { url, into }) {
  return page.evaluate(
    async ({ url, into }) => {
      const started = performance.now();
      const bytes = new Uint8Array(await (await fetch(url, { cache: 'no-store' })).arrayBuffer());
      const entries = window.fflate.unzipSync(bytes);
      const root = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle(into, {
        create: true,
      });
      const folders = new Map([['', root]]);
      const folderOf = async (names) => {
        let key = '';
        let folder = root;
        for (const name of names) {
          key += name + '/';
          let known = folders.get(key);
          if (!known) {
            known = await folder.getDirectoryHandle(name, { create: true });
            folders.set(key, known);
          }
          folder = known;
        }
        return folder;
      };
      let written = 0;
      for (const [name, content] of Object.entries(entries)) {
        const names = name.split('/').filter((part) => part !== '');
        if (name.endsWith('/')) {
          await folderOf(names);
          continue;
        }
        const folder = await folderOf(names.slice(0, -1));
        const handle = await folder.getFileHandle(names[names.length - 1], { create: true });
        const writable = await handle.createWritable();
        await writable.write(content);
        await writable.close();
        written += 1;
      }
      return { written, ms: performance.now() - started };
    },
    { url, into },
  );
}

/** Removes a folder of the origin's private storage, outside any timing. */
function removeStored(page, names) {
  return page.evaluate(async (names) => {
    let folder = await navigator.storage.getDirectory();
    for (const name of names.slice(0, -1)) {
      folder = await folder.getDirectoryHandle(name).catch(() => null);
      if (!folder) return;
    }
    await folder.removeEntry(names[names.length - 1], { recursive: true }).catch(() => undefined);
  }, names);
}

/** The app's whole archive road: the transfer into the data directory, then the unpacking. */
async function appArchive(page, { folder, name, into }) {
  const transfer = await appTransfer(page, { folder, name });
  if (transfer.result.failed) return { failed: transfer.result.failed };
  const unzip = await appUnzip(page, { name, into });
  if (unzip.failed) return { failed: unzip.failed };
  return { transfer, unzipMs: unzip.ms, ms: transfer.result.ms + unzip.ms };
}

function appUnzip(page, { name, into }) {
  return page.evaluate(
    async ({ name, into }) => {
      const started = performance.now();
      const unpacked = await window.venueDebug.download.unZip(name, true, into);
      return unpacked?.success
        ? { ms: performance.now() - started }
        : { failed: `unZip: ${JSON.stringify(unpacked?.result)}` };
    },
    { name, into },
  );
}

async function openPage(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(() => {
    sessionStorage.setItem('venue_debug', '1');
    sessionStorage.setItem('device_profile', 'android');
  });
  const page = await context.newPage();
  page.setDefaultTimeout(RUN_TIMEOUT_MS);
  await page.goto(url, { waitUntil: 'load' });
  await page
    .waitForFunction(() => window.venueDebug !== undefined, null, { timeout: APP_TIMEOUT_MS })
    .catch(() => undefined);
  // The package exports no path to its browser bundle, so it is found beside its manifest.
  const fflate = path.join(path.dirname(require.resolve('fflate/package.json')), 'umd/index.js');
  await page.addScriptTag({ path: fflate });
  return { context, page };
}

export async function run() {
  ensureBuild();
  const { demo, names } = benchVenue();
  const venue = await createVenueServer({ root: www, demo });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const { context, page } = await openPage(browser, `${venue.url}/`);
    const app = await hasAppDownloads(page);
    if (!app) {
      const started = await page.evaluate(() => window.venueDebug !== undefined);
      console.log(
        started
          ? 'The debugging handle offers no download service: app rows are n/a.'
          : 'The app gave no debugging handle (did it start?): app rows are n/a.',
      );
    }

    const queueBase = `${venue.url}/venue/bench/files/`;
    const queueBytes = QUEUE_FILES * QUEUE_FILE_BYTES;
    // Alternating rounds, so that neither side alone gains from a warmed-up server or cache.
    const plainRates = [];
    const storedRates = [];
    const appRates = [];
    for (let round = 0; round < QUEUE_ROUNDS; round++) {
      const plain = await plainQueue(page, { base: queueBase, names, parallel: PARALLEL });
      plainRates.push(mbPerSecond(plain.bytes, plain.ms));
      const stored = await plainQueue(page, {
        base: queueBase,
        names,
        parallel: PARALLEL,
        store: true,
      });
      storedRates.push(mbPerSecond(stored.bytes, stored.ms));
      if (!app) continue;
      const queued = await appQueue(page, { base: queueBase, names });
      if (queued.done !== QUEUE_FILES) {
        console.log(`The app's queue stored ${queued.done} of ${QUEUE_FILES} files: n/a.`);
        appRates.length = 0;
        break;
      }
      appRates.push(mbPerSecond(queueBytes, queued.ms));
    }
    const plainRate = round(median(plainRates));
    const storedRate = round(median(storedRates));
    const appRate = round(median(appRates));

    const archiveUrl = `${venue.url}/venue/bench/zip/tour.zip`;
    const archiveBytes = venue.archives.built.get('bench/zip/tour.zip').length;
    const bareFetch = await plainFetch(page, archiveUrl);
    const bareUnzip = await plainUnzip(page);
    const bareMs = bareFetch.result.ms + bareUnzip.ms;
    const zipFolder = `${venue.url}/venue/bench/zip/`;
    // Alternating rounds again, each side from an empty folder, and in turn the first of its
    // round; a first round of both is not counted, so that the app's archive code, the inflater
    // and the storage are warm for every counted one, as the plain side's are.
    const plainArchiveTimes = [];
    const appArchiveTimes = [];
    let transfer = null;
    let appArchiveFailed = !app;
    const plainSide = async () => {
      await removeStored(page, ['bench-plain-archive']);
      return (await plainArchive(page, { url: archiveUrl, into: 'bench-plain-archive' })).ms;
    };
    const appSide = async () => {
      await removeStored(page, ['data', 'bench-archive']);
      const run = await appArchive(page, {
        folder: zipFolder,
        name: 'tour.zip',
        into: 'bench-archive/',
      });
      if (run.failed) {
        console.log(`The app's archive road failed (${run.failed}): n/a.`);
        appArchiveFailed = true;
        appArchiveTimes.length = 0;
        return null;
      }
      return run;
    };
    for (let round = -1; round < ARCHIVE_ROUNDS; round++) {
      const counted = round >= 0;
      const appFirst = round % 2 !== 0;
      let run = null;
      if (appFirst && !appArchiveFailed) run = await appSide();
      const plainMs = await plainSide();
      if (!appFirst && !appArchiveFailed) run = await appSide();
      if (!counted) continue;
      plainArchiveTimes.push(plainMs);
      if (run === null) continue;
      transfer ??= run.transfer;
      appArchiveTimes.push(run.ms);
    }
    await removeStored(page, ['bench-plain-archive']);
    await removeStored(page, ['data', 'bench-archive']);
    if (appArchiveTimes.length === plainArchiveTimes.length) {
      // Each round's own ratio: the spread of the comparison itself, apart from the machine's.
      const ratios = appArchiveTimes.map((ms, n) => (ms / plainArchiveTimes[n]).toFixed(2));
      console.log(`archive rounds, app / plain + storage: ${ratios.join(' ')}`);
    }
    const plainArchiveMs = round(median(plainArchiveTimes), 0);
    const appArchiveMs = round(median(appArchiveTimes), 0);

    // One round each: thousands of files take the storage a while.
    const manyUrl = `${venue.url}/venue/bench/zip/many.zip`;
    const plainMany = await plainArchive(page, { url: manyUrl, into: 'bench-plain-many' });
    await removeStored(page, ['bench-plain-many']);
    let appMany = null;
    if (app) {
      const run = await appArchive(page, {
        folder: zipFolder,
        name: 'many.zip',
        into: 'bench-many/',
      });
      if (run.failed) console.log(`The app's many-entries archive failed (${run.failed}): n/a.`);
      else appMany = run;
      await removeStored(page, ['data', 'bench-many']);
    }
    await context.close();

    const mb = round(archiveBytes / 1024 / 1024);
    return [
      {
        name: `queue: fetch ${PARALLEL} at a time, ${QUEUE_FILES} × 200 KB (baseline)`,
        value: plainRate,
        unit: 'MB/s',
        baseline: null,
        baselineName: '',
      },
      {
        name: `queue: app download queue, ${QUEUE_FILES} × 200 KB`,
        value: appRate,
        unit: 'MB/s',
        baseline: plainRate,
        baselineName: 'fetch',
      },
      {
        name: `queue: fetch ${PARALLEL} at a time + write and rename in storage (reference)`,
        value: storedRate,
        unit: 'MB/s',
        baseline: null,
        baselineName: '',
      },
      {
        name: `queue: app download queue against fetch + storage`,
        value: appRate,
        unit: 'MB/s',
        baseline: storedRate,
        baselineName: 'fetch + storage',
        goal: { ratioMin: 0.9 },
      },
      {
        name: `archive: fetch + unzipSync in memory, ${mb} MB (baseline)`,
        value: round(bareMs, 0),
        unit: 'ms',
        baseline: null,
        baselineName: '',
      },
      {
        name: `archive: fetch + unzipSync + one write per entry, ${mb} MB (reference)`,
        value: plainArchiveMs,
        samples: plainArchiveTimes,
        unit: 'ms',
        baseline: null,
        baselineName: '',
      },
      {
        name: `archive: app download + unZip to data dir, ${mb} MB`,
        value: appArchiveMs,
        samples: appArchiveTimes,
        unit: 'ms',
        baseline: plainArchiveMs,
        baselineName: 'plain + storage',
        goal: { ratioMax: 1.2 },
      },
      {
        name: `archive: app download + unZip against no storage, ${mb} MB`,
        value: appArchiveMs,
        unit: 'ms',
        baseline: round(bareMs, 0),
        baselineName: 'fetch + unzipSync',
      },
      {
        name: `archive: app transfer alone, ${mb} MB`,
        value: transfer ? round(transfer.result.ms, 0) : null,
        unit: 'ms',
        baseline: round(bareFetch.result.ms, 0),
        baselineName: 'fetch alone',
      },
      {
        name: `many entries: fetch + unzipSync + one write each, ${SMALL_ENTRIES} (reference)`,
        value: round(plainMany.ms, 0),
        unit: 'ms',
        baseline: null,
        baselineName: '',
      },
      {
        name: `many entries: app download + unZip, ${SMALL_ENTRIES} entries`,
        value: appMany ? round(appMany.ms, 0) : null,
        unit: 'ms',
        baseline: round(plainMany.ms, 0),
        baselineName: 'plain + storage (goal ≤ a few)',
      },
      {
        name: `progress: events during a ${mb} MB app transfer`,
        value: transfer ? transfer.result.progress : null,
        unit: 'events',
        baseline: bareFetch.result.chunks,
        baselineName: 'chunks a fetch reads',
      },
      {
        name: `progress: longest main-thread task, ${mb} MB app transfer`,
        value: transfer ? round(transfer.longest, 0) : null,
        unit: 'ms',
        baseline: round(bareFetch.longest, 0),
        baselineName: 'plain fetch',
      },
    ];
  } finally {
    await browser.close();
    await venue.close();
    rmSync(demo, { recursive: true, force: true });
  }
}
