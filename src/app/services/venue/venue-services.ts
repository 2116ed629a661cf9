import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { VenueServiceSet } from './venue-services.set';

/**
 * Where the root finds the services the venue's configuration switches on: notifications,
 * promotions, questionnaires, the tracker, the group visit, beacons and the earpiece controller.
 * Their code is not part of the first screen's: the start-up asks for them while the
 * configuration loads, and every later caller gets the same instances, created once on that
 * first call. A screen that injects one of them directly shares those instances.
 */
@Injectable({ providedIn: 'root' })
export class VenueServices {
  private readonly injector = inject(EnvironmentInjector);
  private loading: Promise<VenueServiceSet> | null = null;
  private set: VenueServiceSet | undefined;

  /** The services, once loaded; until then undefined. */
  get current(): VenueServiceSet | undefined {
    return this.set;
  }

  get(): Promise<VenueServiceSet> {
    this.loading ??= import('./venue-services.set').then(
      ({ venueServices }) => (this.set = venueServices(this.injector)),
      (error: unknown) => {
        // A fetch that failed (the network of a phone) is tried again by the next caller.
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
