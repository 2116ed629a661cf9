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
