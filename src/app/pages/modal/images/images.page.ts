import { GlobalService } from '../../../services/global/global.service';
import { TranslatePipe } from '@ngx-translate/core';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { ModalController } from '../../../clases/overlay-controllers';
import { ScreenAnnouncement } from '../../../clases/screen-announcement';
import type { SwiperContainer } from 'swiper/element';
import type { SwiperOptions } from 'swiper/types';
import { registerSwiper } from '../../../clases/swiper-element';

/** The spot on the picture, in per cent of its width (`lat`) and height (`lng`). */
export interface ImagesPosition {
  lat?: unknown;
  lng?: unknown;
}

export interface ImagesResult {
  action: 'close';
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function numberOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * A map or floor-plan picture in a dialog, with a pulsing pointer on a content's spot. Shortly
 * after opening it zooms in and shifts the picture so that the spot comes to the middle.
 */
@Component({
  selector: 'app-images',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <div
      class="view-content view-images"
      [attr.aria-hidden]="announcement.pending() ? 'true' : null"
      [attr.inert]="announcement.pending() ? '' : null"
    >
      <button
        type="button"
        class="btn clear btn-close-images"
        [attr.aria-label]="'BlindModalBtnClose' | translate"
        (click)="closeModal()"
      >
        <i class="ion-icon header-close" aria-hidden="true"></i>
      </button>
      @if (sliderReady()) {
        <swiper-container
          #slider
          class="slider-images"
          init="false"
          (swiperzoomchange)="zoomEvent($event)"
        >
          <swiper-slide>
            <div class="swiper-zoom-container">
              <div
                class="images-shift"
                [style.transform]="'translate(' + translateX() + '%, ' + translateY() + '%)'"
              >
                <div
                  #pointerLayer
                  class="pointer-container"
                  [style.transform]="'scale(' + currentZoomValue() + ')'"
                >
                  <div
                    class="pointer"
                    [class.hide]="!pointerShown()"
                    [style.left.%]="pointer().x"
                    [style.top.%]="pointer().y"
                  >
                    <div class="title" [class.hide]="pointerText() === '' && bubbleTitle() === ''">
                      @if (pointerText() !== '') {
                        <span class="position">{{ pointerText() }}</span>
                      }
                      <span class="title-text">{{ bubbleTitle() }}</span>
                    </div>
                    <div class="effect animated infinite pulse slow"></div>
                    <div class="point"></div>
                  </div>
                </div>
                <img
                  #picture
                  class="swiper-zoom-target picture"
                  alt="..."
                  [src]="imageSrc()"
                  (error)="onImageError()"
                />
              </div>
            </div>
          </swiper-slide>
        </swiper-container>
      }
    </div>
  `,
})
export class ImagesPage implements OnInit {
  static readonly ERROR_IMAGE = './assets/app/config/error_image.png';
  static readonly PLACE_MS = 100;
  static readonly ZOOM_MS = 750;
  static readonly AUTO_ZOOM_RATIO = 2;

  // Plain properties: the modal presenter assigns its values onto the instance by these names.
  @Input() image: unknown;
  @Input() zoom: unknown;
  @Input() position: ImagesPosition | null | undefined;
  @Input() pointervalue: unknown;
  @Input() title: unknown;

  @ViewChild('slider') slider?: ElementRef<SwiperContainer>;
  @ViewChild('picture') picture?: ElementRef<HTMLImageElement>;
  @ViewChild('pointerLayer') pointerLayer?: ElementRef<HTMLElement>;

  slideOpts: SwiperOptions = ImagesPage.sliderOptions(1);
  readonly pointer = signal({ x: 0, y: 0 });
  readonly pointerText = signal('');
  readonly bubbleTitle = signal('');
  readonly currentZoomValue = signal(1);
  readonly translateX = signal(0);
  readonly translateY = signal(0);
  readonly pointerShown = signal(false);
  readonly sliderReady = signal(false);

  readonly imageSrc = signal('');
  private readonly modalController = inject(ModalController);
  private readonly globalService = inject(GlobalService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** The picture has no header: the dialog goes by the caption of the spot it shows. */
  readonly announcement = new ScreenAnnouncement({
    view: () => 'images',
    modal: () => true,
    element: () => this.host.nativeElement,
    fallbackName: () => textOf(this.title),
  });
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;
  private closing = false;

  /** The dialog's one-slide slider: zoom on, toggled by a double tap, up to the given ratio. */
  static sliderOptions(maxRatio: number): SwiperOptions {
    return {
      observer: true,
      direction: 'horizontal',
      threshold: 10,
      slidesPerView: 1,
      centeredSlides: true,
      spaceBetween: 0,
      touchEventsTarget: 'container',
      allowTouchMove: true,
      zoom: { maxRatio, toggle: true },
    };
  }

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
    void registerSwiper().then(() => {
      if (!this.destroyed) this.sliderReady.set(true);
    });
  }

  /** The greatest zoom ratio; a missing or zero zoom allows none. */
  get ratio(): number {
    const zoom = numberOf(this.zoom);
    return zoom > 0 ? zoom : 1;
  }

  /** Opened as a screen of its own, it takes away the loading overlay the move to it showed. */
  ionViewDidEnter(): void {
    this.globalService.hideSpinner();
  }

  ngOnInit(): void {
    // The picture starts loading at once, so that it has its size when the pointer is placed.
    this.imageSrc.set(textOf(this.image));
  }

  ionViewWillEnter(): void {
    this.announcement.announce();
    this.slideOpts = ImagesPage.sliderOptions(this.ratio);
    const pointer = { x: numberOf(this.position?.lat), y: numberOf(this.position?.lng) };
    this.pointer.set(pointer);
    this.pointerText.set(textOf(this.pointervalue));
    this.bubbleTitle.set(textOf(this.title));
    if (this.imageSrc() !== ImagesPage.ERROR_IMAGE) {
      this.imageSrc.set(textOf(this.image));
    }
    this.initSlider();
    if (Math.trunc(pointer.x) === 0 && Math.trunc(pointer.y) === 0) {
      this.pointerShown.set(false);
      return;
    }
    this.later(() => {
      this.placePointer();
      this.later(() => this.autoZoom(), ImagesPage.ZOOM_MS);
    }, ImagesPage.PLACE_MS);
  }

  onZoomChange(values: readonly unknown[]): void {
    const scale = Number(values?.[0]);
    if (Number.isFinite(scale)) {
      this.currentZoomValue.set(scale);
    }
  }

  /** The slider element's event carries the slider first, then what its zoom module reports. */
  zoomEvent(event: Event): void {
    const detail = (event as CustomEvent<unknown[]>).detail;
    if (Array.isArray(detail)) {
      this.onZoomChange(detail.slice(1));
    }
  }

  onImageError(): void {
    const picture = this.picture?.nativeElement;
    // The error picture itself failing must not loop.
    if (picture && !picture.src.endsWith(ImagesPage.ERROR_IMAGE.slice(1))) {
      this.imageSrc.set(ImagesPage.ERROR_IMAGE);
    }
  }

  async closeModal(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    const result: ImagesResult = { action: 'close' };
    await this.modalController.dismiss(result);
  }

  private initSlider(): void {
    const element = this.slider?.nativeElement;
    if (element && typeof element.initialize === 'function' && !element.swiper) {
      Object.assign(element, this.slideOpts);
      element.initialize();
    } else if (!element && !this.destroyed) {
      // The slider element renders once its definition has loaded; it is set up then.
      void registerSwiper().then(() => {
        this.later(() => {
          if (this.slider?.nativeElement) this.initSlider();
        }, 0);
      });
    }
  }

  private placePointer(): void {
    const picture = this.picture?.nativeElement;
    const layer = this.pointerLayer?.nativeElement;
    if (layer && picture) {
      const size = () => {
        layer.style.width = picture.offsetWidth + 'px';
        layer.style.height = picture.offsetHeight + 'px';
      };
      size();
      // A picture still loading has no size yet; the pointer would sit on the wrong spot.
      if (!picture.complete || picture.offsetWidth === 0) {
        picture.addEventListener('load', size, { once: true });
      }
    }
    this.pointerShown.set(true);
  }

  private autoZoom(): void {
    const ratio = this.ratio;
    const slide = this.slider?.nativeElement.querySelector('swiper-slide');
    const zoom = this.slider?.nativeElement.swiper?.zoom;
    if (zoom && slide) {
      // A tap at the middle of the slide: the zoom module then keeps the picture centred, which
      // a bare ratio does not (it pans to a corner), and the shift below finds the spot.
      const box = slide.getBoundingClientRect();
      const centre = {
        pageX: box.left + window.scrollX + box.width / 2,
        pageY: box.top + window.scrollY + box.height / 2,
        target: slide,
      };
      (zoom.in as unknown as (event: unknown) => void)(centre);
    }
    const { x, y } = this.pointer();
    this.translateX.set((50 - x) * ratio);
    this.translateY.set((50 - y) * ratio);
  }

  private later(run: () => void, delay: number): void {
    if (this.destroyed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, delay);
    this.timers.add(timer);
  }
}
