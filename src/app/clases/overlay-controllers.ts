import { Injectable } from '@angular/core';
import {
  ModalController as IonicModalController,
  PopoverController as IonicPopoverController,
} from '@ionic/angular';

/**
 * The framework's dialog and popover controllers, provided app-wide wherever they are first
 * injected. The framework's own provider function would put them (and the dialog and popover
 * elements they define) into the first screen's code; provided here, they come with the first
 * screen or service that opens a dialog, and services of the first screen reach them only
 * through a dynamic import of this file.
 */
@Injectable({ providedIn: 'root' })
export class ModalController extends IonicModalController {}

@Injectable({ providedIn: 'root' })
export class PopoverController extends IonicPopoverController {}
