import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, from, mergeMap, of } from 'rxjs';

/**
 * Fetches the screens ahead of their first opening, but only once the first screen is shown and
 * the page is idle, so that no screen's code competes with the start-up. A route whose data says
 * `preload: false` (a screen with a heavy library) loads when it is first opened.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenPreloading implements PreloadingStrategy {
  /** Longest the preloading waits for an idle moment once the first screen is up. */
  static readonly IDLE_TIMEOUT_MS = 2000;

  private readonly router = inject(Router);
  private markShown: () => void = () => undefined;
  private readonly shownOnce = new Promise<void>((resolve) => (this.markShown = resolve));
  private readonly idle = this.shownOnce.then(() =>
    idleMoment(FirstScreenPreloading.IDLE_TIMEOUT_MS),
  );

  /** Told by the start-up once the first screen after the splash has been drawn. */
  firstScreenShown(): void {
    this.markShown();
  }

  /** Settles once the first screen is drawn and the page has had an idle moment after it. */
  afterFirstScreen(): Promise<void> {
    return this.idle;
  }

  /**
   * Fetches the screen of a view name (a route without parameters) at once, for the screen the
   * start-up is about to open: its code then loads while the start-up waits, not after.
   */
  fetchScreen(view: string): void {
    const route = this.router.config.find((candidate) => candidate.path === view);
    const loading = route?.loadComponent?.();
    // A screen that fails to load here fails again, and is reported, when the router opens it.
    if (loading instanceof Promise) loading.catch(() => undefined);
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] === false) {
      return of(null);
    }
    return from(this.idle).pipe(mergeMap(() => load()));
  }
}

function idleMoment(timeout: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout });
    } else {
      setTimeout(resolve, 0);
    }
  });
}
