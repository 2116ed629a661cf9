// `npm run bench`: runs every bench/*.bench.mjs in turn and prints each figure beside the
// baseline it is judged against, with the ratio value/baseline, the spread of its samples where
// it has several, and its goal where it has one. `npm run bench -- --check` also ends with a
// non-zero exit when a figure misses its goal (or could not be taken); further arguments pick
// benchmarks by name (`npm run bench -- screens`). Figures of the last run are kept in
// bench/out/latest.json for comparing runs by hand.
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

const format = (value, unit) =>
  value === null || value === undefined ? 'n/a' : `${value} ${unit}`;

const ratioOf = ({ value, baseline }) =>
  typeof value === 'number' && typeof baseline === 'number' && baseline ? value / baseline : null;

/**
 * A figure's goal: `max`/`min` bound the value itself, `ratioMax`/`ratioMin` the ratio to its
 * baseline. Gives the goal's text and whether the figure meets it (false when it is missing).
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
  const met = bounds.every(([key, , v, , holds]) => v !== null && holds(v, goal[key]));
  return { text, met };
}

function spreadOf(samples) {
  if (!Array.isArray(samples) || samples.length < 2) return '';
  return `${Math.round(Math.min(...samples))}–${Math.round(Math.max(...samples))}`;
}

const HEADER = `${'figure'.padEnd(66)} ${'value'.padStart(11)} ${'spread'.padStart(11)}   ${'baseline'.padEnd(30)} ${'ratio'.padStart(6)}   goal`;

function line(figure) {
  const { name, value, unit, baseline, baselineName } = figure;
  const against =
    baseline === null || baseline === undefined ? '-' : `${baselineName} ${format(baseline, unit)}`;
  const ratio = ratioOf(figure);
  const verdict = judge(figure);
  const goal = verdict ? `${verdict.text.padEnd(12)} ${verdict.met ? 'ok' : 'MISSED'}` : '';
  return `${name.padEnd(66)} ${format(value, unit).padStart(11)} ${spreadOf(figure.samples).padStart(11)}   ${against.padEnd(30)} ${(ratio === null ? '-' : ratio.toFixed(2)).padStart(6)}   ${goal}`;
}

const results = {};
const missed = [];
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
    }
  } catch (error) {
    failed = true;
    console.error(`${file} failed:`, error);
  }
}

writeFileSync(path.join(out, 'latest.json'), JSON.stringify(results, null, 2) + '\n');
if (missed.length > 0) {
  console.log(`\n${missed.length} figure(s) missed their goal:`);
  for (const name of missed) console.log(`  MISSED ${name}`);
}
process.exit(failed || (check && missed.length > 0) ? 1 : 0);
