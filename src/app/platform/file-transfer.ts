import { Injectable, forwardRef, inject } from '@angular/core';
import { FileSystemPort, FsEntry, joinInside } from './file-system';

/** A report of bytes received; `total` means something only when `lengthComputable`. */
export interface TransferProgress {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

export interface TransferError {
  /** One of the FileTransferPort codes. */
  code: number;
  source: string;
  /** The address the file was meant for, or the path as given when it names no place. */
  target: string;
  /** The server's status, for HTTP_ERROR. */
  http_status?: number;
  exception?: string;
}

export type TransferOutcome =
  { success: true; entry: FsEntry } | { success: false; error: TransferError };

/** One download on its way; `done` settles once and never rejects. */
export interface Transfer {
  readonly done: Promise<TransferOutcome>;
  onProgress(listener: (progress: TransferProgress) => void): void;
  /** Ends the transfer with ABORT_ERR; nothing of it is left under the final name. */
  abort(): void;
}

/** Brings a remote file into a directory of the file system, with progress. */
@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserFileTransfer) })
export abstract class FileTransferPort {
  /** The target names no place inside its directory, or it cannot be written. */
  static readonly FILE_NOT_FOUND_ERR = 1;
  /** The server answered with an error status (see `http_status`). */
  static readonly HTTP_ERROR = 2;
  static readonly CONNECTION_ERR = 3;
  static readonly ABORT_ERR = 4;

  abstract download(
    url: string,
    targetDir: string,
    targetPath: string,
    headers: Record<string, string> | null,
  ): Transfer;
}

/**
 * Creates the folders of `path` (a file's path, or a folder's when it ends with "/") below `dir`
 * that are not there yet, as a device's transfer and extractor do before they write.
 */
export async function ensureFolders(
  fileSystem: FileSystemPort,
  dir: string,
  path: string,
): Promise<void> {
  const names = path.split('/').filter((name) => name !== '');
  if (!path.endsWith('/')) names.pop();
  let folder = '';
  for (const name of names) {
    folder += name + '/';
    await fileSystem.createDir(dir, folder, true);
  }
}

/** The name beside the target that a transfer fills before the file takes its final name. */
export function temporaryPathOf(targetPath: string, serial: number): string {
  return `${targetPath}.${serial}.part`;
}

// A percent point, or this long for a server that gives no length, between two reports: a
// large file in small chunks would otherwise redraw the dialog thousands of times a second.
const REPORT_INTERVAL_MS = 100;

class ProgressThrottle {
  private lastPercent = -1;
  private lastTime = -Infinity;
  private lastLoaded = -1;

  constructor(private readonly emit: (progress: TransferProgress) => void) {}

  report(progress: TransferProgress, final = false): void {
    if (progress.loaded === this.lastLoaded) return;
    if (progress.lengthComputable && progress.total > 0) {
      const percent = Math.floor((100 * progress.loaded) / progress.total);
      if (!final && percent === this.lastPercent) return;
      this.lastPercent = percent;
    } else {
      const now = Date.now();
      if (!final && now - this.lastTime < REPORT_INTERVAL_MS) return;
      this.lastTime = now;
    }
    this.lastLoaded = progress.loaded;
    this.emit(progress);
  }
}

class BrowserTransfer implements Transfer {
  readonly done: Promise<TransferOutcome>;
  private readonly listeners: Array<(progress: TransferProgress) => void> = [];
  private readonly controller = new AbortController();
  private aborted = false;

  constructor(
    private readonly fileSystem: FileSystemPort,
    private readonly url: string,
    private readonly targetDir: string,
    private readonly targetPath: string,
    private readonly headers: Record<string, string> | null,
    private readonly serial: number,
  ) {
    this.done = this.run();
  }

  onProgress(listener: (progress: TransferProgress) => void): void {
    this.listeners.push(listener);
  }

  abort(): void {
    this.aborted = true;
    this.controller.abort();
  }

  private failure(
    code: number,
    target: string,
    extra: Partial<TransferError> = {},
  ): TransferOutcome {
    return { success: false, error: { code, source: this.url, target, ...extra } };
  }

  private async run(): Promise<TransferOutcome> {
    let address: string;
    try {
      address = joinInside(this.targetDir, this.targetPath);
      if (address.endsWith('/') || this.targetPath.endsWith('/')) {
        throw new Error(`No file name in ${this.targetPath}`);
      }
    } catch (error) {
      return this.failure(FileTransferPort.FILE_NOT_FOUND_ERR, this.targetDir + this.targetPath, {
        exception: String(error),
      });
    }
    // Reports wait a turn so that a caller attaching its listener after `download` misses none.
    await Promise.resolve();
    const throttle = new ProgressThrottle((progress) => {
      for (const listener of this.listeners) listener(progress);
    });
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    try {
      const response = await fetch(this.url, {
        headers: this.headers ?? undefined,
        signal: this.controller.signal,
      });
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        return this.failure(FileTransferPort.HTTP_ERROR, address, { http_status: response.status });
      }
      const length = Number(response.headers.get('content-length'));
      const lengthComputable =
        response.headers.get('content-length') !== null && Number.isFinite(length) && length >= 0;
      const total = lengthComputable ? length : 0;
      let loaded = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value as Uint8Array<ArrayBuffer>);
          loaded += value.byteLength;
          throttle.report({ lengthComputable, loaded, total });
        }
      }
      throttle.report({ lengthComputable, loaded, total }, true);
    } catch (error) {
      return this.failure(
        this.aborted ? FileTransferPort.ABORT_ERR : FileTransferPort.CONNECTION_ERR,
        address,
        { exception: String(error) },
      );
    }
    if (this.aborted) return this.failure(FileTransferPort.ABORT_ERR, address);
    return this.store(address, new Blob(chunks));
  }

  // Filled under a name of its own and then renamed, so the final name holds either the old
  // file or the whole new one, never the start of a body that broke off.
  private async store(address: string, body: Blob): Promise<TransferOutcome> {
    const temporary = temporaryPathOf(this.targetPath, this.serial);
    try {
      await ensureFolders(this.fileSystem, this.targetDir, this.targetPath);
      await this.fileSystem.writeFile(this.targetDir, temporary, body, { replace: true });
    } catch (error) {
      return this.failure(FileTransferPort.FILE_NOT_FOUND_ERR, address, {
        exception: String(error),
      });
    }
    if (this.aborted) {
      await this.fileSystem.removeFile(this.targetDir, temporary).catch(() => undefined);
      return this.failure(FileTransferPort.ABORT_ERR, address);
    }
    try {
      await this.fileSystem.moveFile(this.targetDir, temporary, this.targetDir, this.targetPath);
    } catch (error) {
      await this.fileSystem.removeFile(this.targetDir, temporary).catch(() => undefined);
      return this.failure(FileTransferPort.FILE_NOT_FOUND_ERR, address, {
        exception: String(error),
      });
    }
    const name = address.slice(address.lastIndexOf('/') + 1);
    return { success: true, entry: { name, isFile: true, isDirectory: false, fullPath: address } };
  }
}

/** Downloads with `fetch`, streaming the body, and stores through the file system. */
@Injectable()
export class BrowserFileTransfer extends FileTransferPort {
  private readonly fileSystem = inject(FileSystemPort);
  private serial = 0;

  download(
    url: string,
    targetDir: string,
    targetPath: string,
    headers: Record<string, string> | null,
  ): Transfer {
    this.serial += 1;
    return new BrowserTransfer(this.fileSystem, url, targetDir, targetPath, headers, this.serial);
  }
}
