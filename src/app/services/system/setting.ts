import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { FileSystemPort } from '../../platform/file-system';
import { Json } from '../../clases/json';
import { ConsoleService } from '../console/console.service';

/** A parsed configuration document: sections of members, queried through `getSetting`. */
export type SettingData = Record<string, Json>;

/**
 * Holder of the venue's configuration file. The file is read once; what `getSetting` hands out is
 * the document's own objects, so a reader that wants to change one must copy it first.
 */
export class Setting {
  static readonly CONFIG_PATH = 'assets/app/config/config.json';
  static readonly CONFIG_PATH_IOS = 'www/assets/app/config/config.json';
  static readonly LOAD_ERROR =
    'Error al cargar el archivo de configuración inicial: Comprueba que el archivo config.json existe dentro del directorio assets/app/config/';

  protected dataSetting: SettingData | undefined = undefined;

  constructor(
    protected readonly consoleService: ConsoleService,
    protected readonly fileSystem: FileSystemPort,
    protected readonly http: HttpClient,
  ) {}

  /** Completes with true whether or not the file could be read: callers test what `getSetting` gives. */
  async loadSetting(appDirectory: string, isIos: boolean): Promise<boolean> {
    if (this.dataSetting !== undefined) {
      return true;
    }
    const raw = isIos
      ? await this.getFile(appDirectory, Setting.CONFIG_PATH_IOS)
      : await this.getFileHttp(Setting.CONFIG_PATH);
    const parsed = typeof raw === 'string' ? parseJson(raw) : raw;
    if (isPlainObject(parsed)) {
      this.dataSetting = parsed;
    } else {
      this.consoleService.error('settingService', 'load', Setting.LOAD_ERROR);
    }
    return true;
  }

  getSetting(section?: string, key?: string): Json {
    if (this.dataSetting === undefined || !section) {
      return undefined;
    }
    const value = Object.hasOwn(this.dataSetting, section) ? this.dataSetting[section] : undefined;
    if (!key) {
      return value;
    }
    return isPlainObject(value) && Object.hasOwn(value, key) ? value[key] : undefined;
  }

  /** Text of a file below the given directory, or undefined when it cannot be read. */
  async getFile(directory: string, fileName: string): Promise<string | undefined> {
    try {
      return await this.fileSystem.readAsText(directory, fileName);
    } catch {
      return undefined;
    }
  }

  /** JSON body of the app's own asset, or undefined on any status but 200 or a body that is not JSON. */
  getFileHttp(fileName: string): Promise<unknown> {
    return new Promise((resolve) =>
      this.getHttp(
        fileName,
        (data) => resolve(data),
        () => resolve(undefined),
      ),
    );
  }

  getHttp(
    fileName: string,
    success: (data: unknown) => void,
    failure: (error: unknown) => void,
  ): void {
    firstValueFrom(this.http.get(fileName, { observe: 'response', responseType: 'json' }))
      .then((response) => (response.status === 200 ? success(response.body) : failure(response)))
      .catch(failure);
  }
}

export function isPlainObject(value: unknown): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return undefined;
  }
}
