import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { debugHandleAsked } from './app/debug-flag';
import { keepArAsked } from './app/platform/ar-plugin-setting';
import { keepWalkAsked } from './app/platform/beacon-walk';

// Read before the first route replaces the address.
keepWalkAsked(location.search, sessionStorageOrNull());
keepArAsked(location.search, sessionStorageOrNull());

bootstrapApplication(AppComponent, appConfig).then(
  (app) => {
    // The framework has booted; the start-up benchmark measures the app's own work from here.
    performance.mark('app:boot');
    // Only a tab that asked for the handle loads it, with the services it reaches.
    if (debugHandleAsked()) {
      void import('./app/debug-handle').then((handle) => handle.exposeDebugHandle(app));
    }
  },
  (err) => console.error(err),
);

function sessionStorageOrNull(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}
