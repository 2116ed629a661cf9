/*
 * Sends stored text files to the statistics server, one after another, and deletes those that are
 * finished with. `send` guards the run with the `inProcess` flag, lists the files and hands their
 * names to `recursiveSendFiles`. That loop has `sendFile` read each text and `sendToServer` test
 * and post it, and the outcome decides between removing the file and keeping it for a later run.
 * The counters are reset once per run, after the listing, and are returned in the summary.
 */
import { ConsoleService } from '../../console/console.service';
import { FilesService } from '../../files/files.service';
import { ResultRecord } from '../../files/result-record';
import { SystemService } from '../../system/system.service';
import { LoggerServerBase, SendAnswer } from './logger-server-base';

const TAG = 'LoggerServerAjax';

/** How one file of a run ended. */
type FileOutcome = 'done' | 'notSent';

/**
 * Uploads the text statistics files unchanged, one multipart field "file" per file, and
 * removes each one the server stored or that is not worth sending.
 */
export class LoggerServerAjax extends LoggerServerBase {
  static readonly NOT_IN_BROWSER = 'El servicio de logger no disponible para browser';
  static readonly FATAL = 'Error [grave] al obtener todos los ficheros';

  constructor(
    console: ConsoleService,
    systemService: SystemService,
    filesService: FilesService,
    openFiles?: () => ReadonlyArray<string | null>,
  ) {
    super(console, systemService, filesService, openFiles);
  }

  async send(extension: string, ignoreFile?: string | null): Promise<SendAnswer> {
    this.readMinDataLines();
    if (this.isBrowser()) {
      this.console.warn(TAG, 'send', LoggerServerAjax.NOT_IN_BROWSER);
      return { success: false, result: LoggerServerAjax.NOT_IN_BROWSER };
    }
    if (this.inProcess) {
      return { success: false, result: LoggerServerBase.BUSY };
    }
    // No `await` stands between the test of the flag and this line, so two overlapping calls can't
    // both get through. Every exit below has to clear the flag, or later runs would be refused as
    // busy.
    this.inProcess = true;
    let listing: ResultRecord;
    try {
      listing = await this.getAllFiles(extension, ignoreFile);
    } catch (error) {
      this.console.error(TAG, 'send', LoggerServerAjax.FATAL, error);
      this.inProcess = false;
      return { success: false, result: LoggerServerAjax.FATAL };
    }
    if (!listing.success) {
      this.inProcess = false;
      return { success: false, result: listing.result };
    }
    const names = listing.result as string[];
    // Reset only once the listing has succeeded, so a refused or failed call leaves the previous
    // numbers in place.
    this.resetCounters(names.length);
    let result: ResultRecord;
    try {
      result = await this.recursiveSendFiles(names);
    } catch (error) {
      this.console.error(TAG, 'send', LoggerServerAjax.FATAL, error);
      result = { success: false };
    }
    this.inProcess = false;
    // `true` means the run took place. Uploads that failed show only in the counters, while
    // `result.success` is false when a removal failed or an exception ended the loop.
    return this.summary(true, result);
  }

  /** The head of the running platform somewhere, and more line breaks than the minimum. */
  checkFile(text: string, headOnly: boolean): boolean {
    const head = text.includes((this.systemService.getPlataformName() ?? '') + '::');
    if (headOnly) {
      return head;
    }
    // Splitting gives one piece more than there are breaks: 6 breaks make 7 pieces, and 6 > 5
    // passes while 5 does not. A '\r\n' counts once.
    const breaks = text.split('\n').length - 1;
    return head && breaks > this.minDataLines;
  }

  /** One file after another; a removal that fails ends the run, the rest wait for the next. */
  async recursiveSendFiles(names: readonly string[]): Promise<ResultRecord> {
    for (const name of names) {
      const outcome = await this.sendFile(name);
      if (outcome === 'notSent') {
        this.console.error(
          TAG,
          'recursiveSendFiles',
          'Error al enviar el archivo ' + name + ' al servidor de estadísticas',
        );
        // A failed upload doesn't end the run; the file stays stored and the next name is tried.
        continue;
      }
      this.console.info(
        TAG,
        'recursiveSendFiles',
        'Logger ' + name + ' enviado correctamente al servidor',
      );
      const removed = await this.filesService.removeFile(name);
      if (!removed.success) {
        this.console.warn(
          TAG,
          'recursiveSendFiles',
          'Error al eliminar el archivo ' + name + ' error: ' + String(removed.result),
        );
        return { success: false };
      }
      this.eliminated++;
      this.console.info(TAG, 'recursiveSendFiles', 'Eliminado correctamente el archivo ' + name);
    }
    return { success: true };
  }

  /**
   * 'done' means the file may be removed, whether it was uploaded or judged not worth sending;
   * 'notSent' keeps it, also when it couldn't be read.
   */
  async sendFile(name: string): Promise<FileOutcome> {
    const read = await this.filesService.readFile(
      name,
      SystemService.FILE_ORIGIN_SYSTEM,
      SystemService.FILE_TEXT,
      '',
    );
    if (!read.success || typeof read.result !== 'string') {
      this.console.error(TAG, 'sendFile', 'Error al abrir el fichero: ' + name);
      return 'notSent';
    }
    const sent = await this.sendToServer(read.result);
    return sent.success ? 'done' : 'notSent';
  }

  /** Tests one text and uploads it when it is worth sending; an invalid text is done unsent. */
  async sendToServer(text: string): Promise<ResultRecord> {
    if (!this.checkFile(text, false)) {
      this.console.info(TAG, 'sendToServer', 'contenido del fichero no valido para el envio');
      return { success: true, result: false };
    }
    this.corrects++;
    const address = this.uploadAddress('url', 'url_dev');
    try {
      if (address === '') {
        // Thrown inside the `try` so that a missing address takes the same path as a failed post:
        // counted, logged and answered as unsent.
        throw { success: false, result: 'no upload address' };
      }
      // The limit keeps one unanswered upload from blocking the files after it and holding
      // `inProcess` set.
      await this.withinTimeLimit(this.filesService.send(address, text, true));
      this.archivesSended++;
      return { success: true, result: true };
    } catch (failure) {
      this.archivesSendedErrors++;
      this.console.error(TAG, 'sendToServer', 'Error al hacer post con el servidor', failure);
      return { success: false, result: failure };
    }
  }
}
