import { Injectable } from '@angular/core';
import {
  BarcodeScanOptions,
  BarcodeScanResult,
  BarcodeScannerPort,
} from '../app/platform/barcode-scanner';

export type BarcodeScanAnswer = BarcodeScanResult | Error;

@Injectable()
export class FakeBarcodeScanner extends BarcodeScannerPort {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  /** What the next scans answer, in order; an Error rejects. Once empty, the visitor cancels. */
  readonly answers: BarcodeScanAnswer[] = [];
  /** While true, scans wait for `finish`, as a visitor who is still aiming the camera. */
  hold = false;
  private readonly waiting: Array<(answer: BarcodeScanAnswer) => void> = [];

  scan(options: BarcodeScanOptions): Promise<BarcodeScanResult> {
    this.calls.push({ method: 'scan', args: [options] });
    return new Promise((resolve, reject) => {
      const settle = (answer: BarcodeScanAnswer) =>
        answer instanceof Error ? reject(answer) : resolve(answer);
      if (this.hold) {
        this.waiting.push(settle);
      } else {
        settle(this.answers.shift() ?? { cancelled: true, text: '' });
      }
    });
  }

  /** Answers the oldest scan that is still waiting. */
  finish(answer: BarcodeScanAnswer): void {
    this.waiting.shift()?.(answer);
  }
}
