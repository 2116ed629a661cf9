import { ChangeDetectorRef, Component, ElementRef, inject, signal } from '@angular/core';
import type { Json } from '../../../clases/json';
import { PageBase } from '../../../clases/page-base';
import { ulbrinSettings } from '../../../clases/ulbrin';
import { GlobalModule } from '../../../components/global-widgets';
import { SchoolHeaderComponent } from '../shared/school-header.component';
import { BarcodeScannerPort } from '../../../platform/barcode-scanner';
import { FilesService } from '../../../services/files/files.service';
import { isPlainObject } from '../../../services/system/setting';

const PAGE = 'reverse.page';

/** A member of the reply as it came; only one that is missing takes the record's empty value. */
function given<T>(value: Json, empty: T): T {
  return value === undefined || value === null ? empty : (value as T);
}

/**
 * The school group's booking: staff type or scan the booking code and the venue's booking
 * service answers with the group's numbers and tours, or staff set the visit up by hand.
 */
@Component({
  selector: 'app-reserve',
  imports: [...GlobalModule, SchoolHeaderComponent],
  template: `
    <header
      class="header-profile header-reserve"
      app-school-header
      [page]="this"
      [appReaderHidden]="unannounced()"
    ></header>
    <app-network aria-hidden="true" />
    <div
      class="view-content main view-reserve"
      [class.show]="loaded()"
      [appReaderHidden]="unannounced()"
    >
      <div class="container">
        <div class="reserve-content">
          <p class="message" [class.hidden]="code() !== ''">{{ PROMPT }}</p>
          <div class="reserve-field">
            <input
              type="text"
              class="input"
              autocomplete="off"
              autocapitalize="off"
              spellcheck="false"
              [attr.aria-label]="FIELD_LABEL"
              [value]="code()"
              (input)="onInput($event)"
            />
            @if (code() === '') {
              <button
                type="button"
                class="btn circle primary btn-scan"
                [attr.aria-label]="SCAN_LABEL"
                (click)="scan()"
              >
                <i class="ion-icon qr-icon" aria-hidden="true"></i>
              </button>
            } @else {
              <button
                type="button"
                class="btn circle primary btn-send"
                [class.disabled]="isConnectToServer()"
                [attr.aria-disabled]="isConnectToServer() ? 'true' : null"
                [attr.aria-label]="SEND_LABEL"
                (click)="send()"
              >
                <i
                  class="ion-icon"
                  [class.header-next]="!sending()"
                  [class.rotate-refresh]="sending()"
                  aria-hidden="true"
                ></i>
              </button>
            }
          </div>
          <div class="reserve-buttons">
            <button type="button" class="btn primary btn-manual" (click)="goProfileManual()">
              {{ MANUAL }}
            </button>
          </div>
        </div>
      </div>
    </div>
  `,
})
export class ReservePage extends PageBase {
  static readonly VIEW = 'reserve';
  static readonly SCAN_PROMPT = 'Place a barcode inside the scan area';
  static readonly SCAN_RESULT_MS = 500;
  static readonly NO_SERVER = 'ErrorConectarServidor';
  static readonly RESCAN = 'EscanearQRDeNuevo';
  /** The service's refusal for a code it holds no data for. */
  static readonly CODE_UNKNOWN = 1;

  readonly PROMPT = 'Introduce un código o presiona el botón scanear QR';
  readonly MANUAL = 'Configuración manual';
  readonly FIELD_LABEL = 'Código de reserva';
  readonly SCAN_LABEL = 'Escanear QR';
  readonly SEND_LABEL = 'Enviar';

  readonly code = signal('');
  readonly isConnectToServer = signal(false);
  readonly sending = signal(false);

  private readonly filesService = inject(FilesService);
  private readonly scanner = inject(BarcodeScannerPort);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /**
   * Staff left the screen (back, manual set-up, or the screen went): an answer still on its way
   * belongs to a set-up that is over, and must not replace the record or move the device.
   */
  private left = false;
  /** Counts the times the screen was left, so an answer asked before a return is still known. */
  private visits = 0;

  constructor() {
    super(ReservePage.VIEW);
    this.destroyRef.onDestroy(() => this.leave());
  }

  /** Back from a later screen, the booking can be scanned or sent again: a query left behind is void. */
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.left = false;
    this.isConnectToServer.set(false);
    this.sending.set(false);
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.leave();
  }

  onInput(event: Event): void {
    const target = event.target as HTMLInputElement | null;
    this.code.set(target?.value ?? '');
  }

  async scan(): Promise<void> {
    const visit = this.visits;
    let text: string;
    try {
      const result = await this.scanner.scan(
        { prompt: ReservePage.SCAN_PROMPT, resultDisplayDuration: ReservePage.SCAN_RESULT_MS },
        this,
      );
      if (result.cancelled) {
        return;
      }
      text = result.text;
    } catch {
      // A camera that cannot be used changes nothing; staff can still type the code.
      return;
    }
    if (this.gone(visit)) {
      return;
    }
    this.console.info(PAGE, 'scan', 'valor scaneado: ' + text);
    // The code takes the scan key away and puts the send key in its place: the focus the scan
    // key had goes to it, instead of falling to the page's body.
    const scanKey = this.host.querySelector('.btn-scan');
    const hadFocus = scanKey !== null && scanKey === this.document.activeElement;
    this.code.set(text);
    if (hadFocus) {
      this.changes.detectChanges();
      this.host.querySelector<HTMLElement>('.btn-send')?.focus();
    }
    void this.checkCode();
  }

  /** The send key only says it is off while a query is out, so that it keeps the focus. */
  send(): void {
    if (this.isConnectToServer()) return;
    void this.checkCode();
  }

  async checkCode(): Promise<boolean> {
    const visit = this.visits;
    const ulbrin = ulbrinSettings(this.systemService);
    const api: Record<string, Json> = isPlainObject(ulbrin['api']) ? ulbrin['api'] : {};
    this.isConnectToServer.set(true);
    this.sending.set(true);
    const query =
      'code=' +
      encodeURIComponent(this.code()) +
      '&client_key=' +
      encodeURIComponent(String(api['key'] ?? ''));
    const answer = await this.filesService.getFileHttp(String(api['url'] ?? ''), 'GET', query, []);
    if (this.gone(visit)) {
      return false;
    }
    this.isConnectToServer.set(false);
    this.sending.set(false);
    const reply = answer.success ? answer.result : null;
    // A body that is no JSON object (an HTML error page, a bare value) is no answer either.
    if (!isPlainObject(reply)) {
      void this.globalService.showToastKey(ReservePage.NO_SERVER, 'bottom', { color: 'danger' });
      return false;
    }
    if (reply['success'] === true) {
      const adulto: Record<string, Json> = isPlainObject(reply['adulto']) ? reply['adulto'] : {};
      const infantil: Record<string, Json> = isPlainObject(reply['infantil'])
        ? reply['infantil']
        : {};
      this.globalService.createUlbrin(
        given(reply['id'], ''),
        given(adulto['total'], 0),
        given(infantil['total'], 0),
        given(reply['tematica'], 0),
        given(reply['nivel'], 0),
        given(adulto['recorrido'], ''),
        given(infantil['recorrido'], ''),
        given(reply['fecha_visita'], ''),
      );
      this.goProfile(true);
      return true;
    }
    const error = String(reply['error'] ?? '');
    if (reply['code'] === ReservePage.CODE_UNKNOWN) {
      this.globalService.createUlbrin(given(reply['id'], ''), 0, 0, 0, 0, '', '', '');
      void this.navService.navigateTo(ReservePage.VIEW, 'config', 0);
    }
    void this.globalService.showToast(error, 'bottom', { color: 'danger', btnclose: true });
    return false;
  }

  goProfile(showError: boolean): void {
    const code = this.code();
    if (code !== '') {
      // The record goes by the code staff entered, whatever the service calls the booking.
      this.globalService.setUlbrinId(code);
      void this.navService.navigateTo(ReservePage.VIEW, 'profile', 0);
    } else if (showError) {
      void this.globalService.showToastKey(ReservePage.RESCAN, 'bottom');
    }
  }

  goProfileManual(): void {
    this.leave();
    this.globalService.createUlbrin('1', 0, 0, 0, 0, '', '', '');
    void this.navService.navigateTo(ReservePage.VIEW, 'config', 0);
  }

  navigateBack(): void {
    this.leave();
    void this.navService.navigateBack();
  }

  /** The scanner lies over the whole app: it goes with this screen, whichever way it is left. */
  private leave(): void {
    if (!this.left) this.visits++;
    this.left = true;
    this.scanner.cancel(this);
  }

  private gone(visit: number): boolean {
    return this.left || visit !== this.visits;
  }
}
