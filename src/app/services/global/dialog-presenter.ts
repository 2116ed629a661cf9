import { Injectable, Injector, inject } from '@angular/core';
import { modalController } from '../../clases/overlay-access';
import type { ModalController } from '../../clases/overlay-controllers';
import { DIALOG_PAGES, type DialogName } from '../../dialogs/dialog-pages';
import type { DialogDismissal } from '../../dialogs/dialog-types';
import { ConsoleService } from '../console/console.service';

/** What a dialog is created with, but its component: the presenter fetches that by name. */
export type DialogOptions = Omit<Parameters<ModalController['create']>[0], 'component'>;

const SERVICE = 'global.service';

/**
 * Shows the app's dialogs one at a time. It fetches the dialog controller and the dialog's page
 * on first use, so neither comes with the first screen, and it logs a dialog that could not be
 * shown instead of leaving its opener stuck.
 */
@Injectable({ providedIn: 'root' })
export class DialogPresenter {
  private readonly console = inject(ConsoleService);
  private readonly injector = inject(Injector);
  /** Settles when the last dialog asked for has had its turn. */
  private turn: Promise<void> = Promise.resolve();

  /**
   * Opens the dialog `name` in its turn and settles with its dismissal. `shown` runs once it is
   * on screen; `func` names the operation in the log.
   */
  open<R>(
    name: DialogName,
    options: DialogOptions,
    func: string,
    shown?: (dialog: HTMLIonModalElement) => void,
  ): Promise<DialogDismissal<R>> {
    return this.inTurn(async () => {
      const controller = await modalController(this.injector);
      const dialog = await controller.create({
        component: await this.injector.get(DIALOG_PAGES)[name](),
        ...options,
      });
      return { dismissed: dialog.onDidDismiss<R>(), shown: this.present(dialog, func, shown) };
    });
  }

  // A dialog that could not be shown is logged; the caller still waits on its dismissal.
  private async present(
    dialog: HTMLIonModalElement,
    func: string,
    shown?: (dialog: HTMLIonModalElement) => void,
  ): Promise<boolean> {
    try {
      await dialog.present();
      shown?.(dialog);
      return true;
    } catch (error) {
      this.console.error(SERVICE, func, 'No se pudo mostrar', error);
      return false;
    }
  }

  /**
   * Dialogs come one after another, in the order they were asked for: one that a screen opens as
   * it enters (the home screen's tour offer) waits behind one already up (the end of a group
   * visit), rather than covering it. A dialog's turn ends when it is dismissed, or at once when
   * it could not be shown or built, so that a failed dialog never holds the ones behind it.
   */
  private inTurn<R>(
    open: () => Promise<{ dismissed: Promise<R>; shown: Promise<boolean> }>,
  ): Promise<R> {
    const opened = this.turn.then(open);
    this.turn = opened.then(
      ({ dismissed, shown }) =>
        new Promise<void>((release) => {
          void dismissed.then(
            () => release(),
            () => release(),
          );
          void shown.then((ok) => {
            if (!ok) release();
          });
        }),
      () => undefined,
    );
    return opened.then(({ dismissed }) => dismissed);
  }
}
