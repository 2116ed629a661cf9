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
  private readonly waiting: Array<{ owner: object; settle: (answer: BarcodeScanAnswer) => void }> =
    [];

  /** How many scans are still waiting for an answer. */
  get pending(): number {
    return this.waiting.length;
  }

  scan(options: BarcodeScanOptions, owner: object = this): Promise<BarcodeScanResult> {
    this.calls.push({ method: 'scan', args: [options] });
    return new Promise((resolve, reject) => {
      const settle = (answer: BarcodeScanAnswer) =>
        answer instanceof Error ? reject(answer) : resolve(answer);
      if (this.hold) {
        this.waiting.push({ owner, settle });
      } else {
        settle(this.answers.shift() ?? { cancelled: true, text: '' });
      }
    });
  }

  /** Answers the waiting scans of `owner` as cancelled, as the browser scanner does. */
  cancel(owner: object = this): void {
    this.calls.push({ method: 'cancel', args: [owner] });
    for (const scan of this.waiting.filter((waiting) => waiting.owner === owner)) {
      this.waiting.splice(this.waiting.indexOf(scan), 1);
      scan.settle({ cancelled: true, text: '' });
    }
  }

  /** Answers the oldest scan that is still waiting. */
  finish(answer: BarcodeScanAnswer): void {
    this.waiting.shift()?.settle(answer);
  }
}
