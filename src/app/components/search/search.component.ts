/*
 * Slides a text field over a list and filters entries in memory. A key release runs `onKey`, which
 * settles the backdrop and emits `valueChange`; the event carries no text, since `search` reads
 * the field itself when called. `search` also fills `data`, which `getAllData` hands out. Delayed
 * work goes through `later`, so destroying the component cancels it.
 */
import {
  Component,
  DestroyRef,
  ElementRef,
  EventEmitter,
  Output,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { SystemService } from '../../services/system/system.service';

/** What the box matches of a list entry: its title and, where it has one, its subtitle. */
export interface SearchEntry {
  title?: unknown;
  subtitle?: unknown;
}

/**
 * The one-line box that slides over a list screen and filters its entries. It keeps the first
 * non-empty list it is handed, so every later search starts from the whole list and the screen can
 * open an entry with its place in that whole list.
 */
@Component({
  selector: 'app-search',
  template: `
    <div class="backdrop" [class.show]="open() && !hidebackdrop()"></div>
    <div class="search" [class.hide]="!open()">
      <i class="ion-icon header-search input-search" aria-hidden="true"></i>
      <input
        #field
        type="search"
        class="search-field"
        autocomplete="off"
        [attr.tabindex]="open() ? null : -1"
        (keyup)="onKey($event)"
      />
    </div>
  `,
})
export class SearchComponent {
  static readonly AUTOFOCUS_MS = 500;

  @Output() readonly valueChange = new EventEmitter<void>();
  @Output() readonly showChange = new EventEmitter<void>();

  @ViewChild('field', { static: true }) field?: ElementRef<HTMLInputElement>;

  readonly open = signal(false);
  readonly hidebackdrop = signal(false);
  /**
   * Replaced only while empty; once it has entries, the lists passed to `search` are ignored.
   */
  data: SearchEntry[] = [];

  private readonly systemService = inject(SystemService);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      // Keeps `later` from adding timers after the pending ones are cleared.
      this.destroyed = true;
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
  }

  show(): void {
    if (!this.open()) {
      const config = this.systemService.getSetting('components', 'search');
      this.open.set(true);
      if (config?.autofocus === true) {
        this.later(() => this.field?.nativeElement.focus(), SearchComponent.AUTOFOCUS_MS);
      }
    } else {
      this.open.set(false);
    }
    // Listeners run on a later turn, when `open` already has its new value.
    this.later(() => this.showChange.emit(), 0);
  }

  close(): void {
    const field = this.field?.nativeElement;
    if (field) {
      // Setting the value from code fires no keyup, so `valueChange` has to be emitted by hand
      // below.
      field.value = '';
    }
    this.showChange.emit();
    this.valueChange.emit();
    this.open.set(false);
  }

  search<T extends SearchEntry>($data?: readonly T[] | null): T[] {
    if (this.data.length === 0) {
      // The copy keeps later additions or removals in the caller's array out of the search; the
      // entries themselves are shared.
      this.data = Array.isArray($data) ? [...$data] : [];
    }
    const wanted = (this.field?.nativeElement.value ?? '').toLowerCase();
    return (this.data as T[]).filter((entry) => {
      const title = typeof entry?.title === 'string' ? entry.title.toLowerCase() : '';
      const subtitle = typeof entry?.subtitle === 'string' ? entry.subtitle.toLowerCase() : '';
      // Every string includes the empty one, so an empty field keeps all entries, even those
      // without any text.
      return title.includes(wanted) || subtitle.includes(wanted);
    });
  }

  getAllData<T extends SearchEntry = SearchEntry>(): T[] {
    return this.data as T[];
  }

  isShow(): boolean {
    return this.open();
  }

  onKey(_$event?: Event): void {
    this.hidebackdrop.set((this.field?.nativeElement.value ?? '') !== '');
    this.valueChange.emit();
  }

  private later(run: () => void, delay: number): void {
    if (this.destroyed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, delay);
    this.timers.add(timer);
  }
}
