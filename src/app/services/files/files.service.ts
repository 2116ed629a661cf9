import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Json } from '../../clases/json';
import { FileSystemError, FileSystemPort, FsEntry, joinInside } from '../../platform/file-system';
import { ConsoleService } from '../console/console.service';
import { SystemService } from '../system/system.service';
import { FilesBrowser, RequestParams } from './files-browser';
import { HeaderEntry, ResultRecord } from './result-record';

const DOT_SEGMENT = /^(\.|%2e){1,2}$/i;

/**
 * The relative path checked for the data directory, and its full address. Names reach here from
 * servers and archives; a backslash or a dot segment means the name was built for another file
 * system or to reach somewhere else, so it is refused rather than reinterpreted.
 */
function insideDataDirectory(dataDirectory: string, path: string): string {
  if (/\\|%5c/i.test(path) || path.split('/').some((segment) => DOT_SEGMENT.test(segment))) {
    throw new FileSystemError(FileSystemError.ENCODING, `Path not allowed: ${path}`);
  }
  return joinInside(dataDirectory, path);
}

function fileEntry(address: string): FsEntry {
  return {
    name: address.slice(address.lastIndexOf('/') + 1),
    isFile: true,
    isDirectory: false,
    fullPath: address,
  };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** An address as it may appear in a console line: no user credentials, no token-like query values. */
export function addressForLog(address: string): string {
  return address
    .replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#@]*@/i, `$1${ConsoleService.REDACTED}@`)
    .replace(/([?&;#])([^=&;#]*)=([^&;#]*)/g, (whole, separator: string, key: string) =>
      ConsoleService.SECRET_MEMBER.test(safeDecode(key))
        ? `${separator}${key}=${ConsoleService.REDACTED}`
        : whole,
    );
}

/**
 * The app's gateway to files: reads by origin and kind, and the only writer of the data
 * directory. Paths are built from SystemService at each call, so it must have loaded first.
 */
@Injectable({ providedIn: 'root' })
export class FilesService {
  static readonly EMPTY_NAME = 'El nombre de archivo o url a abrir está en blanco';
  static readonly NO_BASE = 'no existe una ruta base';
  static readonly NO_BASE_LINE = 'Error: no existe una ruta base';
  static readonly WRITE_NO_NAME = 'FilesService::whiteFileAsync: filename is null';
  static readonly REMOVE_NO_NAME = 'FilesService::removeFile: filename is null';
  static readonly NO_DIRS_IN_BROWSER = 'No se puede crear directorios para la versión browser';

  private readonly consoleService = inject(ConsoleService);
  private readonly systemService = inject(SystemService);
  private readonly fileSystem = inject(FileSystemPort);
  private readonly filesBrowser = new FilesBrowser(
    this.consoleService,
    this.systemService,
    inject(HttpClient),
  );

  /**
   * Content of a file: text, parsed JSON or, from the device, a data URL. A missing file fails
   * differently by road: the bridge's failure value, or the HTTP failure record one level down.
   */
  async readFile(
    $filename: string,
    $origin: number,
    $typeFile: number,
    $folderPath?: string,
    $check = false,
  ): Promise<ResultRecord> {
    const base = this.systemService.createPath($origin);
    if (!$filename) {
      this.consoleService.error('filesService', 'readFile', FilesService.EMPTY_NAME);
      return { success: false };
    }
    const name =
      $folderPath === undefined || $folderPath === null ? $filename : $folderPath + $filename;
    const where = (base ?? '') + name;

    const overHttp =
      $origin === SystemService.FILE_ORIGIN_URL ||
      $origin === SystemService.FILE_ORIGIN_NONE ||
      this.systemService.getPlatform() === SystemService.PLATFORM_BROWSER;
    if (overHttp) {
      try {
        const record = await this.filesBrowser.getFile(where, $typeFile, $origin, 'GET', '', []);
        return { success: true, result: record.result };
      } catch (failure) {
        const text = String((failure as ResultRecord).result);
        const line = 'Error al abrir el archivo: ' + addressForLog(where);
        if ($check) {
          this.consoleService.warn('filesService', 'readFile', line + ' err: ' + text);
        } else {
          this.consoleService.error('filesService', 'readFile', line, text);
        }
        return { success: false, result: failure };
      }
    }

    const read =
      base === undefined
        ? {
            success: false,
            result: new FileSystemError(FileSystemError.NOT_FOUND, SystemService.NO_PATH_ERROR),
          }
        : await this.getFile(base, name, $typeFile);
    if (!read.success) {
      const line = 'El archivo : ' + where + ' no existe';
      if ($check) {
        this.consoleService.warn('filesService', 'readFile', line);
      } else {
        this.consoleService.error('filesService', 'readFile', line);
      }
      return { success: false, result: read.result };
    }
    if ($typeFile === SystemService.FILE_JSON && typeof read.result === 'string') {
      try {
        return { success: true, result: JSON.parse(read.result.replace(/^\uFEFF/, '')) };
      } catch {
        return { success: false, result: '', error: true };
      }
    }
    return { success: true, result: read.result };
  }

  /** One record per name, read one after the other; a failed read does not stop the run. */
  readFiles(
    $filenames: string[],
    $origin: number,
    $typeFile: number,
    $folderPath?: string,
  ): Promise<ResultRecord[]> {
    return this.readFilesAsync(0, [], $filenames, $origin, $typeFile, $folderPath);
  }

  async readFilesAsync(
    $index: number,
    $data: ResultRecord[],
    $filenames: string[],
    $origin: number,
    $typeFile: number,
    $folderPath?: string,
  ): Promise<ResultRecord[]> {
    for (let index = $index; index < $filenames.length; index++) {
      $data.push(await this.readFile($filenames[index], $origin, $typeFile, $folderPath));
    }
    return $data;
  }

  /** A device file below `$path`: a data URL for raw data, text for any other kind. */
  async getFile($path: string, $filename: string, $type: number): Promise<ResultRecord> {
    try {
      const value =
        $type === SystemService.FILE_DATA
          ? await this.fileSystem.readAsDataURL($path, $filename)
          : await this.fileSystem.readAsText($path, $filename);
      return { success: true, result: value };
    } catch (failure) {
      return { success: false, result: failure };
    }
  }

  /**
   * Names of the files in a folder of an origin. With an extension, a name is kept when the
   * extension appears anywhere after its first character, so hidden files named like it stay out.
   */
  async getAllFiles(
    $origin: number,
    $extension: string,
    $folderPath?: string,
  ): Promise<ResultRecord<Json>> {
    const base = this.systemService.createPath($origin);
    try {
      if (!base) {
        // Without a directory of its own the origin would list whatever the bridge takes "" for.
        throw new FileSystemError(FileSystemError.NOT_FOUND, SystemService.NO_PATH_ERROR);
      }
      const entries = await this.fileSystem.listDir(base, $folderPath ?? '');
      const names = entries
        .filter((entry) => entry.isFile)
        .map((entry) => entry.name)
        .filter((name) => $extension === '' || name.indexOf($extension, 1) !== -1);
      return { success: true, result: names };
    } catch (failure) {
      return { success: false, result: failure };
    }
  }

  /** Replaces the file's content with `data`, or adds it at the end with `append`. */
  async writeFile(
    $filename: string,
    data: string,
    $folderPath?: string,
    append = false,
  ): Promise<ResultRecord> {
    const dataDirectory = this.systemService.getPathDataSystem();
    if (dataDirectory === '') {
      this.consoleService.error('filesService', 'writeFile', FilesService.NO_BASE_LINE);
      return { success: false, result: FilesService.NO_BASE };
    }
    if (!$filename) {
      return { success: false, result: FilesService.WRITE_NO_NAME };
    }
    const path = $folderPath ? $folderPath + '/' + $filename : $filename;
    try {
      const address = insideDataDirectory(dataDirectory, path);
      await this.fileSystem.writeFile(
        dataDirectory,
        path,
        data,
        append ? { append: true } : { replace: true },
      );
      return { success: true, result: fileEntry(address) };
    } catch (failure) {
      return { success: false, result: failure };
    }
  }

  /**
   * Makes sure the file exists. An existing file keeps its content: callers create the file
   * before every run of appends, and emptying it would lose what earlier runs wrote.
   */
  async createFileAsync($filename: string, $folder?: string): Promise<ResultRecord> {
    const dataDirectory = this.systemService.getPathDataSystem();
    const path = $folder ? $folder + '/' + $filename : $filename;
    try {
      if (dataDirectory === '') {
        throw new FileSystemError(FileSystemError.NOT_FOUND, FilesService.NO_BASE);
      }
      const address = insideDataDirectory(dataDirectory, path);
      try {
        await this.fileSystem.writeFile(dataDirectory, path, '', {});
      } catch (failure) {
        const exists =
          failure instanceof FileSystemError &&
          failure.code === FileSystemError.PATH_EXISTS &&
          (await this.fileSystem.checkFile(dataDirectory, path));
        if (!exists) {
          throw failure;
        }
      }
      return { success: true, result: fileEntry(address) };
    } catch (failure) {
      return { success: false, result: failure };
    }
  }

  /** A folder below the data directory; one that is there already is no failure. */
  async createDir($dir: string): Promise<ResultRecord> {
    return { success: await this.ensureDir($dir) };
  }

  async createFileAndDir($filename: string, $dir: string): Promise<ResultRecord> {
    if (!(await this.ensureDir($dir))) {
      return { success: false };
    }
    return this.createFileAsync($filename, $dir);
  }

  async removeFile($filename: string, $folderPath?: string): Promise<ResultRecord> {
    const dataDirectory = this.systemService.getPathDataSystem();
    if (dataDirectory === '') {
      this.consoleService.error('filesService', 'removeFile', FilesService.NO_BASE_LINE);
      return { success: false, result: FilesService.NO_BASE };
    }
    const path = $folderPath ? $folderPath + $filename : $filename;
    this.consoleService.info(
      'files.service',
      'removeFile',
      'Eliminar archivo: ' + dataDirectory + path,
    );
    // Tested on the file name itself: a folder with no name after it is not a file to remove.
    if (!$filename) {
      return { success: false, result: FilesService.REMOVE_NO_NAME };
    }
    try {
      const address = insideDataDirectory(dataDirectory, path);
      await this.fileSystem.removeFile(dataDirectory, path);
      return { success: true, result: fileEntry(address) };
    } catch (failure) {
      return { success: false, result: failure };
    }
  }

  /** Removes the names from `$index` on, one after the other; a failed removal is passed over. */
  async removeFiles(
    $index: number,
    $filenames: string[],
    $folderPath?: string,
  ): Promise<ResultRecord> {
    for (let index = $index; index < $filenames.length; index++) {
      await this.removeFile($filenames[index], $folderPath);
    }
    return { success: true };
  }

  /** Moves a file inside the data directory; a file already at the destination is replaced. */
  async renameFile(
    $pathOrigin: string,
    $filenameOrigin: string,
    $pathDestiny: string,
    $filenameDestiny: string,
  ): Promise<ResultRecord> {
    const dataDirectory = this.systemService.getPathDataSystem();
    const from = $pathOrigin + $filenameOrigin;
    const to = $pathDestiny + $filenameDestiny;
    try {
      if (dataDirectory === '') {
        throw new FileSystemError(FileSystemError.NOT_FOUND, FilesService.NO_BASE);
      }
      insideDataDirectory(dataDirectory, from);
      const address = insideDataDirectory(dataDirectory, to);
      await this.fileSystem.moveFile(dataDirectory, from, dataDirectory, to);
      return { success: true, result: fileEntry(address) };
    } catch (failure) {
      // The move's diagnostic is the failure itself, without component or function.
      console.error(failure);
      return { success: false };
    }
  }

  /** A JSON request that never fails: a failed one nests the failure record in `result`. */
  async getFileHttp(
    $url: string,
    $method: string,
    $params: RequestParams,
    $headers?: HeaderEntry[] | null,
  ): Promise<ResultRecord> {
    try {
      return await this.filesBrowser.getFile(
        $url,
        SystemService.FILE_JSON,
        SystemService.FILE_ORIGIN_URL,
        $method,
        $params,
        $headers ?? [],
      );
    } catch (failure) {
      return { success: false, result: failure };
    }
  }

  /** An upload; unlike the other operations it fails with {success: false, result: "error " + status}. */
  send(
    $url: string,
    $data: string,
    $formData: boolean,
    $headers?: HeaderEntry[] | null,
  ): Promise<ResultRecord<string>> {
    return this.filesBrowser.send($url, $data, $formData, $headers);
  }

  /** False only when a HEAD request for the address answers "not found". */
  checkInLocal($url: string): Promise<boolean> {
    return this.filesBrowser.checkExists($url);
  }

  private async ensureDir($dir: string): Promise<boolean> {
    if (this.systemService.getPlatform() === SystemService.PLATFORM_BROWSER) {
      this.consoleService.browser(
        'files.service',
        'createFileAndDir',
        FilesService.NO_DIRS_IN_BROWSER,
      );
      return false;
    }
    const dataDirectory = this.systemService.getPathDataSystem();
    const creationFailed = (failure: unknown) => {
      this.consoleService.error(
        'files.service',
        'createFileAndDir',
        'Error al crear el directorio ' + $dir,
        failure,
      );
      return false;
    };
    try {
      if (dataDirectory === '') {
        throw new FileSystemError(FileSystemError.NOT_FOUND, FilesService.NO_BASE);
      }
      insideDataDirectory(dataDirectory, $dir);
    } catch (failure) {
      return creationFailed(failure);
    }
    try {
      if (await this.fileSystem.checkDir(dataDirectory, $dir)) {
        return true;
      }
    } catch (failure) {
      this.consoleService.error(
        'files.service',
        'createFileAndDir',
        'Error al checkear el directorio ' + $dir,
        failure,
      );
    }
    try {
      await this.fileSystem.createDir(dataDirectory, $dir, false);
      return true;
    } catch (failure) {
      // Two callers that create the same folder at once both find it missing; the later one
      // still has the folder it asked for.
      if (failure instanceof FileSystemError && failure.code === FileSystemError.PATH_EXISTS) {
        const there = await this.fileSystem.checkDir(dataDirectory, $dir).catch(() => false);
        if (there) {
          return true;
        }
      }
      return creationFailed(failure);
    }
  }
}
