import { Injectable } from '@angular/core';

/** Guided group visits. Stand-in until group visits are built: never connects. */
@Injectable({ providedIn: 'root' })
export class HalvetService {
  async load(_app: unknown, _origin: string): Promise<boolean> {
    return false;
  }
}
