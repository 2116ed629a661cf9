import { Directive, ElementRef, inject } from '@angular/core';

/**
 * Makes an element that is no `<button>` (a card, a slide, a tile) answer as one: announced as a
 * button, reached by Tab, and pressed with Enter or Space, which click it, so the element's own
 * `(click)` is the one action for finger, mouse and keyboard alike. A key pressed on a control
 * inside it (a button on a card) stays that control's.
 */
@Directive({
  selector: '[appPress]',
  host: {
    role: 'button',
    tabindex: '0',
    '(keydown)': 'onKeydown($event)',
    '(keyup)': 'onKeyup($event)',
  },
})
export class PressDirective {
  private readonly element: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  /** Space presses on release, as a button does, so a held key presses once. */
  private spaceDown = false;

  onKeydown(event: KeyboardEvent): void {
    if (event.target !== this.element || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      if (!event.repeat) this.element.click();
    } else if (event.key === ' ') {
      // Else the page scrolls.
      event.preventDefault();
      this.spaceDown = true;
    }
  }

  onKeyup(event: KeyboardEvent): void {
    if (event.key !== ' ' || !this.spaceDown) return;
    this.spaceDown = false;
    if (event.target === this.element) {
      event.preventDefault();
      this.element.click();
    }
  }
}
