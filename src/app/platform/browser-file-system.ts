import { Injectable } from '@angular/core';
import { registerDataWorker } from './data-worker';
import {
  APP_DIRECTORY,
  DATA_DIRECTORY,
  FIRST_PIECE_BYTES,
  WRITE_PIECE_BYTES,
  FileSystemError,
  FileSystemOperations,
  joinInside,
  mimeTypeOf,
  toDataUrl,
  type FsEntry,
  type WriteData,
  type WriteOptions,
} from './file-system-base';

const WEB_ROOT = APP_DIRECTORY + 'www/';
const WEB_ASSETS = WEB_ROOT + 'assets/';
/**
 * The folders the build lays out under the web root's "assets" (angular.json). A file below any
 * other folder is not part of the app, and is answered as missing without asking the server, as
 * an installed app's own file system answers: a request would only end in a 404 on the console.
 */
export const BUILT_ASSET_FOLDERS: ReadonlySet<string> = new Set([
  'app',
  'files',
  'lib',
  'maplibre',
  'scripts',
  'translate',
]);

/** Whether the build can have put a file at this address of the web root. */
function isBuiltAsset(address: string): boolean {
  if (!address.startsWith(WEB_ASSETS)) return true;
  const rest = address.slice(WEB_ASSETS.length);
  const cut = rest.indexOf('/');
  return cut === -1 || BUILT_ASSET_FOLDERS.has(rest.slice(0, cut));
}
/** The folder of the origin's private storage that holds the data directory; the data worker reads it. */
export const PRIVATE_DATA_FOLDER = 'data';
// Changes to one entry run one at a time, also across tabs of the app (see `exclusive`).
const WRITE_LOCK = 'venue-data-directory';
const SWAP_SUFFIX = '.crswap';

/** An entry's address without its trailing "/", so a folder and its contents compare by prefix. */
function lockKeyOf(address: string): string {
  return address.replace(/\/+$/, '');
}

/** Whether a change to one entry can meet a change to the other: the same entry, or one holds the other. */
function overlaps(a: string, b: string): boolean {
  return a === b || a.startsWith(b + '/') || b.startsWith(a + '/');
}

// A single-page server answers unknown paths with its index page and status 200, so HTML
// given for a file that is not a page means the file is missing.
function isPageFallback(response: Response, path: string): boolean {
  const type = response.headers.get('content-type') ?? '';
  return type.startsWith('text/html') && !/\.html?$/i.test(path);
}

function isData(address: string): boolean {
  return address.startsWith(DATA_DIRECTORY);
}

function asDirectory(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}

function notFound(address: string): FileSystemError {
  return new FileSystemError(FileSystemError.NOT_FOUND, `Not found: ${address}`);
}

const FAILURE_CODES: Readonly<Record<string, number>> = {
  NotFoundError: FileSystemError.NOT_FOUND,
  // Met on the way to an entry: a file stands where a folder is needed, or the other way round.
  TypeMismatchError: FileSystemError.NOT_FOUND,
  // The storage refuses the name itself.
  TypeError: FileSystemError.ENCODING,
  SecurityError: FileSystemError.SECURITY,
  NotAllowedError: FileSystemError.SECURITY,
  AbortError: FileSystemError.ABORT,
  NotReadableError: FileSystemError.NOT_READABLE,
  NoModificationAllowedError: FileSystemError.NO_MODIFICATION_ALLOWED,
  InvalidStateError: FileSystemError.INVALID_STATE,
  InvalidModificationError: FileSystemError.INVALID_MODIFICATION,
  QuotaExceededError: FileSystemError.QUOTA_EXCEEDED,
};

function failureOf(error: unknown, address: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const code = Object.hasOwn(FAILURE_CODES, name)
    ? FAILURE_CODES[name]
    : FileSystemError.INVALID_STATE;
  const detail = error instanceof Error || error instanceof DOMException ? error.message : error;
  return new FileSystemError(code, `${address}: ${String(detail)}`);
}

async function mapped<T>(address: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw failureOf(error, address);
  }
}

type Written = WriteData;

function isStream(data: WriteData): data is ReadableStream<Uint8Array> {
  return typeof (data as ReadableStream<Uint8Array>).getReader === 'function';
}

// The caller may reuse its buffer once the call is made, before the write's turn comes. Kinds
// are told by their tag, as buffers and blobs may come from another realm.
function snapshot(data: WriteData): Written {
  if (typeof data === 'string' || isStream(data)) return data;
  if (ArrayBuffer.isView(data)) {
    const view = data as ArrayBufferView;
    return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
  }
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') {
    return (data as ArrayBuffer).slice(0);
  }
  return data;
}

interface MovableFileHandle extends FileSystemFileHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** Whether each chunk starts in the same buffer where the one before it ends. */
function adjacent(chunks: Uint8Array[]): boolean {
  const buffer = chunks[0].buffer;
  let end = chunks[0].byteOffset;
  for (const chunk of chunks) {
    if (chunk.buffer !== buffer || chunk.byteOffset !== end) return false;
    end += chunk.byteLength;
  }
  return true;
}

/**
 * The chunks as one buffer; a lone chunk, or chunks that lie one after the other in one buffer,
 * are passed on as a view of it, without a copy.
 */
function joined(chunks: Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  if (chunks.length > 1 && adjacent(chunks)) {
    return new Uint8Array(chunks[0].buffer, chunks[0].byteOffset, size);
  }
  const whole = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  return whole;
}

/**
 * Writes the stream's chunks gathered into pieces of WRITE_PIECE_BYTES, one call per piece. The
 * next piece is gathered while the last one is being written, so a body keeps arriving and an
 * entry keeps inflating while the storage works.
 */
async function pourInto(
  writable: FileSystemWritableFileStream,
  stream: ReadableStream<Uint8Array>,
  kept: Uint8Array[] | null,
): Promise<void> {
  const reader = stream.getReader();
  let pending: Uint8Array[] = [];
  let size = 0;
  let writing: Promise<void> = Promise.resolve();
  let due = FIRST_PIECE_BYTES;
  const flush = async () => {
    due = WRITE_PIECE_BYTES;
    const piece = joined(pending, size);
    kept?.push(piece);
    pending = [];
    size = 0;
    await writing;
    writing = writable.write(piece as FileSystemWriteChunkType);
    // Looked at when the next piece is due or the stream ends; until then it must not go unheard.
    writing.catch(() => undefined);
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!value || value.length === 0) continue;
      pending.push(value);
      size += value.length;
      if (size >= due) await flush();
    }
    if (size > 0) await flush();
    await writing;
  } catch (error) {
    await reader.cancel(error).catch(() => undefined);
    throw error;
  } finally {
    reader.releaseLock();
  }
}

async function writeInto(
  handle: FileSystemFileHandle,
  data: Written,
  append: boolean,
  kept: Uint8Array[] | null = null,
): Promise<void> {
  if (typeof handle.createWritable !== 'function') {
    throw new FileSystemError(
      FileSystemError.NO_MODIFICATION_ALLOWED,
      'This browser cannot write files in the data directory',
    );
  }
  // The new content goes to a copy that takes the file's place on close, so a failed write
  // leaves the file as it was.
  const writable = await handle.createWritable({ keepExistingData: append });
  try {
    if (append) await writable.seek((await handle.getFile()).size);
    if (isStream(data)) await pourInto(writable, data, kept);
    else await writable.write(data as FileSystemWriteChunkType);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/**
 * Removes a file a failed write created. The aborted writer may still hold the file for a moment
 * after its abort has settled, so a refused removal is tried again a few times before it is let be.
 */
async function removeLeftover(parent: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 1; attempt <= 5; attempt++) {
    try {
      await parent.removeEntry(name);
      return;
    } catch (error) {
      if ((error as { name?: string } | null)?.name === 'NotFoundError') return;
      await new Promise((resolve) => setTimeout(resolve, 10 * attempt));
    }
  }
}

async function openRoot(): Promise<FileSystemDirectoryHandle> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.getDirectory !== 'function') {
    throw new FileSystemError(
      FileSystemError.NO_MODIFICATION_ALLOWED,
      'The data directory is not available in this browser',
    );
  }
  try {
    const origin = await storage.getDirectory();
    return await origin.getDirectoryHandle(PRIVATE_DATA_FOLDER, { create: true });
  } catch (error) {
    throw new FileSystemError(
      FileSystemError.NO_MODIFICATION_ALLOWED,
      `The data directory cannot be opened: ${String(error)}`,
    );
  }
}

interface Place {
  parent: FileSystemDirectoryHandle;
  name: string;
}

/** A file's content as it was written, with what its file said right after. */
interface KeptContent {
  address: string;
  pieces: Uint8Array[];
  size: number;
  lastModified: number;
}

/**
 * The data directory as real folders in the origin's private file system. Addresses are those
 * `joinInside` gives below DATA_DIRECTORY; one ending with "/" names a folder.
 */
class PrivateDataDirectory {
  private root: Promise<FileSystemDirectoryHandle> | null = null;
  // The last change queued on each entry: changes to one entry run in turn, others side by side.
  private readonly turns = new Map<string, Promise<unknown>>();
  // Folder handles found before, by their names joined with "/". Every step down costs a call to
  // the storage, and a handle names its folder by path: once that folder is gone, the handle
  // fails as a fresh look-up would, and works again when a folder of that name is made.
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();
  // The one file whose bytes a write asked to keep for its next read, and a count of the changes
  // begun, so that bytes are kept only when no other change came between.
  private kept: KeptContent | null = null;
  private changes = 0;

  /** A change begins: kept bytes go, and the change's number is given. */
  private changing(): number {
    this.kept = null;
    return ++this.changes;
  }

  /**
   * The kept bytes of the file, once, when the file is still what was written: the same size and
   * time, so that a change made from another tab is read from the storage.
   */
  takeKept(address: string, file: File): ArrayBuffer | null {
    const kept = this.kept;
    if (kept === null || kept.address !== address) return null;
    this.kept = null;
    if (kept.size !== file.size || kept.lastModified !== file.lastModified) return null;
    const whole = joined(kept.pieces, kept.size);
    return whole.byteOffset === 0 && whole.byteLength === whole.buffer.byteLength
      ? (whole.buffer as ArrayBuffer)
      : (whole.slice().buffer as ArrayBuffer);
  }

  async list(address: string): Promise<FsEntry[]> {
    const folder = await this.folder(address);
    const entries: FsEntry[] = [];
    await mapped(address, async () => {
      for await (const [name, handle] of folder.entries()) {
        // The storage's own copy of a file being written, which takes the file's place on close.
        if (handle.kind === 'file' && name.endsWith(SWAP_SUFFIX)) continue;
        const isDirectory = handle.kind === 'directory';
        entries.push({
          name,
          isFile: !isDirectory,
          isDirectory,
          fullPath: address + name + (isDirectory ? '/' : ''),
        });
      }
    });
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async hasFolder(address: string): Promise<boolean> {
    return this.answers(() => this.folder(address));
  }

  async hasFile(address: string): Promise<boolean> {
    return this.answers(() => this.file(address));
  }

  async read(address: string): Promise<File> {
    const handle = await this.file(address);
    return mapped(address, () => handle.getFile());
  }

  async createFolder(address: string, replace: boolean): Promise<void> {
    // Writers make sure of their folders before every file: a folder already there needs no turn,
    // which would otherwise wait for every change under it.
    if (replace && this.namesOf(address).length > 0 && (await this.isFolder(address))) return;
    return this.exclusive([address], async () => {
      if (this.namesOf(address).length === 0) {
        await this.open();
        if (replace) return;
        throw new FileSystemError(FileSystemError.PATH_EXISTS, `Already exists: ${address}`);
      }
      const { parent, name } = await this.place(address);
      const kind = await this.kindOf(parent, name, address);
      if (kind === 'file') {
        throw new FileSystemError(FileSystemError.PATH_EXISTS, `A file is in the way: ${address}`);
      }
      if (kind === 'directory') {
        if (replace) return;
        throw new FileSystemError(FileSystemError.PATH_EXISTS, `Already exists: ${address}`);
      }
      await mapped(address, () => parent.getDirectoryHandle(name, { create: true }));
    });
  }

  write(address: string, data: WriteData, options: WriteOptions): Promise<void> {
    const change = this.changing();
    const content = snapshot(data);
    const written = this.exclusive([address], async () => {
      if (address.endsWith('/')) {
        throw new FileSystemError(
          FileSystemError.INVALID_MODIFICATION,
          `Is a directory: ${address}`,
        );
      }
      const { parent, name } = await this.place(address);
      const found = await this.entryOf(parent, name, address);
      if (found === 'directory') {
        throw new FileSystemError(
          FileSystemError.INVALID_MODIFICATION,
          `Is a directory: ${address}`,
        );
      }
      if (options.append && found === null) throw notFound(address);
      if (!options.append && found !== null && !options.replace) {
        throw new FileSystemError(FileSystemError.PATH_EXISTS, `Already exists: ${address}`);
      }
      const handle =
        found ?? (await mapped(address, () => parent.getFileHandle(name, { create: true })));
      const pieces = options.keep && isStream(content) && !options.append ? [] : null;
      try {
        await writeInto(handle, content, options.append === true, pieces);
        if (pieces) {
          const file = await handle.getFile();
          if (this.changes === change) {
            this.kept = { address, pieces, size: file.size, lastModified: file.lastModified };
          }
        }
      } catch (error) {
        // A file this call created and could not fill is not left behind empty.
        if (found === null) await removeLeftover(parent, name);
        throw failureOf(error, address);
      }
    });
    if (isStream(content)) {
      // A stream the write never came to read is let go, so its source can end.
      void written.catch((error: unknown) => {
        if (!content.locked) void content.cancel(error).catch(() => undefined);
      });
    }
    return written;
  }

  removeFile(address: string): Promise<void> {
    this.changing();
    return this.exclusive([address], async () => {
      if (address.endsWith('/')) throw notFound(address);
      const { parent, name } = await this.place(address);
      if ((await this.kindOf(parent, name, address)) !== 'file') throw notFound(address);
      await mapped(address, () => parent.removeEntry(name));
    });
  }

  removeFolder(address: string): Promise<void> {
    this.changing();
    return this.exclusive([address], async () => {
      if (this.namesOf(address).length === 0) {
        throw new FileSystemError(
          FileSystemError.NO_MODIFICATION_ALLOWED,
          `Cannot remove a root directory: ${address}`,
        );
      }
      const { parent, name } = await this.place(address);
      if ((await this.kindOf(parent, name, address)) !== 'directory') throw notFound(address);
      await mapped(address, () => parent.removeEntry(name, { recursive: true }));
      this.forgetFolders(address);
    });
  }

  move(from: string, to: string): Promise<void> {
    // A file filled under a name of its own and then renamed keeps its bytes under the new name.
    const kept = this.kept?.address === from ? this.kept : null;
    const change = this.changing();
    return this.exclusive([from, to], async () => {
      if (from.endsWith('/')) throw notFound(from);
      const source = await this.place(from);
      const handle: MovableFileHandle | 'directory' | null = await this.entryOf(
        source.parent,
        source.name,
        from,
      );
      if (handle === null || handle === 'directory') throw notFound(from);
      const refused = () =>
        new FileSystemError(FileSystemError.INVALID_MODIFICATION, `Cannot move ${from} to ${to}`);
      if (from === to || to.endsWith('/')) throw refused();
      const target = await this.place(to);
      if (typeof handle.move === 'function') {
        // A rename: the target is replaced in one step, so readers see the old file or the new one.
        // The storage itself refuses to move a file onto a folder, leaving both as they were.
        try {
          await handle.move(target.parent, target.name);
        } catch (error) {
          const failure = failureOf(error, to);
          throw failure.code === FileSystemError.INVALID_MODIFICATION ? refused() : failure;
        }
        if (kept !== null && this.changes === change) this.kept = { ...kept, address: to };
        return;
      }
      if ((await this.kindOf(target.parent, target.name, to)) === 'directory') throw refused();
      const copy = await mapped(to, () =>
        target.parent.getFileHandle(target.name, { create: true }),
      );
      await mapped(to, async () => writeInto(copy, await handle.getFile(), false));
      await mapped(from, () => source.parent.removeEntry(source.name));
    });
  }

  private namesOf(address: string): string[] {
    return address
      .slice(DATA_DIRECTORY.length)
      .split('/')
      .filter((name) => name !== '');
  }

  private open(): Promise<FileSystemDirectoryHandle> {
    this.root ??= openRoot().then(
      (root) => {
        void registerDataWorker();
        return root;
      },
      (error: unknown) => {
        this.root = null;
        throw error;
      },
    );
    return this.root;
  }

  private async folderOf(names: string[], address: string): Promise<FileSystemDirectoryHandle> {
    let folder = await this.open();
    let key = '';
    for (const name of names) {
      key += name + '/';
      const known = this.folders.get(key);
      if (known) {
        folder = known;
        continue;
      }
      const parent = folder;
      folder = await mapped(address, () => parent.getDirectoryHandle(name));
      this.folders.set(key, folder);
    }
    return folder;
  }

  /** Drops the handles of a removed folder and of everything below it. */
  private forgetFolders(address: string): void {
    const key = this.namesOf(address).join('/') + '/';
    for (const known of [...this.folders.keys()]) {
      if (known.startsWith(key)) this.folders.delete(known);
    }
  }

  private folder(address: string): Promise<FileSystemDirectoryHandle> {
    return this.folderOf(this.namesOf(address), address);
  }

  private async place(address: string): Promise<Place> {
    const names = this.namesOf(address);
    const parent = await this.folderOf(names.slice(0, -1), address);
    return { parent, name: names[names.length - 1] };
  }

  private async file(address: string): Promise<FileSystemFileHandle> {
    if (address.endsWith('/')) {
      await this.open();
      throw notFound(address);
    }
    const { parent, name } = await this.place(address);
    return mapped(address, () => parent.getFileHandle(name));
  }

  private async kindOf(
    parent: FileSystemDirectoryHandle,
    name: string,
    address: string,
  ): Promise<'file' | 'directory' | null> {
    const found = await this.entryOf(parent, name, address);
    return found === null || found === 'directory' ? found : 'file';
  }

  /** The file's handle, or what stands in its place, in one call to the storage. */
  private async entryOf(
    parent: FileSystemDirectoryHandle,
    name: string,
    address: string,
  ): Promise<FileSystemFileHandle | 'directory' | null> {
    try {
      return await parent.getFileHandle(name);
    } catch (error) {
      const failure = error instanceof DOMException ? error.name : '';
      if (failure === 'TypeMismatchError') return 'directory';
      if (failure === 'NotFoundError') return null;
      throw failureOf(error, address);
    }
  }

  // True when the step finds the entry, false when it is not there; any other failure means
  // the question could not be asked.
  private async answers(step: () => Promise<unknown>): Promise<boolean> {
    try {
      await step();
      return true;
    } catch (error) {
      if (error instanceof FileSystemError && error.code === FileSystemError.NOT_FOUND)
        return false;
      throw error;
    }
  }

  private async isFolder(address: string): Promise<boolean> {
    try {
      const { parent, name } = await this.place(address);
      return (await this.kindOf(parent, name, address)) === 'directory';
    } catch {
      return false;
    }
  }

  /**
   * Runs a change once every earlier change to the same entries has finished, so that a check and
   * the change after it act as one step; the browser's locks also keep other tabs of the app out.
   * A folder's removal waits for the changes under it, and a change under a folder for its removal.
   */
  private exclusive<T>(addresses: string[], task: () => Promise<T>): Promise<T> {
    const keys = [...new Set(addresses.map(lockKeyOf))].sort();
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    const locked = (index: number): Promise<T> =>
      index === keys.length
        ? task()
        : (locks!.request(WRITE_LOCK + ':' + keys[index], () => locked(index + 1)) as Promise<T>);
    const run = (): Promise<T> => (locks ? locked(0) : task());
    const earlier = [...this.turns.entries()]
      .filter(([key]) => keys.some((mine) => overlaps(key, mine)))
      .map(([, turn]) => turn);
    const result = Promise.all(earlier).then(run, run);
    const settled = result.catch(() => undefined);
    for (const key of keys) {
      this.turns.set(key, settled);
      void settled.then(() => {
        if (this.turns.get(key) === settled) this.turns.delete(key);
      });
    }
    return result;
  }
}

/**
 * The browser's file system: the application directory is what the origin serves, read over
 * HTTP and never written; the data directory lives in the origin's private storage, and a
 * service worker serves it to the page at the addresses `convertFileSrc` gives.
 */
@Injectable()
export class BrowserFileSystem extends FileSystemOperations {
  readonly applicationDirectory: string = APP_DIRECTORY;
  readonly dataDirectory: string = DATA_DIRECTORY;
  readonly externalDataDirectory: string = DATA_DIRECTORY;

  private readonly data = new PrivateDataDirectory();

  async listDir(dir: string, path: string): Promise<FsEntry[]> {
    const address = asDirectory(joinInside(dir, path));
    if (isData(address)) return this.data.list(address);
    this.readable(address);
    throw new FileSystemError(
      FileSystemError.NOT_FOUND,
      'The application directory cannot be listed in this build',
    );
  }

  async checkDir(dir: string, path: string): Promise<boolean> {
    const address = asDirectory(joinInside(dir, path));
    if (isData(address)) return this.data.hasFolder(address);
    this.readable(address);
    throw new FileSystemError(
      FileSystemError.NOT_FOUND,
      'Folders of the application directory cannot be checked in this build',
    );
  }

  async checkFile(dir: string, path: string): Promise<boolean> {
    const address = joinInside(dir, path);
    if (isData(address)) return this.data.hasFile(address);
    const response = await this.request(this.readable(address), 'HEAD');
    return response !== null && response.ok && !isPageFallback(response, address);
  }

  async createDir(dir: string, path: string, replace: boolean): Promise<void> {
    const address = asDirectory(joinInside(dir, path));
    this.writable(address);
    return this.data.createFolder(address, replace);
  }

  async readAsText(dir: string, path: string): Promise<string> {
    return new TextDecoder().decode(await this.bytes(joinInside(dir, path)));
  }

  async readAsDataURL(dir: string, path: string): Promise<string> {
    const address = joinInside(dir, path);
    if (isData(address)) {
      return toDataUrl(new Uint8Array(await this.bytes(address)), mimeTypeOf(address));
    }
    const response = await this.fetchFile(address);
    const type = (response.headers.get('content-type') ?? '').split(';')[0].trim();
    const bytes = new Uint8Array(await response.arrayBuffer());
    return toDataUrl(bytes, type || mimeTypeOf(address));
  }

  async readAsArrayBuffer(dir: string, path: string): Promise<ArrayBuffer> {
    return this.bytes(joinInside(dir, path));
  }

  async writeFile(
    dir: string,
    path: string,
    data: WriteData,
    options: WriteOptions,
  ): Promise<void> {
    let address: string;
    try {
      address = joinInside(dir, path);
      this.writable(address);
    } catch (error) {
      if (isStream(data) && !data.locked) void data.cancel(error).catch(() => undefined);
      throw error;
    }
    return this.data.write(address, data, options);
  }

  async removeFile(dir: string, path: string): Promise<void> {
    const address = joinInside(dir, path);
    this.writable(address);
    return this.data.removeFile(address);
  }

  async removeRecursively(dir: string, path: string): Promise<void> {
    const address = asDirectory(joinInside(dir, path));
    this.writable(address);
    return this.data.removeFolder(address);
  }

  async moveFile(dir: string, path: string, newDir: string, newPath: string): Promise<void> {
    const from = joinInside(dir, path);
    const to = joinInside(newDir, newPath);
    this.writable(from);
    this.writable(to);
    return this.data.move(from, to);
  }

  /** The address, when it lies in the application directory. */
  private readable(address: string): string {
    if (!address.startsWith(APP_DIRECTORY)) {
      throw new FileSystemError(FileSystemError.NOT_FOUND, `No such directory: ${address}`);
    }
    return address;
  }

  /** Passes addresses in the data directory; everything else is refused. */
  private writable(address: string): void {
    if (isData(address)) return;
    this.readable(address);
    throw new FileSystemError(
      FileSystemError.NO_MODIFICATION_ALLOWED,
      'The application directory is read-only',
    );
  }

  private async bytes(address: string): Promise<ArrayBuffer> {
    if (!isData(address)) return (await this.fetchFile(address)).arrayBuffer();
    const file = await this.data.read(address);
    return this.data.takeKept(address, file) ?? mapped(address, () => file.arrayBuffer());
  }

  private async fetchFile(address: string): Promise<Response> {
    const response = await this.request(this.readable(address), 'GET');
    if (response === null || !response.ok || isPageFallback(response, address)) {
      throw new FileSystemError(FileSystemError.NOT_FOUND, `File not found: ${address}`);
    }
    return response;
  }

  // Only the web root is served; the rest of the application directory never reaches the page.
  private async request(address: string, method: 'GET' | 'HEAD'): Promise<Response | null> {
    if (!address.startsWith(WEB_ROOT) || address.endsWith('/') || !isBuiltAsset(address)) {
      return null;
    }
    const url = '/' + address.slice(WEB_ROOT.length).split('/').map(encodeURIComponent).join('/');
    try {
      return await fetch(url, { method });
    } catch (error) {
      throw new FileSystemError(
        FileSystemError.NOT_FOUND,
        `Cannot read ${address}: ${String(error)}`,
      );
    }
  }
}
