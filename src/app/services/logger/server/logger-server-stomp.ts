import { ConsoleService } from '../../console/console.service';
import { FilesService } from '../../files/files.service';
import { ResultRecord } from '../../files/result-record';
import { StorageService } from '../../storage/storage.service';
import { SystemService } from '../../system/system.service';
import { LoggerServerBase, SendAnswer } from './logger-server-base';
import { LoggerServerJson } from './logger-server-json';

/** How one file of a run ended: removed, failed (kept and counted), or kept without a count. */
type FileOutcome = 'done' | 'failed' | 'kept';

/**
 * Uploads the typed statistics files as visit documents: each file is checked, converted and
 * posted as the form field "json" holding the document's JSON text. A file leaves the device only
 * when the server's answer confirms it stored the document.
 */
export class LoggerServerStomp extends LoggerServerBase {
  static readonly FATAL = 'Error al enviar los archivos logger al servidor de estadísticas';
  static readonly BODY_PREFIX = 'json=';
  static readonly STATUS_STORED = 201;
  static readonly NOT_STORED = 'El servidor no ha confirmado el guardado, status: ';

  readonly loggerServerJson: LoggerServerJson;

  constructor(
    console: ConsoleService,
    filesService: FilesService,
    systemService: SystemService,
    readonly storageService: StorageService,
    openFiles?: () => ReadonlyArray<string | null>,
  ) {
    super(console, systemService, filesService, openFiles);
    this.loggerServerJson = new LoggerServerJson(storageService, console);
  }

  async send(extension: string, ignoreFile?: string | null): Promise<SendAnswer> {
    this.readMinDataLines();
    if (this.inProcess) {
      return { success: false, result: LoggerServerBase.BUSY };
    }
    this.inProcess = true;
    try {
      const run = await this.sendFiles(extension, ignoreFile);
      return this.summary(run.success, true);
    } catch (error) {
      this.console.error('logger.stomp', 'send', LoggerServerStomp.FATAL, error);
      return { success: false, result: LoggerServerStomp.FATAL };
    } finally {
      this.inProcess = false;
    }
  }

  /** A head line and at least `minDataLines` content lines; the head-only flag plays no part. */
  checkFile(text: string, _headOnly: boolean): boolean {
    return this.loggerServerJson.checkContent(text, this.minDataLines);
  }

  async sendFiles(extension: string, ignoreFile?: string | null): Promise<ResultRecord> {
    const listing = await this.getAllFiles(extension, ignoreFile);
    if (!listing.success) {
      return { success: false };
    }
    const names = listing.result as string[];
    this.resetCounters(names.length);
    await this.sendFilesToServer(names, 0);
    return { success: true };
  }

  async sendFilesToServer(names: readonly string[], index: number): Promise<boolean> {
    for (let i = index; i < names.length; i++) {
      await this.sendOne(names[i]);
    }
    return true;
  }

  /** Tests one text and, when it is worth sending, converts and posts it. */
  async checkAndSend(text: string): Promise<FileOutcome> {
    if (!this.checkFile(text, false)) {
      return 'done';
    }
    this.corrects++;
    return this.sendToServer(text);
  }

  async sendToServer(text: string): Promise<FileOutcome> {
    let body: string;
    try {
      // The venues' servers read the raw text after the prefix as JSON, whatever the declared
      // type says: an encoded document would be unreadable to them, so it travels as it is.
      body =
        LoggerServerStomp.BODY_PREFIX +
        JSON.stringify(this.loggerServerJson.convertToJsonFile(text));
    } catch (error) {
      this.console.error('logger.server', 'sendToServer', 'No se pudo convertir el archivo', error);
      return 'kept';
    }
    const address = this.uploadAddress('url_stomp', 'url_stomp_dev');
    let answer: string;
    try {
      if (address === '') {
        throw { success: false, result: 'no upload address' };
      }
      this.console.log('logger.server', 'sendToServer', 'Enviando archivo al servidor ...');
      const posted = await this.withinTimeLimit(
        this.filesService.send(address, body, false, [
          { name: 'Content-type', value: 'application/x-www-form-urlencoded' },
        ]),
      );
      answer = posted.result ?? '';
    } catch (failure) {
      return this.postFailed(failure);
    }
    let status: unknown;
    try {
      status = (JSON.parse(answer) as { status?: unknown } | null)?.status;
    } catch (failure) {
      return this.postFailed(failure);
    }
    this.console.log('logger.server', 'sendToServer', 'status: ' + String(status));
    if (!LoggerServerStomp.confirmsStorage(status)) {
      // Removing the file on an answer that does not say "stored" would lose the visit.
      this.console.error(
        'LoggerServerStomp',
        'sendToServer',
        LoggerServerStomp.NOT_STORED + String(status),
      );
      return 'failed';
    }
    this.archivesSended++;
    return 'done';
  }

  /** 201, as a number or as its text: servers differ in how they write the field. */
  static confirmsStorage(status: unknown): boolean {
    return (
      status === LoggerServerStomp.STATUS_STORED ||
      status === String(LoggerServerStomp.STATUS_STORED)
    );
  }

  private async sendOne(name: string): Promise<void> {
    const origin = this.isBrowser()
      ? SystemService.FILE_ORIGIN_APP
      : SystemService.FILE_ORIGIN_SYSTEM;
    const read = await this.filesService.readFile(name, origin, SystemService.FILE_TEXT, '');
    if (!read.success || typeof read.result !== 'string') {
      return;
    }
    const outcome = await this.checkAndSend(read.result);
    if (outcome === 'failed') {
      this.archivesSendedErrors++;
    } else if (outcome === 'done') {
      await this.remove(name);
    }
  }

  /** A desktop browser reads the sample files from the app's assets and cannot remove them. */
  private async remove(name: string): Promise<void> {
    if (this.isBrowser()) {
      this.eliminated++;
      return;
    }
    const removed = await this.filesService.removeFile(name);
    if (removed.success) {
      this.eliminated++;
    }
  }

  private postFailed(failure: unknown): FileOutcome {
    this.console.error(
      'LoggerServerStomp',
      'sendToServer',
      'Error al hacer post con el servidor',
      failure,
    );
    return 'failed';
  }
}
