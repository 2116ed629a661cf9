/*
 * Runs a swipeable picture screen in which the slider owns the position and signals mirror it for
 * the template. The constructor turns configuration into fixed flags and slider options. On entry
 * the stored finger flag is read, then load fills in the item and starts the slider and the media
 * side by side, neither waiting for the other. Taps on the arrows, hints and autoplay go out as
 * slider calls and come back through onIndexChange, which updates the index, the titles and the
 * focus. The timed hints begin only once the media load has settled, and closed is checked after
 * each wait for a promise.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Injector,
  QueryList,
  ViewChildren,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ContentChild, ContentRecord } from '../../clases/database/content-model';
import { textOf } from '../../clases/json';
import { FullViewDirective } from '../../components/full-view/full-view.directive';
import { GlobalModule } from '../../components/global-widgets';
import { MediaBodyComponent } from '../../components/media-body/media-body.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { StorageKeys } from '../../services/storage/storage-keys';
import { captionShown, cssUrl, inRenderingWindow } from './slide-display';
import { autoplayDelay } from './media-slider';
import { SliderPicturePage } from './slider-picture-page';
import { isPlainObject } from '../../services/system/setting';

/**
 * Reads a configured number of seconds, with 0 for whatever is not a finite positive number. The
 * text "5" gives 5, while "abc" (NaN), -2 and a missing value give 0. Callers multiply by 1000, so
 * a NaN let through would spoil the timer delays.
 */
function seconds(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : 0;
}

/**
 * One content item whose pictures the visitor browses one at a time, by swiping or with the
 * arrows, with the item's narration, description and buttons below. Only the active picture and
 * its two neighbours are in the page, however many pictures the item has. A finger teaches the
 * swipe once (remembered in storage), and the arrows light up for a visitor who has not changed
 * pictures for a while.
 */
@Component({
  selector: 'app-carrusel',
  imports: [
    PageHeaderComponent,
    MediaBodyComponent,
    FullViewDirective,
    TranslatePipe,
    ...GlobalModule,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '(window:resize)': 'onResized()', '(window:orientationchange)': 'onResized()' },
  template: `
    <header
      app-page-header
      [page]="this"
      [item]="this"
      [locked]="_btnHalvetShow()"
      [class]="'header-carrusel' + (showHeader() ? '' : ' hide')"
      [appReaderHidden]="hiddenFromReader()"
    ></header>
    <div app-media-body [page]="this" [class]="rootClass()" [appReaderHidden]="hiddenFromReader()">
      <div [class]="'slider-block ' + getClassContent()">
        <swiper-container #slider init="false" class="slider-carrusel">
          @for (item of items(); track $index) {
            <swiper-slide
              class="slide-carrusel"
              [attr.aria-hidden]="$index === indexImage() ? null : 'true'"
              (click)="touchme($event)"
            >
              @if (rendered($index)) {
                @if (_useImageBackground) {
                  <div
                    class="backgroundImage"
                    [style.background-image]="background(item, $index)"
                  ></div>
                }
                <div class="swiper-zoom-container" [style.background-color]="bgcolor(item)">
                  <img
                    #picture
                    class="picture"
                    alt="..."
                    draggable="false"
                    tabindex="-1"
                    [appFullView]="$index === indexImage() && fullViewControl()"
                    [fullViewExpanded]="rotateScreen()"
                    [fullViewName]="'FullView.Picture' | translate"
                    [attr.data-index]="$index"
                    [attr.aria-hidden]="$index === indexImage() ? 'false' : 'true'"
                    [src]="broken().has($index) ? errorImage : item.img"
                    (error)="onPictureError($index)"
                  />
                </div>
                @if ($index === 0 && activeFingerHelp()) {
                  <div
                    class="helpFinger animated"
                    [class.fadeIn]="showFingerHelp()"
                    [class.fadeOut]="!showFingerHelp()"
                  >
                    <i class="ion-icon carrusel-finger" aria-hidden="true"></i>
                  </div>
                }
                @if (caption()) {
                  <div class="slide-title animated fadeIn">{{ subtitleImg() }}</div>
                }
              }
            </swiper-slide>
          }
        </swiper-container>
        @if (arrows) {
          <button
            type="button"
            class="slider-arrow swiper-button-prev"
            [class.activeHelp]="activeHelpNavSlider()"
            [class.swiper-button-disabled]="indexImage() <= 0"
            [attr.aria-label]="'BlindBtnImageBefore' | translate"
            (click)="slidePrev()"
          >
            <i class="ion-icon gallery-back" aria-hidden="true"></i>
          </button>
          <button
            type="button"
            class="slider-arrow swiper-button-next"
            [class.activeHelp]="activeHelpNavSlider()"
            [class.swiper-button-disabled]="indexImage() >= items().length - 1"
            [attr.aria-label]="'BlindBtnImageAfert' | translate"
            (click)="slideNext()"
          >
            <i class="ion-icon gallery-next" aria-hidden="true"></i>
          </button>
        }
        <app-rating aria-hidden="true" />
      </div>
    </div>
  `,
})
export class CarruselPage extends SliderPicturePage {
  static readonly VIEW = 'carrusel';
  static readonly ERROR_IMAGE = './assets/app/config/error_image.png';
  static readonly RESIZE_MS = 500;
  static readonly HELP_STEP_MS = 1000;
  static readonly FINGER_START_MS = 1000;
  static readonly FINGER_NUDGES = 2;
  /**
   * Longer than the wait before the way back, so the move out is cut short: after 400 of 2500 ms
   * the picture turns round and the next one only peeks in.
   */
  static readonly FINGER_OUT_MS = 2500;
  static readonly FINGER_BACK_AFTER_MS = 400;
  static readonly FINGER_BACK_MS = 1000;
  static readonly FINGER_NEXT_AFTER_MS = 800;
  static readonly AUTOPLAY_AFTER_FINGER_MS = 2000;
  static readonly AUTOPLAY_AT_ONCE_MS = 1;
  static readonly ZOOM_MAX_RATIO = 3;

  /** The screen's own slider defaults, under whatever the configuration sets. */
  static readonly SLIDER_DEFAULTS: Readonly<Record<string, unknown>> = {
    observer: false,
    threshold: 10,
    direction: 'horizontal',
    spaceBetween: 0,
    slidesPerView: 'auto',
    centeredSlides: true,
  };

  readonly errorImage = CarruselPage.ERROR_IMAGE;

  /**
   * Written only from onIndexChange. It decides which slides have content, which picture is
   * exposed to screen readers and when an arrow looks disabled.
   */
  readonly indexImage = signal(0);
  readonly subtitleImg = signal('');
  /**
   * True when the item brings a subtitle of its own, which slide titles must then not overwrite.
   */
  readonly activeSubtitleContent = signal(false);
  readonly showFingerHelp = signal(false);
  /**
   * Puts the finger in the page, while showFingerHelp picks its fade. They are separate so that
   * the element is still there to fade out after the last nudge.
   */
  readonly activeFingerHelp = signal(false);
  readonly activeHelpNavSlider = signal(false);
  /** Slides whose picture failed; they show the error picture and no background. */
  readonly broken = signal<ReadonlySet<number>>(new Set());

  readonly _mostrarTituloEnSlider: boolean;
  readonly _useImageBackground: boolean;
  readonly _activeNavSliderHelp: boolean;
  readonly _sleepHelpNavSlider: number;
  readonly _durationHelpNavSlider: number;
  /** The slider has arrows; they are the screen's own buttons. */
  readonly arrows: boolean;

  readonly caption = computed(() =>
    captionShown(
      {
        titleOnSlider: this._mostrarTituloEnSlider,
        subtitleInHeader: this._mostrarSubTituloEnHeader,
        ownSubtitle: this.activeSubtitleContent(),
        headerShown: this.showHeader(),
      },
      this.subtitleImg(),
    ),
  );

  /** The stylesheet shows slide titles only under the `title-header` mark. */
  protected override titleHeaderMark(): boolean {
    // False only when the header shows subtitles and the item has none of its own. In that case
    // updateSlideData already puts the slide's title in the header.
    return !this._mostrarSubTituloEnHeader || this.activeSubtitleContent();
  }

  /**
   * Holds only the pictures rendered at the moment, so a position in this list is not a slide
   * index. With slides 3 to 5 rendered, slide 4 is the second entry; look pictures up by their
   * data-index.
   */
  @ViewChildren('picture') imagesRef?: QueryList<ElementRef<HTMLImageElement>>;

  /**
   * Slider events arrive outside an injection context, where afterNextRender needs an injector
   * handed to it.
   */
  private readonly injector = inject(Injector);
  /** From the help step on, a slide change keeps the arrows from lighting up on this opening. */
  private navHelpWatching = false;
  private navHelpChanged = false;

  constructor() {
    super(CarruselPage.VIEW);
    const settings = this.sliderSettings('constructor');
    // Strict comparison: a configured "true" in quotes or a 1 counts as off.
    this._mostrarTituloEnSlider = settings['show_title_slider'] === true;
    this._useImageBackground = settings['show_background_image'] === true;
    const navHelp = settings['nav_slider_help'];
    this._activeNavSliderHelp = isPlainObject(navHelp) && navHelp['active'] === true;
    this._sleepHelpNavSlider = isPlainObject(navHelp) ? seconds(navHelp['sleep']) : 0;
    this._durationHelpNavSlider = isPlainObject(navHelp) ? seconds(navHelp['duracion']) : 0;
    this.setSliderConfig(this.slideOpts, settings['slider']);
    this.slideOpts.init = true;
    // Read after the configuration has been applied to the options. Either true or an object of
    // settings counts as having arrows; sliderParams drops the same key from what it builds, so
    // the slider does not draw a second pair.
    this.arrows = Boolean(this.slideOpts.navigation);
  }

  // Entering

  override ionViewWillEnter(): void {
    // Set before the base class's entry runs, so that the answer is there when helpStep reads it.
    // Anything but a stored true means no finger.
    this.showFingerHelp.set(this.storageService.get(StorageKeys.KEY_SHOW_HELP_FINGER) === true);
    super.ionViewWillEnter();
  }

  override load(record: ContentRecord): void {
    // Must happen before startCarousel, which hands the options over. A configured zoom of any
    // shape becomes pinch zoom up to 3 times, with double-tap zoom off because taps already show
    // and hide the controls.
    if (this.slideOpts.zoom) {
      this.slideOpts.zoom = { toggle: false, maxRatio: CarruselPage.ZOOM_MAX_RATIO };
    }
    this.loadData(record);
    // Has to sit between loadData and the first updateSlideData. The latter writes slide titles
    // into the same subtitle signal, and a title found there would pass for the item's own
    // subtitle.
    this.activeSubtitleContent.set(this.subtitle() !== '');
    void this.startCarousel();
    // Success and failure both end in mediaLoaded, so an item whose media cannot be loaded still
    // gets its first title, its hints and its autoplay.
    this.loadMedia(record, null, CarruselPage.VIEW).then(
      () => this.mediaLoaded(),
      (error: unknown) => {
        this.console.error(this.component(), 'load', 'Error al cargar los medios', error);
        this.mediaLoaded();
      },
    );
  }

  private async startCarousel(): Promise<void> {
    const started = await this.startSlider(CarruselPage.SLIDER_DEFAULTS, (index) =>
      this.onIndexChange(index),
    );
    // Catches up with a slider that stands elsewhere without having reported a change: if it
    // starts on slide 2 while indexImage is still 0, the slide shown would lack its picture.
    if (started && !this.closed && this.slider.index() !== this.indexImage()) {
      this.onIndexChange(this.slider.index());
    }
  }

  /** The steps that wait for the player's load, whichever of it and the entry came first. */
  private mediaLoaded(): void {
    // The media may settle after the visitor has left, when no timers should be started.
    if (this.closed) return;
    this.updateSlideData(0);
    this.headerTimeout(() => this.helpStep(), CarruselPage.HELP_STEP_MS);
  }

  private helpStep(): void {
    const finger = this.showFingerHelp();
    // Fixed for the whole opening here; the local copy also decides the autoplay delay below.
    this.activeFingerHelp.set(finger);
    if (finger) {
      this.headerTimeout(
        () => this.showAnimationHelp(CarruselPage.FINGER_NUDGES),
        CarruselPage.FINGER_START_MS,
      );
    }
    // sliderParams hands autoplay over switched off, so a configured delay has no effect until
    // this call starts it.
    if (autoplayDelay(this.slideOpts.autoplay) > 0) {
      // Pictures must not move on their own while the finger shows how to move them.
      this.headerTimeout(
        () => this.slider.startAutoplay(),
        finger ? CarruselPage.AUTOPLAY_AFTER_FINGER_MS : CarruselPage.AUTOPLAY_AT_ONCE_MS,
      );
    }
    if (this._activeNavSliderHelp) {
      this.startNavHelp();
    }
  }

  /** The picture travels towards the next one and back, `count` times, then the finger goes. */
  showAnimationHelp(count: number): void {
    // The slider reports the new index as a move starts, so each nudge runs onIndexChange for
    // slide 1 and then for slide 0, although the picture never gets all the way across.
    this.slider.slideTo(1, CarruselPage.FINGER_OUT_MS);
    this.headerTimeout(() => {
      this.slider.slideTo(0, CarruselPage.FINGER_BACK_MS);
      this.headerTimeout(() => {
        // One round takes 400 + 800 = 1200 ms. Called with 2, it nudges at 0 and at 1200 ms, and
        // the finger fades at 2400 ms. The stored flag is cleared only then, so a hint cut short
        // does not count as seen.
        if (count <= 1) {
          this.showFingerHelp.set(false);
          if (!this._mostrarSiempreHelpAnimation) {
            this.storageService.set(StorageKeys.KEY_SHOW_HELP_FINGER, false);
          }
        } else {
          this.showAnimationHelp(count - 1);
        }
      }, CarruselPage.FINGER_NEXT_AFTER_MS);
    }, CarruselPage.FINGER_BACK_AFTER_MS);
  }

  /**
   * With a sleep of 5 and a duration of 3, the arrows light up at 5000 ms and go dark at 8000 ms;
   * a slide change before 5000 ms cancels the whole hint.
   */
  private startNavHelp(): void {
    this.navHelpWatching = true;
    this.navHelpChanged = false;
    this.headerTimeout(() => {
      if (this.navHelpChanged) return;
      this.activeHelpNavSlider.set(true);
      this.headerTimeout(() => this.endNavHelp(), this._durationHelpNavSlider * 1000);
    }, this._sleepHelpNavSlider * 1000);
  }

  /**
   * Can run twice for one hint, from a slide change and later from the timer; repeating it changes
   * nothing.
   */
  private endNavHelp(): void {
    this.activeHelpNavSlider.set(false);
    this.navHelpWatching = false;
  }

  // The slides

  onIndexChange(index: number): void {
    if (this.closed) return;
    this.indexImage.set(index);
    this.updateSlideData(this.slider.index());
    // The slider does not say who caused a change, so the finger's nudges and autoplay count here
    // just as a swipe does.
    if (this.navHelpWatching) {
      this.navHelpChanged = true;
      if (this.activeHelpNavSlider()) {
        this.endNavHelp();
      }
    }
    // Waits for the render that follows the new index: before it, the target picture may not exist
    // yet or may still be marked as hidden from screen readers.
    afterNextRender({ write: () => this.focusActivePicture() }, { injector: this.injector });
  }

  updateSlideData(index: number): void {
    const items = this.items();
    // An item without pictures keeps the subtitle it was loaded with.
    if (items.length === 0) return;
    const title = textOf(items[index]?.title);
    this.subtitleImg.set(title);
    if (!this.activeSubtitleContent()) {
      this.subtitle.set(title);
    }
  }

  /**
   * Limits only what is inside a slide. The slide elements exist for the whole list, so the
   * slider's count and positions do not depend on the window.
   */
  rendered(index: number): boolean {
    return inRenderingWindow(index, this.indexImage());
  }

  private focusActivePicture(): void {
    // The first slide shows while the screen's announcement holds the focus; it keeps it.
    if (this.unannounced()) return;
    const active = String(this.indexImage());
    const picture = this.imagesRef?.find((ref) => ref.nativeElement.dataset['index'] === active);
    // A slide that moves on its own (autoplay, the finger's hint) leaves a control the visitor
    // has reached elsewhere, a header button say, with the focus.
    const focused = picture?.nativeElement.ownerDocument.activeElement;
    const slider = picture?.nativeElement.closest('swiper-container');
    // Focus moves only when it rests nowhere in particular (none, or the body) or is already
    // inside this slider.
    if (focused && focused !== focused.ownerDocument.body && !slider?.contains(focused)) return;
    // Without preventScroll the browser could scroll the picture into view by itself and shift the
    // slides against the slider's own positioning.
    picture?.nativeElement.focus({ preventScroll: true });
  }

  /**
   * Null makes Angular remove the style, so a failed picture leaves no background behind it.
   */
  background(item: ContentChild, index: number): string | null {
    return this.broken().has(index) ? null : cssUrl(textOf(item['imgback']));
  }

  bgcolor(item: ContentChild): string | null {
    const colour = textOf(item['bgcolor']);
    return colour === '' ? null : colour;
  }

  onPictureError(index: number): void {
    // The error picture can fail as well and fire the same event again; the early return keeps
    // that from causing another update.
    if (this.broken().has(index)) return;
    // A signal compares by identity, so adding to the existing set would go unnoticed by the
    // template.
    this.broken.update((failed) => new Set(failed).add(index));
  }

  // Taps and moves

  touchme(_event?: Event): void {
    this.showHideControls();
    // Deferred by a timer so that the header's change has been applied before the slider measures
    // its box.
    this.headerTimeout(() => this.slider.update(), 0);
    this.slider.resetZoom();
    // A picture left scaled by the zoom would stay distorted once the block changes size.
    for (const picture of this.imagesRef ?? []) {
      picture.nativeElement.style.transform = '';
    }
  }

  /**
   * Only asks for the move; the index and titles follow when the slider reports back.
   */
  slidePrev(): void {
    this.slider.slidePrev();
  }

  slideNext(): void {
    this.slider.slideNext();
  }

  /** Each event waits on its own, so that a rotation has settled before anything is measured. */
  override onResized(): void {
    this.headerTimeout(() => {
      super.onResized();
      // A second, zero-length wait lets the base class's resize work reach the layout before the
      // slides are measured.
      this.headerTimeout(() => this.slider.update(), 0);
    }, CarruselPage.RESIZE_MS);
  }
}
