import { Injectable } from '@angular/core';

/** Beacon detection. Stand-in until positioning is built: no beacon is ranged. */
@Injectable({ providedIn: 'root' })
export class BeaconService {
  detect(): void {}
}
