import { Component, inject, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ChoiceTilesComponent } from '../wizard/choice-tiles.component';
import type { Json } from '../../clases/json';
import { SplashScreenPort } from '../../platform/splash-screen';
import { StorageKeys } from '../../services/storage/storage-keys';
import { VisitingChoicePage } from '../wizard/visiting-choice';
import { ReaderHiddenDirective } from '../../components/reader-hidden/reader-hidden.directive';

const PAGE = 'visitingmode.page';

/**
 * The first screen of a loan device in visiting mode. The choice is kept as the visiting mode,
 * which from then on picks the next screens and the menu entries, and the visit goes on to the
 * one view the configuration names, whichever tile was tapped.
 */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  selector: 'app-visitingmode',
  imports: [ChoiceTilesComponent, TranslatePipe, ReaderHiddenDirective],
  host: { '(window:resize)': 'onResize()' },
  template: `
    <header class="header-visitingmode" [appReaderHidden]="unannounced()">
      <div class="toolbar main">
        <div class="btn-group left"></div>
        <div class="title">
          <i class="ion-icon header-wizard" aria-hidden="true"></i>
          <span class="title-text">{{ _title() | translate }}</span>
        </div>
        <div class="btn-group right">
          <i class="ion-icon decor" aria-hidden="true"></i>
        </div>
      </div>
    </header>
    <div
      class="view-content main view-visitingmode"
      [class.show]="loaded()"
      [appReaderHidden]="unannounced()"
    >
      <div class="container">
        <div class="backimage" [class.animated]="loaded()" [class.fadeIn]="loaded()"></div>
        <ion-grid
          app-choice-tiles
          class="wizard-grid"
          [page]="this"
          prefix="visitingmode"
          [own]="true"
        ></ion-grid>
      </div>
    </div>
  `,
})
export class VisitingmodePage extends VisitingChoicePage {
  static readonly MODE_TECLADO = 1;
  static readonly MODE_RECORRIDOS = 2;
  static readonly DEFAULT_VIEW = 'home';
  static readonly NO_MODE_SECTION =
    "No se ha definido la entrada 'visiting_mode' en la configuración app";

  private readonly splashScreen = inject(SplashScreenPort);

  constructor() {
    super('visitingmode');
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.splashScreen.hide().catch(() => undefined);
  }

  teclado(): void {
    this.start(VisitingmodePage.MODE_TECLADO);
  }

  recorridos(): void {
    this.start(VisitingmodePage.MODE_RECORRIDOS);
  }

  /** The mode is stored before the move, so the next screen already follows it. */
  private start(mode: number): void {
    const section: Json = this.systemService.getSetting('app', 'visiting_mode');
    if (typeof section !== 'object' || section === null) {
      this.console.error(PAGE, 'start', VisitingmodePage.NO_MODE_SECTION);
    }
    const view: Json = section?.['view'];
    const next = typeof view === 'string' && view !== '' ? view : VisitingmodePage.DEFAULT_VIEW;
    this.storageService.set(StorageKeys.KEY_VISITING_MODE, mode);
    void this.navService.navigateTo('visitingmode', next, 0);
  }
}
