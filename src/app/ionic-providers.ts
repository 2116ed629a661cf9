import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * The screen framework's start, as its own provider function does it, without the modal and
 * popover controllers that function also provides: those bring the dialog and popover elements
 * into the first screen's code. They are provided where dialogs are opened
 * (`clases/overlay-controllers.ts`), which every user loads lazily.
 *
 * The root imports Ionic only through `@ionic/angular/common`, `@ionic/core/components` and
 * single-element paths, never through `@ionic/angular` itself: the bundler gives every element
 * any screen takes from that entry to the first screen's code.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build hydrates nothing, so nothing may wait hidden for hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
