/*
 * Runs the promotions reader and downloader against an in-memory storage and a small `app`
 * setting. `build` seeds that storage, loads the system on top of it and hands back a reader;
 * `downloader` adds a download object to the same setup, with the HTTP request and the picture
 * mirror replaced by spies. Reader and downloader meet only in the storage key
 * `fendral_promotions`, so the cases write it, run a call, and then check the returned view or the
 * list left under that key. The ordering helper `promoProfiles` is tested on bare objects, without
 * that setup.
 */
import { TestBed } from '@angular/core/testing';
import type { DeviceProfile } from '../platform/device-platform';
import { ConsoleService } from '../services/console/console.service';
import { DownloadService } from '../services/download/download.service';
import { FilesService } from '../services/files/files.service';
import { StorageService } from '../services/storage/storage.service';
import { Downloads } from './downloads';
import type { Json } from './json';
import { SystemPromoData, promoProfiles } from './system-promo-data';
import { SystemPromoDownload } from './system-promo-download';
import { loadSystem, MemoryStorage } from '../../testing/system-setup';

/**
 * The two type numbers decide which branch a record takes: with 1 as main and 3 as questionnaire,
 * `MAIN` (type 1) is a main promotion and `OTHER` (type 2) is neither.
 */
const FENDRAL = {
  api: {
    url: '/venue/promotions/promotions.json',
    path_images: 'https://promos.example/img/',
    local_folder: 'promociones',
  },
  config: { promo_tipo_principal: 1, promo_tipo_myvisit: 3 },
};

/**
 * Wraps texts under `ES` alone. The reader upper-cases the stored language, so 'es' finds this
 * entry and any other language finds none.
 */
const lang = (entry: Record<string, Json>) => ({ ES: entry });

/**
 * The keys are picked so that the engine's order and the screen order differ: the engine lists 2,
 * 10, b, 007, while `promoProfiles` gives 2, 007, 10, b. Profiles '10' and '2' share the keypad
 * code '2' on purpose, so that a lookup shows which of them comes first.
 */
const MAIN = {
  name: 'Café',
  type: 1,
  languages: lang({ user_title: 'Café', promo_intro: '<p>Intro</p>', image: 'cafe.jpg' }),
  profiles: {
    b: { keyboard_code: '3', languages: lang({ buttontext: 'B' }) },
    '10': {
      keyboard_code: '2',
      access_mode: 3,
      promo_url: 'https://shop.example/',
      languages: lang({ buttontext: 'Ten', description: '<p>Shop</p>', image: 'shop.jpg' }),
    },
    '007': {
      keyboard_code: '1',
      access_mode: 1,
      promo_url: 'https://v.example/1',
      languages: lang({ buttontext: 'Seven', link_buttontext: 'Done', image: 'voucher.jpg' }),
    },
    '2': { keyboard_code: '2', languages: lang({ buttontext: 'Two' }) },
  },
};

/**
 * Its last profile has no picture, and neither profile has a keypad code, so a code lookup passes
 * over this record.
 */
const OTHER = {
  name: 'Pan',
  type: 2,
  activation_mode: 3,
  activation_data: [42, -2],
  languages: lang({ user_title: 'Pan', image: 'bread.jpg' }),
  profiles: {
    '1': { access_mode: 0, languages: lang({ description: '<p>First</p>', image: 'first.jpg' }) },
    '2': { access_mode: 0, languages: lang({ description: '<p>Last</p>' }) },
  },
};

/**
 * Options left out give an Android device, Spanish, the `FENDRAL` settings and no stored list. The
 * storage is filled before the system is loaded on it.
 */
async function build(
  options: { promotions?: Json; fendral?: Json; profile?: DeviceProfile; language?: string } = {},
) {
  const storage = new MemoryStorage();
  storage.setItem('system_language', options.language ?? 'es');
  // Leaving `promotions` out means the key is never written, which differs from passing '': that
  // is stored as the JSON text `""` and read back as something other than a list.
  if (options.promotions !== undefined) {
    storage.setItem('fendral_promotions', JSON.stringify(options.promotions));
  }
  const app: Record<string, Json> = { database: {} };
  // Null and undefined differ here: null leaves the `fendral` entry out altogether, undefined
  // falls back to `FENDRAL`.
  if (options.fendral !== null) app['fendral'] = options.fendral ?? FENDRAL;
  const setup = await loadSystem(options.profile ?? 'android', { app }, { storage });
  const storageService = TestBed.inject(StorageService);
  const data = new SystemPromoData(TestBed.inject(ConsoleService), storageService, setup.system);
  // The storage is returned too, so a test can replace the list after the reader exists.
  return { ...setup, data, storage };
}

describe('promoProfiles', () => {
  it('puts digit-only keys first by their number, then the rest in document order', () => {
    // Leading zeros are dropped before comparing, and a shorter number comes first: '007' counts
    // as '7', which follows '2' and precedes the two-digit '10'. The words 'b' and 'a' keep
    // document order and are not sorted.
    const record = JSON.parse('{"profiles": {"b": {}, "10": {}, "007": {}, "2": {}, "a": {}}}');
    expect(promoProfiles(record).map(([key]) => key)).toEqual(['2', '007', '10', 'b', 'a']);
  });

  it.each([
    ['profiles that are not an object', { profiles: [{ keyboard_code: '1' }] }],
    ['no profiles', {}],
    ['a record that is not an object', 'promo'],
  ])('%s give none', (_, record) => {
    // The array case matters because `Object.entries` would otherwise turn its index '0' into a
    // profile key.
    expect(promoProfiles(record as Json)).toEqual([]);
  });
});

describe('SystemPromoData.getData', () => {
  it('a main promotion without a profile offers one button per profile, in profile order', async () => {
    const { data } = await build({ promotions: [MAIN] });
    // With an empty profile key the text comes from `promo_intro` and the buttons from the
    // profiles' `buttontext`. Only the end of the picture address is compared, since
    // `convertFileSrc` builds what stands before it.
    expect(data.getContentData(0, '')).toEqual({
      title: 'Café',
      descr: '<p>Intro</p>',
      img: expect.stringContaining('promociones/cafe.jpg'),
      url: '',
      type: 1,
      options: [
        { title: 'Two', navigation: 'promo/0/2', type: 1 },
        { title: 'Seven', navigation: 'promo/0/007', type: 1 },
        { title: 'Ten', navigation: 'promo/0/10', type: 1 },
        { title: 'B', navigation: 'promo/0/b', type: 1 },
      ],
    });
  });

  it.each([
    [
      'a QR profile',
      '007',
      { url: 'https://v.example/1', title: 'Done', navigation: 'https://v.example/1', mode: 1 },
    ],
    [
      'a profile without a button label gets "aceptar"',
      '10',
      {
        url: 'https://shop.example/',
        title: 'aceptar',
        navigation: 'https://shop.example/',
        mode: 3,
      },
    ],
    [
      'a profile without a link',
      'b',
      { url: '', title: 'aceptar', navigation: '', mode: undefined },
    ],
  ])('a main promotion on %s', async (_, key, expected) => {
    const { data } = await build({ promotions: [MAIN] });
    const view = data.getContentData(0, key)!;
    expect(view.title).toBe('Café');
    expect(view.url).toBe(expected.url);
    // The label comes from `link_buttontext`, not `buttontext`: profile '10' has only the latter
    // ('Ten'), so its link still reads 'aceptar'.
    expect(view.options).toEqual([
      { title: expected.title, navigation: expected.navigation, mode: expected.mode },
    ]);
    // `toEqual` treats an undefined property like an absent one, so the absence of `type` needs
    // this check of its own.
    expect('type' in view).toBe(false);
  });

  it('another type shows its last profile and carries its activation', async () => {
    const { data } = await build({ promotions: [OTHER] });
    // The profile key is not consulted for a type other than the main one. Profile '2' is last, so
    // its text is shown, and having no image it gives an empty `img` instead of borrowing
    // 'first.jpg' or the record's 'bread.jpg'.
    expect(data.getContentData(0, 'ignored')).toEqual({
      title: 'Pan',
      descr: '<p>Last</p>',
      img: '',
      url: '',
      options: [{ title: 'aceptar', navigation: '', mode: 0 }],
      activation: 3,
      activation_data: [42, -2],
      type: 2,
    });
  });

  // The cases stop at different points: the first two and the last yield no record object, 'zz'
  // fails the search among the profiles, and `profiles: 'none'` leaves no last profile to show.
  it.each<[string, Json, number, string]>([
    ['an index past the end', [MAIN], 1, ''],
    ['an element that is not an object', ['x', MAIN], 0, ''],
    ['a profile key that names no profile', [MAIN], 0, 'zz'],
    ['another type without profiles', [{ ...OTHER, profiles: 'none' }], 0, ''],
    ['a stored value that is not a list', { 0: MAIN }, 0, ''],
  ])('%s gives no view', async (_, promotions, index, key) => {
    const { data } = await build({ promotions });
    expect(data.getContentData(index, key)).toBeNull();
  });

  it('an element that is not an object keeps the index of those after it', async () => {
    // Routes carry the position in the stored list, so dropping the null entry beforehand would
    // turn 'promo/1/2' into 'promo/0/2' and open the wrong record.
    const { data } = await build({ promotions: [null, MAIN] });
    expect(data.getContentData(1, '')?.options?.[0].navigation).toBe('promo/1/2');
  });

  it('a language the promotion lacks gives empty texts and no picture', async () => {
    const { data } = await build({ promotions: [MAIN], language: 'en' });
    const view = data.getContentData(0, '')!;
    expect([view.title, view.descr, view.img]).toEqual(['', '', '']);
    // Profiles are not filtered by language: the four buttons remain, with empty labels.
    expect(view.options).toHaveLength(4);
  });

  it.each<[string, DeviceProfile, Json, string | RegExp]>([
    [
      'the browser takes the server address',
      'browser',
      'cafe.jpg',
      'https://promos.example/img/cafe.jpg',
    ],
    ['a device takes its mirrored copy', 'android', 'cafe.jpg', /promociones\/cafe\.jpg$/],
    ['a name with a folder gives none', 'android', '../secret.jpg', ''],
    ['a name with a folder gives none in the browser', 'browser', 'a/b.jpg', ''],
    ['an empty name gives none', 'browser', '', ''],
    ['a name that is not text gives none', 'browser', 7, ''],
  ])('image source: %s', async (_, profile, image, expected) => {
    // The view is asked for with an empty profile key, so the picture comes from the record's own
    // `languages`, replaced here, and not from a profile.
    const record = { ...MAIN, languages: lang({ user_title: 'x', image }) };
    const { data } = await build({ promotions: [record], profile });
    const img = data.getContentData(0, '')!.img;
    // Strings need `toBe`: `toMatch` with a string only looks for a part of the text, and an
    // expected '' would then match any address.
    if (typeof expected === 'string') expect(img).toBe(expected);
    else expect(img).toMatch(expected);
  });
});

describe('SystemPromoData.getByKeyCode', () => {
  // The path holds the record's index and the profile key, while the title is the record's `name`,
  // not its `user_title`. In the second case `OTHER` at index 0 has no codes, so code '1' is first
  // found at index 1 under '007'. Codes are compared with `===`, hence no match between 5 and '5'.
  it.each<[string, Json, string, Json]>([
    ['the first match in profile order wins', [MAIN], '2', { title: 'Café', path: 'promo/0/2' }],
    [
      'an earlier record wins over a later one',
      [OTHER, { ...MAIN, name: 'Segundo' }, MAIN],
      '1',
      { title: 'Segundo', path: 'promo/1/007' },
    ],
    ['"0123" is not "123"', [{ profiles: { a: { keyboard_code: '123' } } }], '0123', null],
    [
      'a code stored as a number never matches',
      [{ profiles: { a: { keyboard_code: 5 } } }],
      '5',
      null,
    ],
    ['nothing stored', '', '1', null],
  ])('%s', async (_, promotions, code, expected) => {
    const { data } = await build({ promotions });
    const found = data.getByKeyCode(code);
    expect(found).toEqual(
      expected === null ? { success: false } : { success: true, result: expected },
    );
  });
});

describe('SystemPromoData.getDataMyVisit and getAllContent', () => {
  // The expected title is 'Pan' although the record is named 'Q', because the view takes
  // `user_title`, which the spread copies from `OTHER`. Without `app.fendral` there is no type to
  // look for, and the reader returns null before it reads the list.
  it.each<[string, Json, Json, string | null]>([
    [
      'the first questionnaire promotion',
      [OTHER, { ...OTHER, type: 3, name: 'Q' }, { ...OTHER, type: 3 }],
      FENDRAL,
      'Pan',
    ],
    ['none of that type', [OTHER], FENDRAL, null],
    ['nothing downloaded', undefined, FENDRAL, null],
    ['without app.fendral', [{ ...OTHER, type: 3 }], null, null],
    ['type given as text does not match a number', [{ ...OTHER, type: '3' }], FENDRAL, null],
  ])('%s', async (_, promotions, fendral, title) => {
    const { data } = await build({ promotions, fendral });
    const view = data.getDataMyVisit();
    expect(view === null ? null : view.title).toBe(title);
  });

  it('the main promotion serves as questionnaire promotion when both types are one', async () => {
    // The found record goes through `getData` with an empty profile key, so a main promotion
    // yields its button per profile here as well, with index 1 in the routes.
    const fendral = { ...FENDRAL, config: { promo_tipo_principal: 1, promo_tipo_myvisit: 1 } };
    const { data } = await build({ promotions: [OTHER, MAIN], fendral });
    expect(data.getDataMyVisit()?.options?.map((o) => o.navigation)).toEqual([
      'promo/1/2',
      'promo/1/007',
      'promo/1/10',
      'promo/1/b',
    ]);
  });

  it('reads the stored list anew on every call', async () => {
    const { data, storage } = await build({ promotions: [MAIN] });
    expect(data.getAllContent()).toHaveLength(1);
    // Written behind the back of a reader that has already answered once; a list cached in the
    // reader would still give 'Café' on the next line.
    storage.setItem('fendral_promotions', JSON.stringify([OTHER, MAIN]));
    expect((data.getAllContent(0) as { name: string }).name).toBe('Pan');
    expect(data.getAllContent(5)).toBeUndefined();
  });
});

describe('SystemPromoDownload', () => {
  // The spy on `Downloads.prototype` is shared by all instances and would otherwise stay in place
  // for later tests.
  afterEach(() => vi.restoreAllMocks());

  async function downloader(
    options: { profile?: DeviceProfile; fendral?: Json; answer?: Json; synced?: Json } = {},
  ) {
    // No promotions are passed on, so the storage starts without a list; tests about an earlier
    // list must store one themselves before calling `download`.
    const setup = await build({ profile: options.profile, fendral: options.fendral });
    const files = TestBed.inject(FilesService);
    const http = vi
      .spyOn(files, 'getFileHttp')
      .mockResolvedValue((options.answer ?? { success: true, result: [MAIN] }) as never);
    // `download` creates its own `Downloads`, out of the test's reach, so the method is replaced
    // on the prototype. The `in` check lets a null `synced` through, where `??` would swap it for
    // success.
    const mirror = vi
      .spyOn(Downloads.prototype, 'start')
      .mockResolvedValue(('synced' in options ? options.synced : { success: true }) as never);
    const download = new SystemPromoDownload(
      TestBed.inject(ConsoleService),
      setup.system,
      files,
      TestBed.inject(StorageService),
      TestBed.inject(DownloadService),
    );
    return { ...setup, download, http, mirror };
  }

  it('lists every picture of records and profiles, in list order, repeats kept', async () => {
    const { download } = await downloader();
    const list = [
      MAIN,
      'not a record',
      { languages: { ES: { image: 'x.jpg' }, EN: { image: 'x.jpg' }, FR: { image: '' } } },
    ];
    // A record's own pictures precede those of its profiles, which follow profile order: '007'
    // gives 'voucher.jpg' before '10' gives 'shop.jpg'. The text entry adds nothing, the empty FR
    // name is dropped, and 'x.jpg' appears for both ES and EN.
    expect(download.getImages(list)).toEqual([
      'cafe.jpg',
      'voucher.jpg',
      'shop.jpg',
      'x.jpg',
      'x.jpg',
    ]);
    expect(download.getImages('')).toEqual([]);
    expect(download.getImages({ languages: {} })).toEqual([]);
  });

  // The last two columns are the expected result of `download` and whether the mirror is called at
  // all.
  it.each<[string, DeviceProfile, Json, Json, boolean, boolean]>([
    [
      'a device mirrors the pictures',
      'android',
      { success: true, result: [MAIN] },
      { success: true },
      true,
      true,
    ],
    [
      'a mirror that fails',
      'ios',
      { success: true, result: [MAIN] },
      { success: false },
      false,
      true,
    ],
    [
      'a mirror that gives nothing',
      'android',
      { success: true, result: [MAIN] },
      null,
      false,
      true,
    ],
    [
      'the browser stores no pictures',
      'browser',
      { success: true, result: [MAIN] },
      { success: true },
      true,
      false,
    ],
  ])('%s', async (_, profile, answer, synced, result, mirrored) => {
    const { download, http, mirror, storage } = await downloader({ profile, answer, synced });
    expect(await download.download()).toBe(result);
    expect(http).toHaveBeenCalledExactlyOnceWith(
      '/venue/promotions/promotions.json',
      'GET',
      '',
      [],
    );
    // Holds for the failing mirrors too: the list is stored before the pictures are fetched, so a
    // false result does not mean the old list is still there.
    expect(JSON.parse(storage.getItem('fendral_promotions')!)).toEqual([MAIN]);
    if (mirrored) {
      expect(mirror).toHaveBeenCalledExactlyOnceWith(
        ['cafe.jpg', 'voucher.jpg', 'shop.jpg'],
        'https://promos.example/img/',
        'promociones',
      );
    } else {
      expect(mirror).not.toHaveBeenCalled();
    }
  });

  it('a failed request keeps the list from before', async () => {
    const { download, storage, mirror } = await downloader({
      answer: { success: false, result: 'error 500' },
    });
    // Stored after the setup and before the download, so that an overwrite would show.
    storage.setItem('fendral_promotions', JSON.stringify([OTHER]));
    expect(await download.download()).toBe(false);
    expect(JSON.parse(storage.getItem('fendral_promotions')!)).toEqual([OTHER]);
    expect(mirror).not.toHaveBeenCalled();
  });

  it.each<[string, Json]>([
    ['an object', { error: 'maintenance' }],
    ['null', null],
    ['a text', 'maintenance'],
  ])('a body that is %s is no list: the list and pictures from before stay', async (_, body) => {
    const { download, storage, mirror, data, consoleLines } = await downloader({
      answer: { success: true, result: body },
    });
    storage.setItem('fendral_promotions', JSON.stringify([OTHER]));
    expect(await download.download()).toBe(false);
    expect(JSON.parse(storage.getItem('fendral_promotions')!)).toEqual([OTHER]);
    expect(mirror).not.toHaveBeenCalled();
    expect(data.getAllContent()).toEqual([OTHER]);
    // Looks for the message inside the lines, as a logged line holds more than the message itself.
    expect(consoleLines.some((line) => line.includes(SystemPromoDownload.NOT_A_LIST))).toBe(true);
  });

  it('an empty list is a list: no promotion is left, nor any of their pictures', async () => {
    const { download, storage, mirror } = await downloader({
      answer: { success: true, result: [] },
    });
    storage.setItem('fendral_promotions', JSON.stringify([OTHER]));
    expect(await download.download()).toBe(true);
    expect(storage.getItem('fendral_promotions')).toBe('[]');
    // The mirror has to be called even with nothing to fetch, because it is the step that removes
    // pictures the list no longer names.
    expect(mirror).toHaveBeenCalledWith([], 'https://promos.example/img/', 'promociones');
  });

  it('without app.fendral it warns and fetches nothing', async () => {
    const { download, http, consoleLines } = await downloader({ fendral: null });
    expect(await download.download()).toBe(false);
    expect(http).not.toHaveBeenCalled();
    expect(consoleLines).toContain(
      'page.promo :: download :: No se ha definido la entrada fendral en el archivo config.json',
    );
  });

  // The folder is split at '/' and its parts are checked one by one: 'a/../..' fails on '..', and
  // '/' splits into two empty names.
  it.each(['', '..', 'a/../..', '/'])(
    'a picture folder "%s" is refused: the mirror would delete outside its own folder',
    async (folder) => {
      const fendral = { ...FENDRAL, api: { ...FENDRAL.api, local_folder: folder } };
      const { download, mirror, storage } = await downloader({ fendral });
      expect(await download.download()).toBe(false);
      expect(mirror).not.toHaveBeenCalled();
      // The folder is checked only after the list is stored, so the new promotions are kept
      // although `download` returns false.
      expect(JSON.parse(storage.getItem('fendral_promotions')!)).toEqual([MAIN]);
    },
  );
});
