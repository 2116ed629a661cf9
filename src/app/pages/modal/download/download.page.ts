import { Component, input } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import type { DownloadRequestFiles, GlobalService } from '../../../services/global/global.service';

/** Stand-in for the download dialog: it takes what the dialog is opened with and closes without downloading. */
@Component({
  selector: 'app-download',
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
export class DownloadPage {
  readonly title = input('');
  readonly descr = input('');
  readonly path = input('');
  readonly filename = input<DownloadRequestFiles>('');
  readonly showheader = input<boolean | undefined>(undefined);
  readonly autodownload = input<boolean | undefined>(undefined);
  readonly descrRunDonwload = input<string | undefined>(undefined);
  readonly globalService = input<GlobalService>();

  /** Set by the framework to the dialog that holds this page. */
  modal?: { dismiss(data?: unknown): Promise<boolean> };

  close(): void {
    void this.modal?.dismiss({ success: false, result: [] });
  }
}
