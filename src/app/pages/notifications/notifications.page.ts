/*
 * Turns the stored notification list into tappable rows. Entering the screen reads the list,
 * reverses it and puts display rows into a signal, from which the template draws either the list
 * or an empty message. A tap passes its row index back, the row is taken from the same signal, and
 * its data goes to the notifications service; if that opens nothing, an error is shown.
 */
import { Component, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Json } from '../../clases/json';
import { MenuScreenPage } from '../../clases/page-menu-screen';
import { GlobalModule } from '../../components/global-widgets';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import type { NotificationData } from '../../services/notifications/notifications.service';
import { StorageKeys } from '../../services/storage/storage-keys';
import { isPlainObject } from '../../services/system/setting';
import { ReaderHiddenDirective } from '../../components/reader-hidden/reader-hidden.directive';

/** One inbox entry as the list shows it: its date as display text. */
export interface NotificationRow {
  id: Json;
  title: string;
  text: string;
  date: string;
  /**
   * Absent when the entry carries none; the template draws the clip icon only when this is not
   * undefined.
   */
  data?: NotificationData;
}

/** Day, month and year of a time in ms, local, without leading zeros ("5-3-2021"). */
export function notificationDate(time: Json): string {
  // A time stored as text, or NaN, gives an empty string; without this test NaN would show as
  // "NaN-NaN-NaN".
  if (typeof time !== 'number' || !Number.isFinite(time)) return '';
  const day = new Date(time);
  // getMonth counts from 0, so March gives 2 + 1 = 3.
  return day.getDate() + '-' + (day.getMonth() + 1) + '-' + day.getFullYear();
}

/**
 * The notification inbox, newest first: local notifications raised here and pushes received. A row
 * opens the item its notification names; the screen changes nothing stored.
 */
@Component({
  selector: 'app-notifications',
  imports: [ScreenHeaderComponent, TranslatePipe, GlobalModule, ReaderHiddenDirective],
  template: `
    <header
      app-screen-header
      class="header-notifications"
      [page]="this"
      [readerHidden]="unannounced()"
      icon="header-notifications"
      [title]="'notifiaciones' | translate"
    ></header>
    <app-network aria-hidden="true" />
    <div
      class="view-content main view-notifications"
      [class.show]="loaded()"
      [appReaderHidden]="unannounced()"
    >
      <div class="container">
        @if (items().length > 0) {
          <ul class="notifications-list">
            @for (row of items(); track $index; let i = $index) {
              <li>
                <button type="button" class="notifications-row" (click)="click(i)">
                  <span class="notifications-texts">
                    <span class="notifications-title">{{ row.title }}</span>
                    <span class="notifications-text">{{ row.text }}</span>
                    <span class="notifications-date">{{ row.date }}</span>
                  </span>
                  @if (row.data !== undefined) {
                    <i class="ion-icon notifications-attachment" aria-hidden="true"></i>
                  }
                  <i class="ion-icon list-next" aria-hidden="true"></i>
                </button>
              </li>
            }
          </ul>
        } @else {
          <div class="notifications-empty">{{ 'NoNotificaciones' | translate }}</div>
        }
      </div>
    </div>
  `,
})
export class NotificationsPage extends MenuScreenPage {
  static readonly VIEW = 'notifications';

  /**
   * Replaced as a whole by load and never edited in place, so an index from the template points
   * into the list that was rendered.
   */
  readonly items = signal<NotificationRow[]>([]);

  constructor() {
    super(NotificationsPage.VIEW);
  }

  override ionViewWillEnter(): void {
    // The rows are set before the base class runs its own entry steps.
    this.load();
    super.ionViewWillEnter();
  }

  /** The stored inbox, newest first; the stored dates stay numbers. */
  load(): void {
    const stored: Json = this.storageService.get(StorageKeys.KEY_NOTIFICATIONS_SAVE);
    // An unwritten key or a value of another shape clears the rows, so nothing from an earlier
    // entry stays on screen.
    if (!Array.isArray(stored)) {
      this.items.set([]);
      return;
    }
    const rows: NotificationRow[] = [];
    // reverse works in place, so the spread keeps the array handed out by the storage service in
    // its own order.
    for (const entry of [...stored].reverse()) {
      // Skipping entries such as null means that a row's index can differ from the entry's place
      // in storage.
      if (!isPlainObject(entry)) continue;
      const row: NotificationRow = {
        id: entry['id'],
        title: typeof entry['title'] === 'string' ? entry['title'] : '',
        text: typeof entry['text'] === 'string' ? entry['text'] : '',
        date: notificationDate(entry['date']),
      };
      if (entry['data'] !== undefined) row.data = entry['data'];
      rows.push(row);
    }
    this.items.set(rows);
  }

  /**
   * An index without a row is ignored. The error depends only on the result of openContent, so a
   * notification that names no content stays silent as long as the service resolves to true for
   * it.
   */
  async click(index: number): Promise<void> {
    const row = this.items()[index];
    if (!row) return;
    const opened = await this.notificationsService.openContent(row.data);
    if (!opened) await this.showErrorNotContent();
  }
}
