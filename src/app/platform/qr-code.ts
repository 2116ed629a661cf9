import { Injectable, forwardRef } from '@angular/core';

/** Error-correction levels of a QR code, from about 7 % of the symbol recoverable (L) to 30 % (H). */
export type QrLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrCodeOptions {
  text: string;
  width: number;
  height: number;
  colorDark: string;
  colorLight: string;
  level: QrLevel;
}

/** Draws a QR code into an element of the page. */
@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserQrCode) })
export abstract class QrCodePort {
  /** Resolves true once the code is in the element, false when it could not be drawn. */
  abstract draw(element: HTMLElement, options: QrCodeOptions): Promise<boolean>;
}

/**
 * The drawer on the `qrcode` package, loaded with the first code drawn so that no screen but the
 * one showing a code carries it.
 */
@Injectable()
export class BrowserQrCode extends QrCodePort {
  async draw(element: HTMLElement, options: QrCodeOptions): Promise<boolean> {
    try {
      const { default: QRCode } = await import('qrcode');
      const canvas = element.ownerDocument.createElement('canvas');
      await QRCode.toCanvas(canvas, options.text, {
        errorCorrectionLevel: options.level,
        margin: 1,
        color: { dark: options.colorDark, light: options.colorLight },
        width: options.width,
      });
      // The library sizes the canvas by modules; the side asked for is the one shown.
      canvas.style.width = options.width + 'px';
      canvas.style.height = options.height + 'px';
      canvas.setAttribute('role', 'img');
      canvas.setAttribute('aria-label', options.text);
      element.replaceChildren(canvas);
      return true;
    } catch {
      return false;
    }
  }
}
