import { Component, input, output } from '@angular/core';

/**
 * The digit keys with their display, clear button and confirm key, shared by the visitor's keypad
 * and the staff keypad of loan devices. The display is hidden from the reader: every key is named
 * and the screens announce what was typed themselves.
 *
 * `<div class="keyboard" app-keypad [shown]="codigo()" (digit)="keypress($event)" ...></div>`
 */
@Component({
  // On the screen's own element, so that the stylesheet's keypad rules still apply.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'div[app-keypad]',
  template: `
    <div class="input" aria-hidden="true">
      <span class="codigo">{{ shown() }}</span>
      @if (clearVisible()) {
        <button type="button" class="clearInput" tabindex="-1" (click)="clear.emit()">
          <i class="ion-icon teclado-close"></i>
        </button>
      }
    </div>
    <div class="keys">
      <!-- In the order of the page, so the keys take the focus 1 to 9, then 0. -->
      @for (key of DIGITS; track key) {
        <button
          type="button"
          class="btn btn-number"
          [attr.aria-label]="key"
          (click)="digit.emit(key)"
        >
          {{ key }}
        </button>
      }
      <div class="right">
        <button
          type="button"
          class="btn btn-number-ok"
          [class.primary]="!failed()"
          [class.danger]="failed()"
          [attr.aria-label]="okLabel() || null"
          (click)="ok.emit()"
        >
          <i
            class="ion-icon"
            [class.teclado-ok]="!failed()"
            [class.teclado-close]="failed()"
            aria-hidden="true"
          ></i>
        </button>
      </div>
    </div>
  `,
})
export class KeypadComponent {
  static readonly DIGITS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0];
  readonly DIGITS = KeypadComponent.DIGITS;

  /** What the display shows: the typed digits, or a mask of them. */
  readonly shown = input('');
  readonly clearVisible = input(false);
  /** The last search failed: the confirm key turns into a red cross. */
  readonly failed = input(false);
  readonly okLabel = input<string | null>(null);

  readonly digit = output<number>();
  readonly ok = output<void>();
  readonly clear = output<void>();
}
