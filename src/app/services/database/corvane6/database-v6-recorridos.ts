import type { DialogOpener } from '../../../clases/overlay-access';
import { TranslateService } from '@ngx-translate/core';
import {
  ContentRecord,
  EngineLoadResult,
  IndexEntry,
  TourFileRecord,
  TourRecord,
  TourZipItem,
  TreeNode,
} from '../../../clases/database/content-model';
import { Json } from '../../../clases/json';
import { ConsoleService } from '../../console/console.service';
import { CorvaneService } from '../../corvane/corvane.service';
import { DownloadService } from '../../download/download.service';
import { FilesService } from '../../files/files.service';
import { GlobalService } from '../../global/global.service';
import { LanguageDataItem } from '../../../clases/language-data-item';
import { LanguageService } from '../../language/language.service';
import { StorageKeys } from '../../storage/storage-keys';
import { StorageService } from '../../storage/storage.service';
import { isPlainObject } from '../../system/setting';
import { SystemService } from '../../system/system.service';
import { DatabaseDownload, TourDownloadResult } from '../database-download';
import { staysInside } from '../database-paths';
import { RecorridoStorageDataItem } from '../database-recorridos-storage';
import { DatabaseServer } from './database-server';
import { DatabaseV6Transform, isGiven } from './database-v6-transform';

/** One tour file to read, with the tour id its index entry gives. */
export interface TourFileItem {
  jsonFile: string;
  tourId?: Json;
}

/** A record read from the file at `position` of the list that was read. */
interface ReadRecord {
  position: number;
  record: Json;
}

const COMPONENT = 'databaseV6.recorridos';

/**
 * The version-6 engine's tour object: loads a language's export from the device (the data
 * directory, else the app's assets), reads tour and item files on request and hands a tour's
 * archives to the download dialogs, recording which arrived.
 */
export class DatabaseV6Recorridos extends DatabaseV6Transform {
  static readonly NO_ITINERARY =
    'Error: no exiten datos de entrada para el itinerario de contenidos. Verifique que el recorrido tiene asociado contenidos';
  static readonly MISSING_WARNING = 'No existe el fichero ';
  static readonly CONTENT_ERROR = 'Error en el contenido del fichero ';
  static readonly NO_STORED_TOUR = 'No existe datos en storage del recorrido seleccionado';
  static readonly NO_STORED_FILE =
    'No existe el item file en el storage del recorrido seleccionado';
  static readonly NO_TOURS_CONFIG =
    'La configuración no tiene views.recorridos.ignore_files: no se cargan los recorridos';
  static readonly NO_TOURS_LIST = 'El index.json no tiene la lista "tours"';
  static readonly NO_LANGUAGE_KEY =
    'El idioma guardado no está entre los idiomas de la conexión: no se carga el index';

  readonly objDownload: DatabaseDownload;

  constructor(
    console: ConsoleService,
    filesService: FilesService,
    systemService: SystemService,
    storageService: StorageService,
    readonly downloadService: DownloadService,
    readonly dataServer: DatabaseServer,
    readonly modalController: DialogOpener,
    readonly transService: TranslateService,
    readonly globalService: GlobalService,
    corvaneService: CorvaneService,
    readonly languageService: LanguageService,
  ) {
    super(console, systemService, filesService, storageService, corvaneService);
    this.objDownload = new DatabaseDownload(
      console,
      systemService,
      transService,
      globalService,
      corvaneService,
    );
  }

  /** The current language's key on the platform; "" when the stored language is not listed. */
  languageKey(): string {
    return this.languageService.getCurrentLanguageKey() ?? '';
  }

  /** Where a language's files lie, in the data directory and in the app's assets alike. */
  languageFolder(): string {
    return this.corvaneService.getPathCorvane() + this.languageKey() + '/';
  }

  async load(is_prestamo: boolean, filterByTour: boolean): Promise<EngineLoadResult> {
    const folder = this.languageFolder();
    const system = await this.loadIndexAndContent(
      filterByTour,
      folder,
      SystemService.FILE_ORIGIN_SYSTEM,
      is_prestamo,
    );
    if (system.success) {
      return system;
    }
    return this.loadIndexAndContent(
      filterByTour,
      folder,
      SystemService.FILE_ORIGIN_APP,
      is_prestamo,
    );
  }

  async loadIndexAndContent(
    filterByTour: boolean,
    folder: string,
    origin: number,
    is_prestamo: boolean,
  ): Promise<EngineLoadResult> {
    const failure: EngineLoadResult = { success: false, result: '' };
    const indexFile = await this.readIndex(folder, origin);
    if (indexFile === undefined) {
      return failure;
    }
    const ignored = this.systemService.getSetting('views')?.recorridos?.ignore_files;
    if (!Array.isArray(ignored)) {
      this.console.error(COMPONENT, 'loadIndexAndContent', DatabaseV6Recorridos.NO_TOURS_CONFIG);
      return failure;
    }
    if (!Array.isArray(indexFile.tours)) {
      this.console.error(COMPONENT, 'loadIndexAndContent', DatabaseV6Recorridos.NO_TOURS_LIST);
      return failure;
    }
    const langKey = this.languageKey();
    const files: TourFileItem[] = [];
    const index: IndexEntry[] = [];
    const recorridos: TourRecord[] = [];
    for (const entry of indexFile.tours) {
      if (!isPlainObject(entry) || ignored.includes(entry['jsonFile'])) {
        continue;
      }
      const fields = entry['tourFields'];
      if (!isGiven(fields) || !isPlainObject(fields)) {
        continue;
      }
      const record = this.transformByIndexToRecorridos(entry, langKey);
      files.push({ jsonFile: entry['jsonFile'], tourId: entry['tourId'] });
      index.push({
        file: entry['jsonFile'],
        title: fields['name'],
        descr: fields['description'],
        teclado: '',
      });
      recorridos.push(record);
    }
    this.saveRecorridosInStorage(recorridos, langKey, is_prestamo);

    const read = files.length > 0 ? await this.readFiles(files, 0, origin, true) : [];
    const tree: TreeNode[] = [];
    // The files already in the index: a Set, since a venue's index runs to thousands of items.
    const known = new Set(index.map((entry) => entry.file));
    for (const { position, record } of read) {
      const data = record?.data;
      if (!isPlainObject(data) || !Array.isArray(data['index']) || !Array.isArray(data['tree'])) {
        this.console.error(
          'database.recorridos.data',
          'loadIndexAndContent',
          DatabaseV6Recorridos.NO_ITINERARY,
        );
        continue;
      }
      for (const entry of data['index'] as IndexEntry[]) {
        if (filterByTour) {
          index.push({ ...entry, tourIndex: position });
        } else if (!known.has(entry.file)) {
          known.add(entry.file);
          index.push(entry);
        }
      }
      for (const file of files) {
        if (file.jsonFile === record.filename) {
          tree.push({ filename: file.jsonFile, contenido: data['tree'] as TreeNode[] });
        }
      }
    }

    for (const tour of recorridos) {
      const first = tree.find((root) => root.filename === tour.file)?.contenido?.[0];
      if (first) {
        tour.img = this.convertPathMedia(tour.img, origin, langKey);
        tour.thumbnail = this.convertPathMedia(tour.thumbnail, origin, langKey);
        tour.active = true;
        tour.filename = first.filename;
        tour.viewname = first.viewname ?? '';
      } else {
        tour.img = this.serverAddress(tour.img);
        tour.thumbnail = this.serverAddress(tour.thumbnail);
        tour.active = false;
      }
    }
    return { success: true, result: { index, tree, recorridos }, origin };
  }

  /** The transformed records of the files from `index` on; a file that fails is left out. */
  async getFileContent(
    files: TourFileItem[] | null | undefined,
    index: number,
    data: Json[],
    origin: number,
    check: boolean,
    treeFilter?: TreeNode | null,
  ): Promise<Json[]> {
    if (!Array.isArray(files) || files.length === 0) {
      return data;
    }
    for (const { record } of await this.readFiles(files, index, origin, check, treeFilter)) {
      data.push(record);
    }
    return data;
  }

  getContent(files: string[], origin: number, treeFilter?: TreeNode): Promise<ContentRecord[]> {
    return this.getFileContent(
      files.map((jsonFile) => ({ jsonFile })),
      0,
      [],
      origin,
      false,
      treeFilter,
    );
  }

  /** Whether the main tour's content is installed; with `check` false, downloads it when not. */
  async getBaseContent(tours: TourRecord[], check: boolean, tourFile: string): Promise<boolean> {
    if (!Array.isArray(tours) || tours.length === 0) {
      return false;
    }
    const wanted =
      tourFile !== undefined && tourFile !== null && tourFile !== ''
        ? tourFile
        : this.systemService.getSetting('views')?.recorridos?.principal;
    const found = tours.findIndex((tour) => tour.file === wanted);
    const position = found === -1 ? 0 : found;
    const items = this.getDataDownload(position, tours, false);
    if (items === null) {
      // No archive list can be built: nothing says the content is there.
      return false;
    }
    const content = items.find((item) => item.type === 'recorrido');
    if (!content) {
      return true;
    }
    if (check) {
      return false;
    }
    content.translate = 'descargaInicial';
    const result = await this.objDownload.getRecorrido([content], tours[position], true);
    if (result.success) {
      this.setDataDownload(position, tours, [content]);
    }
    return result.success;
  }

  async get(
    tourIndex: number,
    tours: TourRecord[],
    force: boolean,
    lang?: LanguageDataItem,
  ): Promise<TourDownloadResult> {
    const items = this.getDataDownload(tourIndex, tours, force, lang);
    const result = await this.objDownload.getRecorrido(
      items,
      tours[tourIndex] ?? { title: '' },
      false,
      lang?.name,
    );
    this.setDataDownload(tourIndex, tours, items ?? [], lang);
    return result;
  }

  getDataStatus(
    tourIndex: number,
    tours: TourRecord[],
    file?: string | null,
  ): RecorridoStorageDataItem | null {
    const langKey = this.languageKey();
    if (file !== undefined && file !== null) {
      return this.getRecorridoInStorage(file, langKey);
    }
    const tour = tourIndex >= 0 ? tours[tourIndex] : undefined;
    return tour ? this.getRecorridoInStorage(tour.file, langKey) : null;
  }

  getDataDownload(
    tourIndex: number,
    tours: TourRecord[],
    force = false,
    lang?: LanguageDataItem,
  ): TourZipItem[] | null {
    return this.getZipsDownload(tourIndex, tours, lang ? lang.key : this.languageKey(), force);
  }

  getZipsDownload(
    tourIndex: number,
    tours: TourRecord[],
    langKey: string,
    force: boolean,
  ): TourZipItem[] | null {
    const tour = tours[tourIndex];
    const state = tour ? this.getRecorridoInStorage(tour.file, langKey) : null;
    if (!tour || !state) {
      this.console.error(COMPONENT, 'getZipsDownload', DatabaseV6Recorridos.NO_STORED_TOUR);
      return null;
    }
    const p1 = state.file.indexOf('_');
    const p2 = state.file.indexOf('.');
    if (!(p1 > 0 && p2 > 0)) {
      this.console.error(COMPONENT, 'getZipsDownload', DatabaseV6Recorridos.NO_STORED_FILE);
      return null;
    }
    const id = state.file.substring(p1 + 1, p2);
    if ('download' in tour) {
      return [];
    }
    const folder = this.corvaneService.getPathCorvane() + langKey + '/';
    // The archive is stored in the data directory under its name: the id must name no other place.
    if (!staysInside(folder + 'tour_' + id + '.zip') || id.includes('/')) {
      this.console.error(COMPONENT, 'getZipsDownload', DatabaseV6Transform.PATH_REFUSED + id);
      return null;
    }
    const item = (type: TourZipItem['type'], name: string, translate: string): TourZipItem => ({
      path: tour.modo_acceso,
      filename: folder + name + id + '.zip',
      type,
      translate,
      completeDownload: false,
    });
    const items: TourZipItem[] = [];
    if (!state.update || force) {
      items.push(item('recorrido', 'tour_', 'preDownloadMessage'));
    }
    if (
      (!state.vls || force) &&
      this.storageService.get(StorageKeys.KEY_ACCESSIBILITY_VLS) === true
    ) {
      items.push(item('vls', 'sign_language_', 'msgdownloadVLS'));
    }
    if (
      (!state.ad || force) &&
      this.storageService.get(StorageKeys.KEY_ACCESSIBILITY_AUDIODESCRIPTION) === true
    ) {
      items.push(item('ad', 'audio_description_', 'msgdownloadAD'));
    }
    return items;
  }

  setDataDownload(
    tourIndex: number,
    tours: TourRecord[],
    items: TourZipItem[] | null | undefined,
    lang?: LanguageDataItem,
  ): void {
    this.setZipsDataDownload(tourIndex, tours, items, lang ? lang.key : this.languageKey());
  }

  setZipsDataDownload(
    tourIndex: number,
    tours: TourRecord[],
    items: TourZipItem[] | null | undefined,
    langKey: string,
  ): void {
    const tour = tours[tourIndex];
    const state = tour ? this.getRecorridoInStorage(tour.file, langKey) : null;
    if (!state) {
      return;
    }
    for (const item of items ?? []) {
      if (item.completeDownload !== true) {
        continue;
      }
      if (item.type === 'recorrido') {
        state.update = true;
      } else if (item.type === 'vls') {
        state.vls = true;
      } else if (item.type === 'ad') {
        state.ad = true;
      }
    }
    // Both settings follow what is installed for this tour, also when nothing was downloaded.
    this.storageService.set(StorageKeys.KEY_ACCESSIBILITY_VLS, state.vls);
    this.storageService.set(StorageKeys.KEY_ACCESSIBILITY_AUDIODESCRIPTION, state.ad);
    this.setUpdateRecorridoStorage(state, langKey);
  }

  /** The version-6 export has no tickets, so the content database shows every tour. */
  async loadTickets(): Promise<{ success: false; result: '' }> {
    return { success: false, result: '' };
  }

  /** Version-6 titles are cleaned when they are transformed. */
  getTitleFilter(title: string): string {
    return title;
  }

  /**
   * Reads the files one after another. A file that cannot be read, does not parse, or whose
   * transform fails is reported and left out, and the others are still read: one broken file
   * must not cost every tour after it.
   */
  private async readFiles(
    files: TourFileItem[],
    start: number,
    origin: number,
    check: boolean,
    treeFilter?: TreeNode | null,
  ): Promise<ReadRecord[]> {
    const records: ReadRecord[] = [];
    for (let position = start; position < files.length; position++) {
      const name = String(files[position]?.jsonFile ?? '');
      const folder = this.languageFolder();
      if (!staysInside(folder + name)) {
        this.console.error(COMPONENT, 'getFileContent', DatabaseV6Transform.PATH_REFUSED + name);
        continue;
      }
      try {
        const read = await this.filesService.readFile(
          name,
          origin,
          SystemService.FILE_JSON,
          folder,
          true,
        );
        const parsed = read.success && read.result !== undefined && read.result !== null;
        if (!parsed) {
          // Present but unparsable is a broken file, even where a missing one is only a warning.
          const broken = read.success || read.error === true;
          if (check && !broken) {
            this.console.warn(
              COMPONENT,
              'getFileContent',
              DatabaseV6Recorridos.MISSING_WARNING + name,
            );
          } else {
            this.console.error(
              COMPONENT,
              'getFileContent',
              DatabaseV6Recorridos.CONTENT_ERROR + name,
            );
          }
          continue;
        }
        const record = this.transform(name, read.result, folder, origin, treeFilter) as
          TourFileRecord | ContentRecord | null;
        if (record !== null && record !== undefined) {
          records.push({ position, record });
        }
      } catch (failure) {
        this.console.error(COMPONENT, 'getFileContent', 'Error: ' + errorText(failure));
      }
    }
    return records;
  }

  private async readIndex(folder: string, origin: number): Promise<Json> {
    if (this.languageKey() === '') {
      // The stored language is not among the connection's languages (yet): no folder to read.
      this.console.warn(COMPONENT, 'loadIndexAndContent', DatabaseV6Recorridos.NO_LANGUAGE_KEY);
      return undefined;
    }
    if (!staysInside(folder + 'index.json')) {
      this.console.error(
        COMPONENT,
        'loadIndexAndContent',
        DatabaseV6Transform.PATH_REFUSED + folder,
      );
      return undefined;
    }
    const read = await this.filesService.readFile(
      'index.json',
      origin,
      SystemService.FILE_JSON,
      folder,
      true,
    );
    return read.success && isPlainObject(read.result) ? read.result : undefined;
  }

  /** The platform's address of a picture the device does not hold yet. */
  private serverAddress(name: Json): string {
    if (!isGiven(name)) {
      return '';
    }
    const path = String(name);
    if (!staysInside(path)) {
      this.console.error(COMPONENT, 'loadIndexAndContent', DatabaseV6Transform.PATH_REFUSED + path);
      return '';
    }
    return this.corvaneService.convertFileSrcFromServer(path, '');
  }
}

function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
