import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FullViewDirective } from './full-view.directive';

@Component({
  imports: [FullViewDirective],
  template: `
    <div (click)="taps = taps + 1">
      <img
        alt="..."
        tabindex="-1"
        [appFullView]="on()"
        [fullViewExpanded]="expanded()"
        fullViewName="Show the picture on the whole screen"
      />
    </div>
  `,
})
class HostComponent {
  readonly on = signal(true);
  readonly expanded = signal(false);
  taps = 0;
}

function render() {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const picture = fixture.nativeElement.querySelector('img') as HTMLImageElement;
  const press = (type: 'keydown' | 'keyup', key: string) => {
    const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true });
    picture.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { fixture, host: fixture.componentInstance, picture, press };
}

describe('FullViewDirective', () => {
  it('on, the media is a button that tells whether the view is whole', () => {
    const { fixture, host, picture } = render();
    expect([
      picture.getAttribute('role'),
      picture.getAttribute('tabindex'),
      picture.getAttribute('aria-label'),
      picture.getAttribute('aria-expanded'),
    ]).toEqual(['button', '0', 'Show the picture on the whole screen', 'false']);
    expect(picture.classList).toContain('full-view');
    host.expanded.set(true);
    fixture.detectChanges();
    expect(picture.getAttribute('aria-expanded')).toBe('true');
  });

  it('off, the media keeps its own place in the Tab order and says nothing more', () => {
    const { fixture, host, picture, press } = render();
    host.on.set(false);
    fixture.detectChanges();
    expect(picture.getAttribute('tabindex')).toBe('-1');
    for (const name of ['role', 'aria-label', 'aria-expanded']) {
      expect(picture.hasAttribute(name)).toBe(false);
    }
    expect(picture.classList).not.toContain('full-view');
    press('keydown', 'Enter');
    press('keydown', ' ');
    press('keyup', ' ');
    expect(host.taps).toBe(0);
  });

  it.each([
    // [keys, expanded, taps]
    [['Enter'], false, 1],
    [['Space down'], false, 0],
    [['Space down', 'Space up'], false, 1],
    [['Escape'], false, 0],
    [['Escape'], true, 1],
    [['ArrowRight', 'Tab'], true, 0],
  ] as const)('%j with the view whole: %s, taps %s', (keys, expanded, taps) => {
    const { fixture, host, press } = render();
    host.expanded.set(expanded);
    fixture.detectChanges();
    for (const key of keys) {
      if (key === 'Space down') press('keydown', ' ');
      else if (key === 'Space up') press('keyup', ' ');
      else press('keydown', key);
    }
    // Each press is the tap itself, which the element's surroundings answer.
    expect(host.taps).toBe(taps);
  });

  it('a key the media takes does not scroll the page or reach the screen', () => {
    const { fixture, host, press } = render();
    expect(press('keydown', 'Enter')).toBe(true);
    expect(press('keydown', ' ')).toBe(true);
    host.expanded.set(true);
    fixture.detectChanges();
    expect(press('keydown', 'Escape')).toBe(true);
    host.expanded.set(false);
    fixture.detectChanges();
    expect(press('keydown', 'Escape')).toBe(false);
  });
});
