import { ConsoleService } from '../console/console.service';

/**
 * Reads the synchronisation tones: a control tone announces what the next tone of the signal
 * carries (a content id or a time), and that next tone's frequency carries the value. A reading
 * lasts for exactly one tone of the signal, so a data tone heard without its control tone, or
 * heard again, decodes nothing.
 */
export class ToneDecoder {
  static readonly COMPONENT = 'AudiofrequencyService';
  static readonly SAMPLE_RATE_START = 18000;
  static readonly SAMPLE_RATE_END = 19400;
  static readonly SAMPLE_INTERVAL = 5;
  static readonly FREQUENCY_CONTROL_TIME = 19450;
  static readonly FREQUENCY_CONTROL_CONTENT = 19500;

  idContent = '';
  timeContent = 0;
  activeReadContent = false;
  activeReadTime = false;

  constructor(private readonly console: ConsoleService) {}

  /** The content id a data tone carries: 5 Hz windows, the first centred 3 Hz above the base. */
  static contentId(frequency: number): number {
    const v = frequency - ToneDecoder.SAMPLE_RATE_START;
    return Math.floor((v + 2) / ToneDecoder.SAMPLE_INTERVAL + 0.5) - 1;
  }

  /** The time a data tone carries: 5 Hz windows from the base, each standing for 5m + 4 seconds. */
  static time(frequency: number): number {
    const v = frequency - ToneDecoder.SAMPLE_RATE_START;
    const step = ToneDecoder.SAMPLE_INTERVAL;
    return step * Math.floor(v / step) + step - 1;
  }

  static isControl(frequency: number, control: number): boolean {
    return Math.abs(frequency - control) <= ToneDecoder.SAMPLE_INTERVAL;
  }

  /** One tone of the signal. Sounds below the signal's band leave everything as it was. */
  get(frequency: number): void {
    if (!(frequency >= ToneDecoder.SAMPLE_RATE_START)) {
      return;
    }
    if (frequency < ToneDecoder.SAMPLE_RATE_END) {
      if (this.activeReadContent) {
        // A new id starts a new message: a time heard before it belongs to another one.
        this.timeContent = 0;
        this.idContent = String(ToneDecoder.contentId(frequency));
        this.console.log(ToneDecoder.COMPONENT, 'get', 'id content: ' + this.idContent);
      } else if (this.activeReadTime) {
        const time = ToneDecoder.time(frequency);
        if (time !== this.timeContent) {
          this.timeContent = time;
          this.console.log(ToneDecoder.COMPONENT, 'get', 'time: ' + time);
        }
      }
    }
    this.activeReadContent = false;
    this.activeReadTime = false;
    if (ToneDecoder.isControl(frequency, ToneDecoder.FREQUENCY_CONTROL_CONTENT)) {
      this.activeReadContent = true;
    } else if (ToneDecoder.isControl(frequency, ToneDecoder.FREQUENCY_CONTROL_TIME)) {
      this.activeReadTime = true;
    }
  }

  isCompleteReadData(): boolean {
    return this.idContent !== '' && this.timeContent > 0;
  }

  /** Forgets the decoded id and time; an armed reading is kept. */
  clear(): void {
    this.idContent = '';
    this.timeContent = 0;
  }
}
