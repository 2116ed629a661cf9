import type { Injector } from '@angular/core';
import type { ModalController } from './overlay-controllers';

/** What the services of the first screen ask of the dialog controller. */
export type DialogOpener = Pick<ModalController, 'create' | 'dismiss' | 'getTop'>;

type Controllers = typeof import('./overlay-controllers');

let loaded: Controllers | undefined;
let loading: Promise<Controllers> | undefined;

/**
 * Fetches the controllers and the dialog element they define; they load with the first dialog,
 * or when the dialogs are fetched after the first screen, not with the services that open one.
 */
export function loadOverlayControllers(): Promise<Controllers> {
  loading ??= import('./overlay-controllers').then(
    (controllers) => (loaded = controllers),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export async function modalController(injector: Injector): Promise<ModalController> {
  return injector.get((loaded ?? (await loadOverlayControllers())).ModalController);
}

/** A dialog controller for a service that must hold one from its start. */
export function lazyModalController(injector: Injector): DialogOpener {
  return {
    create: async (options) => (await modalController(injector)).create(options),
    dismiss: async (data, role, id) => (await modalController(injector)).dismiss(data, role, id),
    getTop: async () => (await modalController(injector)).getTop(),
  };
}
