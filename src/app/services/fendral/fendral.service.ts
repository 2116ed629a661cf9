import { Injectable, inject } from '@angular/core';
import type { Json } from '../../clases/json';
import { StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { isPlainObject } from '../system/setting';

/** A promotion that fired: the screen that shows it and the promotion's own fields. */
export interface PromoResult {
  viewname: string;
  id: number;
  [field: string]: unknown;
}

export type PromoCheck = { success: true; result: PromoResult } | { success: false };

/**
 * Promotions market. Stand-in until promotions are built: nothing is started and nothing fires;
 * what it reads from the stored promotions it already answers in full.
 */
@Injectable({ providedIn: 'root' })
export class FendralService {
  static readonly ACTIVATION_TIME = 0;
  static readonly ACTIVATION_BEACON = 1;
  static readonly ACTIVATION_CONTENT = 2;
  static readonly ACTIVATION_GPS = 3;

  private readonly storageService = inject(StorageService);

  start(): void {}

  checkPromo(_activation: number, _value: string): PromoCheck {
    return { success: false };
  }

  /**
   * Whether a stored promotion not shown yet fires by beacon. It reads storage alone, so it answers
   * before the promotions have started and without `app.fendral`.
   */
  isActivationBeacons(): boolean {
    const promotions: Json = this.storageService.get(StorageKeys.KEY_FENDRAL_PROMOTIONS);
    if (!Array.isArray(promotions)) return false;
    const stored: Json = this.storageService.get(StorageKeys.KEY_FENDRAL_DATA);
    const status = Array.isArray(stored) ? stored : [];
    return promotions.some((promotion, index) => {
      if (!isPlainObject(promotion)) return false;
      const flag = status[index];
      const shown = isPlainObject(flag) && flag['active'] === true;
      const mode = Number(promotion['activation_mode'] ?? FendralService.ACTIVATION_TIME);
      return !shown && mode === FendralService.ACTIVATION_BEACON;
    });
  }
}
