// `node scripts/check-imports.mjs`: fails when the modules under `src/` import each other in a
// circle, or when a module of `src/app` imports from a layer above its own (see LAYER_RULES and
// ARCHITECTURE.md). Every kind of import counts (static, type-only, re-exports and lazy
// `import()`), because each of them ties the two files together for whoever changes one. Prints
// every circle and every crossing it finds, one per line, and exits non-zero when there is one.
// Part of `npm run lint`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const roots = [path.resolve(repo, 'src')];
const app = path.resolve(repo, 'src/app');

/**
 * What a folder of `src/app` must not import, by the folder (or `/`, the app-level files such as
 * the route and dialog tables) it would reach. Tests are free: they may put any layer together.
 * A rule here is a promise of ARCHITECTURE.md; change the two together.
 */
const ABOVE_SERVICES = ['pages', 'home', 'splashscreen', 'tabs', '/'];
const LAYER_RULES = {
  platform: ['services', 'components', 'dialogs', 'animations', ...ABOVE_SERVICES],
  dialogs: ['platform', 'services', 'clases', 'components', 'animations', ...ABOVE_SERVICES],
  services: ABOVE_SERVICES,
  clases: ['/', 'tabs'],
  components: ['pages', 'home', 'splashscreen', 'tabs', '/'],
  pages: ['/', 'tabs'],
  home: ['/', 'tabs'],
  // The tab containers open the screens of the app-level table, and nothing else of that level.
  tabs: ['pages'],
};
const TABS_MAY_REACH = new Set(['screens.ts']);

function sourceFiles(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) sourceFiles(file, out);
    else if (name.endsWith('.ts') && !name.endsWith('.d.ts')) out.push(file);
  }
  return out;
}

// The file a relative specifier names, as the bundler would find it; packages are left out.
function resolve(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [base, `${base}.ts`, path.join(base, 'index.ts')];
  if (base.endsWith('.js')) candidates.unshift(`${base.slice(0, -3)}.ts`);
  return candidates.find((file) => file.endsWith('.ts') && existsSync(file));
}

const files = roots.flatMap((dir) => sourceFiles(dir));
const edges = new Map();
for (const file of files) {
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  const targets = new Set();
  for (const { fileName } of info.importedFiles) {
    const target = resolve(file, fileName);
    if (target) targets.add(target);
  }
  edges.set(file, [...targets].sort());
}

/** The folder of `src/app` a file is in, `/` for the app-level files, null outside the app. */
function layerOf(file) {
  const parts = path.relative(app, file).split(path.sep);
  if (parts[0] === '..') return null;
  return parts.length === 1 ? '/' : parts[0];
}

const crossings = [];
for (const [file, targets] of edges) {
  const from = layerOf(file);
  const forbidden = LAYER_RULES[from] ?? [];
  if (file.endsWith('.spec.ts') || forbidden.length === 0) continue;
  for (const target of targets) {
    const to = layerOf(target);
    if (!forbidden.includes(to)) continue;
    if (from === 'tabs' && to === '/' && TABS_MAY_REACH.has(path.basename(target))) continue;
    crossings.push(`${path.relative(repo, file)} imports ${path.relative(repo, target)}`);
  }
}

// Tarjan's strongly connected components: every component of more than one file (or a file
// importing itself) holds at least one circle.
let counter = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const components = [];
function connect(file) {
  index.set(file, counter);
  low.set(file, counter);
  counter += 1;
  stack.push(file);
  onStack.add(file);
  for (const next of edges.get(file) ?? []) {
    if (!index.has(next)) {
      connect(next);
      low.set(file, Math.min(low.get(file), low.get(next)));
    } else if (onStack.has(next)) {
      low.set(file, Math.min(low.get(file), index.get(next)));
    }
  }
  if (low.get(file) === index.get(file)) {
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || (edges.get(file) ?? []).includes(file)) components.push(component);
  }
}
for (const file of [...edges.keys()].sort()) if (!index.has(file)) connect(file);

// One shortest circle through each file of a component, without repeating a circle, so the
// report names the imports to cut rather than a heap of files.
function shortestCircle(start, members) {
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length) {
    const file = queue.shift();
    for (const next of edges.get(file) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const circle = [file];
        for (let at = previous.get(file); at !== undefined; at = previous.get(at)) circle.push(at);
        return circle.reverse();
      }
      if (!previous.has(next)) {
        previous.set(next, file);
        queue.push(next);
      }
    }
  }
  return [start];
}

const name = (file) => path.relative(repo, file);
const circles = new Map();
for (const component of components) {
  const members = new Set(component);
  for (const file of [...component].sort()) {
    const circle = shortestCircle(file, members);
    const first = circle.indexOf([...circle].sort()[0]);
    const key = [...circle.slice(first), ...circle.slice(0, first)].map(name).join(' → ');
    circles.set(key, circle.length);
  }
}

for (const key of [...circles.keys()].sort()) console.log(`circle: ${key} → (back to the first)`);
for (const crossing of crossings.sort()) console.log(`layer: ${crossing}`);
if (circles.size === 0 && crossings.length === 0) {
  console.log(`check-imports: no circle and no layer crossed among ${files.length} modules`);
} else {
  console.error(
    `check-imports: ${circles.size} circle(s) in ${components.length} group(s) of modules, ` +
      `${crossings.length} import(s) from a layer above`,
  );
  process.exitCode = 1;
}
