import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonMenuToggle } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeader } from '../../clases/page-header';
import { MenuMasterComponent } from '../../components/menu-master/menu-master.component';

/**
 * Stands in for every screen that is not built yet, naming the view its route opens. It carries
 * the page header with the side menu and back, so a visitor who lands here can always get out.
 */
@Component({
  selector: 'app-placeholder',
  imports: [MenuMasterComponent, IonMenuToggle, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <header
      [class]="'header-placeholder header-' + view"
      [attr.aria-hidden]="hiddenFromReader() ? 'true' : null"
      [attr.inert]="hiddenFromReader() ? '' : null"
    >
      <div class="toolbar main">
        <div class="btn-group left">
          <ion-menu-toggle menu="main-menu" [autoHide]="false">
            <button
              app-menu-master
              [open]="menuOpen()"
              [label]="_blindAriaLabelOpenMenu()"
            ></button>
          </ion-menu-toggle>
          <button
            type="button"
            class="btn circle btn-back"
            [attr.aria-label]="'BlindVolverAtras' | translate"
            (click)="navigateBack()"
          >
            <i class="ion-icon header-back" aria-hidden="true"></i>
          </button>
        </div>
        <div #headerTitle [class]="'title ' + getClassHeader()">
          <div #headerMarque [class]="'marque ' + getClassHeaderMarque()">
            <span class="text">{{ view }}</span>
          </div>
        </div>
      </div>
    </header>
    <div
      class="view-content view-placeholder"
      [attr.aria-hidden]="hiddenFromReader() ? 'true' : null"
      [attr.inert]="hiddenFromReader() ? '' : null"
    >
      <h1>{{ view }}</h1>
      <p>This screen is not available yet.</p>
    </div>
  `,
})
export class PlaceholderPage extends PageHeader {
  /**
   * Never kept from the screen reader (the open side menu makes the whole outlet inert). The
   * blind-mode announcement looks for the element named after the view, which this stand-in is
   * not, so it never comes: waiting for it would hide the way out from a blind visitor for good.
   */
  override readonly hiddenFromReader = computed(() => false);
  pressNavBack = false;

  constructor() {
    // Each navigation creates the screen anew, so the route's data cannot change under it.
    super(String(inject(ActivatedRoute).snapshot.data['view'] ?? ''));
  }

  override ionViewWillEnter(): void {
    this.pressNavBack = false;
    super.ionViewWillEnter();
  }

  navigateBack(): void {
    if (this.pressNavBack) {
      return;
    }
    this.pressNavBack = true;
    void this.navService.navigateBack();
  }
}
