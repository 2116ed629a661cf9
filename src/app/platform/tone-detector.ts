import { Injectable, forwardRef } from '@angular/core';

/** Called with the dominant frequency the microphone hears, in hertz. */
export type FrequencyListener = (frequency: number) => void;

/**
 * The microphone frequency detector: while a listener is registered it reports, several times a
 * second, the dominant frequency it hears in the band of the synchronisation tones.
 */
@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserToneDetector) })
export abstract class ToneDetectorPort {
  /** Whether this device has a detector at all. */
  abstract isAvailable(): boolean;
  /** Whether the microphone may be used without asking. */
  abstract hasPermission(): Promise<boolean>;
  /** Asks the visitor for the microphone; true when granted. */
  abstract requestPermission(): Promise<boolean>;
  /** Registering the first listener starts the reports. */
  abstract addListener(listener: FrequencyListener): void;
  abstract removeListener(listener: FrequencyListener): void;
  /** Ends the reports and frees the microphone. */
  abstract stop(): void;
}

/** Where the detector looks for the dominant tone, a little wider than the signal itself. */
export const TONE_BAND_LOW_HZ = 17900;
export const TONE_BAND_HIGH_HZ = 19600;

/**
 * The dominant frequency of one spectrum (decibels per bin, as an analyser gives it) within the
 * band, or null when nothing stands out of the noise there. The peak is refined between bins by a
 * parabola through its neighbours: bins are a few hertz wide, the tones' windows 5 Hz.
 */
export function dominantFrequency(
  spectrum: Float32Array,
  binHz: number,
  minDecibels = -110,
  minProminence = 20,
): number | null {
  const low = Math.max(1, Math.floor(TONE_BAND_LOW_HZ / binHz));
  const high = Math.min(spectrum.length - 2, Math.ceil(TONE_BAND_HIGH_HZ / binHz));
  if (high <= low) {
    return null;
  }
  let peak = low;
  for (let i = low; i <= high; i++) {
    if (spectrum[i] > spectrum[peak]) peak = i;
  }
  const level = spectrum[peak];
  if (!Number.isFinite(level) || level < minDecibels) {
    return null;
  }
  const band = Array.from(spectrum.subarray(low, high + 1)).sort((a, b) => a - b);
  const median = band[Math.floor(band.length / 2)];
  if (Number.isFinite(median) && level - median < minProminence) {
    return null;
  }
  const before = spectrum[peak - 1];
  const after = spectrum[peak + 1];
  const curve = before - 2 * level + after;
  const offset =
    Number.isFinite(before) && Number.isFinite(after) && curve < 0
      ? (0.5 * (before - after)) / curve
      : 0;
  return (peak + Math.max(-0.5, Math.min(0.5, offset))) * binHz;
}

/**
 * The microphone through `getUserMedia` and a Web Audio analyser. The browser's voice processing
 * is switched off: echo cancelling and noise suppression would remove the tones first.
 */
@Injectable()
export class BrowserToneDetector extends ToneDetectorPort {
  static readonly FFT_SIZE = 16384;
  static readonly REPORT_MS = 100;
  private static readonly CONSTRAINTS: MediaStreamConstraints = {
    audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  };

  private readonly listeners = new Set<FrequencyListener>();
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Moves on at every stop, so that a microphone granted after the stop is let go at once. */
  private session = 0;
  private starting = false;
  private removeGestureListener: (() => void) | null = null;

  isAvailable(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.mediaDevices?.getUserMedia === 'function' &&
      typeof AudioContext !== 'undefined'
    );
  }

  async hasPermission(): Promise<boolean> {
    try {
      const state = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return state.state === 'granted';
    } catch {
      // Browsers that cannot be asked about the microphone answer when it is requested.
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia(BrowserToneDetector.CONSTRAINTS);
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  addListener(listener: FrequencyListener): void {
    this.listeners.add(listener);
    if (this.timer === null && !this.starting) {
      void this.begin();
    }
  }

  removeListener(listener: FrequencyListener): void {
    this.listeners.delete(listener);
  }

  stop(): void {
    this.session++;
    this.starting = false;
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
    this.removeGestureListener?.();
    this.removeGestureListener = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    void this.context?.close().catch(() => undefined);
    this.context = null;
  }

  /**
   * A web view may keep an audio context suspended until the visitor has touched the page; the
   * analyser then hears nothing, so the context is resumed again at the first touch or key.
   */
  private resume(context: AudioContext): void {
    void context.resume().catch(() => undefined);
    if (context.state === 'running' || typeof document === 'undefined') {
      return;
    }
    const retry = () => {
      if (this.context === context) void context.resume().catch(() => undefined);
      this.removeGestureListener?.();
      this.removeGestureListener = null;
    };
    const events = ['pointerdown', 'keydown'];
    for (const type of events) document.addEventListener(type, retry, true);
    this.removeGestureListener = () => {
      for (const type of events) document.removeEventListener(type, retry, true);
    };
  }

  private async begin(): Promise<void> {
    const session = this.session;
    this.starting = true;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia(BrowserToneDetector.CONSTRAINTS);
    } catch {
      if (session === this.session) this.starting = false;
      return;
    }
    if (session !== this.session) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.starting = false;
    this.stream = stream;
    const context = new AudioContext();
    this.context = context;
    const analyser = context.createAnalyser();
    analyser.fftSize = BrowserToneDetector.FFT_SIZE;
    // Each report must describe the sound of its own moment, not a blend with the last ones.
    analyser.smoothingTimeConstant = 0;
    context.createMediaStreamSource(stream).connect(analyser);
    this.resume(context);
    const spectrum = new Float32Array(analyser.frequencyBinCount);
    const binHz = context.sampleRate / analyser.fftSize;
    this.timer = setInterval(() => {
      analyser.getFloatFrequencyData(spectrum);
      const frequency = dominantFrequency(spectrum, binHz);
      if (frequency !== null) {
        for (const listener of [...this.listeners]) listener(frequency);
      }
    }, BrowserToneDetector.REPORT_MS);
  }
}
