import { Ulbrin } from './ulbrin';
import type { Json } from './json';
import type { ConsoleService } from '../services/console/console.service';
import type { GlobalService } from '../services/global/global.service';
import { StorageKeys } from '../services/storage/storage-keys';
import type { StorageService } from '../services/storage/storage.service';
import type { SystemService } from '../services/system/system.service';

/** One candidate of `app.bienvenida` or `app.despedida`. */
export interface WelcomeItem {
  file: string;
  lang: string;
  recorrido?: string;
  sub?: string;
  navigation?: string;
}

/** `app.bienvenida` and `app.despedida` of the configuration. */
export interface WelcomeEntry {
  title?: string;
  mostrar_vista?: string;
  data?: WelcomeItem[];
}

export type WelcomeEntryName = 'bienvenida' | 'despedida';

/** The one step of the navigation service a greeting needs: opening the video screen. */
export interface WelcomeNavigator {
  navigateTo(viewname: string, path: string, index: number): Promise<unknown>;
}

/** Opens the venue's greeting (or goodbye) video, or hands back the tour file it names instead. */
export class Welcome {
  static readonly ALL_LANGUAGES = '*';
  static readonly VIDEO_ROUTE = 'video/';

  constructor(
    private readonly console: ConsoleService,
    private readonly storageService: StorageService,
    private readonly systemService: SystemService,
    private readonly navService: WelcomeNavigator,
    private readonly globalService: GlobalService,
  ) {}

  /** False when the entry is not configured, null once the video screen opens, else the tour-file item. */
  async open(
    viewOrigin: string,
    entry: WelcomeEntryName | string,
  ): Promise<WelcomeItem | null | false> {
    const language = String(this.storageService.get(StorageKeys.KEY_LANGUAGE) ?? '');
    const config: Json = this.systemService.getSetting('app', entry);
    if (config === undefined || config === null) {
      this.console.warn('welcome', 'open', 'Sin entrada ' + entry + ' en app');
      await this.globalService.showToast(
        'No se ha definido la entrada ' + entry + ' en config.json entrada app',
        'middle',
        { btnclose: true, color: 'danger' },
      );
      return false;
    }

    const tour = this.tourFilter();
    const items: WelcomeItem[] = Array.isArray(config?.data)
      ? (config.data as unknown[]).filter(
          (item): item is WelcomeItem => typeof item === 'object' && item !== null,
        )
      : [];
    const passes = (item: WelcomeItem, lang: string): boolean =>
      item.lang === lang && (tour === '' || item.recorrido === tour);
    const last = (lang: string): WelcomeItem | undefined =>
      items.filter((item) => passes(item, lang)).pop();
    const chosen = last(language) ?? last(Welcome.ALL_LANGUAGES);

    const file = typeof chosen?.file === 'string' ? chosen.file : '';
    if (chosen && file !== '' && file.includes('.json')) {
      return chosen;
    }
    await this.navService.navigateTo(viewOrigin, Welcome.VIDEO_ROUTE + entry, 0);
    return null;
  }

  /** In a school visit only the items of the group's own tour are candidates. */
  private tourFilter(): string {
    const ulbrin: Json = this.systemService.getSetting('app', 'ulbrin');
    if (ulbrin?.active !== true) {
      return '';
    }
    const record = this.globalService.getUlbrin();
    if (!record) {
      return '';
    }
    if (record.profile === Ulbrin.PERFIL_ADULTO) {
      return record.recorridoAdulto ?? '';
    }
    if (record.profile === Ulbrin.PERFIL_ALUMNO) {
      return record.recorridoInfantil ?? '';
    }
    return '';
  }
}
