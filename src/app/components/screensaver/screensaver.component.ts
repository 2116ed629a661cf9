import { Component, DestroyRef, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Json } from '../../clases/json';
import { MEDIA_STOPPED, MediaObject, NativeMediaPort } from '../../platform/native-media';
import { GlobalService } from '../../services/global/global.service';
import { SystemService } from '../../services/system/system.service';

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
  /** As good as endless for a visitor who walks away. */
  static readonly LOOPS = 9999;

  readonly show = signal(false);
  readonly descr = signal('');
  /** Seconds counted without a tap. */
  counter = 0;

  private media: MediaObject | undefined;
  private mediaSubscription: Subscription | undefined;
  private refreshIntervalId: ReturnType<typeof setInterval> | undefined;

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
      this.releaseSound();
    });
  }

  start(): void {
    const setting = this.setting();
    if (!setting) {
      return;
    }
    const minutes: number = setting['time'];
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
    const setting = this.systemService.getSetting('components', 'screensaver');
    if (typeof setting !== 'object' || setting === null) {
      return undefined;
    }
    const time = setting['time'];
    return typeof time === 'number' && time > 0 ? setting : undefined;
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
    const audio = this.audio();
    if (audio === '') {
      return;
    }
    this.releaseSound();
    const src = this.systemService.convertFileSrc(SystemService.FILE_ORIGIN_APP, audio, '', true);
    if (src === '') {
      return;
    }
    const media = this.nativeMedia.create(src);
    this.media = media;
    // A sound that cannot be played leaves the screen saver silent; the visitor is not told.
    this.mediaSubscription = media.errors.subscribe(() => this.releaseSound());
    // Some native players ignore the loop count and simply stop at the end.
    this.mediaSubscription.add(
      media.status.subscribe((status) => {
        if (status === MEDIA_STOPPED && this.media === media) {
          media.play({ numberOfLoops: ScreensaverComponent.LOOPS });
        }
      }),
    );
    media.setVolume(1);
    media.play({ numberOfLoops: ScreensaverComponent.LOOPS });
  }

  private stopSound(): void {
    if (this.media) {
      // Unsubscribed first, or the stopped state would start the loop again.
      this.mediaSubscription?.unsubscribe();
      this.media.stop();
      this.releaseSound();
    }
  }

  private releaseSound(): void {
    this.mediaSubscription?.unsubscribe();
    this.mediaSubscription = undefined;
    this.media?.release();
    this.media = undefined;
  }

  private endTick(): void {
    clearInterval(this.refreshIntervalId);
    this.refreshIntervalId = undefined;
  }
}
