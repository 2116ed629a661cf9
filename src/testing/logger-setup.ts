import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { TourRecord } from '../app/clases/database/content-model';
import { AppExitPort } from '../app/platform/app-exit';
import { AppInfoPort } from '../app/platform/app-info';
import { BatteryPort } from '../app/platform/battery';
import { DeviceInfoPort } from '../app/platform/device-info';
import { DeviceProfile } from '../app/platform/device-platform';
import { DATA_DIRECTORY } from '../app/platform/file-system';
import { GeolocationPort } from '../app/platform/geolocation';
import { ConnectionType } from '../app/platform/network';
import { PermissionsPort } from '../app/platform/permissions';
import { CorvaneService } from '../app/services/corvane/corvane.service';
import { DatabaseService } from '../app/services/database/database.service';
import { DownloadService } from '../app/services/download/download.service';
import { FilesService } from '../app/services/files/files.service';
import { GlobalService } from '../app/services/global/global.service';
import { LanguageService } from '../app/services/language/language.service';
import { LoggerDataServices } from '../app/services/logger/logger-data-base';
import { GeoService } from '../app/services/geo/geo.service';
import { StorageService } from '../app/services/storage/storage.service';
import { FakeAppExit } from './fake-app-exit';
import { FakeAppInfo } from './fake-app-info';
import { FakeBattery } from './fake-battery';
import { FakeDeviceInfo } from './fake-device-info';
import { FakeGeolocation } from './fake-geolocation';
import { FakePermissions } from './fake-permissions';
import { loadSystem, minimalConfig } from './system-setup';

export interface LoggerSetupOptions {
  profile?: DeviceProfile;
  /** Members of `app`; `logger` is `{ active: true }` unless given. */
  app?: Record<string, unknown>;
  network?: ConnectionType;
  /** File of the active tour; none is active with null. */
  tour?: string | null;
  /** The current content language key; null when none matches. */
  langKey?: string | null;
  /** Index of the active content-platform connection. */
  corvaneId?: number;
}

/** The answer every dialog of the stub gives: accept unless a test sets another. */
export interface DialogAnswer {
  data?: { result: boolean; action: null; id: number };
}

/**
 * The statistics service's world on fakes: a loaded SystemService over the fake file system,
 * real files and storage services, the device ports as fakes, and stubs of the app-wide
 * services it only calls (dialogs, toasts, the active tour, languages, connections).
 */
export async function setupLogger(options: LoggerSetupOptions = {}) {
  const profile = options.profile ?? 'android';
  const global = {
    showToast: vi.fn(async () => undefined),
    hideToast: vi.fn(),
    showSpinner: vi.fn(),
    hideSpinner: vi.fn(),
    getTranslates: vi.fn(async (key: string) => 'T(' + key + ')'),
    dialogAnswer: { data: { result: true, action: null, id: 1 } } as DialogAnswer,
    modal: vi.fn(async (): Promise<DialogAnswer> => global.dialogAnswer),
  };
  const tour = {
    file: options.tour === undefined ? 'RECORRIDO_abcdef1234.json' : options.tour,
  };
  const database = {
    getActiveRecorrido: vi.fn((): TourRecord | undefined =>
      tour.file === null ? undefined : ({ file: tour.file } as TourRecord),
    ),
    // The facade's own engine rule, on this test's configuration.
    getVersion: (): number =>
      DatabaseService.prototype.getVersion.call({ systemService: sys.system }),
  };
  const language = {
    key: options.langKey === undefined ? 'es' : options.langKey,
    getCurrentLanguageKey: vi.fn((): string | null => language.key),
  };
  const corvane = { id: options.corvaneId ?? 0, getId: vi.fn((): number => corvane.id) };
  const app = { logger: { active: true }, ...(options.app ?? {}) };
  const sys = await loadSystem(profile, minimalConfig(app), {
    network: options.network,
    providers: [
      { provide: DeviceInfoPort, useClass: FakeDeviceInfo },
      { provide: AppInfoPort, useClass: FakeAppInfo },
      { provide: AppExitPort, useClass: FakeAppExit },
      { provide: BatteryPort, useClass: FakeBattery },
      { provide: PermissionsPort, useClass: FakePermissions },
      { provide: GeolocationPort, useClass: FakeGeolocation },
      { provide: GlobalService, useValue: global },
      { provide: DatabaseService, useValue: database },
      { provide: DownloadService, useValue: {} },
      { provide: LanguageService, useValue: language },
      { provide: CorvaneService, useValue: corvane },
    ],
  });
  const deviceInfo = TestBed.inject(DeviceInfoPort) as FakeDeviceInfo;
  const appInfo = TestBed.inject(AppInfoPort) as FakeAppInfo;
  const permissions = TestBed.inject(PermissionsPort) as FakePermissions;
  const geolocation = TestBed.inject(GeolocationPort) as FakeGeolocation;
  const storageService = TestBed.inject(StorageService);
  const filesService = TestBed.inject(FilesService);

  /** What a record format is built with, as the statistics service builds it. */
  const formatServices = (): LoggerDataServices => ({
    platform: sys.platform,
    deviceInfo,
    systemService: sys.system,
    appInfo,
    globalService: global as unknown as GlobalService,
    storageService,
    databaseService: database as unknown as DatabaseService,
    permissions,
    geoService: TestBed.inject(GeoService),
    corvaneService: corvane as unknown as CorvaneService,
    languageService: language as unknown as LanguageService,
  });

  return {
    ...sys,
    global,
    tour,
    database,
    language,
    corvane,
    deviceInfo,
    appInfo,
    permissions,
    geolocation,
    battery: TestBed.inject(BatteryPort) as FakeBattery,
    appExit: TestBed.inject(AppExitPort) as FakeAppExit,
    storageService,
    filesService,
    formatServices,
    /** Text of a data-directory file, undefined when there is none. */
    dataFile: (name: string): string | undefined => sys.fileSystem.read(DATA_DIRECTORY, name),
    /** Names of the files directly in the data directory, sorted. */
    dataFiles: (): string[] =>
      sys.fileSystem
        .tree(DATA_DIRECTORY)
        .filter((path) => !path.endsWith('/'))
        .sort(),
    seedData: (name: string, text: string): void => sys.fileSystem.seed(DATA_DIRECTORY, name, text),
  };
}

export type LoggerSetup = Awaited<ReturnType<typeof setupLogger>>;
