import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  Input,
  OnInit,
  WritableSignal,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { ModalController } from '../../../clases/overlay-controllers';
import { safeContentHtml } from '../../../clases/safe-html';
import { BarcodeScannerPort } from '../../../platform/barcode-scanner';
import { ConsoleService } from '../../../services/console/console.service';
import {
  GlobalService,
  type BrowserConfig,
  type InputParams,
  type InputResult,
} from '../../../services/global/global.service';

let inputDialogs = 0;

/**
 * Asks for one line of text or a number. It always closes through its own buttons, so the opener
 * always gets a result record.
 */
@Component({
  selector: 'app-input',
  host: { role: 'dialog', '[attr.aria-labelledby]': "title !== '' ? titleId : null" },
  template: `
    @if (showHeader()) {
      <header class="header-systeminput">
        <div class="toolbar">
          <div class="btn-group right">
            <button
              type="button"
              class="btn circle btn-close"
              [attr.aria-label]="lblClose() || null"
              (click)="cancel()"
            >
              <i class="ion-icon header-close" aria-hidden="true"></i>
            </button>
          </div>
          <div class="title title-systeminput" [id]="titleId">{{ title }}</div>
        </div>
      </header>
    }
    <div class="view-content view-systeminput" (click)="onEnter(false)">
      <div #contentBlock class="container" [class.no-header]="!showHeader()">
        <div [class.text-vcontain]="contentCenter()" [class.center]="contentCenter()">
          <div class="padding" [class.text-vcenter]="contentCenter()">
            @if (!showHeader() && title !== '') {
              <h2 class="title-systeminput" [id]="titleId">{{ title }}</h2>
            }
            <div class="descr-systeminput" [innerHTML]="descrHtml()"></div>
            <input
              #field
              class="input input-systeminput"
              [type]="type()"
              [attr.inputmode]="type() === 'number' ? 'numeric' : null"
              [attr.aria-labelledby]="title !== '' ? titleId : null"
              [attr.aria-label]="title === '' ? lblField() || null : null"
              autocapitalize="off"
              autocomplete="off"
              [value]="fieldValue()"
              (input)="fieldValue.set(field.value)"
              (keyup.enter)="onEnter(true)"
              (click)="clickInput($event)"
            />
            @if (descr2Html() !== null) {
              <div class="descr2-systeminput" [innerHTML]="descr2Html()"></div>
            }
            @if (btnQrShow()) {
              <button type="button" class="btn primary btn-qr" (click)="readQR()">
                <i class="ion-icon qr-icon" aria-hidden="true"></i>
                {{ lblQr() }}
              </button>
            }
          </div>
        </div>
      </div>
    </div>
    <footer class="footer-systeminput">
      @if (btnCancelShow()) {
        <button type="button" class="btn clear btn-cancel" (click)="cancel()">
          {{ lblCancel() }}
        </button>
      }
      <button type="button" class="btn primary btn-accept" (click)="accept()">
        {{ lblAccept() }}
      </button>
    </footer>
  `,
})
export class InputPage implements OnInit {
  static readonly LINKS_DELAY_MS = 100;
  static readonly QR_PROMPT = 'Place a barcode inside the scan area';
  static readonly QR_RESULT_MS = 500;

  @Input() title = '';
  @Input() descr = '';
  @Input() config: InputParams | null | undefined = undefined;
  @Input() configBrowser: BrowserConfig | null | undefined = undefined;
  @Input() globalService: GlobalService | null | undefined = undefined;

  readonly showHeader = signal(false);
  readonly contentCenter = signal(false);
  readonly type = signal('text');
  readonly btnCancelShow = signal(false);
  readonly btnQrShow = signal(false);
  readonly lblAccept = signal('Aceptar');
  readonly lblCancel = signal('Cancelar');
  readonly lblQr = signal('QR');
  readonly lblClose = signal('');
  /** The field's name when the dialog has no title to lend it. */
  readonly lblField = signal('');
  readonly titleId = 'systeminput-title-' + ++inputDialogs;
  readonly fieldValue = signal('');
  readonly descrHtml = signal<SafeHtml>('');
  /** Null when there is no second text to show. */
  readonly descr2Html = signal<SafeHtml | null>(null);

  private closed = false;
  private linksTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly contentBlock = viewChild<ElementRef<HTMLElement>>('contentBlock');
  private readonly field = viewChild<ElementRef<HTMLInputElement>>('field');
  private readonly modalController = inject(ModalController);
  private readonly scanner = inject(BarcodeScannerPort);
  private readonly consoleService = inject(ConsoleService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly injector = inject(Injector);

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      clearTimeout(this.linksTimer);
      this.scanner.cancel(this);
    });
  }

  /** The opener's properties are set after construction, so the dialog takes them here. */
  /** Opened as a screen of its own, it takes away the loading overlay the move to it showed. */
  ionViewDidEnter(): void {
    (this.globalService ?? this.injector.get(GlobalService)).hideSpinner();
  }

  ngOnInit(): void {
    this.title = typeof this.title === 'string' ? this.title : '';
    this.descrHtml.set(this.html(this.descr));
    const config = this.config ?? {};
    this.translateLabel('BlindModalBtnClose', this.lblClose);
    this.translateLabel('BlindCampoTexto', this.lblField);
    const descr2 = typeof config.descr2 === 'string' ? config.descr2 : '';
    this.descr2Html.set(descr2 !== '' ? this.html(descr2) : null);
    this.showHeader.set(config.showheader === true);
    this.contentCenter.set(config.contentcenter === true);
    if (typeof config.type === 'string' && config.type !== '') this.type.set(config.type);
    if (typeof config.fieldvalue === 'string') this.fieldValue.set(config.fieldvalue);
    if (config.btncancel != null) {
      this.btnCancelShow.set(true);
      this.translateLabel(String(config.btncancel), this.lblCancel);
    }
    if (config.btnqr != null) {
      this.btnQrShow.set(true);
      this.translateLabel(String(config.btnqr), this.lblQr);
    }
    this.translateLabel('aceptar', this.lblAccept);
  }

  ionViewWillEnter(): void {
    clearTimeout(this.linksTimer);
    this.linksTimer = setTimeout(() => {
      const block = this.contentBlock();
      if (block && !this.closed) {
        this.globalService?.convertLinks(block, this.configBrowser ?? null);
      }
    }, InputPage.LINKS_DELAY_MS);
  }

  /**
   * The scanner lies over the whole app, outside the dialog: it goes with the dialog, however the
   * dialog is closed, also by its opener.
   */
  ionViewWillLeave(): void {
    this.scanner.cancel(this);
  }

  accept(): void {
    this.closeModal(true);
  }

  cancel(): void {
    this.closeModal(false);
  }

  onEnter(fromEnterKey: boolean): void {
    this.globalService?.keyBoardHide();
    if (fromEnterKey && this.currentText() !== '') {
      this.accept();
    }
  }

  /** A tap on the field must not reach the content area, which would drop the keyboard. */
  clickInput(event: Event): void {
    event.stopPropagation();
  }

  async readQR(): Promise<void> {
    try {
      const scan = await this.scanner.scan(
        { prompt: InputPage.QR_PROMPT, resultDisplayDuration: InputPage.QR_RESULT_MS },
        this,
      );
      if (this.closed || scan.cancelled) return;
      this.setText(scan.text);
    } catch (error) {
      this.consoleService.error('input.page', 'readQR', 'Error al leer el código QR', error);
    }
  }

  closeModal(success: boolean): void {
    // A double tap must not dismiss a second dialog lying under this one.
    if (this.closed) return;
    this.closed = true;
    this.scanner.cancel(this);
    const result: InputResult = { success, result: this.currentText() };
    // Opened as a full page by a route there is no dialog to close; nothing else is to be done.
    this.modalController.dismiss(result).catch(() => undefined);
  }

  /** A number field that holds no valid number reads "". */
  private currentText(): string {
    return this.field()?.nativeElement.value ?? this.fieldValue();
  }

  private setText(text: string): void {
    this.fieldValue.set(text);
    // The binding does not write a value equal to the last one it wrote, though the visitor may
    // have typed over it since.
    const element = this.field()?.nativeElement;
    if (element) element.value = text;
  }

  private html(text: unknown): SafeHtml {
    return safeContentHtml(this.sanitizer, typeof text === 'string' ? text : '');
  }

  private translateLabel(key: string, label: WritableSignal<string>): void {
    if (key === '') return;
    // A dialog opened by its address has no opener's service: it reads the app's own.
    const global = this.globalService ?? this.injector.get(GlobalService);
    void global.getTranslates(key).then((text) => {
      if (typeof text === 'string' && text !== '' && !this.closed) label.set(text);
    });
  }
}
