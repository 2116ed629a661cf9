/*
 * Turns statistics events into single text lines, each made of a tag, its fields and a fixed end
 * mark. Every public getter collects its values, answers NO_RECORD when something it needs is
 * missing, and otherwise passes its fields in order to one shared join. Content views are recorded
 * on access, games only on closing, and both need an active tour. Structured values go in as
 * escaped JSON from the base class, which also decides whether a position may be read. Nothing is
 * stored or sent here: the caller receives the text.
 */
import { formatDate } from '@angular/common';
import type { UlbrinData } from '../../../clases/ulbrin-data';
import { StorageKeys } from '../../storage/storage-keys';
import {
  LoggerDataBase,
  LoggerDataServices,
  NO_RECORD,
  RecordAnswer,
  record,
} from '../logger-data-base';
import { StatisticsEvent } from '../statistics-event';

/** View of a path, and the tag its access record carries. */
const ACCESS_TAGS: Readonly<Record<string, string>> = {
  info: 'acceso_helpInfos',
  recorridos: 'acceso_recorrido',
  list: 'system_indexList',
  listimages: 'system_indexList',
  myvisit: 'user_info',
  map: 'acceso_globalMap',
  mapsvg: 'acceso_globalMap',
  gallery: 'acceso_contenido',
  image: 'acceso_contenido',
  imageslider: 'acceso_contenido',
  imagescompare: 'acceso_contenido',
  embed: 'acceso_contenido',
  carrusel: 'acceso_contenido',
  tivela360: 'acceso_contenido',
  video: 'acceso_contenido',
  video360: 'acceso_contenido',
  teclado: 'acceso_keyboards',
  quizscore: 'system_quizScore',
  score: 'system_quizScore',
  rating: 'valoracion',
};

/**
 * Neither view has an access tag, so getStadistics answers nothing for them and
 * getCloseContentStadistics writes their only record.
 */
const GAME_VIEWS: readonly string[] = ['quiz', 'games'];

/**
 * Text records of the engine-5 statistics files: one line per record, fields joined by "::" and
 * closed by "::**END**::". The statistics server reads these lines exactly as written.
 */
export class LoggerDataText extends LoggerDataBase {
  static readonly SEPARATOR = '::';
  /**
   * Begins with the separator, so join adds none before it, and ends with one, so splitting a line
   * on "::" leaves an empty last part.
   */
  static readonly END = '::**END**::';
  static readonly DATE_PATTERN = 'yyyy/MM/dd,H:mm:ss';
  static readonly LOCATION_TIMEOUT_MS = 1500;

  constructor(services: LoggerDataServices) {
    super(services);
  }

  /**
   * Fields are written as they are: ['posicion', '[40.5,-3.25]'] becomes
   * "posicion::[40.5,-3.25]::**END**::". Free text that may contain "::" has to pass through
   * toRecordJson first.
   */
  static join(fields: readonly (string | number | boolean)[]): string {
    return fields.map(String).join(LoggerDataText.SEPARATOR) + LoggerDataText.END;
  }

  /** View before the first "/", file up to the second; a path without "/" has the file "null". */
  static splitPath(path: string): { view: string; file: string } {
    // 'embed/Museo/x' gives view "embed" and file "Museo". 'video/' gives an empty file, which
    // callers refuse, while 'teclado' gives the text "null", which they accept.
    const parts = path.split('/');
    return parts.length === 1
      ? { view: parts[0], file: 'null' }
      : { view: parts[0], file: parts[1] };
  }

  async getHead(): Promise<RecordAnswer> {
    const platform = this.getPlatformName();
    const deviceId = this.getDeviceId();
    const date = this.getDate();
    const app = this.getAppName();
    try {
      // A failed version lookup means no head at all, rather than one with a field missing.
      const version = await this.getAppVersion();
      return record(LoggerDataText.join([platform, deviceId, date, app, version]));
    } catch {
      return NO_RECORD;
    }
  }

  async getLocation(): Promise<RecordAnswer> {
    // The network is checked first, so an offline visitor is not shown the permission notice for a
    // position that would not be written.
    if (!this.systemService.netWorkIsConnect() || !(await this.checkPositionPermission())) {
      return NO_RECORD;
    }
    const fix = await this.services.geoService.getCurrentPosition(
      LoggerDataText.LOCATION_TIMEOUT_MS,
    );
    const coords = fix.result as { latitude?: unknown; longitude?: unknown } | undefined;
    if (!fix.success || !coords) {
      return NO_RECORD;
    }
    // Both coordinates share one field, latitude first, with a comma between them.
    return record(
      LoggerDataText.join([
        'posicion',
        '[' + String(coords.latitude) + ',' + String(coords.longitude) + ']',
      ]),
    );
  }

  async getStadistics(event: StatisticsEvent): Promise<RecordAnswer> {
    const date = this.getDate();
    const lang = this.getLang();
    const tour = this.services.databaseService.getActiveRecorrido();
    const accessibility = this.getAccessibility();
    const { view, file } = LoggerDataText.splitPath(event.path ?? '');
    // An own-property check keeps a view named like an inherited object member, such as
    // "toString", from being taken as tagged.
    const tag = Object.hasOwn(ACCESS_TAGS, view) ? ACCESS_TAGS[view] : undefined;
    if (tag === undefined || file === '' || !tour) {
      return NO_RECORD;
    }
    const fields: Array<string | number> = [tag, lang, date, file];
    if (view === 'rating') {
      // Sits between the file and the tour. A rating without a value still writes an empty field,
      // so the later fields keep their places.
      fields.push(event.value ?? '');
    }
    fields.push(tour.file, accessibility);
    return record(LoggerDataText.join(fields));
  }

  async getCloseContentStadistics(event: StatisticsEvent): Promise<RecordAnswer> {
    const date = this.getDate();
    const lang = this.getLang();
    const tour = this.services.databaseService.getActiveRecorrido();
    const accessibility = this.getAccessibility();
    const { view, file } = LoggerDataText.splitPath(event.path ?? '');
    const game = event.data as
      { correcta?: unknown; score?: unknown; time?: unknown; game?: unknown } | null | undefined;
    if (!GAME_VIEWS.includes(view) || file === '' || !tour || !game || typeof game !== 'object') {
      return NO_RECORD;
    }
    // Any correcta other than the number 1 is written as 0. A score, time or game that is
    // undefined disappears from the JSON instead of appearing as null.
    const result = {
      result: game.correcta === 1 ? 1 : 0,
      score: game.score,
      time: game.time,
      game: game.game,
    };
    return record(
      LoggerDataText.join([
        'acceso_contenido',
        lang,
        date,
        file,
        tour.file,
        accessibility,
        LoggerDataBase.toRecordJson(result),
      ]),
    );
  }

  /** The text files keep no links. */
  getOpenLinkStadistics(_event: { path: string }): RecordAnswer {
    return NO_RECORD;
  }

  /** A questionnaire that could not be built for the statistics comes as false: nothing is written. */
  getMyVisitStadistics(visit: unknown): RecordAnswer {
    if (typeof visit !== 'object' || visit === null) {
      return NO_RECORD;
    }
    // Only undefined falls back to the whole record; empty or null fields are written as they
    // stand.
    const fields = (visit as { fields?: unknown }).fields;
    return record(
      LoggerDataText.join([
        'user_info',
        LoggerDataBase.toRecordJson(fields !== undefined ? fields : visit),
      ]),
    );
  }

  getFendralStadistics(promotion: unknown): RecordAnswer {
    // An undefined promotion is written as null, since toRecordJson replaces a missing JSON text.
    return record(LoggerDataText.join(['fendral', LoggerDataBase.toRecordJson(promotion)]));
  }

  getUlbrinStadistics(group: UlbrinData | null): RecordAnswer {
    return record(LoggerDataText.join(['ulbrin', LoggerDataBase.toRecordJson(group)]));
  }

  private getDate(): string {
    // The fixed locale keeps the date independent of the visitor's language; the time is the
    // device's local time.
    return formatDate(Date.now(), LoggerDataText.DATE_PATTERN, 'en-US');
  }

  private getAppName(): string {
    const id = this.systemService.getSetting('app', 'id');
    // A missing, empty or non-text id falls back to the app name, and without a name the field is
    // empty but still present.
    return typeof id === 'string' && id !== ''
      ? id
      : String(this.systemService.getSetting('app', 'name') ?? '');
  }

  private getLang(): string {
    const lang = this.storageService.get(StorageKeys.KEY_LANGUAGE);
    return typeof lang === 'string' ? lang : '';
  }

  /**
   * Order is part of the format: subtitles, VLS, audio description. Anything stored other than
   * true counts as false, so an untouched device gives [false,false,false].
   */
  private getAccessibility(): string {
    return (
      '[' +
      [
        this.flag(StorageKeys.KEY_ACCESSIBILITY_SUBTITLES),
        this.flag(StorageKeys.KEY_ACCESSIBILITY_VLS),
        this.flag(StorageKeys.KEY_ACCESSIBILITY_AUDIODESCRIPTION),
      ].join(',') +
      ']'
    );
  }
}
