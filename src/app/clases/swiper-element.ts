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

/** Sliders that already keep the focused slide in view. */
const following = new WeakSet<object>();

/**
 * Keeps the slide that holds the keyboard's focus in view. The slider moves its slides by a
 * transform the browser knows nothing of, so Tab would land on a card behind the slider's edge;
 * here the slider moves first, at once, by the least that shows the whole card (a centred slider
 * centres it). A focus that a finger or mouse gives (the first touch of a swipe) moves nothing,
 * so a drag is never fought. A scroll of the slider's own box is the browser revealing a focused
 * card by itself: it is put back, or the slider would show other cards than it believes.
 */
export function followFocus(swiper: Slider | undefined): void {
  const box = swiper?.el;
  if (!swiper || !box || following.has(swiper)) return;
  following.add(swiper);
  box.addEventListener('focusin', (event) => {
    if (fromKeyboard(event.target)) showSlideOf(swiper, event.target);
  });
  box.addEventListener('scroll', () => {
    if (box.scrollLeft !== 0) box.scrollLeft = 0;
    if (box.scrollTop !== 0) box.scrollTop = 0;
  });
}

/** Whether the browser would draw a keyboard's focus ring on `target`; yes where it cannot tell. */
function fromKeyboard(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  try {
    return target.matches(':focus-visible');
  } catch {
    return true;
  }
}

/** Moves the slider at once, with no time to slide, so that the slide holding `target` shows. */
export function showSlideOf(swiper: Slider, target: EventTarget | null): void {
  if (swiper.destroyed || !(target instanceof Node)) return;
  const index = swiper.slides.findIndex((slide) => slide.contains(target));
  if (index < 0) return;
  // The slider keeps where each slide starts only when asked to watch its slides' progress.
  swiper.updateSlidesOffset();
  if (slideInView(swiper, index)) return;
  swiper.slideTo(leastMove(swiper, index), 0);
  if (!slideInView(swiper, index)) swiper.slideTo(index, 0);
}

/**
 * Where the slide `index` lies against the slider's window, by the slider's own reckoning (its
 * translate is already the one it is moving to): from its start, in pixels along the slider.
 */
function slideSpan(swiper: Slider, index: number): { before: number; after: number } {
  const slide = swiper.slides[index] as HTMLElement & { swiperSlideOffset?: number };
  const along = swiper.rtlTranslate ? swiper.translate : -swiper.translate;
  const before = (slide.swiperSlideOffset ?? 0) - along;
  return { before, after: before + (swiper.slidesSizesGrid[index] ?? 0) };
}

/** A whole slide lies inside the window; one larger than the window fills it. */
function slideInView(swiper: Slider, index: number): boolean {
  const { before, after } = slideSpan(swiper, index);
  const size = swiper.size;
  // A pixel either way is the rounding of sizes, not a card cut off.
  if (after - before > size) return before <= 1 && after >= size - 1;
  return before >= -1 && after <= size + 1;
}

/**
 * A centred slider centres the slide. Otherwise a slide before the window comes to its start, and
 * one after it to its end: the first slide from which the window reaches to its far edge.
 */
function leastMove(swiper: Slider, index: number): number {
  if (swiper.params.centeredSlides || slideSpan(swiper, index).before < 0) return index;
  const end = slideSpan(swiper, index).after;
  let first = index;
  while (first > 0 && end - slideSpan(swiper, first - 1).before <= swiper.size + 1) first--;
  return first;
}
