import { ConsoleService } from '../../console/console.service';
import { FilesService } from '../../files/files.service';
import { ResultRecord } from '../../files/result-record';
import { SystemService } from '../../system/system.service';

/** How one run of a sender went. */
export interface SendSummary {
  success: boolean;
  result: unknown;
  counts: number;
  archivesSended: number;
  archivesSendedErrors: number;
  corrects: number;
  eliminated: number;
}

/** A run that did not take place: refused, or its listing failed. */
export interface SendRefusal {
  success: false;
  result: unknown;
}

export type SendAnswer = SendSummary | SendRefusal;

/** What the statistics service asks of a sender; both senders answer the same calls. */
export interface LoggerSender {
  send(extension: string, ignoreFile?: string | null): Promise<SendAnswer>;
  /** A send that waits out the run under way instead of being turned away by it. */
  sendAfterRun(extension: string): Promise<SendAnswer>;
  checkFile(text: string, headOnly: boolean): boolean;
}

/**
 * Common base of the statistics senders: the counters of a run, the one-run-at-a-time flag, the
 * minimum size of a sendable file and the listing of the files waiting to be sent.
 */
export abstract class LoggerServerBase implements LoggerSender {
  static readonly BUSY = 'El loggerServer está en proceso de envio de estadísticas';
  static readonly DEFAULT_MIN_LINES = 5;
  /**
   * The HTTP client waits for ever on a server that accepts a request and never answers; without
   * a limit of our own such a post would hold `inProcess`, and with it every later send.
   */
  static readonly UPLOAD_TIME_LIMIT_MS = 30_000;
  static readonly TIMED_OUT = 'El servidor de estadísticas no ha respondido a tiempo';
  /** What a desktop browser lists: it has no data directory of its own. */
  static readonly BROWSER_SAMPLE_FILES: readonly string[] = ['logger_3.pirv', 'logger_6.pirv'];

  minDataLines = LoggerServerBase.DEFAULT_MIN_LINES;
  count = -1;
  corrects = 0;
  archivesSended = 0;
  archivesSendedErrors = 0;
  eliminated = 0;
  private running = false;
  private idleWaiters: Array<() => void> = [];

  /** A run is under way: a send asked meanwhile is answered `BUSY`. */
  get inProcess(): boolean {
    return this.running;
  }

  set inProcess(value: boolean) {
    this.running = value;
    if (value) return;
    const waiting = this.idleWaiters;
    this.idleWaiters = [];
    waiting.forEach((resolve) => resolve());
  }

  /** Resolves once no run is under way. */
  whenIdle(): Promise<void> {
    return this.running
      ? new Promise((resolve) => this.idleWaiters.push(resolve))
      : Promise.resolve();
  }

  /**
   * Sends every waiting file, after the run under way if there is one: that run listed the files
   * before the caller closed its own, so it would leave it for some later send.
   */
  async sendAfterRun(extension: string): Promise<SendAnswer> {
    for (;;) {
      await this.whenIdle();
      const answer = await this.send(extension);
      if (answer.result !== LoggerServerBase.BUSY) return answer;
    }
  }

  /**
   * `openFiles` names the files being written or created at the moment the listing answers: one
   * opened while the listing ran is kept out too, so a run never reads, judges or removes it.
   */
  constructor(
    readonly console: ConsoleService,
    readonly systemService: SystemService,
    readonly filesService: FilesService,
    private readonly openFiles: () => ReadonlyArray<string | null> = () => [],
  ) {}

  abstract send(extension: string, ignoreFile?: string | null): Promise<SendAnswer>;
  abstract checkFile(text: string, headOnly: boolean): boolean;

  /** Names of the waiting files with exactly this extension, in the listing's order. */
  async getAllFiles(extension: string, ignoreFile?: string | null): Promise<ResultRecord> {
    if (this.isBrowser()) {
      return { success: true, result: [...LoggerServerBase.BROWSER_SAMPLE_FILES] };
    }
    const listing = await this.filesService.getAllFiles(
      SystemService.FILE_ORIGIN_SYSTEM,
      extension,
    );
    if (!listing.success) {
      return listing;
    }
    const open = this.openFiles();
    const names = (listing.result as string[]).filter(
      (name) =>
        name.endsWith(extension) && !(ignoreFile && name === ignoreFile) && !open.includes(name),
    );
    return { success: true, result: names };
  }

  protected isBrowser(): boolean {
    return this.systemService.getPlatform() === SystemService.PLATFORM_BROWSER;
  }

  /** `app.logger.min_content_send`, read at every run; absent or 0 gives 5. */
  protected readMinDataLines(): void {
    const value = this.loggerSetting('min_content_send');
    this.minDataLines =
      typeof value === 'number' && value !== 0 ? value : LoggerServerBase.DEFAULT_MIN_LINES;
  }

  /** The upload address, the development one when `app.mode_dev` is on; "" when none is set. */
  protected uploadAddress(key: string, devKey: string): string {
    const address = this.loggerSetting(
      this.systemService.getSetting('app', 'mode_dev') === true ? devKey : key,
    );
    return typeof address === 'string' ? address : '';
  }

  /**
   * The upload, or a failure once the time limit has passed without an answer. The request itself
   * cannot be called off from here; should its answer still come, it is ignored and the file,
   * kept on the device, goes again with the next run.
   */
  protected withinTimeLimit<T>(upload: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject({ success: false, result: LoggerServerBase.TIMED_OUT }),
        LoggerServerBase.UPLOAD_TIME_LIMIT_MS,
      );
    });
    return Promise.race([upload, limit]).finally(() => clearTimeout(timer));
  }

  protected resetCounters(count: number): void {
    this.count = count;
    this.corrects = 0;
    this.archivesSended = 0;
    this.archivesSendedErrors = 0;
    this.eliminated = 0;
  }

  protected summary(success: boolean, result: unknown): SendSummary {
    return {
      success,
      result,
      counts: this.count,
      archivesSended: this.archivesSended,
      archivesSendedErrors: this.archivesSendedErrors,
      corrects: this.corrects,
      eliminated: this.eliminated,
    };
  }

  private loggerSetting(key: string): unknown {
    const logger = this.systemService.getSetting('app', 'logger');
    return typeof logger === 'object' && logger !== null ? logger[key] : undefined;
  }
}
