import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { chromiumLaunchOptions } from './scripts/chromium.mjs';

// Workers load this file again, so the port chosen here travels to them in the environment;
// a free port lets several checkouts run their browser tests on one machine at once.
process.env['VENUE_PORT'] ??= execFileSync(process.execPath, [
  '-e',
  `const s = require('node:net').createServer().listen(0, '127.0.0.1', () => {
     process.stdout.write(String(s.address().port)); s.close();
   });`,
])
  .toString()
  .trim();
const port = Number(process.env['VENUE_PORT']);

// VENUE_WWW points the tests at another production build, so that several builds can be tried at once.
const www = process.env['VENUE_WWW'] || 'www';

if (!process.env['TEST_WORKER_INDEX'] && !existsSync(`${www}/index.html`)) {
  console.warn(`No production build in ${www}/: run \`npm run build\` first (npm test does).`);
}

// With the page's CPU slowed (E2E_CPU_THROTTLE, see e2e/fixtures.ts) every step takes that much
// longer, so the time a test and an assertion may take grows with it.
const slowdown = Math.max(1, Number(process.env['E2E_CPU_THROTTLE'] ?? '') || 1);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  // About half the cores: each worker's browser keeps more than one core busy (renderer, GPU
  // process, the venue server), and a second checkout running beside this one still gets its share.
  workers: Math.max(1, Math.floor(availableParallelism() / 2)),
  // Room for a machine that runs a second checkout's suite beside this one: a step that takes a
  // second alone can take several then, and a test waits for states, so a longer limit costs
  // nothing when it passes.
  timeout: 60_000 * slowdown,
  expect: { timeout: 10_000 * slowdown },
  retries: 0,
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    // Debian's chromium, never a downloaded browser.
    launchOptions: chromiumLaunchOptions(),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    command: `node tools/venue-server/server.mjs --www ${www} --port ${port}`,
    url: `http://127.0.0.1:${port}/__venue/health`,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore',
    stderr: 'pipe',
    // Playwright forces colour on its web server, which Node would warn about under NO_COLOR.
    env: process.env['NO_COLOR'] ? { FORCE_COLOR: '0' } : {},
  },
});
