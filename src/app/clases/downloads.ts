import { ConsoleService } from '../services/console/console.service';
import { DownloadService } from '../services/download/download.service';
import { FilesService } from '../services/files/files.service';
import { ResultRecord } from '../services/files/result-record';
import { SystemService } from '../services/system/system.service';

const TAG = 'downloads';

/**
 * Keeps one folder of the data directory in line with the names a server publishes: extra files
 * go, missing names are fetched one after the other, present names are never fetched again.
 */
export class Downloads {
  /** How many times a file met by a busy transfer slot is tried. */
  static readonly BUSY_ATTEMPTS = 5;

  /**
   * A name is fetched under this ending and takes its own name only once complete, so a broken
   * transfer leaves no file that a later pass would take as present; such leftovers are not in
   * the server's list and go as extra files.
   */
  static readonly TEMP_SUFFIX = '.part';

  constructor(
    private readonly consoleService: ConsoleService,
    private readonly filesService: FilesService,
    private readonly downloadService: DownloadService,
  ) {}

  async start(files: string[], serverFolder: string, folder: string): Promise<ResultRecord> {
    try {
      const created = await this.filesService.createDir(folder);
      if (!created.success) {
        this.consoleService.error(TAG, 'start', 'No se ha podido crear el directorio');
        return { success: false };
      }
      const listing = await this.filesService.getAllFiles(
        SystemService.FILE_ORIGIN_SYSTEM,
        '',
        folder,
      );
      if (!listing.success || !Array.isArray(listing.result)) {
        return { success: false };
      }
      const present = listing.result.filter((name): name is string => typeof name === 'string');
      const wanted = Array.isArray(files) ? files : [];
      const pending = this.getPendingFiles(wanted, present);
      const extra = this.getRemoveFiles(wanted, present);
      if (extra.length > 0) {
        // Deleting runs beside the fetching: the two touch different names.
        void this.filesService.removeFiles(0, extra, folder + '/').catch(() => undefined);
      }
      if (pending.length > 0) {
        await this.download(0, pending, serverFolder, folder + '/');
      }
      return { success: true };
    } catch (failure) {
      this.consoleService.error(TAG, 'start', 'Error al sincronizar el directorio', failure);
      return { success: false };
    }
  }

  getRemoveFiles(files: string[], folderNames: string[]): string[] {
    return folderNames.filter((name) => !files.includes(name));
  }

  getPendingFiles(files: string[], folderNames: string[]): string[] {
    return files.filter((name) => !folderNames.includes(name));
  }

  async download(
    index: number,
    pending: string[],
    serverFolder: string,
    folder: string,
  ): Promise<ResultRecord> {
    for (let at = index; at < pending.length; at++) {
      await this.fetchOne(pending[at], serverFolder, folder);
    }
    return { success: true };
  }

  /** Whether a name from the server stays a plain file inside the folder it is saved in. */
  static isPlainName(name: unknown): name is string {
    if (typeof name !== 'string' || name === '' || name.length > 255) {
      return false;
    }
    if (/[/\\]|%2f|%5c|%00/i.test(name) || [...name].some((c) => c < ' ' || c === '\u007f')) {
      return false;
    }
    return !/^(\.|%2e){1,2}$/i.test(name) && !name.endsWith(Downloads.TEMP_SUFFIX);
  }

  private async fetchOne(name: string, serverFolder: string, folder: string): Promise<void> {
    if (!Downloads.isPlainName(name)) {
      this.consoleService.error(TAG, 'download', 'Nombre de archivo no permitido: ' + String(name));
      return;
    }
    const temp = name + Downloads.TEMP_SUFFIX;
    let fetched: ResultRecord<unknown> = { success: false, result: 0 };
    // The transfer slot takes one file at a time: a file met by another download (an index
    // refresh at start, say) waits for the slot instead of being skipped.
    for (let attempt = 0; attempt < Downloads.BUSY_ATTEMPTS; attempt++) {
      if (attempt > 0) await this.downloadService.whenFree();
      try {
        fetched = await this.downloadService.download(name, serverFolder, folder, {}, temp);
      } catch (failure) {
        fetched = { success: false, result: String(failure) };
      }
      if (fetched.success || fetched.result !== 0) break;
    }
    if (!fetched.success) {
      // Busy (0) means nothing was written; any other failure may have left a part behind.
      if (fetched.result !== 0) {
        await this.filesService.removeFile(temp, folder);
      }
      return;
    }
    const moved = await this.filesService.renameFile(folder, temp, folder, name);
    if (!moved.success) {
      this.consoleService.error(
        TAG,
        'download',
        'No se ha podido guardar el archivo ' + name,
        moved.result,
      );
      await this.filesService.removeFile(temp, folder);
    }
  }
}
