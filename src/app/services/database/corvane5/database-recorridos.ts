import { indexProblem } from '../index-check';
import { TranslateService } from '@ngx-translate/core';
import {
  ContentChild,
  ContentRecord,
  EngineLoadResult,
  TourRecord,
  TourZipItem,
  TreeNode,
} from '../../../clases/database/content-model';
import { ConsoleService } from '../../console/console.service';
import { CorvaneService } from '../../corvane/corvane.service';
import { DownloadService } from '../../download/download.service';
import { FilesService } from '../../files/files.service';
import { ResultRecord } from '../../files/result-record';
import { GlobalService } from '../../global/global.service';
import { StorageService } from '../../storage/storage.service';
import { SystemService } from '../../system/system.service';
import { DatabaseDownload, TourDownloadResult } from '../database-download';
import { RecorridoStorageDataItem } from '../database-recorridos-storage';
import { DatabaseRecorridosData, TicketsResult } from './database-recorridos-data';
import { DatabaseRecorridosZip } from './database-recorridos-zip';

/**
 * The version-5 engine's tour object: loads the export at the origin that holds it, reads content
 * on request and hands tour archives to the download dialogs.
 */
export class DatabaseRecorridos extends DatabaseRecorridosData {
  static readonly NO_MAIN_TOUR_START = 'El recorrido principal del recorrido ';
  static readonly NO_MAIN_TOUR_END =
    ' no existe dentro del index del corvane o el indicado en el archivo config es incorrecto';

  readonly objDownload: DatabaseDownload;
  private readonly zips: DatabaseRecorridosZip;

  constructor(
    console: ConsoleService,
    storageService: StorageService,
    readonly translateService: TranslateService,
    filesService: FilesService,
    systemService: SystemService,
    downloadService: DownloadService,
    globalService: GlobalService,
    corvaneService: CorvaneService,
  ) {
    super(
      console,
      systemService,
      filesService,
      storageService,
      globalService,
      corvaneService,
      downloadService,
    );
    this.objDownload = new DatabaseDownload(
      console,
      systemService,
      translateService,
      globalService,
      corvaneService,
    );
    this.zips = new DatabaseRecorridosZip(
      this,
      storageService,
      console,
      this.objDownload,
      (recorridos, id) => this.getDefaultRecorrido(recorridos, id),
    );
  }

  loadFromServer(): Promise<ResultRecord> {
    return this.saveFileFromServer('index', 'json', false, undefined, (index) =>
      indexProblem(5, index),
    );
  }

  async load(is_prestamo: boolean, filtrarPorRecorridos: boolean): Promise<EngineLoadResult> {
    const folder = this.languageFolder();
    const system = await this.loadIndexAndContent(
      filtrarPorRecorridos,
      folder,
      SystemService.FILE_ORIGIN_SYSTEM,
      is_prestamo,
    );
    if (system.success) {
      return system;
    }
    return this.loadIndexAndContent(
      filtrarPorRecorridos,
      folder,
      SystemService.FILE_ORIGIN_APP,
      is_prestamo,
    );
  }

  async loadTickets(): Promise<TicketsResult> {
    const folder = this.languageFolder();
    const system = await this.loadIndexTickets(folder, SystemService.FILE_ORIGIN_SYSTEM);
    return system.success ? system : this.loadIndexTickets(folder, SystemService.FILE_ORIGIN_APP);
  }

  getDefaultRecorrido(recorridos: TourRecord[], id_recorrido: string): number {
    const wanted: string =
      id_recorrido !== ''
        ? id_recorrido
        : (this.systemService.getSetting('views', 'recorridos')?.principal ?? '');
    if (wanted === '') {
      return recorridos.length > 0 ? 0 : -1;
    }
    for (let n = recorridos.length - 1; n >= 0; n--) {
      if (recorridos[n].file === wanted) {
        return n;
      }
    }
    this.console.error(
      'database.recorridos',
      'getDefaultRecorrido',
      DatabaseRecorridos.NO_MAIN_TOUR_START + wanted + DatabaseRecorridos.NO_MAIN_TOUR_END,
    );
    return -1;
  }

  getContent(files: string[], origin: number, tree?: TreeNode): Promise<ContentRecord[]> {
    return this.getData(files, origin, tree);
  }

  async getContentAndView(child: ContentChild, origin: number): Promise<ContentChild> {
    if (child.viewname !== 'gallery') {
      return child;
    }
    const folder = this.languageFolder();
    const read = this.insideExport('getContentAndView', folder + child.filename)
      ? await this.filesService.readFile(child.filename, origin, SystemService.FILE_JSON, folder)
      : { success: false };
    return this.content.getTransformContentAndView(child, read.success ? read.result : null);
  }

  getDataStatus(
    activeRecorrido: number,
    recorridos: TourRecord[],
    file?: string | null,
  ): RecorridoStorageDataItem | null {
    const lang = this.languageCode();
    if (file !== undefined && file !== null) {
      return this.getRecorridoInStorage(file, lang);
    }
    const tour = recorridos[activeRecorrido];
    return tour ? this.getRecorridoInStorage(tour.file, lang) : null;
  }

  getZipsDownload(activeRecorrido: number, recorridos: TourRecord[], lang: string) {
    return this.zips.getZipsDownload(activeRecorrido, recorridos, lang);
  }

  setDataDownload(activeRecorrido: number, recorridos: TourRecord[], items: TourZipItem[]): void {
    this.zips.setDataDownload(activeRecorrido, recorridos, items);
  }

  getBaseContent(recorridos: TourRecord[], check: boolean, tourId: string): Promise<boolean> {
    return this.zips.getBaseContent(recorridos, check, tourId);
  }

  get(index: number, recorridos: TourRecord[], force: boolean): Promise<TourDownloadResult> {
    return this.zips.get(index, recorridos, force);
  }
}
