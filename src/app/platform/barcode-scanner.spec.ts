import { TestBed } from '@angular/core/testing';
import { providePlatformFakes } from '../../testing/platform-fakes';
import { FakeBarcodeScanner } from '../../testing/fake-barcode-scanner';
import {
  BarcodeScannerPort,
  BrowserBarcodeScanner,
  QrStreamReader,
  SCANNER_CLASSES,
} from './barcode-scanner';

type DecodeCallback = Parameters<QrStreamReader['decodeFromStream']>[2];

/** A decoder that reads whatever the test shows it. */
class ScriptedScanner extends BrowserBarcodeScanner {
  callback: DecodeCallback | undefined;
  readonly decoding = { stop: vi.fn() };

  protected override async createReader(): Promise<QrStreamReader> {
    return {
      decodeFromStream: async (_stream, _preview, callback) => {
        this.callback = callback;
        return this.decoding;
      },
    };
  }

  show(text: string): void {
    this.callback?.({ getText: () => text }, undefined, this.decoding);
  }
}

const PROMPT = 'Place a barcode inside the scan area';

function cameraWith(getUserMedia: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(getUserMedia) },
  });
  onTestFinished(() => {
    delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  });
}

function fakeStream() {
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

const overlay = () => document.querySelector('.' + SCANNER_CLASSES.overlay);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BrowserBarcodeScanner', () => {
  it('shows the prompt over the camera and closes with the code after showing it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { stream, track } = fakeStream();
    cameraWith(async () => stream);
    const scanner = new ScriptedScanner();

    const scan = scanner.scan({ prompt: PROMPT, resultDisplayDuration: 500 });
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()?.querySelector('.' + SCANNER_CLASSES.prompt)?.textContent).toBe(PROMPT);
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });

    scanner.show('SALA-12');
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()?.querySelector('.' + SCANNER_CLASSES.result)?.textContent).toBe('SALA-12');
    expect(track.stop).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(499);
    expect(overlay()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await expect(scan).resolves.toEqual({ cancelled: false, text: 'SALA-12' });
    expect(overlay()).toBeNull();
  });

  it('answers a cancel with no text and lets the camera go', async () => {
    const { stream, track } = fakeStream();
    cameraWith(async () => stream);
    const scanner = new ScriptedScanner();
    const scan = scanner.scan({ prompt: PROMPT, resultDisplayDuration: 500 });
    await flush();

    (overlay()?.querySelector('.' + SCANNER_CLASSES.cancel) as HTMLButtonElement).click();
    await expect(scan).resolves.toEqual({ cancelled: true, text: '' });
    expect(track.stop).toHaveBeenCalled();
    expect(scanner.decoding.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it('stops a camera that answers only after the visitor cancelled', async () => {
    const { stream, track } = fakeStream();
    let grant: (stream: MediaStream) => void = () => undefined;
    cameraWith(() => new Promise((resolve) => (grant = resolve)));
    const scan = new ScriptedScanner().scan({ prompt: PROMPT, resultDisplayDuration: 0 });

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect(scan).resolves.toEqual({ cancelled: true, text: '' });
    grant(stream);
    await flush();
    expect(track.stop).toHaveBeenCalled();
  });

  it('rejects, leaving nothing on screen, when the camera is refused or absent', async () => {
    cameraWith(async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    });
    const scanner = new ScriptedScanner();
    await expect(scanner.scan({ prompt: PROMPT, resultDisplayDuration: 0 })).rejects.toThrow(
      'Permission denied',
    );
    expect(overlay()).toBeNull();

    delete (navigator as { mediaDevices?: unknown }).mediaDevices;
    await expect(scanner.scan({ prompt: PROMPT, resultDisplayDuration: 0 })).rejects.toThrow(
      'This browser offers no camera',
    );
  });

  it('refuses a second scan while one runs', async () => {
    cameraWith(() => new Promise(() => undefined));
    const scanner = new ScriptedScanner();
    void scanner.scan({ prompt: PROMPT, resultDisplayDuration: 0 });
    await expect(scanner.scan({ prompt: PROMPT, resultDisplayDuration: 0 })).rejects.toThrow(
      'already running',
    );
    (overlay()?.querySelector('.' + SCANNER_CLASSES.cancel) as HTMLButtonElement).click();
    await flush();
    expect(document.querySelectorAll('.' + SCANNER_CLASSES.overlay)).toHaveLength(0);
  });
});

describe('BarcodeScannerPort', () => {
  it('is answered by the browser scanner, or by the fake with providePlatformFakes', () => {
    expect(TestBed.inject(BarcodeScannerPort)).toBeInstanceOf(BrowserBarcodeScanner);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [providePlatformFakes()] });
    expect(TestBed.inject(BarcodeScannerPort)).toBeInstanceOf(FakeBarcodeScanner);
  });
});
