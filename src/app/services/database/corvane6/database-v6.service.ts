import type { DialogOpener } from '../../../clases/overlay-access';
import { TranslateService } from '@ngx-translate/core';
import { IndexEntry, TreeNode } from '../../../clases/database/content-model';
import { ConsoleService } from '../../console/console.service';
import { CorvaneService } from '../../corvane/corvane.service';
import { DownloadService } from '../../download/download.service';
import { FilesService } from '../../files/files.service';
import { ResultRecord } from '../../files/result-record';
import { GlobalService } from '../../global/global.service';
import { LanguageService } from '../../language/language.service';
import { StorageService } from '../../storage/storage.service';
import { SystemService } from '../../system/system.service';
import { DatabaseBase } from '../database-base';
import { DatabaseEngine, GameStorageRecord } from '../database-engine';
import { DatabaseServer } from './database-server';
import { DataBaseAwardsData, DatabaseV6Award } from './database-v6-award';
import { DatabaseV6Info } from './database-v6-info';
import { DatabaseV6Recorridos } from './database-v6-recorridos';

/** The item type whose items seed the score store. */
const QUIZ_TYPE = 'quiz';

/**
 * The content engine of a version-6 platform: its tour, information and award objects share one
 * REST client; view names are decided when items are transformed.
 */
export class DatabaseV6Service extends DatabaseBase implements DatabaseEngine {
  declare objRecorridos: DatabaseV6Recorridos | undefined;
  declare objInfo: DatabaseV6Info | undefined;
  objAward: DatabaseV6Award | undefined = undefined;
  readonly objDataServer: DatabaseServer;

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
