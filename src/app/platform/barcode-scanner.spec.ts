/*
 * Runs the browser scanner against a scripted camera and decoder, so the overlay, the race between
 * a read code and a cancel, and the release of the camera are the real ones. A test starts a scan,
 * lets pending promises settle, then shows a code or cancels, and judges the outcome by the scan's
 * answer, the overlay in the document and the stop spies on track and decoder. The later suites
 * cancel by owner at different stages, and check the fake scanner and which class the injector
 * hands out.
 */
import { TestBed } from '@angular/core/testing';
import { providePlatformFakes } from '../../testing/platform-fakes';
import { FakeBarcodeScanner } from '../../testing/fake-barcode-scanner';
import {
  BarcodeScannerPort,
  BrowserBarcodeScanner,
  QrStreamReader,
  SCANNER_CLASSES,
} from './barcode-scanner';

/**
 * Taken from the reader interface, so a change to the callback's signature there shows up here as
 * a type error.
 */
type DecodeCallback = Parameters<QrStreamReader['decodeFromStream']>[2];

/** A decoder that reads whatever the test shows it. */
class ScriptedScanner extends BrowserBarcodeScanner {
  /**
   * Stays undefined until decoding begins, which the cancel tests use to tell that no decoder was
   * ever started.
   */
  callback: DecodeCallback | undefined;
  /**
   * The same controls go to the callback and to the caller of `decodeFromStream`, so one spy
   * counts stops from either path.
   */
  readonly decoding = { stop: vi.fn() };
  /** While set, the decoder's download waits for it. */
  loading: Promise<void> | undefined;

  /**
   * Replaces the import of the decoder library; with `loading` unset the await passes after a
   * microtask.
   */
  protected override async createReader(): Promise<QrStreamReader> {
    await this.loading;
    return {
      decodeFromStream: async (_stream, _preview, callback) => {
        this.callback = callback;
        return this.decoding;
      },
    };
  }

  /**
   * Plays the decoder finding a code: the scanner stops the controls and takes the text from
   * `getText`. Before decoding begins it does nothing.
   */
  show(text: string): void {
    this.callback?.({ getText: () => text }, undefined, this.decoding);
  }
}

const PROMPT = 'Place a barcode inside the scan area';

/**
 * Puts an own property on `navigator`; it must be configurable, or the delete after the test and a
 * second definition would fail.
 */
function cameraWith(getUserMedia: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(getUserMedia) },
  });
  onTestFinished(() => {
    delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  });
}

/**
 * `getTracks` returns the same track each time, so its spy shows whether the scanner let the
 * camera go.
 */
function fakeStream() {
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

const overlay = () => document.querySelector('.' + SCANNER_CLASSES.overlay);
/**
 * A zero timeout runs after the promise callbacks already queued, which carries a scan through its
 * awaits. Under faked timers it would hang, so those tests advance the clock by 0 instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BrowserBarcodeScanner', () => {
  it('shows the prompt over the camera and closes with the code after showing it', async () => {
    // Just `setTimeout` is faked, because the display time is the one thing measured here.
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
    // The camera is already stopped while the text is still on screen, not merely when the overlay
    // closes.
    expect(track.stop).toHaveBeenCalled();
    // The display timer started at fake time 0 with 500 ms to go: at 499 the overlay still stands,
    // and one more millisecond closes it.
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
    // Assigned as soon as the scanner calls `getUserMedia`, so the test decides when the camera
    // answers.
    let grant: (stream: MediaStream) => void = () => undefined;
    cameraWith(() => new Promise((resolve) => (grant = resolve)));
    const scan = new ScriptedScanner().scan({ prompt: PROMPT, resultDisplayDuration: 0 });

    // No flush is needed first: `scan` builds the overlay, adds its key listener and asks for the
    // camera before its first await.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect(scan).resolves.toEqual({ cancelled: true, text: '' });
    // The scan has already answered, so the scanner must notice the cancel after its camera await
    // and stop this late stream itself.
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

    // Reusing the scanner also proves that the failed scan gave up its place; otherwise this call
    // would reject as already running.
    delete (navigator as { mediaDevices?: unknown }).mediaDevices;
    await expect(scanner.scan({ prompt: PROMPT, resultDisplayDuration: 0 })).rejects.toThrow(
      'This browser offers no camera',
    );
  });

  it('refuses a second scan while one runs', async () => {
    // A camera that never answers keeps the first scan running.
    cameraWith(() => new Promise(() => undefined));
    const scanner = new ScriptedScanner();
    void scanner.scan({ prompt: PROMPT, resultDisplayDuration: 0 });
    await expect(scanner.scan({ prompt: PROMPT, resultDisplayDuration: 0 })).rejects.toThrow(
      'already running',
    );
    (overlay()?.querySelector('.' + SCANNER_CLASSES.cancel) as HTMLButtonElement).click();
    await flush();
    // Zero overlays also shows that the refused scan added none of its own.
    expect(document.querySelectorAll('.' + SCANNER_CLASSES.overlay)).toHaveLength(0);
  });
});

describe('BrowserBarcodeScanner cancelled by the screen that asked', () => {
  // Owners are compared by identity, so an empty object is enough, and another `{}` counts as a
  // different owner.
  const owner = {};

  /** A scan brought to one of its stages, with the handles to judge what it left behind. */
  async function scanAt(stage: 'camera' | 'decoder' | 'decoding' | 'result') {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { stream, track } = fakeStream();
    // Both `grant` and `loaded` start as no-ops, so `late` can call them whatever the stage.
    let grant: () => void = () => undefined;
    cameraWith(() =>
      stage === 'camera'
        ? new Promise((resolve) => (grant = () => resolve(stream)))
        : Promise.resolve(stream),
    );
    const scanner = new ScriptedScanner();
    let loaded: () => void = () => undefined;
    // Has to be set before the scan starts, since `createReader` reads it once on its way.
    if (stage === 'decoder') scanner.loading = new Promise((resolve) => (loaded = resolve));
    // Counts beeps by constructed audio contexts. The mock has no oscillator, so `beep` throws
    // inside and swallows it, but the call is still counted.
    const beeps = vi.fn();
    vi.stubGlobal('AudioContext', beeps);
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const scan = scanner.scan({ prompt: PROMPT, resultDisplayDuration: 500 }, owner);
    await vi.advanceTimersByTimeAsync(0);
    if (stage === 'result') {
      scanner.show('SALA-12');
      await vi.advanceTimersByTimeAsync(0);
      expect(overlay()?.querySelector('.' + SCANNER_CLASSES.result)?.textContent).toBe('SALA-12');
    }
    const late = async () => {
      grant();
      loaded();
      // 1000 ms outlasts the 500 ms display time, so a result still being shown would run to its
      // end.
      await vi.advanceTimersByTimeAsync(1000);
    };
    return { scanner, scan, track, beeps, late };
  }

  it.each(['camera', 'decoder', 'decoding', 'result'] as const)(
    'while %s takes the overlay away at once, answers cancelled and lets the camera go',
    async (stage) => {
      const s = await scanAt(stage);
      const heard = vi.fn();
      void s.scan.then(heard);
      // One at the result stage, where the code was already read, and zero at the others.
      const beepsBefore = s.beeps.mock.calls.length;

      s.scanner.cancel(owner);
      // Checked before any await, because the overlay has to go within the `cancel` call itself.
      expect(overlay()).toBeNull();
      await vi.advanceTimersByTimeAsync(0);
      expect(heard).toHaveBeenCalledWith({ cancelled: true, text: '' });

      // A camera or decoder that only answers now is let go too, and reads nothing.
      await s.late();
      expect(s.track.stop).toHaveBeenCalled();
      // At the camera and decoder stages the callback is never set, so no stop is due; once
      // decoding has begun, a stop must have been recorded.
      const decoderLeftRunning =
        s.scanner.callback !== undefined && s.scanner.decoding.stop.mock.calls.length === 0;
      expect(decoderLeftRunning).toBe(false);
      expect(s.beeps.mock.calls.length).toBe(beepsBefore);
      expect(overlay()).toBeNull();
      expect(heard).toHaveBeenCalledTimes(1);
    },
  );

  it("leaves another owner's scan, and once cancelled lets the next scan start", async () => {
    const s = await scanAt('decoding');
    s.scanner.cancel({});
    // Without an argument the owner defaults to the scanner itself, which did not start this scan
    // either.
    s.scanner.cancel();
    expect(overlay()).not.toBeNull();
    expect(s.track.stop).not.toHaveBeenCalled();

    s.scanner.cancel(owner);
    // `cancel` frees the place synchronously, so the next scan may start before the first promise
    // has settled.
    const next = s.scanner.scan({ prompt: PROMPT, resultDisplayDuration: 0 }, owner);
    await vi.advanceTimersByTimeAsync(0);
    await expect(s.scan).resolves.toEqual({ cancelled: true, text: '' });
    // The scan that ended cleared nothing of the one that followed it.
    expect(document.querySelectorAll('.' + SCANNER_CLASSES.overlay)).toHaveLength(1);
    // This refusal shows that the first scan's cleanup left the second one registered as current.
    await expect(s.scanner.scan({ prompt: PROMPT, resultDisplayDuration: 0 })).rejects.toThrow(
      'already running',
    );
    s.scanner.show('SALA-3');
    await vi.advanceTimersByTimeAsync(0);
    await expect(next).resolves.toEqual({ cancelled: false, text: 'SALA-3' });
    expect(overlay()).toBeNull();
  });
});

describe('FakeBarcodeScanner', () => {
  it('answers only the waiting scans of the owner that cancels as cancelled', async () => {
    const scanner = new FakeBarcodeScanner();
    scanner.hold = true;
    const [mine, theirs] = [{}, {}];
    const first = scanner.scan({ prompt: PROMPT, resultDisplayDuration: 0 }, mine);
    const second = scanner.scan({ prompt: PROMPT, resultDisplayDuration: 0 }, theirs);
    // Two scans wait side by side here, where the browser scanner would refuse the second; the
    // cancel answers the first and leaves one pending.
    scanner.cancel(mine);
    await expect(first).resolves.toEqual({ cancelled: true, text: '' });
    expect(scanner.pending).toBe(1);
    scanner.finish({ cancelled: false, text: 'B' });
    await expect(second).resolves.toEqual({ cancelled: false, text: 'B' });
  });
});

describe('BarcodeScannerPort', () => {
  it('is answered by the browser scanner, or by the fake with providePlatformFakes', () => {
    expect(TestBed.inject(BarcodeScannerPort)).toBeInstanceOf(BrowserBarcodeScanner);
    // The first `inject` has built the test module, and it cannot be configured again until it is
    // reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [providePlatformFakes()] });
    expect(TestBed.inject(BarcodeScannerPort)).toBeInstanceOf(FakeBarcodeScanner);
  });
});
