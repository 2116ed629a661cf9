// `npm run bench`: runs every bench/*.bench.mjs in turn and prints each figure beside the
// baseline it is judged against, with the ratio value/baseline, the spread of its samples where
// it has several, and its goal where it has one. `npm run bench -- --check` also ends with a
// non-zero exit when a figure misses its goal or a benchmark fails; a figure the run could not
// take (no value) prints "not measured" with the reason its benchmark gives (`why`) and counts
// as neither met nor missed. Further arguments pick benchmarks by name (`npm run bench --
// screens`). Figures of the last run are kept in bench/out/latest.json for comparing runs by
// hand.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureBuild, out } from './build.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const check = args.includes('--check');
const picked = args.filter((arg) => !arg.startsWith('--'));

// A fresh clone has neither the scratch folder nor a build; every benchmark may count on both.
mkdirSync(out, { recursive: true });
ensureBuild();

const NOT_MEASURED = 'not measured';

const measured = (figure) => typeof figure.value === 'number' && Number.isFinite(figure.value);

const format = (value, unit) =>
  value === null || value === undefined ? NOT_MEASURED : `${value} ${unit}`;

/**
 * value/baseline, unless the benchmark gives its own `ratio`: the median of ratios taken round
 * by round (with `ratioSamples`), which a busy machine sways less than a ratio of two medians.
 */
function ratioOf(figure) {
  if (!measured(figure)) return null;
  if (typeof figure.ratio === 'number') return figure.ratio;
  const { value, baseline } = figure;
  return typeof baseline === 'number' && baseline ? value / baseline : null;
}

/**
 * A figure's goal: `max`/`min` bound the value itself, `ratioMax`/`ratioMin` the ratio to its
 * baseline. Gives the goal's text and whether the figure meets it: true or false, null when the
 * figure was not measured.
 */
function judge(figure) {
  const { goal, unit } = figure;
  if (!goal) return null;
  const ratio = ratioOf(figure);
  const value = typeof figure.value === 'number' ? figure.value : null;
  const bounds = [
    ['max', '≤', value, (bound) => `${bound} ${unit}`, (v, bound) => v <= bound],
    ['min', '≥', value, (bound) => `${bound} ${unit}`, (v, bound) => v >= bound],
    ['ratioMax', '≤', ratio, (bound) => `${bound}×`, (v, bound) => v <= bound],
    ['ratioMin', '≥', ratio, (bound) => `${bound}×`, (v, bound) => v >= bound],
  ].filter(([key]) => goal[key] !== undefined);
  const text = bounds.map(([key, sign, , show]) => `${sign} ${show(goal[key])}`).join(', ');
  if (!measured(figure)) return { text, met: null };
  const met = bounds.every(([key, , v, , holds]) => v !== null && holds(v, goal[key]));
  return { text, met };
}

/** Why a figure has no value, as its benchmark says. */
const whyNot = (figure) =>
  typeof figure.why === 'string' && figure.why !== '' ? figure.why : 'its benchmark gave no value';

function spreadOf(samples) {
  if (!Array.isArray(samples) || samples.length < 2) return '';
  return `${Math.round(Math.min(...samples))}–${Math.round(Math.max(...samples))}`;
}

/** The middle half of the rounds' ratios: one pause of the machine does not stretch it. */
function ratioSpreadOf(samples) {
  if (!Array.isArray(samples) || samples.length < 4) return '';
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (share) => sorted[Math.floor(share * (sorted.length - 1))].toFixed(2);
  return `${at(0.25)}–${at(0.75)}×`;
}

const HEADER = `${'figure'.padEnd(66)} ${'value'.padStart(12)} ${'spread'.padStart(11)}   ${'baseline'.padEnd(30)} ${'ratio'.padStart(6)} ${'spread'.padStart(11)}   goal`;

function line(figure) {
  const { name, value, unit, baseline, baselineName } = figure;
  const against =
    baseline === null || baseline === undefined ? '-' : `${baselineName} ${format(baseline, unit)}`;
  const ratio = ratioOf(figure);
  const verdict = judge(figure);
  const outcome = verdict?.met === null ? NOT_MEASURED : verdict?.met ? 'ok' : 'MISSED';
  const goal = verdict ? `${verdict.text.padEnd(12)} ${outcome}` : '';
  const row = `${name.padEnd(66)} ${format(value, unit).padStart(12)} ${spreadOf(figure.samples).padStart(11)}   ${against.padEnd(30)} ${(ratio === null ? '-' : ratio.toFixed(2)).padStart(6)} ${ratioSpreadOf(figure.ratioSamples).padStart(11)}   ${goal}`;
  return measured(figure) ? row : `${row}\n${''.padEnd(4)}${NOT_MEASURED}: ${whyNot(figure)}`;
}

const results = {};
const missed = [];
const unmeasured = [];
let failed = false;
for (const file of readdirSync(here)
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => picked.length === 0 || picked.some((pick) => name.includes(pick)))
  .sort()) {
  console.log(`\n== ${file}`);
  try {
    const { run } = await import(pathToFileURL(path.join(here, file)).href);
    const figures = await run();
    results[file] = figures;
    console.log(HEADER);
    for (const figure of figures) {
      console.log(line(figure));
      if (judge(figure)?.met === false) missed.push(figure.name);
      if (!measured(figure)) unmeasured.push(`${figure.name}: ${whyNot(figure)}`);
    }
  } catch (error) {
    failed = true;
    console.error(`${file} failed:`, error);
  }
}

writeFileSync(path.join(out, 'latest.json'), JSON.stringify(results, null, 2) + '\n');
if (unmeasured.length > 0) {
  console.log(`\n${unmeasured.length} figure(s) not measured (not counted as missed):`);
  for (const text of unmeasured) console.log(`  ${text}`);
}
if (missed.length > 0) {
  console.log(`\n${missed.length} figure(s) missed their goal:`);
  for (const name of missed) console.log(`  MISSED ${name}`);
}
process.exit(failed || (check && missed.length > 0) ? 1 : 0);
