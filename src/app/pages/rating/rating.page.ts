import { Component, computed, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { IndexEntry } from '../../clases/database/content-model';
import type { Json } from '../../clases/json';
import { MenuScreenPage } from '../../clases/page-menu-screen';
import { GlobalModule } from '../../components/global-widgets';
import { StorageKeys } from '../../services/storage/storage-keys';
import { isPlainObject } from '../../services/system/setting';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ReaderHiddenDirective } from '../../components/reader-hidden/reader-hidden.directive';

/** One rated item as the list shows it. */
export interface RatingRow {
  filename: string;
  value: number;
  title: string;
  teclado: string;
}

/**
 * The items the visitor rated with the content screens' star widget, in the order first rated,
 * with their keypad numbers, titles and stars; a row opens its item. It changes no rating.
 */
@Component({
  // The page base finds a screen by its view's element name, which the star widget shares; the two
  // never meet in one template.
  selector: 'app-rating',
  imports: [ScreenHeaderComponent, TranslatePipe, GlobalModule, ReaderHiddenDirective],
  template: `
    <header
      app-screen-header
      class="header-rating"
      [page]="this"
      [readerHidden]="hiddenFromReader()"
      icon="header-rating"
      [title]="title()"
      [backLabel]="_blindAriaLabelNavBack()"
    ></header>
    <app-network aria-hidden="true" />
    <div
      class="view-content main view-rating"
      [class.show]="loaded()"
      [appReaderHidden]="hiddenFromReader()"
    >
      <div class="container">
        @if (items().length > 0) {
          <ul class="rating-list">
            @for (row of items(); track $index; let i = $index) {
              <li>
                <button type="button" class="rating-row" (click)="open(i)">
                  <span class="position">{{ row.teclado }}</span>
                  <span class="title">{{ row.title }}</span>
                  <span class="block" role="img" [attr.aria-label]="row.value + ' / 5'">
                    @for (star of STARS; track star) {
                      <i
                        class="ion-icon rating-star show"
                        [class.active]="row.value > star - 1"
                        aria-hidden="true"
                      ></i>
                    }
                  </span>
                </button>
              </li>
            }
          </ul>
        } @else {
          <div class="empty">{{ 'NoValoraciones' | translate }}</div>
        }
      </div>
    </div>
  `,
})
export class RatingPage extends MenuScreenPage {
  static readonly VIEW = 'rating';

  readonly STARS: readonly number[] = [1, 2, 3, 4, 5];
  readonly title = signal('');
  readonly items = signal<RatingRow[]>([]);
  itemsNotFound: { id: number; filename: string }[] = [];
  /** Blind mode only: until the screen has been announced (the open menu makes it inert). */
  readonly hiddenFromReader = computed(() => this.unannounced());

  /** Bumped by every entry: a read of an earlier entry that returns late leaves the rows alone. */
  private generation = 0;

  constructor() {
    super(RatingPage.VIEW);
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.pressNavBack = false;
    const generation = ++this.generation;
    const section: Json = this.systemService.getSetting('views', RatingPage.VIEW);
    const key =
      isPlainObject(section) && typeof section['title'] === 'string' ? section['title'] : '';
    void this.globalService.getTranslates(key).then((text) => {
      if (!this.closed) this.title.set(String(text ?? ''));
    });

    const stored: Json = this.storageService.get(StorageKeys.KEY_RATING_DATA);
    this.itemsNotFound = [];
    if (!Array.isArray(stored)) {
      this.items.set([]);
      return;
    }
    const rows: RatingRow[] = stored.filter(isPlainObject).map((entry, id) => {
      const filename = String(entry['filename'] ?? '');
      const row: RatingRow = {
        filename,
        value: Number(entry['value']) || 0,
        title: '',
        teclado: '',
      };
      const found = this.dbService.buscarPorFileName(filename);
      const index = found.success ? (found.result as IndexEntry) : null;
      if (index) {
        row.title = String(index.title ?? '');
        row.teclado =
          index.teclado === undefined || index.teclado === null ? '' : String(index.teclado);
      } else {
        this.itemsNotFound.push({ id, filename });
      }
      return row;
    });
    this.items.set(rows);
    void this.reintentNotFound(0, generation);
  }

  /** The rows missing from the index, read one after another by their file names alone. */
  async reintentNotFound(position: number, generation = this.generation): Promise<void> {
    const missing = this.itemsNotFound[position];
    if (missing === undefined || this.closed || generation !== this.generation) return;
    const read = await this.dbService.get(missing.filename);
    const record = read.success ? read.result?.[0] : undefined;
    if (this.closed || generation !== this.generation) return;
    if (record) {
      this.items.update((rows) =>
        rows.map((row, id) =>
          id === missing.id ? { ...row, title: String(record.title ?? ''), teclado: '' } : row,
        ),
      );
    }
    await this.reintentNotFound(position + 1, generation);
  }

  /** One row opens: a tap on another while the list slides out does nothing. */
  async open(position: number): Promise<void> {
    if (this.movedOn()) return;
    const row = this.items()[position];
    if (!row) return;
    const read = await this.dbService.get(row.filename, row.teclado);
    const record = read.success ? read.result?.[0] : undefined;
    if (!record || this.closed || this.movedOn()) return;
    await this.navService.navigateTo(RatingPage.VIEW, record.viewname + '/' + record.filename, 0);
  }
}
