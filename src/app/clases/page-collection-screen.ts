import { computed, signal } from '@angular/core';
import type { Json } from './json';
import { MenuScreenPage } from './page-menu-screen';
import { isPlainObject } from '../services/system/setting';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * What the two collection screens, the awards and the medals, share beyond the menu screens'
 * base: the title named by their section of `views`, header and content kept from the screen
 * reader while the menu is open, and the awards' request, which only a version-6 engine answers
 * and whose answer is dropped once a newer request is under way or the screen is gone.
 */
export abstract class CollectionScreenPage extends MenuScreenPage {
  readonly _title = signal('');
  readonly hiddenFromReader = computed(() => this.menuOpen() || this.unannounced());

  /** Bumped by every request: an answer of an earlier one that comes late is dropped. */
  private generation = 0;

  /** The screen's section of `views`; empty when the configuration has none. */
  protected settings(): Record<string, Json> {
    const section: Json = this.systemService.getSetting('views', this.view);
    return isPlainObject(section) ? section : {};
  }

  /** Shows the translation of the section's `title` once it is there. */
  protected showTitle(): void {
    void this.globalService.getTranslates(text(this.settings()['title'])).then((title) => {
      if (!this.closed) this._title.set(text(title));
    });
  }

  /** Only a version-6 engine has awards; with another one there is nothing to ask. */
  protected hasAwards(): boolean {
    return this.dbService.getVersion() === 6;
  }

  /**
   * Starts a request: the check it gives holds while that request is the latest one and the
   * screen is still there, so that what it answers may be shown.
   */
  protected startRequest(): () => boolean {
    const generation = ++this.generation;
    return () => !this.closed && generation === this.generation;
  }
}
