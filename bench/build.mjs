// What every benchmark of the production build shares: where the build is, and building it once
// when a fresh clone has none, with the build's module statistics for the bundle breakdown.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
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

export function ensureBuild() {
  if (existsSync(path.join(www, 'index.html'))) return;
  if (process.env.VENUE_WWW) throw new Error(`No build in ${www}`);
  console.log('No build in www/: building it first.');
  const require = createRequire(import.meta.url);
  const ng = path.join(path.dirname(require.resolve('@angular/cli/package.json')), 'bin/ng.js');
  const build = spawnSync(process.execPath, [ng, 'build', '--stats-json'], {
    cwd: repo,
    stdio: 'inherit',
    // Merged chunks, as `npm run build` makes them.
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (build.status !== 0) throw new Error('ng build failed');
}
