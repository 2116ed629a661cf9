import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { debugHandleAsked } from './app/debug-flag';
import { keepArAsked } from './app/platform/ar-plugin-setting';
import { keepWalkAsked } from './app/platform/beacon-walk';
import { keepEarlyBackPresses } from './app/platform/early-back-press';

// Read before the first route replaces the address.
keepWalkAsked(location.search, sessionStorageOrNull());
keepArAsked(location.search, sessionStorageOrNull());

// A back press before the screen framework listens for it is kept for it, not lost.
keepEarlyBackPresses();

// The content services and the venue's services are not part of the first screen's code, but the
// start-up needs them as soon as the configuration is in: their load starts now, beside the
// framework's own start, the content services first, as the start-up waits for them. The
// production build puts them, with all they import beyond this script, in one file that
// index.html preloads (see scripts/finish-build.mjs, which finds them by the names these modules
// export), so that the browser fetches and parses it beside this script.
for (const fetchEarly of [
  () => import('./app/services/database/database.service'),
  () => import('./app/services/corvane/corvane.service'),
  () => import('./app/services/language/language.service'),
  () => import('./app/services/venue/venue-services.set'),
]) {
  fetchEarly().catch(() => undefined);
}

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
