import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import {
  ModalController as IonicModalController,
  PopoverController as IonicPopoverController,
} from '@ionic/angular';
import { currentPlace, holdFocus, watchPlace } from './dialog-focus';

type ModalOptions = Parameters<IonicModalController['create']>[0];
type PopoverOptions = Parameters<IonicPopoverController['create']>[0];

// From the first screen's dialogs being fetched on, so the tap that opens the first one counts.
if (typeof document !== 'undefined') watchPlace(document);

/**
 * The framework's dialog and popover controllers, provided app-wide wherever they are first
 * injected. The framework's own provider function would put them (and the dialog and popover
 * elements they define) into the first screen's code; provided here, they come with the first
 * screen or service that opens a dialog, and services of the first screen reach them only
 * through a dynamic import of this file.
 *
 * Every dialog and popover of the app is made here, so each holds the keyboard while it is open
 * and gives the focus back to its opener when it closes (`holdFocus`).
 */
@Injectable({ providedIn: 'root' })
export class ModalController extends IonicModalController {
  private readonly document = inject(DOCUMENT);

  override async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    const opener = currentPlace(this.document);
    const dialog = await super.create(options);
    holdFocus(dialog, opener);
    return dialog;
  }
}

@Injectable({ providedIn: 'root' })
export class PopoverController extends IonicPopoverController {
  private readonly document = inject(DOCUMENT);

  override async create(options: PopoverOptions): Promise<HTMLIonPopoverElement> {
    const opener = currentPlace(this.document);
    const popover = await super.create(options);
    holdFocus(popover, opener);
    return popover;
  }
}
