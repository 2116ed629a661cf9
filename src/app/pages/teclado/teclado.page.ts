import { Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ContentRecord, IndexEntry } from '../../clases/database/content-model';
import type { Json } from '../../clases/json';
import { MenuScreenPage } from '../../clases/page-menu-screen';
import { SystemPromoData } from '../../clases/system-promo-data';
import { AdminService } from '../../services/admin/admin.service';
import { EventsService } from '../../services/events/events.service';
import { GlobalService } from '../../services/global/global.service';
import { isPlainObject } from '../../services/system/setting';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { KeypadComponent } from '../../components/keypad/keypad.component';
import { ReaderHiddenDirective } from '../../components/reader-hidden/reader-hidden.directive';

export type KeypadState = 'prompt' | 'found' | 'notfound';

const PAGE = 'teclado.page';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The digits a keypad number stands for, without leading zeros, read the way the index reads its
 * numbers (leading blanks and a sign allowed, anything after the digits ignored); null when it
 * holds none or is negative. Numbers are compared as these digit strings, so that a number longer
 * than a floating-point number can hold exactly is never taken for its neighbour.
 */
export function keypadDigits(value: unknown): string | null {
  let source = '';
  if (typeof value === 'string') {
    source = value;
  } else if (typeof value === 'number' && Number.isFinite(value)) {
    source = BigInt(Math.trunc(value)).toString();
  }
  const match = /^\s*([+-]?)(\d+)/.exec(source);
  if (!match) {
    return null;
  }
  const digits = match[2]!.replace(/^0+/, '');
  return match[1] === '-' && digits !== '' ? null : digits;
}

/**
 * Where the visitor types the number beside an exhibit. OK opens, in this order, the index entry
 * with that number, a promotion whose keyboard code is the typed text, or a staff action; while
 * typing, the screen can show the title the number leads to.
 */
@Component({
  selector: 'app-teclado',
  imports: [ScreenHeaderComponent, KeypadComponent, TranslatePipe, ReaderHiddenDirective],
  template: `
    <header
      app-screen-header
      class="header-teclado"
      [page]="this"
      [readerHidden]="screenReaderHidden()"
      icon="header-teclado"
      [title]="'Teclado' | translate"
    ></header>
    <div
      class="view-content main view-teclado"
      [class.show]="loaded()"
      [appReaderHidden]="screenReaderHidden()"
    >
      <div class="container">
        <div class="backimage" aria-hidden="true"></div>
        <div class="teclado-content">
          @switch (state()) {
            @case ('prompt') {
              <div class="textTitleContent">{{ 'RTUTecleaYOK' | translate }}</div>
            }
            @case ('found') {
              <!-- A new title is a new line, so its entrance plays again. -->
              @for (title of [itemTitle()]; track title) {
                <div class="textTitleContent found" [class]="animation(_animateTextOk())">
                  {{ title }}
                </div>
              }
            }
            @default {
              <div class="textTitleContent danger" [class]="animation(_animateTextError())">
                {{ 'keyboardNotContent' | translate }}
              </div>
            }
          }
          <div
            class="keyboard"
            app-keypad
            [shown]="codigo()"
            [clearVisible]="visibleClearInput()"
            [failed]="state() === 'notfound'"
            [okLabel]="_blindAriaLabelBtnOk() || null"
            (digit)="keypress($event)"
            (ok)="search()"
            (clear)="stop()"
          ></div>
        </div>
      </div>
    </div>
  `,
})
export class TecladoPage extends MenuScreenPage {
  static readonly OK_LABEL_KEY = 'BlindTecladoOk';
  static readonly VIEW = 'teclado';
  static readonly TOAST_ID = 100;
  static readonly DOWNLOAD_VIEW = 'language';
  static readonly NO_SECTION =
    "No se ha definido la sección 'teclado' de views; el teclado funciona sin título ni descarga";

  /** The keys in the order the keypad lays them out and the screen reader reads them. */

  readonly codigo = signal('');
  readonly isSearch = signal(false);
  readonly encontrado = signal(false);
  readonly itemTitle = signal('');
  readonly visibleClearInput = signal(false);
  readonly _animateTextError = signal('');
  readonly _animateTextOk = signal('');
  readonly _blindAriaLabelBtnOk = signal('');
  _buscarTitulo = false;
  _forceDownloadTour = false;
  systemPromo: SystemPromoData | undefined = undefined;

  readonly state = computed<KeypadState>(() =>
    !this.isSearch() ? 'prompt' : this.encontrado() ? 'found' : 'notfound',
  );
  /** Blind mode only: until the screen has been announced (the open menu makes it inert). */
  readonly screenReaderHidden = computed(() => this.unannounced());

  private readonly adminService = inject(AdminService);
  private forceDownloadTour: Record<string, Json> = {};

  /**
   * Bumped by every change of the typed number; a lookup that finds it changed on its return has
   * been overtaken and leaves the screen alone.
   */
  private generation = 0;
  /** An OK whose read or navigation is under way: a second tap would open the item twice. */
  private okPending = false;
  /** A main-tour offer under way: each further miss would otherwise start one more download. */
  private offerPending = false;

  constructor() {
    super(TecladoPage.VIEW);
    const events = inject(EventsService);
    const endToast = events.subscribe(EventsService.TOAST, (payload: Json) =>
      this.eventToast(payload),
    );
    this.destroyRef.onDestroy(endToast);
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    const section = this.systemService.getSetting('views', TecladoPage.VIEW);
    if (!isPlainObject(section)) {
      this.console.warn(PAGE, 'ionViewWillEnter', TecladoPage.NO_SECTION);
    }
    const config: Record<string, Json> = isPlainObject(section) ? section : {};
    this._buscarTitulo = config['mostrar_titulo_contenido'] === true;
    this._animateTextError.set(text(config['animate_text_error']));
    this._animateTextOk.set(text(config['animate_text_ok']));
    const force = config['force_download_tour'];
    this._forceDownloadTour = force !== undefined && force !== null;
    this.forceDownloadTour = isPlainObject(force) ? force : {};
    if (this.systemService.getSetting('app', 'is_prestamo') === true) {
      this._forceDownloadTour = false;
    }
    // The OK key shows only an icon, so it is named in every mode.
    const translates = this.systemService.getSetting('blind', 'translates');
    const key =
      (isPlainObject(translates) ? text(translates['teclado_ok']) : '') || TecladoPage.OK_LABEL_KEY;
    void this.globalService.getTranslates(key).then((label) => {
      if (!this.closed) this._blindAriaLabelBtnOk.set(String(label ?? ''));
    });
    this.systemPromo = new SystemPromoData(this.console, this.storageService, this.systemService);
  }

  animation(name: string): string {
    return name === '' ? '' : 'animated ' + name;
  }

  // Typing

  keypress(digit: number): void {
    this.codigo.update((code) => code + String(digit));
    this.visibleClearInput.set(true);
    this.generation++;
    if (this._buscarTitulo && !this.globalService.getActiveBlind()) {
      void this.searchTitle();
    }
  }

  /** Shows what the number leads to, without opening it; a miss may offer the main tour. */
  async searchTitle(): Promise<void> {
    const code = this.codigo();
    if (code === '') {
      return;
    }
    const generation = this.generation;
    this.isSearch.set(true);
    this.encontrado.set(true);
    this.itemTitle.set('');
    // Looked up in the content the load under way brings, not in what it has not replaced yet.
    if (this.dbService.isLoading()) {
      await this.dbService.whenLoaded(true);
      if (generation !== this.generation || this.closed) {
        return;
      }
    }

    const entry = this.indexEntry(code);
    if (entry) {
      const record = await this.readItem(entry.file, code);
      if (generation !== this.generation || this.closed) {
        return;
      }
      if (record) {
        this.itemTitle.set(String(record.title ?? ''));
      } else {
        this.encontrado.set(false);
        void this.checkDonwloadTour();
      }
      return;
    }
    const promotion = this.systemPromo?.getByKeyCode(code);
    if (promotion?.success) {
      this.itemTitle.set(promotion.result.title);
      return;
    }
    // A staff code shows an empty line: it must not look like a miss to an onlooker.
    if (this.adminCode(code) !== null) {
      return;
    }
    this.encontrado.set(false);
    void this.checkDonwloadTour();
  }

  // OK

  async search(): Promise<void> {
    if (this.okPending) {
      return;
    }
    if (this.isSearch() && !this.encontrado()) {
      this.stop();
      return;
    }
    const code = this.codigo();
    if (code === '') {
      return;
    }
    const generation = this.generation;
    if (this.dbService.isLoading()) {
      // Answered once the content is in, not from what the load has not replaced yet; the
      // screen keeps its state meanwhile, so no miss shows before the answer.
      this.okPending = true;
      try {
        await this.dbService.whenLoaded(true);
      } finally {
        this.okPending = false;
      }
      if (generation !== this.generation || this.closed) {
        return;
      }
    }
    this.isSearch.set(true);

    const entry = this.indexEntry(code);
    if (entry) {
      this.encontrado.set(true);
      await this.guarded(async () => {
        const record = await this.readItem(entry.file, code);
        if (generation !== this.generation || this.closed) {
          return;
        }
        if (!record) {
          this.encontrado.set(false);
          return;
        }
        await this.navService.navigateTo(
          TecladoPage.VIEW,
          // A file name is one route segment even when it is a path (a floor plan's drawing).
          record.viewname + '/' + encodeURIComponent(record.filename),
          0,
        );
      });
      return;
    }

    const promotion = this.systemPromo?.getByKeyCode(code);
    if (promotion?.success) {
      this.encontrado.set(true);
      await this.guarded(() =>
        this.navService.navigateTo(TecladoPage.VIEW, promotion.result.path, 0),
      );
      return;
    }

    const admin = this.adminCode(code);
    if (admin !== null) {
      this.adminService.setAction(admin);
      this.encontrado.set(true);
      return;
    }

    this.encontrado.set(false);
    if (this.globalService.getActiveBlind()) {
      const message = await this.globalService.getTranslates('keyboardNotContent');
      await this.globalService.showToast(String(message), 'bottom', {
        color: 'danger',
        id: TecladoPage.TOAST_ID,
      });
    }
  }

  /** Clears the number and shows the prompt again. */
  stop(): void {
    this.generation++;
    this.codigo.set('');
    this.visibleClearInput.set(false);
    this.encontrado.set(false);
    this.isSearch.set(false);
  }

  /**
   * The not-found toast of blind mode clears the keypad when it closes. It never searches: the
   * visitor may have typed a new number meanwhile, which a search would open unasked.
   */
  eventToast(data: Json): void {
    if (isPlainObject(data) && data['close'] === true && data['id'] === TecladoPage.TOAST_ID) {
      this.stop();
    }
  }

  // The main tour

  async checkDonwloadTour(): Promise<void> {
    if (!this._forceDownloadTour || this.offerPending) {
      return;
    }
    this.offerPending = true;
    try {
      const file = text(this.forceDownloadTour['file']);
      if (await this.dbService.checkBaseContent(file)) {
        return;
      }
      const alert = text(this.forceDownloadTour['alert']);
      if (alert !== '') {
        const message = await this.globalService.getTranslates(alert);
        const closed = await this.globalService.modal(
          '',
          String(message),
          GlobalService.MODAL_LARGE,
          {
            btnaccept: 'aceptar',
            btncancel: 'Cancelar',
            contentcenter: true,
          },
        );
        if (closed?.data?.result !== true) {
          return;
        }
      }
      const downloaded = await this.dbService.getDownloadMainTour(TecladoPage.DOWNLOAD_VIEW, file);
      if (downloaded === true && !this.closed) {
        this.stop();
      }
    } finally {
      this.offerPending = false;
    }
  }

  // Lookups

  /** The index entry the number names; an entry found only by a rounded number does not count. */
  private indexEntry(code: string): IndexEntry | null {
    const found = this.dbService.buscarPorCodigoTeclado(code);
    if (!found.success || !isPlainObject(found.result)) {
      return null;
    }
    const entry = found.result as unknown as IndexEntry;
    return keypadDigits(entry.teclado) === keypadDigits(code) ? entry : null;
  }

  /** The item read for the keypad: outside the active tour and uncached. */
  private async readItem(file: string, code: string): Promise<ContentRecord | null> {
    const read = await this.dbService.get(file, code);
    const first = read.success && Array.isArray(read.result) ? read.result[0] : undefined;
    return first ?? null;
  }

  /** The staff code the number is, or null; a number too long to be one exactly is none. */
  private adminCode(code: string): number | null {
    const digits = keypadDigits(code);
    if (digits === null) {
      return null;
    }
    const value = digits === '' ? 0 : Number(digits);
    return Number.isSafeInteger(value) && this.adminService.checkCode(value) ? value : null;
  }

  private async guarded(run: () => Promise<unknown>): Promise<void> {
    this.okPending = true;
    try {
      await run();
    } catch (error) {
      this.console.error(PAGE, 'search', 'No se pudo abrir el contenido', error);
    } finally {
      this.okPending = false;
    }
  }
}
