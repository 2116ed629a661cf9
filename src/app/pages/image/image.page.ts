import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import type { SafeUrl } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import type { ContentRecord } from '../../clases/database/content-model';
import { type Json, textOf } from '../../clases/json';
import type { SliderOptions } from '../../clases/page-base';
import { isTrustedPicture } from '../../clases/page-media';
import { FullViewDirective } from '../../components/full-view/full-view.directive';
import { GlobalModule } from '../../components/global-widgets';
import { MediaBodyComponent } from '../../components/media-body/media-body.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { cssUrl } from '../carrusel/slide-display';
import { SliderPicturePage } from '../carrusel/slider-picture-page';
import { SPACED_SLIDES } from '../carrusel/media-slider';
import { isPlainObject } from '../../services/system/setting';

/** A deep copy of configured options, so that the screen's changes leave the configuration alone. */
function copyOf(value: Json): SliderOptions {
  return isPlainObject(value) ? (JSON.parse(JSON.stringify(value)) as SliderOptions) : {};
}

/**
 * One content item with a single picture that the visitor can zoom, its narration in the player,
 * its description with a text-size control, the rating and the configured buttons.
 */
@Component({
  selector: 'app-image',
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
      [class]="'header-image' + (showHeader() ? '' : ' hide')"
      [appReaderHidden]="hiddenFromReader()"
    ></header>
    <div app-media-body [page]="this" [class]="rootClass()" [appReaderHidden]="hiddenFromReader()">
      @if (image() !== '') {
        <div [class]="'slider-block ' + getClassContent()">
          <swiper-container #slider init="false" class="slider-image">
            <swiper-slide
              class="slide-image"
              [attr.aria-hidden]="fullViewControl() ? null : 'true'"
              (click)="touchme($event)"
            >
              @if (_useImageBackground) {
                <div class="backgroundImage" [style.background-image]="background()"></div>
              }
              <div class="swiper-zoom-container">
                <img
                  class="picture"
                  alt="..."
                  draggable="false"
                  [appFullView]="fullViewControl()"
                  [fullViewExpanded]="rotateScreen()"
                  [fullViewName]="'FullView.Picture' | translate"
                  [src]="broken() ? errorImage : image()"
                  (error)="onPictureError()"
                />
              </div>
            </swiper-slide>
          </swiper-container>
          <div class="zoom-help" aria-hidden="true">
            <i class="ion-icon zoom-in"></i>
          </div>
          <app-rating aria-hidden="true" />
        </div>
      }
    </div>
  `,
})
export class ImagePage extends SliderPicturePage {
  static readonly VIEW = 'image';
  static readonly ERROR_IMAGE = './assets/app/config/error_image.png';
  static readonly RESIZE_MS = 500;
  static readonly ZOOM_MAX_RATIO = 3;

  /** The screen's own slider defaults, under whatever the configuration sets. */
  static readonly SLIDER_DEFAULTS = SPACED_SLIDES;

  readonly errorImage = ImagePage.ERROR_IMAGE;

  _useImageBackground = false;
  /** The picture as the picture element takes it; "" while the item has none. */
  readonly image = signal<SafeUrl | string>('');
  /** The same address as plain text, for the background layer. */
  readonly imageback = signal('');
  readonly broken = signal(false);

  constructor() {
    super(ImagePage.VIEW);
  }

  // Entering

  override ionViewWillEnter(): void {
    const settings = this.sliderSettings('ionViewWillEnter');
    this.slideOpts = copyOf(settings['slider']);
    this._useImageBackground = settings['use_image_background'] === true;
    super.ionViewWillEnter();
  }

  override load(record: ContentRecord): void {
    const img = textOf(record.img);
    if (img !== '') {
      this.imageback.set(img);
      // Only the app's own kinds of address pass unchecked; any other is left to the framework.
      this.image.set(
        isTrustedPicture(img, this.systemService)
          ? this.sanitizer.bypassSecurityTrustUrl(img)
          : img,
      );
    }
    if (this.image() !== '' && this.slideOpts.zoom) {
      this.slideOpts.zoom = { toggle: false, maxRatio: ImagePage.ZOOM_MAX_RATIO };
      this.headerTimeout(() => this.slider.update(), 0);
    }
    this.loadData(record);
    // The picture block, and the rating widget in it, exist before the media fill them.
    void this.startSlider(ImagePage.SLIDER_DEFAULTS);
    this.loadMedia(record, null, ImagePage.VIEW).catch((error: unknown) =>
      this.console.error(this.component(), 'load', 'Error al cargar los medios', error),
    );
  }

  background(): string | null {
    return this.broken() ? null : cssUrl(this.imageback());
  }

  onPictureError(): void {
    this.broken.set(true);
  }

  // Taps

  touchme(_event?: Event): void {
    this.showHideControls();
  }

  /** Each event waits on its own, so that a rotation has settled before anything is measured. */
  override onResized(): void {
    this.headerTimeout(() => {
      super.onResized();
      if (this.image() !== '') {
        this.slider.update();
      }
    }, ImagePage.RESIZE_MS);
  }
}
