import { Component, input } from '@angular/core';

/**
 * The menu button of a screen's header: three bars that the stylesheet turns into a cross while
 * the side menu is open. It sits on the screen's own `<button>`, which keeps its click:
 *
 * `<button app-menu-master [open]="menuOpen()" [label]="_blindAriaLabelOpenMenu()" (click)="toggleMenu()">`
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'button[app-menu-master]',
  host: {
    type: 'button',
    class: 'menu-master',
    '[class.show]': 'open()',
    '[attr.aria-label]': 'label() || null',
  },
  template: `
    <span class="item top"></span>
    <span class="item center"></span>
    <span class="item down"></span>
  `,
})
export class MenuMasterComponent {
  /** The side menu is open: the bars show as a cross. */
  readonly open = input(false);
  /** The button's name for a screen reader; none in normal mode. */
  readonly label = input('');
}
