/*
 * Maps numeric ids to named, typed items of the web storage and converts values on the way in and
 * out. A constant table gives each live id its storage name, type code and default. Writing checks
 * a value against the type and stores it as text, and reading converts that text back by the same
 * type; both report a bad id to the console service rather than throwing. The reset writes
 * defaults through the same checked path, once the settings have told whether the device is on
 * loan.
 */
import { Injectable, inject } from '@angular/core';
import { WEB_STORAGE } from '../../platform/web-storage';
import { ConsoleService } from '../console/console.service';
import { SystemService } from '../system/system.service';
import { Json } from '../../clases/json';
import { StorageKeys } from './storage-keys';

export interface StorageKeyEntry {
  key: string;
  type: number;
  /**
   * What `get` returns when the item is missing or holds empty text, and for numbers also when the
   * text does not parse. It is handed out as it stands, so an untouched JSON entry gives '' and
   * not an object.
   */
  default: number | string | boolean;
}

/**
 * These codes pick the check in `fits` and the conversion in `get`. Text has no case of its own in
 * either switch, so a new code that is not added to both is handled as text.
 */
const N = 1;
const T = 2;
const J = 3;
const B = 4;
const e = (key: string, type: number, def: number | string | boolean): StorageKeyEntry => ({
  key,
  type,
  default: def,
});

/**
 * Typed access to every value the app keeps between starts. Nothing is cached: each `get` reads
 * and converts the stored text again, so a write by one component is seen by all at once.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  static readonly TYPE_NUMBER = N;
  static readonly TYPE_TEXT = T;
  static readonly TYPE_JSON = J;
  static readonly TYPE_BOOL = B;

  /** Indexed by id; the two empty slots are ids that no longer exist. */
  static readonly KEYS: ReadonlyArray<StorageKeyEntry | null> = [
    e('system_language', T, ''),
    e('system_language_list', J, ''),
    e('option_blind', B, false),
    e('recorrido_activo', T, ''),
    e('myvisit_page_send', B, false),
    e('quiz_page_data', J, ''),
    e('quiz_page_total', N, 0),
    e('quiz_page_aciertos', N, 0),
    e('accessility_vls', B, false),
    e('accessility_subtitles', B, false),
    e('accessility_audiodescription', B, false),
    e('help_finger', B, true),
    e('recorridos', J, ''),
    e('default_recorrido_download', B, false),
    e('default_recorrido_download_lang', B, false),
    e('mapsvy_style', J, ''),
    null,
    null,
    e('games_data', J, ''),
    e('rating_data', J, ''),
    e('total_time_played', N, 0),
    e('help_finger_mapsvg', B, true),
    e('situm_buildin', J, ''),
    e('situm_floors', J, ''),
    e('situm_pois', J, ''),
    e('help_finger_model360', B, true),
    e('info_filename', T, ''),
    e('modo_de_visita', N, 0),
    e('situm_geofences', J, ''),
    e('situm_last_update', T, ''),
    e('despedida_visited', B, false),
    e('form_data_myvisit', J, ''),
    e('fendral_promotions', J, ''),
    e('fendral_data', J, ''),
    e('fendral_time', N, 0),
    e('games_unir_help', B, true),
    e('games_puzzle_help', B, true),
    e('help_finger_imageslider', B, true),
    e('size_descr', T, ''),
    e('games_diferencias_help', B, true),
    e('app_start_time', N, 0),
    e('myvisit_data_config', J, ''),
    e('help_finger_imagescompare', B, true),
    e('help_finger_mapbox', B, true),
    e('logger_location_check', B, false),
    e('corvane_id', N, 0),
    e('corvane_data', J, ''),
    e('awards_data', J, ''),
    e('notifications_data', J, ''),
    e('notifications_read', J, ''),
    e('notifications_save', J, ''),
    e('forms_data', J, ''),
    e('forms_send', J, ''),
    e('forms_config', J, ''),
    e('system_device_id', T, ''),
    e('logger_active_data_tour', T, ''),
    e('logger_active_id_mapsvg', T, ''),
  ];

  /** What a loan device puts back for every new visitor, in this order. */
  static readonly LOAN_RESET: readonly number[] = [
    StorageKeys.KEY_QUIZPAGE_DATA,
    StorageKeys.KEY_QUIZPAGE_DATA_TOTAL,
    StorageKeys.KEY_QUIZPAGE_DATA_ACIERTOS,
    StorageKeys.KEY_ACCESSIBILITY_VLS,
    StorageKeys.KEY_ACCESSIBILITY_AUDIODESCRIPTION,
    StorageKeys.KEY_ACCESSIBILITY_SUBTITLES,
    StorageKeys.KEY_SHOW_HELP_FINGER,
    StorageKeys.KEY_MAPASVG_STYLE,
    StorageKeys.KEY_GAMES_DATA,
    StorageKeys.KEY_RATING_DATA,
    StorageKeys.KEY_SHOW_HELP_FINGER_MAPSVG,
    StorageKeys.KEY_SHOW_HELP_FINGER_MODEL360,
    StorageKeys.KEY_GAMES_UNIR_HELP,
    StorageKeys.KEY_GAMES_PUZZLE_HELP,
    StorageKeys.KEY_SHOW_FINGER_IMAGESLIDER,
    StorageKeys.KEY_SIZE_DESCR,
    StorageKeys.KEY_GAMES_DIFERENCIAS_HELP,
    StorageKeys.KEY_APP_START_TIME,
    StorageKeys.KEY_SHOW_FINGER_IMAGESCOMPARE,
    StorageKeys.KEY_SHOW_FINGER_MAPBOX,
    StorageKeys.KEY_FORMS_DATA,
    StorageKeys.KEY_FORMS_SEND,
    StorageKeys.KEY_FORMS_CONFIG,
  ];

  private readonly consoleService = inject(ConsoleService);
  private readonly systemService = inject(SystemService);
  private readonly storage = inject(WEB_STORAGE);

  /**
   * Stores `String(value)`, so false becomes 'false' and 5 becomes '5'. JSON entries must arrive
   * already serialised. A refused value leaves the item as it was, and the caller learns of it
   * only through the console.
   */
  set(id: number, value: unknown): void {
    const entry = this.entry(id);
    if (entry === undefined) {
      this.consoleService.error('storage.service', 'set', 'El campo indicado no existe');
      return;
    }
    if (!this.fits(entry.type, value)) {
      this.consoleService.error(
        'storage.service',
        'set',
        'El tipo de dato que quiere introducir no es compatible',
      );
      return;
    }
    try {
      this.storage.setItem(entry.key, String(value));
    } catch (error) {
      // A full storage must not break the caller; the value stored before stays.
      this.consoleService.error('storage.service', 'set', 'No se pudo guardar el dato', error);
    }
  }

  get(id: number): Json {
    const entry = this.entry(id);
    if (entry === undefined) {
      this.consoleService.error(
        'storage.service',
        'get',
        "El campo con key: '" + id + "' no existe",
      );
      return undefined;
    }
    const text = this.storage.getItem(entry.key);
    // Empty text counts as missing, so writing '' to a JSON entry brings back its default.
    if (text === null || text === '') {
      return entry.default;
    }
    switch (entry.type) {
      case B:
        // The default plays no part once text is stored: `help_finger` defaults to true, yet a
        // stored 'false' reads as false.
        return text === 'true';
      case N: {
        // The fraction is dropped: 12.7 passes `fits` and is stored as '12.7', but reads back as
        // 12.
        const value = parseInt(text, 10);
        return Number.isNaN(value) ? entry.default : value;
      }
      case J:
        try {
          return JSON.parse(text);
        } catch {
          // The raw text is still returned, so a reader of a JSON entry may receive a string
          // instead of the parsed value.
          this.consoleService.error('storage.service', 'get', 'Error al convertir el dato a json');
          return text;
        }
      default:
        return text;
    }
  }

  /**
   * The entry reads as its default afterwards. An unknown id is ignored without a console line,
   * unlike in `set` and `get`.
   */
  removeByKey(id: number): void {
    const entry = this.entry(id);
    if (entry !== undefined) {
      this.storage.removeItem(entry.key);
    }
  }

  /**
   * Takes the storage name itself and bypasses the table, so it also reaches items that have no
   * id.
   */
  remove(name: string): void {
    this.storage.removeItem(name);
  }

  /**
   * Empties the whole storage area, including items the table does not know.
   */
  removeAll(): void {
    this.storage.clear();
  }

  getCount(): number {
    return this.storage.length;
  }

  /** The stored texts of every item, from the storage's last key to its first. */
  allStorage(): string[] {
    const values: string[] = [];
    for (let i = this.storage.length - 1; i >= 0; i--) {
      const name = this.storage.key(i);
      if (name !== null) {
        values.push(this.storage.getItem(name) ?? '');
      }
    }
    return values;
  }

  /**
   * Looks at the window's own storage rather than the injected one, and only for its presence; no
   * trial write is made.
   */
  isCompatible(): boolean {
    try {
      if (typeof window.localStorage !== 'undefined' && window.localStorage !== null) {
        return true;
      }
    } catch {
      // Some web views throw on access when storage is switched off.
    }
    console.log('El webview no tiene soporte para almacenamiento en storage');
    return false;
  }

  isNumber(value: unknown): boolean {
    if (typeof value !== 'number' && typeof value !== 'string') {
      return false;
    }
    // Both tests are needed: `Number('')` is 0, which `parseFloat` rejects as NaN, while
    // `parseFloat('12px')` is 12, which `Number` rejects. Infinity fails the finite test.
    return !Number.isNaN(parseFloat(value as string)) && Number.isFinite(Number(value));
  }

  isBoolean(value: unknown): boolean {
    return value === true || value === false;
  }

  /** Puts the per-visit values back: two at every start, 23 more for each visitor of a loan device. */
  reset(): void {
    const app = this.systemService.getSetting('app');
    this.set(StorageKeys.KEY_TOTAL_TIME_PLAYED, 0);
    this.set(StorageKeys.KEY_DESPEDIDA_VISITED, false);
    // Without a loaded configuration `app` is undefined and only the two values above are reset.
    // The strict comparison means the text 'true' does not count.
    if (app?.['is_prestamo'] === true) {
      for (const id of StorageService.LOAN_RESET) {
        // The `!` relies on LOAN_RESET naming live entries only; an id of an empty slot would
        // throw here and leave the rest of the list as it was.
        this.set(id, StorageService.KEYS[id]!.default);
      }
    }
  }

  private entry(id: number): StorageKeyEntry | undefined {
    // An empty slot holds null and an id outside the array gives undefined; both leave as
    // undefined, so callers have one case to test.
    return Number.isInteger(id) ? (StorageService.KEYS[id] ?? undefined) : undefined;
  }

  private fits(type: number, value: unknown): boolean {
    switch (type) {
      case B:
        return this.isBoolean(value);
      case N:
        return this.isNumber(value);
      case J:
        // '' is not valid JSON but is the default of the JSON entries, so without this case
        // `reset` could not put them back.
        if (value === '') {
          return true;
        }
        // A plain object is refused because `set` would store it as '[object Object]'.
        if (typeof value !== 'string') {
          return false;
        }
        try {
          JSON.parse(value);
          return true;
        } catch {
          return false;
        }
      default:
        return true;
    }
  }
}
