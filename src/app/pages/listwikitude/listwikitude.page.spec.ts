/*
 * Tests the pure conversion of a list record into augmented-reality places, and the screen that
 * opens those places as a world or turns the visitor back. One helper builds the screen with fake
 * navigation, database, world, position and distance, runs its entering hooks and hands back
 * records of what the screen did. The tests then vary one condition at a time: distance against
 * radius, how the world ends, leaving early, blind mode, unusable items. Timers are fake from just
 * before the screen is created, so each test decides when waits run out.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import type { ContentRecord } from '../../clases/database/content-model';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { WebViewPort } from '../../platform/web-view';
import { DatabaseService } from '../../services/database/database.service';
import { EventsService } from '../../services/events/events.service';
import { GeoService } from '../../services/geo/geo.service';
import { GlobalService } from '../../services/global/global.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { WikitudeService, type WorldPoiData } from '../../services/wikitude/wikitude.service';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { MemoryStorage, loadSystem, minimalConfig } from '../../../testing/system-setup';
import { ListwikitudePage, worldPlaces } from './listwikitude.page';

/**
 * Takes a single digit, because the file name has seven fixed digits before it: 6 gives
 * IMAGE_00000906.json. The web address and the native address of the picture differ on purpose, so
 * a test can tell which of them a place carries.
 */
const child = (n: number, coords: Record<string, string>) => ({
  viewname: 'image',
  title: 'Place ' + n,
  filename: 'IMAGE_0000090' + n + '.json',
  img: '/__data/en/p' + n + '.jpg',
  imgnative: 'file:///data/en/p' + n + '.jpg',
  coords,
});

/**
 * A usable list with two children, one of them without an altitude, and no radius, so the distance
 * check stays off unless a test adds one. Overrides are spread last and replace whole fields:
 * passing data as undefined removes the children.
 */
const list = (overrides: Partial<ContentRecord> = {}): ContentRecord =>
  ({
    viewname: 'listwikitude',
    filename: 'LIST_00000905.json',
    title: 'Around the mill',
    imgnative: 'file:///data/en/list.jpg',
    coords: { lat: '42.13012', lng: '-2.45120' },
    data: [
      child(6, { lat: '42.1306', lng: '-2.4512' }),
      child(7, { lat: '42.1299', lng: '-2.4505', alt: '612' }),
    ],
    ...overrides,
  }) as ContentRecord;

describe('worldPlaces', () => {
  // Coordinates stay the strings the record holds, while a missing altitude becomes the number 0.
  // The picture comes from the native address and the title serves as both name and description.
  it('makes one place per child, numbered from 1, an altitude only where the child has one', () => {
    expect(worldPlaces(list())).toEqual([
      {
        id: 1,
        longitude: '-2.4512',
        latitude: '42.1306',
        altitude: 0,
        description: 'Place 6',
        name: 'Place 6',
        img: 'file:///data/en/p6.jpg',
        filename: 'IMAGE_00000906.json',
      },
      {
        id: 2,
        longitude: '-2.4505',
        latitude: '42.1299',
        altitude: '612',
        description: 'Place 7',
        name: 'Place 7',
        img: 'file:///data/en/p7.jpg',
        filename: 'IMAGE_00000907.json',
      },
    ]);
  });

  // With no children the list itself may become the single place, but only if it has a latitude to
  // stand on. A latitude of zero counts as none, whether it is written as text or as a number.
  it.each([
    ['its own latitude', 1, { lat: '42.13012', lng: '-2.45120', alt: '600' }],
    ['latitude "0"', 0, { lat: '0', lng: '0' }],
    ['latitude 0', 0, { lat: 0, lng: 0 }],
    ['no latitude', 0, { lng: '-2.4' }],
  ])('makes a list without children with %s into %d places', (_name, count, coords) => {
    const places = worldPlaces(list({ data: [], coords } as unknown as Partial<ContentRecord>));
    expect(places).toHaveLength(count);
    if (count === 1) {
      expect(places[0]).toEqual({
        id: 1,
        longitude: '-2.45120',
        latitude: '42.13012',
        altitude: '600',
        description: 'Around the mill',
        name: 'Around the mill',
        img: 'file:///data/en/list.jpg',
        filename: 'LIST_00000905.json',
      });
    }
  });
});

/**
 * Each option left out falls back to the plain case: outside tabs, a readable list, a visitor
 * close by, and a world that closes at once.
 */
interface Options {
  url?: string;
  radio?: string;
  /**
   * Three ways to go without a normal record: undefined gives the default list, null a successful
   * read with no rows, and 'fails' an unsuccessful read whose result is a string instead of rows.
   */
  record?: ContentRecord | null | 'fails';
  views?: Record<string, unknown>;
  /**
   * Left out, the visitor stands near the item; null makes the position request fail with a
   * timeout.
   */
  position?: { latitude: number; longitude: number } | null;
  geo?: () => Promise<string>;
  /** The screen's entering is not over when the test starts. */
  enterLater?: boolean;
  /** What the distance to the item comes to, in metres. */
  distance?: number;
  /** Blind mode is on: the screen announces itself. */
  blind?: boolean;
}

/**
 * Sets up the fakes, creates the screen and enters it, then returns once the pending work has
 * settled. Everything the screen reads must be in place before it is created.
 */
async function enter(options: Options = {}) {
  const nav = { navigateBack: vi.fn(async () => true), navigateTo: vi.fn(async () => true) };
  const db = {
    get: vi.fn(async () => {
      if (options.record === 'fails') return { success: false, result: 'unreadable' };
      return { success: true, result: options.record === null ? [] : [options.record ?? list()] };
    }),
  };
  // Filled as soon as a world is requested, before its answer arrives, so a world that is still
  // open already counts here.
  const opened: WorldPoiData[][] = [];
  const wikitude = {
    openGeo: vi.fn(async (places: WorldPoiData[]) => {
      opened.push(places);
      return options.geo ? options.geo() : 'close';
    }),
    close: vi.fn(),
  };
  // Compared with undefined and not with ??, because null is a meaningful value here and must not
  // fall back to the default position.
  const position =
    options.position === undefined ? { latitude: 42.13012, longitude: -2.4512 } : options.position;
  const geo = {
    getCachePosition: vi.fn(async () =>
      position ? { success: true, result: position } : { success: false, result: 'timeout' },
    ),
    getDistance: vi.fn(() => options.distance ?? 0),
    autoSavedPosition: vi.fn(),
  };
  // The filter below takes these three ports out of the shared platform fakes before they are
  // passed on.
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  const system = await loadSystem(
    'android',
    {
      ...minimalConfig(),
      views: options.views ?? {},
      ...(options.blind
        ? { blind: { translates: { estas_en_la_vista: 'Blind.EnLaVista', listwikitude: 'AR' } } }
        : {}),
    },
    {
      storage: new MemoryStorage(),
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: NavigationService, useValue: nav },
        { provide: DatabaseService, useValue: db },
        { provide: WikitudeService, useValue: wikitude },
        { provide: GeoService, useValue: geo },
        { provide: Router, useValue: { url: options.url ?? '/listwikitude/LIST_00000905.json' } },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              paramMap: convertToParamMap({
                filename: 'LIST_00000905.json',
                ...(options.radio !== undefined ? { radio: options.radio } : {}),
              }),
            },
          },
        },
      ],
    },
  );
  const global = TestBed.inject(GlobalService);
  global.setActiveBlind(options.blind === true);
  // Translation hands back its key, so the toast and dialog texts expected below are keys.
  vi.spyOn(global, 'getTranslates').mockImplementation((async (key: string) => key) as never);
  const toasts: unknown[][] = [];
  vi.spyOn(global, 'showToast').mockImplementation(
    (async (...args: unknown[]) => void toasts.push(args)) as never,
  );
  // Each dialog stays open until the test calls its close with a button id: 1 accepts, 2 cancels,
  // 3 is the close button. That lets a test look at what happened while the dialog was still
  // showing.
  const dialogs: Array<{ args: unknown[]; close: (id: number) => void }> = [];
  vi.spyOn(global, 'modal').mockImplementation(
    ((...args: unknown[]) =>
      new Promise((resolve) =>
        dialogs.push({ args, close: (id) => resolve({ data: { id } }) }),
      )) as never,
  );
  const tabs: unknown[] = [];
  TestBed.inject(EventsService).subscribe(EventsService.TABS_CHANGE, (payload) =>
    tabs.push(payload),
  );
  // Switched on only after the awaited setup above, which therefore runs on real timers, and
  // before the screen exists, so that its own waits are under the test's control.
  vi.useFakeTimers();
  // The screen in its own element, as the router puts it into the page.
  const fixture = TestBed.createComponent(InPage);
  // The wrapper is the fixture's root, so the screen and its host element have to be looked up one
  // level below it.
  const screen = fixture.debugElement.query((node) => node.name === 'app-listwikitude');
  const page = screen.componentInstance as ListwikitudePage;
  page.ionViewWillEnter();
  if (!options.enterLater) page.ionViewDidEnter();
  // Runs due timers and lets promise chains finish without moving the clock on, so a wait of 500
  // ms is still untouched when the test takes over.
  await vi.advanceTimersByTimeAsync(0);
  return {
    page,
    host: screen.nativeElement as HTMLElement,
    nav,
    db,
    wikitude,
    opened,
    geo,
    toasts,
    dialogs,
    tabs,
    lines: system.consoleLines,
  };
}

@Component({ imports: [ListwikitudePage], template: '<app-listwikitude />' })
class InPage {}

/**
 * The distance is faked, so these coordinates do not themselves put the visitor out of range;
 * tests pair them with the distance below.
 */
const FAR = { latitude: 42.2, longitude: -2.45 };
/**
 * One metre past the radius of 100 that the tests use, the nearest whole distance that must be
 * refused.
 */
const BEYOND = 101;
const MODAL = {
  listwikitude: {
    modal: { descr: 'ListWikitudeLejos', title_button_action: 'ListWikitudeVerMapa' },
  },
};

describe('ListwikitudePage', () => {
  afterEach(() => vi.useRealTimers());

  describe('the radius gate', () => {
    // The limit is inclusive: radius 42 and distance 42 still open the world.
    it('opens the world at a distance equal to the radius, measured from the item', async () => {
      const here = { latitude: 42.13012, longitude: -2.4512 };
      const s = await enter({
        record: list({ radio: 42, coords: { lat: '42.1305', lng: '-2.4512' } }),
        position: here,
        distance: 42,
      });
      // The item comes first and the visitor second, and the item's coordinates, text in the
      // record, arrive as numbers.
      expect(s.geo.getDistance).toHaveBeenCalledWith(42.1305, -2.4512, 42.13012, -2.4512);
      expect(s.opened).toHaveLength(1);
      expect(s.dialogs).toHaveLength(0);
    });

    it('farther out opens the dialog, goes back at once and opens the map on accept', async () => {
      const s = await enter({
        record: list({ radio: 100 }),
        position: FAR,
        views: MODAL,
        distance: BEYOND,
      });
      expect(s.opened).toHaveLength(0);
      // The dialog has not been answered yet, so going back does not wait for it.
      expect(s.nav.navigateBack).toHaveBeenCalledTimes(1);
      expect(s.dialogs[0]!.args).toEqual([
        'Around the mill',
        'ListWikitudeLejos',
        'custom-modal-l',
        {
          contentcenter: true,
          class: 'listwikitude',
          btnaccept: 'ListWikitudeVerMapa',
          showheader: true,
        },
      ]);
      s.dialogs[0]!.close(1);
      await vi.advanceTimersByTimeAsync(0);
      // The accept still navigates although the screen has already gone back by then.
      expect(s.nav.navigateTo).toHaveBeenCalledWith('listwikitude', 'map/LIST_00000905.json', 0);
    });

    it.each([
      ['the close button', 3],
      ['the cancel button', 2],
    ])('closed by %s the dialog leads nowhere', async (_name, id) => {
      const s = await enter({
        record: list({ radio: 100 }),
        position: FAR,
        views: MODAL,
        distance: BEYOND,
      });
      s.dialogs[0]!.close(id);
      await vi.advanceTimersByTimeAsync(0);
      expect(s.nav.navigateTo).not.toHaveBeenCalled();
    });

    it('without a listwikitude section goes back without a dialog', async () => {
      const s = await enter({ record: list({ radio: 100 }), position: FAR, distance: BEYOND });
      expect(s.dialogs).toHaveLength(0);
      expect(s.nav.navigateBack).toHaveBeenCalledTimes(1);
    });

    it('without a position logs it and goes back instead of leaving an empty page', async () => {
      const s = await enter({ record: list({ radio: 100 }), position: null });
      expect(s.opened).toHaveLength(0);
      expect(s.nav.navigateBack).toHaveBeenCalledTimes(1);
      expect(s.lines.some((line) => line.startsWith('listwikitude.page :: load'))).toBe(true);
    });

    // The first case shows the route winning over the record: its "0" switches off a radius of
    // 100.
    it.each([
      ['the route\'s "/0"', { radio: '0', record: list({ radio: 100 }) }],
      ['a radius of 0', { record: list({ radio: 0 }) }],
      ['no radius', { record: list() }],
    ])('is off with %s: no position is asked', async (_name, options) => {
      const s = await enter({ ...options, position: FAR });
      // This is the telling check. The faked distance stays 0 here, so the world would open even
      // with the radius in force.
      expect(s.geo.getCachePosition).not.toHaveBeenCalled();
      expect(s.opened).toHaveLength(1);
    });

    // Being too far away leads back even inside tabs, where closing the world would show the first
    // tab instead.
    it('applies inside the tab layout', async () => {
      const s = await enter({
        url: '/tab4/LIST_00000905.json/tabs/listwikitude/LIST_00000905.json',
        record: list({ radio: 100 }),
        position: FAR,
        distance: BEYOND,
      });
      expect(s.geo.getCachePosition).toHaveBeenCalled();
      expect(s.nav.navigateBack).toHaveBeenCalledTimes(1);
    });
  });

  describe('after the world', () => {
    it('waits for the screen to have entered before it goes back', async () => {
      // A list without children gives the screen a reason to leave straight away, while its
      // entering is still unfinished.
      const s = await enter({ record: list({ data: undefined }), enterLater: true });
      expect(s.nav.navigateBack).not.toHaveBeenCalled();
      s.page.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.nav.navigateBack).toHaveBeenCalledTimes(1);
    });

    it('goes back at once when the visitor closes it', async () => {
      const s = await enter();
      expect(s.nav.navigateBack).toHaveBeenCalledTimes(1);
      expect(s.tabs).toEqual([]);
    });

    it('inside a tab layout shows the first tab 500 ms after the view closes', async () => {
      const s = await enter({ url: '/tab4/L/tabs/listwikitude/L' });
      // One millisecond short of the wait, then the last one, which pins the delay to exactly 500
      // ms.
      await vi.advanceTimersByTimeAsync(499);
      expect(s.tabs).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.tabs).toEqual([{ key: 0 }]);
      expect(s.nav.navigateBack).not.toHaveBeenCalled();
    });

    it('tells of a refused world and goes back, inside a tab layout too', async () => {
      const s = await enter({
        url: '/tab4/L/tabs/listwikitude/L',
        // Rejects with a plain string, not an Error, and that text must reach the log line
        // unchanged.
        geo: () => Promise.reject('The image recognition module is not installed'),
      });
      expect(s.lines).toContain(
        'listwikitude.page :: open :: The image recognition module is not installed',
      );
      expect(s.toasts).toEqual([['NoSoportaAR', 'middle', { color: 'danger' }]]);
      expect(s.nav.navigateBack).toHaveBeenCalledTimes(1);
    });
  });

  describe('left while the world is open', () => {
    // Resetting the test module destroys the fixture, which stands for the screen being removed
    // without a leave hook.
    const ways = [
      ['its leave', (page: ListwikitudePage) => page.ionViewWillLeave()],
      ['its destruction', () => TestBed.resetTestingModule()],
    ] as const;

    it.each(ways)('by %s closes the world and moves nowhere', async (_name, leave) => {
      // A placeholder until the world is requested; the promise then puts its own resolver here.
      let answer: (result: string) => void = () => undefined;
      const s = await enter({ geo: () => new Promise((resolve) => (answer = resolve)) });
      // Closing settles the open world with the same 'close' a visitor's closing gives, so the
      // screen has to know it was left in order not to navigate.
      s.wikitude.close.mockImplementation(() => answer('close'));
      expect(s.opened).toHaveLength(1);
      leave(s.page);
      // Twice the tab wait, so a delayed move would have shown up by now.
      await vi.advanceTimersByTimeAsync(1000);
      expect(s.wikitude.close).toHaveBeenCalledWith(s.page);
      expect(s.nav.navigateBack).not.toHaveBeenCalled();
      expect(s.nav.navigateTo).not.toHaveBeenCalled();
      expect(s.tabs).toEqual([]);
    });

    it('and entered again opens it again and goes back when the visitor closes it', async () => {
      let answer: (result: string) => void = () => undefined;
      const s = await enter({ geo: () => new Promise((resolve) => (answer = resolve)) });
      s.wikitude.close.mockImplementation(() => answer('close'));
      s.page.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(0);
      s.page.ionViewWillEnter();
      s.page.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.opened).toHaveLength(2);
      // The second opening has replaced the resolver, so this closes the second world. One
      // navigation in total shows that the first closing caused none.
      answer('close');
      await vi.advanceTimersByTimeAsync(0);
      expect(s.nav.navigateBack).toHaveBeenCalledTimes(1);
    });
  });

  describe('in blind mode', () => {
    it('opens the world over its announcement only once the visitor has confirmed it', async () => {
      const s = await enter({ blind: true });
      expect(s.host.getAttribute('aria-label')).toBe('Blind.EnLaVista');
      // Time alone must not count as confirmation; only the click on the host does.
      await vi.advanceTimersByTimeAsync(1000);
      expect(s.opened).toHaveLength(0);
      s.host.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.opened).toHaveLength(1);
      expect(s.nav.navigateBack).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['its leave', (page: ListwikitudePage) => page.ionViewWillLeave()],
      ['its destruction', () => TestBed.resetTestingModule()],
    ] as const)('left by %s before the confirmation opens nothing', async (_name, leave) => {
      const s = await enter({ blind: true });
      leave(s.page);
      await vi.advanceTimersByTimeAsync(1000);
      expect(s.opened).toHaveLength(0);
      expect(s.nav.navigateBack).not.toHaveBeenCalled();
    });

    // Leaves and enters again with no pause between, so a confirmation wait left over from the
    // first visit would make the one click open two worlds.
    it('entered again, opens the world once, after the new confirmation', async () => {
      const s = await enter({ blind: true });
      s.page.ionViewWillLeave();
      s.page.ionViewWillEnter();
      s.page.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(0);
      s.host.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.opened).toHaveLength(1);
    });
  });

  describe('an item it cannot use', () => {
    // The last column says how the screen must leave: 'back' through navigation, 'tab' by
    // switching to the first tab.
    it.each([
      ['an empty read', null, '/listwikitude/L', 'back'],
      ['an item without children', list({ data: undefined }), '/listwikitude/L', 'back'],
      [
        'an item without children in a tab layout',
        list({ data: undefined }),
        '/tab4/L/tabs/listwikitude/L',
        'tab',
      ],
      ['an unreadable file', 'fails' as const, '/listwikitude/L', 'back'],
      [
        'an unreadable file in a tab layout',
        'fails' as const,
        '/tab4/L/tabs/listwikitude/L',
        'tab',
      ],
    ])('after %s shows the not-found toast and leaves', async (_name, record, url, leave) => {
      const s = await enter({ record, url });
      expect(s.opened).toHaveLength(0);
      expect(s.toasts[0]).toEqual(['KeyboardSearch.Alert.NotFound', 'bottom', { color: 'danger' }]);
      expect(s.nav.navigateBack).toHaveBeenCalledTimes(leave === 'back' ? 1 : 0);
      // No time has passed since entering, so here the tab changes without the 500 ms wait that
      // follows a closed world.
      expect(s.tabs).toEqual(leave === 'tab' ? [{ key: 0 }] : []);
    });
  });
});
