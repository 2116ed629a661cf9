/*
 * Runs small modules whole and then cut by `splitModule`, and checks that both leave the same
 * trace and the same exports. The trace is `globalThis.ran`, a global shared by the test and the
 * modules it imports, so `run` resets it before each import and the two runs of a case go one
 * after the other. Three further tests run nothing: they look at the pieces' text, their names and
 * their source maps.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { expect, test } from '@playwright/test';
import { splitModule } from '../scripts/split-module.mjs';

// The build cuts the first screen's one big module into pieces (scripts/split-module.mjs). Each
// case runs a module whole and cut, in Node's own module loader, and compares what it did: the
// order its statements and its imports ran in, and what its exports give afterwards.

/** A dependency that notes when it runs, as the module's imports must run before any piece. */
const DEPENDENCY = `globalThis.ran.push('dependency');
export const base = 10;
export default function twice(value) { return value * 2; }
export let counter = 0;
export function bump() { counter++; }`;

/** Statements padded to a size, so that cuts fall between them. */
const pad = (name: string) =>
  `function ${name}Padding(){return ${JSON.stringify('·'.repeat(400))}.length;}`;

/**
 * Later tests take the first two cases by index, so a new case belongs after them. `pieces` fixes
 * an exact count; without it a case must yield more than one piece. In the first case `doubled` is
 * 20, `callsLater()` gives 25 through the hoisted `later`, `early` is 'undefined' because `late`
 * is not yet assigned, and `shape.area()` is 10 × 7 = 70.
 */
const CASES: { name: string; code: string; pieces?: number }[] = [
  {
    name: 'reads across pieces, forward calls, live bindings and classes',
    code: `import twice, { base, counter, bump } from './dependency.js';
import * as dependency from './dependency.js';
globalThis.ran.push('first');
var early = typeof late;
const doubled = twice(base);
${pad('a')}
function callsLater() { return later() + doubled; }
globalThis.ran.push('second', callsLater());
${pad('b')}
let state = 1;
function setState(value) { state = value; }
class Shape { area() { return base * state; } }
${pad('c')}
function later() { return 5; }
bump();
globalThis.ran.push('third', counter, dependency.counter);
var late = 'late';
${pad('d')}
setState(7);
const shape = new Shape();
globalThis.ran.push('fourth', shape.area(), early);
export { shape, callsLater as call, state, setState, twice as again, base };
export * from './dependency.js';`,
  },
  {
    name: 'a name assigned far from its declaration keeps both in one piece',
    code: `let total = 0;
${pad('a')}
${pad('b')}
total = total + 5;
${pad('c')}
globalThis.ran.push('total', total);
${pad('d')}
export { total };`,
  },
  {
    name: 'a name the module exports and an earlier piece reads is exported once',
    code: `function readsLater() { return laterValue + c + b; }
${pad('a')}
${pad('b')}
${pad('c')}
${pad('d')}
let c = 'local c';
const laterValue = 'later';
const b = 'b';
globalThis.ran.push(readsLater());
export { laterValue, b as c, readsLater as call };`,
  },
  {
    name: 'top-level await leaves the module whole',
    code: `const value = await Promise.resolve(3);
${pad('a')}
${pad('b')}
globalThis.ran.push('awaited', value);
export { value };`,
    pieces: 1,
  },
];

/** Writes the module's files to a fresh folder, imports `entry` and reports what ran. */
async function run(files: Record<string, string>, entry: string) {
  // A new folder gives the entry a new URL; Node caches modules by URL and would not run the same
  // one twice.
  const folder = mkdtempSync(path.join(os.tmpdir(), 'split-module-'));
  try {
    // Without this, Node could take the `.js` files for CommonJS.
    writeFileSync(path.join(folder, 'package.json'), '{"type":"module"}');
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(folder, name), text);
    // The modules push to this list as they load, so it must exist before the import.
    (globalThis as { ran?: unknown[] }).ran = [];
    const exports = await import(pathToFileURL(path.join(folder, entry)).href);
    // The spread copies the values as they stand now, while `exports` itself stays live. In the
    // first case `plain.state` keeps 7, whereas after `setState(9)` `afterSet` reads 9 and `area`
    // gives 90.
    const { shape, ...plain } = exports;
    if (exports.setState) exports.setState(9);
    return {
      ran: (globalThis as { ran?: unknown[] }).ran,
      exports: Object.keys(exports).sort(),
      values: JSON.parse(JSON.stringify({ ...plain, area: shape?.area(), call: plain.call?.() })),
      afterSet: exports.state,
      files: readdirSync(folder).length,
    };
  } finally {
    // Runs even when the import throws, so a failing case leaves no folder behind.
    rmSync(folder, { recursive: true, force: true });
  }
}

test.describe('cutting a module into pieces', () => {
  for (const { name, code, pieces } of CASES) {
    test(name, async () => {
      const whole = await run({ 'dependency.js': DEPENDENCY, 'whole.js': code }, 'whole.js');
      const cut = splitModule(code, 'module.js', {
        count: 4,
        nameOf: (index: number) => `piece-${index}.js`,
        banner: '//# allFunctionsCalledOnLoad\n',
      });
      if (pieces !== undefined) expect(cut).toHaveLength(pieces);
      else expect(cut.length).toBeGreaterThan(1);
      // The last entry keeps the name importers use; the banner check below relies on that place
      // to leave it out.
      expect(cut.at(-1)?.fileName).toBe('module.js');
      // Every piece of code begins with the banner; the module's own file holds no code.
      for (const piece of pieces === 1 ? cut : cut.slice(0, -1))
        expect(piece.code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
      const files = Object.fromEntries(cut.map((piece) => [piece.fileName, piece.code]));
      const split = await run({ 'dependency.js': DEPENDENCY, ...files }, 'module.js');
      // The file count differs between the two folders by design, so it is blanked on both sides.
      expect({ ...split, files: undefined }).toEqual({ ...whole, files: undefined });
    });
  }

  test('no cut falls between a name and an assignment to it', () => {
    const code = CASES[1].code;
    const cut = splitModule(code, 'module.js', { count: 4, nameOf: (i: number) => `p${i}.js` });
    // The pattern matches the declaration and the later assignment alike, so a single match means
    // both sit in one piece.
    const holding = cut.filter((piece) => /\btotal\s*=/.test(piece.code));
    expect(holding).toHaveLength(1);
    expect(holding[0].code).toMatch(/let total\s*=\s*0/);
  });

  test('the pieces are named by what they all hold', () => {
    const names = (code: string) =>
      splitModule(code, 'module.js', {
        count: 4,
        nameOf: (i: number, contents: string) =>
          `p${i}-${createHash('sha256').update(contents).digest('hex').slice(0, 8)}.js`,
      }).map((piece) => piece.fileName);
    const before = names(CASES[0].code);
    // The replacement has the same length, so the statement's size stays as it was.
    const after = names(CASES[0].code.replace('return 5;', 'return 6;'));
    expect(before.at(-1)).toBe('module.js');
    expect(after.at(-1)).toBe('module.js');
    // One statement changed: every piece gets a new name, as every piece names the others.
    for (const [index, name] of before.slice(0, -1).entries()) expect(after[index]).not.toBe(name);
  });

  test('each piece maps back to the lines it came from', () => {
    const code = CASES[0].code;
    const cut = splitModule(code, 'module.js', {
      count: 4,
      nameOf: (i: number) => `p${i}.js`,
      sourceMaps: true,
    });
    const where = (text: string) => {
      const line = text.split('\n').findIndex((row) => row.includes('function later()'));
      return { line: line + 1, column: text.split('\n')[line].indexOf('function later()') };
    };
    const later = cut.find((piece) => piece.code.includes('function later()'));
    // A piece after the first starts partway through the module, so its map has to account for the
    // lines before it. This also fails if no piece holds `later`, as the index is then -1.
    expect(cut.indexOf(later!)).toBeGreaterThan(0);
    const map = new TraceMap(later!.map!.toString());
    expect(originalPositionFor(map, where(later!.code))).toMatchObject({
      source: 'module.js',
      ...where(code),
    });
  });
});
