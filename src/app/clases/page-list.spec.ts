/*
 * Tests a list screen from loading its data to closing: where the slider is placed, when the
 * screen counts as entered, how entries open and what leaving records. Each test awaits harness,
 * which loads a test system with mocked navigation and content lookup, and then calls mount, which
 * creates the screen and puts a fake slider on its element. A return position has to be set on the
 * navigation mock before loadData, which reads it. The helpers number entries from 0, so index n
 * holds "Entrada n". Timed behaviour runs on fake timers, which are restored after each test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SearchComponent } from '../components/search/search.component';
import { BeaconService } from '../services/beacon/beacon.service';
import { GlobalService } from '../services/global/global.service';
import { VisitedService } from '../services/visited/visited.service';
import { loadSystem, minimalConfig, type SystemSetup } from '../../testing/system-setup';
import {
  contentAndView,
  listNavigation,
  listScreenProviders,
} from '../../testing/list-screen-setup';
import type { ContentChild } from './database/content-model';
import { NavigationData } from './navigation-data';
import { PageHeader } from './page-header';
import { PageList, type ListRecord } from './page-list';

/**
 * The smallest host for the abstract list: a real search box bound as #search, wired to
 * updateValueSearch, and an empty div bound as #slider for the fake to take over.
 */
@Component({
  selector: 'app-list',
  imports: [SearchComponent],
  template: `<app-search #search (valueChange)="updateValueSearch()" />
    <div #slider></div>`,
})
class ListaPage extends PageList {
  constructor() {
    // This view name selects the views.list settings that harness fills, and it is the first
    // argument expected in the navigation calls.
    super('list');
  }
}

/** Stands in for the slider element: it reports the slides it has been given. */
function fakeSlider(slides: number) {
  // Only the number of slides matters, so the array holds undefined values. A test can push to it
  // later to imitate slides that arrive late.
  const swiper = {
    slides: Array.from({ length: slides }),
    update: vi.fn(),
    slideTo: vi.fn(),
    destroy: vi.fn(),
  };
  // The element gets a spy for initialize, so the screen can start its slider without a real one
  // behind it.
  return { swiper, element: { swiper, initialize: vi.fn() } };
}

/**
 * The number runs through file name, title, image and position, so any of them identifies the
 * entry. It should be a single digit to keep the file name's length.
 */
const entry = (n: number, extra: Partial<ContentChild> = {}): ContentChild =>
  ({
    filename: `IMAGE_0000010${n}.json`,
    viewname: 'image',
    title: `Entrada ${n}`,
    img: `pic${n}.jpg`,
    position: String(n),
    ...extra,
  }) as ContentChild;

/**
 * The file name equals the one harness gives the route, so visited marks and close records refer
 * to the same list. Fields in extra replace the generated ones, including data.
 */
const record = (count: number, extra: Partial<ListRecord> = {}): ListRecord =>
  ({
    filename: 'LIST_00000105.json',
    title: 'La vida en el molino',
    subtitle: '',
    background: 'family.jpg',
    data: Array.from({ length: count }, (_, n) => entry(n)),
    ...extra,
  }) as ListRecord;

/**
 * The navigation and lookup members are typed as mocks so tests can program their answers; the
 * services are the real ones from the injector.
 */
interface Harness extends SystemSetup {
  nav: {
    navigateTo: ReturnType<typeof vi.fn>;
    navigateBack: ReturnType<typeof vi.fn>;
    getDataBack: ReturnType<typeof vi.fn>;
    getLastPosition: ReturnType<typeof vi.fn>;
    getMenuOrigin: ReturnType<typeof vi.fn>;
    navigateLeaveView: ReturnType<typeof vi.fn>;
  };
  db: { getContentAndView: ReturnType<typeof vi.fn> };
  global: GlobalService;
  beacon: BeaconService;
  visited: VisitedService;
}

/**
 * The first argument becomes the views.list section. The second is spread last, so each top-level
 * key in it replaces the minimal configuration's key as a whole.
 */
async function harness(
  list: Record<string, unknown> = { slider: { direction: 'vertical' } },
  extra: Record<string, unknown> = {},
): Promise<Harness> {
  // Its first value, 'recorrido', is what later shows up as the screen's viewOrigin and in the
  // record of closing.
  const nav = listNavigation(new NavigationData('recorrido', '/home', 4, null, 'list/x'));
  const db = { getContentAndView: contentAndView() };
  const setup = await loadSystem(
    'browser',
    { ...minimalConfig(), views: { list }, ...extra },
    {
      providers: listScreenProviders(nav, db, 'LIST_00000105.json', { menu: false }),
    },
  );
  const global = TestBed.inject(GlobalService);
  // Translation echoes the key, which is why a toast can be checked by its key instead of by a
  // text.
  vi.spyOn(global, 'getTranslates').mockImplementation((async (key: string) => key) as never);
  return {
    ...setup,
    nav,
    db,
    global,
    beacon: TestBed.inject(BeaconService),
    visited: TestBed.inject(VisitedService),
  };
}

/**
 * Change detection has to run first, because page.slider is resolved only then. The fake is copied
 * onto the real div, so the screen keeps its own element reference.
 */
function mount(slides = 3) {
  const fixture = TestBed.createComponent(ListaPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const slider = fakeSlider(slides);
  Object.assign(page.slider!.nativeElement, slider.element);
  return { fixture, page, swiper: slider.swiper };
}

/** A history entry that brings the visitor back to the list from sibling `index`. */
function backFrom(original: number, index: number, count = 6): NavigationData {
  // Built anew, so these are equal to the list's entries but not the same objects.
  const siblings = Array.from({ length: count }, (_, n) => entry(n));
  const data = new NavigationData('list', '/list/LIST_00000105.json', original, siblings, 'x');
  // Set apart from the original position to imitate a visitor who opened one entry and then walked
  // on to another.
  data.index = index;
  return data;
}

/**
 * Lets short promise chains finish when a call returns nothing to await. It uses no timer, so it
 * does not depend on the clock.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

afterEach(() => vi.useRealTimers());

describe('PageList return position', () => {
  // Each row gives the history entry, the expected active index and the expected slideTo calls as
  // pairs of slide and duration. Walking on from 3 to 4 first jumps to 3 in 1 ms and then glides
  // to 4 in 500 ms. Index 9 lies beyond the six siblings, so that row starts at 0.
  it.each([
    ['no history entry', null, 0, [[0, 1]]],
    ['the entry at 3 without walking on', backFrom(3, 3), 3, [[3, 1]]],
    [
      'walking on from 3 to 4',
      backFrom(3, 4),
      4,
      [
        [3, 1],
        [4, 500],
      ],
    ],
    ['a list without an element at its index', backFrom(2, 9), 0, [[0, 1]]],
  ])('with %s places the slider', async (_, back, active, moves) => {
    const h = await harness();
    h.nav.getDataBack.mockReturnValue(back);
    // Switched on after the system has loaded, so only the screen's own timers are held back.
    vi.useFakeTimers();
    const { page, swiper } = mount(6);

    page.loadData('list', record(6));
    page.ionViewDidEnter();
    vi.advanceTimersByTime(100);
    expect(page.itemActive()).toBe(active);
    expect(swiper.slideTo.mock.calls).toEqual(moves.slice(0, 1));
    // The second move is due 750 ms after the first check: still absent at 849 ms in total,
    // present at 850. For rows with one move, the last expectation proves that no second one
    // follows.
    vi.advanceTimersByTime(749);
    expect(swiper.slideTo.mock.calls).toEqual(moves.slice(0, 1));
    vi.advanceTimersByTime(1);
    expect(swiper.slideTo.mock.calls).toEqual(moves);
  });

  it('takes the last entry with the file name when the list holds it twice', async () => {
    const h = await harness();
    h.nav.getDataBack.mockReturnValue(backFrom(1, 1));
    const { page } = mount();
    // The history entry's index 1 holds a different file here, so the expected 2 can only come
    // from matching the file name, with the later of the two matches winning.
    const data = [entry(1), entry(5), entry(1), entry(2)];

    page.loadData('list', record(0, { data }));

    expect(page.itemActive()).toBe(2);
    expect(page.itemActiveOld).toBe(2);
  });

  it('coming back through an entry without a list at index 0 warns and leaves the slider', async () => {
    const h = await harness();
    h.nav.getDataBack.mockReturnValue(new NavigationData('home', '/list/x', 0, null, 'y'));
    vi.useFakeTimers();
    const { page, swiper } = mount();

    page.loadData('list', record(3));
    page.ionViewDidEnter();
    vi.advanceTimersByTime(1000);

    expect(swiper.slideTo).not.toHaveBeenCalled();
    // The lines are joined before searching, so other messages around the warning do not matter.
    expect(h.consoleLines.join('\n')).toContain(
      'page.list :: setSlideFromTo :: valores fuera de rango al intentar cambiar de slide',
    );
  });

  // A target equal to the number of entries is still accepted: with three entries 0 to 3 moves,
  // while -1 to 0 and 3 to 4 do not.
  it.each([
    [-1, 0, false],
    [0, 3, true],
    [3, 4, false],
  ])('setSlideFromTo(%i, %i) on three entries moves: %s', async (from, to, moves) => {
    await harness();
    const { page } = mount();
    page.loadData('list', record(3));
    expect(page.setSlideFromTo(from, to)).toBe(moves);
  });
});

describe('PageList readiness', () => {
  // Placing the slider needs both the data and the screen's entry, and either may come first.
  it.each([
    ['the data first', ['data', 'enter']],
    ['the entry first', ['enter', 'data']],
  ])('with %s the slider is placed once and the screen entered once', async (_, order) => {
    const h = await harness();
    const hideSpinner = vi.spyOn(h.global, 'hideSpinner');
    const scan = vi.spyOn(h.beacon, 'scan');
    vi.useFakeTimers();
    const { page, swiper } = mount();

    for (const step of order) {
      if (step === 'data') page.loadData('list', record(3));
      else page.ionViewDidEnter();
    }
    // Both have arrived, yet the screen is not ready until the slider has been checked on a timer.
    expect(page.loaded()).toBe(false);
    vi.advanceTimersByTime(100);
    // Updating and entering again after readiness must neither place the slider nor hide the
    // spinner a second time.
    page.update();
    page.ionViewDidEnter();
    vi.advanceTimersByTime(1000);

    expect(page.loaded()).toBe(true);
    expect(hideSpinner).toHaveBeenCalledOnce();
    expect(swiper.slideTo).toHaveBeenCalledOnce();
    expect(scan).toHaveBeenCalledWith(false);
  });

  it('waits for the slider to report its slides before entering', async () => {
    await harness();
    vi.useFakeTimers();
    // No slides yet, which keeps the screen waiting.
    const { page, swiper } = mount(0);
    page.loadData('list', record(3));
    page.ionViewDidEnter();

    vi.advanceTimersByTime(500);
    expect(page.loaded()).toBe(false);
    expect(swiper.slideTo).not.toHaveBeenCalled();

    // This is the array the screen reads through its element, so the change is noticed within the
    // next 100 ms.
    swiper.slides.push(1, 2, 3);
    vi.advanceTimersByTime(100);
    expect(page.loaded()).toBe(true);
    expect(swiper.update).toHaveBeenCalled();
    expect(swiper.slideTo).toHaveBeenCalledWith(0, 1);
  });

  it('stops waiting for the slider when the screen closes first', async () => {
    await harness();
    vi.useFakeTimers();
    const { fixture, page } = mount(0);
    page.loadData('list', record(3));
    page.ionViewDidEnter();
    fixture.destroy();
    expect(page.refreshIntervalId).toBeNull();
    // No timer of any kind may be left, not just the slider's interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with an empty list shows the not-found toast, goes back and places nothing', async () => {
    const h = await harness();
    const toast = vi.spyOn(h.global, 'showToast');
    vi.useFakeTimers();
    const { page, swiper } = mount();

    page.loadData('list', record(0));
    page.ionViewDidEnter();
    // The asynchronous variant lets promises settle between timers, which the toast and the step
    // back depend on.
    await vi.advanceTimersByTimeAsync(1000);

    expect(page.items()).toEqual([]);
    expect(toast).toHaveBeenCalledWith('KeyboardSearch.Alert.NotFound', 'bottom', {
      color: 'danger',
    });
    expect(h.nav.navigateBack).toHaveBeenCalledOnce();
    expect(h.nav.navigateTo).not.toHaveBeenCalled();
    expect(swiper.slideTo).not.toHaveBeenCalled();
  });
});

describe('PageList loading', () => {
  // Each row holds the visit's group, the ulbrin settings and whether the order is reversed. Only
  // group 2 reverses, and then either every list, when invertir is absent, or just the lists it
  // names.
  it.each([
    ['the second group, a list named in invertir', 2, { invertir: ['LIST_00000105.json'] }, true],
    ['the second group, a list not named', 2, { invertir: ['OTHER.json'] }, false],
    ['the second group, without invertir', 2, {}, true],
    ['the first group', 1, {}, false],
    ['no school visit', 0, {}, false],
  ])('for %s the entries are reversed: %s', async (_, group, ulbrin, reversed) => {
    // Passing undefined keeps the default list settings while the app section is replaced.
    const h = await harness(undefined, { app: { database: {}, ulbrin } });
    vi.spyOn(h.global, 'isActiveUlbrin').mockReturnValue(group > 0);
    vi.spyOn(h.global, 'getUlbrinGroup').mockReturnValue(group);
    const { page } = mount();
    const shown = record(3);

    page.loadData('list', shown);

    const names = page.items()!.map((item) => item.title);
    expect(names).toEqual(
      reversed ? ['Entrada 2', 'Entrada 1', 'Entrada 0'] : ['Entrada 0', 'Entrada 1', 'Entrada 2'],
    );
    // The record passed in must keep its order, so the reversal has to work on a copy.
    expect(shown.data!.map((item) => item.title)[0]).toBe('Entrada 0');
  });

  it('takes title, subtitle and background only when given, and marks opened entries', async () => {
    const h = await harness();
    h.visited.checkContent(record(3));
    h.visited.addContent('LIST_00000105.json', entry(1).filename);
    const { page } = mount();
    page.title.set('Antes');
    page.subtitle.set('Sub');

    // The empty title leaves "Antes" in place, while the given subtitle replaces "Sub".
    page.loadData('list', record(3, { title: '', subtitle: 'Nuevo' }));

    expect(page.title()).toBe('Antes');
    expect(page.subtitle()).toBe('Nuevo');
    expect(page.backgroundImage()).toBe('family.jpg');
    // Only entry 1 was added to the visited service, so only index 1 is marked.
    expect(page.items()!.map((item) => item.visited)).toEqual([false, true, false]);
    expect(page.viewOrigin).toBe('recorrido');
  });

  it('rebuilds the header with search, award and view items in that order', async () => {
    await harness({
      slider: {},
      search: true,
      awards: true,
      header_view: { icon: 'menu-map', view: 'mapsvg' },
    });
    const { page } = mount();
    const shown = record(2);

    // Loading twice must still give three items: the menu is emptied first, then filled again.
    page.loadData('list', shown);
    page.loadData('list', shown);

    // The award item carries the whole record. In the view item the setting's view, 'mapsvg',
    // becomes the path, and the screen's own name takes its place as the view.
    expect(page.itemsMenu.map((item) => [item.type, item.message, item.data])).toEqual([
      [PageHeader.POPOVERMENU_SEARCH, '', undefined],
      [PageHeader.POPOVERMENU_AWARD, '', shown],
      [PageHeader.POPOVERMENU_VIEW, '', { icon: 'menu-map', view: 'list', path: 'mapsvg' }],
    ]);
    expect(page.popoverIcon()).toBe('header-more');
  });
});

describe('PageList opening entries', () => {
  it('opens the tapped entry with its siblings and remembers it as visited', async () => {
    const h = await harness();
    const { page } = mount();
    page.loadData('list', record(3));
    // The lookup answers with another view name than the entry's 'image', which shows that the
    // route is built from the answer.
    h.db.getContentAndView.mockImplementation(async (child: ContentChild) => ({
      ...child,
      viewname: 'carrusel',
    }));

    await page.clickSlider(1);

    expect(h.nav.navigateTo).toHaveBeenCalledExactlyOnceWith(
      'list',
      'carrusel/IMAGE_00000101.json',
      1,
      page.items(),
    );
    // The looked-up view name is also kept in the shown list, which is what the next screen
    // receives as siblings.
    expect(page.items()![1].viewname).toBe('carrusel');
    expect(h.visited.check('LIST_00000105.json', 'IMAGE_00000101.json')).toBe(true);
    expect(page.pressOpen).toBe(false);
  });

  it('ignores a second tap while an entry is being opened', async () => {
    const h = await harness();
    const { page } = mount();
    page.loadData('list', record(3));
    let arrive!: () => void;
    // Holds the first navigation open until arrive is called. Later calls fall back to the mock's
    // normal answer.
    h.nav.navigateTo.mockImplementationOnce(() => new Promise((r) => (arrive = () => r(true))));

    const first = page.clickSlider(0);
    // Gives the first tap time to pass the lookup and reach navigateTo; before that, arrive is not
    // yet assigned.
    await flush();
    await page.clickSlider(2);
    arrive();
    await first;

    expect(h.nav.navigateTo).toHaveBeenCalledOnce();
    // Once the first navigation has finished, a tap is accepted again.
    await page.clickSlider(2);
    expect(h.nav.navigateTo).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (page: ListaPage) => Promise<void> | void]>([
    ['the first entry has begun its move', (page) => page.clickSlider(0)],
    ['the list is leaving', (page) => page.ionViewWillLeave()],
  ])('a tap once %s opens nothing more', async (_, before) => {
    const h = await harness();
    // Counts the moves begun, as the navigation does; the list hears that it leaves only later.
    const nav = Object.assign(h.nav, { moves: 0 });
    // The count goes up as soon as the call is made, before its promise resolves.
    nav.navigateTo.mockImplementation(async () => {
      nav.moves++;
      return true;
    });
    const { page } = mount();
    page.loadData('list', record(3));

    await before(page);
    await page.clickSlider(2);
    // Checks the paths rather than the number of calls, because in the first row the earlier tap
    // navigates itself.
    expect(nav.navigateTo.mock.calls.map(([, path]) => path)).not.toContain(
      'image/IMAGE_00000102.json',
    );
  });

  it('a failed lookup is logged and frees the screen for the next tap', async () => {
    const h = await harness();
    const { page } = mount();
    page.loadData('list', record(3));
    // Rejects once only, so the second tap meets a working lookup.
    h.db.getContentAndView.mockRejectedValueOnce(new Error('sin archivo'));

    await page.clickSlider(0);
    expect(h.nav.navigateTo).not.toHaveBeenCalled();
    expect(h.consoleLines.join('\n')).toContain('page.list :: open');

    await page.clickSlider(0);
    expect(h.nav.navigateTo).toHaveBeenCalledOnce();
  });

  it('in double-tap mode a first tap selects and changes the background after 600 ms', async () => {
    const h = await harness({ slider: {}, active_doble_click_item: true });
    vi.useFakeTimers();
    const { page } = mount();
    page.loadData('list', record(3));
    // In this mode the background follows the active entry's image, not the record's 'family.jpg'.
    expect(page.backgroundImage()).toBe('pic0.jpg');

    // Entry 0 is active after loading, so this tap on 2 merely selects it.
    await page.clickSlider(2);
    expect(h.nav.navigateTo).not.toHaveBeenCalled();
    expect(page.itemActive()).toBe(2);
    expect(page.changeBackgroundIn()).toBe(true);
    // The image changes at exactly 600 ms: the old one is still there at 599.
    vi.advanceTimersByTime(599);
    expect(page.backgroundImage()).toBe('pic0.jpg');
    vi.advanceTimersByTime(1);
    expect(page.changeBackgroundIn()).toBe(false);
    expect(page.backgroundImage()).toBe('pic2.jpg');

    // The same entry is now the active one, so this tap opens it.
    await page.clickSlider(2);
    expect(h.nav.navigateTo).toHaveBeenCalledWith(
      'list',
      'image/IMAGE_00000102.json',
      2,
      page.items(),
    );
  });

  it('in double-tap mode the entry placed first opens at the first tap', async () => {
    const h = await harness({ slider: {}, active_doble_click_item: true });
    // Coming back to entry 1 makes it active before any tap, so one tap is enough.
    h.nav.getDataBack.mockReturnValue(backFrom(1, 1));
    const { page } = mount();
    page.loadData('list', record(3));

    await page.clickSlider(1);

    expect(h.nav.navigateTo).toHaveBeenCalledOnce();
  });

  // The rows give the typed text, which list is handed on and the position expected in it. Typing
  // "entrada 2" leaves a single result, so the tap at 0 must be handed on as position 2 of the
  // full list of four.
  it.each([
    ['a filter typed', 'entrada 2', 'list', 2],
    ['nothing typed yet', null, 'shown', 1],
  ])('with the search box open and %s hands on the right list', async (_, typed, which, at) => {
    const h = await harness({ slider: {}, search: true });
    const { fixture, page } = mount();
    const shown = record(4);
    page.loadData('list', shown);
    page.searchComponent!.show();
    if (typed !== null) {
      // The value is put straight into the input and the handler called by hand, without an input
      // event.
      (fixture.nativeElement.querySelector('input') as HTMLInputElement).value = typed;
      page.updateValueSearch();
    }
    const tapped = typed !== null ? 0 : 1;

    await page.clickSlider(tapped);

    const [, , position, list] = h.nav.navigateTo.mock.calls[0];
    expect(position).toBe(at);
    // Titles are compared because the list handed on need not hold the same objects as the record.
    expect((list as ContentChild[]).map((item) => item.title)).toEqual(
      which === 'list' ? shown.data!.map((item) => item.title) : page.items()!.map((i) => i.title),
    );
    expect(list as ContentChild[]).toHaveLength(4);
  });

  it('next opens the active entry once, and nothing when the search narrowed below it', async () => {
    const h = await harness({ slider: {}, search: true });
    const { page } = mount();
    page.loadData('list', record(3));
    // Neither call is awaited, so the second arrives while the first is still opening the entry.
    page.navigateNext();
    page.navigateNext();
    await flush();
    expect(h.nav.navigateTo).toHaveBeenCalledExactlyOnceWith(
      'list',
      'image/IMAGE_00000100.json',
      0,
      page.items(),
    );

    // A second screen on the same system; the navigation mock keeps its count, so one call in
    // total means this screen added none.
    const other = mount();
    h.nav.getDataBack.mockReturnValue(backFrom(2, 2));
    other.page.loadData('list', record(3));
    // Narrows the list to one entry while the active index stays 2, where there is no longer
    // anything to open.
    other.page.items.set([entry(0)]);
    other.page.navigateNext();
    await flush();
    expect(h.nav.navigateTo).toHaveBeenCalledOnce();
  });

  it('back goes back once per screen', async () => {
    const h = await harness();
    const { page } = mount();
    page.navigateBack();
    page.navigateBack();
    expect(h.nav.navigateBack).toHaveBeenCalledOnce();
  });
});

describe('PageList closing and score', () => {
  it('records the close with the origin it came from and stops the beacon scan', async () => {
    const h = await harness();
    // Shows up unchanged as the fourth argument of the close record.
    h.nav.getMenuOrigin.mockReturnValue(true);
    const scan = vi.spyOn(h.beacon, 'scan');
    const { page, swiper } = mount();
    page.loadData('list', record(2));

    // Called directly because destroying the fixture would pass no argument, and the extra data
    // has to reach the record.
    page.ngOnDestroy({ extra: 1 });

    expect(swiper.destroy).toHaveBeenCalled();
    expect(h.nav.navigateLeaveView).toHaveBeenCalledWith(
      'list',
      'list/LIST_00000105.json',
      'recorrido',
      true,
      { extra: 1 },
    );
    // Only the last call counts: true stops the scan, whereas entering the screen passes false.
    expect(scan).toHaveBeenLastCalledWith(true);
  });

  it('records a screen opened without a file by its view name alone', async () => {
    const h = await harness();
    const { page } = mount();
    // As the tour list is opened: its route has no file.
    (page as { filename: string | null }).filename = null;

    page.ngOnDestroy();

    const [view, path] = h.nav.navigateLeaveView.mock.calls[0];
    // Without a file the path has no slash or trailing part; it is just the view name.
    expect(path).toBe(view);
  });

  // A missing title becomes an empty string and a missing size becomes 'custom-modal-fullscreen',
  // whether the whole score section or only its blocks are absent.
  it.each([
    ['no score section', {}, '', 'custom-modal-fullscreen'],
    ['a score section without its blocks', { score: {} }, '', 'custom-modal-fullscreen'],
    [
      'a title and a size',
      { score: { translates: { title: 'Puntos' }, modal: { size: 'custom-modal-l' } } },
      'Puntos',
      'custom-modal-l',
    ],
  ])('the score button with %s', async (_, views, title, size) => {
    const h = await harness(undefined, {});
    // Changes the loaded views settings in place, before the screen is created, so the base
    // configuration stays the same for each row.
    Object.assign(h.system.getSetting('views') as object, views);
    // Replaced so that no dialog opens; only the arguments matter here.
    const score = vi.spyOn(h.global, 'modalScore').mockResolvedValue({});
    const { page } = mount();
    await page.showScore();
    expect(score).toHaveBeenCalledWith(title, '', size);
  });
});
