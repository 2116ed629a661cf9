import { Injectable, forwardRef } from '@angular/core';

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

export interface WriteOptions {
  /** Without it, writing over an existing file fails with PATH_EXISTS. */
  replace?: boolean;
  /** Adds at the end of an existing file; the file must be there already. */
  append?: boolean;
}

export class FileSystemError extends Error {
  static readonly NOT_FOUND = 1;
  static readonly ENCODING = 5;
  static readonly NO_MODIFICATION_ALLOWED = 6;
  static readonly INVALID_MODIFICATION = 9;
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
const ABSOLUTE = /^([\\/]|[a-z][a-z0-9+.-]*:\/\/|[a-z]:[\\/])/i;

// Percent-encoded dots count as dots: an HTTP server decodes them before it resolves the path.
function segmentKind(segment: string): 'self' | 'parent' | 'name' {
  const plain = segment.replace(/%2e/gi, '.');
  if (plain === '.') return 'self';
  if (plain === '..') return 'parent';
  return 'name';
}

function segmentsOf(text: string): string[] {
  return text.split(/[\\/]/).filter((s) => s !== '' && segmentKind(s) !== 'self');
}

/**
 * The address of `path` inside the directory `dir`, normalised ("a//b/./c" → "a/b/c"), with
 * "/" at the end only when `path` names the directory itself. Paths come from servers and
 * archives, so anything that would leave `dir` — an absolute path, or ".." climbing above it —
 * fails with ENCODING instead of being trimmed into something else.
 */
export function joinInside(dir: string, path: string): string {
  const match = URL_PREFIX.exec(dir);
  const prefix = match ? match[1] : '';
  const dirSegments = segmentsOf(match ? match[2] : dir);
  if (dirSegments.some((s) => segmentKind(s) === 'parent')) {
    throw new FileSystemError(FileSystemError.ENCODING, `Invalid directory: ${dir}`);
  }
  if (ABSOLUTE.test(path)) {
    throw new FileSystemError(
      FileSystemError.ENCODING,
      `Path must be relative to its directory: ${path}`,
    );
  }
  const inside: string[] = [];
  for (const segment of segmentsOf(path)) {
    if (segmentKind(segment) !== 'parent') {
      inside.push(segment);
    } else if (inside.pop() === undefined) {
      throw new FileSystemError(FileSystemError.ENCODING, `Path leaves its directory: ${path}`);
    }
  }
  const base = `${prefix}/${dirSegments.map((s) => s + '/').join('')}`;
  return base + inside.join('/');
}

const MIME_TYPES: Record<string, string> = {
  txt: 'text/plain',
  html: 'text/html',
  htm: 'text/html',
  css: 'text/css',
  js: 'text/javascript',
  json: 'application/json',
  xml: 'application/xml',
  csv: 'text/csv',
  vtt: 'text/vtt',
  srt: 'application/x-subrip',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  webm: 'video/webm',
  pdf: 'application/pdf',
  zip: 'application/zip',
  glb: 'model/gltf-binary',
  gltf: 'model/gltf+json',
  bin: 'application/octet-stream',
};

/** The media type a device's file system reports for a file, judged by its extension. */
export function mimeTypeOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return MIME_TYPES[extension] ?? 'application/octet-stream';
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
@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserFileSystem) })
export abstract class FileSystemPort {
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
  abstract writeFile(
    dir: string,
    path: string,
    data: string | Blob | ArrayBuffer,
    options: WriteOptions,
  ): Promise<void>;
  abstract removeFile(dir: string, path: string): Promise<void>;
  abstract removeRecursively(dir: string, path: string): Promise<void>;
  /** An existing file at the target is replaced. */
  abstract moveFile(dir: string, path: string, newDir: string, newPath: string): Promise<void>;
}

const WEB_ROOT = APP_DIRECTORY + 'www/';

// A single-page server answers unknown paths with its index page and status 200, so HTML
// given for a file that is not a page means the file is missing.
function isPageFallback(response: Response, path: string): boolean {
  const type = response.headers.get('content-type') ?? '';
  return type.startsWith('text/html') && !/\.html?$/i.test(path);
}

/**
 * A browser build has the app's files only as what its origin serves, and no data directory
 * yet: everything there fails with NO_MODIFICATION_ALLOWED.
 */
@Injectable()
export class BrowserFileSystem extends FileSystemPort {
  readonly applicationDirectory: string = APP_DIRECTORY;
  readonly dataDirectory: string = DATA_DIRECTORY;
  readonly externalDataDirectory: string = DATA_DIRECTORY;

  async listDir(dir: string, path: string): Promise<FsEntry[]> {
    this.readable(joinInside(dir, path));
    throw new FileSystemError(
      FileSystemError.NOT_FOUND,
      'The application directory cannot be listed in this build',
    );
  }

  async checkDir(dir: string, path: string): Promise<boolean> {
    this.readable(joinInside(dir, path));
    throw new FileSystemError(
      FileSystemError.NOT_FOUND,
      'Folders of the application directory cannot be checked in this build',
    );
  }

  async checkFile(dir: string, path: string): Promise<boolean> {
    const address = this.readable(joinInside(dir, path));
    const response = await this.request(address, 'HEAD');
    return response !== null && response.ok && !isPageFallback(response, address);
  }

  async createDir(dir: string, path: string, _replace: boolean): Promise<void> {
    this.writable(joinInside(dir, path));
  }

  async readAsText(dir: string, path: string): Promise<string> {
    return (await this.fetchFile(joinInside(dir, path))).text();
  }

  async readAsDataURL(dir: string, path: string): Promise<string> {
    const address = joinInside(dir, path);
    const response = await this.fetchFile(address);
    const type = (response.headers.get('content-type') ?? '').split(';')[0].trim();
    const bytes = new Uint8Array(await response.arrayBuffer());
    return toDataUrl(bytes, type || mimeTypeOf(address));
  }

  async readAsArrayBuffer(dir: string, path: string): Promise<ArrayBuffer> {
    return (await this.fetchFile(joinInside(dir, path))).arrayBuffer();
  }

  async writeFile(
    dir: string,
    path: string,
    _data: string | Blob | ArrayBuffer,
    _options: WriteOptions,
  ): Promise<void> {
    this.writable(joinInside(dir, path));
  }

  async removeFile(dir: string, path: string): Promise<void> {
    this.writable(joinInside(dir, path));
  }

  async removeRecursively(dir: string, path: string): Promise<void> {
    this.writable(joinInside(dir, path));
  }

  async moveFile(dir: string, path: string, newDir: string, newPath: string): Promise<void> {
    const from = joinInside(dir, path);
    const to = joinInside(newDir, newPath);
    this.writable(from);
    this.writable(to);
  }

  /** The address, when it lies in the application directory. */
  private readable(address: string): string {
    if (address.startsWith(DATA_DIRECTORY)) {
      throw new FileSystemError(
        FileSystemError.NO_MODIFICATION_ALLOWED,
        'The data directory is not available in this build',
      );
    }
    if (!address.startsWith(APP_DIRECTORY)) {
      throw new FileSystemError(FileSystemError.NOT_FOUND, `No such directory: ${address}`);
    }
    return address;
  }

  private writable(address: string): never {
    this.readable(address);
    throw new FileSystemError(
      FileSystemError.NO_MODIFICATION_ALLOWED,
      'The application directory is read-only',
    );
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
    if (!address.startsWith(WEB_ROOT) || address.endsWith('/')) {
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
