import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { MapboxDraw } from '../../components/mapbox/mapbox.draw';
import { MapboxGLButtonControl } from '../../components/mapbox/mapbox.controls';
import type { MapboxComponent } from '../../components/mapbox/mapbox.component';
import type { MapMarkerItem } from '../../components/mapbox/mapbox.types';
import { DevicePlatformPort } from '../../platform/device-platform';
import { NetworkPort } from '../../platform/network';
import { WEB_STORAGE } from '../../platform/web-storage';
import { FakeNetwork, providePlatformFakes } from '../../../testing/platform-fakes';
import { FakeIndoorPositioning } from '../../../testing/fake-indoor-positioning';
import { FakeMap } from '../../../testing/fake-maplibre';
import { loadSystem, MemoryStorage, minimalConfig } from '../../../testing/system-setup';
import { ConsoleService } from '../console/console.service';
import { DatabaseService } from '../database/database.service';
import { FilesService } from '../files/files.service';
import { GlobalService, ToastEvent } from '../global/global.service';
import { StorageService } from '../storage/storage.service';
import { SystemService } from '../system/system.service';
import { GeofenceEvent, MapSitum } from './map-situm';

/**
 * Account and key are distinctive strings because one test searches the console lines for both and
 * the stored values for the key; text that also occurred elsewhere would make that search
 * meaningless.
 */
const ACCOUNT = 'guide@mill.example';
const KEY = 'sk-indoor-77';

/**
 * The centre latitude 42.13016 is deliberately not the midpoint of the corners (42.13015), so an
 * expectation on the centre cannot be met by a value computed from the bounds. The rotation of 12
 * comes back as the map bearing.
 */
const BUILDING = {
  buildingIdentifier: '8406',
  name: 'The mill',
  pictureUrl: 'https://vendor.example/mill.png',
  center: { latitude: 42.13016, longitude: -2.4512 },
  rotation: 12,
  boundsRotated: {
    northWest: { latitude: 42.1303, longitude: -2.4514 },
    northEast: { latitude: 42.1303, longitude: -2.451 },
    southEast: { latitude: 42.13, longitude: -2.451 },
    southWest: { latitude: 42.13, longitude: -2.4514 },
  },
};

/**
 * Index and level agree here, so activeFloor 1 means floor f1. The default settings name only one
 * floor image, which leaves f1 and f2 with nothing but their vendor picture.
 */
const FLOORS = [
  { floorIdentifier: 'f0', level: 0, mapUrl: 'https://vendor.example/f0.png' },
  { floorIdentifier: 'f1', level: 1, mapUrl: 'https://vendor.example/f1.png' },
  { floorIdentifier: 'f2', level: 2, mapUrl: 'https://vendor.example/f2.png' },
];

function poi(name: string, floor: string, lat: number, lng: number, fields: object) {
  return {
    poiName: name,
    floorIdentifier: floor,
    coordinate: { latitude: lat, longitude: lng },
    customFields: fields,
  };
}

/**
 * Floor f0 holds two points, f1 one and f2 none, so the marker titles alone tell which floor is
 * shown. Sack has no custom fields and exercises the defaults; the "position" values 1 and 3 are
 * the numbers findPois looks up.
 */
const POIS = [
  poi('Wheel', 'f0', 42.1301, -2.4512, { position: '1', viewname: 'image', filename: 'W.json' }),
  poi('Stones', 'f1', 42.1302, -2.4511, { position: '3', icon: '2' }),
  poi('Sack', 'f0', 42.13015, -2.45125, {}),
];

/** A square room on floor f0 around the wheel, another on f1. */
const ROOM_F0 = [
  [42.13, -2.4513],
  [42.13, -2.4511],
  [42.1302, -2.4511],
  [42.1302, -2.4513],
];
/**
 * Overlaps the f0 room between latitudes 42.1301 and 42.1302 and longitudes -2.4512 and -2.4511,
 * so a hit there depends on the floor as well as on the coordinates.
 */
const ROOM_F1 = [
  [42.1301, -2.4512],
  [42.1301, -2.451],
  [42.1303, -2.451],
  [42.1303, -2.4512],
];

/**
 * Shapes a geofence the way the search endpoint answers it. The stored form differs: code becomes
 * id, each [lat, lng] pair in geometric becomes an object in positions, and the key/value list is
 * flattened into properties.
 */
function record(code: number, floor: unknown, ring: number[][], fields: object[]) {
  return { code, floor_id: floor, geometric: ring, custom_fields: fields };
}

/**
 * Overrides are spread one level deep, so passing a geofences object replaces that whole block
 * instead of merging with it: { active: false } leaves no layer colour or opacity behind.
 */
function situmSettings(building: Record<string, unknown> = {}) {
  return {
    account: ACCOUNT,
    key: KEY,
    api_url: 'http://venue.test/situm/',
    building: {
      id: '8406',
      image: 'mill_building.png',
      floors: ['mill_floor0.png'],
      zoom: { min: 18, max: 22, animation_end: 19, markers_sizes: [20, 30, 40] },
      routes: { active: true, color: 'blue', width: 5 },
      location: { active: true, show_marker: true, bearing: true },
      geofences: {
        active: true,
        show_layer: true,
        layer_color: '#ff0',
        layer_opacity: 0.4,
        click: true,
        toast: true,
      },
      ...building,
    },
  };
}

/**
 * Everything is optional: left out, the device is online over wifi, storage starts empty and the
 * build is not a loan one.
 */
interface Options {
  stored?: Record<string, string>;
  network?: 'wifi' | 'none';
  loan?: boolean;
  building?: Record<string, unknown>;
}

/**
 * Creates the MapSitum but does not load it, so a test can still script http, the plugin or the
 * network before calling load() itself.
 */
async function build(options: Options = {}) {
  const storage = new MemoryStorage();
  // Seeding comes before loadSystem so that services reading storage while they start already see
  // these values.
  for (const [key, value] of Object.entries(options.stored ?? {})) storage.setItem(key, value);
  const config = {
    ...minimalConfig({ is_prestamo: options.loan === true }),
    components: { mapbox: { situm: situmSettings(options.building) } },
  };
  // The same storage object is passed as the setup's storage and as WEB_STORAGE; with two separate
  // ones a test would read a store the services never wrote to.
  const setup = await loadSystem('android', config, {
    storage,
    providers: [
      providePlatformFakes(),
      provideTranslateService(),
      { provide: WEB_STORAGE, useValue: storage },
    ],
  });
  (TestBed.inject(NetworkPort) as FakeNetwork).current = options.network ?? 'wifi';
  const global = TestBed.inject(GlobalService);
  const toasts: string[] = [];
  // Flattens a toast into "position: message colour" and ignores hide events. A toast with an
  // empty colour therefore ends in a space, as in 'bottom: T:MapaInteriorSinInternet '.
  global.isToast.subscribe((event: ToastEvent) => {
    if ('show' in event && event.show) {
      toasts.push(event.options.position + ': ' + event.message + ' ' + event.options.color);
    }
  });
  // Echoing the key with a "T:" prefix lets expectations name the translation key and shows that
  // the text went through the translator rather than being the raw key.
  vi.spyOn(global, 'getTranslates').mockImplementation(
    (async (key: string) => 'T:' + key) as never,
  );
  const spinner: string[] = [];
  vi.spyOn(global, 'showSpinner').mockImplementation(() => void spinner.push('show'));
  vi.spyOn(global, 'hideSpinner').mockImplementation(() => void spinner.push('hide'));
  const files = TestBed.inject(FilesService);
  // Only a spy at this point: the real method still runs until a test gives it an answer, so tests
  // that get as far as the geofence search mock it first.
  const http = vi.spyOn(files, 'getFileHttp');
  const indoor = new FakeIndoorPositioning();
  // A building with another identifier comes first, so taking the first entry instead of matching
  // the configured id would fail the tests.
  indoor.buildings = [{ ...BUILDING, buildingIdentifier: '1' }, BUILDING];
  indoor.info = { floors: FLOORS, indoorPOIs: POIS };
  // The scripted plugin goes in as the eighth constructor argument, which MapSitumFactory leaves
  // out.
  const situm = new MapSitum(
    TestBed.inject(ConsoleService),
    TestBed.inject(DevicePlatformPort),
    TestBed.inject(SystemService),
    global,
    TestBed.inject(StorageService),
    files,
    TestBed.inject(DatabaseService),
    indoor,
  );
  // Subscribed straight after construction, so geofence events raised by any later call are
  // captured in order.
  const events: GeofenceEvent[] = [];
  situm.onAction.subscribe((event) => events.push(event));
  return { ...setup, storage, situm, toasts, indoor, http, events, spinner };
}

/**
 * The parts of the map view the indoor map uses: the real drawing layers on a renderer stand-in,
 * real corner buttons, and markers kept as the items handed over, one of them selectable.
 */
class MapViewDouble extends MapboxDraw {
  readonly map = new FakeMap({
    container: 'map',
    style: '',
    pitch: 0,
    bearing: 0,
    minZoom: 6,
    maxZoom: 22,
    attributionControl: false,
  });
  markers: MapMarkerItem[] = [];
  /**
   * An index into markers, with -1 for no selection; markers[-1] is undefined, which is how
   * getActiveMarker comes to answer null.
   */
  selected = -1;
  user: Array<{ lat: number; lng: number; rotate?: number }> = [];
  userMarker: unknown[] = [];
  pans: number[][] = [];
  info: string[] = [];
  sized = 0;

  /**
   * The base class gets a system service with just convertFileSrc. Its "../assets/" prefix makes
   * bundled images recognisable: 'app/images/a.png' turns into '../assets/app/images/a.png', while
   * vendor pictures keep their https address.
   */
  constructor() {
    super({
      convertFileSrc: (_origin: number, path: string) => '../assets/' + path,
    } as unknown as SystemService);
  }

  /**
   * Appends rather than replaces, so a floor switch that did not first call removeMarkers would
   * leave the previous floor's titles in the list and fail the marker checks.
   */
  addMarkers(items: MapMarkerItem[]): void {
    this.markers.push(...items);
  }
  /**
   * The selection is dropped together with the markers, because the old index would otherwise
   * point at an unrelated item of the next floor.
   */
  removeMarkers(): void {
    this.markers = [];
    this.selected = -1;
  }
  getActiveMarker() {
    const item = this.markers[this.selected];
    return item ? { getLngLat: () => ({ lng: Number(item.lng), lat: Number(item.lat) }) } : null;
  }
  /**
   * The first marker with that position wins, and a position nobody has gives -1, which clears the
   * selection.
   */
  setActiveMarker(position: string): void {
    this.selected = this.markers.findIndex((item) => item.position === position);
  }
  createUserMarker(lng: number, lat: number, navigation?: unknown): void {
    this.userMarker.push([lng, lat, navigation]);
  }
  updateUserPosition(position: { lat: number; lng: number; rotate?: number }): void {
    this.user.push(position);
  }
  updateSizeMarkersSitum(): void {
    this.sized++;
  }
  /**
   * Uses the real button control so that tests can find the buttons in the document by class and
   * click them.
   */
  addButtons(
    title: string,
    label: string,
    className: string,
    corner: string,
    eventHandler: (event: Event) => void,
  ): void {
    this.map.addControl(
      new MapboxGLButtonControl({ className, title, label, eventHandler }),
      corner,
    );
  }
  panTo(lng: number, lat: number): void {
    this.pans.push([lng, lat]);
  }
  setInfo(markup: string): void {
    this.info.push(markup);
  }
  /**
   * Pairs each image layer with its source through the shared suffix: 'drawimage0'.slice(9) is
   * '0', which leads to 'drawsource0'. The result follows layer order, so the building picture
   * drawn first is listed first.
   */
  imageUrls(): string[] {
    return this.map
      .layerIds()
      .filter((id) => id.startsWith('drawimage'))
      .map((id) => String(this.map.getSource('drawsource' + id.slice(9))?.['url']));
  }
  lines(): string[] {
    return this.map.layerIds().filter((id) => id.startsWith('drawline'));
  }
}

/**
 * Produced by the method under test, so these stamps have the format load() compares; the format
 * itself is pinned with literal dates in the first test.
 */
const today = MapSitum.dayStamp(new Date());
const yesterday = MapSitum.dayStamp(new Date(Date.now() - 86_400_000));

/**
 * Already in stored form, unlike record(). Content 1 and 3 match the positions of Wheel and
 * Stones, and only the first zone has panel texts.
 */
const geofencesF0F1 = [
  {
    id: 1,
    floor_id: 'f0',
    positions: ROOM_F0.map(([lat, lng]) => ({ lat, lng })),
    content: '1',
    info_es: '<p>Sala</p>',
    info_in: '<p>Room</p>',
  },
  { id: 2, floor_id: 'f1', positions: ROOM_F1.map(([lat, lng]) => ({ lat, lng })), content: '3' },
];

/** A building already downloaded today, ready for the map. */
const keptToday = {
  system_language: 'es',
  situm_buildin: JSON.stringify({ ...BUILDING, pictureUrl: 'mill_building.png' }),
  situm_floors: JSON.stringify(FLOORS),
  situm_pois: JSON.stringify(POIS),
  situm_geofences: JSON.stringify(geofencesF0F1),
  situm_last_update: today,
};

/**
 * Values in options.stored override the kept ones key by key, so a test can swap the geofences
 * alone. The stamp stays today's unless overridden, and load() then works from storage without a
 * download.
 */
async function onMap(options: Options = {}) {
  const built = await build({ ...options, stored: { ...keptToday, ...options.stored } });
  await built.situm.load();
  const view = new MapViewDouble();
  // The cast is needed because the double implements only part of MapboxComponent; a member it
  // lacks would fail at run time, not at compile time.
  const mapbox = view as unknown as MapboxComponent;
  return { ...built, view, mapbox };
}

/**
 * A null latitude or longitude leaves the coordinate property out entirely instead of sending null
 * numbers, while floor and bearing remain present.
 */
function fix(lat: number | null, lng: number | null, floor = 'f0', degrees = 90) {
  return {
    ...(lat === null || lng === null ? {} : { coordinate: { latitude: lat, longitude: lng } }),
    floorIdentifier: floor,
    bearing: { degrees },
  };
}

afterEach(() => {
  // Buttons are looked up through the document, so any left over from one test would be the first
  // match in the next.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('MapSitum building data', () => {
  // The month is the zero-based value of Date and nothing is padded: 5 March 2024 gives '5-2-2024'
  // and 1 January gives month 0. Stored stamps depend on this form, and changing it would make
  // each kept building look outdated once.
  it.each([
    [new Date(2024, 2, 5), '5-2-2024'],
    [new Date(2024, 11, 31, 23, 59), '31-11-2024'],
    [new Date(2025, 0, 1, 0, 0), '1-0-2025'],
  ])('the day stamp of %s is %s', (date, stamp) => {
    expect(MapSitum.dayStamp(date)).toBe(stamp);
  });

  // Decides between storage and download. Data is reused when the stamp is today's or the build is
  // a loan one, however old its stamp. Blank data forces a download even with today's stamp, which
  // is the case of the staff reset.
  it.each([
    ['the same day', { stored: keptToday }, true, []],
    [
      'a loan build with data of months ago',
      { loan: true, stored: { ...keptToday, situm_last_update: '3-4-2024' } },
      true,
      [],
    ],
    [
      'yesterday, online',
      { stored: { ...keptToday, situm_last_update: yesterday } },
      true,
      ['fetchBuildings', 'fetchBuildingInfo'],
    ],
    [
      'the staff reset of today',
      {
        stored: {
          ...keptToday,
          situm_buildin: '',
          situm_floors: '',
          situm_pois: '',
          situm_geofences: '',
        },
      },
      true,
      ['fetchBuildings', 'fetchBuildingInfo'],
    ],
    ['a first start, online', { stored: {} }, true, ['fetchBuildings', 'fetchBuildingInfo']],
  ])('on %s load answers %s, after setting the key', async (_name, options, answer, fetches) => {
    const { situm, indoor, http } = await build(options as Options);
    http.mockResolvedValue({ success: true, result: { data: [] } });
    await expect(situm.load()).resolves.toBe(answer);
    // The key has to be the first plugin call even when nothing is fetched, since positioning and
    // routes use the plugin later.
    expect(indoor.calls[0]).toEqual({ method: 'setApiKey', args: [ACCOUNT, KEY] });
    expect(indoor.methods().slice(1)).toEqual(fetches);
    // The single http call is the geofence search, which goes out only when the building was
    // downloaded as well.
    expect(http).toHaveBeenCalledTimes(fetches.length ? 1 : 0);
    expect(situm.building?.['buildingIdentifier']).toBe('8406');
    expect(situm.floors).toEqual(FLOORS);
  });

  // The stored building differs from the vendor's in one field: pictureUrl is replaced by the
  // image name from the settings, so the map later draws the bundled picture.
  it('a download stores the building with the app picture, floors, points and the day', async () => {
    const { situm, storage, http } = await build({ stored: { situm_last_update: yesterday } });
    http.mockResolvedValue({ success: true, result: { data: [] } });
    await expect(situm.load()).resolves.toBe(true);
    expect(JSON.parse(storage.getItem('situm_buildin')!)).toEqual({
      ...BUILDING,
      pictureUrl: 'mill_building.png',
    });
    expect(JSON.parse(storage.getItem('situm_floors')!)).toEqual(FLOORS);
    expect(JSON.parse(storage.getItem('situm_pois')!)).toEqual(POIS);
    expect(storage.getItem('situm_last_update')).toBe(today);
  });

  it('offline on a new day shows the toast, answers false and keeps the old data out of memory', async () => {
    const stored = { ...keptToday, situm_last_update: yesterday };
    const { situm, toasts, indoor, storage } = await build({ stored, network: 'none' });
    await expect(situm.load()).resolves.toBe(false);
    expect(toasts).toEqual(['bottom: T:MapaInteriorSinInternet ']);
    // Storage keeps yesterday's building, but memory stays empty, so the map getters answer null
    // and the caller has no frame to draw.
    expect(situm.building).toBeUndefined();
    expect(situm.getConfigMapbox()).toBeNull();
    expect(situm.getFlyData()).toBeNull();
    expect(indoor.methods()).toEqual(['setApiKey']);
    expect(storage.getItem('situm_buildin')).toBe(stored.situm_buildin);
  });

  // The day stamp is what suppresses further downloads, so it must not be written when either
  // vendor step fails. Floors stay absent in both rows.
  it.each([
    ['the buildings', 'fetchBuildings'],
    ['the building information', 'fetchBuildingInfo'],
  ])(
    'a vendor failure on %s answers false and stores no day, so the next load tries again',
    async (_n, step) => {
      const { situm, indoor, storage } = await build();
      if (step === 'fetchBuildings') indoor.buildings = new Error('down');
      else indoor.info = new Error('down');
      await expect(situm.load()).resolves.toBe(false);
      expect(storage.getItem('situm_last_update')).toBeNull();
      expect(storage.getItem('situm_floors')).toBeNull();
    },
  );

  // The number 8406 does not equal the vendor's string '8406'. What is stored is the text 'null',
  // the JSON of a missing match, which is not the same as an absent key; the building information
  // is then never requested.
  it('a configured identifier of another type matches nothing: null is stored and load fails', async () => {
    const { situm, indoor, storage } = await build({ building: { id: 8406 } });
    await expect(situm.load()).resolves.toBe(false);
    expect(storage.getItem('situm_buildin')).toBe('null');
    expect(indoor.methods()).toEqual(['setApiKey', 'fetchBuildings']);
    expect(situm.getConfigMapbox()).toBeNull();
  });

  // Unlike a vendor failure, a refused geofence search makes load() answer false but still leaves
  // today's stamp. The header list is compared as an array, so its order counts.
  it('the geofence search sends its headers in order and no line or stored value carries the key', async () => {
    const { situm, http, consoleLines, storage } = await build();
    http.mockResolvedValue({ success: false, result: { status: 401, result: 'error 401' } });
    await expect(situm.load()).resolves.toBe(false);
    expect(http).toHaveBeenCalledWith(
      'http://venue.test/situm/api/v1/geofences/search?building_id=8406',
      'GET',
      '',
      [
        { name: 'Content-type', value: 'application/json' },
        { name: 'X-API-EMAIL', value: ACCOUNT },
        { name: 'X-API-KEY', value: KEY },
      ],
    );
    // The day is kept: a failed geofence search is not retried the same day.
    expect(storage.getItem('situm_last_update')).toBe(today);
    const everything = consoleLines.join('\n');
    expect(everything).not.toContain(KEY);
    expect(everything).not.toContain(ACCOUNT);
    // Walks through all stored entries rather than known names, so a new key that carried the
    // credential would be caught too.
    for (let i = 0; i < storage.length; i++) {
      expect(storage.getItem(storage.key(i)!)).not.toContain(KEY);
    }
  });

  // Conversion rules, row by row: without a "position" field content is '-1'; with several the
  // last wins, so 3 then 4 gives '4'; unknown keys such as "other" are dropped; floor_id keeps its
  // type. A record without geometric makes the answer false, yet the good one before it is still
  // stored.
  it.each([
    [
      'no custom fields',
      [record(7, 3, ROOM_F0, [])],
      true,
      [
        {
          id: 7,
          floor_id: 3,
          positions: ROOM_F0.map(([lat, lng]) => ({ lat, lng })),
          content: '-1',
        },
      ],
    ],
    [
      'two "position" entries and every field',
      [
        record(8, 'f1', ROOM_F1, [
          { key: 'position', value: '3' },
          { key: 'color', value: '#0a0' },
          { key: 'other', value: 'x' },
          { key: 'info_es', value: '<p>Piedras</p>' },
          { key: 'info_in', value: '<p>Stones</p>' },
          { key: 'position', value: '4' },
        ]),
      ],
      true,
      [
        {
          id: 8,
          floor_id: 'f1',
          positions: ROOM_F1.map(([lat, lng]) => ({ lat, lng })),
          content: '4',
          color: '#0a0',
          info_es: '<p>Piedras</p>',
          info_in: '<p>Stones</p>',
        },
      ],
    ],
    [
      'a broken record after a good one',
      [record(7, 3, ROOM_F0, []), { code: 9, floor_id: 3, custom_fields: [] }],
      false,
      [
        {
          id: 7,
          floor_id: 3,
          positions: ROOM_F0.map(([lat, lng]) => ({ lat, lng })),
          content: '-1',
        },
      ],
    ],
  ])('geofences with %s', async (_name, data, answer, stored) => {
    const { situm, http, storage } = await build();
    http.mockResolvedValue({ success: true, result: { data } });
    await expect(situm.downloadGeofences()).resolves.toBe(answer);
    expect(JSON.parse(storage.getItem('situm_geofences')!)).toEqual(stored);
    expect(situm.geofences).toEqual(stored);
    // A second run rebuilds the list: each geofence once.
    await situm.downloadGeofences();
    expect(JSON.parse(storage.getItem('situm_geofences')!)).toEqual(stored);
  });

  // An empty list counts as success and a missing one as failure, but neither overwrites the
  // geofences already stored.
  it.each([
    ['an empty data list', { success: true, result: { data: [] } }, true],
    ['an answer without data', { success: true, result: { message: 'x' } }, false],
  ])('%s stores nothing', async (_name, answer, result) => {
    const { situm, http, storage } = await build({ stored: { situm_geofences: '[{"id":1}]' } });
    http.mockResolvedValue(answer);
    await expect(situm.downloadGeofences()).resolves.toBe(result);
    expect(storage.getItem('situm_geofences')).toBe('[{"id":1}]');
  });

  // Answers true because having nothing to do is not a failure; a false here would read as a
  // failed download.
  it('with geofences off nothing is asked and the stored geofences stay', async () => {
    const { situm, http, storage } = await build({
      building: { geofences: { active: false } },
      stored: { situm_geofences: '[{"id":1}]' },
    });
    await expect(situm.saveGeofences()).resolves.toBe(true);
    expect(http).not.toHaveBeenCalled();
    expect(storage.getItem('situm_geofences')).toBe('[{"id":1}]');
  });
});

describe('MapSitum map frame', () => {
  // Zero is treated like an absent margin and falls back to 0.01. With that default the west limit
  // is -2.4514 - 0.01 = -2.4614 and the north limit 42.1303 + 0.01 = 42.1403.
  it.each([
    ['absent', undefined, 0.01],
    ['0', 0, 0.01],
    ['0.002', 0.002, 0.002],
  ])('pan limits with panning_restrict %s', async (_name, margin, m) => {
    const { situm } = await onMap({ building: { panning_restrict: margin, pitch: 30 } });
    const options = situm.getConfigMapbox()!;
    // Bounds are [longitude, latitude] pairs, south-west corner first. They are compared to ten
    // decimals because the subtraction is in floating point.
    expect(options.maxBounds![0][0]).toBeCloseTo(-2.4514 - m, 10);
    expect(options.maxBounds![0][1]).toBeCloseTo(42.13 - m, 10);
    expect(options.maxBounds![1][0]).toBeCloseTo(-2.451 + m, 10);
    expect(options.maxBounds![1][1]).toBeCloseTo(42.1303 + m, 10);
    expect(options).toMatchObject({
      container: 'map',
      pitch: 30,
      bearing: 12,
      minZoom: 6,
      maxZoom: 22,
    });
    // The camera flight takes its zoom range from the settings, min 18 and animation_end 19,
    // whereas the map itself is created with the wider 6 to 22.
    expect(situm.getFlyData()).toEqual({
      bearing: 12,
      position: [-2.4512, 42.13016],
      minZoom: 18,
      maxZoom: 19,
    });
  });

  // Two images are configured for three floors, so index 2 falls back to the vendor address. Going
  // back to floor 0 last shows that each switch replaces the floor layer instead of stacking
  // another.
  it('floors take the configured images first and the vendor images after them', async () => {
    const { situm, view, mapbox } = await onMap({
      building: { floors: ['a.png', 'b.png'] },
    });
    situm.drawBuilding(mapbox);
    situm.drawFloor(mapbox);
    const seen = [view.imageUrls().join(' | ')];
    for (const floor of [1, 2, 0]) {
      situm.setActiveFloor(floor, mapbox);
      seen.push(view.imageUrls().join(' | '));
    }
    expect(seen).toEqual([
      '../assets/app/images/mill_building.png | ../assets/app/images/a.png',
      '../assets/app/images/mill_building.png | ../assets/app/images/b.png',
      '../assets/app/images/mill_building.png | https://vendor.example/f2.png',
      '../assets/app/images/mill_building.png | ../assets/app/images/a.png',
    ]);
    // Image corners run clockwise from the north-west, as the map library requires for image
    // sources; another order would mirror or twist the picture.
    const corners = view.map.getSource('drawsource0')?.['coordinates'];
    expect(corners).toEqual([
      [-2.4514, 42.1303],
      [-2.451, 42.1303],
      [-2.451, 42.13],
      [-2.4514, 42.13],
    ]);
  });

  // A level containing markup must appear as plain characters in both the text and the label.
  // Buttons come out in reverse floor order, so the higher floor is on top, while floor 0 starts
  // active.
  it('floor buttons carry the level as text, the first one active; a tap switches floor', async () => {
    const { situm, mapbox, view } = await onMap({
      stored: {
        situm_floors: JSON.stringify([
          FLOORS[0],
          { ...FLOORS[1], level: '<img src=x onerror=alert(1)>' },
        ]),
      },
    });
    // The label comes from the real translation service with $1 replaced by the level, not from
    // the stubbed getTranslates.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { 'Map.Floor': 'Floor $1' });
    translate.use('en');
    situm.createButtonsFloors(mapbox);
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.btn-situm-floors')];
    expect(buttons.map((b) => [b.textContent, b.getAttribute('aria-label'), b.className])).toEqual([
      [
        '<img src=x onerror=alert(1)>',
        'Floor <img src=x onerror=alert(1)>',
        'maplibregl-ctrl-icon btn-situm-floors btn-situm-id-1',
      ],
      ['0', 'Floor 0', 'maplibregl-ctrl-icon btn-situm-floors active btn-situm-id-0'],
    ]);
    expect(document.querySelector('img')).toBeNull();
    buttons[0]!.click();
    expect(situm.activeFloor).toBe(1);
    expect(buttons[0]!.classList.contains('active')).toBe(true);
    expect(buttons[1]!.classList.contains('active')).toBe(false);
    expect(view.markers.map((m) => m.title)).toEqual(['Stones']);
    // A tap also turns off automatic floor changes, so that the next fix does not undo the
    // visitor's choice.
    expect(situm.autoChangeFloor).toBe(false);
  });

  // Sack shows the defaults: type '1', position '-1' and empty strings for the rest. Stones is
  // missing because it belongs to f1.
  it('markers of the shown floor carry the custom fields with their defaults', async () => {
    const { situm, mapbox, view } = await onMap({ building: { icon_size: 44 } });
    situm.drawMarkers(mapbox);
    expect(view.markers).toEqual([
      {
        viewname: 'image',
        filename: 'W.json',
        title: 'Wheel',
        lng: -2.4512,
        lat: 42.1301,
        type: '1',
        img: '',
        position: '1',
        styleSize: 44,
      },
      {
        viewname: '',
        filename: '',
        title: 'Sack',
        lng: -2.45125,
        lat: 42.13015,
        type: '1',
        img: '',
        position: '-1',
        styleSize: 44,
      },
    ]);
  });
});

describe('MapSitum geofences', () => {
  const square = [
    { lat: 0, lng: 0 },
    { lat: 0, lng: 1 },
    { lat: 1, lng: 1 },
    { lat: 1, lng: 0 },
  ];

  // Border points count as inside except at the two corners with the lowest longitude: (0, 1) and
  // (1, 1) are in, (0, 0) and (1, 0) are out. The floor-switch test further down relies on this,
  // because its first fix lies exactly on such a corner of the f1 room.
  it.each([
    [0.5, 0.5, true],
    [0, 0.5, true],
    [1, 0.5, true],
    [0.5, 0, true],
    [0.5, 1, true],
    [0, 1, true],
    [1, 1, true],
    [0, 0, false],
    [1, 0, false],
    [2, 0.5, false],
    [-1, 0.5, false],
    [0.5, 2, false],
  ])('the square holds (%s, %s): %s', async (lat, lng, inside) => {
    const { situm } = await build();
    expect(situm.checkCollisionPolygon(lat, lng, square)).toBe(inside);
  });

  // The probes avoid the degenerate shapes themselves; (2, 2) lies on the diagonal's line but
  // beyond its end. Incomplete geofences must therefore never trap a visitor.
  it.each([
    ['no point', []],
    ['one point', [{ lat: 0.5, lng: 0.5 }]],
    [
      'two points',
      [
        { lat: 0, lng: 0 },
        { lat: 1, lng: 1 },
      ],
    ],
  ])('a polygon of %s holds no point off it', async (_name, polygon) => {
    const { situm } = await build();
    for (const [lat, lng] of [
      [0.5, 0.5 + 1e-9],
      [0.2, 0.8],
      [2, 2],
      [0.5, 0.4],
    ]) {
      expect(situm.checkCollisionPolygon(lat!, lng!, polygon)).toBe(false);
    }
  });

  // Two zones share one outline, so the first in the list decides. The walk is outside, outside,
  // enter, move within, leave: each outside fix reports '-1', entering reports '1', and moving
  // within reports nothing although the answer stays true.
  it('outside gives "-1" at every fix, entering gives the content once, overlaps take the first', async () => {
    const overlapping = [geofencesF0F1[0], { ...geofencesF0F1[0], id: 5, content: '9' }];
    const { situm, mapbox, view, events } = await onMap({
      stored: { situm_geofences: JSON.stringify(overlapping) },
    });
    const settings = situmSettings().building.geofences;
    const walk = [
      [42.1299, -2.4512],
      [42.1299, -2.4512],
      [42.1301, -2.4512],
      [42.13011, -2.45121],
      [42.1305, -2.4512],
    ];
    const answers = walk.map(([lat, lng]) =>
      situm.checkPositionInGeoFence(lat!, lng!, mapbox, settings),
    );
    expect(answers).toEqual([undefined, undefined, true, true, undefined]);
    expect(events.map((e) => e.position)).toEqual(['-1', '-1', '1', '-1']);
    expect(events.every((e) => e.event === 'active' && e.action === 'geofence')).toBe(true);
    expect(view.info).toEqual(['<p>Sala</p>']);
    expect(view.map.getLayer('geofence')).toBeUndefined();
    // The tap handler came with the first entry, once.
    expect(view.map.listeners.get('click:geofence')).toHaveLength(1);
    // Calls the registered handler directly after the visitor has left; it still names the zone
    // entered last rather than '-1'.
    view.map.listeners.get('click:geofence')![0]!({});
    expect(events.at(-1)).toEqual({ event: 'click', action: 'geofence', position: '1' });
  });

  // The second room is moved onto f0 and 0.01 degrees north, to latitudes 42.1401 to 42.1403, so
  // that the fix at 42.1402 lies in it alone. Having no colour of its own, it takes the configured
  // '#ff0'.
  it('the entered zone is drawn in its own colour, else the configured one', async () => {
    const zones = [
      { ...geofencesF0F1[0], color: '#0a0' },
      {
        ...geofencesF0F1[1],
        floor_id: 'f0',
        positions: ROOM_F1.map(([lat, lng]) => ({ lat: lat! + 0.01, lng })),
      },
    ];
    const { situm, mapbox, view } = await onMap({
      stored: { situm_geofences: JSON.stringify(zones) },
    });
    const settings = situmSettings().building.geofences;
    situm.checkPositionInGeoFence(42.1301, -2.4512, mapbox, settings);
    expect(view.map.getLayer('geofence')?.['paint']).toEqual({
      'fill-color': '#0a0',
      'fill-opacity': 0.4,
    });
    situm.checkPositionInGeoFence(42.1402, -2.4511, mapbox, settings);
    expect(view.map.getLayer('geofence')?.['paint']).toEqual({
      'fill-color': '#ff0',
      'fill-opacity': 0.4,
    });
  });

  // Spanish falls back to the other text when its own is empty, but English does not fall back to
  // Spanish and shows an empty panel. An undefined text disappears in JSON.stringify, so those
  // rows test a missing property.
  it.each([
    ['es', '<p>Sala</p>', '<p>Room</p>', '<p>Sala</p>'],
    ['es', '', '<p>Room</p>', '<p>Room</p>'],
    ['en', '<p>Sala</p>', '<p>Room</p>', '<p>Room</p>'],
    ['en', '<p>Sala</p>', undefined, ''],
    ['es', undefined, undefined, ''],
  ])('in %s with %s / %s the panel shows %s', async (language, es, en, shown) => {
    const zone = { ...geofencesF0F1[0], info_es: es, info_in: en, content: '-1' };
    const { situm, mapbox, view, events } = await onMap({
      stored: { system_language: language, situm_geofences: JSON.stringify([zone]) },
    });
    situm.checkPositionInGeoFence(42.1301, -2.4512, mapbox, situmSettings().building.geofences);
    expect(view.info).toEqual([shown]);
    // A zone without a point reports '-1', the same value as being outside; only the panel text
    // tells the two apart.
    expect(events.map((e) => e.position)).toEqual(['-1']);
  });
});

describe('MapSitum positioning', () => {
  // No fix has arrived yet, so the marker starts at the building centre. The third argument, true,
  // is the bearing setting that asks for the arrow.
  it('starts with the building and options, the marker at the centre with the arrow', async () => {
    const { situm, mapbox, view, indoor } = await onMap();
    situm.startPositioning(mapbox, { bearing: true });
    expect(situm.isRunPosition()).toBe(true);
    // The plugin receives one array holding the building and the options, which is why the request
    // is unpacked from the first argument.
    const [request] = indoor.calls.find((c) => c.method === 'startPositioning')!.args as [
      unknown[],
    ];
    expect(request[0]).toMatchObject({ buildingIdentifier: '8406' });
    expect(request[1]).toMatchObject({
      interval: 1000,
      indoorProvider: 'INPHONE',
      buildingIdentifier: '8406',
      motionMode: 'BY_FOOT',
    });
    expect(view.userMarker).toEqual([[-2.4512, 42.13016, true]]);
    situm.stopPositioning();
    expect(situm.isRunPosition()).toBe(false);
  });

  it('fixes move the marker, switch floor before they are kept, and skip fixes without coordinate', async () => {
    const { situm, mapbox, view, indoor, events } = await onMap();
    situm.drawFloor(mapbox);
    situm.drawMarkers(mapbox);
    situm.startPositioning(mapbox, { bearing: true });
    indoor.fix(fix(42.1301, -2.4512, 'f0', 45));
    // Names floor f1 but has no coordinate, so it must move neither the marker nor the floor.
    indoor.fix(fix(null, null, 'f1'));
    expect(situm.activeFloor).toBe(0);
    // On floor 1 the earlier fix is tested against floor 1's rooms first, then the new fix.
    indoor.fix(fix(42.1302, -2.4511, 'f1', 10));
    expect(situm.activeFloor).toBe(1);
    expect(view.markers.map((m) => m.title)).toEqual(['Stones']);
    expect(view.user).toEqual([
      { lat: 42.1301, lng: -2.4512, rotate: 45 },
      { lat: 42.1302, lng: -2.4511, rotate: 10 },
    ]);
    // The '-1' in the middle comes from the switch: the earlier fix (42.1301, -2.4512) is the
    // excluded low corner of the f1 room, so it counts as outside there. The new fix then enters
    // and gives '3'.
    expect(events.map((e) => e.position)).toEqual(['1', '-1', '3']);
    expect(situm.currentActiveGeofenceId).toBe('f11');
    // A fix on a floor the building lacks changes nothing.
    indoor.fix(fix(42.1302, -2.4511, 'f9'));
    expect(situm.activeFloor).toBe(1);
  });

  it('after a floor tap fixes no longer switch the floor', async () => {
    const { situm, mapbox, indoor } = await onMap();
    situm.createButtonsFloors(mapbox);
    situm.startPositioning(mapbox, {});
    document.querySelector<HTMLButtonElement>('.btn-situm-id-2')!.click();
    indoor.fix(fix(42.1302, -2.4511, 'f1'));
    expect(situm.activeFloor).toBe(2);
  });

  // An error from the plugin does not end the session: the running flag stays set until
  // stopPositioning is called.
  it('a positioning failure is logged without the credentials and positioning stays marked running', async () => {
    const { situm, mapbox, indoor, consoleLines } = await onMap();
    situm.startPositioning(mapbox, {});
    indoor.fail(new Error('sensor lost'));
    expect(situm.isRunPosition()).toBe(true);
    expect(
      consoleLines.some((l) =>
        l.includes('map.situm :: startPositioning :: Error al actualizar la ubicación'),
      ),
    ).toBe(true);
    expect(consoleLines.join('\n')).not.toContain(KEY);
  });

  it('the route is refreshed only after findPois and only when both coordinates change', async () => {
    const { situm, mapbox, view, indoor } = await onMap();
    situm.drawMarkers(mapbox);
    situm.startPositioning(mapbox, {});
    // The scripted plugin answers with three nodes, origin, a middle point and destination, and
    // three nodes make two line segments.
    indoor.route = (request) => ({
      nodes: [request[1]!, { coordinate: { latitude: 42.13012, longitude: -2.45122 } }, request[2]],
    });
    indoor.fix(fix(42.1299, -2.4512));
    indoor.fix(fix(42.1298, -2.4513));
    const asked = () => indoor.methods().filter((m) => m === 'requestDirections').length;
    expect(asked()).toBe(0);
    situm.findPois('1', mapbox);
    expect(asked()).toBe(1);
    await vi.waitFor(() => expect(view.lines()).toHaveLength(2));
    // Only the latitude differs from the previous fix, so no request goes out; the next fix
    // changes both values and triggers one.
    indoor.fix(fix(42.1297, -2.4513));
    expect(asked()).toBe(1);
    indoor.fix(fix(42.1296, -2.4514));
    expect(asked()).toBe(2);
    const [, origin, destination, options] = indoor.calls.filter(
      (c) => c.method === 'requestDirections',
    )[1]!.args[0] as unknown[];
    // The origin is the fix before the one that triggered the request (42.1297, not 42.1296), so
    // the route starts one step behind the marker.
    expect(origin).toMatchObject({ coordinate: { latitude: 42.1297, longitude: -2.4513 } });
    expect(destination).toMatchObject({ poiName: 'Wheel' });
    expect(options).toEqual({ accesible: false });
    // Still two segments after the second answer: the old route is removed before the new one is
    // drawn, otherwise there would be four.
    await vi.waitFor(() => expect(view.lines()).toHaveLength(2));
    expect(view.map.getLayer(view.lines()[0]!)?.['paint']).toEqual({
      'line-color': 'blue',
      'line-width': 5,
    });
  });

  it("findPois switches to the point's floor and selects it; an unknown number does nothing", async () => {
    const { situm, mapbox, view, indoor } = await onMap();
    situm.drawMarkers(mapbox);
    // No point carries the number 42, so route following stays off and no directions are
    // requested.
    situm.findPois('42', mapbox);
    expect(situm.activeDrawPosition).toBe(false);
    expect(indoor.methods()).not.toContain('requestDirections');
    // Stones is on f1, so the floor has to change first; its marker does not exist until that
    // floor's markers are drawn and could not be selected earlier.
    situm.findPois('3', mapbox);
    expect(situm.activeFloor).toBe(1);
    expect(view.markers[view.selected]?.title).toBe('Stones');
    expect(situm.activeDrawPosition).toBe(true);
  });

  // The results of drawRoute are codes: 1 when no marker is selected, 0 when no route can be made,
  // 2 when it was drawn. The first two lead to different toasts, the last to none.
  it.each([
    ['no marker selected', null, { nodes: [] }, 1, ['middle: T:MapaPuntoIr danger']],
    [
      'the vendor refusing the route',
      0,
      new Error('no route'),
      0,
      ['bottom: T:NoRutaPosible danger'],
    ],
    [
      'a marker that is no point of the floor',
      'stray',
      { nodes: [] },
      0,
      ['bottom: T:NoRutaPosible danger'],
    ],
    ['a route', 0, { nodes: [fix(1, 1), fix(2, 2), fix(3, 3)] }, 2, []],
  ])('the route button with %s', async (_name, selection, route, result, toasts) => {
    const built = await onMap();
    const { situm, mapbox, view, indoor, spinner } = built;
    indoor.route = route as never;
    situm.drawMarkers(mapbox);
    if (selection === 0) view.selected = 0;
    if (selection === 'stray') {
      // This marker can be selected but its position 7 matches no point of the floor, so there is
      // no destination to ask a route for.
      view.markers.push({ lat: 1, lng: 1, position: '7' });
      view.selected = view.markers.length - 1;
    }
    await expect(situm.drawRoute(mapbox)).resolves.toBe(result);
    situm.createButtonRoute(mapbox);
    document.querySelector<HTMLButtonElement>('.btn-situm-route')!.click();
    // One show and one hide although the route was requested twice: the direct call only returns
    // its code, and the spinner and toasts belong to the button. The hide must come after failures
    // too.
    await vi.waitFor(() => expect(spinner).toEqual(['show', 'hide']));
    await vi.waitFor(() => expect(built.toasts).toEqual(toasts));
    // The route is drawn by the direct call and again by the button, so two lines instead of four
    // show that the second replaced the first.
    expect(view.lines()).toHaveLength(result === 2 ? 2 : 0);
  });

  it('the location button pans to the last fix, or to the building centre before any', async () => {
    const { situm, mapbox, view, indoor } = await onMap();
    situm.createButtonLocation(mapbox);
    const button = document.querySelector<HTMLButtonElement>('.btn-situm-location')!;
    button.click();
    situm.startPositioning(mapbox, {});
    indoor.fix(fix(42.1301, -2.4512));
    button.click();
    expect(view.pans).toEqual([
      [-2.4512, 42.13016],
      [-2.4512, 42.1301],
    ]);
    // The label is translated asynchronously, so the button already works before its text arrives
    // and the check has to wait for it.
    await vi.waitFor(() => expect(button.getAttribute('aria-label')).toBe('T:MapaIrUbicacion'));
  });
});
