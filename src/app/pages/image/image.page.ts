import { NgTemplateOutlet } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  ElementRef,
  ViewChild,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { SafeUrl } from '@angular/platform-browser';
import { MenuController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { ContentRecord } from '../../clases/database/content-model';
import type { Json } from '../../clases/json';
import type { SliderOptions } from '../../clases/page-base';
import { PageMedia, isTrustedPicture } from '../../clases/page-media';
import { GlobalModule } from '../../components/global-widgets';
import { PlayerComponent } from '../../components/player/player.component';
import { cssUrl } from '../carrusel/slide-display';
import { MEDIA_SLIDER, sliderParams } from '../carrusel/media-slider';
import { isPlainObject } from '../../services/system/setting';

const COMPONENT = 'image.page';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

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
  imports: [NgTemplateOutlet, PlayerComponent, TranslatePipe, ...GlobalModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '(window:resize)': 'onResized()', '(window:orientationchange)': 'onResized()' },
  template: `
    <header
      [class]="'header-image' + (showHeader() ? '' : ' hide')"
      [attr.aria-hidden]="hiddenFromReader() ? 'true' : null"
      [attr.inert]="hiddenFromReader() ? '' : null"
    >
      <div class="toolbar main">
        <div class="btn-group left">
          <button
            type="button"
            class="menu-master"
            [class.show]="menuOpen()"
            [class.disabled]="_btnHalvetShow()"
            [attr.aria-label]="_blindAriaLabelOpenMenu() || null"
            (click)="toggleMenu()"
          >
            <span class="item top"></span>
            <span class="item center"></span>
            <span class="item down"></span>
          </button>
          <button
            type="button"
            class="btn circle btn-back"
            [class.disabled]="_btnHalvetShow()"
            [disabled]="_btnHalvetShow()"
            [attr.aria-label]="'BlindVolverAtras' | translate"
            (click)="navigateBack()"
          >
            <i class="ion-icon header-back" aria-hidden="true"></i>
          </button>
        </div>
        <div #headerTitle [class]="'title ' + getClassHeader()">
          <div #headerMarque [class]="'marque ' + getClassHeaderMarque()">
            @if (_mostrarPosicionEnHeader && sala() !== '') {
              <span class="sala">{{ sala() }}</span>
            }
            <span class="text">{{ title() }}</span>
          </div>
          @if (_mostrarSubTituloEnHeader) {
            <div class="subtitle">{{ subtitle() }}</div>
          }
        </div>
        <div class="btn-group right">
          <button
            type="button"
            class="btn circle btn-next"
            [class.disabled]="_btnHalvetShow()"
            [disabled]="_btnHalvetShow()"
            [attr.aria-label]="'BlindIrSiguiente' | translate"
            (click)="navigateNext()"
          >
            <i class="ion-icon header-next" aria-hidden="true"></i>
          </button>
          @if (_showScore) {
            <button
              type="button"
              class="btn circle btn-score"
              [attr.aria-label]="'BlindBtnOpenScore' | translate"
              (click)="showScore()"
            >
              <i class="ion-icon games-score" aria-hidden="true"></i>
            </button>
          }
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
        </div>
      </div>
    </header>
    <div
      [class]="rootClass()"
      [attr.aria-hidden]="hiddenFromReader() ? 'true' : null"
      [attr.inert]="hiddenFromReader() ? '' : null"
    >
      <div #content class="container">
        @if (image() !== '') {
          <div [class]="'slider-block ' + getClassContent()">
            <swiper-container #slider init="false" class="slider-image">
              <swiper-slide class="slide-image" aria-hidden="true" (click)="touchme($event)">
                @if (_useImageBackground) {
                  <div class="backgroundImage" [style.background-image]="background()"></div>
                }
                <div class="swiper-zoom-container">
                  <img
                    class="picture"
                    alt="..."
                    draggable="false"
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
        @if (_mostrarHelpFullScreen()) {
          <div class="help-fullscreen animated fadeIn">{{ _textHelpFullScreen() }}</div>
        }
        @if (!_btnHalvetShow()) {
          <app-buttons />
        }
        @if (_showDescrInAccordion) {
          <div
            class="descr-accordion"
            [class.active]="accordionOpen()"
            [class.close]="!accordionOpen()"
            [class.hide]="!showDescr()"
          >
            <div class="accordion-title" role="button" (click)="openAccordion()">
              <span>{{ 'descripcion' | translate }}</span>
              <i
                class="ion-icon"
                [class.read-more]="!accordionOpen()"
                [class.read-less]="accordionOpen()"
                aria-hidden="true"
              ></i>
            </div>
            <div class="accordion-body">
              <ng-container *ngTemplateOutlet="sizeButtons" />
              <div #descrTag [class]="descrClass()"></div>
            </div>
          </div>
        } @else {
          <ng-container *ngTemplateOutlet="sizeButtons" />
          <div #descrTag [class]="descrClass()"></div>
        }
        @if (_buttons.length > 0) {
          <div class="content-buttons padding">
            @for (button of _buttons; track $index) {
              <button
                type="button"
                [class]="'btn ' + buttonClass(button)"
                (click)="actionButton(button, view)"
              >
                {{ button.title ?? '' | translate }}
              </button>
            }
          </div>
        }
        @if (_btnHalvetShow()) {
          <div class="padding">
            <button type="button" class="btn danger block btn-halvet" (click)="exitVisitGroup()">
              {{ _btnHalvetSalir | translate }}
            </button>
          </div>
        }
      </div>
      <app-player (statusSubtitles)="updateStatusSubtitles($event)" />
    </div>
    <ng-template #sizeButtons>
      @if (_mostrarZoomDescr && showDescr()) {
        <div class="btn-descr">
          <button
            type="button"
            class="btn circle zoom-out"
            [class.disabled]="sizeDescr() === ''"
            [disabled]="sizeDescr() === ''"
            (click)="zoomDescr(false)"
          >
            A-
          </button>
          <button
            type="button"
            class="btn circle zoom-in"
            [class.disabled]="sizeDescr() === 'size-xl'"
            [disabled]="sizeDescr() === 'size-xl'"
            (click)="zoomDescr(true)"
          >
            A+
          </button>
        </div>
      }
    </ng-template>
  `,
})
export class ImagePage extends PageMedia {
  static readonly VIEW = 'image';
  static readonly ERROR_IMAGE = './assets/app/config/error_image.png';
  static readonly RESIZE_MS = 500;
  static readonly ZOOM_MAX_RATIO = 3;

  /** The screen's own slider defaults, under whatever the configuration sets. */
  static readonly SLIDER_DEFAULTS: Readonly<Record<string, unknown>> = {
    observer: false,
    direction: 'horizontal',
    threshold: 10,
    spaceBetween: 5,
    slidesPerView: 'auto',
    centeredSlides: true,
  };

  readonly errorImage = ImagePage.ERROR_IMAGE;

  slideOpts: SliderOptions = {};
  _useImageBackground = false;
  /** The picture as the picture element takes it; "" while the item has none. */
  readonly image = signal<SafeUrl | string>('');
  /** The same address as plain text, for the background layer. */
  readonly imageback = signal('');
  readonly broken = signal(false);

  readonly rootClass = computed(() => {
    const marks = ['view-content', 'main', 'view-' + this.view];
    if (this.loaded()) marks.push('show');
    if (!this.showHeader()) marks.push('full');
    if (!this._mostrarSubTituloEnHeader) marks.push('title-header');
    if (this._btnHalvetShow()) marks.push('halvet');
    return marks.join(' ');
  });

  readonly descrClass = computed(
    () => 'descr padding ' + this.sizeDescr() + (this.showDescr() ? '' : ' hide'),
  );

  @ViewChild('slider') sliderRef?: ElementRef<HTMLElement>;

  private readonly slider = inject(MEDIA_SLIDER)();
  private readonly menu = inject(MenuController);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly sliderListeners = new AbortController();
  private closed = false;

  constructor() {
    super(ImagePage.VIEW);
    this.destroyRef.onDestroy(() => {
      this.closed = true;
      this.sliderListeners.abort();
    });
  }

  // Entering

  override ionViewWillEnter(): void {
    const section: Json = this.systemService.getSetting('views', ImagePage.VIEW);
    const settings: Record<string, Json> = isPlainObject(section) ? section : {};
    if (!isPlainObject(settings['slider'])) {
      this.console.error(
        COMPONENT,
        'ionViewWillEnter',
        "Falta el objeto 'slider' de la sección views.image de la configuración",
      );
    }
    this.slideOpts = copyOf(settings['slider']);
    this._useImageBackground = settings['use_image_background'] === true;
    const answer = this.dbService.get(this.filename);
    super.ionViewWillEnter();
    answer.then(
      (found) => this.onRecord(found.success ? found.result?.[0] : undefined),
      (error: unknown) => {
        this.console.error(COMPONENT, 'ionViewWillEnter', 'Error al leer el contenido', error);
        this.onRecord(undefined);
      },
    );
  }

  private onRecord(record: ContentRecord | null | undefined): void {
    if (this.closed) return;
    if (!record) {
      void this.showErrorNotContent();
      return;
    }
    this.load(record);
  }

  load(record: ContentRecord): void {
    const img = text(record.img);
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
    this.changes.detectChanges();
    void this.startSlider();
    this.loadMedia(record, null, ImagePage.VIEW).catch((error: unknown) =>
      this.console.error(COMPONENT, 'load', 'Error al cargar los medios', error),
    );
  }

  private async startSlider(): Promise<void> {
    const element = this.sliderRef?.nativeElement;
    if (!element) return;
    await this.slider.start(
      element,
      sliderParams(ImagePage.SLIDER_DEFAULTS, this.slideOpts),
      () => undefined,
      this.sliderListeners.signal,
    );
  }

  background(): string | null {
    return this.broken() ? null : cssUrl(this.imageback());
  }

  onPictureError(): void {
    this.broken.set(true);
  }

  buttonClass(button: object): string {
    return text((button as { class?: unknown }).class);
  }

  // Taps

  touchme(_event?: Event): void {
    this.showHideControls();
  }

  toggleMenu(): void {
    void this.menu.toggle();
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

  // Leaving

  override ngOnDestroy(data?: unknown): void {
    this.sliderListeners.abort();
    this.slider.destroy();
    super.ngOnDestroy(data);
  }
}
