// The content database's lookups on a large venue: keypad and file-name searches must answer a
// typed number at once, and a load must cost little more than parsing the venue's index. The
// core is bundled from its TypeScript source at run time; the system service it reads settings
// from is replaced by a stand-in, so no framework needs to start.
import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { out } from './build.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ENTRIES = 10_000;
const TOURS = 200;
const LOOKUPS = 10_000;
/** Rounds of one load and one baseline parse, timed after the untimed warm-up rounds. */
const LOAD_ROUNDS = 100;
const WARM_UP_ROUNDS = 10;

/** The system service as the core sees it: constants and the configuration reader. */
const SYSTEM_STAND_IN = `
export class SystemService {
  static FILE_ORIGIN_APP = 1;
  static FILE_ORIGIN_SYSTEM = 2;
  constructor(config) { this.config = config; }
  getSetting(section, key) {
    const value = this.config[section];
    return key ? value?.[key] : value;
  }
}`;

async function bundleCore() {
  mkdirSync(out, { recursive: true });
  const folder = mkdtempSync(path.join(out, 'database-'));
  const outfile = path.join(folder, 'database-base.mjs');
  await build({
    entryPoints: [path.join(repo, 'src/app/services/database/database-base.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    tsconfig: path.join(repo, 'tsconfig.app.json'),
    outfile,
    logLevel: 'error',
    plugins: [
      {
        name: 'system-stand-in',
        setup(bundler) {
          bundler.onResolve({ filter: /\/system\/system\.service$/ }, () => ({
            path: 'system-stand-in',
            namespace: 'stand-in',
          }));
          bundler.onLoad({ filter: /.*/, namespace: 'stand-in' }, () => ({
            contents: SYSTEM_STAND_IN,
            loader: 'js',
          }));
        },
      },
    ],
  });
  try {
    return await import(pathToFileURL(outfile).href);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A venue of 200 tours with 50 items each, as JSON text the way an export file holds it. */
function syntheticVenue() {
  const index = [];
  const recorridos = [];
  const tree = [];
  for (let t = 0; t < TOURS; t++) {
    const file = `recorrido_${String(t + 1).padStart(8, '0')}`;
    recorridos.push({
      file,
      title: `Recorrido ${t + 1}`,
      descr: '<p>Un recorrido</p>',
      short_desc: '',
      thumbnail: `https://venue.example/img/${t}.jpg`,
      img: `https://venue.example/img/${t}.jpg`,
      modo_acceso: `exports/zip/guide_es_${t + 1}.zip`,
      fecha_publicacion: '2026-01-01',
      videols: 0,
      audiodescripcion: 0,
      subtitulos: 0,
      duracion: ['1 h', '30 min'],
      active: true,
      visible: true,
      viewname: 'list',
      filename: '',
    });
    index.push({ file, title: `Recorrido ${t + 1}`, descr: '', teclado: '' });
  }
  const perTour = (ENTRIES - TOURS) / TOURS;
  for (let t = 0; t < TOURS; t++) {
    const contenido = [];
    for (let i = 0; i < perTour; i++) {
      const number = t * perTour + i + 1;
      const file = `${i % 3 ? 'IMAGE' : 'GALLERY'}_${String(number).padStart(8, '0')}`;
      index.push({
        file,
        title: `#Pieza ${number}`,
        descr: `Pieza ${number}`,
        teclado: ` ${number}`,
      });
      contenido.push({ filename: file, viewname: 'image', img: '', level: 0, contenido: [] });
    }
    tree.push({ filename: recorridos[t].file, contenido });
  }
  return JSON.stringify({ index, tree, recorridos });
}

function percentile(samples, share) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

const round = (ms, digits = 4) => Number(ms.toFixed(digits));

function timeEach(count, pick, action) {
  const samples = [];
  for (let n = 0; n < count; n++) {
    const argument = pick(n);
    const start = performance.now();
    action(argument);
    samples.push(performance.now() - start);
  }
  return samples;
}

/**
 * Times `subject` against `baseline` round by round, each round one of each on the same input,
 * so that what slows the machine for a moment weighs on both sides of that round alike; the side
 * that goes first alternates, so neither always meets the garbage the other left. The warm-up
 * rounds are not counted: both paths are compiled and the heap has grown by then. Gives the
 * times of each side and the ratio subject/baseline of each round.
 */
async function interleaved(rounds, warmUp, baseline, subject) {
  const time = async (action) => {
    const start = performance.now();
    await action();
    return performance.now() - start;
  };
  const base = [];
  const measured = [];
  const ratios = [];
  for (let n = 0; n < warmUp + rounds; n++) {
    let b;
    let s;
    if (n % 2) {
      s = await time(subject);
      b = await time(baseline);
    } else {
      b = await time(baseline);
      s = await time(subject);
    }
    if (n < warmUp) continue;
    base.push(b);
    measured.push(s);
    ratios.push(s / b);
  }
  return { base, measured, ratios };
}

async function median(count, action) {
  const samples = [];
  for (let n = 0; n < count; n++) {
    const start = performance.now();
    await action();
    samples.push(performance.now() - start);
  }
  return percentile(samples, 0.5);
}

export async function run() {
  const { DatabaseBase } = await bundleCore();
  const { SystemService } = await import(
    'data:text/javascript,' + encodeURIComponent(SYSTEM_STAND_IN)
  );
  const text = syntheticVenue();
  const config = {
    app: { database: { cache: { limit: 10, views: ['GALLERY', 'LIST'] } } },
    views: {},
  };
  const quiet = { info() {}, warn() {}, error() {}, log() {} };
  const base = new DatabaseBase(
    quiet,
    new SystemService(config),
    { getActiveBlind: () => false },
    {},
    {},
    {},
    { getVersion: () => 5 },
    {},
  );
  /** The tour object parses the venue on every load, as an engine reads its index file. */
  base.objRecorridos = {
    async load() {
      return { success: true, result: JSON.parse(text), origin: 2 };
    },
    async getContent(files) {
      return files.map((filename) => ({ filename, viewname: 'gallery', sala: '', data: [] }));
    },
    getTitleFilter: (title) => title.replace(/^#/, ''),
  };

  const loads = await interleaved(
    LOAD_ROUNDS,
    WARM_UP_ROUNDS,
    async () => JSON.parse(text),
    () => base.load(),
  );

  const items = base.data.filter((entry) => entry.teclado !== '');
  // Numbers spread over the whole index, written the ways a visitor types them.
  const codes = (n) => {
    const value = ((n * 7919) % items.length) + 1;
    return n % 2 ? String(value).padStart(5, '0') : String(value);
  };
  const keypad = timeEach(LOOKUPS, codes, (code) => {
    if (!base.buscarPorCodigoTeclado(code).success) throw new Error(`keypad ${code} not found`);
  });
  const names = (n) => items[(n * 7919) % items.length].file;
  const byName = timeEach(LOOKUPS, names, (file) => {
    if (!base.buscarPorFileName(file).success) throw new Error(`file ${file} not found`);
  });

  base.setActiveRecorrido(TOURS - 1);
  const cachedFile = items.findLast((entry) => entry.file.startsWith('GALLERY_')).file;
  await base.get(cachedFile);
  if (base.cache.length !== 1) throw new Error('the gallery was not cached');
  const cached = await median(LOOKUPS, () => base.get(cachedFile));
  let next = 0;
  const uncached = await median(LOOKUPS, () => base.get(`IMAGE_${next++}`, ''));

  const row = (name, value, baseline, baselineName, goal) => ({
    name,
    value: round(value),
    unit: 'ms',
    baseline,
    baselineName,
    goal,
  });
  return [
    row('keypad lookup, 10,000 entries, median', percentile(keypad, 0.5), null, '', { max: 1 }),
    row('keypad lookup, 10,000 entries, p99', percentile(keypad, 0.99), null, '', { max: 1 }),
    row('file-name lookup, 10,000 entries, median', percentile(byName, 0.5), null, '', { max: 1 }),
    row('file-name lookup, 10,000 entries, p99', percentile(byName, 0.99), null, '', { max: 1 }),
    row('get of a cached item, median', cached, null, ''),
    row('get of an uncached item (stand-in read), median', uncached, null, ''),
    {
      ...row(
        `load of 10,000 entries and 200 tours, median of ${LOAD_ROUNDS} rounds`,
        percentile(loads.measured, 0.5),
        round(percentile(loads.base, 0.5)),
        'JSON.parse',
        { ratioMax: 1.3 },
      ),
      samples: loads.measured,
      // The ratio judged is that of the rounds, each load beside its own parse.
      ratio: percentile(loads.ratios, 0.5),
      ratioSamples: loads.ratios,
    },
    {
      ...row('JSON.parse of the same venue, median', percentile(loads.base, 0.5), null, ''),
      samples: loads.base,
    },
  ];
}

// Run on its own: node bench/database.bench.mjs (one line a figure, without its samples).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const figure of await run()) {
    const ratio = typeof figure.ratio === 'number' ? `, ratio ${figure.ratio.toFixed(2)}` : '';
    const goal = figure.goal ? `, goal ${JSON.stringify(figure.goal)}` : '';
    console.log(`${figure.name}: ${figure.value} ${figure.unit}${ratio}${goal}`);
  }
}
