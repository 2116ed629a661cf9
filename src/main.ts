import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';

bootstrapApplication(AppComponent, appConfig).then(
  // The framework has booted; the start-up benchmark measures the app's own work from here.
  () => performance.mark('app:boot'),
  (err) => console.error(err),
);
