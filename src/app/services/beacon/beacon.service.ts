import { Injectable } from '@angular/core';

/** Beacon detection. Stand-in until positioning is built: no beacon is ranged. */
@Injectable({ providedIn: 'root' })
export class BeaconService {
  detect(): void {}

  /** Without beacon detection set up there is nothing to range. */
  scan(_stop: boolean): void {}
}
