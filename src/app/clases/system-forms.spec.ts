/*
 * Builds a SystemForms on injected services, with the file reader and the dialog replaced by
 * stubs, and checks it from validators to option buttons. The forms() helper prepares storage
 * first, then the services, then the object, so every test starts from its own state. It also
 * hands back the stubs, a record of the lists each dialog received and the console lines, which
 * the tests inspect for effects that the return values don't show.
 */
import { TestBed } from '@angular/core/testing';
import { FormBuilder, FormControl } from '@angular/forms';
import { loadSystem, MemoryStorage } from '../../testing/system-setup';
import { ConsoleService } from '../services/console/console.service';
import { FilesService } from '../services/files/files.service';
import type { FormFieldConfig } from '../services/forms/form-types';
import { FormsService } from '../services/forms/forms.service';
import { GlobalService } from '../services/global/global.service';
import { StorageService } from '../services/storage/storage.service';
import { SystemService } from '../services/system/system.service';
import { SystemForms } from './system-forms';

const COUNTRIES = {
  countrys: [
    { title: 'France', id: 'fr' },
    { title: 'Spain (España)', id: 'es' },
    { title: 'United Kingdom', id: 'gb' },
  ],
};
const CITIES = { es: [{ title: 'Álava' }, { title: 'Madrid' }], gb: [{ title: 'London' }] };

interface Picked {
  title: string;
  active?: boolean;
}

interface Options {
  language?: string;
  answers?: Record<string, unknown>[];
  countries?: unknown;
  /** What the dialog's accept hands back: the entries it marked, or null for a close. */
  chosen?: (list: Picked[]) => unknown[] | null;
}

/**
 * Language and answers go into storage before loadSystem runs, so the services find them there
 * from the start.
 */
async function forms(options: Options = {}) {
  const storage = new MemoryStorage();
  storage.setItem('system_language', options.language ?? 'es');
  if (options.answers) storage.setItem('forms_data', JSON.stringify(options.answers));
  // Stands in for the reader of both lists: `countries: null` plays a failed read, and a name
  // other than "countrys.json" gets the cities. The clones matter because SystemForms sets
  // `active` on the entries it receives, and those marks would otherwise leak into the next test
  // through the shared constants.
  const files = {
    readFile: vi.fn(async (name: string) => {
      if (name === 'countrys.json') {
        return options.countries === null
          ? { success: false }
          : { success: true, result: structuredClone(options.countries ?? COUNTRIES) };
      }
      return { success: true, result: structuredClone(CITIES) };
    }),
  };
  const lists: Picked[][] = [];
  const global = {
    showToast: vi.fn(),
    modal: vi.fn(async (_t: string, _m: string, _s: string, params: { data: Picked[] }) => {
      // Copies the entries before `chosen` runs, as the dialog receives the live list and later
      // marks would change what was recorded.
      lists.push(params.data.map((entry) => ({ ...entry })));
      // Without `chosen` the dialog acts like a visitor who accepts at once: whatever was marked
      // on opening comes back.
      const marked = options.chosen
        ? options.chosen(params.data)
        : params.data.filter((entry) => entry.active);
      // Only null counts as a close. An empty array is still an accept with result true, so the
      // caller has to deal with it separately.
      return { data: { result: marked !== null, action: marked, id: marked ? 1 : 3 } };
    }),
  };
  const setup = await loadSystem(
    'android',
    { app: { database: {} }, views: { myvisit: [{ fields: [] }], 'myvisit-fields': [{}] } },
    {
      storage,
      providers: [
        { provide: FilesService, useValue: files },
        { provide: GlobalService, useValue: global },
      ],
    },
  );
  const system = new SystemForms(
    TestBed.inject(ConsoleService),
    TestBed.inject(FormBuilder),
    TestBed.inject(FilesService),
    TestBed.inject(SystemService),
    TestBed.inject(GlobalService),
    TestBed.inject(StorageService),
    TestBed.inject(FormsService),
  );
  return { system, files, global, lists, lines: setup.consoleLines };
}

// An empty answer fails only "required"; length, pattern and email let it through, so optional
// fields may stay blank. The text "false" and the number 0 are not empty and satisfy "required".
// An unknown type such as "color" adds no check.
describe('SystemForms.mapValidators', () => {
  // validation entries, answer, the failures the control reports
  it.each([
    [[{ type: 'required', value: true }], '', ['required']],
    [[{ type: 'required', value: true }], 'false', []],
    [[{ type: 'required', value: true }], 0, []],
    [[{ type: 'required', value: false }], '', []],
    [[{ type: 'minlength', value: 3 }], '', []],
    [[{ type: 'minlength', value: 3 }], 'ab', ['minlength']],
    [[{ type: 'maxlength', value: 3 }], 'abcd', ['maxlength']],
    [[{ type: 'pattern', value: '[0-9]+' }], '12a', ['pattern']],
    [[{ type: 'pattern', value: '[0-9]+' }], '', []],
    [[{ type: 'pattern', value: 'a|b' }], 'ab', ['pattern']],
    [[{ type: 'email', value: true }], 'visitante@molino', []],
    [[{ type: 'email', value: true }], 'visitante.molino', ['email']],
    [[{ type: 'email', value: true }], '', []],
    [[{ type: 'color', value: true }], '', []],
    [
      [
        { type: 'required', value: true },
        { type: 'minlength', value: 3 },
      ],
      'ab',
      ['minlength'],
    ],
  ])('%j with %j fails %j', async (validation, answer, failures) => {
    const s = await forms();
    const control = new FormControl(answer, s.system.mapValidators(validation));
    // `errors` is null for a valid control, hence the fallback to an empty object. For the pattern
    // "a|b" the answer "ab" must fail, which holds only if the alternatives are grouped before
    // they are anchored.
    expect(Object.keys(control.errors ?? {})).toEqual(failures);
  });

  // The bracket in "([0-9" is never closed, so building the expression throws. The "required"
  // entry after it must still be turned into a validator, which leaves one in the list.
  it('a pattern that is no regular expression adds no check and writes an error line', async () => {
    const s = await forms();
    const validators = s.system.mapValidators([
      { type: 'pattern', value: '([0-9' },
      { type: 'required', value: true },
    ]);
    expect(validators).toHaveLength(1);
    expect(s.lines.some((line) => line.includes('SystemForms :: mapValidators'))).toBe(true);
  });
});

describe('SystemForms.getFormGroup', () => {
  // A function and not a constant, because getFormGroup writes the initial answers into the fields
  // it is given.
  const fields = (): FormFieldConfig[] => [
    { key: 'news', type: 'check' },
    { key: 'privacy', type: 'check', validation: [{ type: 'required', value: false }] },
    { key: 'terms', type: 'check', validation: [{ type: 'required', value: true }] },
    { key: 'birth_date', type: 'date' },
    { key: 'source', type: 'hidden', value: 'app' },
    { key: 'city', type: 'city', disabled: true, validation: [{ type: 'required', value: true }] },
    { type: 'label', title: 'Bienvenida' },
  ];

  it('starts from the stored answers, else the configured value', async () => {
    const s = await forms({ answers: [{ birth_date: '1990/04/07', news: 'true' }] });
    const list = fields();
    const group = s.system.getFormGroup(list, true, 0);
    // getRawValue includes the disabled city, which `value` would leave out. "privacy" starts
    // empty although its "required" entry is false: the presence of the entry decides, not its
    // value. The stored date changes from slashes to hyphens, and the label has no key and so no
    // control.
    expect(group.getRawValue()).toEqual({
      news: 'true',
      privacy: '',
      terms: '',
      birth_date: '1990-04-07',
      source: 'app',
      city: '',
    });
    // The working copy carries the initial answers, the label block too.
    expect(list.map((field) => field.value)).toEqual(['true', '', '', '1990-04-07', 'app', '', '']);
  });

  it('a check without a "required" entry starts "false"; a required one keeps the form invalid', async () => {
    const s = await forms({ answers: [{}] });
    const group = s.system.getFormGroup(fields(), true, 0);
    expect(group.get('news')!.value).toBe('false');
    // Only "terms" fails here: "privacy" is empty too, but its "required" entry is false and adds
    // no validator.
    expect(group.invalid).toBe(true);
    expect(Object.keys(group.get('terms')!.errors ?? {})).toEqual(['required']);
    // Validators.required rejects empty answers only, so the text "false" satisfies it just as
    // "true" would.
    group.get('terms')!.setValue('false');
    // The disabled required city counts for nothing.
    expect(group.valid).toBe(true);
    expect(group.value).not.toHaveProperty('city');
  });
});

describe('SystemForms pickers', () => {
  it('with the interface language "es" the country picker opens with Spain marked', async () => {
    const s = await forms({ language: 'es' });
    expect(await s.system.load()).toBe(true);
    // The empty argument leaves the marks alone, so the one set by load() for the id "es" is what
    // the dialog returns.
    expect(await s.system.getCountry('')).toEqual({
      success: true,
      title: 'Spain (España)',
      id: 'es',
    });
    expect(s.lists[0]!.filter((entry) => entry.active).map((entry) => entry.title)).toEqual([
      'Spain (España)',
    ]);
  });

  // No country in the list has the id "en", so the first dialog opens without a mark and its
  // accept brings back an empty list. The second call marks France by its title.
  it('"en" marks nothing; the stored answer is marked instead of the language', async () => {
    const s = await forms({ language: 'en' });
    await s.system.load();
    expect(await s.system.getCountry('')).toEqual({ success: false });
    expect(await s.system.getCountry('France')).toEqual({
      success: true,
      title: 'France',
      id: 'fr',
    });
    expect(s.lists[1]!.filter((entry) => entry.active).map((entry) => entry.title)).toEqual([
      'France',
    ]);
  });

  // The two cases take different paths, result false against result true with an empty array, but
  // must end in the same answer. France is marked on opening in both, and that mark alone must not
  // count as a choice.
  it.each([
    ['closed', () => null],
    ['accepted with nothing marked', () => []],
  ])('a picker %s reports no choice', async (_name, chosen) => {
    const s = await forms({ chosen });
    await s.system.load();
    expect(await s.system.getCountry('France')).toEqual({ success: false });
  });

  it('an unreadable country list: an error line, an empty picker', async () => {
    const s = await forms({ countries: null });
    expect(await s.system.load()).toBe(false);
    expect(s.lines).toContain(
      'SystemForms :: load :: Error al cargar el archivo json con los paises disponibles en local',
    );
    // The country picker still opens on an empty list, unlike the city picker, which answers
    // without a dialog.
    expect(await s.system.getCountry('')).toEqual({ success: false });
    expect(s.system.getIdCountry('France')).toBe('');
  });

  // "fr" has no entry in CITIES, so the list becomes empty and getCitys returns before it reaches
  // the dialog.
  it('cities: a country without a list gives none and no dialog; a list is read at every change', async () => {
    const s = await forms();
    await s.system.load();
    await s.system.updateCitys('fr');
    expect(s.system.isContainsCitys()).toBe(false);
    expect(await s.system.getCitys('')).toEqual({ success: false });
    expect(s.global.modal).not.toHaveBeenCalled();

    await s.system.updateCitys('es');
    expect(s.system.isContainsCitys()).toBe(true);
    expect(await s.system.getCitys('Madrid')).toEqual({ success: true, title: 'Madrid' });
    await s.system.updateCitys('gb');
    expect(s.system.citys).toEqual([{ title: 'London' }]);
    // One read for each updateCitys call, for "fr", "es" and "gb": nothing is cached between them.
    expect(s.files.readFile.mock.calls.filter(([name]) => name === 'citys.json')).toHaveLength(3);
  });

  // "Spain" is only the beginning of "Spain (España)" and must not match.
  it('getIdCountry finds a title exactly, else ""', async () => {
    const s = await forms();
    await s.system.load();
    expect(['Spain (España)', 'Spain', ''].map((title) => s.system.getIdCountry(title))).toEqual([
      'es',
      '',
      '',
    ]);
  });
});

describe('SystemForms option elements', () => {
  // Gives button a, input a, button b, input b at indexes 0 to 3; `children` skips the white space
  // between them. The radios have no name, so the browser does not group them and ticking one does
  // not clear the other.
  function elements() {
    const root = document.createElement('div');
    root.innerHTML = `
      <button data-value="a" class="active"></button><input type="radio" value="a" checked>
      <button data-value="b"></button><input type="radio" value="b">`;
    return [...root.children] as HTMLElement[];
  }

  it('clickRadio moves the mark and the ticked input to the tapped option', async () => {
    const s = await forms();
    const list = elements();
    s.system.clickRadio(list, list[2]!);
    expect(list.map((el) => el.classList.contains('active'))).toEqual([false, false, true, false]);
    // With no shared group, this input is cleared only because clickRadio does it.
    expect((list[1] as HTMLInputElement).checked).toBe(false);
    expect((list[3] as HTMLInputElement).checked).toBe(true);
  });

  it('clickCheck toggles the tapped option and its input together', async () => {
    const s = await forms();
    const list = elements();
    s.system.clickCheck(list, list[2]!);
    expect((list[3] as HTMLInputElement).checked).toBe(true);
    // The second tap must also untick the input. A click on a ticked radio would leave it ticked,
    // so this works only because `checked` is assigned directly.
    s.system.clickCheck(list, list[2]!);
    expect(list[2]!.classList.contains('active')).toBe(false);
    expect((list[3] as HTMLInputElement).checked).toBe(false);
    // The option "a" was ticked from the start and stays so, as a toggle touches only inputs of
    // its own value.
    expect((list[1] as HTMLInputElement).checked).toBe(true);
  });
});
