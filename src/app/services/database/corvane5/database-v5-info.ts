import { Json } from '../../../clases/json';
import { ConsoleService } from '../../console/console.service';
import { CorvaneService } from '../../corvane/corvane.service';
import { DownloadService } from '../../download/download.service';
import { FilesService } from '../../files/files.service';
import { GlobalService } from '../../global/global.service';
import { StorageKeys } from '../../storage/storage-keys';
import { StorageService } from '../../storage/storage.service';
import { SystemService } from '../../system/system.service';
import { DatabaseData } from './database-data';
import { staysInside } from '../database-paths';

/** The venue information text; a success without `data` means there is nothing to show. */
export interface InfoText {
  success: boolean;
  data?: { title?: string; descr: string };
}

/** What the information file holds. */
export interface InfoFileData {
  nombre?: string;
  descr: string;
}

type JsonObject = Record<string, Json>;

function asObject(value: Json | undefined): JsonObject | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}

function present(value: Json | undefined): boolean {
  return value !== undefined && value !== null;
}

function failureText(result: Json | undefined): string {
  if (result instanceof Error) {
    return result.message;
  }
  return typeof result === 'string' ? result : JSON.stringify(result ?? '');
}

/**
 * The venue information of a version-5 export: the text of a tour kept for it, fetched once and
 * kept per language in "informacion.json", unless the configuration gives the text itself.
 */
export class DatabaseV5Info extends DatabaseData {
  static readonly DEFAULT_SERVER_FILE = 'recorrido_00000001.json';
  /** Written first and moved over the information file, so a failed write keeps the last text. */
  static readonly TEMP_FILENAME = 'informacion_temp.json';

  readonly filename = 'informacion.json';

  constructor(
    consoleService: ConsoleService,
    filesService: FilesService,
    systemService: SystemService,
    storageService: StorageService,
    downloadService: DownloadService,
    globalService: GlobalService,
    corvaneService: CorvaneService,
  ) {
    super(
      consoleService,
      systemService,
      filesService,
      storageService,
      globalService,
      corvaneService,
      downloadService,
    );
  }

  async get($origin: number): Promise<InfoText> {
    const found = await this.readKept($origin);
    if (found) {
      return found;
    }
    // The desktop browser has no data directory to keep the text in: it is shown as fetched.
    if (this.systemService.getPlatform() === SystemService.PLATFORM_BROWSER) {
      const fetched = await this.fetchText();
      if (fetched === undefined) {
        return { success: false };
      }
      return {
        success: true,
        data:
          fetched.nombre === undefined
            ? { descr: fetched.descr }
            : { title: fetched.nombre, descr: fetched.descr },
      };
    }
    const updated = await this.update();
    if (!updated.success) {
      return { success: false };
    }
    // The update writes into the data directory, so that is where the new text is looked for.
    return (await this.readKept(SystemService.FILE_ORIGIN_SYSTEM)) ?? { success: false };
  }

  async update(): Promise<{ success: boolean }> {
    const fetched = await this.fetchText();
    if (fetched === undefined) {
      return { success: false };
    }
    // Fetched is all the desktop browser can do: it has nowhere to keep the text.
    if (this.systemService.getPlatform() === SystemService.PLATFORM_BROWSER) {
      return { success: true };
    }
    return this.saveFile(fetched, this.languageFolder());
  }

  /**
   * The venue's information text from the server: the remembered file, else the configured one,
   * else the first tour's; the name of the file that held it is remembered for the next time.
   */
  private async fetchText(): Promise<InfoFileData | undefined> {
    const remembered = String(this.storageService.get(StorageKeys.KEY_INFO_FILENAME) ?? '');
    const configured = asObject(this.systemService.getSetting('views', 'recorridos'))?.['info'];
    const serverFile =
      remembered !== ''
        ? remembered
        : typeof configured === 'string' && configured !== ''
          ? configured
          : DatabaseV5Info.DEFAULT_SERVER_FILE;
    const folderLang = this.language() + '/';
    const serverFolder =
      String(this.systemService.getSetting('app', 'url') ?? '') +
      String(this.systemService.getSetting('app', 'path_files') ?? '') +
      folderLang +
      folderLang;
    if (!staysInside(folderLang + serverFile)) {
      this.console.error(
        'database.info',
        'update',
        'No se puede descargar y guardar el archivo ' + serverFile + '. Nombre no permitido',
      );
      return undefined;
    }
    const read = await this.filesService.readFile(
      serverFile,
      SystemService.FILE_ORIGIN_URL,
      SystemService.FILE_JSON,
      serverFolder,
    );
    const tour = read.success ? asObject(read.result) : undefined;
    if (tour === undefined) {
      this.console.error(
        'database.info',
        'update',
        'No se puede descargar y guardar el archivo ' +
          serverFile +
          '. ' +
          failureText(read.success ? 'no es un objeto JSON' : read.result),
      );
      return undefined;
    }
    const itinerario = Array.isArray(tour['itinerario']) ? tour['itinerario'] : [];
    const first = asObject(asObject(itinerario[0])?.['contenido']);
    let text: Json | undefined;
    if (present(tour['textcontent'])) {
      text = tour['textcontent'];
    } else if (itinerario.length > 0) {
      text = first?.['media'];
    } else if (present(asObject(tour['info'])?.['descripcion'])) {
      text = asObject(tour['info'])?.['descripcion'];
    }
    if (typeof text === 'string' && text !== '') {
      this.storageService.set(StorageKeys.KEY_INFO_FILENAME, serverFile);
      return this.fileData(tour['nombre'], text);
    }
    if (itinerario.length === 0) {
      return undefined;
    }
    const childFile = typeof first?.['src'] === 'string' ? first['src'] : '';
    if (childFile === '' || !staysInside(folderLang + childFile)) {
      return undefined;
    }
    const childRead = await this.filesService.readFile(
      childFile,
      SystemService.FILE_ORIGIN_URL,
      SystemService.FILE_JSON,
      serverFolder,
    );
    const child = childRead.success ? asObject(childRead.result) : undefined;
    const childText = child?.['textcontent'];
    if (child === undefined || typeof childText !== 'string' || childText === '') {
      return undefined;
    }
    this.storageService.set(StorageKeys.KEY_INFO_FILENAME, childFile);
    return this.fileData(child['nombre'], childText);
  }

  async saveFile($data: InfoFileData, $folderLang: string): Promise<{ success: boolean }> {
    const folder = $folderLang.replace(/\/+$/, '');
    const temp = DatabaseV5Info.TEMP_FILENAME;
    // A language whose content was never downloaded has no folder yet.
    const created = await this.filesService.createFileAndDir(temp, folder);
    if (!created.success) {
      this.console.error(
        'databaseV5.info',
        'saveFile',
        'No se pudo crear el archivo ' + this.filename + ' | ' + failureText(created.result),
      );
      return { success: false };
    }
    const written = await this.filesService.writeFile(temp, JSON.stringify($data), folder);
    if (!written.success) {
      this.console.error(
        'databaseV5.info',
        'saveFile',
        'No se puede escribir el fichero ' + this.filename + ' | ' + failureText(written.result),
      );
      await this.filesService.removeFile(temp, folder + '/');
      return { success: false };
    }
    const moved = await this.filesService.renameFile(
      folder + '/',
      temp,
      folder + '/',
      this.filename,
    );
    if (!moved.success) {
      this.console.error(
        'databaseV5.info',
        'saveFile',
        'No se puede escribir el fichero ' + this.filename + ' | ' + failureText(moved.result),
      );
      return { success: false };
    }
    return { success: true };
  }

  /** Steps that need no server: the configured text, then the kept file. */
  private async readKept($origin: number): Promise<InfoText | undefined> {
    const language = this.language();
    const configured = asObject(this.systemService.getSetting('views', 'info'))?.[language];
    if (typeof configured === 'string' && configured !== '') {
      return { success: true, data: { descr: configured } };
    }
    // Missing until the first download: a visitor's first look at the information, no fault.
    const read = await this.filesService.readFile(
      this.filename,
      $origin,
      SystemService.FILE_JSON,
      this.languageFolder(),
      true,
    );
    const file = read.success ? asObject(read.result) : undefined;
    if (file !== undefined && Object.hasOwn(file, 'nombre')) {
      return {
        success: true,
        data: { title: file['nombre'] as string, descr: file['descr'] as string },
      };
    }
    return undefined;
  }

  private fileData(nombre: Json | undefined, descr: string): InfoFileData {
    return nombre === undefined ? { descr } : { nombre: nombre as string, descr };
  }

  private language(): string {
    return this.languageCode();
  }
}
