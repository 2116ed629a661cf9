/*
 * Records each exit request in `calls` and ends nothing, so the test run carries on.
 */
import { Injectable } from '@angular/core';
import { AppExitPort } from '../app/platform/app-exit';

@Injectable()
export class FakeAppExit extends AppExitPort {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];

  exitApp(): void {
    this.calls.push({ method: 'exitApp', args: [] });
  }
}
