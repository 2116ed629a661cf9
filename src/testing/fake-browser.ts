/*
 * Stands in for the in-app browser: each `open` is logged and gives a new window, kept in
 * `windows` for the test to close. A window can be closed by the app or by the visitor, and both
 * ways end in `finish`.
 */
import { Injectable } from '@angular/core';
import { ReplaySubject } from 'rxjs';
import { BrowserTarget, InAppBrowserPort, InAppBrowserWindow } from '../app/platform/browser';

export class FakeBrowserWindow implements InAppBrowserWindow {
  /**
   * Replays the close to late subscribers, so one who subscribes after the window closed still
   * gets the event and the completion.
   */
  private readonly closing = new ReplaySubject<void>(1);
  readonly closed = this.closing.asObservable();
  isOpen = true;
  closedByApp = false;

  close(): void {
    this.closedByApp = true;
    this.finish();
  }

  /** The visitor closes the window. */
  userCloses(): void {
    this.finish();
  }

  private finish(): void {
    // A second close emits nothing.
    if (!this.isOpen) return;
    this.isOpen = false;
    this.closing.next();
    this.closing.complete();
  }
}

@Injectable()
export class FakeInAppBrowser extends InAppBrowserPort {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  readonly windows: FakeBrowserWindow[] = [];

  open(url: string, target: BrowserTarget, options?: string): FakeBrowserWindow {
    this.calls.push({ method: 'open', args: [url, target, options] });
    const window = new FakeBrowserWindow();
    this.windows.push(window);
    return window;
  }

  /** The window opened last. */
  get last(): FakeBrowserWindow | undefined {
    return this.windows[this.windows.length - 1];
  }
}
