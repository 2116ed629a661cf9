// `node scripts/preload-startup.mjs [www]`, run by `npm run build` after `ng build`: names in
// www/index.html, as `modulepreload` links, the code the start-up fetches lazily before the first
// screen (the content services and the venue's services, which src/main.ts asks for at once) and
// every chunk that code imports statically, transitively. Without them the browser learns of the
// chunks beneath the services only once it has parsed the services' own, which waits for the
// framework's boot to let go of the main thread; with them all of it is fetched, and parsed off
// the main thread, from the start.
import { build } from 'esbuild';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * What the lazily fetched start-up modules export, one name each: the names the start-up reads
 * from their namespaces, so the build keeps them as they are in every chunk naming.
 */
export const STARTUP_EXPORTS = [
  'DatabaseService',
  'CorvaneService',
  'LanguageService',
  'venueServices',
];

const BEGIN = '<!-- start-up code fetched lazily -->';
const END = '<!-- end of the start-up code -->';

/** The module script index.html starts with, as the build names it. */
function entryScript(html) {
  const tag = html.match(/<script\b[^>]*\btype="module"[^>]*>/i)?.[0];
  const src = tag?.match(/\bsrc="([^"]+)"/i)?.[1];
  if (!src) throw new Error('index.html has no module script');
  return src.replace(/^\.?\//, '');
}

/** The chunks `entry` imports dynamically, and the static imports of every chunk it reaches. */
async function importGraph(www, entry) {
  const { metafile } = await build({
    absWorkingDir: path.resolve(www),
    entryPoints: [entry],
    bundle: true,
    splitting: true,
    format: 'esm',
    write: false,
    outdir: '.startup-graph',
    metafile: true,
    logLevel: 'silent',
  });
  const importsOf = (file, kind) =>
    (metafile.inputs[file]?.imports ?? [])
      .filter((record) => record.kind === kind && !record.external)
      .map((record) => record.path);
  return {
    dynamic: importsOf(entry, 'dynamic-import'),
    staticOf: (file) => importsOf(file, 'import-statement'),
  };
}

/** What each chunk exports, read without bundling it. */
async function exportsOf(www, chunks) {
  const { metafile } = await build({
    absWorkingDir: path.resolve(www),
    entryPoints: chunks,
    bundle: false,
    format: 'esm',
    write: false,
    outdir: '.startup-exports',
    metafile: true,
    logLevel: 'silent',
  });
  return new Map(
    Object.values(metafile.outputs).map((output) => [output.entryPoint, output.exports]),
  );
}

/**
 * The chunks to preload, in the order the browser would come to them: each start-up module's
 * chunk (`modules`, which src/main.ts asks for before the boot anyway), then what they import
 * statically, the entry script's own code (already loading) aside; `chunks` holds them all.
 */
export async function startupChunks(www) {
  const entry = entryScript(readFileSync(path.join(www, 'index.html'), 'utf8'));
  const { dynamic, staticOf } = await importGraph(www, entry);
  const exports = await exportsOf(www, dynamic);
  const modules = STARTUP_EXPORTS.map((name) => {
    const chunk = dynamic.find((file) => exports.get(file)?.includes(name));
    if (!chunk) throw new Error(`${entry} imports no chunk that exports ${name}`);
    return chunk;
  });
  const reached = new Set([entry]);
  const queue = [...modules];
  const order = [];
  while (queue.length > 0) {
    const file = queue.shift();
    if (reached.has(file)) continue;
    reached.add(file);
    order.push(file);
    queue.push(...staticOf(file));
  }
  return { modules, chunks: order };
}

/** index.html with the preload links in place of any an earlier run wrote. */
export function withPreloads(html, chunks) {
  const without = html.replace(new RegExp(`\\s*${BEGIN}[\\s\\S]*?${END}`), '');
  const links = chunks.map((chunk) => `<link rel="modulepreload" href="${chunk}">`).join('');
  // After the entry script, so that the browser asks for the framework's code first.
  return without.replace(
    /<script\b[^>]*\btype="module"[^>]*><\/script>/i,
    (tag) => `${tag}${BEGIN}${links}${END}`,
  );
}

export async function preloadStartup(www) {
  const file = path.join(www, 'index.html');
  const { chunks } = await startupChunks(www);
  writeFileSync(file, withPreloads(readFileSync(file, 'utf8'), chunks));
  return chunks;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const www = path.resolve(process.argv[2] ?? 'www');
  const chunks = await preloadStartup(www);
  console.log(`index.html preloads the start-up's ${chunks.length} lazily fetched chunks`);
}
