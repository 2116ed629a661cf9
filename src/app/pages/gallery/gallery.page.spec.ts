import { TestBed } from '@angular/core/testing';
import type { ContentChild, ContentRecord } from '../../clases/database/content-model';
import { NavigationData } from '../../clases/navigation-data';
import { loadSystem, minimalConfig } from '../../../testing/system-setup';
import {
  contentAndView,
  listNavigation,
  listScreenProviders,
  stubTexts,
} from '../../../testing/list-screen-setup';
import { GalleryPage } from './gallery.page';

const FILE = 'GALLERY_00000102.json';

const card = (n: number, extra: Partial<ContentChild> = {}): ContentChild =>
  ({
    filename: `IMAGE_0000020${n}.json`,
    viewname: 'image',
    title: `Card ${n}`,
    img: `card${n}.jpg`,
    imgnative: '',
    position: String(n),
    rating: 0,
    coords: { lat: '0', lng: '0', type: 0 },
    data1: '',
    data2: '',
    ...extra,
  }) as ContentChild;

const gallery = (data: ContentChild[]): ContentRecord =>
  ({
    filename: FILE,
    viewname: 'gallery',
    title: 'The millstones',
    subtitle: '',
    data,
  }) as ContentRecord;

const SECTION = {
  slider: { slidesPerView: 'auto', spaceBetween: 5, centeredSlides: true },
  animate: { active: 'pulse', other: 'fadeIn' },
  show_button_translate: true,
  text_buttons: { video: 'GalleryWatch', image: 'GalleryLook' },
};

function setWindow(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

async function harness(
  options: {
    section?: Record<string, unknown>;
    record?: ContentRecord | null;
    translations?: Record<string, string>;
  } = {},
) {
  const nav = listNavigation(new NavigationData('list', '/home', 0, null, 'gallery/x'));
  const record =
    options.record === undefined
      ? gallery(Array.from({ length: 6 }, (_, n) => card(n)))
      : options.record;
  const db = {
    get: vi.fn(async () =>
      record ? { success: true, result: [record] } : { success: false, result: [] },
    ),
    getContentAndView: contentAndView(),
  };
  await loadSystem(
    'browser',
    { ...minimalConfig(), views: { all: {}, gallery: options.section ?? SECTION } },
    {
      providers: listScreenProviders(nav, db, FILE),
    },
  );
  const { toast } = stubTexts(options.translations);
  return { nav, db, toast };
}

async function mount() {
  const fixture = TestBed.createComponent(GalleryPage);
  const page = fixture.componentInstance;
  await vi.waitFor(() => expect(page.sliderReady()).toBe(true));
  fixture.detectChanges();
  const swiper = {
    slides: Array.from({ length: 6 }),
    activeIndex: 0,
    update: vi.fn(),
    slideTo: vi.fn(),
    destroy: vi.fn(),
    changeDirection: vi.fn(),
  };
  Object.assign(page.slider!.nativeElement, { swiper, initialize: vi.fn() });
  const render = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  return { fixture, page, swiper, render };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function enter(page: GalleryPage): Promise<void> {
  page.ionViewWillEnter();
  await flush();
  page.ionViewDidEnter();
}

const labels = (element: HTMLElement) =>
  [...element.querySelectorAll('swiper-slide')].map(
    (slide) => slide.querySelector('.btn-label')?.textContent ?? null,
  );

beforeEach(() => setWindow(390, 844));
afterEach(() => vi.useRealTimers());

describe('GalleryPage cards', () => {
  it('draw only the card in view and its neighbours, and follow the slider', async () => {
    await harness();
    const { page, render } = await mount();
    await enter(page);
    const drawn = () =>
      [...render().querySelectorAll('swiper-slide')].map(
        (slide) => slide.querySelectorAll('img').length,
      );

    expect(drawn()).toEqual([1, 1, 0, 0, 0, 0]);
    page.slider!.nativeElement.dispatchEvent(
      new CustomEvent('swiperactiveindexchange', { detail: [{ activeIndex: 4 }] }),
    );
    expect(drawn()).toEqual([0, 0, 0, 1, 1, 1]);
  });

  it('label the cards whose view has a label, in the language of each visit', async () => {
    const translations: Record<string, string> = { GalleryWatch: 'Ver', GalleryLook: 'Mirar' };
    const record = gallery([card(0, { viewname: 'video' }), card(1, { viewname: 'quiz' })]);
    await harness({ record, translations });
    const first = await mount();
    await enter(first.page);
    expect(labels(first.render())).toEqual(['Ver', null]);
    first.fixture.destroy();

    Object.assign(translations, { GalleryWatch: 'Watch' });
    const second = await mount();
    await enter(second.page);
    expect(labels(second.render())).toEqual(['Watch', null]);
  });

  it.each([
    ['buttons switched off', { ...SECTION, show_button_translate: false }],
    ['no labels configured', { ...SECTION, text_buttons: undefined }],
  ])('with %s no card has a label button', async (_, section) => {
    await harness({ section, record: gallery([card(0, { viewname: 'video' }), card(1)]) });
    const { page, render } = await mount();
    await enter(page);
    expect(labels(render())).toEqual([null, null]);
  });

  it('a view name from content that names an object member finds no label', async () => {
    await harness({ record: gallery([card(0, { viewname: 'constructor' })]) });
    const { page, render } = await mount();
    await enter(page);
    expect(labels(render())).toEqual([null]);
  });

  it('shows a card description only once its active parts are gone', async () => {
    const descr =
      '<b class="lead">Granite</b><img src="x" onerror="steal()"><script>steal()</script>';
    await harness({ record: gallery([card(0, { descr }), card(1)]) });
    const { page, render } = await mount();
    await enter(page);
    const paragraphs = [...render().querySelectorAll('.card')].map(
      (node) => node.querySelector('p.descr')?.innerHTML ?? null,
    );
    expect(paragraphs).toEqual(['<b class="lead">Granite</b><img src="x">', null]);
  });
});

describe('GalleryPage orientation', () => {
  it('turns the slider once per change of orientation, not on every resize', async () => {
    await harness();
    const { page, swiper, render } = await mount();
    await enter(page);
    await vi.waitFor(() => expect(page.loaded()).toBe(true));
    expect(render().querySelector('swiper-container.vertical')).not.toBeNull();
    swiper.changeDirection.mockClear();
    swiper.update.mockClear();

    setWindow(844, 390);
    page.onResize(false);
    page.onResize(false);
    expect(swiper.changeDirection.mock.calls).toEqual([['horizontal', false]]);
    expect(swiper.update).toHaveBeenCalledOnce();
    expect(render().querySelector('swiper-container.horizontal')).not.toBeNull();

    setWindow(390, 844);
    page.onResize(false);
    expect(swiper.changeDirection.mock.calls.at(-1)).toEqual(['vertical', false]);
  });

  it('takes its starting direction from the screen it opens on', async () => {
    setWindow(844, 390);
    await harness();
    const { page } = await mount();
    expect(page.slideOpts.direction).toBe('vertical');
    await enter(page);
    expect(page.slideOpts.direction).toBe('horizontal');
  });
});

describe('GalleryPage return and next', () => {
  it("after an entry's next it animates the card after it, and next opens that card", async () => {
    const h = await harness();
    const back = new NavigationData(
      'gallery',
      '/gallery/' + FILE,
      2,
      [0, 1, 2, 3, 4, 5].map((n) => card(n)),
      'x',
    );
    back.index = 3;
    h.nav.getDataBack.mockReturnValue(back);
    const { page, swiper, render } = await mount();
    vi.useFakeTimers();
    await enter(page);
    vi.advanceTimersByTime(100);

    expect(swiper.slideTo.mock.calls).toEqual([[2, 1]]);
    vi.advanceTimersByTime(750);
    expect(swiper.slideTo.mock.calls).toEqual([
      [2, 1],
      [3, 500],
    ]);
    const slide = render().querySelectorAll('swiper-slide')[3];
    expect(['animated', 'active', 'pulse'].every((c) => slide.classList.contains(c))).toBe(true);

    // The visitor swipes back to the first card: next still opens the active one.
    page.changeIndex(0);
    page.navigateNext();
    await vi.waitFor(() => expect(h.nav.navigateTo).toHaveBeenCalled());
    expect(h.nav.navigateTo.mock.calls[0].slice(0, 3)).toEqual([
      'gallery',
      'image/IMAGE_00000203.json',
      3,
    ]);
  });

  it.each([
    ['cannot be read', null, 0],
    ['has no entries', gallery([]), 1],
  ])('a gallery that %s shows the not-found toast', async (_, record, backs) => {
    const h = await harness({ record });
    const { page } = await mount();
    await enter(page);
    expect(h.toast).toHaveBeenCalledWith('KeyboardSearch.Alert.NotFound', 'bottom', {
      color: 'danger',
    });
    expect(h.nav.navigateBack).toHaveBeenCalledTimes(backs);
    expect(h.nav.navigateTo).not.toHaveBeenCalled();
  });
});
