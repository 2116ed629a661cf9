import { Subject } from 'rxjs';
import type { MapboxComponent } from '../../components/mapbox/mapbox.component';
import type { MapFlyTarget, MapViewOptions } from '../../components/mapbox/mapbox.types';
import type { Json } from '../../clases/json';
import { DevicePlatformPort } from '../../platform/device-platform';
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

type Corner = { latitude?: Json; longitude?: Json };

function coordinate(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The indoor-positioning data of the venue (building, floors, geofences) as kept in storage.
 * Stand-in until indoor positioning is built: it reuses what is stored and cannot fetch it anew,
 * since this build carries no indoor-positioning service, so empty data answers false. On the map
 * it offers the operations the map screen calls; until positioning is built they draw nothing,
 * `drawRoute` answers 0 (no route) and `onAction` never emits.
 */
export class MapSitum {
  static readonly OFFLINE =
    'No se han podido descargar los mapas de situm porque no dispones de internet';
  static readonly UNAVAILABLE = 'El servicio de posicionamiento interior no está disponible';

  constructor(
    private readonly console: ConsoleService,
    private readonly platform: DevicePlatformPort,
    private readonly systemService: SystemService,
    private readonly globalService: GlobalService,
    private readonly storageService: StorageService,
    // Kept for the fetch of the data, which needs the files and the content of the venue.
    readonly filesService: FilesService,
    readonly databaseService: DatabaseService,
  ) {}

  readonly onAction = new Subject<GeofenceEvent>();
  private runPosition = false;

  /** True when the building, its floors and its geofences are available. */
  async load(): Promise<boolean> {
    await this.platform.ready();
    const kept = [
      StorageKeys.KEY_SITUM_BUILDIN,
      StorageKeys.KEY_SITUM_FLOORS,
      StorageKeys.KEY_SITUM_GEOFENCES,
    ].every((key) => !isEmpty(this.storageService.get(key)));
    if (kept) {
      return true;
    }
    if (!this.systemService.netWorkIsConnect()) {
      void this.globalService.showToast(MapSitum.OFFLINE, 'bottom');
      return false;
    }
    this.console.warn('MapSitum', 'load', MapSitum.UNAVAILABLE);
    return false;
  }

  private building(): Record<string, Json> | null {
    const kept = this.storageService.get(StorageKeys.KEY_SITUM_BUILDIN);
    return typeof kept === 'object' && kept !== null && !Array.isArray(kept)
      ? (kept as Record<string, Json>)
      : null;
  }

  private settings(): Record<string, Json> {
    const mapbox = this.systemService.getSetting('components', 'mapbox');
    const situm =
      typeof mapbox === 'object' && mapbox !== null
        ? (mapbox as Record<string, Json>)['situm']
        : null;
    const building =
      typeof situm === 'object' && situm !== null
        ? (situm as Record<string, Json>)['building']
        : null;
    return typeof building === 'object' && building !== null
      ? (building as Record<string, Json>)
      : {};
  }

  /** The indoor map's options, or null while no building is kept to centre it on. */
  getConfigMapbox(): MapViewOptions | null {
    const building = this.building();
    const center = (building?.['center'] ?? {}) as Corner;
    const lng = coordinate(center.longitude);
    const lat = coordinate(center.latitude);
    if (!building || lng === null || lat === null) return null;
    const settings = this.settings();
    const zoom = (settings['zoom'] ?? {}) as Record<string, Json>;
    const margin = coordinate(settings['panning_restrict']) || 0.01;
    const bounds = (building['boundsRotated'] ?? {}) as Record<string, Corner>;
    const sw = bounds['southWest'] ?? {};
    const ne = bounds['northEast'] ?? {};
    const options: MapViewOptions = {
      container: 'map',
      style: '',
      pitch: coordinate(settings['pitch']) ?? 0,
      bearing: coordinate(building['rotation']) ?? 0,
      center: [lng, lat],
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
    const zoom = (this.settings()['zoom'] ?? {}) as Record<string, Json>;
    return {
      bearing: options.bearing,
      position: options.center,
      minZoom: coordinate(zoom['min']) ?? 6,
      maxZoom: coordinate(zoom['animation_end']) ?? coordinate(zoom['min']) ?? 6,
    };
  }

  drawBuilding(_mapbox: MapboxComponent): void {}

  drawFloor(_mapbox: MapboxComponent): void {}

  createButtonsFloors(_mapbox: MapboxComponent): void {}

  createButtonRoute(_mapbox: MapboxComponent): void {}

  createButtonLocation(_mapbox: MapboxComponent): void {}

  drawMarkers(_mapbox: MapboxComponent): void {}

  /** 0: no route came back, 1: no marker is selected, 2: the route was drawn. */
  drawRoute(_mapbox: MapboxComponent): Promise<number> {
    return Promise.resolve(0);
  }

  startPositioning(_mapbox: MapboxComponent, _location: Json): void {
    this.runPosition = true;
  }

  stopPositioning(): void {
    this.runPosition = false;
  }

  isRunPosition(): boolean {
    return this.runPosition;
  }

  findPois(_position: string, _mapbox: MapboxComponent): void {}
}

function isEmpty(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === '' ||
    (Array.isArray(value) && value.length === 0) ||
    (typeof value === 'object' && Object.keys(value).length === 0)
  );
}
