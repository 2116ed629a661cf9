import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { LanguageDataList } from '../app/clases/language-data-item';
import { APP_DIRECTORY, DATA_DIRECTORY } from '../app/platform/file-system';
import { ConsoleService } from '../app/services/console/console.service';
import { CorvaneService } from '../app/services/corvane/corvane.service';
import { DatabaseServer } from '../app/services/database/corvane6/database-server';
import { DownloadService } from '../app/services/download/download.service';
import { FilesService } from '../app/services/files/files.service';
import { GlobalService } from '../app/services/global/global.service';
import { LanguageService } from '../app/services/language/language.service';
import { StorageKeys } from '../app/services/storage/storage-keys';
import { StorageService } from '../app/services/storage/storage.service';
import { SystemService } from '../app/services/system/system.service';
import { DeviceProfile } from '../app/platform/device-platform';
import { loadSystem } from './system-setup';

/** A version-6 connection of a test venue; `museo` names its folder when there are several. */
export function v6Connection(museo: string) {
  return {
    version: 6,
    domain: 'https://platform.example/',
    museo,
    token: 'https://platform.example/oauth/v2/token',
    client_id: 'c',
    client_secret: 's',
  };
}

export interface V6SetupOptions {
  profile?: DeviceProfile;
  /** Laid over `app`; `corvane` defaults to one connection "m". */
  app?: Record<string, unknown>;
  /** Laid over `views`, which hold no tabs nor hot-spot pictures unless given. */
  views?: Record<string, unknown>;
  /** The languages of every connection: es is "11", en "12" unless given. */
  languages?: Array<[name: string, code: string, key: string]>;
  /** Connections that have no language list yet, by position. */
  withoutLanguages?: number[];
}

/**
 * The services a version-6 engine object is built with, on a device profile whose data
 * directory and app assets the test seeds, with Spanish as the visitor's language.
 */
export async function startV6(options: V6SetupOptions = {}) {
  const app = {
    database: {},
    corvane: [v6Connection('m')],
    ...options.app,
  };
  const config = {
    app,
    views: { recorridos: { ignore_files: [], principal: '' }, ...options.views },
  };
  const setup = await loadSystem(options.profile ?? 'android', config, {
    providers: [provideTranslateService(), { provide: ModalController, useValue: {} }],
  });
  const corvane = TestBed.inject(CorvaneService);
  corvane.init();
  const language = TestBed.inject(LanguageService);
  const languages = options.languages ?? [
    ['Español', 'es', '11'],
    ['English', 'en', '12'],
  ];
  language.languages = Array.from({ length: corvane.getCount() }, (_, n) => {
    const list = new LanguageDataList(n, 6);
    if (!options.withoutLanguages?.includes(n)) {
      for (const [name, code, key] of languages) list.addItem(name, code, key);
    }
    return list;
  });
  const storage = TestBed.inject(StorageService);
  storage.set(StorageKeys.KEY_LANGUAGE, 'es');
  const services = {
    console: TestBed.inject(ConsoleService),
    files: TestBed.inject(FilesService),
    system: TestBed.inject(SystemService),
    storage,
    download: TestBed.inject(DownloadService),
    translate: TestBed.inject(TranslateService),
    global: TestBed.inject(GlobalService),
    corvane,
    language,
  };
  const server = new DatabaseServer(
    services.console,
    services.system,
    services.files,
    storage,
    services.download,
    corvane,
  );
  const write = (base: string, path: string, content: unknown) =>
    setup.fileSystem.seed(
      base,
      path,
      typeof content === 'string' ? content : JSON.stringify(content),
    );
  return {
    ...setup,
    services,
    server,
    storage,
    /** Seeds a file of the data directory. */
    data: (path: string, content: unknown) => write(DATA_DIRECTORY, path, content),
    /** Seeds a file of the app's own assets. */
    assets: (path: string, content: unknown) => write(APP_DIRECTORY, 'www/assets/' + path, content),
  };
}
