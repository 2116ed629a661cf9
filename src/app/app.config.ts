import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withNavigationErrorHandler,
  withDisabledInitialNavigation,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { provideDialogPages } from './app.dialogs';
import { FirstScreenPreloading } from './app.preloading';
import { routes } from './app.routes';
import { provideIonic } from './ionic-providers';
import { customTranslateLoader } from './clases/custom-translate-loader';
import { ConsoleService } from './services/console/console.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The hardware back button also answers the document's "backbutton" event in a desktop browser.
    provideIonic({ hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // An address that matches no screen opens nothing: the navigation resolves false, the screen stays.
    provideRouter(
      routes,
      // Screens are fetched ahead, but not before the first screen is shown.
      withPreloading(FirstScreenPreloading),
      // The first navigation waits for the root, which starts it during the start-up (AppComponent).
      withDisabledInitialNavigation(),
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler((error) =>
        console.warn(
          ConsoleService.line(
            'app.routes',
            'navigate',
            String(error.error?.message ?? error.error),
          ),
        ),
      ),
    ),
    provideDialogPages(),
    provideHttpClient(withFetch()),
    // No fallback language: the start-up picks the language, the language screen changes it.
    provideTranslateService({
      loader: provideTranslateLoader(() => customTranslateLoader(inject(HttpClient))),
    }),
  ],
};
