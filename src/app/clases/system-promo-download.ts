import { Downloads } from './downloads';
import type { Json } from './json';
import { promoProfiles } from './system-promo-data';
import { ConsoleService } from '../services/console/console.service';
import { DownloadService } from '../services/download/download.service';
import { FilesService } from '../services/files/files.service';
import type { ResultRecord } from '../services/files/result-record';
import { StorageKeys } from '../services/storage/storage-keys';
import { StorageService } from '../services/storage/storage.service';
import { isPlainObject } from '../services/system/setting';
import { SystemService } from '../services/system/system.service';

const TAG = 'page.promo';

function imagesOf(owner: Json): string[] {
  const languages = isPlainObject(owner) ? owner['languages'] : undefined;
  if (!isPlainObject(languages)) return [];
  return Object.values(languages)
    .map((entry) => (isPlainObject(entry) ? entry['image'] : undefined))
    .filter((image): image is string => typeof image === 'string' && image !== '');
}

/**
 * Fetches the venue's promotions list and keeps the promotions' pictures in a folder of the data
 * directory in line with it. Each user builds its own; it holds nothing between calls.
 */
export class SystemPromoDownload {
  static readonly NO_FENDRAL = 'No se ha definido la entrada fendral en el archivo config.json';
  static readonly NOT_A_LIST = 'La respuesta del servidor de promociones no es una lista';

  constructor(
    private readonly consoleService: ConsoleService,
    private readonly systemService: SystemService,
    private readonly filesService: FilesService,
    private readonly storageService: StorageService,
    private readonly downloadService: DownloadService,
  ) {}

  /** Never rejects: a failed request or an answer that is no list keeps the list and pictures from before. */
  async download(): Promise<boolean> {
    const fendral = this.systemService.getSetting('app', 'fendral');
    if (fendral === undefined) {
      this.consoleService.warn(TAG, 'download', SystemPromoDownload.NO_FENDRAL);
      return false;
    }
    try {
      const api = this.api();
      const url = api['url'];
      if (typeof url !== 'string' || url === '') return false;
      const answer = await this.filesService.getFileHttp(url, 'GET', '', []);
      if (!answer.success) return false;
      // The list is stored as it came, but only a list: any other document (a server's error
      // page in JSON, say) would wipe the promotions and their pictures on the device.
      const list: Json = answer.result ?? null;
      if (!Array.isArray(list)) {
        this.consoleService.error(TAG, 'download', SystemPromoDownload.NOT_A_LIST, list);
        return false;
      }
      this.storageService.set(StorageKeys.KEY_FENDRAL_PROMOTIONS, JSON.stringify(list));
      if (this.systemService.getPlatform() === SystemService.PLATFORM_BROWSER) return true;
      const synced = await this.downloadImages(list);
      return synced?.success === true;
    } catch (failure) {
      this.consoleService.error(TAG, 'download', 'Error al descargar las promociones', failure);
      return false;
    }
  }

  downloadImages(list: Json): Promise<ResultRecord> {
    const api = this.api();
    const server = typeof api['path_images'] === 'string' ? api['path_images'] : '';
    const folder = typeof api['local_folder'] === 'string' ? api['local_folder'] : '';
    // The mirror deletes what the list does not name, so it must work in a folder of its own:
    // none at all would prune the data directory's top level, ".." a folder outside it.
    if (folder === '' || !folder.split('/').every((part) => Downloads.isPlainName(part))) {
      this.consoleService.error(
        TAG,
        'downloadImages',
        'Carpeta de promociones no válida: ' + folder,
      );
      return Promise.resolve({ success: false });
    }
    return new Downloads(this.consoleService, this.filesService, this.downloadService).start(
      this.getImages(list),
      server,
      folder,
    );
  }

  /** Every picture name the list refers to, in list order; a name may come more than once. */
  getImages(list: Json): string[] {
    if (!Array.isArray(list)) return [];
    return list.flatMap((record) => [
      ...imagesOf(record),
      ...promoProfiles(record).flatMap(([, profile]) => imagesOf(profile)),
    ]);
  }

  private api(): Record<string, Json> {
    const fendral = this.systemService.getSetting('app', 'fendral');
    const api = isPlainObject(fendral) ? fendral['api'] : undefined;
    return isPlainObject(api) ? api : {};
  }
}
