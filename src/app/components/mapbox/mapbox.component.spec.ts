import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CompassPort } from '../../platform/compass';
import { FileSystemPort } from '../../platform/file-system';
import { GeolocationPort } from '../../platform/geolocation';
import { NetworkPort } from '../../platform/network';
import { WebViewPort } from '../../platform/web-view';
import { ConsoleService } from '../../services/console/console.service';
import { FilesService } from '../../services/files/files.service';
import { GlobalService } from '../../services/global/global.service';
import { FakeCompass, providePlatformFakes } from '../../../testing/platform-fakes';
import { FakeGeolocation } from '../../../testing/fake-geolocation';
import { FakeMap, FakeMarker, fakeMapLibrary } from '../../../testing/fake-maplibre';
import { loadSystem, MemoryStorage } from '../../../testing/system-setup';
import { MapboxComponent } from './mapbox.component';
import { MARKER_GAP, MIN_TARGET } from './mapbox.spread';
import {
  MAP_LIBRARY,
  REFUSED_PROTOCOL,
  mapAddressAllowed,
  refusedStyleAddresses,
} from './mapbox.renderer';
import type { MarkerSelection } from './mapbox.types';

type Profile = 'browser' | 'android' | 'ios';

/** Ports the system set-up provides itself, with the configuration in place. */
const OWN = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);

const ENTRY_0 = {
  filenames: ['', 'all'],
  style: 0,
  gyroscope: true,
  move: {
    start_position: [-2.45, 42.13],
    final_position: [-2.451, 42.131],
    final_bearing: 0,
    rotate_map: true,
    add_degress_marker: 10,
  },
  zoom: { min: 15, max: 20, animation_end: 18 },
  marker: { style: 'icon', show_position: true, click_show_more: true },
};

function mapboxConfig(
  overrides: Record<string, unknown> = {},
  entry0: Record<string, unknown> = {},
) {
  return {
    key: 'tok-secret',
    api_url: 'http://venue/mb/',
    duration_transition: 2,
    mapbox_route: false,
    user: { show_position: true, update_position_in_senconds: 10, marker_size: 20 },
    marker_image: { active: { left: 10, right: 10, top: 30, bottom: 30 } },
    situm: { building: { zoom: { min: 17, markers_sizes: [10, 14, 18] } } },
    maps: [
      { ...ENTRY_0, ...entry0 },
      {
        filenames: ['LIST.json'],
        custom_style_path: 'http://x/style.json',
        style: 3,
        marker: { style: 'image', click_show_more: false },
      },
      {
        filenames: ['LIST.json', 'ROOM.json'],
        style: 2,
        mode_offline: true,
        routes: { color: 'blue', size: 4 },
        marker: { style: 'image', click_show_more: 'two' },
      },
    ],
    ...overrides,
  };
}

interface Options {
  profile?: Profile;
  mapbox?: Record<string, unknown>;
  entry0?: Record<string, unknown>;
  compass?: boolean;
  geolocation?: boolean;
  storage?: Record<string, string>;
}

async function create(options: Options = {}) {
  vi.useFakeTimers();
  FakeMap.instances.length = 0;
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(options.storage ?? { help_finger_mapbox: 'false' })) {
    storage.setItem(key, value);
  }
  const files = { getFileHttp: vi.fn() };
  await loadSystem(
    options.profile ?? 'android',
    {
      app: { database: {}, name: 'The Mill', mode_dev: true },
      views: { all: {} },
      components: { mapbox: mapboxConfig(options.mapbox, options.entry0) },
    },
    {
      storage,
      providers: [
        ...providePlatformFakes().filter((p) => !OWN.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: MAP_LIBRARY, useValue: () => Promise.resolve(fakeMapLibrary) },
        { provide: FilesService, useValue: files },
      ],
    },
  );
  const global = TestBed.inject(GlobalService);
  global.setEnableCompass(options.compass ?? true);
  vi.spyOn(global, 'getTranslates').mockImplementation(
    (async (key: string) => 'T:' + key) as never,
  );
  const toast = vi.spyOn(global, 'showToast').mockImplementation(() => undefined as never);
  const modal = vi.spyOn(global, 'modal').mockResolvedValue({ data: undefined, role: '' } as never);
  const openUrl = vi.spyOn(global, 'openUrl').mockImplementation(() => undefined);
  const geolocation = TestBed.inject(GeolocationPort) as FakeGeolocation;
  geolocation.available = options.geolocation ?? true;
  geolocation.position = { ...geolocation.position, latitude: 42.1299, longitude: -2.4502 };
  const compass = TestBed.inject(CompassPort) as FakeCompass;
  compass.absolute = true;
  const console = TestBed.inject(ConsoleService);
  const warn = vi.spyOn(console, 'warn');
  const info = vi.spyOn(console, 'info');
  const error = vi.spyOn(console, 'error');
  const fixture: ComponentFixture<MapboxComponent> = TestBed.createComponent(MapboxComponent);
  fixture.detectChanges();
  const view = fixture.componentInstance;
  const selections: MarkerSelection[] = [];
  view.selectedChange.subscribe((selection) => selections.push(selection));
  /** Loads the map for `filename` and lets its loaded report come. */
  const load = async (filename = '', report: 'load' | 'error' = 'load') => {
    const loading = view.load(filename, false);
    await vi.advanceTimersByTimeAsync(0);
    FakeMap.last.fire(report);
    await vi.advanceTimersByTimeAsync(0);
    return loading;
  };
  return {
    fixture,
    view,
    files,
    toast,
    modal,
    openUrl,
    geolocation,
    warn,
    info,
    error,
    storage,
    selections,
    load,
    map: () => FakeMap.last,
  };
}

const item = (lat: unknown, lng: unknown, position = '1') => ({
  lat: lat as number,
  lng: lng as number,
  type: 1,
  title: 'T' + position,
  img: '',
  position,
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('MapboxComponent: choosing and building the map', () => {
  it.each([
    ['a file of entries 1 and 2', 'LIST.json', 2, 'two', 'assets/app/mapbox/style.json'],
    ['a file of entry 2 only', 'ROOM.json', 2, 'two', 'assets/app/mapbox/style.json'],
    ['a file of no entry', 'NONE.json', 0, true, 'mapbox://styles/mapbox/outdoors-v10'],
    ['the empty name', '', 0, true, 'mapbox://styles/mapbox/outdoors-v10'],
  ])(
    '%s selects its entry, the look on click and the style',
    async (_n, file, index, more, style) => {
      const s = await create();
      const result = await s.load(file);
      expect(result.success).toBe(true);
      expect(s.view.getIdConfigMap()).toBe(index);
      expect(s.view._markerClickShowMore).toBe(more);
      expect(s.map().options.style).toBe(style);
    },
  );

  it.each([
    [
      'offline wins over an own address',
      { mode_offline: true, custom_style_path: 'http://x' },
      'assets/app/mapbox/style.json',
    ],
    [
      'an own address wins over a number',
      { custom_style_path: 'http://x/s.json', style: 2 },
      'http://x/s.json',
    ],
    [
      'an empty own address leaves the number',
      { custom_style_path: '', style: 2 },
      'mapbox://styles/mapbox/dark-v9',
    ],
    ['a number outside the table names no style', { style: 9 }, 'mapbox://styles/mapbox/undefined'],
  ])('style precedence: %s', async (_n, entry, style) => {
    const s = await create();
    expect(s.view.styleFor(entry)).toBe(style);
  });

  it('builds the options from the entry and adds the controls in their order', async () => {
    const s = await create({ profile: 'browser' });
    await s.load('');
    const map = s.map();
    expect(map.options).toEqual({
      container: 'map',
      style: 'mapbox://styles/mapbox/outdoors-v10',
      pitch: 0,
      bearing: 0,
      center: [-2.45, 42.13],
      minZoom: 6,
      maxZoom: 20,
      attributionControl: false,
      transformRequest: expect.any(Function),
      transformStyle: expect.any(Function),
    });
    const buttons = map.controls.map(({ element, position }) => {
      const button = element.querySelector('button')!;
      return position + ' ' + (button.id || button.title || button.getAttribute('aria-label'));
    });
    expect(buttons).toEqual([
      'top-left btn-navigate-mapbox',
      'top-left Map.Tilt',
      'top-right btn-custom-compass',
      'top-right btn-custom-compasscalibrate',
      'top-right MapaIrUbicacion',
    ]);
    expect(map.resized).toBe(1);
  });

  it.each([
    [
      'en',
      {
        'Map.Navigate': 'Directions to the chosen place',
        'Map.Tilt': 'Tilted or flat map',
        Brujula: 'Compass',
        'Map.CalibrateCompass': 'Calibrate the compass',
        MapaIrUbicacion: 'Show my position',
      },
    ],
    [
      'es',
      {
        'Map.Navigate': 'Cómo llegar al lugar elegido',
        'Map.Tilt': 'Mapa inclinado o plano',
        Brujula: 'Brújula',
        'Map.CalibrateCompass': 'Calibrar la brújula',
        MapaIrUbicacion: 'Mostrar mi posición',
      },
    ],
  ])('the controls are named in the current language: %s', async (language, table) => {
    const s = await create({ profile: 'browser' });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation(language, table);
    translate.use(language);
    await s.load('');
    const names = s.map().controls.map(({ element }) => {
      const button = element.querySelector('button')!;
      return [button.getAttribute('aria-label'), button.title];
    });
    expect(names).toEqual(Object.values(table).map((text) => [text, text]));
  });

  it.each([
    ['iOS: no calibration button', { profile: 'ios' as Profile }, 4],
    ['no compass in the device', { compass: false }, 2],
    ['an entry without rotation', { entry0: { move: { rotate_map: false } } }, 2],
  ])('compass buttons, %s', async (_n, options, count) => {
    const s = await create(options);
    await s.load('');
    expect(s.map().controls).toHaveLength(count);
  });

  it('without geolocation it says so and places no visitor', async () => {
    const s = await create({ geolocation: false });
    await s.load('');
    expect(s.info).toHaveBeenCalledWith(
      'mapbox.component',
      'load',
      'EL navegador no dispone de geolocalización',
    );
    expect(s.view.markerUserPosition).toBeNull();
    expect(s.view.interval).toBeNull();
  });

  it('a failing style online: one toast per report, one failed answer, no token in the log', async () => {
    const s = await create();
    const loading = s.view.load('', false);
    await vi.advanceTimersByTimeAsync(0);
    const failure = {
      error: new Error('Map resource http://venue/mb/styles?access_token=tok-secret answered 500'),
    };
    s.map().fire('error', failure);
    s.map().fire('error', failure);
    expect((await loading).success).toBe(false);
    expect(s.toast.mock.calls.filter(([text]) => text === 'T:ErrorDescargaMapa')).toHaveLength(2);
    expect(s.view.show()).toBe(false);
    expect(JSON.stringify(s.error.mock.calls)).not.toContain('tok-secret');
  });

  it('a style failing online takes the visitor marker away and places none with later fixes', async () => {
    const s = await create();
    const loading = s.view.load('', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.view.markerUserPosition).not.toBeNull();
    s.map().fire('error', { error: new Error('style answered 500') });
    expect((await loading).success).toBe(false);
    expect(s.view.markerUserPosition).toBeNull();
    expect(s.view.interval).toBeNull();
    s.view.createUserMarker(-3.7, 40.4);
    expect(s.view.markerUserPosition).toBeNull();
  });

  it('offline, an error report settles with success and draws the overlays again each time', async () => {
    const s = await create({
      mapbox: {
        maps: [
          {
            ...ENTRY_0,
            mode_offline: true,
            layers: [
              {
                image: 'o.png',
                coordinates: [
                  [0, 1],
                  [1, 1],
                  [1, 0],
                  [0, 0],
                ],
              },
            ],
          },
        ],
      },
    });
    const result = await s.load('', 'error');
    expect(result.success).toBe(true);
    s.map().fire('error');
    expect(s.map().layerIds()).toEqual(['drawimage0', 'drawimage1']);
    expect(s.toast).not.toHaveBeenCalled();
  });

  it.each([
    [17.9, 10],
    [19.2, 18],
    [20.0, 20],
    [15.5, 18],
  ])('indoor marker size at zoom %s is %s px', (zoom, size) => {
    expect(MapboxComponent.markerSize([10, 14, 18], 17, zoom)).toBe(size);
  });

  it.each([
    [0, 0],
    [0.124, 0],
    [0.375, 2],
    [0.624, 2],
    [0.875, 4],
    [0.999, 4],
  ])('the finger hint with five markers picks for %s the marker %s', (random, index) => {
    expect(MapboxComponent.fingerPick(random, 5)).toBe(index);
  });

  it.each([
    [true, 'maps:?ll=12.5,7.25'],
    [false, 'geo:12.5,7.25?q=12.5,7.25'],
  ])('navigate address on iOS %s', (ios, url) => {
    expect(MapboxComponent.navigateUrl(ios, { lat: 12.5, lng: 7.25 })).toBe(url);
  });

  it('the navigate button opens the maps application only with a marker selected', async () => {
    const s = await create();
    await s.load('');
    s.view.addMarkers([item(12.5, 7.25, '3')]);
    s.view.openGoogleMaps();
    expect(s.openUrl).not.toHaveBeenCalled();
    s.view.markers[0]!.getElement().click();
    s.view.openGoogleMaps();
    expect(s.openUrl).toHaveBeenCalledWith('geo:12.5,7.25?q=12.5,7.25');
  });

  it('the fly-in moves once and frees the map when its time has passed, not after destroy', async () => {
    const s = await create();
    await s.load('');
    void s.view.flyTo(false);
    expect(s.map().flights).toEqual([
      { center: [-2.451, 42.131], bearing: 0, zoom: 18, duration: 2000 },
    ]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.view.showMapNoEvents()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([s.view.showMapNoEvents(), s.map().minZoom]).toEqual([false, 15]);

    void s.view.flyTo(false);
    const map = s.map();
    s.fixture.destroy();
    await vi.advanceTimersByTimeAsync(3000);
    expect(map.removed).toBe(true);
    expect(s.view.map).toBeNull();
  });

  it('one content marker is the fly-in target even when a target is given', async () => {
    const s = await create();
    await s.load('');
    s.view.addMarkers([item(42.2, -2.5)]);
    void s.view.flyTo(false, { position: [0, 0], bearing: 30, minZoom: 16, maxZoom: 19 });
    expect(s.map().flights[0]).toMatchObject({ center: [-2.5, 42.2], bearing: 30, zoom: 19 });
  });

  it('setInfo and paintConsole keep the markup but drop what would run', async () => {
    const s = await create({ profile: 'browser' });
    await s.load('');
    s.fixture.detectChanges();
    s.view.setInfo('<b>Room</b><img src="x" onerror="alert(1)"><script>alert(2)</script>');
    const info = (s.fixture.nativeElement as HTMLElement).querySelector('.mapbox-info')!;
    expect(info.querySelector('b')?.textContent).toBe('Room');
    expect(info.innerHTML).not.toContain('onerror');
    expect(info.querySelector('script')).toBeNull();
    s.view.paintConsole('lat:1<br>lng:2<svg onload="alert(3)">');
    const panel = (s.fixture.nativeElement as HTMLElement).querySelector('.mapbox-developer')!;
    expect(panel.innerHTML).toContain('lat:1<br>lng:2');
    expect(panel.innerHTML).not.toContain('onload');
  });
});

describe('MapboxComponent: what a map may fetch', () => {
  // The page is served from a phone's own scheme here, as the web view of iOS serves the app.
  const page = 'capacitor://localhost/map';

  it.each([
    ['a vendor address', 'mapbox://styles/mapbox/dark-v9', true],
    ['an http tile', 'http://tiles.example/{z}/{x}/{y}.png', true],
    ['an https sprite', 'https://venue.example/sprite', true],
    ['an address of the app itself', '../assets/app/mapbox/style.json', true],
    ['the app origin named in full', 'capacitor://localhost/assets/x.pbf', true],
    ['the empty tile address of the indoor style', '', true],
    ['a file of the device', 'file:///etc/passwd?17/64643/48591', false],
    ['a file written in capitals', 'FILE:///etc/passwd', false],
    ['inline data', 'data:application/json,{}', false],
    ['a blob of the app origin', 'blob:capacitor://localhost/5d1c', false],
    ['another scheme', 'ftp://venue.example/tiles/{z}', false],
    ['the same scheme on another host', 'capacitor://elsewhere/x', false],
    ['a vendor scheme in capitals', 'MAPBOX://styles/x', false],
    ['an address that does not parse', 'http://[bad', false],
  ])('%s: allowed %s', (_n, address, allowed) => {
    expect(mapAddressAllowed(address, page)).toBe(allowed);
  });

  it('names every refused address of a style, wherever the style names it', () => {
    const style = {
      version: 8,
      sprite: [
        { id: 'own', url: 'mapbox://sprites/venue' },
        { id: 'x', url: 'file:///sprite' },
      ],
      glyphs: 'data:text/plain,{fontstack}',
      'font-faces': { Serif: [{ url: 'blob:http://localhost/f' }], Sans: 'https://f/sans.woff2' },
      sources: {
        raster: { type: 'raster', tiles: ['https://t/{z}', 'file:///etc/passwd?{z}/{x}/{y}'] },
        tilejson: { type: 'vector', url: 'ftp://x/tiles.json' },
        video: { type: 'video', urls: ['file:///v.mp4'] },
        geojson: { type: 'geojson', data: 'file:///points.geojson' },
        inline: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
      },
      layers: [],
    };
    expect(refusedStyleAddresses(style)).toEqual([
      'file:///sprite',
      'data:text/plain,{fontstack}',
      'blob:http://localhost/f',
      'file:///etc/passwd?{z}/{x}/{y}',
      'ftp://x/tiles.json',
      'file:///v.mp4',
      'file:///points.geojson',
    ]);
    expect(refusedStyleAddresses(MapboxComponent.emptyRasterStyle())).toEqual([]);
  });

  it('refuses through the request hook, logging each address once and never the token', async () => {
    const s = await create();
    await s.load('');
    const hook = s.map().options.transformRequest!;
    expect(hook('mapbox://styles/mapbox/outdoors-v10')).toBeUndefined();
    expect(hook('https://tiles.example/1/2/3.png')).toBeUndefined();
    const hostile = 'file:///etc/passwd?access_token=tok-secret';
    const refused = hook(hostile);
    expect(refused?.url.startsWith(REFUSED_PROTOCOL + '://')).toBe(true);
    expect(refused?.url).not.toContain('file:');
    hook(hostile);
    const lines = s.warn.mock.calls.map((call) => call.join(' '));
    expect(lines.filter((line) => line.includes('file:///etc/passwd'))).toHaveLength(1);
    expect(lines.join('\n')).not.toContain('tok-secret');
  });

  it('fails a style that names a refused address, and passes a sound one unchanged', async () => {
    const s = await create();
    await s.load('');
    const transform = s.map().options.transformStyle!;
    const sound = { version: 8, sources: {}, layers: [], glyphs: 'mapbox://fonts/{fontstack}' };
    expect(transform(undefined, sound)).toBe(sound);
    expect(() => transform(undefined, { ...sound, sprite: 'file:///etc/sprite' } as never)).toThrow(
      /file:\/\/\/etc\/sprite/,
    );
    expect(s.warn.mock.calls.some((call) => call.join(' ').includes('file:///etc/sprite'))).toBe(
      true,
    );
  });
});

describe('MapboxComponent: content markers', () => {
  it.each([
    [
      'the fourth out of range',
      [item(1, 1), item(2, 2), item(3, 3), item(95, 1), item(4, 4)],
      3,
      'El marcador 3 mal indicada las coordenadas gps',
    ],
    [
      'a latitude that is no number',
      [item(1, 1), item('abc', 1)],
      1,
      'El marcador 1 mal indicada las coordenadas gps',
    ],
    [
      'a missing longitude',
      [item(1, undefined)],
      0,
      'El marcador 0 mal indicada las coordenadas gps',
    ],
    ['the edges of the range', [item(90, -180), item('-90', '180')], 2, null],
  ])('%s', async (_n, items, count, warning) => {
    const s = await create({ mapbox: { maps: [{ ...ENTRY_0, marker: { style: 'image' } }] } });
    await s.load('');
    // The layout that keeps markers apart listens to every move; the size zone once more.
    const moveListeners = () => (s.map().listeners.get('move')?.length ?? 0) - 1;
    s.view.addMarkers(items);
    expect(s.view.markers).toHaveLength(count);
    if (warning) {
      expect(s.warn).toHaveBeenCalledWith('mapbox.component', 'addMarkers', warning);
      expect(moveListeners()).toBe(0);
    } else {
      expect(s.warn).not.toHaveBeenCalled();
      expect(moveListeners()).toBe(1);
    }
  });

  it.each([
    ['number and title', { position: '6', title: 'The mill' }, '6 The mill'],
    ['no keypad number', { position: '-1', title: 'The mill' }, 'The mill'],
    ['an empty number', { position: '', title: ' The mill ' }, 'The mill'],
    ['a number without a title', { position: '7', title: '' }, '7'],
  ])('a marker is a button named by its %s', (_n, fields, name) => {
    expect(MapboxComponent.markerName({ lat: 0, lng: 0, ...fields })).toBe(name);
  });

  it('Enter and Space on a marker select it as a tap does, each once', async () => {
    const s = await create();
    await s.load('');
    s.view.addMarkers([item(1, 1, '10'), item(2, 2, '11')]);
    const element = s.view.markers[1]!.getElement();
    expect([element.getAttribute('role'), element.getAttribute('tabindex')]).toEqual([
      'button',
      '0',
    ]);
    expect(element.getAttribute('aria-label')).toBe('11 T11');
    element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', repeat: true }));
    element.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    expect(s.selections).toEqual([{ itemActive: 1, position: '11' }]);
    element.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true }));
    expect(s.selections).toEqual([
      { itemActive: 1, position: '11' },
      { itemActive: 1, position: '11' },
    ]);
    expect(element.classList.contains('active')).toBe(true);
  });

  it('a map tap inside the 250 ms guard keeps the selection, one after it clears it', async () => {
    const s = await create();
    await s.load('');
    s.view.addMarkers([item(1, 1, '10'), item(2, 2, '11'), item(3, 3, '12')]);
    const element = (n: number) => s.view.markers[n]!.getElement();
    element(2).click();
    element(0).click();
    expect([
      element(2).classList.contains('active'),
      element(0).classList.contains('active'),
    ]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(100);
    s.map().fire('click', { lngLat: { lat: 5, lng: 6 } });
    expect(s.view.selected).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    s.map().fire('click', { lngLat: { lat: 5, lng: 6 } });
    expect(s.view.selected).toBe(-1);
    expect(element(0).classList.contains('active')).toBe(false);
    expect(s.selections).toEqual([
      { itemActive: 2, position: '12' },
      { itemActive: 0, position: '10' },
      { itemActive: -1 },
    ]);
    expect(document.getElementById('btn-navigate-mapbox')!.classList.contains('active')).toBe(
      false,
    );
  });

  it('the play action of an image marker emits twice with its index', async () => {
    const s = await create({ mapbox: { maps: [{ ...ENTRY_0, marker: { style: 'image' } }] } });
    await s.load('');
    s.view.addMarkers([item(1, 1, '4'), item(2, 2, '5')]);
    (s.view.markers[1]!.getElement().children[1] as HTMLElement).click();
    expect(s.selections).toEqual([
      { itemActive: 1, position: '5' },
      { itemActive: 1, position: '5' },
    ]);
  });

  it('setActiveMarker clicks every match in order; the last stays selected', async () => {
    const s = await create();
    await s.load('');
    s.view.addMarkers([item(1, 1, '7'), item(2, 2, '8'), item(3, 3, '7')]);
    s.view.setActiveMarker('7');
    s.view.setActiveMarker('07');
    expect(s.selections.map((selection) => selection.itemActive)).toEqual([0, 2]);
    expect(s.view.getActiveMarker()).toBe(s.view.markers[2]);
    s.view.removeMarkers();
    expect([s.view.getActiveMarker(), s.view.selected, s.view.markers.length]).toEqual([
      null,
      -1,
      0,
    ]);
  });

  it.each([
    ['an existing marker', 1, 1, [-2.2, 42.2]],
    ['none', -1, -1, [-2.451, 42.131]],
    ['one beyond the markers', 7, -1, [-2.451, 42.131]],
  ])('selectedMarker with %s', async (_n, index, selected, target) => {
    const s = await create();
    await s.load('');
    s.view.addMarkers([item(42.1, -2.1), item(42.2, -2.2)]);
    s.view.selectedMarker(index);
    expect(s.view.selected).toBe(selected);
    expect(s.view.markers.filter((m) => m.getElement().classList.contains('active'))).toHaveLength(
      selected >= 0 ? 1 : 0,
    );
    expect(s.view._defaultPosition).toEqual(target);
    expect(s.selections).toEqual([]);
  });

  it.each([
    [40, 240, false],
    [39, 240, true],
    [360, 560, false],
    [361, 560, true],
    [200, 239, true],
  ])('size zone 10/10/30/30 on 400 × 800: a marker at %s, %s is small: %s', async (x, y, small) => {
    expect(
      MapboxComponent.inZone({ left: 10, right: 10, top: 30, bottom: 30 }, 400, 800, x, y),
    ).toBe(!small);
    const s = await create({ mapbox: { maps: [{ ...ENTRY_0, marker: { style: 'image' } }] } });
    await s.load('');
    s.map().projection = () => ({ x, y });
    s.view.addMarkers([item(1, 1)]);
    s.map().fire('move');
    expect(s.view.markers[0]!.getElement().classList.contains('small')).toBe(small);
  });

  it('draws markers that would cover each other apart, and back on their points when zoomed in', async () => {
    const s = await create();
    await s.load('');
    // 100 px to a thousandth of a degree: the second point lies 13 px east of the first, 2 px up.
    let scale = 1e5;
    s.map().projection = ([lng, lat]) => ({ x: lng * scale, y: -lat * scale });
    s.view.addMarkers([item(42.13025, -2.45102, '6'), item(42.13027, -2.45089, '7')]);
    const offsets = () => (s.view.markers as FakeMarker[]).map((marker) => marker.offset);
    const [west, east] = offsets();
    // Side by side, apart by a whole marker (at least the smallest target) and the gap, give or
    // take the rounding to whole pixels.
    expect(east![0] - west![0] + 13).toBeGreaterThanOrEqual(MIN_TARGET + MARKER_GAP - 1);
    expect(Math.abs(east![1] - west![1] - 2)).toBeLessThanOrEqual(1);
    // The fly-in zooms in: once the points lie far enough apart, each marker is on its own.
    scale = 1e6;
    s.map().fire('move');
    expect(offsets()).toEqual([
      [0, 0],
      [0, 0],
    ]);
    scale = 1e5;
    s.map().fire('moveend');
    expect(offsets()).toEqual([west, east]);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('addLayer with %s draws nothing', async (_n, layers) => {
    const s = await create({ mapbox: { maps: [{ ...ENTRY_0, layers }] } });
    await s.load('');
    expect(s.map().layers).toEqual([]);
  });
});

describe('MapboxComponent: the visitor, the compass and the route', () => {
  it('places the visitor from the first fix and refreshes every 10 s, one timer only', async () => {
    const s = await create();
    await s.load('');
    expect(s.view.markerUserPosition?.getLngLat()).toEqual({ lng: -2.4502, lat: 42.1299 });
    s.view.startUserPosition();
    s.geolocation.position = { ...s.geolocation.position, latitude: 42.13, longitude: -2.451 };
    const asked = s.geolocation.calls.length;
    await vi.advanceTimersByTimeAsync(10000);
    expect(s.geolocation.calls.length - asked).toBe(1);
    expect(s.geolocation.calls.at(-1)!.args).toEqual([undefined]);
    expect(s.view.markerUserPosition?.getLngLat()).toEqual({ lng: -2.451, lat: 42.13 });
  });

  it.each([
    ['absent', undefined],
    ['0', 0],
  ])('a refresh period %s places the visitor once', async (_n, seconds) => {
    const s = await create({
      mapbox: {
        user: { show_position: true, update_position_in_senconds: seconds, marker_size: 20 },
      },
    });
    await s.load('');
    expect(s.view.markerUserPosition).not.toBeNull();
    expect(s.view.interval).toBeNull();
  });

  it('a second visitor marker takes the place of the first', async () => {
    const s = await create();
    await s.load('');
    s.view.createUserMarker(1, 2, true);
    expect(document.querySelectorAll('#mapbox-marker-position-nav')).toHaveLength(1);
    expect(document.getElementById('mapbox-marker-position-nav')!.className).toBe(
      'ion-icon mapbox-user-position mapbox-marker-navigate',
    );
    expect(s.map().markers).toHaveLength(1);
  });

  it('updateUserPosition before any visitor does nothing and logs nothing', async () => {
    const s = await create({ mapbox: { user: { show_position: false } } });
    await s.load('');
    s.view.updateUserPosition({ lat: 1, lng: 2 });
    expect(s.info).not.toHaveBeenCalledWith(
      'mapbox.component',
      'updateUserPosition',
      expect.anything(),
    );
  });

  const reading = (alpha: number, accuracy = 0) =>
    Object.assign(new Event('customCompass'), { alpha, beta: 0, gamma: 0, accuracy });

  it('map mode: the heading and its correction turn the map and the needle, not during a flight', async () => {
    const s = await create();
    await s.load('');
    await s.view.setActiveCompass(true);
    window.dispatchEvent(reading(90));
    expect(s.map().bearing).toBe(100);
    expect(document.getElementById('btn-custom-compass')!.style.transform).toBe('rotate(-100deg)');
    // The compass's own turns do not count as a camera animation.
    expect(s.view.activeAnimationMap).toBe(false);
    s.map().fire('movestart');
    window.dispatchEvent(reading(10));
    expect(s.map().bearing).toBe(100);
    s.map().fire('moveend');
    await s.view.setActiveCompass(false);
    expect(s.map().bearing).toBe(0);
    window.dispatchEvent(reading(50));
    expect(s.map().bearing).toBe(0);
  });

  it('the accuracy cone: colour over the accuracy, turned by half of it, twice the size', async () => {
    const s = await create();
    await s.load('');
    s.view.updateCompassPosition(s.view, 45, 20);
    const cone = document.getElementById('mapbox-marker-position-accuracy')!;
    expect(cone.style.transform).toBe('rotate(-10deg) scale(2)');
    expect(cone.style.backgroundImage).toContain('conic-gradient');
    expect(cone.style.backgroundImage.replace(/\s/g, '')).toContain('20deg');
    s.view.updateCompassPosition(s.view, 45, 0);
    expect(cone.style.transform).toBe('rotate(-10deg) scale(2)');
  });

  it.each([
    ['flat', false, 'rotate(60deg)'],
    ['tilted', true, 'perspective(400px) rotateX(45deg) rotate(60deg)'],
  ])(
    'icon mode, %s: the icon turns by heading less the map bearing',
    async (_n, tilted, transform) => {
      const s = await create({ entry0: { move: { rotate_map: false } } });
      await s.load('');
      s.map().bearing = 30;
      const icon = document.getElementById('mapbox-marker-position-nav')!;
      if (tilted) icon.classList.add('mapbox-marker3d');
      s.view.handleOrientation(reading(90) as never, s.view);
      expect(icon.style.transform).toBe(transform);
    },
  );

  it('the first switch-on of a run offers calibration; a missing compass says so', async () => {
    const s = await create();
    await s.load('');
    await s.view.setActiveCompass(true);
    await vi.advanceTimersByTimeAsync(0);
    await s.view.setActiveCompass(false);
    await s.view.setActiveCompass(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.modal).toHaveBeenCalledTimes(1);
    expect(s.modal).toHaveBeenCalledWith('T:Brujula', 'T:BrujulaSMS', 'custom-modal-xl', {
      btnaccept: 'aceptar',
      image: './assets/app/images/compass-calibrate.gif',
      contentcenter: true,
    });
  });

  it('a device without a compass says so and stays off', async () => {
    const none = await create({ compass: false });
    (TestBed.inject(CompassPort) as FakeCompass).absolute = false;
    await none.load('');
    await none.view.setActiveCompass(true);
    expect(none.toast).toHaveBeenCalledWith('T:NoGeoposicionamiento', 'middle', { btnclose: true });
    expect(none.view.activeGyroscopeMapbox).toBe(false);
  });

  const answer = (coordinates: number[][]) => ({
    success: true,
    result: { routes: [{ geometry: { type: 'LineString', coordinates } }] },
  });

  it('route: draws, removes and draws again, with the entry colour and the exact request', async () => {
    const s = await create({ mapbox: { mapbox_route: true } });
    await s.load('ROOM.json');
    s.files.getFileHttp
      .mockResolvedValueOnce(
        answer([
          [1, 2],
          [3, 4],
        ]),
      )
      .mockResolvedValueOnce(
        answer([
          [1, 2],
          [3, 4],
        ]),
      )
      .mockResolvedValueOnce(
        answer([
          [5, 6],
          [7, 8],
        ]),
      );
    s.view.addMarkers([item(42.1306, -2.4518)]);
    s.view.markers[0]!.getElement().click();
    const route = () =>
      s.map().getSource('route') as { data: { geometry: { coordinates: unknown } } } | undefined;
    await s.view.createRoute(s.view.activeLocation);
    expect(s.map().getLayer('route')).toMatchObject({
      type: 'line',
      paint: { 'line-color': 'blue', 'line-width': 4 },
      layout: { 'line-join': 'round', 'line-cap': 'round' },
    });
    expect(route()?.data.geometry.coordinates).toEqual([
      [1, 2],
      [3, 4],
    ]);
    await s.view.createRoute(s.view.activeLocation);
    expect(route()).toBeUndefined();
    await s.view.createRoute(s.view.activeLocation);
    expect(route()?.data.geometry.coordinates).toEqual([
      [5, 6],
      [7, 8],
    ]);
    expect(s.files.getFileHttp).toHaveBeenCalledWith(
      'http://venue/mb/directions/v5/mapbox/walking/-2.4502,42.1299;-2.4518,42.1306?geometries=geojson&access_token=tok-secret',
      'GET',
      '',
    );
  });

  it.each([
    ['a 404', { success: false, result: { result: 'error 404' } }],
    ['no routes', { success: true, result: { routes: [] } }],
  ])('route with %s: the toast, no flight, no line', async (_n, reply) => {
    const s = await create({ mapbox: { mapbox_route: true } });
    await s.load('');
    s.files.getFileHttp.mockResolvedValue(reply);
    s.view.addMarkers([item(1, 1)]);
    s.view.markers[0]!.getElement().click();
    const flights = s.map().flights.length;
    await s.view.createRoute(s.view.activeLocation);
    expect(s.toast).toHaveBeenCalledWith('T:NoRutaPosible', 'middle', { color: 'danger' });
    expect(s.map().flights.length).toBe(flights);
    expect(s.map().getSource('route')).toBeUndefined();
  });

  it('route: nothing is asked before a marker was tapped; without a visitor the toast', async () => {
    const s = await create({ mapbox: { mapbox_route: true, user: { show_position: false } } });
    await s.load('');
    s.view.openGoogleMaps();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.files.getFileHttp).not.toHaveBeenCalled();
    expect(s.toast).not.toHaveBeenCalled();
    s.view.addMarkers([item(1, 1)]);
    s.view.markers[0]!.getElement().click();
    await s.view.createRoute(s.view.activeLocation);
    expect(s.files.getFileHttp).not.toHaveBeenCalled();
    expect(s.toast).toHaveBeenCalledWith('T:NoRutaPosible', 'middle', { color: 'danger' });
  });

  it('the finger hint taps a marker and clears its flag', async () => {
    const s = await create({ storage: { help_finger_mapbox: 'true' } });
    await s.load('');
    s.view.addMarkers([item(1, 1), item(2, 2)]);
    s.view.showFingerHelp();
    expect(s.view.activeFingerHelp()).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.view.selected).toBeGreaterThanOrEqual(0);
    await vi.advanceTimersByTimeAsync(7000);
    expect(s.view.activeFingerHelp()).toBe(false);
    expect(s.storage.getItem('help_finger_mapbox')).toBe('false');
  });

  it('a finger hint pending when the view goes does nothing', async () => {
    const gone = await create({ storage: { help_finger_mapbox: 'true' } });
    await gone.load('');
    gone.view.addMarkers([item(1, 1)]);
    gone.view.showFingerHelp();
    gone.fixture.destroy();
    await vi.advanceTimersByTimeAsync(9000);
    expect(gone.selections).toEqual([]);
    expect(gone.storage.getItem('help_finger_mapbox')).toBe('true');
  });
});
