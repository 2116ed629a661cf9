import { Injectable } from '@angular/core';

/** Position and profile tracker. Stand-in until the tracker is built: stays off. */
@Injectable({ providedIn: 'root' })
export class MorskService {
  create(_app: unknown): void {}
}
