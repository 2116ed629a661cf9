/*
 * Drives MapPage through its three ways of showing a map, with a fake map library, a fake indoor
 * positioning object and stubbed navigation and database. Calling `open` installs fake timers,
 * builds the page, runs its Ionic hooks by hand and lets the first reads and the map's load event
 * happen, so a test starts from a settled screen. The tests then tap markers, push geofence events
 * or advance the clock through the handles it returns, and check the calls that reached the stubs.
 * FakeMap keeps its instances in a static list, so `open` empties it first, and the cleanup after
 * each test restores the spies and real timers.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import type { ContentRecord, IndexEntry } from '../../clases/database/content-model';
import { ModalController, PopoverController } from '../../clases/overlay-controllers';
import { MAP_LIBRARY } from '../../components/mapbox/mapbox.renderer';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { WebViewPort } from '../../platform/web-view';
import { DatabaseService } from '../../services/database/database.service';
import { GlobalService } from '../../services/global/global.service';
import type { GeofenceEvent } from '../../services/geo/map-situm';
import { NavigationService } from '../../services/navigation/navigation.service';
import type { FakeDevicePlatform } from '../../../testing/fake-device-platform';
import { FakeMap, fakeMapLibrary } from '../../../testing/fake-maplibre';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { loadSystem, MemoryStorage } from '../../../testing/system-setup';
import { MapPage } from './map.page';

/**
 * Ports whose shared fakes `open` filters out of the provider list before passing it to
 * loadSystem.
 */
const OWN = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);

/**
 * Entry n lies at latitude 42 + n/100 and longitude -(2 + n/100), written as strings, so n = 2
 * gives "42.02" and "-2.02". Entry 2 has an empty `img`, which makes its toast fall back to the
 * marker icon of its type.
 */
const child = (n: number, extra: Record<string, unknown> = {}) => ({
  viewname: 'image',
  filename: `IMAGE_${n}.json`,
  title: `Item ${n}`,
  img: n === 2 ? '' : `i${n}.jpg`,
  imgnative: `n${n}.jpg`,
  position: String(n),
  coords: { lat: String(42 + n / 100), lng: String(-2 - n / 100), type: n },
  rating: 0,
  ...extra,
});

/**
 * The view name "list" makes the page show the three rows of `data` instead of the record itself.
 */
const LIST = {
  viewname: 'list',
  filename: 'LIST_1.json',
  title: 'The list',
  data: [child(1), child(2), child(3)],
} as unknown as ContentRecord;

/**
 * With view name "image" the page treats the record itself as its only item, at latitude 42.05 and
 * longitude -2.05.
 */
const SINGLE = { ...child(5), data: null } as unknown as ContentRecord;

/**
 * The only keypad number that resolves is 12; codes such as "99" or "-1" find nothing.
 */
const INDEX: Array<Partial<IndexEntry>> = [
  { file: 'IMAGE_12.json', teclado: '12', title: 'Room twelve' },
];

/** Indoor positioning as the screen sees it: a building or none, and what it was asked. */
class FakeSitum {
  /**
   * Tests push geofence events in here, and the page receives them once loadSitumMap has
   * subscribed.
   */
  readonly onAction = new Subject<GeofenceEvent>();
  /**
   * Names of the drawing calls in the order they were made, which the indoor test compares as a
   * whole.
   */
  readonly calls: string[] = [];
  /**
   * Flipped by startPositioning and stopPositioning and read through isRunPosition, so the page's
   * pause handler sees a consistent state.
   */
  running = false;
  constructor(private readonly building: boolean) {}
  /**
   * The page goes on whatever this resolves to; a missing building shows only through the two
   * getters below returning null.
   */
  load = vi.fn(async () => this.building);
  getConfigMapbox = vi.fn(() =>
    this.building
      ? {
          container: 'map',
          style: '',
          pitch: 0,
          bearing: 20,
          center: [-2.45, 42.13] as [number, number],
          minZoom: 6,
          maxZoom: 21,
          attributionControl: false as const,
        }
      : null,
  );
  getFlyData = vi.fn(() =>
    this.building
      ? { position: [-2.45, 42.13] as [number, number], bearing: 20, minZoom: 17, maxZoom: 19 }
      : null,
  );
  /**
   * Must stay above the fields that call it: class fields are initialised in order, and
   * `this.record` would still be undefined.
   */
  private record = (name: string) => () => void this.calls.push(name);
  drawBuilding = vi.fn(this.record('drawBuilding'));
  drawFloor = vi.fn(this.record('drawFloor'));
  createButtonsFloors = vi.fn(this.record('createButtonsFloors'));
  createButtonRoute = vi.fn(this.record('createButtonRoute'));
  createButtonLocation = vi.fn(this.record('createButtonLocation'));
  drawMarkers = vi.fn(this.record('drawMarkers'));
  /**
   * Left out of `calls`, since routes are drawn on selection and not as part of the opening
   * sequence.
   */
  drawRoute = vi.fn(async () => 0);
  findPois = vi.fn();
  startPositioning = vi.fn(() => (this.running = true));
  stopPositioning = vi.fn(() => (this.running = false));
  isRunPosition = vi.fn(() => this.running);
}

interface Options {
  profile?: 'browser' | 'android';
  /**
   * Left out, the route has no `filename` parameter, so an android profile opens the indoor map
   * and a browser its fallback map.
   */
  param?: string;
  /**
   * Left out, the database gives LIST; null makes the read fail.
   */
  record?: ContentRecord | null;
  /**
   * What getDataBack reports, that is, the entry the visitor had open before coming back to the
   * map.
   */
  back?: { viewname: string; index: number } | null;
  clickShowMore?: boolean;
  userPosition?: boolean;
  /**
   * True unless set; false makes the indoor getters return null.
   */
  building?: boolean;
  modeDev?: boolean;
  /** The navigation counts the moves begun, as the real one does. */
  countMoves?: boolean;
}

/**
 * The order matters: fake timers before anything can schedule, then the providers, then the spies,
 * and only then the component and its hooks, because ionViewWillEnter already starts the reads and
 * asks for the indoor object.
 */
async function open(options: Options = {}) {
  vi.useFakeTimers();
  // `settle` takes the last instance as the page's map, so one left from an earlier test would
  // receive the load event, and the check that no map was built would fail.
  FakeMap.instances.length = 0;
  const storage = new MemoryStorage();
  storage.setItem('system_language', 'en');
  storage.setItem('help_finger_mapbox', 'false');
  const nav = {
    moves: options.countMoves ? 0 : undefined,
    navigateTo: vi.fn(async (..._args: unknown[]) => {
      // Counts only when the test asked for it; otherwise `moves` stays undefined and a second
      // move is not held back by the counter.
      if (nav.moves !== undefined) nav.moves++;
      return true;
    }),
    navigateBack: vi.fn(async () => true),
    navigateNext: vi.fn(async () => undefined),
    getDataBack: vi.fn(() => options.back ?? null),
  };
  // File names beginning with IMAGE_12 give the room record before the `record` option is looked
  // at, so indoor content can be read whatever the test passes as its main record.
  const db = {
    buscarPorCodigoTeclado: vi.fn((code: string | number) => {
      // Codes are compared as numbers, so 12 and "12" find the same entry.
      const entry = INDEX.find((candidate) => Number(candidate.teclado) === Number(code));
      return entry ? { success: true, result: entry } : { success: false, result: 'No encontrado' };
    }),
    get: vi.fn(async (file: string) =>
      file.startsWith('IMAGE_12')
        ? { success: true, result: [{ viewname: 'image', filename: file, img: 'r12.jpg' }] }
        : options.record === null
          ? { success: false, result: [] }
          : { success: true, result: [options.record ?? LIST] },
    ),
    getListFiles: vi.fn(async () => ({ success: true, result: [LIST] })),
  };
  const own = (p: unknown) => !OWN.has((p as { provide: unknown }).provide);
  // The maps entry lists the empty name for the browser fallback beside the file names used by the
  // tests. Its overlay corners run top left, top right, bottom right, bottom left, the order
  // MapPage.CORNER_INDEX relies on.
  const setup = await loadSystem(
    options.profile ?? 'android',
    {
      app: { database: {}, mode_dev: options.modeDev ?? false },
      views: { all: {} },
      components: {
        mapbox: {
          key: 'k',
          api_url: 'http://venue/mb',
          duration_transition: 1,
          user: { show_position: false },
          situm: {
            building: {
              location: { active: true, bearing: false },
              routes: { active: true },
              geofences: { toast_image: false },
            },
          },
          maps: [
            {
              filenames: ['', 'all', 'LIST_1.json', 'IMAGE_5.json'],
              style: 0,
              move: {
                final_position: [-2.45, 42.13],
                user_position: options.userPosition ?? false,
              },
              zoom: { min: 15, max: 20, animation_end: 18 },
              marker: { style: 'icon', click_show_more: options.clickShowMore ?? true },
              layers: [
                {
                  image: 'o.png',
                  coordinates: [
                    [-2.452, 42.131],
                    [-2.45, 42.131],
                    [-2.45, 42.13],
                    [-2.452, 42.13],
                  ],
                },
              ],
            },
          ],
        },
      },
    },
    {
      storage,
      providers: [
        ...providePlatformFakes().filter(own),
        provideTranslateService(),
        { provide: MAP_LIBRARY, useValue: () => Promise.resolve(fakeMapLibrary) },
        { provide: NavigationService, useValue: nav },
        { provide: DatabaseService, useValue: db },
        { provide: PopoverController, useValue: { create: vi.fn() } },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: MenuController, useValue: { toggle: vi.fn(async () => true) } },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              paramMap: convertToParamMap(
                options.param === undefined ? {} : { filename: options.param },
              ),
            },
          },
        },
      ],
    },
  );
  // The real GlobalService is kept and only some methods are spied on. Translations come back as
  // "T:" plus the key, so an expectation names the key that was asked for.
  const global = TestBed.inject(GlobalService);
  vi.spyOn(global, 'getTranslates').mockImplementation(
    (async (key: string) => 'T:' + key) as never,
  );
  // showToast is replaced and draws nothing, while the hideToast and hideSpinner spies still call
  // through.
  const toast = vi.spyOn(global, 'showToast').mockImplementation(() => undefined as never);
  const hideToast = vi.spyOn(global, 'hideToast');
  const hideSpinner = vi.spyOn(global, 'hideSpinner');
  const situm = new FakeSitum(options.building ?? true);
  // Has to be in place before ionViewWillEnter runs, since that is where the page asks for its
  // indoor object. The spy sits on the prototype, so it lasts until restoreAllMocks.
  vi.spyOn(
    MapPage.prototype as unknown as { createSitum(): unknown },
    'createSitum',
  ).mockReturnValue(situm);
  const fixture: ComponentFixture<MapPage> = TestBed.createComponent(MapPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  // Creating a component through TestBed does not run Ionic's view hooks, so they are called by
  // hand in the order a real entry has.
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  /** Lets the reads and the map load happen; the map reports loaded when it exists. */
  const settle = async (ms = 0) => {
    // Advancing by 0 ms runs pending promises and due timers, which gives the page time to create
    // its map.
    await vi.advanceTimersByTimeAsync(0);
    const map = FakeMap.instances.at(-1);
    // The flag keeps a map from reporting its load twice when a test settles several times.
    if (map && !(map as FakeMap & { reported?: boolean }).reported) {
      (map as FakeMap & { reported?: boolean }).reported = true;
      map.fire('load');
    }
    // The requested time passes after the load event, so delays that start with the loaded map are
    // measured from there.
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  await settle();
  const platform = setup.platform as FakeDevicePlatform;
  return { fixture, page, nav, db, toast, hideToast, hideSpinner, situm, settle, platform };
}

// Restoring the mocks also gives MapPage.prototype its own createSitum back.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('MapPage route parameter', () => {
  // The two halves of the check show in the refusals: "12a" begins with a digit but does not
  // convert whole, while "Infinity" begins with no digit.
  it.each([
    ['12', true],
    [' 12 ', true],
    ['1.5', true],
    ['1e3', true],
    ['-3', true],
    ['12a', false],
    ['all', false],
    ['LIST_00000105.json', false],
    ['', false],
    ['e3', false],
    ['Infinity', false],
  ])('%j is numeric: %s', (value, numeric) => {
    // Called on the prototype because the method reads no state of the page.
    expect(MapPage.prototype.isNumber(value)).toBe(numeric);
  });

  it.each([
    ['12', '', '12'],
    ['LIST_1.json', 'LIST_1.json', ''],
  ])('%s goes to the file name %j or the keypad number %j', async (param, filename, position) => {
    const { page } = await open({ param });
    expect([page.filename, page.paramPosition]).toEqual([filename, position]);
  });
});

describe('MapPage item mode', () => {
  it('a list: one marker per entry in order, its title, and taps that show toasts', async () => {
    const { page, toast, hideToast, nav } = await open({ param: 'LIST_1.json' });
    expect(page.title()).toBe('The list');
    const view = page.mapboxComponent;
    // The string coordinates of the entries arrive at the map as numbers, in list order, so a
    // marker's index is also its entry's index.
    expect(view.markers.map((m) => m.getLngLat())).toEqual([
      { lat: 42.01, lng: -2.01 },
      { lat: 42.02, lng: -2.02 },
      { lat: 42.03, lng: -2.03 },
    ]);
    // The share entry takes its image from `imgnative` of the first entry, not from `img`.
    expect(page.itemsMenu.map((item) => [item.type, item.data?.image])).toEqual([[1, 'n1.jpg']]);
    // Entry 2 has no `img` and type 2, hence the empty image and the icon "mapbox-marker-2".
    view.markers[1]!.getElement().click();
    expect(toast).toHaveBeenLastCalledWith('Item 2', 'bottom', {
      color: 'primary',
      btnclose: true,
      icon: 'header-next',
      clase: 'map',
      img: '',
      imageicon: 'mapbox-marker-2',
      action: { from: 'map', to: 'image/IMAGE_2.json' },
    });
    await vi.advanceTimersByTimeAsync(300);
    FakeMap.last.fire('click', { lngLat: { lat: 0, lng: 0 } });
    expect(hideToast).toHaveBeenCalled();
    // The tap on the bare map has cleared the selection, so next goes to the navigation service
    // instead of opening entry 2.
    page.navigateNext();
    expect(nav.navigateNext).toHaveBeenCalledTimes(1);
  });

  it('direct mode opens the entry with the list and its index', async () => {
    const { page, nav } = await open({ param: 'LIST_1.json', clickShowMore: false });
    // With click_show_more false a tap skips the toast and opens the entry straight away, passing
    // index 2 and the whole list.
    page.mapboxComponent.markers[2]!.getElement().click();
    expect(nav.navigateTo).toHaveBeenCalledWith('map', 'image/IMAGE_3.json', 2, page.items);
  });

  it.each<[string, (page: MapPage) => void, string[]]>([
    [
      'another marker has begun its move',
      (page) => page.mapboxComponent.markers[2]!.getElement().click(),
      ['image/IMAGE_3.json'],
    ],
    ['the map is leaving', (page) => page.ionViewWillLeave(), []],
  ])('once %s a marker or next opens nothing', async (_, before, opened) => {
    // The counter is needed so that the page can tell that a move has begun since it was entered.
    const { page, nav } = await open({
      param: 'LIST_1.json',
      clickShowMore: false,
      countMoves: true,
    });
    // The first action either starts a move or begins leaving; the tap and the next step that
    // follow must add no path to the list.
    before(page);
    page.mapboxComponent.markers[0]!.getElement().click();
    page.navigateNext();
    expect(nav.navigateTo.mock.calls.map(([, path]) => path)).toEqual(opened);
    expect(nav.navigateNext).not.toHaveBeenCalled();
  });

  // The list has three entries: index 1 is restored with its toast, while 7 is out of range and
  // becomes -1, no selection.
  it.each([
    ['an entry of the list', 1, 1, true],
    ['an index beyond the list', 7, -1, false],
  ])('coming back to %s', async (_n, index, selected, toasted) => {
    const { page, toast } = await open({ param: 'LIST_1.json', back: { viewname: 'map', index } });
    expect(page.itemActive).toBe(selected);
    expect(page.mapboxComponent.selected).toBe(selected);
    expect(toast.mock.calls.some(([text]) => text === 'Item 2')).toBe(toasted);
  });

  it('a single item is selected at once without a toast, also with the visitor position', async () => {
    const { page, toast } = await open({
      param: 'IMAGE_5.json',
      record: SINGLE,
      userPosition: true,
    });
    // One item takes precedence over centring on the visitor. The marker is selected in the map
    // component, but the page's `itemActive` stays -1, and that is why no toast appears.
    expect(page.items).toHaveLength(1);
    expect(page.itemActive).toBe(-1);
    expect(page.mapboxComponent.selected).toBe(0);
    expect(FakeMap.last.flights[0]).toMatchObject({ center: [-2.05, 42.05] });
    expect(toast).not.toHaveBeenCalled();
  });

  it('a list without entries adds no share entry', async () => {
    const { page } = await open({
      param: 'LIST_1.json',
      record: { ...LIST, data: [] } as ContentRecord,
    });
    // Without a first entry there is no image to share, so load skips the menu entry.
    expect(page.itemsMenu).toEqual([]);
    expect(page.mapboxComponent.markers).toEqual([]);
  });

  it('a file the content database does not give: the error toast and the next step', async () => {
    // A null record makes the read fail; with nothing selected, the page's next step goes to the
    // navigation service.
    const { toast, nav } = await open({ param: 'GONE.json', record: null });
    expect(toast).toHaveBeenCalledWith('T:KeyboardSearch.Alert.NotFound', 'bottom', {
      color: 'danger',
    });
    expect(nav.navigateNext).toHaveBeenCalledTimes(1);
  });

  it('leaving hides the link toast', async () => {
    const { fixture, hideToast } = await open({ param: 'LIST_1.json' });
    // Clears earlier calls so that the count covers the destruction alone.
    hideToast.mockClear();
    fixture.destroy();
    expect(hideToast).toHaveBeenCalledTimes(1);
  });
});

describe('MapPage browser fallback and developer tools', () => {
  it('the browser without a file: the map of the empty name, no markers, no indoor positioning', async () => {
    const { page, situm } = await open({ profile: 'browser' });
    // The fake exists in `open`, but the browser way never asks createSitum for it.
    expect(page.situm).toBeNull();
    expect(situm.load).not.toHaveBeenCalled();
    expect(page.mapboxComponent.markers).toEqual([]);
    expect(page.title()).toBe('T:Mapa');
    expect(page.activeModeDev()).toBe(false);
  });

  it('a developer press moves the top-left corner east, prints the corners and redraws image 0', async () => {
    const { fixture } = await open({ profile: 'browser', modeDev: true });
    const element = fixture.nativeElement as HTMLElement;
    // Each corner has its buttons in the order west, east, north, south, so index 1 is east.
    const east = element.querySelectorAll<HTMLButtonElement>(
      '.mapbox-dev .control-topleft .btn',
    )[1]!;
    east.click();
    const corners = [
      [-2.4519, 42.131],
      [-2.45, 42.131],
      [-2.45, 42.13],
      [-2.452, 42.13],
    ];
    const printed = JSON.parse(element.querySelector('.mapbox-developer')!.textContent!);
    // -2.452 plus 0.0001 should give -2.4519, but floating-point addition may miss it by a tiny
    // amount, so the moved value is compared by closeness and the untouched corners exactly.
    expect(printed[0][0]).toBeCloseTo(corners[0]![0]!, 10);
    expect(printed.slice(1)).toEqual(corners.slice(1));
    expect(FakeMap.last.layerIds()).toEqual(['drawimage0']);
    expect(
      (FakeMap.last.getSource('drawsource0') as { coordinates: number[][] }).coordinates[0]![0],
    ).toBeCloseTo(-2.4519, 10);
  });
});

describe('MapPage indoor mode', () => {
  it('draws in order once the map is up, starts positioning and goes to the point 2000 ms later', async () => {
    const { situm, settle } = await open({ param: '12' });
    expect(situm.calls).toEqual([
      'drawBuilding',
      'drawFloor',
      'createButtonsFloors',
      'createButtonRoute',
      'createButtonLocation',
      'drawMarkers',
    ]);
    // Positioning waits for the first position request to resolve.
    await settle(0);
    expect(situm.startPositioning).toHaveBeenCalledTimes(1);
    // 1999 ms is one short of FIND_POIS_MS; the next millisecond makes the call due.
    await settle(1999);
    expect(situm.findPois).not.toHaveBeenCalled();
    await settle(1);
    expect(situm.findPois).toHaveBeenCalledWith('12', expect.anything());
  });

  it('leaving within the 2000 ms goes to no point', async () => {
    const { situm, fixture, settle } = await open({ param: '12' });
    // Destroying the page clears the pending timer, so even 3000 ms later the point is not looked
    // up.
    fixture.destroy();
    await settle(3000);
    expect(situm.findPois).not.toHaveBeenCalled();
    expect(situm.stopPositioning).toHaveBeenCalled();
  });

  it('without a building it builds no map, draws nothing and leaves no spinner', async () => {
    // The page stops before loadFromSitum, which is why no FakeMap instance exists and the spinner
    // has to be hidden by the page itself.
    const { situm, hideSpinner, page } = await open({ building: false });
    expect(FakeMap.instances).toEqual([]);
    expect(situm.calls).toEqual([]);
    expect(hideSpinner).toHaveBeenCalled();
    expect(page.title()).toBe('T:Mapa');
  });

  it('a pause stops running positioning and the resume starts it again', async () => {
    const { situm, platform, settle } = await open();
    await settle(0);
    platform.paused.next();
    expect(situm.stopPositioning).toHaveBeenCalledTimes(1);
    platform.resumed.next();
    // The resume passes on the configured location settings, the same ones as the first start; the
    // second call counted below is this restart.
    expect(situm.startPositioning).toHaveBeenLastCalledWith(expect.anything(), {
      active: true,
      bearing: false,
    });
    expect(situm.startPositioning).toHaveBeenCalledTimes(2);
  });

  it('a pause while positioning is not running stops nothing, and the resume starts nothing', async () => {
    // The pause and resume handlers are subscribed even without a building, so both events do
    // reach the page.
    const { situm, platform, settle } = await open({ building: false });
    await settle(0);
    platform.paused.next();
    platform.resumed.next();
    expect(situm.stopPositioning).not.toHaveBeenCalled();
    expect(situm.startPositioning).not.toHaveBeenCalled();
  });

  // The image varies by caller: empty for a geofence, because toast_image is false in the
  // settings, and "r12.jpg" when a point is selected.
  const roomToast = (img: string) => [
    'Room twelve',
    'bottom',
    {
      color: 'primary',
      btnclose: true,
      icon: 'header-next',
      clase: 'map',
      img,
      action: { from: 'map', to: 'image/IMAGE_12.json' },
    },
  ];

  // The last column counts hidden toasts. Entering geofence 12 hides the old toast before showing
  // the new one, leaving them all hides it, and an unknown number leaves it as it is.
  it.each([
    ['entering a numbered geofence', { event: 'active', position: '12' }, 'toast', 1],
    ['outside every geofence', { event: 'active', position: '-1' }, 'none', 1],
    ['a geofence of an unknown number', { event: 'active', position: '99' }, 'none', 0],
    ['a tap on a geofence without content', { event: 'click', position: '-1' }, 'none', 0],
    ['a tap on a numbered geofence', { event: 'click', position: '12' }, 'open', 0],
    ['a tap on a geofence of an unknown number', { event: 'click', position: '99' }, 'error', 0],
  ])('%s', async (_n, event, outcome, hides) => {
    const { situm, settle, toast, hideToast, nav } = await open();
    hideToast.mockClear();
    situm.onAction.next({ action: 'geofence', ...event } as GeofenceEvent);
    await settle(0);
    expect(hideToast).toHaveBeenCalledTimes(hides);
    if (outcome === 'toast') expect(toast).toHaveBeenLastCalledWith(...roomToast(''));
    if (outcome === 'open')
      expect(nav.navigateTo).toHaveBeenCalledWith('map', 'image/IMAGE_12.json', 0);
    else expect(nav.navigateTo).not.toHaveBeenCalled();
    if (outcome === 'error') {
      expect(toast).toHaveBeenCalledWith('T:keyboardNotContent', 'middle', { color: 'danger' });
    }
    if (outcome === 'none') expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a point with content', '12', true],
    ['a point without content', '-1', false],
    ['a tap on the map', undefined, false],
  ])(
    'selecting %s asks for the route and shows or hides the point toast',
    async (_n, position, shown) => {
      const { page, situm, settle, toast, hideToast } = await open();
      hideToast.mockClear();
      // A tap on the bare map carries no `position`, unlike a point without content, which carries
      // "-1".
      page.selectItem(position === undefined ? { itemActive: -1 } : { itemActive: 0, position });
      await settle(0);
      // The route is asked for in all three cases, whether or not the selection has content.
      expect(situm.drawRoute).toHaveBeenCalledTimes(1);
      if (shown) expect(toast).toHaveBeenLastCalledWith(...roomToast('r12.jpg'));
      else expect(hideToast).toHaveBeenCalledTimes(1);
    },
  );
});
