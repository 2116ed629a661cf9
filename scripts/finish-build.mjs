// `node scripts/finish-build.mjs [www [stats.json]]`, run by `npm run build` after `ng build`:
// merges the build's script chunks and names the start-up's code in index.html.
//
// The builder splits the code into one chunk per set of entry points that share it, which gives
// the first screen dozens of files, fetched in import waves, and the content and venue services
// the start-up fetches lazily another twenty. This pass bundles the build's chunks again, with
// rolldown (which the builder ships for its own chunk optimizer), into:
// - `main-[hash].js` files: everything the entry script imports statically, in one module cut
//   into `MAIN_PIECES` pieces of about equal size that the browser fetches and parses side by
//   side (see split-module.mjs);
// - `startup-[hash].js`: the modules src/main.ts asks for before the boot (found by the names they
//   export, `STARTUP_EXPORTS`) and what they import statically beyond the main script, in one
//   file, which index.html preloads so that it is fetched and parsed beside the main script;
// - the other lazy code, merged as the builder's own chunk optimizer merges it.
// The main script's pieces and the start-up's file carry the engine's compile hint. The builder's
// module statistics (`stats.json`, with `--stats-json`) are rewritten to describe the merged
// files, so that the benchmark's breakdown stays true.
import { createHash } from 'node:crypto';
import { build } from 'esbuild';
import { rolldown } from 'rolldown';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import remapping from '@jridgewell/remapping';
import { splitModule } from './split-module.mjs';

/**
 * What the lazily fetched start-up modules export, one name each: the names the start-up reads
 * from their namespaces, by which this pass finds their chunks.
 */
const STARTUP_EXPORTS = ['DatabaseService', 'CorvaneService', 'LanguageService', 'venueServices'];

/**
 * Files the main script is cut into. The browser parses a module script off the main thread as
 * it arrives, one thread per file, and the boot waits for the whole of it: pieces of a quarter of
 * the size each are parsed side by side. More pieces were no sooner on an eight-core machine:
 * the threads then slow each other down, and each piece repeats the names it shares.
 */
const MAIN_PIECES = 4;

/**
 * The engine's hint that a file's functions all run as it loads: it compiles them while it parses
 * the file, off the main thread, instead of one by one on the main thread at their first call.
 * Given to the main script's pieces and the start-up's file, whose code the start-up runs.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const BEGIN = '<!-- start-up code fetched lazily -->';
const END = '<!-- end of the start-up code -->';
const MODULE_SCRIPT = /<script\b[^>]*\btype="module"[^>]*><\/script>/i;

/** The module script index.html starts with, as the build names it. */
function entryScript(html) {
  const tag = html.match(MODULE_SCRIPT)?.[0];
  const src = tag?.match(/\bsrc="([^"]+)"/i)?.[1];
  if (!src) throw new Error('index.html has no module script');
  return src.replace(/^\.?\//, '');
}

/** The static and the dynamic imports of each chunk `entry` reaches. */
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
    dynamicOf: (file) => importsOf(file, 'dynamic-import'),
    staticOf: (file) => importsOf(file, 'import-statement'),
  };
}

/** `starts` and every chunk they import statically, transitively, in the order first reached. */
function closure(starts, staticOf) {
  const reached = new Set();
  const queue = [...starts];
  while (queue.length > 0) {
    const file = queue.shift();
    if (reached.has(file)) continue;
    reached.add(file);
    queue.push(...staticOf(file));
  }
  return reached;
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
 * The chunks of the builder's output that the main script loads statically (`main`), and the
 * start-up modules' chunks with what they import statically beyond those (`startup`).
 */
async function startupGraph(www, startupExports = STARTUP_EXPORTS) {
  const entry = entryScript(readFileSync(path.join(www, 'index.html'), 'utf8'));
  const { dynamicOf, staticOf } = await importGraph(www, entry);
  const dynamic = dynamicOf(entry);
  const exports = await exportsOf(www, dynamic);
  const modules = startupExports.map((name) => {
    const chunk = dynamic.find((file) => exports.get(file)?.includes(name));
    if (!chunk) throw new Error(`${entry} imports no chunk that exports ${name}`);
    return chunk;
  });
  const main = closure([entry], staticOf);
  const startup = [...closure(modules, staticOf)].filter((file) => !main.has(file));
  return { entry, main, startup: new Set(startup) };
}

/**
 * The files a finished build's entry script reaches through static imports, and those these
 * import dynamically: what the page asks for before its boot without being told by a preload.
 */
export async function entryImports(www) {
  const entry = entryScript(readFileSync(path.join(www, 'index.html'), 'utf8'));
  const { dynamicOf, staticOf } = await importGraph(www, entry);
  const reached = closure([entry], staticOf);
  return new Set([...reached, ...[...reached].flatMap((file) => dynamicOf(file))]);
}

/** index.html with `script` as its module script and `preloads` as its only module preloads. */
function withScripts(html, script, preloads) {
  const without = html
    .replace(new RegExp(`\\s*${BEGIN}[\\s\\S]*?${END}`), '')
    .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>/gi, '');
  const links = preloads.map((chunk) => `<link rel="modulepreload" href="${chunk}">`).join('');
  // After the entry script, so that the browser asks for the main script first.
  return without.replace(
    MODULE_SCRIPT,
    (tag) =>
      tag.replace(/\bsrc="[^"]+"/i, `src="${script}"`) + (links ? `${BEGIN}${links}${END}` : ''),
  );
}

/** Whether a chunk's code does nothing but import other chunks for their effects. */
function onlyImports(code) {
  return code
    .replace(/\/\/[^\n]*|\/\*[\s\S]*?\*\//g, '')
    .split(';')
    .every((statement) => /^\s*(import\s*["'][^"']+["']\s*)?$/.test(statement));
}

/**
 * The builder's statistics rewritten for the merged chunks: what each holds, and imports. A piece
 * of the main script is said to hold its `share` of every module the whole script holds.
 */
function mergedStats(stats, chunks, consumed) {
  const outputs = Object.fromEntries(
    Object.entries(stats.outputs).filter(([file]) => !consumed.has(file)),
  );
  for (const chunk of chunks) {
    const inputs = {};
    for (const id of chunk.moduleIds) {
      for (const [input, record] of Object.entries(stats.outputs[id]?.inputs ?? {})) {
        inputs[input] = {
          bytesInOutput:
            (inputs[input]?.bytesInOutput ?? 0) +
            Math.round(record.bytesInOutput * (chunk.share ?? 1)),
        };
      }
    }
    const entryPoint = chunk.facadeModuleId && stats.outputs[chunk.facadeModuleId]?.entryPoint;
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code),
      inputs,
      imports: [
        ...chunk.imports.map((file) => ({ path: file, kind: 'import-statement' })),
        ...chunk.dynamicImports.map((file) => ({ path: file, kind: 'dynamic-import' })),
      ],
      exports: chunk.exports,
      ...(entryPoint ? { entryPoint } : {}),
    };
  }
  return { ...stats, outputs };
}

/** A file name's hash, as the bundler writes its own: eight characters of base64url. */
const hashOf = (text) => createHash('sha256').update(text).digest('base64url').slice(0, 8);

/**
 * The main script's chunk cut into `count` pieces (see split-module.mjs), each with the compile
 * hint and, when the chunk has one, its own source map, and the file of the chunk's name that
 * imports them and exports what the chunk did. Each piece is said to hold its share of the
 * chunk's modules, by its size.
 */
function mainScriptPieces(chunk, count) {
  const code = chunk.code.replace(/\n?\/\/# sourceMappingURL=[^\n]*\s*$/, '');
  const map = chunk.map?.toString();
  const pieces = splitModule(code, chunk.fileName, {
    count,
    nameOf: (index, contents) => `main-${hashOf(`${index}:${contents}`)}.js`,
    banner: `${COMPILE_HINT}\n`,
    sourceMaps: map !== undefined,
  });
  const names = pieces.map((piece) => piece.fileName);
  const size = pieces.reduce((sum, piece) => sum + piece.code.length, 0);
  return pieces.map((piece, index) => {
    const last = index === pieces.length - 1;
    const mapped = map !== undefined && piece.map !== null;
    return {
      fileName: piece.fileName,
      code: mapped ? `${piece.code}//# sourceMappingURL=${piece.fileName}.map\n` : piece.code,
      map: mapped
        ? remapping(piece.map.toString(), (file) => (file === chunk.fileName ? map : null))
        : null,
      moduleIds: chunk.moduleIds,
      share: piece.code.length / size,
      imports: [...chunk.imports, ...names.filter((name) => name !== piece.fileName)],
      dynamicImports: last ? chunk.dynamicImports : [],
      exports: last ? chunk.exports : [],
      facadeModuleId: last ? chunk.facadeModuleId : null,
    };
  });
}

/**
 * Merges the chunks of the builder's output in `www` and rewrites its index.html, and the
 * builder's statistics in `statsFile` when there are any. Returns what index.html then loads.
 * An app without lazily fetched start-up code (the benchmark's framework floor) passes no
 * `startupExports`.
 */
export async function finishBuild(
  www,
  {
    statsFile = path.join(www, 'stats.json'),
    startupExports = STARTUP_EXPORTS,
    mainPieces = MAIN_PIECES,
  } = {},
) {
  const htmlFile = path.join(www, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const { entry, main, startup } = await startupGraph(www, startupExports);
  const local = (source) => source.replace(/^\.\//, '');
  const consumed = new Set();
  const withMaps = existsSync(path.join(www, `${entry}.map`));
  const bundle = await rolldown({
    input: entry,
    cwd: path.resolve(www),
    logLevel: 'warn',
    plugins: [
      {
        name: 'built-chunks',
        // The chunks are the builder's own files side by side; anything else stays as it is.
        resolveId(source) {
          const file = local(source);
          return /^[^/]+\.js$/.test(file) && existsSync(path.join(www, file))
            ? file
            : { id: source, external: true };
        },
        load(id) {
          consumed.add(id);
          const map = path.join(www, `${id}.map`);
          return {
            code: readFileSync(path.join(www, id), 'utf8'),
            map: existsSync(map) ? readFileSync(map, 'utf8') : undefined,
          };
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      // The chunks are minified already: only the joins are left to compact.
      minify: { mangle: false, compress: false },
      sourcemap: withMaps,
      entryFileNames: 'main-[hash].js',
      // The builder's names end in a hash of their own; the merged file gets one of its own.
      chunkFileNames: ({ name }) => `${name.replace(/-[a-zA-Z0-9]{8}$/, '')}-[hash].js`,
      // The main script's pieces get theirs as they are cut.
      postBanner: (chunk) => (chunk.name === 'startup' ? COMPILE_HINT : undefined),
      codeSplitting: {
        groups: [
          // The main script's code first, so that no start-up module takes a part of it along.
          { name: 'main', test: (id) => main.has(id), priority: 2 },
          { name: 'startup', test: (id) => startup.has(id), priority: 1 },
        ],
      },
    }));
  } finally {
    await bundle.close();
  }
  const chunks = output.filter((file) => file.type === 'chunk');
  const entryChunk = chunks.find((chunk) => chunk.isEntry);
  // The main script's chunk, which holds the builder's entry.
  const mainChunk = chunks.find((chunk) => !chunk.isEntry && chunk.moduleIds.includes(entry));
  const startupChunk = chunks.find((chunk) => chunk.name === 'startup');
  if (!entryChunk) throw new Error('the merged build has no entry script');
  if (startupExports.length > 0 && !startupChunk)
    throw new Error('the merged build lacks its start-up');
  // The entry is left importing the main script's chunk only: index.html names that instead.
  const facade = mainChunk !== undefined && onlyImports(entryChunk.code);
  const script = facade ? mainChunk.fileName : entryChunk.fileName;
  const scriptChunk = facade ? mainChunk : entryChunk;
  const pieces = mainScriptPieces(scriptChunk, mainPieces);
  const written = [
    ...chunks.filter((chunk) => chunk !== scriptChunk && !(facade && chunk === entryChunk)),
    ...pieces,
  ];

  for (const file of consumed) {
    rmSync(path.join(www, file), { force: true });
    rmSync(path.join(www, `${file}.map`), { force: true });
  }
  for (const chunk of written) {
    // With maps, the code ends in its own sourceMappingURL comment already.
    writeFileSync(path.join(www, chunk.fileName), chunk.code);
    if (chunk.map) writeFileSync(path.join(www, `${chunk.fileName}.map`), chunk.map.toString());
  }

  const beneath = (startupChunk?.imports ?? []).filter(
    (file) => file !== script && !scriptChunk.imports.includes(file),
  );
  const preloads = [
    ...pieces.slice(0, -1).map((piece) => piece.fileName),
    ...scriptChunk.imports,
    ...(startupChunk ? [startupChunk.fileName] : []),
    ...beneath,
  ];
  writeFileSync(htmlFile, withScripts(html, script, preloads));

  if (existsSync(statsFile)) {
    const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
    writeFileSync(statsFile, JSON.stringify(mergedStats(stats, written, consumed)));
  }
  return { script, preloads, files: written.length, merged: consumed.size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const www = path.resolve(process.argv[2] ?? 'www');
  const stats = process.argv[3] ? path.resolve(process.argv[3]) : undefined;
  const { script, preloads, files, merged } = await finishBuild(www, { statsFile: stats });
  console.log(
    `merged ${merged} script chunks into ${files}; index.html loads ${script} and preloads ${preloads.join(', ')}`,
  );
}
