import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { ToneDetectorPort } from '../../platform/tone-detector';
import { ConsoleService } from '../console/console.service';
import { ToneDecoder } from './tone-decoder';

/** What the decoder has read so far: `complete` once both an id and a time are known. */
export interface FrequencySyncEvent {
  complete: boolean;
  /** Decimal digits, "-1" possible. */
  id: string;
  /** Whole seconds; 0 while no time is known. */
  time: number;
}

/**
 * Listens to the microphone for the synchronisation tones that audio and video in the venue
 * carry, and publishes on `afrequency` every step of the message once a content id is known.
 */
@Injectable({ providedIn: 'root' })
export class AudiofrequencyService {
  static readonly SAMPLE_RATE_START = ToneDecoder.SAMPLE_RATE_START;
  static readonly SAMPLE_RATE_END = ToneDecoder.SAMPLE_RATE_END;
  static readonly SAMPLE_INTERVAL = ToneDecoder.SAMPLE_INTERVAL;
  static readonly FREQUENCY_CONTROL_TIME = ToneDecoder.FREQUENCY_CONTROL_TIME;
  static readonly FREQUENCY_CONTROL_CONTENT = ToneDecoder.FREQUENCY_CONTROL_CONTENT;

  private readonly console = inject(ConsoleService);
  private readonly detector = inject(ToneDetectorPort);
  readonly decoder = new ToneDecoder(this.console);
  /** Events published after a subscription are received; nothing is replayed. Never completed. */
  readonly afrequency = new Subject<FrequencySyncEvent>();
  isRun = false;
  /** Moves on at every stop, so that a permission answered after it starts nothing. */
  private startEpoch = 0;
  private readonly listener = (frequency: number) => this.onFrequency(frequency);

  get idContent(): string {
    return this.decoder.idContent;
  }

  get timeContent(): number {
    return this.decoder.timeContent;
  }

  get activeReadContent(): boolean {
    return this.decoder.activeReadContent;
  }

  get activeReadTime(): boolean {
    return this.decoder.activeReadTime;
  }

  /**
   * Switches listening on, after the microphone permission; while already listening it changes
   * nothing. Only `stop` or `finish` switch it off.
   */
  async start(): Promise<void> {
    if (!this.detector.isAvailable() || this.isRun) {
      return;
    }
    const epoch = this.startEpoch;
    let granted: boolean;
    try {
      granted = (await this.detector.hasPermission()) || (await this.detector.requestPermission());
    } catch {
      // A platform that cannot be asked gives no microphone; the visitor is not bothered with it.
      return;
    }
    if (granted && epoch === this.startEpoch) {
      this.run();
    }
  }

  run(): void {
    if (this.isRun) {
      return;
    }
    this.isRun = true;
    this.detector.addListener(this.listener);
  }

  /** The guarded stop, for callers that do not know whether listening is on; it also cancels a start. */
  finish(): void {
    this.startEpoch++;
    if (this.detector.isAvailable() && this.isRun) {
      this.stop();
    }
  }

  stop(): void {
    this.startEpoch++;
    this.isRun = false;
    this.decoder.clear();
    this.detector.stop();
    this.detector.removeListener(this.listener);
  }

  get(frequency: number): void {
    this.decoder.get(frequency);
  }

  isCompleteReadData(): boolean {
    return this.decoder.isCompleteReadData();
  }

  getIdContent(): string {
    return this.decoder.idContent;
  }

  getTimeContent(): number {
    return this.decoder.timeContent;
  }

  /** One report of the detector; once an id is known every tone of the signal publishes. */
  private onFrequency(frequency: number): void {
    this.console.log(ToneDecoder.COMPONENT, 'onFrequency', 'Frequency: ' + frequency + ' Hz');
    if (!this.isRun || frequency < ToneDecoder.SAMPLE_RATE_START) {
      return;
    }
    this.decoder.get(frequency);
    const id = this.decoder.idContent;
    if (id !== '') {
      this.afrequency.next({
        complete: this.decoder.isCompleteReadData(),
        id,
        time: this.decoder.timeContent,
      });
    }
  }
}
