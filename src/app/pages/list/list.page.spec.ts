/*
 * Runs ListPage in TestBed against a stubbed database, navigation and texts, with a fake Swiper in
 * place of a real slider. The tests share one order: harness() prepares the providers, mount()
 * creates the page and plants the fake slider, and enter() plays the framework's entry hooks
 * around the arrival of the record. They then check what is drawn, where a tap leads, how the page
 * follows the window's shape, and that a closed page leaves no navigation or timers behind.
 */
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
import { ListPage } from './list.page';

/**
 * The record under test; harness() hands this name to the screen's providers, and both `files`
 * entries of SECTION list it.
 */
const FILE = 'LIST_00000105.json';

/**
 * The number ends up in the file name, title, picture and position: entry(0) is
 * IMAGE_00000110.json with pic0.jpg at position '0'. Fields in `extra` win.
 */
const entry = (n: number, extra: Partial<ContentChild> = {}): ContentChild =>
  ({
    filename: `IMAGE_0000011${n}.json`,
    viewname: 'image',
    title: `Entry ${n}`,
    subtitle: '',
    img: `pic${n}.jpg`,
    imgnative: '',
    position: String(n),
    rating: 0,
    coords: { lat: '0', lng: '0', type: 0 },
    ...extra,
  }) as ContentChild;

const listRecord = (data: ContentChild[], extra: Partial<ContentRecord> = {}): ContentRecord =>
  ({
    filename: FILE,
    viewname: 'list',
    title: 'Life at the mill',
    subtitle: '',
    background: '',
    position: '5',
    data,
    ...extra,
  }) as ContentRecord;

/**
 * Both `files` entries name FILE, so the later one, 'family', has to win. Pictures are on in
 * portrait and off in landscape, which lets a test tell the two settings apart.
 */
const SECTION = {
  slider: { direction: 'vertical', slidesPerView: 'auto', spaceBetween: 5 },
  files: [
    { filenames: [FILE, 'LIST_00000999.json'], class: 'everyday', texts: ['ListIntro'] },
    { filenames: [FILE], class: 'family', texts: ['ListIntro', 'ListHint'] },
  ],
  portrait: { show_image: true },
  landscape: { show_image: false },
};

interface Options {
  /**
   * Replaces SECTION as a whole and is not merged with it, so a test that changes one member
   * spreads SECTION itself.
   */
  section?: Record<string, unknown>;
  /**
   * Left out, it means a list with one entry; null makes the database answer without success.
   */
  record?: ContentRecord | null;
  /** Holds the database's answer until the test lets it go. */
  gate?: Promise<void>;
  translations?: Record<string, string>;
}

function setWindow(width: number, height: number): void {
  // `configurable` allows the property to be defined again, as happens before every test and again
  // within the landscape one.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

/**
 * Must run before mount(), because the providers the page is created with are handed over here.
 * The returned stubs are what the tests inspect afterwards.
 */
async function harness(options: Options = {}) {
  const nav = listNavigation(new NavigationData('recorrido', '/home', 0, null, 'list/x'));
  const record = options.record === undefined ? listRecord([entry(0)]) : options.record;
  const db = {
    get: vi.fn(async () => {
      // With a gate the answer stays pending until the test resolves it, which is how a record is
      // made to arrive after the page has closed.
      if (options.gate) await options.gate;
      return record ? { success: true, result: [record] } : { success: false, result: [] };
    }),
    getContentAndView: contentAndView(),
  };
  await loadSystem(
    'browser',
    { ...minimalConfig(), views: { all: {}, list: options.section ?? SECTION } },
    {
      providers: listScreenProviders(nav, db, FILE),
    },
  );
  const { global, toast } = stubTexts(options.translations);
  return { nav, db, global, toast };
}

/**
 * Has just the members these tests need; only the number of slides matters, so the array holds
 * undefined values.
 */
function fakeSwiper(slides: number) {
  return {
    slides: Array.from({ length: slides }),
    update: vi.fn(),
    slideTo: vi.fn(),
    destroy: vi.fn(),
  };
}

async function mount() {
  const fixture = TestBed.createComponent(ListPage);
  const page = fixture.componentInstance;
  // Tests that need fake timers switch them on after mount(), so this wait runs on the real clock.
  await vi.waitFor(() => expect(page.sliderReady()).toBe(true));
  fixture.detectChanges();
  const swiper = fakeSwiper(3);
  // Puts the fake slider on the element before the page is entered, and replaces initialize() so
  // that no real Swiper is started.
  Object.assign(page.slider!.nativeElement, { swiper, initialize: vi.fn() });
  const element = fixture.nativeElement as HTMLElement;
  // Runs change detection before handing back the element, so queries see the page's latest state.
  const render = () => {
    fixture.detectChanges();
    return element;
  };
  return { fixture, page, swiper, element, render };
}

async function flush(): Promise<void> {
  // Twenty microtask turns let chained promises settle without using a timer, so this also works
  // while the clock is fake.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Enters the screen the way the framework does and lets the record and translations arrive. */
async function enter(page: ListPage): Promise<void> {
  // The record is given time to arrive between the two hooks; the test with a held answer calls
  // them itself, without that pause.
  page.ionViewWillEnter();
  await flush();
  page.ionViewDidEnter();
}

// Every test starts in portrait, so one that turns the window does not affect the next.
beforeEach(() => setWindow(390, 844));
afterEach(() => vi.useRealTimers());

describe('ListPage on entering', () => {
  it('shows the texts and class of the last files entry naming it, in the current language', async () => {
    const translations: Record<string, string> = { ListIntro: 'Los molineros', ListHint: 'Toca' };
    await harness({ translations });
    const first = await mount();
    await enter(first.page);
    const root = first.render().querySelector('.view-list')!;
    expect(root.classList.contains('family')).toBe(true);
    expect(root.classList.contains('everyday')).toBe(false);
    expect([...root.querySelectorAll('.list-text')].map((p) => p.textContent)).toEqual([
      'Los molineros',
      'Toca',
    ]);
    // The first page is destroyed and a second one created on the same harness, so texts
    // remembered from the first visit would show up as a failure.
    first.fixture.destroy();

    // The visitor switched to English between two visits of the list.
    Object.assign(translations, { ListIntro: 'The millers', ListHint: 'Tap' });
    const second = await mount();
    await enter(second.page);
    expect([...second.render().querySelectorAll('.list-text')].map((p) => p.textContent)).toEqual([
      'The millers',
      'Tap',
    ]);
  });

  // The origin passed to navigateTo() is the record's own view name when it has one and 'list'
  // when that is empty.
  it.each([
    ['its own view name', 'tab2/' + FILE + '/tabs/list', 'tab2/' + FILE + '/tabs/list'],
    ['no view name', 'list', ''],
  ])('a record with %s opens its entries with the origin %s', async (_, origin, viewname) => {
    const h = await harness({ record: listRecord([entry(0), entry(1)], { viewname }) });
    const { page } = await mount();
    await enter(page);

    // Tapping index 1 should open the second entry as 'image/IMAGE_00000111.json', with the index
    // and the whole list handed along.
    await page.clickSlider(1);

    expect(h.nav.navigateTo).toHaveBeenCalledWith(origin, 'image/IMAGE_00000111.json', 1, [
      expect.objectContaining({ filename: 'IMAGE_00000110.json' }),
      expect.objectContaining({ filename: 'IMAGE_00000111.json' }),
    ]);
  });

  it('shows the position mark and the subtitle only when asked and present', async () => {
    await harness({
      section: { ...SECTION, show_position_in_header: true },
      record: listRecord([entry(0)], { subtitle: '' }),
    });
    const { page, render } = await mount();
    await enter(page);
    const header = render().querySelector('header.header-list')!;
    expect(header.querySelector('.sala')?.textContent).toBe('5');
    expect(header.querySelector('.subtitle')).toBeNull();
  });

  // A null record gives success: false. Only the toast may result: no navigation, and no `show`
  // class on the view.
  it('an unreadable record shows the not-found toast and leaves the screen hidden', async () => {
    const h = await harness({ record: null });
    const { page, render } = await mount();
    await enter(page);

    expect(h.toast).toHaveBeenCalledWith('KeyboardSearch.Alert.NotFound', 'bottom', {
      color: 'danger',
    });
    expect(h.nav.navigateTo).not.toHaveBeenCalled();
    expect(h.nav.navigateBack).not.toHaveBeenCalled();
    expect(render().querySelector('.view-list.show')).toBeNull();
  });
});

describe('ListPage rows', () => {
  // One row with a picture, one with marker type 2 and one with neither. Having both kinds in the
  // list gives the width of 3, and the last row also covers the empty position and the stars.
  const MIXED = [
    entry(0),
    entry(1, { img: '', coords: { lat: '0', lng: '0', type: 2 } }),
    entry(2, { img: '', position: '', viewname: 'quiz', rating: 3 }),
  ];

  it('in portrait show thumbnails, marker icons and nothing in a column of 3 twelfths', async () => {
    await harness({ record: listRecord(MIXED) });
    const { page, render } = await mount();
    await enter(page);
    const rows = [...render().querySelectorAll('swiper-slide.list-item')];

    expect(page.sizeColImage()).toBe(3);
    expect(rows[0].querySelector('.col-3 img.bgimage')?.getAttribute('src')).toBe('pic0.jpg');
    expect(rows[1].querySelector('.col-3 .col-icon .mapbox-marker-2')).not.toBeNull();
    // The row without picture or marker gets no image column at all, not an empty one.
    expect(rows[2].querySelector('.col-image')).toBeNull();
    expect(rows[2].querySelector('.position.empty .list-position-quiz')).not.toBeNull();
    expect(rows[2].querySelectorAll('.rating-star.active')).toHaveLength(3);
    expect(['image-void', 'position-void'].map((c) => rows[2].classList.contains(c))).toEqual([
      true,
      true,
    ]);
  });

  // Landscape has show_image false, so no image column is drawn; back in portrait two appear,
  // since the third row has nothing to show.
  it('in landscape follow the landscape setting, and turning back restores them', async () => {
    setWindow(844, 390);
    await harness({ record: listRecord(MIXED) });
    const { page, render } = await mount();
    await enter(page);
    expect(render().querySelectorAll('.col-image')).toHaveLength(0);
    expect(render().querySelector('swiper-container.horizontal')).not.toBeNull();

    setWindow(390, 844);
    // Changing the window's size properties fires no event, so the handler is called by hand.
    page.onResize(false);
    expect(render().querySelectorAll('.col-image')).toHaveLength(2);
    expect(render().querySelector('swiper-container.vertical')).not.toBeNull();
  });

  it('a resize refreshes the slider at once and once more 1500 ms later', async () => {
    await harness();
    const { page, swiper } = await mount();
    await enter(page);
    // The fake clock has to be in place before onResize() for its delayed refresh to be scheduled
    // on it, and clearing the mock drops any updates made on entering.
    vi.useFakeTimers();
    swiper.update.mockClear();

    page.onResize(false);
    expect(swiper.update).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1500);
    expect(swiper.update).toHaveBeenCalledTimes(2);
  });
});

describe('ListPage after it has closed', () => {
  it('a record arriving late neither navigates nor starts its slider poll', async () => {
    // The promise executor runs at once, so `release` is assigned before its first use, which the
    // `!` tells the type checker.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // An empty list would otherwise send the visitor back from a screen already left.
    const h = await harness({ gate, record: listRecord([]) });
    const { fixture, page } = await mount();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    fixture.destroy();
    // Switched on after the page is destroyed, so the count checked at the end covers only timers
    // set by the late record.
    vi.useFakeTimers();

    release();
    await flush();

    expect(h.nav.navigateBack).not.toHaveBeenCalled();
    expect(h.toast).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  // With 0 slides the page is still waiting for its slider when it closes; with 3 it has got as
  // far as moving to the next entry.
  it.each([
    ['while waiting for its slider', 0],
    ['while sliding to the next entry', 3],
  ])('closing %s leaves no timer running', async (_, slides) => {
    const h = await harness({ record: listRecord([entry(0), entry(1), entry(2)]) });
    // Data from a screen gone back from, standing at index 1, gives the page a reason to slide
    // after it is entered.
    h.nav.getDataBack.mockReturnValue(
      Object.assign(new NavigationData('list', '/list/' + FILE, 0, [entry(0), entry(1)], 'x'), {
        index: 1,
      }),
    );
    const { fixture, page, swiper } = await mount();
    swiper.slides.length = slides;
    vi.useFakeTimers();
    await enter(page);
    vi.advanceTimersByTime(100);
    // Proves that a timer was really running before the page closed; without it the zero expected
    // below would show nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    fixture.destroy();

    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    // Five seconds on, no slide at speed 500 may have been made, so the pending move was cancelled
    // and not merely delayed.
    expect(swiper.slideTo.mock.calls.filter(([, speed]) => speed === 500)).toEqual([]);
  });
});
