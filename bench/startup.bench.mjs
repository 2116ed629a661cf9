// How much the app makes a visitor download and wait before its first screen. The bundle is
// judged against the size goal; the start-up's times against the framework's floor
// (bench/floor/), started in the same rounds from the same server in the same browser, so that
// a slow machine slows both alike. An empty page from the same server is shown beside them.
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createVenueServer } from '../tools/venue-server/server.mjs';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { entryImports } from '../scripts/finish-build.mjs';
import { buildFloor, buildStats, ensureBuild, out, www } from './build.mjs';
import {
  breakdown,
  firstScreenFiles,
  heavyLibraries,
  lazyFiles,
  modulePreloads,
  parts,
  sizes,
} from './first-screen.mjs';

const COLD_STARTS = 10;
/** The app holds its first screen back this long on purpose; it is not start-up work. */
const FIRST_SCREEN_WAIT_MS = 250;
const MARK_TIMEOUT_MS = 15_000;
/**
 * The first screen's code counted whole, the start-up's services included: the one size goal.
 * The framework's share (about 137 kB gzip) is the floor; the goal is set on what is ours above it.
 */
const BUNDLE_GOAL_KB = 180;
/** Files the browser fetches before the app has booted. */
const FILES_BEFORE_BOOT_GOAL = 15;
/**
 * Navigation to boot, as a multiple of the framework floor's in the same rounds. The floor alone
 * takes about four times the empty page's load, which no code of ours can save: the goal bounds
 * what the guide's start-up adds to the framework's own.
 */
const BOOT_RATIO_GOAL = 1.5;
/** Start-up work between boot and the first screen, the fixed wait left out. */
const BOOT_GOAL_MS = 50;
const BREAKDOWN_ROWS = 16;

const kB = (bytes) => Math.round(bytes / 100) / 10;

/** Prints which packages and folders the first screen's code is made of, largest first. */
function printBreakdown(files) {
  const shares = breakdown(www, files);
  if (!shares) {
    console.log('(no www/stats.json: `ng build --stats-json` adds the share of each module)');
    return;
  }
  mkdirSync(out, { recursive: true });
  writeFileSync(
    path.join(out, 'first-screen-modules.json'),
    JSON.stringify(shares, null, 2) + '\n',
  );
  const total = shares.reduce((sum, share) => sum + share.bytes, 0);
  console.log(`first screen's code by module (minified, before compression; ${kB(total)} kB):`);
  for (const share of shares.slice(0, BREAKDOWN_ROWS)) {
    const percent = ((share.bytes / total) * 100).toFixed(1);
    console.log(
      `  ${String(kB(share.bytes)).padStart(7)} kB ${percent.padStart(5)} %  ${share.name}`,
    );
  }
  const rest = shares.slice(BREAKDOWN_ROWS).reduce((sum, share) => sum + share.bytes, 0);
  if (rest > 0)
    console.log(
      `  ${String(kB(rest)).padStart(7)} kB         the other ${shares.length - BREAKDOWN_ROWS}`,
    );
}

/** What loads after the first screen's code, for the screen and the engine the start-up opens. */
const LATER = [
  ['the home screen (fetched during the start-up wait)', 'src/app/home/home.page.ts'],
  [
    'the content engine (fetched when first needed)',
    'src/app/services/database/corvane5/database-v5.service.ts',
  ],
];

function printLater(files) {
  for (const [name, source] of LATER) {
    const later = lazyFiles(www, source, files);
    if (!later) continue;
    const { raw, gzip } = sizes(www, later);
    console.log(`besides, ${name}: ${later.length} files, ${kB(raw)} kB, ${kB(gzip)} kB gzip`);
  }
}

/** Prints where each heavy library went; its bytes inside the first screen's code, summed. */
function heavyInFirstScreen(files) {
  const heavy = heavyLibraries(www, files);
  if (!heavy) return null;
  for (const lib of heavy) {
    const where =
      lib.firstScreenBytes > 0
        ? `${kB(lib.firstScreenBytes)} kB IN THE FIRST SCREEN'S CODE`
        : `only in ${lib.chunks.length} chunk(s) loaded on first use, ${kB(lib.laterBytes)} kB`;
    console.log(`heavy library ${lib.name}: ${where}`);
  }
  return kB(heavy.reduce((sum, lib) => sum + lib.firstScreenBytes, 0));
}

async function bundleFigures() {
  const files = await firstScreenFiles(www);
  const { raw, gzip } = sizes(www, files);
  printBreakdown(files);
  printLater(files);
  const heavy = heavyInFirstScreen(files);
  const share = parts(www, files);
  const { why } = buildStats(www);
  const part = (name, key) => ({
    name: `first screen's code, gzip: ${name}`,
    value: share ? kB(share[key]) : null,
    why,
    unit: 'kB',
    baseline: null,
    baselineName: '',
  });
  return [
    {
      name: "heavy libraries in the first screen's code",
      value: heavy,
      why,
      unit: 'kB',
      baseline: null,
      baselineName: '',
      goal: { max: 0 },
    },
    {
      name: `first screen's code: ${files.length} files, raw`,
      value: kB(raw),
      unit: 'kB',
      baseline: null,
      baselineName: '',
    },
    {
      name: "first screen's code, gzip",
      value: kB(gzip),
      unit: 'kB',
      baseline: null,
      baselineName: '',
      goal: { max: BUNDLE_GOAL_KB },
    },
    part('the framework and libraries', 'framework'),
    part('our start-up code', 'ours'),
    part('the stylesheet', 'stylesheet'),
    // A figure only, like the parts above it: the goal is on the whole count.
    {
      name: "first screen's code, gzip: ours (start-up code and stylesheet)",
      value: share ? kB(share.ours + share.stylesheet) : null,
      unit: 'kB',
      baseline: null,
      baselineName: '',
    },
  ];
}

/** The middle sample, or the mean of the two middle ones, unrounded. */
function middleOf(samples) {
  if (samples.length === 0) return null;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function median(samples) {
  const value = middleOf(samples);
  return value === null ? null : Math.round(value * 10) / 10;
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
  const boot = await page.evaluate(mark, 'app:boot');
  return {
    boot,
    firstScreen: await page.evaluate(mark, 'app:first-screen'),
    beforeBoot: boot === null ? [] : await page.evaluate(requestsBefore, boot),
  };
}

/** The page's requests (the document's own aside) that started before `until`, as the network panel lists them. */
function requestsBefore(until) {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime < until)
    .map((entry) => ({
      name: new URL(entry.name).pathname.replace(/^\//, ''),
      type: entry.initiatorType,
      start: Math.round(entry.startTime * 10) / 10,
      end: Math.round(entry.responseEnd * 10) / 10,
    }));
}

/** Prints what the browser fetched before app:boot in one cold start, by start time. */
function printBeforeBoot(requests, boot) {
  console.log(`requests started before app:boot (${Math.round(boot)} ms), ms after navigation:`);
  for (const { name, type, start, end } of [...requests].sort((a, b) => a.start - b.start)) {
    console.log(
      `  ${String(start).padStart(7)} → ${String(end).padStart(7)}  ${type.padEnd(6)} ${name}`,
    );
  }
}

/** The chunks index.html preloads that no script of the page asks for before boot. */
async function preloadedBeneath() {
  const preloaded = modulePreloads(www);
  if (preloaded.length === 0) return new Set();
  const asked = await entryImports(www);
  return new Set(preloaded.filter((file) => !asked.has(file)));
}

/** Scripts and sheets among them: the code the page fetched before it booted. */
const codeFiles = (requests) => requests.filter(({ name }) => /\.(m?js|css)$/.test(name));

async function startupFigures() {
  const venue = await createVenueServer({ root: www });
  const floorSite = await createVenueServer({ root: await buildFloor() });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const empty = [];
    const boot = [];
    const bootToFirst = [];
    const floorBoot = [];
    const floorToFirst = [];
    const aboveFloor = [];
    const overFloor = [];
    const filesBeforeBoot = [];
    const preloadsBeforeBoot = [];
    // index.html's preloads of the chunks beneath the start-up's lazily loaded modules are
    // fetched at once, before boot, though the boot does not wait for them: counted apart, and
    // in the sum. The modules' own chunks the entry script asks for before boot without them.
    const preloads = await preloadedBeneath();
    // Each start of the app follows one of the empty page, so that a machine growing busier
    // or quieter during the run weighs on both alike.
    for (let i = 0; i < COLD_STARTS; i++) {
      empty.push(await coldStart(browser, `${venue.url}/__venue/empty.html`, emptyPageLoad));
      const marks = await coldStart(browser, `${venue.url}/`, appMarks);
      if (marks.boot !== null) {
        if (boot.length === 0) printBeforeBoot(marks.beforeBoot, marks.boot);
        boot.push(marks.boot);
        const code = codeFiles(marks.beforeBoot);
        filesBeforeBoot.push(code.filter(({ name }) => !preloads.has(name)).length);
        preloadsBeforeBoot.push(code.filter(({ name }) => preloads.has(name)).length);
      }
      if (marks.boot !== null && marks.firstScreen !== null) {
        bootToFirst.push(marks.firstScreen - marks.boot);
      }
      // The framework alone, in the same round: what its own start costs on this machine now.
      const bare = await coldStart(browser, `${floorSite.url}/`, appMarks);
      if (bare.boot !== null) {
        floorBoot.push(bare.boot);
        if (marks.boot !== null) {
          aboveFloor.push(marks.boot - bare.boot);
          overFloor.push(marks.boot / bare.boot);
        }
        if (bare.firstScreen !== null) floorToFirst.push(bare.firstScreen - bare.boot);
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
        samples: empty,
        unit: 'ms',
        baseline: null,
        baselineName: '',
      },
      {
        name: 'scripts and sheets requested before app:boot, preloads beneath lazy code aside',
        value: median(filesBeforeBoot),
        samples: filesBeforeBoot,
        unit: 'files',
        baseline: null,
        baselineName: '',
      },
      {
        name: "index.html's preloads beneath lazy start-up code, before app:boot",
        value: median(preloadsBeforeBoot),
        samples: preloadsBeforeBoot,
        unit: 'files',
        baseline: null,
        baselineName: '',
      },
      {
        // The goal judges every request the browser makes before boot, preloads included.
        name: 'scripts and sheets requested before app:boot, all',
        value: median(filesBeforeBoot.map((files, i) => files + preloadsBeforeBoot[i])),
        unit: 'files',
        baseline: null,
        baselineName: '',
        goal: { max: FILES_BEFORE_BOOT_GOAL },
      },
      {
        // Judged by the median of the rounds' ratios, not by the ratio of the two medians: the
        // guide and the floor start one after the other within a round, under about the same
        // load of the machine, while the two medians may come from rounds far apart in a run
        // whose load changes. A round without both boots gives no ratio, a run without one no
        // verdict.
        name: 'navigation to app:boot',
        value: overFloor.length > 0 ? median(boot) : null,
        why:
          boot.length === 0
            ? 'the guide never marked app:boot'
            : 'the framework floor never marked app:boot',
        samples: boot,
        unit: 'ms',
        baseline: median(floorBoot),
        baselineName: 'baseline: framework floor',
        ratio: middleOf(overFloor),
        ratioSamples: overFloor,
        goal: { ratioMax: BOOT_RATIO_GOAL },
      },
      {
        name: 'framework floor (bench/floor/): navigation to app:boot',
        value: median(floorBoot),
        samples: floorBoot,
        unit: 'ms',
        baseline: emptyMedian,
        baselineName: 'baseline: empty page',
      },
      {
        name: 'navigation to app:boot above the floor, round by round',
        value: median(aboveFloor),
        samples: aboveFloor,
        unit: 'ms',
        baseline: null,
        baselineName: '',
      },
      {
        name: 'framework floor: app:boot to app:first-screen',
        value: median(floorToFirst),
        samples: floorToFirst,
        unit: 'ms',
        baseline: null,
        baselineName: '',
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
        samples: bootToFirst.map((ms) => ms - FIRST_SCREEN_WAIT_MS),
        unit: 'ms',
        baseline: null,
        baselineName: '',
        goal: { max: BOOT_GOAL_MS },
      },
    ];
  } finally {
    await browser.close();
    await venue.close();
    await floorSite.close();
  }
}

export async function run() {
  ensureBuild();
  return [...(await bundleFigures()), ...(await startupFigures())];
}
