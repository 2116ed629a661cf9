import { DevicePlatformPort } from '../../platform/device-platform';
import { ConsoleService } from '../console/console.service';
import { DatabaseService } from '../database/database.service';
import { FilesService } from '../files/files.service';
import { GlobalService } from '../global/global.service';
import { StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { SystemService } from '../system/system.service';

/**
 * The indoor-positioning data of the venue (building, floors, geofences) as kept in storage.
 * Stand-in until indoor positioning is built: it reuses what is stored and cannot fetch it anew,
 * since this build carries no indoor-positioning service, so empty data answers false.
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
