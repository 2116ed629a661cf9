import { TestBed } from '@angular/core/testing';
import { DATA_DIRECTORY, FileSystemError } from '../platform/file-system';
import { ConsoleService } from '../services/console/console.service';
import { DownloadService } from '../services/download/download.service';
import { FilesService } from '../services/files/files.service';
import { ResultRecord } from '../services/files/result-record';
import { loadSystem, minimalConfig, SystemSetup } from '../../testing/system-setup';
import { DeviceProfile } from '../platform/device-platform';
import { Downloads } from './downloads';

const SERVER = 'https://venue.example/promos/';
const FOLDER = 'promos';

interface Call {
  fileName: string;
  path: string;
  folder: string;
  temp: string | undefined;
}

/** A transfer stand-in that writes into the fake tree, or fails as scripted per name. */
class ScriptedTransfers {
  readonly calls: Call[] = [];
  /** Per name: a failure code, or 'partial' to write some bytes and then fail with 3. */
  readonly failures = new Map<string, number | 'partial'>();
  private running = 0;
  maxRunning = 0;

  /** Busy answers still to give per name before the slot is free for it. */
  readonly busy = new Map<string, number>();
  freed = 0;

  constructor(private readonly env: SystemSetup) {}

  async whenFree(): Promise<void> {
    this.freed++;
  }

  async download(
    fileName: string,
    path: string,
    folder: string,
    _headers: unknown,
    temp?: string,
  ): Promise<ResultRecord<unknown>> {
    this.calls.push({ fileName, path, folder, temp });
    this.running++;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    await Promise.resolve();
    this.running--;
    const target = folder + (temp || fileName);
    const busy = this.busy.get(fileName) ?? 0;
    if (busy > 0) {
      this.busy.set(fileName, busy - 1);
      return { success: false, result: 0 };
    }
    const failure = this.failures.get(fileName);
    if (failure === 'partial') {
      this.env.fileSystem.seed(DATA_DIRECTORY, target, 'half');
      return { success: false, result: 3 };
    }
    if (failure !== undefined) {
      return { success: false, result: failure };
    }
    this.env.fileSystem.seed(DATA_DIRECTORY, target, 'image ' + fileName);
    return { success: true, result: {} };
  }
}

type Env = SystemSetup & { mirror: Downloads; transfers: ScriptedTransfers };

async function mirrorOn(profile: DeviceProfile = 'android'): Promise<Env> {
  const setup = await loadSystem(profile, minimalConfig());
  const transfers = new ScriptedTransfers(setup);
  const mirror = new Downloads(
    TestBed.inject(ConsoleService),
    TestBed.inject(FilesService),
    transfers as unknown as DownloadService,
  );
  return { ...setup, mirror, transfers };
}

function seedFolder(env: Env, names: string[]): void {
  env.fileSystem.seedDir(DATA_DIRECTORY, FOLDER);
  for (const name of names) env.fileSystem.seed(DATA_DIRECTORY, FOLDER + '/' + name, 'old');
}

/** Deletions are not awaited by a pass; they end within a few turns of the event loop. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function folderFiles(env: Env): string[] {
  return env.fileSystem
    .tree()
    .filter((entry) => entry.startsWith(FOLDER + '/') && !entry.endsWith('/'))
    .map((entry) => entry.slice(FOLDER.length + 1));
}

describe('Downloads', () => {
  describe('comparison', () => {
    const mirror = new Downloads({} as ConsoleService, {} as FilesService, {} as DownloadService);

    it.each<[string, string[], string[], string[], string[]]>([
      ['nothing listed', [], ['a.jpg', 'b.jpg'], ['a.jpg', 'b.jpg'], []],
      ['list equal to the folder', ['a.jpg', 'b.jpg'], ['b.jpg', 'a.jpg'], [], []],
      ['names differing in case only', ['A.jpg'], ['a.jpg'], ['a.jpg'], ['A.jpg']],
      ['a missing name listed twice', ['n.jpg', 'n.jpg'], [], [], ['n.jpg', 'n.jpg']],
      ['extras in folder order', ['b'], ['z', 'b', 'a'], ['z', 'a'], []],
    ])('%s', (_case, list, folder, extra, pending) => {
      expect(mirror.getRemoveFiles(list, folder)).toEqual(extra);
      expect(mirror.getPendingFiles(list, folder)).toEqual(pending);
    });
  });

  describe('start', () => {
    it('deletes the extra files and fetches only the missing names, one at a time', async () => {
      const env = await mirrorOn();
      seedFolder(env, ['keep.jpg', 'old.jpg']);
      const result = await env.mirror.start(['keep.jpg', 'new 1.jpg', 'new2.jpg'], SERVER, FOLDER);
      await settle();

      expect(result).toEqual({ success: true });
      expect(env.transfers.calls).toEqual([
        { fileName: 'new 1.jpg', path: SERVER, folder: 'promos/', temp: 'new 1.jpg.part' },
        { fileName: 'new2.jpg', path: SERVER, folder: 'promos/', temp: 'new2.jpg.part' },
      ]);
      expect(env.transfers.maxRunning).toBe(1);
      expect(folderFiles(env)).toEqual(['keep.jpg', 'new 1.jpg', 'new2.jpg']);
      expect(env.fileSystem.read(DATA_DIRECTORY, 'promos/keep.jpg')).toBe('old');
      expect(env.fileSystem.read(DATA_DIRECTORY, 'promos/new2.jpg')).toBe('image new2.jpg');
    });

    it('creates a missing folder and fetches every listed name', async () => {
      const env = await mirrorOn();
      const result = await env.mirror.start(['a.jpg', 'b.jpg'], SERVER, FOLDER);
      expect(result).toEqual({ success: true });
      expect(folderFiles(env)).toEqual(['a.jpg', 'b.jpg']);
    });

    it('still succeeds when every transfer fails, and tries the same names on the next pass', async () => {
      const env = await mirrorOn();
      seedFolder(env, []);
      env.transfers.failures.set('a.jpg', 3).set('b.jpg', 2);
      expect(await env.mirror.start(['a.jpg', 'b.jpg'], SERVER, FOLDER)).toEqual({
        success: true,
      });
      expect(folderFiles(env)).toEqual([]);

      env.transfers.failures.clear();
      await env.mirror.start(['a.jpg', 'b.jpg'], SERVER, FOLDER);
      expect(env.transfers.calls.map((call) => call.fileName)).toEqual([
        'a.jpg',
        'b.jpg',
        'a.jpg',
        'b.jpg',
      ]);
      expect(folderFiles(env)).toEqual(['a.jpg', 'b.jpg']);
    });

    it('waits for a busy transfer slot and fetches the file once it is free, a bounded number of times', async () => {
      const env = await mirrorOn();
      seedFolder(env, []);
      env.transfers.busy.set('a.jpg', 2).set('b.jpg', Downloads.BUSY_ATTEMPTS);
      await env.mirror.start(['a.jpg', 'b.jpg'], SERVER, FOLDER);
      expect(folderFiles(env)).toEqual(['a.jpg']);
      const tries = env.transfers.calls.map((call) => call.fileName);
      expect(tries.filter((name) => name === 'a.jpg')).toHaveLength(3);
      expect(tries.filter((name) => name === 'b.jpg')).toHaveLength(Downloads.BUSY_ATTEMPTS);
      expect(env.transfers.freed).toBe(2 + Downloads.BUSY_ATTEMPTS - 1);
    });

    it('never leaves a broken transfer under the name, so the next pass fetches it again', async () => {
      const env = await mirrorOn();
      seedFolder(env, []);
      env.transfers.failures.set('big.jpg', 'partial');
      await env.mirror.start(['big.jpg'], SERVER, FOLDER);
      await settle();
      expect(folderFiles(env)).toEqual([]);

      env.transfers.failures.clear();
      await env.mirror.start(['big.jpg'], SERVER, FOLDER);
      expect(env.transfers.calls).toHaveLength(2);
      expect(env.fileSystem.read(DATA_DIRECTORY, 'promos/big.jpg')).toBe('image big.jpg');
    });

    it('clears a part left by an earlier run as an extra file', async () => {
      const env = await mirrorOn();
      seedFolder(env, ['a.jpg', 'b.jpg.part']);
      await env.mirror.start(['a.jpg'], SERVER, FOLDER);
      await settle();
      expect(folderFiles(env)).toEqual(['a.jpg']);
      expect(env.transfers.calls).toEqual([]);
    });

    it.each([
      '../escape.jpg',
      'sub/inner.jpg',
      '..',
      'a\\b.jpg',
      '%2e%2e',
      'x%2fy.jpg',
      '',
      'a\u0000.jpg',
    ])('refuses the server name %j without a transfer or a write, and goes on', async (name) => {
      const env = await mirrorOn();
      seedFolder(env, []);
      const before = env.fileSystem.tree();
      const result = await env.mirror.start([name, 'ok.jpg'], SERVER, FOLDER);
      expect(result).toEqual({ success: true });
      expect(env.transfers.calls.map((call) => call.fileName)).toEqual(['ok.jpg']);
      expect(env.fileSystem.tree()).toEqual([...before, 'promos/ok.jpg'].sort());
      expect(env.consoleLines.join('\n')).toContain('Nombre de archivo no permitido');
    });

    it('fails with the folder error when the folder cannot be made, touching nothing', async () => {
      const env = await mirrorOn();
      env.fileSystem.failNext('createDir', FileSystemError.SECURITY);
      const result = await env.mirror.start(['a.jpg'], SERVER, FOLDER);
      expect(result).toEqual({ success: false });
      expect(env.transfers.calls).toEqual([]);
      expect(env.consoleLines).toContain(
        'downloads :: start :: No se ha podido crear el directorio',
      );
    });

    it('fails on the browser platform before any transfer', async () => {
      const env = await mirrorOn('browser');
      expect(await env.mirror.start(['a.jpg'], SERVER, FOLDER)).toEqual({ success: false });
      expect(env.transfers.calls).toEqual([]);
    });

    it('fails without deleting or fetching when the folder cannot be listed', async () => {
      const env = await mirrorOn();
      seedFolder(env, ['old.jpg']);
      env.fileSystem.failNext('listDir', FileSystemError.NOT_FOUND);
      expect(await env.mirror.start(['a.jpg'], SERVER, FOLDER)).toEqual({ success: false });
      await settle();
      expect(env.transfers.calls).toEqual([]);
      expect(folderFiles(env)).toEqual(['old.jpg']);
    });
  });
});
