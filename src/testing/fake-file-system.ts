/*
 * Keeps a device file system in memory: a map from full address to bytes, and a set of created
 * folders whose addresses end with "/", which is how the code tells them from files. Each port
 * operation first records its call and throws a queued failure if there is one, then joins
 * directory and path into one address, checks it against the roots, and reads or changes the two
 * collections. Roots are computed from the directory fields at each call rather than stored, so
 * folder lookups combine both sources. Seeding and the plain read helpers skip the recording and
 * the read-only rule.
 */
import { Injectable } from '@angular/core';
import {
  APP_DIRECTORY,
  DATA_DIRECTORY,
  FileSystemError,
  FileSystemPort,
  FsEntry,
  WriteData,
  WriteOptions,
  joinInside,
  mimeTypeOf,
  toDataUrl,
} from '../app/platform/file-system';

/**
 * A member that is a function maps to its own name and the rest map to never, which vanishes from
 * the union, so failNext accepts operations only.
 */
export type FileSystemMethod = {
  [K in keyof FileSystemPort]: FileSystemPort[K] extends (...args: never[]) => unknown ? K : never;
}[keyof FileSystemPort];

type Content = string | ArrayBufferView | ArrayBuffer;

function asDirectory(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}

/**
 * The result keeps its final "/", so it can be looked up as a folder: both "/a/b/" and "/a/b" give
 * "/a/".
 */
function parentOf(address: string): string {
  const trimmed = address.endsWith('/') ? address.slice(0, -1) : address;
  return trimmed.slice(0, trimmed.lastIndexOf('/') + 1);
}

function nameOf(address: string): string {
  const trimmed = address.endsWith('/') ? address.slice(0, -1) : address;
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

function notFound(address: string): FileSystemError {
  return new FileSystemError(FileSystemError.NOT_FOUND, `Not found: ${address}`);
}

/**
 * Each branch produces fresh memory, so later changes to the caller's buffer do not reach a stored
 * file.
 */
function bytesOf(content: Content): Uint8Array {
  if (typeof content === 'string') return new TextEncoder().encode(content);
  // A view may cover part of a larger buffer: 4 bytes at offset 8 yield bytes 8 to 11, not the
  // whole buffer.
  if (ArrayBuffer.isView(content))
    return new Uint8Array(
      content.buffer.slice(content.byteOffset, content.byteOffset + content.byteLength),
    );
  return new Uint8Array(content.slice(0));
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  // Where blobs lack arrayBuffer, the FileReader below does the same work through its events.
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

function isStream(data: WriteData): data is ReadableStream<Uint8Array> {
  return typeof (data as ReadableStream<Uint8Array>).getReader === 'function';
}

async function streamBytes(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // The chunk is copied because a source may reuse its buffer for the next read.
      chunks.push(value.slice());
    }
  } catch (error) {
    // Cancelling a stream that has already errored rejects too; that second rejection is swallowed
    // so the first error is the one reported.
    await reader.cancel(error).catch(() => undefined);
    throw error;
  } finally {
    reader.releaseLock();
  }
  // Chunks of 3 and 5 bytes give an array of 8, filled at offsets 0 and 3.
  const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  return whole;
}

// The kind of value is judged by its tag, not instanceof: buffers and blobs may come from another realm.
async function dataBytes(data: Content | Blob): Promise<Uint8Array> {
  if (
    typeof data === 'string' ||
    Object.prototype.toString.call(data) === '[object ArrayBuffer]' ||
    ArrayBuffer.isView(data)
  ) {
    return bytesOf(data as Content);
  }
  return blobBytes(data as Blob);
}

/**
 * An in-memory device file system that behaves as the native one does: folders must exist
 * before anything is created in them, the application directory is read-only, removing a file
 * leaves its folder behind. `seed` fills it (creating folders on the way, read-only or not),
 * `failNext` makes the next call of an operation fail the way the device can.
 */
@Injectable()
export class FakeFileSystem extends FileSystemPort {
  // A test may move a directory elsewhere (or to "" for none); the tree follows at each call.
  readonly applicationDirectory: string = APP_DIRECTORY;
  readonly dataDirectory: string = DATA_DIRECTORY;
  /**
   * Shares its default with dataDirectory, which is why roots() removes duplicates.
   */
  readonly externalDataDirectory: string = DATA_DIRECTORY;
  /**
   * Arguments are kept by reference, so an object changed after the call shows its new state here.
   */
  readonly calls: Array<{ method: string; args: unknown[] }> = [];

  private readonly files = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>();
  /**
   * One queue per operation, filled by failNext and emptied from the front by begin.
   */
  private readonly failures = new Map<string, FileSystemError[]>();

  /**
   * Replaces a file already at that address, and throws NOT_FOUND when the address lies under none
   * of the roots.
   */
  seed(dir: string, path: string, content: Content): void {
    const address = joinInside(dir, path);
    this.addFolders(parentOf(address));
    this.files.set(address, bytesOf(content));
  }

  seedDir(dir: string, path: string): void {
    this.addFolders(asDirectory(joinInside(dir, path)));
  }

  /** The file's text, undefined when there is no such file. */
  read(dir: string, path: string): string | undefined {
    const bytes = this.files.get(joinInside(dir, path));
    // An empty file still has a byte array, which is truthy, so it reads as empty text and not as
    // undefined.
    return bytes && new TextDecoder().decode(bytes);
  }

  readBytes(dir: string, path: string): Uint8Array | undefined {
    return this.files.get(joinInside(dir, path))?.slice();
  }

  /** Every file and folder below `dir`, relative to it, folders ending with "/", sorted. */
  tree(dir: string = DATA_DIRECTORY): string[] {
    const base = asDirectory(joinInside(dir, ''));
    // Folders include the roots, so a root nested below the base is listed as well.
    return [...this.files.keys(), ...this.folders()]
      .filter((address) => address.startsWith(base) && address !== base)
      .map((address) => address.slice(base.length))
      .sort();
  }

  failNext(
    method: FileSystemMethod,
    code: number,
    message = `Scripted failure of ${method}`,
  ): void {
    // Failures add up: two calls for one method make its next two calls fail, in the order given.
    const queue = this.failures.get(method) ?? [];
    queue.push(new FileSystemError(code, message));
    this.failures.set(method, queue);
  }

  async listDir(dir: string, path: string): Promise<FsEntry[]> {
    this.begin('listDir', [dir, path]);
    const folder = asDirectory(joinInside(dir, path));
    this.rootOf(folder);
    if (!this.isFolder(folder)) throw notFound(folder);
    // Comparing the parent keeps direct children only: listing "/d/" shows "/d/a/" but not
    // "/d/a/x.txt", whose parent is "/d/a/".
    return [...this.folders(), ...this.files.keys()]
      .filter((address) => parentOf(address) === folder)
      .map((address) => {
        const isDirectory = address.endsWith('/');
        return { name: nameOf(address), isFile: !isDirectory, isDirectory, fullPath: address };
      })
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async checkDir(dir: string, path: string): Promise<boolean> {
    this.begin('checkDir', [dir, path]);
    const folder = asDirectory(joinInside(dir, path));
    // Called only for its throw: an address outside the roots rejects, while a missing folder
    // inside one answers false.
    this.rootOf(folder);
    return this.isFolder(folder);
  }

  async checkFile(dir: string, path: string): Promise<boolean> {
    this.begin('checkFile', [dir, path]);
    const address = joinInside(dir, path);
    this.rootOf(address);
    // A folder does not count, since only the file map is asked.
    return this.files.has(address);
  }

  async createDir(dir: string, path: string, replace: boolean): Promise<void> {
    this.begin('createDir', [dir, path, replace]);
    const folder = asDirectory(joinInside(dir, path));
    this.writable(folder);
    // A file "a" and a folder "a/" have different keys, so the clash has to be looked for without
    // the final slash.
    if (this.files.has(folder.slice(0, -1))) {
      throw new FileSystemError(FileSystemError.PATH_EXISTS, `A file is in the way: ${folder}`);
    }
    if (this.isFolder(folder)) {
      // With replace an existing folder is accepted as it is, contents included.
      if (replace) return;
      throw new FileSystemError(FileSystemError.PATH_EXISTS, `Already exists: ${folder}`);
    }
    // Only the direct parent is tested and nothing is created on the way, unlike seeding.
    if (!this.isFolder(parentOf(folder))) throw notFound(parentOf(folder));
    this.dirs.add(folder);
  }

  async readAsText(dir: string, path: string): Promise<string> {
    this.begin('readAsText', [dir, path]);
    return new TextDecoder().decode(this.fileAt(joinInside(dir, path)));
  }

  async readAsDataURL(dir: string, path: string): Promise<string> {
    this.begin('readAsDataURL', [dir, path]);
    const address = joinInside(dir, path);
    return toDataUrl(this.fileAt(address), mimeTypeOf(address));
  }

  async readAsArrayBuffer(dir: string, path: string): Promise<ArrayBuffer> {
    this.begin('readAsArrayBuffer', [dir, path]);
    // The copy gives the caller a buffer of exactly the file's length, detached from the stored
    // bytes.
    return this.fileAt(joinInside(dir, path)).slice().buffer as ArrayBuffer;
  }

  async writeFile(
    dir: string,
    path: string,
    data: WriteData,
    options: WriteOptions,
  ): Promise<void> {
    // Held apart from the data so that the catch below can cancel it whichever step fails.
    const stream = isStream(data) ? data : null;
    let bytes: Uint8Array;
    let address: string;
    try {
      // Inside the try, so a scripted failure also cancels the stream.
      this.begin('writeFile', [dir, path, data, options]);
      address = joinInside(dir, path);
      this.writable(address);
      // A device finds the file's place before it reads a stream, so a missing folder fails
      // with nothing read; a failure while reading leaves the file as it was.
      if (stream) this.placeFor(address, options);
      bytes = stream ? await streamBytes(stream) : await dataBytes(data as Content | Blob);
    } catch (error) {
      // A stream still locked here belongs to another reader and is left to it.
      if (stream && !stream.locked) await stream.cancel(error).catch(() => undefined);
      throw error;
    }
    // Checked after the data is read, so the tree is tested and changed in one step.
    this.placeFor(address, options);
    const existing = this.files.get(address);
    // placeFor has already refused an append without a file, so existing is present whenever
    // append is set. With 5 old bytes and 3 new ones, the new ones start at offset 5.
    if (options.append && existing) {
      const joined = new Uint8Array(existing.length + bytes.length);
      joined.set(existing);
      joined.set(bytes, existing.length);
      this.files.set(address, joined);
      return;
    }
    this.files.set(address, bytes);
  }

  /** Fails as a write to `address` must before anything is written. */
  private placeFor(address: string, options: WriteOptions): void {
    if (address.endsWith('/') || this.isFolder(address + '/')) {
      throw new FileSystemError(FileSystemError.INVALID_MODIFICATION, `Is a directory: ${address}`);
    }
    if (!this.isFolder(parentOf(address))) throw notFound(parentOf(address));
    const existing = this.files.get(address);
    // Appending never creates a file, whatever replace says; without append, an existing file is
    // overwritten only when replace is set.
    if (options.append && !existing) throw notFound(address);
    if (!options.append && existing && !options.replace) {
      throw new FileSystemError(FileSystemError.PATH_EXISTS, `Already exists: ${address}`);
    }
  }

  async removeFile(dir: string, path: string): Promise<void> {
    this.begin('removeFile', [dir, path]);
    const address = joinInside(dir, path);
    this.writable(address);
    // Delete answers false for an absent key, so a single call both tests and removes; a folder at
    // the address is reported as not found.
    if (!this.files.delete(address)) throw notFound(address);
  }

  async removeRecursively(dir: string, path: string): Promise<void> {
    this.begin('removeRecursively', [dir, path]);
    const folder = asDirectory(joinInside(dir, path));
    this.writable(folder);
    // Roots are not entries of the folder set, so deleting one could not take effect; it is
    // refused instead.
    if (this.roots().includes(folder)) {
      throw new FileSystemError(
        FileSystemError.NO_MODIFICATION_ALLOWED,
        `Cannot remove a root directory: ${folder}`,
      );
    }
    if (!this.isFolder(folder)) throw notFound(folder);
    // The final "/" of the folder limits the match: removing "/d/a/" leaves "/d/ab.txt" alone.
    for (const address of [...this.files.keys()])
      if (address.startsWith(folder)) this.files.delete(address);
    // The folder matches its own prefix and goes too. A root nested below it remains a folder,
    // though its files are gone.
    for (const address of [...this.dirs]) if (address.startsWith(folder)) this.dirs.delete(address);
  }

  async moveFile(dir: string, path: string, newDir: string, newPath: string): Promise<void> {
    this.begin('moveFile', [dir, path, newDir, newPath]);
    const from = joinInside(dir, path);
    const to = joinInside(newDir, newPath);
    this.writable(from);
    this.writable(to);
    const bytes = this.files.get(from);
    if (!bytes) throw notFound(from);
    // Equal addresses must stop here, because the set and delete below would otherwise lose the
    // file.
    if (from === to || to.endsWith('/') || this.isFolder(to + '/')) {
      throw new FileSystemError(
        FileSystemError.INVALID_MODIFICATION,
        `Cannot move ${from} to ${to}`,
      );
    }
    if (!this.isFolder(parentOf(to))) throw notFound(parentOf(to));
    // A file already at the target is overwritten.
    this.files.set(to, bytes);
    this.files.delete(from);
  }

  private begin(method: FileSystemMethod, args: unknown[]): void {
    // Recorded before the failure is thrown, so failed calls appear in the list as well.
    this.calls.push({ method, args });
    const failure = this.failures.get(method)?.shift();
    if (failure) throw failure;
  }

  private addFolders(folder: string): void {
    const root = this.rootOf(folder);
    // Climbs from the folder to its root, which is left out: "/d/a/b/" under root "/d/" adds
    // "/d/a/b/" and "/d/a/".
    for (let at = folder; at.length > root.length; at = parentOf(at)) this.dirs.add(at);
  }

  private roots(): string[] {
    const directories = [this.applicationDirectory, this.dataDirectory, this.externalDataDirectory];
    // Unset directories are dropped before asDirectory, which would turn them into "/" and so into
    // a root of every absolute address.
    return [...new Set(directories.filter((directory) => directory !== '').map(asDirectory))];
  }

  private folders(): Set<string> {
    return new Set([...this.roots(), ...this.dirs]);
  }

  private isFolder(address: string): boolean {
    return this.dirs.has(address) || this.roots().includes(address);
  }

  // The deepest root wins, so a data directory inside another still counts as its own.
  private rootOf(address: string): string {
    // Roots end with "/", so "/data2/x" does not fall under "/data/".
    const roots = this.roots().filter((root) => address.startsWith(root));
    if (roots.length === 0) throw notFound(address);
    return roots.reduce((deepest, root) => (root.length > deepest.length ? root : deepest));
  }

  /**
   * Hands out the stored array itself, so a caller that passes the bytes on must copy them first.
   */
  private fileAt(address: string): Uint8Array {
    this.rootOf(address);
    const bytes = this.files.get(address);
    if (!bytes) throw notFound(address);
    return bytes;
  }

  private writable(address: string): void {
    // The deepest root decides, so a data directory nested inside the application directory stays
    // writable.
    if (this.rootOf(address) === asDirectory(this.applicationDirectory)) {
      throw new FileSystemError(
        FileSystemError.NO_MODIFICATION_ALLOWED,
        'The application directory is read-only',
      );
    }
  }
}
