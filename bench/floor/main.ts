// The framework's floor for the start-up benchmark: an app of the same framework, screen
// framework and router as the guide, built the same way, with a root that holds only the screens'
// outlet and one empty first screen. What it takes to boot and draw is what no code of ours can
// save; the benchmark sets the guide's figures beside it.
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { NavigationEnd, RouteReuseStrategy, Router, provideRouter } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { filter, first } from 'rxjs';
import { provideIonic } from '../../src/app/ionic-providers';

defineIonApp();

@Component({
  selector: 'app-root',
  imports: [IonRouterOutlet],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
class FloorComponent {
  constructor() {
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        first(),
      )
      .subscribe(() => requestAnimationFrame(() => performance.mark('app:first-screen')));
  }
}

bootstrapApplication(FloorComponent, {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([{ path: '', loadComponent: () => import('./floor-page') }]),
    provideHttpClient(withFetch()),
  ],
}).then(
  () => performance.mark('app:boot'),
  (error) => console.error(error),
);
