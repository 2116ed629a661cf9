import { TourRecord, TourZipItem } from '../../../clases/database/content-model';
import { ConsoleService } from '../../console/console.service';
import { StorageKeys } from '../../storage/storage-keys';
import { StorageService } from '../../storage/storage.service';
import { DatabaseDownload, TourDownloadResult } from '../database-download';
import { DatabaseRecorridosStorage } from '../database-recorridos-storage';

const TAG = 'database.recorridos.data';

/** Finds the main tour: a tour file name, or "" for the configured one; -1 when there is none. */
export type MainTourFinder = (recorridos: TourRecord[], idRecorrido: string) => number;

/**
 * The archive half of the version-5 tour object: which zip archives a tour still needs in a
 * language, handing them to the download dialogs and remembering what arrived.
 */
export class DatabaseRecorridosZip {
  static readonly NO_STORED_TOUR = 'No existe datos en storage del recorrido seleccionado';
  static readonly NO_STORED_FILE =
    'No existe el item file en el storage del recorrido seleccionado';
  /** Translation keys of what an accessibility archive's dialog says is downloading. */
  static readonly RUN_VLS = 'Update.RunSignLanguage';
  static readonly RUN_AD = 'Update.RunAudioDescription';
  static readonly MAIN_TOUR_QUESTION = 'descargaInicial';

  constructor(
    private readonly store: DatabaseRecorridosStorage,
    private readonly storageService: StorageService,
    private readonly consoleService: ConsoleService,
    private readonly objDownload: Pick<DatabaseDownload, 'getRecorrido'>,
    private readonly findMainTour: MainTourFinder,
  ) {}

  /** The archives the tour at `activeRecorrido` still needs in `lang`, in dialog order. */
  getZipsDownload(
    activeRecorrido: number,
    recorridos: TourRecord[],
    lang: string,
  ): TourZipItem[] | null {
    const tour = recorridos[activeRecorrido];
    const stored = tour ? this.store.getRecorridoInStorage(tour.file, lang) : null;
    if (!stored) {
      this.consoleService.error(TAG, 'getZipsDownload', DatabaseRecorridosZip.NO_STORED_TOUR);
      return null;
    }
    const id = archiveId(stored.file);
    if (id === null) {
      this.consoleService.error(TAG, 'getZipsDownload', DatabaseRecorridosZip.NO_STORED_FILE);
      return null;
    }
    const suffix = lang + '_' + id + '.zip';
    const items: TourZipItem[] = [];
    if (!stored.update) {
      items.push(zipItem('recorrido', 'guide_' + suffix, 'preDownloadMessage', ''));
    }
    if (!stored.vls && this.wants(StorageKeys.KEY_ACCESSIBILITY_VLS)) {
      items.push(
        zipItem('vls', 'signs_' + suffix, 'msgdownloadVLS', DatabaseRecorridosZip.RUN_VLS),
      );
    }
    if (!stored.ad && this.wants(StorageKeys.KEY_ACCESSIBILITY_AUDIODESCRIPTION)) {
      items.push(zipItem('ad', 'sound_' + suffix, 'msgdownloadAD', DatabaseRecorridosZip.RUN_AD));
    }
    return items;
  }

  /**
   * Marks the completed archives as installed and makes both accessibility choices follow what
   * this tour now has on the device. Nothing is ever marked as missing here.
   */
  setZipsDataDownload(
    activeRecorrido: number,
    recorridos: TourRecord[],
    dataUpdate: TourZipItem[] | null | undefined,
    lang: string,
  ): void {
    const tour = recorridos[activeRecorrido];
    const stored = tour ? this.store.getRecorridoInStorage(tour.file, lang) : null;
    if (!stored || !Array.isArray(dataUpdate)) {
      return;
    }
    for (const item of dataUpdate) {
      if (item.completeDownload !== true) {
        continue;
      }
      if (item.type === 'recorrido') {
        stored.update = true;
      } else if (item.type === 'vls') {
        stored.vls = true;
      } else if (item.type === 'ad') {
        stored.ad = true;
      }
    }
    this.storageService.set(StorageKeys.KEY_ACCESSIBILITY_VLS, stored.vls);
    this.storageService.set(StorageKeys.KEY_ACCESSIBILITY_AUDIODESCRIPTION, stored.ad);
    this.store.setUpdateRecorridoStorage(stored, this.language());
  }

  getDataDownload(activeRecorrido: number, recorridos: TourRecord[]): TourZipItem[] | null {
    return this.getZipsDownload(activeRecorrido, recorridos, this.language());
  }

  setDataDownload(
    activeRecorrido: number,
    recorridos: TourRecord[],
    dataUpdate: TourZipItem[] | null | undefined,
  ): void {
    this.setZipsDataDownload(activeRecorrido, recorridos, dataUpdate, this.language());
  }

  /**
   * Whether the main tour's content archive is installed, downloading it first unless `check`.
   * Its accessibility archives are left for the visitor to ask for.
   */
  async getBaseContent(
    recorridos: TourRecord[],
    check: boolean,
    idRecorrido: string,
  ): Promise<boolean> {
    const position = this.findMainTour(recorridos, idRecorrido);
    if (position < 0 || !recorridos[position]) {
      return false;
    }
    const items = this.getDataDownload(position, recorridos);
    if (items === null) {
      // Without a stored state there is nothing to download from: the content is not known to be
      // installed, and a true here would open screens onto missing files.
      return false;
    }
    const content = items.find((item) => item.type === 'recorrido');
    if (!content) {
      return true;
    }
    if (check) {
      return false;
    }
    const single: TourZipItem[] = [
      { ...content, translate: DatabaseRecorridosZip.MAIN_TOUR_QUESTION },
    ];
    const result = await this.objDownload.getRecorrido(single, recorridos[position], true);
    if (result.success) {
      this.setDataDownload(position, recorridos, single);
    }
    return result.success;
  }

  /** Downloads every pending archive of a tour; what arrived stays recorded whatever failed. */
  async get(
    activeRecorrido: number,
    recorridos: TourRecord[],
    _force = false,
  ): Promise<TourDownloadResult> {
    const items = this.getDataDownload(activeRecorrido, recorridos);
    const tour = recorridos[activeRecorrido] ?? { title: '' };
    const result = await this.objDownload.getRecorrido(items, tour, false);
    if (items !== null) {
      this.setDataDownload(activeRecorrido, recorridos, items);
    }
    return result;
  }

  private wants(key: number): boolean {
    return this.storageService.get(key) === true;
  }

  private language(): string {
    return String(this.storageService.get(StorageKeys.KEY_LANGUAGE) ?? '');
  }
}

/**
 * "recorrido_00000006.json" gives "000006": the tour number without its first two digits. A name
 * whose first "." comes too early to leave an id would name an archive that no export has.
 */
export function archiveId(file: string): string | null {
  const underscore = file.indexOf('_');
  const dot = file.indexOf('.');
  if (underscore <= 0 || dot <= 0 || dot <= underscore + 3) {
    return null;
  }
  return file.substring(underscore + 3, dot);
}

function zipItem(
  type: TourZipItem['type'],
  filename: string,
  translate: string,
  translaterun: string,
): TourZipItem {
  return { filename, type, translate, translaterun, completeDownload: false };
}
