import { Component, DestroyRef, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Json } from '../../clases/json';
import type { MediaAudio } from '../../clases/media/media-audio';
import { NativeMediaPort } from '../../platform/native-media';
import { ConsoleService } from '../../services/console/console.service';
import { GlobalService } from '../../services/global/global.service';
import { SystemService } from '../../services/system/system.service';
import { screensaverSetting } from './screensaver-setting';

/**
 * The idle overlay: after `components.screensaver.time` minutes without a tap it covers the app
 * and plays its sound in a loop. The root component drives it with `start`, `stop` and `reset`.
 */
@Component({
  selector: 'app-screensaver',
  template: `
    <div
      class="screensaver animated fadeIn"
      [class.show]="show()"
      [attr.aria-hidden]="show() ? null : 'true'"
      (click)="hideScreenSaver()"
    >
      <div class="text-vcontain center">
        <div class="text-vcenter descr">{{ descr() }}</div>
      </div>
    </div>
  `,
})
export class ScreensaverComponent {
  static readonly TICK_MS = 1000;

  readonly show = signal(false);
  readonly descr = signal('');
  /** Seconds counted without a tap. */
  counter = 0;

  private media: MediaAudio | undefined;
  /** Whether this start plays a sound; its player is built when the screen saver first shows. */
  private soundConfigured = false;
  /** Moves on whenever the sound is stopped, so that a load still under way cannot start it. */
  private soundEpoch = 0;
  private refreshIntervalId: ReturnType<typeof setInterval> | undefined;

  private readonly console = inject(ConsoleService);
  private readonly nativeMedia = inject(NativeMediaPort);
  private readonly globalService = inject(GlobalService);
  private readonly systemService = inject(SystemService);

  constructor() {
    // The root starts the screen saver before it settles the interface language, and the visitor
    // may change the language later: the text follows each change.
    const languages = inject(TranslateService).onLangChange.subscribe(() => {
      if (this.refreshIntervalId !== undefined) {
        this.translateText();
      }
    });
    inject(DestroyRef).onDestroy(() => {
      languages.unsubscribe();
      this.endTick();
      this.soundConfigured = false;
      this.releasePlayer();
    });
  }

  start(): void {
    const setting = this.setting();
    if (!setting) {
      return;
    }
    const minutes: number = setting['time'];
    // Every return to the foreground brings a player of its own; one still held is let go first.
    this.releasePlayer();
    this.soundConfigured = this.audio() !== '';
    this.translateText();
    // A second start without a stop in between must not count every second twice.
    this.endTick();
    this.refreshIntervalId = setInterval(() => {
      if (this.show()) {
        return;
      }
      this.counter++;
      if (this.counter > minutes * 60) {
        this.show.set(true);
        this.counter = 0;
        this.startSound();
      }
    }, ScreensaverComponent.TICK_MS);
  }

  stop(): void {
    this.stopSound();
    this.endTick();
  }

  reset(): void {
    this.counter = 0;
    this.stopSound();
  }

  hideScreenSaver(): void {
    this.show.set(false);
  }

  /** The configured section when the screen saver is switched on, otherwise undefined. */
  private setting(): Record<string, Json> | undefined {
    return screensaverSetting(this.systemService);
  }

  private translateText(): void {
    const text = this.setting()?.['text'];
    if (typeof text === 'string' && text !== '') {
      this.globalService.getTranslates(text).then((translated) => this.descr.set(translated));
    }
  }

  private audio(): string {
    const audio = this.setting()?.['audio'];
    return typeof audio === 'string' ? audio : '';
  }

  private startSound(): void {
    if (!this.soundConfigured || this.audio() === '') {
      return;
    }
    this.media?.release();
    const epoch = ++this.soundEpoch;
    const src = this.systemService.convertFileSrc(
      SystemService.FILE_ORIGIN_APP,
      this.audio(),
      '',
      true,
    );
    if (src === '') {
      return;
    }
    this.player().then(
      (media) => {
        if (media !== undefined && epoch === this.soundEpoch) this.playSound(media, src, epoch);
      },
      (error: unknown) =>
        this.console.error(
          'screensaver.component',
          'startSound',
          'No se pudo cargar el reproductor',
          error,
        ),
    );
  }

  /**
   * The player of this start, built at its first showing: the player code is not part of the
   * first screen's. Undefined when the screen saver was stopped or restarted meanwhile.
   */
  private async player(): Promise<MediaAudio | undefined> {
    if (this.media !== undefined) {
      return this.media;
    }
    const epoch = this.soundEpoch;
    const { MediaAudio } = await import('../../clases/media/media-audio');
    if (epoch !== this.soundEpoch || !this.soundConfigured) {
      return undefined;
    }
    return (this.media ??= new MediaAudio(this.console, this.systemService, this.nativeMedia));
  }

  private playSound(media: MediaAudio, src: string, epoch: number): void {
    // A sound that cannot be loaded leaves the screen saver silent; the visitor is not told, and
    // the player has logged what went wrong.
    media.load({ filename: src, folder: '', origin: SystemService.FILE_ORIGIN_APP }).then(
      (loaded) => {
        if (loaded && epoch === this.soundEpoch && this.media === media) {
          media.repeat();
        }
      },
      () => undefined,
    );
  }

  private stopSound(): void {
    // Also keeps a player still being fetched from starting.
    this.soundEpoch++;
    const media = this.media;
    if (media === undefined) {
      return;
    }
    media.stop();
    media.release();
  }

  private releasePlayer(): void {
    this.soundEpoch++;
    this.media?.release();
    this.media = undefined;
  }

  private endTick(): void {
    clearInterval(this.refreshIntervalId);
    this.refreshIntervalId = undefined;
  }
}
