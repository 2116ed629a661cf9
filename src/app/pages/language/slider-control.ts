import { InjectionToken } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import { registerSwiper } from '../../clases/swiper-element';
import type { SliderOptions } from '../../clases/page-base';

/**
 * What the language screen asks of its slider: set it up once, take in the slides the template has
 * just drawn, centre one, and say which one is centred. The screen keeps to these four so that its
 * rules can be followed without a real slider laid out on a real screen.
 */
export interface SliderControl {
  /**
   * Sets the slider element up with the options (none of them undefined, which would overwrite the
   * element's own defaults with nothing) and calls `onIndexChange` each time another slide
   * comes to the centre, until `until` is aborted. Resolves false when the element cannot be used.
   */
  start(
    element: HTMLElement,
    options: SliderOptions,
    onIndexChange: () => void,
    until: AbortSignal,
  ): Promise<boolean>;
  /** Re-reads the slides after the list has changed. */
  update(): void;
  /** Moves to the slide at the configured speed; the index-change callback follows when it moves. */
  slideTo(index: number): void;
  /** The centred slide, counted in list order. */
  index(): number;
}

/** The Swiper element (`<swiper-container init="false">`) behind the language screen's slider. */
export class SwiperSliderControl implements SliderControl {
  private element: SwiperContainer | null = null;

  async start(
    element: HTMLElement,
    options: SliderOptions,
    onIndexChange: () => void,
    until: AbortSignal,
  ): Promise<boolean> {
    await registerSwiper();
    if (until.aborted) {
      return false;
    }
    const container = element as SwiperContainer;
    if (!container.swiper?.initialized) {
      Object.assign(container, options);
      container.addEventListener('swiperslidechange', onIndexChange, { signal: until });
      container.initialize();
    }
    this.element = container;
    return true;
  }

  update(): void {
    this.element?.swiper?.update();
  }

  slideTo(index: number): void {
    const swiper = this.element?.swiper;
    if (!swiper) {
      return;
    }
    if (swiper.params.loop) {
      swiper.slideToLoop(index);
    } else {
      swiper.slideTo(index);
    }
  }

  index(): number {
    return this.element?.swiper?.realIndex ?? 0;
  }
}

/** Makes the slider control of each language screen; tests hand in one of their own. */
export const LANGUAGE_SLIDER = new InjectionToken<() => SliderControl>('LANGUAGE_SLIDER', {
  providedIn: 'root',
  factory: () => () => new SwiperSliderControl(),
});
