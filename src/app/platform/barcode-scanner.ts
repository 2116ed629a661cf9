import { Injectable, forwardRef } from '@angular/core';

export interface BarcodeScanOptions {
  /** The line shown over the camera picture. */
  prompt: string;
  /** How long the decoded text stays on screen before the scanner closes, in ms. */
  resultDisplayDuration: number;
}

export interface BarcodeScanResult {
  /** True when the visitor left the scanner without a code; `text` is then "". */
  cancelled: boolean;
  text: string;
}

/**
 * The QR scanner: the back camera, QR codes only, no camera switch, no torch, no history and a
 * beep on success. It rejects when no camera can be used.
 */
@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserBarcodeScanner) })
export abstract class BarcodeScannerPort {
  /** `owner` is the screen or dialog that asks; only its own `cancel` ends this scan. */
  abstract scan(options: BarcodeScanOptions, owner?: object): Promise<BarcodeScanResult>;

  /**
   * The scanner lies over the whole app, outside every screen: one that goes, whichever way it is
   * left, takes its scan with it. The scan answers as cancelled, even one whose code was read,
   * the camera is let go and nothing of the scanner stays on screen. A scan another owner
   * started since stays.
   */
  abstract cancel(owner?: object): void;
}

/** Structure of the overlay; its look lives in the global stylesheet under these classes. */
export const SCANNER_CLASSES = {
  overlay: 'barcode-scanner',
  video: 'barcode-scanner-video',
  area: 'barcode-scanner-area',
  prompt: 'barcode-scanner-prompt',
  result: 'barcode-scanner-result',
  cancel: 'barcode-scanner-cancel',
} as const;

const BEEP_HZ = 1760;
const BEEP_MS = 120;
const SCAN_INTERVAL_MS = 150;

interface StoppableScan {
  stop(): void;
}

/** The part of the decoder that a scan uses. */
export interface QrStreamReader {
  decodeFromStream(
    stream: MediaStream,
    preview: HTMLVideoElement,
    callback: (
      result: { getText(): string } | undefined,
      error: unknown,
      controls: StoppableScan,
    ) => void,
  ): Promise<StoppableScan>;
}

/**
 * A page scans from `getUserMedia` into a full-screen video overlay of its own, with the prompt
 * and a cancel button; the decoder is loaded only when the first scan starts, to keep it out of
 * the app's first download.
 */
@Injectable()
export class BrowserBarcodeScanner extends BarcodeScannerPort {
  /** The scan now on screen, and who asked for it. */
  private current: { owner: object; overlay: ScannerOverlay } | null = null;

  async scan(options: BarcodeScanOptions, owner: object = this): Promise<BarcodeScanResult> {
    if (this.current !== null) {
      throw new Error('A QR scan is already running');
    }
    const media = navigator.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') {
      throw new Error('This browser offers no camera');
    }
    const overlay = new ScannerOverlay(options.prompt);
    const scan = { owner, overlay };
    this.current = scan;
    try {
      return await this.run(media, overlay, options);
    } finally {
      overlay.remove();
      if (this.current === scan) this.current = null;
    }
  }

  cancel(owner: object = this): void {
    const scan = this.current;
    if (scan === null || scan.owner !== owner) return;
    this.current = null;
    scan.overlay.end();
  }

  protected async createReader(): Promise<QrStreamReader> {
    const { BrowserQRCodeReader } = await import('@zxing/browser');
    return new BrowserQRCodeReader(undefined, { delayBetweenScanAttempts: SCAN_INTERVAL_MS });
  }

  private async run(
    media: MediaDevices,
    overlay: ScannerOverlay,
    options: BarcodeScanOptions,
  ): Promise<BarcodeScanResult> {
    let stream: MediaStream | undefined;
    let decoding: StoppableScan | undefined;
    const release = () => {
      decoding?.stop();
      stream?.getTracks().forEach((track) => track.stop());
    };
    overlay.onEnd(release);
    const cancelled = overlay.cancelled().then((): BarcodeScanResult => {
      release();
      return { cancelled: true, text: '' };
    });
    const scanned = (async (): Promise<BarcodeScanResult> => {
      stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' } },
      });
      if (overlay.isCancelled) {
        release();
        return { cancelled: true, text: '' };
      }
      const reader = await this.createReader();
      if (overlay.isCancelled) return { cancelled: true, text: '' };
      const text = await new Promise<string>((resolve, reject) => {
        reader
          .decodeFromStream(stream as MediaStream, overlay.video, (result, _error, controls) => {
            if (result) {
              controls.stop();
              resolve(result.getText());
            }
          })
          .then((controls) => {
            decoding = controls;
            if (overlay.isCancelled) release();
          }, reject);
      });
      release();
      if (overlay.isCancelled) return { cancelled: true, text: '' };
      beep();
      overlay.showResult(text);
      await new Promise((resolve) =>
        setTimeout(resolve, Math.max(0, options.resultDisplayDuration)),
      );
      return { cancelled: false, text };
    })();
    // After a cancel the camera may still answer, or refuse, with nobody left to hear it.
    scanned.catch(() => undefined);
    try {
      return await Promise.race([scanned, cancelled]);
    } catch (error) {
      release();
      throw error;
    }
  }
}

/** The full-screen layer over the app while a scan runs. */
class ScannerOverlay {
  readonly video: HTMLVideoElement;
  isCancelled = false;
  private readonly root: HTMLDivElement;
  private readonly resultLine: HTMLParagraphElement;
  private readonly cancelButton: HTMLButtonElement;
  private cancel: () => void = () => undefined;
  private release: () => void = () => undefined;
  private readonly cancelling = new Promise<void>((resolve) => (this.cancel = resolve));
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') this.requestCancel();
  };

  constructor(prompt: string) {
    this.root = document.createElement('div');
    this.root.className = SCANNER_CLASSES.overlay;
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', prompt);

    this.video = document.createElement('video');
    this.video.className = SCANNER_CLASSES.video;
    this.video.muted = true;
    this.video.autoplay = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');

    const area = document.createElement('div');
    area.className = SCANNER_CLASSES.area;

    const promptLine = document.createElement('p');
    promptLine.className = SCANNER_CLASSES.prompt;
    promptLine.textContent = prompt;

    this.resultLine = document.createElement('p');
    this.resultLine.className = SCANNER_CLASSES.result;
    this.resultLine.hidden = true;

    this.cancelButton = document.createElement('button');
    this.cancelButton.type = 'button';
    this.cancelButton.className = SCANNER_CLASSES.cancel;
    this.cancelButton.textContent = 'Cancel';
    this.cancelButton.addEventListener('click', () => this.requestCancel());

    this.root.append(this.video, area, promptLine, this.resultLine, this.cancelButton);
    document.body.appendChild(this.root);
    document.addEventListener('keydown', this.onKey);
  }

  cancelled(): Promise<void> {
    return this.cancelling;
  }

  showResult(text: string): void {
    this.resultLine.textContent = text;
    this.resultLine.hidden = false;
    // Once a code is read the scan is over; a late cancel would throw the result away.
    this.cancelButton.disabled = true;
  }

  /** What lets the camera go, called the moment the scan is ended from outside. */
  onEnd(release: () => void): void {
    this.release = release;
  }

  remove(): void {
    document.removeEventListener('keydown', this.onKey);
    this.video.srcObject = null;
    this.root.remove();
  }

  /** Ends the scan from outside: at once, whatever it is doing, read code or not. */
  end(): void {
    this.isCancelled = true;
    this.release();
    this.remove();
    this.cancel();
  }

  private requestCancel(): void {
    if (this.cancelButton.disabled) return;
    this.isCancelled = true;
    this.cancel();
  }
}

/** The success beep; a browser that refuses audio here just stays silent. */
function beep(): void {
  try {
    const context = new AudioContext();
    const tone = context.createOscillator();
    tone.frequency.value = BEEP_HZ;
    tone.connect(context.destination);
    tone.onended = () => void context.close();
    tone.start();
    tone.stop(context.currentTime + BEEP_MS / 1000);
  } catch {
    // No audio output is no reason to lose the scanned code.
  }
}
