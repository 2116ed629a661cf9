import { Component, computed, inject, signal, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { MenuController } from '@ionic/angular';
import { defineCustomElement as defineIonGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineIonRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineIonCol } from '@ionic/core/components/ion-col.js';
import { TranslatePipe } from '@ngx-translate/core';
import type { Json } from '../../clases/json';
import { EventsService } from '../../services/events/events.service';
import { VisitingChoicePage } from './visiting-choice';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { PressDirective } from '../../components/press/press.directive';

// The framework elements used here are defined from their own modules, so they load with this
// screen rather than with the app's first screen.
defineIonGrid();
defineIonRow();
defineIonCol();

/**
 * The choice between the keypad and the tour list, wherever the configuration places it on the
 * visitor's road. It stores nothing: the visit goes on to the chosen screen at once.
 */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  selector: 'app-wizard',
  imports: [PressDirective, ScreenHeaderComponent, TranslatePipe],
  host: { '(window:resize)': 'onResize()' },
  template: `
    <header
      app-screen-header
      class="header-wizard"
      [page]="this"
      [readerHidden]="screenReaderHidden()"
      icon="header-wizard"
      [title]="_title() | translate"
    ></header>
    <div
      class="view-content main view-wizard"
      [class.show]="loaded()"
      [attr.aria-hidden]="screenReaderHidden() ? 'true' : null"
      [attr.inert]="screenReaderHidden() ? '' : null"
    >
      <div class="container">
        <div class="backimage" [class.animated]="loaded()" [class.fadeIn]="loaded()"></div>
        <ion-grid class="wizard-grid">
          <ion-row>
            @for (choice of tiles(); track choice) {
              <ion-col [size]="colsize()">
                <div class="wizard-block">
                  <div
                    appPress
                    [class]="tileClass('wizard-content', choice)"
                    (click)="choose(choice)"
                  >
                    <div class="icon" aria-hidden="true">
                      <i [class]="'ion-icon ' + TILES[choice].icon"></i>
                    </div>
                    <div class="text">
                      <h2>{{ TILES[choice].heading | translate }}</h2>
                      <p>{{ TILES[choice].text | translate }}</p>
                    </div>
                  </div>
                </div>
              </ion-col>
            }
          </ion-row>
        </ion-grid>
      </div>
    </div>
  `,
})
export class WizardPage extends VisitingChoicePage {
  readonly menuOpen = signal(false);
  /** Blind mode only: until the screen has been announced (the open menu makes it inert). */
  readonly screenReaderHidden = computed(() => this.unannounced());

  private readonly menu = inject(MenuController);

  constructor() {
    super('wizard');
    const events = inject(EventsService);
    const unsubscribe = events.subscribe(EventsService.MENU, (payload: Json) =>
      this.menuOpen.set(payload?.['open'] === true),
    );
    this.destroyRef.onDestroy(unsubscribe);
  }

  toggleMenu(): void {
    void this.menu.toggle();
  }

  teclado(): void {
    void this.navService.navigateTo('wizard', 'teclado', 0);
  }

  recorridos(): void {
    void this.navService.navigateTo('wizard', 'recorridos', 0);
  }

  /** One back request per screen: a second tap while the first is under way does nothing. */
  navigateBack(): void {
    if (this.pressNavBack) {
      return;
    }
    this.pressNavBack = true;
    void this.navService.navigateBack();
  }
}
