import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { exposeDebugHandle } from './app/debug-handle';

bootstrapApplication(AppComponent, appConfig).then(
  (app) => {
    // The framework has booted; the start-up benchmark measures the app's own work from here.
    performance.mark('app:boot');
    exposeDebugHandle(app);
  },
  (err) => console.error(err),
);
