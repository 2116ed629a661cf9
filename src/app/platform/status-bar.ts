/*
 * Gives a page the calls of a native status bar: showing and hiding flip a flag that can be read
 * back, and a colour goes into the document's theme-color meta element.
 */
import { Injectable, forwardRef } from '@angular/core';

@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserStatusBar) })
export abstract class StatusBarPort {
  abstract overlaysWebView(overlay: boolean): Promise<void>;
  abstract show(): Promise<void>;
  abstract hide(): Promise<void>;
  abstract backgroundColorByHexString(color: string): Promise<void>;
  abstract isVisible(): boolean;
}

/** A page has no status bar of its own; the nearest thing is the colour mobile browsers tint their bar with. */
@Injectable()
export class BrowserStatusBar extends StatusBarPort {
  private visible = true;

  /**
   * Resolves without effect, so callers can await it as they would the other calls.
   */
  async overlaysWebView(_overlay: boolean): Promise<void> {}

  async show(): Promise<void> {
    this.visible = true;
  }

  async hide(): Promise<void> {
    this.visible = false;
  }

  isVisible(): boolean {
    return this.visible;
  }

  async backgroundColorByHexString(color: string): Promise<void> {
    let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    // Created only when the head has none; later calls find the same element and replace its
    // colour.
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  }
}
