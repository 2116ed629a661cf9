import { Injectable, inject } from '@angular/core';
import { CorvaneData, CorvaneStoredFlag } from '../../clases/corvane-data';
import { Json } from '../../clases/json';
import { LanguageDataItem } from '../../clases/language-data-item';
import { ConsoleService } from '../console/console.service';
import { joinInside } from '../../platform/file-system';
import { indexProblem } from '../database/index-check';
import { addressForLog, FilesService } from '../files/files.service';
import { ResultRecord } from '../files/result-record';
import { StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { SystemService } from '../system/system.service';

// Only the shape of the folder path is judged here; where the data directory is, FilesService knows.
const DATA_ROOT_FOR_CHECK = '/';

/**
 * The venue's connections to the content platform, in configuration order, and which one is
 * active. Every run starts on the first; the platform client asks `getActive` at each request,
 * so a switch takes effect with the next one.
 */
@Injectable({ providedIn: 'root' })
export class CorvaneService {
  static readonly NO_CONNECTION = 'La configuración no tiene conexiones en app.corvane';
  static readonly INDEX_FILE = 'index.json';
  static readonly INDEX_TEMP_FILE = 'index_temp.json';
  static readonly LOAD_DOWNLOAD_FAILED = 'Error al descargar el index para el idioma ';
  static readonly NO_DOWNLOADS_IN_BROWSER =
    'el servicio de descarga de archivos no está disponible para browser';
  static readonly INDEX_NOT_JSON = 'el index descargado no se puede leer';
  static readonly INDEX_NO_ANSWER = 'el servidor no ha respondido a tiempo';
  /**
   * How long the venue may take over a language's index before the device gives up on it: the
   * fetch runs behind the screens, so nothing else would end it, and the tour list waits for it.
   */
  static readonly INDEX_TIME_LIMIT_MS = 30_000;

  private readonly consoleService = inject(ConsoleService);
  private readonly systemService = inject(SystemService);
  private readonly storageService = inject(StorageService);
  private readonly filesService = inject(FilesService);

  private corvanes: CorvaneData[] = [];
  private id = 0;

  init(): void {
    const entries = CorvaneData.entries(this.systemService.getSetting('app', 'corvane'));
    if (entries.length === 0) {
      this.consoleService.error('corvane.service', 'init', CorvaneService.NO_CONNECTION);
    }
    const flags = this.storedFlags(entries.length);
    this.corvanes = entries.map(
      (entry, n) => new CorvaneData(n, entry, flags[n].active, this.imageOf(entry)),
    );
    this.id = 0;
  }

  /** Makes the connection at `index` the active one; nothing is reloaded and nobody is told. */
  setId(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.corvanes.length) {
      this.consoleService.error(
        'corvane.service',
        'setId',
        'No existe la conexión ' + index + ' en app.corvane',
      );
      return;
    }
    this.id = index;
  }

  getId(): number {
    return this.id;
  }

  /** The active connection itself, so a token set on it is seen by every later reader. */
  getActive(): CorvaneData | undefined {
    return this.corvanes[this.id];
  }

  getCorvanes(): readonly CorvaneData[] {
    return this.corvanes;
  }

  getAll(): readonly CorvaneData[] {
    return this.corvanes;
  }

  get(index: number): CorvaneData | undefined {
    return this.corvanes[index];
  }

  getCount(): number {
    return this.corvanes.length;
  }

  /**
   * Marks a connection whose index and languages are on the device, in memory and in the stored
   * flags. A position the stored list lacks (the configuration grew since) has nothing to change.
   */
  setStatus(index: number, active: boolean): void {
    const connection = this.corvanes[index];
    if (connection) {
      connection.active = active;
    }
    const stored: Json = this.storageService.get(StorageKeys.KEY_CORVANE_DATA);
    if (!Array.isArray(stored) || index < 0 || index >= stored.length) {
      return;
    }
    const list = [...stored];
    list[index] = { ...(list[index] ?? {}), id: index, active };
    this.storageService.set(StorageKeys.KEY_CORVANE_DATA, JSON.stringify(list));
  }

  /** Keeps the token on the active connection, in memory only. */
  setToken(token: string, tokenTime: number): void {
    const active = this.getActive();
    if (active) {
      active.token = token;
      active.tokenTime = tokenTime;
    }
  }

  getVersion(): number {
    return this.getActive()?.version ?? NaN;
  }

  /** Folder of the active connection below the data directory; a single venue needs none. */
  getPathCorvane(): string {
    if (this.corvanes.length <= 1) {
      return '';
    }
    return (this.getActive()?.museo ?? '') + '/';
  }

  /**
   * Makes sure the active connection has the language's index on the device. A loan device only
   * ever uses its own copy; a download device fetches a fresh one whenever it can and falls back
   * to the copy it has.
   */
  async load(language: LanguageDataItem, force: boolean): Promise<ResultRecord> {
    if (this.systemService.getSetting('app', 'is_prestamo') === true) {
      return this.checkIndex(language);
    }
    if (force) {
      return this.downloadOne(language);
    }
    const local = await this.checkIndex(language);
    if (!local.success) {
      return this.downloadOne(language);
    }
    if (!this.systemService.netWorkIsConnect()) {
      return local;
    }
    const fresh = await this.downloadOne(language);
    if (fresh.success) {
      return fresh;
    }
    this.consoleService.warn(
      'corvane.service',
      'load',
      CorvaneService.LOAD_DOWNLOAD_FAILED + language.key,
    );
    return local;
  }

  /** The language's index as the device holds it; a missing one is expected, hence check mode. */
  async checkIndex(language: LanguageDataItem): Promise<ResultRecord> {
    const folder = this.getPathCorvane() + language.key + '/';
    // In the browser the read goes out over HTTP, where no file bridge would refuse the folder.
    const refused = this.refusedFolder(language.key, folder, 'checkIndex');
    if (refused) {
      return refused;
    }
    return this.filesService.readFile(
      CorvaneService.INDEX_FILE,
      SystemService.FILE_ORIGIN_SYSTEM,
      SystemService.FILE_JSON,
      folder,
      true,
    );
  }

  /**
   * With a language, its index; with a list instead, the index of every language from `position`
   * on, skipping those that fail, and then true. Each move onto "index.json" is finished before
   * the next language starts, so whoever reads the indexes after this sees the new ones.
   */
  async downloadIndex(
    language: LanguageDataItem | null,
    list: readonly LanguageDataItem[] | null,
    position = 0,
  ): Promise<ResultRecord | boolean> {
    if (language) {
      return this.downloadOne(language);
    }
    for (let p = position; p < (list?.length ?? 0); p++) {
      await this.downloadOne(null, list, p);
    }
    return true;
  }

  /** Server folder of a language's index for the active connection, ending with "/". */
  getPath(
    language: LanguageDataItem | null,
    list?: readonly LanguageDataItem[] | null,
    position = 0,
  ): string {
    // The key comes from the platform: escaped, it cannot add segments, a query or a fragment.
    const key = encodeURIComponent(this.keyOf(language, list, position));
    if (this.configuredVersion() === 5) {
      return this.appText('url') + this.appText('path_files') + key + '/' + key + '/';
    }
    return (
      (this.getActive()?.domain ?? '') +
      'exports/' +
      (this.getActive()?.museo ?? '') +
      '/' +
      key +
      '/'
    );
  }

  /** Folder of a language's index in the data directory, ending with "/". */
  putPath(
    language: LanguageDataItem | null,
    list?: readonly LanguageDataItem[] | null,
    position = 0,
  ): string {
    return this.getPathCorvane() + this.keyOf(language, list, position) + '/';
  }

  /** Server address of a media file that the device does not hold. */
  convertFileSrcFromServer(path: string, languageFolder: string): string {
    if (this.configuredVersion() === 5) {
      return this.appText('url') + this.appText('path_files') + languageFolder + path;
    }
    return (this.getActive()?.domain ?? '') + languageFolder + path;
  }

  /**
   * Fetches one index under a temporary name and only then moves it onto "index.json", so a
   * broken transfer leaves the earlier copy in place. The language's folder is checked and made
   * before anything is requested: the key comes from the platform.
   */
  private async downloadOne(
    language: LanguageDataItem | null,
    list?: readonly LanguageDataItem[] | null,
    position = 0,
  ): Promise<ResultRecord> {
    if (this.systemService.getPlatform() === SystemService.PLATFORM_BROWSER) {
      return { success: false, result: CorvaneService.NO_DOWNLOADS_IN_BROWSER };
    }
    const folder = this.putPath(language, list, position);
    const refused = this.refusedFolder(
      this.keyOf(language, list, position),
      folder,
      'downloadIndex',
    );
    if (refused) {
      return refused;
    }
    const made = await this.makeFolders(folder);
    if (!made.success) {
      return made;
    }
    const address = this.getPath(language, list, position) + CorvaneService.INDEX_FILE;
    const answer = await withinTime(
      this.filesService.getFileHttp(address, 'GET', '', []),
      CorvaneService.INDEX_TIME_LIMIT_MS,
      { success: false, result: CorvaneService.INDEX_NO_ANSWER },
    );
    // The answer is judged before it is written: only an index the engine can read replaces
    // the copy on the device, so a broken answer leaves that copy as a failed request does.
    const problem = answer.success ? indexProblem(this.configuredVersion(), answer.result) : null;
    if (!answer.success || problem !== null) {
      const code =
        problem !== null
          ? CorvaneService.INDEX_NOT_JSON + ' (' + problem + ')'
          : String((answer.result as Json)?.['result'] ?? answer.result);
      this.consoleService.error(
        'corvane.service',
        'downloadIndex',
        'Error: ' +
          code +
          ' | ' +
          folder +
          CorvaneService.INDEX_TEMP_FILE +
          ' al descargar el archivo ' +
          addressForLog(address),
      );
      return { success: false, result: code };
    }
    const written = await this.filesService.writeFile(
      CorvaneService.INDEX_TEMP_FILE,
      JSON.stringify(answer.result),
      folder.slice(0, -1),
    );
    if (!written.success) {
      return written;
    }
    return this.filesService.renameFile(
      folder,
      CorvaneService.INDEX_TEMP_FILE,
      folder,
      CorvaneService.INDEX_FILE,
    );
  }

  /** Every level of `folder` below the data directory, outermost first. */
  private async makeFolders(folder: string): Promise<ResultRecord> {
    const names = folder.split('/').filter((name) => name !== '');
    for (let n = 1; n <= names.length; n++) {
      const made = await this.filesService.createDir(names.slice(0, n).join('/'));
      if (!made.success) {
        return { success: false, result: 'Error al crear el directorio ' + folder };
      }
    }
    return { success: true };
  }

  /**
   * The failure for a language folder that would not stay one place below the data directory,
   * judged whole before anything is made, so a refused key leaves no folder levels behind. A key
   * that is missing would put the index in the venue's own folder.
   */
  private refusedFolder(key: string, folder: string, func: string): ResultRecord | null {
    try {
      if (key === '') {
        throw new Error('la clave del idioma está en blanco');
      }
      joinInside(DATA_ROOT_FOR_CHECK, folder);
      return null;
    } catch (failure) {
      this.consoleService.error('corvane.service', func, 'Ruta no permitida: ' + folder);
      return { success: false, result: String(failure) };
    }
  }

  private keyOf(
    language: LanguageDataItem | null,
    list: readonly LanguageDataItem[] | null | undefined,
    position: number,
  ): string {
    const item = language ?? list?.[position];
    return typeof item?.key === 'string' ? item.key : String(item?.key ?? '');
  }

  /** The version configured for the active position, read from the configuration itself. */
  private configuredVersion(): number {
    const entry = CorvaneData.entries(this.systemService.getSetting('app', 'corvane'))[this.id];
    return typeof entry?.['version'] === 'number' ? entry['version'] : NaN;
  }

  private appText(key: string): string {
    const value: Json = this.systemService.getSetting('app', key);
    return typeof value === 'string' ? value : '';
  }

  private imageOf(entry: Json): string {
    const image: Json = entry?.['image'];
    if (typeof image !== 'string' || image === '') {
      return '';
    }
    return (
      this.systemService.getFileSrc(SystemService.FILE_ORIGIN_APP, 'app/images/' + image) ?? ''
    );
  }

  /**
   * One stored flag per configured connection. A list from before the configuration gained
   * entries is extended, and one that is missing or unreadable is made afresh; flags of entries
   * the configuration no longer has stay stored, in case they come back.
   */
  private storedFlags(count: number): CorvaneStoredFlag[] {
    const stored: Json = this.storageService.get(StorageKeys.KEY_CORVANE_DATA);
    const list: Json[] = Array.isArray(stored) ? [...stored] : [];
    if (!Array.isArray(stored) || list.length < count) {
      for (let n = list.length; n < count; n++) {
        list.push({ id: n, active: false });
      }
      this.storageService.set(StorageKeys.KEY_CORVANE_DATA, JSON.stringify(list));
    }
    return list.map((flag, n) => ({ id: n, active: flag?.['active'] === true }));
  }
}

/** What `request` settles with, or `late` once `ms` have passed without it. */
function withinTime<T>(request: Promise<T>, ms: number, late: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(late), ms)));
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}
