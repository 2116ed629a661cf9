import type {
  LngLatPair,
  MapFlyTarget,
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

export type Settings = Record<string, Json>;
type Corner = { latitude?: Json; longitude?: Json };

const COMPONENT = 'map.situm';

export function section(value: unknown): Settings {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Settings)
    : {};
}

export function coordinate(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A custom field's text; absent and empty give the fallback. */
export function field(fields: unknown, name: string, fallback: string): string {
  const value = section(fields)[name];
  return value === undefined || value === null || value === '' ? fallback : String(value);
}

/**
 * The indoor map's building data: the venue building with its floors, points and geofences,
 * downloaded once a day (or once for good on a loan device) and kept in storage, and the frame
 * of the map view they give. `MapSitum` lays them on the map screen and follows the visitor.
 */
export abstract class MapSitumBuilding {
  /** Translation key of the toast when the indoor data is to be fetched without a network. */
  static readonly OFFLINE = 'MapaInteriorSinInternet';
  static readonly GEOFENCE_SEARCH = '/api/v1/geofences/search';

  building: IndoorRecord | null | undefined = undefined;
  floors: IndoorRecord[] = [];
  geofences: Geofence[] = [];
  currentLang = 'in';
  activeDrawPosition = false;

  constructor(
    protected readonly console: ConsoleService,
    protected readonly platform: DevicePlatformPort,
    protected readonly systemService: SystemService,
    protected readonly globalService: GlobalService,
    protected readonly storageService: StorageService,
    protected readonly filesService: FilesService,
    // Kept for the users that build this object with the content database at hand.
    readonly databaseService: DatabaseService,
    protected readonly indoor: IndoorPositioningPort = sharedIndoorPositioning(),
  ) {}

  /** The local date as day-month-year, the month counted from 0, without leading zeros. */
  static dayStamp(date: Date): string {
    return date.getDate() + '-' + date.getMonth() + '-' + date.getFullYear();
  }

  protected situmSettings(): Settings {
    return section(section(this.systemService.getSetting('components', 'mapbox'))['situm']);
  }

  protected settings(): Settings {
    return section(this.situmSettings()['building']);
  }

  protected stored(id: number): Json {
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
    const today = MapSitumBuilding.dayStamp(new Date());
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
      void this.globalService.showToastKey(MapSitumBuilding.OFFLINE, 'bottom');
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
      base + MapSitumBuilding.GEOFENCE_SEARCH + '?' + query,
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
      const geofence = MapSitumBuilding.toGeofence(record);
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

  protected corners(): LngLatPair[] | null {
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

  protected center(): LngLatPair | null {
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
}
