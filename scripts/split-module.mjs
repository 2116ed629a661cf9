// Cuts one ES module into pieces that the browser can fetch and parse side by side, and that run
// exactly as the module did.
//
// The engine parses a module script off the main thread, one thread per file, and the page runs
// none of its modules until the slowest file is parsed. A bundle of half a megabyte then keeps the
// boot waiting for one thread while the others are idle. Cut at its top-level statements, the
// same code parses on as many threads as there are pieces.
//
// How the pieces keep the module's meaning:
// - Every piece but the first imports the piece before it first of all. The module's own file
//   name goes to a small file of imports and exports that imports the last piece first: the rest
//   of the app imports from it what it imported from the module, no more. Evaluation goes depth
//   first through the imports, so the pieces run in their order, the first one after the module's
//   own imports, as the statements did.
// - A name declared in one piece and read in another is exported and imported under the same
//   name. An import binding is live, so a later assignment in the declaring piece is seen. A
//   piece may read a name from a later piece (a function it calls, a class it names); the
//   imports then form a cycle, which the engine resolves before running any piece: a function is
//   there from the start, as it was in the one module, and any other binding is read only once its
//   piece has run, as before.
// - An imported binding cannot be assigned to, so no cut falls between the declaration of a name
//   and any assignment to it.
// - A module with top-level `await`, a direct `eval`, an import with attributes, or an export
//   written with its declaration (`export const`, `export default`), is left whole. The bundler
//   writes none of these into the main script.
import { Parser } from 'acorn';
import { analyze } from 'eslint-scope';
import MagicString from 'magic-string';

/** The statement that holds `offset`, from the statements' start offsets in order. */
function statementAt(starts, offset) {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle] <= offset) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** Whether any `await` (or `for await`) of the tree runs at the module's top level. */
function awaitsAtTopLevel(node) {
  if (!node || typeof node.type !== 'string') return false;
  if (/Function/.test(node.type)) return false;
  if (node.type === 'AwaitExpression' || (node.type === 'ForOfStatement' && node.await))
    return true;
  for (const key of Object.keys(node)) {
    const value = node[key];
    if (Array.isArray(value)) {
      if (value.some((child) => awaitsAtTopLevel(child))) return true;
    } else if (value && typeof value === 'object' && awaitsAtTopLevel(value)) return true;
  }
  return false;
}

const exportedName = (node) => (node.type === 'Literal' ? JSON.stringify(node.value) : node.name);

/**
 * The module's top-level statements and its names: for each module-scope variable, the statement
 * that declares it, the statements that read it and those that assign to it.
 */
function readModule(code) {
  const ast = Parser.parse(code, { ecmaVersion: 'latest', sourceType: 'module', ranges: true });
  const body = ast.body;
  if (body.some((statement) => awaitsAtTopLevel(statement))) return null;
  const starts = body.map((statement) => statement.start);
  const imports = [];
  const localExports = [];
  const reexports = [];
  for (const [index, statement] of body.entries()) {
    // An import with attributes is not one this pass can repeat.
    if (statement.attributes?.length > 0) return null;
    if (statement.type === 'ImportDeclaration') imports.push(index);
    else if (statement.type === 'ExportNamedDeclaration' && !statement.declaration) {
      if (statement.source) reexports.push(index);
      else localExports.push(index);
    } else if (statement.type === 'ExportAllDeclaration') reexports.push(index);
    else if (statement.type.startsWith('Export')) return null;
  }
  const scopes = analyze(ast, { ecmaVersion: 2022, sourceType: 'module' });
  // A direct eval sees the scope it runs in, which a cut would take part of away.
  if (scopes.scopes.some((scope) => scope.directCallToEvalScope)) return null;
  const moduleScope = scopes.globalScope.childScopes.find((scope) => scope.type === 'module');
  const names = [];
  for (const variable of moduleScope?.variables ?? []) {
    if (variable.defs.length === 0) continue;
    const homes = new Set(variable.defs.map((def) => statementAt(starts, def.name.start)));
    const imported = variable.defs.some((def) => def.type === 'ImportBinding');
    const readers = new Set();
    const writers = new Set(homes);
    for (const reference of variable.references) {
      const at = statementAt(starts, reference.identifier.start);
      if (reference.isWrite()) writers.add(at);
      if (reference.isRead()) readers.add(at);
    }
    names.push({ name: variable.name, imported, home: Math.min(...homes), readers, writers });
  }
  return { body, starts, imports, localExports, reexports, names };
}

/**
 * Where to cut: statement indices at which pieces begin, as near to equal sizes as the module's
 * assignments allow. A cut is allowed before a statement when no name is declared or assigned to
 * both before and from there on.
 */
function chooseCuts(module, code, count) {
  const { body, imports, names } = module;
  // Spans from each name's first declaration or assignment to its last, counted by difference.
  const spans = new Int32Array(body.length + 2);
  for (const { imported, writers } of names) {
    if (imported || writers.size < 2) continue;
    spans[Math.min(...writers) + 1] += 1;
    spans[Math.max(...writers) + 1] -= 1;
  }
  const blocked = new Uint8Array(body.length + 1);
  for (let index = 1, open = 0; index <= body.length; index++) {
    open += spans[index];
    blocked[index] = open > 0 ? 1 : 0;
  }
  // The imports go to the first piece, so no cut comes before the last of them.
  const earliest = imports.length > 0 ? Math.max(...imports) + 1 : 1;
  const allowed = [];
  for (let index = earliest; index < body.length; index++) if (!blocked[index]) allowed.push(index);
  const cuts = [];
  for (let piece = 1; piece < count; piece++) {
    const target = (code.length * piece) / count;
    let best = -1;
    for (const index of allowed) {
      if (cuts.length > 0 && index <= cuts[cuts.length - 1]) continue;
      if (best < 0 || Math.abs(body[index].start - target) < Math.abs(body[best].start - target))
        best = index;
    }
    if (best >= 0) cuts.push(best);
  }
  return [...new Set(cuts)].sort((a, b) => a - b);
}

/** The module as it was, but for the banner. */
function whole(code, fileName, banner, sourceMaps) {
  const text = new MagicString(code).prepend(banner);
  const map = sourceMaps
    ? text.generateMap({ hires: 'boundary', source: fileName, includeContent: false })
    : null;
  return { fileName, code: text.toString(), map };
}

/**
 * `code`, an ES module named `fileName`, cut into at most `count` pieces, and `fileName` itself,
 * which imports them and exports what the module did. `nameOf(index, contents)` names the pieces,
 * given what they all hold. Returns the files in the order they run, each `{ fileName, code, map }`
 * (with `sourceMaps`, a map from a piece to `code`; the last file, which holds no code of the
 * module, has none), or one file, the module as it was, where it cannot be cut. Each piece of code
 * begins with `banner`. The names in the pieces' imports stand on a line of their own, after the
 * banner, which the maps do not map, so naming the pieces leaves the maps true.
 */
export function splitModule(code, fileName, { count, nameOf, banner = '', sourceMaps = false }) {
  const module = readModule(code);
  if (!module) return [whole(code, fileName, banner, sourceMaps)];
  const cuts = count < 2 ? [] : chooseCuts(module, code, count);
  if (cuts.length === 0) return [whole(code, fileName, banner, sourceMaps)];
  const { body, starts, imports, localExports, reexports, names } = module;
  // The pieces that hold the code, then the module's own file, which only imports and exports.
  const pieceCount = cuts.length + 1;
  const facade = pieceCount;
  const pieceOf = (index) => {
    let piece = 0;
    while (piece < cuts.length && index >= cuts[piece]) piece++;
    return piece;
  };
  // The pieces are named once they are written, by what they all hold: until then each name
  // stands as a placeholder.
  const placeholder = (piece) => `__split_piece_${piece}__.js`;
  const files = [...Array.from({ length: pieceCount }, (_, piece) => placeholder(piece)), fileName];
  const specifier = (piece) => JSON.stringify(`./${files[piece]}`);
  const moved = new Set([...imports, ...localExports, ...reexports]);

  // By piece: the module's own imports it repeats, and by piece the names it takes from others.
  const repeats = Array.from({ length: pieceCount + 1 }, () => new Map());
  const takes = Array.from({ length: pieceCount + 1 }, () => new Map());
  const exportsOf = Array.from({ length: pieceCount }, () => new Set());
  const importText = new Map();
  for (const index of imports) {
    const source = JSON.stringify(body[index].source.value);
    for (const node of body[index].specifiers) {
      const local = node.local.name;
      if (node.type === 'ImportNamespaceSpecifier')
        importText.set(local, `import*as ${local} from${source};`);
      else if (node.type === 'ImportDefaultSpecifier')
        importText.set(local, `import ${local} from${source};`);
      else
        importText.set(local, `import{${exportedName(node.imported)} as ${local}}from${source};`);
    }
  }
  // The module's exports list is read in its own file.
  const exportedLocals = new Set(
    localExports.flatMap((index) => body[index].specifiers.map((node) => node.local.name)),
  );
  for (const { name, imported, home, readers } of names) {
    const homePiece = imported ? 0 : pieceOf(home);
    const readIn = new Set(
      [...readers].filter((index) => !moved.has(index)).map((index) => pieceOf(index)),
    );
    if (exportedLocals.has(name)) readIn.add(facade);
    for (const piece of readIn) {
      if (piece === homePiece && !imported) continue;
      if (imported) {
        if (piece !== 0) repeats[piece].set(name, importText.get(name));
        continue;
      }
      if (!takes[piece].has(homePiece)) takes[piece].set(homePiece, []);
      takes[piece].get(homePiece).push(name);
      exportsOf[homePiece].add(name);
    }
  }
  const taken = (piece) =>
    [...takes[piece]]
      .sort((a, b) => a[0] - b[0])
      .map(([from, list]) => `import{${list.join(',')}}from${specifier(from)};`);

  const pieces = [];
  for (let piece = 0; piece < pieceCount; piece++) {
    const from = piece === 0 ? 0 : starts[cuts[piece - 1]];
    const to = piece === pieceCount - 1 ? code.length : starts[cuts[piece]];
    const text = new MagicString(code);
    if (from > 0) text.remove(0, from);
    if (to < code.length) text.remove(to, code.length);
    // Imports and exports are written anew: the imports at the pieces' heads, the exports in the
    // module's own file.
    for (const index of moved) {
      const { start, end } = body[index];
      if (start >= from && end <= to) text.remove(start, end);
    }
    const head = [];
    if (piece === 0) {
      // The module's imports, and for each re-export its module, which ran before the module did.
      for (const index of [...imports, ...reexports].sort((a, b) => a - b))
        head.push(
          imports.includes(index)
            ? code.slice(body[index].start, body[index].end)
            : `import${JSON.stringify(body[index].source.value)};`,
        );
    } else head.push(`import${specifier(piece - 1)};`, ...repeats[piece].values());
    head.push(...taken(piece));
    const tail = exportsOf[piece].size > 0 ? `export{${[...exportsOf[piece]].join(',')}};` : '';
    text.prepend(`${banner}${head.join('')}\n`);
    text.append(`\n${tail}\n`);
    const map = sourceMaps
      ? text.generateMap({ hires: 'boundary', source: fileName, includeContent: false })
      : null;
    pieces.push({ fileName: files[piece], code: text.toString(), map });
  }
  pieces.push({
    fileName,
    code: [
      `import${specifier(pieceCount - 1)};`,
      ...repeats[facade].values(),
      ...taken(facade),
      ...[...localExports, ...reexports]
        .sort((a, b) => a - b)
        .map((index) => code.slice(body[index].start, body[index].end)),
      '',
    ].join('\n'),
    map: null,
  });
  const contents = pieces.map((piece) => piece.code).join('\n');
  const named = pieces.slice(0, -1).map((_, piece) => nameOf(piece, contents));
  for (const piece of pieces) {
    piece.code = piece.code.replace(/"\.\/__split_piece_(\d+)__\.js"/g, (_, index) =>
      JSON.stringify(`./${named[index]}`),
    );
  }
  named.forEach((name, index) => (pieces[index].fileName = name));
  return pieces;
}
