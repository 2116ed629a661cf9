import { Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { MenuMasterComponent } from '../menu-master/menu-master.component';

/** What the header's first buttons read and call on their screen. */
export interface HeaderNavPage {
  menuOpen?(): boolean;
  _blindAriaLabelOpenMenu(): string;
  toggleMenu?(): void;
  navigateBack(): unknown;
}

/**
 * The first group of a header bar: the side-menu button and the back button ("BlindVolverAtras"
 * unless the screen names it). It sits on a `<div>` of the header's toolbar, which it makes the
 * bar's left-hand group (`btn-group left`):
 *
 * `<div app-header-nav [page]="this" [locked]="…"></div>`
 */
@Component({
  // On the header's own group, so that the bar keeps the structure the stylesheet styles.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'div[app-header-nav]',
  imports: [MenuMasterComponent, TranslatePipe],
  host: { class: 'btn-group left' },
  template: `
    @if (menu()) {
      <button
        app-menu-master
        [open]="menuOpen()"
        [label]="page()._blindAriaLabelOpenMenu()"
        [class.disabled]="locked()"
        (click)="toggleMenu()"
      ></button>
    }
    <button
      type="button"
      class="btn circle btn-back"
      [class.disabled]="locked()"
      [disabled]="locked()"
      [attr.aria-label]="backLabel() || ('BlindVolverAtras' | translate)"
      (click)="page().navigateBack()"
    >
      <i class="ion-icon header-back" aria-hidden="true"></i>
    </button>
  `,
})
export class HeaderNavComponent {
  readonly page = input.required<HeaderNavPage>();
  /** A screen may leave the side-menu button out of its header. */
  readonly menu = input(true);
  /** A group visit keeps the visitor on the guide's screen: menu and back are switched off. */
  readonly locked = input(false);
  /** The back button's name for a screen reader, where the screen's settings give one. */
  readonly backLabel = input('');

  readonly menuOpen = computed(() => this.page().menuOpen?.() ?? false);

  toggleMenu(): void {
    this.page().toggleMenu?.();
  }
}
