import { TestBed } from '@angular/core/testing';
import { onTestFinished, vi } from 'vitest';
import { DeviceProfile } from '../../platform/device-platform';
import { DATA_DIRECTORY, FileSystemError } from '../../platform/file-system';
import { BrowserFileTransfer, FileTransferPort } from '../../platform/file-transfer';
import { ZipPort } from '../../platform/zip';
import { FakeFileTransfer } from '../../../testing/fake-file-transfer';
import { FakeZip } from '../../../testing/fake-zip';
import { loadSystem, minimalConfig, SystemSetup } from '../../../testing/system-setup';
import { DownloadFileItem, DownloadService, ProgressData } from './download.service';

const SERVER = 'https://venue.example/export/';
const { STATUS_PENDING, STATUS_IN_PROCESS, STATUS_SUCCESS, STATUS_ERROR } = DownloadService;

interface Env extends SystemSetup {
  service: DownloadService;
  transfers: FakeFileTransfer;
  zip: FakeZip;
  progress: ProgressData[];
  zipProgress: ProgressData[];
}

async function serviceOn(profile: DeviceProfile = 'android'): Promise<Env> {
  const setup = await loadSystem(
    profile,
    minimalConfig({ url: 'https://venue.example/', url_zip: 'zips/' }),
    {
      providers: [
        { provide: FileTransferPort, useClass: FakeFileTransfer },
        { provide: ZipPort, useClass: FakeZip },
      ],
    },
  );
  expect(setup.loaded).toBe(true);
  const service = TestBed.inject(DownloadService);
  const progress: ProgressData[] = [];
  const zipProgress: ProgressData[] = [];
  service.emitterProgress.subscribe((report) => progress.push(report));
  service.emitterZipProgress.subscribe((report) => zipProgress.push(report));
  return {
    ...setup,
    service,
    transfers: TestBed.inject(FileTransferPort) as FakeFileTransfer,
    zip: TestBed.inject(ZipPort) as FakeZip,
    progress,
    zipProgress,
  };
}

const turns = async (count = 5): Promise<void> => {
  for (let i = 0; i < count; i++) await Promise.resolve();
};

describe('DownloadService', () => {
  let env: Env;

  afterEach(() => env.http.verify());

  describe('download', () => {
    it('refuses to run on the browser platform', async () => {
      env = await serviceOn('browser');
      expect(await env.service.download('a.json', SERVER, '', null)).toEqual({
        success: false,
        result: 'el servicio de descarga de archivos no está disponible para browser',
      });
      expect(env.transfers.transfers).toEqual([]);
    });

    it('refuses a second transfer at once with 0 while the first goes on undisturbed', async () => {
      env = await serviceOn();
      const first = env.service.download('a.zip', SERVER, 'es/', null);
      expect(await env.service.download('b.zip', SERVER, 'es/', null)).toEqual({
        success: false,
        result: 0,
      });
      expect(env.consoleLines).toContain(
        'DownloadService::download::hay un archivo en proceso de descarga',
      );
      expect(env.transfers.transfers.length).toBe(1);
      env.transfers.last!.succeed();
      expect(await first).toEqual({
        success: true,
        result: expect.objectContaining({ fullPath: DATA_DIRECTORY + 'es/a.zip' }),
      });
      expect(env.service.fileTransfer).toBeNull();
    });

    it('lets a new transfer start right after an abort, and the late abort failure leaves its slot alone', async () => {
      env = await serviceOn();
      const aborted = env.service.download('a.zip', SERVER, '', null);
      env.service.abort();
      const second = env.service.download('b.zip', SERVER, '', null);
      expect(env.transfers.transfers.length).toBe(2);
      expect(await aborted).toEqual({ success: false, result: FileTransferPort.ABORT_ERR });
      expect(env.service.fileTransfer).toBe(env.transfers.transfers[1]);
      expect(await env.service.download('c.zip', SERVER, '', null)).toEqual({
        success: false,
        result: 0,
      });
      env.transfers.transfers[1].succeed();
      expect((await second).success).toBe(true);
    });

    it('gives up a transfer that goes the stall limit without a byte, and frees its slot', async () => {
      env = await serviceOn();
      vi.useFakeTimers();
      onTestFinished(() => {
        vi.useRealTimers();
      });
      let settled = false;
      const stalled = env.service.download(
        'index.json',
        SERVER,
        'es/',
        null,
        'index_temp.json',
        1000,
      );
      void stalled.then(() => (settled = true));
      const transfer = env.transfers.last!;
      // Bytes that keep coming hold the transfer open past the limit.
      await vi.advanceTimersByTimeAsync(900);
      transfer.progress(10);
      await vi.advanceTimersByTimeAsync(900);
      expect(transfer.aborted).toBe(false);
      expect(settled).toBe(false);
      // Then nothing more arrives.
      await vi.advanceTimersByTimeAsync(100);
      expect(transfer.aborted).toBe(true);
      expect(env.service.fileTransfer).toBeNull();
      expect(await stalled).toEqual({ success: false, result: FileTransferPort.ABORT_ERR });
      // The next transfer is not refused as busy, and one without a limit is never given up.
      const next = env.service.download('tour.zip', SERVER, '', null);
      expect(env.transfers.transfers.length).toBe(2);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(env.transfers.last!.aborted).toBe(false);
      env.transfers.last!.succeed();
      expect((await next).success).toBe(true);
    });

    it.each([
      ['sala 1/Ñandú.mp3', 'sala%201/%C3%91and%C3%BA.mp3'],
      ['a%20b.json', 'a%2520b.json'],
      ["x-_.!~*'();,/?:&=+$#@.txt", "x-_.!~*'();,/?:&=+$#@.txt"],
    ])('percent-encodes %s as a whole URI', async (name, encoded) => {
      env = await serviceOn();
      void env.service.download(name, SERVER, '', null);
      expect(env.transfers.last!.url).toBe(SERVER + encoded);
      expect(env.transfers.last!.targetPath).toBe(name);
    });

    it('stores under the temporary name when one is given and passes the request headers', async () => {
      env = await serviceOn();
      void env.service.download(
        'index.json',
        SERVER,
        'es/',
        { headers: { Authorization: 'x' } },
        'index_temp.json',
      );
      expect(env.transfers.last).toMatchObject({
        targetDir: DATA_DIRECTORY,
        targetPath: 'es/index_temp.json',
        headers: { Authorization: 'x' },
      });
      env.service.abort();
      void env.service.download('index.json', SERVER, 'es/', null, '');
      expect(env.transfers.last).toMatchObject({ targetPath: 'es/index.json', headers: null });
    });

    it.each([
      ['tour.zip', 'es/', true],
      ['TOUR.ZIP', '', true],
      ['index.json', 'es/', false],
      ['tour.zip.json', '', false],
    ])(
      'keeps %s in memory for its unpacking, judged as it is stored, only when it is an archive',
      async (name, folder, archive) => {
        env = await serviceOn();
        void env.service.download(name, SERVER, folder, null);
        const { options } = env.transfers.last!;
        expect(options.keep === true).toBe(archive);
        const body = new Uint8Array([80, 75, 5, 6]);
        options.onBody?.(body);
        expect(env.zip.inspected.length).toBe(archive ? 1 : 0);
        if (archive) expect(env.zip.inspected[0]).toBe(body);
      },
    );

    it('reports byte progress rounded half up, and -1 when the length is unknown', async () => {
      env = await serviceOn();
      void env.service.download('a.zip', SERVER, '', null);
      const transfer = env.transfers.last!;
      transfer.progress(1, 8);
      transfer.progress(8, 8);
      transfer.progress(500);
      expect(env.progress.map((p) => ({ ...p }))).toEqual([
        { percent: 13, loaded: 1, total: 8 },
        { percent: 100, loaded: 8, total: 8 },
        { percent: -1, loaded: 500, total: 0 },
      ]);
    });

    it.each([[FileTransferPort.CONNECTION_ERR], [FileTransferPort.HTTP_ERROR]])(
      'fails with the transfer code %i and logs target and address',
      async (code) => {
        env = await serviceOn();
        const result = env.service.download('a b.zip', SERVER, 'es/', null);
        env.transfers.last!.fail(code);
        expect(await result).toEqual({ success: false, result: code });
        expect(env.consoleLines).toContain(
          `download.servide :: download :: Error: ${code} | ${DATA_DIRECTORY}es/a b.zip al descargar el archivo ${SERVER}a%20b.zip`,
        );
        expect(env.service.fileTransfer).toBeNull();
      },
    );
  });

  describe('donwloadMultiFiles', () => {
    it('completes with false for an empty list and starts nothing', async () => {
      env = await serviceOn();
      expect(await env.service.donwloadMultiFiles([], SERVER)).toBe(false);
      expect(env.transfers.transfers).toEqual([]);
    });

    it('fetches 7 files over at most 3 transfers, reporting finished files whatever their order', async () => {
      env = await serviceOn();
      let most = 0;
      env.transfers.script = () => (most = Math.max(most, env.transfers.running.length));
      const files = ['1.mp3', '2.mp3', '3.mp3', '4.mp3', '5.mp3', '6.mp3', '7.mp3'];
      const run = env.service.donwloadMultiFiles(files, SERVER);
      expect(env.transfers.running.length).toBe(3);
      // Always finish the newest running transfer first, so they end out of list order.
      while (env.transfers.running.length > 0) {
        env.transfers.running[env.transfers.running.length - 1].succeed();
        await turns();
      }
      const result = await run;
      expect(most).toBe(3);
      expect(env.transfers.transfers.map((t) => t.url)).toEqual(files.map((f) => SERVER + f));
      expect(env.progress.map((p) => p.percent)).toEqual([14, 29, 43, 57, 71, 86, 100]);
      expect(env.progress.every((p) => p.loaded === p.percent && p.total === 100)).toBe(true);
      expect(result).toEqual({
        success: true,
        result: files.map((file) => ({ file, status: STATUS_SUCCESS, text: '' })),
      });
      expect(env.service.multiFilesTransfer).toEqual([]);
      expect(env.service.counterMultiFilesComplete).toBe(7);
    });

    it.each([1, 2])('starts only %i worker(s) for a list that short', async (count) => {
      env = await serviceOn();
      const files = Array.from({ length: count }, (_, i) => `${i}.png`);
      void env.service.donwloadMultiFiles(files, SERVER);
      expect(env.transfers.running.length).toBe(count);
      expect(env.service.multiFilesTransfer.length).toBe(count);
    });

    it('succeeds when every entry fails, copying the elements and sending names unchanged', async () => {
      env = await serviceOn();
      env.transfers.script = (transfer) => transfer.fail(FileTransferPort.CONNECTION_ERR);
      const files = [
        { file: 'sala 1/ñ.mp3', text: 'Audio', saveto: 'es/a.mp3' },
        'b.png',
        { file: 'c.png', text: '' },
      ];
      const copy = structuredClone(files);
      const result = await env.service.donwloadMultiFiles(files, SERVER);
      expect(result).toEqual({
        success: true,
        result: [
          { file: 'sala 1/ñ.mp3', status: STATUS_ERROR, text: 'Audio', saveto: 'es/a.mp3' },
          { file: 'b.png', status: STATUS_ERROR, text: '' },
          { file: 'c.png', status: STATUS_ERROR, text: '' },
        ],
      });
      expect(files).toEqual(copy);
      expect(env.transfers.transfers.map((t) => [t.url, t.targetPath])).toEqual([
        [SERVER + 'sala 1/ñ.mp3', 'es/a.mp3'],
        [SERVER + 'b.png', 'b.png'],
        [SERVER + 'c.png', 'c.png'],
      ]);
      expect(env.progress.map((p) => p.message).sort()).toEqual(['', '', 'Audio']);
      expect(env.consoleLines).toContain(
        `download.servide :: download :: Error: 3 al descargar el archivo ${SERVER}b.png`,
      );
    });

    it('fails an aborted run with mixed states, and a run started next is left undisturbed', async () => {
      env = await serviceOn();
      const files = Array.from({ length: 10 }, (_, i) => `${i}.jpg`);
      const aborted = env.service.donwloadMultiFiles(files, SERVER);
      env.transfers.transfers[0].succeed();
      await turns();
      expect(env.transfers.running.length).toBe(3);
      env.service.abortMultiFiles();
      expect(env.service.multiFilesTransfer).toEqual([]);
      const next = env.service.donwloadMultiFiles(['new.jpg'], SERVER);
      const result = await aborted;
      await turns(10);
      expect(result).not.toBe(false);
      const entries = (result as { success: boolean; result: DownloadFileItem[] }).result;
      expect((result as { success: boolean }).success).toBe(false);
      expect(entries.map((e) => e.status)).toEqual([
        STATUS_SUCCESS,
        STATUS_ERROR,
        STATUS_ERROR,
        STATUS_ERROR,
        STATUS_IN_PROCESS,
        STATUS_IN_PROCESS,
        STATUS_IN_PROCESS,
        STATUS_PENDING,
        STATUS_PENDING,
        STATUS_PENDING,
      ]);
      // Only the transfers of the first four entries ever started, plus the new run's.
      expect(env.transfers.transfers.map((t) => t.url)).toEqual([
        ...files.slice(0, 4).map((f) => SERVER + f),
        SERVER + 'new.jpg',
      ]);
      expect(env.service.multiFilesTransfer.length).toBe(1);
      env.transfers.last!.succeed();
      expect(await next).toEqual({
        success: true,
        result: [{ file: 'new.jpg', status: STATUS_SUCCESS, text: '' }],
      });
    });
  });

  it('turns a server-given name that leaves the data directory into an error entry, not a write', async () => {
    const fetchMock = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    vi.stubGlobal('fetch', fetchMock);
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const setup = await loadSystem('android', minimalConfig(), {
      providers: [{ provide: FileTransferPort, useClass: BrowserFileTransfer }],
    });
    env = setup as unknown as Env;
    const service = TestBed.inject(DownloadService);
    const result = await service.donwloadMultiFiles(
      [{ file: 'a.png', saveto: '../../evil.js' }, '/etc/hosts'],
      SERVER,
    );
    expect(result).toEqual({
      success: true,
      result: [
        { file: 'a.png', status: STATUS_ERROR, text: '', saveto: '../../evil.js' },
        { file: '/etc/hosts', status: STATUS_ERROR, text: '' },
      ],
    });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(setup.fileSystem.tree()).toEqual([]);
  });

  describe('unZip', () => {
    it('succeeds with 0, reports progress and removes the archive when asked', async () => {
      env = await serviceOn();
      env.fileSystem.seed(DATA_DIRECTORY, 'es/tour.zip', 'zip');
      env.zip.steps = 3;
      expect(await env.service.unZip('es/tour.zip', true, 'es/')).toEqual({
        success: true,
        result: 0,
      });
      expect(env.zip.calls).toEqual([
        {
          archiveDir: DATA_DIRECTORY,
          archivePath: 'es/tour.zip',
          targetDir: DATA_DIRECTORY,
          targetPath: 'es/',
        },
      ]);
      expect(env.zipProgress.map((p) => [p.percent, p.loaded, p.total])).toEqual([
        [33, 1, 3],
        [67, 2, 3],
        [100, 3, 3],
      ]);
      await turns();
      expect(env.fileSystem.read(DATA_DIRECTORY, 'es/tour.zip')).toBeUndefined();
    });

    it.each([
      ['a code', () => (env.zip.nextCode = ZipPort.UNSAFE_ENTRY), ZipPort.UNSAFE_ENTRY],
      ['no code', () => (env.zip.nextFailure = new Error('broken')), null],
    ])('fails with %s and keeps the archive', async (_, script, code) => {
      env = await serviceOn();
      env.fileSystem.seed(DATA_DIRECTORY, 'tour.zip', 'zip');
      script();
      expect(await env.service.unZip('tour.zip', true, '')).toEqual({
        success: false,
        result: code,
      });
      await turns();
      expect(env.fileSystem.read(DATA_DIRECTORY, 'tour.zip')).toBe('zip');
      expect(env.consoleLines).toContain(
        'DownloadService::unZip::Error al descomprimir el archivo ' + DATA_DIRECTORY + 'tour.zip',
      );
    });
  });

  it('removeFile fails with the bridge error and a line', async () => {
    env = await serviceOn();
    const result = await env.service.removeFile('missing.zip');
    expect(result.success).toBe(false);
    expect((result.result as FileSystemError).code).toBe(FileSystemError.NOT_FOUND);
    expect(env.consoleLines).toContain(
      'DownloadService::removeFile::Error al eliminar el archivo missing.zip',
    );
  });

  describe('getFileSize', () => {
    it.each([
      [512, '1', 'Kb'],
      [1048576, '1024', 'Kb'],
      [1048577, '1.0', 'Mb'],
      [1572864, '1.5', 'Mb'],
    ])('formats %i bytes as %s %s', async (bytes, size, unity) => {
      env = await serviceOn();
      const probing = env.service.getFileSize('a.zip', SERVER);
      env.http
        .expectOne(SERVER + 'a.zip')
        .flush('', { headers: { 'Content-Length': String(bytes) } });
      expect(await probing).toEqual({ success: true, result: { size, unity } });
    });

    it('asks the tour archive folder by default and warns when no size comes', async () => {
      env = await serviceOn();
      const probing = env.service.getFileSize('tour.zip');
      const request = env.http.expectOne('https://venue.example/zips/tour.zip');
      expect(request.request.method).toBe('HEAD');
      request.flush('', { status: 404, statusText: 'Not Found' });
      const result = await probing;
      expect(result.success).toBe(false);
      expect(Number.isNaN(result.result)).toBe(true);
      expect(env.consoleLines).toContain(
        'download.service :: getFileSize :: Error al obtener el tamaño del archivo',
      );
    });
  });
});
