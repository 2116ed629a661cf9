import { CUSTOM_ELEMENTS_SCHEMA, Component, input } from '@angular/core';
import { defineCustomElement as defineIonGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineIonRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineIonCol } from '@ionic/core/components/ion-col.js';
import { TranslatePipe } from '@ngx-translate/core';
import { PressDirective } from '../../components/press/press.directive';
import type { VisitingChoicePage } from './visiting-choice';

// The framework elements used here are defined from their own modules, so they load with the
// screens that show the tiles rather than with the app's first screen.
defineIonGrid();
defineIonRow();
defineIonCol();

/**
 * The two tiles of the wizard and the visiting-mode screen, side by side on a wide window. It
 * sits on the screen's own `<ion-grid>`; `prefix` names the classes of the tile blocks, and
 * `own` adds the choice's own name to each tile's classes.
 *
 * `<ion-grid app-choice-tiles class="wizard-grid" [page]="this" prefix="wizard">`
 */
@Component({
  // On the screen's own element, so that the page keeps the structure the stylesheet styles.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-grid[app-choice-tiles]',
  imports: [PressDirective, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-row>
      @for (choice of page().tiles(); track choice) {
        <ion-col [size]="page().colsize()">
          <div [class]="prefix() + '-block'">
            <div
              appPress
              [class]="page().tileClass(prefix() + '-content', choice, own())"
              (click)="page().choose(choice)"
            >
              <div class="icon" aria-hidden="true">
                <i [class]="'ion-icon ' + page().TILES[choice].icon"></i>
              </div>
              <div class="text">
                <h2>{{ page().TILES[choice].heading | translate }}</h2>
                <p>{{ page().TILES[choice].text | translate }}</p>
              </div>
            </div>
          </div>
        </ion-col>
      }
    </ion-row>
  `,
})
export class ChoiceTilesComponent {
  readonly page = input.required<VisitingChoicePage>();
  readonly prefix = input.required<string>();
  readonly own = input(false);
}
