// `npm test`: unit tests, a production build, then browser tests against that build, ending
// with one line `N passed, N failed` that sums both runners. Each runner reports its counts
// through a small reporter of ours (see test-counts.mjs); a runner that exits badly without
// recording a failure still counts as one, so a crash can never read as a pass.
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
/**
 * Node itself runs both command-line tools by file path, so no shell or PATH lookup is involved.
 * This one is reached through the package's own folder.
 */
const ngCli = path.join(path.dirname(require.resolve('@angular/cli/package.json')), 'bin/ng.js');
const playwrightCli = require.resolve('@playwright/test/cli');

const color = process.stdout.isTTY && !process.env.NO_COLOR;
const paint = (code, text) => (color ? `\x1b[${code}m${text}\x1b[0m` : text);

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  // A path given by hand is final: if it cannot be executed the result is undefined and PATH is
  // not searched, so a mistyped path stops the run instead of testing another browser.
  if (process.env.CHROMIUM_PATH) {
    return isExecutable(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  }
  // Empty PATH entries, as in "/a::/b", are dropped because joining one with the name would give a
  // path relative to the current directory.
  const onPath = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  return ['/usr/bin/chromium', ...onPath.map((dir) => path.join(dir, 'chromium'))].find(
    isExecutable,
  );
}

const chromium = findChromium();
if (!chromium) {
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
  }
  console.error(
    'Chromium not found: install it with `apt-get install chromium` (or set CHROMIUM_PATH)',
  );
  process.exit(1);
}

/**
 * A fresh folder for each run means that counts left by an earlier run cannot be read as this
 * one's.
 */
const countsDir = mkdtempSync(path.join(os.tmpdir(), 'venue-guide-tests-'));
/**
 * Handling the signals replaces Node's default of exiting at once. The flag is looked at between
 * steps, so no further runner starts and the summary is still printed.
 */
let interrupted = false;
// Ctrl-C reaches the runners too; let them wind down and still print what was counted.
process.on('SIGINT', () => (interrupted = true));
process.on('SIGTERM', () => (interrupted = true));

/**
 * Resolves, and does not reject, when a child fails to start or exits badly: the caller judges by
 * the code. Without countsName the child gets no counts path from here and the counts come back
 * undefined.
 */
function step(title, args, countsName) {
  const countsFile = countsName && path.join(countsDir, `${countsName}.json`);
  console.log(paint('1', `\n== ${title}`));
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: repo,
      stdio: 'inherit',
      env: {
        ...process.env,
        NG_CLI_ANALYTICS: 'false',
        CHROMIUM_PATH: chromium,
        ...(countsFile ? { TEST_COUNTS_FILE: countsFile } : {}),
      },
    });
    const finish = (code) => {
      const seconds = Math.round((Date.now() - started) / 1000);
      console.log(
        paint('2', `== ${title}: ${code === 0 ? 'done' : `exit ${code}`} in ${seconds} s`),
      );
      resolve({ code, counts: countsFile && readCounts(countsFile) });
    };
    child.on('error', (error) => {
      console.error(error.message);
      finish(1);
    });
    // The code is null when a signal ended the child; 128 then stands for it, so a killed runner
    // is not taken for a success.
    child.on('exit', (code, signal) => finish(code ?? (signal ? 128 : 1)));
  });
}

/**
 * A missing or half-written file gives undefined, which tally counts as a failure.
 */
function readCounts(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** A runner's share of the totals; a bad exit with no failure on record is one failure. */
function tally({ code, counts }) {
  // With exit 1 and no failure recorded this gives 1 failed; with exit 1 and 2 failed plus 1 error
  // it gives 3, not 4; with exit 0 but no counts it gives 1.
  const { passed = 0, failed = 0, skipped = 0, errors = 0 } = counts ?? {};
  const failures = failed + errors;
  return { passed, skipped, failed: failures === 0 && (code !== 0 || !counts) ? 1 : failures };
}

const totals = { passed: 0, failed: 0, skipped: 0 };
const add = (share) => {
  totals.passed += share.passed;
  totals.failed += share.failed;
  totals.skipped += share.skipped;
};

add(
  tally(
    await step(
      'unit tests: ng test --watch=false',
      [
        ngCli,
        'test',
        '--watch=false',
        '--reporters=default',
        '--reporters=./scripts/vitest-counts-reporter.mjs',
      ],
      'unit',
    ),
  ),
);

let built = true;
if (interrupted) {
  built = false;
} else if (process.env.SKIP_BUILD === '1') {
  console.log('\n== production build skipped (SKIP_BUILD=1)');
} else {
  // The merge runs only after a good build and its result replaces the first, so one check below
  // covers both and adds a single failure.
  let build = await step('production build: ng build', [ngCli, 'build']);
  if (build.code === 0) {
    build = await step('production build: merge the chunks', [
      path.join(repo, 'scripts/finish-build.mjs'),
      path.join(repo, 'www'),
    ]);
  }
  if (build.code !== 0) {
    built = false;
    totals.failed++;
    console.log('== browser tests not run: the build failed');
  }
}

if (built && !interrupted) {
  add(
    tally(
      await step(
        'browser tests: playwright test',
        [playwrightCli, 'test', '--reporter=list,./scripts/playwright-counts-reporter.mjs'],
        'e2e',
      ),
    ),
  );
}

rmSync(countsDir, { recursive: true, force: true });
// An interrupted run must not pass: 0 failures become 1, while 3 stay 3.
if (interrupted) totals.failed = Math.max(totals.failed, 1);

const summary = `${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`;
console.log('');
console.log(paint(totals.failed ? '31' : '32', summary));
process.exit(totals.failed ? 1 : 0);
