/*
 * Exercises the fake file system through its promise-based operations and through the synchronous
 * helpers that seed and inspect it. Each test gets a fresh instance, seeds what it needs, runs an
 * operation and checks the value, the error code or the resulting tree. Refusals go through
 * `codeOf`, which turns a rejection into its code. The refusal tables for folders, writing and
 * moving also compare the tree afterwards, to show that a failed operation changed nothing.
 */
import { APP_DIRECTORY, DATA_DIRECTORY, FileSystemError } from '../app/platform/file-system';
import { FakeFileSystem } from './fake-file-system';

const DATA = DATA_DIRECTORY;
/**
 * Lies below the application directory, which can be read and seeded but not modified through the
 * operations.
 */
const ASSETS = APP_DIRECTORY + 'www/assets/';

/**
 * Success is mapped to undefined, which fails the instance check, so an operation that should have
 * been refused cannot pass unnoticed. A rejection with another kind of error fails there too.
 */
async function codeOf(promise: Promise<unknown>): Promise<number> {
  const outcome = await promise.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(FileSystemError);
  return (outcome as FileSystemError).code;
}

describe('FakeFileSystem', () => {
  let fs: FakeFileSystem;

  beforeEach(() => {
    fs = new FakeFileSystem();
  });

  it('answers with the same directories as the browser build', () => {
    // The external directory equals the data directory by default, so a test that needs them apart
    // has to redefine one.
    expect([fs.applicationDirectory, fs.dataDirectory, fs.externalDataDirectory]).toEqual([
      APP_DIRECTORY,
      DATA,
      DATA,
    ]);
  });

  describe('folders', () => {
    it('seeding a file creates its folders; removing it leaves them', async () => {
      fs.seed(DATA, 'es/tour1/a.mp3', 'x');
      expect(await fs.checkDir(DATA, 'es/tour1')).toBe(true);
      await fs.removeFile(DATA, 'es/tour1/a.mp3');
      // `tree` gives paths relative to the data directory, with a trailing slash on folders, so an
      // empty folder still shows.
      expect(fs.tree()).toEqual(['es/', 'es/tour1/']);
    });

    it('lists files and folders with addresses that can be used again', async () => {
      fs.seed(DATA, 'es/index.json', '{}');
      fs.seed(DATA, 'es/b.txt', '');
      fs.seed(DATA, 'es/tour1/a.mp3', 'x');
      await fs.createDir(DATA, 'es/empty', false);
      const entries = await fs.listDir(DATA, 'es');
      // Entries come in name order, not creation order: `index.json` was seeded before `b.txt` but
      // follows it. A folder's `fullPath` ends in a slash, which lets it serve as a base
      // directory.
      expect(entries).toEqual([
        { name: 'b.txt', isFile: true, isDirectory: false, fullPath: DATA + 'es/b.txt' },
        { name: 'empty', isFile: false, isDirectory: true, fullPath: DATA + 'es/empty/' },
        { name: 'index.json', isFile: true, isDirectory: false, fullPath: DATA + 'es/index.json' },
        { name: 'tour1', isFile: false, isDirectory: true, fullPath: DATA + 'es/tour1/' },
      ]);
      // Entry 3 is `tour1`; its address is the base here, and the empty path means that folder
      // itself.
      expect(await fs.listDir(entries[3].fullPath, '')).toEqual([
        { name: 'a.mp3', isFile: true, isDirectory: false, fullPath: DATA + 'es/tour1/a.mp3' },
      ]);
      // Only direct children are listed, so nothing below `es` appears.
      expect(await fs.listDir(DATA, '')).toEqual([
        { name: 'es', isFile: false, isDirectory: true, fullPath: DATA + 'es/' },
      ]);
    });

    it('tells files and folders apart in the checks', async () => {
      fs.seed(DATA, 'es/a.txt', 'x');
      // A path of the wrong kind resolves to false instead of rejecting. The empty path in the
      // last check stands for the data directory itself, which counts as a folder.
      expect(
        await Promise.all([
          fs.checkFile(DATA, 'es/a.txt'),
          fs.checkDir(DATA, 'es/a.txt'),
          fs.checkFile(DATA, 'es'),
          fs.checkDir(DATA, 'es'),
          fs.checkDir(DATA, ''),
        ]),
      ).toEqual([true, false, false, true, true]);
      expect(await fs.checkFile(DATA, 'es/b.txt')).toBe(false);
    });

    // Rows hold functions because the table is built before `beforeEach` creates the file system.
    // They also show the limits of `replace` in `createDir`: it does not turn a file into a
    // folder, nor create missing parents, so `fr/tour1` fails while `fr` is absent.
    it.each([
      [
        'an existing folder without replace',
        (f: FakeFileSystem) => f.createDir(DATA, 'es', false),
        FileSystemError.PATH_EXISTS,
      ],
      [
        'a folder where a file is',
        (f: FakeFileSystem) => f.createDir(DATA, 'es/a.txt', true),
        FileSystemError.PATH_EXISTS,
      ],
      [
        'a folder in a missing folder',
        (f: FakeFileSystem) => f.createDir(DATA, 'fr/tour1', true),
        FileSystemError.NOT_FOUND,
      ],
      [
        'listing a missing folder',
        (f: FakeFileSystem) => f.listDir(DATA, 'fr'),
        FileSystemError.NOT_FOUND,
      ],
      [
        'listing a file',
        (f: FakeFileSystem) => f.listDir(DATA, 'es/a.txt'),
        FileSystemError.NOT_FOUND,
      ],
      [
        'removing a missing folder',
        (f: FakeFileSystem) => f.removeRecursively(DATA, 'fr'),
        FileSystemError.NOT_FOUND,
      ],
      [
        'removing the data directory itself',
        (f: FakeFileSystem) => f.removeRecursively(DATA, ''),
        FileSystemError.NO_MODIFICATION_ALLOWED,
      ],
    ])('refuses %s', async (_, operation, code) => {
      fs.seed(DATA, 'es/a.txt', 'x');
      expect(await codeOf(operation(fs))).toBe(code);
      // The seeded folder and file must both survive every refusal.
      expect(fs.tree()).toEqual(['es/', 'es/a.txt']);
    });

    it('creating an existing folder with replace keeps what it holds', async () => {
      fs.seed(DATA, 'es/a.txt', 'x');
      // Here `replace` means that an existing folder is accepted, not that it is emptied.
      await fs.createDir(DATA, 'es', true);
      expect(fs.read(DATA, 'es/a.txt')).toBe('x');
    });

    it('removes a folder with everything below it and nothing beside it', async () => {
      fs.seed(DATA, 'es/tour1/a.mp3', 'x');
      fs.seed(DATA, 'es/tour1/img/b.png', 'x');
      // `es/tour10` begins with the text `es/tour1`, so a removal that compared bare prefixes
      // without the separating slash would delete it as well.
      fs.seed(DATA, 'es/tour10/c.mp3', 'x');
      fs.seed(DATA, 'es/index.json', '{}');
      await fs.removeRecursively(DATA, 'es/tour1');
      expect(fs.tree()).toEqual(['es/', 'es/index.json', 'es/tour10/', 'es/tour10/c.mp3']);
    });
  });

  describe('writing', () => {
    it('replaces the whole content of a longer file', async () => {
      // The old text is longer on purpose: overwriting in place without truncating would leave
      // `newuch longer old text`.
      fs.seed(DATA, 'stats.txt', 'a much longer old text');
      await fs.writeFile(DATA, 'stats.txt', 'new', { replace: true });
      expect(fs.read(DATA, 'stats.txt')).toBe('new');
    });

    it('appends at the end, in the order the writes were made', async () => {
      fs.seed(DATA, 'stats.txt', 'old;');
      await fs.writeFile(DATA, 'stats.txt', 'one;', { append: true });
      // The three appends pass a string, an ArrayBuffer and a Blob, so each accepted kind of data
      // must join the same file correctly.
      await fs.writeFile(DATA, 'stats.txt', new TextEncoder().encode('two;').buffer, {
        append: true,
      });
      await fs.writeFile(DATA, 'stats.txt', new Blob(['tres;']), { append: true });
      expect(fs.read(DATA, 'stats.txt')).toBe('old;one;two;tres;');
    });

    it('creates a new file from text, bytes or a blob', async () => {
      // 254 and 255 never occur in valid UTF-8, so a detour through text would corrupt these bytes
      // and fail the comparison.
      const bytes = new Uint8Array([0, 1, 254, 255]);
      // Five characters but seven bytes in UTF-8, so this fails if characters are stored as single
      // bytes. Empty options suffice because the file is new.
      await fs.writeFile(DATA, 'a.txt', 'ñandú', {});
      await fs.writeFile(DATA, 'b.bin', bytes.buffer, {});
      await fs.writeFile(DATA, 'c.bin', new Blob([bytes]), {});
      expect(fs.read(DATA, 'a.txt')).toBe('ñandú');
      expect(fs.readBytes(DATA, 'b.bin')).toEqual(bytes);
      expect(fs.readBytes(DATA, 'c.bin')).toEqual(bytes);
    });

    it('keeps its own copy of the bytes written', async () => {
      const bytes = new Uint8Array([1, 2, 3]);
      await fs.writeFile(DATA, 'a.bin', bytes.buffer, {});
      // Changes the very buffer that was passed in; the stored first byte must stay 1.
      bytes[0] = 9;
      expect(fs.readBytes(DATA, 'a.bin')).toEqual(new Uint8Array([1, 2, 3]));
    });

    // Each row isolates one rule: overwriting needs `replace`, `append` does not create a file,
    // `replace` does not create parent folders, and a folder cannot be overwritten by a file.
    it.each([
      ['over an existing file without replace', 'es/a.txt', {}, FileSystemError.PATH_EXISTS],
      ['by appending to a missing file', 'es/new.txt', { append: true }, FileSystemError.NOT_FOUND],
      ['in a missing folder', 'fr/a.txt', { replace: true }, FileSystemError.NOT_FOUND],
      ['onto a folder', 'es', { replace: true }, FileSystemError.INVALID_MODIFICATION],
    ])('refuses to write %s', async (_, path, options, code) => {
      fs.seed(DATA, 'es/a.txt', 'old');
      expect(await codeOf(fs.writeFile(DATA, path, 'new', options))).toBe(code);
      expect(fs.tree()).toEqual(['es/', 'es/a.txt']);
      // The tree shows names only, so the content is checked separately.
      expect(fs.read(DATA, 'es/a.txt')).toBe('old');
    });
  });

  describe('reading', () => {
    it('gives text, bytes and data URLs of what is stored', async () => {
      fs.seed(DATA, 'es/img/Logo.PNG', new Uint8Array([137, 80, 78, 71]));
      fs.seed(DATA, 'es/notes', 'hola');
      // The upper-case extension still gives `image/png`, while the name without an extension
      // below falls back to `application/octet-stream`. Four bytes encode to six base64 characters
      // and two padding signs.
      expect(await fs.readAsDataURL(DATA, 'es/img/Logo.PNG')).toBe(
        'data:image/png;base64,iVBORw==',
      );
      expect(await fs.readAsDataURL(DATA, 'es/notes')).toBe(
        'data:application/octet-stream;base64,aG9sYQ==',
      );
      expect(new Uint8Array(await fs.readAsArrayBuffer(DATA, 'es/img/Logo.PNG'))).toEqual(
        new Uint8Array([137, 80, 78, 71]),
      );
      expect(await fs.readAsText(DATA, 'es/notes')).toBe('hola');
    });

    it('hands out copies that cannot change the stored file', async () => {
      fs.seed(DATA, 'a.bin', new Uint8Array([1, 2]));
      // Writes into the returned buffer; if it were the stored one, the file would now start with
      // 9.
      new Uint8Array(await fs.readAsArrayBuffer(DATA, 'a.bin'))[0] = 9;
      expect(fs.readBytes(DATA, 'a.bin')).toEqual(new Uint8Array([1, 2]));
    });

    // `as const` keeps the literal method names, so that `fs[method]` type-checks. Reading a
    // folder gives the same code as a missing file, unlike writing onto one, which gives
    // INVALID_MODIFICATION.
    it.each(['readAsText', 'readAsDataURL', 'readAsArrayBuffer'] as const)(
      '%s of a missing file or a folder fails with NOT_FOUND',
      async (method) => {
        fs.seed(DATA, 'es/a.txt', 'x');
        expect(await codeOf(fs[method](DATA, 'es/b.txt'))).toBe(FileSystemError.NOT_FOUND);
        expect(await codeOf(fs[method](DATA, 'es'))).toBe(FileSystemError.NOT_FOUND);
      },
    );
  });

  describe('moving', () => {
    it('replaces an existing target and removes the source', async () => {
      fs.seed(DATA, 'es/index_temp.json', '{"new":true}');
      fs.seed(DATA, 'es/index.json', '{"old":true}');
      // Moving takes no `replace` option: an existing target file is overwritten.
      await fs.moveFile(DATA, 'es/index_temp.json', DATA + 'es/', 'index.json');
      expect(fs.tree()).toEqual(['es/', 'es/index.json']);
      expect(fs.read(DATA, 'es/index.json')).toBe('{"new":true}');
    });

    it('moves between folders', async () => {
      fs.seed(DATA, 'tmp/a.mp3', 'x');
      fs.seedDir(DATA, 'es/tour1');
      // The new name may itself contain folders, provided they exist. The emptied `tmp/` stays
      // behind.
      await fs.moveFile(DATA + 'tmp/', 'a.mp3', DATA + 'es/', 'tour1/a.mp3');
      expect(fs.tree()).toEqual(['es/', 'es/tour1/', 'es/tour1/a.mp3', 'tmp/']);
    });

    // The last row spells the same file with a doubled slash, so paths have to be normalised
    // before source and target are compared.
    it.each([
      ['a missing source', 'es/b.txt', 'es/c.txt', FileSystemError.NOT_FOUND],
      ['into a missing folder', 'es/a.txt', 'fr/a.txt', FileSystemError.NOT_FOUND],
      ['onto a folder', 'es/a.txt', 'es/sub', FileSystemError.INVALID_MODIFICATION],
      ['onto itself', 'es/a.txt', 'es//a.txt', FileSystemError.INVALID_MODIFICATION],
    ])('refuses %s', async (_, from, to, code) => {
      fs.seed(DATA, 'es/a.txt', 'x');
      fs.seedDir(DATA, 'es/sub');
      expect(await codeOf(fs.moveFile(DATA, from, DATA, to))).toBe(code);
      expect(fs.tree()).toEqual(['es/', 'es/a.txt', 'es/sub/']);
    });
  });

  describe('boundaries', () => {
    it('serves the application directory read-only', async () => {
      // Seeding bypasses the write protection that the operations below run into.
      fs.seed(ASSETS, 'app/config/config.json', '{"app":{}}');
      expect(await fs.readAsText(ASSETS, 'app/config/config.json')).toBe('{"app":{}}');
      expect(
        await codeOf(fs.writeFile(ASSETS, 'app/config/config.json', '{}', { replace: true })),
      ).toBe(FileSystemError.NO_MODIFICATION_ALLOWED);
      // The source does not exist either, so this code also shows that the protected target is
      // reported ahead of the missing source.
      expect(await codeOf(fs.moveFile(DATA, 'x', ASSETS, 'x'))).toBe(
        FileSystemError.NO_MODIFICATION_ALLOWED,
      );
      expect(await codeOf(fs.createDir(ASSETS, 'new', true))).toBe(
        FileSystemError.NO_MODIFICATION_ALLOWED,
      );
    });

    // Malformed paths give ENCODING, not NOT_FOUND. The last row differs from a missing file in a
    // known directory: there `checkFile` resolves to false, but an unknown directory rejects.
    it.each([
      [
        'a path that climbs out',
        () => fs.writeFile(DATA + 'es/', '../../etc/x', 'x', { replace: true }),
        FileSystemError.ENCODING,
      ],
      ['an absolute path', () => fs.readAsText(DATA, '/etc/passwd'), FileSystemError.ENCODING],
      [
        'a directory it does not have',
        () => fs.checkFile('file:///sdcard/', 'a.txt'),
        FileSystemError.NOT_FOUND,
      ],
    ])('refuses %s', async (_, operation, code) => {
      expect(await codeOf(operation())).toBe(code);
    });

    it('follows a directory a test moves elsewhere, keeping it apart from the others', async () => {
      const sdCard = 'file:///sdcard/museo/';
      // Redefines the property on this instance only. It works because the fake looks at the
      // property's current value when an operation runs.
      Object.defineProperty(fs, 'externalDataDirectory', { value: sdCard });
      await fs.writeFile(sdCard, 'stats.txt', 'x', {});
      fs.seed(DATA, 'stats.txt', 'private');
      expect(await fs.listDir(sdCard, '')).toEqual([
        { name: 'stats.txt', isFile: true, isDirectory: false, fullPath: sdCard + 'stats.txt' },
      ]);
      // Both directories hold a `stats.txt`, so mixing them up would show here.
      expect(fs.read(DATA, 'stats.txt')).toBe('private');
      // The ban on removing a root directory follows the moved one too.
      expect(await codeOf(fs.removeRecursively(sdCard, ''))).toBe(
        FileSystemError.NO_MODIFICATION_ALLOWED,
      );
    });

    it('refuses a path with "..", even one that would stay inside its directory', async () => {
      fs.seed(DATA, 'es/a.txt', 'x');
      // Resolved, this path would be `es/a.txt`, which exists, so the refusal comes from the `..`
      // itself and not from a missing file.
      expect(await codeOf(fs.readAsText(DATA + 'es/', 'tour1/../a.txt'))).toBe(
        FileSystemError.ENCODING,
      );
      expect(await codeOf(fs.readAsText(DATA + 'es/tour1/', '../a.txt'))).toBe(
        FileSystemError.ENCODING,
      );
    });
  });

  describe('scripting', () => {
    it('fails the next call of an operation once, as scripted, and records every call', async () => {
      fs.seedDir(DATA, 'es');
      // The folder exists, so the NOT_FOUND below can only come from the script; the second call
      // finds it again.
      fs.failNext('checkDir', FileSystemError.NOT_FOUND);
      expect(await codeOf(fs.checkDir(DATA, 'es'))).toBe(FileSystemError.NOT_FOUND);
      expect(await fs.checkDir(DATA, 'es')).toBe(true);
      // The scripted failure is recorded like the successful call, with its arguments as given.
      expect(fs.calls).toEqual([
        { method: 'checkDir', args: [DATA, 'es'] },
        { method: 'checkDir', args: [DATA, 'es'] },
      ]);
    });

    it('read answers undefined for a missing file', () => {
      // Unlike `readAsText`, this helper is synchronous and does not fail on a missing file.
      expect(fs.read(DATA, 'nothing.txt')).toBeUndefined();
    });
  });
});
