// What every file system of the app must do the same way, whatever keeps the files: the fake of
// the unit tests and the browser's private storage run these same cases (the latter in Chromium,
// through e2e/data-directory.page.ts). Cases reach the file system through the port's operations alone.
import {
  APP_DIRECTORY,
  DATA_DIRECTORY,
  FileSystemError,
  FileSystemOperations,
  WRITE_PIECE_BYTES,
} from '../app/platform/file-system';

/** How a case states what it expects; each runner brings its own. */
export interface ContractCheck {
  /**
   * Must throw when the values differ: a case fails only by rejecting, so a check that merely
   * returned would let it pass.
   */
  equal(actual: unknown, expected: unknown, what: string): void;
}

export interface ContractCase {
  readonly name: string;
  /**
   * Asks the factory for a file system at each call, and rejects on the first failed check or
   * unexpected error.
   */
  run(): Promise<void>;
}

/** An empty file system for one case. */
export type FileSystemFactory = () => FileSystemOperations | Promise<FileSystemOperations>;

const DATA = DATA_DIRECTORY;
const ASSETS = APP_DIRECTORY + 'www/assets/';

type Body = (fs: FileSystemOperations, check: ContractCheck) => Promise<void>;

/** The code of the FileSystemError the call fails with, or what happened instead. */
async function codeOf(call: Promise<unknown>): Promise<number | string> {
  // The call is already under way when it arrives here, so two `codeOf` calls inside one
  // `Promise.all` overlap. An operation has to report failure by rejecting; a synchronous throw
  // would happen before this try is entered and end the case.
  try {
    await call;
    return 'no failure';
  } catch (error) {
    // Text can never equal an expected numeric code, so a wrong kind of error fails the check and
    // still shows what happened.
    return error instanceof FileSystemError ? error.code : `not a FileSystemError: ${error}`;
  }
}

/** Every file and folder below `dir`, relative to it, folders ending with "/", sorted. */
async function treeOf(fs: FileSystemOperations, dir = DATA): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await fs.listDir(dir, '')) {
    // Relies on `fullPath` starting with `dir` and on folder addresses ending with a slash, which
    // is where the slash in the result comes from.
    const relative = entry.fullPath.slice(dir.length);
    found.push(relative);
    if (entry.isDirectory) {
      // The inner call answers relative to the subfolder, so its name goes in front: `es/` and
      // `tour1/` give `es/tour1/`.
      found.push(...(await treeOf(fs, entry.fullPath)).map((below) => relative + below));
    }
  }
  // Sorting the joined list makes the result independent of listing order. It goes by code units,
  // so `es/tour1/a.mp3` comes before `es/tour10/`, as "/" sorts before "0".
  return found.sort();
}

/**
 * Gives a plain number array because the plain check never takes a typed array and an array as
 * equal.
 */
async function bytesOf(fs: FileSystemOperations, path: string): Promise<number[]> {
  return Array.from(new Uint8Array(await fs.readAsArrayBuffer(DATA, path)));
}

/** A stream of the chunks, breaking off with `failure` after them when one is given. */
function streamOf(chunks: Uint8Array[], failure?: Error): ReadableStream<Uint8Array> {
  let next = 0;
  return new ReadableStream<Uint8Array>(
    {
      // With a high-water mark of 0 this runs only when a reader asks, one chunk per request. The
      // failure therefore comes after the reader has received every chunk; raised earlier, it
      // would discard chunks still queued.
      pull: (controller) => {
        if (next < chunks.length) controller.enqueue(chunks[next++]);
        else if (failure) controller.error(failure);
        else controller.close();
      },
    },
    { highWaterMark: 0 },
  );
}

/** Files (text) and folders (ending with "/") made through the port, parents first. */
async function make(fs: FileSystemOperations, paths: string[]): Promise<void> {
  // One at a time, since a folder or file can't be made before its parent exists. The text written
  // names the path, and cases compare against it later.
  for (const path of paths) {
    if (path.endsWith('/')) await fs.createDir(DATA, path, true);
    else await fs.writeFile(DATA, path, `content of ${path}`, { replace: true });
  }
}

/**
 * Pairs of a name and a body. The names are also matched literally in the spec, which lists the
 * cases a stricter move breaks, in the order they stand here.
 */
const CASES: Array<[string, Body]> = [
  [
    'answers with one data directory for private and external data',
    async (fs, check) => {
      check.equal(
        [fs.dataDirectory, fs.externalDataDirectory],
        [DATA, DATA],
        'the data directories',
      );
      // Also holds the factory to its promise: anything left over from another run fails here.
      check.equal(await treeOf(fs), [], 'a new data directory');
    },
  ],
  [
    'creates folders one level at a time',
    async (fs, check) => {
      await fs.createDir(DATA, 'es', false);
      await fs.createDir(DATA + 'es/', 'tour1/', false);
      // The third argument permits an existing folder; it does not create missing parents, so `fr`
      // stays absent and the code is 1.
      check.equal(
        await codeOf(fs.createDir(DATA, 'fr/tour1', true)),
        1,
        'a folder in a missing one',
      );
      check.equal(await treeOf(fs), ['es/', 'es/tour1/'], 'the tree');
    },
  ],
  [
    'creates an existing folder only with replace, keeping what it holds',
    async (fs, check) => {
      await make(fs, ['es/', 'es/a.txt']);
      check.equal(await codeOf(fs.createDir(DATA, 'es', false)), 12, 'an existing folder');
      // An empty path names the directory itself, which already exists and so answers like any
      // other existing folder.
      check.equal(await codeOf(fs.createDir(DATA, '', false)), 12, 'the data directory itself');
      // Permission to replace covers folders only: a file at that path must survive, and the code
      // is still 12.
      check.equal(
        await codeOf(fs.createDir(DATA, 'es/a.txt', true)),
        12,
        'a folder where a file is',
      );
      await fs.createDir(DATA, 'es', true);
      await fs.createDir(DATA, '', true);
      check.equal(await fs.readAsText(DATA, 'es/a.txt'), 'content of es/a.txt', 'the file kept');
      check.equal(await treeOf(fs), ['es/', 'es/a.txt'], 'the tree');
    },
  ],
  [
    'lists files and folders by name with addresses that can be used again',
    async (fs, check) => {
      await make(fs, [
        'es/',
        'es/index.json',
        'es/b.txt',
        'es/tour1/',
        'es/tour1/a.mp3',
        'es/empty/',
      ]);
      const entries = await fs.listDir(DATA, 'es');
      // Files and folders are mixed in one order by name, and only folder addresses end with a
      // slash.
      check.equal(
        entries,
        [
          { name: 'b.txt', isFile: true, isDirectory: false, fullPath: DATA + 'es/b.txt' },
          { name: 'empty', isFile: false, isDirectory: true, fullPath: DATA + 'es/empty/' },
          {
            name: 'index.json',
            isFile: true,
            isDirectory: false,
            fullPath: DATA + 'es/index.json',
          },
          { name: 'tour1', isFile: false, isDirectory: true, fullPath: DATA + 'es/tour1/' },
        ],
        'the entries of es',
      );
      // Index 3 is `tour1` in the order just checked. Its address serves as a directory with an
      // empty path, which `treeOf` depends on to descend.
      check.equal(
        await fs.listDir(entries[3].fullPath, ''),
        [{ name: 'a.mp3', isFile: true, isDirectory: false, fullPath: DATA + 'es/tour1/a.mp3' }],
        'the entries of a listed folder',
      );
      check.equal(
        await fs.listDir(DATA, ''),
        [{ name: 'es', isFile: false, isDirectory: true, fullPath: DATA + 'es/' }],
        'the entries of the data directory',
      );
      check.equal(await codeOf(fs.listDir(DATA, 'fr')), 1, 'listing a missing folder');
      // A file is answered like a missing folder, with 1, not with a code of its own.
      check.equal(await codeOf(fs.listDir(DATA, 'es/b.txt')), 1, 'listing a file');
    },
  ],
  [
    'tells files and folders apart in the checks',
    async (fs, check) => {
      await make(fs, ['es/', 'es/a.txt']);
      const answers = [];
      for (const [kind, path] of [
        ['file', 'es/a.txt'],
        ['dir', 'es/a.txt'],
        ['file', 'es'],
        ['dir', 'es'],
        ['dir', ''],
        ['file', ''],
        ['file', 'es/b.txt'],
        ['dir', 'fr/es'],
        ['file', 'es/a.txt/b.txt'],
        ['dir', 'es/a.txt/sub'],
      ]) {
        answers.push(
          kind === 'file' ? await fs.checkFile(DATA, path) : await fs.checkDir(DATA, path),
        );
      }
      // Answers follow the table above. A missing path, or one that leads through a file such as
      // `es/a.txt/b.txt`, gives false and does not reject; the empty path is a folder.
      check.equal(
        answers,
        [true, false, false, true, true, false, false, false, false, false],
        'the answers',
      );
    },
  ],
  [
    'writes text, bytes and blobs as given',
    async (fs, check) => {
      // All 256 values, since a detour through text decoding would alter bytes from 128 up.
      const everyByte = Array.from({ length: 256 }, (_, i) => i);
      await fs.writeFile(DATA, 'a.txt', 'ñandú ✓', {});
      await fs.writeFile(DATA, 'b.bin', new Uint8Array(everyByte).buffer, {});
      await fs.writeFile(DATA, 'c.bin', new Blob([new Uint8Array([0, 1, 254, 255])]), {});
      await fs.writeFile(DATA, 'empty.txt', '', {});
      check.equal(await fs.readAsText(DATA, 'a.txt'), 'ñandú ✓', 'the text');
      check.equal(
        await bytesOf(fs, 'a.txt'),
        [...new TextEncoder().encode('ñandú ✓')],
        'its UTF-8',
      );
      check.equal(await bytesOf(fs, 'b.bin'), everyByte, 'the bytes');
      check.equal(await bytesOf(fs, 'c.bin'), [0, 1, 254, 255], 'the blob');
      check.equal(await fs.checkFile(DATA, 'empty.txt'), true, 'an empty file is a file');
      check.equal(await fs.readAsText(DATA, 'empty.txt'), '', 'the empty file');
    },
  ],
  [
    'reads a file written to be kept as written, and as changed once anything changed it',
    async (fs, check) => {
      // The middle chunk is as long as a write piece but starts at offset 2, so it straddles the
      // piece boundary. The total is WRITE_PIECE_BYTES + 4.
      const chunks = (n: number) => [
        new Uint8Array([n, 1]),
        new Uint8Array(WRITE_PIECE_BYTES).fill(n),
        new Uint8Array([n, 2]),
      ];
      // Samples the length, the first byte, the first byte of the middle chunk and the last one,
      // which keeps a failure message short for a large file.
      const summary = async (path: string) => {
        const bytes = new Uint8Array(await fs.readAsArrayBuffer(DATA, path));
        return [bytes.length, bytes[0], bytes[2], bytes[bytes.length - 1]];
      };
      const kept = [WRITE_PIECE_BYTES + 4, 7, 7, 2];
      const keep = { replace: true, keep: true };
      // Filled under a name of its own and renamed, as a transfer does; read twice.
      await fs.writeFile(DATA, 'a.zip.1.part', streamOf(chunks(7)), keep);
      await fs.moveFile(DATA, 'a.zip.1.part', DATA, 'a.zip');
      // Content kept under the part name has to follow the rename, and a first read must not use
      // it up for the second.
      check.equal([await summary('a.zip'), await summary('a.zip')], [kept, kept], 'renamed');
      await fs.writeFile(DATA, 'b.zip', streamOf(chunks(7)), keep);
      // From here on each file is first written with `keep` and then changed another way:
      // overwritten, removed and made again, or replaced by a move. A read that still answered
      // with the kept bytes would fail.
      await fs.writeFile(DATA, 'b.zip', 'new', { replace: true });
      check.equal(await fs.readAsText(DATA, 'b.zip'), 'new', 'written again');
      await fs.writeFile(DATA, 'c.zip', streamOf(chunks(7)), keep);
      await fs.removeFile(DATA, 'c.zip');
      await fs.writeFile(DATA, 'c.zip', 'other', {});
      check.equal(await fs.readAsText(DATA, 'c.zip'), 'other', 'removed and made again');
      await fs.writeFile(DATA, 'd.zip', streamOf(chunks(7)), keep);
      await fs.moveFile(DATA, 'b.zip', DATA, 'd.zip');
      check.equal(await fs.readAsText(DATA, 'd.zip'), 'new', 'replaced by a move');
      // Chunks that follow one another in one buffer, as a transfer gathers a body of known
      // length: all of the buffer, and a stretch of it that starts and ends inside.
      const buffer = new Uint8Array(WRITE_PIECE_BYTES + 6).map((_, i) => i % 251);
      // Three touching views of 2, `to - from - 4` and 2 bytes. For 1 to WRITE_PIECE_BYTES + 5
      // these are 2, WRITE_PIECE_BYTES and 2 bytes.
      const stretch = (from: number, to: number) =>
        streamOf([
          buffer.subarray(from, from + 2),
          buffer.subarray(from + 2, to - 2),
          buffer.subarray(to - 2, to),
        ]);
      const sameAs = async (path: string, from: number, to: number) => {
        const bytes = new Uint8Array(await fs.readAsArrayBuffer(DATA, path));
        return bytes.length === to - from && bytes.every((byte, i) => byte === buffer[from + i]);
      };
      await fs.writeFile(DATA, 'e.zip', stretch(0, buffer.length), keep);
      await fs.writeFile(DATA, 'f.zip', stretch(1, buffer.length - 1), keep);
      // Both files are written before either is read. `f.zip` must begin with `buffer[1]`, so an
      // answer made from the whole underlying buffer, ignoring where the views start and end,
      // fails.
      check.equal(
        [await sameAs('f.zip', 1, buffer.length - 1), await sameAs('e.zip', 0, buffer.length)],
        [true, true],
        'views of one buffer',
      );
      await fs.writeFile(DATA, 'g.zip', stretch(0, buffer.length), keep);
      check.equal(await sameAs('g.zip', 0, buffer.length), true, 'a view of a whole buffer');
    },
  ],
  [
    'writes a stream as it comes, across the pieces it is gathered into',
    async (fs, check) => {
      // Three chunks that end just past one write piece, so the file takes two pieces.
      const big = new Uint8Array(WRITE_PIECE_BYTES - 2).map((_, i) => i % 251);
      // The first two chunks add up to exactly WRITE_PIECE_BYTES, and the last three bytes go over
      // into a second piece.
      const chunks = [new Uint8Array([1, 2]), big, new Uint8Array([3, 4, 5])];
      await fs.writeFile(DATA, 'old.bin', 'a much longer old text', {});
      await fs.writeFile(DATA, 'old.bin', streamOf(chunks), { replace: true });
      const bytes = new Uint8Array(await fs.readAsArrayBuffer(DATA, 'old.bin'));
      // Byte 2 is the first of `big`, so 0. The byte at WRITE_PIECE_BYTES - 1 is the last of
      // `big`, whose index is two lower because of the first chunk: WRITE_PIECE_BYTES - 3, taken
      // modulo 251.
      const sameAsSent =
        bytes.length === WRITE_PIECE_BYTES + 3 &&
        bytes[0] === 1 &&
        bytes[2] === 0 &&
        bytes[WRITE_PIECE_BYTES - 1] === (WRITE_PIECE_BYTES - 3) % 251 &&
        bytes.subarray(-3).join() === '3,4,5';
      check.equal(sameAsSent, true, 'the stream as written');
      await fs.writeFile(DATA, 'stats.txt', 'old;', {});
      await fs.writeFile(DATA, 'stats.txt', streamOf([new TextEncoder().encode('new;')]), {
        append: true,
      });
      // A stream that closes without a chunk still creates the file, with no bytes in it.
      await fs.writeFile(DATA, 'empty.bin', streamOf([]), {});
      check.equal(
        [await fs.readAsText(DATA, 'stats.txt'), await bytesOf(fs, 'empty.bin')],
        ['old;new;', []],
        'an appended stream and an empty one',
      );
    },
  ],
  [
    'a stream that breaks off leaves the old file as it was and no new file',
    async (fs, check) => {
      await make(fs, ['es/', 'es/a.txt']);
      // Three bytes arrive before the failure, so the write has already taken in data when it
      // breaks off. A function, because a stream can be consumed only once.
      const broken = () => streamOf([new Uint8Array([1, 2, 3])], new Error('connection lost'));
      const outcomes = [
        await codeOf(fs.writeFile(DATA, 'es/a.txt', broken(), { replace: true })),
        await codeOf(fs.writeFile(DATA, 'es/new.bin', broken(), {})),
      ];
      // Only the fact of failing is compared: the stream's own error may come through unchanged,
      // and it is no FileSystemError.
      check.equal(
        outcomes.map((outcome) => outcome !== 'no failure'),
        [true, true],
        'both writes fail',
      );
      // The exact tree also rules out a partly written file left behind under some other name.
      check.equal(await treeOf(fs), ['es/', 'es/a.txt'], 'the tree');
      check.equal(await fs.readAsText(DATA, 'es/a.txt'), 'content of es/a.txt', 'the old file');
    },
  ],
  [
    'a stream for a place that cannot be written is let go unread',
    async (fs, check) => {
      await make(fs, ['es/', 'es/a.txt']);
      const pulls: string[] = [];
      const watched = (what: string) =>
        new ReadableStream<Uint8Array>(
          {
            // Records a read. As the high-water mark is 0, nothing is pulled just by creating the
            // stream, so an entry here means that the write asked for data.
            pull: (controller) => {
              pulls.push(what);
              controller.enqueue(new Uint8Array([1]));
              controller.close();
            },
            cancel: () => {
              pulls.push(`${what} cancelled`);
            },
          },
          { highWaterMark: 0 },
        );
      // In turn: the parent folder is missing (1), the file exists and may not be replaced (12),
      // the target is a folder (9). All three can be known before reading.
      const codes = [
        await codeOf(fs.writeFile(DATA, 'fr/a.bin', watched('missing folder'), {})),
        await codeOf(fs.writeFile(DATA, 'es/a.txt', watched('existing file'), {})),
        await codeOf(fs.writeFile(DATA, 'es', watched('folder'), { replace: true })),
      ];
      // The cancel is let go of, not waited for.
      await new Promise((resolve) => setTimeout(resolve, 0));
      check.equal(codes, [1, 12, 9], 'the failures');
      // Sorted because the order of the cancels is not part of the contract. A stream that had
      // been read would add its bare name and fail the comparison.
      check.equal(
        pulls.sort(),
        ['existing file cancelled', 'folder cancelled', 'missing folder cancelled'],
        'what the streams saw',
      );
      check.equal(await treeOf(fs), ['es/', 'es/a.txt'], 'the tree');
    },
  ],
  [
    'replaces the whole content of a longer file',
    async (fs, check) => {
      await fs.writeFile(DATA, 'stats.txt', 'a much longer old text', {});
      // The new text is shorter on purpose: written over the start without cutting the file, it
      // would leave `newuch longer old text`.
      await fs.writeFile(DATA, 'stats.txt', 'new', { replace: true });
      check.equal(await fs.readAsText(DATA, 'stats.txt'), 'new', 'the file');
    },
  ],
  [
    'appends at the end in the order the writes were asked for',
    async (fs, check) => {
      await fs.writeFile(DATA, 'stats.txt', 'old;', {});
      // All three calls are made before any is awaited, so they overlap. The order of the calls
      // decides, even though text, buffer and blob may take different time to prepare; and with
      // both options set, `append` wins over `replace`.
      await Promise.all([
        fs.writeFile(DATA, 'stats.txt', 'one;', { append: true }),
        fs.writeFile(DATA, 'stats.txt', new TextEncoder().encode('two;').buffer, { append: true }),
        fs.writeFile(DATA, 'stats.txt', new Blob(['tres;']), { append: true, replace: true }),
      ]);
      check.equal(await fs.readAsText(DATA, 'stats.txt'), 'old;one;two;tres;', 'the file');
    },
  ],
  [
    'keeps its own copy of the bytes handed to a write',
    async (fs, check) => {
      const bytes = new Uint8Array([1, 2, 3]);
      const writing = fs.writeFile(DATA, 'a.bin', bytes.buffer, {});
      // Runs right after the call returns and before the write is awaited, so the copy has to be
      // taken during the call itself, not at some later step.
      bytes[0] = 9;
      await writing;
      check.equal(await bytesOf(fs, 'a.bin'), [1, 2, 3], 'the file');
    },
  ],
  [
    'refuses bad writes and leaves everything as it was',
    async (fs, check) => {
      await make(fs, ['es/', 'es/a.txt']);
      const codes = [];
      for (const [path, options] of [
        ['es/a.txt', {}],
        ['es/new.txt', { append: true }],
        ['fr/a.txt', { replace: true }],
        ['es', { replace: true }],
        ['es/', { replace: true }],
        ['', { replace: true }],
        ['es/a.txt/b.txt', { replace: true }],
      ] as const) {
        codes.push(await codeOf(fs.writeFile(DATA, path, 'new', options)));
      }
      // In table order: the file exists without `replace`; appending does not create a missing
      // file; the folder is missing; three spellings of a folder, the last being the data
      // directory, give 9; and a file used as a parent counts as not found.
      check.equal(codes, [12, 1, 1, 9, 9, 9, 1], 'the failures');
      check.equal(await treeOf(fs), ['es/', 'es/a.txt'], 'the tree');
      check.equal(await fs.readAsText(DATA, 'es/a.txt'), 'content of es/a.txt', 'the file');
    },
  ],
  [
    'lets only one of two overlapping creations of the same new file or folder succeed',
    async (fs, check) => {
      // Both calls start before either finishes. The one asked first must win, so checking for the
      // file and creating it has to act as one step.
      const files = await Promise.all([
        codeOf(fs.writeFile(DATA, 'a.txt', 'first', {})),
        codeOf(fs.writeFile(DATA, 'a.txt', 'second', {})),
      ]);
      const folders = await Promise.all([
        codeOf(fs.createDir(DATA, 'es', false)),
        codeOf(fs.createDir(DATA, 'es', false)),
      ]);
      check.equal(
        [files, folders],
        [
          ['no failure', 12],
          ['no failure', 12],
        ],
        'the outcomes',
      );
      check.equal(await fs.readAsText(DATA, 'a.txt'), 'first', 'the file');
    },
  ],
  [
    'reads text, bytes and data URLs of what is stored',
    async (fs, check) => {
      await fs.createDir(DATA, 'es', false);
      await fs.writeFile(DATA, 'es/Logo.PNG', new Uint8Array([137, 80, 78, 71]).buffer, {});
      await fs.writeFile(DATA, 'es/notes', 'hola', {});
      // The type follows the extension whatever its case, so `.PNG` gives `image/png`; without an
      // extension it is the general binary type.
      check.equal(
        await fs.readAsDataURL(DATA, 'es/Logo.PNG'),
        'data:image/png;base64,iVBORw==',
        'a picture',
      );
      check.equal(
        await fs.readAsDataURL(DATA, 'es/notes'),
        'data:application/octet-stream;base64,aG9sYQ==',
        'a file without extension',
      );
      check.equal(await bytesOf(fs, 'es/Logo.PNG'), [137, 80, 78, 71], 'the bytes');
      check.equal(await fs.readAsText(DATA + 'es/', 'notes'), 'hola', 'the text');
    },
  ],
  [
    'hands out copies that cannot change the stored file',
    async (fs, check) => {
      await fs.writeFile(DATA, 'a.bin', new Uint8Array([1, 2]).buffer, {});
      // Alters the returned buffer, then reads afresh: if the store handed out its own bytes, the
      // next read would begin with 9.
      new Uint8Array(await fs.readAsArrayBuffer(DATA, 'a.bin'))[0] = 9;
      check.equal(await bytesOf(fs, 'a.bin'), [1, 2], 'the file');
    },
  ],
  [
    'fails to read a missing file, a folder or the data directory with NOT_FOUND',
    async (fs, check) => {
      await make(fs, ['es/', 'es/a.txt']);
      const codes = [];
      for (const path of ['es/b.txt', 'es', 'es/', '', 'es/a.txt/b']) {
        codes.push(
          await codeOf(fs.readAsText(DATA, path)),
          await codeOf(fs.readAsDataURL(DATA, path)),
          await codeOf(fs.readAsArrayBuffer(DATA, path)),
        );
      }
      // Five paths by three kinds of read make 15 answers, all alike; a folder gets no code of its
      // own when read, unlike when written to.
      check.equal(codes, Array(15).fill(1), 'the failures');
    },
  ],
  [
    'removes a file and leaves its folder',
    async (fs, check) => {
      await make(fs, ['es/', 'es/tour1/', 'es/tour1/a.mp3']);
      await fs.removeFile(DATA, 'es/tour1/a.mp3');
      check.equal(await codeOf(fs.removeFile(DATA, 'es/tour1/a.mp3')), 1, 'removing it again');
      // Must fail without touching the folder, which the tree below still shows.
      check.equal(await codeOf(fs.removeFile(DATA, 'es/tour1')), 1, 'removing a folder as a file');
      check.equal(await treeOf(fs), ['es/', 'es/tour1/'], 'the tree');
    },
  ],
  [
    'removes a folder with everything below it and nothing beside it',
    async (fs, check) => {
      // `tour10` is there because its name begins with `tour1`: choosing what to remove by a bare
      // text prefix would take it too.
      await make(fs, [
        'es/',
        'es/index.json',
        'es/tour1/',
        'es/tour1/a.mp3',
        'es/tour1/img/',
        'es/tour1/img/b.png',
        'es/tour10/',
        'es/tour10/c.mp3',
      ]);
      await fs.removeRecursively(DATA, 'es/tour1');
      check.equal(
        await treeOf(fs),
        ['es/', 'es/index.json', 'es/tour10/', 'es/tour10/c.mp3'],
        'the tree',
      );
      // The calls run in this order, and the last one succeeds and takes `es` away. An empty path
      // is allowed for a folder below the data directory, while the data directory itself is
      // refused with 6.
      check.equal(
        [
          await codeOf(fs.removeRecursively(DATA, 'es/tour1')),
          await codeOf(fs.removeRecursively(DATA, 'es/index.json')),
          await codeOf(fs.removeRecursively(DATA, '')),
          await codeOf(fs.removeRecursively(DATA + 'es/', '')),
        ],
        [1, 1, 6, 'no failure'],
        'removing a missing folder, a file, the data directory, a folder named by its directory',
      );
      check.equal(await treeOf(fs), [], 'the tree at the end');
    },
  ],
  [
    'moves a file onto an existing one, replacing it',
    async (fs, check) => {
      await fs.createDir(DATA, 'es', false);
      await fs.writeFile(DATA, 'es/index.json', '{"old":true}', {});
      await fs.writeFile(DATA, 'es/index_temp.json', '{"new":true}', {});
      // Source and target name their directories differently, so the paths have to be joined
      // before they mean anything. The tree then shows that the temporary name is gone.
      await fs.moveFile(DATA, 'es/index_temp.json', DATA + 'es/', 'index.json');
      check.equal(await treeOf(fs), ['es/', 'es/index.json'], 'the tree');
      check.equal(await fs.readAsText(DATA, 'es/index.json'), '{"new":true}', 'the moved file');
    },
  ],
  [
    'moves a file between folders',
    async (fs, check) => {
      await make(fs, ['tmp/', 'es/', 'es/tour1/']);
      await fs.writeFile(DATA, 'tmp/a.mp3', new Uint8Array([7, 8]).buffer, {});
      // The target path may itself lead through folders, provided that they exist.
      await fs.moveFile(DATA + 'tmp/', 'a.mp3', DATA + 'es/', 'tour1/a.mp3');
      check.equal(await treeOf(fs), ['es/', 'es/tour1/', 'es/tour1/a.mp3', 'tmp/'], 'the tree');
      check.equal(await bytesOf(fs, 'es/tour1/a.mp3'), [7, 8], 'the moved file');
    },
  ],
  [
    'refuses bad moves and changes nothing',
    async (fs, check) => {
      await make(fs, ['es/', 'es/a.txt', 'es/sub/']);
      const codes = [];
      for (const [from, to] of [
        ['es/b.txt', 'es/c.txt'],
        ['es/a.txt', 'fr/a.txt'],
        ['es/a.txt', 'es/sub'],
        ['es/a.txt', 'es/sub/'],
        ['es/a.txt', 'es//a.txt'],
        ['es/sub', 'es/other'],
        ['es/a.txt', 'es/a.txt/b.txt'],
      ]) {
        codes.push(await codeOf(fs.moveFile(DATA, from, DATA, to)));
      }
      // In table order: missing source, missing target folder, two spellings of a folder as target
      // (9), the file moved onto itself through a doubled slash (9), a folder as source (1), and a
      // file used as the target's parent (1). The move onto itself must not end up deleting the
      // file.
      check.equal(codes, [1, 1, 9, 9, 9, 1, 1], 'the failures');
      check.equal(await treeOf(fs), ['es/', 'es/a.txt', 'es/sub/'], 'the tree');
    },
  ],
  [
    'refuses paths that are not plainly below their directory',
    async (fs, check) => {
      await make(fs, ['es/', 'es/a.txt']);
      const codes = [];
      for (const path of [
        '../a.txt',
        'es/../es/a.txt',
        'es/./a.txt',
        '%2e%2e/a.txt',
        'es%2fa.txt',
        'es\\a.txt',
        '/es/a.txt',
        'file:///data/es/a.txt',
        'javascript:a.txt',
      ]) {
        // Checked for a write and a read alike. `es/../es/a.txt` would lead back to an existing
        // file, yet is refused for its form and not for where it ends.
        codes.push(
          await codeOf(fs.writeFile(DATA, path, 'evil', { replace: true })),
          await codeOf(fs.readAsText(DATA, path)),
        );
      }
      // Nine paths by two operations make 18 answers.
      check.equal(codes, Array(18).fill(5), 'the failures');
      // The directory argument is held to the same rule, and `checkFile` rejects here where a
      // merely missing file would give false.
      check.equal(
        await codeOf(fs.checkFile(DATA + 'es/../', 'a.txt')),
        5,
        'a directory that climbs',
      );
      check.equal(await treeOf(fs), ['es/', 'es/a.txt'], 'the tree');
      check.equal(await fs.readAsText(DATA, 'es/a.txt'), 'content of es/a.txt', 'the file');
    },
  ],
  [
    'takes doubled slashes and names with spaces, accents and signs as they are',
    async (fs, check) => {
      await fs.createDir(DATA, 'sala 1', false);
      // Doubled slashes count as one, both in the directory and between it and the name. A percent
      // sign not followed by a code is an ordinary character, unlike `%2e` or `%2f` in the case
      // before.
      await fs.writeFile(DATA + '/sala 1//', 'ñandú 100% #2.txt', 'x', {});
      check.equal(await treeOf(fs), ['sala 1/', 'sala 1/ñandú 100% #2.txt'], 'the tree');
      check.equal(await fs.readAsText(DATA, 'sala 1/ñandú 100% #2.txt'), 'x', 'the file');
    },
  ],
  [
    'never changes the application directory and knows no other',
    async (fs, check) => {
      // The file has to exist, so that the move into the application directory can't fail for want
      // of a source.
      await make(fs, ['a.txt']);
      // Moving a file out is refused as well, since a move would remove it from its source.
      check.equal(
        [
          await codeOf(fs.writeFile(ASSETS, 'a.txt', 'x', { replace: true })),
          await codeOf(fs.createDir(ASSETS, 'new', true)),
          await codeOf(fs.removeFile(ASSETS, 'a.txt')),
          await codeOf(fs.removeRecursively(ASSETS, 'img')),
          await codeOf(fs.moveFile(DATA, 'a.txt', ASSETS, 'a.txt')),
          await codeOf(fs.moveFile(ASSETS, 'a.txt', DATA, 'b.txt')),
        ],
        [6, 6, 6, 6, 6, 6],
        'changes to the application directory',
      );
      // An unknown directory counts as not found, and even `checkFile` rejects with 1 instead of
      // answering false.
      check.equal(
        [
          await codeOf(fs.checkFile('file:///sdcard/', 'a.txt')),
          await codeOf(fs.writeFile('file:///sdcard/', 'a.txt', 'x', {})),
        ],
        [1, 1],
        'another directory',
      );
      check.equal(await treeOf(fs), ['a.txt'], 'the data directory');
    },
  ],
];

/** The contract's cases, each run against a fresh file system from `factory`. */
export function fileSystemContract(
  factory: FileSystemFactory,
  check: ContractCheck,
): ContractCase[] {
  return CASES.map(([name, body]) => ({
    name,
    // The factory is called here, not when the list is built, so a list can be made just to read
    // names or count cases. Awaiting it allows for factories that answer directly or with a
    // promise.
    run: async () => body(await factory(), check),
  }));
}

/**
 * Compares plain objects and arrays by their own enumerable keys, descending into the values. Key
 * order does not matter.
 */
function same(actual: unknown, expected: unknown): boolean {
  // Settles equal primitives and shared references at once. `Object.is` takes NaN as equal to
  // itself, which `===` would not.
  if (Object.is(actual, expected)) return true;
  // Past this point both are objects. Null needs its own test, as its `typeof` is also "object";
  // without it, null against `{}` would reach `Object.keys` and throw.
  if (typeof actual !== 'object' || typeof expected !== 'object' || !actual || !expected) {
    return false;
  }
  // Needed because keys alone can't tell these apart: `['a']` and `{ 0: 'a' }` both have the
  // single key "0", and `[]` and `{}` have none.
  if (Array.isArray(actual) !== Array.isArray(expected)) return false;
  const keys = Object.keys(actual);
  const record = (value: object) => value as Record<string, unknown>;
  // With equal counts, finding each actual key in `expected` proves that the key sets match.
  // `Object.hasOwn` matters for undefined values: `{ a: 1, b: undefined }` against `{ a: 1, c:
  // undefined }` has two keys each, and reading `b` gives undefined on both sides.
  return (
    keys.length === Object.keys(expected).length &&
    keys.every(
      (key) => Object.hasOwn(expected, key) && same(record(actual)[key], record(expected)[key]),
    )
  );
}

/** A check for runners without an assertion library: it throws with both values. */
export const plainCheck: ContractCheck = {
  equal(actual, expected, what) {
    if (!same(actual, expected)) {
      throw new Error(
        `${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`,
      );
    }
  },
};

export interface ContractOutcome {
  name: string;
  /** Why the case failed; absent when it passed. */
  failure?: string;
}

/** Runs every case one after the other with `plainCheck`, for a runner that only collects outcomes. */
export async function runFileSystemContract(
  factory: FileSystemFactory,
): Promise<ContractOutcome[]> {
  const outcomes: ContractOutcome[] = [];
  // Each case is awaited before the next begins, so outcomes stand in the order of the cases.
  for (const contractCase of fileSystemContract(factory, plainCheck)) {
    // A rejected case is recorded and the loop goes on. A factory that fails is caught here too,
    // because `run` is what calls it, and counts against that one case.
    try {
      await contractCase.run();
      outcomes.push({ name: contractCase.name });
    } catch (error) {
      // Keeps the error's name and message as text, such as `FileSystemError: target exists`,
      // without its stack.
      outcomes.push({ name: contractCase.name, failure: String(error) });
    }
  }
  return outcomes;
}
