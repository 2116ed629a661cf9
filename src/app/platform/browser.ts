import { Injectable, forwardRef } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

export type BrowserTarget = '_blank' | '_system' | '_self';

export interface InAppBrowserWindow {
  /** Emits once when the window has gone, then completes; a late subscriber still hears of it. */
  closed: Observable<void>;
  close(): void;
}

@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserInAppBrowser) })
export abstract class InAppBrowserPort {
  /** `options` is the comma-separated "key=value" list, such as "location=no,zoom=no,toolbarcolor=#ffffff". */
  abstract open(url: string, target: BrowserTarget, options?: string): InAppBrowserWindow;
}

/**
 * The schemes an address may have to leave the app at all: web pages, mail, phone, and places for
 * the map apps. Addresses come from content and configuration; javascript:, data: and the like
 * must never run in the app. Every check of an outgoing address uses this one list.
 */
export const ALLOWED_SCHEMES: readonly string[] = [
  'http:',
  'https:',
  'mailto:',
  'tel:',
  'geo:',
  'maps:',
];
/** The schemes a browser window can show; the others go to whatever the system has for them. */
export const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];
export const CLOSED_POLL_MS = 500;

class WatchedWindow implements InAppBrowserWindow {
  private readonly closing = new ReplaySubject<void>(1);
  readonly closed = this.closing.asObservable();
  private timer: ReturnType<typeof setInterval> | undefined;
  private done = false;

  constructor(private readonly opened: Window | null) {
    if (opened) this.timer = setInterval(() => opened.closed && this.finish(), CLOSED_POLL_MS);
  }

  close(): void {
    this.opened?.close();
    this.finish();
  }

  finish(): void {
    clearInterval(this.timer);
    if (this.done) return;
    this.done = true;
    this.closing.next();
    this.closing.complete();
  }
}

class RefusedWindow implements InAppBrowserWindow {
  readonly closed = new Observable<void>((subscriber) => subscriber.complete());
  close(): void {}
}

/**
 * A page has no browser to lay over itself: web addresses open in a new tab, the others go to
 * whatever the system has registered for them.
 */
@Injectable()
export class BrowserInAppBrowser extends InAppBrowserPort {
  // The options style a native window; a tab has nothing they could change.
  open(url: string, target: BrowserTarget, _options?: string): InAppBrowserWindow {
    let address: URL;
    try {
      address = new URL(url, document.baseURI);
    } catch {
      return new RefusedWindow();
    }
    if (!ALLOWED_SCHEMES.includes(address.protocol)) return new RefusedWindow();

    if (target === '_self') {
      location.assign(address.href);
      return this.gone();
    }
    if (!WEB_SCHEMES.includes(address.protocol)) {
      window.open(address.href, '_blank', 'noopener');
      return this.gone();
    }
    // With "noopener" the page would get no handle to watch for the closing; opening a blank tab,
    // cutting its tie to the app and only then loading the address keeps the handle and the safety.
    const opened = window.open('', '_blank');
    if (!opened) return this.gone();
    opened.opener = null;
    opened.location.href = address.href;
    return new WatchedWindow(opened);
  }

  /** Nothing stays open over the app: the window counts as closed at once. */
  private gone(): InAppBrowserWindow {
    const window = new WatchedWindow(null);
    window.finish();
    return window;
  }
}
