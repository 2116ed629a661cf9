/*
 * Builds one renderer map per call to load or loadFromSitum and keeps the markers, camera, compass
 * and route in step with it. Both entry points fetch the renderer first, then create the map
 * through createMap and return a promise that the map's first load or error event settles.
 * Markers, flights and routes come afterwards, because they need the map and renderer those calls
 * leave behind. Marker taps, map taps and the navigate button share the selected index and
 * activeLocation. Work that waits on a timer, a position fix or a download checks on return
 * whether the view still exists.
 */
import { TranslatePipe } from '@ngx-translate/core';
import {
  Component,
  ElementRef,
  EventEmitter,
  OnDestroy,
  OnInit,
  Output,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import type { Json } from '../../clases/json';
import { sanitizeContentHtml } from '../../clases/safe-html';
import { SystemCompass, type CompassEvent } from '../../clases/system-compass';
import { CompassPort } from '../../platform/compass';
import { GeolocationPort } from '../../platform/geolocation';
import { ConsoleService } from '../../services/console/console.service';
import { FilesService } from '../../services/files/files.service';
import type { ResultRecord } from '../../services/files/result-record';
import { GeoService } from '../../services/geo/geo.service';
import { GlobalService } from '../../services/global/global.service';
import { StorageService } from '../../services/storage/storage.service';
import { SystemService } from '../../services/system/system.service';
import { isPlainObject } from '../../services/system/setting';
import { GEOLOCATE_BUTTON, MapboxGLButtonControl, PitchToggle } from './mapbox.controls';
import { makePress } from '../press/press.directive';
import {
  MAP_LIBRARY,
  directionsAddress,
  mapAddressAllowed,
  refusedAddress,
  refusedStyleAddresses,
  setVendorAccess,
  withoutToken,
} from './mapbox.renderer';
import { spreadOffsets } from './mapbox.spread';
import { MAPBOX_IDS, headingFromOrientation, paintHeading } from './mapbox.compass';
import { inZone, markerName, validPoint } from './mapbox.markers';
import { routeCoordinates, routeLayer } from './mapbox.route';
import { fingerPick, showMarkerHint } from './mapbox.finger-hint';
import { emptyRasterStyle, markerSize } from './mapbox.situm';
import { MapboxStyle, entryAt, sectionOf, type MapEntry } from './mapbox.style';
import { USER_MARKER_IDS, userMarkerElement } from './mapbox.user-marker';
import { deg, errorText, eventRecord, isPair, num } from './mapbox.values';
import type {
  LngLatPair,
  MapEventLike,
  MapFlyTarget,
  MapImageLayer,
  MapLibrary,
  MapLike,
  MapMarkerItem,
  MapViewOptions,
  MarkerLike,
  MarkerSelection,
} from './mapbox.types';

const COMPONENT = 'mapbox.component';

/**
 * The vector map of the venue: content markers, the visitor's position and heading, overlay
 * pictures and a walking route. One map view lives in a page at a time: the renderer finds its
 * container and the visitor marker's parts by fixed ids.
 */
@Component({
  selector: 'app-mapbox',
  imports: [TranslatePipe],
  template: `
    <div
      id="map"
      class="map animated fadeIn"
      [class.hide]="!show()"
      [class.dev]="modeDev()"
      role="region"
      [attr.aria-label]="'Mapa' | translate"
    ></div>
    @if (showMapNoEvents()) {
      <div class="mapNoEvents"></div>
    }
    @if (modeDev()) {
      <div class="mapbox-developer" #mapboxConsole></div>
    }
    <div class="mapbox-info" #infomapbox></div>
    @if (activeFingerHelp()) {
      <div class="helpFinger animated fadeIn" aria-hidden="true">
        <i class="ion-icon carrusel-finger" #finger></i>
      </div>
    }
  `,
})
export class MapboxComponent extends MapboxStyle implements OnInit, OnDestroy {
  static readonly MAP_STYLE_PATH = 'mapbox://styles/mapbox/';
  static readonly MAP_STYLE: readonly string[] = [
    'outdoors-v10',
    'light-v9',
    'dark-v9',
    'satellite-v9',
    'satellite-streets-v10',
    'navigation-guidance-day-v2',
  ];
  static readonly OFFLINE_STYLE = 'app/mapbox/style.json';
  /**
   * How long a marker tap keeps the map's own click handler quiet, so the same tap does not clear
   * the selection it has just made.
   */
  static readonly CLICK_GUARD_MS = 250;
  static readonly ROUTE = 'route';
  static readonly USER_PULSE_ID = USER_MARKER_IDS.PULSE;
  static readonly USER_ACCURACY_ID = MAPBOX_IDS.USER_ACCURACY_ID;
  static readonly USER_ICON_ID = MAPBOX_IDS.USER_ICON_ID;
  static readonly NAVIGATE_ID = 'btn-navigate-mapbox';
  static readonly COMPASS_ID = MAPBOX_IDS.COMPASS_ID;
  static readonly CALIBRATE_ID = 'btn-custom-compasscalibrate';
  /** Table keys of the buttons' names; the two compass buttons are told apart. */
  static readonly NAVIGATE_NAME = 'Map.Navigate';
  static readonly PITCH_NAME = 'Map.Tilt';
  static readonly COMPASS_NAME = 'Brujula';
  static readonly CALIBRATE_NAME = 'Map.CalibrateCompass';
  static readonly LOCATION_NAME = 'MapaIrUbicacion';
  static readonly DOWNLOAD_ERROR = 'ErrorDescargaMapa';
  static readonly NO_GEOLOCATION = 'EL navegador no dispone de geolocalización';
  static readonly IOS_CALIBRATE = 'BrujulaSMSiOS';
  static readonly CALIBRATE_PICTURE = './assets/app/images/compass-calibrate.gif';
  static readonly ACCURACY_COLOR = '#00C5FF';
  static readonly GYROSCOPE_TAG = MAPBOX_IDS.GYROSCOPE_TAG;

  private readonly console = inject(ConsoleService);
  private readonly globalService = inject(GlobalService);
  private readonly storageService = inject(StorageService);
  private readonly filesService = inject(FilesService);
  private readonly geoService = inject(GeoService);
  private readonly geolocation = inject(GeolocationPort);
  private readonly libraryLoader = inject(MAP_LIBRARY);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * Null until a map has been created, and null again after destruction. Asynchronous steps
   * compare it with the map they started on.
   */
  map: MapLike | null = null;
  /**
   * Drives the hide class of the container; it turns true when the map reports that it is ready.
   */
  readonly show = signal(false);
  markers: MarkerLike[] = [];
  /**
   * Index into markers, or -1 when nothing is selected.
   */
  selected = -1;
  markerUserPosition: MarkerLike | null = null;
  /**
   * The running position refresh, or null; startUserPosition relies on the null to avoid starting
   * a second one.
   */
  interval: ReturnType<typeof setInterval> | null = null;
  readonly modeDev = signal(false);
  /**
   * True while the camera moves by program, as opposed to a visitor's gesture or a compass turn;
   * watchCamera maintains it.
   */
  activeAnimationMap = false;
  activeGyroscopeMapbox = false;
  isOpenModalIosCalibrate = false;
  _markerClickShowMore: Json = false;
  _mostrarUserPosition: Json = false;
  _updatePositionSeconds: Json = 15;
  _modeOffline = false;
  _usePositionUser = false;
  _gyroscope = false;
  _incrGradosUserMarker = 0;
  _rotateMap = false;
  _compassAccuracyColor = MapboxComponent.ACCURACY_COLOR;
  @Output() readonly selectedChange = new EventEmitter<MarkerSelection>();
  isClickMarker = false;
  /**
   * Starts true, which lays a cover over the map until the opening flight of flyTo has run its
   * time.
   */
  readonly showMapNoEvents = signal(true);
  /**
   * Where flyTo goes when it is given no target. It comes from the entry's final_position and is
   * replaced by the marker passed to selectedMarker.
   */
  _defaultPosition: LngLatPair | null = null;
  /**
   * The point of the last tapped marker, used as the destination by the navigate button. The zeros
   * are a placeholder until locationChosen turns true.
   */
  activeLocation = { lat: 0, lng: 0 };
  readonly activeFingerHelp = signal(false);
  style: string | Json | null = null;
  readonly systemCompass: SystemCompass;
  /**
   * Kept as one field because removeEventListener needs the very function that was added; a new
   * arrow function at each call would leave the old listener attached.
   */
  readonly f = (event: Event): void => this.handleOrientation(event as CompassEvent, this);

  /**
   * Undefined outside developer mode, since its element sits in a conditional block of the
   * template.
   */
  @ViewChild('mapboxConsole') mapboxConsoleRef?: ElementRef<HTMLElement>;
  /**
   * Static, because its element is outside the conditional blocks and can be resolved before the
   * first change detection.
   */
  @ViewChild('infomapbox', { static: true }) infomapboxRef?: ElementRef<HTMLElement>;
  @ViewChild('finger') fingerRef?: ElementRef<HTMLElement>;

  /** A marker tap was ever made: the route mode asks for nothing before one. */
  private locationChosen = false;
  /** The renderer, known once a map has been created. */
  private lib: MapLibrary | null = null;
  /**
   * Set first on teardown, so that promises settling later can tell that the view has gone.
   */
  private destroyed = false;
  /** The outdoor map's style failed before it ever loaded: the map is not shown. */
  private styleFailed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The map whose moves lay the markers out; the shift each marker was last given. */
  private spreadMap: MapLike | null = null;
  /**
   * Weak keys let the entry of a removed marker be collected along with the marker, with no
   * cleanup step.
   */
  private readonly offsets = new WeakMap<MarkerLike, string>();
  /** Addresses already refused, each logged once. */
  private readonly refused = new Set<string>();

  constructor() {
    super(inject(SystemService));
    this.systemCompass = new SystemCompass(
      this.systemService,
      inject(CompassPort),
      inject(GlobalService),
    );
  }

  private get section(): Record<string, Json> {
    return sectionOf(this.config);
  }

  /**
   * Depends on idConfigMap, so a method that switches entries must call setIdConfigMap before
   * reading this.
   */
  private get entry(): MapEntry {
    return entryAt(this.config, this.idConfigMap);
  }

  /** A timer that does nothing once the view is gone. */
  private later(run: () => void, delay: number): void {
    // A timer takes itself out of the set when it fires, so the set holds just the pending ones
    // that ngOnDestroy has to cancel.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) run();
    }, delay);
    this.timers.add(timer);
  }

  element(id: string): HTMLElement | null {
    // Searches the whole document rather than this component's subtree, so an id has to be unique
    // in the page.
    return this.host.nativeElement.ownerDocument.getElementById(id);
  }

  // Creation

  ngOnInit(): void {
    if (this.systemService.getPlatform() === SystemService.PLATFORM_BROWSER) {
      this.modeDev.set(this.systemService.getSetting('app', 'mode_dev') === true);
    }
    // Entry 0 supplies the defaults until load selects an entry by file name.
    const first = entryAt(this.config, 0);
    this._markerClickShowMore = sectionOf(first['marker'])['click_show_more'];
    const user = sectionOf(this.section['user']);
    this._mostrarUserPosition = user['show_position'];
    this._updatePositionSeconds = user['update_position_in_senconds'];
    const final = sectionOf(first['move'])['final_position'];
    // Copies the two numbers, so later changes to the position do not reach into the
    // configuration.
    this._defaultPosition = isPair(final) ? [final[0], final[1]] : null;
    this.readEntry(first);
    setVendorAccess(this.section['api_url'], this.section['key']);
  }

  private readEntry(entry: MapEntry): void {
    const move = sectionOf(entry['move']);
    this._usePositionUser = move['user_position'] === true;
    this._incrGradosUserMarker = num(move['add_degress_marker'], 0);
    this._rotateMap = move['rotate_map'] === true;
    const colour = entry['compass_accuracy_color'];
    this._compassAccuracyColor =
      typeof colour === 'string' && colour !== '' ? colour : MapboxComponent.ACCURACY_COLOR;
  }

  /** The index of the map entry a content file selects: the last that lists it, else 0. */
  static entryFor(config: Json, filename: string): number {
    // A configuration without a usable maps list counts as an empty one, which yields index 0.
    const maps = isPlainObject(config) && Array.isArray(config['maps']) ? config['maps'] : [];
    let chosen = 0;
    // Runs through the whole list without stopping early: if entries 0 and 2 both list the same
    // file, the result is 2.
    maps.forEach((entry, index) => {
      const names = isPlainObject(entry) ? entry['filenames'] : undefined;
      if (Array.isArray(names) && names.some((name) => name === filename)) chosen = index;
    });
    return chosen;
  }

  /** The style an entry asks for: the offline file, its own address, or a vendor style. */
  styleFor(entry: MapEntry): string {
    // The order of the checks sets the priority: offline mode wins over a custom address, and a
    // custom address wins over the numbered vendor style.
    if (entry['mode_offline'] === true) {
      return this.systemService.convertFileSrc(
        SystemService.FILE_ORIGIN_APP,
        MapboxComponent.OFFLINE_STYLE,
        '',
        false,
      );
    }
    const custom = entry['custom_style_path'];
    if (typeof custom === 'string' && custom !== '') return custom;
    const index = entry['style'];
    return (
      MapboxComponent.MAP_STYLE_PATH +
      (typeof index === 'number' ? MapboxComponent.MAP_STYLE[index] : undefined)
    );
  }

  private async library(): Promise<MapLibrary | null> {
    try {
      // Stored as well as returned, because addMarkers and createUserMarker later need the same
      // renderer to construct their markers.
      this.lib = await this.libraryLoader();
      return this.lib;
    } catch (error) {
      this.console.error(COMPONENT, 'load', 'No se pudo cargar el visor de mapas', String(error));
      // Null stands for a failed download; both callers turn it into an unsuccessful result
      // instead of letting the rejection escape.
      return null;
    }
  }

  /**
   * Picks the entry for the file, turns it into map options, creates the map and then its controls
   * and visitor marker. The promise resolves in failure cases too, with success set to false, so
   * callers must look at the result rather than wait for a rejection.
   */
  async load(filename: string, fromSitum: boolean): Promise<ResultRecord> {
    this.globalService.showSpinner('', 0);
    // Back to the first entry before searching; without this, a file that no entry lists would
    // keep the entry of an earlier load.
    this.setIdConfigMap(0);
    const maps = Array.isArray(this.section['maps']) ? this.section['maps'] : [];
    maps.forEach((entry, index) => {
      const names = isPlainObject(entry) ? entry['filenames'] : undefined;
      if (!Array.isArray(names)) return;
      for (const name of names) {
        if (name === filename) {
          // A later match overwrites an earlier one, the same rule as in entryFor.
          this.setIdConfigMap(index);
          this._markerClickShowMore = sectionOf(sectionOf(entry)['marker'])['click_show_more'];
        }
      }
    });
    const entry = this.entry;
    this._modeOffline = entry['mode_offline'] === true;
    this.readEntry(entry);
    this.style = this.styleFor(entry);
    const move = sectionOf(entry['move']);
    const final = move['final_position'];
    this._defaultPosition = isPair(final) ? [final[0], final[1]] : null;
    const zoom = sectionOf(entry['zoom']);
    const options: MapViewOptions = {
      container: 'map',
      style: this.style,
      pitch: num(entry['pitch'], 0),
      bearing: num(move['start_bearing'], 0),
      minZoom: 6,
      maxZoom: num(zoom['max'], 22),
      attributionControl: false,
    };
    // A configured start comes first, then the last known position of the device. With neither,
    // center stays unset and the choice is left to the renderer and the style.
    const start = move['start_position'];
    if (isPair(start)) {
      options.center = [start[0], start[1]];
    } else {
      const last = this.geoService.getLastPosition();
      const fix = last.result as { latitude?: number; longitude?: number } | null;
      if (
        last.success &&
        fix &&
        typeof fix.longitude === 'number' &&
        typeof fix.latitude === 'number'
      ) {
        options.center = [fix.longitude, fix.latitude];
      }
    }
    const bounds = entry['bounds'];
    // An empty list means no limit, so maxBounds is left out rather than passed empty.
    if (Array.isArray(bounds) && bounds.length > 0) {
      options.maxBounds = bounds as unknown as [LngLatPair, LngLatPair];
    }
    // Has to be set before addControls, which decides from it whether the compass buttons appear.
    this._gyroscope = entry['gyroscope'] === true;

    const lib = await this.library();
    // The view can be destroyed while the renderer is still downloading; creating a map then would
    // leave one that ngOnDestroy has already missed.
    if (lib === null || this.destroyed) {
      this.globalService.hideSpinner();
      return { success: false };
    }
    const map = this.createMap(lib, options);
    // Assigned before the controls and the visitor marker, since addButtons and createUserMarker
    // reach the map through this field.
    this.map = map;
    // Cleared before placeUserMarker, because createUserMarker refuses to work while a failure
    // from an earlier map is still recorded.
    this.styleFailed = false;
    this.addControls(map, entry);
    this.placeUserMarker(fromSitum);
    return new Promise<ResultRecord>((resolve) => {
      // Both events can fire, and errors can repeat for single tiles; the first outcome is the one
      // the caller gets.
      let settled = false;
      const settle = (result: ResultRecord): void => {
        if (settled) return;
        settled = true;
        resolve(result);
      };
      // Separates a style that never arrived from a later error, such as one failing tile on a map
      // already in use.
      let styled = false;
      map.on('load', (event) => {
        styled = true;
        this.show.set(true);
        this.globalService.hideSpinner();
        // Overlays wait for this event because the renderer accepts layers once its style is
        // loaded.
        this.addLayer();
        // Deferred by one task so that the hide class can come off the container first; resize
        // measures the container, and a hidden one has no size.
        this.later(() => {
          map.resize();
          settle({ success: true, result: eventRecord(event) });
        }, 0);
      });
      map.on('error', (event) => {
        this.console.error('mapbox', 'load', 'Error al cargar el mapa: ', errorText(event));
        this.globalService.hideSpinner();
        // Offline, an error still counts as a finished load: the overlays are drawn and the caller
        // gets success.
        if (this._modeOffline) {
          this.addLayer();
          this.later(() => {
            map.resize();
            settle({ success: true, result: eventRecord(event) });
          }, 0);
        } else {
          void this.globalService.showToastKey(MapboxComponent.DOWNLOAD_ERROR, 'middle');
          // An error after the style has loaded leaves the visitor marker in place, since the map
          // beneath it is still visible.
          if (!styled) this.dropUserMarker();
          settle({ success: false, result: eventRecord(event) });
        }
      });
      map.on('click', (event) => {
        // A tap on a marker also reaches the map as a click; within the guard time it must not
        // undo the selection.
        if (this.isClickMarker) return;
        if (this.modeDev() && event.lngLat) {
          this.paintConsole('lat:' + event.lngLat.lat + '<br>lng:' + event.lngLat.lng);
        }
        this.activeNavigation(false);
        this.clearSelection();
      });
      this.watchCamera(map);
    });
  }

  /**
   * The map, with every address it is about to fetch checked first: a style that names a file of
   * the device, inline data or a blob fails as a whole, and any such address that comes later
   * (from a TileJSON answer, say) is refused on its own.
   */
  private createMap(lib: MapLibrary, options: MapViewOptions): MapLike {
    return new lib.Map({
      ...options,
      transformRequest: (url) => this.requestFor(url),
      transformStyle: (_previous, next) => {
        // Refused addresses are logged one by one before the throw, and the error text passes them
        // through withoutToken so that an access token does not end up in the message.
        const refused = refusedStyleAddresses(next);
        if (refused.length === 0) return next;
        refused.forEach((address) => this.logRefused(address));
        throw new Error('Map style refused: it names ' + refused.map(withoutToken).join(', '));
      },
    });
  }

  /** The request hook of the map: unchanged, or sent to a resolver that only refuses. */
  requestFor(url: string): { url: string } | undefined {
    if (mapAddressAllowed(url)) return undefined;
    this.logRefused(url);
    return { url: refusedAddress(url) };
  }

  private logRefused(address: string): void {
    // The same address can be requested again and again while the map moves, hence one log line
    // per address.
    if (this.refused.has(address)) return;
    this.refused.add(address);
    this.console.warn('mapbox', 'load', 'Dirección del mapa rechazada: ' + withoutToken(address));
  }

  private clearSelection(): void {
    // With selected at -1 this lookup gives undefined, so no style is restored, yet the event
    // still tells listeners that nothing is active.
    const marker = this.markers[this.selected];
    if (marker) this.setStyleRestore(marker.getElement());
    this.selected = -1;
    this.selectedChange.emit({ itemActive: -1 });
  }

  private watchCamera(map: MapLike): void {
    // A gesture carries the browser event in originalEvent, and a compass turn carries the tag set
    // by rotate. A move with neither was started by code, such as flyTo or panTo.
    const animated = (event: MapEventLike): boolean =>
      !event.originalEvent && event[MapboxComponent.GYROSCOPE_TAG] !== true;
    map.on('movestart', (event) => {
      if (animated(event)) this.activeAnimationMap = true;
    });
    map.on('moveend', (event) => {
      if (animated(event)) this.activeAnimationMap = false;
    });
  }

  /**
   * Runs after load has read the entry, because the fields it tests are filled there. The navigate
   * button is added unconditionally; the compass and location buttons depend on the settings.
   */
  private addControls(map: MapLike, entry: MapEntry): void {
    map.addControl(
      new MapboxGLButtonControl({
        className: 'ion-icon mapbox-marker-navigate',
        title: this.globalService.translateNow(MapboxComponent.NAVIGATE_NAME),
        id: MapboxComponent.NAVIGATE_ID,
        eventHandler: () => this.openGoogleMaps(),
      }),
      'top-left',
    );
    // The tilt and compass buttons need all three: a gyroscope entry, a map allowed to rotate, and
    // the compass enabled in the app.
    if (this._gyroscope && this._rotateMap && this.globalService.getEnableCompass()) {
      map.addControl(
        new PitchToggle({
          markerNavPulse: MapboxComponent.USER_PULSE_ID,
          markerNav: MapboxComponent.USER_ICON_ID,
          name: this.globalService.translateNow(MapboxComponent.PITCH_NAME),
        }),
        'top-left',
      );
      this.addButtons(
        this.globalService.translateNow(MapboxComponent.COMPASS_NAME),
        '',
        'mapboxgl-ctrl-customcompass',
        'top-right',
        () => void this.setActiveCompass(!this.activeGyroscopeMapbox),
        MapboxComponent.COMPASS_ID,
      );
      if (this.systemService.getPlatform() !== SystemService.PLATFORM_IOS) {
        this.addButtons(
          this.globalService.translateNow(MapboxComponent.CALIBRATE_NAME),
          '',
          'mapboxgl-ctrl-compasscalibrate',
          'top-right',
          () => void this.showModalCompassHelpAndroid(),
          MapboxComponent.CALIBRATE_ID,
        );
      }
      // The compass can start without a press. The call is not awaited, so the map does not wait
      // for the sensor check.
      if (entry['btn_compass_active'] === true) {
        void this.setActiveCompass(true);
      }
    }
    if (this._mostrarUserPosition === true) {
      // The renderer's own stylesheet draws its location icon into this child.
      this.addButtons(
        this.globalService.translateNow(MapboxComponent.LOCATION_NAME),
        '<span class="maplibregl-ctrl-icon" aria-hidden="true"></span>',
        GEOLOCATE_BUTTON,
        'top-right',
        () => {
          const marker = this.markerUserPosition;
          // The button exists before the first position fix arrives; until then a press does
          // nothing.
          if (!marker) return;
          const { lng, lat } = marker.getLngLat();
          this.panTo(lng, lat);
        },
      );
    }
  }

  /**
   * A map whose style never came is not shown: the visitor's marker must not stand alone on the
   * empty screen, nor come back with a later fix.
   */
  private dropUserMarker(): void {
    this.styleFailed = true;
    // The refresh stops before the marker goes, so no tick is left running for a marker that has
    // been dropped.
    this.stopUserPosition();
    this.markerUserPosition?.remove();
    this.markerUserPosition = null;
  }

  private placeUserMarker(fromSitum: boolean): void {
    if (this._mostrarUserPosition !== true) return;
    // The indoor start point comes from the configuration, so no position is requested and no
    // refresh is started here.
    if (fromSitum) {
      const position = sectionOf(sectionOf(this.section['situm'])['position']);
      this.createUserMarker(num(position['longitude'], 0), num(position['latitude'], 0));
      return;
    }
    if (!this.geolocation.isAvailable()) {
      this.console.info(COMPONENT, 'load', MapboxComponent.NO_GEOLOCATION);
      return;
    }
    // The map does not wait for the fix. A refused or failed request ends quietly, with no marker
    // and no refresh.
    this.geolocation.getCurrentPosition().then(
      (fix) => {
        // The fix may arrive long after the request, when the view or its map has already gone.
        if (this.destroyed || !this.map) return;
        this.createUserMarker(fix.longitude, fix.latitude);
        this.startUserPosition();
      },
      () => undefined,
    );
  }

  /** The navigate button: an in-app walking route, or the phone's maps application. */
  openGoogleMaps(): void {
    // In route mode the active class is not consulted; createRoute itself ignores the press until
    // a marker has been tapped.
    if (this.section['mapbox_route'] === true) {
      void this.createRoute(this.activeLocation);
      return;
    }
    const button = this.element(MapboxComponent.NAVIGATE_ID);
    // The active class doubles as state: activeNavigation sets it when a marker is tapped and
    // removes it when the map is tapped.
    if (!button?.classList.contains('active')) return;
    this.globalService.openUrl(
      MapboxComponent.navigateUrl(
        this.systemService.getPlatform() === SystemService.PLATFORM_IOS,
        this.activeLocation,
      ),
    );
  }

  static navigateUrl(ios: boolean, { lat, lng }: { lat: number; lng: number }): string {
    // Latitude goes first here, the reverse of the map's own order. For lat 40.5 and lng -3.7 the
    // result is maps:?ll=40.5,-3.7 on iOS and geo:40.5,-3.7?q=40.5,-3.7 elsewhere.
    const point = String(lat) + ',' + String(lng);
    return ios ? 'maps:?ll=' + point : 'geo:' + point + '?q=' + point;
  }

  /**
   * The indoor variant takes its camera options from the caller and supplies just the style. It
   * adds no buttons and no visitor marker, and once a map exists an error resolves as success too.
   */
  async loadFromSitum(options: MapViewOptions): Promise<ResultRecord> {
    this.globalService.showSpinner('', 0);
    const situm = sectionOf(this.section['situm']);
    this.style =
      situm['tilesmaps'] === true
        ? this.systemService.convertFileSrc(
            SystemService.FILE_ORIGIN_APP,
            MapboxComponent.OFFLINE_STYLE,
            '',
            false,
          )
        : MapboxComponent.emptyRasterStyle();
    // Written into the caller's own object, replacing any style it already held.
    options.style = this.style;
    const lib = await this.library();
    if (lib === null || this.destroyed) {
      this.globalService.hideSpinner();
      return { success: false };
    }
    const map = this.createMap(lib, options);
    this.map = map;
    this.setIdConfigMap(0);
    return new Promise<ResultRecord>((resolve) => {
      let settled = false;
      // Shared by load and error, and able to run more than once; settled guards the promise,
      // while showing and resizing are harmless to repeat.
      const ready = (event: MapEventLike, hint: boolean): void => {
        this.show.set(true);
        this.globalService.hideSpinner();
        this.later(() => {
          map.resize();
          if (hint) this.showFingerHelp();
          if (!settled) {
            settled = true;
            resolve({ success: true, result: eventRecord(event) });
          }
        }, 0);
      };
      // The tapping hint belongs to a map that really loaded, so the error path passes false.
      map.on('load', (event) => ready(event, true));
      map.on('error', (event) => ready(event, false));
      // Indoor marker sizes depend on the zoom, so they are recomputed when a zoom ends rather
      // than on each frame of it.
      map.on('zoomend', () => this.updateSizeMarkersSitum());
      map.on('click', () => {
        if (this.isClickMarker) return;
        this.clearSelection();
      });
    });
  }

  static readonly emptyRasterStyle = emptyRasterStyle;
  /** The indoor marker size of a zoom: one size per whole zoom step away from the lowest. */
  static readonly markerSize = markerSize;

  updateSizeMarkersSitum(): void {
    if (!this.map) return;
    const zoom = sectionOf(sectionOf(sectionOf(this.section['situm'])['building'])['zoom']);
    const size = MapboxComponent.markerSize(zoom['markers_sizes'], zoom['min'], this.map.getZoom());
    for (const marker of this.markers) {
      const element = marker.getElement();
      element.style.width = size + 'px';
      element.style.height = size + 'px';
    }
    // Spacing is computed from the drawn size, so it must follow the resize; the other way round,
    // the offsets would fit the old size.
    this.spreadMarkers();
  }

  /**
   * Moves the camera to the target, the default position, the sole marker or the visitor. The
   * returned promise is already resolved when the caller gets it: it does not wait for the flight
   * or for a position fix.
   */
  flyTo(goToUserPosition: boolean, target?: MapFlyTarget): Promise<void> {
    const map = this.map;
    if (!map) return Promise.resolve();
    // The setting is in seconds and the renderer takes milliseconds, so 3 becomes 3000. A missing
    // value gives 0, an immediate jump.
    const duration = num(this.section['duration_transition'], 0) * 1000;
    const entry = this.entry;
    const move = sectionOf(entry['move']);
    const zoom = sectionOf(entry['zoom']);
    let position: LngLatPair | null = target ? target.position : this._defaultPosition;
    const bearing = target ? target.bearing : num(move['final_bearing'], 0);
    const minZoom = target ? target.minZoom : num(zoom['min'], 6);
    // Without a target the final zoom falls back from animation_end to min and then to 6. With min
    // 14 and no animation_end, the flight ends at 14.
    const endZoom = target ? target.maxZoom : num(zoom['animation_end'], num(zoom['min'], 6));
    // A single marker overrides both the target and the default position; the bearing and zooms
    // chosen above still apply.
    if (this.markers.length === 1) {
      const { lng, lat } = this.markers[0]!.getLngLat();
      position = [lng, lat];
    }
    // The minimum zoom waits until the flight is over. Raising it from 6 to 15 at the start would
    // push a camera still at zoom 8 straight to 15 and spoil the animation. The cover over the map
    // is lifted at the same moment.
    this.later(() => {
      map.setMinZoom(minZoom);
      this.showMapNoEvents.set(false);
    }, duration);
    const fly = (center: LngLatPair | null): void => {
      const options: Record<string, unknown> = { bearing, zoom: endZoom, duration };
      // The center is added separately, so that with no known position the camera keeps its place
      // and changes just bearing and zoom.
      if (center) options['center'] = center;
      map.flyTo(options);
    };
    // The visitor's position wins over everything chosen above, if the entry asks for it, the
    // caller agrees and the device can locate. When the fix fails, no flight takes place.
    if (move['user_position'] === true && goToUserPosition && this.geolocation.isAvailable()) {
      this.geolocation.getCurrentPosition().then(
        (fix) => {
          // Another load may have replaced the map during the wait; the fix must not move a camera
          // it was not requested for.
          if (this.destroyed || this.map !== map) return;
          // An existing marker is moved, not rebuilt. A new one also needs the refresh started,
          // since no earlier fix has done so.
          if (this.markerUserPosition) {
            this.markerUserPosition.setLngLat([fix.longitude, fix.latitude]);
          } else {
            this.createUserMarker(fix.longitude, fix.latitude);
            this.startUserPosition();
          }
          fly([fix.longitude, fix.latitude]);
        },
        () => undefined,
      );
      return Promise.resolve();
    }
    fly(position);
    return Promise.resolve();
  }

  /** The marker the hint taps for a random value in [0, 1). */
  static readonly fingerPick = fingerPick;

  showFingerHelp(): void {
    showMarkerHint({
      always:
        sectionOf(this.systemService.getSetting('views', 'all'))['show_always_help_animation'] ===
        true,
      storageService: this.storageService,
      activeFingerHelp: this.activeFingerHelp,
      // Markers and finger are passed as functions because they must be read late: the finger
      // element is rendered after activeFingerHelp turns true, and the marker list can be replaced
      // meanwhile.
      markers: () => this.markers,
      finger: () => this.fingerRef?.nativeElement ?? null,
      clickMarker: (element) => this.clickMarker(element),
      later: (run, delay) => this.later(run, delay),
    });
  }

  addButtons(
    title: string,
    label: string,
    classes: string,
    corner: string,
    handler: (event: Event) => void,
    id = '',
  ): void {
    this.map?.addControl(
      new MapboxGLButtonControl({ className: classes, title, label, eventHandler: handler, id }),
      corner,
    );
  }

  /** Indoor room texts come from outside the app, hence the sanitising. */
  setInfo(markup: string): void {
    const panel = this.infomapboxRef?.nativeElement;
    if (panel) panel.innerHTML = sanitizeContentHtml(markup);
  }

  paintConsole(markup: string): void {
    const panel = this.mapboxConsoleRef?.nativeElement;
    if (panel) panel.innerHTML = sanitizeContentHtml(markup);
  }

  panTo(longitude: number, latitude: number): void {
    this.map?.panTo([longitude, latitude]);
  }

  ngOnDestroy(): void {
    // Comes before everything else, so that a promise settling from now on finds the flag already
    // set.
    this.destroyed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.map) {
      this.map.remove();
      this.map = null;
    }
    this.stopUserPosition();
    this.activeGyroscopeMapbox = false;
    // Detaches the listener directly rather than through setActiveCompass, which awaits a sensor
    // check and returns early on a destroyed view.
    window.removeEventListener(SystemCompass.EVENT, this.f);
    this.systemCompass.removeEvent();
  }

  // Content markers

  /** A marker needs a finite latitude within ±90 and longitude within ±180. */
  static readonly validPoint = validPoint;
  /** What a marker is called to the screen reader: its keypad number, then its title. */
  static readonly markerName = markerName;

  /**
   * Turns the list into renderer markers in order, up to the first item with invalid coordinates.
   * Markers placed before that item stay on the map. Without a map and a renderer the call has no
   * effect.
   */
  addMarkers(list: MapMarkerItem[]): void {
    const map = this.map;
    const lib = this.lib;
    if (!map || !lib) return;
    const doc = this.host.nativeElement.ownerDocument;
    let stopped = false;
    for (let n = 0; n < list.length; n++) {
      const item = list[n]!;
      if (!MapboxComponent.validPoint(item.lat, item.lng)) {
        this.console.warn(
          COMPONENT,
          'addMarkers',
          'El marcador ' + n + ' mal indicada las coordenadas gps',
        );
        // Remembered so that the size switching of image markers is not set up for an incomplete
        // list.
        stopped = true;
        break;
      }
      const element = doc.createElement('div');
      this.setStyle(element, item);
      // clickMarker reads this back as an index into markers. Numbering starts at 0 for each list,
      // so the earlier markers must be cleared with removeMarkers before a new list is added.
      element.setAttribute('index', String(n));
      element.setAttribute('position', String(item.position ?? ''));
      // Registered for the capture phase, so it runs before any listener on the element's children
      // and selected is up to date by the time they fire.
      element.addEventListener('click', () => this.clickMarker(element), true);
      // Enter and Space click the marker, which selects it as a tap does.
      makePress(element, MapboxComponent.markerName(item));
      // A tap on the second child of an image marker emits a second event after the one from
      // clickMarker; selected already holds the new index by then.
      if (this._typeMarker === 'image') {
        element.children[1]?.addEventListener(
          'click',
          () =>
            this.selectedChange.emit({
              itemActive: this.selected,
              position: String(item.position ?? ''),
            }),
          true,
        );
      }
      const marker = new lib.Marker({ element })
        .setLngLat([Number(item.lng), Number(item.lat)])
        .addTo(map as never);
      this.markers.push(marker);
    }
    // Called once after the loop, since the spacing depends on all the markers together.
    this.keepMarkersApart(map);
    // This adds its move listener after the one from keepMarkersApart, so during a move the
    // spacing is computed before the sizes change; the pass at moveend makes up for that.
    if (!stopped && this._typeMarker === 'image') this.createModoMarkerImage();
  }

  /**
   * Markers whose points lie too close for the zoom are drawn apart (see `spreadOffsets`), laid
   * out again as the map moves and once more when it has stopped, after the image markers have
   * taken their size for the place they came to.
   */
  private keepMarkersApart(map: MapLike): void {
    // Remembering the map keeps repeated addMarkers calls from attaching the same listeners again,
    // while a new map still gets its own.
    if (this.spreadMap !== map) {
      this.spreadMap = map;
      map.on('move', () => this.spreadMarkers());
      map.on('moveend', () => this.spreadMarkers());
    }
    this.spreadMarkers();
  }

  spreadMarkers(): void {
    const map = this.map;
    if (!map || this.markers.length === 0) return;
    // Each footprint is projected from the geographic point, not from where the marker is
    // currently drawn. Earlier shifts therefore do not feed into the next result and cannot add
    // up.
    const footprints = this.markers.map((marker) => {
      const { lng, lat } = marker.getLngLat();
      const { x, y } = map.project([lng, lat]);
      const element = marker.getElement();
      // An opened picture marker widens to hold its title: its height is its size.
      return { x, y, size: Math.min(element.offsetWidth, element.offsetHeight) };
    });
    spreadOffsets(footprints).forEach(([x, y], n) => {
      const marker = this.markers[n]!;
      // Whole pixels: a shift of 12.4 and -3.6 becomes 12 and -4, with the key 12,-4.
      const offset: [number, number] = [Math.round(x), Math.round(y)];
      const key = offset.join(',');
      // Runs for each move event, so a marker whose rounded shift has not changed is skipped to
      // avoid needless updates.
      if (this.offsets.get(marker) === key) return;
      this.offsets.set(marker, key);
      marker.setOffset(offset);
    });
  }

  removeMarkers(): void {
    for (const marker of this.markers) marker.remove();
    this.markers = [];
    // Reset without emitting selectedChange; listeners are not told that the selection has gone.
    this.selected = -1;
  }

  getActiveMarker(): MarkerLike | null {
    // Judged by the active class on the element, not by the selected index; the first match wins.
    return this.markers.find((marker) => marker.getElement().classList.contains('active')) ?? null;
  }

  setActiveMarker(position: string): void {
    // Works on a copy because clickMarker emits an event, and a listener may replace or change the
    // list during the loop. If several markers share the position, each is clicked and the last
    // one stays selected.
    for (const marker of [...this.markers]) {
      const element = marker.getElement();
      if (element.getAttribute('position') === position) this.clickMarker(element);
    }
  }

  clickMarker(element: HTMLElement): void {
    // Raised before anything else, so the map's click handler sees it for this same tap.
    this.isClickMarker = true;
    this.later(() => (this.isClickMarker = false), MapboxComponent.CLICK_GUARD_MS);
    const previous = this.markers[this.selected];
    // The old marker is restored before the new one is styled. When the same marker is tapped
    // twice, this order leaves it active.
    if (this.selected >= 0 && previous) this.setStyleRestore(previous.getElement());
    // An element without an index gives -1, which finds no marker below and leaves activeLocation
    // unchanged.
    this.selected = parseInt(element.getAttribute('index') ?? '-1', 10);
    const position = element.getAttribute('position') ?? '';
    this.setStyleActive(element);
    const marker = this.markers[this.selected];
    if (marker) {
      const { lng, lat } = marker.getLngLat();
      this.activeLocation = { lng, lat };
      // From here on createRoute accepts a press, because activeLocation holds a real point.
      this.locationChosen = true;
      this.activeNavigation(true);
      if (sectionOf(this.entry['marker'])['center_map_click_event'] === true) {
        this.map?.panTo([lng, lat]);
      }
    }
    // Emitted last, so listeners find selected and activeLocation already updated.
    this.selectedChange.emit({ itemActive: this.selected, position });
  }

  /** An index beyond the markers (a list that stopped at a bad item) selects nothing. */
  selectedMarker(index: number): void {
    const marker = this.markers[index];
    // With three markers, index 5 resets the selection to -1, while a negative index is stored as
    // it is.
    if (index >= 0 && !marker) {
      this.selected = -1;
      return;
    }
    this.selected = index;
    if (marker) {
      marker.getElement().classList.add('active');
      const { lng, lat } = marker.getLngLat();
      // Prepares the next flyTo to head for this marker. Unlike clickMarker, this method moves no
      // camera and emits no event.
      this._defaultPosition = [lng, lat];
    }
  }

  addLayer(): void {
    const map = this.map;
    const layers = this.entry['layers'];
    // An entry without a layers list simply has no overlay pictures.
    if (!map || !Array.isArray(layers)) return;
    this.drawImages(map, layers as unknown as MapImageLayer[]);
  }

  /** Whether a point of the map's pixels lies in the zone where image markers stay big. */
  static readonly inZone = inZone;

  createModoMarkerImage(): void {
    const map = this.map;
    if (!map) return;
    const canvas = map.getCanvas();
    const width = Math.trunc(canvas.clientWidth);
    const height = Math.trunc(canvas.clientHeight);
    const zone = sectionOf(sectionOf(this.section['marker_image'])['active']);
    const area = {
      left: zone['left'],
      right: zone['right'],
      top: zone['top'],
      bottom: zone['bottom'],
    };
    // Sizes follow the screen position: each move projects the markers again and switches them to
    // big inside the zone and small outside it. Nothing changes until the map first moves.
    map.on('move', () => {
      for (const marker of this.markers) {
        const { lng, lat } = marker.getLngLat();
        const { x, y } = map.project([lng, lat]);
        const element = marker.getElement();
        if (MapboxComponent.inZone(area, width, height, x, y)) {
          this.setStyleMarkerImageBig(element);
        } else {
          this.setStyleMarkerImageSmall(element);
        }
      }
    });
  }

  // The visitor

  /** The ids are page-wide, so an earlier visitor marker goes first. */
  createUserMarker(longitude: number, latitude: number, navigation?: unknown): void {
    const map = this.map;
    const lib = this.lib;
    // A position fix can arrive after the style has failed; the flag keeps it from putting a
    // marker on an empty screen.
    if (!map || !lib || this.styleFailed) return;
    {
      this.markerUserPosition?.remove();
      const doc = this.host.nativeElement.ownerDocument;
      const size = num(sectionOf(this.section['user'])['marker_size'], 20) + 'px';
      const root = userMarkerElement(doc, size, navigation);
      this.markerUserPosition = new lib.Marker({ element: root })
        .setLngLat([longitude, latitude])
        .addTo(map as never);
    }
  }

  startUserPosition(): void {
    const seconds = this._updatePositionSeconds;
    // One refresh at a time. A setting that is not a number, or is zero or negative, turns the
    // refresh off; 15 means a fix every 15000 ms.
    if (this.interval !== null || typeof seconds !== 'number' || !(seconds > 0)) return;
    this.interval = setInterval(() => this.updateUserPosition(), seconds * 1000);
  }

  stopUserPosition(): void {
    if (this.interval !== null) clearInterval(this.interval);
    this.interval = null;
  }

  /**
   * Without an argument it asks the device for a fix and moves the marker when that arrives; with
   * one it applies the given point at once. It does not create a marker, so createUserMarker must
   * come first.
   */
  updateUserPosition(position?: { lat: number; lng: number; rotate?: number }): void {
    const marker = this.markerUserPosition;
    if (!marker) return;
    if (position === undefined) {
      if (!this.geolocation.isAvailable()) return;
      this.geolocation.getCurrentPosition().then(
        (fix) => {
          if (!this.destroyed) marker.setLngLat([fix.longitude, fix.latitude]);
        },
        () => undefined,
      );
    } else {
      marker.setLngLat([position.lng, position.lat]);
      // The rotation goes on the inner icon because the renderer positions the marker through the
      // transform of its root element; writing there would displace the marker.
      if (position.rotate !== undefined) {
        const icon = marker
          .getElement()
          .querySelector<HTMLElement>('#' + MapboxComponent.USER_ICON_ID);
        if (icon) icon.style.transform = 'rotate(' + deg(position.rotate) + ')';
      }
    }
    this.console.info(COMPONENT, 'updateUserPosition', 'actualizamos la ubicación del usuario');
  }

  /**
   * Switches the heading on or off after checking that a compass is present. Without one, either
   * request ends in a notice and changes nothing.
   */
  async setActiveCompass(on: boolean): Promise<void> {
    const present = await this.systemCompass.check();
    if (this.destroyed) return;
    if (!present) {
      const text = await this.globalService.getTranslates('NoGeoposicionamiento');
      this.globalService.showToast(text, 'middle', { btnclose: true });
      return;
    }
    if (on) {
      this.startCompass();
      // Outside iOS the calibration help opens with the compass until it has been closed once and
      // the warning flag is set.
      if (
        this.systemService.getPlatform() !== SystemService.PLATFORM_IOS &&
        !this.globalService.getWarningCompassCalibrate()
      ) {
        void this.showModalCompassHelpAndroid();
      }
    } else {
      this.systemCompass.removeEvent();
      window.removeEventListener(SystemCompass.EVENT, this.f);
      this.activeGyroscopeMapbox = false;
      // Repaints with zero heading and accuracy, so the last reading does not stay on screen once
      // the sensor is off.
      this.updateCompassPosition(this, 0, 0);
    }
  }

  private startCompass(): void {
    this.systemCompass.addEvent();
    // Adding the same function twice registers it once, so a repeated start does not double this
    // listener.
    window.addEventListener(SystemCompass.EVENT, this.f);
    this.activeGyroscopeMapbox = true;
  }

  async showModalCompassHelpAndroid(): Promise<void> {
    const ios = this.systemService.getPlatform() === SystemService.PLATFORM_IOS;
    const title = await this.globalService.getTranslates('Brujula');
    const text = await this.globalService.getTranslates(ios ? 'BrujulaSMSiOS' : 'BrujulaSMS');
    if (this.destroyed) return;
    // The promise is kept and awaited further down, so the compass can start while the dialog is
    // still open.
    const closed = this.globalService.modal(title, text, GlobalService.MODAL_XLARGE, {
      btnaccept: 'aceptar',
      image: MapboxComponent.CALIBRATE_PICTURE,
      contentcenter: true,
    });
    if (!this.activeGyroscopeMapbox) this.startCompass();
    await closed;
    // Set after closing, so a dialog that was never dismissed does not count as seen.
    this.globalService.setWarningCompassCalibrate(true);
  }

  async showModalCompassHelpIos(): Promise<void> {
    // Raised before the first await, so it already reads true while the text is still loading.
    this.isOpenModalIosCalibrate = true;
    const name = this.systemService.getSetting('app', 'name');
    const text = await this.globalService.getTranslates(MapboxComponent.IOS_CALIBRATE);
    if (this.destroyed) {
      // The early exit has to lower the flag itself, since the line at the end is not reached.
      this.isOpenModalIosCalibrate = false;
      return;
    }
    await this.globalService.modal(
      typeof name === 'string' ? name : '',
      text,
      GlobalService.MODAL_LARGE,
      { btnaccept: 'Aceptar', contentcenter: true },
    );
    this.isOpenModalIosCalibrate = false;
  }

  handleOrientation(event: CompassEvent, view: MapboxComponent): void {
    headingFromOrientation(event, view);
  }

  updateCompassPosition(view: MapboxComponent, heading: number, accuracy: number): void {
    paintHeading(view, heading, accuracy);
  }

  rotate(angle: number): void {
    // The tag travels with the move events, which lets watchCamera tell a compass turn from a
    // flight.
    this.map?.setBearing(angle, { [MapboxComponent.GYROSCOPE_TAG]: true });
  }

  activeNavigation(on: boolean): void {
    const button = this.element(MapboxComponent.NAVIGATE_ID);
    // The button exists on maps made by load; loadFromSitum adds no controls, so a marker tap
    // there finds none.
    if (!button) return;
    if (on) button.classList.add('active');
    else button.classList.remove('active');
  }

  getUsePositionUser(): boolean {
    return this._usePositionUser;
  }

  /**
   * Fetches a route from the visitor marker to the destination and draws it, or takes away the one
   * already drawn. Failures after a marker has been chosen end in the same notice.
   */
  async createRoute(destination: { lat: number; lng: number }): Promise<void> {
    if (!this.locationChosen) return;
    const map = this.map;
    const marker = this.markerUserPosition;
    const failed = async (): Promise<void> => {
      const text = await this.globalService.getTranslates('NoRutaPosible');
      this.globalService.showToast(text, 'middle', { color: 'danger' });
    };
    // The route starts at the visitor's marker, so without a position fix there is no origin to
    // ask for.
    if (!map || !marker) {
      await failed();
      return;
    }
    const origin = marker.getLngLat();
    const answer = await this.filesService.getFileHttp(
      directionsAddress({ lng: origin.lng, lat: origin.lat }, destination),
      'GET',
      '',
    );
    // The answer belongs to the map that was current at the request; if that map has gone, the
    // route is dropped without a notice.
    if (this.destroyed || this.map !== map) return;
    const coordinates = routeCoordinates(answer);
    if (!answer.success || coordinates === null) {
      await failed();
      return;
    }
    // Starts the flight but does not hold up the drawing, since the promise of flyTo is already
    // resolved.
    await this.flyTo(true);
    const routes = sectionOf(this.entry['routes']);
    const colour = typeof routes['color'] === 'string' ? routes['color'] : '#FF0000';
    const width = typeof routes['size'] === 'number' ? routes['size'] : 8;
    // The button works as a toggle: the first successful request draws the route, and the next one
    // removes it and returns without drawing another.
    if (map.getSource(MapboxComponent.ROUTE)) {
      // The layer goes before its source, because the renderer does not remove a source that a
      // layer still uses.
      if (map.getLayer(MapboxComponent.ROUTE)) map.removeLayer(MapboxComponent.ROUTE);
      map.removeSource(MapboxComponent.ROUTE);
      return;
    }
    map.addLayer(routeLayer(MapboxComponent.ROUTE, coordinates, colour, width));
  }
}
