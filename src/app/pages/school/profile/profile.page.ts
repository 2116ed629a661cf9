import { Component, signal } from '@angular/core';
import { PageBase } from '../../../clases/page-base';
import { Ulbrin, ulbrinSettings, ulbrinTitles } from '../../../clases/ulbrin';
import { GlobalModule } from '../../../components/global-widgets';
import { SchoolHeaderComponent } from '../shared/school-header.component';

/** Which member of the booked school group this device is lent to: an adult or a pupil. */
@Component({
  selector: 'app-profile',
  imports: [...GlobalModule, SchoolHeaderComponent],
  template: `
    <header
      class="header-profile"
      app-school-header
      [page]="this"
      [appReaderHidden]="unannounced()"
    ></header>
    <app-network aria-hidden="true" />
    <div
      class="view-content main view-profile"
      [class.show]="loaded()"
      [appReaderHidden]="unannounced()"
    >
      <div class="container">
        <div class="school-content">
          <h2 class="school-heading">{{ HEADING }}</h2>
          <div class="school-buttons">
            <button type="button" class="btn primary btn-school-profile" (click)="setProfile(1)">
              {{ titleAdulto() }} ({{ count_adulto() }})
            </button>
            <button type="button" class="btn primary btn-school-profile" (click)="setProfile(2)">
              {{ titleInfantil() }} ({{ count_infantil() }})
            </button>
          </div>
        </div>
      </div>
    </div>
  `,
})
export class ProfilePage extends PageBase {
  static readonly VIEW = 'profile';
  readonly HEADING = 'Selecciona el perfil del visitante';

  readonly titleAdulto = signal('');
  readonly titleInfantil = signal('');
  readonly count_adulto = signal(0);
  readonly count_infantil = signal(0);

  constructor() {
    super(ProfilePage.VIEW);
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    const titles = ulbrinTitles(this.systemService);
    this.titleAdulto.set(titles.adulto);
    this.titleInfantil.set(titles.infantil);
    // Entered without a record (a reload on this route) the counts stay 0.
    const record = this.globalService.getUlbrin();
    this.count_adulto.set(record?.totalAdulto ?? 0);
    this.count_infantil.set(record?.totalInfantil ?? 0);
  }

  /** The first profile tapped is kept: a tap on the other while the screen slides out does nothing. */
  setProfile(profile: number): void {
    if (this.movedOn()) return;
    this.globalService.setUlbrinProfile(profile);
    if (this.globalService.getUlbrin() === null) {
      // Entered without a record there is nothing to complete (the service has logged it).
      return;
    }
    void this.navService.navigateTo(ProfilePage.VIEW, 'group', 0);
    if (
      profile === Ulbrin.PERFIL_ALUMNO &&
      ulbrinSettings(this.systemService)['hide_menu_alumno'] === true
    ) {
      this.globalService.hideMenu();
    }
  }

  navigateBack(): void {
    void this.navService.navigateBack();
  }
}
