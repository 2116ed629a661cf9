/*
 * Gives the app its version, build number, title and package name through an abstract port that
 * the root injector fills with the browser class. The answers come as promises, although here they
 * are built from constants and the page title.
 */
import { Injectable, forwardRef } from '@angular/core';
import { APP_VERSION } from './app-version';

@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserAppInfo) })
export abstract class AppInfoPort {
  abstract getVersionNumber(): Promise<string>;
  abstract getVersionCode(): Promise<string>;
  abstract getAppName(): Promise<string>;
  abstract getPackageName(): Promise<string>;
}

export const BROWSER_PACKAGE_NAME = 'app.venue.guide';

@Injectable()
export class BrowserAppInfo extends AppInfoPort {
  async getVersionNumber(): Promise<string> {
    return APP_VERSION;
  }

  // The build number a store would see: major·10000 + minor·100 + patch, as the native build derives it.
  async getVersionCode(): Promise<string> {
    const [major = 0, minor = 0, patch = 0] = APP_VERSION.split('.').map(
      (part) => parseInt(part, 10) || 0,
    );
    // Version 0.1.0 gives 0 + 100 + 0, so "100"; a minor or patch of 100 would run into the next
    // part.
    return String(major * 10000 + minor * 100 + patch);
  }

  async getAppName(): Promise<string> {
    return document.title;
  }

  async getPackageName(): Promise<string> {
    return BROWSER_PACKAGE_NAME;
  }
}
