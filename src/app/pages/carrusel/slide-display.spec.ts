import { autoplayDelay, sliderParams } from './media-slider';
import { captionShown, inRenderingWindow, titleOnPicture } from './slide-display';

describe('where the active slide’s title stands', () => {
  it.each([
    // [subtitle line in header, item has its own subtitle, header shown, title on picture]
    [false, false, true, true],
    [false, true, true, true],
    [false, false, false, true],
    [true, true, true, true],
    [true, false, true, false],
    [true, false, false, true],
    [true, true, false, true],
  ])(
    'subtitle line %s, own subtitle %s, header shown %s: on the picture %s',
    (subtitleInHeader, ownSubtitle, headerShown, onPicture) => {
      const state = { subtitleInHeader, ownSubtitle, headerShown };
      expect(titleOnPicture(state)).toBe(onPicture);
      expect(captionShown({ ...state, titleOnSlider: true }, 'El molino')).toBe(onPicture);
    },
  );

  it('draws no caption for an empty title, nor when titles are kept off the picture', () => {
    const state = { subtitleInHeader: false, ownSubtitle: false, headerShown: true };
    expect(captionShown({ ...state, titleOnSlider: true }, '')).toBe(false);
    expect(captionShown({ ...state, titleOnSlider: false }, 'El molino')).toBe(false);
  });

  it('holds the active slide and its neighbours only', () => {
    const held = (active: number) =>
      Array.from({ length: 10 }, (_, i) => i).filter((i) => inRenderingWindow(i, active));
    expect(held(0)).toEqual([0, 1]);
    expect(held(6)).toEqual([5, 6, 7]);
    expect(held(9)).toEqual([8, 9]);
  });
});

describe('the options the slider element gets', () => {
  it('lays the configured options over the defaults, leaving out what is unset', () => {
    const params = sliderParams(
      { observer: false, spaceBetween: 5, slidesPerView: 'auto', zoom: { maxRatio: 2 } },
      {
        speed: 400,
        spaceBetween: 0,
        slidesPerView: undefined,
        zoom: { toggle: false },
        init: true,
      },
    );
    expect(params).toEqual({
      observer: false,
      spaceBetween: 0,
      slidesPerView: 'auto',
      speed: 400,
      zoom: { maxRatio: 2, toggle: false },
    });
  });

  it('keeps the arrows and the start of automatic changes for the screen, the bullets inside', () => {
    const params = sliderParams(
      {},
      {
        navigation: true,
        pagination: { el: '.swiper-pagination', dynamicBullets: true, clickable: false },
        autoplay: { delay: 5000 },
      },
    );
    expect(params['navigation']).toBeUndefined();
    expect(params['pagination']).toEqual({ dynamicBullets: true, clickable: false });
    expect(params['autoplay']).toEqual({ delay: 5000, enabled: false });
    expect(sliderParams({}, { autoplay: false })['autoplay']).toBeUndefined();
  });

  it.each([
    [{ delay: 5000 }, 5000],
    [{ delay: 0 }, 0],
    [{ delay: -1 }, 0],
    [{ disableOnInteraction: false }, 0],
    [true, 0],
    [false, 0],
    [undefined, 0],
  ])('autoplay %j asks for changes every %d ms', (autoplay, delay) => {
    expect(autoplayDelay(autoplay)).toBe(delay);
  });
});
