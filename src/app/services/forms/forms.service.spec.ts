import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { loadSystem, MemoryStorage } from '../../../testing/system-setup';
import { FilesService } from '../files/files.service';
import { GlobalService } from '../global/global.service';
import type { FormFieldConfig } from './form-types';
import { FormsService } from './forms.service';

const COUNTRIES = {
  countrys: [
    { title: 'France', id: 'fr' },
    { title: 'Spain (España)', id: 'es' },
  ],
};

interface Options {
  myvisit?: unknown;
  fields?: unknown;
  stored?: Record<string, unknown>;
  countries?: unknown;
}

const TWO_FORMS = [
  {
    submitted_form: 'Gracias',
    type: 'visit',
    fields: [
      { key: 'country', type: 'country' },
      { key: 'city', type: 'city' },
      { key: 'birth_date', type: 'date' },
    ],
  },
  { fields: [{ key: 'score', type: 'stars' }] },
];
const TWO_ENTRIES = [{ fields: ['country', 'city', 'birth_date'] }, { fields: ['score'] }];

async function service(options: Options = {}) {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    storage.setItem(key, JSON.stringify(value));
  }
  const views: Record<string, unknown> = {};
  if (options.myvisit !== undefined) views['myvisit'] = options.myvisit;
  if (options.fields !== undefined) views['myvisit-fields'] = options.fields;
  const global = { showToast: vi.fn(async () => undefined) };
  const files = {
    readFile: vi.fn(async () =>
      options.countries === null
        ? { success: false }
        : { success: true, result: options.countries ?? COUNTRIES },
    ),
  };
  await loadSystem(
    'android',
    { app: { database: {} }, views },
    {
      storage,
      providers: [
        { provide: GlobalService, useValue: global },
        { provide: FilesService, useValue: files },
      ],
    },
  );
  const stored = (name: string) => {
    const text = storage.getItem(name);
    return text === null ? undefined : JSON.parse(text);
  };
  return { forms: TestBed.inject(FormsService), storage, stored, global, files };
}

describe('FormsService.initDataStorage', () => {
  it('creates one unsent flag, one empty answer set and one new launch state per questionnaire', async () => {
    const myvisit = [{ time: 20, remember: 10 }, { remember: -1 }];
    const s = await service({ myvisit, fields: [{ fields: [] }, { fields: [] }] });
    s.forms.init();
    expect(s.stored('forms_send')).toEqual([false, false]);
    expect(s.stored('forms_data')).toEqual([{}, {}]);
    expect(s.stored('forms_config')).toEqual([
      { time: 20, remember: 10, update: 0, show: false },
      { time: 0, remember: -1, update: 0, show: false },
    ]);
    expect(s.global.showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['a first statistics entry without fields', [{}, { fields: [] }], FormsService.NO_FIELDS],
    ['an empty statistics list', [], FormsService.NO_FIELDS],
    ['lists of different lengths', [{ fields: [] }], FormsService.LENGTHS_DIFFER],
  ])('%s: a danger toast that stays, and no flags or answers', async (_name, fields, message) => {
    const s = await service({ myvisit: [{}, {}], fields });
    s.forms.init();
    expect(s.global.showToast).toHaveBeenCalledWith(message, 'middle', {
      color: 'danger',
      btnclose: true,
      duration: 0,
    });
    expect(s.stored('forms_send')).toBeUndefined();
    expect(s.stored('forms_data')).toBeUndefined();
    // The launch states do not depend on the statistics lists.
    expect(s.stored('forms_config')).toHaveLength(2);
    expect(s.forms.getData(0)).toEqual({});
    expect(s.forms.isSubmit(0)).toBe(false);
  });

  it('without views.myvisit-fields stores only the launch states, silently', async () => {
    const s = await service({ myvisit: [{ time: 5 }] });
    s.forms.init();
    expect(s.stored('forms_send')).toBeUndefined();
    expect(s.stored('forms_config')).toEqual([{ time: 5, remember: 0, update: 0, show: false }]);
    expect(s.global.showToast).not.toHaveBeenCalled();
  });

  it('a views.myvisit that is no list gives an empty launch list', async () => {
    const s = await service({ myvisit: { time: 5 } });
    s.forms.init();
    expect(s.stored('forms_config')).toEqual([]);
  });

  it('keeps the lists of an earlier run, also when a questionnaire was configured since', async () => {
    const state = { time: 0, remember: 0, update: 3, show: true };
    const s = await service({
      myvisit: [{}, {}, {}],
      fields: [{ fields: [] }, { fields: [] }, { fields: [] }],
      stored: {
        forms_send: [true, false],
        forms_data: [{ a: 1 }, {}],
        forms_config: [state, state],
      },
    });
    s.forms.init();
    expect(s.stored('forms_send')).toEqual([true, false]);
    expect(s.stored('forms_data')).toEqual([{ a: 1 }, {}]);
    expect(s.stored('forms_config')).toEqual([state, state]);
    expect(s.forms.isSubmit(2)).toBe(false);
    s.forms.updateSubmit(2, true);
    expect(s.stored('forms_send')).toEqual([true, false]);
  });
});

describe('FormsService.updateData', () => {
  const fields: FormFieldConfig[] = [
    { key: 'birth_date', type: 'date' },
    { key: 'city', type: 'city' },
    { key: 'gender', type: 'option' },
    { type: 'label', title: 'Texto' },
  ];

  it('writes dates with "/", a disabled control as "", and keeps answers of other keys', async () => {
    const s = await service({
      myvisit: [{}],
      fields: [{ fields: [] }],
      stored: { forms_data: [{ kept: 'sí', city: 'Madrid' }] },
    });
    const group = new FormGroup({
      birth_date: new FormControl('1990-04-07'),
      city: new FormControl({ value: 'Madrid', disabled: true }),
      gender: new FormControl(2),
    });
    s.forms.updateData(group, fields, 0);
    expect(s.stored('forms_data')).toEqual([
      { kept: 'sí', birth_date: '1990/04/07', city: '', gender: 2 },
    ]);
  });

  it('stores nothing when the answer lists were never made', async () => {
    const s = await service({ myvisit: [{}] });
    s.forms.updateData(new FormGroup({ city: new FormControl('x') }), fields, 0);
    expect(s.stored('forms_data')).toBeUndefined();
  });
});

describe('FormsService.getMyVisit', () => {
  const answers = { country: 'Spain (España)', city: '', birth_date: '1990/04/07' };

  it.each([
    [
      'a full record: the country title becomes its id, an empty city counts as an answer',
      TWO_FORMS,
      TWO_ENTRIES,
      answers,
      { type: 'visit', fields: { country: 'es', city: '', birth_date: '1990/04/07' } },
    ],
    [
      'a country title not in the list gives ""',
      TWO_FORMS,
      TWO_ENTRIES,
      { ...answers, country: 'Atlantis' },
      { type: 'visit', fields: { country: '', city: '', birth_date: '1990/04/07' } },
    ],
    ['a missing answer', TWO_FORMS, TWO_ENTRIES, { country: 'France', city: 'x' }, false],
    [
      'a statistics key that is no field of the form',
      TWO_FORMS,
      [{ fields: ['country', 'nickname'] }, { fields: [] }],
      answers,
      false,
    ],
    [
      'no submitted_form',
      [{ ...TWO_FORMS[0], submitted_form: undefined }, TWO_FORMS[1]],
      TWO_ENTRIES,
      answers,
      false,
    ],
    [
      'without type the record has none',
      [{ ...TWO_FORMS[0], type: undefined }, TWO_FORMS[1]],
      [{ fields: ['country'] }, { fields: [] }],
      answers,
      { fields: { country: 'es' } },
    ],
  ])('%s', async (_name, myvisit, fields, stored, expected) => {
    const s = await service({
      myvisit: JSON.parse(JSON.stringify(myvisit)),
      fields,
      stored: { forms_data: [stored, {}] },
    });
    expect(await s.forms.getMyVisit(0)).toEqual(expected);
    expect(s.global.showToast).not.toHaveBeenCalled();
  });

  it('only the key of the last country field over all forms becomes an id', async () => {
    const myvisit = [
      { submitted_form: 'x', fields: [{ key: 'country', type: 'country' }] },
      { submitted_form: 'x', fields: [{ key: 'pais', type: 'country' }] },
    ];
    const s = await service({
      myvisit,
      fields: [{ fields: ['country'] }, { fields: ['pais'] }],
      stored: { forms_data: [{ country: 'France' }, { pais: 'France' }] },
    });
    expect(await s.forms.getMyVisit(0)).toEqual({ fields: { country: 'France' } });
    expect(await s.forms.getMyVisit(1)).toEqual({ fields: { pais: 'fr' } });
  });

  it.each([
    ['no entry in views.myvisit-fields', [{ fields: ['country'] }], FormsService.BAD_FIELDS_ENTRY],
    ['an answer list too short for a form configured later', null, FormsService.BAD_MYVISIT_ENTRY],
  ])('%s: a passing danger toast and no record', async (_name, fields, message) => {
    const myvisit = [TWO_FORMS[0], { submitted_form: 'x', fields: [] }];
    const s = await service({
      myvisit,
      fields: fields ?? [{ fields: ['country'] }, { fields: [] }],
      stored: { forms_data: [answers] },
    });
    expect(await s.forms.getMyVisit(1)).toBe(false);
    expect(s.global.showToast).toHaveBeenCalledWith(message, 'middle', {
      color: 'danger',
      btnclose: false,
      duration: 2000,
    });
  });

  it('an unreadable country list leaves the country of the record ""', async () => {
    const s = await service({
      myvisit: TWO_FORMS,
      fields: [{ fields: ['country'] }, { fields: [] }],
      stored: { forms_data: [answers, {}] },
      countries: null,
    });
    expect(await s.forms.getMyVisit(0)).toEqual({ type: 'visit', fields: { country: '' } });
  });
});
