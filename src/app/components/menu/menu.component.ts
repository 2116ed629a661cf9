import { Component, DestroyRef, inject, output, signal, viewChild } from '@angular/core';
import { IonContent, IonMenu, IonRouterOutlet } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { GlobalService } from '../../services/global/global.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { SystemService } from '../../services/system/system.service';

export interface MenuItem {
  title: string;
  url: string;
}

/**
 * The side menu and, beside it, the outlet of the current screen. This first cut lists the
 * configured items; the menu types, icons and gestures come with the shared interface components.
 */
@Component({
  selector: 'app-menu',
  imports: [IonMenu, IonContent, IonRouterOutlet, TranslatePipe],
  template: `
    <ion-menu
      class="menu-content"
      contentId="main-content"
      [side]="side()"
      [disabled]="disabled()"
      (ionWillOpen)="opened()"
      (ionDidClose)="closed()"
    >
      <ion-content>
        <ul class="menu-list">
          @for (item of items(); track $index) {
            <li>
              <button type="button" class="menu-item" (click)="open(item)">
                {{ item.title | translate }}
              </button>
            </li>
          }
        </ul>
      </ion-content>
    </ion-menu>
    <ion-router-outlet id="main-content"></ion-router-outlet>
  `,
})
export class MenuComponent {
  readonly menuAction = output<{ open: boolean }>();
  readonly items = signal<MenuItem[]>([]);
  readonly side = signal<'start' | 'end'>('start');
  readonly disabled = signal(false);
  private readonly menu = viewChild(IonMenu);
  private readonly systemService = inject(SystemService);
  private readonly navigationService = inject(NavigationService);

  constructor() {
    const subscription = inject(GlobalService).isMenu.subscribe((event) =>
      this.disabled.set(!event.show),
    );
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  load(): void {
    this.refresh();
  }

  opened(): void {
    this.refresh();
    this.menuAction.emit({ open: true });
  }

  closed(): void {
    this.menuAction.emit({ open: false });
  }

  async open(item: MenuItem): Promise<void> {
    await this.menu()?.close();
    await this.navigationService.navigateTo('menu', item.url, 0);
  }

  private refresh(): void {
    const menu = this.systemService.getSetting('app', 'menu');
    this.side.set(menu?.position === 'right' || menu?.position === 'end' ? 'end' : 'start');
    const wikitude =
      this.systemService.getSetting('app', 'force_recognition_to_wikitude') !== undefined;
    const items: MenuItem[] = Array.isArray(menu?.items) ? menu.items : [];
    this.items.set(
      items
        .filter((item) => typeof item?.url === 'string')
        .map((item) => ({
          title: String(item.title ?? ''),
          url: wikitude && item.url === 'recognition' ? 'wikitude' : item.url,
        })),
    );
  }
}
