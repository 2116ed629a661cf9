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
  static readonly WAIT_TEXT = 'SincronizandoContenido';
  idContent = '';
  isSincronized = false;
  startErrorSincronized = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waitText = PlayerToneSync.WAIT_TEXT;

  constructor(
    private readonly globalService: Pick<
      GlobalService,
      'showSpinner' | 'hideSpinner' | 'showToastKey' | 'getTranslates'
    >,
    private readonly audiofrequency: Pick<AudiofrequencyService, 'stop'>,
    private readonly seekTo: (time: number) => void,
    private readonly giveUpMs: number,
    private readonly toastMs: number,
  ) {
    // Looked up ahead: the first tone and a complete one may come together, and the spinner must
    // be up before it is taken down again.
    void globalService
      .getTranslates(PlayerToneSync.WAIT_TEXT)
      .then((text) => (this.waitText = text));
  }

  onFrequency(event: FrequencySyncEvent): void {
    if (this.isSincronized || this.idContent === '' || event.id !== this.idContent) {
      return;
    }
    this.globalService.showSpinner(this.waitText, 0);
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
