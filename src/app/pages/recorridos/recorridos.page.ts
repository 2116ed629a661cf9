import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ContentChild, TourRecord } from '../../clases/database/content-model';
import { PageCardList } from '../../clases/page-card-list';
import { Ulbrin } from '../../clases/ulbrin';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { GlobalModule } from '../../components/global-widgets';
import { WEB_STORAGE } from '../../platform/web-storage';
import type { RecorridoStorageDataItem } from '../../services/database/database-recorridos-storage';
import { GlobalService } from '../../services/global/global.service';
import { StorageKeys } from '../../services/storage/storage-keys';
import type { StartvisitResult } from '../modal/startvisit/startvisit.page';
import { ForcedLanguage } from '../../clases/forced-language';
import { TourDownload } from './recorridos-download';
import { isPlainObject } from '../../services/system/setting';
import { PressDirective } from '../../components/press/press.directive';

const PAGE = 'recorridos.page';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The venue's tours as cards in a slider. A tap opens the start-visit dialog for the tour, whose
 * answer starts the visit at the tour's first content, downloads the tour (in a forced language
 * first where the venue binds it to one) or does nothing.
 */
@Component({
  selector: 'app-recorridos',
  imports: [PressDirective, PageHeaderComponent, TranslatePipe, ...GlobalModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <header
      app-page-header
      [page]="this"
      [score]="false"
      class="header-recorridos"
      [appReaderHidden]="hiddenFromReader()"
    >
      <span class="title-text">{{ _title() | translate }}</span>
    </header>
    <app-search #search (valueChange)="updateValueSearch()" (showChange)="updateShowSearch()" />
    <div
      class="view-content main view-recorridos"
      [class.show]="loaded()"
      [appReaderHidden]="hiddenFromReader()"
    >
      <div class="container">
        <div class="backimage" aria-hidden="true"></div>
        @if (sliderReady()) {
          <swiper-container
            #slider
            init="false"
            class="slider-recorridos"
            [class.horizontal]="directionHorizontal()"
            [class.vertical]="!directionHorizontal()"
            [class.blind]="activeBlind()"
          >
            @for (item of tours(); track $index; let i = $index) {
              <swiper-slide
                class="recorrido animated"
                [class]="getClass(i)"
                appPress
                (click)="clickSlider(i)"
              >
                <div class="card" [attr.data-start]="'Comenzar' | translate">
                  <div class="picture">
                    <img class="bgimage" alt="" [src]="item.img" (error)="imageFailed($event)" />
                    @if (durations(item).length > 0) {
                      <div class="duraciones">
                        @for (duracion of durations(item); track $index) {
                          <span class="duracion">
                            <i class="ion-icon recorridos-duracion" aria-hidden="true"></i
                            >{{ duracion }}
                          </span>
                        }
                      </div>
                    }
                  </div>
                  <div class="content">
                    <div class="title">{{ item.title }}</div>
                    <div class="ayudas">
                      @if (item.subtitulos === 1) {
                        <i
                          class="ion-icon recorridos-subtitulos subtitles"
                          role="img"
                          [attr.aria-label]="'sub' | translate"
                        ></i>
                      }
                      @if (item.videols === 1) {
                        <i
                          class="ion-icon recorridos-vls vls"
                          role="img"
                          [attr.aria-label]="'vls' | translate"
                        ></i>
                      }
                      @if (item.audiodescripcion === 1) {
                        <i
                          class="ion-icon recorridos-ad ad"
                          role="img"
                          [attr.aria-label]="'ad' | translate"
                        ></i>
                      }
                    </div>
                  </div>
                  @if (!item.active) {
                    <div class="recorridoBloqueado">
                      <i class="ion-icon recorridos-bloqueado" aria-hidden="true"></i>
                    </div>
                  }
                </div>
              </swiper-slide>
            }
          </swiper-container>
        }
      </div>
    </div>
  `,
})
export class RecorridosPage extends PageCardList {
  static readonly VIEW = 'recorridos';
  static readonly DIALOG_CLASS = 'custom-modal-startvisit';
  /** The dismissal role of a start-visit dialog taken away with its screen. */
  static readonly LEFT_ROLE = 'screen-left';
  static readonly ERROR_IMAGE = 'assets/app/config/error_image.png';
  /** The root font size, in pixels, the cards' shares of the slider are drawn for. */
  static readonly DRAWN_FONT_PX = 16;
  /** Keys of the interface tables. */
  static readonly MODAL_TITLE = 'RecorridosHome';
  static readonly NO_CONTENT = 'RecorridoSinContenidos';
  static readonly PRESTAMO_DOWNLOAD =
    'Para esta app de prestamo debe copiar la carpeta de contenidos en android data';
  static readonly NO_SECTION =
    "No se ha definido la sección 'recorridos' de views o le faltan 'animate' o 'translate'";

  /** True while the start-visit dialog is being opened or is open: taps on cards do nothing. */
  openModal = false;

  readonly tours = computed(() => (this.items() ?? []) as unknown as TourRecord[]);

  private readonly forcedLanguage = new ForcedLanguage(inject(WEB_STORAGE), this.storageService);
  private readonly tourDownload: TourDownload;
  private closed = false;
  /** The screen is being left or has been: nothing of its flow may open over what comes next. */
  private left = false;
  /** The start-visit dialog while it is shown. */
  private startDialog: HTMLIonModalElement | null = null;

  constructor() {
    super(RecorridosPage.VIEW);
    this.tourDownload = new TourDownload(
      this.console,
      this.dbService,
      this.globalService,
      this.forcedLanguage,
      {
        reloadRecorridos: (open) => this.reloadRecorridos(open),
        refreshBlind: () => this.refreshBlind(),
        releaseBlind: () => this.releaseBlind(),
        isLeft: () => this.left || this.closed,
      },
    );
    this.destroyRef.onDestroy(() => {
      this.closed = true;
      this.dismissStartDialog();
    });
  }

  // Entering

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.left = false;
    if (!this.readCardSettings()) {
      this.console.warn(PAGE, 'ionViewWillEnter', RecorridosPage.NO_SECTION);
    }
    void this.enter();
  }

  private async enter(): Promise<void> {
    const tours = await this.dbService.getRecorridos();
    if (this.closed) return;
    // The cards are shown and tappable while the main tour's check runs.
    const mainTour = this.dbService.getDownloadMainTour(RecorridosPage.VIEW, '');
    this.load(this.filterRecorridos(Array.isArray(tours) ? tours : []));
    if ((await mainTour) === true && !this.closed) {
      this.globalService.showSpinner('', 0);
      try {
        await this.reloadRecorridos(true);
      } finally {
        this.globalService.hideSpinner();
      }
    }
  }

  /**
   * The start-visit dialog belongs to this screen: the back button or the menu that leave the
   * screen take it away too, instead of leaving its answer to act on a screen that is gone.
   */
  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.left = true;
    this.dismissStartDialog();
  }

  private dismissStartDialog(): void {
    const dialog = this.startDialog;
    this.startDialog = null;
    void dialog?.dismiss(undefined, RecorridosPage.LEFT_ROLE).catch(() => undefined);
  }

  load(list: TourRecord[]): void {
    this.showCards(list as unknown as ContentChild[]);
    if (list.length === 0) {
      this.globalService.hideSpinner();
      if (!this.systemService.netWorkIsConnect()) {
        void this.offline();
      } else if (!this.dbService.isLoad()) {
        // Online and still nothing loaded: the venue's index is missing or unreadable, which
        // the visitor is told rather than left before an empty screen.
        void this.globalService.showToastKey(RecorridosPage.NO_CONTENT, 'middle', {
          color: 'danger',
        });
      }
    }
  }

  private async offline(): Promise<void> {
    const text = await this.globalService.getTranslates('NoConexionInternet');
    await this.globalService.showToast(String(text), 'middle', { color: 'danger' });
  }

  /**
   * Numbers every tour by its place in the database's list before anything is dropped: every
   * selection goes by that number, so filtered or searched cards still select their own tour.
   */
  filterRecorridos(list: TourRecord[]): TourRecord[] {
    list.forEach((tour, position) => {
      if (tour) tour.index = position;
    });
    const ulbrin = this.systemService.getSetting('app', 'ulbrin');
    if (!isPlainObject(ulbrin) || ulbrin['active'] !== true) {
      return [...list];
    }
    const group = this.globalService.getUlbrin();
    const wanted =
      group?.profile === Ulbrin.PERFIL_ADULTO
        ? group.recorridoAdulto
        : group?.profile === Ulbrin.PERFIL_ALUMNO
          ? group.recorridoInfantil
          : undefined;
    return wanted === undefined ? [] : list.filter((tour) => tour?.file === wanted);
  }

  /** A tour the admission ticket leaves out is hidden. */
  override getClass(position: number): string {
    const tour = this.tours()[position];
    if (tour?.visible === false) {
      return 'hide';
    }
    return super.getClass(position);
  }

  // Orientation

  /** Every resize also fits the number of cards shown to the text size. */
  override onResize(force: unknown = false): void {
    super.onResize(force);
    this.fitCardsToText(this.slider?.nativeElement.swiper);
  }

  /**
   * How many cards the slider shows at once: the configured number at the text size the cards
   * are drawn for, fewer as the visitor's text grows (a root font size of `rootFontPx`), so that
   * each card grows with its text; never fewer than one, never more than configured.
   */
  static cardsPerView(configured: unknown, rootFontPx: number): unknown {
    if (typeof configured !== 'number' || !(rootFontPx > RecorridosPage.DRAWN_FONT_PX)) {
      return configured;
    }
    // A hair of tolerance, so that a rounded font size still gives the whole number it stands for.
    const scaled = Math.floor((configured * RecorridosPage.DRAWN_FONT_PX) / rootFontPx + 0.01);
    return Math.max(1, Math.min(configured, scaled));
  }

  protected override setupSlider(): ReturnType<PageCardList['setupSlider']> {
    const swiper = super.setupSlider();
    this.fitCardsToText(swiper);
    return swiper;
  }

  private fitCardsToText(swiper: ReturnType<PageCardList['setupSlider']>): void {
    const params = swiper?.params;
    const root = this.document.documentElement;
    const view = this.document.defaultView;
    if (!params || !root || !view) return;
    const rootFontPx = parseFloat(view.getComputedStyle(root).fontSize);
    const perView = RecorridosPage.cardsPerView(this.slideOpts.slidesPerView, rootFontPx);
    if (params.slidesPerView === perView) return;
    params.slidesPerView = perView as typeof params.slidesPerView;
    swiper.update();
  }

  // The tour flow

  /** Selects the tour and opens its dialog; a tap while one is opening or open does nothing. */
  override async clickSlider(position?: number): Promise<void> {
    if (this.openModal) {
      return;
    }
    const at = position ?? this.itemActive();
    const card = this.tours()[at];
    if (!card) {
      return;
    }
    this.openModal = true;
    if (position !== undefined) {
      this.itemActive.set(position);
    }
    this.dbService.setActiveRecorrido(card.index ?? at);
    this.openStartVisit();
  }

  /** The header's next key opens the active tour's dialog, as a tap on its card does. */
  override navigateNext(): void {
    void this.clickSlider();
  }

  openStartVisit(): void {
    void this.downloadRecorrido();
  }

  async downloadRecorrido(): Promise<void> {
    const state = this.dbService.getUpdateRecorrido() ?? null;
    void this.downloadRecorrido2(state);
  }

  /** Opens the dialog and, once it has closed, carries out its answer. */
  async downloadRecorrido2(state: RecorridoStorageDataItem | null): Promise<void> {
    try {
      const { path, filename } = this.dbService.getPathDownloadTour();
      const { StartvisitPage } = await import('../modal/startvisit/startvisit.page');
      const dialog = await this.modalController.create({
        component: StartvisitPage,
        componentProps: { item: this.activeCard(), filename, path, update: state },
        showBackdrop: true,
        backdropDismiss: false,
        animated: true,
        cssClass: RecorridosPage.DIALOG_CLASS,
      });
      if (this.left || this.closed) {
        // Left while the dialog was being built: it is never shown.
        this.openModal = false;
        return;
      }
      this.startBlind.set(false);
      this.startDialog = dialog;
      void dialog.onDidDismiss<StartvisitResult>().then((closed) => {
        if (this.startDialog === dialog) this.startDialog = null;
        this.openModal = false;
        if (!this.closed && !this.left) void this.answer(closed?.data?.action);
      });
      await dialog.present();
    } catch (error) {
      // Without a dialog nothing would ever clear the guard and the cards would stay deaf.
      this.openModal = false;
      this.console.error(PAGE, 'downloadRecorrido2', 'No se pudo abrir el diálogo', error);
    }
  }

  private async answer(action: StartvisitResult['action'] | undefined): Promise<void> {
    switch (action) {
      case 'startvisit':
        await this.startVisit();
        break;
      case 'descargar':
        await this.download();
        break;
      default:
        this.refreshBlind();
    }
  }

  private async startVisit(): Promise<void> {
    const card = this.activeCard();
    if (card && card.filename !== '') {
      await super.clickSlider(this.itemActive());
    } else {
      const texts = await this.globalService.getTranslates([
        RecorridosPage.MODAL_TITLE,
        RecorridosPage.NO_CONTENT,
      ]);
      await this.globalService.modal(
        texts[RecorridosPage.MODAL_TITLE] ?? RecorridosPage.MODAL_TITLE,
        texts[RecorridosPage.NO_CONTENT] ?? RecorridosPage.NO_CONTENT,
        GlobalService.MODAL_MEDIUM,
      );
    }
    this.releaseBlind();
  }

  private async download(): Promise<void> {
    if (this.systemService.getSetting('app', 'is_prestamo') === true) {
      await this.globalService.modal(
        await this.globalService.getTranslates(RecorridosPage.MODAL_TITLE),
        RecorridosPage.PRESTAMO_DOWNLOAD,
        GlobalService.MODAL_MEDIUM,
      );
      this.releaseBlind();
      return;
    }
    const card = this.activeCard();
    const visitor = String(this.storageService.get(StorageKeys.KEY_LANGUAGE) ?? '');
    const forced = card ? this.forcedLanguageOf(card.file) : '';
    if (card && forced !== '' && forced !== visitor) {
      await this.tourDownload.inForcedLanguage(card, visitor, forced);
    } else {
      await this.tourDownload.inVisitorLanguage();
    }
  }

  /** The language of the last `force_download` entry naming the tour; "" when none does. */
  private forcedLanguageOf(file: string): string {
    const section = this.systemService.getSetting('views', RecorridosPage.VIEW);
    const entries = isPlainObject(section) ? section['force_download'] : undefined;
    let lang = '';
    if (Array.isArray(entries)) {
      for (const entry of entries) {
        if (isPlainObject(entry) && entry['file'] === file) lang = text(entry['lang']);
      }
    }
    return lang;
  }

  async reloadRecorridos(open: boolean): Promise<boolean> {
    await this.dbService.load();
    return this.updateRecorridos(open);
  }

  async updateRecorridos(open: boolean): Promise<boolean> {
    const tours = await this.dbService.getRecorridos();
    // A download that ended after the screen was left only brings the database up to date.
    if (this.closed || this.left) return true;
    this.items.set(
      this.filterRecorridos(Array.isArray(tours) ? tours : []) as unknown as ContentChild[],
    );
    this.headerTimeout(() => this.slider?.nativeElement.swiper?.update(), 0);
    const card = this.activeCard();
    if (open && card && card.filename !== '') {
      await this.clickSlider(this.itemActive());
    }
    return true;
  }

  // Helpers

  /** A tour the platform published without a duration text has none to show. */
  durations(tour: TourRecord): string[] {
    return Array.isArray(tour.duracion) ? tour.duracion : [];
  }

  imageFailed(event: Event): void {
    const image = event.target as HTMLImageElement | null;
    if (image && !image.src.endsWith(RecorridosPage.ERROR_IMAGE)) {
      image.src = RecorridosPage.ERROR_IMAGE;
    }
  }

  private activeCard(): TourRecord | undefined {
    return this.tours()[this.itemActive()];
  }

  /** In blind mode the tour list is given back to the screen reader. */
  private releaseBlind(): void {
    if (this.globalService.getActiveBlind()) {
      this.startBlind.set(true);
    }
  }
}
