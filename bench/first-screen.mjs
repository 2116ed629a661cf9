// The code a visitor downloads before the first screen can show: every script and stylesheet
// index.html loads or preloads, and every file those import statically, transitively (sheets
// through `@import`). The build names in index.html only what the first screen waits for (see
// scripts/finish-build.mjs), and the browser fetches a preloaded file at once whether or not a
// script has asked for it yet: the start-up's services, which the main script imports lazily
// and the first screen waits for, are counted so. Dynamic imports that nothing preloads are left
// out (they load later), and so are index.html itself, with the styles inlined in it, and its
// preloads of data (`as="fetch"`, fonts, pictures).
import { build } from 'esbuild';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildStats } from './build.mjs';

const isLocal = (address) => address && !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(address);
const local = (address) => address.replace(/^\.?\//, '').split(/[?#]/)[0];

/** Each `<script>` and `<link>` tag of index.html, as a function reading its attributes. */
function tags(www) {
  const html = readFileSync(path.join(www, 'index.html'), 'utf8');
  return [...html.matchAll(/<(script|link)\b[^>]*>/gi)].map(([tag, name]) => {
    const attribute = (key) =>
      tag
        .match(new RegExp(`\\s${key}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i'))
        ?.slice(1)
        .find((value) => value !== undefined);
    const rel = attribute('rel')?.toLowerCase().split(/\s+/) ?? [];
    return { name: name.toLowerCase(), attribute, rel };
  });
}

/**
 * The scripts and stylesheets index.html loads or preloads: `modules`, whose static imports
 * load with them, `classic` scripts, which import nothing before they run, and `styles`.
 */
function namedFiles(www) {
  const modules = new Set();
  const classic = new Set();
  const styles = new Set();
  for (const { name, attribute, rel } of tags(www)) {
    const address = attribute(name === 'script' ? 'src' : 'href');
    if (!isLocal(address)) continue;
    const file = local(address);
    const as = attribute('as')?.toLowerCase();
    const type = attribute('type')?.toLowerCase();
    if (name === 'script') {
      if (type === 'module') modules.add(file);
      else if (!type || type.includes('javascript')) classic.add(file);
    } else if (rel.includes('modulepreload')) modules.add(file);
    else if (rel.includes('stylesheet') || (rel.includes('preload') && as === 'style'))
      styles.add(file);
    else if (rel.includes('preload') && as === 'script') classic.add(file);
  }
  return { modules: [...modules], classic: [...classic], styles: [...styles] };
}

/** Every script reached from `entries` through static imports, as esbuild parses them. */
async function staticScripts(www, entries) {
  if (entries.length === 0) return [];
  const { metafile } = await build({
    absWorkingDir: path.resolve(www),
    entryPoints: entries,
    bundle: true,
    splitting: true,
    format: 'esm',
    write: false,
    outdir: '.first-screen-graph',
    metafile: true,
    logLevel: 'silent',
  });
  const reached = new Set(entries);
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const record of metafile.inputs[file]?.imports ?? []) {
      if (record.kind !== 'import-statement' || record.external) continue;
      if (!reached.has(record.path)) {
        reached.add(record.path);
        queue.push(record.path);
      }
    }
  }
  return [...reached];
}

/** Stylesheets with the sheets they pull in through `@import`. */
function withImportedSheets(www, styles) {
  const reached = new Set();
  const visit = (file) => {
    if (reached.has(file) || !existsSync(path.join(www, file))) return;
    reached.add(file);
    const css = readFileSync(path.join(www, file), 'utf8');
    for (const [, a, b] of css.matchAll(
      /@import\s+(?:url\(\s*["']?([^"')]+)["']?\s*\)|["']([^"']+)["'])/g,
    )) {
      const address = a ?? b;
      if (isLocal(address)) visit(local(path.posix.join(path.posix.dirname(file), address)));
    }
  };
  styles.forEach(visit);
  return [...reached];
}

/** The scripts index.html's `modulepreload` links name. */
export function modulePreloads(www) {
  return tags(www)
    .filter(({ name, rel }) => name === 'link' && rel.includes('modulepreload'))
    .map(({ attribute }) => attribute('href'))
    .filter(isLocal)
    .map(local);
}

/** The first screen's code: what index.html names, with what that imports statically. */
export async function firstScreenFiles(www) {
  const { modules, classic, styles } = namedFiles(www);
  const scripts = new Set([...classic, ...(await staticScripts(www, modules))]);
  return [...scripts, ...withImportedSheets(www, styles)];
}

/** Sizes as each file is served on its own: raw and gzip-compressed. */
export function sizes(www, files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(www, file));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip, files: files.length };
}

/**
 * The first screen's gzip bytes by part: the framework and the libraries (every module from
 * node_modules), our own start-up code, and the stylesheet. A script that holds modules of both
 * kinds is shared out by their minified bytes in it. Null without the build's statistics.
 */
export function parts(www, files) {
  const { stats } = buildStats(www);
  if (!stats) return null;
  const { outputs } = stats;
  const share = { framework: 0, ours: 0, stylesheet: 0 };
  for (const file of files) {
    const gzip = gzipSync(readFileSync(path.join(www, file))).length;
    if (file.endsWith('.css')) {
      share.stylesheet += gzip;
      continue;
    }
    const inputs = Object.entries(outputs[file]?.inputs ?? {});
    const total = inputs.reduce((sum, [, { bytesInOutput }]) => sum + bytesInOutput, 0);
    if (total === 0) {
      share.ours += gzip;
      continue;
    }
    for (const [input, { bytesInOutput }] of inputs) {
      share[input.includes('node_modules/') ? 'framework' : 'ours'] +=
        (gzip * bytesInOutput) / total;
    }
  }
  return share;
}

/** The package, or the folder of ours, that a module of the build's statistics belongs to. */
function owner(input) {
  if (input.startsWith('angular:css-resource:')) return 'pictures inlined in the stylesheet';
  const pkg = input.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\//);
  if (pkg) return pkg[1];
  const parts = input.replace(/^.*?\bsrc\//, 'src/').split('/');
  // A file of its own at the top (the global stylesheet, main.ts), else its folder.
  return parts.length <= 3 ? parts.join('/') : parts.slice(0, 4).join('/');
}

/**
 * Which packages and folders of ours fill those files, from the statistics of
 * `ng build --stats-json` (minified bytes before compression); null when the build has none.
 */
export function breakdown(www, files) {
  const { stats } = buildStats(www);
  if (!stats) return null;
  const { outputs } = stats;
  const shares = new Map();
  for (const file of files) {
    const output = outputs[file];
    if (!output) continue;
    for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
      const key = owner(input);
      shares.set(key, (shares.get(key) ?? 0) + bytesInOutput);
    }
  }
  return [...shares].sort((a, b) => b[1] - a[1]).map(([name, bytes]) => ({ name, bytes }));
}

/**
 * The files a lazily loaded module brings besides the first screen's code: the output whose entry
 * is `source` (for example the home screen's page) and its static imports, from the build's
 * statistics; null when the build has none or the module is not split off.
 */
export function lazyFiles(www, source, firstScreen) {
  const { stats } = buildStats(www);
  if (!stats) return null;
  const { outputs } = stats;
  const entry = Object.keys(outputs).find((file) => outputs[file].entryPoint === source);
  if (!entry) return null;
  const skip = new Set(firstScreen);
  const reached = new Set([entry]);
  const queue = [entry];
  while (queue.length > 0) {
    for (const record of outputs[queue.shift()]?.imports ?? []) {
      if (record.kind !== 'import-statement' || skip.has(record.path) || reached.has(record.path))
        continue;
      reached.add(record.path);
      queue.push(record.path);
    }
  }
  return [...reached];
}

/** Libraries too large for the first screen; each must arrive in a chunk fetched on first use. */
export const HEAVY_LIBRARIES = [
  'three',
  'maplibre-gl',
  '@tensorflow/tfjs',
  'socket.io-client',
  'engine.io-client',
  'qrcode',
];

/**
 * Where each heavy library of the build sits: its minified bytes inside the first screen's code
 * (to be 0) and in the chunks loaded later; null without the build's statistics. A library the
 * build does not contain is left out.
 */
export function heavyLibraries(www, firstScreen) {
  const { stats } = buildStats(www);
  if (!stats) return null;
  const { outputs } = stats;
  const first = new Set(firstScreen);
  const found = new Map();
  for (const [file, output] of Object.entries(outputs)) {
    if (!file.endsWith('.js')) continue;
    for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
      const pkg = input.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\//)?.[1];
      const name = HEAVY_LIBRARIES.find((lib) => pkg === lib || pkg?.startsWith(`${lib}-`));
      if (!name) continue;
      const entry = found.get(name) ?? {
        name,
        firstScreenBytes: 0,
        laterBytes: 0,
        chunks: new Set(),
      };
      if (first.has(file)) entry.firstScreenBytes += bytesInOutput;
      else {
        entry.laterBytes += bytesInOutput;
        entry.chunks.add(file);
      }
      found.set(name, entry);
    }
  }
  return [...found.values()].map((entry) => ({ ...entry, chunks: [...entry.chunks] }));
}
