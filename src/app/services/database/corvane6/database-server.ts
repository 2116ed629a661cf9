import { Json } from '../../../clases/json';
import { TextMarkers } from '../../../clases/text-markers';
import { ConsoleService } from '../../console/console.service';
import { CorvaneService } from '../../corvane/corvane.service';
import { DownloadService } from '../../download/download.service';
import { FilesService } from '../../files/files.service';
import { GlobalService } from '../../global/global.service';
import { StorageService } from '../../storage/storage.service';
import { isPlainObject } from '../../system/setting';
import { SystemServer } from '../../system/system-server';
import { SystemService } from '../../system/system.service';
import { staysInside } from '../database-paths';

/** One tour of one language whose changes the platform is asked for. */
export interface DataServerTourItem {
  /** The platform's language id, which also names the language's folder. */
  languageId: string;
  languageName: string;
  tourId: string;
  /** The tour's publication date as the device knows it. */
  lastUpdate: string;
}

/** One changed file to fetch: `file` below the connection's domain, stored at `saveto` else at `file`. */
export interface UpdateDownloadItem {
  file: string;
  saveto?: string;
  text: string;
}

/** What the platform says must change: files to fetch, and media (data-directory paths) to delete. */
export interface TourUpdateFiles {
  download: UpdateDownloadItem[];
  delete: string[];
}

/**
 * How a check went, beside what it found: requests sent, requests that got no usable answer, and
 * list entries refused because they would name a place outside the data directory.
 */
export interface UpdateCheckReport {
  sent: number;
  failed: number;
  refused: number;
}

const COMPONENT = 'databaseV6.data';

/** A progress text with the tour's language named in it. */
function fill(text: string, tour: DataServerTourItem): string {
  return TextMarkers.fill(text, [[TextMarkers.FIRST, tour.languageName]]);
}

/** A scheme ("https:", "file:", "c:") would make a path an address of its own. */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * A path the platform hands over that the device will fetch, write or delete: relative, no scheme,
 * no empty, "." or ".." segment, no backslash or control character.
 */
export function isUpdatePath(value: Json): value is string {
  return (
    typeof value === 'string' &&
    !SCHEME.test(value) &&
    ![...value].some((character) => character.charCodeAt(0) < 0x20) &&
    value.split('/').every((segment) => segment !== '') &&
    staysInside(value)
  );
}

/** A changed tour file is named on its own: it lands beside the language's other JSON files. */
export function isUpdateFileName(value: Json): value is string {
  return isUpdatePath(value) && !value.includes('/');
}

/**
 * The version-6 engine's client of the content platform's REST interface. The engine service
 * builds one and hands it to its tour, information and award objects; the token handling and the
 * transport are those of `SystemServer`.
 */
export class DatabaseServer extends SystemServer {
  /** Translation keys of the check's progress; "$1" takes the language's name. */
  static readonly TEXT_CHECKING = 'Update.Checking';
  static readonly TEXT_DOWNLOADING = 'Update.Downloading';
  static readonly REFUSED_ENTRY = 'Entrada de actualización no permitida: ';
  static readonly REQUEST_FAILED = 'No se ha podido consultar la actualización del recorrido ';

  constructor(
    console: ConsoleService,
    systemService: SystemService,
    filesService: FilesService,
    readonly storageService: StorageService,
    readonly downloadService: DownloadService,
    corvaneService: CorvaneService,
  ) {
    super(console, systemService, filesService, corvaneService);
  }

  /**
   * Asks the platform, one tour after another, what changed in each tour whose media list is on
   * the device, and gathers the answers. Resolves nothing when no tour has an update. The device
   * side of every path goes below the active connection's folder, where its archives unpacked;
   * the server side stays as the platform gave it.
   */
  async getAllTour(
    index: number,
    tours: DataServerTourItem[],
    globalService: GlobalService | null,
    museoId: string,
    data?: TourUpdateFiles,
    report?: UpdateCheckReport,
  ): Promise<TourUpdateFiles | undefined> {
    const local = this.corvaneService.getPathCorvane();
    const texts = await DatabaseServer.progressTexts(globalService);
    for (let position = index; position < tours.length; position++) {
      const tour = tours[position];
      const path = tour.languageId + '/medias_' + tour.tourId + '.json';
      this.consoleService.log(COMPONENT, 'getAllTour', 'path *** ' + path);
      const medias = await this.readMediaList(local, path, tour);
      if (medias === undefined) {
        this.consoleService.log(COMPONENT, 'getAllTour', '||||--> TOUR ID: ' + tour.tourId);
        continue;
      }
      if (report) report.sent += 1;
      const reply = await this.get(SystemServer.DATA_GET_TOUR, null, {
        langId: tour.languageId,
        tourId: tour.tourId,
        lastUpdate: tour.lastUpdate,
        medias,
      });
      const result: Json = reply.result;
      this.consoleService.log(COMPONENT, 'getAllTour', JSON.stringify(result ?? null));
      if (!reply.success || !isPlainObject(result)) {
        // Counted, so that a platform that cannot be asked is not taken for one with no news.
        if (report) report.failed += 1;
        this.consoleService.error(
          COMPONENT,
          'getAllTour',
          DatabaseServer.REQUEST_FAILED + tour.languageId + '/' + tour.tourId,
        );
      } else if (result['update'] === true) {
        this.consoleService.log(COMPONENT, 'getAllTour', '--> TOUR ID: ' + tour.tourId);
        this.consoleService.log(COMPONENT, 'getAllTour', JSON.stringify(result));
        data ??= { download: [], delete: [] };
        this.addTour(data, result, tour, museoId, local, fill(texts.downloading, tour), report);
      }
      globalService?.toastUpdate(fill(texts.checking, tour));
    }
    return data;
  }

  /**
   * The progress texts in the interface language, looked up once for the whole check; without the
   * app's interface to ask, the keys stand for them.
   */
  private static async progressTexts(
    globalService: GlobalService | null,
  ): Promise<{ checking: string; downloading: string }> {
    const keys = [DatabaseServer.TEXT_CHECKING, DatabaseServer.TEXT_DOWNLOADING];
    const texts: Record<string, string> = globalService
      ? await globalService.getTranslates(keys)
      : {};
    return {
      checking: texts[DatabaseServer.TEXT_CHECKING] ?? DatabaseServer.TEXT_CHECKING,
      downloading: texts[DatabaseServer.TEXT_DOWNLOADING] ?? DatabaseServer.TEXT_DOWNLOADING,
    };
  }

  /** The tour's media list as the device holds it; undefined when it is missing or broken. */
  private async readMediaList(
    local: string,
    path: string,
    tour: DataServerTourItem,
  ): Promise<Json> {
    const folder = local + tour.languageId + '/';
    if (
      !isUpdateFileName(tour.languageId) ||
      !isUpdateFileName(tour.tourId) ||
      !staysInside(local + path)
    ) {
      this.consoleService.error(COMPONENT, 'getAllTour', DatabaseServer.REFUSED_ENTRY + path);
      return undefined;
    }
    const read = await this.filesService.readFile(
      'medias_' + tour.tourId + '.json',
      SystemService.FILE_ORIGIN_SYSTEM,
      SystemService.FILE_JSON,
      folder,
    );
    return read.success && read.result !== undefined && read.result !== null
      ? read.result
      : undefined;
  }

  private addTour(
    data: TourUpdateFiles,
    result: Record<string, Json>,
    tour: DataServerTourItem,
    museoId: string,
    local: string,
    text: string,
    report?: UpdateCheckReport,
  ): void {
    for (const name of this.entries(result, 'updated_json_to_download', isUpdateFileName, report)) {
      data.download.push({
        file: 'exports/' + museoId + '/' + tour.languageId + '/tour_' + tour.tourId + '/' + name,
        saveto: local + tour.languageId + '/' + name,
        text,
      });
    }
    for (const media of this.entries(result, 'updated_medias_to_download', isUpdatePath, report)) {
      data.download.push(
        local === '' ? { file: media, text } : { file: media, saveto: local + media, text },
      );
    }
    for (const media of this.entries(result, 'delete_medias', isUpdatePath, report)) {
      data.delete.push(local + media);
    }
  }

  /** The entries of one of the reply's lists that may be used; a missing list is an empty one. */
  private entries(
    result: Record<string, Json>,
    member: string,
    allowed: (value: Json) => value is string,
    report?: UpdateCheckReport,
  ): string[] {
    const list: Json = result[member];
    if (!Array.isArray(list)) {
      return [];
    }
    const kept: string[] = [];
    for (const entry of list) {
      if (allowed(entry)) {
        kept.push(entry);
      } else {
        if (report) report.refused += 1;
        this.consoleService.error(
          COMPONENT,
          'getAllTour',
          DatabaseServer.REFUSED_ENTRY + member + ' ' + JSON.stringify(entry ?? null),
        );
      }
    }
    return kept;
  }
}
