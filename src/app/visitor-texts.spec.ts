// Every text a visitor reads comes from the interface tables. The app's source is read as the
// compiler reads it, and two kinds of place are looked at: what the toasts, the spinner, the
// message, input and download dialogs, the map's buttons and the names of the elements built in
// code show as it is given (their text must not be written in the code), and what they, the
// templates and the lookups take as a key (it must be a key of the tables, or it shows as itself
// in every language). A constant is followed to its value, so a message kept in a
// `static readonly` counts as written where it is passed.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type * as TS from 'typescript';

const ts = createRequire(import.meta.url)('typescript') as typeof TS;

const APP = path.join(process.cwd(), 'src/app');

/** The development screens, opened only by the tests' own routes, and the screens' test harness. */
const NOT_SHIPPED = ['pages/testbench/', 'pages/carrusel/screen-harness.ts'];

/** Where a text is shown as it is given, by method and argument position. */
const SHOWN_AS_GIVEN: Readonly<Record<string, readonly number[]>> = {
  showToast: [0],
  showSpinner: [0],
  toastUpdate: [0],
  modal: [0, 1],
  input: [0, 1],
  showDownload: [0, 1],
  // The map's buttons: the title is the name a screen reader says.
  addButtons: [0],
};

/** Where a text is a key of the tables, by method and argument position. */
const LOOKED_UP: Readonly<Record<string, readonly number[]>> = {
  getTranslates: [0],
  translateNow: [0],
  showToastKey: [0],
};

/** Dialog options whose value is a key: the dialogs translate their button labels. */
const KEY_OPTIONS = ['btnaccept', 'btncancel', 'btnqr'];

/** Attributes of a template that a visitor or a screen reader meets. */
const READ_ATTRIBUTES = ['aria-label', 'title', 'placeholder', 'alt'];

/**
 * How an element built in code gets a name: the attribute through `setAttribute`, its property
 * (`button.title = ...`), or an option of the control that builds it (`{ title: ... }` handed to a
 * call or a constructor; a record of data has a "title" of its own that is no element's name).
 */
const NAMING_ATTRIBUTES = ['aria-label', 'title', 'alt'];
const NAMING_PROPERTIES = ['ariaLabel', 'title', 'alt'];
const NAMING_OPTIONS = ['aria-label', 'ariaLabel', 'title', 'alt'];

/**
 * Texts that are written in the code on purpose, by file, because no visitor meets them: what
 * venue staff see when they maintain a device (the staff codes but the update of all content, the
 * loan device's statistics and its content copy), the messages that report a broken venue
 * configuration or content file to whoever sets the venue up, and the developer's marks.
 */
const NOT_FOR_VISITORS: Readonly<Record<string, readonly string[]>> = {
  // The development build's banner.
  'app.component.ts': ['Modo desarrollo'],
  // Staff codes: the tour list reset, the indoor data reset and the version dialog.
  'services/admin/admin.service.ts': [
    'Se ha reseteado los recorridos de storage',
    'Para realizar está operación es necesario estar conectado a internet',
    'Se comienza proceso de reseteado de datos de Situm',
    'Se ha reseteado los datos de mapas situm correctamente',
    'Se ha producido un error al obtener los datos de situm',
    'Info',
  ],
  // The staff code dialogs of the menu and of a loan device's home.
  'components/menu/menu.component.ts': ['Admin', 'Introduce el código'],
  'home/home.page.ts': [
    'Introduce el código',
    'Error en la configuración de la bienvenida con el id de recorrido: ',
    ' (el recorrido no existe)',
  ],
  // A loan device's statistics, sent by staff at the end of the day.
  'services/logger/logger.service.ts': [
    'Descargando promociones',
    'Error al descargar las promociones',
    'Enviando estadísticas. No cierre la app!',
    'Estadísticas',
  ],
  // A loan device whose content has not been copied onto it.
  'pages/language/language.page.ts': [
    'Error en contenido',
    "Ésta app es de 'PRESTAMO'. Verifica que el contenido ha sido copiado correctamente en: /android/data/",
  ],
  'pages/recorridos/recorridos.page.ts': [
    'Para esta app de prestamo debe copiar la carpeta de contenidos en android data',
  ],
  // A venue configuration or content file that is wrong.
  'clases/welcome.ts': ['No se ha definido la entrada ', ' en config.json entrada app'],
  'pages/video/video.page.ts': ['No se ha definido la entrada ', ' en config.json entrada app'],
  'pages/blind/blind.page.ts': [
    'No existe el archivo blind.json en la carpeta de contenido del idioma activo.',
  ],
  'services/database/corvane5/database-transform-content.ts': ['Error json format game: '],
  // The beacon data dialog of the venue's set-up mode.
  'services/beacon/beacon.service.ts': ['Beacon data'],
  // The browser's stand-in for the device's AR view, which the phone app shows with its plug-in.
  'platform/ar-plugin.ts': ['AR'],
};

/**
 * Texts a visitor meets that are written in the code by decision, kept apart from those above so
 * that the decision stays in sight: the header menu's entries read the same in every language.
 */
const SAME_IN_EVERY_LANGUAGE: Readonly<Record<string, readonly string[]>> = {
  'clases/page-header.ts': ['view'],
};

/** The texts of a file that may be written in it. */
function setAside(name: string): readonly string[] {
  return [...(NOT_FOR_VISITORS[name] ?? []), ...(SAME_IN_EVERY_LANGUAGE[name] ?? [])];
}

/** A word: a text of no letters, or of one letter ("A+", "V"), is no text to translate. */
const WORD = /\p{L}{2,}/u;

function sourceFiles(folder: string, out: string[] = []): string[] {
  for (const name of readdirSync(folder)) {
    const file = path.join(folder, name);
    if (statSync(file).isDirectory()) sourceFiles(file, out);
    else if (name.endsWith('.ts') && !name.endsWith('.spec.ts')) out.push(file);
  }
  return out;
}

function tableKeys(): Set<string> {
  const file = path.join(process.cwd(), 'src/assets/translate/es.json');
  return new Set(Object.keys(JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, ''))));
}

interface Source {
  name: string;
  file: TS.SourceFile;
}

function sources(): Source[] {
  return sourceFiles(APP)
    .map((file) => ({ file, name: path.relative(APP, file).split(path.sep).join('/') }))
    .filter(({ name }) => !NOT_SHIPPED.some((folder) => name.startsWith(folder)))
    .map(({ file, name }) => ({
      name,
      file: ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true),
    }));
}

/** The constant texts of the app: "Class.NAME" for a class's, "file#NAME" for a module's. */
function constants(all: Source[]): Map<string, string> {
  const found = new Map<string, string>();
  for (const { name, file } of all) {
    const visit = (node: TS.Node): void => {
      if (
        ts.isPropertyDeclaration(node) &&
        node.initializer &&
        ts.isStringLiteralLike(node.initializer) &&
        ts.isIdentifier(node.name) &&
        ts.isClassDeclaration(node.parent) &&
        node.parent.name
      ) {
        found.set(node.parent.name.text + '.' + node.name.text, node.initializer.text);
      }
      if (
        ts.isVariableDeclaration(node) &&
        node.initializer &&
        ts.isStringLiteralLike(node.initializer) &&
        ts.isIdentifier(node.name) &&
        ts.isSourceFile(node.parent.parent.parent)
      ) {
        found.set(name + '#' + node.name.text, node.initializer.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return found;
}

/** The texts written in the code that an expression is made of. */
function writtenTexts(
  expression: TS.Expression,
  fileName: string,
  known: Map<string, string>,
): string[] {
  const of = (inner: TS.Expression) => writtenTexts(inner, fileName, known);
  if (ts.isStringLiteralLike(expression)) return [expression.text];
  if (ts.isTemplateExpression(expression)) {
    return [
      expression.head.text,
      ...expression.templateSpans.flatMap((span) => [span.literal.text, ...of(span.expression)]),
    ];
  }
  if (ts.isBinaryExpression(expression)) {
    const operator = expression.operatorToken.kind;
    // `texts[key] ?? key`: a lookup's answer, or its key as the lookup itself would give.
    if (
      operator === ts.SyntaxKind.QuestionQuestionToken &&
      ts.isElementAccessExpression(expression.left)
    ) {
      return [];
    }
    return operator === ts.SyntaxKind.PlusToken ||
      operator === ts.SyntaxKind.QuestionQuestionToken ||
      operator === ts.SyntaxKind.BarBarToken
      ? [...of(expression.left), ...of(expression.right)]
      : [];
  }
  if (ts.isConditionalExpression(expression)) {
    return [...of(expression.whenTrue), ...of(expression.whenFalse)];
  }
  if (ts.isParenthesizedExpression(expression) || ts.isAsExpression(expression)) {
    return of(expression.expression);
  }
  if (ts.isArrayLiteralExpression(expression)) {
    return expression.elements.flatMap((element) => (ts.isExpression(element) ? of(element) : []));
  }
  if (ts.isPropertyAccessExpression(expression) && ts.isIdentifier(expression.expression)) {
    const value = known.get(expression.expression.text + '.' + expression.name.text);
    return value === undefined ? [] : [value];
  }
  if (ts.isIdentifier(expression)) {
    const value = known.get(fileName + '#' + expression.text);
    return value === undefined ? [] : [value];
  }
  return [];
}

/** The tags of a template, attributes and their quoted values included. */
const TAG = /<\/?[A-Za-z!][^>"']*(?:(?:"[^"]*"|'[^']*')[^>"']*)*>/g;

/** The template without the heads of its blocks ("@if (...) {"), whose conditions are code. */
function withoutBlockHeads(template: string): string {
  let out = '';
  let at = 0;
  for (const match of template.matchAll(/@(?:if|for|switch|case|else if)\s*\(/g)) {
    if (match.index < at) continue;
    out += template.slice(at, match.index) + '\n';
    let depth = 0;
    let end = match.index + match[0].length - 1;
    for (; end < template.length; end++) {
      if (template[end] === '(') depth++;
      else if (template[end] === ')' && --depth === 0) break;
    }
    at = end + 1;
  }
  return out + template.slice(at);
}

/** What a template shows as it is written, and the keys it looks up through the pipe. */
function templateTexts(template: string): { shown: string[]; keys: string[] } {
  const keys = [...template.matchAll(/'([^']+)'\s*\|\s*translate\b/g)].map((match) => match[1]);
  const shown: string[] = [];
  const withoutComments = template.replace(/<!--[\s\S]*?-->/g, '');
  for (const tag of withoutComments.match(TAG) ?? []) {
    for (const match of tag.matchAll(/\s([a-z-]+)="([^"]*)"/g)) {
      if (READ_ATTRIBUTES.includes(match[1]) && WORD.test(match[2])) shown.push(match[2]);
    }
  }
  const text = withoutBlockHeads(withoutComments)
    .replace(TAG, '\n')
    .replace(/\{\{[\s\S]*?\}\}/g, '\n')
    .replace(/@let\b[^;]*;|@(?:else|default|empty)\s*\{|\}/g, '\n');
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    if (WORD.test(trimmed)) shown.push(trimmed);
  }
  return { shown, keys };
}

interface Findings {
  /** "file: text" of every text written where it is shown as given. */
  written: string[];
  /** "file: key" of every key looked up that the tables lack. */
  missingKeys: string[];
}

function scan(all: Source[] = sources()): Findings {
  const known = constants(all);
  const keys = tableKeys();
  const written: string[] = [];
  const missingKeys: string[] = [];
  const shown = (name: string, text: string) => {
    if (WORD.test(text) && !setAside(name).includes(text)) {
      written.push(name + ': ' + text);
    }
  };
  const lookedUp = (name: string, key: string) => {
    if (key !== '' && !keys.has(key)) missingKeys.push(name + ': ' + key);
  };
  for (const { name, file } of all) {
    const visit = (node: TS.Node): void => {
      if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
        const method = node.expression.name.text;
        const [attribute, value] = node.arguments;
        if (
          method === 'setAttribute' &&
          attribute &&
          value &&
          ts.isStringLiteralLike(attribute) &&
          NAMING_ATTRIBUTES.includes(attribute.text)
        ) {
          writtenTexts(value, name, known).forEach((text) => shown(name, text));
        }
        for (const at of Object.hasOwn(SHOWN_AS_GIVEN, method) ? SHOWN_AS_GIVEN[method] : []) {
          const argument = node.arguments[at];
          if (argument) writtenTexts(argument, name, known).forEach((text) => shown(name, text));
        }
        for (const at of Object.hasOwn(LOOKED_UP, method) ? LOOKED_UP[method] : []) {
          const argument = node.arguments[at];
          if (argument) writtenTexts(argument, name, known).forEach((key) => lookedUp(name, key));
        }
      }
      if (
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        ts.isPropertyAccessExpression(node.left) &&
        NAMING_PROPERTIES.includes(node.left.name.text)
      ) {
        writtenTexts(node.right, name, known).forEach((text) => shown(name, text));
      }
      if (
        ts.isPropertyAssignment(node) &&
        (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) &&
        NAMING_OPTIONS.includes(node.name.text) &&
        (ts.isCallExpression(node.parent.parent) || ts.isNewExpression(node.parent.parent))
      ) {
        writtenTexts(node.initializer, name, known).forEach((text) => shown(name, text));
      }
      if (ts.isPropertyAssignment(node) && ts.isIdentifier(node.name)) {
        if (KEY_OPTIONS.includes(node.name.text)) {
          writtenTexts(node.initializer, name, known).forEach((key) => lookedUp(name, key));
        }
        if (node.name.text === 'template' && ts.isObjectLiteralExpression(node.parent)) {
          const template = writtenTexts(node.initializer, name, known).join('');
          const found = templateTexts(template);
          found.shown.forEach((text) => shown(name, text));
          found.keys.forEach((key) => lookedUp(name, key));
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return { written, missingKeys };
}

describe('visitor texts in the code', () => {
  let findings: Findings;

  beforeAll(() => {
    findings = scan();
  });

  it('no toast, spinner, dialog, template or element built in code shows a text written in it', () => {
    expect(findings.written).toEqual([]);
  });

  it('every key the code looks up, or hands a dialog as a button, is a key of the tables', () => {
    expect(findings.missingKeys).toEqual([]);
  });

  it('every text set aside is still in its file', () => {
    const all = new Map(sources().map(({ name, file }) => [name, file.getFullText()]));
    const files = new Set([
      ...Object.keys(NOT_FOR_VISITORS),
      ...Object.keys(SAME_IN_EVERY_LANGUAGE),
    ]);
    const gone = [...files].flatMap((name) =>
      setAside(name)
        .filter((text) => !(all.get(name) ?? '').includes(text))
        .map((text) => name + ': ' + text),
    );
    expect(gone).toEqual([]);
  });

  describe('the scan itself', () => {
    /** The texts the scan finds written in one file of code. */
    const writtenIn = (code: string): string[] =>
      scan([
        {
          name: 'fixture.ts',
          file: ts.createSourceFile('fixture.ts', code, ts.ScriptTarget.Latest, true),
        },
      ]).written.map((found) => found.slice('fixture.ts: '.length));

    it.each<[string, string, string[]]>([
      [
        'an attribute set through setAttribute',
        "button.setAttribute('aria-label', 'Cerrar');",
        ['Cerrar'],
      ],
      [
        'a property set in code',
        "button.title = 'Brújula'; img.alt = 'Rueda';",
        ['Brújula', 'Rueda'],
      ],
      ['the label property', "button.ariaLabel = 'Planta ' + level;", ['Planta ']],
      ["a control's options", "new Control({ title: 'Navigate', id: 'nav' });", ['Navigate']],
      ['an option written as a string', "make({ 'aria-label': 'Mapa' });", ['Mapa']],
      [
        "a map button's title",
        "view.addButtons('compass', '', 'c', 'top-right', go);",
        ['compass'],
      ],
      [
        'a constant handed to a map button',
        "class S { static readonly T = 'Planta 1'; } view.addButtons(S.T, level, 'f', 'top-left', go);",
        ['Planta 1'],
      ],
      ['an empty name', "button.setAttribute('title', ''); img.alt = '';", []],
      ['another attribute', "button.setAttribute('role', 'button');", []],
      ['a looked-up name', "button.title = texts.translateNow('Brujula');", []],
      ["a record's own title", "const item = { title: 'La rueda', icon: 'wheel' };", []],
    ])('reads %s in code', (_name, code, found) => {
      expect(writtenIn(code)).toEqual(found);
    });

    it.each<[string, string, string[]]>([
      ['a text node', '<p>Hola visitante</p>', ['Hola visitante']],
      ['a label', '<button aria-label="Cerrar">x</button>', ['Cerrar']],
      ['a comparison in a binding is no text', '<i [class.on]="a >= 0 && b"></i>', []],
      ['an interpolation is no text', "<p>{{ 'Loading' | translate }}</p>", []],
      [
        'control flow is no text',
        '@if (shown() && (a || b())) {<b>{{ x }}</b>} @else {<i></i>}',
        [],
      ],
      ['a loop is no text', '@for (item of items(); track $index; let i = $index) {<b></b>}', []],
      ['a one-letter mark is no text', '<button>A+</button>', []],
    ])('reads %s in a template', (_name, template, shown) => {
      expect(templateTexts(template).shown).toEqual(shown);
    });
  });
});
