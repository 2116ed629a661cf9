import { ConsoleService } from '../services/console/console.service';
import { DownloadService } from '../services/download/download.service';
import { FilesService } from '../services/files/files.service';
import { StorageService } from '../services/storage/storage.service';
import { SystemService } from '../services/system/system.service';

/** Promotions downloader. Stand-in until promotions are built: downloads nothing. */
export class SystemPromoDownload {
  constructor(
    private readonly consoleService: ConsoleService,
    private readonly systemService: SystemService,
    readonly filesService: FilesService,
    readonly storageService: StorageService,
    readonly downloadService: DownloadService,
  ) {}

  async download(): Promise<boolean> {
    if (this.systemService.getSetting('app', 'fendral') === undefined) {
      this.consoleService.warn(
        'SystemPromoDownload',
        'download',
        'No existe configuración de fendral',
      );
    }
    return false;
  }
}
