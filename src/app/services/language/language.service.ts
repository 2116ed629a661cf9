import { Injectable, inject } from '@angular/core';
import { CorvaneData } from '../../clases/corvane-data';
import { Json } from '../../clases/json';
import { LanguageDataItem, LanguageDataList } from '../../clases/language-data-item';
import { ConsoleService } from '../console/console.service';
import { CorvaneService } from '../corvane/corvane.service';
import { FilesService } from '../files/files.service';
import { StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { SystemServer } from '../system/system-server';
import { SystemService } from '../system/system.service';
import { isPlainObject } from '../system/setting';

/** How a language operation ends; callers read the lists themselves. */
export interface LanguageResult {
  success: boolean;
  /** 0 done, 1 no network, 2 the platform could not be read or the connection's version is unknown. */
  error: number;
}

const DONE: LanguageResult = { success: true, error: 0 };

/** Keys and codes are texts; a platform may send a number where a text belongs. */
function text(value: Json): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The content languages of every content-platform connection, kept in storage so they are there
 * offline, and which of them is the visitor's. Lists are downloaded only when a caller asks.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService extends SystemServer {
  static readonly ERROR_NONE = 0;
  static readonly ERROR_NETWORK = 1;
  static readonly ERROR_SERVER = 2;
  /** Minutes after which `update` downloads again when `app.language.update_time` says nothing. */
  static readonly DEFAULT_UPDATE_MINUTES = 10;
  static readonly VERSION_ERROR =
    'La versión de corvane no es correcta en la configuración de la app';
  static readonly NOT_A_LIST = 'La respuesta del listado de idiomas no es una lista';
  static readonly INVALID_LANGUAGE = 'Idioma descartado, su código o clave no es válido: ';
  /**
   * What a language's code and key may be. Both end up in folder names of the data directory, in
   * the address of a translation table and in push topics, so a platform that sends anything else
   * must not reach them.
   */
  static readonly LANGUAGE_ID = /^[A-Za-z0-9_-]{1,16}$/;

  languages: LanguageDataList[] = [];
  currentCorvane = 0;

  private readonly storageService = inject(StorageService);

  constructor() {
    super(
      inject(ConsoleService),
      inject(SystemService),
      inject(FilesService),
      inject(CorvaneService),
    );
  }

  /** Rebuilds the lists from the configuration and what was stored; a stored list of another length is ignored. */
  init(): void {
    const entries = CorvaneData.entries(this.systemService.getSetting('app', 'corvane'));
    const stored: Json = this.storageService.get(StorageKeys.KEY_LANGUAGE_LIST);
    const reuse = Array.isArray(stored) && stored.length === entries.length;
    this.languages = entries.map((entry, n) => {
      const version = typeof entry?.['version'] === 'number' ? entry['version'] : 0;
      const list = new LanguageDataList(n, version);
      const items = reuse && Array.isArray(stored[n]?.['items']) ? stored[n]['items'] : [];
      // A list stored before codes were checked is checked now, on its way back in.
      list.items = this.acceptable(
        items
          .filter(isPlainObject)
          .map(
            (item) =>
              new LanguageDataItem(text(item['name']), text(item['code']), text(item['key'])),
          ),
        'init',
      );
      return list;
    });
  }

  /** The active list, downloading it only when it holds nothing yet. */
  async load(): Promise<LanguageResult> {
    if ((this.languages[this.currentCorvane]?.items.length ?? 0) > 0) {
      return DONE;
    }
    return this.download();
  }

  /** Downloads the active list when this run has not, or when its download is older than the refresh time. */
  async update(): Promise<LanguageResult> {
    const configured = this.systemService.getSetting('app', 'language')?.['update_time'];
    const refresh =
      typeof configured === 'number' && configured > 0
        ? configured
        : LanguageService.DEFAULT_UPDATE_MINUTES;
    const last = this.languages[this.currentCorvane]?.lastUpdateTime ?? 0;
    if (last === 0 || (Date.now() - last) / 1000 / 60 > refresh) {
      return this.download();
    }
    return DONE;
  }

  /**
   * Fetches the active connection's list and stores all lists. The connection is fixed when the
   * call starts: a venue switch while the answer is on its way does not redirect it.
   */
  async download(): Promise<LanguageResult> {
    if (!this.systemService.netWorkIsConnect()) {
      return { success: false, error: LanguageService.ERROR_NETWORK };
    }
    const available = this.systemService.getSetting('app', 'language')?.['available'];
    const filter = typeof available === 'string' ? available.split('|') : [];
    const list = this.languages[this.currentCorvane];
    if (list === undefined) {
      this.consoleService.error('language.service', 'download', CorvaneService.NO_CONNECTION);
      return { success: false, error: LanguageService.ERROR_SERVER };
    }
    const version = list.version;
    if (version !== 5 && version !== 6) {
      this.consoleService.error('language.service', 'download', LanguageService.VERSION_ERROR);
      return { success: false, error: LanguageService.ERROR_SERVER };
    }
    try {
      const record =
        version === 5 ? await this.getLanguagesV5() : await this.get(SystemServer.DATA_LANGUAGE);
      if (!record.success) {
        return { success: false, error: LanguageService.ERROR_SERVER };
      }
      if (!Array.isArray(record.result)) {
        // An answer that parsed but is no list (null from a broken body, an error object) must
        // not empty a list that still works.
        this.consoleService.error('language.service', 'download', LanguageService.NOT_A_LIST);
        return { success: false, error: LanguageService.ERROR_SERVER };
      }
      list.items = this.acceptable(
        version === 5 ? this.itemsV5(record.result) : this.itemsV6(record.result, filter),
        'download',
      );
    } catch (error) {
      this.consoleService.error('language.service', 'download', 'Error', error);
      return { success: false, error: LanguageService.ERROR_SERVER };
    }
    list.lastUpdateTime = Date.now();
    this.storageService.set(StorageKeys.KEY_LANGUAGE_LIST, JSON.stringify(this.languages));
    this.consoleService.info(
      'language.service',
      'download',
      version === 5
        ? 'actualizamos el listado de idiomas disponibles  para v5'
        : 'actualizamos el listado de idiomas disponibles para v6',
    );
    return DONE;
  }

  /** Whoever switches the connection calls `setId` of `CorvaneService` with the same index. */
  setActiveCorvane(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.languages.length) {
      this.consoleService.error(
        'language.service',
        'setActiveCorvane',
        'No existe la conexión ' + index + ' en app.corvane',
      );
      return;
    }
    this.currentCorvane = index;
  }

  getCurrentLangs(): LanguageDataItem[] {
    return this.languages[this.currentCorvane]?.items ?? [];
  }

  getCurrentLang(): LanguageDataItem | null {
    const code = this.storageService.get(StorageKeys.KEY_LANGUAGE);
    return this.getCurrentLangs().find((item) => item.code === code) ?? null;
  }

  getCurrentLanguageKey(): string | null {
    return this.getCurrentLang()?.key ?? null;
  }

  /** Not checked against the list: the interface language may be one the content lacks. */
  setCurrentLang(code: string): void {
    this.storageService.set(StorageKeys.KEY_LANGUAGE, code);
  }

  /** The languages whose code and key are both safe to use; each one left out is logged. */
  private acceptable(items: LanguageDataItem[], func: string): LanguageDataItem[] {
    return items.filter((item) => {
      if (
        LanguageService.LANGUAGE_ID.test(item.code) &&
        LanguageService.LANGUAGE_ID.test(item.key)
      ) {
        return true;
      }
      this.consoleService.error(
        'language.service',
        func,
        LanguageService.INVALID_LANGUAGE +
          JSON.stringify({ code: item.code, key: item.key }).slice(0, 120),
      );
      return false;
    });
  }

  /** Engine 5 lists every language it has, in its own order. */
  private itemsV5(reply: Json[]): LanguageDataItem[] {
    return reply
      .filter(isPlainObject)
      .map(
        (entry) =>
          new LanguageDataItem(
            text(entry['language_name']),
            text(entry['language_key']),
            text(entry['language_key']),
          ),
      );
  }

  /**
   * Engine 6 places each language at its `languageOrder` (a later one at the same place wins)
   * and lists, in that order, those the venue offers.
   */
  private itemsV6(reply: Json[], filter: string[]): LanguageDataItem[] {
    const placed = new Map<number, Record<string, Json>>();
    for (const entry of reply) {
      const order = isPlainObject(entry) ? entry['languageOrder'] : undefined;
      if (Number.isInteger(order) && order >= 0) {
        placed.set(order, entry);
      }
    }
    return [...placed.keys()]
      .sort((a, b) => a - b)
      .map((order) => placed.get(order)!)
      .filter((entry) => filter.includes(text(entry['languageAlphaCode'])))
      .map(
        (entry) =>
          new LanguageDataItem(
            text(entry['language']),
            text(entry['languageAlphaCode']),
            text(entry['languageId']),
          ),
      );
  }
}
