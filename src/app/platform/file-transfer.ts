import { Injectable, forwardRef, inject } from '@angular/core';
import { FileSystemError, FileSystemPort, FsEntry, joinInside } from './file-system';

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

export interface TransferOptions {
  /** The body stays in memory for the file's next read (see WriteOptions.keep). */
  keep?: boolean;
  /**
   * With `keep`: called once with the whole body when it came as long as announced, while it is
   * still being stored; the buffer is the one the file's next read gives, and must not change.
   */
  onBody?: (body: Uint8Array) => void;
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
    options?: TransferOptions,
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

/** A buffer of `size` bytes, or nothing when the page cannot have one that large. */
function room(size: number): Uint8Array | null {
  try {
    return new Uint8Array(size);
  } catch {
    return null;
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
    private readonly keep: boolean,
    private readonly onBody: ((body: Uint8Array) => void) | undefined,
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

  private announce(body: Uint8Array): void {
    try {
      this.onBody?.(body);
    } catch {
      // The caller's look at the body is no part of storing it.
    }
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
    const temporary = temporaryPathOf(this.targetPath, this.serial);
    // The request runs while the temporary file is being opened, so the storage's set-up costs
    // no time of the transfer's own.
    const answered = fetch(this.url, {
      headers: this.headers ?? undefined,
      signal: this.controller.signal,
    });
    answered.catch(() => undefined);
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    let refusal: TransferOutcome | null = null;
    let started = false;
    let lengthComputable = false;
    let total = 0;
    let loaded = 0;
    // A body kept for its next read is gathered into one buffer of the announced length as it
    // arrives: the pieces written and the bytes kept are then views of it, with no copy of their
    // own. A body longer than announced goes on in its own chunks from where it outgrew it.
    let whole: Uint8Array | null = null;
    let filled = 0;
    const gathered = (chunk: Uint8Array): Uint8Array => {
      if (whole === null || filled + chunk.byteLength > whole.byteLength) {
        whole = null;
        return chunk;
      }
      whole.set(chunk, filled);
      filled += chunk.byteLength;
      return whole.subarray(filled - chunk.byteLength, filled);
    };
    const lost = (error: unknown): Error => {
      refusal = this.failure(
        this.aborted ? FileTransferPort.ABORT_ERR : FileTransferPort.CONNECTION_ERR,
        address,
        { exception: String(error) },
      );
      return error instanceof Error ? error : new Error(String(error));
    };
    const open = async (): Promise<ReadableStreamDefaultReader<Uint8Array> | null> => {
      let response: Response;
      try {
        response = await answered;
      } catch (error) {
        throw lost(error);
      }
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        refusal = this.failure(FileTransferPort.HTTP_ERROR, address, {
          http_status: response.status,
        });
        throw new Error(`HTTP ${response.status}`);
      }
      const length = Number(response.headers.get('content-length'));
      lengthComputable =
        response.headers.get('content-length') !== null && Number.isFinite(length) && length >= 0;
      total = lengthComputable ? length : 0;
      if (this.keep && total > 0) whole = room(total);
      return response.body ? response.body.getReader() : null;
    };
    // The body as it arrives. Its end or failure is the transfer's, so letting go of it does
    // not end the request: a write that finds its folders missing tries again with a new one.
    const body = () =>
      new ReadableStream<Uint8Array>(
        {
          pull: async (controller) => {
            if (!started) {
              started = true;
              reader = await open();
            }
            if (reader === null) {
              controller.close();
              return;
            }
            let read: ReadableStreamReadResult<Uint8Array>;
            try {
              read = await reader.read();
            } catch (error) {
              throw lost(error);
            }
            if (read.done) {
              throttle.report({ lengthComputable, loaded, total }, true);
              controller.close();
              if (whole !== null && filled === whole.byteLength) this.announce(whole);
              return;
            }
            loaded += read.value.byteLength;
            throttle.report({ lengthComputable, loaded, total });
            controller.enqueue(gathered(read.value));
          },
        },
        { highWaterMark: 0 },
      );
    try {
      try {
        await this.fileSystem.writeFile(this.targetDir, temporary, body(), {
          replace: true,
          keep: this.keep,
        });
      } catch (error) {
        // Folders are made only when the first write finds them missing: a queue into one
        // folder then makes it once, and files into folders that are there cost no check.
        const missing =
          error instanceof FileSystemError && error.code === FileSystemError.NOT_FOUND;
        if (started || !missing) throw error;
        await ensureFolders(this.fileSystem, this.targetDir, this.targetPath);
        await this.fileSystem.writeFile(this.targetDir, temporary, body(), {
          replace: true,
          keep: this.keep,
        });
      }
    } catch (error) {
      // A failed write leaves no temporary file; the request is ended if it still runs.
      this.controller.abort();
      return (
        refusal ??
        this.failure(
          this.aborted ? FileTransferPort.ABORT_ERR : FileTransferPort.FILE_NOT_FOUND_ERR,
          address,
          { exception: String(error) },
        )
      );
    }
    return this.settle(address, temporary);
  }

  // Filled under a name of its own and then renamed, so the final name holds either the old
  // file or the whole new one, never the start of a body that broke off.
  private async settle(address: string, temporary: string): Promise<TransferOutcome> {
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
    options: TransferOptions = {},
  ): Transfer {
    this.serial += 1;
    return new BrowserTransfer(
      this.fileSystem,
      url,
      targetDir,
      targetPath,
      headers,
      this.serial,
      options.keep === true,
      options.keep === true ? options.onBody : undefined,
    );
  }
}
