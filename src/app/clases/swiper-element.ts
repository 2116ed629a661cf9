import type { SwiperContainer } from 'swiper/element';

/**
 * The slider is the Swiper custom element (`<swiper-container>` / `<swiper-slide>`). It is
 * registered on first use rather than at start, so screens without a slider never load it.
 * Components that place it add `CUSTOM_ELEMENTS_SCHEMA` to their `schemas`.
 */
let registering: Promise<void> | undefined;

export function registerSwiper(): Promise<void> {
  registering ??= import('swiper/element/bundle').then(({ register }) => register());
  return registering;
}

type Slider = NonNullable<SwiperContainer['swiper']>;

/**
 * The card sliders' own defaults (the tour list, the venue list, the awards): one card at a time
 * in the middle, as wide as its styles make it, moved by the first touch.
 */
export const CARD_SLIDER_DEFAULTS: Readonly<Record<string, unknown>> = {
  observer: false,
  direction: 'horizontal',
  threshold: 0,
  spaceBetween: 0,
  slidesPerView: 'auto',
  centeredSlides: true,
};

/** Fills in what the configured `options` leave unset from `defaults`; what is set wins. */
export function fillSliderDefaults(
  options: object,
  defaults: Readonly<Record<string, unknown>> = CARD_SLIDER_DEFAULTS,
): void {
  const set = options as Record<string, unknown>;
  for (const [key, value] of Object.entries(defaults)) {
    if (set[key] === undefined) set[key] = value;
  }
}

/**
 * The element's slider, set up with the screen's options the first time it is there; undefined
 * while the element is not in the page yet. An option left unset keeps the slider's own default.
 */
export function setUpSlider(
  element: SwiperContainer | undefined,
  options: object,
): Slider | undefined {
  if (!element) {
    return undefined;
  }
  if (!element.swiper && typeof element.initialize === 'function') {
    for (const [key, value] of Object.entries(options)) {
      if (value !== undefined) (element as unknown as Record<string, unknown>)[key] = value;
    }
    element.initialize();
  }
  return element.swiper ?? undefined;
}

/**
 * One look of a screen waiting for its slider to hold its slides: the slider, brought up to date,
 * once it holds one; undefined to look again at the next tick.
 */
export function sliderWithSlides(swiper: Slider | undefined): Slider | undefined {
  if (!swiper) {
    return undefined;
  }
  if (swiper.slides.length === 0) {
    // Slides rendered after the slider was set up are only counted once it looks again.
    swiper.update();
  }
  if (swiper.slides.length < 1) {
    return undefined;
  }
  swiper.update();
  return swiper;
}
