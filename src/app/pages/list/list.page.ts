import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import type { ContentChild, ContentRecord } from '../../clases/database/content-model';
import type { Json } from '../../clases/json';
import { PageList } from '../../clases/page-list';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { SearchComponent } from '../../components/search/search.component';
import {
  ERROR_IMAGE,
  cssUrl,
  fileLook,
  hideSliderControls,
  ownSliderOptions,
  imageColumnSize,
  listRowClasses,
  markerType,
} from './list-layout';
import { isPlainObject } from '../../services/system/setting';
import { PressDirective } from '../../components/press/press.directive';
import { ReaderHiddenDirective } from '../../components/reader-hidden/reader-hidden.directive';

/**
 * The entries of a list item as a slider of rows, each opening its entry. The list keeps the
 * visitor's place: coming back from an entry, or from that entry's next button, it stands on the
 * entry left (or slides on to the one after it). It is also the list child of the tab layouts.
 */
@Component({
  selector: 'app-list',
  imports: [PressDirective, PageHeaderComponent, SearchComponent, ReaderHiddenDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '(window:resize)': 'onResize(false)', '(window:orientationchange)': 'onResize(false)' },
  template: `
    <header
      app-page-header
      [page]="this"
      class="header-list"
      [appReaderHidden]="hiddenFromReader()"
    >
      @if (_mostrarPosicionEnHeader()) {
        <span class="sala">{{ position() }}</span>
      }
      <span class="text">{{ title() }}</span>
      @if (subtitle() !== '') {
        <div class="subtitle">{{ subtitle() }}</div>
      }
    </header>
    <app-search #search (valueChange)="updateValueSearch()" (showChange)="updateShowSearch()" />
    <div
      [class]="'view-content main view-list ' + viewname + ' ' + _className()"
      [class.show]="loaded()"
      [class.blind]="activeBlind()"
      [appReaderHidden]="hiddenFromReader()"
    >
      <div
        class="backimage animated"
        [class.fadeOut]="changeBackgroundIn()"
        [class.fadeIn]="!changeBackgroundIn()"
        [style.background-image]="background(backgroundImage())"
      ></div>
      <div class="container">
        @if (_texts().length > 0) {
          <div class="list-texts">
            @for (text of _texts(); track $index) {
              <p class="list-text">{{ text }}</p>
            }
          </div>
        }
        @if (sliderReady()) {
          <swiper-container
            #slider
            init="false"
            [class]="'slider-list ' + (directionHorizontal() ? 'horizontal' : 'vertical')"
          >
            @for (item of items() ?? []; track $index) {
              <swiper-slide
                [class]="'list-item ' + getClassListSlider($index)"
                appPress
                (click)="clickSlider($index)"
              >
                <div class="row">
                  @if (_showImgInList() && (item.img || markerOf(item) > 0)) {
                    <div [class]="'col-image col-' + sizeColImage()">
                      @if (item.img) {
                        <img
                          class="bgimage"
                          alt=""
                          [src]="item.img"
                          (error)="pictureFailed($event)"
                        />
                      } @else {
                        <div class="col-icon">
                          <i [class]="'ion-icon mapbox-marker-' + markerOf(item)"></i>
                        </div>
                      }
                    </div>
                  }
                  <div class="content">
                    <i class="ion-icon list-next open"></i>
                    <div class="title">{{ item.title }}</div>
                    @if (item.subtitle) {
                      <div class="subtitle">{{ item.subtitle }}</div>
                    }
                    <div class="position" [class.empty]="!item.position">
                      <i
                        [class]="
                          'ion-icon ' +
                          (item.viewname === 'quiz' ? 'list-position-quiz' : 'list-position-sala')
                        "
                      ></i>
                      <span class="number">{{ item.position }}</span>
                    </div>
                    <div class="rating">
                      @for (star of STARS; track star) {
                        <i class="ion-icon rating-star" [class.active]="ratingOf(item) > star"></i>
                      }
                    </div>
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
export class ListPage extends PageList {
  static readonly VIEW = 'list';
  readonly STARS = [0, 1, 2, 3, 4];

  readonly _className = signal('');
  readonly _texts = signal<string[]>([]);
  readonly sizeColImage = signal(4);
  readonly _showImgInList = signal(true);
  readonly directionHorizontal = signal(true);
  readonly _mostrarPosicionEnHeader = signal(false);
  /** The list's own keypad number, shown before the title when the view asks for it. */
  readonly position = signal('');

  private section: Record<string, Json> = {};
  private closed = false;

  constructor() {
    super(ListPage.VIEW);
    // Taps must open at once, and the slider is refreshed by the page itself when its rows change.
    ownSliderOptions(this.slideOpts);
    this.slideOpts.threshold = 0;
    this.slideOpts.observer = false;
    this.destroyRef.onDestroy(() => {
      this.closed = true;
    });
  }

  override ionViewWillEnter(): void {
    const section = this.systemService.getSetting('views', ListPage.VIEW);
    this.section = isPlainObject(section) ? section : {};
    this._mostrarPosicionEnHeader.set(this.section['show_position_in_header'] === true);
    this._texts.set([]);
    const look = fileLook(this.section['files'], this.filename);
    this._className.set(typeof look?.['class'] === 'string' ? look['class'] : '');
    const texts = Array.isArray(look?.['texts'])
      ? look['texts'].filter((key): key is string => typeof key === 'string' && key !== '')
      : [];
    if (texts.length > 0) {
      void this.translateTexts(texts);
    }
    void this.fetch();
    super.ionViewWillEnter();
  }

  /** The configured keys stay as they are, so every entry shows them in the current language. */
  private async translateTexts(keys: string[]): Promise<void> {
    const translated = await this.globalService.getTranslates(keys);
    if (this.closed) return;
    const table = isPlainObject(translated) ? translated : {};
    this._texts.set(keys.map((key) => (typeof table[key] === 'string' ? table[key] : key)));
  }

  private async fetch(): Promise<void> {
    const found = this.filename ? await this.dbService.get(this.filename) : null;
    // A record that arrives after the visitor has left must neither navigate nor start timers.
    if (this.closed) return;
    const record = found?.success ? found.result?.[0] : undefined;
    if (record) {
      this.load(record);
    } else {
      await this.showErrorNotContent();
    }
  }

  load(record: ContentRecord): void {
    const viewname =
      typeof record.viewname === 'string' && record.viewname !== ''
        ? record.viewname
        : ListPage.VIEW;
    this.loadData(viewname, record);
    this.position.set(typeof record.position === 'string' ? record.position : '');
    this.sizeColImage.set(imageColumnSize(this.items() ?? []));
    this.onResize(true);
  }

  getClassListSlider(index: number): string {
    const entry = this.items()?.[index];
    return entry ? listRowClasses(entry, index === this.itemActive()) : '';
  }

  override onResize(update?: unknown): void {
    const view = this.document.defaultView;
    const landscape = (view?.innerHeight ?? 0) < (view?.innerWidth ?? 0);
    let refresh = update === true;
    if (landscape !== this.directionHorizontal()) {
      this.directionHorizontal.set(landscape);
      refresh = true;
    }
    if (refresh) {
      const member = this.section[landscape ? 'landscape' : 'portrait'];
      // Shown unless the configuration says otherwise: a row without its picture loses its cue.
      this._showImgInList.set(!isPlainObject(member) || member['show_image'] !== false);
    }
    super.onResize(refresh);
  }

  protected override setupSlider(): SwiperContainer['swiper'] | undefined {
    const swiper = super.setupSlider();
    hideSliderControls(this.slider?.nativeElement);
    return swiper;
  }

  markerOf(entry: ContentChild): number {
    return markerType(entry);
  }

  ratingOf(entry: ContentChild): number {
    return Number(entry.rating) || 0;
  }

  background(address: string): string | null {
    return cssUrl(address);
  }

  pictureFailed(event: Event): void {
    const img = event.target as HTMLImageElement | null;
    if (img && !img.src.endsWith(ERROR_IMAGE)) img.src = ERROR_IMAGE;
  }
}
