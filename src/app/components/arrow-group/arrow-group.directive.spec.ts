/*
 * Sends real keydown events to a small radio group attached to the document. The setup helper
 * renders the host in one text direction and returns press, which focuses a button, dispatches the
 * key from it and returns the event. A test can then check the click through the chosen list, the
 * focused element and whether the default action was cancelled, and ends by taking the root out of
 * the body.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ArrowGroupDirective } from './arrow-group.directive';

/**
 * Here c is disabled and x has no radio role, so the keys move among a, b and d only.
 */
@Component({
  imports: [ArrowGroupDirective],
  template: `
    <div role="radiogroup" appArrowGroup="radio" [attr.dir]="dir()">
      @for (name of names; track name) {
        <button type="button" role="radio" [disabled]="name === 'c'" (click)="chosen.push(name)">
          {{ name }}
        </button>
      }
      <button type="button" class="other">x</button>
    </div>
  `,
})
class HostComponent {
  readonly names = ['a', 'b', 'c', 'd'];
  readonly dir = signal<'ltr' | 'rtl'>('ltr');
  readonly chosen: string[] = [];
}

describe('ArrowGroupDirective', () => {
  function setup(dir: 'ltr' | 'rtl') {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.dir.set(dir);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    document.body.append(root);
    const button = (name: string) =>
      Array.from(root.querySelectorAll('button')).find((b) => b.textContent?.trim() === name)!;
    const press = (from: string, key: string, init: KeyboardEventInit = {}) => {
      // The directive listens on the group element, so the event must bubble up from the button;
      // unless it is cancelable, defaultPrevented stays false whatever the handler does.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
      button(from).focus();
      button(from).dispatchEvent(event);
      return event;
    };
    return { host: fixture.componentInstance, press, root, remove: () => root.remove() };
  }

  // The enabled items are a, b, d: from d a step on gives (2 + 1 + 3) % 3 = 0, so a, and from a a
  // step back gives (0 - 1 + 3) % 3 = 2, so d.
  it.each<[string, 'ltr' | 'rtl', string, string, string]>([
    ['right goes on', 'ltr', 'a', 'ArrowRight', 'b'],
    ['down goes on', 'ltr', 'a', 'ArrowDown', 'b'],
    ['a disabled item is passed over', 'ltr', 'b', 'ArrowRight', 'd'],
    ['the end goes round to the start', 'ltr', 'd', 'ArrowRight', 'a'],
    ['left goes back, round at the start', 'ltr', 'a', 'ArrowLeft', 'd'],
    ['right to left, left goes on', 'rtl', 'a', 'ArrowLeft', 'b'],
    ['right to left, right goes back', 'rtl', 'b', 'ArrowRight', 'a'],
    ['right to left, down still goes on', 'rtl', 'a', 'ArrowDown', 'b'],
  ])('%s', (_, dir, from, key, to) => {
    const { host, press, remove } = setup(dir);
    const event = press(from, key);
    expect(host.chosen).toEqual([to]);
    expect(document.activeElement?.textContent?.trim()).toBe(to);
    expect(event.defaultPrevented).toBe(true);
    remove();
  });

  it('leaves other keys, keys with a modifier and controls outside the group alone', () => {
    const { host, press, remove } = setup('ltr');
    // One event for each early return: a key with no step, a modifier held down, and a target that
    // is not among the group's items.
    const events = [
      press('a', 'Enter'),
      press('a', 'ArrowRight', { shiftKey: true }),
      press('x', 'ArrowRight'),
    ];
    expect(host.chosen).toEqual([]);
    expect(events.map((event) => event.defaultPrevented)).toEqual([false, false, false]);
    remove();
  });
});
