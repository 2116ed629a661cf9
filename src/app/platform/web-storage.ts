import { InjectionToken } from '@angular/core';

/** The web view's local storage: items survive restarts, plain names, text values. */
export const WEB_STORAGE = new InjectionToken<Storage>('WEB_STORAGE', {
  providedIn: 'root',
  factory: () => window.localStorage,
});
