/*
 * Checks the file service on a chosen device profile, with a seeded file system and a controlled
 * HTTP backend in place of the real ones. Each test first fills the shared `env` through
 * `filesOn`, in its own body or in its group's beforeEach, because the afterEach hook reads it. On
 * the device profiles files are seeded and read back from `env.fileSystem`; in the browser the
 * same origins turn into requests that the test answers by hand. Those tests start the operation
 * without awaiting it, answer the request, and only then await the result. Many also compare the
 * recorded bridge calls and console lines, so the wording and order of messages are part of what
 * is fixed here.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceProfile } from '../../platform/device-platform';
import { APP_DIRECTORY, DATA_DIRECTORY, FileSystemError } from '../../platform/file-system';
import { loadSystem, minimalConfig, SystemSetup } from '../../../testing/system-setup';
import { SystemService } from '../system/system.service';
import { FilesService } from './files.service';
import { ResultRecord } from './result-record';

/**
 * Short names keep the table rows below readable. `JSON_KIND` leaves the global `JSON` usable,
 * while `URL` hides the global constructor throughout this module, so `new URL(...)` does not work
 * here.
 */
const {
  FILE_ORIGIN_NONE: NONE,
  FILE_ORIGIN_APP: APP,
  FILE_ORIGIN_SYSTEM: SYSTEM,
  FILE_ORIGIN_URL: URL,
  FILE_TEXT: TEXT,
  FILE_JSON: JSON_KIND,
  FILE_DATA: DATA,
} = SystemService;

/**
 * Base directory the bridge is expected to use for the app origin; the path inside it is given
 * apart, as in `seed(ASSETS, 'forms/a.txt', ...)`.
 */
const ASSETS = APP_DIRECTORY + 'www/assets/';
/**
 * The final slash matters: this is passed as a folder and also joined directly with a name, as in
 * `SERVER + 'a.json'`.
 */
const SERVER = 'https://venue.example/export/';

type Loaded = SystemSetup & { files: FilesService };

/**
 * Loads the system for the profile before it asks TestBed for the service, so the service is
 * obtained with the configuration in place. The check on `loaded` makes a broken setup fail here
 * and not as a puzzling result further on.
 */
async function filesOn(profile: DeviceProfile): Promise<Loaded> {
  const setup = await loadSystem(profile, minimalConfig());
  expect(setup.loaded).toBe(true);
  return { ...setup, files: TestBed.inject(FilesService) };
}

/**
 * Gives undefined when the result is anything but a FileSystemError, such as a text or a nested
 * record. Comparing it with an error code therefore checks the kind of failure as well as its
 * number.
 */
function code(record: ResultRecord): number | undefined {
  return record.result instanceof FileSystemError ? record.result.code : undefined;
}

describe('FilesService', () => {
  let env: Loaded;

  // Fails a test that leaves a request unanswered. For the device cases it also proves that a read
  // through the bridge sent no request besides.
  afterEach(() => env.http.verify());

  describe('readFile', () => {
    it('refuses an empty name even with a folder, before anything is read', async () => {
      env = await filesOn('android');
      const record = await env.files.readFile('', SYSTEM, JSON_KIND, 'es/');
      // The strict comparison tells an absent `result` key from one that is present but undefined;
      // `toEqual` would accept both.
      expect(record).toStrictEqual({ success: false });
      expect(env.consoleLines).toEqual([
        'filesService :: readFile :: El nombre de archivo o url a abrir está en blanco',
      ]);
      expect(env.fileSystem.calls).toEqual([]);
    });

    // Each row gives the title, profile, origin, folder and name, then the base directory and path
    // where the file must be found. The folder brings its own slash, so 'es/' and 'a.txt' give
    // 'es/a.txt', while an undefined or empty folder leaves just 'a.txt'.
    it.each<[string, DeviceProfile, number, string | undefined, string, string, string]>([
      ['a data file on Android', 'android', SYSTEM, 'es/', 'a.txt', DATA_DIRECTORY, 'es/a.txt'],
      ['a data file on iOS', 'ios', SYSTEM, undefined, 'a.txt', DATA_DIRECTORY, 'a.txt'],
      [
        'a plain name when the folder is ""',
        'android',
        SYSTEM,
        '',
        'a.txt',
        DATA_DIRECTORY,
        'a.txt',
      ],
      ['an asset of the app', 'android', APP, 'forms/', 'a.txt', ASSETS, 'forms/a.txt'],
    ])('reads %s through the bridge', async (_, profile, origin, folder, name, dir, path) => {
      env = await filesOn(profile);
      env.fileSystem.seed(dir, path, 'hola');
      expect(await env.files.readFile(name, origin, TEXT, folder)).toEqual({
        success: true,
        result: 'hola',
      });
    });

    it('parses device JSON and gives device data as a data URL', async () => {
      env = await filesOn('android');
      // The text starts with a byte order mark, which JSON.parse rejects. A successful read shows
      // that the mark is removed before parsing.
      env.fileSystem.seed(DATA_DIRECTORY, 'es/index.json', '\uFEFF{"tours":[1,2]}');
      // Bytes 104 and 105 are the letters "hi", which is why the expected data URL ends in
      // `btoa('hi')`, that is "aGk=". The image type in front of it goes with the .png name.
      env.fileSystem.seed(DATA_DIRECTORY, 'es/logo.png', new Uint8Array([104, 105]));
      expect(await env.files.readFile('index.json', SYSTEM, JSON_KIND, 'es/')).toEqual({
        success: true,
        result: { tours: [1, 2] },
      });
      expect(await env.files.readFile('logo.png', SYSTEM, DATA, 'es/')).toEqual({
        success: true,
        result: 'data:image/png;base64,' + btoa('hi'),
      });
    });

    // Both texts make JSON.parse throw. On a device this gives an unsuccessful record carrying
    // `error: true`, which sets it apart from a file that could not be read, and the console stays
    // silent.
    it.each(['', '{'])('flags device JSON %j that does not parse, without a line', async (text) => {
      env = await filesOn('android');
      env.fileSystem.seed(DATA_DIRECTORY, 'es/index.json', text);
      expect(await env.files.readFile('index.json', SYSTEM, JSON_KIND, 'es/')).toStrictEqual({
        success: false,
        result: '',
        error: true,
      });
      expect(env.consoleLines).toEqual([]);
    });

    // Counterpart of the device case above: over HTTP `parseJson` turns the bad text into null and
    // the read still counts as successful. Code that runs on both platforms has to test `success`
    // and also a null result.
    it.each(['', '{'])('reads the same JSON %j as null in the browser', async (text) => {
      env = await filesOn('browser');
      const reading = env.files.readFile('index.json', SYSTEM, JSON_KIND, 'es/');
      env.http.expectOne('../assets/files/es/index.json').flush(text);
      expect(await reading).toEqual({ success: true, result: null });
    });

    // For a device file the check flag changes only the channel: true lowers the report from error
    // to warn, and the text stays the same.
    it.each<[boolean, 'warn' | 'error']>([
      [true, 'warn'],
      [false, 'error'],
    ])('reports a missing device file (check %s) on the %s channel', async (check, level) => {
      env = await filesOn('android');
      const record = await env.files.readFile('a.json', SYSTEM, JSON_KIND, 'es/', check);
      expect(record.success).toBe(false);
      expect(code(record)).toBe(FileSystemError.NOT_FOUND);
      expect(env.console.calls).toEqual([
        {
          level,
          text: 'filesService :: readFile :: El archivo : file:///data/es/a.json no existe',
          args: [],
        },
      ]);
    });

    // Rows give the title, profile, origin, the address that must be requested, and the folder. In
    // the browser the system origin is served from '../assets/files/' and the app origin from
    // '../assets/'; for the other two origins folder and name are simply joined, as 'local/' and
    // 'a.json' become 'local/a.json'.
    it.each<[string, DeviceProfile, number, string, string]>([
      ['a URL', 'android', URL, SERVER + 'a.json', SERVER],
      ['a path used unchanged', 'android', NONE, 'local/a.json', 'local/'],
      ['a data file in the browser', 'browser', SYSTEM, '../assets/files/a.json', ''],
      ['an asset in the browser', 'browser', APP, '../assets/a.json', ''],
    ])('reads %s over HTTP', async (_, profile, origin, address, folder) => {
      env = await filesOn(profile);
      // Not awaited, since the promise settles only after the flush below. `expectOne` follows at
      // once, so the request has to leave during the call itself; an await placed before it in the
      // service would break this test.
      const reading = env.files.readFile('a.json', origin, JSON_KIND, folder);
      const request = env.http.expectOne(address);
      expect(request.request.method).toBe('GET');
      request.flush('{"ok":true}');
      expect(await reading).toEqual({ success: true, result: { ok: true } });
    });

    // `getFile` rejects with a record of its own, and `readFile` puts that record into `result`,
    // so the text sits at `result.result`. Here the check flag changes the wording: without it the
    // failure is printed in quotes after '::', with it the bare text follows 'err:'.
    it.each<[string, boolean, number | 'drop', string[], string]>([
      [
        'a missing URL',
        false,
        404,
        [`filesService :: readFile :: Error al abrir el archivo: ${SERVER}a.json :: "error 404"`],
        'error 404',
      ],
      [
        'a missing URL in check mode',
        true,
        404,
        [`filesService :: readFile :: Error al abrir el archivo: ${SERVER}a.json err: error 404`],
        'error 404',
      ],
      [
        'a URL without network',
        false,
        'drop',
        [`filesService :: readFile :: Error al abrir el archivo: ${SERVER}a.json :: "error 0"`],
        'error 0',
      ],
    ])('nests the failure of %s one level down', async (_, check, status, lines, text) => {
      env = await filesOn('android');
      const reading = env.files.readFile('a.json', URL, JSON_KIND, SERVER, check);
      const request = env.http.expectOne(SERVER + 'a.json');
      if (status === 'drop') {
        // Imitates a connection that never answered. Angular reports this as status 0, which
        // `failureText` turns into "error 0".
        request.error(new ProgressEvent('error'));
      } else {
        // Angular's test backend demands a status text whenever the status is not 200; its value
        // plays no part in the result.
        request.flush('', { status, statusText: 'x' });
      }
      expect(await reading).toEqual({ success: false, result: { success: false, result: text } });
      expect(env.consoleLines).toEqual(lines);
    });

    // Only the logged line is masked. The request must still go out with the full address, and
    // harmless parts such as `lang=es` stay readable in the line.
    it('keeps credentials of an address out of its failure line', async () => {
      env = await filesOn('android');
      const address = 'https://ana:pw@venue.example/x.json?lang=es&access_token=abc123';
      const reading = env.files.readFile(address, URL, JSON_KIND);
      env.http.expectOne(address).flush('', { status: 401, statusText: 'x' });
      // The line is written while the failure is handled, so the console may be inspected only
      // after the read has settled.
      await reading;
      expect(env.consoleLines).toEqual([
        'filesService :: readFile :: Error al abrir el archivo: https://[hidden]@venue.example/x.json?lang=es&access_token=[hidden] :: "error 401"',
      ]);
    });
  });

  describe('readFiles', () => {
    it('reads one name after the other and goes on past a failure', async () => {
      env = await filesOn('browser');
      const reading = env.files.readFiles(['a.json', 'b.json', 'c.json'], URL, JSON_KIND, SERVER);
      env.http.expectOne(SERVER + 'a.json').flush('1');
      // The second request must not exist until the first has been answered; reading the names in
      // parallel would fail here.
      env.http.expectNone(SERVER + 'b.json');
      await Promise.resolve();
      // A timer callback runs after all pending promise callbacks. The next request is therefore
      // out by then, however many awaits the service goes through between two names.
      await new Promise((resolve) => setTimeout(resolve));
      env.http.expectOne(SERVER + 'b.json').flush('', { status: 404, statusText: 'x' });
      await new Promise((resolve) => setTimeout(resolve));
      env.http.expectOne(SERVER + 'c.json').flush('3');
      expect(await reading).toEqual([
        { success: true, result: 1 },
        { success: false, result: { success: false, result: 'error 404' } },
        { success: true, result: 3 },
      ]);
    });

    // The index counts in the list of names, not in `data`. Starting at 1 skips 'a.txt', which was
    // never seeded and would otherwise add a failure record, and the record for 'b.txt' goes after
    // the one already present. `toBe` requires the very same array to come back, not a copy.
    it('readFilesAsync starts at its index and fills the given list', async () => {
      env = await filesOn('android');
      env.fileSystem.seed(DATA_DIRECTORY, 'b.txt', 'B');
      const data: ResultRecord[] = [{ success: true, result: 'kept' }];
      const result = await env.files.readFilesAsync(1, data, ['a.txt', 'b.txt'], SYSTEM, TEXT);
      expect(result).toBe(data);
      expect(data).toEqual([
        { success: true, result: 'kept' },
        { success: true, result: 'B' },
      ]);
    });
  });

  describe('getAllFiles', () => {
    beforeEach(async () => {
      env = await filesOn('android');
      // Names chosen for the edges of the extension match: one that ends in it, one that has it in
      // the middle, one that starts with it, one without it, and one inside a subfolder.
      for (const name of ['a.txt', 'a.txt.old', '.txt', 'notes.md', 'es/inner.txt']) {
        env.fileSystem.seed(DATA_DIRECTORY, name, 'x');
      }
      // A folder whose name matches the extension. It must appear in no listing, because only
      // files are reported.
      env.fileSystem.seedDir(DATA_DIRECTORY, 'b.txt');
    });

    // The extension has to occur at position 1 or later: 'a.txt.old' has it at 1 and is listed,
    // '.txt' has it at 0 and is not. With an empty extension '.txt' is listed too. 'inner.txt'
    // shows up only when its own folder is asked for, so the listing does not descend into
    // subfolders.
    it.each<[string, string, string | undefined, string[]]>([
      [
        'the extension anywhere after the first character',
        '.txt',
        undefined,
        ['a.txt', 'a.txt.old'],
      ],
      [
        'every file without an extension',
        '',
        undefined,
        ['.txt', 'a.txt', 'a.txt.old', 'notes.md'],
      ],
      ['a folder below the data directory', '.txt', 'es/', ['inner.txt']],
    ])('lists %s', async (_, extension, folder, names) => {
      expect(await env.files.getAllFiles(SYSTEM, extension, folder)).toEqual({
        success: true,
        result: names,
      });
    });

    it('gives the failure of a listing', async () => {
      const record = await env.files.getAllFiles(SYSTEM, '', 'missing/');
      expect(record.success).toBe(false);
      expect(code(record)).toBe(FileSystemError.NOT_FOUND);
    });

    it('lists the app assets themselves', async () => {
      env.fileSystem.seed(ASSETS, 'app/config/forms/a.json', '{}');
      expect(await env.files.getAllFiles(APP, '', 'app/config/forms/')).toEqual({
        success: true,
        result: ['a.json'],
      });
    });

    // Seeding is not recorded as a bridge call, so the empty list shows that the origin is turned
    // down before any directory is read.
    it('lists nothing for an origin without a directory', async () => {
      expect((await env.files.getAllFiles(URL, '')).success).toBe(false);
      expect(env.fileSystem.calls).toEqual([]);
    });
  });

  describe('writeFile', () => {
    // The old text has 22 characters and the new one 3. Writing over the start without shortening
    // the file would leave 'newuch longer old text', so the first row proves that a plain write
    // replaces the whole content.
    it.each<[boolean, string]>([
      [false, 'new'],
      [true, 'a much longer old textnew'],
    ])('with append %s leaves %j', async (append, expected) => {
      env = await filesOn('android');
      env.fileSystem.seed(DATA_DIRECTORY, 'stats/visit.txt', 'a much longer old text');
      const record = await env.files.writeFile('visit.txt', 'new', 'stats', append);
      expect(record).toEqual({
        success: true,
        result: expect.objectContaining({
          name: 'visit.txt',
          fullPath: 'file:///data/stats/visit.txt',
        }),
      });
      expect(env.fileSystem.read(DATA_DIRECTORY, 'stats/visit.txt')).toBe(expected);
    });

    // Shows which test comes first. The browser has no base directory, and that is reported before
    // the empty name is looked at, with a console line; on Android the base exists, so the name is
    // the reason given and nothing is logged.
    it.each<[DeviceProfile, string, string[]]>([
      ['android', 'FilesService::whiteFileAsync: filename is null', []],
      [
        'browser',
        'no existe una ruta base',
        ['filesService :: writeFile :: Error: no existe una ruta base'],
      ],
    ])('with an empty name on %s gives %j', async (profile, result, lines) => {
      env = await filesOn(profile);
      expect(await env.files.writeFile('', 'x')).toStrictEqual({ success: false, result });
      expect(env.consoleLines).toEqual(lines);
    });

    // Appending does not create the file: a missing target is a failure, and the error from the
    // bridge is passed on as `result`.
    it('gives the failure of the bridge, appending to a file that is not there', async () => {
      env = await filesOn('android');
      const record = await env.files.writeFile('none.txt', 'x', '', true);
      expect(record.success).toBe(false);
      expect(code(record)).toBe(FileSystemError.NOT_FOUND);
    });
  });

  describe('paths from outside', () => {
    // Accepted paths are plain relative ones with forward slashes. A '.' segment is refused even
    // when the path would end at an existing file, as 'es/./a.txt' would at the seeded 'es/a.txt',
    // and so are the percent-encoded dots, which decode to '..'.
    const refused = [
      '../escape.txt',
      'es/../../escape.txt',
      'es/./a.txt',
      'es\\a.txt',
      '/etc/a.txt',
      'file:///app/www/a.txt',
      '%2e%2e/a.txt',
    ];

    beforeEach(async () => {
      env = await filesOn('android');
      env.fileSystem.seed(DATA_DIRECTORY, 'es/a.txt', 'keep');
      env.fileSystem.seed(ASSETS, 'a.txt', 'asset');
    });

    it.each(refused)('are refused for writing: %s', async (path) => {
      const record = await env.files.writeFile(path, 'evil');
      expect(record.success).toBe(false);
      expect(code(record)).toBe(FileSystemError.ENCODING);
      expect(await env.files.createFileAsync(path)).toMatchObject({ success: false });
      // No bridge method may have run at all: the path is judged before the file system is
      // touched, not by an error that comes back from it.
      expect(env.fileSystem.calls.map((call) => call.method)).toEqual([]);
    });

    // A rename is tried with the path as destination and then as source, since both ends need the
    // check. Its record carries no error code, so the unchanged tree at the end is what shows that
    // nothing was moved or removed.
    it.each(refused)('are refused for removing and moving: %s', async (path) => {
      expect(code(await env.files.removeFile(path))).toBe(FileSystemError.ENCODING);
      expect(await env.files.renameFile('es/', 'a.txt', '', path)).toEqual({ success: false });
      expect(await env.files.renameFile('', path, 'es/', 'b.txt')).toEqual({ success: false });
      expect(env.fileSystem.tree()).toEqual(['es/', 'es/a.txt']);
    });

    // Not even `checkDir` may be called for these. The console line names createFileAndDir
    // although createDir was the method called, and only its beginning is compared.
    it.each(['../escape', 'es/./x', 'a\\b'])('are refused as folders: %s', async (dir) => {
      expect(await env.files.createDir(dir)).toEqual({ success: false });
      expect(env.consoleLines).toEqual([
        expect.stringMatching(
          `^files\\.service :: createFileAndDir :: Error al crear el directorio `,
        ),
      ]);
      expect(env.fileSystem.calls).toEqual([]);
    });
  });

  describe('createFileAsync', () => {
    // Creating must not empty a file that is already there: 'old.txt' keeps its line, while
    // 'new.txt' starts with no content.
    it('creates an empty file and keeps the content of an existing one', async () => {
      env = await filesOn('android');
      env.fileSystem.seed(DATA_DIRECTORY, 'stats/old.txt', 'line 1\n');
      expect(await env.files.createFileAsync('new.txt', 'stats')).toEqual({
        success: true,
        result: expect.objectContaining({ fullPath: 'file:///data/stats/new.txt' }),
      });
      expect((await env.files.createFileAsync('old.txt', 'stats')).success).toBe(true);
      expect(env.fileSystem.read(DATA_DIRECTORY, 'stats/new.txt')).toBe('');
      expect(env.fileSystem.read(DATA_DIRECTORY, 'stats/old.txt')).toBe('line 1\n');
    });

    it('fails where a folder stands in the way', async () => {
      env = await filesOn('android');
      env.fileSystem.seedDir(DATA_DIRECTORY, 'stats/old.txt');
      expect((await env.files.createFileAsync('old.txt', 'stats')).success).toBe(false);
    });
  });

  describe('createDir and createFileAndDir', () => {
    // The recorded calls hold just the check, so an existing folder causes no attempt to create
    // it.
    it('accepts an existing folder without a line', async () => {
      env = await filesOn('android');
      env.fileSystem.seedDir(DATA_DIRECTORY, 'es');
      expect(await env.files.createDir('es')).toStrictEqual({ success: true });
      expect(env.consoleLines).toEqual([]);
      expect(env.fileSystem.calls.map((call) => call.method)).toEqual(['checkDir']);
    });

    // `failNext` makes the next `checkDir` call fail. The service logs that failure and still goes
    // on to create the folder, so a failed check alone does not decide the outcome.
    it('creates a missing folder, also when the bridge fails to check it', async () => {
      env = await filesOn('android');
      env.fileSystem.failNext('checkDir', FileSystemError.NOT_FOUND, 'no such dir');
      expect(await env.files.createDir('es')).toStrictEqual({ success: true });
      expect(env.fileSystem.tree()).toEqual(['es/']);
      expect(env.console.calls).toEqual([
        {
          level: 'error',
          text: 'files.service :: createFileAndDir :: Error al checkear el directorio es :: {"name":"FileSystemError","message":"no such dir"}',
          args: [],
        },
      ]);
    });

    it('reports a failed creation', async () => {
      env = await filesOn('android');
      // The parent 'a' does not exist, and creation covers one level only, so a nested folder
      // needs its parents created first.
      expect(await env.files.createDir('a/b')).toStrictEqual({ success: false });
      expect(env.consoleLines).toEqual([
        expect.stringMatching(
          /^files\.service :: createFileAndDir :: Error al crear el directorio a\/b :: /,
        ),
      ]);
    });

    // Both calls start before either has finished, so each may find the folder missing. The one
    // that comes second must treat the folder's existence as success and log nothing.
    it('counts a folder another caller just created as success', async () => {
      env = await filesOn('android');
      const both = await Promise.all([env.files.createDir('es'), env.files.createDir('es')]);
      expect(both).toEqual([{ success: true }, { success: true }]);
      expect(env.consoleLines).toEqual([]);
    });

    // Each of the two calls writes the message once. It goes through the plain log channel, with
    // '%c' in front and the style as a separate argument, so the raw console calls are compared.
    it('refuses folders in the browser at the browser level', async () => {
      env = await filesOn('browser');
      expect(await env.files.createDir('es')).toStrictEqual({ success: false });
      expect(await env.files.createFileAndDir('a.txt', 'es')).toStrictEqual({ success: false });
      const line =
        'files.service :: createFileAndDir :: No se puede crear directorios para la versión browser';
      expect(env.console.calls).toEqual([
        { level: 'log', text: '%c' + line, args: ['color: #ef3fb8; font-weight: bold'] },
        { level: 'log', text: '%c' + line, args: ['color: #ef3fb8; font-weight: bold'] },
      ]);
    });

    it('createFileAndDir creates the folder, then the file in it', async () => {
      env = await filesOn('ios');
      const record = await env.files.createFileAndDir('visit.txt', 'stats');
      expect(record).toEqual({
        success: true,
        result: expect.objectContaining({ fullPath: 'file:///data/stats/visit.txt' }),
      });
      expect(env.fileSystem.tree()).toEqual(['stats/', 'stats/visit.txt']);
    });

    // The folder fails because its parent is missing, and no write may follow; the caller gets the
    // folder's failure record, without a `result`.
    it('createFileAndDir stops at a folder it cannot create', async () => {
      env = await filesOn('android');
      expect(await env.files.createFileAndDir('x.txt', 'a/b')).toStrictEqual({ success: false });
      expect(env.fileSystem.calls.map((call) => call.method)).not.toContain('writeFile');
    });
  });

  describe('removeFile and removeFiles', () => {
    // The address in the line ends at the data directory because the name is still empty when the
    // line is written. `writeFile` differs: on Android it logs nothing for an empty name.
    it('writes its line before it tests the name', async () => {
      env = await filesOn('android');
      expect(await env.files.removeFile('')).toStrictEqual({
        success: false,
        result: 'FilesService::removeFile: filename is null',
      });
      expect(env.consoleLines).toEqual([
        'files.service :: removeFile :: Eliminar archivo: file:///data/',
      ]);
    });

    it('removes a file of a folder and reports a missing one', async () => {
      env = await filesOn('android');
      env.fileSystem.seed(DATA_DIRECTORY, 'es/a.txt', 'x');
      expect((await env.files.removeFile('a.txt', 'es/')).success).toBe(true);
      expect(env.fileSystem.tree()).toEqual(['es/']);
      expect(code(await env.files.removeFile('a.txt', 'es/'))).toBe(FileSystemError.NOT_FOUND);
      // Two identical lines: the second removal announces itself as well, although its file is
      // already gone and it ends in NOT_FOUND.
      expect(env.consoleLines).toEqual([
        'files.service :: removeFile :: Eliminar archivo: file:///data/es/a.txt',
        'files.service :: removeFile :: Eliminar archivo: file:///data/es/a.txt',
      ]);
    });

    it('has no data directory in the browser', async () => {
      env = await filesOn('browser');
      expect(await env.files.removeFile('a.txt')).toStrictEqual({
        success: false,
        result: 'no existe una ruta base',
      });
      expect(env.consoleLines).toEqual([
        'filesService :: removeFile :: Error: no existe una ruta base',
      ]);
    });

    // From 0, 'a.txt' and 'c.txt' go and the missing name between them is passed over; from 1,
    // 'a.txt' is kept; 3 equals the length of the list, so nothing is removed. The record reports
    // success in all three cases, so it does not tell the caller which files were really deleted.
    it.each<[number, string[]]>([
      [0, ['es/']],
      [1, ['es/', 'es/a.txt']],
      [3, ['es/', 'es/a.txt', 'es/c.txt']],
    ])('removeFiles from %s on passes over failures', async (index, left) => {
      env = await filesOn('android');
      env.fileSystem.seed(DATA_DIRECTORY, 'es/a.txt', 'x');
      env.fileSystem.seed(DATA_DIRECTORY, 'es/c.txt', 'x');
      const record = await env.files.removeFiles(index, ['a.txt', 'missing.txt', 'c.txt'], 'es/');
      expect(record).toStrictEqual({ success: true });
      expect(env.fileSystem.tree()).toEqual(left);
    });
  });

  describe('renameFile', () => {
    // The source name must be gone and the destination must hold the newer content, so the old
    // file is replaced and not kept beside the new one.
    it('replaces an existing destination', async () => {
      env = await filesOn('android');
      env.fileSystem.seed(DATA_DIRECTORY, 'es/index_temp.json', '{"v":2}');
      env.fileSystem.seed(DATA_DIRECTORY, 'es/index.json', '{"v":1}');
      const record = await env.files.renameFile('es/', 'index_temp.json', 'es/', 'index.json');
      expect(record).toEqual({
        success: true,
        result: expect.objectContaining({ fullPath: 'file:///data/es/index.json' }),
      });
      expect(env.fileSystem.tree()).toEqual(['es/', 'es/index.json']);
      expect(env.fileSystem.read(DATA_DIRECTORY, 'es/index.json')).toBe('{"v":2}');
    });

    // The record says only that the rename failed; the reason appears just in the console, as the
    // error's own text without the usual service and method prefix.
    it('writes the failure as a bare line', async () => {
      env = await filesOn('android');
      expect(await env.files.renameFile('', 'none.json', 'es/', 'a.json')).toStrictEqual({
        success: false,
      });
      expect(env.console.calls).toEqual([
        { level: 'error', text: 'FileSystemError: Not found: file:///data/none.json', args: [] },
      ]);
    });
  });

  describe('requests', () => {
    beforeEach(async () => {
      env = await filesOn('android');
    });

    it('getFileHttp posts a form with the headers and gives the parsed answer', async () => {
      const form = new FormData();
      form.append('grant_type', 'client_credentials');
      const asking = env.files.getFileHttp(SERVER + 'token', 'POST', form, [
        { name: 'Authorization', value: 'Basic c2VjcmV0' },
      ]);
      const request = env.http.expectOne(SERVER + 'token');
      // `toBe` requires the same FormData object to reach the request: for methods other than GET,
      // `getHttp` hands the parameters on as the body unchanged.
      expect(request.request.body).toBe(form);
      expect(request.request.headers.get('Authorization')).toBe('Basic c2VjcmV0');
      request.flush('{"access_token":"t","expires_in":3600}');
      expect(await asking).toEqual({
        success: true,
        result: { access_token: 't', expires_in: 3600 },
      });
    });

    // Failures arrive as a normal result with the record nested one level down, so the caller has
    // to test `success` and cannot rely on a catch. An HTML page under status 200 counts as
    // success with null, and unlike `readFile` this method logs nothing.
    it.each<[string, number, string, ResultRecord]>([
      ['a JSON answer that does not parse', 200, '<html>', { success: true, result: null }],
      ['a 500', 500, '', { success: false, result: { success: false, result: 'error 500' } }],
      ['a 401', 401, '', { success: false, result: { success: false, result: 'error 401' } }],
    ])(
      'getFileHttp completes normally on %s, writing no line',
      async (_, status, body, expected) => {
        const asking = env.files.getFileHttp(SERVER + 'api/languages', 'GET', 'lang=es', [
          { name: 'Authorization', value: 'Bearer t0k3n' },
        ]);
        env.http
          .expectOne(SERVER + 'api/languages?lang=es')
          .flush(body, { status, statusText: 'x' });
        expect(await asking).toEqual(expected);
        expect(env.consoleLines).toEqual([]);
      },
    );

    it.each<[number, { ok: boolean; value: ResultRecord }]>([
      [201, { ok: true, value: { success: true, result: 'stored' } }],
      [404, { ok: false, value: { success: false, result: 'error 404' } }],
    ])('send answered %s', async (status, expected) => {
      // `send` rejects on failure. The second handler turns the rejection into a value, so one
      // table can state both the way the promise settles and the record it carries, which is not
      // nested here.
      const sending = env.files.send(SERVER + 'stats', 'line', true).then(
        (value) => ({ ok: true, value }),
        (value: ResultRecord) => ({ ok: false, value }),
      );
      env.http.expectOne(SERVER + 'stats').flush('stored', { status, statusText: 'x' });
      expect(await sending).toEqual(expected);
    });

    // The statuses follow the rule in `checkExists`: 404 alone gives false, and any other answer
    // or failure resolves to true.
    it.each<[number, boolean]>([
      [200, true],
      [404, false],
      // A server error is no proof the file is missing: the local one is kept.
      [500, true],
    ])('checkInLocal answered %s is %s', async (status, present) => {
      const checking = env.files.checkInLocal('/__data/es/award.png');
      env.http.expectOne('/__data/es/award.png').flush('', { status, statusText: 'x' });
      expect(await checking).toBe(present);
    });
  });
});
