/*
 * Answers questions about the app from the `info` object, which a test may change, and logs each
 * one in `calls`.
 */
import { Injectable } from '@angular/core';
import { AppInfoPort } from '../app/platform/app-info';

@Injectable()
export class FakeAppInfo extends AppInfoPort {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  info = {
    versionNumber: '2.3.4',
    versionCode: '20304',
    appName: 'Venue Guide',
    packageName: 'app.venue.guide',
  };

  getVersionNumber(): Promise<string> {
    return this.answer('getVersionNumber', this.info.versionNumber);
  }

  getVersionCode(): Promise<string> {
    return this.answer('getVersionCode', this.info.versionCode);
  }

  getAppName(): Promise<string> {
    return this.answer('getAppName', this.info.appName);
  }

  getPackageName(): Promise<string> {
    return this.answer('getPackageName', this.info.packageName);
  }

  /**
   * Being async, it logs the call at once, before the caller awaits. `value` was read beforehand,
   * so changing `info` later does not alter a promise already given out.
   */
  private async answer(method: string, value: string): Promise<string> {
    this.calls.push({ method, args: [] });
    return value;
  }
}
