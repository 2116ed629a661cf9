import type { DialogOpener } from '../../../clases/overlay-access';
import { TranslateService } from '@ngx-translate/core';
import { CorvaneData } from '../../../clases/corvane-data';
import { IndexEntry, TourRecord, TreeNode } from '../../../clases/database/content-model';
import { Json } from '../../../clases/json';
import { LanguageDataItem } from '../../../clases/language-data-item';
import { ConsoleService } from '../../console/console.service';
import { CorvaneService } from '../../corvane/corvane.service';
import { DownloadService } from '../../download/download.service';
import { FilesService } from '../../files/files.service';
import { ResultRecord } from '../../files/result-record';
import { GlobalService } from '../../global/global.service';
import { LanguageService } from '../../language/language.service';
import { StorageKeys } from '../../storage/storage-keys';
import { StorageService } from '../../storage/storage.service';
import { isPlainObject } from '../../system/setting';
import { SystemService } from '../../system/system.service';
import { DatabaseBase } from '../database-base';
import { DatabaseEngine, GameStorageRecord } from '../database-engine';
import {
  DatabaseServer,
  DataServerTourItem,
  UpdateCheckReport,
  UpdateDownloadItem,
} from './database-server';
import { DataBaseAwardsData, DatabaseV6Award } from './database-v6-award';
import { DatabaseV6Info } from './database-v6-info';
import { DatabaseV6Recorridos } from './database-v6-recorridos';

/** The item type whose items seed the score store. */
const QUIZ_TYPE = 'quiz';

const COMPONENT = 'databaseV6.service';

/** What one connection's update gave: its failed files, or a failure. */
type ConnectionResult = { success: true; result: { errores: number } } | { success: false };

const FAILED: ConnectionResult = { success: false };
const done = (errores: number): ConnectionResult => ({ success: true, result: { errores } });

/**
 * The content engine of a version-6 platform: its tour, information and award objects share one
 * REST client; view names are decided when items are transformed.
 */
export class DatabaseV6Service extends DatabaseBase implements DatabaseEngine {
  static readonly UPDATE_TOAST = 'ActualizandoContenidos';
  static readonly UPDATE_TITLE = 'Update.Title';
  static readonly UPDATE_TEXT = 'Update.Starting';

  declare objRecorridos: DatabaseV6Recorridos | undefined;
  declare objInfo: DatabaseV6Info | undefined;
  objAward: DatabaseV6Award | undefined = undefined;
  readonly objDataServer: DatabaseServer;
  private updating: Promise<ResultRecord> | null = null;

  constructor(
    console: ConsoleService,
    filesService: FilesService,
    systemService: SystemService,
    storageService: StorageService,
    globalService: GlobalService,
    readonly downloadService: DownloadService,
    translateService: TranslateService,
    readonly modalController: DialogOpener,
    corvaneService: CorvaneService,
    languageService: LanguageService,
  ) {
    super(
      console,
      systemService,
      globalService,
      storageService,
      translateService,
      filesService,
      corvaneService,
      languageService,
    );
    this.objDataServer = new DatabaseServer(
      console,
      systemService,
      filesService,
      storageService,
      downloadService,
      corvaneService,
    );
  }

  init(): void {
    this.objInfo = new DatabaseV6Info(
      this.console,
      this.filesService,
      this.objDataServer,
      this.languageService,
      this.corvaneService,
    );
    this.objAward = new DatabaseV6Award(
      this.console,
      this.filesService,
      this.objDataServer,
      this.languageService,
      this.corvaneService,
      this.systemService,
    );
    this.objRecorridos = new DatabaseV6Recorridos(
      this.console,
      this.filesService,
      this.systemService,
      this.storageService,
      this.downloadService,
      this.objDataServer,
      this.modalController,
      this.translateService,
      this.globalService,
      this.corvaneService,
      this.languageService,
    );
  }

  getAwards(awardId?: string | number): Promise<ResultRecord> {
    return this.awards().get(this.origin_data, awardId);
  }

  getAllAwards(): Promise<DataBaseAwardsData[]> {
    return this.awards().getAll(this.origin_data);
  }

  /** Version-6 view names come with the transformed item. */
  async getView(_filename: string): Promise<string> {
    return '';
  }

  /**
   * The quiz items of the index, or, where scores count per tour, those of the active tour's
   * itinerary. With that restriction and no itinerary on the device there is nothing to score.
   */
  async getAllQuiz(): Promise<GameStorageRecord[]> {
    const seeds: GameStorageRecord[] = [];
    if (this.restrictedToActiveTour()) {
      const active = this.getActiveRecorrido();
      const root = active ? this.tree.find((node) => node.filename === active.file) : undefined;
      for (const node of root?.contenido ?? []) {
        this.getData(node, seeds, QUIZ_TYPE);
      }
      return seeds;
    }
    for (const entry of this.data) {
      if (entry.type === QUIZ_TYPE) {
        seeds.push(this.seed(entry.file, entry.title, entry));
      }
    }
    return seeds;
  }

  /** The quiz nodes of an itinerary, depth first, each before its children. */
  getData(node: TreeNode, seeds: GameStorageRecord[], type: string): void {
    if (node.type === type) {
      const title = this.data.find((entry) => entry.file === node.filename)?.title ?? '';
      seeds.push(this.seed(node.filename, title, node));
    }
    for (const child of node.contenido ?? []) {
      this.getData(child, seeds, type);
    }
  }

  getTypeGame(entry: Pick<IndexEntry, 'type'>): { type: number; game: number } {
    return { type: entry.type === QUIZ_TYPE ? 1 : 2, game: 0 };
  }

  /**
   * Brings every configured connection up to the platform's current publication: new tours first,
   * then the changed files of every tour. The stored language, the active connection and the
   * loaded model are those of before the run when it ends, whatever happened on the way, so the
   * screen that started it goes on showing its own venue in its own language.
   */
  updateAll(corvane = 0): Promise<ResultRecord> {
    // A second start while one runs (the staff code typed again before the first toast) joins
    // it: two runs would switch the stored language under each other.
    this.updating ??= this.runUpdate(corvane).finally(() => (this.updating = null));
    return this.updating;
  }

  private async runUpdate(corvane: number): Promise<ResultRecord> {
    const language: Json = this.storageService.get(StorageKeys.KEY_LANGUAGE);
    const connection = this.corvaneService.getId();
    const languages = this.languageService.currentCorvane;
    let errores = 0;
    let failed = false;
    try {
      for (let position = corvane; position < this.corvaneService.getCount(); position++) {
        // A later venue's result must not hide an earlier one's failure.
        const result = await this.updateConnection(position);
        if (result.success) {
          errores += result.result.errores;
        } else {
          failed = true;
        }
      }
    } catch (error) {
      this.console.error(COMPONENT, 'updateAll', 'Error en la actualización de contenidos', error);
      failed = true;
    } finally {
      await this.restore(language, connection, languages);
    }
    return failed ? { success: false } : { success: true, result: { errores } };
  }

  /** Selects one connection and runs its update over its stored language list. */
  private async updateConnection(position: number): Promise<ConnectionResult> {
    if (this.corvaneService.get(position)?.version !== 6) {
      // Another engine's platform has no change requests to ask.
      return done(0);
    }
    this.corvaneService.setId(position);
    this.languageService.setActiveCorvane(position);
    const langs = this.languageService.getCurrentLangs();
    if (langs.length === 0) {
      return done(0);
    }
    await this.corvaneService.downloadIndex(null, langs);
    await this.donwloadNewsTours(langs);
    const items: DataServerTourItem[] = [];
    await this.updateChangesInToursLangs(langs, items);
    if (items.length === 0) {
      return done(0);
    }
    return (await this.updateChangesInTours(items)) as ConnectionResult;
  }

  private async restore(language: Json, connection: number, languages: number): Promise<void> {
    this.storageService.set(StorageKeys.KEY_LANGUAGE, typeof language === 'string' ? language : '');
    this.corvaneService.setId(connection);
    this.languageService.setActiveCorvane(languages);
    // Content read before the run may have been replaced on the device.
    this.cache = [];
    try {
      await this.load();
    } catch (error) {
      this.console.error(COMPONENT, 'updateAll', 'Error al cargar de nuevo los contenidos', error);
    }
  }

  /** The archives of tours published since the device was installed, for every language. */
  async donwloadNewsTours(langs: LanguageDataItem[]): Promise<boolean> {
    // Read before any language is loaded: loading adds the language's tours to the stored state.
    const snapshot: Json = this.storageService.get(StorageKeys.KEY_RECORRIDOS);
    return this.updateToursLangs(langs, snapshot);
  }

  async updateToursLangs(
    langs: LanguageDataItem[],
    snapshot: Json,
    position = 0,
  ): Promise<boolean> {
    for (let p = position; p < langs.length; p++) {
      const recorridos = await this.loadLanguage(langs[p]);
      await this.updateToursByLang(recorridos, langs[p], snapshot);
    }
    return true;
  }

  async updateToursByLang(
    tours: TourRecord[],
    lang: LanguageDataItem,
    snapshot: Json,
    position = 0,
  ): Promise<boolean> {
    const known = this.snapshotFiles(snapshot, String(lang.key));
    for (const tour of tours) {
      if (known.has(tour.file)) {
        tour.download = false;
      }
    }
    for (let p = position; p < tours.length; p++) {
      await this.recorridos6().get(p, tours, false, lang);
    }
    return true;
  }

  /** One entry per tour of every language, to ask the platform about. */
  async updateChangesInToursLangs(
    langs: LanguageDataItem[],
    items: DataServerTourItem[],
    position = 0,
  ): Promise<boolean> {
    for (let p = position; p < langs.length; p++) {
      const lang = langs[p];
      for (const tour of await this.loadLanguage(lang)) {
        const tourId = DatabaseV6Service.tourIdOf(tour.file);
        if (tourId === null) {
          continue;
        }
        items.push({
          languageId: String(lang.key),
          languageName: String(lang.name),
          tourId,
          lastUpdate: tour.fecha_publicacion ?? '',
        });
      }
    }
    return true;
  }

  /**
   * Asks the platform what changed, deletes the media no tour uses any longer and downloads the
   * changed files. Requests that failed and list entries that were refused count as failed files;
   * a check in which no request got an answer is a failure, not "nothing changed".
   */
  async updateChangesInTours(items: DataServerTourItem[]): Promise<ResultRecord> {
    const entry: Json = CorvaneData.entries(this.systemService.getSetting('app', 'corvane'))[
      this.corvaneService.getId()
    ];
    const domain = typeof entry?.['domain'] === 'string' ? entry['domain'] : '';
    const museo = typeof entry?.['museo'] === 'string' ? entry['museo'] : '';
    void this.globalService.showToastKey(DatabaseV6Service.UPDATE_TOAST, 'top', {
      color: 'success',
      backdrop: true,
      duration: -1,
    });
    const report: UpdateCheckReport = { sent: 0, failed: 0, refused: 0 };
    const files = await this.objDataServer.getAllTour(
      0,
      items,
      this.globalService,
      museo,
      undefined,
      report,
    );
    const errores = report.failed + report.refused;
    if (report.sent > 0 && report.failed === report.sent) {
      return FAILED;
    }
    if (!files) {
      return done(errores);
    }
    this.console.log(COMPONENT, 'updateAll', '******* files ******* :');
    this.console.log(COMPONENT, 'updateAll', JSON.stringify(files.download));
    this.console.log(COMPONENT, 'updateAll', JSON.stringify(files.delete));

    const download = DatabaseV6Service.oncePerTarget(files.download);
    const targets = new Set(download.map((item) => item.saveto ?? item.file));
    // Deletion runs beside the downloads: a file that is also to arrive must not be removed.
    const deletions = [...new Set(files.delete)].filter((path) => !targets.has(path));
    if (deletions.length > 0) {
      void this.filesService
        .removeFiles(0, deletions)
        .then(() => this.console.info(COMPONENT, 'updateAll', 'Archivos eliminados correctamente'));
    }
    if (download.length === 0) {
      return done(errores);
    }
    const texts = await this.globalService.getTranslates([
      DatabaseV6Service.UPDATE_TITLE,
      DatabaseV6Service.UPDATE_TEXT,
    ]);
    this.globalService.hideToast();
    const closed = await this.globalService.showDownload(
      texts[DatabaseV6Service.UPDATE_TITLE] ?? DatabaseV6Service.UPDATE_TITLE,
      texts[DatabaseV6Service.UPDATE_TEXT] ?? DatabaseV6Service.UPDATE_TEXT,
      download,
      domain,
      { showheader: true, autodownload: true },
    );
    const reply = closed?.data;
    if (reply?.success !== true) {
      return FAILED;
    }
    // Without its list the dialog downloaded nothing (the browser platform): none arrived.
    const entries: Json[] = Array.isArray(reply.result) ? (reply.result as Json[]) : [];
    const arrived = entries.filter(
      (item) => isPlainObject(item) && item['status'] === DownloadService.STATUS_SUCCESS,
    ).length;
    const lost = Math.max(download.length - arrived, 0);
    if (arrived === 0) {
      return FAILED;
    }
    return done(errores + lost);
  }

  /** The tour id of a file named "tour_<id>.json"; null when the name gives none of 2 characters or more. */
  static tourIdOf(file: string): string | null {
    const pieces = String(file ?? '').split('_');
    if (pieces.length < 2) {
      return null;
    }
    const parts = pieces[1].split('.');
    if (parts.length < 2 || parts[0].length < 2) {
      return null;
    }
    return parts[0];
  }

  /**
   * The platform lists a file shared by tours (a picture of both languages) once per tour; two
   * transfers writing one file at once would race, so each target is fetched once.
   */
  private static oncePerTarget(items: UpdateDownloadItem[]): UpdateDownloadItem[] {
    const seen = new Set<string>();
    return items.filter((item) => {
      const target = item.saveto ?? item.file;
      if (seen.has(target)) {
        return false;
      }
      seen.add(target);
      return true;
    });
  }

  private async loadLanguage(lang: LanguageDataItem): Promise<TourRecord[]> {
    this.storageService.set(StorageKeys.KEY_LANGUAGE, String(lang.code));
    await this.load();
    return this.getRecorridos();
  }

  /** The tour files the stored snapshot lists for the active connection and a language key. */
  private snapshotFiles(snapshot: Json, key: string): Set<string> {
    const connection: Json = Array.isArray(snapshot)
      ? snapshot[this.corvaneService.getId()]
      : undefined;
    const langs: Json = isPlainObject(connection) ? connection['data'] : undefined;
    const files = new Set<string>();
    if (!Array.isArray(langs)) {
      return files;
    }
    for (const list of langs) {
      if (isPlainObject(list) && String(list['lang']) === key && Array.isArray(list['data'])) {
        for (const item of list['data']) {
          if (isPlainObject(item) && typeof item['file'] === 'string') {
            files.add(item['file']);
          }
        }
      }
    }
    return files;
  }

  private recorridos6(): DatabaseV6Recorridos {
    if (!this.objRecorridos) {
      throw new Error('DatabaseV6Service: init builds the tour object');
    }
    return this.objRecorridos;
  }

  private seed(id: string, title: string, entry: Pick<IndexEntry, 'type'>): GameStorageRecord {
    const { type, game } = this.getTypeGame(entry);
    return { id, correcta: 0, type, score: 0, time: 0, game, title };
  }

  private restrictedToActiveTour(): boolean {
    if (this.systemService.getSetting('app', 'ulbrin')?.active === true) {
      return true;
    }
    return (
      this.systemService.getSetting('app', 'is_prestamo') === true &&
      this.systemService.getSetting('views')?.recorridos?.filtrar_puntuacion === true
    );
  }

  private awards(): DatabaseV6Award {
    if (!this.objAward) {
      throw new Error('DatabaseV6Service: init builds the award object');
    }
    return this.objAward;
  }
}
