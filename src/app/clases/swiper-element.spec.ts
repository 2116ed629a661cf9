import { followFocus, showSlideOf } from './swiper-element';

type Slider = Parameters<typeof showSlideOf>[0];

interface Shape {
  /** Width of each slide along the slider, in order. */
  sizes: number[];
  /** Width of the slider's window. */
  size?: number;
  /** The slider's translate: how far its slides have moved (negative is forward). */
  translate?: number;
  centered?: boolean;
  rtl?: boolean;
  /** The slider moves by groups of this many slides, as `slidesPerGroup` makes it. */
  group?: number;
}

/**
 * A slider laid out as the real one reckons it: slide starts one after the other, a translate,
 * and a `slideTo` that moves the translate as the real one does (a slide to the start of the
 * window, kept within the slides; or centred, when the slider centres).
 */
function slider(shape: Shape): Slider & { slideTo: ReturnType<typeof vi.fn> } {
  const { sizes, size = 300, centered = false, rtl = false, group = 1 } = shape;
  const el = document.createElement('div');
  document.body.append(el);
  let start = 0;
  const starts = sizes.map((width) => (start += width) - width);
  const slides = sizes.map(() => {
    const slide = document.createElement('div');
    slide.innerHTML = '<button type="button">card</button>';
    el.append(slide);
    return slide;
  });
  const total = start;
  const fake = {
    el,
    slides,
    slidesSizesGrid: sizes,
    size,
    translate: shape.translate ?? 0,
    rtlTranslate: rtl,
    destroyed: false,
    params: { centeredSlides: centered },
    // Where each slide starts is known only once asked for, as the real slider keeps it.
    updateSlidesOffset: vi.fn(() =>
      slides.forEach((slide, n) => Object.assign(slide, { swiperSlideOffset: starts[n] })),
    ),
    slideTo: vi.fn((wanted: number) => {
      const index = wanted - (wanted % group);
      const along = centered
        ? starts[index]! + sizes[index]! / 2 - size / 2
        : Math.max(0, Math.min(starts[index]!, total - size));
      fake.translate = rtl ? along : -along;
    }),
  };
  return fake as unknown as Slider & { slideTo: ReturnType<typeof vi.fn> };
}

const button = (swiper: Slider, index: number): HTMLElement =>
  swiper.slides[index]!.querySelector('button')!;

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('showSlideOf', () => {
  const cases: Array<{ name: string; shape: Shape; focus: number; moves: number[] }> = [
    {
      name: 'a card wholly in the window stays where it is',
      shape: { sizes: [100, 100, 100, 100, 100] },
      focus: 2,
      moves: [],
    },
    {
      name: 'a card past the end comes in at the end, the least move',
      shape: { sizes: [100, 100, 100, 100, 100] },
      focus: 3,
      moves: [1],
    },
    {
      name: 'a card cut by the end comes in whole',
      shape: { sizes: [100, 100, 100, 100, 100], translate: -50 },
      focus: 3,
      moves: [1],
    },
    {
      name: 'a card before the start comes in at the start',
      shape: { sizes: [100, 100, 100, 100, 100], translate: -200 },
      focus: 0,
      moves: [0],
    },
    {
      name: 'a centring slider centres the card',
      shape: { sizes: [200, 200, 200], centered: true, translate: 50 },
      focus: 1,
      moves: [1],
    },
    {
      name: 'the centred card in the window stays',
      shape: { sizes: [200, 200, 200], centered: true, translate: 50 },
      focus: 0,
      moves: [],
    },
    {
      name: 'a card larger than the window that fills it stays',
      shape: { sizes: [100, 500, 100], translate: -100 },
      focus: 1,
      moves: [],
    },
    {
      name: 'a card larger than the window comes to fill it',
      shape: { sizes: [100, 500, 100] },
      focus: 1,
      moves: [1],
    },
    {
      name: 'right to left, a card past the end comes in at the end',
      shape: { sizes: [100, 100, 100, 100, 100], rtl: true },
      focus: 4,
      moves: [2],
    },
    {
      name: 'a slider that moves by groups and falls short moves to the card itself',
      shape: { sizes: [100, 100, 100, 100, 100, 100], group: 2 },
      focus: 3,
      moves: [1, 3],
    },
  ];

  for (const { name, shape, focus, moves } of cases) {
    it(name, () => {
      const swiper = slider(shape);
      showSlideOf(swiper, button(swiper, focus));
      expect(swiper.slideTo.mock.calls).toEqual(moves.map((index) => [index, 0]));
    });
  }

  it('a focus outside the slides, or on a slider gone, moves nothing', () => {
    const swiper = slider({ sizes: [100, 100, 100, 100, 100] });
    const outside = document.createElement('button');
    swiper.el.append(outside);
    showSlideOf(swiper, outside);
    showSlideOf(swiper, null);
    Object.assign(swiper, { destroyed: true });
    showSlideOf(swiper, button(swiper, 4));
    expect(swiper.slideTo).not.toHaveBeenCalled();
  });
});

describe('followFocus', () => {
  /** Whether the browser rings the focus (`:focus-visible`): yes after a key, no after a tap. */
  function ringed(keyboard: boolean): void {
    const matches = Element.prototype.matches;
    vi.spyOn(Element.prototype, 'matches').mockImplementation(function (
      this: Element,
      selector: string,
    ) {
      return selector === ':focus-visible' ? keyboard : matches.call(this, selector);
    });
  }

  it('the card that takes the keyboard focus is slid in once, however often it is asked', () => {
    const swiper = slider({ sizes: [100, 100, 100, 100, 100] });
    followFocus(swiper);
    followFocus(swiper);
    ringed(true);
    button(swiper, 4).focus();
    expect(swiper.slideTo.mock.calls).toEqual([[2, 0]]);
  });

  it('a focus the browser would draw no ring for (a tap, the start of a swipe) moves nothing', () => {
    const swiper = slider({ sizes: [100, 100, 100, 100, 100] });
    followFocus(swiper);
    ringed(false);
    button(swiper, 4).focus();
    expect(swiper.slideTo).not.toHaveBeenCalled();
  });

  it("a scroll of the slider's own box, the browser revealing a card, is put back", () => {
    const swiper = slider({ sizes: [100, 100, 100, 100, 100] });
    followFocus(swiper);
    swiper.el.scrollLeft = 120;
    swiper.el.scrollTop = 30;
    swiper.el.dispatchEvent(new Event('scroll'));
    expect([swiper.el.scrollLeft, swiper.el.scrollTop]).toEqual([0, 0]);
  });
});
