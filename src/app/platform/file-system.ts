import { Injectable, forwardRef } from '@angular/core';
import {
  APP_DIRECTORY,
  DATA_DIRECTORY,
  FileSystemOperations,
  type FsEntry,
  type WriteData,
  type WriteOptions,
} from './file-system-base';

export * from './file-system-base';

/**
 * The native file system. Every operation names a directory address (one of the directories
 * below, or a folder inside one, ending with "/") and a path relative to it; the operations are
 * described on `FileSystemOperations`.
 */
@Injectable({ providedIn: 'root', useClass: forwardRef(() => DeferredFileSystem) })
export abstract class FileSystemPort extends FileSystemOperations {}

/**
 * The browser's file system as the app is given it: the code behind it (`BrowserFileSystem`) is
 * no part of the first screen's and loads with the first operation. Operations asked before it
 * is in run in the order they were asked; a failed load is tried again by the next operation.
 */
@Injectable()
export class DeferredFileSystem extends FileSystemPort {
  readonly applicationDirectory: string = APP_DIRECTORY;
  readonly dataDirectory: string = DATA_DIRECTORY;
  readonly externalDataDirectory: string = DATA_DIRECTORY;

  private loading: Promise<FileSystemOperations> | null = null;

  private browser(): Promise<FileSystemOperations> {
    this.loading ??= import('./browser-file-system').then(
      ({ BrowserFileSystem }) => new BrowserFileSystem(),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  async listDir(dir: string, path: string): Promise<FsEntry[]> {
    return (await this.browser()).listDir(dir, path);
  }

  async checkDir(dir: string, path: string): Promise<boolean> {
    return (await this.browser()).checkDir(dir, path);
  }

  async checkFile(dir: string, path: string): Promise<boolean> {
    return (await this.browser()).checkFile(dir, path);
  }

  async createDir(dir: string, path: string, replace: boolean): Promise<void> {
    return (await this.browser()).createDir(dir, path, replace);
  }

  async readAsText(dir: string, path: string): Promise<string> {
    return (await this.browser()).readAsText(dir, path);
  }

  async readAsDataURL(dir: string, path: string): Promise<string> {
    return (await this.browser()).readAsDataURL(dir, path);
  }

  async readAsArrayBuffer(dir: string, path: string): Promise<ArrayBuffer> {
    return (await this.browser()).readAsArrayBuffer(dir, path);
  }

  async writeFile(
    dir: string,
    path: string,
    data: WriteData,
    options: WriteOptions,
  ): Promise<void> {
    let browser: FileSystemOperations;
    try {
      browser = await this.browser();
    } catch (error) {
      // A write that cannot start cancels its stream, as a failed write does.
      if (data instanceof ReadableStream && !data.locked) {
        void data.cancel(error).catch(() => undefined);
      }
      throw error;
    }
    return browser.writeFile(dir, path, data, options);
  }

  async removeFile(dir: string, path: string): Promise<void> {
    return (await this.browser()).removeFile(dir, path);
  }

  async removeRecursively(dir: string, path: string): Promise<void> {
    return (await this.browser()).removeRecursively(dir, path);
  }

  async moveFile(dir: string, path: string, newDir: string, newPath: string): Promise<void> {
    return (await this.browser()).moveFile(dir, path, newDir, newPath);
  }
}
