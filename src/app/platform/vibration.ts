import { Injectable, forwardRef } from '@angular/core';

@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserVibration) })
export abstract class VibrationPort {
  /** A length in milliseconds, or alternating vibration and pause lengths. */
  abstract vibrate(pattern: number | number[]): void;
}

@Injectable()
export class BrowserVibration extends VibrationPort {
  vibrate(pattern: number | number[]): void {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  }
}
