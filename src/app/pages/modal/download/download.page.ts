import { DOCUMENT } from '@angular/common';
import {
  Component,
  DestroyRef,
  Input,
  OnInit,
  WritableSignal,
  inject,
  signal,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { ConsoleService } from '../../../services/console/console.service';
import { CorvaneService } from '../../../services/corvane/corvane.service';
import { DownloadService } from '../../../services/download/download.service';
import { ResultRecord } from '../../../services/files/result-record';
import {
  DownloadRequestEntry,
  DownloadRequestFiles,
  GlobalService,
} from '../../../services/global/global.service';
import { SystemService } from '../../../services/system/system.service';
import { TextMarkers } from '../../../clases/text-markers';

/** The record the dialog closes with. */
export interface DownloadDialogResult {
  success: boolean;
  result?: unknown;
}

const PAGE = 'DownloadPage';
const MISSING_FILE = 'Faltan indicar parámetros sobre el archivo a descargar';

let downloadDialogs = 0;

/**
 * Asks whether to download, follows one archive (then unpacks it) or a list of files, and lets the
 * visitor stop. The opener waits on the dialog's dismissal for the outcome.
 */
@Component({
  selector: 'app-download',
  host: {
    role: 'dialog',
    '[attr.aria-labelledby]': "titleText() !== '' ? titleId : null",
  },
  template: `
    @if (showHeader()) {
      <header class="header-download">
        <div class="toolbar">
          <div class="btn-group right">
            <button
              type="button"
              class="btn circle btn-close"
              [attr.aria-label]="txtBtnClose() || null"
              (click)="cancelarDescarga()"
            >
              <i class="ion-icon header-close" aria-hidden="true"></i>
            </button>
          </div>
          <div class="title title-download" [id]="titleId">
            @if (blindAriaLabel() !== '') {
              <span class="reader-only">{{ blindAriaLabel() }}. </span>
            }
            {{ titleText() }}
          </div>
        </div>
      </header>
    }
    <div class="view-content view-download">
      <div class="container" [class.no-header]="!showHeader()" [class.no-footer]="autoDownload()">
        <div class="padding">
          @if (!showHeader() && titleText() !== '') {
            <h2 class="title-download" [id]="titleId">{{ titleText() }}</h2>
          }
          <p class="descr-download">{{ descrText() }}</p>
          <div class="progress-bar-info" aria-hidden="true">
            <span class="left">0%</span>
            <span class="right">100%</span>
          </div>
          <div class="progress-bar" aria-hidden="true">
            <div class="progress-bar-complete" [style.width.%]="fill()"></div>
            <div class="progress-value">{{ progressValue() }} %</div>
          </div>
        </div>
      </div>
    </div>
    @if (!autoDownload()) {
      <footer class="footer">
        <button type="button" class="btn clear btn-cancel" (click)="cancelarDescarga()">
          {{ lbl_cancelar() }}
        </button>
        <button type="button" class="btn primary btn-accept" (click)="descargar()">
          {{ lbl_descargar() }}{{ lbl_filesize() }}
        </button>
      </footer>
    }
  `,
})
export class DownloadPage implements OnInit {
  static readonly AUTO_START_MS = 1;
  static readonly BROWSER_PRETEND_MS = 1500;
  /** Lets the unpacked files settle before the opener reads them. */
  static readonly UNZIP_SETTLE_MS = 3000;
  static readonly MENU_ELEMENT = 'app-menu';
  static readonly BUSY_TEXT = 'DescargaEnCurso';
  static readonly CODE_BUSY = 0;
  static readonly CODE_NO_CONNECTION = 3;
  static readonly CODE_ABORTED = 4;

  // The opener's values; the modal presenter sets them as plain properties.
  @Input() title: string | null | undefined = '';
  @Input() descr: string | null | undefined = '';
  @Input() path: string | null | undefined = '';
  @Input() filename: DownloadRequestFiles | null | undefined = '';
  @Input() showheader: boolean | null | undefined = undefined;
  @Input() autodownload: boolean | null | undefined = undefined;
  @Input() descrRunDonwload: string | null | undefined = undefined;
  @Input() globalService: GlobalService | null | undefined = undefined;
  /** Told the outcome of the transfer, also when it ends after the dialog has gone. */
  @Input() settled: ((result: DownloadDialogResult) => void) | null | undefined = undefined;

  /** Set by the framework to the dialog that holds this page; absent when shown by the route. */
  modal?: { dismiss(data?: unknown, role?: string): Promise<boolean> };

  readonly showHeader = signal(true);
  readonly autoDownload = signal(false);
  readonly titleText = signal('');
  readonly descrText = signal('');
  readonly lbl_descargar = signal('descargar');
  readonly lbl_cancelar = signal('Cancelar');
  readonly lbl_filesize = signal('');
  readonly txtBtnClose = signal('');
  readonly blindAriaLabel = signal('');
  readonly titleId = 'download-title-' + ++downloadDialogs;
  readonly progressValue = signal(0);
  /** The fill keeps its last width while a transfer of unknown length reports -1. */
  readonly fill = signal(0);

  inProcess = false;
  cancelDownload = false;
  descr_run_donwload = '';

  private closed = false;
  /** The screen under the dialog was left while the transfer ran: it goes on without the dialog. */
  private background = false;
  private reported = false;
  private routeSub: Subscription | null = null;
  /** Only a transfer this dialog started may be aborted by its cancel. */
  private ownSingle = false;
  private ownQueue = false;
  private progressSub: Subscription | null = null;
  private zipSub: Subscription | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private readonly consoleService = inject(ConsoleService);
  private readonly systemService = inject(SystemService);
  private readonly corvaneService = inject(CorvaneService);
  private readonly transfers = inject(DownloadService);
  private readonly appGlobal = inject(GlobalService);
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.release());
  }

  private get ui(): GlobalService {
    return this.globalService ?? this.appGlobal;
  }

  /** Opened as a screen of its own, it takes away the loading overlay the move to it showed. */
  ionViewDidEnter(): void {
    this.ui.hideSpinner();
  }

  ngOnInit(): void {
    const openedOn = this.router.url;
    this.routeSub = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd && event.urlAfterRedirects !== openedOn) {
        this.screenLeft();
      }
    });
    if (!this.hasFiles()) {
      this.consoleService.log(PAGE, 'constructor', MISSING_FILE);
    }
    this.titleText.set(typeof this.title === 'string' ? this.title : '');
    this.descrText.set(typeof this.descr === 'string' ? this.descr : '');
    if (typeof this.descrRunDonwload === 'string') {
      this.descr_run_donwload = this.descrRunDonwload;
    }
    if (typeof this.showheader === 'boolean') {
      this.showHeader.set(this.showheader);
    }
    if (this.titleText() !== '') {
      this.showHeader.set(
        member(this.systemService.getSetting('system', 'download'), 'header') === true,
      );
    }
    this.translateInto('descargar', this.lbl_descargar);
    this.translateInto('Cancelar', this.lbl_cancelar);
    this.translateInto('BlindModalBtnClose', this.txtBtnClose);

    if (this.autodownload === true) {
      this.autoDownload.set(true);
      this.later(DownloadPage.AUTO_START_MS, () => this.descargar());
    }
    if (typeof this.filename === 'string' && this.filename !== '' && this.path) {
      void this.probeSize(this.filename, this.path);
    }
    if (this.ui.getActiveBlind()) {
      this.document.querySelector(DownloadPage.MENU_ELEMENT)?.setAttribute('aria-hidden', 'true');
      const key = member(
        member(this.systemService.getSetting('blind'), 'translates'),
        'modal_title',
      );
      if (typeof key === 'string' && key !== '') {
        this.translateInto(key, this.blindAriaLabel);
      }
    }
  }

  descargar(): void {
    if (this.closed) return;
    this.setProgress(0);
    this.cancelDownload = false;
    if (this.inProcess) return;
    if (!this.hasFiles()) {
      this.consoleService.log(PAGE, 'descargar', MISSING_FILE);
      this.closeModal();
      return;
    }
    this.inProcess = true;

    if (this.systemService.getPlatform() === SystemService.PLATFORM_BROWSER) {
      this.later(DownloadPage.BROWSER_PRETEND_MS, () => {
        this.inProcess = false;
        this.finish({ success: true });
      });
      return;
    }

    this.progressSub?.unsubscribe();
    this.progressSub = this.transfers.emitterProgress.subscribe((report) => {
      if (this.closed) return;
      this.setProgress(report.percent);
      if (report.message !== undefined) this.descrText.set(report.message);
    });

    const files = this.filename;
    if (Array.isArray(files)) {
      void this.downloadMultiFiles(files);
    } else {
      void this.downloadSingleFile(String(files));
    }
  }

  async downloadSingleFile(name: string): Promise<void> {
    if (this.descr_run_donwload !== '') {
      const text = await this.ui.getTranslates('Update.DownloadingTour');
      this.setDescr(TextMarkers.fill(text, [[TextMarkers.FIRST, this.descr_run_donwload]]));
    } else {
      this.setDescr(await this.ui.getTranslates('descargando'));
    }
    const path = this.path ?? '';
    let record: ResultRecord<unknown>;
    this.ownSingle = true;
    try {
      record = await this.transfers.download(name, path, '', null);
    } catch {
      this.ownSingle = false;
      await this.toastTranslated('msgDescargaPrimera', 'danger');
      this.inProcess = false;
      this.closeModal();
      return;
    }
    this.ownSingle = false;

    if (record.success && !this.cancelDownload) {
      if (DownloadPage.isZip(name)) {
        this.setDescr(await this.ui.getTranslates('descomprimiendo'));
        const unzipped = await this.unZip(name);
        if (unzipped.success !== true) {
          // A refused or broken archive installed nothing: the visitor is told so, as for a
          // failed transfer, and the tour stays offered for another try.
          await this.failed(path + name);
          return;
        }
        this.later(DownloadPage.UNZIP_SETTLE_MS, () => {
          this.inProcess = false;
          this.finish({ success: true });
        });
      } else {
        this.finish({ success: true });
        this.inProcess = false;
      }
      return;
    }

    this.ui.hideSpinner();
    const code = record.success ? undefined : record.result;
    switch (code) {
      case DownloadPage.CODE_BUSY:
        // Another caller holds the service; nothing of this dialog runs, so it may try again.
        void this.ui
          .getTranslates(DownloadPage.BUSY_TEXT)
          .then((text) => this.ui.showToast(text, 'bottom', { color: 'warning' }));
        this.stopped();
        break;
      case DownloadPage.CODE_NO_CONNECTION:
        await this.toastTranslated('noInternet', 'danger');
        this.stopped();
        break;
      case DownloadPage.CODE_ABORTED:
        await this.toastTranslated('AvisoDescargaDetenida', 'danger');
        this.stopped();
        break;
      default:
        await this.failed(path + name);
    }
  }

  /** Ends the dialog on a download that did not install what it fetched. */
  private async failed(address: string): Promise<void> {
    this.ui.hideSpinner();
    await this.toastTranslated('msgDescargaPrimera', 'danger');
    this.inProcess = false;
    this.closeModal();
    this.consoleService.log(PAGE, 'descargar', 'Error en la descarga del archivo : ' + address);
  }

  async downloadMultiFiles(files: DownloadRequestEntry[]): Promise<void> {
    this.ownQueue = true;
    try {
      const run = await this.transfers.donwloadMultiFiles(files, this.path ?? '');
      this.ownQueue = false;
      // An empty list runs nothing, and that is no download the opener can count on.
      this.finish(
        run === false
          ? { success: false, result: [] }
          : { success: run.success, result: run.result },
      );
      this.inProcess = false;
    } catch (error) {
      this.ownQueue = false;
      console.log('Error: ' + String(error));
      this.stopped();
    }
  }

  async unZip(name: string): Promise<ResultRecord<unknown>> {
    this.setProgress(0);
    this.zipSub?.unsubscribe();
    this.zipSub = this.transfers.emitterZipProgress.subscribe((report) => {
      if (!this.closed) this.setProgress(report.percent);
    });
    try {
      return await this.transfers.unZip(name, true, this.corvaneService.getPathCorvane());
    } catch (error) {
      return { success: false, result: String(error) };
    }
  }

  /**
   * The dialog never stays over a screen the visitor has moved to. A question not yet answered
   * counts as declined; a running transfer is not given up, since what it fetched would be lost:
   * the dialog goes and the transfer ends behind the new screen.
   */
  screenLeft(): void {
    if (this.closed || this.background) return;
    if (!this.inProcess) {
      this.cancelarDescarga();
      return;
    }
    this.background = true;
    this.blindRemoveAriaHidden();
    void this.modal
      ?.dismiss(undefined, GlobalService.DOWNLOAD_BACKGROUND_ROLE)
      .catch(() => undefined);
  }

  cancelarDescarga(): void {
    this.closeModal();
    if (!this.inProcess) return;
    this.cancelDownload = true;
    this.inProcess = false;
    if (this.ownSingle) {
      this.transfers.abort();
    } else if (this.ownQueue) {
      this.transfers.abortMultiFiles();
    }
  }

  closeModal(): void {
    this.finish({ success: false });
  }

  blindRemoveAriaHidden(): void {
    if (this.ui.getActiveBlind()) {
      this.document.querySelector(DownloadPage.MENU_ELEMENT)?.removeAttribute('aria-hidden');
    }
  }

  /** A name is an archive when what follows its last dot is "zip", in any case. */
  static isZip(name: string): boolean {
    const dot = name.lastIndexOf('.');
    return dot !== -1 && name.slice(dot + 1).toLowerCase() === 'zip';
  }

  private finish(data: DownloadDialogResult): void {
    if (this.background) {
      this.report(data);
      return;
    }
    // Later closing steps must never dismiss another dialog that is open by then.
    if (this.closed) return;
    this.blindRemoveAriaHidden();
    this.release();
    this.report(data);
    void this.modal?.dismiss(data).catch(() => undefined);
  }

  private report(data: DownloadDialogResult): void {
    if (this.reported) return;
    this.reported = true;
    this.settled?.(data);
  }

  private release(): void {
    this.closed = true;
    this.routeSub?.unsubscribe();
    this.routeSub = null;
    // A transfer gone to the background still needs its steps (the browser's stand-in, the wait
    // after unpacking) to end it.
    if (!this.background) {
      this.timers.forEach((timer) => clearTimeout(timer));
      this.timers.clear();
    }
    this.progressSub?.unsubscribe();
    this.zipSub?.unsubscribe();
    this.progressSub = this.zipSub = null;
  }

  /**
   * Stopped by a failure that leaves the dialog open. An automatic start whose header is hidden
   * would leave the visitor no control at all, so its buttons come back.
   */
  private stopped(): void {
    this.inProcess = false;
    if (this.background) {
      // No dialog is left to try again from.
      this.report({ success: false });
      return;
    }
    if (!this.closed && !this.showHeader()) {
      this.autoDownload.set(false);
    }
  }

  private hasFiles(): boolean {
    const files = this.filename;
    return Array.isArray(files) ? files.length > 0 : typeof files === 'string' && files !== '';
  }

  private setProgress(percent: number): void {
    this.progressValue.set(percent);
    if (percent >= 0) this.fill.set(percent);
  }

  private setDescr(text: string): void {
    if (!this.closed) this.descrText.set(text);
  }

  private async probeSize(name: string, path: string): Promise<void> {
    try {
      const probe = await this.transfers.getFileSize(name, path);
      const size = member(probe.result, 'size');
      const unity = member(probe.result, 'unity');
      if (probe.success && !this.closed) {
        this.lbl_filesize.set(' (' + String(size) + ' ' + String(unity) + ')');
      }
    } catch {
      // Without a size the button shows its label alone.
    }
  }

  private async toastTranslated(key: string, color: string): Promise<void> {
    const text = await this.ui.getTranslates(key);
    void this.ui.showToast(text, 'bottom', { color });
  }

  private translateInto(key: string, label: WritableSignal<string>): void {
    void this.ui.getTranslates(key).then((text) => {
      if (typeof text === 'string' && text !== '' && !this.closed) label.set(text);
    });
  }

  private later(ms: number, run: () => void): void {
    if (this.closed && !this.background) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

function member(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)[name]
    : undefined;
}
