import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

defineIonContent();

/** The floor's first screen: the screen framework's content box and one line of text. */
@Component({
  selector: 'app-floor-page',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-content><p>Floor</p></ion-content>`,
})
export default class FloorPage {}
