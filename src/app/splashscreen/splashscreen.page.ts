import { Component, OnInit, inject } from '@angular/core';
import { SplashScreenPort } from '../platform/splash-screen';

/** The screen behind the start-up: the native splash gives way to it until the first real screen. */
@Component({
  selector: 'app-splashscreen',
  template: `<div class="view-content view-splashscreen show"></div>`,
})
export class SplashscreenPage implements OnInit {
  private readonly splashScreen = inject(SplashScreenPort);

  ngOnInit(): void {
    // A splash that will not hide must not stop the start-up behind it.
    this.splashScreen.hide().catch(() => undefined);
  }
}
