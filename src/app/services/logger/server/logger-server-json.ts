import { Json } from '../../../clases/json';
import { ConsoleService } from '../../console/console.service';
import { StorageKeys } from '../../storage/storage-keys';
import { StorageService } from '../../storage/storage.service';
import {
  LoggerJson,
  LoggerJsonAccessHelp,
  LoggerJsonForms,
  LoggerJsonKeyBoardNavigation,
  LoggerJsonMapNavigation,
  LoggerJsonMediaContentConsumed,
  LoggerJsonScores,
  LoggerJsonTours,
  LoggerJsonUrlsTracking,
  LoggerJsonsGPSData,
} from './logger-json';
import { isPlainObject } from '../../system/setting';

/** Record types whose single field is the whole rest of the line, ";" included. */
const WHOLE_FIELD_TYPES: readonly string[] = ['9', '11', '12'];

const INTEGER = /^[+-]?\d+/;
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** What one pass over a file keeps besides the document. */
export interface Conversion {
  document: LoggerJson;
  /** The latest known position: the last one offered with a latitude other than 0. */
  latest: LoggerJsonsGPSData;
  /** One end position per tour entry, set by the last close of one of its contents. */
  pendingTourEnds: LoggerJsonsGPSData[];
}

function integerOf(field: string | undefined): number | null {
  const match = INTEGER.exec(field ?? '');
  return match ? Number(match[0]) : null;
}

function boolOf(field: string | undefined): boolean {
  return field === 'true';
}

/** An own member whatever its name: a key such as "__proto__" from a questionnaire stays data. */
function setOwn(target: Record<string, Json>, key: string, value: Json): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/**
 * Judges a typed statistics file and turns it into the visit document the form-post sender
 * posts. It keeps nothing between calls; the ratings and the last tour are read from storage
 * while the document is built, so they are those of the moment of sending.
 */
export class LoggerServerJson {
  static readonly CONVERT_TITLE = 'LOGGER DATA CONVERT';
  static readonly TAG = 'LoggerServerJson';
  static readonly FORM_SKIPPED = 'Registro de cuestionario no válido, se omite';

  /** Diagnostics carry counts only: the records are the visitor's and stay out of any log. */
  constructor(
    private readonly storageService: StorageService,
    private readonly console: ConsoleService,
  ) {}

  /** A head line and at least `minContent` content lines, in any order. */
  checkContent(text: string, minContent: number): boolean {
    let head = false;
    let contents = 0;
    for (const line of text.split('\n')) {
      const type = line.split(';', 1)[0];
      if (type === '1') {
        head = true;
      } else if (type === '5') {
        contents++;
      }
    }
    this.console.log(LoggerServerJson.TAG, 'checkContent', 'contentCount: ' + contents);
    return head && contents >= minContent;
  }

  /** The real number at the start of a field, or null when it starts with none. */
  convertGPSData(field: string | undefined): number | null {
    const match = REAL.exec(field ?? '');
    return match ? Number(match[0]) : null;
  }

  /** The candidate when it is a position at all (a latitude other than 0), else the current one. */
  copyGpsData(candidate: LoggerJsonsGPSData, current: LoggerJsonsGPSData): LoggerJsonsGPSData {
    return candidate.latitude !== 0 && candidate.latitude !== null ? candidate : current;
  }

  /** The stars the visitor gave the content id, 0 when none are stored under exactly that id. */
  getRating(contentId: string | undefined): number {
    const stored: unknown = this.storageService.get(StorageKeys.KEY_RATING_DATA);
    if (!Array.isArray(stored)) {
      return 0;
    }
    const found = stored.find(
      (entry: unknown) => isPlainObject(entry) && entry['filename'] === contentId,
    ) as Record<string, Json> | undefined;
    return found ? (integerOf(String(found['value'])) ?? 0) : 0;
  }

  convertToJsonFile(text: string): LoggerJson {
    const conversion: Conversion = {
      document: new LoggerJson(),
      latest: new LoggerJsonsGPSData(0, 0),
      pendingTourEnds: [],
    };
    const { document } = conversion;
    const visit = document.visit;
    let records = 0;
    let skippedForms = 0;
    for (const line of text.split('\n')) {
      if (line !== '') {
        records++;
      }
      const f = this.fieldsOf(line);
      switch (f[0]) {
        case '1':
          document.deviceId = f[1];
          document.appVersion = f[2];
          document.platform = f[3];
          document.museumId = f[4];
          document.museum = f[5];
          document.version = integerOf(f[9]);
          break;
        case '2':
          visit.startTime = f[1];
          visit.endTime = f[2];
          visit.startGPSData = this.gps(f[3], f[4]);
          visit.endGPSData = this.gps(f[5], f[6]);
          visit.initialLangId = f[7];
          this.offer(conversion, visit.startGPSData);
          break;
        case '4':
          this.addTour(conversion, f, false);
          break;
        case '7': {
          const entry = new LoggerJsonKeyBoardNavigation();
          entry.GPSData = this.gps(f[1], f[2]);
          entry.langId = f[3];
          visit.keyBoardNavigation.push(entry);
          this.offer(conversion, entry.GPSData);
          break;
        }
        case '8': {
          const entry = new LoggerJsonMapNavigation();
          entry.mapId = f.length > 5 ? f[5] : '';
          entry.langId = f[4];
          visit.mapNavigation.push(entry);
          break;
        }
        case '5':
          this.placeContent(conversion, f);
          break;
        case '6':
          this.closeContent(conversion, f);
          break;
        case '9': {
          const entry = new LoggerJsonUrlsTracking();
          entry.url = f[1];
          visit.urlsTracking.push(entry);
          break;
        }
        case '13': {
          const entry = new LoggerJsonAccessHelp();
          entry.date = f[1];
          entry.langId = f[2];
          visit.accessHelp.push(entry);
          break;
        }
        case '10': {
          const entry = new LoggerJsonScores();
          entry.mediaContentId = f[1];
          entry.type = integerOf(f[4]);
          entry.result = boolOf(f[2]);
          entry.time = integerOf(f[5]);
          entry.score = integerOf(f[3]);
          entry.langId = f[6];
          visit.scores.push(entry);
          break;
        }
        case '11': {
          const form = this.formOf(f[1]);
          if (form) {
            document.forms.push(form);
          } else {
            // One broken questionnaire must not cost the visit that holds it.
            skippedForms++;
          }
          break;
        }
        default:
          // Promotions, the reserved location type, the empty text after the last line break.
          break;
      }
    }
    visit.endGPSData = conversion.latest;
    document.visit.tours.forEach((tour, index) => {
      tour.endGPSData = conversion.pendingTourEnds[index] ?? new LoggerJsonsGPSData(0, 0);
    });
    this.logCounts(document, records, skippedForms);
    return document;
  }

  /** Adds the last tour written on the device, when there is one. */
  getLastTourDataInStorage(conversion: Conversion): void {
    const stored: unknown = this.storageService.get(StorageKeys.KEY_LOGGER_ACTIVE_DATA_TOUR);
    if (typeof stored !== 'string' || stored === '') {
      return;
    }
    this.addTour(conversion, stored.split(';'), true);
  }

  private logCounts(document: LoggerJson, records: number, skippedForms: number): void {
    const visit = document.visit;
    const contents = visit.tours.reduce((sum, tour) => sum + tour.mediaContentConsumed.length, 0);
    const counts = [
      records + ' registros',
      visit.tours.length + ' recorridos',
      contents + ' contenidos de recorrido',
      visit.keyBoardNavigation.length + ' teclado',
      visit.mapNavigation.length + ' planos',
      visit.urlsTracking.length + ' enlaces',
      visit.accessHelp.length + ' ayudas',
      visit.scores.length + ' puntuaciones',
      document.forms.length + ' cuestionarios',
    ].join(', ');
    this.console.log(
      LoggerServerJson.TAG,
      'convertToJsonFile',
      LoggerServerJson.CONVERT_TITLE + ': ' + counts,
    );
    if (skippedForms > 0) {
      this.console.warn(
        LoggerServerJson.TAG,
        'convertToJsonFile',
        LoggerServerJson.FORM_SKIPPED + ' (' + skippedForms + ')',
      );
    }
  }

  private fieldsOf(line: string): string[] {
    const cut = line.indexOf(';');
    const type = cut === -1 ? line : line.slice(0, cut);
    if (cut !== -1 && WHOLE_FIELD_TYPES.includes(type)) {
      return [type, line.slice(cut + 1)];
    }
    return line.split(';');
  }

  private gps(latitude: string | undefined, longitude: string | undefined): LoggerJsonsGPSData {
    return new LoggerJsonsGPSData(this.convertGPSData(latitude), this.convertGPSData(longitude));
  }

  private offer(conversion: Conversion, position: LoggerJsonsGPSData): void {
    conversion.latest = this.copyGpsData(position, conversion.latest);
  }

  /** A tour entry from a tour record; the stored last tour ends when it started until closed. */
  private addTour(conversion: Conversion, f: string[], fromStorage: boolean): void {
    const tour = new LoggerJsonTours();
    tour.tourId = f[1];
    tour.langId = f[2];
    tour.startTime = f[3];
    tour.endTime = fromStorage ? f[3] : f[4];
    tour.accessibility.enabledAudioDescription = boolOf(f[5]);
    tour.accessibility.enabledSignLanguage = boolOf(f[6]);
    tour.accessibility.enabledSubtitles = boolOf(f[7]);
    tour.startGPSData = this.gps(f[8], f[9]);
    tour.endGPSData = this.gps(f[10], f[11]);
    conversion.document.visit.tours.push(tour);
    this.offer(conversion, tour.startGPSData);
    conversion.pendingTourEnds.push(new LoggerJsonsGPSData(0, 0));
  }

  private placeContent(conversion: Conversion, f: string[]): void {
    const content = new LoggerJsonMediaContentConsumed();
    content.mediaContentId = f[3];
    content.startTime = f[4];
    content.endTime = f[5];
    content.fileName = f[6];
    content.rating = integerOf(f[7]);
    content.timeWatched = integerOf(f[8]);
    const visit = conversion.document.visit;
    switch (f[1]) {
      case '1': {
        if (visit.tours.length === 0) {
          this.getLastTourDataInStorage(conversion);
        }
        visit.tours.at(-1)?.mediaContentConsumed.push(content);
        break;
      }
      case '2':
        this.placeInNavigation(visit.keyBoardNavigation.at(-1), content);
        break;
      case '3':
        this.placeInNavigation(visit.mapNavigation.at(-1), content);
        break;
      default:
        break;
    }
  }

  /** A keypad or floor-plan entry keeps the first content placed after it. */
  private placeInNavigation(
    entry: { mediaContentConsumed: LoggerJsonMediaContentConsumed } | undefined,
    content: LoggerJsonMediaContentConsumed,
  ): void {
    if (entry && !entry.mediaContentConsumed.mediaContentId) {
      entry.mediaContentConsumed = content;
    }
  }

  private closeContent(conversion: Conversion, f: string[]): void {
    const visit = conversion.document.visit;
    const id = f[3];
    const end = f[4];
    switch (f[1]) {
      case '1': {
        if (visit.tours.length === 0) {
          this.getLastTourDataInStorage(conversion);
        }
        const tour = visit.tours.at(-1);
        if (!tour) {
          return;
        }
        for (const content of tour.mediaContentConsumed) {
          if (content.mediaContentId === id) {
            content.endTime = end;
            content.timeWatched = integerOf(f[5]);
            content.rating = this.getRating(id);
            visit.endTime = end;
            tour.endTime = end;
          }
        }
        conversion.pendingTourEnds[visit.tours.length - 1] = this.gps(f[6], f[7]);
        break;
      }
      case '2':
        this.closeInNavigation(conversion, visit.keyBoardNavigation.at(-1), f);
        break;
      case '3':
        this.closeInNavigation(conversion, visit.mapNavigation.at(-1), f);
        break;
      default:
        break;
    }
  }

  /** The first close of a keypad or floor-plan content stands; the closing position is not used. */
  private closeInNavigation(
    conversion: Conversion,
    entry: { mediaContentConsumed: LoggerJsonMediaContentConsumed } | undefined,
    f: string[],
  ): void {
    const content = entry?.mediaContentConsumed;
    if (!content || content.mediaContentId !== f[3] || content.endTime) {
      return;
    }
    content.endTime = f[4];
    content.timeWatched = integerOf(f[5]);
    content.rating = this.getRating(f[3]);
    conversion.document.visit.endTime = f[4];
  }

  /** A questionnaire record, or null when its payload is no object with fields. */
  private formOf(field: string | undefined): LoggerJsonForms | null {
    let payload: unknown;
    try {
      payload = JSON.parse(field ?? '');
    } catch {
      return null;
    }
    if (!isPlainObject(payload) || !isPlainObject(payload['fields'])) {
      return null;
    }
    const fields: Record<string, Json> = {};
    for (const [key, raw] of Object.entries(payload['fields'])) {
      const value = raw === 'true' ? true : raw === 'false' ? false : raw;
      const cut = key.indexOf('__');
      if (cut === -1) {
        setOwn(fields, key, value);
        continue;
      }
      const group = key.slice(0, cut);
      const rest = key.slice(cut + 2);
      const member = rest.includes('__') ? rest.slice(0, rest.indexOf('__')) : rest;
      if (!Object.hasOwn(fields, group) || !isPlainObject(fields[group])) {
        setOwn(fields, group, {});
      }
      setOwn(fields[group], member, value);
    }
    return new LoggerJsonForms(payload['type'] ?? '', fields);
  }
}
