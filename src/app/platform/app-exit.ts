import { Injectable, forwardRef } from '@angular/core';

@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserAppExit) })
export abstract class AppExitPort {
  abstract exitApp(): void;
}

/** A tab cannot close itself, so leaving the app means starting it afresh, as a relaunch would. */
@Injectable()
export class BrowserAppExit extends AppExitPort {
  exitApp(): void {
    location.replace(document.baseURI);
  }
}
