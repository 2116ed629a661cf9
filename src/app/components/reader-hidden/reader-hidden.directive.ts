import { Directive, input } from '@angular/core';

/**
 * Takes a part of the screen out of the screen reader's and the keyboard's reach while a dialog
 * or an announcement stands in front of it: `aria-hidden="true"` and `inert` while the bound
 * value holds, neither attribute otherwise.
 *
 * `<div class="view-content main" [appReaderHidden]="hiddenFromReader()">`
 */
@Directive({
  selector: '[appReaderHidden]',
  host: {
    '[attr.aria-hidden]': "appReaderHidden() ? 'true' : null",
    '[attr.inert]': "appReaderHidden() ? '' : null",
  },
})
export class ReaderHiddenDirective {
  readonly appReaderHidden = input(false);
}
