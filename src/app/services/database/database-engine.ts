import type { DialogOpener } from '../../clases/overlay-access';
import type { GameStorageRecord } from './game-record';
import type { TranslateService } from '@ngx-translate/core';
import type {
  ContentChild,
  ContentRecord,
  IndexEntry,
  TicketsData,
  TourRecord,
  TourZipItem,
} from '../../clases/database/content-model';
import type { Json } from '../../clases/json';
import type { ConsoleService } from '../console/console.service';
import type { CorvaneService } from '../corvane/corvane.service';
import type { DownloadService } from '../download/download.service';
import type { FilesService } from '../files/files.service';
import type { ResultRecord } from '../files/result-record';
import type { GlobalService } from '../global/global.service';
import type { LanguageService } from '../language/language.service';
import type { StorageService } from '../storage/storage.service';
import type { SystemService } from '../system/system.service';
import type {
  InfoResult,
  ParentLookup,
  TourDownloadResult,
  TourZipLocation,
} from './database-base';
import type { RecorridoStorageDataItem } from './database-recorridos-storage';

/** Seeds of the score store carry the engine's item type: 1 quiz, 2 game, 0 a file not read. */
export type { GameStorageRecord };

/**
 * What a content engine offers the facade. The first block is what every engine inherits from the
 * core; the optional ones exist in one engine only, and the facade answers a failure for them
 * when the running engine lacks them.
 */
export interface DatabaseEngine {
  /** Builds the tour and info objects; nothing else may be called before it. */
  init(): void;

  update(): Promise<ResultRecord>;
  load(): Promise<boolean>;
  loadTickets(): Promise<boolean>;
  isLoad(): boolean;
  getDownloadMainTour(viewName: string, tourId: string): Promise<boolean>;
  checkBaseContent(tourId: string): Promise<boolean>;
  getBaseContent(tourId: string): Promise<boolean>;
  getRecorrido(): Promise<TourDownloadResult>;
  getRecorridoByIndex(index: number): Promise<TourDownloadResult>;
  getActiveRecorrido(): TourRecord | undefined;
  setActiveRecorrido(index: number): void;
  getTickets(): TicketsData | undefined;
  setActiveTicket(index: number): void;
  getRecorridos(): Promise<TourRecord[]>;
  getUpdateRecorrido(file?: string): RecorridoStorageDataItem | null | undefined;
  setDataDownloadRecorrido(items: TourZipItem[]): void;
  getInfo(type: number, id: string): Promise<InfoResult>;
  updateInfo(): Promise<{ success: boolean }>;
  buscarPorCodigoTeclado(code: string | number): ResultRecord;
  buscarPorFileName(filename: string): ResultRecord;
  getFileFromTabla(code: number): string[];
  get(filename: string, keycode?: string | number): Promise<ResultRecord<ContentRecord[]>>;
  getPathDownloadTour(): TourZipLocation;
  getListContent(orderType: number): IndexEntry[];
  getParent(filename: string, withCode: boolean): ParentLookup | undefined;
  getContentAndView(child: ContentChild): Promise<ContentChild>;
  getView(filename: string): Promise<string>;
  getAllQuiz(): Promise<GameStorageRecord[]>;

  /** Version 6: refreshes the content of every language of the connection at `corvane`. */
  updateAll?(corvane?: number): Promise<ResultRecord>;
  /** Version 6. */
  getAwards?(awardId?: string | number): Promise<ResultRecord>;
  /** Version 6: one list of awards per configured connection. */
  getAllAwards?(): Promise<Json[]>;
  /** Version 5. */
  getListFiles?(): Promise<ResultRecord>;
}

export type DatabaseEngineOperation = Exclude<keyof DatabaseEngine, 'init'>;

/** What the facade hands to the engine it builds, in the order of the engines' constructors. */
export type DatabaseEngineServices = readonly [
  console: ConsoleService,
  filesService: FilesService,
  systemService: SystemService,
  storageService: StorageService,
  globalService: GlobalService,
  downloadService: DownloadService,
  translateService: TranslateService,
  modalController: DialogOpener,
  corvaneService: CorvaneService,
  languageService: LanguageService,
];

/** Builds the engine of one platform version, for example `(...s) => new DatabaseV5Service(...s)`. */
export type DatabaseEngineFactory = (...services: DatabaseEngineServices) => DatabaseEngine;

/** An engine whose code is fetched when the facade first needs it: `load` answers its factory. */
export interface LazyDatabaseEngine {
  load(): Promise<DatabaseEngineFactory>;
}

/** The engine of each platform version, keyed by the `version` of `app.corvane`. */
export type DatabaseEngineRegistry = ReadonlyMap<
  number,
  DatabaseEngineFactory | LazyDatabaseEngine
>;
