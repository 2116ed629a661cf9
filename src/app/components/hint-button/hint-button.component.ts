import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

/**
 * The round button that opens a quiz's or a game's hint: the hint icon, named for the screen
 * reader in the current language. It sits on the screen's own `<button>`, which keeps its click
 * and may add a class of its own:
 *
 * `<button app-hint-button (click)="showHelp()"></button>`
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'button[app-hint-button]',
  host: { type: 'button', class: 'btn circle btn-pista', '[attr.aria-label]': 'label()' },
  template: `<i class="ion-icon games-help" aria-hidden="true"></i>`,
})
export class HintButtonComponent {
  static readonly LABEL = 'BlindBtnOpenHelp';

  readonly label = toSignal(inject(TranslateService).stream(HintButtonComponent.LABEL), {
    initialValue: '',
  });
}
