import { indexProblem } from '../index-check';
import {
  EngineLoadResult,
  IndexEntry,
  TicketsData,
  TourRecord,
  TreeNode,
} from '../../../clases/database/content-model';
import { Json } from '../../../clases/json';
import { StorageKeys } from '../../storage/storage-keys';
import { SystemService } from '../../system/system.service';
import { DatabaseData } from './database-data';

/** Tour slots of an index run from 1 to 19; 0 and 20 are not tours. */
const FIRST_SLOT = 1;
const LAST_SLOT = 19;

export type TicketsResult =
  | { success: true; result: TicketsData; origin: number }
  | {
      success: false;
      result: '';
    };

/** Loads a version-5 index with its tours, itineraries and tickets from one origin. */
export class DatabaseRecorridosData extends DatabaseData {
  static readonly NO_ITINERARY =
    'Error: no exiten datos de entrada para el itinerario de contenidos. Verifique que el recorrido tiene asociado contenidos';
  static readonly INDEX_UNREADABLE = 'El index no se puede leer: ';

  async loadIndexAndContent(
    filtrarPorRecorridos: boolean,
    folderIdioma: string,
    origin: number,
    is_prestamo: boolean,
  ): Promise<EngineLoadResult> {
    const indexFile = await this.readIndex(folderIdioma, origin);
    if (indexFile === undefined) {
      return { success: false, result: '' };
    }
    const ignored = this.ignoredFiles();
    const slots = this.slotsOf(indexFile);
    const index: IndexEntry[] = [];
    const files: string[] = [];
    const recorridos: TourRecord[] = [];
    const all: TourRecord[] = [];
    for (const slot of slots) {
      const tour = this.transformByIndexToRecorridos(slot);
      all.push(tour);
      if (ignored.includes(tour.file)) {
        continue;
      }
      index.push({ file: tour.file, title: tour.title, descr: tour.descr, teclado: '' });
      files.push(tour.file);
      recorridos.push(tour);
    }
    this.saveRecorridosInStorage(
      all,
      String(this.storageService.get(StorageKeys.KEY_LANGUAGE) ?? ''),
      is_prestamo,
    );

    const tourFiles = await this.getFileContent(files, 0, [], origin, true);
    const tree: Array<{ filename: string; contenido: TreeNode[] }> = [];
    // The files already in the index: a Set, since a venue's index runs to thousands of items.
    const known = new Set(index.map((entry) => entry.file));
    for (const record of tourFiles) {
      if (!record?.data) {
        this.console.error(
          'database.recorridos.data',
          'loadIndexAndContent',
          DatabaseRecorridosData.NO_ITINERARY,
        );
        continue;
      }
      const entries: IndexEntry[] = Array.isArray(record.data.index) ? record.data.index : [];
      const tourIndex = recorridos.findIndex((tour) => tour.file === record.filename);
      for (const entry of entries) {
        if (filtrarPorRecorridos) {
          index.push({ ...entry, tourIndex });
        } else if (!known.has(entry.file)) {
          known.add(entry.file);
          index.push(entry);
        }
      }
      for (const tour of recorridos) {
        if (tour.file === record.filename) {
          tree.push({ filename: record.filename, contenido: record.data.tree });
        }
      }
    }

    for (const tour of recorridos) {
      const first = tree.find((root) => root.filename === tour.file)?.contenido?.[0];
      if (first) {
        tour.img = this.convertPathMedia(tour.img, origin, folderIdioma);
        tour.thumbnail = this.convertPathMedia(tour.thumbnail, origin, folderIdioma);
        tour.active = true;
        tour.filename = first.filename;
        tour.viewname = first.viewname ?? '';
      } else {
        // The server knows no connection folders: its language folder is the code alone.
        const serverFolder = this.languageCode() + '/';
        tour.img = this.corvaneService.convertFileSrcFromServer(tour.img, serverFolder);
        tour.thumbnail = this.corvaneService.convertFileSrcFromServer(tour.thumbnail, serverFolder);
        tour.active = false;
      }
    }
    return { success: true, result: { index, tree, recorridos }, origin };
  }

  async loadIndexTickets(folderIdioma: string, origin: number): Promise<TicketsResult> {
    const indexFile = await this.readIndex(folderIdioma, origin);
    const contenidos = indexFile?.contenidos;
    if (!contenidos || typeof contenidos !== 'object' || !('tickets' in contenidos)) {
      return { success: false, result: '' };
    }
    const ignored = this.ignoredFiles();
    const recorridos = this.slotsOf(indexFile)
      .filter((slot) => !ignored.includes(slot.ruta))
      .map((slot) => ({ file: slot.ruta, ticket: slot.ticket }));
    const tickets = Array.isArray(contenidos.tickets) ? contenidos.tickets : [];
    return { success: true, result: { recorridos, tickets }, origin };
  }

  /** The index as JSON, or undefined when it cannot be read at that origin. */
  private async readIndex(folderIdioma: string, origin: number): Promise<Json> {
    if (!this.insideExport('loadIndexAndContent', folderIdioma + 'index.json')) {
      return undefined;
    }
    const read = await this.filesService.readFile(
      'index.json',
      origin,
      SystemService.FILE_JSON,
      folderIdioma,
      true,
    );
    // A file that is there but does not parse, or is no index, is said so: it is a broken
    // export, not a missing one, and the app goes on as if it were not there.
    const present = read.success || read.error === true;
    const problem = read.success ? indexProblem(5, read.result) : present ? 'no es JSON' : null;
    if (present && problem !== null) {
      this.console.error(
        'database.recorridos.data',
        'loadIndexAndContent',
        DatabaseRecorridosData.INDEX_UNREADABLE + folderIdioma + 'index.json (' + problem + ')',
      );
      return undefined;
    }
    return read.success ? read.result : undefined;
  }

  /** The tour slots present in the index, in slot order; an index without tours has none. */
  private slotsOf(indexFile: Json): Json[] {
    const recorrido = indexFile?.contenidos?.recorrido;
    const slots: Json[] = [];
    if (!recorrido || typeof recorrido !== 'object') {
      return slots;
    }
    for (let n = FIRST_SLOT; n <= LAST_SLOT; n++) {
      const slot = recorrido[n] ?? recorrido[String(n)];
      if (slot !== undefined && slot !== null) {
        slots.push(slot);
      }
    }
    return slots;
  }

  private ignoredFiles(): Json[] {
    const ignore = this.systemService.getSetting('views', 'recorridos')?.ignore_files;
    return Array.isArray(ignore) ? ignore : [];
  }
}
