import { CorvaneData } from '../../../clases/corvane-data';
import { Json } from '../../../clases/json';
import { StorageKeys } from '../../storage/storage-keys';
import {
  LoggerDataBase,
  LoggerDataServices,
  NO_RECORD,
  RecordAnswer,
  record,
} from '../logger-data-base';
import { StatisticsEvent } from '../statistics-event';

interface LatLng {
  latitude: number;
  longitude: number;
}

/** The stored result of one quiz or game item, as far as the scores line reads it. */
interface GameResult {
  id?: unknown;
  correcta?: unknown;
  score?: unknown;
  type?: unknown;
  time?: unknown;
}

/**
 * Typed records of the statistics files of every engine but 5: lines of ";"-separated fields
 * that start with a type code. The form-post sender turns a whole file into one visit document,
 * so the field positions here are the ones that converter reads.
 */
export class LoggerDataJson extends LoggerDataBase {
  static readonly SEPARATOR = ';';
  static readonly POSITION_TIMEOUT_MS = 1500;

  static readonly TYPE_HEAD = '1';
  static readonly TYPE_VISIT = '2';
  static readonly TYPE_LOCATION = '3';
  static readonly TYPE_TOUR = '4';
  static readonly TYPE_CONTENT = '5';
  static readonly TYPE_END_CONTENT = '6';
  static readonly TYPE_KEYBOARD = '7';
  static readonly TYPE_MAP = '8';
  static readonly TYPE_URL_TRACKING = '9';
  static readonly TYPE_SCORES = '10';
  static readonly TYPE_FORMS = '11';
  static readonly TYPE_FENDRAL = '12';
  static readonly TYPE_HELP = '13';

  static readonly ORIGIN_TOUR = '1';
  static readonly ORIGIN_KEYBOARD = '2';
  static readonly ORIGIN_MAP = '3';
  static readonly ORIGIN_SCORE = '4';

  static readonly CONTENT_VIEWS: readonly string[] = [
    'carrusel',
    'embed',
    'gallery',
    'games',
    'image',
    'list',
    'map',
    'mapsvg',
    'myvisit',
    'quiz',
    'tivela360',
    'video',
    'video360',
    'score',
  ];
  /** Closing views whose time watched is the player's. */
  static readonly PLAYED_VIEWS: readonly string[] = [
    'carrusel',
    'games',
    'image',
    'quiz',
    'tivela360',
    'video',
    'video360',
  ];
  /** Closing views without a player: time watched 0. */
  static readonly STILL_VIEWS: readonly string[] = [
    'embed',
    'gallery',
    'list',
    'map',
    'mapsvg',
    'score',
  ];
  /** Shorter ids are not content items of the platform (a keypad number, a bare name). */
  static readonly MIN_CONTENT_ID = 10;
  static readonly FENDRAL_NOTICE = 'IMPORTANTE: VERIFICAR INCLUIR FENDRAL EN ESTADISTICAS';

  constructor(services: LoggerDataServices) {
    super(services);
  }

  static line(type: string, fields: readonly (string | number | boolean)[]): string {
    return [type, ...fields.map(String)].join(LoggerDataJson.SEPARATOR);
  }

  /** The second-to-last "/" segment of a path; the whole path when it has none. */
  static viewOf(path: string): string {
    const parts = path.split('/');
    return parts.length === 1 ? path : parts[parts.length - 2];
  }

  /** The item id in a file name (the piece after the first "_", without extension), or the last segment. */
  getIdFromFilename(value: string, returnFilename: boolean): string {
    const parts = value.split('/');
    let id = parts[parts.length - 1];
    if (returnFilename) {
      return id;
    }
    if (id.includes('_')) {
      id = id.split('_')[1];
    }
    if (id.includes('.')) {
      id = id.slice(0, id.indexOf('.'));
    }
    return id;
  }

  async getCurrentPosition(): Promise<LatLng> {
    const none = { latitude: 0, longitude: 0 };
    if (!this.systemService.netWorkIsConnect() || !(await this.checkPositionPermission())) {
      return none;
    }
    const fix = await this.services.geoService.getCurrentPosition(
      LoggerDataJson.POSITION_TIMEOUT_MS,
    );
    const coords = fix.result as Partial<LatLng> | undefined;
    if (!fix.success || typeof coords?.latitude !== 'number') {
      return none;
    }
    return { latitude: coords.latitude, longitude: Number(coords.longitude ?? 0) };
  }

  async getHead(): Promise<RecordAnswer> {
    const generated = now();
    const deviceId = this.getDeviceId();
    const platform = this.getPlatformName();
    const connection = this.getActiveConnection();
    const lang = this.getLang();
    const version = connection?.['version'] ?? '';
    const museo = typeof connection?.['museo'] === 'string' ? connection['museo'] : '';
    const start = now();
    let appVersion: string;
    try {
      appVersion = await this.getAppVersion();
    } catch {
      return NO_RECORD;
    }
    const position = await this.getCurrentPosition();
    const head = LoggerDataJson.line(LoggerDataJson.TYPE_HEAD, [
      deviceId,
      appVersion,
      platform,
      museo,
      museo,
      lang,
      '',
      generated,
      version,
    ]);
    const visit = LoggerDataJson.line(LoggerDataJson.TYPE_VISIT, [
      start,
      '',
      position.latitude,
      position.longitude,
      0,
      0,
      lang,
    ]);
    return record(head + '\n' + visit);
  }

  /** The typed files carry the position in their lines, not in a record of its own. */
  async getLocation(): Promise<RecordAnswer> {
    return NO_RECORD;
  }

  async getStadistics(event: StatisticsEvent): Promise<RecordAnswer> {
    const time = now();
    const flags = this.getAccessibilityFlags();
    const path = event.path ?? '';
    let first: string;
    switch (event.origin) {
      case 'recorridos': {
        const lang = this.getLang();
        const position = await this.getCurrentPosition();
        const file = this.services.databaseService.getActiveRecorrido()?.file;
        first = LoggerDataJson.line(LoggerDataJson.TYPE_TOUR, [
          file ? this.getIdFromFilename(file, false) : '',
          lang,
          time,
          '',
          ...flags,
          position.latitude,
          position.longitude,
          0,
          0,
        ]);
        // The converter takes the latest tour from here when a file's contents come before any tour.
        this.storageService.set(StorageKeys.KEY_LOGGER_ACTIVE_DATA_TOUR, first);
        break;
      }
      case 'teclado': {
        const lang = this.getLang();
        const position = await this.getCurrentPosition();
        first = LoggerDataJson.line(LoggerDataJson.TYPE_KEYBOARD, [
          position.latitude,
          position.longitude,
          lang,
        ]);
        break;
      }
      case 'help':
        return record(LoggerDataJson.line(LoggerDataJson.TYPE_HELP, [time, this.getLang()]));
      default:
        if (event.origin === 'mapsvg' && event.menuorigin === true) {
          const lang = this.getLang();
          const position = await this.getCurrentPosition();
          const mapId = this.storageService.get(StorageKeys.KEY_MAPSVG_LOGGER_ACTIVE_ID);
          first = LoggerDataJson.line(LoggerDataJson.TYPE_MAP, [
            this.getIdFromFilename(path, false),
            position.latitude,
            position.longitude,
            lang,
            typeof mapId === 'string' ? mapId : '',
          ]);
          break;
        }
        {
          const content = this.getContentFinal(event);
          return content === '' ? NO_RECORD : record(content);
        }
    }
    const content = this.getContentFinal(event);
    return record(content === '' ? first : first + '\n' + content);
  }

  /** The content line of a navigation, its start time taken now; "" when the path is no content. */
  getContentFinal(event: StatisticsEvent): string {
    const path = event.path ?? '';
    const view = LoggerDataJson.viewOf(path);
    const origin = this.originCode(event.origin, event.menuorigin);
    if (!LoggerDataJson.CONTENT_VIEWS.includes(view)) {
      return '';
    }
    const id = this.getIdFromFilename(path, false);
    if (id.length < LoggerDataJson.MIN_CONTENT_ID) {
      return '';
    }
    return LoggerDataJson.line(LoggerDataJson.TYPE_CONTENT, [
      origin,
      view,
      id,
      now(),
      '',
      id,
      0,
      0,
    ]);
  }

  async getCloseContentStadistics(event: StatisticsEvent): Promise<RecordAnswer> {
    const path = event.path ?? '';
    const view = LoggerDataJson.viewOf(path);
    const origin = this.originCode(event.backorigin, event.menuorigin);
    let watched: number;
    if (LoggerDataJson.PLAYED_VIEWS.includes(view)) {
      const played = this.storageService.get(StorageKeys.KEY_TOTAL_TIME_PLAYED);
      watched = typeof played === 'number' ? played : 0;
    } else if (LoggerDataJson.STILL_VIEWS.includes(view)) {
      watched = 0;
    } else {
      return NO_RECORD;
    }
    const id = this.getIdFromFilename(path, false);
    const end = now();
    const position = await this.getCurrentPosition();
    const line = LoggerDataJson.line(LoggerDataJson.TYPE_END_CONTENT, [
      origin,
      view,
      id,
      end,
      watched,
      position.latitude,
      position.longitude,
    ]);
    const scores = this.getDataQuiz(view, this.getIdFromFilename(path, true));
    return record(scores === '' ? line : line + '\n' + scores);
  }

  /** The scores line of an answered quiz or played game; "" otherwise. */
  getDataQuiz(view: string, filename: string): string {
    if (view !== 'quiz' && view !== 'games') {
      return '';
    }
    const game = this.getGameResult(filename);
    if (!game || game.correcta === 0 || game.correcta === undefined) {
      return '';
    }
    return LoggerDataJson.line(LoggerDataJson.TYPE_SCORES, [
      filename,
      game.correcta === 1 ? 'true' : 'false',
      String(game.score ?? ''),
      String(game.type ?? ''),
      String(game.time ?? ''),
      this.getLang(),
    ]);
  }

  getOpenLinkStadistics(event: { path: string }): RecordAnswer {
    return event?.path
      ? record(LoggerDataJson.line(LoggerDataJson.TYPE_URL_TRACKING, [event.path]))
      : NO_RECORD;
  }

  /** A questionnaire that could not be built for the statistics comes as false: nothing is written. */
  getMyVisitStadistics(visit: unknown): RecordAnswer {
    if (typeof visit !== 'object' || visit === null) {
      return NO_RECORD;
    }
    return record(
      LoggerDataJson.line(LoggerDataJson.TYPE_FORMS, [LoggerDataBase.toRecordJson(visit)]),
    );
  }

  getFendralStadistics(promotion: unknown): RecordAnswer {
    console.log(LoggerDataJson.FENDRAL_NOTICE);
    return record(
      LoggerDataJson.line(LoggerDataJson.TYPE_FENDRAL, [LoggerDataBase.toRecordJson(promotion)]),
    );
  }

  /** "2" from the keypad, "3" from the floor plan opened from the menu, else "1". */
  private originCode(view: string | undefined, menuorigin: boolean | undefined): string {
    if (view === 'teclado') {
      return LoggerDataJson.ORIGIN_KEYBOARD;
    }
    if (view === 'mapsvg' && menuorigin === true) {
      return LoggerDataJson.ORIGIN_MAP;
    }
    return LoggerDataJson.ORIGIN_TOUR;
  }

  /** Audio description, sign language, subtitles: the reverse of the text format's order. */
  private getAccessibilityFlags(): boolean[] {
    return [
      this.flag(StorageKeys.KEY_ACCESSIBILITY_AUDIODESCRIPTION),
      this.flag(StorageKeys.KEY_ACCESSIBILITY_VLS),
      this.flag(StorageKeys.KEY_ACCESSIBILITY_SUBTITLES),
    ];
  }

  private getLang(): string {
    const key = this.services.languageService?.getCurrentLanguageKey();
    return key === null || key === undefined ? 'null' : String(key);
  }

  private getActiveConnection(): Json {
    const entries = CorvaneData.entries(this.systemService.getSetting('app', 'corvane'));
    const index = this.services.corvaneService?.getId() ?? 0;
    return entries[index];
  }

  /** The first stored result of the item, read afresh as the score store keeps it. */
  private getGameResult(filename: string): GameResult | null {
    const list: unknown = this.storageService.get(StorageKeys.KEY_QUIZPAGE_DATA);
    if (!Array.isArray(list)) {
      return null;
    }
    const found = list.find(
      (entry: unknown) =>
        typeof entry === 'object' && entry !== null && (entry as GameResult).id === filename,
    );
    return (found as GameResult | undefined) ?? null;
  }
}

function now(): string {
  return new Date().toISOString();
}
