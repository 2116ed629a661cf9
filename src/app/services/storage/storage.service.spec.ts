/*
 * Checks how the storage service maps numeric ids to named text items, using a hand-written table
 * as the reference for names, types and defaults. A sample value is derived from each row, written
 * through the service and compared both as the raw stored text and as the value read back. Most
 * tests start from `storageFor`, while the reset tests load a configuration first, because the
 * loan setting decides how much is put back. Refused writes are recognised by the captured console
 * lines and by the old item staying in place.
 */
import { TestBed } from '@angular/core/testing';
import {
  MemoryStorage,
  loadSystem,
  minimalConfig,
  setupSystem,
} from '../../../testing/system-setup';
import { StorageKeys } from './storage-keys';
import { StorageService } from './storage.service';

/**
 * Decides which values `set` accepts and how `get` converts the stored text. A json value is
 * handed over as text and comes back parsed.
 */
type Kind = 'number' | 'text' | 'json' | 'bool';

// Every persisted value: [id, constant, stored name, type, default]. Ids 16 and 17 do not exist.
const TABLE: Array<
  [number, keyof typeof StorageKeys | null, string, Kind, number | string | boolean]
> = [
  [0, 'KEY_LANGUAGE', 'system_language', 'text', ''],
  [1, 'KEY_LANGUAGE_LIST', 'system_language_list', 'json', ''],
  [2, 'KEY_OPTION_BLIND', 'option_blind', 'bool', false],
  [3, 'KEY_CURRENT_RECORRIDO', 'recorrido_activo', 'text', ''],
  [4, null, 'myvisit_page_send', 'bool', false],
  [5, 'KEY_QUIZPAGE_DATA', 'quiz_page_data', 'json', ''],
  [6, 'KEY_QUIZPAGE_DATA_TOTAL', 'quiz_page_total', 'number', 0],
  [7, 'KEY_QUIZPAGE_DATA_ACIERTOS', 'quiz_page_aciertos', 'number', 0],
  [8, 'KEY_ACCESSIBILITY_VLS', 'accessility_vls', 'bool', false],
  [9, 'KEY_ACCESSIBILITY_SUBTITLES', 'accessility_subtitles', 'bool', false],
  [10, 'KEY_ACCESSIBILITY_AUDIODESCRIPTION', 'accessility_audiodescription', 'bool', false],
  [11, 'KEY_SHOW_HELP_FINGER', 'help_finger', 'bool', true],
  [12, 'KEY_RECORRIDOS', 'recorridos', 'json', ''],
  [13, 'KEY_DEFAUL_RECORRIDO_DOWNLOAD', 'default_recorrido_download', 'bool', false],
  [14, 'KEY_DEFAUL_RECORRIDO_DOWNLOAD_LANG', 'default_recorrido_download_lang', 'bool', false],
  [15, 'KEY_MAPASVG_STYLE', 'mapsvy_style', 'json', ''],
  [18, 'KEY_GAMES_DATA', 'games_data', 'json', ''],
  [19, 'KEY_RATING_DATA', 'rating_data', 'json', ''],
  [20, 'KEY_TOTAL_TIME_PLAYED', 'total_time_played', 'number', 0],
  [21, 'KEY_SHOW_HELP_FINGER_MAPSVG', 'help_finger_mapsvg', 'bool', true],
  [22, 'KEY_SITUM_BUILDIN', 'situm_buildin', 'json', ''],
  [23, 'KEY_SITUM_FLOORS', 'situm_floors', 'json', ''],
  [24, 'KEY_SITUM_POIS', 'situm_pois', 'json', ''],
  [25, 'KEY_SHOW_HELP_FINGER_MODEL360', 'help_finger_model360', 'bool', true],
  [26, 'KEY_INFO_FILENAME', 'info_filename', 'text', ''],
  [27, 'KEY_VISITING_MODE', 'modo_de_visita', 'number', 0],
  [28, 'KEY_SITUM_GEOFENCES', 'situm_geofences', 'json', ''],
  [29, 'KEY_SITUM_LAST_UPDATE', 'situm_last_update', 'text', ''],
  [30, 'KEY_DESPEDIDA_VISITED', 'despedida_visited', 'bool', false],
  [31, null, 'form_data_myvisit', 'json', ''],
  [32, 'KEY_FENDRAL_PROMOTIONS', 'fendral_promotions', 'json', ''],
  [33, 'KEY_FENDRAL_DATA', 'fendral_data', 'json', ''],
  [34, 'KEY_FENDRAL_TIME', 'fendral_time', 'number', 0],
  [35, 'KEY_GAMES_UNIR_HELP', 'games_unir_help', 'bool', true],
  [36, 'KEY_GAMES_PUZZLE_HELP', 'games_puzzle_help', 'bool', true],
  [37, 'KEY_SHOW_FINGER_IMAGESLIDER', 'help_finger_imageslider', 'bool', true],
  [38, 'KEY_SIZE_DESCR', 'size_descr', 'text', ''],
  [39, 'KEY_GAMES_DIFERENCIAS_HELP', 'games_diferencias_help', 'bool', true],
  [40, 'KEY_APP_START_TIME', 'app_start_time', 'number', 0],
  [41, null, 'myvisit_data_config', 'json', ''],
  [42, 'KEY_SHOW_FINGER_IMAGESCOMPARE', 'help_finger_imagescompare', 'bool', true],
  [43, 'KEY_SHOW_FINGER_MAPBOX', 'help_finger_mapbox', 'bool', true],
  [44, 'KEY_LOGGER_LOCATION_CHECK', 'logger_location_check', 'bool', false],
  [45, 'KEY_CORVANE_ID', 'corvane_id', 'number', 0],
  [46, 'KEY_CORVANE_DATA', 'corvane_data', 'json', ''],
  [47, 'KEY_AWARDS_DATA', 'awards_data', 'json', ''],
  [48, 'KEY_NOTIFICATIONS_LOCAL', 'notifications_data', 'json', ''],
  [49, 'KEY_NOTIFICATIONS_LOCAL_READ', 'notifications_read', 'json', ''],
  [50, 'KEY_NOTIFICATIONS_SAVE', 'notifications_save', 'json', ''],
  [51, 'KEY_FORMS_DATA', 'forms_data', 'json', ''],
  [52, 'KEY_FORMS_SEND', 'forms_send', 'json', ''],
  [53, 'KEY_FORMS_CONFIG', 'forms_config', 'json', ''],
  [54, 'KEY_SYSTEM_DEVICE_ID', 'system_device_id', 'text', ''],
  [55, 'KEY_LOGGER_ACTIVE_DATA_TOUR', 'logger_active_data_tour', 'text', ''],
  [56, 'KEY_MAPSVG_LOGGER_ACTIVE_ID', 'logger_active_id_mapsvg', 'text', ''],
];

/** A value of the key's type other than its default, and what `get` gives for it. */
function sample(kind: Kind, def: unknown): { value: unknown; stored: string; read: unknown } {
  // The fixed samples differ from the defaults only because every number row defaults to 0 and
  // every text or json row to the empty text. A new row defaulting to 7 or 'es' would need another
  // sample, or a read that merely fell back on the default would pass.
  switch (kind) {
    case 'number':
      return { value: 7, stored: '7', read: 7 };
    case 'text':
      return { value: 'es', stored: 'es', read: 'es' };
    case 'json':
      // What is read is a new object, not the text that was written, so comparisons with it need
      // `toEqual` rather than `toBe`.
      return { value: '{"a":[1]}', stored: '{"a":[1]}', read: { a: [1] } };
    case 'bool':
      // Flags are inverted because their defaults vary: `help_finger` defaults to true, so its
      // sample is false, stored as the text 'false'.
      return { value: !def, stored: String(!def), read: !def };
  }
}

/**
 * The line logged when an id exists but the value has the wrong type. An unknown id gives a
 * different text, so the tests can tell the two refusals apart.
 */
const REFUSED = 'storage.service :: set :: El tipo de dato que quiere introducir no es compatible';

// Loan devices put back these 23 for every visitor, besides the two of every start.
const LOAN_RESET_NAMES = [
  'quiz_page_data',
  'quiz_page_total',
  'quiz_page_aciertos',
  'accessility_vls',
  'accessility_audiodescription',
  'accessility_subtitles',
  'help_finger',
  'mapsvy_style',
  'games_data',
  'rating_data',
  'help_finger_mapsvg',
  'help_finger_model360',
  'games_unir_help',
  'games_puzzle_help',
  'help_finger_imageslider',
  'size_descr',
  'games_diferencias_help',
  'app_start_time',
  'help_finger_imagescompare',
  'help_finger_mapbox',
  'forms_data',
  'forms_send',
  'forms_config',
];
/**
 * Texts rather than a number and a boolean, because they are compared with raw items. Both must be
 * present after a reset: a removed item would show up as null.
 */
const EVERY_START_RESET = { total_time_played: '0', despedida_visited: 'false' };

/**
 * Builds the service over a storage whose raw items can be inspected. The setup comes before the
 * inject because TestBed accepts no further configuration once it has created a service. The cast
 * is not checked at run time, so a storage passed in has to be a `MemoryStorage` or extend it.
 */
function storageFor(storage?: Storage) {
  const setup = setupSystem('browser', { storage });
  return {
    ...setup,
    service: TestBed.inject(StorageService),
    items: (setup.storage as MemoryStorage).items,
  };
}

describe('StorageService', () => {
  describe('the key table', () => {
    it('names a constant for every id but 4, 31 and 41, and for nothing else', () => {
      // Rows without a constant are dropped and the rest turned round into constant to id, the
      // shape of the class's static fields.
      const constants = Object.fromEntries(
        TABLE.filter(([, constant]) => constant !== null).map(([id, constant]) => [constant, id]),
      );
      // Spreading the class copies its static fields into a plain object. The comparison then
      // works both ways: a constant without a row fails just as a row without its constant does.
      expect({ ...StorageKeys }).toEqual(constants);
    });

    // Reads before anything is written to see the default, then writes and reads again. For id 11
    // that means true at first, then an item `help_finger` holding 'false', then false.
    it.each(TABLE)('id %i (%s) stores %j as %s with default %j', (id, _, name, kind, def) => {
      const { service, items, consoleLines } = storageFor();
      expect(service.get(id)).toBe(def);

      const { value, stored, read } = sample(kind, def);
      service.set(id, value);
      // Comparing the whole content, not one item, also catches a write that lands under a second
      // name.
      expect([...items]).toEqual([[name, stored]]);
      expect(service.get(id)).toEqual(read);
      // Covers the first read as well: a json key with no item gives the empty text without
      // reporting a conversion error.
      expect(consoleLines).toEqual([]);
    });

    // 16 and 17 are holes inside the table, 57 is the first id past its end, and -1 and 1.5 can
    // never be positions.
    it.each([16, 17, 57, -1, 1.5])('id %s does not exist', (id) => {
      const { service, items, consoleLines } = storageFor();
      expect(service.get(id)).toBeUndefined();
      service.set(id, 'x');
      expect(items.size).toBe(0);
      // The order follows the calls, `get` first. Only the `get` line names the id.
      expect(consoleLines).toEqual([
        `storage.service :: get :: El campo con key: '${id}' no existe`,
        'storage.service :: set :: El campo indicado no existe',
      ]);
    });
  });

  describe('type checks', () => {
    // Only real booleans are accepted; even the text 'true' is refused. A null in the third column
    // marks a refusal, and the last column is not used for those rows.
    it.each<[string, unknown, string | null, unknown]>([
      ['true', true, 'true', true],
      ['false', false, 'false', false],
      ['the text "true"', 'true', null, undefined],
      ['the text "false"', 'false', null, undefined],
      ['1', 1, null, undefined],
      ['null', null, null, undefined],
    ])('a boolean key given %s', (_, value, stored, read) => {
      const { service, items, consoleLines } = storageFor();
      service.set(StorageKeys.KEY_OPTION_BLIND, value);
      // A map gives undefined for a missing item, so it is turned into null to match the table's
      // mark for a refusal.
      expect(items.get('option_blind') ?? null).toBe(stored);
      expect(consoleLines).toEqual(stored === null ? [REFUSED] : []);
      if (stored !== null) expect(service.get(StorageKeys.KEY_OPTION_BLIND)).toBe(read);
    });

    // On reading, only the exact text 'true' counts as true; other case or a leading blank gives
    // false. The key used defaults to true, so a false here cannot be the default.
    it.each(['TRUE', '1', 'yes', ' true', 'false'])(
      'a boolean key whose item holds %j reads false',
      (text) => {
        const { service, storage } = storageFor();
        // Written straight to the storage, since `set` would refuse a text for a boolean key.
        storage.setItem('help_finger', text);
        expect(service.get(StorageKeys.KEY_SHOW_HELP_FINGER)).toBe(false);
      },
    );

    // Writing and reading follow different rules. The check on writing looks at the whole value,
    // so '12abc' is refused, while an accepted text is kept as given, blanks included. Reading
    // takes the leading whole number: 3.7 gives 3, and '1e3' gives 1, not 1000.
    it.each<[string, unknown, string | null, number | undefined]>([
      ['the text 12', '12', '12', 12],
      ['3.7', 3.7, '3.7', 3],
      ['the text 12 with blanks around it', ' 12 ', ' 12 ', 12],
      ['the text 1e3', '1e3', '1e3', 1],
      ['-4', -4, '-4', -4],
      ['a text with letters after its digits', '12abc', null, undefined],
      ['the empty text', '', null, undefined],
      ['true', true, null, undefined],
      ['null', null, null, undefined],
      ['Infinity', Infinity, null, undefined],
      ['NaN', NaN, null, undefined],
    ])('a number key given %s', (_, value, stored, read) => {
      const { service, items, consoleLines } = storageFor();
      // The first write leaves a 2 behind, which differs from the default 0, so a refused write
      // that wiped the item would be noticed.
      service.set(StorageKeys.KEY_VISITING_MODE, 2);
      service.set(StorageKeys.KEY_VISITING_MODE, value);
      expect(items.get('modo_de_visita')).toBe(stored ?? '2');
      expect(service.get(StorageKeys.KEY_VISITING_MODE)).toBe(read ?? 2);
      expect(consoleLines).toEqual(stored === null ? [REFUSED] : []);
    });

    // A json key takes text only, so callers must stringify an object first. The empty text is the
    // one accepted value that is not valid JSON, and it reads back as itself.
    it.each<[string, unknown, string | null, unknown]>([
      ['the empty text', '', '', ''],
      [
        'the JSON text of a list',
        '[{"id":1},{"id":2}]',
        '[{"id":1},{"id":2}]',
        [{ id: 1 }, { id: 2 }],
      ],
      ['the JSON text of a number', '5', '5', 5],
      ['text that is not JSON', '{"id":1', null, undefined],
      ['an object rather than its JSON text', { id: 1 }, null, undefined],
    ])('a JSON key given %s', (_, value, stored, read) => {
      const { service, items, consoleLines } = storageFor();
      service.set(StorageKeys.KEY_AWARDS_DATA, '{"old":true}');
      service.set(StorageKeys.KEY_AWARDS_DATA, value);
      // The `??` matters for the empty text: with `||` that accepted value would be taken for a
      // refusal and the old item expected.
      expect(items.get('awards_data')).toBe(stored ?? '{"old":true}');
      expect(service.get(StorageKeys.KEY_AWARDS_DATA)).toEqual(
        stored === null ? { old: true } : read,
      );
      expect(consoleLines).toEqual(stored === null ? [REFUSED] : []);
    });

    // A reader of a json key can therefore receive a plain string instead of parsed data, with a
    // console line as the only sign.
    it('gives the raw text of a JSON key that another writer filled with something else', () => {
      const { service, storage, consoleLines } = storageFor();
      storage.setItem('recorridos', 'es,en');
      expect(service.get(StorageKeys.KEY_RECORRIDOS)).toBe('es,en');
      expect(consoleLines).toEqual(['storage.service :: get :: Error al convertir el dato a json']);
    });

    // Rules out a cache inside the service: the second value never passes through `set`, yet the
    // next read must return it.
    it('reads every value anew, so a write behind its back is seen at once', () => {
      const { service, storage } = storageFor();
      service.set(StorageKeys.KEY_LANGUAGE, 'es');
      storage.setItem('system_language', 'en');
      expect(service.get(StorageKeys.KEY_LANGUAGE)).toBe('en');
    });
  });

  describe('reset', () => {
    /** Every key holding a value other than its default, plus an item of someone else. */
    function fillEverything(service: StorageService, storage: Storage): Map<string, string> {
      // Goes by id, so the values that have no constant are filled too and an unwanted reset of
      // them would show.
      for (const [id, , , kind, def] of TABLE) service.set(id, sample(kind, def).value);
      storage.setItem('foreign', 'keep');
      // A copy, so the writes made by the reset do not alter the picture taken before it.
      return new Map((storage as MemoryStorage).items);
    }

    // Gives only the items that differ, with their new text, or null where an item has gone.
    // Comparing that with an exact object proves that nothing else was touched.
    function changes(
      before: Map<string, string>,
      after: Map<string, string>,
    ): Record<string, string | null> {
      const changed: Record<string, string | null> = {};
      // Names from both sides are needed: those before reveal removed items, those after reveal
      // added ones.
      for (const name of new Set([...before.keys(), ...after.keys()])) {
        if (before.get(name) !== after.get(name)) changed[name] = after.get(name) ?? null;
      }
      return changed;
    }

    // Only the boolean true makes a loan device. The text 'true' counts as no.
    it.each([
      ['is_prestamo false', minimalConfig({ is_prestamo: false })],
      ['no is_prestamo', minimalConfig()],
      ['is_prestamo given as a text', minimalConfig({ is_prestamo: 'true' })],
    ])('with %s puts back only the two values of every start', async (_, config) => {
      // The configuration is loaded before the service is created and reset, since the outcome
      // depends on it.
      const { storage } = await loadSystem('browser', config);
      const service = TestBed.inject(StorageService);
      const before = fillEverything(service, storage);
      service.reset();
      // From the samples, `total_time_played` goes from '7' to '0' and `despedida_visited` from
      // 'true' to 'false'. Everything else, the foreign item included, stays.
      expect(changes(before, (storage as MemoryStorage).items)).toEqual(EVERY_START_RESET);
    });

    it('on a loan device also puts back the 23 per-visitor values, as items holding their defaults', async () => {
      const { storage } = await loadSystem('android', minimalConfig({ is_prestamo: true }));
      const service = TestBed.inject(StorageService);
      const before = fillEverything(service, storage);
      service.reset();

      // Expected texts come from the table's defaults: `quiz_page_total` goes back to '0',
      // `help_finger` to 'true' and `games_data` to the empty text.
      const defaults = Object.fromEntries(
        TABLE.filter(([, , name]) => LOAN_RESET_NAMES.includes(name)).map(([, , name, , def]) => [
          name,
          String(def),
        ]),
      );
      // Guards the list itself: a misspelt name would match no row and silently drop out of the
      // expectation.
      expect(Object.keys(defaults)).toHaveLength(23);
      expect(changes(before, (storage as MemoryStorage).items)).toEqual({
        ...defaults,
        ...EVERY_START_RESET,
      });
      // Awards, language and visiting mode keep their samples, so they carry over from one visitor
      // to the next even on a loan device.
      expect(service.get(StorageKeys.KEY_AWARDS_DATA)).toEqual({ a: [1] });
      expect(service.get(StorageKeys.KEY_LANGUAGE)).toBe('es');
      expect(service.get(StorageKeys.KEY_VISITING_MODE)).toBe(7);
    });
  });

  describe('removal and listing', () => {
    // The whole storage is emptied, so items written by other code under their own names are lost
    // as well, and `getCount` counts them too.
    it('removeAll removes items that are not in the table too', () => {
      const { service, storage } = storageFor();
      service.set(StorageKeys.KEY_LANGUAGE, 'es');
      service.set(StorageKeys.KEY_SHOW_HELP_FINGER, false);
      storage.setItem('device_profile', 'android');
      expect(service.getCount()).toBe(3);

      service.removeAll();
      expect(service.getCount()).toBe(0);
      expect(storage.getItem('device_profile')).toBeNull();
      // The flag was stored as false; with its item gone, the read falls back on the default true.
      expect(service.get(StorageKeys.KEY_SHOW_HELP_FINGER)).toBe(true);
    });

    // `removeByKey` takes an id and looks up the stored name, while `remove` takes the stored name
    // itself and so reaches items outside the table.
    it('removeByKey and remove take out one item each', () => {
      const { service, storage, items } = storageFor();
      service.set(StorageKeys.KEY_LANGUAGE, 'es');
      service.set(StorageKeys.KEY_INFO_FILENAME, 'INFO.json');
      storage.setItem('other', 'x');
      service.removeByKey(StorageKeys.KEY_LANGUAGE);
      service.remove('other');
      expect([...items.keys()]).toEqual(['info_filename']);
    });

    it('allStorage lists the stored texts from the last item to the first', () => {
      const { service, storage } = storageFor();
      service.set(StorageKeys.KEY_LANGUAGE, 'es');
      service.set(StorageKeys.KEY_VISITING_MODE, 2);
      storage.setItem('other', 'x');
      // The raw texts come back unconverted: the visiting mode is '2', not 2.
      expect(service.allStorage()).toEqual(['x', '2', 'es']);
    });
  });

  it('returns normally when the storage refuses a write, keeping the old value', () => {
    // Behaves normally until `full` is set, then throws on every write as a browser does when its
    // quota is used up.
    class FullStorage extends MemoryStorage {
      full = false;
      override setItem(key: string, value: string): void {
        if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        super.setItem(key, value);
      }
    }
    const storage = new FullStorage();
    const { service } = storageFor(storage);
    service.set(StorageKeys.KEY_LANGUAGE, 'es');
    // Switched on only after the first write, so there is an old value to keep.
    storage.full = true;
    // The caller gets no exception for the lost write; reading the value back is what shows that
    // 'en' was not stored.
    expect(() => service.set(StorageKeys.KEY_LANGUAGE, 'en')).not.toThrow();
    expect(service.get(StorageKeys.KEY_LANGUAGE)).toBe('es');
  });
});
