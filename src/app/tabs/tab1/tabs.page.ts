/*
 * Gives the shared tabs screen the `tab1` row of the table; markup and behaviour come from
 * `TABS_TEMPLATE` and `TabsPageBase`.
 */
import { Component } from '@angular/core';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { ArrowGroupDirective } from '../../components/arrow-group/arrow-group.directive';
import { TABS_TEMPLATE, TabsPageBase } from '../tabs-page';
import { TABS_TABLE } from '../tabs-table';

@Component({
  selector: 'app-tabs-1',
  imports: [IonTabs, ArrowGroupDirective],
  template: TABS_TEMPLATE,
})
export class TabsPage extends TabsPageBase {
  constructor() {
    super(TABS_TABLE.tab1);
  }
}
