import { InjectionToken } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import type { SliderOptions } from '../../clases/page-base';
import { registerSwiper } from '../../clases/swiper-element';
import { isPlainObject } from '../../services/system/setting';

/**
 * What the picture screens ask of their slider. The screens keep to these calls so that their
 * timing rules can be followed in a unit test without a real slider laid out on a real screen.
 */
export interface MediaSlider {
  /**
   * Sets the slider element up once with the options and calls `onIndexChange` with the position
   * of the new active slide at every change of it, until `until` is aborted. Resolves false when
   * the element cannot be used.
   */
  start(
    element: HTMLElement,
    options: SliderOptions,
    onIndexChange: (index: number) => void,
    until: AbortSignal,
  ): Promise<boolean>;
  /** Re-measures the slides and the slider's box now. */
  update(): void;
  /** Moves to the slide in `speed` ms; the index change is reported as the move starts. */
  slideTo(index: number, speed: number): void;
  slidePrev(): void;
  slideNext(): void;
  /** The active slide, counted in list order. */
  index(): number;
  startAutoplay(): void;
  /** Takes the active picture's zoom back to 1. */
  resetZoom(): void;
  destroy(): void;
}

/**
 * The options handed to the slider element: `options` laid over the screen's `defaults`, a key
 * at a time and nested objects key by key, leaving out keys whose value is undefined (they would
 * wipe the control's own defaults). Three options are the screen's to serve rather than the
 * element's: the arrows are the screen's own buttons, so that they carry labels and the help
 * highlight; the pagination is drawn by the element inside itself, where its styles reach; and
 * automatic changes wait until the screen starts them.
 */
export function sliderParams(
  defaults: Readonly<Record<string, unknown>>,
  options: Readonly<SliderOptions>,
): SliderOptions {
  const params: SliderOptions = {};
  for (const source of [defaults, options]) {
    for (const [key, value] of Object.entries(source)) {
      if (value === undefined) continue;
      const current = params[key];
      params[key] =
        isPlainObject(value) && isPlainObject(current) ? { ...current, ...value } : value;
    }
  }
  delete params['init'];
  delete params['navigation'];
  if (isPlainObject(params['pagination'])) {
    const pagination = { ...params['pagination'] };
    delete pagination['el'];
    params['pagination'] = pagination;
  }
  if (isPlainObject(params['autoplay'])) {
    params['autoplay'] = { ...params['autoplay'], enabled: false };
  } else {
    delete params['autoplay'];
  }
  return params;
}

/** The slider defaults of a screen whose slides stand centred one at a time, 5 px apart. */
export const SPACED_SLIDES: Readonly<Record<string, unknown>> = {
  observer: false,
  direction: 'horizontal',
  threshold: 10,
  spaceBetween: 5,
  slidesPerView: 'auto',
  centeredSlides: true,
};

/** The delay of an `autoplay` option, 0 when it asks for no automatic changes. */
export function autoplayDelay(autoplay: unknown): number {
  if (!isPlainObject(autoplay)) return 0;
  const delay = Number(autoplay['delay']);
  return Number.isFinite(delay) && delay > 0 ? delay : 0;
}

/** The Swiper element (`<swiper-container init="false">`) behind a picture screen's slider. */
export class SwiperMediaSlider implements MediaSlider {
  private element: SwiperContainer | null = null;

  async start(
    element: HTMLElement,
    options: SliderOptions,
    onIndexChange: (index: number) => void,
    until: AbortSignal,
  ): Promise<boolean> {
    await registerSwiper();
    const container = element as SwiperContainer;
    if (until.aborted || typeof container.initialize !== 'function') {
      return false;
    }
    if (!container.swiper?.initialized) {
      Object.assign(container, options);
      container.addEventListener('swiperslidechange', () => onIndexChange(this.index()), {
        signal: until,
      });
      container.initialize();
      // The bullets say nothing a visitor listening to the screen needs.
      container.shadowRoot
        ?.querySelector('.swiper-pagination')
        ?.setAttribute('aria-hidden', 'true');
    }
    this.element = container;
    return true;
  }

  update(): void {
    this.swiper()?.update();
  }

  slideTo(index: number, speed: number): void {
    this.swiper()?.slideTo(index, speed);
  }

  slidePrev(): void {
    this.swiper()?.slidePrev();
  }

  slideNext(): void {
    this.swiper()?.slideNext();
  }

  index(): number {
    const swiper = this.swiper();
    if (!swiper) return 0;
    return swiper.params.loop ? swiper.realIndex : swiper.activeIndex;
  }

  startAutoplay(): void {
    this.swiper()?.autoplay?.start();
  }

  resetZoom(): void {
    const swiper = this.swiper();
    if (swiper?.params.zoom && swiper.zoom?.enabled) {
      swiper.zoom.out();
    }
  }

  destroy(): void {
    const swiper = this.swiper();
    this.element = null;
    swiper?.destroy(true, false);
  }

  private swiper() {
    const swiper = this.element?.swiper;
    return swiper && !swiper.destroyed ? swiper : undefined;
  }
}

/** Makes the slider of each picture screen; unit tests hand in one of their own. */
export const MEDIA_SLIDER = new InjectionToken<() => MediaSlider>('MEDIA_SLIDER', {
  providedIn: 'root',
  factory: () => () => new SwiperMediaSlider(),
});
