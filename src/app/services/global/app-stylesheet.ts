import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/**
 * The app's sheet comes in two files. index.html links the first screen's part (the framework's
 * base rules, the shared classes and dialogs, the splash, home and wizard sections); the later
 * sheet, every other section with no rule of the first one again, is linked after it once the
 * first screen is drawn, so that its rules follow the first sheet's in the cascade. No other
 * screen opens before it has loaded.
 */
@Injectable({ providedIn: 'root' })
export class AppStylesheet {
  /** Built beside the first screen's sheet, not linked by index.html. */
  static readonly LATER_SHEET = 'styles-later.css';
  static readonly LINK_ID = 'app-later-sheet';
  /** The screens the first screen's sheet is enough for. */
  static readonly FIRST_SHEET_VIEWS: readonly string[] = ['splashscreen', 'home', 'wizard'];

  private readonly document = inject(DOCUMENT);
  private loading: Promise<void> | null = null;

  /** Links the later sheet (once); settles when it has loaded, or failed to. */
  load(): Promise<void> {
    this.loading ??= this.link();
    return this.loading;
  }

  /**
   * Settles when the screen at `url` can be drawn: at once for the screens of the first sheet
   * while the later one has not been asked for, else once the later sheet has loaded.
   */
  readyFor(url: string): Promise<void> {
    const view = url.replace(/^\/+/, '').split(/[/?#]/)[0] ?? '';
    if (this.loading === null && AppStylesheet.FIRST_SHEET_VIEWS.includes(view)) {
      return Promise.resolve();
    }
    return this.load();
  }

  private link(): Promise<void> {
    const head = this.document.head;
    // A page without the first screen's sheet (a unit test's document) has nothing to complete.
    if (!head?.querySelector('link[rel="stylesheet"][href^="styles-"]')) {
      return Promise.resolve();
    }
    const existing = this.document.getElementById(AppStylesheet.LINK_ID);
    if (existing) {
      return Promise.resolve();
    }
    const link = this.document.createElement('link');
    link.id = AppStylesheet.LINK_ID;
    link.rel = 'stylesheet';
    link.href = AppStylesheet.LATER_SHEET;
    const loaded = new Promise<void>((resolve) => {
      link.addEventListener('load', () => resolve(), { once: true });
      // A sheet that cannot load leaves the screens as the first one draws them; they still open.
      link.addEventListener('error', () => resolve(), { once: true });
    });
    // After every sheet already linked, so that it follows the first screen's in the cascade.
    head.append(link);
    return loaded;
  }
}
