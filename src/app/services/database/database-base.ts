import type { TranslateService } from '@ngx-translate/core';
import {
  ContentChild,
  ContentRecord,
  EngineLoadResult,
  IndexEntry,
  TicketsData,
  TourRecord,
  TourZipItem,
  TreeNode,
} from '../../clases/database/content-model';
import { Json } from '../../clases/json';
import type { ConsoleService } from '../console/console.service';
import type { CorvaneService } from '../corvane/corvane.service';
import type { FilesService } from '../files/files.service';
import { ResultRecord } from '../files/result-record';
import type { GlobalService } from '../global/global.service';
import type { LanguageService } from '../language/language.service';
import type { StorageService } from '../storage/storage.service';
import { SystemService } from '../system/system.service';
import type { TourDownloadResult } from './database-download';
import type { RecorridoStorageDataItem } from './database-recorridos-storage';
import { FileIndex, KeypadIndex, keypadValue } from './index-lookup';

/** One cached read: the records are the very objects the screens received. */
export interface ContentCacheEntry {
  filename: string;
  data: ContentRecord[];
}

/** Where an item sits in a tour's itinerary. */
export interface ParentLookup {
  success: true;
  result: string;
  teclado: string;
  parent: string;
}

export interface TourZipLocation {
  path: string;
  filename: string;
}

export type { TourDownloadResult };

/** What an engine's tour object offers the core; each engine reads its own export. */
export interface DatabaseRecorridosObject {
  load(isPrestamo: boolean, tecladoFiltrarPorRecorrido: boolean): Promise<EngineLoadResult>;
  loadTickets(): Promise<{ success: boolean; result: TicketsData | '' }>;
  loadFromServer?(): Promise<ResultRecord>;
  getBaseContent(recorridos: TourRecord[], check: boolean, tourId: string): Promise<boolean>;
  get(index: number, recorridos: TourRecord[], force: boolean): Promise<TourDownloadResult>;
  getDataStatus(
    index: number,
    recorridos: TourRecord[],
    file?: string,
  ): RecorridoStorageDataItem | null | undefined;
  setDataDownload(index: number, recorridos: TourRecord[], items: TourZipItem[]): void;
  getContent(files: string[], origin: number, tree?: TreeNode): Promise<ContentRecord[]>;
  getTitleFilter(title: string): string;
}

export interface InfoResult {
  success: boolean;
  data?: { title?: string; descr: string };
}

export interface DatabaseInfoObject {
  get(origin: number, type: number, id: string): Promise<InfoResult>;
  update(): Promise<{ success: boolean }>;
}

/** Where the screens and their tests have always found it. */
export { keypadValue };

/**
 * The engine-independent half of both content engines: the loaded model of the current language,
 * the lookups every screen makes and a small first-in first-out cache of content records. It reads
 * nothing itself; the engine sets `objRecorridos` and `objInfo` in its `init`.
 */
export class DatabaseBase {
  static readonly DATA_TYPE_INFO = 0;
  static readonly DATA_TYPE_BIENVENIDA = 1;
  static readonly DATA_TYPE_RECORRIDO = 2;

  static readonly TABLE = { RECORRIDO: 0, QUIZ: 1, INFO: 2, WELCOME: 3 } as const;
  private static readonly TABLE_FRAGMENTS: Record<number, string> = {
    0: 'recorrido',
    1: 'QUIZ',
    2: 'INFO',
    3: 'BIENVENIDA',
  };

  static readonly NOT_FOUND = 'No encontrado';
  /** Used when the configuration lacks the cache settings, so that a venue still starts. */
  static readonly DEFAULT_CACHE_LIMIT = 10;

  tree: TreeNode[] = [];
  recorridos: TourRecord[] = [];
  tickets: TicketsData | undefined = undefined;
  activeTicket = 0;
  activeRecorrido = -1;
  cache: ContentCacheEntry[] = [];
  _cacheLimit = 0;
  _cacheViews: string[] = [];
  tecladoFiltrarPorRecorrido = false;
  is_prestamo = false;
  origin_data: number = SystemService.FILE_ORIGIN_SYSTEM;
  objRecorridos: DatabaseRecorridosObject | undefined = undefined;
  objInfo: DatabaseInfoObject | undefined = undefined;

  private _data: IndexEntry[] = [];
  /** First entry per file name, and every entry per keypad value in index order. */
  private byFile = new FileIndex([]);
  private byKeypad = new KeypadIndex([]);

  constructor(
    public console: ConsoleService,
    public systemService: SystemService,
    public globalService: GlobalService,
    public storageService: StorageService,
    public translateService: TranslateService,
    public filesService: FilesService,
    public corvaneService: CorvaneService,
    public languageService: LanguageService,
  ) {}

  /** The index of the current language; assigning a new list rebuilds the lookup maps. */
  get data(): IndexEntry[] {
    return this._data;
  }

  set data(entries: IndexEntry[]) {
    this._data = entries;
    this.byFile = new FileIndex(entries);
    this.byKeypad = new KeypadIndex(entries);
  }

  async load(): Promise<boolean> {
    const app: Json = this.systemService.getSetting('app') ?? {};
    this.is_prestamo = app.is_prestamo === true;
    this.readCacheSettings(app.database);
    this.tecladoFiltrarPorRecorrido = app.database?.filtrar_teclado_tour === true;

    const loaded = await this.recorridosObject().load(
      this.is_prestamo,
      this.tecladoFiltrarPorRecorrido,
    );
    if (!loaded?.success || typeof loaded.result !== 'object' || loaded.result === null) {
      return false;
    }
    this.data = loaded.result.index ?? [];
    this.tree = loaded.result.tree ?? [];
    this.recorridos = loaded.result.recorridos ?? [];
    this.origin_data = loaded.origin ?? SystemService.FILE_ORIGIN_SYSTEM;
    this.console.info('DatabaseService', 'load', 'la base de datos es correcta');
    return true;
  }

  /** A venue whose configuration lacks the cache settings runs with a small cache of nothing. */
  private readCacheSettings(database: Json): void {
    const cache: Json = database?.cache;
    const limit = cache?.limit;
    const views = cache?.views;
    if (typeof limit === 'number' && Number.isFinite(limit)) {
      this._cacheLimit = limit;
    } else {
      this._cacheLimit = DatabaseBase.DEFAULT_CACHE_LIMIT;
      this.console.warn(
        'DatabaseService',
        'load',
        `app.database.cache.limit no está configurado: se usan ${DatabaseBase.DEFAULT_CACHE_LIMIT} entradas`,
      );
    }
    if (Array.isArray(views)) {
      this._cacheViews = views.filter((view): view is string => typeof view === 'string');
    } else {
      this._cacheViews = [];
      this.console.warn(
        'DatabaseService',
        'load',
        'app.database.cache.views no está configurado: no se guarda ningún contenido en caché',
      );
    }
  }

  isLoad(): boolean {
    return this._data.length > 0;
  }

  async update(): Promise<ResultRecord> {
    const tours = this.recorridosObject();
    if (!tours.loadFromServer) {
      return { success: false, result: 'loadFromServer no está disponible para este motor' };
    }
    return tours.loadFromServer();
  }

  async loadTickets(): Promise<boolean> {
    const answer = await this.recorridosObject().loadTickets();
    if (!answer?.success || typeof answer.result !== 'object' || answer.result === null) {
      return false;
    }
    this.tickets = answer.result;
    return true;
  }

  async getRecorridos(): Promise<TourRecord[]> {
    if (!this.isLoad()) {
      await this.load();
    }
    return this.filterRecorridosTickets();
  }

  filterRecorridosTickets(): TourRecord[] {
    const tickets = this.tickets;
    if (!tickets) {
      return this.recorridos;
    }
    const active = tickets.tickets?.[this.activeTicket]?.id;
    const activeId = active === undefined || active === null ? undefined : String(active);
    const listed = tickets.recorridos ?? [];
    const count = Math.min(listed.length, this.recorridos.length);
    for (let n = 0; n < count; n++) {
      const ids = String(listed[n]?.ticket ?? '').split(',');
      this.recorridos[n].visible = activeId !== undefined && ids.includes(activeId);
    }
    return this.recorridos;
  }

  getActiveRecorrido(): TourRecord | undefined {
    return this.activeRecorrido === -1 ? undefined : this.recorridos[this.activeRecorrido];
  }

  setActiveRecorrido(index: number): void {
    this.cache = [];
    this.activeRecorrido = index;
  }

  getTickets(): TicketsData | undefined {
    return this.tickets;
  }

  setActiveTicket(index: number): void {
    this.activeTicket = index;
  }

  getRecorrido(): Promise<TourDownloadResult> {
    return this.install(this.activeRecorrido);
  }

  getRecorridoByIndex(index: number): Promise<TourDownloadResult> {
    return this.install(index);
  }

  /**
   * The model only knows the items of the tours whose itinerary it read, so a tour whose content
   * has just arrived is read in before the download is reported: whoever asked for it (the tour
   * list, or a guide's push right after) finds its items without a restart.
   */
  private async install(index: number): Promise<TourDownloadResult> {
    const downloaded = await this.recorridosObject().get(index, this.recorridos, false);
    if (downloaded.success) {
      await this.load();
    }
    return downloaded;
  }

  getUpdateRecorrido(file?: string): RecorridoStorageDataItem | null | undefined {
    return this.recorridosObject().getDataStatus(this.activeRecorrido, this.recorridos, file);
  }

  setDataDownloadRecorrido(items: TourZipItem[]): void {
    this.recorridosObject().setDataDownload(this.activeRecorrido, this.recorridos, items);
  }

  checkBaseContent(tourId: string): Promise<boolean> {
    return this.recorridosObject().getBaseContent(this.recorridos, true, tourId);
  }

  getBaseContent(tourId: string): Promise<boolean> {
    return this.recorridosObject().getBaseContent(this.recorridos, false, tourId);
  }

  /** Fetches the main tour's content archive unasked once the visitor reaches the configured screen. */
  async getDownloadMainTour(viewName: string, tourId: string): Promise<boolean> {
    if (!this.isLoad() || this.globalService.getActiveBlind()) {
      return false;
    }
    if (this.systemService.getSetting('app', 'is_prestamo') === true) {
      return false;
    }
    const mainTour: Json = this.systemService.getSetting('views', 'recorridos')?.downloadMainTour;
    const configuredView = mainTour ? mainTour.view_name : 'home';
    if (viewName !== configuredView && tourId === '') {
      return false;
    }
    return this.getDownloadBase(tourId);
  }

  async getDownloadBase(tourId: string): Promise<boolean> {
    if (await this.checkBaseContent(tourId)) {
      return false;
    }
    if (!(await this.getBaseContent(tourId))) {
      return false;
    }
    await this.load();
    return true;
  }

  getPathDownloadTour(): TourZipLocation {
    const tour = this.getActiveRecorrido();
    const version = this.corvaneService.getVersion();
    if (!tour || (version !== 5 && version !== 6)) {
      return { path: '', filename: '' };
    }
    if (version === 6) {
      return { path: tour.modo_acceso ?? '', filename: tour.fileZip ?? '' };
    }
    const access = tour.modo_acceso ?? '';
    const url = this.systemService.getSetting('app', 'url') ?? '';
    const urlZip = this.systemService.getSetting('app', 'url_zip') ?? '';
    return { path: `${url}${urlZip}`, filename: access.slice(access.lastIndexOf('/') + 1) };
  }

  buscarPorCodigoTeclado(code: string | number): ResultRecord {
    const entry = this.byKeypad.find(
      keypadValue(code),
      this.tecladoFiltrarPorRecorrido
        ? (candidate) => candidate.tourIndex === this.activeRecorrido
        : () => true,
    );
    return this.found(entry);
  }

  buscarPorFileName(filename: string): ResultRecord {
    return this.found(this.byFile.get(filename));
  }

  private found(entry: IndexEntry | undefined): ResultRecord {
    if (!entry) {
      return { success: false, result: DatabaseBase.NOT_FOUND };
    }
    entry.title = this.recorridosObject().getTitleFilter(entry.title);
    return { success: true, result: entry };
  }

  /**
   * The numbered items for the index screen, their titles cleaned in place: 1 by title, 2 by
   * number, otherwise in index order.
   */
  getListContent(orderType: number): IndexEntry[] {
    const range: Json = this.systemService.getSetting('views', 'indice')?.filtros?.range;
    const start = range?.start;
    const end = range?.end;
    const limited = typeof start === 'number' && start >= 0 && typeof end === 'number' && end >= 0;
    const numbered: Array<{ entry: IndexEntry; value: number }> = [];
    for (const entry of this._data) {
      const value = keypadValue(entry.teclado);
      if (value > 0 && (!limited || (start <= value && value <= end))) {
        // The index shows titles as the searches answer them: without the view markup.
        entry.title = this.recorridosObject().getTitleFilter(entry.title);
        numbered.push({ entry, value });
      }
    }
    if (orderType === 1) {
      numbered.sort((a, b) =>
        a.entry.title < b.entry.title ? -1 : a.entry.title > b.entry.title ? 1 : 0,
      );
    } else if (orderType === 2) {
      numbered.sort((a, b) => a.value - b.value);
    }
    return numbered.map(({ entry }) => entry);
  }

  getFileFromTabla(code: number): string[] {
    const fragment = this.getTable(code);
    if (fragment === '') {
      return [];
    }
    return this._data.filter((entry) => entry.file.includes(fragment)).map((entry) => entry.file);
  }

  getTable(code: number): string {
    return DatabaseBase.TABLE_FRAGMENTS[code] ?? '';
  }

  getParent(filename: string, withCode: boolean): ParentLookup | undefined {
    return this.getTreeContent(this.tree, filename, withCode, undefined);
  }

  getTreeContent(
    nodes: TreeNode[] | undefined,
    filename: string,
    withCode: boolean,
    parent: TreeNode | undefined,
  ): ParentLookup | undefined {
    if (!Array.isArray(nodes)) {
      return undefined;
    }
    for (const node of nodes) {
      if (node.filename === filename) {
        let teclado = '';
        if (withCode) {
          const search = this.buscarPorFileName(node.filename);
          if (search.success) {
            teclado = String(search.result.teclado);
          }
        }
        // A tour's own root has nothing above it.
        return { success: true, result: node.filename, teclado, parent: parent?.filename ?? '' };
      }
      const below = this.getTreeContent(node.contenido, filename, withCode, node);
      if (below) {
        return below;
      }
    }
    return undefined;
  }

  async get(filename: string, keycode?: string | number): Promise<ResultRecord<ContentRecord[]>> {
    const cached = this.cache.find((entry) => entry.filename === filename);
    if (cached) {
      return { success: true, result: cached.data };
    }
    const tours = this.recorridosObject();
    const active = this.getActiveRecorrido();
    const root = active ? this.tree.find((node) => node.filename === active.file) : undefined;
    if (root && keycode === undefined) {
      const records = (await tours.getContent([filename], this.origin_data, root)) ?? [];
      if (records.length === 0) {
        return { success: false, result: records };
      }
      const entry = this.byFile.get(records[0].filename);
      if (entry) {
        records[0].sala = String(entry.teclado);
      }
      this.saveInCache(filename, records);
      return { success: true, result: records };
    }
    const records = (await tours.getContent([filename], this.origin_data)) ?? [];
    return { success: true, result: records };
  }

  async getAll(filenames: string[]): Promise<Array<ResultRecord<ContentRecord[]>>> {
    return this._getAll(filenames, 0, []);
  }

  async _getAll(
    filenames: string[],
    position: number,
    results: Array<ResultRecord<ContentRecord[]>>,
  ): Promise<Array<ResultRecord<ContentRecord[]>>> {
    for (let n = position; n < filenames.length; n++) {
      results.push(await this.get(filenames[n]));
    }
    return results;
  }

  saveInCache(filename: string, records: ContentRecord[]): void {
    const cut = filename.indexOf('_');
    const prefix = cut === -1 ? filename : filename.slice(0, cut);
    if (!this._cacheViews.includes(prefix)) {
      return;
    }
    this.cache.push({ filename, data: records });
    if (this.cache.length > this._cacheLimit) {
      this.cache.shift();
    }
  }

  async getContentAndView(child: ContentChild): Promise<ContentChild> {
    return child;
  }

  getInfo(type: number, id: string): Promise<InfoResult> {
    return this.infoObject().get(this.origin_data, type, id);
  }

  updateInfo(): Promise<{ success: boolean }> {
    return this.infoObject().update();
  }

  /** The engine's `init` sets both objects; a call before it is a programming error of the engine. */
  private recorridosObject(): DatabaseRecorridosObject {
    if (!this.objRecorridos) {
      throw new Error('DatabaseBase: objRecorridos is set by the engine init');
    }
    return this.objRecorridos;
  }

  private infoObject(): DatabaseInfoObject {
    if (!this.objInfo) {
      throw new Error('DatabaseBase: objInfo is set by the engine init');
    }
    return this.objInfo;
  }
}
