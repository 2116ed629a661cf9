import { Directive, ElementRef, inject } from '@angular/core';

const STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * The arrow keys of a radio group drawn with buttons (`role="radio"` inside it): right and down
 * go to the next option and choose it, left and up to the one before, round at either end, as a
 * group of native radios does. The option is chosen by its click, so finger and keyboard share
 * the one action.
 *
 * `<div role="radiogroup" appRadioGroup>…<button role="radio">…</div>`
 */
@Directive({
  selector: '[appRadioGroup]',
  host: { '(keydown)': 'onKeydown($event)' },
})
export class RadioGroupDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  onKeydown(event: KeyboardEvent): void {
    const step = STEPS[event.key];
    if (!step || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const options = Array.from(
      this.host.nativeElement.querySelectorAll<HTMLElement>('[role="radio"]'),
    ).filter((option) => !(option as HTMLButtonElement).disabled);
    const at = options.indexOf(event.target as HTMLElement);
    if (at < 0) return;
    // Else the page scrolls.
    event.preventDefault();
    const next = options[(at + step + options.length) % options.length]!;
    next.focus();
    next.click();
  }
}
