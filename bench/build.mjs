// What every benchmark of the production build shares: where the build is, building it once
// when a fresh clone has none, and the build's module statistics for the bundle breakdown.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** VENUE_WWW points at another build's site folder, as for the browser tests. */
export const www = process.env.VENUE_WWW
  ? path.resolve(repo, process.env.VENUE_WWW)
  : path.join(repo, 'www');

/** Benchmarks write their scratch files and the last run's figures here; git ignores it. */
export const out = path.join(repo, 'bench', 'out');

/** The Angular command line of the checkout's own packages. */
const ng = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@angular/cli/package.json')),
  'bin/ng.js',
);

/** A production build with the module statistics; `quiet` keeps its output for a failure. */
function ngBuild(args = [], quiet = false) {
  const build = spawnSync(process.execPath, [ng, 'build', '--stats-json', ...args], {
    cwd: repo,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
  });
  if (quiet && build.status !== 0) console.error(build.stdout, build.stderr);
  if (build.status !== 0) return build.status;
  // Merged chunks, as `npm run build` makes them: statistics of another chunking would not
  // describe www/, so the pass rewrites them with the files. Given an output folder, the builder
  // puts the site in its browser/ and the statistics beside it.
  const at = args.indexOf('--output-path');
  const site =
    at >= 0 ? [path.join(args[at + 1], 'browser'), path.join(args[at + 1], 'stats.json')] : [www];
  const finish = spawnSync(process.execPath, ['scripts/finish-build.mjs', ...site], {
    cwd: repo,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
  });
  if (quiet && finish.status !== 0) console.error(finish.stdout, finish.stderr);
  return finish.status;
}

export function ensureBuild() {
  if (existsSync(path.join(www, 'index.html'))) return;
  if (process.env.VENUE_WWW) throw new Error(`No build in ${www}`);
  console.log('No build in www/: building it first.');
  // Finished as `npm run build` finishes it.
  if (ngBuild() !== 0) throw new Error('the production build failed');
}

/** The framework's floor (bench/floor/): the guide's framework with an empty root and screen. */
export const floor = path.join(out, 'floor');

/**
 * Builds the framework's floor into bench/out/floor/, as `npm run build` builds the guide, and
 * returns the folder; a few seconds, so every run builds it from the checkout's own packages.
 */
export async function buildFloor() {
  rmSync(floor, { recursive: true, force: true });
  const build = spawnSync(process.execPath, [ng, 'build', 'floor'], {
    cwd: repo,
    stdio: 'pipe',
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    console.error(build.stdout, build.stderr);
    throw new Error('the build of the framework floor failed');
  }
  const { finishBuild } = await import('../scripts/finish-build.mjs');
  await finishBuild(floor, { startupExports: [] });
  return floor;
}

/** The statistics the bench made for a build without its own. */
const madeStats = path.join(out, 'www-stats.json');

function readStats(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Whether `stats` describe the build in `site`: the build names each file by a hash of what it
 * holds, so statistics of another build name files that one does not have, and a file the last
 * pass wrote anew under the same name (scripts/finish-build.mjs) has another size.
 */
function describe(stats, site) {
  const outputs = Object.entries(stats?.outputs ?? {});
  return (
    outputs.length > 0 &&
    outputs.every(([file, { bytes }]) => {
      const on = path.join(site, file);
      return existsSync(on) && (bytes === undefined || statSync(on).size === bytes);
    })
  );
}

const known = new Map();

/**
 * The module statistics of the build in `site` (`ng build --stats-json`), as { stats } or, when
 * there are none, { stats: null, why }. The checkout's own build without them (`npm run build`
 * makes none) gets them from a second build of the same sources, made once into the bench's own
 * folder and kept while www holds the same build: www is left as the browser tests use it.
 */
export function buildStats(site = www) {
  if (!known.has(site)) known.set(site, findStats(site));
  return known.get(site);
}

function findStats(site) {
  const own = path.resolve(site) === path.join(repo, 'www');
  for (const file of [path.join(site, 'stats.json'), ...(own ? [madeStats] : [])]) {
    const stats = readStats(file);
    if (describe(stats, site)) return { stats };
  }
  const inside = path.relative(repo, path.resolve(site));
  const shown = inside && !inside.startsWith('..') ? inside : path.resolve(site);
  if (!own) {
    return {
      stats: null,
      why: `${shown}/ has no stats.json: build it with \`ng build --stats-json\``,
    };
  }
  const folder = path.join(out, 'stats-build');
  console.log(
    `No module statistics for ${shown}/: building the same sources into ${path.relative(repo, folder)}/ for them.`,
  );
  rmSync(folder, { recursive: true, force: true });
  const status = ngBuild(['--output-path', folder], true);
  const stats = status === 0 ? readStats(path.join(folder, 'stats.json')) : null;
  if (stats) copyFileSync(path.join(folder, 'stats.json'), madeStats);
  rmSync(folder, { recursive: true, force: true });
  if (!stats) return { stats: null, why: 'the build for the statistics failed' };
  if (!describe(stats, site)) {
    return {
      stats: null,
      why: `${shown}/ was built from other sources than the checkout's: \`npm run build\` again`,
    };
  }
  return { stats };
}
