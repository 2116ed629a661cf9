import { Injectable, Injector, inject } from '@angular/core';
import { lazyModalController, type DialogOpener } from '../../clases/overlay-access';
import { TranslateService } from '@ngx-translate/core';
import { CorvaneData } from '../../clases/corvane-data';
import {
  ContentChild,
  ContentRecord,
  IndexEntry,
  TicketsData,
  TourRecord,
  TourZipItem,
} from '../../clases/database/content-model';
import { Json } from '../../clases/json';
import { ConsoleService } from '../console/console.service';
import { CorvaneService } from '../corvane/corvane.service';
import type { DownloadService } from '../download/download.service';
import { FilesService } from '../files/files.service';
import { ResultRecord } from '../files/result-record';
import { GlobalService } from '../global/global.service';
import { LanguageService } from '../language/language.service';
import { StorageService } from '../storage/storage.service';
import { SystemService } from '../system/system.service';
import { InfoResult, ParentLookup, TourDownloadResult, TourZipLocation } from './database-base';
import {
  DatabaseEngine,
  DatabaseEngineFactory,
  DatabaseEngineOperation,
  DatabaseEngineServices,
  GameStorageRecord,
  LazyDatabaseEngine,
} from './database-engine';
import { DATABASE_ENGINES } from './database-engine-registry';
import { RecorridoStorageDataItem } from './database-recorridos-storage';

type Operation<K extends DatabaseEngineOperation> = Extract<
  NonNullable<DatabaseEngine[K]>,
  (...args: never[]) => unknown
>;

const TAG = 'DatabaseService';

/**
 * The one way into the venue's content. It holds no content itself: `init` builds the engine of
 * the platform version of the first configured connection, and every call goes on to it. What
 * the engine cannot answer (none built, or an operation of the other version) comes back as a
 * failure of the operation's own kind, logged, so that no screen has to guard against a throw.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  static readonly NO_ENGINE_FOR_VERSION = 'No existe un motor de datos para la versión ';
  static readonly ENGINE_INIT_FAILED = 'No se pudo iniciar el motor de datos de la versión ';
  static readonly NO_ENGINE = 'No hay ningún motor de datos iniciado';
  static readonly ENGINE_PENDING = 'El motor de datos todavía se está cargando';
  static readonly OPERATION_MISSING = 'La operación no existe en el motor de datos de la versión ';
  static readonly ENGINE_FAILED = 'Error del motor de datos';
  static readonly LOAD_WAIT_EXPIRED =
    'La carga de los contenidos no ha terminado a tiempo: se responde con los contenidos que hay';
  /**
   * The longest a lookup waits for a load under way: as long as a file of the export may go
   * without a byte before its download is given up. A load that takes longer is answered from
   * the content there is, as after a failed load.
   */
  static readonly LOAD_WAIT_LIMIT_MS = 30_000;

  readonly console = inject(ConsoleService);
  readonly filesService = inject(FilesService);
  readonly systemService = inject(SystemService);
  readonly storageService = inject(StorageService);
  readonly globalService = inject(GlobalService);
  readonly translateService = inject(TranslateService);
  readonly corvaneService = inject(CorvaneService);
  readonly languageService = inject(LanguageService);

  /** The engine, none until `init`. */
  databaseService: DatabaseEngine | undefined = undefined;

  private readonly injector = inject(Injector);
  private readonly engines = inject(DATABASE_ENGINES);
  private engineVersion = NaN;
  private dialogs: DialogOpener | undefined;
  /** The engine `init` chose while its code is not fetched yet. */
  private pendingEngine: LazyDatabaseEngine | undefined;
  /** Settles once the engine's code has been fetched and the engine built (or failed to be). */
  private building: Promise<void> | undefined;
  /** Moves on at every `init`, so that an engine fetched for an earlier one is not kept. */
  private generation = 0;
  /** Loads and index refreshes still running: a screen that opens meanwhile waits for them. */
  private readonly contentWork = new Set<Promise<unknown>>();
  /** The wait of `ready` in progress, which every screen opening meanwhile joins. */
  private readying: Promise<boolean> | undefined;
  /** The index refresh in progress, which a refresh asked for meanwhile joins. */
  private updating: Promise<ResultRecord> | undefined;
  /** Loads under way, from the moment they are asked for (the engine's code may still be coming). */
  private readonly loads = new Set<Promise<boolean>>();
  /** Lookups waiting for a load with the loading overlay shown: the last one to end hides it. */
  private overlaid = 0;

  // The modal controller and the dialog element load with the first dialog an engine opens.
  get modalController(): DialogOpener {
    return (this.dialogs ??= lazyModalController(this.injector));
  }

  /**
   * Drops the engine held before, with everything it had loaded, and chooses a fresh one, which
   * `loadEngine` (or the first operation that needs it) fetches and builds.
   */
  init(): void {
    this.databaseService = undefined;
    this.pendingEngine = undefined;
    this.building = undefined;
    this.generation++;
    const version = this.getVersion();
    this.engineVersion = version;
    const entry = this.engines.get(version);
    if (!entry) {
      this.console.error(TAG, 'init', DatabaseService.NO_ENGINE_FOR_VERSION + version);
      return;
    }
    // The engine's code and the download machinery it is handed are fetched together, later.
    this.pendingEngine = typeof entry === 'function' ? { load: async () => entry } : entry;
  }

  /**
   * Fetches the code of the engine `init` chose and builds it. The start-up asks for it once the
   * first screen is shown; an operation that needs the engine earlier asks for it itself. A fetch
   * that fails is logged and tried again by the next operation.
   */
  loadEngine(): Promise<void> {
    if (this.building) {
      return this.building;
    }
    const lazy = this.pendingEngine;
    if (!lazy) {
      return Promise.resolve();
    }
    this.pendingEngine = undefined;
    const generation = this.generation;
    const version = this.engineVersion;
    const current = () => generation === this.generation;
    const building = Promise.all([lazy.load(), this.loadDownloadService()])
      .then(
        ([factory, downloadService]) => {
          if (current()) this.build(factory, version, downloadService);
        },
        (error: unknown) => {
          if (!current()) return;
          this.pendingEngine = lazy;
          this.console.error(TAG, 'init', DatabaseService.ENGINE_INIT_FAILED + version, error);
        },
      )
      .finally(() => {
        if (this.building === building) this.building = undefined;
      });
    this.building = building;
    return building;
  }

  /**
   * The one wait for whatever reads the content as a screen opens: settles once the engine is up,
   * the loads and index refreshes already under way have ended, and the content of the current
   * language is in memory. Answers false when it could not be had; the screen then says so
   * instead of showing an empty body.
   */
  ready(): Promise<boolean> {
    this.readying ??= this.settle().finally(() => {
      this.readying = undefined;
    });
    return this.readying;
  }

  /**
   * Hands over work that brings the content (an index download of the start-up) so that `ready`
   * waits for it; answers the work unchanged.
   */
  prepare<T>(work: Promise<T>): Promise<T> {
    this.contentWork.add(work);
    const done = () => this.contentWork.delete(work);
    work.then(done, done);
    return work;
  }

  private async settle(): Promise<boolean> {
    await this.loadEngine();
    if (!this.databaseService) {
      // Its code could not be fetched (logged): the next call tries again.
      return false;
    }
    const loaded = () => this.databaseService?.isLoad() === true;
    // Work that ends may start more as it does (a first start's failed load is followed by the
    // index download): the next task sees what it started.
    while (!loaded() && this.contentWork.size > 0) {
      await Promise.allSettled([...this.contentWork]);
      await new Promise<void>((resolve) => setTimeout(resolve));
    }
    return loaded() || this.load();
  }

  private async loadDownloadService(): Promise<DownloadService> {
    const { DownloadService } = await import('../download/download.service');
    return this.injector.get(DownloadService);
  }

  private build(factory: DatabaseEngineFactory, version: number, downloads: DownloadService): void {
    try {
      const engine = factory(...this.engineServices(downloads));
      engine.init();
      this.databaseService = engine;
    } catch (error) {
      this.console.error(TAG, 'init', DatabaseService.ENGINE_INIT_FAILED + version, error);
    }
  }

  /** The version of the first connection: switching connections later keeps the same engine. */
  getVersion(): number {
    const first: Json = CorvaneData.entries(this.systemService.getSetting('app', 'corvane'))[0];
    return typeof first?.['version'] === 'number' ? first['version'] : NaN;
  }

  /**
   * A refresh asked for while one is under way joins it: the download layer takes one file at a
   * time, so a second refresh would only fail on the busy index while the first one succeeds.
   */
  update(): Promise<ResultRecord> {
    if (this.systemService.getSetting('app', 'is_prestamo') === true) {
      return Promise.resolve({ success: false, result: false });
    }
    this.updating ??= this.prepare(
      this.forward('update', [], async (reason) => failedRecord(reason)),
    ).finally(() => {
      this.updating = undefined;
    });
    return this.updating;
  }

  updateAll(): Promise<ResultRecord> {
    return this.prepare(this.forward('updateAll', [], async (reason) => failedRecord(reason)));
  }

  load(): Promise<boolean> {
    const loading = this.prepare(this.forward('load', [], async () => false));
    this.loads.add(loading);
    const done = () => this.loads.delete(loading);
    loading.then(done, done);
    return loading;
  }

  /**
   * Whether a load is under way: until it ends, the index, the tours and the origin of the files
   * are those of before it (none at all on a start), so a lookup made now answers from them.
   */
  isLoading(): boolean {
    return this.loads.size > 0;
  }

  /**
   * Settles once no load is under way, at once when none is, so that a lookup made next answers
   * from the content the load brought; a load that fails ends the wait all the same. With
   * `overlay` the loading overlay covers the screen meanwhile, so that the visitor sees the
   * answer is coming rather than typing on.
   */
  async whenLoaded(overlay = false): Promise<void> {
    if (this.loads.size === 0) {
      return;
    }
    if (overlay && this.overlaid++ === 0) {
      this.globalService.showSpinner('', 0);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<true>((resolve) => {
      timer = setTimeout(() => resolve(true), DatabaseService.LOAD_WAIT_LIMIT_MS);
    });
    try {
      // A load asked for while another runs is waited for too: it is the one that answers.
      while (this.loads.size > 0) {
        const ended = Promise.allSettled([...this.loads]).then(() => false as const);
        if (await Promise.race([ended, expired])) {
          this.console.warn(TAG, 'whenLoaded', DatabaseService.LOAD_WAIT_EXPIRED);
          return;
        }
      }
    } finally {
      clearTimeout(timer);
      if (overlay && --this.overlaid === 0) {
        this.globalService.hideSpinner();
      }
    }
  }

  loadTickets(): Promise<boolean> {
    return this.forward('loadTickets', [], async () => false);
  }

  isLoad(): boolean {
    return this.forward('isLoad', [], () => false);
  }

  /**
   * The information text is fetched only once the main tour's archive is in, because the file
   * transfer carries one file at a time; the caller does not wait for it.
   */
  async getDownloadMainTour(viewName: string, tourId: string): Promise<boolean> {
    const downloaded = await this.forward(
      'getDownloadMainTour',
      [viewName, tourId],
      async () => false,
    );
    if (downloaded === true) {
      void this.updateInfo();
    }
    return downloaded;
  }

  checkBaseContent(tourId: string): Promise<boolean> {
    return this.forward('checkBaseContent', [tourId], async () => false);
  }

  getBaseContent(tourId: string): Promise<boolean> {
    return this.forward('getBaseContent', [tourId], async () => false);
  }

  getRecorrido(): Promise<TourDownloadResult> {
    return this.forward('getRecorrido', [], async (reason) => failedList(reason));
  }

  getRecorridoByIndex(index: number): Promise<TourDownloadResult> {
    return this.forward('getRecorridoByIndex', [index], async (reason) => failedList(reason));
  }

  getActiveRecorrido(): TourRecord | undefined {
    return this.forward('getActiveRecorrido', [], () => undefined);
  }

  setActiveRecorrido(index: number): void {
    this.forward('setActiveRecorrido', [index], () => undefined);
  }

  getTickets(): TicketsData | undefined {
    return this.forward('getTickets', [], () => undefined);
  }

  setActiveTicket(index: number): void {
    this.forward('setActiveTicket', [index], () => undefined);
  }

  /** Waits for the content first: a list asked for while it is still coming would be empty. */
  async getRecorridos(): Promise<TourRecord[]> {
    await this.ready();
    return this.forward('getRecorridos', [], async () => []);
  }

  getUpdateRecorrido(...args: [file?: string]): RecorridoStorageDataItem | null | undefined {
    return this.forward('getUpdateRecorrido', args, () => undefined);
  }

  setDataDownloadRecorrido(items: TourZipItem[]): void {
    this.forward('setDataDownloadRecorrido', [items], () => undefined);
  }

  getInfo(type: number, id: string): Promise<InfoResult> {
    return this.forward('getInfo', [type, id], async () => ({ success: false }));
  }

  updateInfo(): Promise<{ success: boolean }> {
    return this.forward('updateInfo', [], async () => ({ success: false }));
  }

  getAwards(...args: [awardId?: string | number]): Promise<ResultRecord> {
    return this.forward('getAwards', args, async (reason) => failedRecord(reason));
  }

  getAllAwards(): Promise<Json[]> {
    return this.forward('getAllAwards', [], async () => []);
  }

  buscarPorCodigoTeclado(code: string | number): ResultRecord {
    return this.forward('buscarPorCodigoTeclado', [code], failedRecord);
  }

  buscarPorFileName(filename: string): ResultRecord {
    return this.forward('buscarPorFileName', [filename], failedRecord);
  }

  getAllQuiz(): Promise<GameStorageRecord[]> {
    return this.forward('getAllQuiz', [], async () => []);
  }

  getFileFromTabla(code: number): string[] {
    return this.forward('getFileFromTabla', [code], () => []);
  }

  /**
   * A keycode, even "", asks for the item outside the active tour; without one it is left out.
   * Asked while a load is under way, the item is read once it has ended: read before, it would
   * be read outside the tours and from the origin of before the load, which on a start is the
   * data directory even where the content lies in the app's own assets.
   */
  get(
    ...args: [filename: string, keycode?: string | number]
  ): Promise<ResultRecord<ContentRecord[]>> {
    const read = () => this.forward('get', args, async (reason) => failedList(reason));
    return this.isLoading() ? this.whenLoaded(true).then(read) : read();
  }

  getView(filename: string): Promise<string> {
    return this.forward('getView', [filename], async () => '');
  }

  getPathDownloadTour(): TourZipLocation {
    return this.forward('getPathDownloadTour', [], () => ({ path: '', filename: '' }));
  }

  getListContent(orderType: number): IndexEntry[] {
    return this.forward('getListContent', [orderType], () => []);
  }

  getListFiles(): Promise<ResultRecord> {
    return this.forward('getListFiles', [], async (reason) => failedRecord(reason));
  }

  getParent(filename: string, withCode: boolean): ParentLookup | undefined {
    return this.forward('getParent', [filename, withCode], () => undefined);
  }

  getContentAndView(child: ContentChild): Promise<ContentChild> {
    return this.forward('getContentAndView', [child], async () => child);
  }

  private engineServices(downloadService: DownloadService): DatabaseEngineServices {
    return [
      this.console,
      this.filesService,
      this.systemService,
      this.storageService,
      this.globalService,
      downloadService,
      this.translateService,
      this.modalController,
      this.corvaneService,
      this.languageService,
    ];
  }

  /**
   * Calls the engine's operation with the arguments as given and answers its result unchanged.
   * When the engine cannot answer, `failure` gives the value of the operation's kind, in the
   * operation's own form: a promise for an operation its callers wait for.
   */
  private forward<K extends DatabaseEngineOperation>(
    name: K,
    args: Parameters<Operation<K>>,
    failure: (reason: string) => ReturnType<Operation<K>>,
  ): ReturnType<Operation<K>> {
    type Result = ReturnType<Operation<K>>;
    if (this.databaseService === undefined && (this.pendingEngine || this.building)) {
      const waiting = this.loadEngine();
      // An operation its callers wait for waits for the engine's code too; one that answers at
      // once answers as without an engine until the code is there.
      const kind: unknown = failure(DatabaseService.NO_ENGINE);
      if (kind instanceof Promise) {
        kind.catch(() => undefined);
        return waiting.then((): unknown => this.call(name, args, failure)) as Result;
      }
      // Nothing is loaded yet, so "none" is the true answer; a screen that needs the content
      // waits for `ready` before it asks.
      this.console.warn(TAG, name, DatabaseService.ENGINE_PENDING);
      return kind as Result;
    }
    return this.call(name, args, failure);
  }

  private call<K extends DatabaseEngineOperation>(
    name: K,
    args: Parameters<Operation<K>>,
    failure: (reason: string) => ReturnType<Operation<K>>,
  ): ReturnType<Operation<K>> {
    type Result = ReturnType<Operation<K>>;
    const engine = this.databaseService;
    const operation = engine?.[name] as ((...a: Parameters<Operation<K>>) => Result) | undefined;
    const fail = (reason: string, error?: unknown): Result => {
      this.console.error(TAG, name, reason, error);
      return failure(reason);
    };
    if (!engine) {
      return fail(DatabaseService.NO_ENGINE);
    }
    if (typeof operation !== 'function') {
      return fail(DatabaseService.OPERATION_MISSING + this.engineVersion);
    }
    try {
      const result: unknown = operation.apply(engine, args);
      if (result instanceof Promise) {
        const pending: Promise<unknown> = result;
        return pending.catch((error: unknown): unknown =>
          fail(DatabaseService.ENGINE_FAILED, error),
        ) as Result;
      }
      return result as Result;
    } catch (error) {
      return fail(DatabaseService.ENGINE_FAILED, error);
    }
  }
}

function failedRecord(reason: string): ResultRecord {
  return { success: false, result: reason, error: reason };
}

/** For the operations whose callers read a list from `result`. */
function failedList(reason: string): { success: false; result: []; error: string } {
  return { success: false, result: [], error: reason };
}
