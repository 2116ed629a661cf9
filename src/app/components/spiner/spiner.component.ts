import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { GlobalService } from '../../services/global/global.service';

/** Full-screen loading backdrop with its message, driven by `isLoading`. */
@Component({
  selector: 'app-spiner',
  imports: [IonSpinner],
  template: `
    @if (visible()) {
      <div class="spiner-backdrop">
        <ion-spinner name="crescent"></ion-spinner>
        @if (message()) {
          <p class="spiner-message">{{ message() }}</p>
        }
      </div>
    }
  `,
})
export class SpinerComponent {
  readonly visible = signal(false);
  readonly message = signal('');

  constructor() {
    const subscription = inject(GlobalService).isLoading.subscribe((event) => {
      this.visible.set(event.show);
      this.message.set(event.message ?? '');
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }
}
