import { TestBed } from '@angular/core/testing';
import { GeoService } from '../geo/geo.service';
import { StorageService } from '../storage/storage.service';
import { loadSystem, MemoryStorage } from '../../../testing/system-setup';
import { FendralService } from './fendral.service';

function withStored(items: Record<string, unknown>): FendralService {
  const stored: Record<string, unknown> = {
    fendral_promotions: items['promotions'] ?? '',
    fendral_data: items['data'] ?? '',
  };
  const storage = {
    get: (id: number) =>
      id === 32 ? stored['fendral_promotions'] : id === 33 ? stored['fendral_data'] : '',
  };
  TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
  return TestBed.inject(FendralService);
}

describe('FendralService.isActivationBeacons', () => {
  it.each([
    ['nothing stored', {}, false],
    ['a beacon promotion not shown', { promotions: [{ activation_mode: 1 }] }, true],
    [
      'a beacon promotion already shown',
      { promotions: [{ activation_mode: 1 }], data: [{ active: true }] },
      false,
    ],
    [
      'a shown one, then one not shown',
      {
        promotions: [{ activation_mode: 1 }, { activation_mode: 1 }],
        data: [{ active: true }, { active: false }],
      },
      true,
    ],
    [
      'only time, content and position promotions',
      { promotions: [{}, { activation_mode: 2 }, { activation_mode: 3 }] },
      false,
    ],
    ['a list that is not a list', { promotions: { activation_mode: 1 } }, false],
  ])('%s: %s', (_name, items, answer) => {
    expect(withStored(items).isActivationBeacons()).toBe(answer);
  });
});

// The service as the app builds it, on a loaded configuration, stored promotions and answers,
// and a position service whose cached fix and distance the test decides.
type Json = unknown;

interface Setup {
  promotions?: Json;
  data?: Json;
  forms?: Json;
  fendral?: Json;
  myvisit?: Json;
  /** Metres from the cached fix to the promotion's place; no cached fix when left out. */
  distance?: number;
  now?: string;
}

const FENDRAL = { api: {}, config: { promo_tipo_principal: 1, promo_tipo_myvisit: 3 } };
const VISITOR = {
  gender: 'h',
  birth_date: '2000/06/15',
  country: 'España',
  downloadReasons: 'trabajo',
  howlong: '2h',
  howtravel: 'solo',
};
const NOW = '2020-06-15T12:00:00';
const at = (text: string) => new Date(text).getTime();
const timed = (extra: Record<string, Json> = {}) => ({
  activation_mode: 0,
  activation_data: [0],
  ...extra,
});

async function started(options: Setup = {}) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(options.now ?? NOW));
  const storage = new MemoryStorage();
  const put = (key: string, value: Json) => {
    if (value !== undefined) storage.setItem(key, JSON.stringify(value));
  };
  put('fendral_promotions', options.promotions);
  put('fendral_data', options.data);
  put('forms_data', 'forms' in options ? options.forms : [VISITOR]);
  const geo = {
    getLastPosition: vi.fn(() =>
      options.distance === undefined
        ? { success: false, result: null }
        : { success: true, result: { latitude: 42.1, longitude: -2.4 } },
    ),
    getDistance: vi.fn(() => options.distance ?? NaN),
  };
  const app: Record<string, Json> = { database: {} };
  if (options.fendral !== null) app['fendral'] = options.fendral ?? FENDRAL;
  const setup = await loadSystem(
    'android',
    { app, views: { myvisit: options.myvisit ?? [] } },
    { storage, providers: [{ provide: GeoService, useValue: geo }] },
  );
  const service = TestBed.inject(FendralService);
  service.start();
  const flags = () => JSON.parse(storage.getItem('fendral_data') ?? '""');
  const content = (path: string) => service.checkPromo(FendralService.ACTIVATION_CONTENT, path);
  return { ...setup, service, storage, geo, flags, content };
}

describe('FendralService.checkPromo', () => {
  afterEach(() => vi.useRealTimers());

  it('a fired promotion answers its route and its own fields', async () => {
    const promotion = {
      type: 2,
      genre: '',
      date_on: '2020-1-1',
      date_off: '',
      minage: 18,
      maxage: '',
      activation_mode: 2,
      activation_data: ['GALLERY_00000102.json'],
    };
    const { content, consoleLines } = await started({ promotions: [promotion] });
    expect(content('gallery/GALLERY_00000102.json')).toEqual({
      success: true,
      result: {
        viewname: 'promo',
        id: 0,
        type: 2,
        activation: 2,
        date_on: '2020-1-1',
        date_off: '',
        gender: '',
        minage: 18,
        maxage: '',
        activation_data: ['GALLERY_00000102.json'],
        buttontext: '',
      },
    });
    expect(consoleLines).toContain('system.promo :: start :: check: true');
    expect(consoleLines).toContain('system.promo :: checkPromo :: check ok');
  });

  it.each<[string, Record<string, Json>, Json, string, boolean]>([
    ['"h" matches "Hombre"', { genre: 'Hombre' }, VISITOR, NOW, true],
    ['"h" is not "Mujer"', { genre: 'Mujer' }, VISITOR, NOW, false],
    [
      'a gender the visitor did not give admits',
      { genre: 'Mujer' },
      { ...VISITOR, gender: '' },
      NOW,
      true,
    ],
    ['age 20 on the birthday meets minage 20', { minage: 20 }, VISITOR, NOW, true],
    [
      'age 19 the day before misses minage 20',
      { minage: 20 },
      VISITOR,
      '2020-06-14T23:00:00',
      false,
    ],
    ['age 20 is past maxage 19', { maxage: 19 }, VISITOR, NOW, false],
    ['age 19 meets maxage 19', { maxage: 19 }, VISITOR, '2020-06-14T08:00:00', true],
    ['an age limit given as text', { minage: '21' }, VISITOR, NOW, false],
    [
      'date_off today still admits',
      { date_off: '2020-6-15' },
      VISITOR,
      '2020-06-15T23:59:00',
      true,
    ],
    ['date_off yesterday excludes', { date_off: '2020-06-14' }, VISITOR, NOW, false],
    ['date_on today admits', { date_on: '2020-06-15' }, VISITOR, '2020-06-15T00:00:01', true],
    ['date_on tomorrow excludes', { date_on: '2020-6-16' }, VISITOR, NOW, false],
    [
      'countries naming the visitor',
      { countries: [{ name: 'Italia' }, { name: 'España' }] },
      VISITOR,
      NOW,
      true,
    ],
    ['countries not naming the visitor', { countries: [{ name: 'Italia' }] }, VISITOR, NOW, false],
    ['countries empty exclude everyone', { countries: [] }, VISITOR, NOW, false],
    ['countries null admit everyone', { countries: null }, VISITOR, NOW, true],
    [
      'countries for a visitor without a country',
      { countries: [{ name: '' }] },
      { ...VISITOR, country: '' },
      NOW,
      false,
    ],
    ['a reason the visitor gave', { downloadReasons: ['ocio', 'trabajo'] }, VISITOR, NOW, true],
    ['a reason the visitor did not give', { downloadReasons: ['ocio'] }, VISITOR, NOW, false],
    [
      'a stay answered "" never matches',
      { howlong: [''] },
      { ...VISITOR, howlong: '' },
      NOW,
      false,
    ],
    ['an empty companions list admits', { howtravel: [] }, VISITOR, NOW, true],
    [
      'the answer compares strictly',
      { howtravel: [1] },
      { ...VISITOR, howtravel: '1' },
      NOW,
      false,
    ],
  ])('%s', async (_, filters, visitor, now, fires) => {
    const { content } = await started({ promotions: [timed(filters)], forms: [visitor], now });
    expect(content('home').success).toBe(fires);
  });

  it.each<[string, Json, boolean]>([
    ['without answers a gender and age limit admit', timed({ genre: 'Mujer', minage: 30 }), true],
    ['without answers a country list excludes', timed({ countries: [{ name: 'España' }] }), false],
  ])('%s', async (_, promotion, fires) => {
    const { content } = await started({ promotions: [promotion], forms: undefined });
    expect(content('home').success).toBe(fires);
  });

  it('answers come from the last "MyVisit" questionnaire, else the first', async () => {
    const forms = [
      { gender: 'M' },
      { type: 'MyVisit', gender: 'x' },
      { type: 'MyVisit', gender: 'H' },
    ];
    const men = { promotions: [timed({ genre: 'HOMBRE' })] };
    expect((await started({ ...men, forms })).content('home').success).toBe(true);
    TestBed.resetTestingModule();
    expect((await started({ ...men, forms: [{ gender: 'M' }, {}] })).content('home').success).toBe(
      false,
    );
  });

  it('the configured field keys name the answers', async () => {
    const fendral = { ...FENDRAL, form_keys: { sexo: 'sex', reason_visit: 'why' } };
    const { content } = await started({
      fendral,
      promotions: [timed({ genre: 'MUJER', why: ['ocio'] })],
      forms: [{ sex: 'm', why: 'ocio', gender: 'h' }],
    });
    expect(content('home').success).toBe(true);
  });

  it('time: 4 minutes is not yet 5, 5 is, and any kind of check fires it', async () => {
    const { service, content } = await started({ promotions: [timed({ activation_data: [5] })] });
    vi.setSystemTime(at(NOW) + 4 * 60000 + 59000);
    expect(content('home').success).toBe(false);
    vi.setSystemTime(at(NOW) + 5 * 60000);
    expect(service.checkPromo(FendralService.ACTIVATION_BEACON, 3).success).toBe(true);
  });

  it.each<[string, Record<string, Json>, number, string | number, boolean]>([
    [
      'time with empty data never fires',
      { activation_mode: 0, activation_data: [] },
      2,
      'x',
      false,
    ],
    ['time with no mode at all', { activation_data: [0] }, 2, 'x', true],
    [
      "content: the path's last segment",
      { activation_mode: 2, activation_data: ['G.json'] },
      2,
      'gallery/G.json',
      true,
    ],
    [
      'content: a value without "/"',
      { activation_mode: 2, activation_data: ['G.json'] },
      2,
      'G.json',
      true,
    ],
    [
      'content: another file',
      { activation_mode: 2, activation_data: ['G.json'] },
      2,
      'gallery/H.json',
      false,
    ],
    [
      'content: a value that is not text',
      { activation_mode: 2, activation_data: [7] },
      1,
      7,
      false,
    ],
    ['beacon 7 on a beacon step 7', { activation_mode: 1, activation_data: [7] }, 1, 7, true],
    ['beacon 7 on a beacon step "7"', { activation_mode: 1, activation_data: [7] }, 1, '7', false],
    ['beacon 7 on a navigation', { activation_mode: 1, activation_data: [7] }, 2, 7, false],
    ['an unknown mode', { activation_mode: 9, activation_data: [0] }, 2, 'x', false],
  ])('%s', async (_, promotion, kind, value, fires) => {
    const { service } = await started({ promotions: [promotion] });
    expect(service.checkPromo(kind, value).success).toBe(fires);
  });

  it.each<[string, Json, number | undefined, boolean]>([
    ['a place at the radius', undefined, 50, true],
    ['a place one metre beyond', undefined, 51, false],
    ['a wider configured radius', 80, 79.5, true],
    ['no cached position', undefined, undefined, false],
  ])('%s', async (_, radius, distance, fires) => {
    const config =
      radius === undefined ? FENDRAL.config : { ...FENDRAL.config, radio_metros: radius };
    const { content, consoleLines, geo } = await started({
      fendral: { ...FENDRAL, config },
      promotions: [{ activation_mode: 3, activation_data: [42.1306, -2.4518] }],
      distance,
    });
    expect(content('home').success).toBe(fires);
    if (distance !== undefined) {
      expect(geo.getDistance).toHaveBeenCalledWith(42.1306, -2.4518, 42.1, -2.4);
      expect(consoleLines).toContain('system.promo :: checkPromo :: distancia gps: ' + distance);
    }
  });

  it('fires once: the flag is stored at once and holds after a restart', async () => {
    const { service, content, flags } = await started({
      promotions: [timed(), timed({ activation_data: [60] })],
    });
    expect(content('home')).toMatchObject({ success: true, result: { id: 0 } });
    expect(flags()).toEqual([{ active: true }, { active: false }]);
    expect(content('home').success).toBe(false);
    const again = TestBed.runInInjectionContext(() => new FendralService());
    again.start();
    expect(again.checkPromo(FendralService.ACTIVATION_CONTENT, 'home').success).toBe(false);
    expect(flags()).toEqual([{ active: true }, { active: false }]);
    expect(service.started && again.started).toBe(true);
  });

  it('two eligible at once: the earlier now, the later at the next check', async () => {
    const { content } = await started({ promotions: [timed(), timed()] });
    expect(content('a')).toMatchObject({ result: { id: 0 } });
    expect(content('b')).toMatchObject({ result: { id: 1 } });
    expect(content('c').success).toBe(false);
  });

  it.each<[string, Json, Json, Json]>([
    [
      'flags are inherited by index',
      [{ active: true }],
      [timed(), timed()],
      [{ active: true }, { active: false }],
    ],
    [
      'a longer flag list is cut',
      [{ active: false }, { active: true }, { active: true }],
      [timed()],
      [{ active: false }],
    ],
    ['a flag list that is not a list', { 0: { active: true } }, [timed()], [{ active: false }]],
    ['nothing downloaded', [{ active: true }], '', []],
  ])('start: %s', async (_, data, promotions, expected) => {
    const { flags } = await started({ data, promotions });
    expect(flags()).toEqual(expected);
  });

  it.each<[string, Setup]>([
    ['nothing downloaded', { promotions: '' }],
    ['a stored list that is not a list', { promotions: { 0: timed() } }],
    ['no app.fendral', { promotions: [timed()], fendral: null }],
  ])('%s: nothing fires', async (_, options) => {
    const { content } = await started(options);
    expect(content('home')).toEqual({ success: false });
  });

  it('an element that is not an object is skipped and keeps its index', async () => {
    const { content, flags } = await started({ promotions: ['x', null, timed()] });
    expect(content('home')).toMatchObject({ success: true, result: { id: 2 } });
    expect(flags()).toEqual([{ active: false }, { active: false }, { active: true }]);
  });

  it('a flag list too short is extended up to the fired promotion', async () => {
    const { service, storage, flags } = await started({
      promotions: [timed({ activation_data: [60] }), timed()],
    });
    storage.setItem('fendral_data', '[]');
    expect(service.checkPromo(FendralService.ACTIVATION_CONTENT, 'home')).toMatchObject({
      result: { id: 1 },
    });
    expect(flags()).toEqual([{ active: false }, { active: true }]);
  });

  it.each<[string, Json, Json]>([
    [
      'opens the last questionnaire flagged fendral',
      [{}, { fendral: true }, { fendral: true }, {}],
      { success: true, result: { viewname: 'myvisit', id: 2 } },
    ],
    [
      'without a flagged questionnaire it is consumed unseen',
      [{}, { fendral: 'true' }],
      { success: false },
    ],
  ])('the questionnaire promotion %s', async (_, myvisit, expected) => {
    const { content, flags } = await started({
      promotions: [timed({ type: 3 }), timed()],
      myvisit,
    });
    expect(content('home')).toMatchObject(expected as object);
    expect(flags()[0]).toEqual({ active: true });
    // The promotion after it waits for the next check in either case.
    expect(flags()[1]).toEqual({ active: false });
  });

  it('a stored value that breaks the rules never reaches the navigation as an exception', async () => {
    const { service } = await started({ promotions: [timed()] });
    const storage = TestBed.inject(StorageService);
    vi.spyOn(storage, 'get').mockImplementation(() => {
      throw new Error('broken storage');
    });
    expect(service.checkPromo(FendralService.ACTIVATION_CONTENT, 'home')).toEqual({
      success: false,
    });
  });
});

describe('FendralService.getEdad', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['2000-06-15', '2020-06-14T12:00:00', 19],
    ['2000-06-15', '2020-06-15T00:00:00', 20],
    ['2000-6-15', '2020-07-01T00:00:00', 20],
    ['2000-12-31', '2021-01-01T00:00:00', 20],
    ['2004-02-29', '2021-02-28T00:00:00', 16],
  ])('born %s, on %s: %i', (birth, now, age) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    const service = TestBed.runInInjectionContext(() => new FendralService());
    expect(service.getEdad(birth)).toBe(age);
  });
});
