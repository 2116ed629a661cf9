import { Injectable, forwardRef } from '@angular/core';

@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserSplashScreen) })
export abstract class SplashScreenPort {
  abstract hide(): Promise<void>;
  abstract show(): Promise<void>;
}

/** The host page may carry a static image with this id that stands for the native splash screen. */
export const SPLASH_ELEMENT_ID = 'native-splash';

@Injectable()
export class BrowserSplashScreen extends SplashScreenPort {
  async hide(): Promise<void> {
    const splash = document.getElementById(SPLASH_ELEMENT_ID);
    if (!splash) return;
    splash.classList.remove('show');
    splash.hidden = true;
  }

  async show(): Promise<void> {
    const splash = document.getElementById(SPLASH_ELEMENT_ID);
    if (!splash) return;
    splash.hidden = false;
    splash.classList.add('show');
  }
}
