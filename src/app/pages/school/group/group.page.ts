import { Component, signal } from '@angular/core';
import { PageBase } from '../../../clases/page-base';
import { ulbrinSettings, ulbrinTitles } from '../../../clases/ulbrin';
import { GlobalModule } from '../../../components/global-widgets';
import { SchoolHeaderComponent } from '../shared/school-header.component';

/** Which of the two groups this device goes round with; the choice starts the visit. */
@Component({
  selector: 'app-group',
  imports: [...GlobalModule, SchoolHeaderComponent],
  template: `
    <header
      class="header-profile header-group"
      app-school-header
      [page]="this"
      [appReaderHidden]="unannounced()"
    ></header>
    <app-network aria-hidden="true" />
    <div
      class="view-content main view-group"
      [class.show]="loaded()"
      [appReaderHidden]="unannounced()"
    >
      <div class="container">
        <div class="school-content">
          <h2 class="school-heading">{{ titleGroup() }}</h2>
          <div class="school-buttons">
            @for (group of GROUPS; track group) {
              <button type="button" class="btn primary btn-school-group" (click)="setGroup(group)">
                {{ titleGroup() }} {{ group }}
              </button>
            }
          </div>
        </div>
      </div>
    </div>
  `,
})
export class GroupPage extends PageBase {
  static readonly VIEW = 'group';
  static readonly START_VIEW = 'home';
  readonly GROUPS: readonly number[] = [1, 2];

  readonly titleGroup = signal('');

  constructor() {
    super(GroupPage.VIEW);
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.titleGroup.set(ulbrinTitles(this.systemService).grupo);
  }

  /** The first group tapped is kept: a tap on another while the screen slides out does nothing. */
  setGroup(group: number): void {
    if (this.movedOn()) return;
    this.globalService.setUlbrinGroup(group);
    if (this.globalService.getUlbrin() === null) {
      // Entered without a record there is no visit to start (the service has logged it).
      return;
    }
    // The set-up screens are done with: back from the visit's first screen leads here only.
    this.navService.clear();
    const view = ulbrinSettings(this.systemService)['view'];
    void this.navService.navigateTo(
      GroupPage.VIEW,
      typeof view === 'string' && view !== '' ? view : GroupPage.START_VIEW,
      0,
    );
  }

  navigateBack(): void {
    void this.navService.navigateBack();
  }
}
