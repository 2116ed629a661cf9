import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, ViewChild, signal } from '@angular/core';
import { IonMenuToggle } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { SwiperContainer } from 'swiper/element';
import type { ContentRecord, IndexEntry } from '../../clases/database/content-model';
import type { Json } from '../../clases/json';
import type { NavigationSibling } from '../../clases/navigation-data';
import type { SliderOptions } from '../../clases/page-base';
import { PageHeader } from '../../clases/page-header';
import {
  followFocus,
  registerSwiper,
  setUpSlider,
  sliderWithSlides,
} from '../../clases/swiper-element';
import { SearchComponent } from '../../components/search/search.component';
import { isPlainObject } from '../../services/system/setting';
import { MenuMasterComponent } from '../../components/menu-master/menu-master.component';
import { PressDirective } from '../../components/press/press.directive';
import { ReaderHiddenDirective } from '../../components/reader-hidden/reader-hidden.directive';

const PAGE = 'indice.page';

/** A keypad number as the rows compare it: the export may write it as a number or as text. */
function keypad(entry: { teclado?: unknown } | null | undefined): string {
  const value = entry?.teclado;
  return value === undefined || value === null ? '' : String(value);
}

/** Where a row leads: the item's record, found the way a typed keypad number finds it. */
interface Resolved {
  row: IndexEntry;
  record: ContentRecord;
}

/**
 * The index of every numbered item: one row per keypad number, opened exactly as the keypad
 * opens a typed number. Its next key walks the list: it hands the rows to the history, so the
 * item screen's next key brings the visitor back here with the following row highlighted.
 */
@Component({
  selector: 'app-indice',
  imports: [
    PressDirective,
    MenuMasterComponent,
    IonMenuToggle,
    TranslatePipe,
    SearchComponent,
    ReaderHiddenDirective,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '(window:resize)': 'onResize()', '(window:orientationchange)': 'onResize()' },
  template: `
    <header class="header-indice" [appReaderHidden]="hiddenFromReader()">
      <div class="toolbar main">
        <div class="btn-group left">
          <ion-menu-toggle menu="main-menu" [autoHide]="false">
            <button
              app-menu-master
              [open]="menuOpen()"
              [label]="_blindAriaLabelOpenMenu()"
            ></button>
          </ion-menu-toggle>
          <button
            type="button"
            class="btn circle btn-back"
            [attr.aria-label]="'BlindVolverAtras' | translate"
            (click)="navigateBack()"
          >
            <i class="ion-icon header-back" aria-hidden="true"></i>
          </button>
        </div>
        <div #headerTitle [class]="'title ' + getClassHeader()">
          <div #headerMarque [class]="'marque ' + getClassHeaderMarque()">
            <span class="text">{{ 'Indice' | translate }}</span>
          </div>
        </div>
        <div class="btn-group right">
          @if (_activePopoverMenu()) {
            <button
              type="button"
              class="btn circle btn-popover"
              [attr.aria-label]="'BlindMasOpciones' | translate"
              (click)="openPoputMenu($event)"
            >
              <i [class]="'ion-icon ' + popoverIcon()" aria-hidden="true"></i>
            </button>
          }
          <button
            type="button"
            class="btn circle btn-next"
            [attr.aria-label]="'BlindIrSiguiente' | translate"
            (click)="navigateNext()"
          >
            <i class="ion-icon header-next" aria-hidden="true"></i>
          </button>
        </div>
      </div>
    </header>
    <app-search #search (valueChange)="updateValueSearch()" />
    <div
      class="view-content main view-indice"
      [class.show]="loaded()"
      [appReaderHidden]="hiddenFromReader()"
    >
      <div class="container" [class.blind]="activeBlind()">
        <div class="backimage" aria-hidden="true"></div>
        @if (sliderReady()) {
          <swiper-container
            #slider
            init="false"
            class="slider-indice"
            [class.horizontal]="directionHorizontal()"
            [class.vertical]="!directionHorizontal()"
          >
            @for (item of items(); track $index) {
              <swiper-slide
                class="indice-item"
                [class.active]="$index === itemActive()"
                [class.position-void]="!_showPosition()"
                (click)="open($index)"
              >
                <div class="item" appPress>
                  @if (_showPosition()) {
                    <div class="item-number">{{ item.teclado }}</div>
                  }
                  <div class="item-title">{{ item.title }}</div>
                  <div class="item-icon" aria-hidden="true">
                    <i class="ion-icon list-next"></i>
                  </div>
                </div>
              </swiper-slide>
            }
          </swiper-container>
        }
      </div>
    </div>
  `,
})
export class IndicePage extends PageHeader {
  static readonly VIEW = 'indice';
  static readonly ORDER_INDEX = 0;
  static readonly ORDER_TITLE = 1;
  static readonly ORDER_NUMBER = 2;
  static readonly POLL_MS = 100;
  static readonly RESIZE_REFRESH_MS = 200;
  static readonly SLIDE_FIRST_MS = 1;
  static readonly SLIDE_DELAY_MS = 750;
  static readonly SLIDE_SPEED_MS = 500;
  static readonly NO_SECTION = "No se ha definido la entrada 'indice' en la configuración views";

  /**
   * Each row keeps its own height and the list always scrolls up and down. The slider's own
   * screen-reader support stays off as on every other slider: its slide labels and notices are
   * English, and the row that takes the keyboard's focus is brought into view by `followFocus`.
   */
  static readonly DEFAULT_SLIDER: Readonly<SliderOptions> = {
    observer: false,
    direction: 'vertical',
    threshold: 0,
    spaceBetween: 0,
    slidesPerView: 'auto',
    centeredSlides: false,
    a11y: false,
  };

  /** Numeric order wins when both are asked for; each works by itself. */
  static orderType(filtros: Json): number {
    if (!isPlainObject(filtros)) {
      return IndicePage.ORDER_INDEX;
    }
    if (filtros['orden_numerico'] === true) {
      return IndicePage.ORDER_NUMBER;
    }
    return filtros['orden_alfabetico'] === true ? IndicePage.ORDER_TITLE : IndicePage.ORDER_INDEX;
  }

  @ViewChild('slider') slider?: ElementRef<SwiperContainer>;

  readonly items = signal<IndexEntry[]>([]);
  readonly itemActive = signal(0);
  itemActiveOld = 0;
  readonly _activeSearch = signal(false);
  readonly _showPosition = signal(true);
  readonly directionHorizontal = signal(true);
  readonly sliderReady = signal(false);
  readonly slideOpts: SliderOptions = { ...IndicePage.DEFAULT_SLIDER };
  pressOpen = false;
  pressNavNext = false;
  pressNavBack = false;
  refreshIntervalId: ReturnType<typeof setInterval> | null = null;

  private gone = false;

  constructor() {
    super(IndicePage.VIEW);
    this.destroyRef.onDestroy(() => {
      this.gone = true;
      this.stopPoll();
    });
    void registerSwiper().then(() => {
      if (!this.gone) this.sliderReady.set(true);
    });
  }

  // Entering and leaving

  override ionViewWillEnter(): void {
    const section = this.systemService.getSetting('views', IndicePage.VIEW);
    if (!isPlainObject(section)) {
      this.console.error(PAGE, 'ionViewWillEnter', IndicePage.NO_SECTION);
    }
    const config: Record<string, Json> = isPlainObject(section) ? section : {};
    const filtros: Record<string, Json> = isPlainObject(config['filtros']) ? config['filtros'] : {};
    this._activeSearch.set(config['search'] === true);
    if (Object.hasOwn(filtros, 'mostrar_posicion')) {
      this._showPosition.set(Boolean(filtros['mostrar_posicion']));
    }
    const order = IndicePage.orderType(filtros);

    this.loadHeader();
    if (this._activeSearch()) {
      this.addItem(PageHeader.POPOVERMENU_SEARCH, '');
    }
    if (this.dbService.isLoad() && !this.dbService.isLoading()) {
      this.fillList(order);
    } else {
      // Opened before the content is in, or while a load replaces it: the rows come once it is
      // in, not an empty list (or the rows the load is replacing) for good.
      void this.dbService
        .whenLoaded()
        .then(() => this.dbService.ready())
        .then(() => {
          if (!this.gone) this.fillList(order);
        });
    }
    super.ionViewWillEnter();
  }

  private fillList(order: number): void {
    this.items.set(this.dbService.getListContent(order));
    this.restorePosition();
    this.onResize();
    this.update();
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.stopPoll();
  }

  /**
   * Back from an item the row to highlight is found by keypad number, since the list the history
   * kept may be a search's shorter one; a walk that moved on first shows the row before it.
   */
  private restorePosition(): void {
    const back = this.navService.getDataBack();
    if (!back) {
      return;
    }
    const list = back.getData();
    if (!list) {
      this.itemActive.set(back.index);
      this.itemActiveOld = back.index - 1;
      return;
    }
    const sibling = list[back.index];
    if (!sibling) {
      return;
    }
    this.items().forEach((row, n) => {
      if (keypad(row) === sibling.teclado) {
        this.itemActive.set(n);
        this.itemActiveOld = back.originalIndex === back.index ? n : n - 1;
      }
    });
  }

  // The slider

  /** Waits for the slider to hold its rows, then enters once more and places it. */
  update(): void {
    if (this.items().length === 0 || this.refreshIntervalId !== null || this.gone) {
      return;
    }
    this.refreshIntervalId = setInterval(() => this.pollSlider(), IndicePage.POLL_MS);
  }

  private pollSlider(): void {
    if (this.gone) {
      this.stopPoll();
      return;
    }
    const swiper = setUpSlider(this.slider?.nativeElement, this.slideOpts);
    followFocus(swiper);
    if (!sliderWithSlides(swiper)) {
      return;
    }
    this.stopPoll();
    // The title marquee is measured again on the header now laid out with the list.
    this.ionViewDidEnter();
    this.setSlideFromTo(this.itemActiveOld, this.itemActive());
  }

  private stopPoll(): void {
    if (this.refreshIntervalId !== null) {
      clearInterval(this.refreshIntervalId);
      this.refreshIntervalId = null;
    }
  }

  private refreshSlider(): void {
    this.slider?.nativeElement.swiper?.update();
  }

  /** Rows are numbered from 0 to one less than their count; a position outside moves nothing. */
  setSlideFromTo(from: number, to: number): boolean {
    const count = this.items().length;
    const inside = (n: number) => Number.isInteger(n) && n >= 0 && n < count;
    if (!inside(from) || !inside(to)) {
      return false;
    }
    this.slider?.nativeElement.swiper?.slideTo(from, IndicePage.SLIDE_FIRST_MS);
    if (to !== from) {
      this.headerTimeout(
        () => this.slider?.nativeElement.swiper?.slideTo(to, IndicePage.SLIDE_SPEED_MS),
        IndicePage.SLIDE_DELAY_MS,
      );
    }
    return true;
  }

  onResize(): void {
    const view = this.document.defaultView;
    this.directionHorizontal.set((view?.innerHeight ?? 0) < (view?.innerWidth ?? 0));
    this.headerTimeout(() => this.refreshSlider(), IndicePage.RESIZE_REFRESH_MS);
  }

  // Opening rows

  /** One row opens: a tap while the first row is looked up or the index slides out does nothing. */
  async open(position: number): Promise<void> {
    if (this.pressOpen || this.movedOn()) {
      return;
    }
    const row = this.items()[position];
    if (!row) {
      return;
    }
    this.pressOpen = true;
    let resolved: Resolved | null = null;
    try {
      resolved = await this.resolve(row);
      if (resolved && !this.gone) {
        await this.navService.navigateTo(
          IndicePage.VIEW,
          this.pathOf(resolved.record),
          this.wholeListPosition(row, position),
        );
      }
    } catch (error) {
      this.console.error(PAGE, 'open', 'No se pudo abrir el número ' + keypad(row), error);
    } finally {
      this.pressOpen = false;
    }
    if (!resolved && !this.gone) {
      await this.showErrorNotContent();
    }
  }

  /**
   * A tap hands over no list, so the way back finds the row by this position alone; the screen
   * is rebuilt unfiltered, so the position must be the row's place in the whole list.
   */
  private wholeListPosition(row: IndexEntry, position: number): number {
    const search = this.searchComponent;
    if (!search?.isShow()) {
      return position;
    }
    const at = search.getAllData<IndexEntry>().indexOf(row);
    return at >= 0 ? at : position;
  }

  async navigateNext(): Promise<void> {
    if (this.pressNavNext) {
      return;
    }
    const position = this.itemActive();
    const rows = this.items();
    const row = rows[position];
    if (!row) {
      return;
    }
    this.pressNavNext = true;
    try {
      const resolved = await this.resolve(row);
      if (!resolved || this.gone) {
        return;
      }
      const list = await this.siblings(rows, position, resolved);
      if (this.gone) {
        return;
      }
      await this.navService.navigateTo(
        IndicePage.VIEW,
        this.pathOf(resolved.record),
        position,
        list,
      );
    } catch (error) {
      this.console.error(PAGE, 'navigateNext', 'No se pudo abrir el número ' + keypad(row), error);
    } finally {
      this.pressNavNext = false;
    }
  }

  /**
   * The rows as the history keeps them. Back from an item the index needs only their keypad
   * numbers; when the navigation opens the next element itself it needs its view and file name,
   * which an index entry lacks, so the rows it can still reach are resolved through their
   * keypad numbers, and those that lead nowhere are left out rather than opened as a broken route.
   */
  private async siblings(
    rows: readonly IndexEntry[],
    position: number,
    active: Resolved,
  ): Promise<NavigationSibling[]> {
    const plain = (row: IndexEntry): NavigationSibling => ({
      filename: row.file,
      viewname: '',
      teclado: keypad(row),
    });
    const own = (resolved: Resolved): NavigationSibling => ({
      filename: resolved.record.filename,
      viewname: resolved.record.viewname,
      teclado: keypad(resolved.row),
    });
    if (!this.opensNextDirectly()) {
      return rows.map(plain);
    }
    const later = await Promise.all(rows.slice(position + 1).map((row) => this.resolve(row)));
    return [
      ...rows.slice(0, position).map(plain),
      own(active),
      ...later.filter((resolved): resolved is Resolved => resolved !== null).map(own),
    ];
  }

  private opensNextDirectly(): boolean {
    const navigation = this.systemService.getSetting('app', 'navigation');
    return isPlainObject(navigation) && navigation['btn_next_open_next_content'] === true;
  }

  /** The first index entry with the row's number, then its item read outside the active tour. */
  private async resolve(row: IndexEntry): Promise<Resolved | null> {
    const code = keypad(row);
    const found = this.dbService.buscarPorCodigoTeclado(code);
    const entry = found.success && isPlainObject(found.result) ? found.result : null;
    if (!entry || typeof entry['file'] !== 'string') {
      return null;
    }
    const read = await this.dbService.get(entry['file'], code);
    const record = read.success ? read.result?.[0] : undefined;
    return record ? { row, record } : null;
  }

  private pathOf(record: ContentRecord): string {
    // A file name is one route segment even when it is a path (a floor plan's drawing).
    return record.viewname + '/' + encodeURIComponent(record.filename);
  }

  navigateBack(): void {
    if (this.pressNavBack) {
      return;
    }
    this.pressNavBack = true;
    void this.navService.navigateBack();
  }

  // Search

  updateValueSearch(): void {
    const search = this.searchComponent;
    if (!search) {
      return;
    }
    this.items.set(search.search(this.items()));
    // Also in blind mode: a slider left with the old row count scrolls into empty space.
    this.headerTimeout(() => this.refreshSlider(), 0);
  }
}
