import { Component, DestroyRef, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Json } from '../../clases/json';
import { Shared } from '../../clases/shared';
import { SocialSharingPort } from '../../platform/share';
import { GlobalService } from '../../services/global/global.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { SystemService } from '../../services/system/system.service';
import { isPlainObject } from '../../services/system/setting';
import { PressDirective } from '../press/press.directive';

/** What a share button hands the share sheet. */
export interface ButtonSharedData {
  descr: string;
  image: string;
}

/** What the map and augmented-reality buttons open. */
export interface ButtonContentData {
  filename: string;
  viewname: string;
}

export type ButtonData = ButtonSharedData | ButtonContentData;

/** One button of the row. */
export interface ButtonItem {
  title: string;
  type: string;
  data: ButtonData;
  class: string;
  disabled: boolean;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The row of text buttons under a content item: share it, show it on the map, open it in the
 * augmented-reality view. The screen decides which ones it gets; the configuration gives each
 * type its label and look, and a type it does not configure is never shown.
 */
@Component({
  selector: 'app-buttons',
  imports: [PressDirective],
  template: `
    @if (items().length > 0) {
      <div class="buttons-row">
        @for (item of items(); track $index) {
          <div
            appPress
            [attr.aria-disabled]="item.disabled"
            [class]="item.class + (item.disabled ? ' disabled' : '')"
            (click)="click($index)"
          >
            {{ item.title }}
          </div>
        }
      </div>
    }
  `,
})
export class ButtonsComponent {
  static readonly BUTTON_SHARED = 'shared';
  static readonly BUTTON_MAPBOX = 'mapbox';
  static readonly BUTTON_WIKITUDE = 'wikitude';

  readonly items = signal<ButtonItem[]>([]);

  private readonly systemService = inject(SystemService);
  private readonly globalService = inject(GlobalService);
  private readonly navService = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly sharing = inject(SocialSharingPort);
  // Labels are appended in the order the buttons were asked for, whatever order they arrive in.
  private queue: Promise<void> = Promise.resolve();
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  add($type: string, $data: ButtonData): void {
    const config: Json = this.systemService.getSetting('components', 'buttons');
    const entry: Json = isPlainObject(config) ? config[$type] : undefined;
    if (!isPlainObject(entry)) {
      return;
    }
    let disabled = false;
    if ($type === ButtonsComponent.BUTTON_WIKITUDE) {
      const wikitude: Json = this.systemService.getSetting('views', 'wikitude');
      const active = !isPlainObject(wikitude) || wikitude['active'] !== false;
      disabled = !(this.globalService.getEnableCompass() && active);
    }
    const key = text(entry['title']);
    const label = key === '' ? Promise.resolve('') : this.globalService.getTranslates(key);
    this.queue = this.queue.then(async () => {
      const title = await label;
      if (this.destroyed) return;
      this.items.update((items) => [
        ...items,
        { title: text(title), type: $type, data: $data, class: text(entry['class']), disabled },
      ]);
    });
  }

  click($index: number): void {
    const item = this.items()[$index];
    if (!item || item.disabled) {
      return;
    }
    switch (item.type) {
      case ButtonsComponent.BUTTON_SHARED: {
        const data = item.data as ButtonSharedData;
        new Shared(this.systemService, this.translate, this.sharing).shared(
          text(data.descr),
          text(data.image),
        );
        break;
      }
      case ButtonsComponent.BUTTON_MAPBOX: {
        const data = item.data as ButtonContentData;
        void this.navService.navigateTo(
          text(data.viewname),
          'map/' + encodeURIComponent(text(data.filename)),
          0,
        );
        break;
      }
      case ButtonsComponent.BUTTON_WIKITUDE: {
        const data = item.data as ButtonContentData;
        // The trailing "0" opens the view without checking the visitor's distance to the item.
        void this.navService.navigateTo(
          text(data.viewname),
          'listwikitude/' + encodeURIComponent(text(data.filename)) + '/0',
          0,
        );
        break;
      }
    }
  }
}
