import { TestBed } from '@angular/core/testing';
import { strToU8, zipSync, Zippable } from 'fflate';
import { FakeFileSystem } from '../../testing/fake-file-system';
import { DATA_DIRECTORY, FileSystemPort } from './file-system';
import { BrowserZip, ZipPort, ZipProgress } from './zip';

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
    expect(reports).toEqual([1, 2, 3, 4].map((loaded) => ({ loaded, total: 4 })));
  });

  it.each([
    ['a parent step', { 'ok.txt': strToU8('ok'), '../x': strToU8('evil') }],
    ['a deeper parent step', { 'a/../../x': strToU8('evil') }],
    ['an absolute path', { '/etc/x': strToU8('evil') }],
    ['backslashes', { 'a\\..\\..\\x': strToU8('evil') }],
    ['a drive letter', { 'C:/x': strToU8('evil') }],
    [
      'a symbolic link',
      { 'ok.txt': strToU8('ok'), link: [strToU8('/etc'), { os: 3, attrs: LINK_ATTRIBUTES }] },
    ],
  ])('fails the whole archive with %s and writes nothing', async (_, entries) => {
    archive(entries as Zippable, 'es/tour.zip');
    const before = fileSystem.tree();
    const code = await zip.unzip(DATA_DIRECTORY, 'es/tour.zip', DATA_DIRECTORY, 'es/sub/', () => {
      throw new Error('no progress for a refused archive');
    });
    expect(code).toBe(ZipPort.UNSAFE_ENTRY);
    expect(fileSystem.tree()).toEqual(before);
  });

  it.each([
    ['a missing archive', null],
    ['a file that is no archive', strToU8('this is not a zip file at all, just text')],
    ['a truncated archive', zipSync({ 'a.txt': strToU8('abc'.repeat(50)) }).subarray(0, 40)],
  ])('answers a failure code for %s', async (_, content) => {
    if (content !== null) fileSystem.seed(DATA_DIRECTORY, 'tour.zip', content);
    const code = await zip.unzip(DATA_DIRECTORY, 'tour.zip', DATA_DIRECTORY, '');
    expect(code).not.toBe(ZipPort.OK);
    expect(fileSystem.tree()).toEqual(content === null ? [] : ['tour.zip']);
  });

  it('answers a failure code when an entry cannot be written', async () => {
    archive({ 'a.txt': strToU8('a') });
    fileSystem.failNext('writeFile', 10);
    expect(await zip.unzip(DATA_DIRECTORY, 'tour.zip', DATA_DIRECTORY, '')).toBe(
      ZipPort.WRITE_FAILED,
    );
  });
});
