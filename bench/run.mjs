// `npm run bench`: runs every bench/*.bench.mjs in turn and prints each figure beside the
// baseline it is judged against, with the ratio value/baseline. Figures of the last run are
// kept in bench/out/latest.json for comparing runs by hand.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureBuild, out } from './build.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

// A fresh clone has neither the scratch folder nor a build; every benchmark may count on both.
mkdirSync(out, { recursive: true });
ensureBuild();

const format = (value, unit) =>
  value === null || value === undefined ? 'n/a' : `${value} ${unit}`;

function line({ name, value, unit, baseline, baselineName }) {
  const against =
    baseline === null || baseline === undefined ? '-' : `${baselineName} ${format(baseline, unit)}`;
  const ratio = typeof value === 'number' && baseline ? (value / baseline).toFixed(2) : '-';
  return `${name.padEnd(52)} ${format(value, unit).padStart(11)}   ${against.padEnd(30)} ${ratio.padStart(6)}`;
}

const results = {};
let failed = false;
for (const file of readdirSync(here)
  .filter((name) => name.endsWith('.bench.mjs'))
  .sort()) {
  console.log(`\n== ${file}`);
  try {
    const { run } = await import(pathToFileURL(path.join(here, file)).href);
    const figures = await run();
    results[file] = figures;
    console.log(
      `${'figure'.padEnd(52)} ${'value'.padStart(11)}   ${'baseline'.padEnd(30)} ${'ratio'.padStart(6)}`,
    );
    for (const figure of figures) console.log(line(figure));
  } catch (error) {
    failed = true;
    console.error(`${file} failed:`, error);
  }
}

writeFileSync(path.join(out, 'latest.json'), JSON.stringify(results, null, 2) + '\n');
process.exit(failed ? 1 : 0);
