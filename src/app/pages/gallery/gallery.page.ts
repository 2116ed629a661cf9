import { CUSTOM_ELEMENTS_SCHEMA, Component, inject, signal } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import type { SwiperContainer } from 'swiper/element';
import type { ContentChild, ContentRecord } from '../../clases/database/content-model';
import type { Json } from '../../clases/json';
import { PageList } from '../../clases/page-list';
import { safeContentHtml } from '../../clases/safe-html';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { SearchComponent } from '../../components/search/search.component';
import { ERROR_IMAGE, fileLook, hideSliderControls, ownSliderOptions } from '../list/list-layout';
import { cardClasses, cardDrawn, galleryLandscape, slideClasses } from './gallery-layout';
import { isPlainObject } from '../../services/system/setting';
import { PressDirective } from '../../components/press/press.directive';
import { ReaderHiddenDirective } from '../../components/reader-hidden/reader-hidden.directive';

/**
 * The entries of a gallery item as a slider of cards that runs across the screen in landscape and
 * down it in portrait. However long the gallery, only the card in view and its neighbours hold
 * their picture, so a long gallery costs no more than a short one.
 */
@Component({
  selector: 'app-gallery',
  imports: [PressDirective, PageHeaderComponent, SearchComponent, ReaderHiddenDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '(window:resize)': 'onResize(false)', '(window:orientationchange)': 'onResize(false)' },
  template: `
    <header
      app-page-header
      [page]="this"
      class="header-gallery"
      [appReaderHidden]="hiddenFromReader()"
    >
      <span class="text">{{ title() }}</span>
      @if (subtitle() !== '') {
        <div class="subtitle">{{ subtitle() }}</div>
      }
    </header>
    <app-search #search (valueChange)="updateValueSearch()" (showChange)="updateShowSearch()" />
    <div
      [class]="'view-content main view-gallery ' + _className()"
      [class.show]="loaded()"
      [class.blind]="activeBlind()"
      [appReaderHidden]="hiddenFromReader()"
    >
      <div class="backimage"></div>
      <div class="container">
        @if (sliderReady()) {
          <swiper-container
            #slider
            init="false"
            [class]="'slider-gallery ' + (directionHorizontal() ? 'horizontal' : 'vertical')"
            (swiperactiveindexchange)="indexChanged($event)"
          >
            @for (item of items() ?? []; track $index) {
              <swiper-slide
                [class]="'gallery-slide ' + getClass($index)"
                appPress
                (click)="clickSlider($index)"
              >
                @if (drawn($index)) {
                  <div [class]="'card ' + getClassCard($index)">
                    @if (item.img) {
                      <img
                        class="bgimage"
                        alt=""
                        [src]="item.img"
                        (error)="pictureFailed($event)"
                      />
                    }
                    <div class="card-content">
                      <div class="title">{{ item.title }}</div>
                      @if (labelOf(item); as label) {
                        <button type="button" class="btn primary btn-label">{{ label }}</button>
                      }
                      @if (item.position) {
                        <div class="position">
                          <span class="position-value">{{ item.position }}</span>
                          <i class="ion-icon gallery-sala"></i>
                        </div>
                      }
                      @if (descrOf(item); as descr) {
                        <p class="descr" [innerHTML]="descr"></p>
                      }
                    </div>
                  </div>
                }
              </swiper-slide>
            }
          </swiper-container>
        }
      </div>
    </div>
  `,
})
export class GalleryPage extends PageList {
  static readonly VIEW = 'gallery';

  readonly indexImage = signal(0);
  readonly directionHorizontal = signal(false);
  readonly _className = signal('');
  readonly _showButton = signal(false);
  /** Translated label per view name, the screen's own copy of the configured keys. */
  readonly _textButtons = signal<ReadonlyMap<string, string>>(new Map());
  readonly _transitionActive = signal('');

  private readonly sanitizer = inject(DomSanitizer);
  private readonly descriptions = new Map<string, SafeHtml>();
  private closed = false;

  constructor() {
    super(GalleryPage.VIEW);
    ownSliderOptions(this.slideOpts);
    this.slideOpts.threshold = 0;
    this.slideOpts.observer = false;
    this.slideOpts.direction = 'vertical';
    this.destroyRef.onDestroy(() => {
      this.closed = true;
    });
  }

  override ionViewWillEnter(): void {
    const read = this.systemService.getSetting('views', GalleryPage.VIEW);
    const section: Record<string, Json> = isPlainObject(read) ? read : {};
    this._showButton.set(section['show_button_translate'] === true);
    const labels = isPlainObject(section['text_buttons']) ? section['text_buttons'] : null;
    this._textButtons.set(new Map());
    if (this._showButton() && labels) {
      void this.translateLabels(labels);
    }
    const animate = section['animate'];
    this._transitionActive.set(
      isPlainObject(animate) && typeof animate['active'] === 'string' ? animate['active'] : '',
    );
    const look = fileLook(section['files'], this.filename);
    this._className.set(typeof look?.['class'] === 'string' ? look['class'] : '');
    void this.fetch();
    super.ionViewWillEnter();
  }

  private async translateLabels(labels: Record<string, Json>): Promise<void> {
    const views = Object.keys(labels).filter((view) => typeof labels[view] === 'string');
    const keys = views.map((view) => labels[view] as string);
    if (keys.length === 0) return;
    const translated = await this.globalService.getTranslates(keys);
    if (this.closed) return;
    const table = isPlainObject(translated) ? translated : {};
    // A map, so that a view name from content such as "constructor" finds no label.
    const own = new Map<string, string>();
    views.forEach((view, n) => {
      const text = Object.hasOwn(table, keys[n]!) ? table[keys[n]!] : undefined;
      own.set(view, typeof text === 'string' ? text : keys[n]!);
    });
    this._textButtons.set(own);
  }

  private async fetch(): Promise<void> {
    const found = this.filename ? await this.dbService.get(this.filename) : null;
    if (this.closed) return;
    const record = found?.success ? found.result?.[0] : undefined;
    if (record) {
      this.load(record);
    } else {
      await this.showErrorNotContent();
    }
  }

  load(record: ContentRecord): void {
    this.loadData(GalleryPage.VIEW, record);
    this.onResize(true);
  }

  /**
   * The slider turns only when the orientation does; a resize that keeps it leaves the slider as
   * it is, so the visitor's place is not disturbed.
   */
  override onResize(update?: unknown): void {
    const view = this.document.defaultView;
    const landscape = galleryLandscape(
      (view as { orientation?: unknown } | null)?.orientation,
      view?.innerWidth ?? 0,
      view?.innerHeight ?? 0,
    );
    this.turnSlider(this.directionHorizontal, landscape, update === true);
  }

  protected override setupSlider(): SwiperContainer['swiper'] | undefined {
    const swiper = super.setupSlider();
    hideSliderControls(this.slider?.nativeElement);
    return swiper;
  }

  indexChanged(event: Event): void {
    const detail = (event as CustomEvent<unknown>).detail;
    const swiper = Array.isArray(detail) ? (detail[0] as { activeIndex?: unknown }) : undefined;
    const index = Number(swiper?.activeIndex ?? this.slider?.nativeElement.swiper?.activeIndex);
    if (Number.isInteger(index)) this.changeIndex(index);
  }

  changeIndex(index: number): void {
    this.indexImage.set(index);
  }

  drawn(index: number): boolean {
    return cardDrawn(index, this.indexImage());
  }

  getClassCard(index: number): string {
    const entry = this.items()?.[index];
    return entry ? cardClasses(entry) : '';
  }

  getClass(index: number): string {
    const entry = this.items()?.[index];
    if (!entry) return '';
    return slideClasses(
      entry,
      index === this.itemActive(),
      this.loaded(),
      this._transitionActive(),
    );
  }

  labelOf(entry: ContentChild): string {
    if (!this._showButton()) return '';
    return this._textButtons().get(entry.viewname) ?? '';
  }

  descrOf(entry: ContentChild): SafeHtml | null {
    const descr = entry['descr'];
    if (typeof descr !== 'string' || descr === '') return null;
    let html = this.descriptions.get(descr);
    if (!html) {
      html = safeContentHtml(this.sanitizer, descr);
      this.descriptions.set(descr, html);
    }
    return html;
  }

  pictureFailed(event: Event): void {
    const img = event.target as HTMLImageElement | null;
    if (img && !img.src.endsWith(ERROR_IMAGE)) img.src = ERROR_IMAGE;
  }
}
