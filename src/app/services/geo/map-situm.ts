import { Subject } from 'rxjs';
import type { MapboxComponent } from '../../components/mapbox/mapbox.component';
import type {
  LngLatPair,
  MapFlyTarget,
  MapImageLayer,
  MapMarkerItem,
  MapViewOptions,
} from '../../components/mapbox/mapbox.types';
import type { Json } from '../../clases/json';
import { DevicePlatformPort } from '../../platform/device-platform';
import {
  IndoorPositioningPort,
  IndoorRecord,
  sharedIndoorPositioning,
} from '../../platform/indoor-positioning';
import { ConsoleService } from '../console/console.service';
import { DatabaseService } from '../database/database.service';
import { FilesService } from '../files/files.service';
import { GlobalService } from '../global/global.service';
import { StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { SystemService } from '../system/system.service';

/** What the indoor map tells its screen: a geofence entered, left or tapped. */
export interface GeofenceEvent {
  event: 'active' | 'click';
  action: 'geofence';
  /** The geofence's keypad number, "-1" for none. */
  position: string;
}

/** One polygonal zone of the building, as kept in storage. */
export interface Geofence {
  id: Json;
  floor_id: Json;
  positions: Array<{ lat: number; lng: number }>;
  content: string;
  color?: string;
  info_es?: string;
  info_in?: string;
}

type Settings = Record<string, Json>;
type Corner = { latitude?: Json; longitude?: Json };

const COMPONENT = 'map.situm';
const GEOFENCE_LAYER = 'geofence';

function section(value: unknown): Settings {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Settings)
    : {};
}

function coordinate(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A custom field's text; absent and empty give the fallback. */
function field(fields: unknown, name: string, fallback: string): string {
  const value = section(fields)[name];
  return value === undefined || value === null || value === '' ? fallback : String(value);
}

/** Floor labels come from the vendor's dashboard: they reach the button as text, never as markup. */
function escapeText(value: string): string {
  return value.replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';');
}

/**
 * The app's adapter to indoor positioning. It keeps the venue building with its floors, points and
 * geofences (downloaded once a day, or once for good on a loan device), and on the map screen lays
 * the building and one floor on the map view, shows the floor's points, follows the visitor's
 * fixes across floors, draws routes and turns geofences into events for the screen.
 */
export class MapSitum {
  static readonly OFFLINE =
    'No se han podido descargar los mapas de situm porque no dispones de internet';
  static readonly POSITION_FAILED = 'Error al actualizar la ubicación';
  static readonly GEOFENCE_SEARCH = '/api/v1/geofences/search';
  static readonly FLOOR_TITLE = 'Planta 1';

  /** Sent with every start; `buildingIdentifier` is written in at each start. */
  static readonly defaultOptionsMap: IndoorRecord = {
    useDeadReckoning: false,
    interval: 1000,
    indoorProvider: 'INPHONE',
    useBle: true,
    useWifi: true,
    useGps: true,
    motionMode: 'BY_FOOT',
    useForegroundService: true,
    outdoorLocationOptions: {
      continuousMode: true,
      userDefinedThreshold: false,
      burstInterval: 1,
      averageSnrThreshold: 25.0,
    },
    beaconFilters: [],
    smallestDisplacement: 0.5,
    realtimeUpdateInterval: 1000,
    buildingIdentifier: '',
  };
  static readonly directionsOptions: IndoorRecord = { accesible: false };

  building: IndoorRecord | null | undefined = undefined;
  floors: IndoorRecord[] = [];
  geofences: Geofence[] = [];
  currentLang = 'in';
  activeDrawPosition = false;

  activeFloor = 0;
  activeImageFloor = 0;
  userPosition: IndoorRecord | undefined = undefined;
  currentActiveGeofenceId = '';
  currentPositionGeoFence = '';
  autoChangeFloor = true;
  addEventClickGeoFence = false;
  private runPosition = false;

  readonly onAction = new Subject<GeofenceEvent>();

  constructor(
    private readonly console: ConsoleService,
    private readonly platform: DevicePlatformPort,
    private readonly systemService: SystemService,
    private readonly globalService: GlobalService,
    private readonly storageService: StorageService,
    private readonly filesService: FilesService,
    // Kept for the users that build this object with the content database at hand.
    readonly databaseService: DatabaseService,
    private readonly indoor: IndoorPositioningPort = sharedIndoorPositioning(),
  ) {}

  /** The local date as day-month-year, the month counted from 0, without leading zeros. */
  static dayStamp(date: Date): string {
    return date.getDate() + '-' + date.getMonth() + '-' + date.getFullYear();
  }

  private situmSettings(): Settings {
    return section(section(this.systemService.getSetting('components', 'mapbox'))['situm']);
  }

  private settings(): Settings {
    return section(this.situmSettings()['building']);
  }

  private stored(id: number): Json {
    return this.storageService.get(id);
  }

  // Building data

  async load(): Promise<boolean> {
    await this.platform.ready();
    this.setKeyApi();
    this.activeDrawPosition = false;
    let stored = this.stored(StorageKeys.KEY_SITUM_BUILDIN);
    const loan = section(this.systemService.getSetting('app'))['is_prestamo'] === true;
    const day = this.stored(StorageKeys.KEY_SITUM_LAST_UPDATE);
    const today = MapSitum.dayStamp(new Date());
    if (!loan && day !== today) stored = '';
    const language = this.stored(StorageKeys.KEY_LANGUAGE);
    this.currentLang = typeof language === 'string' && language !== '' ? language : 'in';
    if (stored !== '' && stored !== undefined) {
      this.building = stored === null ? null : section(stored);
      this.floors = list(this.stored(StorageKeys.KEY_SITUM_FLOORS));
      this.geofences = list(this.stored(StorageKeys.KEY_SITUM_GEOFENCES));
      return true;
    }
    if (!this.systemService.netWorkIsConnect()) {
      void this.globalService.showToast(MapSitum.OFFLINE, 'bottom');
      return false;
    }
    if (!(await this.saveBuild())) return false;
    if (!(await this.saveInfo())) return false;
    this.storageService.set(StorageKeys.KEY_SITUM_LAST_UPDATE, today);
    return this.saveGeofences();
  }

  setKeyApi(): void {
    const situm = this.situmSettings();
    this.indoor.setApiKey(String(situm['account'] ?? ''), String(situm['key'] ?? ''));
  }

  async saveBuild(): Promise<boolean> {
    let buildings: IndoorRecord[];
    try {
      buildings = await this.indoor.fetchBuildings();
    } catch (error) {
      this.console.error(
        COMPONENT,
        'saveBuild',
        'No se han podido obtener los edificios',
        String(error),
      );
      return false;
    }
    const configured = this.situmSettings()['building'];
    const wanted =
      typeof configured === 'object' && configured !== null ? section(configured) : null;
    for (const building of list<IndoorRecord>(buildings)) {
      if (wanted !== null && building?.['buildingIdentifier'] === wanted['id']) {
        building['pictureUrl'] = wanted['image'];
        this.building = building;
      }
    }
    this.storageService.set(StorageKeys.KEY_SITUM_BUILDIN, JSON.stringify(this.building ?? null));
    return true;
  }

  async saveInfo(): Promise<boolean> {
    const building = this.building;
    if (!building) return false;
    try {
      const info = await this.indoor.fetchBuildingInfo(building);
      this.floors = list(info.floors);
      this.storageService.set(StorageKeys.KEY_SITUM_FLOORS, JSON.stringify(this.floors));
      this.storageService.set(StorageKeys.KEY_SITUM_POIS, JSON.stringify(list(info.indoorPOIs)));
      return true;
    } catch (error) {
      this.console.error(
        COMPONENT,
        'saveInfo',
        'No se ha podido obtener el edificio',
        String(error),
      );
      return false;
    }
  }

  saveGeofences(): Promise<boolean> {
    return section(this.settings()['geofences'])['active'] === true
      ? this.downloadGeofences()
      : Promise.resolve(true);
  }

  async downloadGeofences(): Promise<boolean> {
    const situm = this.situmSettings();
    const base = String(situm['api_url'] ?? '').replace(/\/+$/, '');
    const query = 'building_id=' + encodeURIComponent(String(this.settings()['id'] ?? ''));
    const answer = await this.filesService.getFileHttp(
      base + MapSitum.GEOFENCE_SEARCH + '?' + query,
      'GET',
      '',
      [
        { name: 'Content-type', value: 'application/json' },
        { name: 'X-API-EMAIL', value: String(situm['account'] ?? '') },
        { name: 'X-API-KEY', value: String(situm['key'] ?? '') },
      ],
    );
    // The failure record may echo the request; only its status-like text is worth a line.
    if (!answer.success) {
      const status = section(answer.result)['status'];
      this.console.warn(
        COMPONENT,
        'downloadGeofences',
        'No se han podido descargar las geovallas' + (status !== undefined ? ': ' + status : ''),
      );
      return false;
    }
    const data = section(answer.result)['data'];
    if (!Array.isArray(data)) return false;
    this.geofences = [];
    for (const record of data) {
      const geofence = MapSitum.toGeofence(record);
      if (geofence === null) return false;
      this.geofences.push(geofence);
      this.storageService.set(StorageKeys.KEY_SITUM_GEOFENCES, JSON.stringify(this.geofences));
    }
    return true;
  }

  /** The vendor's record as a `Geofence`, or null when it cannot be read as one. */
  static toGeofence(record: unknown): Geofence | null {
    const source = section(record);
    const geometric = source['geometric'];
    const fields = source['custom_fields'];
    if (!Array.isArray(geometric) || !Array.isArray(fields)) return null;
    const positions: Geofence['positions'] = [];
    for (const pair of geometric) {
      if (!Array.isArray(pair) || coordinate(pair[0]) === null || coordinate(pair[1]) === null) {
        return null;
      }
      positions.push({ lat: pair[0] as number, lng: pair[1] as number });
    }
    const geofence: Geofence = {
      id: source['code'] ?? null,
      floor_id: source['floor_id'] ?? null,
      positions,
      content: '-1',
    };
    for (const entry of fields) {
      const { key, value } = section(entry);
      if (typeof key !== 'string') continue;
      const text = value === undefined || value === null ? '' : String(value);
      if (key === 'position') geofence.content = text;
      else if (key === 'color') geofence.color = text;
      else if (key === 'info_es') geofence.info_es = text;
      else if (key === 'info_in') geofence.info_in = text;
    }
    return geofence;
  }

  // The map's frame

  private corners(): LngLatPair[] | null {
    const bounds = section(this.building?.['boundsRotated']);
    const order = ['northWest', 'northEast', 'southEast', 'southWest'];
    const corners: LngLatPair[] = [];
    for (const name of order) {
      const corner = section(bounds[name]) as Corner;
      const lng = coordinate(corner.longitude);
      const lat = coordinate(corner.latitude);
      if (lng === null || lat === null) return null;
      corners.push([lng, lat]);
    }
    return corners;
  }

  private center(): LngLatPair | null {
    const center = section(this.building?.['center']) as Corner;
    const lng = coordinate(center.longitude);
    const lat = coordinate(center.latitude);
    return lng === null || lat === null ? null : [lng, lat];
  }

  /** The indoor map's options, or null while no building is kept to centre it on. */
  getConfigMapbox(): MapViewOptions | null {
    const center = this.center();
    if (!this.building || center === null) return null;
    const settings = this.settings();
    const zoom = section(settings['zoom']);
    const margin = coordinate(settings['panning_restrict']) || 0.01;
    const bounds = section(this.building['boundsRotated']);
    const sw = section(bounds['southWest']) as Corner;
    const ne = section(bounds['northEast']) as Corner;
    const options: MapViewOptions = {
      container: 'map',
      style: '',
      pitch: coordinate(settings['pitch']) ?? 0,
      bearing: coordinate(this.building['rotation']) ?? 0,
      center,
      minZoom: 6,
      maxZoom: coordinate(zoom['max']) ?? 22,
      attributionControl: false,
    };
    const corners = [sw.longitude, sw.latitude, ne.longitude, ne.latitude].map(coordinate);
    if (corners.every((value) => value !== null)) {
      const [w, s, e, n] = corners as number[];
      options.maxBounds = [
        [w! - margin, s! - margin],
        [e! + margin, n! + margin],
      ];
    }
    return options;
  }

  getFlyData(): MapFlyTarget | null {
    const options = this.getConfigMapbox();
    if (!options?.center) return null;
    const zoom = section(this.settings()['zoom']);
    return {
      bearing: options.bearing,
      position: options.center,
      minZoom: coordinate(zoom['min']) ?? 6,
      maxZoom: coordinate(zoom['animation_end']) ?? coordinate(zoom['min']) ?? 6,
    };
  }

  // Drawing

  drawBuilding(mapbox: MapboxComponent): void {
    const corners = this.corners();
    if (!mapbox.map || corners === null) return;
    const image = this.building?.['pictureUrl'];
    mapbox.drawImage(mapbox.map, {
      image: typeof image === 'string' ? image : '',
      coordinates: corners,
    });
  }

  drawFloor(mapbox: MapboxComponent): void {
    const corners = this.corners();
    if (!mapbox.map || corners === null) return;
    const configured = list<Json>(this.settings()['floors']);
    const layer: MapImageLayer = { coordinates: corners };
    if (this.activeFloor < configured.length) {
      layer.image = String(configured[this.activeFloor] ?? '');
    } else {
      const url = this.floors[this.activeFloor]?.['mapUrl'];
      layer.url = typeof url === 'string' ? url : '';
    }
    this.activeImageFloor = mapbox.drawImage(mapbox.map, layer);
  }

  private pois(): IndoorRecord[] {
    return list<IndoorRecord>(this.stored(StorageKeys.KEY_SITUM_POIS));
  }

  private shownFloorId(): unknown {
    return this.floors[this.activeFloor]?.['floorIdentifier'];
  }

  private shownFloorPois(): IndoorRecord[] {
    const floor = this.shownFloorId();
    return this.pois().filter((poi) => poi?.['floorIdentifier'] === floor);
  }

  drawMarkers(mapbox: MapboxComponent): void {
    const items: MapMarkerItem[] = this.shownFloorPois().map((poi) => {
      const fields = poi['customFields'];
      const at = section(poi['coordinate']);
      return {
        viewname: field(fields, 'viewname', ''),
        filename: field(fields, 'filename', ''),
        title: String(poi['poiName'] ?? ''),
        lng: at['longitude'] as number,
        lat: at['latitude'] as number,
        type: field(fields, 'icon', '1'),
        img: '',
        position: field(fields, 'position', '-1'),
        styleSize: this.settings()['icon_size'],
      };
    });
    if (mapbox.map) mapbox.removeLabels(mapbox.map);
    mapbox.addMarkers(items);
  }

  /** 0: no route came back, 1: no marker is selected, 2: the route was drawn. */
  drawRoute(mapbox: MapboxComponent): Promise<number> {
    const pois = this.shownFloorPois();
    const marker = mapbox.getActiveMarker();
    if (mapbox.map) mapbox.removeLines(mapbox.map);
    if (!marker) return Promise.resolve(1);
    const routes = section(this.settings()['routes']);
    const colour =
      typeof routes['color'] === 'string' && routes['color'] !== '' ? routes['color'] : 'red';
    const width = coordinate(routes['width']) || 8;
    const { lng, lat } = marker.getLngLat();
    const targets = pois.filter((poi) => {
      const at = section(poi['coordinate']);
      return Number(at['longitude']) === lng && Number(at['latitude']) === lat;
    });
    // A selected marker that stands for no point of this floor has no route to ask for.
    if (targets.length === 0) return Promise.resolve(0);
    return new Promise<number>((resolve) => {
      for (const poi of targets) {
        this.indoor
          .requestDirections([
            this.building ?? {},
            this.userPosition,
            poi,
            MapSitum.directionsOptions,
          ])
          .then(
            (route) => {
              const nodes = list<IndoorRecord>(route?.['nodes']);
              const map = mapbox.map;
              for (let i = 0; map && i < nodes.length - 1; i++) {
                const from = section(nodes[i]!['coordinate']);
                const to = section(nodes[i + 1]!['coordinate']);
                mapbox.drawLine(
                  map,
                  from['latitude'] as number,
                  from['longitude'] as number,
                  to['latitude'] as number,
                  to['longitude'] as number,
                  colour,
                  width,
                );
              }
              resolve(2);
            },
            () => resolve(0),
          );
      }
    });
  }

  // Positioning

  mountLocationOptions(): [IndoorRecord, IndoorRecord] {
    MapSitum.defaultOptionsMap['buildingIdentifier'] = this.building?.['buildingIdentifier'];
    return [this.building ?? {}, MapSitum.defaultOptionsMap];
  }

  startPositioning(mapbox: MapboxComponent, location: Json): void {
    const request = this.mountLocationOptions();
    const fly = this.getFlyData();
    const settings = this.settings();
    const bearing = section(location)['bearing'] === true;
    if (section(settings['location'])['show_marker'] === true && fly) {
      mapbox.createUserMarker(fly.position[0], fly.position[1], bearing);
    }
    this.runPosition = true;
    this.indoor.startPositioning(
      request,
      (fix) => this.onFix(mapbox, fix, bearing),
      (error) =>
        this.console.error(COMPONENT, 'startPositioning', MapSitum.POSITION_FAILED, String(error)),
    );
  }

  private onFix(mapbox: MapboxComponent, fix: IndoorRecord, bearing: boolean): void {
    const at = section(fix?.['coordinate']);
    const lat = coordinate(at['latitude']);
    const lng = coordinate(at['longitude']);
    if (lat === null || lng === null) return;
    const before = section(this.userPosition?.['coordinate']);
    if (
      this.userPosition !== undefined &&
      before['latitude'] !== lat &&
      before['longitude'] !== lng &&
      this.activeDrawPosition
    ) {
      void this.drawRoute(mapbox);
    }
    if (this.autoChangeFloor) {
      this.floors.forEach((floor, index) => {
        if (floor?.['floorIdentifier'] === fix['floorIdentifier'] && index !== this.activeFloor) {
          this.setActiveFloor(index, mapbox);
        }
      });
    }
    this.userPosition = fix;
    const rotate = bearing ? coordinate(section(fix['bearing'])['degrees']) : null;
    mapbox.updateUserPosition(rotate === null ? { lat, lng } : { lat, lng, rotate });
    const geofences = section(this.settings()['geofences']);
    if (geofences['active'] === true) this.checkPositionInGeoFence(lat, lng, mapbox, geofences);
  }

  stopPositioning(): void {
    this.runPosition = false;
    this.indoor
      .stopPositioning()
      .catch((error: unknown) =>
        this.console.error(COMPONENT, 'stopPositioning', MapSitum.POSITION_FAILED, String(error)),
      );
  }

  isRunPosition(): boolean {
    return this.runPosition;
  }

  // Geofences

  checkPositionInGeoFence(
    lat: number,
    lng: number,
    mapbox: MapboxComponent,
    settings: Json,
  ): boolean | undefined {
    const options = section(settings);
    const floor = String(this.shownFloorId());
    let index = -1;
    for (let i = 0; i < this.geofences.length; i++) {
      const geofence = this.geofences[i]!;
      if (String(geofence.floor_id) !== floor) continue;
      if (this.checkCollisionPolygon(lat, lng, list(geofence.positions))) {
        index = i;
        break;
      }
    }
    const map = mapbox.map;
    if (index < 0) {
      this.currentActiveGeofenceId = '';
      if (options['show_layer'] === true && map) mapbox.removeLayers(map, GEOFENCE_LAYER);
      if (options['toast'] === true) this.emit('active', '-1');
      return undefined;
    }
    const geofence = this.geofences[index]!;
    const key = String(geofence.floor_id) + String(index);
    if (key === this.currentActiveGeofenceId) return true;
    if (options['show_layer'] === true && map) {
      mapbox.removeLayers(map, GEOFENCE_LAYER);
      mapbox.drawPolygon(
        map,
        geofence.positions.map((point) => [point.lng, point.lat] as LngLatPair),
        geofence.color ?? String(options['layer_color'] ?? ''),
        coordinate(options['layer_opacity']) ?? 1,
        GEOFENCE_LAYER,
      );
      if (options['click'] === true && !this.addEventClickGeoFence) {
        map.on('click', GEOFENCE_LAYER, () => this.clickLayerGeoFence());
        this.addEventClickGeoFence = true;
      }
    }
    this.currentPositionGeoFence = String(geofence.content);
    this.currentActiveGeofenceId = key;
    if (options['panto'] === true) mapbox.panTo(lng, lat);
    const es = geofence.info_es;
    const other = geofence.info_in;
    mapbox.setInfo(this.currentLang === 'es' && es ? es : other ? other : '');
    if (options['toast'] === true) this.emit('active', String(geofence.content));
    return true;
  }

  private emit(event: GeofenceEvent['event'], position: string): void {
    this.onAction.next({ event, action: 'geofence', position });
  }

  clickLayerGeoFence(): void {
    this.emit('click', this.currentPositionGeoFence);
  }

  /** Even-odd ray test, x the latitude and y the longitude, the ray towards growing latitude. */
  checkCollisionPolygon(
    x: number,
    y: number,
    polygon: Array<{ lat: number; lng: number }>,
  ): boolean {
    let crossings = 0;
    const n = polygon.length;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const xi = polygon[i]!.lat;
      const yi = polygon[i]!.lng;
      const xj = polygon[j]!.lat;
      const yj = polygon[j]!.lng;
      if (yj === yi && yi === y && x > Math.min(xj, xi) && x < Math.max(xj, xi)) return true;
      if (y > Math.min(yj, yi) && y <= Math.max(yj, yi) && x <= Math.max(xj, xi) && yj !== yi) {
        const s = ((y - yj) * (xi - xj)) / (yi - yj) + xj;
        if (s === x) return true;
        if (xj === xi || x <= s) crossings++;
      }
    }
    return crossings % 2 === 1;
  }

  // Points and floors

  findPois(position: string, mapbox: MapboxComponent): void {
    for (const poi of this.pois()) {
      if (field(poi?.['customFields'], 'position', '-1') !== position) continue;
      this.activeDrawPosition = true;
      if (poi['floorIdentifier'] !== this.shownFloorId()) {
        this.floors.forEach((floor, index) => {
          if (floor?.['floorIdentifier'] === poi['floorIdentifier']) {
            this.setActiveFloor(index, mapbox);
          }
        });
      }
      mapbox.setActiveMarker(position);
      void this.drawRoute(mapbox);
    }
  }

  setActiveFloor(index: number, mapbox: MapboxComponent): void {
    mapbox.removeMarkers();
    this.activeFloor = index;
    const map = mapbox.map;
    if (map) mapbox.removeImage(map, this.activeImageFloor);
    this.drawFloor(mapbox);
    const doc = typeof document === 'undefined' ? null : document;
    doc
      ?.querySelectorAll('.btn-situm-floors')
      .forEach((element) => element.classList.remove('active'));
    doc
      ?.querySelectorAll('.btn-situm-id-' + index)
      .forEach((element) => element.classList.add('active'));
    if (map) mapbox.removeLines(map);
    const geofences = section(this.settings()['geofences']);
    const at = section(this.userPosition?.['coordinate']);
    const lat = coordinate(at['latitude']);
    const lng = coordinate(at['longitude']);
    if (geofences['active'] === true && lat !== null && lng !== null) {
      this.checkPositionInGeoFence(lat, lng, mapbox, geofences);
    }
    this.drawMarkers(mapbox);
    mapbox.updateSizeMarkersSitum();
  }

  createButtonsFloors(mapbox: MapboxComponent): void {
    for (let index = this.floors.length - 1; index >= 0; index--) {
      const level = this.floors[index]?.['level'];
      mapbox.addButtons(
        MapSitum.FLOOR_TITLE,
        escapeText(level === undefined || level === null ? '' : String(level)),
        'btn-situm-floors ' + (index === 0 ? 'active ' : '') + 'btn-situm-id-' + index,
        'top-left',
        () => {
          this.setActiveFloor(index, mapbox);
          this.autoChangeFloor = false;
        },
      );
    }
  }

  createButtonLocation(mapbox: MapboxComponent): void {
    mapbox.addButtons(
      '',
      '',
      'ion-icon mapbox-marker-location btn-situm-location',
      'top-right',
      () => {
        const at = section(this.userPosition?.['coordinate']);
        const lat = coordinate(at['latitude']);
        const lng = coordinate(at['longitude']);
        if (lat !== null && lng !== null) {
          mapbox.panTo(lng, lat);
          return;
        }
        const center = this.center();
        if (center) mapbox.panTo(center[0], center[1]);
      },
    );
    void this.nameButton('.btn-situm-location', 'MapaIrUbicacion');
  }

  createButtonRoute(mapbox: MapboxComponent): void {
    mapbox.addButtons(
      '',
      '',
      'ion-icon mapbox-marker-navigate btn-situm-route',
      'top-right',
      () => {
        this.globalService.showSpinner('', 0);
        void this.drawRoute(mapbox).then(async (result) => {
          this.globalService.hideSpinner();
          if (result === 1) {
            const message = await this.globalService.getTranslates('MapaPuntoIr');
            void this.globalService.showToast(message, 'middle', { color: 'danger' });
          } else if (result === 0) {
            const message = await this.globalService.getTranslates('NoRutaPosible');
            void this.globalService.showToast(message, 'bottom', { color: 'danger' });
          }
        });
      },
    );
    void this.nameButton('.btn-situm-route', 'MapaIrRuta');
  }

  /** Icon-only buttons need a name a screen reader can say. */
  private async nameButton(selector: string, key: string): Promise<void> {
    const name = await this.globalService.getTranslates(key);
    if (typeof document === 'undefined') return;
    document
      .querySelectorAll(selector)
      .forEach((button) => button.setAttribute('aria-label', name));
  }
}
