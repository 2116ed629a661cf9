import { Json } from '../../clases/json';
import { ConsoleService } from '../console/console.service';
import { CorvaneService } from '../corvane/corvane.service';
import { StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';

/** Whether one tour's archives are on the device, for the publication named by `date`. */
export interface RecorridoStorageDataItem {
  file: string;
  /** Absent for a tour published without a date; the stored text then leaves the member out. */
  date?: string;
  vls: boolean;
  ad: boolean;
  update: boolean;
}

/** The stored tours of one language of one connection, in the order they were first listed. */
export interface RecorridosStorageDataList {
  lang: string;
  data: RecorridoStorageDataItem[];
}

/** The stored languages of one connection. */
export interface RecorridosStorageCorvane {
  data: RecorridosStorageDataList[];
}

/** Where a language's list sits in the store, and the list itself. */
export interface RecorridosStorageData {
  idStorageCorvane: number;
  idLangList: number;
  data: RecorridosStorageDataList;
}

/** What the store needs of a tour: the fields of a `TourRecord` that identify its publication. */
export interface RecorridoStorageSource {
  file: string;
  fecha_publicacion?: string;
}

/**
 * The download state of every tour the device has listed, per connection, language and tour,
 * kept under `KEY_RECORRIDOS`. Storage is read once, at the first use; from then on the structure
 * in memory is the reference and every write stores all of it.
 */
export class DatabaseRecorridosStorage {
  /** Only the first tours of an index are remembered. */
  static readonly MAX_TOURS = 20;
  static readonly STORED_NOT_VALID =
    'El estado guardado de los recorridos no es válido; se empieza de nuevo';
  static readonly NO_ACTIVE_CORVANE = 'No hay una conexión activa para guardar los recorridos';
  static readonly NOT_STORED = 'No existe el recorrido guardado para el idioma ';

  protected storageCorvanes: RecorridosStorageCorvane[] = [];

  constructor(
    protected readonly storageService: StorageService,
    protected readonly corvaneService: CorvaneService,
    protected readonly consoleService?: ConsoleService,
  ) {}

  init(): void {
    const stored: Json = this.storageService.get(StorageKeys.KEY_RECORRIDOS);
    const count = this.corvaneService.getCount();
    this.storageCorvanes = Array.from({ length: count }, () => ({ data: [] }));
    if (stored === '' || stored === undefined || stored === null) {
      return;
    }
    if (!Array.isArray(stored)) {
      this.warn('init', DatabaseRecorridosStorage.STORED_NOT_VALID);
      return;
    }
    // Connections beyond the configured ones are left behind; the next write drops them.
    for (let n = 0; n < count && n < stored.length; n++) {
      this.storageCorvanes[n].data = readLanguages(stored[n]);
    }
  }

  /**
   * Merges a freshly read tour list into the active connection's list for the language. A tour
   * whose publication date changed needs all its archives again; a loan device has every tour
   * installed by its operators.
   */
  saveRecorridosInStorage(
    recorridos: ReadonlyArray<RecorridoStorageSource | null | undefined>,
    lang: string,
    prestamo: boolean,
  ): void {
    this.ensureLoaded();
    const active = this.corvaneService.getActive();
    const corvane = active ? this.storageCorvanes[active.id] : undefined;
    if (!corvane) {
      this.warn('saveRecorridosInStorage', DatabaseRecorridosStorage.NO_ACTIVE_CORVANE);
      return;
    }
    const items: RecorridoStorageDataItem[] = [];
    for (const tour of recorridos.slice(0, DatabaseRecorridosStorage.MAX_TOURS)) {
      if (tour && typeof tour.file === 'string') {
        items.push(newItem(tour.file, tour.fecha_publicacion, prestamo));
      }
    }
    const found = this.getListStorageCorvane(lang);
    if (!found) {
      corvane.data.push({ lang, data: items });
    } else {
      const stored = found.data.data;
      for (const item of items) {
        const same = stored.filter((entry) => entry.file === item.file);
        for (const entry of same) {
          if (entry.date !== item.date) {
            entry.update = false;
            entry.vls = false;
            entry.ad = false;
            entry.date = item.date;
          }
        }
        if (same.length === 0) {
          item.update = false;
          stored.push(item);
        }
      }
    }
    this.write();
  }

  /** The stored entry itself, so a caller can change its flags and hand it back. */
  getRecorridoInStorage(file: string, lang: string): RecorridoStorageDataItem | null {
    this.ensureLoaded();
    return this.getListStorageCorvane(lang)?.data.data.find((entry) => entry.file === file) ?? null;
  }

  /** Records which archives of a tour are installed; the publication date stays as merged. */
  setUpdateRecorridoStorage(item: RecorridoStorageDataItem, lang: string): void {
    this.ensureLoaded();
    const same = this.getListStorageCorvane(lang)?.data.data.filter(
      (entry) => entry.file === item.file,
    );
    if (!same?.length) {
      // Nothing to mark: the store only learns of tours through a merged index.
      this.warn('setUpdateRecorridoStorage', DatabaseRecorridosStorage.NOT_STORED + lang);
      return;
    }
    for (const entry of same) {
      entry.update = item.update;
      entry.vls = item.vls;
      entry.ad = item.ad;
    }
    this.write();
  }

  getListStorageCorvane(lang: string): RecorridosStorageData | null {
    this.ensureLoaded();
    const active = this.corvaneService.getActive();
    const languages = active ? this.storageCorvanes[active.id]?.data : undefined;
    const idLangList = languages?.findIndex((list) => list.lang === lang) ?? -1;
    if (!active || !languages || idLangList < 0) {
      return null;
    }
    return { idStorageCorvane: active.id, idLangList, data: languages[idLangList] };
  }

  private ensureLoaded(): void {
    if (this.storageCorvanes.length === 0) {
      this.init();
    }
  }

  private write(): void {
    this.storageService.set(StorageKeys.KEY_RECORRIDOS, JSON.stringify(this.storageCorvanes));
  }

  private warn(func: string, text: string): void {
    this.consoleService?.warn('database.recorridos.storage', func, text);
  }
}

function newItem(file: string, date: string | undefined, flag: boolean): RecorridoStorageDataItem {
  return { file, date, vls: flag, ad: flag, update: flag };
}

/**
 * The languages of one stored connection. Pieces that are not what this store writes are passed
 * over one by one, so a damaged entry does not cost the others.
 */
function readLanguages(corvane: Json): RecorridosStorageDataList[] {
  const languages: Json = corvane?.['data'];
  if (!Array.isArray(languages)) {
    return [];
  }
  const result: RecorridosStorageDataList[] = [];
  for (const language of languages) {
    if (typeof language?.['lang'] !== 'string') {
      continue;
    }
    const tours: Json = language['data'];
    const data: RecorridoStorageDataItem[] = [];
    for (const tour of Array.isArray(tours) ? tours : []) {
      if (typeof tour?.['file'] === 'string') {
        data.push({
          file: tour['file'],
          date: typeof tour['date'] === 'string' ? tour['date'] : undefined,
          vls: tour['vls'] === true,
          ad: tour['ad'] === true,
          update: tour['update'] === true,
        });
      }
    }
    result.push({ lang: language['lang'], data });
  }
  return result;
}
