/*
 * Builds content engines made of spies, and a registry that creates them on demand. The code under
 * test looks up a version in the registry and calls the factory it finds with the services. The
 * factory builds an engine, adds it to `engines`, lets `prepare` adjust it and returns it. A test
 * then reads the spies through `engines`.
 */
import { vi } from 'vitest';
import type { ContentChild, TourRecord } from '../app/clases/database/content-model';
import type {
  DatabaseEngine,
  DatabaseEngineOperation,
  DatabaseEngineRegistry,
  DatabaseEngineServices,
} from '../app/services/database/database-engine';

/**
 * Shared by all engines, and partial despite the cast: only `file` and `title` are set. A test
 * that changes it changes it for later tests in the same module too.
 */
const tour = { file: 'recorrido_00000001.json', title: 'Tour' } as TourRecord;

/**
 * A content engine whose every operation is a spy answering a value of its own, so that a test
 * can tell the answer came through unchanged. `lacking` leaves operations out, as an engine of
 * the other platform version does.
 */
export class FakeDatabaseEngine implements DatabaseEngine {
  /**
   * The spies are instance fields, so each engine has its own call history and one can be
   * re-scripted without affecting another.
   */
  init = vi.fn();
  update = vi.fn(async () => ({ success: true, result: 'update' }));
  load = vi.fn(async () => true);
  loadTickets = vi.fn(async () => true);
  isLoad = vi.fn(() => true);
  getDownloadMainTour = vi.fn(async (_viewName: string, _tourId: string) => true);
  checkBaseContent = vi.fn(async (_tourId: string) => true);
  getBaseContent = vi.fn(async (_tourId: string) => true);
  getRecorrido = vi.fn(async () => ({ success: true, result: [] }));
  getRecorridoByIndex = vi.fn(async (_index: number) => ({ success: true, result: [] }));
  getActiveRecorrido = vi.fn(() => tour);
  setActiveRecorrido = vi.fn((_index: number) => undefined);
  getTickets = vi.fn(() => ({ recorridos: [], tickets: [] }));
  setActiveTicket = vi.fn((_index: number) => undefined);
  getRecorridos = vi.fn(async () => [tour]);
  getUpdateRecorrido = vi.fn((_file?: string) => ({
    file: tour.file,
    vls: false,
    ad: false,
    update: true,
  }));
  setDataDownloadRecorrido = vi.fn((_items: unknown[]) => undefined);
  getInfo = vi.fn(async (_type: number, _id: string) => ({ success: true, data: { descr: 'i' } }));
  updateInfo = vi.fn(async () => ({ success: true }));
  buscarPorCodigoTeclado = vi.fn((_code: string | number) => ({ success: true, result: 'k' }));
  buscarPorFileName = vi.fn((_filename: string) => ({ success: true, result: 'f' }));
  getFileFromTabla = vi.fn((_code: number) => ['QUIZ_00000001.json']);
  get = vi.fn(async (_filename: string, _keycode?: string | number) => ({
    success: true,
    result: [],
  }));
  getPathDownloadTour = vi.fn(() => ({ path: 'p/', filename: 'z.zip' }));
  getListContent = vi.fn((_orderType: number) => []);
  /**
   * Echoes the file name it was asked for, so a test can see which argument arrived. `true as
   * const` keeps the literal type instead of widening it to boolean.
   */
  getParent = vi.fn((filename: string, _withCode: boolean) => ({
    success: true as const,
    result: filename,
    teclado: '',
    parent: tour.file,
  }));
  getContentAndView = vi.fn(async (child: ContentChild) => ({ ...child, viewname: 'gallery' }));
  getView = vi.fn(async (_filename: string) => 'image');
  getAllQuiz = vi.fn(async () => []);
  updateAll?: DatabaseEngine['updateAll'] = vi.fn(async (_corvane?: number) => ({
    success: true,
    result: 0,
  }));
  getAwards?: DatabaseEngine['getAwards'] = vi.fn(async (_awardId?: string) => ({
    success: true,
    result: [],
  }));
  getAllAwards?: DatabaseEngine['getAllAwards'] = vi.fn(async () => [[]]);
  getListFiles?: DatabaseEngine['getListFiles'] = vi.fn(async () => ({
    success: true,
    result: [],
  }));

  constructor(
    readonly services: DatabaseEngineServices,
    lacking: readonly DatabaseEngineOperation[] = [],
  ) {
    // Field initialisers run before this body, so the spies exist by now and can be deleted. A
    // deleted operation reads as undefined, as with an engine that never had it.
    for (const name of lacking) {
      delete (this as Partial<DatabaseEngine>)[name];
    }
  }
}

/**
 * A registry whose engines are fakes; `engines` lists every engine built, in order, with the
 * version it was built for. `prepare` sees each engine before the facade gets it.
 */
export function fakeEngineRegistry(
  versions: readonly number[] = [5, 6],
  lacking: Partial<Record<number, readonly DatabaseEngineOperation[]>> = {},
  prepare?: (engine: FakeDatabaseEngine) => void,
): {
  registry: DatabaseEngineRegistry;
  engines: Array<{ version: number; engine: FakeDatabaseEngine }>;
} {
  const engines: Array<{ version: number; engine: FakeDatabaseEngine }> = [];
  // The map holds factories, so no engine exists until one is called, and calling the same version
  // twice builds two engines.
  const registry = new Map(
    versions.map((version) => [
      version,
      (...services: DatabaseEngineServices) => {
        // A version without an entry in `lacking` passes undefined, which the constructor turns
        // into an empty list. With `{ 5: ['getAwards'] }`, engine 5 lacks that operation and
        // engine 6 keeps them all.
        const engine = new FakeDatabaseEngine(services, lacking[version]);
        engines.push({ version, engine });
        prepare?.(engine);
        return engine;
      },
    ]),
  );
  // `engines` is empty at this point and fills as factories run, so keep the reference rather than
  // a copy.
  return { registry, engines };
}
