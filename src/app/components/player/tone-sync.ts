import type {
  AudiofrequencyService,
  FrequencySyncEvent,
} from '../../services/audiofrequency/audiofrequency.service';
import type { GlobalService } from '../../services/global/global.service';

/**
 * The player's synchronisation by audio tones: once the tones heard name the playing content and
 * its time, the player jumps there. While the tones are still being read a spinner waits; an
 * attempt that has not finished after `giveUpMs` ends with a toast, and the next tones start a
 * new one.
 */
export class PlayerToneSync {
  idContent = '';
  isSincronized = false;
  startErrorSincronized = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly globalService: Pick<
      GlobalService,
      'showSpinner' | 'hideSpinner' | 'showToastKey'
    >,
    private readonly audiofrequency: Pick<AudiofrequencyService, 'stop'>,
    private readonly seekTo: (time: number) => void,
    private readonly giveUpMs: number,
    private readonly toastMs: number,
  ) {}

  onFrequency(event: FrequencySyncEvent): void {
    if (this.isSincronized || this.idContent === '' || event.id !== this.idContent) {
      return;
    }
    this.globalService.showSpinner('Sincronizando contenido', 0);
    if (event.complete) {
      this.isSincronized = true;
      if (this.timer !== undefined) {
        clearTimeout(this.timer);
        this.timer = undefined;
      }
      this.seekTo(event.time);
      this.globalService.hideSpinner();
      this.audiofrequency.stop();
      this.startErrorSincronized = false;
      return;
    }
    if (!this.startErrorSincronized) {
      this.startErrorSincronized = true;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        // Each later attempt gets its own give-up, or its spinner would stay up for good.
        this.startErrorSincronized = false;
        if (this.isSincronized) return;
        void this.globalService.showToastKey('ErrorSincronizar', 'bottom', {
          duration: this.toastMs,
          color: 'danger',
        });
        this.globalService.hideSpinner();
        this.audiofrequency.stop();
      }, this.giveUpMs);
    }
  }

  /** The waiting spinner of a synchronisation in progress must not outlive its player. */
  dispose(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
      this.globalService.hideSpinner();
    }
  }
}
