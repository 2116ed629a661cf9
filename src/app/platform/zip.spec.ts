/*
 * Builds real zip archives with fflate, puts them in a fake file system and checks both the code
 * `unzip` answers and the files left behind. A fresh fake and unpacker are made for each test, and
 * the fake is the one the unpacker injects, so the tests read results straight from it. Broken
 * archives are made by changing bytes at known places in the zip layout. The tests of `inspect`
 * depend on buffer identity: they inspect bytes first, then make the next read give a chosen
 * buffer, then unpack.
 */
import { TestBed } from '@angular/core/testing';
import { strToU8, zipSync, Zippable } from 'fflate';
import { FakeFileSystem } from '../../testing/fake-file-system';
import { DATA_DIRECTORY, FileSystemError, FileSystemPort, WRITE_PIECE_BYTES } from './file-system';
import { BrowserZip, ZipPort, ZipProgress, crc32 } from './zip';

/**
 * A symbolic link's Unix mode sits in the upper 16 bits of the entry's attributes, where
 * `entriesOf` looks for it. The shift sets the sign bit, so `>>> 0` turns the result back into an
 * unsigned number.
 */
const LINK_ATTRIBUTES = (0o120777 << 16) >>> 0;

describe('BrowserZip', () => {
  let fileSystem: FakeFileSystem;
  let zip: ZipPort;

  function archive(entries: Zippable, path = 'tour.zip'): void {
    const bytes = zipSync(entries);
    fileSystem.seed(DATA_DIRECTORY, path, bytes);
  }

  beforeEach(() => {
    fileSystem = new FakeFileSystem();
    TestBed.configureTestingModule({
      providers: [
        { provide: FileSystemPort, useValue: fileSystem },
        { provide: ZipPort, useClass: BrowserZip },
      ],
    });
    zip = TestBed.inject(ZipPort);
  });

  it('unpacks every entry into the target folder, creating folders, with progress by entries', async () => {
    archive({
      'index.json': strToU8('{"a":1}'),
      'media/': {},
      'media/img/a.png': [strToU8('png'), { level: 0 }],
      'media/audio.mp3': strToU8('mp3'.repeat(100)),
    });
    const reports: ZipProgress[] = [];
    const code = await zip.unzip(DATA_DIRECTORY, 'tour.zip', DATA_DIRECTORY, 'es/', (p) =>
      reports.push(p),
    );
    expect(code).toBe(ZipPort.OK);
    expect(fileSystem.read(DATA_DIRECTORY, 'es/index.json')).toBe('{"a":1}');
    expect(fileSystem.read(DATA_DIRECTORY, 'es/media/img/a.png')).toBe('png');
    expect(fileSystem.read(DATA_DIRECTORY, 'es/media/audio.mp3')).toBe('mp3'.repeat(100));
    // The folder entry counts like a file, hence a total of 4. The count rises as entries finish,
    // so the reports run 1 to 4 whichever writer ends first.
    expect(reports).toEqual([1, 2, 3, 4].map((loaded) => ({ loaded, total: 4 })));
  });

  it.each([
    ['a parent step', { 'ok.txt': strToU8('ok'), '../x': strToU8('evil') }],
    ['a deeper parent step', { 'a/../../x': strToU8('evil') }],
    ['an absolute path', { '/etc/x': strToU8('evil') }],
    ['backslashes', { 'a\\..\\..\\x': strToU8('evil') }],
    ['a drive letter', { 'C:/x': strToU8('evil') }],
    ['a NUL in a name', { 'ok.txt': strToU8('ok'), 'a\u0000.txt': strToU8('evil') }],
    [
      'a symbolic link',
      { 'ok.txt': strToU8('ok'), link: [strToU8('/etc'), { os: 3, attrs: LINK_ATTRIBUTES }] },
    ],
  ])('fails the whole archive with %s and writes nothing', async (_, entries) => {
    archive(entries as Zippable, 'es/tour.zip');
    const before = fileSystem.tree();
    // A throw from this callback would be caught in the writer and turn the answer into
    // `WRITE_FAILED`, so the code check below also shows that no entry was reported.
    const code = await zip.unzip(DATA_DIRECTORY, 'es/tour.zip', DATA_DIRECTORY, 'es/sub/', () => {
      throw new Error('no progress for a refused archive');
    });
    expect(code).toBe(ZipPort.UNSAFE_ENTRY);
    // The target `es/sub/` must be absent too: names and kinds are judged before any folder is
    // made.
    expect(fileSystem.tree()).toEqual(before);
  });

  it.each([
    ['a missing archive', null],
    ['a file that is no archive', strToU8('this is not a zip file at all, just text')],
    ['a truncated archive', zipSync({ 'a.txt': strToU8('abc'.repeat(50)) }).subarray(0, 40)],
    ['an empty file', new Uint8Array(0)],
    ['an HTML page', strToU8('<!doctype html><html><body>Not here</body></html>')],
    ['an archive without entries', zipSync({})],
  ])('answers a failure code for %s', async (_, content) => {
    // With null the archive is never stored, so the read itself has to fail.
    if (content !== null) fileSystem.seed(DATA_DIRECTORY, 'tour.zip', content);
    const code = await zip.unzip(DATA_DIRECTORY, 'tour.zip', DATA_DIRECTORY, '');
    expect(code).not.toBe(ZipPort.OK);
    expect(fileSystem.tree()).toEqual(content === null ? [] : ['tour.zip']);
  });

  it('computes the check sum zip archives use', () => {
    expect(crc32(strToU8('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
    // The nine digits above go only through the byte-by-byte loop. These 1000 bytes take 62 steps
    // of sixteen and 8 single bytes, while each half takes 31 steps and 4 single bytes, so equal
    // sums test the wide step, the tail and the carried `crc` together.
    const bytes = new Uint8Array(1000).map((_, i) => (i * 31) % 256);
    expect(crc32(bytes.subarray(500), crc32(bytes.subarray(0, 500)))).toBe(crc32(bytes));
  });

  /** Where each central-directory entry of zip bytes starts. */
  function directoryEntries(bytes: Uint8Array): number[] {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // The end record is the last 22 bytes only when the archive has no comment, as here. It holds
    // the entry count at 10 and the directory's offset at 16.
    const count = view.getUint16(bytes.length - 22 + 10, true);
    const found: number[] = [];
    let at = view.getUint32(bytes.length - 22 + 16, true);
    for (let n = 0; n < count; n++) {
      found.push(at);
      // An entry is 46 fixed bytes followed by its name, extra field and comment, whose lengths
      // stand at 28, 30 and 32.
      at +=
        46 +
        view.getUint16(at + 28, true) +
        view.getUint16(at + 30, true) +
        view.getUint16(at + 32, true);
    }
    return found;
  }
  const central = (bytes: Uint8Array, n: number, field: number) =>
    directoryEntries(bytes)[n] + field;
  const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset);

  it.each([
    [
      'a stored entry whose bytes were changed',
      (bytes: Uint8Array) => {
        // The local header takes 30 bytes and the name 5, so this is byte 45, the content byte at
        // index 10. It turns from 10 into 245 with the size unchanged, which leaves only the check
        // sum to notice.
        bytes[30 + 'a.bin'.length + 10] ^= 0xff;
      },
    ],
    [
      'a deflated entry whose check sum in the directory is wrong',
      (bytes: Uint8Array) => {
        // Field 16 of a directory entry is its check sum; index 1 picks `b.txt`, which is
        // deflated.
        bytes[central(bytes, 1, 16)] ^= 0x01;
      },
    ],
    [
      'an entry that inflates to more than its directory says',
      (bytes: Uint8Array) => view(bytes).setUint32(central(bytes, 1, 24), 10, true),
    ],
    [
      'an entry whose bytes run past the end of the archive',
      (bytes: Uint8Array) => view(bytes).setUint32(central(bytes, 1, 20), bytes.length, true),
    ],
    [
      'a local header naming another entry than the directory',
      (bytes: Uint8Array) => {
        // Byte 30 starts the first local name, so it now reads `z.bin` while the directory still
        // says `a.bin`.
        bytes[30] = 'z'.charCodeAt(0);
      },
    ],
  ])('refuses %s as unreadable and writes nothing, judged ahead or not', async (_, spoil) => {
    // The closing `slice` gives the bytes a buffer of their own, starting at 0 and no longer than
    // they are; `inspect` ignores anything else.
    const bytes = zipSync({
      'a.bin': [new Uint8Array(200).map((_, i) => i), { level: 0 }],
      'b.txt': strToU8('b'.repeat(300)),
    }).slice();
    spoil(bytes);
    fileSystem.seed(DATA_DIRECTORY, 'tour.zip', bytes);
    expect(await zip.unzip(DATA_DIRECTORY, 'tour.zip', DATA_DIRECTORY, 'es/')).toBe(
      ZipPort.UNREADABLE,
    );
    // The second run must reach the same answer from the verdict begun here, which is found by the
    // buffer that the read gives.
    zip.inspect(bytes);
    readGives(bytes);
    expect(await zip.unzip(DATA_DIRECTORY, 'tour.zip', DATA_DIRECTORY, 'es/')).toBe(
      ZipPort.UNREADABLE,
    );
    expect(fileSystem.tree()).toEqual(['tour.zip']);
  });

  /** The next read of the file system gives these very bytes, as kept bytes are given. */
  function readGives(bytes: Uint8Array): void {
    // Verdicts are kept by buffer identity, so an equal copy would be examined afresh. Only one
    // read is replaced.
    vi.spyOn(fileSystem, 'readAsArrayBuffer').mockResolvedValueOnce(bytes.buffer as ArrayBuffer);
  }

  describe('with bytes judged while they were stored', () => {
    // Each call builds a new buffer, so two good archives have equal bytes but share no verdict.
    const good = () =>
      zipSync({
        'a.bin': [new Uint8Array(200).map((_, i) => i), { level: 0 }],
        'media/b.txt': strToU8('b'.repeat(300)),
      }).slice();
    const spoilt = () => {
      const bytes = good();
      bytes[30 + 'a.bin'.length + 10] ^= 0xff;
      return bytes;
    };

    it('unpacks from that verdict, and takes it only for those very bytes', async () => {
      const bytes = good();
      zip.inspect(bytes);
      readGives(bytes);
      expect(await zip.unzip(DATA_DIRECTORY, 'tour.zip', DATA_DIRECTORY, 'es/')).toBe(ZipPort.OK);
      expect(fileSystem.readBytes(DATA_DIRECTORY, 'es/a.bin')).toEqual(
        new Uint8Array(200).map((_, i) => i),
      );
      expect(fileSystem.read(DATA_DIRECTORY, 'es/media/b.txt')).toBe('b'.repeat(300));
      // A good verdict says nothing of other bytes, nor a bad one.
      zip.inspect(good());
      readGives(spoilt());
      expect(await zip.unzip(DATA_DIRECTORY, 'tour.zip', DATA_DIRECTORY, 'fr/')).toBe(
        ZipPort.UNREADABLE,
      );
      zip.inspect(spoilt());
      readGives(good());
      expect(await zip.unzip(DATA_DIRECTORY, 'tour.zip', DATA_DIRECTORY, 'it/')).toBe(ZipPort.OK);
      expect(fileSystem.tree().filter((path) => path.startsWith('fr'))).toEqual([]);
      expect(fileSystem.read(DATA_DIRECTORY, 'it/media/b.txt')).toBe('b'.repeat(300));
    });

    it('still refuses an unsafe name before a flaw in the content', async () => {
      const bytes = zipSync({
        'a.bin': [new Uint8Array(200).map((_, i) => i), { level: 0 }],
        '../b.txt': strToU8('evil'),
      }).slice();
      // The archive now has both faults. `examine` hands back a content flaw beside the entries
      // instead of throwing it, which lets the names be judged first.
      bytes[30 + 'a.bin'.length + 10] ^= 0xff;
      zip.inspect(bytes);
      readGives(bytes);
      expect(await zip.unzip(DATA_DIRECTORY, 'tour.zip', DATA_DIRECTORY, 'es/')).toBe(
        ZipPort.UNSAFE_ENTRY,
      );
      // The archive is missing here as well, because it was only given through the mocked read and
      // never stored.
      expect(fileSystem.tree()).toEqual([]);
    });
  });

  /** `length` bytes repeating `pattern`, copied in doubling runs rather than made byte by byte. */
  function repeated(pattern: Uint8Array, length: number): Uint8Array {
    // The filled part grows 251, 502, 1004 and so on, a whole number of patterns each time, so
    // every copy continues in step; the last is cut at the array's end. The pattern needs at least
    // one byte, since doubling 0 gets nowhere.
    const bytes = new Uint8Array(length);
    bytes.set(pattern.subarray(0, length));
    for (let filled = pattern.length; filled < length; filled *= 2) {
      bytes.copyWithin(filled, 0, filled);
    }
    return bytes;
  }

  /** Where two byte arrays first differ; -1 when they are the same. */
  function firstDifference(a: Uint8Array | undefined, b: Uint8Array): number {
    // A missing file counts as differing at 0, so it cannot pass for a match.
    if (a === undefined) return 0;
    const length = Math.min(a.length, b.length);
    for (let i = 0; i < length; i++) if (a[i] !== b[i]) return i;
    return a.length === b.length ? -1 : length;
  }

  // Sixteen megabytes go through the packer and the unpacker, which takes seconds on a busy
  // machine: the limit leaves room for that work, and the fixture is built and compared with as
  // little work beside it as it can. The patterns' periods do not divide a piece, so a piece
  // written twice or out of place shows.
  it('unpacks entries larger than one write piece byte for byte, stored and deflated', async () => {
    // Two full pieces and a rest of 123 bytes make the writer's stream go through a short last
    // piece as well.
    const size = WRITE_PIECE_BYTES * 2 + 123;
    const stored = repeated(
      new Uint8Array(251).map((_, i) => (i * 7) % 251),
      size,
    );
    const deflated = repeated(
      new Uint8Array(13_000).map((_, i) => (i % 1000 < 500 ? 65 : i % 13)),
      size,
    );
    // The fastest level deflates as truly as any other, at a third of the time of the default.
    archive({ 'v.mp4': [stored, { level: 0 }], 'data.txt': [deflated, { level: 1 }] });
    // The target has no closing slash here; `unzip` must add it, or names would be joined straight
    // onto `es`.
    expect(await zip.unzip(DATA_DIRECTORY, 'tour.zip', DATA_DIRECTORY, 'es')).toBe(ZipPort.OK);
    expect(firstDifference(fileSystem.readBytes(DATA_DIRECTORY, 'es/v.mp4'), stored)).toBe(-1);
    expect(firstDifference(fileSystem.readBytes(DATA_DIRECTORY, 'es/data.txt'), deflated)).toBe(-1);
  }, 30_000);

  it('makes each folder once however many entries it holds', async () => {
    const entries: Zippable = {};
    for (let i = 0; i < 30; i++) entries[`media/img/${i}.png`] = strToU8(`png ${i}`);
    archive(entries);
    expect(await zip.unzip(DATA_DIRECTORY, 'tour.zip', DATA_DIRECTORY, 'es/')).toBe(ZipPort.OK);
    // `createDir` gets a parent address and a relative path, so the two are joined, without the
    // data directory, to compare whole folders. Several writers ask for `media/img/` at once and
    // must share one pending creation.
    const made = fileSystem.calls
      .filter((call) => call.method === 'createDir')
      .map((call) => `${String(call.args[0]).slice(DATA_DIRECTORY.length)}${String(call.args[1])}`);
    expect(made.sort()).toEqual(['es/', 'es/media/', 'es/media/img/']);
    expect(fileSystem.read(DATA_DIRECTORY, 'es/media/img/29.png')).toBe('png 29');
  });

  it('takes back what it wrote when a later entry cannot be written', async () => {
    const entries: Zippable = {};
    // Eight writers share twenty entries. When one takes `15.txt`, fifteen were taken before it
    // and at most seven are still under way, so at least eight have landed and there is something
    // to take back.
    for (let i = 0; i < 20; i++) entries[`${String(i).padStart(2, '0')}.txt`] = strToU8(`${i}`);
    archive(entries);
    fileSystem.seed(DATA_DIRECTORY, 'es/keep.txt', 'kept');
    // The entry that fails was on the device before: a failed write leaves it as it was.
    fileSystem.seed(DATA_DIRECTORY, 'es/15.txt', 'old 15');
    // The real method is bound before the spy replaces it; calling it through `fileSystem` inside
    // the mock would call the mock again.
    const write = fileSystem.writeFile.bind(fileSystem);
    vi.spyOn(fileSystem, 'writeFile').mockImplementation((dir, path, data, options) =>
      path === '15.txt'
        ? Promise.reject(new FileSystemError(FileSystemError.QUOTA_EXCEEDED, 'full'))
        : write(dir, path, data, options),
    );
    const code = await zip.unzip(DATA_DIRECTORY, 'tour.zip', DATA_DIRECTORY, 'es/');
    expect(code).toBe(ZipPort.WRITE_FAILED);
    // Only files this run wrote are removed: the folder, the unrelated file and the entry whose
    // write failed all stay.
    expect(fileSystem.tree()).toEqual(['es/', 'es/15.txt', 'es/keep.txt', 'tour.zip']);
    expect(fileSystem.read(DATA_DIRECTORY, 'es/15.txt')).toBe('old 15');
  });

  it('answers a failure code when an entry cannot be written', async () => {
    archive({ 'a.txt': strToU8('a') });
    fileSystem.failNext('writeFile', 10);
    // The writer turns whatever error a write gives into this one code, so the number given to
    // `failNext` does not show in the answer.
    expect(await zip.unzip(DATA_DIRECTORY, 'tour.zip', DATA_DIRECTORY, '')).toBe(
      ZipPort.WRITE_FAILED,
    );
  });
});
