import { DestroyRef, type Signal, inject, signal } from '@angular/core';
import { EventsService } from '../services/events/events.service';
import { isPlainObject } from '../services/system/setting';
import type { Json } from './json';

/**
 * Whether the side menu is open, as its open and close events tell, for as long as the screen
 * that asks lives. Called where the screen is made: a field initialiser or its constructor.
 */
export function followMenuOpen(): Signal<boolean> {
  const open = signal(false);
  const stop = inject(EventsService).subscribe(EventsService.MENU, (payload: Json) =>
    open.set(isPlainObject(payload) && payload['open'] === true),
  );
  inject(DestroyRef).onDestroy(stop);
  return open.asReadonly();
}
