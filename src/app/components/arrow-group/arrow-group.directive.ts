import { Directive, ElementRef, inject, input } from '@angular/core';

const STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * The arrow keys of a group drawn with buttons, a radio group (`role="radio"` inside it) or a
 * tab bar (`role="tab"`): right and down go to the next item and choose it, left and up to the
 * one before, round at either end, as native radios do; in a right-to-left text, left and right
 * swap, as the row does. Items that are disabled are passed over.
 * The item is chosen by its click, so finger and keyboard share the one action.
 *
 * `<div role="radiogroup" appArrowGroup="radio">…<button role="radio">…</div>`
 */
@Directive({
  selector: '[appArrowGroup]',
  host: { '(keydown)': 'onKeydown($event)' },
})
export class ArrowGroupDirective {
  /** The role of the group's items. */
  readonly appArrowGroup = input.required<'radio' | 'tab'>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  onKeydown(event: KeyboardEvent): void {
    let step = STEPS[event.key];
    if (!step || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    // Written right to left, the row runs the other way: the next item stands to the left.
    if (event.key.startsWith('ArrowRight') || event.key.startsWith('ArrowLeft')) {
      if (getComputedStyle(this.host.nativeElement).direction === 'rtl') step = -step;
    }
    const items = Array.from(
      this.host.nativeElement.querySelectorAll<HTMLElement>(`[role="${this.appArrowGroup()}"]`),
    ).filter(
      (item) =>
        !(item as HTMLButtonElement).disabled && item.getAttribute('aria-disabled') !== 'true',
    );
    const at = items.indexOf(event.target as HTMLElement);
    if (at < 0) return;
    // Else the page scrolls.
    event.preventDefault();
    const next = items[(at + step + items.length) % items.length]!;
    next.focus();
    next.click();
  }
}
