import { Component, DestroyRef, inject, signal } from '@angular/core';
import { EventsService } from '../../services/events/events.service';
import { GlobalService, ToastOptions } from '../../services/global/global.service';

/**
 * One toast at a time, driven by `isToast`. This first cut shows, replaces, updates and closes
 * toasts and reports each closing; the sticky close-button toasts and actions come with the shared
 * interface components.
 */
@Component({
  selector: 'app-toast',
  template: `
    @if (message() !== null) {
      <div class="toast-content" [class]="classes()" role="status">
        <span class="toast-message">{{ message() }}</span>
      </div>
    }
  `,
})
export class ToastComponent {
  static readonly CLOSE_MS = 500;
  static readonly DEFAULT_DURATION = 2500;

  readonly message = signal<string | null>(null);
  readonly classes = signal('');
  private options: ToastOptions = {};
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly events = inject(EventsService);

  constructor() {
    const subscription = inject(GlobalService).isToast.subscribe((event) => {
      if (!('show' in event)) {
        if (this.message() !== null) {
          this.message.set(event.message);
        }
      } else if (event.show) {
        this.open(event.message, event.options ?? {});
      } else {
        this.close();
      }
    });
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      clearTimeout(this.timer);
    });
  }

  private open(message: string, options: ToastOptions): void {
    clearTimeout(this.timer);
    this.options = options;
    this.message.set(message);
    this.classes.set(
      ['toast-' + (options.position ?? 'bottom'), options.color ?? '', options.clase ?? '']
        .join(' ')
        .trim(),
    );
    const duration = options.duration ?? ToastComponent.DEFAULT_DURATION;
    if (!options.showCloseButton && duration > 0) {
      this.timer = setTimeout(() => this.close(), duration);
    }
  }

  private close(): void {
    if (this.message() === null) {
      return;
    }
    clearTimeout(this.timer);
    const id = this.options.id ?? 0;
    this.message.set(null);
    this.timer = setTimeout(
      () => this.events.publish(EventsService.TOAST, { close: true, id }),
      ToastComponent.CLOSE_MS,
    );
  }
}
