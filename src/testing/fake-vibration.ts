/*
 * Logs each vibration request with its pattern as passed, a single number or a list.
 */
import { Injectable } from '@angular/core';
import { VibrationPort } from '../app/platform/vibration';

@Injectable()
export class FakeVibration extends VibrationPort {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];

  vibrate(pattern: number | number[]): void {
    this.calls.push({ method: 'vibrate', args: [pattern] });
  }
}
