import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { TourRecord, TourZipItem } from '../../clases/database/content-model';
import { TextMarkers } from '../../clases/text-markers';
import { ConsoleService } from '../console/console.service';
import { CorvaneService } from '../corvane/corvane.service';
import { GlobalService } from '../global/global.service';
import { SystemService } from '../system/system.service';

/** Fixed for one run of the chain. */
export interface DownloadChainSettings {
  autodownload: boolean;
}

export interface TourDownloadResult {
  success: boolean;
  result?: TourZipItem[];
}

const TAG = 'database.download';

/**
 * Installs a tour's pending archives, one download dialog after the other, and marks each one
 * that arrived. The marks are the caller's to persist.
 */
export class DatabaseDownload {
  constructor(
    private readonly consoleService: ConsoleService,
    private readonly systemService: SystemService,
    private readonly translate: TranslateService,
    private readonly globalService: GlobalService,
    private readonly corvaneService: CorvaneService,
  ) {}

  async getRecorrido(
    items: TourZipItem[] | null | undefined,
    tour: Pick<TourRecord, 'title'>,
    mainTour: boolean,
    extraTitle?: string,
  ): Promise<TourDownloadResult> {
    if (!Array.isArray(items) || items.length === 0) {
      this.consoleService.warn(
        TAG,
        'startDonwloads',
        'no existen datos de configuración para descargar el recorrido',
      );
      return { success: false };
    }
    const title =
      extraTitle !== undefined && extraTitle !== ''
        ? tour.title + ' (' + extraTitle + ')'
        : tour.title;
    const settings: DownloadChainSettings = { autodownload: this.autoStart(mainTour) };
    await this.recursiveDownload(items, 0, title, settings);
    const contentMissing = items.some(
      (item) => item.type === 'recorrido' && item.completeDownload !== true,
    );
    return { success: !contentMissing, result: items };
  }

  async recursiveDownload(
    items: TourZipItem[],
    index: number,
    title: string,
    settings: DownloadChainSettings,
  ): Promise<boolean> {
    for (let at = index; at < items.length; at++) {
      const item = items[at];
      const text = await this.translation(item.translate);
      const message = TextMarkers.fill(text, [[TextMarkers.TOUR_NAME, '"' + title + '"']]);
      const done = await this.openModalDownload(
        item,
        title,
        message,
        await this.translation(item.translaterun ?? ''),
        settings,
      );
      if (!done) {
        return false;
      }
      item.completeDownload = true;
    }
    return true;
  }

  async openModalDownload(
    item: TourZipItem,
    title: string,
    message: string,
    running: string,
    settings: DownloadChainSettings,
  ): Promise<boolean> {
    const folder =
      this.corvaneService.getVersion() === 5
        ? String(this.systemService.getSetting('app', 'url') ?? '') +
          String(this.systemService.getSetting('app', 'url_zip') ?? '')
        : (item.path ?? '');
    const dismissal = await this.globalService.showDownload(title, message, item.filename, folder, {
      descrRunDonwload: running,
      showheader: true,
      autodownload: settings.autodownload,
    });
    return dismissal.data?.success === true;
  }

  private autoStart(mainTour: boolean): boolean {
    const value = mainTour
      ? this.systemService.getSetting('views', 'recorridos')
      : this.systemService.getSetting('system', 'download');
    const holder = mainTour ? member(value, 'downloadMainTour') : value;
    return member(holder, 'auto_download') === true;
  }

  private async translation(key: string): Promise<string> {
    if (typeof key !== 'string' || key === '') {
      return '';
    }
    try {
      const text: unknown = await firstValueFrom(this.translate.get(key));
      return typeof text === 'string' ? text : key;
    } catch {
      return key;
    }
  }
}

function member(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)[name]
    : undefined;
}
