import { Injectable } from '@angular/core';

/** Promotions market. Stand-in until promotions are built: nothing is started. */
@Injectable({ providedIn: 'root' })
export class FendralService {
  start(): void {}
}
