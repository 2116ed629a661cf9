import { Component, ElementRef, input, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../header-nav/header-nav.component';

/** What the header bar reads and calls on its screen. */
export interface HeaderPage {
  menuOpen(): boolean;
  _blindAriaLabelOpenMenu(): string;
  toggleMenu(): void;
  navigateBack(): unknown;
  navigateNext(): unknown;
  getClassHeader(): string;
  getClassHeaderMarque(): string;
  readonly _showScore: boolean;
  showScore(): unknown;
  _activePopoverMenu(): boolean;
  openPoputMenu(event?: Event): unknown;
  popoverIcon(): string;
}

/** A content item's title line, as every content screen shows it. */
export interface HeaderItem {
  readonly _mostrarPosicionEnHeader: boolean;
  readonly _mostrarSubTituloEnHeader: boolean;
  sala(): string;
  title(): string;
  subtitle(): string;
}

/**
 * The header bar of the content and list screens: the menu and back buttons, the title box with
 * its marquee, and the next, score and popover buttons. It sits on the screen's own `<header>`,
 * which keeps the screen's class and reader bindings:
 *
 * `<header app-page-header [page]="this" [item]="this" [locked]="_btnHalvetShow()" ...>`
 *
 * Given an `item`, the title box shows that content item's title; otherwise the screen puts its
 * own title line inside the element, and it lands in the marquee. A child marked `header-end`
 * goes among the right-hand buttons, after the next button. The page base measures the
 * marquee through `titleBox` and `marque`.
 */
@Component({
  // On the screen's own element, so that the page keeps the structure the stylesheet styles.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'header[app-page-header]',
  imports: [HeaderNavComponent, TranslatePipe],
  template: `
    <div class="toolbar main">
      <div app-header-nav [page]="page()" [menu]="menu()" [locked]="locked()"></div>
      <div #headerTitle [class]="'title ' + page().getClassHeader()">
        <div #headerMarque [class]="'marque ' + page().getClassHeaderMarque()">
          @if (item(); as content) {
            @if (content._mostrarPosicionEnHeader && content.sala() !== '') {
              <span class="sala">{{ content.sala() }}</span>
            }
            <span class="text">{{ content.title() }}</span>
          } @else {
            <ng-content />
          }
        </div>
        @if (item()?._mostrarSubTituloEnHeader) {
          <div class="subtitle">{{ item()?.subtitle() }}</div>
        }
      </div>
      <div class="btn-group right">
        @if (next()) {
          <button
            type="button"
            class="btn circle btn-next"
            [class.disabled]="locked()"
            [disabled]="locked()"
            [attr.aria-label]="'BlindIrSiguiente' | translate"
            (click)="page().navigateNext()"
          >
            <i class="ion-icon header-next" aria-hidden="true"></i>
          </button>
        }
        <ng-content select="[header-end]" />
        @if (score() && page()._showScore) {
          <button
            type="button"
            class="btn circle btn-score"
            [attr.aria-label]="'BlindBtnOpenScore' | translate"
            (click)="page().showScore()"
          >
            <i class="ion-icon games-score" aria-hidden="true"></i>
          </button>
        }
        @if (popover() && page()._activePopoverMenu()) {
          <button
            type="button"
            class="btn circle btn-popover"
            [attr.aria-label]="'BlindMasOpciones' | translate"
            (click)="page().openPoputMenu($event)"
          >
            <i [class]="'ion-icon ' + page().popoverIcon()" aria-hidden="true"></i>
          </button>
        }
      </div>
    </div>
  `,
})
export class PageHeaderComponent {
  readonly page = input.required<HeaderPage>();
  readonly item = input<HeaderItem | null>(null);
  /** A group visit keeps the visitor on the guide's screen: menu and moves are switched off. */
  readonly locked = input(false);
  /** Screens that offer no score leave its button out, whatever their settings say. */
  readonly score = input(true);
  /** A screen may leave the side-menu button out of its header. */
  readonly menu = input(true);
  /** Screens that offer no popover leave its button out, whatever items the base collects. */
  readonly popover = input(true);
  /** A screen may leave the next button out of its header. */
  readonly next = input(true);

  readonly titleBox = viewChild<ElementRef<HTMLElement>>('headerTitle');
  readonly marque = viewChild<ElementRef<HTMLElement>>('headerMarque');
}
