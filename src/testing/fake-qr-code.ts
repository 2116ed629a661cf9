import { Injectable } from '@angular/core';
import { QrCodeOptions, QrCodePort } from '../app/platform/qr-code';

/** Records every code asked for and leaves a marker in the element, as a drawn code would. */
@Injectable()
export class FakeQrCode extends QrCodePort {
  readonly drawn: Array<{ element: HTMLElement; options: QrCodeOptions }> = [];
  /** What the next draws answer; false stands for a text too long for any code. */
  answer = true;

  async draw(element: HTMLElement, options: QrCodeOptions): Promise<boolean> {
    this.drawn.push({ element, options });
    if (this.answer) {
      const marker = element.ownerDocument.createElement('canvas');
      marker.dataset['text'] = options.text;
      element.replaceChildren(marker);
    }
    return this.answer;
  }
}
