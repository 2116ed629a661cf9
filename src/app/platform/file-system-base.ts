import '../../media-types.js';

/** The app's installed files; `www/` below it is what the web view serves. */
export const APP_DIRECTORY = 'file:///app/';
/** The app's writable files (on Android also its folder on shared storage). */
export const DATA_DIRECTORY = 'file:///data/';

export interface FsEntry {
  name: string;
  isFile: boolean;
  isDirectory: boolean;
  /** The entry's address; a directory's ends with "/" so it can be passed on as a directory. */
  fullPath: string;
}

/**
 * What a file can be written from. A stream is read to its end as its chunks come, so a body can
 * be stored while it arrives; a chunk must not change once the stream has given it.
 */
export type WriteData = string | Blob | ArrayBuffer | ArrayBufferView | ReadableStream<Uint8Array>;

/**
 * The size of the pieces a stream is gathered into before each write. Private storage pays for
 * every write call far more than for its bytes (20 MB took 1.6 s in 64 KB pieces and 0.3 s in
 * pieces of 2 to 4 MB); beyond that the gathering itself only holds more memory.
 */
export const WRITE_PIECE_BYTES = 4 * 1024 * 1024;
/**
 * The first piece of a stream is written at this size: the storage writes slower than a local
 * body arrives, so every piece waits for the one before it, and the first one sets them going.
 */
export const FIRST_PIECE_BYTES = 1024 * 1024;

export interface WriteOptions {
  /** Without it, writing over an existing file fails with PATH_EXISTS. */
  replace?: boolean;
  /** Adds at the end of an existing file; the file must be there already. */
  append?: boolean;
  /**
   * The written bytes stay in memory for the file's next read, as an archive about to be unpacked
   * is read right after it arrives; any other change in the data directory lets them go.
   */
  keep?: boolean;
}

export class FileSystemError extends Error {
  static readonly NOT_FOUND = 1;
  static readonly SECURITY = 2;
  static readonly ABORT = 3;
  static readonly NOT_READABLE = 4;
  static readonly ENCODING = 5;
  static readonly NO_MODIFICATION_ALLOWED = 6;
  static readonly INVALID_STATE = 7;
  static readonly INVALID_MODIFICATION = 9;
  static readonly QUOTA_EXCEEDED = 10;
  static readonly PATH_EXISTS = 12;

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

const URL_PREFIX = /^([a-z][a-z0-9+.-]*:\/\/[^/\\]*)(.*)$/i;
// A leading separator, a drive letter or a scheme ("file:", "javascript:", "https://") would make
// the path name something other than a place below its directory.
const NOT_RELATIVE = /^([\\/]|[a-z][a-z0-9+.-]*:)/i;

// A native file system decodes percent escapes when it resolves a file address, and so does an
// HTTP server before it resolves a path: an escaped dot or separator counts as what it becomes.
function decodedAscii(segment: string): string {
  return segment.replace(/%([0-7][0-9a-f])/gi, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

// A separator would split the name; a control character ends or garbles it on native file systems.
function isPlainName(name: string): boolean {
  return ![...name].some((c) => c === '/' || c === '\\' || c < ' ' || c === '\u007f');
}

/** The names of `text`, or null when one of them is "." or ".." or is no plain name. */
function namesOf(text: string): string[] | null {
  const names = text.split('/').filter((name) => name !== '');
  for (const name of names) {
    const plain = decodedAscii(name);
    if (plain === '.' || plain === '..' || !isPlainName(plain)) return null;
  }
  return names;
}

/**
 * The address of `path` inside the directory `dir`, with empty segments dropped ("a//b" → "a/b")
 * and "/" at the end only when `path` names the directory itself. Paths come from servers and
 * archives, so one that is absolute, names a scheme, holds "." or ".." segments or a backslash,
 * fails with ENCODING rather than being reinterpreted into some other place.
 */
export function joinInside(dir: string, path: string): string {
  const match = URL_PREFIX.exec(dir);
  const prefix = match ? match[1] : '';
  const dirNames = namesOf(match ? match[2] : dir);
  if (dirNames === null) {
    throw new FileSystemError(FileSystemError.ENCODING, `Invalid directory: ${dir}`);
  }
  if (NOT_RELATIVE.test(path)) {
    throw new FileSystemError(
      FileSystemError.ENCODING,
      `Path must be relative to its directory: ${path}`,
    );
  }
  const names = namesOf(path);
  if (names === null) {
    throw new FileSystemError(
      FileSystemError.ENCODING,
      `Path must name folders and files below its directory: ${path}`,
    );
  }
  return `${prefix}/${dirNames.map((name) => name + '/').join('')}${names.join('/')}`;
}

/** Media types of files by extension: the table the data directory's service worker uses too. */
export const MEDIA_TYPES: Readonly<Record<string, string>> = (
  globalThis as unknown as { VENUE_MEDIA_TYPES: Readonly<Record<string, string>> }
).VENUE_MEDIA_TYPES;

/** The media type a device's file system reports for a file, judged by its extension. */
export function mimeTypeOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return Object.hasOwn(MEDIA_TYPES, extension)
    ? MEDIA_TYPES[extension]
    : 'application/octet-stream';
}

/** An RFC 2397 data URL of the bytes; built by hand so it works the same in every environment. */
export function toDataUrl(bytes: Uint8Array, mimeType: string): string {
  const chunk = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return `data:${mimeType};base64,${btoa(binary)}`;
}

/**
 * The native file system. Every operation names a directory address (one of the directories
 * below, or a folder inside one, ending with "/") and a path relative to it.
 * `checkDir`/`checkFile` answer false when nothing of that kind is there; they reject only
 * when the question cannot be asked.
 */
export abstract class FileSystemOperations {
  abstract readonly applicationDirectory: string;
  abstract readonly dataDirectory: string;
  abstract readonly externalDataDirectory: string;

  abstract listDir(dir: string, path: string): Promise<FsEntry[]>;
  abstract checkDir(dir: string, path: string): Promise<boolean>;
  abstract checkFile(dir: string, path: string): Promise<boolean>;
  /** Without `replace`, an existing directory fails with PATH_EXISTS; the parent must exist. */
  abstract createDir(dir: string, path: string, replace: boolean): Promise<void>;
  abstract readAsText(dir: string, path: string): Promise<string>;
  abstract readAsDataURL(dir: string, path: string): Promise<string>;
  abstract readAsArrayBuffer(dir: string, path: string): Promise<ArrayBuffer>;
  /**
   * A failed write leaves the file as it was, and a file the call created is not left behind;
   * a stream is cancelled when the write fails.
   */
  abstract writeFile(
    dir: string,
    path: string,
    data: WriteData,
    options: WriteOptions,
  ): Promise<void>;
  abstract removeFile(dir: string, path: string): Promise<void>;
  abstract removeRecursively(dir: string, path: string): Promise<void>;
  /** An existing file at the target is replaced. */
  abstract moveFile(dir: string, path: string, newDir: string, newPath: string): Promise<void>;
}
