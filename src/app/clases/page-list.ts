import {
  Directive,
  ElementRef,
  OnDestroy,
  ViewChild,
  inject,
  signal,
  type WritableSignal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { SwiperContainer } from 'swiper/element';
import type { ContentChild, ContentRecord } from './database/content-model';
import type { Json } from './json';
import { type SliderOptions } from './page-base';
import { PageHeader } from './page-header';
import { followFocus, registerSwiper, setUpSlider, sliderWithSlides } from './swiper-element';
import { BeaconService } from '../services/beacon/beacon.service';
import { GlobalService } from '../services/global/global.service';
import { VisitedService } from '../services/visited/visited.service';
import { isPlainObject } from '../services/system/setting';

/** What a list screen hands over: a record whose `data` holds the entries it shows. */
export type ListRecord = Pick<ContentRecord, 'filename' | 'title' | 'subtitle' | 'background'> & {
  data?: ContentChild[] | null;
  [extra: string]: Json;
};

const COMPONENT = 'page.list';

function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The base of every screen that shows a record's entries in a slider and opens one of them: it
 * marks the entries already opened, brings the slider back to the entry the visitor returns from,
 * and hands the sibling list to the history so that next and back walk it.
 *
 * Derived templates place the slider inside `@if (sliderReady())` as `#slider` with
 * `init="false"` (the base sets it up once its slides are there), and the search box as `#search`.
 * A screen without a slider sets `useSlider` to false.
 */
@Directive()
export abstract class PageList extends PageHeader implements OnDestroy {
  static readonly POLL_MS = 100;
  static readonly SLIDE_FIRST_MS = 1;
  static readonly SLIDE_DELAY_MS = 750;
  static readonly SLIDE_SPEED_MS = 500;
  static readonly BACKGROUND_MS = 600;
  static readonly RESIZE_AGAIN_MS = 1500;

  protected readonly beaconService = inject(BeaconService);
  protected readonly visitedService = inject(VisitedService);
  protected readonly route = inject(ActivatedRoute, { optional: true });

  @ViewChild('slider') slider?: ElementRef<SwiperContainer>;

  /** Screens without a slider control enter as soon as their data is there. */
  protected useSlider = true;

  readonly slideOpts: SliderOptions;
  readonly items = signal<ContentChild[] | null>(null);
  readonly itemActive = signal(0);
  itemActiveOld = 0;
  readonly title = signal('');
  readonly backgroundImage = signal('');
  readonly filename: string | null;
  viewname = '';
  readonly _activeSearch: boolean;
  readonly _activeAwards: boolean;
  readonly _activeView: boolean;
  readonly _showScore: boolean;
  readonly _activeDoubleClickItem: boolean;
  readonly changeBackgroundIn = signal(false);
  pressOpen = false;
  pressNavNext = false;
  pressNavBack = false;
  pressId = 0;
  viewOrigin = '';
  originMenu = false;
  isPreparedLounch = false;
  refreshIntervalId: ReturnType<typeof setInterval> | null = null;
  /** The slider element may only render once its definition has loaded. */
  readonly sliderReady = signal(false);

  private listClosed = false;

  constructor(view: string) {
    super(view);
    const section = this.viewSection();
    if (!isPlainObject(section['slider'])) {
      this.console.warn(
        COMPONENT,
        'constructor',
        "No se ha definido la entrada 'slider' de la vista " +
          view +
          '; se usan los valores por defecto',
      );
    }
    this.slideOpts = this.setSliderConfig({}, section['slider']);
    this.slideOpts.init = true;
    this.filename = this.route?.snapshot?.paramMap.get('filename') ?? null;
    this._activeSearch = section['search'] === true;
    this._activeAwards = section['awards'] === true;
    this._activeView = section['header_view'] !== undefined && section['header_view'] !== null;
    this._showScore = section['show_score'] === true;
    this._activeDoubleClickItem = section['active_doble_click_item'] === true;
    this.destroyRef.onDestroy(() => {
      this.listClosed = true;
      this.stopPoll();
    });
    void registerSwiper().then(() => {
      if (!this.listClosed) this.sliderReady.set(true);
    });
  }

  private viewSection(): Record<string, Json> {
    const section = this.systemService.getSetting('views', this.view);
    return isPlainObject(section) ? section : {};
  }

  // Loading

  loadData(viewname: string, record: ListRecord): void {
    this.viewname = viewname;
    this.visitedService.checkContent(record);

    const data = record.data;
    if (Array.isArray(data)) {
      if (data.length === 0) {
        void super.showErrorNotContent();
        this.navigateBack();
        this.items.set(data);
      } else if (this.reversed(record.filename)) {
        this.items.set([...data].reverse());
      } else {
        this.items.set(data);
      }
    }

    if (filled(record.title)) this.title.set(record.title);
    if (filled(record.subtitle)) this.subtitle.set(record.subtitle);
    if (filled(record.background)) this.backgroundImage.set(record.background);

    this.restorePosition();
    this.pressId = this.itemActive();
    this.updateBackground();

    this.loadHeader();
    if (this._activeSearch) {
      this.addItem(PageHeader.POPOVERMENU_SEARCH, '');
    }
    if (this._activeAwards) {
      this.addItem(PageHeader.POPOVERMENU_AWARD, '', record);
    }
    if (this._activeView) {
      const headerView = this.viewSection()['header_view'];
      this.addItem(PageHeader.POPOVERMENU_VIEW, '', {
        icon: headerView?.icon,
        view: this.view,
        path: headerView?.view,
      });
    }

    if (this.isPreparedLounch) {
      this.update();
    }
    this.isPreparedLounch = true;

    const last = this.navService.getLastPosition(0);
    if (last) {
      this.viewOrigin = last.viewname;
    }
    this.originMenu = this.navService.getMenuOrigin();
  }

  /** The second group of a school visit walks the named lists, or all without a list, backwards. */
  private reversed(filename: string): boolean {
    if (!this.globalService.isActiveUlbrin() || this.globalService.getUlbrinGroup() !== 2) {
      return false;
    }
    const ulbrin = this.systemService.getSetting('app', 'ulbrin');
    const invertir = isPlainObject(ulbrin) ? ulbrin['invertir'] : undefined;
    if (invertir === undefined || invertir === null) {
      return true;
    }
    return Array.isArray(invertir) && invertir.includes(filename);
  }

  private restorePosition(): void {
    const back = this.navService.getDataBack();
    if (!back) {
      return;
    }
    const list = back.getData();
    if (list) {
      const sibling = list[back.index];
      if (!sibling) {
        return;
      }
      const items = this.items() ?? [];
      let found = -1;
      items.forEach((entry, n) => {
        if (entry?.filename === sibling.filename) found = n;
      });
      if (found >= 0) {
        this.itemActive.set(found);
        this.itemActiveOld = back.originalIndex === back.index ? found : found - 1;
      }
    } else {
      this.itemActive.set(back.index);
      this.itemActiveOld = back.index - 1;
    }
  }

  // Entering and placing the slider

  override ionViewDidEnter(): void {
    if (this.isPreparedLounch) {
      this.update();
    }
    this.isPreparedLounch = true;
    this.beaconService.scan(false);
  }

  update(): void {
    const items = this.items();
    if (items === null || this.loaded()) {
      return;
    }
    if (!this.useSlider) {
      super.ionViewDidEnter();
      return;
    }
    if (items.length === 0 || this.refreshIntervalId !== null) {
      return;
    }
    this.refreshIntervalId = setInterval(() => this.pollSlider(), PageList.POLL_MS);
  }

  private pollSlider(): void {
    if (this.listClosed) {
      this.stopPoll();
      return;
    }
    if (!sliderWithSlides(this.setupSlider())) {
      return;
    }
    this.stopPoll();
    super.ionViewDidEnter();
    this.setSlideFromTo(this.itemActiveOld, this.itemActive());
  }

  /**
   * The screen's slider, set up with the screen's options the first time it is there; the card
   * that takes the keyboard's focus is slid into view.
   */
  protected setupSlider(): SwiperContainer['swiper'] | undefined {
    const swiper = setUpSlider(this.slider?.nativeElement, this.slideOpts);
    followFocus(swiper);
    return swiper;
  }

  private stopPoll(): void {
    if (this.refreshIntervalId !== null) {
      clearInterval(this.refreshIntervalId);
      this.refreshIntervalId = null;
    }
  }

  setSlideFromTo(from: number, to: number): boolean | undefined {
    const items = this.items();
    if (items === null) {
      return undefined;
    }
    const count = items.length;
    if (from < 0 || from > count || to < 0 || to > count) {
      this.console.warn(
        COMPONENT,
        'setSlideFromTo',
        'valores fuera de rango al intentar cambiar de slide',
      );
      return false;
    }
    const swiper = this.slider?.nativeElement.swiper;
    swiper?.slideTo(from, PageList.SLIDE_FIRST_MS);
    if (to !== from) {
      this.headerTimeout(
        () => this.slider?.nativeElement.swiper?.slideTo(to, PageList.SLIDE_SPEED_MS),
        PageList.SLIDE_DELAY_MS,
      );
    }
    return true;
  }

  // Opening entries

  /** One entry opens: a tap while the first entry is looked up or the list slides out does nothing. */
  async clickSlider(index: number): Promise<void> {
    if (this.pressOpen || this.movedOn()) {
      return;
    }
    if (this._activeDoubleClickItem && index !== this.pressId) {
      this.pressId = index;
      this.itemActive.set(index);
      this.changeBackgroundIn.set(true);
      this.headerTimeout(() => {
        this.changeBackgroundIn.set(false);
        this.updateBackground();
      }, PageList.BACKGROUND_MS);
      return;
    }
    const entry = this.items()?.[index];
    if (!entry) {
      return;
    }
    await this.open(entry, index, (opened) => {
      this.visitedService.addContent(this.filename, opened.filename);
      const search = this.searchComponent;
      const all = search?.isShow() ? search.getAllData<ContentChild>() : [];
      if (all.length > 0) {
        let position = index;
        all.forEach((sibling, n) => {
          if (sibling?.filename === opened.filename) position = n;
        });
        return { list: all, position };
      }
      return { list: this.items() ?? [], position: index };
    });
  }

  navigateNext(): void {
    if (this.pressNavNext) {
      return;
    }
    this.pressNavNext = true;
    const index = this.itemActive();
    const entry = this.items()?.[index];
    if (!entry) {
      return;
    }
    void this.open(entry, index, () => ({ list: this.items() ?? [], position: index }));
  }

  navigateBack(): void {
    if (this.pressNavBack) {
      return;
    }
    this.pressNavBack = true;
    void this.navService.navigateBack();
  }

  /**
   * Looks the entry up for its definite view, then navigates with the sibling list that
   * `siblings` chooses. The tap guard is released however the lookup or the move ends, so a
   * failed lookup does not leave the screen deaf to taps.
   */
  private async open(
    entry: ContentChild,
    index: number,
    siblings: (opened: ContentChild) => { list: ContentChild[]; position: number },
  ): Promise<void> {
    this.pressOpen = true;
    try {
      const opened = await this.dbService.getContentAndView(entry);
      const items = this.items();
      if (items && items[index] === entry) {
        items[index] = opened;
      }
      const { list, position } = siblings(opened);
      await this.navService.navigateTo(
        this.viewname,
        opened.viewname + '/' + opened.filename,
        position,
        list,
      );
    } catch (error) {
      this.console.error(COMPONENT, 'open', 'No se pudo abrir ' + entry.filename, error);
    } finally {
      this.pressOpen = false;
    }
  }

  /** The missing-content message, then on to what follows. */
  override showErrorNotContent(): Promise<void> {
    return this.showErrorThenMoveOn(() => this.navigateNext());
  }

  // Search, background, resize, score

  updateValueSearch(): void {
    const search = this.searchComponent;
    if (!search) {
      return;
    }
    this.items.set(search.search(this.items()));
    this.headerTimeout(() => this.slider?.nativeElement.swiper?.update(), 0);
  }

  updateShowSearch(): void {}

  updateBackground(): void {
    if (!this._activeDoubleClickItem) {
      return;
    }
    const entry = this.items()?.[this.itemActive()];
    if (entry) {
      this.backgroundImage.set(entry.img);
    }
  }

  onResize(_update?: unknown): void {
    if (!this.slider?.nativeElement.swiper) {
      return;
    }
    this.slider.nativeElement.swiper.update();
    this.headerTimeout(() => this.slider?.nativeElement.swiper?.update(), PageList.RESIZE_AGAIN_MS);
  }

  /**
   * Lays the slider across (`horizontal`) or upright. A call that keeps the direction `lying`
   * holds leaves the slider alone unless `force` asks for it, so the visitor's place stays.
   */
  protected turnSlider(lying: WritableSignal<boolean>, horizontal: boolean, force: boolean): void {
    let due = force;
    if (horizontal !== lying()) {
      lying.set(horizontal);
      due = true;
    }
    if (!due) return;
    const direction = horizontal ? 'horizontal' : 'vertical';
    this.slideOpts.direction = direction;
    const swiper = this.slider?.nativeElement.swiper;
    if (swiper) {
      swiper.changeDirection(direction, false);
      swiper.update();
    }
  }

  async showScore(): Promise<void> {
    const score = this.systemService.getSetting('views', 'score');
    const title =
      isPlainObject(score) && isPlainObject(score['translates'])
        ? score['translates']['title']
        : '';
    const modal = isPlainObject(score) ? score['modal'] : undefined;
    const size = isPlainObject(modal) ? modal['size'] : GlobalService.MODAL_FULLSCREEN;
    await this.globalService.modalScore(
      typeof title === 'string' ? title : '',
      '',
      typeof size === 'string' ? size : GlobalService.MODAL_FULLSCREEN,
    );
  }

  // Closing

  ngOnDestroy(data?: unknown): void {
    this.stopPoll();
    const element = this.slider?.nativeElement;
    element?.swiper?.destroy(true, false);
    // A screen opened without a file (the tour list) is recorded by its view name alone.
    this.navService.navigateLeaveView(
      this.viewname,
      this.filename ? this.viewname + '/' + this.filename : this.viewname,
      this.viewOrigin,
      this.originMenu,
      data,
    );
    this.beaconService.scan(true);
  }
}
