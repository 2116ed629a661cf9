import { ConsoleService } from '../../console/console.service';
import { CorvaneService } from '../../corvane/corvane.service';
import { DownloadService } from '../../download/download.service';
import { FilesService } from '../../files/files.service';
import { StorageService } from '../../storage/storage.service';
import { SystemServer } from '../../system/system-server';
import { SystemService } from '../../system/system.service';

/**
 * The version-6 engine's client of the content platform's REST interface. The engine service
 * builds one and hands it to its tour, information and award objects; the token handling and the
 * transport are those of `SystemServer`.
 */
export class DatabaseServer extends SystemServer {
  constructor(
    console: ConsoleService,
    systemService: SystemService,
    filesService: FilesService,
    readonly storageService: StorageService,
    readonly downloadService: DownloadService,
    corvaneService: CorvaneService,
  ) {
    super(console, systemService, filesService, corvaneService);
  }
}
