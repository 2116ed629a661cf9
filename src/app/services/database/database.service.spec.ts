import { TestBed } from '@angular/core/testing';
import type { DialogOpener } from '../../clases/overlay-access';
import { ModalController } from '../../clases/overlay-controllers';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ContentChild } from '../../clases/database/content-model';
import { fakeEngineRegistry, FakeDatabaseEngine } from '../../../testing/fake-database-engine';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { loadSystem, minimalConfig } from '../../../testing/system-setup';
import { ConsoleService } from '../console/console.service';
import { CorvaneService } from '../corvane/corvane.service';
import { DownloadService } from '../download/download.service';
import { FilesService } from '../files/files.service';
import { GlobalService } from '../global/global.service';
import { LanguageService } from '../language/language.service';
import { StorageService } from '../storage/storage.service';
import { SystemService } from '../system/system.service';
import {
  DatabaseEngineFactory,
  DatabaseEngineOperation,
  LazyDatabaseEngine,
} from './database-engine';
import { DATABASE_ENGINES } from './database-engine-registry';
import { DatabaseService } from './database.service';

interface StartOptions {
  corvane?: unknown;
  app?: Record<string, unknown>;
  versions?: number[];
  lacking?: Partial<Record<number, DatabaseEngineOperation[]>>;
  init?: boolean;
  prepare?: (engine: FakeDatabaseEngine) => void;
}

async function start(options: StartOptions = {}) {
  const { registry, engines } = fakeEngineRegistry(
    options.versions,
    options.lacking,
    options.prepare,
  );
  const modal = { create: vi.fn() };
  const config = minimalConfig({ corvane: options.corvane ?? [{ version: 5 }], ...options.app });
  const setup = await loadSystem('android', config, {
    providers: [
      providePlatformFakes(),
      provideTranslateService(),
      { provide: ModalController, useValue: modal },
      { provide: DATABASE_ENGINES, useValue: registry },
    ],
  });
  const service = TestBed.inject(DatabaseService);
  if (options.init !== false) {
    service.init();
    await service.loadEngine();
  }
  const engine = (): FakeDatabaseEngine => engines[engines.length - 1].engine;
  return { ...setup, service, engines, engine, modal };
}

/** Calls an operation by name, as the tables below name them. */
function call(target: object, name: string, args: unknown[]): unknown {
  return (target as Record<string, (...a: unknown[]) => unknown>)[name](...args);
}

const child = { viewname: 'carrusel', filename: 'GALLERY_00000002.json' } as ContentChild;
const zipItem = {
  filename: 'guide_es_1.zip',
  type: 'recorrido',
  translate: 't',
  completeDownload: true,
};

const missing = 'La operación no existe en el motor de datos de la versión ';
const noEngine = 'No hay ningún motor de datos iniciado';

describe('DatabaseService', () => {
  describe('choosing the engine', () => {
    it.each([
      ['one connection given as an object', { version: 6, museo: 'a' }, 6],
      ['a list: its first entry decides', [{ version: 5 }, { version: 6 }], 5],
      ['a list led by version 6', [{ version: 6 }, { version: 5 }], 6],
    ])('%s', async (_name, corvane, version) => {
      const { service, engines } = await start({ corvane });
      expect(service.getVersion()).toBe(version);
      expect(engines.map((built) => built.version)).toEqual([version]);
      expect(engines[0].engine.init).toHaveBeenCalledOnce();
      expect(service.databaseService).toBe(engines[0].engine);
    });

    it('hands the engine the ten services in their order', async () => {
      const { engine, modal } = await start();
      const expected = [
        TestBed.inject(ConsoleService),
        TestBed.inject(FilesService),
        TestBed.inject(SystemService),
        TestBed.inject(StorageService),
        TestBed.inject(GlobalService),
        TestBed.inject(DownloadService),
        TestBed.inject(TranslateService),
        'dialogs',
        TestBed.inject(CorvaneService),
        TestBed.inject(LanguageService),
      ];
      expect(engine().services).toHaveLength(expected.length);
      engine().services.forEach((service, n) => {
        if (expected[n] !== 'dialogs') expect(service).toBe(expected[n]);
      });
      // The dialog slot reaches the app's modal controller once a dialog is opened.
      const dialogs = engine().services[7] as DialogOpener;
      await dialogs.create({ component: 'x' });
      expect(modal.create).toHaveBeenCalledWith({ component: 'x' });
    });

    it('replaces the engine at every init, so the next calls reach only the new one', async () => {
      const { service, engines } = await start();
      service.init();
      await service.load();
      expect(engines).toHaveLength(2);
      expect(engines[0].engine.load).not.toHaveBeenCalled();
      expect(engines[1].engine.load).toHaveBeenCalledOnce();
    });
  });

  describe('forwarding', () => {
    it.each<[string, unknown[]]>([
      ['update', []],
      ['updateAll', []],
      ['load', []],
      ['loadTickets', []],
      ['isLoad', []],
      ['getDownloadMainTour', ['home', '']],
      ['checkBaseContent', ['']],
      ['getBaseContent', ['recorrido_00000002.json']],
      ['getRecorrido', []],
      ['getRecorridoByIndex', [2]],
      ['getActiveRecorrido', []],
      ['setActiveRecorrido', [1]],
      ['getTickets', []],
      ['setActiveTicket', [3]],
      ['getRecorridos', []],
      ['getUpdateRecorrido', []],
      ['getUpdateRecorrido', ['recorrido_00000001.json']],
      ['setDataDownloadRecorrido', [[zipItem]]],
      ['getInfo', [0, '']],
      ['updateInfo', []],
      ['getAwards', []],
      ['getAwards', ['award-1']],
      ['getAllAwards', []],
      ['buscarPorCodigoTeclado', ['007']],
      ['buscarPorFileName', ['IMAGE_00000003.json']],
      ['getAllQuiz', []],
      ['getFileFromTabla', [1]],
      ['get', ['GALLERY_00000002.json']],
      ['get', ['GALLERY_00000002.json', '']],
      ['getView', ['VID_00000004.json']],
      ['getPathDownloadTour', []],
      ['getListContent', [2]],
      ['getListFiles', []],
      ['getParent', ['IMAGE_00000003.json', true]],
      ['getContentAndView', [child]],
    ])('%s%j reaches the engine and answers its result', async (name, args) => {
      const { service, engine } = await start();
      const spy = (engine() as unknown as Record<string, ReturnType<typeof vi.fn>>)[name];
      const answer = await call(service, name, args);
      expect(spy).toHaveBeenCalledOnce();
      expect(spy.mock.calls[0]).toEqual(args);
      expect(answer).toBe(await spy.mock.results[0].value);
    });
  });

  describe('without an engine', () => {
    it('logs the unknown version, and the start-up still gets its answer', async () => {
      const { service, consoleLines } = await start({ corvane: { version: 7 } });
      expect(service.databaseService).toBeUndefined();
      expect(consoleLines).toContain(
        'DatabaseService :: init :: No existe un motor de datos para la versión 7',
      );
      await expect(service.loadTickets()).resolves.toBe(false);
    });

    const record = { success: false, result: noEngine, error: noEngine };
    const list = { success: false, result: [], error: noEngine };
    it.each<[string, unknown[], unknown, boolean]>([
      ['update', [], record, true],
      ['updateAll', [], record, true],
      ['load', [], false, true],
      ['isLoad', [], false, false],
      ['getDownloadMainTour', ['home', ''], false, true],
      ['checkBaseContent', [''], false, true],
      ['getBaseContent', [''], false, true],
      ['getRecorrido', [], list, true],
      ['getRecorridoByIndex', [0], list, true],
      ['getActiveRecorrido', [], undefined, false],
      ['setActiveRecorrido', [0], undefined, false],
      ['getTickets', [], undefined, false],
      ['setActiveTicket', [0], undefined, false],
      ['getRecorridos', [], [], true],
      ['getUpdateRecorrido', [], undefined, false],
      ['setDataDownloadRecorrido', [[]], undefined, false],
      ['getInfo', [0, ''], { success: false }, true],
      ['updateInfo', [], { success: false }, true],
      ['getAwards', [], record, true],
      ['getAllAwards', [], [], true],
      ['buscarPorCodigoTeclado', ['7'], record, false],
      ['buscarPorFileName', ['f'], record, false],
      ['getAllQuiz', [], [], true],
      ['getFileFromTabla', [1], [], false],
      ['get', ['f'], list, true],
      ['getView', ['f'], '', true],
      ['getPathDownloadTour', [], { path: '', filename: '' }, false],
      ['getListContent', [0], [], false],
      ['getListFiles', [], record, true],
      ['getParent', ['f', false], undefined, false],
      ['getContentAndView', [child], child, true],
    ])('%s answers its failure in its own form', async (name, args, expected, isAsync) => {
      const { service, consoleLines } = await start({ versions: [] });
      const answer = call(service, name, args);
      expect(answer instanceof Promise).toBe(isAsync);
      expect(await answer).toEqual(expected);
      expect(consoleLines).toContain(`DatabaseService :: ${name} :: ${noEngine}`);
    });

    it('has none before the first init', async () => {
      const { service, engines } = await start({ init: false });
      await expect(service.load()).resolves.toBe(false);
      expect(engines).toHaveLength(0);
    });
  });

  describe('an engine whose code is fetched when needed', () => {
    /** A registry whose version-5 engine arrives when the test lets its fetch end. */
    function lazyRegistry() {
      const { registry, engines } = fakeEngineRegistry([5]);
      const factory = registry.get(5) as DatabaseEngineFactory;
      const fetches: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
      const lazy: LazyDatabaseEngine = {
        load: () =>
          new Promise<DatabaseEngineFactory>((resolve, reject) =>
            fetches.push({ resolve: () => resolve(factory), reject }),
          ),
      };
      return { registry: new Map([[5, lazy]]), engines, fetches };
    }

    async function lazyStart() {
      const lazy = lazyRegistry();
      const setup = await loadSystem('android', minimalConfig({ corvane: [{ version: 5 }] }), {
        providers: [
          providePlatformFakes(),
          provideTranslateService(),
          { provide: DATABASE_ENGINES, useValue: lazy.registry },
        ],
      });
      const service = TestBed.inject(DatabaseService);
      service.init();
      return { ...setup, ...lazy, service };
    }

    it('fetches nothing at init; an awaited operation fetches the engine once and gets its answer', async () => {
      const s = await lazyStart();
      expect(s.fetches).toHaveLength(0);
      const tickets = s.service.loadTickets();
      const loaded = s.service.load();
      expect(s.fetches).toHaveLength(1);
      // One that answers at once answers as without an engine while the code is on its way.
      expect(s.service.isLoad()).toBe(false);
      s.fetches[0]!.resolve();
      await expect(tickets).resolves.toBe(true);
      await expect(loaded).resolves.toBe(true);
      expect(s.engines).toHaveLength(1);
      expect(s.engines[0]!.engine.init).toHaveBeenCalledOnce();
      expect(s.service.isLoad()).toBe(true);
      expect(s.fetches).toHaveLength(1);
    });

    it('is fetched by loadEngine, as the start-up asks once the first screen is shown', async () => {
      const s = await lazyStart();
      const loading = s.service.loadEngine();
      expect(s.service.loadEngine()).toBe(loading);
      s.fetches[0]!.resolve();
      await loading;
      expect(s.service.databaseService).toBe(s.engines[0]!.engine);
      await s.service.loadEngine();
      expect(s.fetches).toHaveLength(1);
    });

    it('keeps no engine fetched for an earlier init', async () => {
      const s = await lazyStart();
      const first = s.service.loadEngine();
      s.service.init();
      s.fetches[0]!.resolve();
      await first;
      expect(s.service.databaseService).toBeUndefined();
      const answer = s.service.load();
      s.fetches[1]!.resolve();
      await expect(answer).resolves.toBe(true);
      expect(s.engines).toHaveLength(1);
    });

    it('logs a fetch that fails, answers the failure, and fetches again at the next operation', async () => {
      const s = await lazyStart();
      const answer = s.service.load();
      s.fetches[0]!.reject(new Error('offline'));
      await expect(answer).resolves.toBe(false);
      expect(
        s.consoleLines.some((line) => line.includes(DatabaseService.ENGINE_INIT_FAILED + 5)),
      ).toBe(true);
      const again = s.service.load();
      expect(s.fetches).toHaveLength(2);
      s.fetches[1]!.resolve();
      await expect(again).resolves.toBe(true);
    });
  });

  describe('waiting for the content', () => {
    /** A promise the test settles itself, and a way to let timers and promise chains run. */
    function deferred<T>() {
      let resolve!: (value: T) => void;
      const promise = new Promise<T>((r) => (resolve = r));
      return { promise, resolve };
    }
    const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

    /** Content that is not in memory until a load after the index download succeeds. */
    function firstStart(engine: FakeDatabaseEngine, download: Promise<{ success: boolean }>) {
      let indexOnDevice = false;
      let inMemory = false;
      engine.isLoad.mockImplementation(() => inMemory);
      engine.load.mockImplementation(async () => (inMemory = indexOnDevice));
      engine.update.mockImplementation(async () => {
        const answer = await download;
        indexOnDevice = answer.success;
        return { ...answer, result: '' };
      });
    }

    it('waits for an engine still on its way, then for the content; reads before it say "none" without an error', async () => {
      const { registry, engines } = fakeEngineRegistry([5]);
      const factory = registry.get(5) as DatabaseEngineFactory;
      const fetch = deferred<DatabaseEngineFactory>();
      const { consoleLines } = await loadSystem(
        'android',
        minimalConfig({ corvane: [{ version: 5 }] }),
        {
          providers: [
            providePlatformFakes(),
            provideTranslateService(),
            { provide: DATABASE_ENGINES, useValue: new Map([[5, { load: () => fetch.promise }]]) },
          ],
        },
      );
      const service = TestBed.inject(DatabaseService);
      service.init();
      const ready = service.ready();
      const tours = service.getRecorridos();
      expect(service.getActiveRecorrido()).toBeUndefined();
      let answered = false;
      void ready.then(() => (answered = true));
      await settled();
      expect(answered).toBe(false);
      fetch.resolve(factory);
      await expect(ready).resolves.toBe(true);
      await expect(tours).resolves.toEqual([expect.objectContaining({ title: 'Tour' })]);
      expect(engines[0]!.engine.load).not.toHaveBeenCalled();
      expect(consoleLines).not.toContain(`DatabaseService :: getActiveRecorrido :: ${noEngine}`);
      expect(consoleLines).toContain(
        `DatabaseService :: getActiveRecorrido :: ${DatabaseService.ENGINE_PENDING}`,
      );
    });

    it('answers false when the engine cannot be fetched, and tries again at the next call', async () => {
      const fetches: Array<ReturnType<typeof deferred<DatabaseEngineFactory>>> = [];
      const { registry } = fakeEngineRegistry([5]);
      const factory = registry.get(5) as DatabaseEngineFactory;
      const lazy: LazyDatabaseEngine = {
        load: () => {
          const next = deferred<DatabaseEngineFactory>();
          fetches.push(next);
          return next.promise.then((made) => {
            if (fetches.length === 1) throw new Error('offline');
            return made;
          });
        },
      };
      await loadSystem('android', minimalConfig({ corvane: [{ version: 5 }] }), {
        providers: [
          providePlatformFakes(),
          provideTranslateService(),
          { provide: DATABASE_ENGINES, useValue: new Map([[5, lazy]]) },
        ],
      });
      const service = TestBed.inject(DatabaseService);
      service.init();
      const first = service.ready();
      fetches[0]!.resolve(factory);
      await expect(first).resolves.toBe(false);
      expect(fetches).toHaveLength(1);
      const tours = service.getRecorridos();
      await settled();
      expect(fetches).toHaveLength(2);
      fetches[1]!.resolve(factory);
      await expect(tours).resolves.toHaveLength(1);
      await expect(service.ready()).resolves.toBe(true);
    });

    it('on a first start waits for the index download that follows the failed load, then loads it', async () => {
      const { service, engine } = await start();
      const download = deferred<{ success: boolean }>();
      firstStart(engine(), download.promise);
      // What the home screen does: a load that finds no index, then the download behind it.
      const home = service.load().then(() => service.update());
      const tours = service.getRecorridos();
      const index = service.ready();
      await settled();
      expect(engine().update).toHaveBeenCalledOnce();
      download.resolve({ success: true });
      await home;
      await expect(index).resolves.toBe(true);
      await expect(tours).resolves.toHaveLength(1);
      // The two screens asking shared one load after the download.
      expect(engine().load).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['the download fails', { success: false }],
      ['no download was started', null],
    ])('answers false when %s and the device holds no index', async (_, answer) => {
      const { service, engine } = await start();
      firstStart(engine(), Promise.resolve({ success: answer?.success ?? false }));
      if (answer) void service.load().then(() => service.update());
      await expect(service.ready()).resolves.toBe(false);
      expect(engine().isLoad()).toBe(false);
    });

    it('waits for work handed to prepare, and not for work once the content is in', async () => {
      const { service, engine } = await start();
      engine().isLoad.mockReturnValue(false);
      const fetch = deferred<void>();
      void service.prepare(fetch.promise);
      let answered = false;
      const ready = service.ready().then((value) => ((answered = true), value));
      await settled();
      expect(answered).toBe(false);
      expect(engine().load).not.toHaveBeenCalled();
      fetch.resolve();
      await expect(ready).resolves.toBe(true);
      expect(engine().load).toHaveBeenCalledOnce();

      engine().isLoad.mockReturnValue(true);
      void service.prepare(new Promise(() => undefined));
      await expect(service.ready()).resolves.toBe(true);
      expect(engine().load).toHaveBeenCalledOnce();
    });
  });

  describe('lookups while a load is under way', () => {
    function deferred<T>() {
      let resolve!: (value: T) => void;
      const promise = new Promise<T>((r) => (resolve = r));
      return { promise, resolve };
    }
    const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

    /** An engine whose load holds until the test ends it, and whose reads say what they saw. */
    async function loading() {
      const s = await start();
      const load = deferred<boolean>();
      let loaded = false;
      s.engine().load.mockImplementation(async () => (loaded = await load.promise));
      s.engine().get.mockImplementation(async (file: string) => ({
        success: true,
        result: (loaded ? [{ filename: file }] : []) as never[],
      }));
      const global = TestBed.inject(GlobalService);
      const shown = vi.spyOn(global, 'showSpinner');
      const hidden = vi.spyOn(global, 'hideSpinner');
      return { ...s, load, shown, hidden, end: (ok: boolean) => load.resolve(ok) };
    }

    it('answers at once, with no overlay, when no load is under way', async () => {
      const s = await loading();
      expect(s.service.isLoading()).toBe(false);
      void s.service.get('IMAGE_00000001.json', '1');
      // Asked of the engine in the same turn, as before any load was ever waited for.
      expect(s.engine().get).toHaveBeenCalledOnce();
      await s.service.whenLoaded(true);
      expect(s.shown).not.toHaveBeenCalled();
      expect(s.hidden).not.toHaveBeenCalled();
    });

    it.each([
      ['that succeeds', true, [{ filename: 'IMAGE_00000001.json' }]],
      ['that fails, answered from what there is', false, []],
    ])('a read waits for a load %s, under the overlay', async (_name, ok, records) => {
      const s = await loading();
      const loaded = s.service.load();
      expect(s.service.isLoading()).toBe(true);
      const read = s.service.get('IMAGE_00000001.json', '1');
      await settled();
      expect(s.engine().get).not.toHaveBeenCalled();
      expect(s.shown).toHaveBeenCalledOnce();
      expect(s.hidden).not.toHaveBeenCalled();
      s.end(ok);
      await expect(read).resolves.toEqual({ success: true, result: records });
      await loaded;
      expect(s.service.isLoading()).toBe(false);
      expect(s.hidden).toHaveBeenCalledOnce();
    });

    it('counts a load still waiting for the engine code as under way', async () => {
      const { registry } = fakeEngineRegistry([5]);
      const factory = registry.get(5) as DatabaseEngineFactory;
      const fetch = deferred<DatabaseEngineFactory>();
      await loadSystem('android', minimalConfig({ corvane: [{ version: 5 }] }), {
        providers: [
          providePlatformFakes(),
          provideTranslateService(),
          { provide: DATABASE_ENGINES, useValue: new Map([[5, { load: () => fetch.promise }]]) },
        ],
      });
      const service = TestBed.inject(DatabaseService);
      service.init();
      const loaded = service.load();
      expect(service.isLoading()).toBe(true);
      let waited = false;
      const wait = service.whenLoaded().then(() => (waited = true));
      await settled();
      expect(waited).toBe(false);
      fetch.resolve(factory);
      await loaded;
      await wait;
      expect(service.isLoading()).toBe(false);
    });

    it('waits for a load asked for while another runs, and shows one overlay for all waits', async () => {
      const s = await loading();
      const second = deferred<boolean>();
      void s.service.load();
      const waits = [s.service.whenLoaded(true), s.service.whenLoaded(true)];
      s.engine().load.mockImplementationOnce(() => second.promise);
      void s.service.load();
      s.end(true);
      await settled();
      let done = false;
      void Promise.all(waits).then(() => (done = true));
      await settled();
      expect(done).toBe(false);
      second.resolve(true);
      await Promise.all(waits);
      expect(s.shown).toHaveBeenCalledOnce();
      expect(s.hidden).toHaveBeenCalledOnce();
    });

    it('stops waiting for a load that never ends once the limit has passed', async () => {
      vi.useFakeTimers();
      try {
        const s = await loading();
        void s.service.load();
        let waited = false;
        const wait = s.service.whenLoaded(true).then(() => (waited = true));
        await vi.advanceTimersByTimeAsync(DatabaseService.LOAD_WAIT_LIMIT_MS - 1);
        expect(waited).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        await wait;
        expect(s.hidden).toHaveBeenCalledOnce();
        expect(s.consoleLines).toContain(
          `DatabaseService :: whenLoaded :: ${DatabaseService.LOAD_WAIT_EXPIRED}`,
        );
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('operations of one engine only', () => {
    it.each<[number, DatabaseEngineOperation, unknown[], unknown]>([
      [5, 'updateAll', [], { success: false, result: missing + 5, error: missing + 5 }],
      [5, 'getAwards', ['a'], { success: false, result: missing + 5, error: missing + 5 }],
      [5, 'getAllAwards', [], []],
      [6, 'getListFiles', [], { success: false, result: missing + 6, error: missing + 6 }],
    ])('version %i without %s fails and changes nothing', async (version, name, args, expected) => {
      const lacking = {
        5: ['updateAll', 'getAwards', 'getAllAwards'],
        6: ['getListFiles'],
      } as const;
      const { service, engine, consoleLines } = await start({
        corvane: { version },
        lacking: { [version]: [...lacking[version as 5 | 6]] },
      });
      await expect(call(service, name, args)).resolves.toEqual(expected);
      expect(consoleLines).toContain(`DatabaseService :: ${name} :: ${missing}${version}`);
      const touched = Object.entries(engine()).filter(
        ([member, spy]) => member !== 'init' && vi.isMockFunction(spy) && spy.mock.calls.length > 0,
      );
      expect(touched).toEqual([]);
    });
  });

  describe('update', () => {
    it('answers a loan device without asking the engine', async () => {
      const { service, engine } = await start({ app: { is_prestamo: true } });
      await expect(service.update()).resolves.toEqual({ success: false, result: false });
      expect(engine().update).not.toHaveBeenCalled();
    });

    it('lets a refresh asked for meanwhile join the one under way, and starts anew after it', async () => {
      const { service, engine } = await start();
      let finish: (record: { success: boolean; result: string }) => void = () => undefined;
      engine().update.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
      const first = service.update();
      const second = service.update();
      finish({ success: true, result: 'index' });
      await expect(first).resolves.toEqual({ success: true, result: 'index' });
      await expect(second).resolves.toEqual({ success: true, result: 'index' });
      expect(engine().update).toHaveBeenCalledOnce();
      engine().update.mockResolvedValueOnce({ success: false, result: 'busy' });
      await expect(service.update()).resolves.toEqual({ success: false, result: 'busy' });
      expect(engine().update).toHaveBeenCalledTimes(2);
    });
  });

  describe('main-tour download', () => {
    it('starts one information refresh after a download, without waiting for it', async () => {
      const { service, engine } = await start();
      engine().updateInfo.mockReturnValue(new Promise(() => undefined));
      await expect(service.getDownloadMainTour('home', '')).resolves.toBe(true);
      expect(engine().updateInfo).toHaveBeenCalledOnce();
    });

    it('starts none when nothing was downloaded', async () => {
      const { service, engine } = await start();
      engine().getDownloadMainTour.mockResolvedValue(false);
      await expect(service.getDownloadMainTour('home', '')).resolves.toBe(false);
      expect(engine().updateInfo).not.toHaveBeenCalled();
    });
  });

  describe('engine faults', () => {
    it('keeps no engine whose init throws', async () => {
      const { service, engines, consoleLines } = await start({
        prepare: (engine) =>
          engine.init.mockImplementation(() => {
            throw new Error('broken export');
          }),
      });
      expect(engines).toHaveLength(1);
      expect(service.databaseService).toBeUndefined();
      expect(consoleLines).toContain(
        'DatabaseService :: init :: No se pudo iniciar el motor de datos de la versión 5 :: {"name":"Error","message":"broken export"}',
      );
      await expect(service.loadTickets()).resolves.toBe(false);
    });

    it.each([
      ['rejects', (spy: ReturnType<typeof vi.fn>) => spy.mockRejectedValue(new Error('x'))],
      [
        'throws',
        (spy: ReturnType<typeof vi.fn>) =>
          spy.mockImplementation(() => {
            throw new Error('x');
          }),
      ],
    ])('answers the failure when an operation %s', async (_name, breakIt) => {
      const { service, engine, consoleLines } = await start();
      breakIt(engine().get);
      await expect(service.get('IMAGE_00000003.json')).resolves.toEqual({
        success: false,
        result: [],
        error: 'Error del motor de datos',
      });
      expect(consoleLines).toContain(
        'DatabaseService :: get :: Error del motor de datos :: {"name":"Error","message":"x"}',
      );
    });
  });
});
