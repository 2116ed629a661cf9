/*
 * Holds the joining of addresses, the media types and the browser file system to their rules, with
 * `fetch` stubbed so that no request leaves the test. Application files are checked through the
 * URLs the stub is asked for, data files through a fake private storage. Failures pass through
 * `failureOf`, which turns a rejection into a value whose code can be compared. One table of
 * operations is run twice, once for a browser without private storage and once for paths that
 * climb out. The last blocks compare the folder list with the build configuration on disk and run
 * the deferred front over the real browser file system.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fakePrivateStorage, useStorage } from '../../testing/fake-private-storage';
import { BUILT_ASSET_FOLDERS, BrowserFileSystem, PRIVATE_DATA_FOLDER } from './browser-file-system';
import {
  APP_DIRECTORY,
  DATA_DIRECTORY,
  FileSystemError,
  DeferredFileSystem,
  FileSystemPort,
  joinInside,
  mimeTypeOf,
} from './file-system';

/**
 * Lies below `www/`, the part of the application directory that has an address on the server:
 * `a.txt` in here is requested as `/assets/a.txt`.
 */
const ASSETS = APP_DIRECTORY + 'www/assets/';

/**
 * Maps success to undefined, so an operation that wrongly succeeds fails the instance check below
 * instead of slipping through.
 */
async function failureOf(promise: Promise<unknown>): Promise<FileSystemError> {
  const outcome = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(FileSystemError);
  return outcome as FileSystemError;
}

// Accepted paths come back with their text untouched: escapes are decoded for judging alone, so
// `%41` stays `%41`. Empty segments go, which turns `es//tour/` into `es/tour` without a closing
// slash, while an empty path keeps the slash of its directory. In `es/a:b.txt` the colon comes
// after a separator, so it is not taken for a scheme.
describe('joinInside', () => {
  it.each([
    ['file:///data/', 'es/index.json', 'file:///data/es/index.json'],
    ['file:///data/', '', 'file:///data/'],
    ['file:///data', 'a.txt', 'file:///data/a.txt'],
    ['file:///data//es/', 'tour//a.mp3', 'file:///data/es/tour/a.mp3'],
    ['file:///data/', 'es//tour/', 'file:///data/es/tour'],
    ['/data/', 'es/a.txt', '/data/es/a.txt'],
    [
      'file:///app/www/assets/',
      'app/config/config.json',
      'file:///app/www/assets/app/config/config.json',
    ],
    ['file:///data/', 'notas..txt', 'file:///data/notas..txt'],
    ['file:///data/', '...', 'file:///data/...'],
    ['file:///data/', 'sala 1/100% ñandú #2.txt', 'file:///data/sala 1/100% ñandú #2.txt'],
    ['file:///data/', 'es/a:b.txt', 'file:///data/es/a:b.txt'],
    ['file:///data/', 'es/%41.txt', 'file:///data/es/%41.txt'],
  ])('%s + %s → %s', (dir, path, expected) => {
    expect(joinInside(dir, path)).toBe(expected);
  });

  // Several guards are covered here. `C:x` and `//example.org/a.png` are stopped by their
  // beginning, `%2e%2e/x` because it decodes to `..`, and `..%2fapp%2fwww%2findex.html` because
  // its single segment decodes to a name holding separators. `tour/../index.json` is refused too,
  // although it would end inside the directory: dot segments are not resolved. The last four rows
  // have a fault in the directory instead of the path.
  it.each([
    ['file:///data/', '../secret'],
    ['file:///data/es/', 'tour/../../x'],
    ['file:///data/', '%2e%2e/x'],
    ['file:///data/', 'a/.%2E/../x'],
    ['file:///data/', '..\\x'],
    ['file:///data/', '/etc/passwd'],
    ['file:///data/', '\\windows'],
    ['file:///data/', 'file:///app/www/index.html'],
    ['file:///data/', 'C:\\x'],
    ['file:///data/', 'C:x'],
    ['file:///data/', 'javascript:alert(1)'],
    ['file:///data/', 'file:/etc/passwd'],
    ['file:///data/', 'https:example.org/a.png'],
    ['file:///data/', '//example.org/a.png'],
    ['file:///data/es/', 'tour/../index.json'],
    ['file:///data/es/', 'a/b/../../c'],
    ['file:///data/', 'tour/./a.mp3'],
    ['file:///data/', './a.mp3'],
    ['file:///data/', 'es/.'],
    ['file:///data/', 'es/%2E'],
    ['file:///data/', 'a\\b.txt'],
    ['file:///data/', 'a%5cb.txt'],
    ['file:///data/', '..%2fapp%2fwww%2findex.html'],
    ['file:///data/', 'es%2F..%2F..%2Fapp'],
    ['file:///data/', 'a\u0000.txt'],
    ['file:///data/', 'a%00.txt'],
    ['file:///data/', 'a\nb.txt'],
    ['file:///data/../app/', 'x'],
    ['file:///data/./es/', 'x'],
    ['file:///data/es%2f..%2f..%2f/', 'x'],
    ['file:///data\\es\\', 'x'],
  ])('refuses %s + %s', (dir, path) => {
    // Stays undefined when nothing is thrown, and then the instance check fails the test.
    let thrown: unknown;
    try {
      joinInside(dir, path);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(FileSystemError);
    expect((thrown as FileSystemError).code).toBe(FileSystemError.ENCODING);
  });
});

describe('mimeTypeOf', () => {
  // The extension is sought in the last segment, so the dot in `tour.1/` does not count, and a
  // name such as `.png`, whose dot comes first, has none. The `constructor`, `__proto__` and
  // `toString` rows need the own-property check: a plain lookup would find what the table inherits
  // from Object.
  it.each([
    ['es/img/Logo.PNG', 'image/png'],
    ['tour.1/audio.mp3', 'audio/mpeg'],
    ['es/notes', 'application/octet-stream'],
    ['es.d/.png', 'application/octet-stream'],
    ['a.constructor', 'application/octet-stream'],
    ['a.__proto__', 'application/octet-stream'],
    ['a.toString', 'application/octet-stream'],
  ])('%s is %s', (path, type) => {
    expect(mimeTypeOf(path)).toBe(type);
  });
});

describe('BrowserFileSystem', () => {
  let fs: BrowserFileSystem;
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fs = new BrowserFileSystem();
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
  });

  afterEach(() => vi.unstubAllGlobals());

  // The same Response object answers every request until the next call, and a body can be read
  // just once, so a test that reads twice has to serve twice.
  function serve(body: BodyInit | null, init: ResponseInit = {}): void {
    fetchMock.mockResolvedValue(new Response(body, init));
  }

  // Left as they are, `#` and `?` would begin a fragment and a query and cut the name short, so
  // they must arrive as `%23` and `%3F`, while the slashes between folders stay.
  it('reads application files from the same origin, names encoded', async () => {
    serve('{"a":1}', { headers: { 'content-type': 'application/json' } });
    expect(await fs.readAsText(ASSETS, 'app/config/config.json')).toBe('{"a":1}');
    serve('x');
    await fs.readAsText(ASSETS, 'files/img/sala #1 ?.png');
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      '/assets/app/config/config.json',
      '/assets/files/img/sala%20%231%20%3F.png',
    ]);
  });

  // The byte 255 does not occur in valid UTF-8, so a detour through text would change it.
  it('reads bytes unchanged', async () => {
    serve(new Uint8Array([0, 255, 7]));
    expect(new Uint8Array(await fs.readAsArrayBuffer(ASSETS, 'a.bin'))).toEqual(
      new Uint8Array([0, 255, 7]),
    );
  });

  // The bytes 104 and 105 are "hi". The first row also shows that the parameter after the
  // semicolon is dropped from the served type.
  it.each([
    ['the served type', 'logo.png', 'image/svg+xml; charset=utf-8', 'data:image/svg+xml;base64,'],
    ['the extension when the server names none', 'logo.png', null, 'data:image/png;base64,'],
  ])('builds data URLs from %s', async (_, name, type, prefix) => {
    // A Response made from bytes gets no content type by itself, as one made from a string would,
    // so empty options really stand for a server that names none.
    const init: ResponseInit = type ? { headers: { 'content-type': type } } : {};
    serve(new Uint8Array([104, 105]), init);
    const url = await fs.readAsDataURL(ASSETS, name);
    expect(url).toBe(prefix + btoa('hi'));
  });

  // The answers are functions because the table is built before `beforeEach` has created the mock.
  // The index page comes with status 200, so its HTML type, unexpected for a `.json` path, has to
  // give it away.
  it.each([
    ['a 404', () => serve('nope', { status: 404 })],
    [
      'the index page a single-page server sends for unknown paths',
      () => serve('<html></html>', { headers: { 'content-type': 'text/html' } }),
    ],
    ['a network failure', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('reports %s as NOT_FOUND', async (_, answer) => {
    answer();
    expect((await failureOf(fs.readAsText(ASSETS, 'missing.json'))).code).toBe(
      FileSystemError.NOT_FOUND,
    );
  });

  // The counterpart of the index page case: an HTML answer must not count as missing when the path
  // itself asks for a page.
  it('still reads real pages', async () => {
    serve('<p>hola</p>', { headers: { 'content-type': 'text/html' } });
    expect(await fs.readAsText(ASSETS, 'app/html/page.html')).toBe('<p>hola</p>');
  });

  // The last row is the index page again: status 200 alone does not prove that `a.txt` exists.
  it.each([
    [200, 'text/plain', true],
    [404, 'text/plain', false],
    [200, 'text/html', false],
  ])('checkFile answers %s %s with %s, asking with HEAD', async (status, type, expected) => {
    serve(null, { status, headers: { 'content-type': type } });
    expect(await fs.checkFile(ASSETS, 'a.txt')).toBe(expected);
    expect(fetchMock.mock.calls[0][1]).toEqual({ method: 'HEAD' });
  });

  // A good answer stands ready, so "missing" can only come from a decision made before the
  // request. In the second row the path begins with `app`, but the folder directly under `assets/`
  // is `es`: the whole address has to be judged, not the path alone.
  it.each([
    ['a content folder the build does not lay out', ASSETS, 'es/index.json'],
    ['a folder named like a built one, one level down', ASSETS + 'es/', 'app/config.json'],
  ])('answers a file in %s as missing without asking the server', async (_, dir, path) => {
    serve('{}', { headers: { 'content-type': 'application/json' } });
    expect(await fs.checkFile(dir, path)).toBe(false);
    expect((await failureOf(fs.readAsText(dir, path))).code).toBe(FileSystemError.NOT_FOUND);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('never fetches what lies outside the served web root', async () => {
    expect(await fs.checkFile(APP_DIRECTORY, 'config.xml')).toBe(false);
    expect((await failureOf(fs.readAsText(APP_DIRECTORY, 'config.xml'))).code).toBe(
      FileSystemError.NOT_FOUND,
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Each entry takes the file system as an argument, since the instance does not exist yet when
  // the table is built. `moveFile` appears twice so that its source and its target are each tried
  // with the path under test while the other side stays valid.
  const everyOperation: Array<
    [string, (fs: FileSystemPort, dir: string, path: string) => Promise<unknown>]
  > = [
    ['listDir', (f, d, p) => f.listDir(d, p)],
    ['checkDir', (f, d, p) => f.checkDir(d, p)],
    ['checkFile', (f, d, p) => f.checkFile(d, p)],
    ['createDir', (f, d, p) => f.createDir(d, p, false)],
    ['readAsText', (f, d, p) => f.readAsText(d, p)],
    ['readAsDataURL', (f, d, p) => f.readAsDataURL(d, p)],
    ['readAsArrayBuffer', (f, d, p) => f.readAsArrayBuffer(d, p)],
    ['writeFile', (f, d, p) => f.writeFile(d, p, 'x', { replace: true })],
    ['removeFile', (f, d, p) => f.removeFile(d, p)],
    ['removeRecursively', (f, d, p) => f.removeRecursively(d, p)],
    ['moveFile (from)', (f, d, p) => f.moveFile(d, p, d, 'b.txt')],
    ['moveFile (to)', (f, d, p) => f.moveFile(d, 'b.txt', d, p)],
  ];

  // Reads and checks fail here as well: without storage `checkDir` and `checkFile` cannot ask
  // their question, so they reject instead of answering false.
  it.each(everyOperation)(
    '%s in the data directory of a browser without private storage fails with NO_MODIFICATION_ALLOWED',
    async (_, operation) => {
      const failure = await failureOf(operation(fs, DATA_DIRECTORY + 'es/', 'a.txt'));
      expect(failure.code).toBe(FileSystemError.NO_MODIFICATION_ALLOWED);
      expect(failure.message).toBe('The data directory is not available in this browser');
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  describe('with private storage', () => {
    let register: ReturnType<typeof vi.fn>;
    let restoreStorage: () => void;

    beforeEach(async () => {
      // This registration never settles, so an operation that waited for the worker before
      // touching the storage would hang its test.
      register = vi.fn(() => new Promise(() => undefined));
      Object.defineProperty(navigator, 'serviceWorker', {
        configurable: true,
        value: { register, controller: null, addEventListener: () => undefined },
      });
      restoreStorage = useStorage(
        await fakePrivateStorage({ [`${PRIVATE_DATA_FOLDER}/es/a.txt`]: 'hola' }),
      );
    });

    afterEach(() => {
      restoreStorage();
      delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    });

    // The asset read comes first to show that it leaves the worker alone; the three data
    // operations after it must then share a single registration.
    it('starts the data worker at its first use of the data directory, once', async () => {
      serve('{}');
      await fs.readAsText(ASSETS, 'a.json');
      expect(register).not.toHaveBeenCalled();
      expect(await fs.checkDir(DATA_DIRECTORY, 'es')).toBe(true);
      expect(await fs.readAsText(DATA_DIRECTORY, 'es/a.txt')).toBe('hola');
      expect(await fs.listDir(DATA_DIRECTORY, '')).toEqual([
        { name: 'es', isFile: false, isDirectory: true, fullPath: DATA_DIRECTORY + 'es/' },
      ]);
      expect(register.mock.calls).toEqual([['/data-sw.js', { scope: '/' }]]);
    });

    it('answers from private storage, never over HTTP', async () => {
      expect(await fs.checkFile(DATA_DIRECTORY, 'es/a.txt')).toBe(true);
      expect(await fs.readAsDataURL(DATA_DIRECTORY, 'es/a.txt')).toBe(
        'data:text/plain;base64,' + btoa('hola'),
      );
      expect(fetchMock).not.toHaveBeenCalled();
    });
  });

  it.each(everyOperation)(
    '%s with a path that climbs out fails with ENCODING',
    async (_, operation) => {
      for (const dir of [ASSETS, DATA_DIRECTORY]) {
        expect((await failureOf(operation(fs, dir, 'img/../../../x'))).code).toBe(
          FileSystemError.ENCODING,
        );
      }
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  // The paths are valid and `replace` is set where it exists, so the directory itself is the
  // reason for the refusal.
  it.each([
    ['createDir', () => fs.createDir(ASSETS, 'new', true)],
    ['writeFile', () => fs.writeFile(ASSETS, 'a.txt', 'x', { replace: true })],
    ['removeFile', () => fs.removeFile(ASSETS, 'a.txt')],
    ['removeRecursively', () => fs.removeRecursively(ASSETS, 'img')],
    ['moveFile', () => fs.moveFile(ASSETS, 'a.txt', ASSETS, 'b.txt')],
  ])('%s in the application directory fails with NO_MODIFICATION_ALLOWED', async (_, operation) => {
    expect((await failureOf(operation())).code).toBe(FileSystemError.NO_MODIFICATION_ALLOWED);
  });
});

describe('BUILT_ASSET_FOLDERS', () => {
  // The phone profile answers "missing" without a request for any other folder, so a folder
  // the build lays out and the list forgets would be unreadable there.
  it('names every top-level folder the build writes under assets/', () => {
    // The test has to be started from the project's root, where `angular.json` and the asset
    // inputs are found.
    const root = process.cwd();
    const config = JSON.parse(readFileSync(path.join(root, 'angular.json'), 'utf8'));
    const entries: unknown[] = config.projects['venue-guide'].architect.build.options.assets;
    const built = new Set<string>();
    for (const entry of entries) {
      if (typeof entry !== 'object' || entry === null) continue;
      const { input, output } = entry as { input: string; output?: string };
      // An output of `/assets/files/img` becomes `assets`, `files`, `img` and contributes `files`.
      // A bare `/assets` copies its input straight into the folder, so the input's own subfolders
      // are read from disk. An entry without an output gives an empty first name and is passed
      // over.
      const top = (output ?? '').replace(/^\/+/, '').split('/');
      if (top[0] !== 'assets') continue;
      if (top.length > 1) {
        built.add(top[1]);
      } else {
        for (const folder of readdirSync(path.join(root, input), { withFileTypes: true })) {
          if (folder.isDirectory()) built.add(folder.name);
        }
      }
    }
    // Sorted because order carries no meaning; equality also fails for a listed folder that the
    // build no longer lays out.
    expect([...built].sort()).toEqual([...BUILT_ASSET_FOLDERS].sort());
  });
});

describe('DeferredFileSystem', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs the operations asked before its code is in, in the order they were asked', async () => {
    const fs = new DeferredFileSystem();
    // The directory addresses must be readable at once, before any operation has started the load.
    expect([fs.applicationDirectory, fs.dataDirectory, fs.externalDataDirectory]).toEqual([
      APP_DIRECTORY,
      DATA_DIRECTORY,
      DATA_DIRECTORY,
    ]);
    // Answers with the last five characters of the URL, so `/assets/a.txt` gives `a.txt` and a
    // result handed to the wrong caller would show. Each request gets a fresh Response, whose body
    // is still unread.
    const fetchMock = vi.fn(async (url: string) => new Response(url.slice(-5)));
    vi.stubGlobal('fetch', fetchMock);
    // None of the three is awaited on its own, so they all wait on the same pending load.
    // `Promise.all` keeps the array's order whatever happens, which is why the order of the
    // requests is checked separately.
    const reads = [
      fs.readAsText(ASSETS, 'a.txt'),
      fs.checkFile(ASSETS, 'b.txt'),
      fs.readAsText(ASSETS, 'c.txt'),
    ];
    expect(await Promise.all(reads)).toEqual(['a.txt', true, 'c.txt']);
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      '/assets/a.txt',
      '/assets/b.txt',
      '/assets/c.txt',
    ]);
  });

  // The file lies outside `www/`, so it is reported missing without a request and no `fetch` stub
  // is needed.
  it('gives the failures of the browser file system unchanged', async () => {
    const failure = await new DeferredFileSystem()
      .readAsText(APP_DIRECTORY, 'outside.txt')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FileSystemError);
    expect((failure as FileSystemError).code).toBe(FileSystemError.NOT_FOUND);
  });
});
