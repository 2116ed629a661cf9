import { inject } from '@angular/core';
import { MenuController } from '@ionic/angular';
import { PageBase } from './page-base';
import { followMenuOpen } from './menu-open';

/**
 * What the screens without a content item that carry the side menu share (awards, medals,
 * notifications, rating, the keypad): the menu button's open state, one back request per screen,
 * and a flag that tells a late answer the screen is gone.
 */
export abstract class MenuScreenPage extends PageBase {
  /** The side menu is open: the menu button shows a cross. */
  readonly menuOpen = followMenuOpen();
  pressNavBack = false;
  /** Set once the screen is gone: an answer that comes later leaves it alone. */
  protected closed = false;

  private readonly menuController = inject(MenuController);

  constructor(view: string) {
    super(view);
    this.destroyRef.onDestroy(() => {
      this.closed = true;
    });
  }

  toggleMenu(): void {
    void this.menuController.toggle();
  }

  /** One back request per screen: a second tap while the first is under way does nothing. */
  navigateBack(): void {
    if (this.pressNavBack) return;
    this.pressNavBack = true;
    void this.navService.navigateBack();
  }
}
