import type { LanguageDataItem } from '../../clases/language-data-item';
import { switchVenue, type VenueSwitchOutcome, type VenueSwitchServices } from './venue-switch';

interface Script {
  languages?: { success: boolean; error: number };
  lang?: LanguageDataItem | null;
  index?: boolean;
  database?: boolean;
  errors?: unknown;
}

const ENGLISH = { name: 'English', code: 'en', key: 'en' } as LanguageDataItem;

function services(script: Script) {
  const calls: string[] = [];
  const toasts: unknown[][] = [];
  const fake: VenueSwitchServices = {
    showSpinner: (message, duration) => calls.push(`spinner:${message}:${duration}`),
    hideSpinner: () => calls.push('hideSpinner'),
    setId: (id) => calls.push(`setId:${id}`),
    setActiveCorvane: (id) => calls.push(`setActiveCorvane:${id}`),
    resetLogger: () => calls.push('resetLogger'),
    loadLanguages: async () => {
      calls.push('languages');
      return script.languages ?? { success: true, error: 0 };
    },
    getCurrentLang: () => (script.lang === undefined ? ENGLISH : script.lang),
    loadIndex: async (language, force) => {
      calls.push(`index:${language.code}:${force}`);
      return { success: script.index ?? true };
    },
    loadDatabase: async () => {
      calls.push('database');
      return script.database ?? true;
    },
    setting: (section, key) => {
      if (section === 'errors')
        return ('errors' in script ? script.errors : { '1': { value: 'sinRed' } }) as never;
      if (section === 'views' && key === 'corvanes') return { navigation: 'home' };
      return undefined as never;
    },
    translate: async (key) => 'T:' + key,
    toast: (...args) => toasts.push(args),
    publishChange: (id) => calls.push(`publish:${id}`),
    navigateTo: async (viewname, path, index) =>
      calls.push(`navigate:${viewname}:${path}:${index}`),
  };
  return { fake, calls, toasts };
}

const SWITCHED = [
  'spinner:T:Loading:0',
  'setId:1',
  'setActiveCorvane:1',
  'resetLogger',
  'languages',
];

describe('switchVenue', () => {
  it('switches every part in order, tells the root, then opens the configured route', async () => {
    const s = services({});
    expect(await switchVenue(s.fake, 1)).toBe('opened');
    expect(s.calls).toEqual([
      ...SWITCHED,
      'index:en:false',
      'database',
      'publish:1',
      'navigate:corvanes:home:0',
    ]);
    expect(s.toasts).toEqual([]);
  });

  it.each<[string, Script, VenueSwitchOutcome, string[], unknown[][]]>([
    [
      'offline without a stored language list',
      { languages: { success: false, error: 1 } },
      'languages',
      ['hideSpinner'],
      [['T:sinRed', 'bottom', { color: 'danger', duration: 4000 }]],
    ],
    [
      'a language error the errors section does not name',
      { languages: { success: false, error: 2 } },
      'languages',
      ['hideSpinner'],
      [['T:avisoserviciolimitado', 'bottom', { color: 'danger', duration: 4000 }]],
    ],
    [
      'no errors section',
      { languages: { success: false, error: 1 }, errors: null },
      'languages',
      ['hideSpinner'],
      [['T:avisoserviciolimitado', 'bottom', { color: 'danger', duration: 4000 }]],
    ],
    [
      'an interface language the venue lacks',
      { lang: null },
      'language',
      // The spinner stays for the language screen to hide.
      ['navigate:corvanes:language:0'],
      [],
    ],
    [
      'an index neither present nor downloadable',
      { index: false },
      'index',
      ['index:en:false', 'hideSpinner'],
      [['T:msgDescargaPrimera', 'middle', { color: 'danger', btnclose: true }]],
    ],
    [
      'a content database that does not load',
      { database: false },
      'database',
      ['index:en:false', 'database', 'hideSpinner'],
      [['T:NoRutaPosible', 'middle', { color: 'danger', btnclose: true }]],
    ],
  ])('%s: the steps before stay switched', async (_, script, outcome, after, toasts) => {
    const s = services(script);
    expect(await switchVenue(s.fake, 1)).toBe(outcome);
    expect(s.calls).toEqual([...SWITCHED, ...after]);
    expect(s.toasts).toEqual(toasts);
  });
});
