import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** What the school set-up header reads and calls on its screen. */
export interface SchoolHeaderPage {
  _blindAriaLabelNavBack(): string;
  /** Absent on the staff keypad, which shows no back button. */
  navigateBack?(): unknown;
}

/**
 * The header bar of the school set-up screens: an optional back button and the title "configure
 * your visit". It sits on the screen's own `<header>`, which keeps the screen's class and reader
 * bindings: `<header class="header-profile" app-school-header [page]="this">`.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'header[app-school-header]',
  imports: [TranslatePipe],
  template: `
    <div class="toolbar main">
      <div class="btn-group left">
        @if (back()) {
          <button
            type="button"
            class="btn circle btn-back"
            [attr.aria-label]="page()._blindAriaLabelNavBack() || null"
            (click)="goBack()"
          >
            <i class="ion-icon header-back" aria-hidden="true"></i>
          </button>
        }
      </div>
      <div class="title">
        <i class="ion-icon header-school" aria-hidden="true"></i>
        <span class="title-text">{{ 'RTUConfiguraVisita' | translate }}</span>
      </div>
      <div class="btn-group right"></div>
    </div>
  `,
})
export class SchoolHeaderComponent {
  readonly page = input.required<SchoolHeaderPage>();
  /** The staff keypad has no way back: it is where a loan device starts. */
  readonly back = input(true);

  goBack(): void {
    this.page().navigateBack?.();
  }
}
