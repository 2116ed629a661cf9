import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import {
  ModalController as IonicModalController,
  PopoverController as IonicPopoverController,
} from '@ionic/angular';
import { type FocusedOverlay, currentPlace, holdFocus, watchPlace } from './dialog-focus';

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

  override create(options: ModalOptions): Promise<HTMLIonModalElement> {
    return holdingFocus(this.document, () => super.create(options));
  }
}

@Injectable({ providedIn: 'root' })
export class PopoverController extends IonicPopoverController {
  private readonly document = inject(DOCUMENT);

  override create(options: PopoverOptions): Promise<HTMLIonPopoverElement> {
    return holdingFocus(this.document, () => super.create(options));
  }
}

/**
 * The overlay `create` makes holds the focus once it is there, and gives it back to the control
 * the visitor was on when it was asked for (noted before the framework's own work moves it).
 */
async function holdingFocus<T extends FocusedOverlay>(
  document: Document,
  create: () => Promise<T>,
): Promise<T> {
  const opener = currentPlace(document);
  const overlay = await create();
  holdFocus(overlay, opener);
  return overlay;
}
