import type { Json } from './json';
import type { ConsoleService } from '../services/console/console.service';
import type { StorageService } from '../services/storage/storage.service';
import type { SystemService } from '../services/system/system.service';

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
}

/**
 * Reader of the stored promotions. Stand-in until promotions are built: no promotion dresses the
 * questionnaire yet.
 */
export class SystemPromoData {
  constructor(
    protected readonly console: ConsoleService,
    protected readonly storageService: StorageService,
    protected readonly systemService: SystemService,
  ) {}

  getDataMyVisit(): PromoView | null {
    return null;
  }
}
