import { Component, Input, inject, signal } from '@angular/core';
import { PopoverController } from '../../../clases/overlay-controllers';

/** What the popover reads of a header's menu entry; the header's own fields pass through untouched. */
export interface PopoverEntry {
  icon: string;
  title: string;
}

/** The record the popover closes with: the chosen entry itself, not a copy. */
export interface PopoverResult<T extends PopoverEntry = PopoverEntry> {
  item: T;
}

/** The small list that drops from a header button; it shows what it is given and hands back the pick. */
@Component({
  selector: 'app-popover',
  template: `
    <div class="view-content view-popover">
      @if (shownText() !== '') {
        <p class="popover-text padding">{{ shownText() }}</p>
      }
      @if (shownItems().length > 0) {
        <div class="popover-list" role="menu">
          @for (item of shownItems(); track $index) {
            <button
              type="button"
              role="menuitem"
              class="btn block clear popover-item"
              (click)="selectItem($index)"
            >
              <i [class]="'ion-icon ' + item.icon" aria-hidden="true"></i>
              <span class="label popover-title">{{ item.title }}</span>
            </button>
          }
        </div>
      }
    </div>
  `,
})
export class PopoverPage {
  @Input() text: string | null | undefined = undefined;
  @Input() items: PopoverEntry[] | null | undefined = undefined;

  /** What is shown; taken from the inputs when the popover is about to appear. */
  readonly shownText = signal('');
  readonly shownItems = signal<PopoverEntry[]>([]);

  private readonly popoverController = inject(PopoverController);
  private chosen = false;

  ionViewWillEnter(): void {
    this.shownText.set(typeof this.text === 'string' ? this.text : '');
    this.shownItems.set(Array.isArray(this.items) ? this.items : []);
  }

  selectItem(index: number): void {
    const item = this.shownItems()[index];
    // A second tap during the closing animation would dismiss whatever popover lies beneath.
    if (!item || this.chosen) return;
    this.chosen = true;
    const result: PopoverResult = { item };
    void this.popoverController.dismiss(result);
  }
}
