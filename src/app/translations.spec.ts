// The interface tables the app ships, read as the app reads them: every language holds the
// Spanish table's keys, no more and no fewer, keeps the markers the code fills in and the markup
// the dialogs insert as HTML, and is a translation rather than a copy of the Spanish text.
import type { HttpClient } from '@angular/common/http';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { firstValueFrom, of } from 'rxjs';
import { CustomTranslateLoader } from './clases/custom-translate-loader';

const FOLDER = path.join(process.cwd(), 'src/assets/translate');

const LANGUAGES = [
  'ar',
  'br',
  'cat',
  'cy',
  'de',
  'ek',
  'en',
  'es',
  'fr',
  'gl',
  'hu',
  'it',
  'ja',
  'ko',
  'man',
  'nl',
  'pt',
  'rmy',
  'ru',
  'yue',
];

/** What the code replaces inside a text; "#1" and "#2" are the score dialog's own. */
const MARKERS = ['%', '$1', '$2', '*appName*', '*name_contenido*', '*name_recorrido*', '#1', '#2'];

/**
 * Texts that are rightly spelt as the Spanish one in a language: a word the two languages share,
 * a name, a loan word. Reviewed one by one; anything else equal to the Spanish text is an
 * untranslated copy. Galician and Portuguese share much of their everyday vocabulary with Spanish,
 * hence their longer lists.
 */
const SAME_AS_SPANISH: Readonly<Record<string, readonly string[]>> = {
  // Brazilian Portuguese
  br: [
    'BlindAlertTitle',
    'Cancelar',
    'Idiomas',
    'Teclado',
    'Mapa',
    'Indice',
    'ContinuarTag',
    'KeyboardSearch.Title',
    'BlindViewList',
    'BlindViewLanguage',
    'BlindViewWizard',
    'BlindViewVisitingMode',
    'ImagesCompare.Variant',
    'BlindAbrirVista',
    'drevel.title.error',
    'Tivela360.Zoom',
    'MyVisitSubmit',
    'continuar',
    'objects3d',
  ],
  // Catalan
  cat: [
    'Idiomas',
    'Mapa',
    'MapaTaller',
    'Carrusel',
    'BlindViewLanguage',
    'drevel.title.error',
    'Tivela360.Zoom',
    'MyOpinionYes',
    'MyOpinionNo',
    'BeaconsTitulo',
    'BlindMenu',
  ],
  // German
  de: ['ImagesCompare.Variant', 'Tivela360.Zoom', 'BeaconsTitulo'],
  // Basque
  ek: ['Mapa'],
  // English
  en: ['Tivela360.Zoom', 'MyOpinionNo', 'BeaconsTitulo', 'Tickets.Title'],
  // French
  fr: ['ImagesCompare.Variant', 'Tivela360.Zoom', 'BeaconsTitulo'],
  // Galician
  gl: [
    'BlindMenu',
    'BlindAlertTitle',
    'Loading',
    'aceptar',
    'Cancelar',
    'Inicio',
    'Teclado',
    'Mapa',
    'MapaAnterior',
    'PlanosMenu',
    'Plano',
    'TabCamara',
    'BlindTabs',
    'Indice',
    'Info',
    'descargar',
    'Descargar',
    'Update.DownloadingTour',
    'valoracion',
    'ContinuarTag',
    'KeyboardSearch.Title',
    'BlindViewList',
    'BlindViewGallery',
    'actualizar',
    'sub',
    'Carrusel',
    'BlindViewHome',
    'BlindViewWizard',
    'BlindViewVisitingMode',
    'ImagesCompare.Variant',
    'BlindAbrirVista',
    'Aceptar',
    'Home.Information',
    'Museos',
    'drevel.title.error',
    'Tivela360.Zoom',
    'BlindViewMyVisit',
    'MyVisitSubmit',
    'MyVisitCountry',
    'MyVisitTravelFamily',
    'MyVisitTravelFriends',
    'MyVisitTravelGroup',
    'MyVisitReasonGuide',
    'MyVisitEmail',
    'MyOpinionComments',
    'continuar',
    'ScoreMedallas',
    'ScorePuntuacion',
    'ScoreProgreso',
    'QuizPuntos',
    'QuizPuntuacionTotal',
    'awards',
    'badges',
    'medals',
    'BeaconsTitulo',
  ],
  // Hungarian
  hu: ['BlindViewList'],
  // Italian
  it: ['ImagesCompare.Variant', 'Tivela360.Zoom', 'MyOpinionNo'],
  // Dutch
  nl: ['BeaconsTitulo'],
  // European Portuguese
  pt: [
    'BlindAlertTitle',
    'Cancelar',
    'Idiomas',
    'Teclado',
    'Mapa',
    'BlindTabs',
    'Indice',
    'ContinuarTag',
    'KeyboardSearch.Title',
    'BlindViewList',
    'BlindViewLanguage',
    'BlindViewWizard',
    'BlindViewVisitingMode',
    'ImagesCompare.Variant',
    'BlindAbrirVista',
    'drevel.title.error',
    'Tivela360.Zoom',
    'MyVisitSubmit',
    'MyVisitGender',
    'continuar',
    'objects3d',
    'BeaconsTitulo',
  ],
  // Romani
  rmy: ['BlindViewList', 'Tivela360.Zoom'],
};

function fileText(language: string): string | null {
  const file = path.join(FOLDER, language + '.json');
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

/** The table as the app's loader makes it of the file's text. */
async function load(text: string): Promise<Record<string, unknown>> {
  const http = { get: () => of(text) } as unknown as HttpClient;
  return (await firstValueFrom(new CustomTranslateLoader(http).getTranslation('xx'))) as Record<
    string,
    unknown
  >;
}

/** Member names as they stand in the file, one member a line, so a key written twice shows. */
function writtenKeys(text: string): string[] {
  return [...text.matchAll(/^\s*"((?:[^"\\]|\\.)*)"\s*:/gm)].map((match) =>
    JSON.parse('"' + match[1] + '"'),
  );
}

function count(text: string, marker: string): number {
  return text.split(marker).length - 1;
}

function tags(text: string): string[] {
  return [...text.matchAll(/<[^>]*>/g)].map((match) => match[0]).sort();
}

/** Each language's table, loaded once for all the tests that read it. */
const tables = new Map<string, Promise<Record<string, unknown>>>();

function tableOf(language: string, text: string | null): Promise<Record<string, unknown>> {
  let table = tables.get(language);
  if (table === undefined) {
    table = text === null ? Promise.resolve({}) : load(text);
    tables.set(language, table);
  }
  return table;
}

/** The file's text; a missing file fails the test that reads it. */
function shipped(text: string | null): string {
  expect(text, 'the file is missing').not.toBeNull();
  return text!;
}

describe('interface tables', () => {
  let spanish: Record<string, string>;

  beforeAll(async () => {
    spanish = (await tableOf('es', fileText('es'))) as Record<string, string>;
  });

  it('the Spanish table is a flat table of texts', () => {
    expect(Object.keys(spanish).length).toBeGreaterThan(0);
    expect(Object.values(spanish).every((value) => typeof value === 'string')).toBe(true);
  });

  describe.each(LANGUAGES)('%s.json', (language) => {
    const text = fileText(language);
    let table: Record<string, unknown>;

    beforeAll(async () => {
      table = await tableOf(language, text);
    });

    it('is shipped, starts with a byte-order mark and holds one flat table of texts', () => {
      expect(shipped(text).charCodeAt(0)).toBe(0xfeff);
      const notText = Object.entries(table).filter(([, value]) => typeof value !== 'string');
      expect(notText.map(([key]) => key)).toEqual([]);
    });

    it("holds exactly the Spanish table's keys, each written once", () => {
      const written = writtenKeys(shipped(text));
      expect(written.filter((key, at) => written.indexOf(key) !== at)).toEqual([]);
      const keys = Object.keys(table);
      expect(Object.keys(spanish).filter((key) => !keys.includes(key))).toEqual([]);
      expect(keys.filter((key) => !(key in spanish))).toEqual([]);
    });

    it('keeps the markers and the markup of every Spanish text', () => {
      shipped(text);
      const faults: string[] = [];
      for (const [key, source] of Object.entries(spanish)) {
        const translated = table[key];
        if (typeof translated !== 'string') continue;
        for (const marker of MARKERS) {
          if (count(translated, marker) !== count(source, marker)) {
            faults.push(`${key}: ${count(source, marker)} × ${marker} in Spanish`);
          }
        }
        if (tags(translated).join(' ') !== tags(source).join(' ')) {
          faults.push(`${key}: markup ${tags(source).join(' ')} in Spanish`);
        }
        if ((translated === '') !== (source === '')) {
          faults.push(`${key}: ${source === '' ? 'empty' : 'not empty'} in Spanish`);
        }
      }
      expect(faults).toEqual([]);
    });

    it.skipIf(language === 'es')('translates every text rather than copying the Spanish', () => {
      shipped(text);
      const copies = Object.entries(spanish)
        .filter(([key, source]) => source !== '' && table[key] === source)
        .filter(([key]) => !(SAME_AS_SPANISH[language] ?? []).includes(key))
        .map(([key, source]) => `${key}: ${source}`);
      expect(copies).toEqual([]);
    });
  });

  it('every text allowed to equal the Spanish one is a key of the tables, in a shipped language', () => {
    expect(
      Object.keys(SAME_AS_SPANISH).filter((language) => !LANGUAGES.includes(language)),
    ).toEqual([]);
    const allowed = Object.values(SAME_AS_SPANISH).flat();
    expect(allowed.filter((key) => !(key in spanish))).toEqual([]);
  });
});
