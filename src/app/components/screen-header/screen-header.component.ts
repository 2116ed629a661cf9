import { Component, input } from '@angular/core';
import { HeaderNavComponent, type HeaderNavPage } from '../header-nav/header-nav.component';

/** What the header of a screen without a content item reads and calls on its screen. */
export type ScreenHeaderPage = HeaderNavPage;

/**
 * The header bar of the screens that show no content item (awards, medals, notifications,
 * rating, my visit, the keypad, the wizard, halvet, promotions): the menu and back buttons, an
 * icon and a title, and a right-hand group. It sits on the screen's own `<header>`, which keeps
 * the screen's class:
 *
 * `<header app-screen-header class="header-x" [page]="this" [readerHidden]="hiddenFromReader()" icon="header-x" [title]="…">`
 *
 * The right-hand group holds the decoration by default; `end="empty"` leaves it empty and hidden
 * from a screen reader, `end="blank"` just empty, `end="none"` leaves it out, and `end="slot"`
 * puts the screen's own children there. `[menu]="false"` leaves the menu button out.
 */
@Component({
  // On the screen's own element, so that the page keeps the structure the stylesheet styles.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'header[app-screen-header]',
  imports: [HeaderNavComponent],
  host: {
    '[attr.aria-hidden]': "readerHidden() ? 'true' : null",
    '[attr.inert]': "readerHidden() ? '' : null",
  },
  template: `
    <div class="toolbar main">
      <div app-header-nav [page]="page()" [menu]="menu()" [backLabel]="backLabel()"></div>
      <div class="title">
        @if (icon() !== '') {
          <i [class]="'ion-icon ' + icon()" aria-hidden="true"></i>
        }
        <span class="title-text">{{ title() }}</span>
      </div>
      @switch (end()) {
        @case ('empty') {
          <div class="btn-group right" aria-hidden="true"></div>
        }
        @case ('decor') {
          <div class="btn-group right">
            <i class="ion-icon decor" aria-hidden="true"></i>
          </div>
        }
        @case ('blank') {
          <div class="btn-group right"></div>
        }
        @case ('none') {}
        @default {
          <div class="btn-group right"><ng-content /></div>
        }
      }
    </div>
  `,
})
export class ScreenHeaderComponent {
  readonly page = input.required<ScreenHeaderPage>();
  /** The title as shown, already translated. */
  readonly title = input('');
  /** The icon class before the title; none when empty. */
  readonly icon = input('');
  /** The back button's name for a screen reader, where the screen's settings give one. */
  readonly backLabel = input('');
  /** A dialog or announcement is in front: the header leaves the reader's and the keys' reach. */
  readonly readerHidden = input(false);
  /** A screen may leave the side-menu button out of its header. */
  readonly menu = input(true);
  readonly end = input<'decor' | 'empty' | 'blank' | 'none' | 'slot'>('decor');
}
