import {
  Component,
  DestroyRef,
  EventEmitter,
  OnInit,
  Output,
  inject,
  signal,
  CUSTOM_ELEMENTS_SCHEMA,
} from '@angular/core';
import { defineCustomElement as defineIonGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineIonRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineIonCol } from '@ionic/core/components/ion-col.js';
import type { ContentChild } from '../../clases/database/content-model';
import type { Json } from '../../clases/json';
import { ConsoleService } from '../../services/console/console.service';
import { DatabaseService } from '../../services/database/database.service';
import { SystemService } from '../../services/system/system.service';
import { cssUrl } from '../../clases/css-url';

// The framework elements used here are defined from their own modules, so they load with this
// screen rather than with the app's first screen.
defineIonGrid();
defineIonRow();
defineIonCol();

/** What the host reports of a tap on the strip: the current card and its place. */
export interface CardSelection {
  itemActive: number;
  item: ContentChild;
}

/** `components.card` as the strip reads it at initialisation. */
export interface CardConfig {
  animationIn: string;
  animationOut: string;
  showImage: boolean;
  /** No shortening when absent. */
  maxChars: number | null;
}

const COMPONENT = 'card.component';

/**
 * The description as a card has room for: tags dropped, then cut at the first blank at or after
 * the limit. Text with no blank after the limit is cut at the limit itself, so a long word cannot
 * push the card's text out of its box.
 */
export function shortenDescription(html: string, maxChars: number | null): string {
  const text = String(html ?? '').replace(/<[^>]*>/g, '');
  if (maxChars === null || text.length <= maxChars) {
    return text;
  }
  const blank = text.indexOf(' ', maxChars);
  return text.slice(0, blank >= 0 ? blank : maxChars) + ' ...';
}

export function readCardConfig(section: Json): CardConfig {
  const config = typeof section === 'object' && section !== null ? section : {};
  const max = config.descr?.max_chars;
  return {
    animationIn: typeof config.animation_in === 'string' ? config.animation_in : '',
    animationOut: typeof config.animation_out === 'string' ? config.animation_out : '',
    showImage: config.show_image === true,
    maxChars: typeof max === 'number' && Number.isFinite(max) && max >= 0 ? max : null,
  };
}

/**
 * The strip of content cards at the bottom of a map: the current card enters while the previous
 * one leaves, and a tap on either reports the current item to the host.
 */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  selector: 'app-card',
  template: `
    @for (item of items(); track $index) {
      <div [class]="'cards animated ' + getClass($index)" (click)="openItem()">
        <ion-grid class="ion-no-padding">
          <ion-row>
            @if (config.showImage && item.img !== '') {
              <ion-col size="4" class="col-image" [style.background-image]="picture(item.img)">
              </ion-col>
            } @else if (config.showImage && markerType(item) > 0) {
              <ion-col size="2" class="col-icon">
                <i [class]="'ion-icon mapbox-marker-' + markerType(item)" aria-hidden="true"></i>
              </ion-col>
            }
            <ion-col class="col-text padding">
              @if (item.position) {
                <span class="position">{{ item.position }}</span>
              }
              <div class="title">{{ item.title }}</div>
              <div class="descr" [innerHTML]="item.descr ?? ''"></div>
            </ion-col>
          </ion-row>
        </ion-grid>
      </div>
    }
  `,
})
export class CardComponent implements OnInit {
  @Output() readonly selectedItem = new EventEmitter<CardSelection>();

  readonly items = signal<ContentChild[]>([]);
  readonly itemActive = signal(-1);
  readonly itemActiveOld = signal(-1);
  config: CardConfig = readCardConfig(undefined);

  private readonly systemService = inject(SystemService);
  private readonly dbService = inject(DatabaseService);
  private readonly console = inject(ConsoleService);
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.config = readCardConfig(this.systemService.getSetting('components', 'card'));
  }

  showItem(item: ContentChild): void {
    this.itemActiveOld.set(this.itemActive());
    this.itemActive.set(this.items().length);
    this.items.set([...this.items(), item]);

    void this.dbService.get(item.filename).then((found) => {
      const first = found.success ? found.result?.[0] : undefined;
      if (this.destroyed || !first) {
        return;
      }
      item.descr = shortenDescription(first.descr, this.config.maxChars);
      // The card is the same object in the list; a new list makes the strip draw it again.
      this.items.set([...this.items()]);
    });

    this.console.log(COMPONENT, 'showItem', String(item.title ?? ''));

    if (this.items().length > 2) {
      this.items.set(this.items().slice(1));
      this.itemActive.set(1);
      this.itemActiveOld.set(0);
    }
  }

  hideItems(): void {
    this.itemActive.set(-1);
  }

  getClass(index: number): string {
    const active = this.itemActive();
    if (active === -1) return 'hide';
    if (index === active) return this.config.animationIn;
    if (index === this.itemActiveOld()) return this.config.animationOut;
    return 'hide';
  }

  openItem(): void {
    const itemActive = this.itemActive();
    const item = this.items()[itemActive];
    if (item) {
      this.selectedItem.emit({ itemActive, item });
    }
  }

  picture(address: string): string | null {
    return cssUrl(address);
  }

  markerType(item: ContentChild): number {
    const type = Number(item.coords?.type);
    return Number.isFinite(type) ? type : 0;
  }
}
