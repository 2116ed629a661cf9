import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventsService } from '../services/events/events.service';
import { followMenuOpen } from './menu-open';

describe('followMenuOpen', () => {
  function screen() {
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    return { open: runInInjectionContext(injector, followMenuOpen), injector };
  }

  it('follows the menu open and closed, taking anything but an open record for closed', () => {
    const events = TestBed.inject(EventsService);
    const { open } = screen();
    expect(open()).toBe(false);
    const said: Array<[unknown, boolean]> = [
      [{ open: true }, true],
      [{ open: false }, false],
      [{ open: true }, true],
      [{ open: 'true' }, false],
      [[true], false],
      [null, false],
    ];
    for (const [payload, expected] of said) {
      events.publish(EventsService.MENU, payload as never);
      expect(open(), JSON.stringify(payload)).toBe(expected);
    }
  });

  it('stops following once the screen is gone, and other screens follow on', () => {
    const events = TestBed.inject(EventsService);
    const gone = screen();
    const kept = screen();
    gone.injector.destroy();
    events.publish(EventsService.MENU, { open: true });
    expect(gone.open()).toBe(false);
    expect(kept.open()).toBe(true);
  });
});
