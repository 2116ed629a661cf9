import { Json } from '../../../clases/json';
import { ConsoleService } from '../../console/console.service';
import { CorvaneService } from '../../corvane/corvane.service';
import { FilesService } from '../../files/files.service';
import { ResultRecord } from '../../files/result-record';
import { LanguageService } from '../../language/language.service';
import { isPlainObject } from '../../system/setting';
import { SystemService } from '../../system/system.service';
import { staysInside } from '../database-paths';
import { DatabaseServer } from './database-server';

/** One award as the award dialog, the awards screen and the medals screen receive it. */
export interface AwardRecord {
  id: Json;
  /** 1 a badge (a picture), 0 an object (a 3D model). */
  type: number;
  file: string;
  image_on: string;
  image_off: string;
  /** Shown when the device lacks the local picture. */
  image_off_server: string;
  points: Json;
  title: string;
  descr: string;
  /** Set by the won-award store. */
  active: boolean;
}

/** The awards of one connection: its id and the tours each award belongs to. */
export interface AwardItem {
  id: Json;
  recorridos: Json;
}

export interface DataBaseAwardsData {
  idCorvane: number;
  data: AwardItem[];
}

export interface AwardGroups {
  objects: AwardRecord[];
  badges: AwardRecord[];
}

const COMPONENT = 'databaseV6.award';

/**
 * The awards of a version-6 venue, read afresh from the language's "index.json" at every call:
 * one by id, all of the active connection split into badges and objects, and the ids of every
 * connection with their tours.
 */
export class DatabaseV6Award {
  static readonly PATH_REFUSED = 'Ruta de archivo no permitida: ';

  constructor(
    readonly console: ConsoleService,
    readonly filesService: FilesService,
    readonly dataServer: DatabaseServer,
    readonly languageService: LanguageService,
    readonly corvaneService: CorvaneService,
    readonly systemService: SystemService,
  ) {}

  async get(origin: number, idAward?: string | number): Promise<ResultRecord> {
    const index = await this.readIndex(origin);
    if (index === undefined) {
      return { success: false };
    }
    return this.filter(index.awards, origin, idAward);
  }

  /** One list per configured connection, in configuration order, each read in its own language. */
  async getAll(origin: number): Promise<DataBaseAwardsData[]> {
    const corvane = this.corvaneService.getId();
    const languages = this.languageService.currentCorvane;
    try {
      return await this.getByCorvaneId(origin, this.corvaneService.getCount(), 0);
    } finally {
      // Both services are switched together, as the venue switch does, and given back together.
      this.corvaneService.setId(corvane);
      this.languageService.setActiveCorvane(languages);
    }
  }

  async getByCorvaneId(
    origin: number,
    corvaneCounts: number,
    indexCorvane: number,
    data: DataBaseAwardsData[] = [],
  ): Promise<DataBaseAwardsData[]> {
    for (let n = indexCorvane; n < corvaneCounts; n++) {
      this.corvaneService.setId(n);
      this.languageService.setActiveCorvane(n);
      const index = await this.readIndex(origin);
      const awards: Json = index?.awards;
      data.push({
        idCorvane: n,
        data: Array.isArray(awards)
          ? awards.map((award: Json) => ({
              id: award?.awardId,
              recorridos: award?.tour_references,
            }))
          : [],
      });
    }
    return data;
  }

  filter(awards: Json, origin: number, idAward?: string | number): ResultRecord {
    const pathCorvane = this.corvaneService.getPathCorvane();
    const listed = Array.isArray(awards) && awards.length > 0;
    if (idAward !== undefined) {
      // Ids match by type and value: a text id never finds a numeric one.
      const award = listed ? awards.find((entry: Json) => entry?.awardId === idAward) : undefined;
      return award === undefined
        ? { success: false }
        : { success: true, result: this.getData(award, origin, pathCorvane) };
    }
    const groups: AwardGroups = { objects: [], badges: [] };
    for (const award of listed ? awards : []) {
      const record = this.getData(award, origin, pathCorvane);
      (record.type === 1 ? groups.badges : groups.objects).push(record);
    }
    return { success: true, result: groups };
  }

  getData(award: Json, origin: number, pathCorvane: string): AwardRecord {
    const file = isPlainObject(award) && Object.hasOwn(award, 'model') ? award.model : award?.image;
    const fields = award?.awardFields;
    const described = fields !== undefined && fields !== null;
    return {
      id: award?.awardId,
      type: award?.award_type === 'Image' ? 1 : 0,
      file: this.deviceAddress(file, origin, pathCorvane),
      image_on: this.deviceAddress(award?.thumbnail_active, origin, pathCorvane),
      image_off: this.deviceAddress(award?.thumbnail_inactive, origin, pathCorvane),
      image_off_server: this.checked(award?.thumbnail_inactive)
        ? this.corvaneService.convertFileSrcFromServer(String(award.thumbnail_inactive), '')
        : '',
      points: award?.score,
      title: described ? fields.title : '',
      descr: described ? fields.text : '',
      active: false,
    };
  }

  private languageFolder(): string {
    return (
      this.corvaneService.getPathCorvane() +
      (this.languageService.getCurrentLanguageKey() ?? '') +
      '/'
    );
  }

  private async readIndex(origin: number): Promise<Json> {
    const folder = this.languageFolder();
    if (!staysInside(folder + 'index.json')) {
      this.console.error(COMPONENT, 'get', DatabaseV6Award.PATH_REFUSED + folder);
      return undefined;
    }
    const read = await this.filesService.readFile(
      'index.json',
      origin,
      SystemService.FILE_JSON,
      folder,
    );
    return read.success && isPlainObject(read.result) ? read.result : undefined;
  }

  /** An award without the picture or model asked for has no address: "". */
  private deviceAddress(name: Json, origin: number, pathCorvane: string): string {
    if (!this.checked(name)) {
      return '';
    }
    return this.systemService.convertFileSrc(
      origin,
      pathCorvane + String(name),
      this.languageService.getCurrentLanguageKey() ?? '',
      false,
    );
  }

  private checked(name: Json): boolean {
    if (name === undefined || name === null || name === '') {
      return false;
    }
    if (staysInside(String(name))) {
      return true;
    }
    this.console.error(COMPONENT, 'getData', DatabaseV6Award.PATH_REFUSED + String(name));
    return false;
  }
}
