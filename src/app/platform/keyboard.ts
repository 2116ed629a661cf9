import { Injectable, forwardRef } from '@angular/core';

@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserKeyboard) })
export abstract class KeyboardPort {
  abstract show(): void;
  abstract hide(): void;
}

/** A page cannot raise the soft keyboard without focusing a field, but it can drop it by letting go of the field. */
@Injectable()
export class BrowserKeyboard extends KeyboardPort {
  show(): void {}

  hide(): void {
    const active = document.activeElement;
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
  }
}
