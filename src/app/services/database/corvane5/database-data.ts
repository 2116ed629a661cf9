import { TreeNode } from '../../../clases/database/content-model';
import { Json } from '../../../clases/json';
import { ConsoleService } from '../../console/console.service';
import { CorvaneService } from '../../corvane/corvane.service';
import { DownloadService } from '../../download/download.service';
import { FilesService } from '../../files/files.service';
import { ResultRecord } from '../../files/result-record';
import { GlobalService } from '../../global/global.service';
import { StorageKeys } from '../../storage/storage-keys';
import { StorageService } from '../../storage/storage.service';
import { SystemService } from '../../system/system.service';
import { DatabaseTransform } from './database-transform';
import { staysInside } from '../database-paths';

/** Reading and transforming export files, and fetching single files of the export from the server. */
export class DatabaseData extends DatabaseTransform {
  static readonly CONTENT_ERROR = 'Error en el contenido del fichero ';
  static readonly MISSING_WARNING = 'No existe el fichero ';
  static readonly DOWNLOAD_ERROR = 'No se ha podido descargar del servidor el archivo: ';
  /**
   * How long a file of the export may go without a byte before its download is given up: no
   * dialog shows it, so nothing else would end it, and the transfer slot it holds is the one a
   * tour download needs.
   */
  static readonly STALL_LIMIT_MS = 30_000;
  static readonly PATH_REFUSED = 'Ruta de archivo no permitida: ';
  static readonly UNREADABLE_DOWNLOAD =
    'El archivo descargado no se puede leer y se conserva el anterior: ';

  constructor(
    console: ConsoleService,
    systemService: SystemService,
    filesService: FilesService,
    storageService: StorageService,
    globalService: GlobalService,
    corvaneService: CorvaneService,
    readonly downloadService: DownloadService,
  ) {
    super(console, systemService, filesService, storageService, globalService, corvaneService);
  }

  /** The code of the current content language, as the stored tour state and the server name it. */
  languageCode(): string {
    return String(this.storageService.get(StorageKeys.KEY_LANGUAGE) ?? '');
  }

  /**
   * The folder of the current content language on the device and in the app's assets: inside the
   * active connection's own folder when there are several, exactly where the download dialog
   * unpacks that connection's archives and where its index is kept.
   */
  languageFolder(): string {
    return this.corvaneService.getPathCorvane() + this.languageCode() + '/';
  }

  /**
   * Names from the export and the stored language become paths; one that would leave the export's
   * folder is refused here, on every road, before any read or write.
   */
  insideExport(func: string, path: string): boolean {
    if (staysInside(path)) {
      return true;
    }
    this.console.error('DatabaseData', func, DatabaseData.PATH_REFUSED + path);
    return false;
  }

  getData(files: string[], origin: number, tree?: TreeNode | null): Promise<Json[]> {
    return this.getFileContent(files, 0, [], origin, false, tree);
  }

  /** Reads the files from `index` on, one after another; a file that fails is reported and left out. */
  async getFileContent(
    files: string[],
    index: number,
    data: Json[],
    origin: number,
    check: boolean,
    tree?: TreeNode | null,
  ): Promise<Json[]> {
    const folder = this.languageFolder();
    for (let n = index; n < files.length; n++) {
      const filename = files[n];
      if (!this.insideExport('getFileContent', folder + filename)) {
        continue;
      }
      const read = await this.filesService.readFile(
        filename,
        origin,
        SystemService.FILE_JSON,
        folder,
        true,
      );
      // A file that is there but does not parse, or lacks what its type needs, is a broken file
      // and is reported as one even where a missing file is only a warning.
      const parsed = read.success && read.result !== undefined && read.result !== null;
      let broken = !parsed && read.error === true;
      let record: Json = undefined;
      if (read.success && !parsed) {
        broken = true;
      } else if (parsed) {
        try {
          record = await this.transform(filename, read.result, folder, origin, tree);
        } catch (failure) {
          this.console.error('DatabaseData', 'getFileContent', String(failure));
        }
        broken = record === undefined || record === null;
      }
      if (record === undefined || record === null) {
        if (check && !broken) {
          this.console.warn(
            'DatabaseData',
            'getFileContent',
            DatabaseData.MISSING_WARNING + filename,
          );
        } else {
          this.console.error(
            'DatabaseData',
            'getFileContent',
            DatabaseData.CONTENT_ERROR + filename,
          );
        }
        continue;
      }
      data.push(record);
    }
    return data;
  }

  /**
   * One file of the export into the data directory, through a temporary name. With `check`, the
   * downloaded JSON must pass it before it replaces the file there; a file that fails is dropped
   * and the one on the device stays, as when the download itself fails.
   */
  async saveFileFromServer(
    filename: string,
    extension: string,
    saveInFolderFiles: boolean,
    lang?: string,
    check?: (value: unknown) => string | null,
  ): Promise<ResultRecord> {
    const code = (lang ? lang : this.languageCode()) + '/';
    const app: Json = this.systemService.getSetting('app') ?? {};
    const serverFolder = String(app.url ?? '') + String(app.path_files ?? '') + code + code;
    const connection = this.corvaneService.getPathCorvane();
    const deviceFolder = connection + (saveInFolderFiles ? 'files/' : '') + code;
    const name = filename + '.' + extension;
    const temporary = filename + '_temp.' + extension;
    if (!this.insideExport('saveFileFromServer', deviceFolder + name)) {
      return { success: false };
    }
    const download = await this.downloadService.download(
      name,
      serverFolder,
      deviceFolder,
      null,
      temporary,
      DatabaseData.STALL_LIMIT_MS,
    );
    if (!download.success) {
      // A desktop browser has no data directory to download into: nothing went wrong there.
      const report =
        download.result === DownloadService.BROWSER_TEXT
          ? this.console.warn.bind(this.console)
          : this.console.error.bind(this.console);
      report(
        'database.data',
        'saveFileFromServer',
        DatabaseData.DOWNLOAD_ERROR + serverFolder + name,
      );
      return download;
    }
    if (check) {
      const read = await this.filesService.readFile(
        temporary,
        SystemService.FILE_ORIGIN_SYSTEM,
        SystemService.FILE_JSON,
        deviceFolder,
        true,
      );
      const problem = read.success ? check(read.result) : 'no es JSON';
      if (problem !== null) {
        this.console.error(
          'database.data',
          'saveFileFromServer',
          DatabaseData.UNREADABLE_DOWNLOAD + serverFolder + name + ' (' + problem + ')',
        );
        await this.filesService.removeFile(temporary, deviceFolder);
        return { success: false, result: problem };
      }
    }
    return this.filesService.renameFile(deviceFolder, temporary, deviceFolder, name);
  }
}
