/*
 * Shows a visitor's stored star rating for one item and lets them change it. Settings and labels
 * are read at start; setValue then names the item, loads its record and starts the timed reveal of
 * the stars. One click handler serves both the box and the chooser, and the fullscreen and enviada
 * signals decide whether a tap opens, rates or is ignored. A rating goes to storage at once and to
 * the statistics after a delay, or on destruction if that comes first. Delayed work runs through
 * one helper, so that cleanup can cancel it.
 */
import { DOCUMENT } from '@angular/common';
import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Json } from '../../clases/json';
import { LoggerService } from '../../services/logger/logger.service';
import { StorageKeys } from '../../services/storage/storage-keys';
import { StorageService } from '../../services/storage/storage.service';
import { SystemService } from '../../services/system/system.service';
import { isPlainObject } from '../../services/system/setting';

/** One stored rating: the item's file name and the stars the visitor gave it. */
export interface RatingRecord {
  filename: string;
  value: number;
}

/** State classes of a star: hidden, shown empty, shown filled. */
type StarState = '' | 'show' | 'show active';

/**
 * Turns an untrusted stored entry into a clean copy, or null when it has no text file name. The
 * value goes through Number, so "3" becomes 3, and a missing or unreadable one becomes 0.
 */
function asRecord(value: unknown): RatingRecord | null {
  if (!isPlainObject(value) || typeof value['filename'] !== 'string') {
    return null;
  }
  return { filename: value['filename'], value: Number(value['value']) || 0 };
}

/**
 * One to five stars for the content item on screen. The box shows the visitor's own stored
 * rating; a tap on it opens the chooser, and a chosen star is stored at once and reported to the
 * statistics a moment later, while the thanks text is shown.
 */
@Component({
  selector: 'app-rating',
  template: `
    @if (active()) {
      <div [class]="boxClass()" (click)="click($event, 1)">
        <div class="title">{{ valoracion() }}</div>
        @for (state of items(); track $index) {
          <i [class]="'ion-icon rating-star animated ' + _animated() + ' ' + state"></i>
        }
      </div>
    }
    @if (fullscreen() === 'fullscreen') {
      <div class="fullscreen animated fadeIn" (click)="close($event)">
        @if (!enviada()) {
          <div class="text">{{ valorarayuda() }}</div>
          <div class="stars">
            @for (state of items(); track $index) {
              <i [class]="'ion-icon rating-star ' + state" (click)="click($event, $index)"></i>
            }
          </div>
        } @else {
          <div class="enviada">{{ valoracionenviada() }}</div>
        }
      </div>
    }
  `,
})
export class RatingComponent implements OnInit {
  static readonly STARS = 5;
  static readonly ANIMATE_START_MS = 500;
  static readonly ANIMATE_STEP_MS = 150;
  static readonly SENT_MS = 2500;
  static readonly LABEL_DEFAULT = 'valoracion';
  static readonly LABEL_HELP = 'valorarayuda';
  static readonly LABEL_SENT = 'valoracionenviada';
  static readonly ORIGIN = 'rating';

  /**
   * An empty string marks a star not yet revealed, which is what animate searches for. The length
   * has to agree with STARS.
   */
  readonly items = signal<StarState[]>(['', '', '', '', '']);
  readonly value = signal(0);
  readonly filename = signal('');
  readonly showPlayer = signal(false);
  readonly fullscreen = signal<'' | 'fullscreen'>('');
  readonly enviada = signal(false);
  readonly _horizontal = signal('');
  readonly _vertical = signal('');
  /**
   * Placement to use in portrait, kept because landscape overwrites _vertical with 'top'.
   */
  _vertical_original = '';
  readonly _animated = signal('');
  readonly active = signal(false);
  readonly valoracion = signal('');
  readonly valorarayuda = signal('');
  readonly valoracionenviada = signal('');

  readonly boxClass = computed(() =>
    ['rating', this._horizontal(), this._vertical(), this.showPlayer() ? 'showplayer' : '']
      .filter((name) => name !== '')
      .join(' '),
  );

  private readonly systemService = inject(SystemService);
  private readonly storageService = inject(StorageService);
  private readonly loggerService = inject(LoggerService);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  /**
   * Timers still waiting to fire; each one leaves the set when it runs, and the rest are cleared
   * on destruction.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * The rating not yet reported, or null. Its object identity tells sendStatistics whether a
   * record is still due.
   */
  private pendingStatistics: { filename: string; value: number } | null = null;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      // Set first, so that nothing run during or after the cleanup can schedule a new timer.
      this.destroyed = true;
      for (const timer of this.timers) {
        clearTimeout(timer);
      }
      this.timers.clear();
      // A visitor who leaves within the thanks time still has rated: the record goes out now
      // instead of from a timer that would outlive the screen.
      if (this.pendingStatistics) {
        this.sendStatistics(this.pendingStatistics);
      }
    });
  }

  ngOnInit(): void {
    const config: Json = this.systemService.getSetting('components', 'rating');
    // A missing or malformed section becomes an empty object, which leaves the widget inactive
    // with blank classes.
    const settings: Record<string, Json> = isPlainObject(config) ? config : {};
    this._animated.set(text(settings['animation']));
    this._horizontal.set(text(settings['horizontal']));
    this._vertical.set(text(settings['vertical']));
    // Strictly the boolean true: a text such as "true" does not switch the box on.
    this.active.set(settings['active'] === true);
    // Must be saved before the next call, which may replace _vertical with 'top' when the screen
    // starts in landscape.
    this._vertical_original = this._vertical();
    this.updateResizeWindow();

    const label = text(settings['label_valoracion']) || RatingComponent.LABEL_DEFAULT;
    // A failed lookup yields an empty set of texts, so the labels fall back to their keys instead
    // of leaving a rejected promise.
    firstValueFrom(
      this.translate.get([label, RatingComponent.LABEL_HELP, RatingComponent.LABEL_SENT]),
    )
      .then(
        (texts: unknown) => (isPlainObject(texts) ? texts : {}),
        () => ({}) as Record<string, Json>,
      )
      .then((texts) => {
        // The promise cannot be cancelled like a timer, so a late answer is dropped here.
        if (this.destroyed) return;
        // A missing translation shows the key itself; one that is not a string shows nothing.
        this.valoracion.set(text(texts[label] ?? label));
        this.valorarayuda.set(
          text(texts[RatingComponent.LABEL_HELP] ?? RatingComponent.LABEL_HELP),
        );
        this.valoracionenviada.set(
          text(texts[RatingComponent.LABEL_SENT] ?? RatingComponent.LABEL_SENT),
        );
      });
  }

  /** `$value` (the item's own rating field) is not shown: the stars are the visitor's own. */
  setValue(
    $value: number,
    $showPlayer: boolean,
    $descr: string | null | undefined,
    $filename: string,
  ): void {
    // Cleared before the lookup, so an item without a record does not keep the value of the one
    // before it.
    this.value.set(0);
    this.filename.set($filename);
    // A loaded player with no description pins the box to the top, also for portrait, by
    // overwriting the remembered placement as well.
    if ($showPlayer === true && !$descr) {
      this.showPlayer.set(true);
      this._vertical.set('top');
      this._vertical_original = 'top';
    } else {
      this.showPlayer.set(false);
    }
    const stored = this.getFromStorage($filename);
    if (stored) {
      this.value.set(stored.value);
    }
    // The first star follows one step after this delay, at 500 + 150 = 650 ms.
    this.later(() => this.animate(), RatingComponent.ANIMATE_START_MS);
  }

  /** Reveals the hidden stars one at a time, the first `value` of them filled. */
  animate(): void {
    // Each run reveals one star and schedules the next, ending once no hidden star is left. With
    // value 3, index 2 is filled and index 3 is shown empty.
    this.later(() => {
      const states = this.items();
      const index = states.indexOf('');
      if (index < 0) {
        return;
      }
      // A signal compares by reference, so the change has to be made on a new array to be noticed.
      const next = [...states];
      next[index] = index < this.value() ? 'show active' : 'show';
      this.items.set(next);
      this.animate();
    }, RatingComponent.ANIMATE_STEP_MS);
  }

  updateResizeWindow(): void {
    const view = this.document.defaultView;
    // Equal sides count as landscape, and so does a document without a window, where 0 < 0 is
    // false.
    const portrait = (view?.innerWidth ?? 0) < (view?.innerHeight ?? 0);
    this._vertical.set(portrait ? this._vertical_original : 'top');
  }

  click($evento: Event | null | undefined, $index: number): void {
    // Without this a tap on a star would bubble to the backdrop, whose handler would close the
    // layer before the thanks text is seen.
    $evento?.stopPropagation();
    // Stays in force for the whole thanks time, even if the backdrop has closed the layer, so one
    // choice cannot be followed by another.
    if (this.enviada()) {
      return;
    }
    // With the chooser closed, a click just opens it and its index is ignored.
    if (this.fullscreen() === '') {
      this.fullscreen.set('fullscreen');
      return;
    }
    const chosen = $index + 1;
    // Replacing the whole list also ends a reveal still under way, since no hidden star remains
    // for it to find.
    this.items.set(
      Array.from({ length: RatingComponent.STARS }, (_, i) =>
        i <= $index ? 'show active' : 'show',
      ),
    );
    // Taken now, because the item on screen may change before the delayed report goes out.
    const filename = this.filename();
    this.saveInStorage(filename, chosen);
    this.enviada.set(true);
    const pending = { filename, value: chosen };
    this.pendingStatistics = pending;
    this.later(() => {
      this.sendStatistics(pending);
      this.fullscreen.set('');
      this.enviada.set(false);
    }, RatingComponent.SENT_MS);
  }

  /**
   * Leaves the timer and the enviada flag alone, so the report still follows and taps stay ignored
   * until it does.
   */
  close($event: Event | null | undefined): void {
    $event?.stopPropagation();
    if (this.fullscreen() !== '') {
      this.fullscreen.set('');
    }
  }

  /**
   * The first entry with this file name wins; undefined means unrated or no usable list.
   */
  getFromStorage($filename: string): RatingRecord | undefined {
    const stored: Json = this.storageService.get(StorageKeys.KEY_RATING_DATA);
    if (!Array.isArray(stored)) {
      return undefined;
    }
    for (const entry of stored) {
      const record = asRecord(entry);
      if (record && record.filename === $filename) {
        return record;
      }
    }
    return undefined;
  }

  /**
   * Updates the matching record in place, or appends one. Entries that asRecord rejects are
   * dropped from the list on this write.
   */
  saveInStorage($filename: string, $value: number): void {
    const stored: Json = this.storageService.get(StorageKeys.KEY_RATING_DATA);
    // Anything but a list (this widget only ever writes lists) starts a fresh one.
    const records: RatingRecord[] = Array.isArray(stored)
      ? stored.map(asRecord).filter((record): record is RatingRecord => record !== null)
      : [];
    let found = false;
    for (const record of records) {
      if (record.filename === $filename) {
        record.value = $value;
        found = true;
      }
    }
    if (!found) {
      records.push({ filename: $filename, value: $value });
    }
    this.storageService.set(
      StorageKeys.KEY_RATING_DATA,
      JSON.stringify(records.map((record) => ({ filename: record.filename, value: record.value }))),
    );
  }

  private sendStatistics(pending: { filename: string; value: number }): void {
    // Lets a record out once: after the first sending the field is null, so a second call with the
    // same object does nothing.
    if (this.pendingStatistics !== pending) {
      return;
    }
    this.pendingStatistics = null;
    this.loggerService.addStadistics({
      origin: RatingComponent.ORIGIN,
      path: RatingComponent.ORIGIN + '/' + pending.filename,
      value: pending.value,
    });
  }

  private later(run: () => void, delay: number): void {
    if (this.destroyed) {
      return;
    }
    const timer = setTimeout(() => {
      // Removed before running, because the callback may itself schedule the next timer.
      this.timers.delete(timer);
      run();
    }, delay);
    this.timers.add(timer);
  }
}

/**
 * Settings and translations may hold other types; those become an empty string instead of reaching
 * the template.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
