import { Json } from '../../../clases/json';
import { ConsoleService } from '../../console/console.service';
import { CorvaneService } from '../../corvane/corvane.service';
import { FilesService } from '../../files/files.service';
import { LanguageService } from '../../language/language.service';
import { isPlainObject } from '../../system/setting';
import { SystemService } from '../../system/system.service';
import { DatabaseInfoObject, InfoResult } from '../database-base';
import { staysInside } from '../database-paths';
import { DatabaseServer } from './database-server';

/**
 * The free texts of a version-6 venue (venue information, welcome text, ...): the sections of the
 * language's "index.json", read afresh at every call.
 */
export class DatabaseV6Info implements DatabaseInfoObject {
  constructor(
    readonly console: ConsoleService,
    readonly filesService: FilesService,
    readonly dataServer: DatabaseServer,
    readonly languageService: LanguageService,
    readonly corvaneService: CorvaneService,
  ) {}

  /** The section with the id, or without one the last of the type; `type` 0 or less selects none. */
  async get(origin: number, type: number, id: string): Promise<InfoResult> {
    const folder =
      this.corvaneService.getPathCorvane() +
      (this.languageService.getCurrentLanguageKey() ?? '') +
      '/';
    if (!staysInside(folder + 'index.json')) {
      this.console.error('databaseV6.info', 'get', 'Ruta de archivo no permitida: ' + folder);
      return { success: false };
    }
    const read = await this.filesService.readFile(
      'index.json',
      origin,
      SystemService.FILE_JSON,
      folder,
    );
    if (!read.success || !isPlainObject(read.result)) {
      return { success: false };
    }
    // An index without sections has no texts, as one whose list is empty.
    const sections: Json = read.result['sections'];
    if (!Array.isArray(sections) || sections.length === 0) {
      return { success: true, data: { title: '', descr: '' } };
    }
    let chosen: Json = undefined;
    let found = false;
    if (typeof type === 'number' && type > 0) {
      for (const section of sections) {
        const matches = id !== '' ? section?.sectionId === id : section?.section_type?.id === type;
        if (matches) {
          found = true;
          chosen = section?.sectionFields;
        }
      }
    }
    if (!found || chosen === undefined || chosen === null) {
      return { success: true };
    }
    return { success: true, data: { title: chosen.title, descr: chosen.text } };
  }

  /** The texts change only with the language's index, which the connection downloads. */
  async update(): Promise<{ success: boolean }> {
    return { success: false };
  }
}
