import { Injectable, forwardRef, inject } from '@angular/core';
import { FileSystemPort, WRITE_PIECE_BYTES, joinInside } from './file-system';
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
  /** The archive cannot be read, is no zip archive, or an entry fails its check sum or size. */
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

  /**
   * An archive's bytes, given while its transfer is still storing them, so that judging it can
   * begin; an unpacking that reads these very bytes takes that verdict. By default nothing is done.
   */
  inspect(bytes: Uint8Array): void {
    void bytes;
  }
}

const CRC_TABLES = (() => {
  const tables = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n];
    for (let k = 1; k < 16; k++) {
      c = tables[c & 0xff] ^ (c >>> 8);
      tables[k * 256 + n] = c;
    }
  }
  return tables;
})();

/**
 * The CRC-32 of zip archives, continued from `crc`. Sixteen bytes a step: every entry's bytes are
 * summed before anything is written, so this runs on the unpacking's critical path.
 */
export function crc32(data: Uint8Array, crc = 0): number {
  const t = CRC_TABLES;
  let c = ~crc;
  let i = 0;
  const end = data.length - 16;
  for (; i <= end; i += 16) {
    const a = (data[i] | (data[i + 1] << 8) | (data[i + 2] << 16) | (data[i + 3] << 24)) ^ c;
    c =
      t[3840 + (a & 0xff)] ^
      t[3584 + ((a >>> 8) & 0xff)] ^
      t[3328 + ((a >>> 16) & 0xff)] ^
      t[3072 + (a >>> 24)] ^
      t[2816 + data[i + 4]] ^
      t[2560 + data[i + 5]] ^
      t[2304 + data[i + 6]] ^
      t[2048 + data[i + 7]] ^
      t[1792 + data[i + 8]] ^
      t[1536 + data[i + 9]] ^
      t[1280 + data[i + 10]] ^
      t[1024 + data[i + 11]] ^
      t[768 + data[i + 12]] ^
      t[512 + data[i + 13]] ^
      t[256 + data[i + 14]] ^
      t[data[i + 15]];
  }
  for (; i < data.length; i++) c = t[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

const LOCAL_HEADER = 0x04034b50;
const DIRECTORY_ENTRY = 0x02014b50;
const END_OF_DIRECTORY = 0x06054b50;
const END_OF_DIRECTORY_64 = 0x06064b50;
const END_LOCATOR_64 = 0x07064b50;
const EXTRA_ZIP64 = 0x0001;
const STORED = 0;
const DEFLATED = 8;
const ENCRYPTED = 0x1;
const UTF8_NAME = 0x800;
const UNIX_HOST = 3;
const FILE_TYPE_MASK = 0o170000;
const REGULAR_FILE = 0o100000;
const DIRECTORY = 0o040000;
/** Compressed bytes handed to the inflater at a time, which bounds what one step can give. */
const INFLATE_STEP = 64 * 1024;
/** Entries written at the same time: each write waits on the storage far more than on the page. */
const WRITERS = 8;
/** The longest stretch the checks of an archive hold the page before they let it draw. */
const CHECK_SLICE_MS = 40;

/** One entry as the archive's central directory lists it. */
interface ArchiveEntry {
  name: string;
  isDirectory: boolean;
  /** A symbolic link, device or pipe: nothing a tour may carry. */
  isSpecial: boolean;
  method: number;
  encrypted: boolean;
  crc: number;
  compressedSize: number;
  size: number;
  headerOffset: number;
  nameBytes: Uint8Array;
  /** Where its stored bytes start, once its local header has been read. */
  dataOffset: number;
}

class ArchiveRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const unreadable = (why: string) => new ArchiveRefusal(ZipPort.UNREADABLE, why);

const utf8 = new TextDecoder();
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Where the central directory is and how many entries it lists. */
function directoryOf(bytes: Uint8Array, view: DataView): { at: number; count: number } {
  let end = -1;
  for (let i = bytes.length - 22; i >= 0 && i >= bytes.length - 22 - 0xffff; i--) {
    if (view.getUint32(i, true) === END_OF_DIRECTORY) {
      end = i;
      break;
    }
  }
  if (end < 0) throw unreadable('no end of the central directory');
  let count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  if ((count === 0xffff || at === 0xffffffff) && end >= 20) {
    const locator = end - 20;
    if (view.getUint32(locator, true) === END_LOCATOR_64) {
      const record = Number(view.getBigUint64(locator + 8, true));
      if (record + 56 > bytes.length || view.getUint32(record, true) !== END_OF_DIRECTORY_64) {
        throw unreadable('a broken zip64 end record');
      }
      count = Number(view.getBigUint64(record + 32, true));
      at = Number(view.getBigUint64(record + 48, true));
    }
  }
  return { at, count };
}

/** The zip64 values of an entry's extra field that replace those its header marks as too large. */
function widened(
  view: DataView,
  from: number,
  length: number,
  wanted: Array<'size' | 'compressedSize' | 'headerOffset'>,
): Partial<Record<'size' | 'compressedSize' | 'headerOffset', number>> {
  const found: Partial<Record<'size' | 'compressedSize' | 'headerOffset', number>> = {};
  for (let at = from; at + 4 <= from + length;) {
    const id = view.getUint16(at, true);
    const size = view.getUint16(at + 2, true);
    if (id === EXTRA_ZIP64) {
      let field = at + 4;
      for (const name of wanted) {
        if (field + 8 > at + 4 + size) throw unreadable('a short zip64 field');
        found[name] = Number(view.getBigUint64(field, true));
        field += 8;
      }
      return found;
    }
    at += 4 + size;
  }
  if (wanted.length > 0) throw unreadable('no zip64 field for a large entry');
  return found;
}

/**
 * Every entry the central directory lists, which is what decides an archive's content: the
 * streaming reader sees only local headers, which carry neither the file mode nor, behind a
 * data descriptor, the sizes and check sum.
 */
function entriesOf(bytes: Uint8Array): ArchiveEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const { at: start, count } = directoryOf(bytes, view);
  if (count === 0) throw unreadable('an archive without entries');
  const entries: ArchiveEntry[] = [];
  let at = start;
  for (let n = 0; n < count; n++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== DIRECTORY_ENTRY) {
      throw unreadable('a broken central directory');
    }
    const host = view.getUint8(at + 5);
    const flags = view.getUint16(at + 8, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    if (at + 46 + nameLength + extraLength > bytes.length) throw unreadable('a cut entry name');
    const nameBytes = bytes.subarray(at + 46, at + 46 + nameLength);
    const mode = view.getUint32(at + 38, true) >>> 16;
    const type = mode & FILE_TYPE_MASK;
    let compressedSize = view.getUint32(at + 20, true);
    let size = view.getUint32(at + 24, true);
    let headerOffset = view.getUint32(at + 42, true);
    const wide: Array<'size' | 'compressedSize' | 'headerOffset'> = [];
    if (size === 0xffffffff) wide.push('size');
    if (compressedSize === 0xffffffff) wide.push('compressedSize');
    if (headerOffset === 0xffffffff) wide.push('headerOffset');
    if (wide.length > 0) {
      const found = widened(view, at + 46 + nameLength, extraLength, wide);
      size = found.size ?? size;
      compressedSize = found.compressedSize ?? compressedSize;
      headerOffset = found.headerOffset ?? headerOffset;
    }
    const name = flags & UTF8_NAME ? utf8.decode(nameBytes) : latin1(nameBytes);
    entries.push({
      name,
      isDirectory: name.endsWith('/'),
      isSpecial: host === UNIX_HOST && type !== 0 && type !== REGULAR_FILE && type !== DIRECTORY,
      method: view.getUint16(at + 10, true),
      encrypted: (flags & ENCRYPTED) !== 0,
      crc: view.getUint32(at + 16, true),
      compressedSize,
      size,
      headerOffset,
      nameBytes,
      dataOffset: -1,
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** Finds where the entry's bytes start; its local header must name the same entry. */
function locate(bytes: Uint8Array, entry: ArchiveEntry): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = entry.headerOffset;
  if (at + 30 > bytes.length || view.getUint32(at, true) !== LOCAL_HEADER) {
    throw unreadable(`no local header for ${entry.name}`);
  }
  const nameLength = view.getUint16(at + 26, true);
  const extraLength = view.getUint16(at + 28, true);
  // A local name that differs from the directory's is how an archive shows two tools two contents.
  if (!sameBytes(bytes.subarray(at + 30, at + 30 + nameLength), entry.nameBytes)) {
    throw unreadable(`the local header of ${entry.name} names another entry`);
  }
  entry.dataOffset = at + 30 + nameLength + extraLength;
  if (entry.dataOffset + entry.compressedSize > bytes.length) {
    throw unreadable(`${entry.name} is cut short`);
  }
}

type Fflate = typeof import('fflate');

/**
 * The entry's content in pieces of about `piece` bytes, each handed to `take` as it is inflated;
 * throws when the content does not match the size and check sum the archive gives for it.
 */
function inflateEntry(
  fflate: Fflate,
  bytes: Uint8Array,
  entry: ArchiveEntry,
  piece: number,
  take: (piece: Uint8Array) => void,
  summed = true,
): { next(): boolean } {
  const data = bytes.subarray(entry.dataOffset, entry.dataOffset + entry.compressedSize);
  let crc = 0;
  let size = 0;
  let pending: Uint8Array[] = [];
  let pendingSize = 0;
  const emit = () => {
    if (pendingSize === 0) return;
    const whole = pending.length === 1 ? pending[0] : new Uint8Array(pendingSize);
    if (pending.length > 1) {
      let at = 0;
      for (const part of pending) {
        whole.set(part, at);
        at += part.length;
      }
    }
    pending = [];
    pendingSize = 0;
    take(whole);
  };
  const add = (part: Uint8Array) => {
    if (part.length === 0) return;
    size += part.length;
    // An entry that inflates beyond its declared size is refused before it can fill the storage.
    if (size > entry.size) throw unreadable(`${entry.name} is larger than its archive says`);
    if (summed) crc = crc32(part, crc);
    pending.push(part);
    pendingSize += part.length;
  };
  const check = () => {
    if (size !== entry.size) throw unreadable(`${entry.name} is not the size its archive says`);
    if (summed && crc !== entry.crc) throw unreadable(`${entry.name} fails its check sum`);
  };
  let consumed = 0;
  let finished = false;
  const inflater = entry.method === DEFLATED ? new fflate.Inflate((part) => add(part)) : null;
  return {
    // One step: true while more is to come.
    next: () => {
      if (finished) return false;
      while (pendingSize < piece && consumed < data.length) {
        const step = entry.method === STORED ? piece - pendingSize : INFLATE_STEP;
        const slice = data.subarray(consumed, consumed + step);
        consumed += slice.length;
        if (inflater) {
          try {
            inflater.push(slice, consumed === data.length);
          } catch (error) {
            if (error instanceof ArchiveRefusal) throw error;
            throw unreadable(`${entry.name} cannot be inflated: ${String(error)}`);
          }
        } else {
          add(slice);
        }
      }
      if (consumed === data.length) {
        if (inflater && data.length === 0) throw unreadable(`${entry.name} has no data`);
        check();
        finished = true;
      }
      emit();
      return !finished;
    },
  };
}

/** What the bytes of an archive decide alone: its entries, and the first flaw in their content. */
interface Examined {
  entries: ArchiveEntry[];
  flaw: ArchiveRefusal | null;
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Reads the central directory (a refusal when it is broken) and checks every entry's content
 * whole, its kind, size and check sum, holding no more of it than one step gives. A large
 * archive takes a while: the page draws between slices of the checks.
 */
async function examine(bytes: Uint8Array): Promise<Examined> {
  const entries = entriesOf(bytes);
  const fflate = await import('fflate');
  let since = Date.now();
  try {
    for (const entry of entries) {
      if (entry.isDirectory) continue;
      if (entry.encrypted) throw unreadable(`${entry.name} is encrypted`);
      if (entry.method !== STORED && entry.method !== DEFLATED) {
        throw unreadable(`${entry.name} uses an unknown compression`);
      }
      locate(bytes, entry);
      const steps = inflateEntry(fflate, bytes, entry, INFLATE_STEP, () => undefined);
      do {
        if (Date.now() - since > CHECK_SLICE_MS) {
          await nextTask();
          since = Date.now();
        }
      } while (steps.next());
    }
  } catch (error) {
    if (error instanceof ArchiveRefusal) return { entries, flaw: error };
    throw error;
  }
  return { entries, flaw: null };
}

/**
 * The entry's content as a stream of large pieces, inflated as the writer asks for them. Its
 * check sum was taken already from these same bytes; its size is checked again as it goes.
 */
function streamOf(
  fflate: Fflate,
  bytes: Uint8Array,
  entry: ArchiveEntry,
): ReadableStream<Uint8Array> {
  let steps: { next(): boolean } | null = null;
  return new ReadableStream<Uint8Array>(
    {
      pull: (controller) => {
        steps ??= inflateEntry(
          fflate,
          bytes,
          entry,
          WRITE_PIECE_BYTES,
          (piece) => controller.enqueue(piece),
          false,
        );
        if (!steps.next()) controller.close();
      },
    },
    { highWaterMark: 0 },
  );
}

/** The folder part of a relative file path ("a/b/c.txt" → "a/b/"), "" at the top. */
function folderOf(path: string): string {
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path;
  return trimmed.slice(0, trimmed.lastIndexOf('/') + 1);
}

/**
 * Reads the archive through the file system and writes its entries there. Nothing is written
 * before the whole archive has been judged, names, kinds, sizes and check sums, so a hostile or
 * broken archive leaves the folder as it was; a write that fails takes back what the run wrote.
 */
@Injectable()
export class BrowserZip extends ZipPort {
  private readonly fileSystem = inject(FileSystemPort);
  // Verdicts begun on bytes that a read has yet to give, by the buffer that holds them.
  private readonly ahead = new WeakMap<ArrayBufferLike, Promise<Examined>>();

  override inspect(bytes: Uint8Array): void {
    // A read gives a whole buffer, never a part of one.
    if (bytes.byteOffset !== 0 || bytes.byteLength !== bytes.buffer.byteLength) return;
    // A turn first, so that what the caller has still to do with the bytes is under way.
    const examined = nextTask().then(() => examine(bytes));
    examined.catch(() => undefined);
    this.ahead.set(bytes.buffer, examined);
  }

  async unzip(
    archiveDir: string,
    archivePath: string,
    targetDir: string,
    targetPath: string,
    onProgress?: (progress: ZipProgress) => void,
  ): Promise<number> {
    let destination: string;
    try {
      destination = joinInside(targetDir, targetPath);
      if (!destination.endsWith('/')) destination += '/';
    } catch {
      return ZipPort.UNSAFE_ENTRY;
    }
    let bytes: Uint8Array;
    let entries: ArchiveEntry[];
    let paths: string[];
    // The inflater is fetched with the first archive, not with the first screen.
    let fflate: Fflate;
    try {
      const buffer = await this.fileSystem.readAsArrayBuffer(archiveDir, archivePath);
      bytes = new Uint8Array(buffer);
      const ahead = this.ahead.get(buffer);
      this.ahead.delete(buffer);
      const examined = await (ahead ?? examine(bytes));
      entries = examined.entries;
      // An unsafe name or kind refuses the archive before a flaw in its content does.
      paths = this.judge(entries, destination);
      if (examined.flaw) throw examined.flaw;
      fflate = await import('fflate');
    } catch (error) {
      return error instanceof ArchiveRefusal ? error.code : ZipPort.UNREADABLE;
    }
    try {
      await ensureFolders(
        this.fileSystem,
        targetDir,
        targetPath.endsWith('/') || targetPath === '' ? targetPath : targetPath + '/',
      );
    } catch {
      return ZipPort.WRITE_FAILED;
    }
    return this.write(fflate, bytes, entries, paths, destination, onProgress);
  }

  /** Each entry's path below the destination; an unsafe entry refuses the whole archive. */
  private judge(entries: ArchiveEntry[], destination: string): string[] {
    if (entries.some((entry) => entry.isSpecial)) {
      throw new ArchiveRefusal(ZipPort.UNSAFE_ENTRY, 'a symbolic link or special file');
    }
    return entries.map((entry) => {
      if (entry.name === '') throw new ArchiveRefusal(ZipPort.UNSAFE_ENTRY, 'an empty name');
      try {
        const address = joinInside(destination, entry.name);
        return (
          address.slice(destination.length) +
          (entry.isDirectory && !address.endsWith('/') ? '/' : '')
        );
      } catch {
        throw new ArchiveRefusal(ZipPort.UNSAFE_ENTRY, `an unsafe name: ${entry.name}`);
      }
    });
  }

  private async write(
    fflate: Fflate,
    bytes: Uint8Array,
    entries: ArchiveEntry[],
    paths: string[],
    destination: string,
    onProgress?: (progress: ZipProgress) => void,
  ): Promise<number> {
    const total = entries.length;
    // Each folder is made once for the run, however many entries it holds.
    const folders = new Map<string, Promise<void>>();
    const folder = (path: string): Promise<void> => {
      if (path === '') return Promise.resolve();
      let made = folders.get(path);
      if (!made) {
        made = folder(folderOf(path)).then(() =>
          this.fileSystem.createDir(destination, path, true),
        );
        folders.set(path, made);
      }
      return made;
    };
    const written: string[] = [];
    let next = 0;
    let done = 0;
    let failed = false;
    const writer = async () => {
      while (!failed && next < total) {
        const n = next++;
        const entry = entries[n];
        const path = paths[n];
        try {
          if (entry.isDirectory) {
            await folder(path);
          } else {
            await folder(folderOf(path));
            // A write that fails leaves the file as it was, so only those that landed are undone.
            await this.fileSystem.writeFile(destination, path, streamOf(fflate, bytes, entry), {
              replace: true,
            });
            written.push(path);
          }
          done += 1;
          onProgress?.({ loaded: done, total });
        } catch {
          failed = true;
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(WRITERS, total) }, writer));
    if (!failed) return ZipPort.OK;
    // What did land goes again, so no tour is taken for installed from a part of its files.
    for (const path of written) {
      await this.fileSystem.removeFile(destination, path).catch(() => undefined);
    }
    return ZipPort.WRITE_FAILED;
  }
}
