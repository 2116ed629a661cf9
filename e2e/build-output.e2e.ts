import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from './fixtures';

// What the production build's last pass (scripts/finish-build.mjs) promises the first screen:
// the browser learns of every file the boot needs from index.html, so it fetches them in one wave.
const www = process.env['VENUE_WWW'] || 'www';
const html = () => readFileSync(path.join(www, 'index.html'), 'utf8');
const code = (file: string) => readFileSync(path.join(www, file), 'utf8');

/** The module script, the module preloads and the stylesheets index.html names. */
function named(page: string) {
  const script = /<script\b[^>]*\bsrc="([^"]+)"[^>]*\btype="module"/i.exec(page)?.[1];
  const preloads = [...page.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map(
    (match) => match[1],
  );
  const sheets = [
    ...new Set([...page.matchAll(/<link rel="stylesheet" href="([^"]+)"/g)].map((m) => m[1])),
  ];
  return { script, preloads, sheets };
}

/** The files a chunk imports statically, and those it imports dynamically. */
function imports(file: string) {
  const text = code(file);
  const local = (pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1]);
  return {
    static: local(/(?:^|[;}\n])\s*import\s*(?:[^;"'`]*?from\s*)?["']\.\/([^"']+)["']/g),
    dynamic: local(/\bimport\(\s*[`"']\.\/([^`"']+)[`"']\s*\)/g),
  };
}

test('index.html names every file the boot waits for, and the start-up code in one preloaded file', () => {
  const { script, preloads, sheets } = named(html());
  expect(script).toMatch(/^main-[\w-]+\.js$/);
  for (const file of [script!, ...preloads, ...sheets]) {
    expect(existsSync(path.join(www, file)), `${file} exists`).toBe(true);
  }
  // No import wave: whatever the main script's files import statically is preloaded too.
  const main = [script!, ...preloads.filter((file) => file.startsWith('main-'))];
  for (const file of main) {
    for (const imported of imports(file).static) {
      expect(main, `${file} imports ${imported}`).toContain(imported);
    }
  }
  // The content and venue services the entry asks for before the boot come from one file, preloaded.
  const startup = preloads.filter((file) => file.startsWith('startup-'));
  expect(startup).toHaveLength(1);
  const asked = new Set(main.flatMap((file) => imports(file).dynamic));
  expect([...asked]).toContain(startup[0]);
  for (const imported of imports(startup[0]).static) expect(main).toContain(imported);
  expect(main.length + startup.length + sheets.length).toBeLessThanOrEqual(15);
});

test('a cold start fetches what index.html names before the boot, and no part of it later', async ({
  page,
}) => {
  const { script, preloads } = named(html());
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForFunction(() => performance.getEntriesByName('app:first-screen').length > 0);
  const fetched = await page.evaluate(() => {
    const boot = performance.getEntriesByName('app:boot')[0].startTime;
    return performance.getEntriesByType('resource').map((entry) => ({
      file: new URL(entry.name).pathname.slice(1),
      beforeBoot: entry.startTime < boot,
    }));
  });
  for (const file of [script!, ...preloads]) {
    expect(fetched.filter((entry) => entry.file === file)).toEqual([{ file, beforeBoot: true }]);
  }
  const parts = fetched.filter(({ file }) => /^(main|startup)-[\w-]+\.js$/.test(file));
  expect(parts.map(({ file }) => file).sort()).toEqual([script!, ...preloads].sort());
});

/**
 * The bench's count of the first screen's code, imported as the test runs: imported statically,
 * the bench's modules would be loaded as CommonJS, which has no `import.meta`.
 */
async function firstScreenFiles(site: string): Promise<string[]> {
  const { firstScreenFiles } = await import('../bench/first-screen.mjs');
  return firstScreenFiles(site);
}

// The size row of `npm run bench -- startup` counts what the first screen waits for.
test.describe("the bench's first screen's code", () => {
  test('is every file index.html loads or preloads, and nothing the start-up fetches later', async () => {
    const { script, preloads, sheets } = named(html());
    expect((await firstScreenFiles(www)).sort()).toEqual([script!, ...preloads, ...sheets].sort());
  });

  test('follows each way a page names code, and leaves out what only a dynamic import asks for', async () => {
    const site = mkdtempSync(path.join(os.tmpdir(), 'first-screen-'));
    const files: Record<string, string> = {
      'index.html': [
        '<link rel="stylesheet" href="./app.css" media="print">',
        '<script type="module" src="/entry.js"></script>',
        "<link href='startup.js' rel='modulepreload'>",
        '<link rel=preload href=late.css as=style>',
        '<link rel="preload" href="config.json" as="fetch">',
        '<script src="https://cdn.example.org/remote.js"></script>',
        '<script src="legacy.js?v=2"></script>',
      ].join('\n'),
      'entry.js': "import './shared.js'; import('./lazy.js'); import('./startup.js');",
      'shared.js': 'export const shared = 1;',
      'lazy.js': "import './lazy-dep.js';",
      'lazy-dep.js': '',
      'startup.js': "import './beneath.js'; import './shared.js';",
      'beneath.js': 'export const beneath = 2;',
      'legacy.js': '',
      'app.css': '@import url("fonts.css"); body { margin: 0 }',
      'fonts.css': '',
      'late.css': '',
      'config.json': '{}',
    };
    try {
      for (const [file, text] of Object.entries(files)) writeFileSync(path.join(site, file), text);
      expect((await firstScreenFiles(site)).sort()).toEqual([
        'app.css',
        'beneath.js',
        'entry.js',
        'fonts.css',
        'late.css',
        'legacy.js',
        'shared.js',
        'startup.js',
      ]);
    } finally {
      rmSync(site, { recursive: true, force: true });
    }
  });
});
