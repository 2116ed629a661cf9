import { Component, DestroyRef, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { GlobalService } from '../../services/global/global.service';

/**
 * The app's one loading overlay. Shows are not counted: the last request wins, so one hide removes
 * the spinner however many shows came before it.
 */
@Component({
  selector: 'app-spiner',
  imports: [TranslatePipe],
  template: `
    @if (show()) {
      <div class="backdrop-spinner animated fadeIn faster text-vcontain center" aria-hidden="true">
        <div class="bgSpinner">
          <div class="spiner">{{ 'Loading' | translate }}</div>
          @if (message() !== '') {
            <div class="text">{{ message() }}</div>
          }
        </div>
      </div>
    }
  `,
})
export class SpinerComponent {
  readonly show = signal(false);
  readonly message = signal('');

  constructor() {
    const subscription = inject(GlobalService).isLoading.subscribe((event) => {
      this.show.set(event.show === true);
      this.message.set(event.message ?? '');
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }
}
