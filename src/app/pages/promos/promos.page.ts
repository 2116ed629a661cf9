/*
 * Lists the promotions whose stored flag is active and reopens the one tapped. Each entry to the
 * screen rebuilds the rows from storage and asks for the title again, which arrives later through
 * a promise. A promotion is known by its position in the promotions list: the flag's position
 * selects its content, tracks its row and completes its route. Taps pass through the movedOn
 * guard, and going back has a lock of its own.
 */
import { Component, computed, signal } from '@angular/core';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import type { Json } from '../../clases/json';
import { PageBase } from '../../clases/page-base';
import { SystemPromoData, type PromoView } from '../../clases/system-promo-data';
import { StorageKeys } from '../../services/storage/storage-keys';
import { isPlainObject } from '../../services/system/setting';
import { ReaderHiddenDirective } from '../../components/reader-hidden/reader-hidden.directive';
import { followMenuOpen } from '../../clases/menu-open';

/**
 * The promotions already shown on this device, in the order of the promotions list, to open any
 * of them again. The promotions' questionnaire is left out: it is answered, not reopened.
 */
@Component({
  selector: 'app-promos',
  imports: [ScreenHeaderComponent, ReaderHiddenDirective],
  template: `
    <header
      app-screen-header
      class="header-promos"
      [page]="this"
      [readerHidden]="screenReaderHidden()"
      [menu]="false"
      [title]="_title()"
      end="blank"
    ></header>
    <div class="view-content main view-promos show" [appReaderHidden]="screenReaderHidden()">
      <div class="container">
        <ul class="promos-list">
          @for (item of items(); track item.index) {
            <li>
              <button type="button" class="promos-item" (click)="click(item.index ?? 0)">
                @if (item.img !== '') {
                  <img class="promos-image" [src]="item.img" alt="" />
                }
                <span class="promos-title">{{ item.title }}</span>
              </button>
            </li>
          }
        </ul>
      </div>
    </div>
  `,
})
export class PromosPage extends PageBase {
  static readonly VIEW = 'promos';

  readonly items = signal<PromoView[]>([]);
  readonly _title = signal('');
  readonly menuOpen = followMenuOpen();
  /**
   * The list is hidden from the screen reader while the menu is open or the page counts as
   * unannounced; the header and the content both use this value.
   */
  readonly screenReaderHidden = computed(() => this.menuOpen() || this.unannounced());
  /**
   * Set by the first back tap and not cleared in this class, so later taps on the same instance
   * are ignored.
   */
  pressNavBack = false;

  private readonly systemPromo: SystemPromoData;
  /**
   * Turns true on destruction, so that a translation arriving late no longer writes the title.
   */
  private closed = false;

  constructor() {
    super(PromosPage.VIEW);
    this.systemPromo = new SystemPromoData(this.console, this.storageService, this.systemService);
    this.destroyRef.onDestroy(() => {
      this.closed = true;
    });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    const section = this.systemService.getSetting('views', 'promos');
    // A missing section or a title that isn't a string becomes an empty key, and the translation
    // is still requested with it.
    const key =
      isPlainObject(section) && typeof section['title'] === 'string' ? section['title'] : '';
    void this.globalService.getTranslates(key).then((title) => {
      if (!this.closed) this._title.set(typeof title === 'string' ? title : '');
    });
    // Doesn't wait for the title: the rows can appear while the heading is still empty.
    this.items.set(this.build());
  }

  /** One promotion opens: a tap on another while the list slides out does nothing. */
  click(index: number): void {
    if (this.movedOn()) return;
    // The index is the position in the full promotions list, not the row number: with rows for
    // positions 1 and 3, tapping the second row appends 3.
    void this.navService.navigateTo(PromosPage.VIEW, SystemPromoData.PROMO_ROUTE + index, 0);
  }

  navigateBack(): void {
    if (this.pressNavBack) return;
    this.pressNavBack = true;
    void this.navService.navigateBack();
  }

  private build(): PromoView[] {
    const stored: Json = this.storageService.get(StorageKeys.KEY_FENDRAL_DATA);
    // Anything stored that isn't an array, including nothing at all, counts as no flags and gives
    // an empty list.
    const status = Array.isArray(stored) ? stored : [];
    const fendral = this.systemService.getSetting('app', 'fendral');
    // Both levels are checked, so an absent or malformed setting leaves an empty object and no
    // type to exclude.
    const config =
      isPlainObject(fendral) && isPlainObject(fendral['config']) ? fendral['config'] : {};
    const myvisit = config['promo_tipo_myvisit'];
    const items: PromoView[] = [];
    status.forEach((flag, index) => {
      // Only a strict true counts; a malformed entry or another truthy value is skipped, and the
      // entries after it keep their positions.
      if (!isPlainObject(flag) || flag['active'] !== true) return;
      // A list downloaded again since the flags were built may have nothing at this index.
      const view = this.systemPromo.getContentData(index, '');
      if (view === null) return;
      // Without the undefined check, a view lacking a type would match a missing setting and be
      // dropped.
      if (myvisit !== undefined && view.type === myvisit) return;
      // The index comes after the spread so that it replaces any index the view already carries.
      items.push({ ...view, index });
    });
    return items;
  }
}
