import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { Json } from '../../clases/json';
import { FileSystemPort, FsEntry } from '../../platform/file-system';
import { FileTransferPort, Transfer } from '../../platform/file-transfer';
import { ZipPort } from '../../platform/zip';
import { ConsoleService } from '../console/console.service';
import { FilesBrowser } from '../files/files-browser';
import { ResultRecord } from '../files/result-record';
import { SystemService } from '../system/system.service';

/** What both progress sources carry; a new record is all zeros. */
export class ProgressData {
  percent = 0;
  loaded = 0;
  total = 0;
  message?: string;
}

/** One entry of a queue run; the run's result is the list of them. */
export interface DownloadFileItem {
  file: string;
  status: number;
  text: string;
  saveto?: string;
}

/** A queue element as callers give it: a plain path or a record. */
export type DownloadFileRequest = string | { file?: string; text?: string; saveto?: string };

/** Request options of a single transfer. */
export interface DownloadOptions {
  headers?: Record<string, string>;
}

export interface FileSize {
  size: string;
  unity: 'Mb' | 'Kb';
}

// Everything one queue run owns, so that the workers of an aborted run winding down never touch
// the entries, slots or counters of the run that follows it.
interface QueueRun {
  entries: DownloadFileItem[];
  slots: Array<Transfer | null>;
  aborted: boolean;
  finished: number;
  running: number;
  completed: boolean;
  serverPath: string;
  complete: (record: ResultRecord<DownloadFileItem[]>) => void;
}

const COMPONENT = 'download.servide';
const ARCHIVE = /\.zip$/i;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function percentOf(part: number, whole: number): number {
  return Math.round((100 * part) / whole);
}

/**
 * Transfers into the data directory and archives unpacked there. One single transfer runs at a
 * time for the whole app; queue runs fetch file lists over a few parallel transfers.
 */
@Injectable({ providedIn: 'root' })
export class DownloadService {
  static readonly MAX_FILES = 3;
  static readonly STATUS_PENDING = 0;
  static readonly STATUS_IN_PROCESS = 1;
  static readonly STATUS_SUCCESS = 2;
  static readonly STATUS_ERROR = 3;

  static readonly BROWSER_TEXT =
    'el servicio de descarga de archivos no está disponible para browser';
  static readonly BUSY_LINE = 'DownloadService::download::hay un archivo en proceso de descarga';
  static readonly UNZIP_LINE = 'DownloadService::unZip::Error al descomprimir el archivo ';
  static readonly REMOVE_LINE = 'DownloadService::removeFile::Error al eliminar el archivo ';
  static readonly SIZE_WARNING = 'Error al obtener el tamaño del archivo';
  static readonly STALL_LINE = 'Sin respuesta del servidor; se cancela la descarga de ';

  readonly emitterProgress = new Subject<ProgressData>();
  readonly emitterZipProgress = new Subject<ProgressData>();

  fileTransfer: Transfer | null = null;
  multiFilesTransfer: Array<Transfer | null> = [];
  counterMultiFilesComplete = 0;

  private readonly consoleService = inject(ConsoleService);
  private readonly systemService = inject(SystemService);
  private readonly transferPort = inject(FileTransferPort);
  private readonly zipPort = inject(ZipPort);
  private readonly fileSystem = inject(FileSystemPort);
  private readonly filesBrowser = new FilesBrowser(
    this.consoleService,
    this.systemService,
    inject(HttpClient),
  );
  private run: QueueRun | null = null;

  /**
   * One file from `path` + `fileName` into the data directory + `folderPathSaved`, under
   * `fileNameTemp` when given. Fails with 0 when another single transfer is running. With
   * `stallLimitMs`, a transfer that goes that long without a byte is aborted and fails, so that
   * a server that never answers cannot hold the slot that every later transfer waits for.
   */
  download(
    fileName: string,
    path: string,
    folderPathSaved: string,
    headers: DownloadOptions | null,
    fileNameTemp?: string,
    stallLimitMs?: number,
  ): Promise<ResultRecord<FsEntry | number | string>> {
    if (this.systemService.getPlatform() === SystemService.PLATFORM_BROWSER) {
      return Promise.resolve({ success: false, result: DownloadService.BROWSER_TEXT });
    }
    if (this.fileTransfer !== null) {
      console.log(DownloadService.BUSY_LINE);
      return Promise.resolve({ success: false, result: 0 });
    }
    // A lone surrogate has no UTF-8 form; it stands for the replacement character it decodes to.
    const url = encodeURI((path + fileName).replace(LONE_SURROGATE, '\uFFFD'));
    const target = folderPathSaved + (fileNameTemp ? fileNameTemp : fileName);
    // An archive is unpacked right after it arrives: its bytes need not be read back, and it is
    // judged while the last of it is being stored.
    const archive = ARCHIVE.test(target);
    const transfer = this.transferPort.download(
      url,
      this.systemService.getPathDataSystem(),
      target,
      headers === null ? null : (headers.headers ?? {}),
      archive ? { keep: true, onBody: (body) => this.zipPort.inspect(body) } : {},
    );
    this.fileTransfer = transfer;
    let stall: ReturnType<typeof setTimeout> | undefined;
    const watchStall = (): void => {
      if (stallLimitMs === undefined) return;
      clearTimeout(stall);
      stall = setTimeout(() => {
        this.consoleService.warn(COMPONENT, 'download', DownloadService.STALL_LINE + url);
        if (this.fileTransfer === transfer) this.fileTransfer = null;
        transfer.abort();
      }, stallLimitMs);
    };
    watchStall();
    transfer.onProgress((report) => {
      watchStall();
      const progress = new ProgressData();
      progress.percent =
        report.lengthComputable && report.total > 0 ? percentOf(report.loaded, report.total) : -1;
      progress.loaded = report.loaded;
      progress.total = report.total;
      this.emitterProgress.next(progress);
    });
    return transfer.done.then((outcome) => {
      clearTimeout(stall);
      if (this.fileTransfer === transfer) this.fileTransfer = null;
      if (outcome.success) return { success: true, result: outcome.entry };
      this.consoleService.error(
        COMPONENT,
        'download',
        'Error: ' +
          outcome.error.code +
          ' | ' +
          outcome.error.target +
          ' al descargar el archivo ' +
          url,
      );
      return { success: false, result: outcome.error.code };
    });
  }

  /**
   * Every file of the list from `serverPath` over at most MAX_FILES transfers. Completes with
   * false for an empty list, else with the entries and their states; fails only when aborted.
   */
  donwloadMultiFiles(
    files: DownloadFileRequest[],
    serverPath: string,
  ): Promise<ResultRecord<DownloadFileItem[]> | false> {
    if (files.length === 0) return Promise.resolve(false);
    const workers = Math.min(files.length, DownloadService.MAX_FILES);
    const entries: DownloadFileItem[] = files.map((element) => {
      const record = typeof element === 'string' ? { file: element } : element;
      const entry: DownloadFileItem = {
        file: record.file ? record.file : typeof element === 'string' ? element : '',
        status: DownloadService.STATUS_PENDING,
        text: record.text ? record.text : '',
      };
      if (record.saveto !== undefined) entry.saveto = record.saveto;
      return entry;
    });
    return new Promise((resolve) => {
      const run: QueueRun = {
        entries,
        slots: [],
        aborted: false,
        finished: 0,
        running: workers,
        completed: false,
        serverPath,
        complete: (record) => {
          if (run.completed) return;
          run.completed = true;
          resolve(record);
        },
      };
      this.run = run;
      this.multiFilesTransfer = run.slots;
      this.counterMultiFilesComplete = 0;
      for (let n = 0; n < workers; n++) {
        run.slots.push(null);
        void this.downloadFile(run, n).then((more) => this.workerEnded(run, more));
      }
    });
  }

  /** Settles once no single transfer holds the slot; at once when none does. */
  async whenFree(): Promise<void> {
    while (this.fileTransfer !== null) {
      await this.fileTransfer.done.catch(() => undefined);
    }
  }

  /** Ends the single transfer; the slot is free at once for the next one. */
  abort(): void {
    const transfer = this.fileTransfer;
    this.fileTransfer = null;
    transfer?.abort();
  }

  /** Ends the current queue run: it fails with its entries once its workers notice. */
  abortMultiFiles(): void {
    const run = this.run;
    if (run === null) return;
    this.freeRun(run, true);
  }

  /** Unpacks the data directory's `fileNameZip` into its `folder`; succeeds with 0. */
  async unZip(
    fileNameZip: string,
    removeZipFile: boolean,
    folder: string,
  ): Promise<ResultRecord<number | Json>> {
    const dataDirectory = this.systemService.getPathDataSystem();
    let code: unknown;
    try {
      code = await this.zipPort.unzip(
        dataDirectory,
        fileNameZip,
        dataDirectory,
        folder,
        (report) => {
          const progress = new ProgressData();
          progress.percent = report.total > 0 ? percentOf(report.loaded, report.total) : 0;
          progress.loaded = report.loaded;
          progress.total = report.total;
          this.emitterZipProgress.next(progress);
        },
      );
    } catch {
      code = undefined;
    }
    if (code === ZipPort.OK) {
      if (removeZipFile) void this.removeFile(fileNameZip);
      return { success: true, result: 0 };
    }
    console.log(DownloadService.UNZIP_LINE + dataDirectory + fileNameZip);
    return { success: false, result: typeof code === 'number' ? code : null };
  }

  /** Deletes `fileName` in the data directory. */
  async removeFile(fileName: string): Promise<ResultRecord<unknown>> {
    try {
      const answer = await this.fileSystem.removeFile(
        this.systemService.getPathDataSystem(),
        fileName,
      );
      return { success: true, result: answer };
    } catch (error) {
      console.log(DownloadService.REMOVE_LINE + fileName);
      return { success: false, result: error };
    }
  }

  /** The announced size of a remote file, for display; by default one of engine 5's archives. */
  async getFileSize(file: string, path?: string): Promise<ResultRecord<FileSize | number>> {
    const url = path
      ? path + file
      : String(this.systemService.getSetting('app', 'url') ?? '') +
        String(this.systemService.getSetting('app', 'url_zip') ?? '') +
        file;
    const probe = await this.filesBrowser.getFileSize(url);
    const bytes = probe.result;
    if (typeof bytes !== 'number' || Number.isNaN(bytes)) {
      this.consoleService.warn('download.service', 'getFileSize', DownloadService.SIZE_WARNING);
      return { success: false, result: bytes ?? NaN };
    }
    if (bytes > 1048576) {
      return {
        success: true,
        result: { size: (Math.round((bytes / 1048576) * 10) / 10).toFixed(1), unity: 'Mb' },
      };
    }
    return { success: true, result: { size: String(Math.round(bytes / 1024)), unity: 'Kb' } };
  }

  /** Worker n of the run: takes pending entries in list order until none is left. */
  private async downloadFile(run: QueueRun, n: number): Promise<boolean> {
    for (;;) {
      const entry = run.entries.find((item) => item.status === DownloadService.STATUS_PENDING);
      if (entry === undefined) return true;
      entry.status = DownloadService.STATUS_IN_PROCESS;
      if (run.aborted) return false;
      const url = run.serverPath + entry.file;
      const transfer = this.transferPort.download(
        url,
        this.systemService.getPathDataSystem(),
        entry.saveto ?? entry.file,
        null,
      );
      run.slots[n] = transfer;
      const outcome = await transfer.done;
      if (outcome.success) {
        this.consoleService.info(
          COMPONENT,
          'download',
          'archivo ' + url + ' descargado correctamente',
        );
        entry.status = DownloadService.STATUS_SUCCESS;
      } else {
        entry.status = DownloadService.STATUS_ERROR;
        this.consoleService.error(
          COMPONENT,
          'download',
          'Error: ' + outcome.error.code + ' al descargar el archivo ' + url,
        );
      }
      this.updateEmmiterProgress(run, entry);
    }
  }

  /** One more entry of the run has finished, successful or not. */
  private updateEmmiterProgress(run: QueueRun, entry: DownloadFileItem): void {
    run.finished += 1;
    if (this.run === run) this.counterMultiFilesComplete = run.finished;
    const progress = new ProgressData();
    progress.percent = percentOf(run.finished, run.entries.length);
    progress.loaded = progress.percent;
    progress.total = 100;
    progress.message = entry.text;
    this.emitterProgress.next(progress);
  }

  private workerEnded(run: QueueRun, more: boolean): void {
    if (!more) {
      run.complete({ success: false, result: run.entries });
      return;
    }
    run.running -= 1;
    if (run.running === 0) {
      this.freeRun(run, false);
      run.complete({ success: true, result: run.entries });
    }
  }

  private freeRun(run: QueueRun, abort: boolean): void {
    const transfers = run.slots.splice(0);
    run.aborted = run.aborted || abort;
    if (this.run === run) {
      this.multiFilesTransfer = [];
      this.run = null;
    }
    if (abort) for (const transfer of transfers) transfer?.abort();
  }
}
