import type { Json } from '../../clases/json';
import { ConsoleService } from '../../services/console/console.service';
import { StorageKeys } from '../../services/storage/storage-keys';
import { StorageService } from '../../services/storage/storage.service';
import { isPlainObject } from '../../services/system/setting';

/** A promotion that a keyboard code opens: its name and the route of the profile's screen. */
export interface KeypadPromotion {
  title: string;
  path: string;
}

export type KeypadPromotionResult = { success: true; result: KeypadPromotion } | { success: false };

/**
 * The keypad's reader of the stored promotions: a profile's `keyboard_code` opens that profile's
 * promotion screen. The list is read when the reader is built, so the keypad builds one at every
 * entry and sees promotions downloaded meanwhile.
 */
export class KeypadPromotions {
  static readonly PROMO_ROUTE = 'promo/';

  private readonly promotions: Json[];

  constructor(
    private readonly console: ConsoleService,
    storageService: StorageService,
  ) {
    const stored: Json = storageService.get(StorageKeys.KEY_FENDRAL_PROMOTIONS);
    if (Array.isArray(stored)) {
      this.promotions = stored;
    } else {
      if (stored !== '' && stored !== undefined && stored !== null) {
        this.console.warn(
          'keypad.promotions',
          'constructor',
          'La lista de promociones no es válida',
        );
      }
      this.promotions = [];
    }
  }

  /** Codes are compared as typed, so "007" and "7" are different codes. */
  getByKeyCode(code: string): KeypadPromotionResult {
    for (let position = 0; position < this.promotions.length; position++) {
      const promotion = this.promotions[position];
      if (!isPlainObject(promotion) || !isPlainObject(promotion['profiles'])) {
        continue;
      }
      for (const [key, profile] of Object.entries(promotion['profiles'])) {
        const keyboard = isPlainObject(profile) ? profile['keyboard_code'] : undefined;
        if (
          (typeof keyboard === 'string' || typeof keyboard === 'number') &&
          String(keyboard) === code
        ) {
          return {
            success: true,
            result: {
              title: String(promotion['name'] ?? ''),
              path: KeypadPromotions.PROMO_ROUTE + position + '/' + key,
            },
          };
        }
      }
    }
    return { success: false };
  }
}
