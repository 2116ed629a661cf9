import { Component, input } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import type { GlobalService } from '../../../services/global/global.service';

/** Stand-in for the score summary: it takes what the score dialog is opened with and closes. */
@Component({
  selector: 'app-score',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      <p class="modal-placeholder-text">This dialog is not available yet.</p>
      <ion-button expand="block" class="modal-placeholder-close" (click)="close()"
        >Close</ion-button
      >
    </ion-content>
  `,
})
export class ScorePage {
  readonly title = input('');
  readonly descr = input('');
  readonly globalService = input<GlobalService>();

  /** Set by the framework to the dialog that holds this page. */
  modal?: { dismiss(data?: unknown): Promise<boolean> };

  close(): void {
    void this.modal?.dismiss({ action: 'close' });
  }
}
