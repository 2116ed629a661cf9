import { Injectable, forwardRef } from '@angular/core';

/** The device's compass as the web view offers it. */
@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserCompass) })
export abstract class CompassPort {
  /** Whether the web view delivers the absolute (north-referenced) device-orientation event. */
  abstract offersAbsoluteOrientation(): boolean;
  /** Keeps the system's own calibration prompt away from now on. */
  abstract suppressCalibrationPrompt(): void;
}

export const CALIBRATION_EVENT = 'compassneedscalibration';

@Injectable()
export class BrowserCompass extends CompassPort {
  private suppressed = false;

  offersAbsoluteOrientation(): boolean {
    return typeof window !== 'undefined' && 'ondeviceorientationabsolute' in window;
  }

  suppressCalibrationPrompt(): void {
    if (this.suppressed || typeof window === 'undefined') return;
    this.suppressed = true;
    window.addEventListener(CALIBRATION_EVENT, (event) => event.preventDefault(), true);
  }
}
