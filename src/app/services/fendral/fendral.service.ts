import { Injectable } from '@angular/core';

/** A promotion that fired: the screen that shows it and the promotion's own fields. */
export interface PromoResult {
  viewname: string;
  id: number;
  [field: string]: unknown;
}

export type PromoCheck = { success: true; result: PromoResult } | { success: false };

/** Promotions market. Stand-in until promotions are built: nothing is started and nothing fires. */
@Injectable({ providedIn: 'root' })
export class FendralService {
  static readonly ACTIVATION_CONTENT = 2;

  start(): void {}

  checkPromo(_activation: number, _value: string): PromoCheck {
    return { success: false };
  }
}
