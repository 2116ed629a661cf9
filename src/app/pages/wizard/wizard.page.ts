import { Component, computed, inject, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { MenuController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ChoiceTilesComponent } from './choice-tiles.component';
import { VisitingChoicePage } from './visiting-choice';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ReaderHiddenDirective } from '../../components/reader-hidden/reader-hidden.directive';
import { followMenuOpen } from '../../clases/menu-open';

/**
 * The choice between the keypad and the tour list, wherever the configuration places it on the
 * visitor's road. It stores nothing: the visit goes on to the chosen screen at once.
 */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  selector: 'app-wizard',
  imports: [ChoiceTilesComponent, ScreenHeaderComponent, TranslatePipe, ReaderHiddenDirective],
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
      [appReaderHidden]="screenReaderHidden()"
    >
      <div class="container">
        <div class="backimage" [class.animated]="loaded()" [class.fadeIn]="loaded()"></div>
        <ion-grid app-choice-tiles class="wizard-grid" [page]="this" prefix="wizard"></ion-grid>
      </div>
    </div>
  `,
})
export class WizardPage extends VisitingChoicePage {
  readonly menuOpen = followMenuOpen();
  /** Blind mode only: until the screen has been announced (the open menu makes it inert). */
  readonly screenReaderHidden = computed(() => this.unannounced());

  private readonly menu = inject(MenuController);

  constructor() {
    super('wizard');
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
