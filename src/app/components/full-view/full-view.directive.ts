import { Directive, ElementRef, inject, input } from '@angular/core';
import { PressKeys } from '../press/press.directive';

/**
 * The media of a content screen that a tap shows on the whole screen, the header and the
 * player's controls gone, and the next tap gives back. While `appFullView` is on (the venue's tap
 * changes the view) the element is that tap's twin for keys: a button named `fullViewName`,
 * reached by Tab, pressed with Enter or Space (see `PressKeys`), telling the screen reader whether
 * the view is whole (`fullViewExpanded`), and left again with Escape. Each key clicks the
 * element, so the tap's own handling, on it or around it, is the one action. Off, the element
 * keeps its own role and place in the Tab order.
 */
@Directive({
  selector: '[appFullView]',
  host: {
    '[class.full-view]': 'on()',
    '[attr.role]': "on() ? 'button' : null",
    '[attr.tabindex]': "on() ? '0' : restTabindex",
    '[attr.aria-label]': 'on() ? fullViewName() : null',
    '[attr.aria-expanded]': "on() ? (fullViewExpanded() ? 'true' : 'false') : null",
    '(keydown)': 'keydown($event)',
    '(keyup)': 'keyup($event)',
  },
})
export class FullViewDirective {
  readonly on = input(false, { alias: 'appFullView' });
  readonly fullViewExpanded = input(false);
  readonly fullViewName = input('');

  private readonly element: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly keys = new PressKeys(this.element);
  /** A picture that the screen focuses while it is no control keeps its way to the focus. */
  protected readonly restTabindex = this.element.getAttribute('tabindex');

  keydown(event: KeyboardEvent): void {
    if (!this.on()) return;
    if (event.key === 'Escape' && event.target === this.element && this.fullViewExpanded()) {
      event.preventDefault();
      this.element.click();
      return;
    }
    this.keys.onKeydown(event);
  }

  keyup(event: KeyboardEvent): void {
    if (this.on()) this.keys.onKeyup(event);
  }
}
