import { Directive, ElementRef, inject } from '@angular/core';

/**
 * Enter and Space on an element that is no `<button>`, pressed as on a button: Enter at once,
 * Space on release, so a held key presses once. Both click the element, so its own click
 * handling is the one action for finger, mouse and keyboard alike. A key pressed on a control
 * inside it (a button on a card) stays that control's.
 */
export class PressKeys {
  private spaceDown = false;

  constructor(private readonly element: HTMLElement) {}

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

/**
 * The same for an element built outside a template (a map marker, a game tile): announced as a
 * button named `name`, reached by Tab, pressed with Enter or Space. The listeners go with `signal`
 * when one is given, else with the element.
 */
export function makePress(element: HTMLElement, name: string, signal?: AbortSignal): void {
  element.setAttribute('role', 'button');
  element.setAttribute('tabindex', '0');
  if (name !== '') element.setAttribute('aria-label', name);
  const keys = new PressKeys(element);
  const options = signal ? { signal } : undefined;
  element.addEventListener('keydown', (event) => keys.onKeydown(event), options);
  element.addEventListener('keyup', (event) => keys.onKeyup(event), options);
}

/**
 * Makes an element that is no `<button>` (a card, a slide, a tile) answer as one: announced as a
 * button, reached by Tab, and pressed with Enter or Space (see `PressKeys`).
 */
@Directive({
  selector: '[appPress]',
  host: {
    role: 'button',
    tabindex: '0',
    '(keydown)': 'keys.onKeydown($event)',
    '(keyup)': 'keys.onKeyup($event)',
  },
})
export class PressDirective {
  protected readonly keys = new PressKeys(inject(ElementRef<HTMLElement>).nativeElement);
}
