/*
 * Tracks whether the splash screen is up, changing the flag before the returned promise is handed
 * back, so a caller that doesn't await sees it too.
 */
import { Injectable } from '@angular/core';
import { SplashScreenPort } from '../app/platform/splash-screen';

@Injectable()
export class FakeSplashScreen extends SplashScreenPort {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  /** The native splash screen is up when the app starts. */
  visible = true;

  async hide(): Promise<void> {
    this.calls.push({ method: 'hide', args: [] });
    this.visible = false;
  }

  async show(): Promise<void> {
    this.calls.push({ method: 'show', args: [] });
    this.visible = true;
  }
}
