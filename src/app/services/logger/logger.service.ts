import { Injectable, OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { CorvaneData } from '../../clases/corvane-data';
import { SystemPromoDownload } from '../../clases/system-promo-download';
import type { UlbrinData } from '../../clases/ulbrin-data';
import { AppExitPort } from '../../platform/app-exit';
import { AppInfoPort } from '../../platform/app-info';
import { BatteryPort, BatteryStatus } from '../../platform/battery';
import { DeviceInfoPort } from '../../platform/device-info';
import { DevicePlatformPort } from '../../platform/device-platform';
import { PermissionsPort } from '../../platform/permissions';
import { ConsoleService } from '../console/console.service';
import { CorvaneService } from '../corvane/corvane.service';
import { DatabaseService } from '../database/database.service';
import { DownloadService } from '../download/download.service';
import { FilesService } from '../files/files.service';
import { ResultRecord } from '../files/result-record';
import { GlobalService } from '../global/global.service';
import { LanguageService } from '../language/language.service';
import { StorageService } from '../storage/storage.service';
import { SystemService } from '../system/system.service';
import { LoggerDataJson } from './format-json/logger-data-json';
import { LoggerDataText } from './format-text/logger-data-text';
import { LoggerDataFormat, LoggerDataServices, RecordAnswer } from './logger-data-base';
import { GeoService } from '../geo/geo.service';
import { LoggerServerAjax } from './server/logger-server-ajax';
import { LoggerSender, SendAnswer } from './server/logger-server-base';
import { LoggerServerStomp } from './server/logger-server-stomp';
import { StatisticsEvent } from './statistics-event';
import { StatisticsRecorder, StatisticsRecorderSlot } from './statistics-recorder';

export { StatisticsEvent } from './statistics-event';

/**
 * Visit statistics. Screens and the navigation hand it what the visitor does; it turns each event
 * into a record of the format the content engine calls for, appends the records one at a time to
 * the open statistics file of the data directory, and has its sender upload the stored files at
 * the moments of sending. No recording call makes its caller wait.
 */
@Injectable({ providedIn: 'root' })
export class LoggerService implements OnDestroy, StatisticsRecorder {
  static readonly DISABLED = StatisticsRecorderSlot.DISABLED;
  static readonly NOT_IN_BROWSER = 'No disponible para browser';
  static readonly CREATE_FAILED =
    'No se ha podido crear el fichero en la app. Verifique la ruta y los permisos en el archivo config.xml';
  static readonly LIST_FAILED = 'Se ha producido un error al obtener los archivos';
  static readonly START_FAILED = 'Error al inicializar fichero logger';
  static readonly NO_LOGGER_SECTION = 'No se ha definido la entrada logger en config.json';
  static readonly SENDING_TOAST = 'Enviando estadísticas. No cierre la app!';
  static readonly PROMOTIONS_SPINNER = 'Descargando promociones';
  static readonly PROMOTIONS_FAILED = 'Error al descargar las promociones';
  static readonly SUMMARY_TITLE = 'Estadísticas';
  static readonly PROMOTIONS_RETRY_MS = 2000;
  /** The wait before a loan device closes when no notice time is configured. */
  static readonly DEFAULT_CLOSE_MS = 5000;
  /** What the notice announces then: the wait less the two seconds the dialog takes to open. */
  static readonly DEFAULT_CLOSE_SECONDS = 3;
  /** The seconds the dialog takes to open, added to the announced ones. */
  static readonly CLOSE_MARGIN_SECONDS = 2;
  static readonly VERSION_TEXT_FORMAT = 5;

  FILE_NAME = 'logger';
  FILE_EXTENSION = '.pirv';
  /** Records waiting for their append, each with the file that was open when it was made. */
  tempData: Array<{ file: string; text: string }> = [];
  private writtenWaiters: Array<() => void> = [];
  writingLogger = false;
  activeFileName: string | null = null;
  loggerData: LoggerDataFormat | undefined = undefined;
  loggerServer: LoggerSender | undefined = undefined;
  active = false;
  statusPlugged: boolean | null = null;
  loggerStart = false;
  versionCorvane = LoggerService.VERSION_TEXT_FORMAT;
  autoSend = false;
  /** How many times the open file has been closed to be sent: a creation begun before is void. */
  private closings = 0;
  /** A file is being created: a second `start` meanwhile must not create another. */
  creating = false;
  /** The name of the file being created, kept out of the sends until it is open. */
  private creatingFileName: string | null = null;

  private readonly consoleService = inject(ConsoleService);
  private readonly platform = inject(DevicePlatformPort);
  private readonly deviceInfo = inject(DeviceInfoPort);
  private readonly globalService = inject(GlobalService);
  private readonly filesService = inject(FilesService);
  private readonly systemService = inject(SystemService);
  private readonly storageService = inject(StorageService);
  private readonly databaseService = inject(DatabaseService);
  private readonly appInfo = inject(AppInfoPort);
  private readonly battery = inject(BatteryPort);
  private readonly downloadService = inject(DownloadService);
  private readonly permissions = inject(PermissionsPort);
  private readonly geoService = inject(GeoService);
  private readonly corvaneService = inject(CorvaneService);
  private readonly languageService = inject(LanguageService);
  private readonly appExit = inject(AppExitPort);
  private batteryWatch: Subscription | null = null;

  constructor() {
    inject(StatisticsRecorderSlot).recorder = this;
  }

  ngOnDestroy(): void {
    this.batteryWatch?.unsubscribe();
    this.batteryWatch = null;
  }

  /** Sets the service up on the first call of the run; on download devices every call sends. */
  async load(): Promise<boolean> {
    if (!this.loggerStart) {
      const logger = this.systemService.getSetting('app', 'logger');
      if (typeof logger !== 'object' || logger === null) {
        this.consoleService.error('logger.service', 'load', LoggerService.NO_LOGGER_SECTION);
        throw new Error(LoggerService.NO_LOGGER_SECTION);
      }
      this.versionCorvane = this.readVersion();
      this.autoSend = logger['auto_send'] === true;
      const services = this.formatServices();
      const openFiles = () => [this.activeFileName, this.creatingFileName];
      if (this.versionCorvane === LoggerService.VERSION_TEXT_FORMAT) {
        this.loggerData = new LoggerDataText(services);
        this.loggerServer = new LoggerServerAjax(
          this.consoleService,
          this.systemService,
          this.filesService,
          openFiles,
        );
        this.FILE_EXTENSION = '.pirv';
      } else {
        this.loggerData = new LoggerDataJson(services);
        this.loggerServer = new LoggerServerStomp(
          this.consoleService,
          this.filesService,
          this.systemService,
          this.storageService,
          openFiles,
        );
        this.FILE_EXTENSION = '.pirv2';
      }
      this.consoleService.info(
        'logger.service',
        'load',
        'Se inicializa el servicio logger para corvane ' + this.versionCorvane,
      );
      this.active = logger['active'] === true;
      if (this.isPrestamo()) {
        this.watchBattery();
      }
      this.loggerStart = true;
    }
    if (!this.isPrestamo()) {
      void this.loggerServer!.send(this.FILE_EXTENSION, this.activeFileName);
    }
    return true;
  }

  /** Opens a new statistics file when none is open; the file is made in the background. */
  start(): false | void {
    if (this.activeFileName !== null || this.creating) {
      return;
    }
    if (!this.checkService('start')) {
      return false;
    }
    this.creating = true;
    void this.openNewFile();
  }

  /** Ends the visit: a loan device refreshes its promotions first, then everything is sent. */
  end(): void {
    if (this.isPrestamo() && this.systemService.getSetting('app', 'fendral') !== undefined) {
      this.globalService.showSpinner(LoggerService.PROMOTIONS_SPINNER, 0);
      const promotions = new SystemPromoDownload(
        this.consoleService,
        this.systemService,
        this.filesService,
        this.storageService,
        this.downloadService,
      );
      void promotions
        .download()
        .catch(() => false)
        .then((stored) => {
          this.globalService.hideSpinner();
          if (stored) {
            this.sendLogger();
            return;
          }
          void this.globalService.showToast(LoggerService.PROMOTIONS_FAILED, 'bottom', {
            duration: 2000,
          });
          setTimeout(() => this.sendLogger(), LoggerService.PROMOTIONS_RETRY_MS);
        });
      return;
    }
    this.sendLogger();
  }

  /** Closes the open file and sends every stored one; a loan device then shows the summary and closes. */
  sendLogger(): false | void {
    this.activeFileName = null;
    this.closings++;
    if (!this.active) {
      this.consoleService.warn('logger.service', 'end', LoggerService.DISABLED);
      return false;
    }
    const sender = this.loggerServer;
    if (!sender) {
      return;
    }
    // The file just closed goes with the rest once the records made for it are in it.
    const sendAll = () => this.whenWritten().then(() => sender.sendAfterRun(this.FILE_EXTENSION));
    if (!this.isPrestamo()) {
      void sendAll();
      return;
    }
    void this.globalService.showToast(LoggerService.SENDING_TOAST, 'middle', {
      color: 'warning',
      duration: 0,
    });
    void sendAll()
      .catch((error: unknown): SendAnswer => ({ success: false, result: error }))
      .then((summary) => this.closeLoanVisit(summary));
  }

  addStadistics(event: StatisticsEvent): false | void {
    if (!this.checkService('addStadistics')) {
      return false;
    }
    this.record('addStadistics', this.loggerData!.getStadistics(event));
  }

  /** Records a content close; with auto-send, the stored files go and the file may rotate. */
  async addCloseContentStadistics(event: StatisticsEvent): Promise<false | void> {
    if (!this.checkService('addCloseContentStadistics')) {
      return false;
    }
    void this.recordClose(event);
  }

  saveOpenLinkStadistics(event: { path: string }): false | void {
    if (!this.checkService('saveOpenLinkStadistics')) {
      return false;
    }
    this.write(this.loggerData!.getOpenLinkStadistics(event));
  }

  saveMyVisitStadistics(visit: unknown): false | void {
    if (!this.checkService('saveMyVisitStadistics')) {
      return false;
    }
    this.write(this.loggerData!.getMyVisitStadistics(visit));
  }

  saveFendralStadistics(promotion: unknown): false | void {
    if (!this.checkService('saveFendralStadistics')) {
      return false;
    }
    this.write(this.loggerData!.getFendralStadistics(promotion));
  }

  /** The typed files have no school-group record: nothing is written there. */
  saveUlbrinStadistics(group: UlbrinData | null): false | void {
    if (!this.checkService('saveUlbrinStadistics')) {
      return false;
    }
    const format = this.loggerData!;
    if (format.getUlbrinStadistics) {
      this.write(format.getUlbrinStadistics(group));
    }
  }

  /** Whether recording may go on: statistics on, and not the desktop browser. */
  checkService(title: string): boolean {
    if (!this.active) {
      this.consoleService.warn('logger.service', title, LoggerService.DISABLED);
      return false;
    }
    if (this.systemService.getPlatform() === SystemService.PLATFORM_BROWSER) {
      this.consoleService.browser('logger.service', title, LoggerService.NOT_IN_BROWSER);
      return false;
    }
    return true;
  }

  /**
   * Deletes every statistics file of the format. The open file goes too and is forgotten, so the
   * records that follow are not appended to a file that no longer exists.
   */
  async clearAll(): Promise<ResultRecord> {
    this.activeFileName = null;
    const listing = await this.filesService.getAllFiles(
      SystemService.FILE_ORIGIN_SYSTEM,
      this.FILE_EXTENSION,
    );
    if (!listing.success) {
      this.consoleService.error('LoggerService', 'clearAll', LoggerService.LIST_FAILED, listing);
      return { success: false, result: listing };
    }
    await Promise.all(
      (listing.result as string[]).map((name) => this.filesService.removeFile(name)),
    );
    return { success: true };
  }

  /** Creates the file after the largest stored number, counting every stored format. */
  async createFileAsync(): Promise<ResultRecord> {
    const listing = await this.filesService.getAllFiles(
      SystemService.FILE_ORIGIN_SYSTEM,
      this.FILE_EXTENSION,
    );
    if (!listing.success) {
      this.consoleService.error(
        'LoggerService',
        'createFileAsync',
        LoggerService.LIST_FAILED,
        listing,
      );
      return { success: false, result: listing.result };
    }
    const name = LoggerService.nextFileName(
      listing.result as string[],
      this.FILE_NAME,
      this.FILE_EXTENSION,
    );
    // Named before it exists, so a send listing the directory meanwhile leaves it alone.
    this.creatingFileName = name;
    return this.filesService.createFileAsync(name);
  }

  /** "logger_" and one more than the largest number among the stored names, 1 when none has one. */
  static nextFileName(names: readonly string[], stem: string, extension: string): string {
    let largest = 0;
    for (const name of names) {
      const number = LoggerService.fileNumber(name);
      if (number !== null && number > largest) {
        largest = number;
      }
    }
    return stem + '_' + (largest + 1) + extension;
  }

  /** The number between the first "_" and the next "_" or ".", null when that is no number. */
  static fileNumber(name: string): number | null {
    if (!name.includes('_') || !name.includes('.')) {
      return null;
    }
    let piece = name.split('_')[1];
    if (piece.includes('.')) {
      piece = piece.slice(0, piece.indexOf('.'));
    }
    return /^\d+$/.test(piece) ? Number(piece) : null;
  }

  /** Queues one record for the open file; false when none is open or an append is under way. */
  addData(text: string): Promise<boolean | void> {
    const file = this.activeFileName;
    if (file === null) {
      return Promise.resolve(false);
    }
    this.tempData.push({ file, text });
    return this.addDataToFile();
  }

  /**
   * Appends the queue, oldest first, one append at a time. Each record goes to the file it was
   * made for, also when that file has been closed since: an end or a change of venue meanwhile
   * neither drops it nor moves it into the next file.
   */
  async addDataToFile(): Promise<boolean | void> {
    if (this.writingLogger || this.tempData.length === 0) {
      return false;
    }
    this.writingLogger = true;
    const { file, text } = this.tempData[0];
    try {
      await this.filesService.writeFile(file, text + '\n', undefined, true);
    } catch {
      // A failed append loses its record only; the queue goes on.
    } finally {
      this.tempData.shift();
      this.writingLogger = false;
    }
    if (this.tempData.length === 0) {
      const waiting = this.writtenWaiters;
      this.writtenWaiters = [];
      waiting.forEach((resolve) => resolve());
    }
    return this.addDataToFile();
  }

  /** Resolves once every record made so far is in its file. */
  whenWritten(): Promise<void> {
    return this.writingLogger || this.tempData.length > 0
      ? new Promise((resolve) => this.writtenWaiters.push(resolve))
      : Promise.resolve();
  }

  /** Closes the open file without sending it and opens a new one, as on a change of venue. */
  resetLogger(): void {
    this.activeFileName = null;
    this.start();
  }

  /** A complete enough file is closed, everything stored is sent, and a new file begins. */
  async addNewLoggerFile(): Promise<void> {
    const name = this.activeFileName;
    if (this.isPrestamo() || name === null) {
      return;
    }
    const read = await this.getDataCurrentFile();
    // Closed while it was read (the visit ended, or the venue changed): nothing is left to turn over.
    if (this.activeFileName !== name || !read.success || typeof read.result !== 'string') {
      return;
    }
    if (this.loggerServer?.checkFile(read.result, false)) {
      this.end();
      this.start();
    }
  }

  getDataCurrentFile(): Promise<ResultRecord> {
    return this.filesService.readFile(
      this.activeFileName ?? '',
      SystemService.FILE_ORIGIN_SYSTEM,
      SystemService.FILE_TEXT,
    );
  }

  private async openNewFile(): Promise<void> {
    let name: string;
    const closings = this.closings;
    try {
      const created = await this.createFileAsync();
      if (!created.success) {
        this.consoleService.error('LoggerService', 'start', LoggerService.CREATE_FAILED);
        return;
      }
      name = (created.result as { name: string }).name;
      // The visit ended while its file was being made: the empty file goes, nothing stays open.
      if (this.closings !== closings) {
        void this.filesService.removeFile(name);
        return;
      }
      this.activeFileName = name;
    } catch (error) {
      this.consoleService.error('LoggerService', 'start', LoggerService.START_FAILED, error);
      return;
    } finally {
      // Cleared with the creation alone: the head may take long, and a new start may come meanwhile.
      this.creating = false;
      this.creatingFileName = null;
    }
    try {
      const head = await this.loggerData!.getHead();
      // A head that comes after its file was closed or replaced belongs to no open file.
      if (!head.success || this.activeFileName !== name) {
        return;
      }
      void this.addData(head.result as string);
      const location = await this.loggerData!.getLocation();
      if (location.success && this.activeFileName === name) {
        void this.addData(location.result as string);
      }
    } catch (error) {
      this.consoleService.error('LoggerService', 'start', LoggerService.START_FAILED, error);
    }
  }

  private record(title: string, answer: Promise<RecordAnswer>): void {
    answer
      .then((ready) => this.write(ready))
      .catch((error: unknown) =>
        this.consoleService.error('logger.service', title, 'Error al crear el registro', error),
      );
  }

  private write(answer: RecordAnswer): void {
    if (answer.success && typeof answer.result === 'string') {
      void this.addData(answer.result);
    }
  }

  private async recordClose(event: StatisticsEvent): Promise<void> {
    let answer: RecordAnswer;
    try {
      answer = await this.loggerData!.getCloseContentStadistics(event);
    } catch (error) {
      this.consoleService.error(
        'logger.service',
        'addCloseContentStadistics',
        'Error al crear el registro',
        error,
      );
      return;
    }
    if (!answer.success || typeof answer.result !== 'string') {
      return;
    }
    await this.addData(answer.result);
    if (!this.autoSend) {
      return;
    }
    if (this.systemService.netWorkIsConnect()) {
      void this.loggerServer!.send(this.FILE_EXTENSION, this.activeFileName).then((sent) => {
        if (sent.success) {
          this.consoleService.info('loggerService', 'addStadistics', 'todo correcto');
        } else {
          this.consoleService.warn('loggerService', 'addStadistics', String(sent.result));
        }
      });
    }
    await this.addNewLoggerFile();
  }

  private closeLoanVisit(summary: SendAnswer): void {
    const configured = this.systemService.getSetting('app', 'logger')?.[
      'prestamo_second_close_app'
    ];
    const seconds = typeof configured === 'number' ? configured : undefined;
    let message: string;
    if (summary.success && 'counts' in summary) {
      message =
        '<p>' +
        [
          'Estadísticas totales: ' + summary.counts,
          'Enviadas correctamente: ' + summary.archivesSended,
          'No pudieron ser enviadas: ' + summary.archivesSendedErrors,
          'Loggers completos: ' + summary.corrects,
          'Loggers incompletos: ' + (summary.counts - summary.corrects),
          'Borradas del dispositivo: ' + summary.eliminated,
        ].join('</br>') +
        '</p>';
    } else {
      message = '<p color="danger">Error al enviar las estadísticas</p>';
    }
    const announced = seconds ?? LoggerService.DEFAULT_CLOSE_SECONDS;
    message += '<p>La app se cerrará en ' + announced + ' segundos </p>';
    this.globalService.hideToast();
    void this.globalService
      .modal(LoggerService.SUMMARY_TITLE, message, GlobalService.MODAL_LARGE)
      .catch((error: unknown) =>
        this.consoleService.error('logger.service', 'sendLogger', 'No se pudo mostrar', error),
      );
    const wait =
      seconds !== undefined && seconds > 0
        ? (seconds + LoggerService.CLOSE_MARGIN_SECONDS) * 1000
        : LoggerService.DEFAULT_CLOSE_MS;
    setTimeout(() => this.appExit.exitApp(), wait);
  }

  /** One subscription for the run: a change of charger ends the visit of a loan device. */
  private watchBattery(): void {
    this.batteryWatch = this.battery.status.subscribe((status: BatteryStatus) => {
      this.consoleService.log(
        'logger',
        'constructor',
        'cambio batteryStatus: ' + String(this.statusPlugged),
      );
      if (this.statusPlugged === null) {
        this.statusPlugged = status.isPlugged;
        return;
      }
      if (status.isPlugged !== this.statusPlugged) {
        this.statusPlugged = status.isPlugged;
        this.end();
      }
    });
  }

  /** The first connection's version: the same rule as the content database, 5 without any. */
  private readVersion(): number {
    const entries = CorvaneData.entries(this.systemService.getSetting('app', 'corvane'));
    if (entries.length === 0) {
      return LoggerService.VERSION_TEXT_FORMAT;
    }
    return this.databaseService.getVersion();
  }

  private isPrestamo(): boolean {
    return this.systemService.getSetting('app', 'is_prestamo') === true;
  }

  private formatServices(): LoggerDataServices {
    return {
      platform: this.platform,
      deviceInfo: this.deviceInfo,
      systemService: this.systemService,
      appInfo: this.appInfo,
      globalService: this.globalService,
      storageService: this.storageService,
      databaseService: this.databaseService,
      permissions: this.permissions,
      // Through the position service, so that the statistics' fixes also refresh its cache.
      geoService: this.geoService,
      corvaneService: this.corvaneService,
      languageService: this.languageService,
    };
  }
}
