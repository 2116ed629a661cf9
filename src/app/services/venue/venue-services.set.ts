/*
 * Wraps an injector in an object of getters, so that reading a getter is what creates a service;
 * VenueServices loads this module by a dynamic import, and the service classes above come in with
 * it.
 */
import type { Injector } from '@angular/core';
import { SystemZapatofono } from '../../clases/system-zapatofono';
import { BeaconService } from '../beacon/beacon.service';
import { FendralService } from '../fendral/fendral.service';
import { FormsService } from '../forms/forms.service';
import { HalvetService } from '../halvet/halvet.service';
import { MorskService } from '../morsk/morsk.service';
import { NotificationsService } from '../notifications/notifications.service';

/**
 * The venue's services as the root's injector holds them: each the app's single instance,
 * created when it is first asked for.
 */
export function venueServices(injector: Injector) {
  // With plain properties, building this object would call injector.get for each service at once.
  return {
    get notifications(): NotificationsService {
      return injector.get(NotificationsService);
    },
    get fendral(): FendralService {
      return injector.get(FendralService);
    },
    get forms(): FormsService {
      return injector.get(FormsService);
    },
    get morsk(): MorskService {
      return injector.get(MorskService);
    },
    get halvet(): HalvetService {
      return injector.get(HalvetService);
    },
    get beacon(): BeaconService {
      return injector.get(BeaconService);
    },
    Zapatofono: SystemZapatofono,
  };
}

/**
 * Inferred from the function, so a getter added there reaches this type by itself.
 */
export type VenueServiceSet = ReturnType<typeof venueServices>;
