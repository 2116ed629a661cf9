import { Injectable } from '@angular/core';
import { CompassPort } from '../app/platform/compass';

@Injectable()
export class FakeCompass extends CompassPort {
  absolute = false;
  readonly calls: string[] = [];

  offersAbsoluteOrientation(): boolean {
    this.calls.push('offersAbsoluteOrientation');
    return this.absolute;
  }

  suppressCalibrationPrompt(): void {
    this.calls.push('suppressCalibrationPrompt');
  }
}
