import { Injectable, forwardRef, inject } from '@angular/core';
import type { UnzipFile } from 'fflate';
import { FileSystemPort, joinInside } from './file-system';
import { ensureFolders } from './file-transfer';

/** Entries of the archive done so far, of all its entries. */
export interface ZipProgress {
  loaded: number;
  total: number;
}

/** Unpacks a zip archive into a folder; the answer is 0 for success, any other code a failure. */
@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserZip) })
export abstract class ZipPort {
  static readonly OK = 0;
  /** The archive cannot be read or is no zip archive. */
  static readonly UNREADABLE = 1;
  /** An entry would land outside the target folder, or is a symbolic link. */
  static readonly UNSAFE_ENTRY = 2;
  /** An entry could not be unpacked or written. */
  static readonly WRITE_FAILED = 3;

  abstract unzip(
    archiveDir: string,
    archivePath: string,
    targetDir: string,
    targetPath: string,
    onProgress?: (progress: ZipProgress) => void,
  ): Promise<number>;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const UNIX_HOST = 3;
const FILE_TYPE_MASK = 0o170000;
const SYMBOLIC_LINK = 0o120000;

/**
 * How many entries the archive's central directory marks as symbolic links. Only the central
 * directory carries the file mode, and the streaming reader never sees it; an archive without a
 * readable directory answers null. Links are counted, not named, so that no difference in how
 * names are decoded can let one through.
 */
export function symbolicLinkCountOf(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  for (let i = bytes.length - 22; i >= 0 && i >= bytes.length - 22 - 0xffff; i--) {
    if (view.getUint32(i, true) === END_OF_DIRECTORY) {
      end = i;
      break;
    }
  }
  if (end < 0) return null;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  let links = 0;
  for (let n = 0; n < count; n++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== DIRECTORY_ENTRY) return null;
    const host = view.getUint8(at + 5);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const mode = view.getUint32(at + 38, true) >>> 16;
    if (host === UNIX_HOST && (mode & FILE_TYPE_MASK) === SYMBOLIC_LINK) links += 1;
    at += 46 + nameLength + extraLength + commentLength;
  }
  return links;
}

/** Every entry of the archive, found before anything is unpacked. */
async function entriesOf(bytes: Uint8Array): Promise<UnzipFile[]> {
  // The inflater is fetched with the first archive, not with the first screen.
  const { Unzip, UnzipInflate } = await import('fflate');
  const entries: UnzipFile[] = [];
  const reader = new Unzip((file) => entries.push(file));
  reader.register(UnzipInflate);
  reader.push(bytes, true);
  return entries;
}

function contentOf(entry: UnzipFile): Promise<Uint8Array<ArrayBuffer>> {
  return new Promise((resolve, reject) => {
    const parts: Uint8Array[] = [];
    entry.ondata = (error, data, final) => {
      if (error) {
        reject(error);
        return;
      }
      if (data?.length) parts.push(data);
      if (final) {
        const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
        let offset = 0;
        for (const part of parts) {
          whole.set(part, offset);
          offset += part.length;
        }
        resolve(whole);
      }
    };
    try {
      entry.start();
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** Reads the archive through the file system and writes its entries there, one by one. */
@Injectable()
export class BrowserZip extends ZipPort {
  private readonly fileSystem = inject(FileSystemPort);

  async unzip(
    archiveDir: string,
    archivePath: string,
    targetDir: string,
    targetPath: string,
    onProgress?: (progress: ZipProgress) => void,
  ): Promise<number> {
    let bytes: Uint8Array;
    let entries: UnzipFile[];
    let links: number | null;
    let destination: string;
    try {
      destination = joinInside(targetDir, targetPath);
      if (!destination.endsWith('/')) destination += '/';
    } catch {
      return ZipPort.UNSAFE_ENTRY;
    }
    try {
      bytes = new Uint8Array(await this.fileSystem.readAsArrayBuffer(archiveDir, archivePath));
      links = symbolicLinkCountOf(bytes);
      entries = await entriesOf(bytes);
    } catch {
      return ZipPort.UNREADABLE;
    }
    if (links === null) return ZipPort.UNREADABLE;
    if (links > 0) return ZipPort.UNSAFE_ENTRY;
    // Every name is judged before the first write, so a hostile archive leaves nothing behind,
    // neither outside the folder nor a half-unpacked tree inside it.
    for (const entry of entries) {
      if (entry.name === '') return ZipPort.UNSAFE_ENTRY;
      try {
        joinInside(destination, entry.name);
      } catch {
        return ZipPort.UNSAFE_ENTRY;
      }
    }
    const total = entries.length;
    try {
      await ensureFolders(
        this.fileSystem,
        targetDir,
        targetPath.endsWith('/') || targetPath === '' ? targetPath : targetPath + '/',
      );
      for (let done = 0; done < total; done++) {
        const entry = entries[done];
        if (entry.name.endsWith('/')) {
          await ensureFolders(this.fileSystem, destination, entry.name);
        } else {
          const content = await contentOf(entry);
          await ensureFolders(this.fileSystem, destination, entry.name);
          await this.fileSystem.writeFile(destination, entry.name, content.buffer, {
            replace: true,
          });
        }
        onProgress?.({ loaded: done + 1, total });
      }
    } catch {
      return ZipPort.WRITE_FAILED;
    }
    return ZipPort.OK;
  }
}
