import type { CompassPort } from '../platform/compass';
import { SystemService } from '../services/system/system.service';

/**
 * Whether this device can give a compass heading. The answer is worked out once per object, so
 * a screen that asks again gets the same answer without probing the web view twice.
 */
export class SystemCompass {
  private answer: Promise<boolean> | undefined;

  constructor(
    private readonly systemService: SystemService,
    private readonly compass: CompassPort,
  ) {}

  check(): Promise<boolean> {
    this.answer ??= this.probe();
    return this.answer;
  }

  private async probe(): Promise<boolean> {
    try {
      // The system's calibration prompt would cover the screen that asked for the heading.
      this.compass.suppressCalibrationPrompt();
      if (this.systemService.getPlatform() === SystemService.PLATFORM_IOS) {
        return true;
      }
      return this.compass.offersAbsoluteOrientation();
    } catch {
      return false;
    }
  }
}
