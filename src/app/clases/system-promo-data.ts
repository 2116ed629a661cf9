import { Downloads } from './downloads';
import type { Json } from './json';
import type { ConsoleService } from '../services/console/console.service';
import { StorageKeys } from '../services/storage/storage-keys';
import type { StorageService } from '../services/storage/storage.service';
import { isPlainObject } from '../services/system/setting';
import { SystemService } from '../services/system/system.service';

/** One stored promotion as the promotions server publishes it; every field is outside input. */
export type PromoRecord = Record<string, Json>;
/** One variant of a promotion (a partner, a voucher) under its profile key. */
export type PromoProfile = Record<string, Json>;

/** A button of a promotion's screen. */
export interface PromoOption {
  title: string;
  navigation: string;
  type?: Json;
  mode?: Json;
}

/** What a promotion's screen shows of one stored promotion. */
export interface PromoView {
  title: string;
  descr: string;
  img: string;
  url?: string;
  options?: PromoOption[];
  type?: Json;
  activation?: Json;
  activation_data?: Json;
  /** Set by the promotions list: the promotion's place in the stored list. */
  index?: number;
}

export type PromoKeyCodeResult =
  { success: true; result: { title: string; path: string } } | { success: false };

function text(value: Json): string {
  return typeof value === 'string' ? value : '';
}

function digitsOnly(key: string): boolean {
  return /^[0-9]+$/.test(key);
}

/** Exact numeric order of digit strings of any length: "007" sits between "2" and "10". */
function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=.)/, '');
  const y = b.replace(/^0+(?=.)/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The profiles of a promotion in the order the screens offer them: keys made of digits first, by
 * their number, then the others as the document gives them. The engine's own key order puts only
 * array-index keys first ("2" before "10", but "007" among the words), so it cannot be used as is.
 */
export function promoProfiles(record: Json): Array<[string, PromoProfile]> {
  if (!isPlainObject(record) || !isPlainObject(record['profiles'])) return [];
  const entries = Object.entries(record['profiles']).filter(
    (entry): entry is [string, PromoProfile] => isPlainObject(entry[1]),
  );
  const numeric = entries.filter(([key]) => digitsOnly(key));
  // Sorting is stable, so equal numbers ("7", "007") keep the engine's order between them.
  numeric.sort(([a], [b]) => compareDigits(a, b));
  return [...numeric, ...entries.filter(([key]) => !digitsOnly(key))];
}

/** The stored promotions; anything but a list (nothing downloaded, a broken answer) is none. */
export function storedPromotions(storageService: StorageService): Json[] {
  const stored: Json = storageService.get(StorageKeys.KEY_FENDRAL_PROMOTIONS);
  return Array.isArray(stored) ? stored : [];
}

/**
 * Read-only queries over the stored promotions list. It keeps nothing: every call reads the list
 * anew, so a download made meanwhile is seen at once.
 */
export class SystemPromoData {
  static readonly PROMO_ROUTE = 'promo/';
  static readonly DEFAULT_OPTION = 'aceptar';

  constructor(
    protected readonly console: ConsoleService,
    protected readonly storageService: StorageService,
    protected readonly systemService: SystemService,
  ) {}

  /** The promotion a profile's keypad code opens; codes compare as typed ("0123" is not "123"). */
  getByKeyCode(code: string): PromoKeyCodeResult {
    const promotions = storedPromotions(this.storageService);
    for (let index = 0; index < promotions.length; index++) {
      for (const [key, profile] of promoProfiles(promotions[index])) {
        if (profile['keyboard_code'] === code) {
          const record = promotions[index] as PromoRecord;
          return {
            success: true,
            result: { title: text(record['name']), path: this.route(index, key) },
          };
        }
      }
    }
    return { success: false };
  }

  /** The stored record at `index`, or the whole list without one. */
  getAllContent(): Json[];
  getAllContent(index: number): Json;
  getAllContent(index?: number): Json {
    const promotions = storedPromotions(this.storageService);
    if (index === undefined) return promotions;
    return Number.isInteger(index) && index >= 0 ? promotions[index] : undefined;
  }

  /** The view of the questionnaire promotion, which dresses the promotions' questionnaire. */
  getDataMyVisit(): PromoView | null {
    const type = this.setting('promo_tipo_myvisit');
    if (type === undefined) return null;
    const promotions = storedPromotions(this.storageService);
    const index = promotions.findIndex(
      (record) => isPlainObject(record) && record['type'] === type,
    );
    return index < 0 ? null : this.getData(promotions[index], index, '');
  }

  getContentData(index: number, profileKey: string): PromoView | null {
    return this.getData(this.getAllContent(index), index, profileKey);
  }

  /**
   * The view of one promotion, or null when there is nothing to show: no record, a profile key
   * that names no profile, or a promotion other than a main one without any profile.
   */
  getData(record: Json, index: number, profileKey: string): PromoView | null {
    if (!isPlainObject(record)) return null;
    const language = this.language();
    const own = this.languageEntry(record, language);
    const profiles = promoProfiles(record);
    const main = this.setting('promo_tipo_principal');
    if (main !== undefined && record['type'] === main) {
      if (profileKey === '') {
        return {
          title: text(own['user_title']),
          descr: text(own['promo_intro']),
          img: this.imageSource(own['image']),
          url: '',
          type: record['type'],
          options: profiles.map(([key, profile]) => ({
            title: text(this.languageEntry(profile, language)['buttontext']),
            navigation: this.route(index, key),
            type: record['type'],
          })),
        };
      }
      const chosen = profiles.find(([key]) => key === profileKey);
      return chosen ? this.profileView(own, chosen[1], language) : null;
    }
    const last = profiles.at(-1);
    if (!last) return null;
    return {
      ...this.profileView(own, last[1], language),
      url: '',
      activation: record['activation_mode'] ?? 0,
      activation_data: record['activation_data'] ?? [],
      type: record['type'],
    };
  }

  private profileView(
    own: Record<string, Json>,
    profile: PromoProfile,
    language: string,
  ): PromoView {
    const entry = this.languageEntry(profile, language);
    const url = text(profile['promo_url']);
    return {
      title: text(own['user_title']),
      descr: text(entry['description']),
      img: this.imageSource(entry['image']),
      url,
      options: [
        {
          title: text(entry['link_buttontext']) || SystemPromoData.DEFAULT_OPTION,
          navigation: url,
          mode: profile['access_mode'],
        },
      ],
    };
  }

  private route(index: number, key: string): string {
    return SystemPromoData.PROMO_ROUTE + index + '/' + key;
  }

  private language(): string {
    return text(this.storageService.get(StorageKeys.KEY_LANGUAGE)).toUpperCase();
  }

  private languageEntry(owner: Record<string, Json>, language: string): Record<string, Json> {
    const languages = owner['languages'];
    const entry = isPlainObject(languages) ? languages[language] : undefined;
    return isPlainObject(entry) ? entry : {};
  }

  /**
   * Devices show the copy mirrored into the data directory, the browser the server's own. A name
   * that could leave the images folder gives no picture at all.
   */
  imageSource(name: Json): string {
    if (!Downloads.isPlainName(name)) return '';
    const api = this.systemService.getSetting('app', 'fendral');
    const settings = isPlainObject(api) && isPlainObject(api['api']) ? api['api'] : {};
    if (this.systemService.getPlatform() === SystemService.PLATFORM_BROWSER) {
      return text(settings['path_images']) + name;
    }
    return this.systemService.convertFileSrc(
      SystemService.FILE_ORIGIN_SYSTEM,
      text(settings['local_folder']) + '/' + name,
      text(this.storageService.get(StorageKeys.KEY_LANGUAGE)),
      false,
    );
  }

  private setting(key: string): Json {
    const fendral = this.systemService.getSetting('app', 'fendral');
    const config = isPlainObject(fendral) ? fendral['config'] : undefined;
    return isPlainObject(config) ? config[key] : undefined;
  }
}
